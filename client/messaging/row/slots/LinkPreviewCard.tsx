// The preview card of the first link in a message's text. Drawn by the link preview piece; nothing until it
// is in place.
import type { Message } from '../../../lib/messaging-services';

export function LinkPreviewCard(_props: { message: Message }) {
  return null;
}
