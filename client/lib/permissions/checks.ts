// What the client offers a user in a hub: whether the user holds a permission there, which hub-settings
// sections may be opened, and who outranks whom. The service enforces permissions itself; these checks only
// hide or disable what it would refuse.
//
// `myPermissions` of a hub is the signed-in user's own list, so the checks that take a user id use it only
// for the owner test; callers pass the signed-in user's id.

import { useCallback } from 'react';
import type { Server } from '../workspace/records';
import { selectServer } from '../workspace/selectors';
import { membersIndex, rolesIndex, serversIndex, useWorkspace } from '../workspace/workspace-store';
import { memberKey } from '../workspace/lookup';
import type { PermissionKey } from './keys';

type Hub = Pick<Server, 'ownerId' | 'myPermissions'> | null | undefined;

/** The owner holds every permission; otherwise "administrator" or the key in the hub's `myPermissions`. */
export function hasPermission(hub: Hub, userId: string | null | undefined, key: PermissionKey | string): boolean {
  if (!hub) return false;
  if (userId && hub.ownerId === userId) return true;
  return hasOwnPermission(hub, key);
}

/** `hasPermission` for at least one of the keys. */
export function hasAnyPermission(hub: Hub, userId: string | null | undefined, keys: readonly (PermissionKey | string)[]): boolean {
  return keys.some((key) => hasPermission(hub, userId, key));
}

/** "administrator" or the key in the hub's `myPermissions`, with no owner test. */
export function hasOwnPermission(hub: Hub, key: PermissionKey | string): boolean {
  if (!hub) return false;
  const mine = Array.isArray(hub.myPermissions) ? hub.myPermissions : [];
  return mine.includes('administrator') || mine.includes(key);
}

export const MODERATION_PERMISSIONS: readonly PermissionKey[] = [
  'kickMembers',
  'banMembers',
  'timeoutMembers',
  'manageMessages',
  'viewAuditLog',
  'manageServer',
];

/**
 * Who may open a hub-settings section: "any" when at least one other section but "home" and "boost" may be
 * opened, "owner" only the hub's owner, "member" every member, a list anyone holding one of its keys.
 */
export type SectionGate = 'any' | 'owner' | 'member' | readonly PermissionKey[];

export const SERVER_SETTINGS_ACCESS: ReadonlyArray<{ id: string; gate: SectionGate }> = [
  { id: 'home', gate: 'any' },
  { id: 'standing', gate: 'owner' },
  { id: 'overview', gate: ['manageServer'] },
  { id: 'roles', gate: ['manageRoles'] },
  { id: 'emoji', gate: ['manageEmoji'] },
  { id: 'stickers', gate: ['manageEmoji'] },
  { id: 'widget', gate: ['manageServer'] },
  { id: 'templates', gate: ['manageServer'] },
  { id: 'access', gate: ['manageServer', 'kickMembers'] },
  { id: 'levels', gate: ['manageServer'] },
  { id: 'self-roles', gate: ['manageRoles'] },
  { id: 'integrations', gate: ['manageServer'] },
  { id: 'webhooks', gate: ['manageWebhooks'] },
  { id: 'safety', gate: ['manageServer'] },
  { id: 'automod', gate: ['manageServer'] },
  { id: 'moderation', gate: MODERATION_PERMISSIONS },
  { id: 'audit-log', gate: ['viewAuditLog'] },
  { id: 'bans', gate: ['banMembers'] },
  { id: 'kicks', gate: ['kickMembers', 'banMembers', 'timeoutMembers', 'viewAuditLog'] },
  { id: 'verification', gate: ['manageServer'] },
  { id: 'security', gate: ['manageServer'] },
  { id: 'community', gate: ['manageServer'] },
  { id: 'onboarding', gate: ['manageServer'] },
  { id: 'rules', gate: ['manageServer'] },
  { id: 'events', gate: ['manageEvents'] },
  { id: 'discovery', gate: ['manageServer'] },
  { id: 'crest', gate: ['manageServer'] },
  { id: 'boost', gate: 'member' },
  { id: 'members', gate: ['kickMembers', 'banMembers', 'timeoutMembers', 'manageRoles', 'manageNicknames'] },
  { id: 'invites', gate: ['manageServer'] },
  { id: 'delete', gate: 'owner' },
];

const GATES = new Map(SERVER_SETTINGS_ACCESS.map((row) => [row.id, row.gate]));

function opens(hub: Hub & object, userId: string | null | undefined, gate: SectionGate): boolean {
  if (gate === 'member') return true;
  if (gate === 'owner') return !!userId && hub.ownerId === userId;
  if (gate === 'any') {
    return SERVER_SETTINGS_ACCESS.some(
      (row) => row.id !== 'home' && row.id !== 'boost' && row.gate !== 'any' && opens(hub, userId, row.gate),
    );
  }
  return hasAnyPermission(hub, userId, gate);
}

/** False without a hub or for a section that is not in the table. */
export function canOpenServerSettingsSection(hub: Hub, userId: string | null | undefined, sectionId: string): boolean {
  if (!hub) return false;
  const gate = GATES.get(sectionId);
  return gate !== undefined && opens(hub, userId, gate);
}

/** The sections the user may open, in table order, "boost" left out. */
export function visibleServerSettingsSections(hub: Hub, userId: string | null | undefined): string[] {
  if (!hub) return [];
  return SERVER_SETTINGS_ACCESS.filter((row) => row.id !== 'boost' && canOpenServerSettingsSection(hub, userId, row.id)).map((row) => row.id);
}

/**
 * +infinity for the hub's owner; else the highest position among the member's roles in that hub; 0 without
 * roles, without a member row or for an unknown hub.
 */
export function topRolePosition(hubId: string, userId: string | null | undefined): number {
  if (!userId) return 0;
  const state = useWorkspace.getState();
  const hub = serversIndex.find(state.servers, hubId);
  if (!hub) return 0;
  if (hub.ownerId === userId) return Number.POSITIVE_INFINITY;
  const member = membersIndex.find(state.members, memberKey(hubId, userId));
  let top = 0;
  for (const roleId of member?.roleIds ?? []) {
    const role = rolesIndex.find(state.roles, roleId);
    if (role && role.serverId === hubId && typeof role.position === 'number' && role.position > top) top = role.position;
  }
  return top;
}

/**
 * Whether the signed-in user outranks the target in the hub: never for an unknown hub, nobody signed in,
 * the hub's owner or the user themself; otherwise the user's top role must be strictly higher.
 */
export function canModerate(hubId: string, targetUserId: string): boolean {
  const state = useWorkspace.getState();
  const me = state.currentUserId;
  const hub = serversIndex.find(state.servers, hubId);
  if (!hub || !me || !targetUserId) return false;
  if (targetUserId === hub.ownerId || targetUserId === me) return false;
  return topRolePosition(hubId, me) > topRolePosition(hubId, targetUserId);
}

/** Whether the signed-in user may give or change a role at that position: "manageRoles" and a higher top role. */
export function canAssignRolePosition(hubId: string, position: number): boolean {
  const state = useWorkspace.getState();
  const me = state.currentUserId;
  const hub = serversIndex.find(state.servers, hubId);
  if (!hub || !me) return false;
  return hasPermission(hub, me, 'manageRoles') && topRolePosition(hubId, me) > position;
}

/** A test of a permission for the signed-in user in the hub; a new function when the hub or the user changes. */
export function usePermissionCheck(hubId: string | null | undefined): (key: PermissionKey | string) => boolean {
  const hub = useWorkspace((s) => selectServer(s, hubId));
  const me = useWorkspace((s) => s.currentUserId);
  return useCallback((key: PermissionKey | string) => hasPermission(hub, me, key), [hub, me]);
}
