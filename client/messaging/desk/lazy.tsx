// The shared desk as the channel page's slot gets it: its code, the document library included, is fetched
// the first time a desk is opened.
import { lazyComponent } from '../../lib/frame/lazy';
import type { ChannelViewProps } from '../../ui/channel/channel-slots';

export const LazyDeskPanel = lazyComponent<ChannelViewProps>(() => import('./DeskPanel').then((m) => m.DeskPanel));
