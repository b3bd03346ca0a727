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

/** The perks the frame reads. */
export interface LumoPerks {
  /** Layout structures other than the nest. */
  structures: boolean;
  /** The membership's app themes. */
  appThemes: boolean;
  [perk: string]: unknown;
}

export interface Membership {
  tier: string | null;
  perks: LumoPerks;
  lumo: LumoMembership | null;
}

const FREE_PERKS: LumoPerks = Object.freeze({ structures: false, appThemes: false });
/** The frame's perks of the full tier; the light tier ("glow") has neither. */
const LUMO_TIER_PERKS: LumoPerks = Object.freeze({ structures: true, appThemes: true });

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
  // The full perks table of the tiers arrives with the membership pages; until then only the frame's two
  // perks of the "lumo" tier are known, and everything else reads as free.
  const value: Membership = { tier: lumo?.tier ?? null, perks: lumo?.tier === 'lumo' ? LUMO_TIER_PERKS : FREE_PERKS, lumo };
  membershipMemo = { lumo, value };
  return value;
}

/** The signed-in user's tier, perks and active record; the same object while the active record is the same. */
export function useMembership(): Membership {
  return useWorkspace((s) => membershipOf(activeLumo(s.me?.lumo)));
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
