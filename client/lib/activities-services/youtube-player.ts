// The outside YouTube player script: loaded once per page on the first song that needs it, then shared by
// every sound-only player. The player is driven through the small part of its interface used here.
import { loadPlayerScript } from './player-script';

export interface YouTubePlayer {
  playVideo(): void;
  pauseVideo(): void;
  seekTo(seconds: number, allowSeekAhead: boolean): void;
  mute(): void;
  unMute(): void;
  loadVideoById(options: { videoId: string; startSeconds?: number }): void;
  cueVideoById(options: { videoId: string; startSeconds?: number }): void;
  getPlayerState?(): number;
  destroy(): void;
}

export interface YouTubePlayerEvents {
  onReady?(event: { target: YouTubePlayer }): void;
  onStateChange?(event: { data: number; target: YouTubePlayer }): void;
  onError?(event: { data: number; target: YouTubePlayer }): void;
  onAutoplayBlocked?(event: { target: YouTubePlayer }): void;
}

export interface YouTubeApi {
  Player: new (
    element: HTMLElement,
    options: { width?: number | string; height?: number | string; videoId?: string; playerVars?: Record<string, number | string>; events?: YouTubePlayerEvents },
  ) => YouTubePlayer;
}

/** Player states the sound-only player reacts to. */
export const YT_STATE = { ended: 0, playing: 1, paused: 2 } as const;
/** Errors that mean the video may not be played outside YouTube (or not at all). */
export const YT_UNPLAYABLE_ERRORS: ReadonlySet<number> = new Set([2, 5, 100, 101, 150]);

export const YOUTUBE_API_URL = 'https://www.youtube.com/iframe_api';
const API_WAIT_MS = 15_000;

type ApiWindow = Window & { YT?: Partial<YouTubeApi>; onYouTubeIframeAPIReady?: () => void };

/**
 * The readiness hook of the YouTube script: ready at once when the interface has already appeared, else on the
 * page-wide ready callback, which keeps (and first calls) any callback installed before.
 */
function whenYouTubeReady(resolve: () => void) {
  const win = window as ApiWindow;
  if (win.YT?.Player) {
    resolve();
    return;
  }
  const before = win.onYouTubeIframeAPIReady;
  win.onYouTubeIframeAPIReady = () => {
    before?.();
    resolve();
  };
}

/** Loads the YouTube player script once per page (through the shared script loader) and waits until it is ready. */
export function loadYouTubeScript(): Promise<YouTubeApi> {
  const win = window as ApiWindow;
  if (win.YT?.Player) return Promise.resolve(win.YT as YouTubeApi);
  return loadPlayerScript(YOUTUBE_API_URL, whenYouTubeReady).then(() => {
    if (!win.YT?.Player) throw new Error('Player unavailable');
    return win.YT as YouTubeApi;
  });
}

/** The player interface, loading the outside script the first time; rejects when it is not there within 15 s. */
export function loadYouTubeApi(): Promise<YouTubeApi> {
  return new Promise<YouTubeApi>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('The YouTube player did not load')), API_WAIT_MS);
    loadYouTubeScript().then(
      (api) => {
        clearTimeout(timer);
        resolve(api);
      },
      (err: unknown) => {
        clearTimeout(timer);
        reject(err instanceof Error ? err : new Error('The YouTube player could not be fetched'));
      },
    );
  });
}

/** A length as minutes:seconds (hours:minutes:seconds from an hour); a missing or bad length reads 0:00. */
export function formatDuration(seconds: number | null | undefined): string {
  const whole = typeof seconds === 'number' && Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const h = Math.floor(whole / 3600);
  const m = Math.floor((whole % 3600) / 60);
  const s = String(whole % 60).padStart(2, '0');
  return h > 0 ? `${h}:${String(m).padStart(2, '0')}:${s}` : `${m}:${s}`;
}
