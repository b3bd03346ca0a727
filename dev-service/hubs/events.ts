// The realtime events of hub changes, each sent only to the users who may see what changed: hub events to
// the hub's members, channel events to those who can see the channel (before or after the change).
import { getUserById } from '../auth';
import { emitEach, emitToUsers } from '../realtime/bus';
import type { ServiceContext } from '../server';
import { channelPerms, getHub, hubAccess, hubMemberIds, memberRoleIds, viewersOf } from './access';
import { categoryRecord, channelRecord, memberRecord, roleRecord, serverUpdate, userRecord } from './records';
import { readStates } from '../messages/read-state';
import type { CategoryRow, ChannelRow, MemberRow, RoleRow } from './schema';

export function emitServerUpdate(ctx: ServiceContext, hubId: string) {
  const hub = getHub(ctx, hubId);
  if (hub) emitToUsers(ctx, hubMemberIds(ctx, hubId), 'SERVER_UPDATE', serverUpdate(ctx, hub));
}

/**
 * CHANNEL_CREATE or CHANNEL_UPDATE {channel} to everyone who sees the channel now, each with their own
 * permissions and read state; those in `viewersBefore` who no longer see it get {channel: {id, serverId}},
 * whose fetch fails, so that their client drops the channel.
 */
export function emitChannel(ctx: ServiceContext, t: 'CHANNEL_CREATE' | 'CHANNEL_UPDATE', channel: ChannelRow, viewersBefore: readonly string[] = []) {
  const now = new Set(viewersOf(ctx, channel.hub_id, channel));
  const recipients = new Set([...now, ...viewersBefore]);
  emitEach(ctx, recipients, t, (userId) => {
    if (!now.has(userId)) return { channel: { id: channel.id, serverId: channel.hub_id } };
    const access = hubAccess(ctx, channel.hub_id, userId);
    if (!access) return undefined;
    return { channel: channelRecord(channel, channelPerms(access, channel), readStates(ctx, userId, [channel.id]).get(channel.id)) };
  });
}

function channelsOfHub(ctx: ServiceContext, hubId: string): ChannelRow[] {
  return ctx.db.prepare('SELECT * FROM hub_channels WHERE hub_id = ? ORDER BY position, id').all(hubId) as ChannelRow[];
}

function categoriesOfHub(ctx: ServiceContext, hubId: string): CategoryRow[] {
  return ctx.db.prepare('SELECT * FROM hub_categories WHERE hub_id = ? ORDER BY position, id').all(hubId) as CategoryRow[];
}

/** Who sees a category: its own overwrites let them, or they see one of its channels. */
export function categoryViewers(ctx: ServiceContext, category: CategoryRow): string[] {
  const ids = new Set(viewersOf(ctx, category.hub_id, category));
  for (const channel of channelsOfHub(ctx, category.hub_id)) {
    if (channel.category_id === category.id) for (const id of viewersOf(ctx, channel.hub_id, channel)) ids.add(id);
  }
  return [...ids];
}

export function emitCategory(ctx: ServiceContext, t: 'CHANNEL_CREATE' | 'CHANNEL_UPDATE', category: CategoryRow, viewersBefore: readonly string[] = []) {
  emitToUsers(ctx, new Set([...categoryViewers(ctx, category), ...viewersBefore]), t, { category: categoryRecord(category) });
}

/** The layout of a hub as one member sees it: the categories and channels they can see, with positions. */
export function layoutFor(ctx: ServiceContext, hubId: string, userId: string) {
  const access = hubAccess(ctx, hubId, userId);
  if (!access) return undefined;
  const channels = channelsOfHub(ctx, hubId).filter((c) => channelPerms(access, c).has('viewChannels'));
  const withChannel = new Set(channels.map((c) => c.category_id));
  const categories = categoriesOfHub(ctx, hubId).filter((c) => withChannel.has(c.id) || channelPerms(access, c).has('viewChannels'));
  return {
    serverId: hubId,
    categories: categories.map(categoryRecord),
    channels: channels.map((c) => ({ id: c.id, categoryId: c.category_id, position: c.position })),
  };
}

export function emitReorder(ctx: ServiceContext, hubId: string) {
  emitEach(ctx, hubMemberIds(ctx, hubId), 'CHANNELS_REORDER', (userId) => layoutFor(ctx, hubId, userId));
}

export function emitRole(ctx: ServiceContext, t: 'ROLE_CREATE' | 'ROLE_UPDATE', role: RoleRow) {
  emitToUsers(ctx, hubMemberIds(ctx, role.hub_id), t, roleRecord(role));
}

export function emitRoleDelete(ctx: ServiceContext, hubId: string, roleId: string) {
  emitToUsers(ctx, hubMemberIds(ctx, hubId), 'ROLE_DELETE', { id: roleId, serverId: hubId });
}

export function memberRecordOf(ctx: ServiceContext, row: MemberRow) {
  return memberRecord(row, memberRoleIds(ctx, row.hub_id, row.user_id));
}

export function emitMemberUpdate(ctx: ServiceContext, row: MemberRow) {
  emitToUsers(ctx, hubMemberIds(ctx, row.hub_id), 'MEMBER_UPDATE', memberRecordOf(ctx, row));
}

/** A new member: MEMBER_ADD to the others, SERVER_CREATE to the newcomer's own sockets. */
export function emitMemberAdd(ctx: ServiceContext, row: MemberRow) {
  const user = getUserById(ctx, row.user_id);
  const others = hubMemberIds(ctx, row.hub_id).filter((id) => id !== row.user_id);
  emitToUsers(ctx, others, 'MEMBER_ADD', { member: memberRecordOf(ctx, row), ...(user ? { user: userRecord(ctx, user) } : {}) });
  emitToUsers(ctx, [row.user_id], 'SERVER_CREATE', { serverId: row.hub_id });
}

/** A member gone: MEMBER_REMOVE to the remaining members and to the one who left. */
export function emitMemberRemove(ctx: ServiceContext, hubId: string, userId: string, remaining: readonly string[]) {
  emitToUsers(ctx, [...remaining, userId], 'MEMBER_REMOVE', { serverId: hubId, userId });
}
