// The voice room page, fetched the first time a voice room or auditorium is opened.
import { lazyComponent } from '../../lib/frame/lazy';
import type { ChannelViewProps } from '../../ui/channel/channel-slots';

export const LazyVoiceRoomView = lazyComponent<ChannelViewProps>(() => import('./VoiceRoomView').then((m) => m.VoiceRoomView));
