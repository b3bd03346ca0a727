// The shared desk of text channels (socket commands desk:open, desk:update, desk:cursor, desk:close).
import { registerModule } from '../server';
import { registerDeskTestHooks } from './test-hooks';
import './schema';

registerModule(registerDeskTestHooks);

export { deskChannelsGone, deskPresenceCheck, deskSocketGone, registerDeskCommands } from './desk';
