// The hub's levels and self roles, kept in the `hub` record of its settings (the hub record shows them as
// `hub.levels` and `hub.selfRoles`). Levels are merged (a change names only what it changes); the self
// roles are replaced whole. A self role is one that members may take themselves, so only someone who may
// manage that role (manageRoles, ranked above it) may offer it: otherwise offering a role would hand its
// rights to everyone.
import { fail } from '../envelope';
import { isId } from '../ids';
import { canManageRolePosition } from '../permissions';
import type { ServiceContext } from '../server';
import { getChannel, missing, parseJson, requireHubPermission, type HubAccess } from './access';
import type { RoleRow } from './schema';
import { invalid } from './validate';

/**
 * The whole set of level settings as readers get it, after defaults are filled in. What is stored
 * may hold only some of these fields, so read it through `levelsOf` and not straight from the
 * JSON.
 */
export interface LevelsConfig {
  enabled: boolean;
  announce: 'channel' | 'dm' | 'off';
  announceChannelId: string | null;
  rewards: { level: number; roleId: string }[];
  noXpChannelIds: string[];
}

export interface SelfRoleEntry {
  roleId: string;
  emoji?: string;
  description?: string;
}

export const MAX_SELF_ROLES = 50;
const ANNOUNCE = ['channel', 'dm', 'off'] as const;

/**
 * Shared by each hub that has stored nothing. The spreads that copy it are shallow, so `rewards`
 * and `noXpChannelIds` can be these very arrays: replace them, as `readLevelsChange` does, since a
 * push would change the defaults for other hubs.
 */
export const DEFAULT_LEVELS: LevelsConfig = { enabled: false, announce: 'channel', announceChannelId: null, rewards: [], noXpChannelIds: [] };

/**
 * Arrays are ruled out by hand because `typeof []` is also 'object'.
 */
const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * A `hub` entry that is absent, null or a list reads as an empty record, so callers can look up a
 * field without checking first.
 */
export function hubExtras(settingsJson: string): Record<string, unknown> {
  const settings = parseJson<Record<string, unknown>>(settingsJson, {});
  return isRecord(settings.hub) ? settings.hub : {};
}

/**
 * Stored fields win over the defaults one by one: a stored `{ enabled: true }` gives enabled true,
 * announce 'channel' and empty lists. The stored values are cast, not checked, so checking has to
 * happen before they are saved.
 */
export function levelsOf(settingsJson: string): LevelsConfig {
  const levels = hubExtras(settingsJson).levels;
  return { ...DEFAULT_LEVELS, ...(isRecord(levels) ? (levels as Partial<LevelsConfig>) : {}) };
}

export function selfRolesOf(settingsJson: string): SelfRoleEntry[] {
  const list = hubExtras(settingsJson).selfRoles;
  return Array.isArray(list) ? (list as SelfRoleEntry[]) : [];
}

/** The hub's settings JSON with `hub[field]` set. */
export function withHubExtra(settingsJson: string, field: string, value: unknown): string {
  // Only builds the new string; saving it is up to the caller. To set two fields, pass the result
  // of the first call into the second, or the first change is lost.
  const settings = parseJson<Record<string, unknown>>(settingsJson, {});
  // The other keys of `hub` are carried over, so storing `levels` keeps `selfRoles`.
  settings.hub = { ...(isRecord(settings.hub) ? settings.hub : {}), [field]: value };
  return JSON.stringify(settings);
}

/**
 * Matching on `hub_id` as well makes a role of another hub look the same as one that doesn't
 * exist.
 */
const hubRole = (ctx: ServiceContext, hubId: string, roleId: unknown): RoleRow | undefined =>
  isId(roleId) ? (ctx.db.prepare('SELECT * FROM hub_roles WHERE id = ? AND hub_id = ?').get(roleId, hubId) as RoleRow | undefined) : undefined;

/** A partial levels change merged over the hub's levels; refuses unknown fields and bad values. */
export function readLevelsChange(ctx: ServiceContext, access: HubAccess, raw: unknown): LevelsConfig {
  if (!isRecord(raw)) throw invalid('levels', 'levels must be an object.');
  const known = ['enabled', 'announce', 'announceChannelId', 'rewards', 'noXpChannelIds'];
  const unknown = Object.keys(raw).find((key) => !known.includes(key));
  if (unknown) throw invalid(`levels.${unknown}`, `Unknown field: ${unknown}.`);
  // Starts from the current levels, so a field left out of the change keeps its value. Lists are
  // not merged: naming `rewards` replaces the whole list.
  const next = { ...levelsOf(access.hub.settings) };
  if (raw.enabled !== undefined) {
    if (typeof raw.enabled !== 'boolean') throw invalid('levels.enabled', 'Say whether levels are on.');
    next.enabled = raw.enabled;
  }
  if (raw.announce !== undefined) {
    if (!ANNOUNCE.includes(raw.announce as never)) throw invalid('levels.announce', 'Level-ups are announced in a channel, by DM, or not at all.');
    next.announce = raw.announce as LevelsConfig['announce'];
  }
  if (raw.announceChannelId !== undefined) {
    const id = raw.announceChannelId;
    // Null clears the channel. An id that finds no channel gives undefined here, which differs
    // from the hub's id and is refused like a channel of another hub.
    if (id !== null && getChannel(ctx, String(id))?.hub_id !== access.hub.id) throw invalid('levels.announceChannelId', 'That channel is not in this hub.');
    next.announceChannelId = id as string | null;
  }
  if (raw.rewards !== undefined) {
    if (!Array.isArray(raw.rewards) || raw.rewards.length > 50) throw invalid('levels.rewards', 'rewards must be a list of at most 50 {level, roleId}.');
    next.rewards = raw.rewards.map((entry) => {
      // The record check comes first so the field reads after it can't fail. Levels 1 and 1000
      // pass; 0, 1001, 2.5 and the string "5" don't.
      if (!isRecord(entry) || !Number.isInteger(entry.level) || (entry.level as number) < 1 || (entry.level as number) > 1000 || !hubRole(ctx, access.hub.id, entry.roleId)) {
        throw invalid('levels.rewards', 'Each reward is a level from 1 to 1000 and a role of this hub.');
      }
      return { level: entry.level as number, roleId: entry.roleId as string };
    });
  }
  if (raw.noXpChannelIds !== undefined) {
    const ids = raw.noXpChannelIds;
    if (!Array.isArray(ids) || ids.length > 500 || ids.some((id) => getChannel(ctx, String(id))?.hub_id !== access.hub.id)) {
      throw invalid('levels.noXpChannelIds', 'noXpChannelIds must be channels of this hub.');
    }
    // Repeats are dropped after the limit was checked, so they count towards the 500: a, a, b is
    // three entries there and is stored as a, b.
    next.noXpChannelIds = [...new Set(ids as string[])];
  }
  return next;
}

/** A whole list of self roles; each role must be one the caller may manage (see above). */
export function readSelfRoles(ctx: ServiceContext, access: HubAccess, raw: unknown, field = 'selfRoles'): SelfRoleEntry[] {
  // An empty list passes and takes every offer away. One bad entry throws out of the whole call,
  // so a list is never accepted in part.
  if (!Array.isArray(raw) || raw.length > MAX_SELF_ROLES) throw invalid(field, `${field} must be a list of at most ${MAX_SELF_ROLES} {roleId, emoji?, description?}.`);
  requireHubPermission(access, 'manageRoles');
  const seen = new Set<string>();
  return raw.map((entry) => {
    if (!isRecord(entry)) throw invalid(field, 'Each self role is {roleId, emoji?, description?}.');
    const role = hubRole(ctx, access.hub.id, entry.roleId);
    if (!role || role.is_base) throw invalid(field, 'Each self role must be a role of this hub other than the base role.');
    if (role.managed) throw fail(403, 'ROLE_MANAGED', 'A role managed by an app cannot be a self role.');
    if (!canManageRolePosition(access.perm, access.me, role.position)) throw missing('manageRoles', 'You can only offer roles ranked below your own top role.');
    // Compared by the id of the role found, across the whole list.
    if (seen.has(role.id)) throw invalid(field, 'Each role can be offered once.');
    seen.add(role.id);
    const row: SelfRoleEntry = { roleId: role.id };
    for (const [key, max] of [
      ['emoji', 32],
      ['description', 100],
    ] as const) {
      const value = entry[key];
      // Null and '' mean "none", and the key is left out: an entry with emoji '' and description
      // 'Hi' becomes just `roleId` and `description`.
      if (value === undefined || value === null || value === '') continue;
      if (typeof value !== 'string' || value.length > max) throw invalid(field, `A self role's ${key} is text of at most ${max} characters.`);
      row[key] = value;
    }
    return row;
  });
}
