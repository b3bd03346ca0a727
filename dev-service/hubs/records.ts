// The wire records of hubs as one user sees them (with their own permissions and read state), and the
// whole view of a hub that GET /servers/{id} and the bootstrap hand out.
import { getUserById, publicUser, type PresenceStatus, type UserRow } from '../auth';
import { lumoRecordOf } from '../lumo-records';
import { readStates, type ReadState } from '../messages/read-state';
import { PERMISSION_KEYS, permissionList, type PermissionSet } from '../permissions';
import { isConnected, presenceOf } from '../realtime/bus';
import type { ServiceContext } from '../server';
import { channelPerms, hubAccess, overwritesOf, parseJson, type HubAccess } from './access';
import type { CategoryRow, ChannelRow, HubRow, MemberRow, RoleRow } from './schema';
import { crestSettingsFor, publicCrestOf } from './crest-settings';
import { welcomeAudioFields } from './voice-welcome';
import { joinSettings } from './join-settings';

const iso = (ms: number | null) => (ms === null ? null : new Date(ms).toISOString());

export function roleRecord(row: RoleRow) {
  return {
    id: row.id,
    serverId: row.hub_id,
    name: row.name,
    color: row.color,
    ...(row.gradient_to ? { gradientTo: row.gradient_to } : {}),
    ...(row.icon ? { icon: row.icon } : {}),
    position: row.position,
    hoisted: row.hoisted === 1,
    mentionable: row.mentionable === 1,
    managed: row.managed ?? false,
    permissions: parseJson<Record<string, 'allow'>>(row.permissions, {}),
  };
}

export function memberRecord(row: MemberRow, roleIds: readonly string[]) {
  return {
    serverId: row.hub_id,
    userId: row.user_id,
    nickname: row.nickname,
    roleIds: [...roleIds],
    joinedAt: iso(row.joined_at),
    warnings: row.warnings,
    ...(row.timeout_until !== null ? { timeoutUntil: iso(row.timeout_until), timeoutStartedAt: iso(row.timeout_started_at) } : {}),
    muted: row.server_muted === 1,
    deafened: row.server_deafened === 1,
    ...(row.hub_avatar_url ? { avatarUrl: row.hub_avatar_url } : {}),
    ...(row.hub_bio ? { bio: row.hub_bio } : {}),
  };
}

export function categoryRecord(row: CategoryRow) {
  return { id: row.id, serverId: row.hub_id, name: row.name, position: row.position, overwrites: overwritesOf(row) };
}

export function channelRecord(row: ChannelRow, perms: PermissionSet, read?: ReadState) {
  return {
    id: row.id,
    serverId: row.hub_id,
    name: row.name,
    type: row.type,
    categoryId: row.category_id,
    position: row.position,
    topic: row.topic,
    slowmodeSeconds: row.slowmode_seconds,
    nsfw: row.nsfw === 1,
    userLimit: row.user_limit,
    locked: row.locked === 1,
    radio: parseJson(row.radio, null),
    icon: row.icon,
    tags: parseJson<unknown[]>(row.tags, []),
    overwrites: overwritesOf(row),
    permissionsSynced: row.permissions_synced === 1,
    myPermissions: permissionList(perms),
    unread: read?.unread ?? false,
    mentions: read?.mentions ?? 0,
    lastMessageId: read?.lastMessageId ?? null,
  };
}

/** The hub's own fields, without what is the viewer's (SERVER_UPDATE carries these). */
export function serverUpdate(ctx: ServiceContext, hub: HubRow) {
  const settings = parseJson<Record<string, unknown>>(hub.settings, {});
  const join = joinSettings(ctx, hub.id);
  const memberCount = (ctx.db.prepare('SELECT COUNT(*) AS n FROM hub_members WHERE hub_id = ?').get(hub.id) as { n: number }).n;
  return {
    id: hub.id,
    name: hub.name,
    ownerId: hub.owner_id,
    description: hub.description,
    iconUrl: hub.icon_url,
    bannerUrl: hub.banner_url,
    hue: hub.hue,
    bannerHue: hub.banner_hue,
    themeColor: hub.theme_color ?? null,
    memberCount,
    defaultNotifications: hub.default_notifications,
    systemChannelId: hub.system_channel_id,
    afkChannelId: hub.afk_channel_id,
    afkTimeoutMinutes: hub.afk_timeout_minutes,
    entrySounds: hub.entry_sounds === 1,
    verificationLevel: hub.verification_level,
    rules: parseJson<string[]>(hub.rules, []),
    platformState: { suspended: false },
    boostLevel: hub.boost_level ?? 0,
    // The Sparks on the hub; its level follows them as they come and go.
    boosts: (ctx.db.prepare('SELECT COUNT(*) AS n FROM spark_slots WHERE hub_id = ?').get(hub.id) as { n: number }).n,
    ...(hub.vanity ? { vanity: hub.vanity } : {}),
    ...(hub.spark_lounge ? { sparkLounge: { enabled: true, channelId: null, thanks: true, thanksPublic: false, message: '', ...parseJson<Record<string, unknown>>(hub.spark_lounge, {}) } } : {}),
    moderation: settings.moderation ?? {},
    community: settings.community ?? {},
    discovery: settings.discovery ?? {},
    widget: settings.widget ?? {},
    // Members see a crest only while the hub may offer it to wear; the design itself is for its managers.
    crest: publicCrestOf(hub),
    // The rules gate's switch is kept beside the other settings and shown where members read it.
    ...welcomeAudioFields(settings),
    hub: {
      ...((settings.hub as Record<string, unknown> | undefined) ?? {}),
      rulesGate: settings.rulesGate === true,
      // How people get in, kept in a table of its own beside the applications.
      joinMode: join.mode,
      questions: join.questions,
    },
    createdAt: iso(hub.created_at),
  };
}

/**
 * Members online and not invisible. The viewer counts as connected: whoever asks for a hub is using the app,
 * and their first socket usually connects only after the bootstrap answer (so the count they start with is
 * the one they will see once connected).
 */
export function onlineCount(ctx: ServiceContext, hubId: string, viewerId?: string): number {
  const rows = ctx.db
    .prepare('SELECT u.id, u.status FROM hub_members m JOIN users u ON u.id = m.user_id WHERE m.hub_id = ?')
    .all(hubId) as { id: string; status: string }[];
  return rows.filter((row) => (row.id === viewerId || isConnected(ctx, row.id)) && row.status !== 'invisible').length;
}

/**
 * The viewer's own public record, sent only to the viewer: their chosen status (also "invisible"), as they
 * will be once their socket is connected, never the "offline" of the moment before it connects.
 */
export function viewerRecord(row: UserRow) {
  return { ...publicUser(row), status: row.status as PresenceStatus };
}

/** The hub record as this member sees it. */
export function serverRecord(ctx: ServiceContext, access: HubAccess, read: { unread: boolean; mentions: number }) {
  return {
    ...serverUpdate(ctx, access.hub),
    onlineCount: onlineCount(ctx, access.hub.id, access.me.userId),
    myPermissions: access.me.userId === access.hub.owner_id ? [...PERMISSION_KEYS] : permissionList(access.permissions),
    unread: read.unread,
    mentions: read.mentions,
    muted: false,
    notificationLevel: 'default' as const,
    ...crestSettingsFor(access),
  };
}

/** Another user's public record with their presence and their membership (null without one). */
export function userRecord(ctx: ServiceContext, row: UserRow) {
  return { ...publicUser(row, presenceOf(ctx, row)), lumo: lumoRecordOf(ctx, row.id) };
}

/** What one member sees of a hub: the hub, the channels and categories they can see, roles, members, users. */
export function hubView(ctx: ServiceContext, access: HubAccess) {
  const { hub } = access;
  const channelRows = ctx.db.prepare('SELECT * FROM hub_channels WHERE hub_id = ? ORDER BY position, id').all(hub.id) as ChannelRow[];
  const categoryRows = ctx.db.prepare('SELECT * FROM hub_categories WHERE hub_id = ? ORDER BY position, id').all(hub.id) as CategoryRow[];
  const visible = channelRows.map((row) => ({ row, perms: channelPerms(access, row) })).filter((c) => c.perms.has('viewChannels'));
  const reads = readStates(ctx, access.me.userId, visible.map((c) => c.row.id));
  const channels = visible.map((c) => channelRecord(c.row, c.perms, reads.get(c.row.id)));
  const withVisibleChannel = new Set(visible.map((c) => c.row.category_id));
  const categories = categoryRows
    .filter((row) => withVisibleChannel.has(row.id) || channelPerms(access, row).has('viewChannels'))
    .map(categoryRecord);
  const memberRows = ctx.db.prepare('SELECT * FROM hub_members WHERE hub_id = ? ORDER BY joined_at, user_id').all(hub.id) as MemberRow[];
  const roleLinks = ctx.db.prepare('SELECT user_id, role_id FROM hub_member_roles WHERE hub_id = ?').all(hub.id) as { user_id: string; role_id: string }[];
  const rolesByUser = new Map<string, string[]>();
  for (const link of roleLinks) rolesByUser.set(link.user_id, [...(rolesByUser.get(link.user_id) ?? []), link.role_id]);
  const members = memberRows.map((row) => memberRecord(row, rolesByUser.get(row.user_id) ?? []));
  const users = memberRows
    .map((row) => getUserById(ctx, row.user_id))
    .filter((u): u is UserRow => !!u)
    .map((u) => (u.id === access.me.userId ? viewerRecord(u) : userRecord(ctx, u)));
  const server = serverRecord(ctx, access, {
    unread: channels.some((c) => c.unread),
    mentions: channels.reduce((n, c) => n + c.mentions, 0),
  });
  return { server, channels, categories, roles: access.roles.map(roleRecord), members, users };
}

/** The hub view for a user id, or undefined when the user is not a member. */
export function hubViewFor(ctx: ServiceContext, hubId: string, userId: string) {
  const access = hubAccess(ctx, hubId, userId);
  return access ? hubView(ctx, access) : undefined;
}
