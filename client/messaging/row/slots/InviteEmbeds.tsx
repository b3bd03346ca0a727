// Cards for the hub invites and voice passes named in a message's text. Drawn by the invite cards; nothing
// until they are in place.
import type { Message } from '../../../lib/messaging-services';

export function InviteEmbeds(_props: { message: Message }) {
  return null;
}
