// What this device remembers of hub welcomes: when each hub's welcome journey was last closed, which hubs'
// welcome settings this page has already fetched, and which hubs' voice welcome the newcomer has heard.

import { entryOf, idRecord, withEntry } from '../id-record';

/** JSON object from hub id to the time in ms at which that hub's welcome journey was last closed. */
export const WELCOME_SKIPPED_KEY = 'tarnlow.welcome.skipped';

/** A welcome journey closed less than this long ago stays closed. */
export const WELCOME_SKIP_MS = 86_400_000;

/** The longest voice welcome a hub owner can record, in seconds. */
export const VOICE_WELCOME_MAX_SECONDS = 60;

/** The key set once the newcomer dismissed or finished a hub's voice welcome. */
export const voiceWelcomeKey = (hubId: string): string => `tarnlow.voiceWelcome.${hubId}`;

/** Hubs whose welcome settings the gate has fetched in this page's life (not stored). */
export const welcomeOpenedHubs: Set<string> = new Set();

/** The stored record as hub id → time, without a prototype, so any hub id reads only its own entry. */
function readSkipped(): Record<string, unknown> {
  const text = window.localStorage.getItem(WELCOME_SKIPPED_KEY);
  if (text === null) return idRecord();
  const parsed: unknown = JSON.parse(text);
  return idRecord(typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : null);
}

/** True when the hub's welcome journey was closed less than 24 hours ago; unreadable storage: false. */
export function welcomeSkippedRecently(hubId: string, now: number = Date.now()): boolean {
  try {
    const at = entryOf(readSkipped(), hubId);
    return typeof at === 'number' && Number.isFinite(at) && now - at < WELCOME_SKIP_MS;
  } catch {
    return false;
  }
}

/** Records now as the time the hub's welcome journey was closed, keeping the other hubs; failures ignored. */
export function markWelcomeSkipped(hubId: string, now: number = Date.now()): void {
  try {
    let entries = idRecord<unknown>();
    try {
      entries = readSkipped();
    } catch {
      // A damaged record is replaced.
    }
    window.localStorage.setItem(WELCOME_SKIPPED_KEY, JSON.stringify(withEntry(entries, hubId, now)));
  } catch {}
}

/** True when the hub's voice welcome was dismissed or finished, and also when storage cannot be read. */
export function voiceWelcomeSeen(hubId: string): boolean {
  try {
    return window.localStorage.getItem(voiceWelcomeKey(hubId)) !== null;
  } catch {
    return true;
  }
}

/** The running clock of a voice welcome's recording and playback: 65 gives "1:05". */
export { formatClock } from '../format';
