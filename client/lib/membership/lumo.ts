// What the frame and the client core read of the Lumo membership. The membership pages own its rules and
// tables; until they are in place these pieces answer as for a user without perks, except for the tests
// that need nothing beyond the record itself.

import type { Member, User } from '../workspace/records';
import { useWorkspace } from '../workspace/workspace-store';

/** A user's membership record as the service sends it. */
export interface LumoMembership {
  tier?: string | null;
  /** ISO time; absent or null for a membership without end. */
  until?: string | null;
  since?: string | null;
  ring?: { colors?: [string, string] | string[]; style?: string } | null;
  [field: string]: unknown;
}

/** The perks the frame, the composer and the uploads read. */
export interface LumoPerks {
  /** Layout structures other than the nest. */
  structures: boolean;
  /** The membership's app themes. */
  appThemes: boolean;
  /** The longest message the user may send, in characters. */
  messageChars: number;
  /** The largest file the user may upload, in megabytes. */
  uploadMb: number;
  /** Live captions may listen in one language and write in the user's. */
  captionTranslate: boolean;
  /** Moments may be saved of the streams the user watches. */
  moments: boolean;
  [perk: string]: unknown;
}

export interface Membership {
  tier: string | null;
  perks: LumoPerks;
  lumo: LumoMembership | null;
}

const FREE_PERKS: LumoPerks = Object.freeze({ structures: false, appThemes: false, messageChars: 2000, uploadMb: 25, captionTranslate: false, moments: false });
/** The light tier raises the limits only; the frame's layout and theme perks belong to the full tier. */
const GLOW_TIER_PERKS: LumoPerks = Object.freeze({ structures: false, appThemes: false, messageChars: 3000, uploadMb: 50, captionTranslate: false, moments: false });
const LUMO_TIER_PERKS: LumoPerks = Object.freeze({ structures: true, appThemes: true, messageChars: 4000, uploadMb: 150, captionTranslate: true, moments: true });

function perksOf(tier: string | null | undefined): LumoPerks {
  if (tier === 'lumo') return LUMO_TIER_PERKS;
  if (tier === 'glow') return GLOW_TIER_PERKS;
  return FREE_PERKS;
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
  const colors = Array.isArray(ring.colors) && ring.colors.length >= 2 ? ring.colors : [];
  return {
    colors: [String(colors[0] ?? '#7c5cff'), String(colors[1] ?? '#22d3ee')],
    style: typeof ring.style === 'string' ? ring.style : 'classic',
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
