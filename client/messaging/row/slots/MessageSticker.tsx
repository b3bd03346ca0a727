// The sticker a message carries. Drawn by the sticker pieces; nothing until they are in place.
import type { Message } from '../../../lib/messaging-services';

export function MessageSticker(_props: { message: Message }) {
  return null;
}
