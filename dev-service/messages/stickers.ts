// The sticker a send may carry: one of the built-in stickers, which every account may use, or a sticker of
// a hub the sender is a member of (in any conversation, not only that hub's channels).
import { builtinStickers, isUsableHubSticker } from '../expressions';
import { invalid, type Body } from '../hubs/validate';
import type { ServiceContext } from '../server';

/** The sticker id of a send, or null without one; anything but a sticker the sender may use is refused. */
export function readSticker(ctx: ServiceContext, userId: string, body: Body): string | null {
  const value = body.sticker;
  if (value === undefined || value === null || value === '') return null;
  if (typeof value !== 'string' || !(builtinStickers().some((s) => s.id === value) || isUsableHubSticker(ctx, userId, value))) {
    throw invalid('sticker', "That sticker isn't available.");
  }
  return value;
}
