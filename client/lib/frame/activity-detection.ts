// What the client knows of the programs running on this computer: the game it detected, the newest rich
// presence a local program reported through the desktop program, the last list of running programs and the
// port of the desktop program's rich-presence endpoint. The activity detector writes detected, rich and
// rpcPort; the activity settings page reads the store and asks for a fresh scan with `scanNow`.

import { create } from 'zustand';
import { getDesktopBridge, type RichPresenceEntry } from '../native/desktop';

/** Interval in ms of the activity detector's scan of the running programs. */
export const ACTIVITY_SCAN_MS = 15000;

/** The fields of a rich-presence activity that the client keeps; everything else a program sends is dropped. */
export const RICH_ACTIVITY_FIELDS = Object.freeze([
  'type',
  'details',
  'state',
  'startedAt',
  'endsAt',
  'assets',
  'party',
  'buttons',
] as const);

/** A game found among the running programs. */
export interface DetectedGame {
  name: string;
  exe: string;
  gameId?: string;
  startedAt: number;
  [field: string]: unknown;
}

export interface ActivityDetectionState {
  detected: DetectedGame | null;
  /** The newest rich-presence entry reported by the desktop program. */
  rich: (RichPresenceEntry & Record<string, unknown>) | null;
  /** Lower-case executable names of the last scan. */
  processes: string[];
  /** The port of the desktop program's rich-presence endpoint. */
  rpcPort: number | null;
  /** Asks the desktop program for its running programs, stores them and gives them; [] without it. */
  scanNow(): Promise<string[]>;
}

function programNames(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.filter((name): name is string => typeof name === 'string' && name !== '').map((name) => name.toLowerCase());
}

export const useActivityDetection = create<ActivityDetectionState>()((set) => ({
  detected: null,
  rich: null,
  processes: [],
  rpcPort: null,
  scanNow: async () => {
    let list: string[] = [];
    const bridge = getDesktopBridge();
    if (typeof bridge?.processes === 'function') {
      try {
        list = programNames(await bridge.processes());
      } catch {
        list = [];
      }
    }
    set({ processes: list });
    return list;
  },
}));
