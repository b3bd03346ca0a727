// The data side of a hub's voice welcome: its limits, how its times are written, the bar figure of the
// player, the per-device memory of a dismissed banner (the frame's "tarnlow.voiceWelcome.<hubId>"), and the
// length of an audio file read from its metadata, also for a recording made in a browser, whose metadata
// gives an infinite length until the file is read to its end.
import { formatClock } from '../clock';
import { VOICE_WELCOME_MAX_SECONDS, voiceWelcomeKey, voiceWelcomeSeen } from '../frame/welcome';

export { VOICE_WELCOME_MAX_SECONDS };
/** A picked file may run one second over the limit. */
export const VOICE_WELCOME_FILE_MAX_SECONDS = VOICE_WELCOME_MAX_SECONDS + 1;
export const VOICE_WELCOME_MIME = 'audio/webm;codecs=opus';
export const VOICE_WELCOME_BITRATE = 64_000;
export const VOICE_WELCOME_SLICE_MS = 250;
export const VOICE_WELCOME_TICK_MS = 200;

/** m:ss from whole minutes and whole seconds rounded down. */
export const welcomeTime = (seconds: number): string => formatClock(seconds);

/** Height of bar i of the player's fixed figure, in per cent. */
export const welcomeBarHeight = (i: number): number => 30 + ((i * 37) % 70);

/** Whether bar i of `bars` is lit at `position` of `length` seconds. */
export const welcomeBarLit = (i: number, bars: number, position: number, length: number): boolean => length > 0 && i / bars < position / length;

/** True once the banner was dismissed or heard to its end on this device; unreadable storage counts as dismissed. */
export const voiceWelcomeDismissed = voiceWelcomeSeen;

export function dismissVoiceWelcome(hubId: string): void {
  try {
    localStorage.setItem(voiceWelcomeKey(hubId), '1');
  } catch {
    // Storage unavailable: the banner is hidden until the page reloads.
  }
}

/**
 * The length in seconds of the audio at `src`, from its metadata; null when it cannot be read. A length the
 * metadata gives as infinite (a browser's recording) is learnt by seeking far past the end, which makes the
 * element read the file through.
 */
export function audioLength(src: string, timeoutMs = 10_000): Promise<number | null> {
  return new Promise((resolve) => {
    const audio = new Audio();
    let done = false;
    const finish = (value: number | null) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      audio.removeAttribute('src');
      audio.load();
      resolve(value);
    };
    const timer = setTimeout(() => finish(null), timeoutMs);
    let sought = false;
    const check = () => {
      if (Number.isFinite(audio.duration)) finish(audio.duration);
      else if (audio.duration === Infinity && !sought) {
        // Seeking once far past the end makes the element read the file through and learn its length.
        sought = true;
        audio.currentTime = 1e7;
      }
    };
    audio.preload = 'metadata';
    audio.addEventListener('loadedmetadata', check);
    audio.addEventListener('durationchange', check);
    audio.addEventListener('timeupdate', check);
    audio.addEventListener('error', () => finish(null));
    audio.src = src;
  });
}
