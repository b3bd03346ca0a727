// The small persisted desktop state, `desktop-state.json` in the data folder.
import fs from 'node:fs';
import path from 'node:path';

export interface DesktopState {
  bounds?: { x: number; y: number; width: number; height: number };
  maximized?: boolean;
  lastUrl?: string;
  minimizeToTray?: boolean;
  trayHintShown?: boolean;
  [field: string]: unknown;
}

export const STATE_FILE = 'desktop-state.json';

export interface DesktopStateStore {
  /** The state in memory. */
  readonly state: DesktopState;
  /** Reads the whole file; any failure gives all defaults. */
  readState(): DesktopState;
  /** Merges the patch and writes the whole state; a failed write keeps it in memory for this run. */
  saveState(patch: DesktopState): void;
}

export function desktopStateStore(dataFolder: string): DesktopStateStore {
  const file = path.join(dataFolder, STATE_FILE);
  let state: DesktopState = {};
  return {
    get state() {
      return state;
    },
    readState() {
      try {
        const parsed = JSON.parse(fs.readFileSync(file, 'utf8'));
        state = parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? parsed : {};
      } catch {
        state = {};
      }
      return state;
    },
    saveState(patch) {
      state = { ...state, ...patch };
      try {
        fs.writeFileSync(file, JSON.stringify(state));
      } catch {
        // a read-only profile: the state lives on in memory
      }
    },
  };
}
