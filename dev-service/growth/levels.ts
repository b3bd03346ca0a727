// Levels and self roles.
//   GET   /servers/{id}/levels/me          {level, rank, into, needed, messages}       any member
//   GET   /servers/{id}/levels?page=        {rows [{userId, rank, level, xp, into, needed}], users}  25 a page
//   PATCH /servers/{id}/levels             a partial LevelsConfig -> the hub's levels  manageServer
//   PUT   /servers/{id}/self-roles          {roles [{roleId, emoji?, description?}]} -> the list   manageRoles
//   PUT   /servers/{id}/self-roles/{roleId} {on} -> the caller's Member               a self role of the hub
// XP comes from messages: a message earns XP_PER_MESSAGE when it is the member's first in the hub, or comes at
// least a minute (by the service's clock) after the last message that earned XP, so that a burst earns once;
// the channels of `noXpChannelIds` earn nothing. Level L takes 100 + 50·L XP to pass. While levels are on, a
// message that lifts its author to a level gives them the reward roles of the levels passed.
import type { ServiceContext } from '../server';
import { ok } from '../envelope';
import { getHub, getMember, notFound, requireHubPermission } from '../hubs/access';
import { emitMemberUpdate, emitServerUpdate, memberRecordOf } from '../hubs/events';
import { levelsOf, readLevelsChange, readSelfRoles, selfRolesOf, withHubExtra } from '../hubs/growth-settings';
import { fire, hubHooks } from '../hubs/hooks';
import { revokeMemberPresence } from '../hubs/presence';
import type { MemberRow } from '../hubs/schema';
import { bodyOf, invalid, onlyFields, optBoolean, queryText } from '../hubs/validate';
import { messageHooks } from '../messages/hooks';
import type { MessageRow } from '../messages/schema';
import { hubOf, userRecords } from './shared';

export const XP_PER_MESSAGE = 25;
/** A member's messages earn XP at most once in this time. */
export const XP_INTERVAL_MS = 60_000;
export const PAGE_SIZE = 25;

/** XP the level takes to pass. */
export const levelNeed = (level: number) => 100 + 50 * level;

/** The level, and the XP inside it, of a total. */
export function levelOfXp(xp: number): { level: number; into: number; needed: number } {
  let level = 0;
  let left = xp;
  while (left >= levelNeed(level)) {
    left -= levelNeed(level);
    level += 1;
  }
  return { level, into: left, needed: levelNeed(level) };
}

/**
 * Messages that earned XP per member of the hub, most first (members with none are not listed); `without`
 * is left out (the board as it stood before that new message).
 */
export function xpBoard(ctx: ServiceContext, hubId: string, settingsJson: string, without?: MessageRow): { userId: string; messages: number }[] {
  const skip = levelsOf(settingsJson).noXpChannelIds;
  const rows = ctx.db
    .prepare(
      `SELECT m.author_id AS userId, m.created_at AS at, m.id AS id FROM messages m
       JOIN hub_members hm ON hm.hub_id = m.server_id AND hm.user_id = m.author_id
       WHERE m.server_id = ? AND m.channel_id NOT IN (SELECT value FROM json_each(?))
       ORDER BY m.created_at, m.id`,
    )
    .all(hubId, JSON.stringify(skip)) as { userId: string; at: number; id: string }[];
  const counted = new Map<string, { messages: number; last: number; first: string }>();
  for (const row of rows) {
    if (row.id === without?.id) continue;
    const entry = counted.get(row.userId);
    if (!entry) counted.set(row.userId, { messages: 1, last: row.at, first: row.id });
    else if (row.at - entry.last >= XP_INTERVAL_MS) {
      entry.messages += 1;
      entry.last = row.at;
    }
  }
  return [...counted.entries()]
    .sort((a, b) => b[1].messages - a[1].messages || (a[1].first < b[1].first ? -1 : 1))
    .map(([userId, entry]) => ({ userId, messages: entry.messages }));
}

const levelOfMessages = (board: { userId: string; messages: number }[], userId: string) =>
  levelOfXp((board.find((row) => row.userId === userId)?.messages ?? 0) * XP_PER_MESSAGE).level;

/** Gives the author of a new hub message the reward roles of the levels it lifted them past. */
function rewardLevelUp(ctx: ServiceContext, message: MessageRow) {
  if (!message.server_id) return;
  const hub = getHub(ctx, message.server_id);
  if (!hub) return;
  const levels = levelsOf(hub.settings);
  if (!levels.enabled || levels.rewards.length === 0) return;
  const after = levelOfMessages(xpBoard(ctx, hub.id, hub.settings), message.author_id);
  const before = levelOfMessages(xpBoard(ctx, hub.id, hub.settings, message), message.author_id);
  if (after <= before) return;
  const earned = levels.rewards.filter((reward) => reward.level > before && reward.level <= after).map((reward) => reward.roleId);
  let changed = false;
  for (const roleId of new Set(earned)) {
    const role = ctx.db.prepare('SELECT id FROM hub_roles WHERE id = ? AND hub_id = ? AND is_base = 0 AND managed IS NULL').get(roleId, hub.id);
    if (!role) continue;
    const result = ctx.db.prepare('INSERT OR IGNORE INTO hub_member_roles (hub_id, user_id, role_id) VALUES (?, ?, ?)').run(hub.id, message.author_id, roleId);
    if (result.changes) changed = true;
  }
  const row = changed ? getMember(ctx, hub.id, message.author_id) : undefined;
  if (!row) return;
  emitMemberUpdate(ctx, row);
  fire(ctx, hubHooks(ctx).memberUpdated, hub.id, row.user_id);
  // A role can take rights away through its deny overwrites.
  revokeMemberPresence(ctx, hub.id, row.user_id, 'permissions');
}

export function registerLevelRoutes(ctx: ServiceContext) {
  const { app } = ctx;

  app.get('/api/v1/servers/:id/levels/me', async (request, reply) => {
    const access = hubOf(ctx, request);
    const board = xpBoard(ctx, access.hub.id, access.hub.settings);
    const at = board.findIndex((row) => row.userId === access.me.userId);
    const messages = at < 0 ? 0 : board[at].messages;
    return ok(reply, { ...levelOfXp(messages * XP_PER_MESSAGE), rank: at < 0 ? null : at + 1, messages });
  });

  app.get('/api/v1/servers/:id/levels', async (request, reply) => {
    const access = hubOf(ctx, request);
    const raw = queryText(request.query, 'page') ?? '0';
    if (!/^\d{1,4}$/.test(raw)) throw invalid('page', 'page is a whole number from 0.');
    const page = Number(raw);
    const board = xpBoard(ctx, access.hub.id, access.hub.settings).slice(page * PAGE_SIZE, (page + 1) * PAGE_SIZE);
    const rows = board.map((row, i) => {
      const xp = row.messages * XP_PER_MESSAGE;
      return { userId: row.userId, rank: page * PAGE_SIZE + i + 1, xp, ...levelOfXp(xp) };
    });
    return ok(reply, { rows, users: userRecords(ctx, rows.map((r) => r.userId)) });
  });

  messageHooks(ctx).created.push((message) => rewardLevelUp(ctx, message));

  app.patch('/api/v1/servers/:id/levels', async (request, reply) => {
    const access = hubOf(ctx, request);
    const body = bodyOf(request.body);
    requireHubPermission(access, 'manageServer');
    const levels = readLevelsChange(ctx, access, body);
    ctx.db.prepare('UPDATE hubs SET settings = ? WHERE id = ?').run(withHubExtra(access.hub.settings, 'levels', levels), access.hub.id);
    emitServerUpdate(ctx, access.hub.id);
    return ok(reply, levels);
  });

  app.put('/api/v1/servers/:id/self-roles', async (request, reply) => {
    const access = hubOf(ctx, request);
    const body = bodyOf(request.body);
    onlyFields(body, ['roles']);
    const roles = readSelfRoles(ctx, access, body.roles, 'roles');
    ctx.db.prepare('UPDATE hubs SET settings = ? WHERE id = ?').run(withHubExtra(access.hub.settings, 'selfRoles', roles), access.hub.id);
    emitServerUpdate(ctx, access.hub.id);
    return ok(reply, roles);
  });

  app.put('/api/v1/servers/:id/self-roles/:roleId', async (request, reply) => {
    const access = hubOf(ctx, request);
    const roleId = (request.params as Record<string, string>).roleId;
    const body = bodyOf(request.body);
    onlyFields(body, ['on']);
    const on = optBoolean(body, 'on', 'On');
    if (on === undefined) throw invalid('on', 'Say whether you take the role or drop it.');
    const offered = selfRolesOf(access.hub.settings).some((entry) => entry.roleId === roleId);
    const role = offered ? access.roles.find((r) => r.id === roleId && !r.is_base && !r.managed) : undefined;
    if (!role) throw notFound('Self role');
    const result = on
      ? ctx.db.prepare('INSERT OR IGNORE INTO hub_member_roles (hub_id, user_id, role_id) VALUES (?, ?, ?)').run(access.hub.id, access.me.userId, role.id)
      : ctx.db.prepare('DELETE FROM hub_member_roles WHERE hub_id = ? AND user_id = ? AND role_id = ?').run(access.hub.id, access.me.userId, role.id);
    const row = ctx.db.prepare('SELECT * FROM hub_members WHERE hub_id = ? AND user_id = ?').get(access.hub.id, access.me.userId) as MemberRow;
    if (result.changes) {
      emitMemberUpdate(ctx, row);
      fire(ctx, hubHooks(ctx).memberUpdated, access.hub.id, row.user_id);
      revokeMemberPresence(ctx, access.hub.id, row.user_id, 'permissions');
    }
    return ok(reply, memberRecordOf(ctx, row));
  });
}

