// One local player of a watch-together entry, whatever plays it: the synced player follows the room's record
// through this interface alone, so that every player family obeys the same sync rules.
import type { WatchItem } from '../../../lib/activities-services';

export type PlayerState = 'idle' | 'playing' | 'paused' | 'buffering' | 'ended';

export interface PlayerAdapter {
  family: 'youtube' | 'media' | 'vimeo' | 'soundcloud' | 'stream';
  /** Follows a record: switches to another entry, or corrects the same entry's position, then plays or pauses. */
  load(entry: WatchItem, position: number, playing: boolean): void;
  play(): void;
  pause(): void;
  seek(seconds: number): void;
  /** Seconds; 0 when the player gives none. */
  time(): number;
  /** Seconds; 0 when the player gives none or the length is not finite. */
  duration(): number;
  /** The entry has no end (a live stream); players that cannot tell leave this out. */
  live?(): boolean;
  state(): PlayerState;
  /** The member's own volume, 0 to 100. */
  setVolume(volume: number): void;
  /** Stops and removes the player's elements. */
  destroy(): void;
}

/** What the synced player hands every adapter. */
export interface PlayerCallbacks {
  onEnded(): void;
  onError(): void;
  /** The local player started to play. */
  onPlaying(): void;
  /** The room clock position and whether the room plays, at this moment. */
  room(): { position: number; playing: boolean };
}

/** Seeks on a new record of the same entry only beyond this many seconds. */
export const RESEEK_SECONDS = 2;

/** A number the player gave, or 0. */
export const orZero = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** A new element that fills the player's host. */
export function hostChild<K extends keyof HTMLElementTagNameMap>(host: HTMLElement, tag: K): HTMLElementTagNameMap[K] {
  const element = document.createElement(tag);
  element.style.width = '100%';
  element.style.height = '100%';
  host.appendChild(element);
  return element;
}
