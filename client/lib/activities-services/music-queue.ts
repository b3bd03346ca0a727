// The personal music playlist: songs only this member hears, from Audius or YouTube. The playlist and its
// current place are kept on the device ("tarnlow.music"), so that after a restart it is back, paused; whether
// it plays is not kept. Everything goes at sign-out.

import { create } from 'zustand';
import { persist, type PersistStorage } from 'zustand/middleware';
import { safeLocalStorage } from '../settings/safe-storage';
import { joinSignOutReset } from '../sign-out';

export const MUSIC_STORAGE_KEY = 'tarnlow.music';
/** The most songs a playlist holds. */
export const MUSIC_QUEUE_LIMIT = 100;

/** One song of the playlist. */
export interface MusicTrack {
  /** The YouTube video id, or the Audius track id. */
  id: string;
  /** "audius"; absent for YouTube. */
  source?: 'audius';
  /** Audius only: the search result's picture. */
  art?: string;
  title: string;
  artist?: string;
  /** Seconds. */
  duration: number;
}

export interface MusicQueueState {
  queue: MusicTrack[];
  /** The position of the current track in `queue`. */
  index: number;
  playing: boolean;
  /** Appends a song (nothing when the playlist is full); the first song of an empty playlist starts playing. */
  add(track: MusicTrack): void;
  /** Plays or pauses, when there is anything to play. */
  toggle(): void;
  /**
   * The next song, the first after the last. `auto` (a song that ended by itself) at the last song selects the
   * first and stops: the playlist is over.
   */
  next(auto?: boolean): void;
  /** Plays the song at `i`. */
  jump(i: number): void;
  /** Takes out the song at `i`, never the current one; the current song stays current. */
  remove(i: number): void;
  /** Empties the playlist. */
  stop(): void;
  reset(): void;
}

/** A track's key: its source ("youtube" when absent), a colon and its id. */
export const musicTrackKey = (track: Pick<MusicTrack, 'id' | 'source'>): string => `${track.source ?? 'youtube'}:${track.id}`;

/** A track's cover: the Audius picture, or the video's medium thumbnail from YouTube's image host. */
export const musicCoverUrl = (track: MusicTrack): string =>
  track.source === 'audius' ? (track.art ?? '') : `https://i.ytimg.com/vi/${encodeURIComponent(track.id)}/mqdefault.jpg`;

/** The current track, or null. */
export const currentMusicTrack = (state: Pick<MusicQueueState, 'queue' | 'index'>): MusicTrack | null => state.queue[state.index] ?? null;

const emptyQueue = () => ({ queue: [] as MusicTrack[], index: 0, playing: false });

const isText = (value: unknown): value is string => typeof value === 'string';

/** A stored track as it can be played again, or null for what is not one. */
function storedTrack(value: unknown): MusicTrack | null {
  if (!value || typeof value !== 'object') return null;
  const t = value as Record<string, unknown>;
  if (!isText(t.id) || t.id === '' || !isText(t.title)) return null;
  const duration = typeof t.duration === 'number' && Number.isFinite(t.duration) && t.duration >= 0 ? t.duration : 0;
  const track: MusicTrack = { id: t.id, title: t.title, duration };
  if (t.source === 'audius') track.source = 'audius';
  if (t.source === 'audius' && isText(t.art)) track.art = t.art;
  if (isText(t.artist)) track.artist = t.artist;
  return track;
}

export const useMusicQueue = create<MusicQueueState>()(
  persist(
    (set) => ({
      ...emptyQueue(),
      add: (track) =>
        set((s) => {
          if (s.queue.length >= MUSIC_QUEUE_LIMIT) return s;
          return s.queue.length === 0 ? { queue: [track], index: 0, playing: true } : { queue: [...s.queue, track] };
        }),
      toggle: () => set((s) => (s.queue.length === 0 ? s : { playing: !s.playing })),
      next: (auto = false) =>
        set((s) => {
          if (s.queue.length === 0) return s;
          const last = s.index >= s.queue.length - 1;
          if (last && auto) return { index: 0, playing: false };
          return { index: last ? 0 : s.index + 1, playing: true };
        }),
      jump: (i) => set((s) => (Number.isInteger(i) && i >= 0 && i < s.queue.length ? { index: i, playing: true } : s)),
      remove: (i) =>
        set((s) => {
          if (!Number.isInteger(i) || i < 0 || i >= s.queue.length || i === s.index) return s;
          return { queue: s.queue.filter((_, at) => at !== i), index: i < s.index ? s.index - 1 : s.index };
        }),
      stop: () => set(emptyQueue()),
      reset: () => set(emptyQueue()),
    }),
    {
      name: MUSIC_STORAGE_KEY,
      version: 1,
      storage: safeLocalStorage<MusicQueueState>() as unknown as PersistStorage<MusicQueueState>,
      partialize: (s) => ({ queue: s.queue, index: s.index }) as unknown as MusicQueueState,
      // What comes back from the device is checked: only real tracks, at most the limit, a place inside them.
      merge: (stored, current) => {
        const { queue, index } = (stored ?? {}) as { queue?: unknown; index?: unknown };
        const tracks = (Array.isArray(queue) ? queue : []).map(storedTrack).filter((t): t is MusicTrack => t !== null).slice(0, MUSIC_QUEUE_LIMIT);
        const at = typeof index === 'number' && Number.isInteger(index) && index >= 0 && index < tracks.length ? index : 0;
        return { ...current, queue: tracks, index: at, playing: false };
      },
    },
  ),
);

joinSignOutReset('music-queue', () => useMusicQueue.getState().reset());
