// The rich blocks that apps, webhooks and the service post, under the embeds. The blocks keep their own busy
// state for their controls, apart from the message's component rows.
import type { Message } from '../../../lib/messaging-services';
import { useComponentInteraction } from '../../app/use-component-interaction';
import { BlocksRoot } from '../../blocks/BlocksRoot';

export function MessageBlocks({ message }: { message: Message }) {
  const { busy, fire } = useComponentInteraction(message);
  return <BlocksRoot blocks={message.blocks} onControl={fire} busy={busy} />;
}
