// Loading hubs with their roles and members, and computing what a user may do there. Routes refuse with
// 404 for what the user may not see (a hub they are not in, a channel hidden from them) and with 403
// MISSING_PERMISSIONS for what they see but may not do.
import { fail } from '../envelope';
import { isId } from '../ids';
import {
  channelPermissions,
  hubPermissions,
  type PermHub,
  type PermissionKey,
  type PermissionSet,
  type PermMember,
  type PermOverwrite,
} from '../permissions';
import type { ServiceContext } from '../server';
import type { CategoryRow, ChannelRow, HubRow, MemberRow, RoleRow } from './schema';
import './schema';

export const notFound = (what: string) => fail(404, 'NOT_FOUND', `${what} not found.`);

export const missing = (permission: PermissionKey | PermissionKey[], message = "You don't have permission to do that.") =>
  fail(403, 'MISSING_PERMISSIONS', message, { permission: Array.isArray(permission) ? permission : [permission] });

export function getHub(ctx: ServiceContext, hubId: string): HubRow | undefined {
  if (!isId(hubId)) return undefined;
  return ctx.db.prepare('SELECT * FROM hubs WHERE id = ?').get(hubId) as HubRow | undefined;
}

export function getMember(ctx: ServiceContext, hubId: string, userId: string): MemberRow | undefined {
  return ctx.db.prepare('SELECT * FROM hub_members WHERE hub_id = ? AND user_id = ?').get(hubId, userId) as MemberRow | undefined;
}

export function hubRoleRows(ctx: ServiceContext, hubId: string): RoleRow[] {
  return ctx.db.prepare('SELECT * FROM hub_roles WHERE hub_id = ? ORDER BY position DESC, id').all(hubId) as RoleRow[];
}

export function memberRoleIds(ctx: ServiceContext, hubId: string, userId: string): string[] {
  return (ctx.db.prepare('SELECT role_id FROM hub_member_roles WHERE hub_id = ? AND user_id = ?').all(hubId, userId) as { role_id: string }[]).map(
    (r) => r.role_id,
  );
}

export function getChannel(ctx: ServiceContext, channelId: string): ChannelRow | undefined {
  if (!isId(channelId)) return undefined;
  return ctx.db.prepare('SELECT * FROM hub_channels WHERE id = ?').get(channelId) as ChannelRow | undefined;
}

export function getCategory(ctx: ServiceContext, categoryId: string): CategoryRow | undefined {
  if (!isId(categoryId)) return undefined;
  return ctx.db.prepare('SELECT * FROM hub_categories WHERE id = ?').get(categoryId) as CategoryRow | undefined;
}

export function parseJson<T>(text: string | null, fallback: T): T {
  if (text === null) return fallback;
  try {
    return JSON.parse(text) as T;
  } catch {
    return fallback;
  }
}

export function overwritesOf(row: { overwrites: string }): PermOverwrite[] {
  return parseJson<PermOverwrite[]>(row.overwrites, []);
}

export function permHubOf(hub: HubRow, roles: readonly RoleRow[]): PermHub {
  return {
    ownerId: hub.owner_id,
    roles: roles.map((r) => ({ id: r.id, position: r.position, base: r.is_base === 1, permissions: parseJson(r.permissions, {}) })),
  };
}

export function permMemberOf(ctx: ServiceContext, member: MemberRow, roleIds: readonly string[]): PermMember {
  return { userId: member.user_id, roleIds, suspended: member.timeout_until !== null && member.timeout_until > ctx.now() };
}

/** One user's standing in one hub: the hub, their member row, the hub's roles and their hub permissions. */
export interface HubAccess {
  hub: HubRow;
  member: MemberRow;
  roles: RoleRow[];
  perm: PermHub;
  me: PermMember;
  permissions: PermissionSet;
}

export function hubAccess(ctx: ServiceContext, hubOrId: HubRow | string, userId: string): HubAccess | undefined {
  const hub = typeof hubOrId === 'string' ? getHub(ctx, hubOrId) : hubOrId;
  if (!hub) return undefined;
  const member = getMember(ctx, hub.id, userId);
  if (!member) return undefined;
  const roles = hubRoleRows(ctx, hub.id);
  const perm = permHubOf(hub, roles);
  const me = permMemberOf(ctx, member, memberRoleIds(ctx, hub.id, userId));
  return { hub, member, roles, perm, me, permissions: hubPermissions(perm, me) };
}

/** The hub as the caller, a member, sees it; 404 for anybody else. */
export function requireHub(ctx: ServiceContext, hubId: string, userId: string): HubAccess {
  const access = hubAccess(ctx, hubId, userId);
  if (!access) throw notFound('Hub');
  return access;
}

export function requireHubPermission(access: HubAccess, key: PermissionKey, message?: string) {
  if (!access.permissions.has(key)) throw missing(key, message);
}

export function channelPerms(access: HubAccess, row: { overwrites: string }): PermissionSet {
  return channelPermissions(access.perm, access.me, overwritesOf(row));
}

export interface ChannelAccess extends HubAccess {
  channel: ChannelRow;
  channelPermissions: PermissionSet;
}

/** The channel when the caller can see it (404 otherwise), with their permissions in it. */
export function requireChannel(ctx: ServiceContext, channelId: string, userId: string): ChannelAccess {
  const channel = getChannel(ctx, channelId);
  if (!channel) throw notFound('Channel');
  const access = hubAccess(ctx, channel.hub_id, userId);
  if (!access) throw notFound('Channel');
  const perms = channelPerms(access, channel);
  if (!perms.has('viewChannels')) throw notFound('Channel');
  return { ...access, channel, channelPermissions: perms };
}

export function requireChannelPermission(access: ChannelAccess, key: PermissionKey, message?: string) {
  if (!access.channelPermissions.has(key)) throw missing(key, message);
}

/** Every member of a hub with their roles, for deciding who receives an event. */
export function hubMembers(ctx: ServiceContext, hubId: string): { row: MemberRow; perm: PermMember }[] {
  const rows = ctx.db.prepare('SELECT * FROM hub_members WHERE hub_id = ?').all(hubId) as MemberRow[];
  const roleRows = ctx.db.prepare('SELECT user_id, role_id FROM hub_member_roles WHERE hub_id = ?').all(hubId) as { user_id: string; role_id: string }[];
  const byUser = new Map<string, string[]>();
  for (const r of roleRows) byUser.set(r.user_id, [...(byUser.get(r.user_id) ?? []), r.role_id]);
  return rows.map((row) => ({ row, perm: permMemberOf(ctx, row, byUser.get(row.user_id) ?? []) }));
}

export function hubMemberIds(ctx: ServiceContext, hubId: string): string[] {
  return (ctx.db.prepare('SELECT user_id FROM hub_members WHERE hub_id = ?').all(hubId) as { user_id: string }[]).map((r) => r.user_id);
}

/** The members who can see a channel or category with these overwrites. */
export function viewersOf(ctx: ServiceContext, hubId: string, row: { overwrites: string }): string[] {
  const hub = getHub(ctx, hubId);
  if (!hub) return [];
  const perm = permHubOf(hub, hubRoleRows(ctx, hubId));
  const overwrites = overwritesOf(row);
  return hubMembers(ctx, hubId)
    .filter((m) => channelPermissions(perm, m.perm, overwrites).has('viewChannels'))
    .map((m) => m.row.user_id);
}

/** Users who share at least one hub with the user (the user included when in any hub). */
export function hubPeers(ctx: ServiceContext, userId: string): string[] {
  return (
    ctx.db
      .prepare('SELECT DISTINCT b.user_id FROM hub_members a JOIN hub_members b ON b.hub_id = a.hub_id WHERE a.user_id = ?')
      .all(userId) as { user_id: string }[]
  ).map((r) => r.user_id);
}
