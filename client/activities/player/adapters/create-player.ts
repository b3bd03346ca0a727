// The local player of a watch-together entry, by the entry's player family.
import type { PlayerFamily, WatchItem } from '../../../lib/activities-services';
import { createMediaAdapter } from './media-adapter';
import type { PlayerAdapter, PlayerCallbacks } from './player-adapter';
import { createSoundCloudAdapter } from './soundcloud-adapter';
import { createStreamAdapter } from './stream-adapter';
import { createVimeoAdapter } from './vimeo-adapter';
import { createYouTubeAdapter } from './youtube-adapter';
import './adapters.css';

/**
 * A player for the entry placed inside `host`, starting at `position` and playing or paused; rejects when the
 * player cannot be loaded. `audio` (the audio layout) plays media files in an audio element.
 */
export function createPlayerAdapter(
  family: PlayerFamily | string,
  host: HTMLElement,
  entry: WatchItem,
  position: number,
  playing: boolean,
  callbacks: PlayerCallbacks,
  audio: boolean,
): Promise<PlayerAdapter> {
  switch (family) {
    case 'stream':
      return Promise.resolve(createStreamAdapter(callbacks));
    case 'media':
      return createMediaAdapter(host, entry, position, playing, callbacks, audio);
    case 'vimeo':
      return createVimeoAdapter(host, entry, position, playing, callbacks);
    case 'soundcloud':
      return createSoundCloudAdapter(host, entry, position, playing, callbacks);
    default:
      return createYouTubeAdapter(host, entry, position, playing, callbacks);
  }
}
