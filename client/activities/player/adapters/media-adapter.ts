// Direct media files and HLS streams in the page's own audio or video element. Where the element cannot play
// HLS itself, the HLS player is fetched on first need and attached to the element.
import { watchItemKey, type WatchItem } from '../../../lib/activities-services';
import { RESEEK_SECONDS, type PlayerAdapter, type PlayerCallbacks, type PlayerState } from './player-adapter';

const HLS_TYPE = 'application/vnd.apple.mpegurl';
// The element's ready states.
const HAVE_NOTHING = 0;
const HAVE_METADATA = 1;
const HAVE_FUTURE_DATA = 3;

/** What is used of an HLS player instance. */
interface HlsInstance {
  loadSource(url: string): void;
  attachMedia(media: HTMLMediaElement): void;
  destroy(): void;
}

export async function createMediaAdapter(host: HTMLElement, entry: WatchItem, position: number, playing: boolean, callbacks: PlayerCallbacks, audio: boolean): Promise<PlayerAdapter> {
  const media: HTMLMediaElement = document.createElement(audio ? 'audio' : 'video');
  media.setAttribute('playsinline', '');
  if (media instanceof HTMLVideoElement) media.playsInline = true;
  media.preload = 'auto';
  media.className = 'tw-watch-media';
  Object.assign(media.style, { width: '100%', height: '100%', objectFit: 'contain', background: '#000' });
  media.addEventListener('ended', () => callbacks.onEnded());
  media.addEventListener('error', () => callbacks.onError());
  media.addEventListener('playing', () => callbacks.onPlaying());
  host.appendChild(media);

  let key = '';
  let hls: HlsInstance | null = null;
  // Each load bumps this, so that a load overtaken by a newer one neither attaches nor seeks.
  let generation = 0;

  const start = () => {
    media.play().catch(() => {});
  };

  const dropHls = () => {
    hls?.destroy();
    hls = null;
  };

  async function setSource(next: WatchItem, at: number, play: boolean) {
    const mine = ++generation;
    key = watchItemKey(next);
    dropHls();
    let attached = false;
    if (next.source === 'hls' && !media.canPlayType(HLS_TYPE)) {
      const { default: Hls } = await import('hls.js');
      if (mine !== generation) return;
      if (Hls.isSupported()) {
        // A live stream's length stays unknown (infinite) rather than the part loaded so far.
        const instance = new Hls({ liveDurationInfinity: true });
        instance.loadSource(next.url);
        instance.attachMedia(media);
        hls = instance;
        attached = true;
      }
    }
    if (!attached) media.src = next.url;
    media.addEventListener(
      'loadedmetadata',
      () => {
        if (mine !== generation) return;
        const length = media.duration;
        if (at > 0 && Number.isFinite(length) && at < length) media.currentTime = at;
        if (play) start();
      },
      { once: true },
    );
  }

  try {
    await setSource(entry, position, playing);
  } catch (err) {
    media.remove();
    throw err;
  }

  const adapter: PlayerAdapter = {
    family: 'media',
    load(next, at, play) {
      if (watchItemKey(next) !== key) {
        setSource(next, at, play).catch(() => callbacks.onError());
        return;
      }
      if (media.readyState >= HAVE_METADATA && Math.abs(media.currentTime - at) > RESEEK_SECONDS) media.currentTime = at;
      if (play) start();
      else media.pause();
    },
    play: start,
    pause: () => media.pause(),
    seek(seconds) {
      media.currentTime = seconds;
    },
    time: () => (Number.isFinite(media.currentTime) ? media.currentTime : 0),
    duration: () => (Number.isFinite(media.duration) ? media.duration : 0),
    live: () => media.duration === Infinity,
    state(): PlayerState {
      if (media.ended) return 'ended';
      if (media.paused) return media.readyState === HAVE_NOTHING ? 'idle' : 'paused';
      return media.readyState < HAVE_FUTURE_DATA ? 'buffering' : 'playing';
    },
    setVolume(volume) {
      media.volume = Math.min(1, Math.max(0, volume / 100));
    },
    destroy() {
      generation += 1;
      dropHls();
      media.pause();
      media.removeAttribute('src');
      media.load();
      media.remove();
    },
  };
  return adapter;
}
