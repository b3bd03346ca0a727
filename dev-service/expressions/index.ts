// Expressions: hub emoji and stickers, the built-in sticker packs, and the user's list of the emoji and
// stickers they can use.
import { registerModule } from '../server';
import { registerExpressionRoutes } from './routes';
import { registerStickerRoutes } from './stickers';

registerModule(registerExpressionRoutes);
registerModule(registerStickerRoutes);

export { hubEmoji, userEmoji, EMOJI_NAME, type HubEmoji } from './emoji';
export { isUsableHubSticker, type HubSticker } from './hub-stickers';
export { builtinStickers, type BuiltinSticker } from './stickers';
