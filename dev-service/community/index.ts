// Hub community pages: scheduled events.
import { registerModule } from '../server';
import { registerEventRoutes } from './events';
import { registerOnboardingRoutes } from './onboarding';

// Both sets of routes are registered together, on the same service context.
registerModule((ctx) => {
  registerEventRoutes(ctx);
  registerOnboardingRoutes(ctx);
});
