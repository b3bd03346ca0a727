// The activities pieces the frame mounts: the personal music control (from the music slot), and the
// activities of a voice room or call in their thinnest form until the activities screens provide them.
import { lazyComponent } from '../../../lib/frame/lazy';
import { musicScreensSlot, useMusicQueue, type NowPlayingProps } from '../../../lib/activities-services';

export type { NowPlayingProps };

// The personal music control is an activities screen, handed in through the music slot; its code is fetched
// when the playlist first has a song.
const LazyNowPlaying = lazyComponent<NowPlayingProps>(async () => (await musicScreensSlot()?.())?.NowPlaying ?? (() => null));

/** The small control of the personal music in the user panel; nothing while the playlist is empty. */
export function NowPlaying(props: NowPlayingProps) {
  const hasSong = useMusicQueue((s) => s.queue.length > 0);
  return hasSong ? <LazyNowPlaying {...props} /> : null;
}
