// What the messaging subsystem hands to the kit when the client starts: the message text renderer for the
// kit's previews (loaded on first use, so it stays out of the page's start), the app form dialog, the image
// viewer, the thread, forward, date, folder and catch-up dialogs, the library page, and the channel page's
// message list, composer, thread panel and shared desk (each loaded the first time it is drawn), with the
// small store of which channel's desk is open.
import { registerPage } from '../lib/routes';
import { registerModal } from '../lib/ui-state';
import { installChannelSlots } from '../ui/channel/channel-slots';
import { installKitSlots } from '../ui/kit-slots';
import { installSearchOverlay } from '../ui/shell/stand-ins/search-slot';
import { registerAppContent } from './app/register';
import { LazyComposer } from './composer/lazy';
import { useDeskPanel } from './desk/desk-panel-store';
import { LazyDeskPanel } from './desk/lazy';
import { LazyForumView } from './forum/lazy';
import { LazyMessageList } from './list/lazy';
import { joinExpressionsReset } from './picker/expressions-reset';
import { LazySearchOverlay } from './search/lazy';
import { LazyMessageMarkdown } from './text/lazy';
import { LazyThreadPanel } from './thread/lazy';

export function registerMessaging(): void {
  installKitSlots({ MessageMarkdown: LazyMessageMarkdown });
  // The expression picker's memory on this device goes at sign-out, also in a session that never loaded it.
  joinExpressionsReset();
  registerAppContent();
  registerModal('imageViewer', () => import('./media/ImageViewerModal'));
  registerModal('createPoll', () => import('./polls/CreatePollModal'));
  registerModal('createThread', () => import('./dialogs/CreateThreadModal'));
  registerModal('createForumPost', () => import('./dialogs/CreateForumPostModal'));
  registerModal('forward', () => import('./dialogs/ForwardModal'));
  registerModal('pickDateTime', () => import('./dialogs/PickDateTimeModal'));
  registerModal('saveToFolder', () => import('./dialogs/SaveToFolderModal'));
  registerModal('catchUp', () => import('./dialogs/CatchUpModal'));
  registerPage('LibraryPage', () => import('./library/LibraryPage'));
  registerPage('WikiPage', () => import('./wiki/WikiPage'));
  registerPage('BoardsPage', () => import('./boards/BoardsPage'));
  installSearchOverlay(LazySearchOverlay);
  installChannelSlots({
    MessageList: LazyMessageList,
    ThreadPanel: LazyThreadPanel,
    Composer: LazyComposer,
    ForumView: LazyForumView,
    DeskPanel: LazyDeskPanel,
    useDeskPanel,
  });
}
