// The card of a story that a direct message answers, above the message. Drawn by the stories screens; until
// they are in place the row keeps its place and shows nothing here.
import type { Message } from '../../../lib/messaging-services';

export function StoryReplyCard(_props: { message: Message }) {
  return null;
}
