// A YouTube entry in the YouTube player, embedded from the privacy-enhanced host and driven without its own
// controls. The player script is shared with every other YouTube player of the page.
import { loadYouTubeScript, type WatchItem } from '../../../lib/activities-services';
import { hostChild, orZero, RESEEK_SECONDS, type PlayerAdapter, type PlayerCallbacks, type PlayerState } from './player-adapter';

/** The part of the YouTube player used here. */
interface YouTubeWatchPlayer {
  playVideo(): void;
  pauseVideo(): void;
  seekTo(seconds: number, allowSeekAhead: boolean): void;
  loadVideoById(options: { videoId: string; startSeconds?: number }): void;
  cueVideoById(options: { videoId: string; startSeconds?: number }): void;
  /**
   * The methods marked optional may be absent from the player object; the adapter calls them with
   * ?. and reads a missing time or length as 0.
   */
  getCurrentTime?(): number;
  getDuration?(): number;
  setVolume?(volume: number): void;
  destroy(): void;
}

type YouTubeWatchApi = {
  Player: new (element: HTMLElement, options: Record<string, unknown>) => YouTubeWatchPlayer;
};

/** How long the player may take to report that it is ready. */
export const YOUTUBE_READY_MS = 15_000;
const NO_COOKIE_HOST = 'https://www.youtube-nocookie.com';

/**
 * Any code not listed here, such as -1 for an unstarted video, reads as 'idle' in onStateChange.
 */
const STATES: Record<number, PlayerState> = { 1: 'playing', 2: 'paused', 3: 'buffering', 0: 'ended' };

export function createYouTubeAdapter(host: HTMLElement, entry: WatchItem, position: number, playing: boolean, callbacks: PlayerCallbacks): Promise<PlayerAdapter> {
  let videoId = entry.videoId ?? '';
  let state: PlayerState = 'idle';
  let player: YouTubeWatchPlayer | null = null;
  let element: HTMLElement | null = null;

  return new Promise<PlayerAdapter>((resolve, reject) => {
    // The promise settles once, by the ready event, a failed script load or the timeout. Whichever
    // comes first sets this flag, and the other paths check it and do nothing.
    let settled = false;
    const timer = setTimeout(() => {
      settled = true;
      // The player may not exist yet or may throw while half loaded. Swallowing that lets the
      // element still be removed and the promise still be rejected.
      try {
        player?.destroy();
      } catch {}
      element?.remove();
      reject(new Error("YouTube didn't load"));
    }, YOUTUBE_READY_MS);

    // Built before there is a player: its methods look up the shared variable at each call, and
    // the caller receives the adapter only from onReady.
    const adapter: PlayerAdapter = {
      family: 'youtube',
      load(next, at, play) {
        if (!player) return;
        const nextId = next.videoId ?? '';
        if (nextId !== videoId) {
          videoId = nextId;
          // loadVideoById starts playback by itself and cueVideoById only prepares the video, so
          // neither needs a play or pause after it.
          if (play) player.loadVideoById({ videoId, startSeconds: at });
          else player.cueVideoById({ videoId, startSeconds: at });
          return;
        }
        // A player at 100 with a record at 101.5 keeps its place; a record at 104 seeks there.
        if (Math.abs(orZero(player.getCurrentTime?.()) - at) > RESEEK_SECONDS) player.seekTo(at, true);
        if (play) player.playVideo();
        else player.pauseVideo();
      },
      play: () => player?.playVideo(),
      pause: () => player?.pauseVideo(),
      seek: (seconds) => player?.seekTo(seconds, true),
      time: () => orZero(player?.getCurrentTime?.()),
      duration: () => orZero(player?.getDuration?.()),
      state: () => state,
      setVolume: (volume) => player?.setVolume?.(volume),
      destroy() {
        try {
          player?.destroy();
        } catch {}
        element?.remove();
        // Commands after this do nothing, and time() and duration() give 0.
        player = null;
      },
    };

    loadYouTubeScript().then(
      (api) => {
        // A script that arrives after the timeout must not put a player into a host whose caller
        // was already told of the failure.
        if (settled) return;
        element = hostChild(host, 'div');
        // The player replaces the element it is given with its frame. The start parameter takes
        // whole seconds, so 75.8 starts at 75, a loss well inside RESEEK_SECONDS.
        player = new (api as unknown as YouTubeWatchApi).Player(element, {
          host: NO_COOKIE_HOST,
          videoId,
          width: '100%',
          height: '100%',
          playerVars: { controls: 0, disablekb: 1, modestbranding: 1, rel: 0, playsinline: 1, iv_load_policy: 3, start: Math.floor(position), autoplay: playing ? 1 : 0 },
          events: {
            onReady: () => {
              if (settled) return;
              // Stops the timer's path, which would otherwise destroy a working player when the
              // time runs out.
              settled = true;
              clearTimeout(timer);
              resolve(adapter);
            },
            onStateChange: (event: { data: number }) => {
              state = STATES[event.data] ?? 'idle';
              if (event.data === 0) callbacks.onEnded();
              if (event.data === 1) callbacks.onPlaying();
            },
            onError: () => callbacks.onError(),
          },
        });
      },
      (err: unknown) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        // Callers get an Error whatever the script loader rejected with.
        reject(err instanceof Error ? err : new Error('Player unavailable'));
      },
    );
  });
}
