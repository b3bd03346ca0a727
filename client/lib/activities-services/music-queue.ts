// The personal music queue as the frame reads it. The activities screens fill it (search, queue, player);
// until they do, it stays empty and nothing plays.

import { create } from 'zustand';
import { joinSignOutReset } from '../sign-out';

/** One track of the personal queue. */
export interface MusicTrack {
  id: string;
  title: string;
  artist?: string;
  coverUrl?: string | null;
  [field: string]: unknown;
}

export interface MusicQueueState {
  queue: MusicTrack[];
  /** The position of the current track in `queue`. */
  index: number;
  playing: boolean;
  reset(): void;
}

const emptyQueue = () => ({ queue: [] as MusicTrack[], index: 0, playing: false });

export const useMusicQueue = create<MusicQueueState>()((set) => ({
  ...emptyQueue(),
  reset: () => set(emptyQueue()),
}));

joinSignOutReset('music-queue', () => useMusicQueue.getState().reset());
