// What the messaging subsystem hands to the kit when the client starts: the message text renderer for the
// kit's previews (loaded on first use, so it stays out of the page's start), the app form dialog, the image
// viewer, and the channel page's message list, composer and thread panel (each loaded the first time it is drawn).
import { registerModal } from '../lib/ui-state';
import { installChannelSlots } from '../ui/channel/channel-slots';
import { installKitSlots } from '../ui/kit-slots';
import { registerAppContent } from './app/register';
import { LazyComposer } from './composer/lazy';
import { LazyMessageList } from './list/lazy';
import { joinExpressionsReset } from './picker/expressions-reset';
import { LazyMessageMarkdown } from './text/lazy';
import { LazyThreadPanel } from './thread/lazy';

export function registerMessaging(): void {
  installKitSlots({ MessageMarkdown: LazyMessageMarkdown });
  // The expression picker's memory on this device goes at sign-out, also in a session that never loaded it.
  joinExpressionsReset();
  registerAppContent();
  registerModal('imageViewer', () => import('./media/ImageViewerModal'));
  registerModal('createPoll', () => import('./polls/CreatePollModal'));
  installChannelSlots({ MessageList: LazyMessageList, ThreadPanel: LazyThreadPanel, Composer: LazyComposer });
}
