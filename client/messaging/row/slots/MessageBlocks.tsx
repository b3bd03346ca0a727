// The rich blocks that apps, webhooks and the service post. Drawn by the block renderer; nothing until it is
// in place.
import type { Message } from '../../../lib/messaging-services';

export function MessageBlocks(_props: { message: Message }) {
  return null;
}
