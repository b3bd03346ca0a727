// What the role pickers and the level rewards draw from: the roles members may be given (not the base role,
// not an app's), the hub's self-role list as stored, whether an edited list differs from it, and the
// reaction-role bindings as the service lists them.
import type { SelfRole } from '../../lib/endpoints/community';
import type { Role } from '../../lib/workspace/records';
import { isBaseRole } from '../roles/role-rules';

export const MAX_SELF_ROLES = 50;
export const SELF_ROLE_EMOJI_MAX = 8;
export const SELF_ROLE_DESCRIPTION_MAX = 100;

/** The hub's roles that can be handed out, in the order given (the store's: highest first). */
export const eligibleRoles = (roles: readonly Role[]): Role[] => roles.filter((role) => !isBaseRole(role) && !role.managed);

/** `hub.selfRoles` as stored: items with a role id, emoji and description only when they are texts. */
export function storedSelfRoles(value: unknown): SelfRole[] {
  if (!Array.isArray(value)) return [];
  const out: SelfRole[] = [];
  for (const raw of value) {
    if (!raw || typeof raw !== 'object' || typeof (raw as SelfRole).roleId !== 'string') continue;
    const item = raw as SelfRole;
    out.push({ roleId: item.roleId, ...(typeof item.emoji === 'string' ? { emoji: item.emoji } : {}), ...(typeof item.description === 'string' ? { description: item.description } : {}) });
  }
  return out;
}

const same = (a: SelfRole, b: SelfRole) => a.roleId === b.roleId && (a.emoji ?? '') === (b.emoji ?? '') && (b.description ?? '') === (a.description ?? '');

/** The edited list differs from the stored one (an empty emoji or description counts as none). */
export const selfRolesDiffer = (edited: readonly SelfRole[], stored: readonly SelfRole[]): boolean =>
  edited.length !== stored.length || edited.some((item, i) => !same(item, stored[i]));

export interface ReactionRoleBinding {
  id: string;
  emoji: string;
  roleId: string;
  channelId: string;
}

/** The bindings of a list answer that have their fields. */
export function readBindings(answer: unknown): ReactionRoleBinding[] {
  if (!Array.isArray(answer)) return [];
  return answer.filter(
    (b): b is ReactionRoleBinding => !!b && typeof b.id === 'string' && typeof b.emoji === 'string' && typeof b.roleId === 'string' && typeof b.channelId === 'string',
  );
}

/** A hub emoji token ("<:name:id>") shows as a star; a plain emoji as itself. */
export const bindingEmoji = (emoji: string): string => (emoji.startsWith('<') ? '⭐' : emoji);
