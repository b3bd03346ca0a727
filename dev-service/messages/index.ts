// Messages of hub channels (and of other containers that register a kind), reactions, pins and read state,
// saved messages, reminders, and the user's scheduled and reminder lists.
import { registerModule } from '../server';
import { registerReminderRoutes } from './reminders';
import { registerMessageRoutes } from './routes';
import { registerSavedRoutes } from './saved';
import { registerStoryReplyHook } from './story-replies';
import { registerMessageTestHooks } from './test-hooks';
import { registerUserListRoutes } from './user-lists';
import './schema';
import './blocks';

registerModule((ctx) => registerMessageRoutes(ctx));
registerModule(registerSavedRoutes);
registerModule(registerReminderRoutes);
registerModule(registerUserListRoutes);
registerModule(registerMessageTestHooks);
registerModule(registerStoryReplyHook);

export { MAX_BLOCKS_BYTES, readMessageBlocks } from './blocks';
export { addContainerKind, findContainer, type Container, type ContainerKind } from './containers';
export { MESSAGE_MAX_CHARS, PAGE_MAX, PAGE_SIZE, messageRecord } from './routes';
export { markRead, readStates, type ReadState } from './read-state';
