// Webhooks of hub channels and the messages outside services post through them.
import { registerModule } from '../server';
import { registerWebhookRoutes } from './routes';

registerModule((ctx) => registerWebhookRoutes(ctx));
