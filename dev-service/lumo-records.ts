// The memberships given in this run (by the test hook or a redeemed gift code), kept in memory per service.
// Every user record the service sends carries its owner's membership from here, or null without one.
import type { ServiceContext } from './server';

export interface TestLumoRecord {
  tier: 'lumo' | 'glow';
  since: string;
  /** ISO time; null for a membership without end. */
  until: string | null;
  /** "staff" from the hook, "code" from a redeemed gift code. */
  source: 'staff' | 'code';
  /** The chosen ring (two "#rrggbb" colours and a style, absent until one is chosen); absent: no ring. */
  ring?: { colors: [string, string]; style?: string };
  /** The living profile is switched on. */
  liveTheme: boolean;
  /** The room pass design worn by the member's voice invitations; null: the hub's own colours. */
  passDesign: string | null;
  /** The /files/ address of the member's sound signature, absent without one. */
  entrySoundUrl?: string;
}

export type LumoHistoryKind = 'granted' | 'extended' | 'changed' | 'revoked' | 'expired' | 'redeemed';

export interface LumoHistoryEntry {
  kind: LumoHistoryKind;
  tier?: 'lumo' | 'glow';
  until?: string | null;
  at: string;
}

/** The member's choices, kept apart from the record so that they outlast a membership that ends. */
export interface LumoPrefsRecord {
  liveTheme: boolean;
  ringColors: [string, string] | null;
  ringStyle: string | null;
  passDesign: string | null;
  /** The sound signature: the upload that holds it, its address and its length in seconds; null: none. */
  entrySound: { uploadId: string; url: string; seconds: number } | null;
}

const prefsByService = new WeakMap<ServiceContext, Map<string, LumoPrefsRecord>>();
const historyByService = new WeakMap<ServiceContext, Map<string, LumoHistoryEntry[]>>();

function mapOf<T>(store: WeakMap<ServiceContext, Map<string, T>>, ctx: ServiceContext): Map<string, T> {
  let map = store.get(ctx);
  if (!map) {
    map = new Map();
    store.set(ctx, map);
  }
  return map;
}

/** The user's choices (a copy), the defaults when none were made. */
export function lumoPrefsOf(ctx: ServiceContext, userId: string): LumoPrefsRecord {
  const kept = prefsByService.get(ctx)?.get(userId);
  return kept ? { ...kept } : { liveTheme: false, ringColors: null, ringStyle: null, passDesign: null, entrySound: null };
}

export function setLumoPrefs(ctx: ServiceContext, userId: string, prefs: LumoPrefsRecord) {
  mapOf(prefsByService, ctx).set(userId, { ...prefs });
}

/** The membership events of the user, oldest first. */
export function lumoHistoryOf(ctx: ServiceContext, userId: string): readonly LumoHistoryEntry[] {
  return historyByService.get(ctx)?.get(userId) ?? [];
}

export function addLumoHistory(ctx: ServiceContext, userId: string, entry: LumoHistoryEntry) {
  const map = mapOf(historyByService, ctx);
  map.set(userId, [...(map.get(userId) ?? []), entry]);
}

/** Copies the choices the record carries (ring, living profile, pass design, sound signature) onto it. */
export function applyPrefs(record: TestLumoRecord, prefs: LumoPrefsRecord): TestLumoRecord {
  const out: TestLumoRecord = { ...record, liveTheme: prefs.liveTheme, passDesign: prefs.passDesign };
  delete out.ring;
  delete out.entrySoundUrl;
  // Only the full tier opens sound signatures (the perks rows of lumo-status.ts): a kept signature waits
  // unheard through a glow membership.
  if (prefs.entrySound && record.tier === 'lumo') out.entrySoundUrl = prefs.entrySound.url;
  if (prefs.ringColors || prefs.ringStyle) {
    out.ring = { colors: prefs.ringColors ?? ['#ffd36e', '#ff7ac6'], ...(prefs.ringStyle ? { style: prefs.ringStyle } : {}) };
  }
  return out;
}

const memberships = new WeakMap<ServiceContext, Map<string, TestLumoRecord>>();

export function lumoRecords(ctx: ServiceContext): Map<string, TestLumoRecord> {
  let records = memberships.get(ctx);
  if (!records) {
    records = new Map();
    memberships.set(ctx, records);
  }
  return records;
}

/** The user's membership record, or null without one. An ended record is still sent: the client tests `until`. */
export function lumoRecordOf(ctx: ServiceContext, userId: string): TestLumoRecord | null {
  return memberships.get(ctx)?.get(userId) ?? null;
}

/** The record while it is in force on the service's clock: null without one or once `until` is reached. */
export function activeLumoRecordOf(ctx: ServiceContext, userId: string): TestLumoRecord | null {
  const lumo = lumoRecordOf(ctx, userId);
  if (!lumo) return null;
  if (lumo.until !== null && !(Date.parse(lumo.until) > ctx.now())) return null;
  return lumo;
}
