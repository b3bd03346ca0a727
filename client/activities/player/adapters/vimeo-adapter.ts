// A Vimeo entry in the Vimeo player, whose interface is fetched on first need. The adapter keeps the time,
// length and state that the player's events report, since the player answers those only asynchronously.
import type { WatchItem } from '../../../lib/activities-services';
import { hostChild, RESEEK_SECONDS, type PlayerAdapter, type PlayerCallbacks, type PlayerState } from './player-adapter';

/** The video id in a Vimeo link: its first run of 6 to 12 digits, else 0. */
export function vimeoId(url: string): number {
  // Shorter runs of digits are passed over and a longer one is cut to its first 12. A path such as
  // /123456789/ab12 gives 123456789.
  const found = /\d{6,12}/.exec(url);
  return found ? Number(found[0]) : 0;
}

/**
 * Drops the rejection of a player command, for instance a play the browser refuses, which would
 * otherwise surface as an unhandled rejection.
 */
const ignore = (promise: Promise<unknown> | undefined) => {
  promise?.catch(() => {});
};

export async function createVimeoAdapter(host: HTMLElement, entry: WatchItem, position: number, playing: boolean, callbacks: PlayerCallbacks): Promise<PlayerAdapter> {
  // The import comes before the element is made, so a failed fetch rejects with the host
  // unchanged.
  const { default: Player } = await import('@vimeo/player');
  const element = hostChild(host, 'div');
  element.className = 'tw-watch-embed';
  let id = vimeoId(entry.url);
  let player: InstanceType<typeof Player>;
  try {
    player = new Player(element, { id, controls: false, playsinline: true, dnt: true, autoplay: playing, responsive: false, width: 640 });
  } catch (err) {
    // Options the constructor refuses would otherwise leave an empty element behind in the host.
    element.remove();
    throw err;
  }
  let time = 0;
  let length = 0;
  let state: PlayerState = 'idle';

  player.on('timeupdate', (data: { seconds?: number; duration?: number }) => {
    if (typeof data?.seconds === 'number') time = data.seconds;
    if (typeof data?.duration === 'number') length = data.duration;
  });
  player.on('play', () => (state = 'playing'));
  player.on('bufferend', () => (state = 'playing'));
  // Of the events that set the state to playing, this one alone tells the synced player, so a
  // start is not reported twice through 'play'.
  player.on('playing', () => {
    state = 'playing';
    callbacks.onPlaying();
  });
  player.on('pause', () => (state = 'paused'));
  player.on('bufferstart', () => (state = 'buffering'));
  player.on('ended', () => {
    state = 'ended';
    callbacks.onEnded();
  });
  player.on('error', () => callbacks.onError());
  if (position > 0) ignore(player.setCurrentTime(position));

  return {
    family: 'vimeo',
    load(next, at, play) {
      const nextId = vimeoId(next.url);
      if (nextId !== id) {
        id = nextId;
        // Set ahead of the player's own reports, so that time() gives the new entry's position
        // while it loads.
        time = at;
        // The steps are chained because the seek must reach the new video, not the old one, and
        // play or pause must follow the seek. A rejection at any step goes to onError, whereas
        // commands for the same entry drop theirs.
        player
          .loadVideo(nextId)
          .then(() => player.setCurrentTime(at))
          .then(() => (play ? player.play() : player.pause()))
          .catch(() => callbacks.onError());
        return;
      }
      // With the last reported time at 50, a record at 51 changes nothing and one at 53 seeks.
      if (Math.abs(time - at) > RESEEK_SECONDS) ignore(player.setCurrentTime(at));
      ignore(play ? player.play() : player.pause());
    },
    play: () => ignore(player.play()),
    pause: () => ignore(player.pause()),
    seek: (seconds) => ignore(player.setCurrentTime(seconds)),
    time: () => time,
    duration: () => (Number.isFinite(length) ? length : 0),
    state: () => state,
    // Vimeo takes the volume as a fraction, so 35 is passed on as 0.35.
    setVolume: (volume) => ignore(player.setVolume(volume / 100)),
    destroy() {
      ignore(player.destroy());
      element.remove();
    },
  };
}
