// A SoundCloud entry in SoundCloud's widget player, a frame driven through the widget's script interface.
import { loadPlayerScript, type WatchItem } from '../../../lib/activities-services';
import { RESEEK_SECONDS, type PlayerAdapter, type PlayerCallbacks, type PlayerState } from './player-adapter';

export const SOUNDCLOUD_API_URL = 'https://w.soundcloud.com/player/api.js';
const WIDGET_PAGE = 'https://w.soundcloud.com/player/';

/** The part of the widget's interface used here. */
interface SoundCloudWidget {
  /**
   * Positions arrive here in milliseconds, as do the lengths from getDuration and the arguments of
   * seekTo, whereas the adapter's interface counts in seconds.
   */
  bind(event: string, listener: (data?: { currentPosition?: number }) => void): void;
  play(): void;
  pause(): void;
  seekTo(ms: number): void;
  setVolume(volume: number): void;
  getDuration(callback: (ms: number) => void): void;
  load(url: string, options: { auto_play: boolean; callback?: () => void }): void;
}

interface SoundCloudApi {
  Widget: ((frame: HTMLIFrameElement) => SoundCloudWidget) & {
    Events: { READY: string; PLAY_PROGRESS: string; PLAY: string; PAUSE: string; FINISH: string; ERROR: string };
  };
}

/** The widget page that plays a track or set. */
export function soundCloudWidgetUrl(url: string): string {
  // The track link is percent-encoded so that a ? or & of its own stays inside the url parameter:
  // a link ending in ?a=1&b=2 goes out as %3Fa%3D1%26b%3D2.
  const query = ['url=' + encodeURIComponent(url), 'auto_play=false', 'visual=true', 'show_comments=false', 'show_user=true', 'hide_related=true', 'sharing=false', 'buying=false', 'download=false'];
  return `${WIDGET_PAGE}?${query.join('&')}`;
}

export async function createSoundCloudAdapter(host: HTMLElement, entry: WatchItem, position: number, playing: boolean, callbacks: PlayerCallbacks): Promise<PlayerAdapter> {
  await loadPlayerScript(SOUNDCLOUD_API_URL);
  const api = (window as Window & { SC?: SoundCloudApi }).SC;
  // A script that loaded without defining the widget rejects here, before a frame is added to the
  // host.
  if (!api?.Widget) throw new Error('Player unavailable');
  const frame = document.createElement('iframe');
  frame.allow = 'autoplay';
  frame.title = 'SoundCloud';
  Object.assign(frame.style, { border: '0', width: '100%', height: '100%' });
  frame.src = soundCloudWidgetUrl(entry.url);
  host.appendChild(frame);

  const widget = api.Widget(frame);
  const events = api.Widget.Events;
  // The listeners, the first seek and the first play all wait for READY, so a caller gets the
  // adapter only once the widget takes commands.
  await new Promise<void>((resolve) => widget.bind(events.READY, () => resolve()));

  let url = entry.url;
  // Position and length are kept in seconds. The widget reports them through events and callbacks,
  // while time(), duration() and state() have to answer at once from these variables.
  let time = 0;
  let length = 0;
  let state: PlayerState = 'idle';
  widget.bind(events.PLAY_PROGRESS, (data) => {
    // A progress report of 93500 ms becomes 93.5 s; one without a numeric position leaves the last
    // known time in place.
    if (typeof data?.currentPosition === 'number') time = data.currentPosition / 1000;
  });
  widget.bind(events.PLAY, () => {
    state = 'playing';
    callbacks.onPlaying();
  });
  widget.bind(events.PAUSE, () => (state = 'paused'));
  widget.bind(events.FINISH, () => {
    state = 'ended';
    callbacks.onEnded();
  });
  widget.bind(events.ERROR, () => callbacks.onError());
  const readLength = () => widget.getDuration((ms) => (length = typeof ms === 'number' && Number.isFinite(ms) ? ms / 1000 : 0));

  readLength();
  if (position > 0) widget.seekTo(position * 1000);
  if (playing) widget.play();

  return {
    family: 'soundcloud',
    load(next, at, play) {
      if (next.url !== url) {
        url = next.url;
        // The target position stands in until the new track reports progress, so that time() does
        // not go on giving the old track's position.
        time = at;
        widget.load(url, {
          auto_play: play,
          // Length and position belong to the new track, so both wait until it has loaded. A start
          // at 0 needs no seek.
          callback: () => {
            readLength();
            if (at > 0) widget.seekTo(at * 1000);
          },
        });
        return;
      }
      // The gap is measured from the last reported position: with time at 30, a record at 31.5 is
      // left alone, while one at 33 seeks to 33000 ms.
      if (Math.abs(time - at) > RESEEK_SECONDS) widget.seekTo(at * 1000);
      if (play) widget.play();
      else widget.pause();
    },
    play: () => widget.play(),
    pause: () => widget.pause(),
    seek: (seconds) => widget.seekTo(seconds * 1000),
    time: () => time,
    duration: () => length,
    state: () => state,
    setVolume: (volume) => widget.setVolume(volume),
    destroy: () => frame.remove(),
  };
}
