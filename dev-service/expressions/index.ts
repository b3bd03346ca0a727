// Expressions: hub emoji, the built-in sticker packs, and the user's list of the emoji and stickers they can use.
import { registerModule } from '../server';
import { registerEmojiRoutes } from './emoji';
import { registerStickerRoutes } from './stickers';

registerModule((ctx) => registerEmojiRoutes(ctx));
registerModule(registerStickerRoutes);

export { hubEmoji, userEmoji, type HubEmoji } from './emoji';
export { builtinStickers, type BuiltinSticker } from './stickers';
