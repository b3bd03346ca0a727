// One's own membership as the Lumo page loads it from the service (not the record in the workspace store).
import type { LumoMembership, LumoPerks } from '../../lib/membership';

export interface LumoStatusRecord extends LumoMembership {
  source?: string;
  liveTheme?: boolean;
  passDesign?: string | null;
}

export interface LumoPrefs {
  liveTheme: boolean;
  ringColors?: [string, string] | null;
  ringStyle?: string | null;
  passDesign?: string | null;
  /** The stored sound signature's address, null without one; its length in seconds. */
  entrySoundUrl?: string | null;
  entrySoundSeconds?: number;
  /** The showcase pins as stored: a line, a badge key or a highlight id. */
  showcase?: StoredPin[];
  [field: string]: unknown;
}

export type StoredPin = { kind: 'text'; text: string } | { kind: 'badge'; ref: string } | { kind: 'highlight'; ref: string };

export interface LumoHistoryEntry {
  kind: string;
  tier?: string | null;
  until?: string | null;
  at: string;
}

export interface LumoStatus {
  lumo: LumoStatusRecord | null;
  uploadMb: number;
  perks: LumoPerks;
  prefs: LumoPrefs;
  momentsAllowed: boolean;
  history: LumoHistoryEntry[];
}

/** The fields a save may send: the choices, the sound signature (an upload id, or null) and the Moments switch. */
export type LumoPrefsChange = Partial<Pick<LumoPrefs, 'liveTheme' | 'ringColors' | 'ringStyle' | 'passDesign'>> & {
  momentsAllowed?: boolean;
  entrySound?: string | null;
  entrySoundSeconds?: number;
  showcase?: StoredPin[];
};

/** Saves the fields with an optional success text; never throws, answers whether it was saved. */
export type LumoSave = (fields: LumoPrefsChange, successText?: string) => Promise<boolean>;

export type LumoTier = 'glow' | 'lumo';

export const DEFAULT_RING_PAIR: readonly [string, string] = ['#ffd36e', '#ff7ac6'];

/** The tier the page works with: the status's, or none while it is not loaded. */
export function statusTier(status: LumoStatus | null): LumoTier | null {
  const tier = status?.lumo?.tier;
  return tier === 'glow' || tier === 'lumo' ? tier : null;
}
