// The forum page of a channel, fetched the first time a forum channel is opened.
import { lazyComponent } from '../../lib/frame/lazy';
import type { ChannelViewProps } from '../../ui/channel/channel-slots';

export const LazyForumView = lazyComponent<ChannelViewProps>(() => import('./ForumView').then((m) => m.ForumView));
