// Hub community pages: scheduled events.
import { registerModule } from '../server';
import { registerEventRoutes } from './events';

registerModule((ctx) => {
  registerEventRoutes(ctx);
});
