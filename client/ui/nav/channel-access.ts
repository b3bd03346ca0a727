// Whether a channel is closed to some members, and how to say so in a tooltip: private (not everyone can see
// it), locked (not everyone can join the voice room) or read-only (not everyone can write). The answer comes
// from the hub's base role "@everyone", the channel's role overwrites and the user's own permissions, and says
// whether the limit is a general one or the user's alone.

import { useMemo } from 'react';
import { overwriteTarget, useWorkspace, type Channel, type PermissionOverwrite, type Role } from '../../lib/workspace';

export type ChannelAccessKind = 'private' | 'locked' | 'readonly';

export interface ChannelAccess<R = Role> {
  /** null: open to everyone, nothing to show. */
  kind: ChannelAccessKind | null;
  /** The limit is the user's own, not a general one. */
  forMe?: true;
  /** The roles the overwrites let through for the limiting permission, highest first; empty when forMe or open. */
  roles: R[];
}

/** What the rules read of a channel. */
export type ChannelAccessInput = Pick<Channel, 'serverId' | 'type' | 'locked' | 'myPermissions' | 'overwrites'>;

/** What the rules read of a role. */
export type ChannelAccessRole = Pick<Role, 'serverId' | 'id' | 'name' | 'position'> & {
  permissions?: Role['permissions'] | null;
};

const BASE_ROLE = '@everyone';
const VOICE_TYPES: ReadonlySet<string> = new Set(['voice', 'stage']);
const SHOWN_ROLE_NAMES = 4;

const isRoleOverwrite = (overwrite: PermissionOverwrite) => (overwrite.targetType ?? overwrite.type) === 'role';

function roleOverwrite(channel: ChannelAccessInput, roleId: string): PermissionOverwrite | undefined {
  return channel.overwrites?.find((overwrite) => isRoleOverwrite(overwrite) && overwriteTarget(overwrite) === roleId);
}

/** Whether a role may use a permission in the channel; a missing role stands in the way of nothing. */
function roleAllows(channel: ChannelAccessInput, role: ChannelAccessRole | undefined, permission: string): boolean {
  if (!role) return true;
  const own = role.permissions;
  let allowed = !own || own.administrator === 'allow' || own[permission] === 'allow';
  const decided = roleOverwrite(channel, role.id)?.permissions?.[permission];
  if (decided === 'allow') allowed = true;
  else if (decided === 'deny') allowed = false;
  return allowed;
}

/** The user's own right in the channel; without a permission list nothing is known to stand in the way. */
function mine(channel: ChannelAccessInput, permission: string): boolean {
  const own = channel.myPermissions;
  return !own || own.includes('administrator') || own.includes(permission);
}

export function channelAccess<R extends ChannelAccessRole>(channel: ChannelAccessInput, roles: readonly R[]): ChannelAccess<R> {
  const hubRoles = roles.filter((role) => role.serverId === channel.serverId);
  const everyone = hubRoles.find((role) => role.name === BASE_ROLE);

  const rolesLetIn = (permission: string): R[] =>
    hubRoles
      .filter((role) => role !== everyone && roleOverwrite(channel, role.id)?.permissions?.[permission] === 'allow')
      .sort((a, b) => b.position - a.position);

  const voice = VOICE_TYPES.has(channel.type);
  if (!roleAllows(channel, everyone, 'viewChannels')) return { kind: 'private', roles: rolesLetIn('viewChannels') };
  if (voice) {
    if (!roleAllows(channel, everyone, 'connect')) return { kind: 'locked', roles: rolesLetIn('connect') };
    if (!mine(channel, 'connect')) return { kind: 'locked', forMe: true, roles: [] };
    return { kind: null, roles: [] };
  }
  if (channel.type === 'announcement') return { kind: null, roles: [] };
  if (!roleAllows(channel, everyone, 'sendMessages')) return { kind: 'readonly', roles: rolesLetIn('sendMessages') };
  if (channel.locked || !mine(channel, 'sendMessages')) return { kind: 'readonly', forMe: true, roles: [] };
  return { kind: null, roles: [] };
}

/** The channel's access with the workspace's roles, worked out again only when the channel or the roles change. */
export function useChannelAccess(channel: ChannelAccessInput): ChannelAccess {
  const roles = useWorkspace((state) => state.roles);
  return useMemo(() => channelAccess(channel, roles), [channel, roles]);
}

function roleNames(roles: readonly Pick<Role, 'name'>[]): string {
  const names = roles.slice(0, SHOWN_ROLE_NAMES).map((role) => role.name).join(', ');
  const more = roles.length - SHOWN_ROLE_NAMES;
  return more > 0 ? `${names} +${more}` : names;
}

/** The tooltip sentence of an access, or null when the channel is open to everyone. */
export function channelAccessLabel(access: Pick<ChannelAccess, 'kind' | 'forMe'> & { roles: readonly Pick<Role, 'name'>[] }): string | null {
  const names = roleNames(access.roles);
  switch (access.kind) {
    case 'private':
      return names ? `Private · visible to ${names}` : 'Private · only some members can see it';
    case 'locked':
      if (access.forMe) return "Locked · you can't join this room";
      return names ? `Locked · only ${names} can join` : 'Locked · only some members can join';
    case 'readonly':
      if (access.forMe) return 'Read-only for you';
      return names ? `Read-only · only ${names} can write` : 'Read-only · only some members can write';
    default:
      return null;
  }
}
