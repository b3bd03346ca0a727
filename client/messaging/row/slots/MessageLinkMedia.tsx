// Players and pictures for the media links in a message's text. Drawn by the link media pieces; nothing
// until they are in place.
import type { Message } from '../../../lib/messaging-services';

export function MessageLinkMedia(_props: { message: Message }) {
  return null;
}
