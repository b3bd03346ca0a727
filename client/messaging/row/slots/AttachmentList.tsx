// The files of a message: pictures, videos, sounds and other files. Drawn by the attachment pieces; nothing
// until they are in place.
import type { Message } from '../../../lib/messaging-services';

export function AttachmentList(_props: { message: Message }) {
  return null;
}
