// The sticker a send may carry: one of the built-in stickers, which every account may use. Hubs keep no
// stickers in this service, so a hub sticker's id is unknown here like any other.
import { builtinStickers } from '../expressions';
import { invalid, type Body } from '../hubs/validate';

/** The sticker id of a send, or null without one; anything but a known sticker's id is refused. */
export function readSticker(body: Body): string | null {
  const value = body.sticker;
  if (value === undefined || value === null || value === '') return null;
  if (typeof value !== 'string' || !builtinStickers().some((s) => s.id === value)) throw invalid('sticker', "That sticker isn't available.");
  return value;
}
