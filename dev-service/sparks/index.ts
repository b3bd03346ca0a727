// Sparks: every user holds a few Sparks per cycle and puts each one on a hub; a hub's Sparks set its level.
//
// - A user holds 2 Sparks per 15-day cycle, plus the membership's extra Sparks (Glow 1, Lumo 3). Cycles run
//   from the account's creation. A Spark in a slot the user no longer holds (a membership that ended) goes
//   back, and its hub's count with it, the next time the user's Sparks are read or changed.
// - Giving needs an account 3 days old (on the service's clock) and profile level 1; a given Spark moves to
//   another hub again 3 days after it was given; taking one back is always allowed.
// - GET /users/@me/sparks -> SparksState {perUser, cycleDays, cycle {endsAt}, eligible, slots [{slot, server
//   {id, name, hue, iconUrl, level, sparks} | null, cooldownUntil?}]}; `reason` is never sent.
// - PUT /users/@me/sparks/<slot> {serverId}: gives that slot's Spark to a hub the user is in, or moves it there;
//   DELETE /users/@me/sparks/<slot> takes it back. Both answer the new SparksState.
// - PUT /servers/<id>/boost puts the user's first free Spark on the hub; DELETE takes back all the user's
//   Sparks on it. Both answer the hub record.
// - GET /servers/<id>/sparks (members) -> {level, sparks, next, mine, sparkers [{user, count}], levels
//   [{features}]}.
// - A hub's `boosts` is the number of Sparks on it and its `boostLevel` follows that count whenever a Spark
//   arrives or goes (POST /__test/hub-boost still sets a level by hand); the members hear SERVER_UPDATE.
//   Members with a Spark on the hub hold its Spark role (made on the first Spark). Every Spark given posts the
//   system line {system: "boost"} in the hub's updates channel, and, while the lounge's thanks are on, a card
//   in the lounge feed (also in the updates channel with `thanksPublic`).
// - PATCH /servers/<id>/spark-lounge (manageServer) with changed fields of {enabled, channelId, thanks,
//   thanksPublic, message} or {create: true}, which makes the feed channel "spark-lounge": read-only for
//   everyone, seen only by the Spark role (and admins). Answers {id, sparkLounge}.
import type { FastifyRequest } from 'fastify';
import { getUserById, requireUser, type UserRow } from '../auth';
import { addMigration } from '../db';
import { fail, ok } from '../envelope';
import { newId } from '../ids';
import { lumoTierOf } from '../lumo-test';
import { BOOST_LEVEL_MAX } from '../lumo-prefs';
import { messageRecord } from '../messages/routes';
import type { MessageRow } from '../messages/schema';
import { emitToUsers } from '../realtime/bus';
import { registerModule, type ServiceContext } from '../server';
import { baseRoleId, createChannelRow } from '../hubs/store';
import { getChannel, getHub, getMember, hubAccess, parseJson, requireHub, requireHubPermission, viewersOf } from '../hubs/access';
import { emitChannel, emitMemberUpdate, emitRole, emitServerUpdate } from '../hubs/events';
import { fire, hubHooks } from '../hubs/hooks';
import { serverUpdate, userRecord } from '../hubs/records';
import type { HubRow, RoleRow } from '../hubs/schema';
import { bodyOf, invalid, onlyFields } from '../hubs/validate';

addMigration(
  'sparks-001-slots',
  `CREATE TABLE spark_slots (
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    slot INTEGER NOT NULL,
    hub_id TEXT NOT NULL REFERENCES hubs(id) ON DELETE CASCADE,
    given_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, slot)
  );
  CREATE INDEX spark_slots_hub ON spark_slots(hub_id);
  ALTER TABLE hubs ADD COLUMN vanity TEXT;
  ALTER TABLE hubs ADD COLUMN theme_color TEXT;
  ALTER TABLE hubs ADD COLUMN spark_lounge TEXT;
  ALTER TABLE hubs ADD COLUMN spark_role_id TEXT;
  CREATE UNIQUE INDEX hubs_vanity ON hubs(vanity) WHERE vanity IS NOT NULL;
  ALTER TABLE messages ADD COLUMN system TEXT;`,
);

const DAY = 86_400_000;
export const SPARKS_PER_USER = 2;
export const SPARK_CYCLE_DAYS = 15;
export const SPARK_MOVE_COOLDOWN_DAYS = 3;
export const SPARK_MIN_ACCOUNT_DAYS = 3;
export const SPARK_MIN_PROFILE_LEVEL = 1;
const EXTRA_SPARKS: Record<string, number> = { glow: 1, lumo: 3 };
/** Sparks a hub needs for each level, by level. */
export const SPARK_THRESHOLDS = [0, 2, 7, 14, 22, 30] as const;
/** What each level brings, by level. */
const LEVEL_FEATURES: readonly (readonly string[])[] = [
  ['50 emoji · 5 stickers', '96 kbps voice', '720p 30fps streams'],
  ['100 emoji · 15 stickers', 'Animated hub icon', 'Hub crest', '128 kbps voice', '720p 60fps streams'],
  ['150 emoji · 30 stickers', 'Hub banner', 'Gradient role colors', '256 kbps voice', '1080p 60fps streams'],
  ['250 emoji · 60 stickers', 'Custom invite link', 'Animated banner', '384 kbps voice'],
  ['350 emoji · 100 stickers', 'Hub theme color', '1440p 60fps streams'],
  ['500 emoji · 150 stickers', 'Explore spotlight', 'Legendary Spark badge'],
];
const MESSAGE_MAX = 400;
const FEED_NAME = 'spark-lounge';
const ROLE_NAME = 'Sparks';
const ROLE_COLOR = '#f47fff';

export interface SparkLounge {
  enabled: boolean;
  channelId: string | null;
  thanks: boolean;
  thanksPublic: boolean;
  message: string;
}

const LOUNGE_DEFAULTS: SparkLounge = { enabled: true, channelId: null, thanks: true, thanksPublic: false, message: '' };

/** The hub's lounge settings as stored (absent while never changed); `loungeOf` fills in the defaults. */
export function storedLounge(hub: Pick<HubRow, 'spark_lounge'>): Partial<SparkLounge> | undefined {
  const row = (hub as { spark_lounge?: string | null }).spark_lounge;
  return row ? parseJson<Partial<SparkLounge>>(row, {}) : undefined;
}

function loungeOf(hub: HubRow): SparkLounge {
  return { ...LOUNGE_DEFAULTS, ...(storedLounge(hub) ?? {}) };
}

/** The level a number of Sparks reaches. */
export function levelForSparks(sparks: number): number {
  let level = 0;
  for (let at = 0; at < SPARK_THRESHOLDS.length; at++) if (sparks >= SPARK_THRESHOLDS[at]) level = at;
  return Math.min(level, BOOST_LEVEL_MAX);
}

export function hubSparkCount(ctx: ServiceContext, hubId: string): number {
  return (ctx.db.prepare('SELECT COUNT(*) AS n FROM spark_slots WHERE hub_id = ?').get(hubId) as { n: number }).n;
}

interface SlotRow {
  user_id: string;
  slot: number;
  hub_id: string;
  given_at: number;
}

function perUserOf(ctx: ServiceContext, userId: string): number {
  const tier = lumoTierOf(ctx, userId);
  return SPARKS_PER_USER + (tier ? (EXTRA_SPARKS[tier] ?? 0) : 0);
}

function eligible(ctx: ServiceContext, user: UserRow): boolean {
  return ctx.now() - user.created_at >= SPARK_MIN_ACCOUNT_DAYS * DAY && user.level >= SPARK_MIN_PROFILE_LEVEL;
}

function cycleEnd(ctx: ServiceContext, user: UserRow): number {
  const length = SPARK_CYCLE_DAYS * DAY;
  const elapsed = Math.max(0, ctx.now() - user.created_at);
  return user.created_at + (Math.floor(elapsed / length) + 1) * length;
}

/** The user's Sparks in slots they still hold; Sparks in slots beyond that go back first. */
function slotsOf(ctx: ServiceContext, userId: string): SlotRow[] {
  const perUser = perUserOf(ctx, userId);
  const beyond = ctx.db.prepare('SELECT * FROM spark_slots WHERE user_id = ? AND slot >= ?').all(userId, perUser) as SlotRow[];
  if (beyond.length) {
    ctx.db.prepare('DELETE FROM spark_slots WHERE user_id = ? AND slot >= ?').run(userId, perUser);
    for (const hubId of new Set(beyond.map((row) => row.hub_id))) sparksChanged(ctx, hubId, [userId]);
  }
  return ctx.db.prepare('SELECT * FROM spark_slots WHERE user_id = ? ORDER BY slot').all(userId) as SlotRow[];
}

function sparksState(ctx: ServiceContext, user: UserRow) {
  const perUser = perUserOf(ctx, user.id);
  const given = new Map(slotsOf(ctx, user.id).map((row) => [row.slot, row]));
  const now = ctx.now();
  const slots = Array.from({ length: perUser }, (_, slot) => {
    const row = given.get(slot);
    const hub = row ? getHub(ctx, row.hub_id) : undefined;
    if (!row || !hub) return { slot, server: null };
    const cooldownUntil = row.given_at + SPARK_MOVE_COOLDOWN_DAYS * DAY;
    return {
      slot,
      server: { id: hub.id, name: hub.name, hue: hub.hue, iconUrl: hub.icon_url, level: hub.boost_level ?? 0, sparks: hubSparkCount(ctx, hub.id) },
      ...(cooldownUntil > now ? { cooldownUntil: new Date(cooldownUntil).toISOString() } : {}),
    };
  });
  return {
    perUser,
    cycleDays: SPARK_CYCLE_DAYS,
    cycle: { endsAt: new Date(cycleEnd(ctx, user)).toISOString() },
    eligible: eligible(ctx, user),
    slots,
  };
}

function requireEligible(ctx: ServiceContext, user: UserRow) {
  if (!eligible(ctx, user)) {
    throw fail(403, 'SPARKS_NOT_ELIGIBLE', `Accounts can give Sparks after ${SPARK_MIN_ACCOUNT_DAYS} days and profile level ${SPARK_MIN_PROFILE_LEVEL}.`);
  }
}

/** The hub's Spark role, made on first use. */
function sparkRole(ctx: ServiceContext, hub: HubRow): RoleRow {
  const known = (hub as { spark_role_id?: string | null }).spark_role_id;
  const existing = known ? (ctx.db.prepare('SELECT * FROM hub_roles WHERE id = ? AND hub_id = ?').get(known, hub.id) as RoleRow | undefined) : undefined;
  if (existing) return existing;
  const now = ctx.now();
  const id = newId(now);
  ctx.db.transaction(() => {
    // Like a new role, it starts at the bottom, just above @everyone.
    ctx.db.prepare('UPDATE hub_roles SET position = position + 1 WHERE hub_id = ? AND is_base = 0').run(hub.id);
    ctx.db
      .prepare(`INSERT INTO hub_roles (id, hub_id, name, color, position, hoisted, mentionable, managed, permissions, created_at) VALUES (?, ?, ?, ?, 1, 0, 0, 'sparks', '{}', ?)`)
      .run(id, hub.id, ROLE_NAME, ROLE_COLOR, now);
    ctx.db.prepare('UPDATE hubs SET spark_role_id = ? WHERE id = ?').run(id, hub.id);
  })();
  const role = ctx.db.prepare('SELECT * FROM hub_roles WHERE id = ?').get(id) as RoleRow;
  emitRole(ctx, 'ROLE_CREATE', role);
  return role;
}

/** Gives the Spark role to the users who have a Spark on the hub and takes it from those who have none. */
function syncSparkRole(ctx: ServiceContext, hubId: string, userIds: readonly string[]) {
  const hub = getHub(ctx, hubId);
  if (!hub) return;
  const role = sparkRole(ctx, hub);
  for (const userId of new Set(userIds)) {
    const member = getMember(ctx, hubId, userId);
    if (!member) continue;
    const has = (ctx.db.prepare('SELECT 1 FROM spark_slots WHERE hub_id = ? AND user_id = ?').get(hubId, userId) as unknown) !== undefined;
    const result = has
      ? ctx.db.prepare('INSERT OR IGNORE INTO hub_member_roles (hub_id, user_id, role_id) VALUES (?, ?, ?)').run(hubId, userId, role.id)
      : ctx.db.prepare('DELETE FROM hub_member_roles WHERE hub_id = ? AND user_id = ? AND role_id = ?').run(hubId, userId, role.id);
    if (result.changes) {
      emitMemberUpdate(ctx, member);
      fire(ctx, hubHooks(ctx).memberUpdated, hubId, userId);
    }
  }
}

/** After Sparks arrived on or left a hub: its level follows the count, its members hear it. */
function sparksChanged(ctx: ServiceContext, hubId: string, userIds: readonly string[]) {
  if (!getHub(ctx, hubId)) return;
  ctx.db.prepare('UPDATE hubs SET boost_level = ? WHERE id = ?').run(levelForSparks(hubSparkCount(ctx, hubId)), hubId);
  syncSparkRole(ctx, hubId, userIds);
  emitServerUpdate(ctx, hubId);
}

/** Writes a line the service itself posts into a channel and tells those who can see it. */
function postServiceLine(ctx: ServiceContext, channelId: string, authorId: string, content: string, system: string | null) {
  const channel = getChannel(ctx, channelId);
  const author = getUserById(ctx, authorId);
  if (!channel || !author) return;
  const now = ctx.now();
  const id = newId(now);
  ctx.db
    .prepare(`INSERT INTO messages (id, channel_id, server_id, author_id, content, mentions, created_at, system) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
    .run(id, channel.id, channel.hub_id, author.id, content, JSON.stringify(system ? [] : [author.id]), now, system);
  const row = ctx.db.prepare('SELECT * FROM messages WHERE id = ?').get(id) as MessageRow;
  emitToUsers(ctx, viewersOf(ctx, channel.hub_id, channel), 'MESSAGE_CREATE', { message: messageRecord(row, { reactions: [] }), author: userRecord(ctx, author) });
}

function thankYou(template: string, userId: string, hub: HubRow, sparks: number, level: number): string {
  const text = template.trim() || '⚡ Thank you, {user}! You just sparked {hub}: it now holds {sparks} Sparks at level {level}.';
  return text.replaceAll('{user}', `<@${userId}>`).replaceAll('{hub}', hub.name).replaceAll('{sparks}', String(sparks)).replaceAll('{level}', String(level));
}

/** What a Spark arriving on a hub posts: the system line, and the card in the lounge feed. */
function announceSpark(ctx: ServiceContext, hubId: string, userId: string) {
  const hub = getHub(ctx, hubId);
  if (!hub) return;
  if (hub.system_channel_id) postServiceLine(ctx, hub.system_channel_id, userId, '', 'boost');
  const lounge = loungeOf(hub);
  if (!lounge.enabled || !lounge.thanks) return;
  const card = thankYou(lounge.message, userId, hub, hubSparkCount(ctx, hubId), hub.boost_level ?? 0);
  if (lounge.channelId) postServiceLine(ctx, lounge.channelId, userId, card, null);
  if (lounge.thanksPublic && hub.system_channel_id && hub.system_channel_id !== lounge.channelId) postServiceLine(ctx, hub.system_channel_id, userId, card, null);
}

function giveSlot(ctx: ServiceContext, user: UserRow, slot: number, hubId: string) {
  const current = ctx.db.prepare('SELECT * FROM spark_slots WHERE user_id = ? AND slot = ?').get(user.id, slot) as SlotRow | undefined;
  if (current?.hub_id === hubId) return;
  if (current && current.given_at + SPARK_MOVE_COOLDOWN_DAYS * DAY > ctx.now()) {
    throw fail(409, 'SPARK_COOLDOWN', `A given Spark can move to another hub ${SPARK_MOVE_COOLDOWN_DAYS} days after it was given.`);
  }
  ctx.db.prepare('INSERT OR REPLACE INTO spark_slots (user_id, slot, hub_id, given_at) VALUES (?, ?, ?, ?)').run(user.id, slot, hubId, ctx.now());
  if (current) sparksChanged(ctx, current.hub_id, [user.id]);
  sparksChanged(ctx, hubId, [user.id]);
  announceSpark(ctx, hubId, user.id);
}

function readLounge(ctx: ServiceContext, hub: HubRow, body: Record<string, unknown>): Partial<SparkLounge> {
  onlyFields(body, ['enabled', 'channelId', 'thanks', 'thanksPublic', 'message']);
  const changes: Partial<SparkLounge> = {};
  for (const key of ['enabled', 'thanks', 'thanksPublic'] as const) {
    if (body[key] === undefined) continue;
    if (typeof body[key] !== 'boolean') throw invalid(key, `${key} must be true or false.`);
    changes[key] = body[key];
  }
  if (body.channelId !== undefined) {
    const id = body.channelId;
    if (id !== null) {
      const channel = typeof id === 'string' ? getChannel(ctx, id) : undefined;
      if (!channel || channel.hub_id !== hub.id) throw invalid('channelId', 'That channel is not in this hub.');
      if (channel.type !== 'text') throw invalid('channelId', 'The lounge feed must be a text channel.');
    }
    changes.channelId = id as string | null;
  }
  if (body.message !== undefined) {
    if (typeof body.message !== 'string') throw invalid('message', 'message must be text.');
    if (body.message.length > MESSAGE_MAX) throw invalid('message', `The thank-you can be at most ${MESSAGE_MAX} characters.`);
    changes.message = body.message;
  }
  return changes;
}

/** Makes the lounge feed: a read-only text channel that only the Spark role (and admins) can see. */
function createFeed(ctx: ServiceContext, hub: HubRow): string {
  const role = sparkRole(ctx, hub);
  const base = baseRoleId(ctx, hub.id);
  const overwrites = [
    ...(base ? [{ targetId: base, targetType: 'role' as const, permissions: { viewChannels: 'deny', sendMessages: 'deny' } }] : []),
    { targetId: role.id, targetType: 'role' as const, permissions: { viewChannels: 'allow', readHistory: 'allow', addReactions: 'allow', sendMessages: 'deny' } },
  ];
  const channel = createChannelRow(ctx, hub.id, { name: FEED_NAME, type: 'text', categoryId: null, overwrites });
  emitChannel(ctx, 'CHANNEL_CREATE', channel);
  // Those who already spark the hub get the role that opens the feed.
  const sparkers = (ctx.db.prepare('SELECT DISTINCT user_id FROM spark_slots WHERE hub_id = ?').all(hub.id) as { user_id: string }[]).map((r) => r.user_id);
  syncSparkRole(ctx, hub.id, sparkers);
  return channel.id;
}

export function registerSparks(ctx: ServiceContext) {
  const { app } = ctx;
  const param = (request: FastifyRequest, name: string) => (request.params as Record<string, string>)[name];
  const slotOf = (request: FastifyRequest, user: UserRow) => {
    const raw = param(request, 'slot');
    const slot = /^\d{1,3}$/.test(raw) ? Number(raw) : -1;
    if (slot < 0 || slot >= perUserOf(ctx, user.id)) throw fail(404, 'NOT_FOUND', 'You have no such Spark.');
    return slot;
  };

  app.get('/api/v1/users/@me/sparks', async (request, reply) => {
    const { user } = requireUser(ctx, request);
    return ok(reply, sparksState(ctx, user));
  });

  app.put('/api/v1/users/@me/sparks/:slot', async (request, reply) => {
    const { user } = requireUser(ctx, request);
    slotsOf(ctx, user.id);
    const slot = slotOf(request, user);
    const serverId = bodyOf(request.body).serverId;
    if (typeof serverId !== 'string' || !hubAccess(ctx, serverId, user.id)) throw fail(404, 'NOT_FOUND', 'No such hub.');
    requireEligible(ctx, user);
    giveSlot(ctx, user, slot, serverId);
    return ok(reply, sparksState(ctx, user));
  });

  app.delete('/api/v1/users/@me/sparks/:slot', async (request, reply) => {
    const { user } = requireUser(ctx, request);
    slotsOf(ctx, user.id);
    const slot = slotOf(request, user);
    const current = ctx.db.prepare('SELECT * FROM spark_slots WHERE user_id = ? AND slot = ?').get(user.id, slot) as SlotRow | undefined;
    if (current) {
      ctx.db.prepare('DELETE FROM spark_slots WHERE user_id = ? AND slot = ?').run(user.id, slot);
      sparksChanged(ctx, current.hub_id, [user.id]);
    }
    return ok(reply, sparksState(ctx, user));
  });

  app.put('/api/v1/servers/:id/boost', async (request, reply) => {
    const { user } = requireUser(ctx, request);
    const access = requireHub(ctx, param(request, 'id'), user.id);
    requireEligible(ctx, user);
    const taken = new Set(slotsOf(ctx, user.id).map((row) => row.slot));
    const free = Array.from({ length: perUserOf(ctx, user.id) }, (_, slot) => slot).find((slot) => !taken.has(slot));
    if (free === undefined) throw fail(409, 'NO_FREE_SPARKS', 'All your Sparks are given. Take one back or move one from your Sparks page.');
    giveSlot(ctx, user, free, access.hub.id);
    return ok(reply, serverUpdate(ctx, getHub(ctx, access.hub.id)!));
  });

  app.delete('/api/v1/servers/:id/boost', async (request, reply) => {
    const { user } = requireUser(ctx, request);
    const access = requireHub(ctx, param(request, 'id'), user.id);
    const result = ctx.db.prepare('DELETE FROM spark_slots WHERE user_id = ? AND hub_id = ?').run(user.id, access.hub.id);
    if (result.changes) sparksChanged(ctx, access.hub.id, [user.id]);
    return ok(reply, serverUpdate(ctx, getHub(ctx, access.hub.id)!));
  });

  app.get('/api/v1/servers/:id/sparks', async (request, reply) => {
    const { user } = requireUser(ctx, request);
    const access = requireHub(ctx, param(request, 'id'), user.id);
    const hub = access.hub;
    const level = hub.boost_level ?? 0;
    const rows = ctx.db
      .prepare('SELECT user_id, COUNT(*) AS n, MIN(given_at) AS first FROM spark_slots WHERE hub_id = ? GROUP BY user_id ORDER BY n DESC, first ASC')
      .all(hub.id) as { user_id: string; n: number }[];
    const sparkers = rows.flatMap((row) => {
      const person = getUserById(ctx, row.user_id);
      return person ? [{ user: userRecord(ctx, person), count: row.n }] : [];
    });
    return ok(reply, {
      level,
      sparks: hubSparkCount(ctx, hub.id),
      next: SPARK_THRESHOLDS[level + 1] ?? 0,
      mine: rows.find((row) => row.user_id === user.id)?.n ?? 0,
      sparkers,
      levels: LEVEL_FEATURES.map((features) => ({ features: [...features] })),
    });
  });

  app.patch('/api/v1/servers/:id/spark-lounge', async (request, reply) => {
    const { user } = requireUser(ctx, request);
    const access = requireHub(ctx, param(request, 'id'), user.id);
    requireHubPermission(access, 'manageServer');
    const body = bodyOf(request.body);
    let changes: Partial<SparkLounge>;
    if (body.create !== undefined) {
      if (body.create !== true || Object.keys(body).length !== 1) throw invalid('create', 'Send {create: true} alone to make the lounge feed.');
      changes = { channelId: createFeed(ctx, access.hub) };
    } else {
      changes = readLounge(ctx, access.hub, body);
    }
    const hub = getHub(ctx, access.hub.id)!;
    const next = { ...(storedLounge(hub) ?? {}), ...changes };
    ctx.db.prepare('UPDATE hubs SET spark_lounge = ? WHERE id = ?').run(JSON.stringify(next), hub.id);
    emitServerUpdate(ctx, hub.id);
    return ok(reply, { id: hub.id, sparkLounge: loungeOf(getHub(ctx, hub.id)!) });
  });
}

registerModule(registerSparks);
