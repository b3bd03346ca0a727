// The GIF a message carries, in place of its text. Drawn by the GIF pieces; nothing until they are in place.
import type { Message } from '../../../lib/messaging-services';

export function MessageGif(_props: { message: Message }) {
  return null;
}
