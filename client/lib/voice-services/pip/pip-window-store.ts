// The document picture-in-picture window of the page, and what it shows. A small module of its own, so that
// the always-mounted host can follow it without loading the window's code.

import { create } from 'zustand';

/**
 * What the window shows: someone's stream, someone's camera in the voice room (the user's own too), a camera
 * watched by code (the owner's id), or the room's watch-together player.
 */
export type PipWindowTarget =
  | { kind: 'stream'; userId: string }
  | { kind: 'camera'; userId: string }
  | { kind: 'guest'; userId: string }
  | { kind: 'watch' };

export interface PipWindowState {
  win: Window | null;
  target: PipWindowTarget | null;
}

export const usePipWindow = create<PipWindowState>()(() => ({ win: null, target: null }));
