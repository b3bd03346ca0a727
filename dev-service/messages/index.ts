// Messages of hub channels (and of other containers that register a kind), reactions, pins and read state.
import { registerModule } from '../server';
import { registerMessageRoutes } from './routes';
import './schema';

registerModule((ctx) => registerMessageRoutes(ctx));

export { addContainerKind, findContainer, type Container, type ContainerKind } from './containers';
export { MESSAGE_MAX_CHARS, PAGE_MAX, PAGE_SIZE, messageRecord } from './routes';
export { markRead, readStates, type ReadState } from './read-state';
