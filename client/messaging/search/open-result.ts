// Opening a search result: the message is loaded into its container, the container's page opens (for a
// thread, its parent channel with the thread panel), the overlay closes, and the row is scrolled to the
// middle of the view once the page has drawn it.
import { useMessages } from '../../lib/messaging-services';
import { navigate } from '../../lib/router';
import { routes } from '../../lib/routes';
import { useSocial } from '../../lib/social-services/social-store';
import { useUi } from '../../lib/ui-state';
import { useWorkspace } from '../../lib/workspace';

export const RESULT_SCROLL_DELAY_MS = 900;

export function openSearchResult(containerId: string, messageId: string): void {
  void useMessages.getState().jumpTo(containerId, messageId);
  const { channels, threads } = useWorkspace.getState();
  const channel = channels.find((c) => c.id === containerId);
  const thread = channel ? undefined : threads.find((t) => t.id === containerId);
  if (channel) navigate(routes.channel(channel.serverId, channel.id));
  else if (thread) {
    const parent = channels.find((c) => c.id === thread.parentChannelId);
    // Opening another channel closes the thread panel; the thread named in the address opens again after it.
    if (parent) navigate(`${routes.channel(parent.serverId, parent.id)}?thread=${encodeURIComponent(thread.id)}`);
    useUi.getState().openThread(thread.id);
  } else if (useSocial.getState().conversations.some((c) => c.id === containerId)) navigate(routes.dm(containerId));
  useUi.getState().setOverlay(null);
  setTimeout(() => {
    document.getElementById(`msg-${messageId}`)?.scrollIntoView({ block: 'center' });
  }, RESULT_SCROLL_DELAY_MS);
}
