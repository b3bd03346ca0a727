// Expressions: hub emoji and the user's list of the emoji and stickers they can use.
import { registerModule } from '../server';
import { registerEmojiRoutes } from './emoji';

registerModule((ctx) => registerEmojiRoutes(ctx));

export { hubEmoji, userEmoji, type HubEmoji } from './emoji';
