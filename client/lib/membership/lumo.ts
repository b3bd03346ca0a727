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
  [perk: string]: unknown;
}

export interface Membership {
  tier: string | null;
  perks: LumoPerks;
  lumo: LumoMembership | null;
}

const FREE_PERKS: LumoPerks = Object.freeze({ structures: false, appThemes: false, messageChars: 2000, uploadMb: 25, captionTranslate: false });
/** The light tier raises the limits only; the frame's layout and theme perks belong to the full tier. */
const GLOW_TIER_PERKS: LumoPerks = Object.freeze({ structures: false, appThemes: false, messageChars: 3000, uploadMb: 50, captionTranslate: false });
const LUMO_TIER_PERKS: LumoPerks = Object.freeze({ structures: true, appThemes: true, messageChars: 4000, uploadMb: 150, captionTranslate: true });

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

export interface LumoRingInfo {
  colors: [string, string];
  style: string;
  /** The tenure phase; worked out by the membership pages. */
  phase?: string;
}

/** The ring of a user whose active membership has one, else nothing. */
export function lumoRing(user: Pick<User, 'lumo'> | null | undefined): LumoRingInfo | undefined {
  const lumo = activeLumo(user?.lumo);
  const ring = lumo?.ring;
  if (!ring) return undefined;
  const colors = Array.isArray(ring.colors) && ring.colors.length >= 2 ? ring.colors : [];
  return {
    colors: [String(colors[0] ?? '#7c5cff'), String(colors[1] ?? '#22d3ee')],
    style: typeof ring.style === 'string' ? ring.style : 'classic',
  };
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
