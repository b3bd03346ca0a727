// The support desk: tickets and their conversations over REST and the /support socket, with the test hooks
// that play the support team.
import { registerModule } from '../server';
import { registerSupportTestHooks } from './hooks';
import { registerSupportRoutes } from './routes';
import { startSupportSocket } from './socket';

registerModule((ctx) => {
  startSupportSocket(ctx);
  registerSupportRoutes(ctx);
  registerSupportTestHooks(ctx);
});

export { dropSupportSockets, SUPPORT_SOCKET_PATH } from './socket';
