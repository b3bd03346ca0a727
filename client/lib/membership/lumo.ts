// The Lumo membership: the activity test, the perks of each tier, tenure, the ring and per-hub profiles. The
// record comes from the service on every user; the client only reads it.

import type { Member, User } from '../workspace/records';
import { useWorkspace } from '../workspace/workspace-store';

/** A user's membership record as the service sends it. */
export interface LumoMembership {
  tier?: string | null;
  /** ISO time; absent or null for a membership without end. */
  until?: string | null;
  since?: string | null;
  /** The chosen ring: two colours ("#" and six hex digits) and a `LUMO_RING_STYLES` id; absent: no ring. */
  ring?: { colors: [string, string]; style: string } | null;
  [field: string]: unknown;
}

/** The perk row of a tier: what every part of the client reads of a membership. */
export interface LumoPerks {
  /** Largest file in chats and DMs, in megabytes. */
  uploadMb: number;
  /** Longest message in characters. */
  messageChars: number;
  /** Most scheduled messages waiting. */
  scheduledMax: number;
  /** Sparks per cycle on top of the free ones. */
  extraSparks: number;
  /** Quality floor of one's streams and voice: the level used is the higher of the hub's and this. */
  mediaLevel: number;
  ring: boolean;
  liveTheme: boolean;
  /** The Lumo app themes; without it a theme whose id begins "lumo-" falls back to "dark". */
  appThemes: boolean;
  /** Layout structures other than the nest. */
  structures: boolean;
  storyArchive: boolean;
  /** Story highlight collections. */
  highlights: number;
  showcase: boolean;
  passDesigns: boolean;
  entrySound: boolean;
  hubProfiles: boolean;
  voiceStudio: boolean;
  /** Live captions may listen in one language and write in the user's. */
  captionTranslate: boolean;
  watchPlus: boolean;
  /** Moments may be saved of the streams the user watches. */
  moments: boolean;
  /** Other accounts one may link. */
  linkedAccounts: number;
}

export interface Membership {
  tier: string | null;
  perks: LumoPerks;
  lumo: LumoMembership | null;
}

const GLOW_ROW: LumoPerks = {
  uploadMb: 50,
  messageChars: 3000,
  scheduledMax: 100,
  extraSparks: 1,
  mediaLevel: 0,
  ring: true,
  liveTheme: true,
  appThemes: false,
  structures: false,
  storyArchive: true,
  highlights: 2,
  showcase: false,
  passDesigns: false,
  entrySound: false,
  hubProfiles: false,
  voiceStudio: false,
  captionTranslate: false,
  watchPlus: false,
  moments: false,
  linkedAccounts: 0,
};

/** The perks of each tier; `free` is the row of a user without an active membership. */
export const LUMO_PERKS: Readonly<Record<'free' | 'glow' | 'lumo', Readonly<LumoPerks>>> = Object.freeze({
  free: Object.freeze({
    ...GLOW_ROW,
    uploadMb: 25,
    messageChars: 2000,
    scheduledMax: 50,
    extraSparks: 0,
    mediaLevel: 0,
    ring: false,
    liveTheme: false,
    storyArchive: false,
    highlights: 0,
  }),
  glow: Object.freeze({ ...GLOW_ROW }),
  lumo: Object.freeze({
    uploadMb: 150,
    messageChars: 4000,
    scheduledMax: 250,
    extraSparks: 3,
    mediaLevel: 2,
    ring: true,
    liveTheme: true,
    appThemes: true,
    structures: true,
    storyArchive: true,
    highlights: 10,
    showcase: true,
    passDesigns: true,
    entrySound: true,
    hubProfiles: true,
    voiceStudio: true,
    captionTranslate: true,
    watchPlus: true,
    moments: true,
    linkedAccounts: 4,
  }),
});

/** The row of a tier: glow and lumo have their own, anything else (none included) the free row. */
export function perksOf(tier: unknown): Readonly<LumoPerks> {
  if (tier === 'lumo') return LUMO_PERKS.lumo;
  if (tier === 'glow') return LUMO_PERKS.glow;
  return LUMO_PERKS.free;
}

/** The record while it is in force: null when absent or when its `until` is at or before now. */
export function activeLumo(record: unknown, now: number = Date.now()): LumoMembership | null {
  if (!record || typeof record !== 'object') return null;
  const lumo = record as LumoMembership;
  if (lumo.until !== undefined && lumo.until !== null) {
    const until = Date.parse(lumo.until);
    if (!Number.isFinite(until) || until <= now) return null;
  }
  return lumo;
}

let membershipMemo: { lumo: LumoMembership | null; value: Membership } | null = null;

function membershipOf(lumo: LumoMembership | null): Membership {
  if (membershipMemo && membershipMemo.lumo === lumo) return membershipMemo.value;
  const tier = lumo?.tier === 'glow' || lumo?.tier === 'lumo' ? lumo.tier : null;
  const value: Membership = { tier, perks: perksOf(tier), lumo };
  membershipMemo = { lumo, value };
  return value;
}

/** The signed-in user's tier, perks and active record; the same object while the active record is the same. */
export function useMembership(): Membership {
  return useWorkspace((s) => membershipOf(activeLumo(s.me?.lumo)));
}

/** The signed-in user's perks as they stand now, for code outside the interface. */
export function currentPerks(): LumoPerks {
  return membershipOf(activeLumo(useWorkspace.getState().me?.lumo)).perks;
}

export type LumoPhaseId = 'dawn' | 'glint' | 'aurora' | 'crown' | 'eclipse' | 'supernova';

export interface LumoPhase {
  id: LumoPhaseId;
  name: string;
  /** Days without a break from which the phase holds. */
  days: number;
  hint: string;
}

/** The tenure phases, by the days of an unbroken membership, in ascending order. */
export const LUMO_PHASES: readonly LumoPhase[] = Object.freeze([
  { id: 'dawn', name: 'Dawn', days: 0, hint: 'The first light: your first month.' },
  { id: 'glint', name: 'Glint', days: 30, hint: 'A month without a break.' },
  { id: 'aurora', name: 'Aurora', days: 90, hint: 'Three months in a row.' },
  { id: 'crown', name: 'Crown', days: 180, hint: 'Half a year, uninterrupted.' },
  { id: 'eclipse', name: 'Eclipse', days: 365, hint: 'A full year of Lumo.' },
  { id: 'supernova', name: 'Supernova', days: 730, hint: 'Two years and counting.' },
]);

const DAY_MS = 86_400_000;

export interface LumoTenure {
  /** Whole days since the membership began; 0 without a start or for one in the future. */
  days: number;
  phase: LumoPhase;
  /** The phase's place in `LUMO_PHASES`, 0 to 5. */
  index: number;
  next: LumoPhase | null;
  /** Days until the next phase; 0 at the last one. */
  daysToNext: number;
  /** 0 up to (not including) 1 inside a phase; exactly 1 at the last one. */
  progress: number;
}

/** How long a membership has run without a break, and the phase that gives. */
export function lumoTenure(since: string | null | undefined, now: number = Date.now()): LumoTenure {
  const start = since ? Date.parse(since) : NaN;
  const days = Number.isFinite(start) ? Math.max(0, Math.floor((now - start) / DAY_MS)) : 0;
  let index = 0;
  for (let at = 0; at < LUMO_PHASES.length; at++) if (LUMO_PHASES[at]!.days <= days) index = at;
  const phase = LUMO_PHASES[index]!;
  const next = LUMO_PHASES[index + 1] ?? null;
  return {
    days,
    phase,
    index,
    next,
    daysToNext: next ? next.days - days : 0,
    progress: next ? (days - phase.days) / (next.days - phase.days) : 1,
  };
}

export interface LumoRingInfo {
  colors: [string, string];
  style: string;
  /** The tenure phase of the membership (a `LumoPhaseId`). */
  phase?: string;
}

/** The ring of a user whose active membership has one, else nothing. */
export function lumoRing(user: Pick<User, 'lumo'> | null | undefined, now: number = Date.now()): LumoRingInfo | undefined {
  const lumo = activeLumo(user?.lumo, now);
  const ring = lumo?.ring;
  if (!ring) return undefined;
  return {
    colors: ring.colors as [string, string],
    style: ring.style as string,
    phase: lumoTenure(lumo.since, now).phase.id,
  };
}

/** The ring colours as the style variables `--h1` and `--h2`, for marks and pins; nothing without a ring. */
export function lumoRingVars(user: Pick<User, 'lumo'> | null | undefined, now: number = Date.now()): Record<'--h1' | '--h2', string> | undefined {
  const ring = lumoRing(user, now);
  return ring ? { '--h1': ring.colors[0], '--h2': ring.colors[1] } : undefined;
}

/** A member's picture and bio in a hub: their own per-hub values while their Lumo is active, else the user's. */
export function hubProfileOverride(
  user: Pick<User, 'avatarUrl' | 'bio' | 'lumo'> | null | undefined,
  member: (Pick<Member, 'serverId' | 'userId'> & { avatarUrl?: string | null; bio?: string | null }) | null | undefined,
): { avatarUrl: string | null; bio: string | null } {
  const own = { avatarUrl: user?.avatarUrl ?? null, bio: user?.bio ?? null };
  if (!member || !activeLumo(user?.lumo)) return own;
  return {
    avatarUrl: member.avatarUrl ? member.avatarUrl : own.avatarUrl,
    bio: member.bio ? member.bio : own.bio,
  };
}
