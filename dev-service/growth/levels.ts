// Levels and self roles.
//   GET /servers/{id}/levels/me          {level, rank, into, needed, messages}       any member
//   GET /servers/{id}/levels?page=        {rows [{userId, rank, level, xp, into, needed}], users}  25 a page
//   PUT /servers/{id}/self-roles          {roles [{roleId, emoji?, description?}]} -> the list   manageRoles
//   PUT /servers/{id}/self-roles/{roleId} {on} -> the caller's Member               a self role of the hub
// XP comes from messages: 10 for each message a member sent in the hub's channels, leaving out the channels
// of `noXpChannelIds`; level L takes 100 + 50·L XP to pass. Levels answer whether they are switched on or not.
import type { ServiceContext } from '../server';
import { ok } from '../envelope';
import { notFound } from '../hubs/access';
import { emitMemberUpdate, emitServerUpdate, memberRecordOf } from '../hubs/events';
import { levelsOf, readSelfRoles, selfRolesOf, withHubExtra } from '../hubs/growth-settings';
import { fire, hubHooks } from '../hubs/hooks';
import { revokeMemberPresence } from '../hubs/presence';
import type { MemberRow } from '../hubs/schema';
import { bodyOf, invalid, onlyFields, optBoolean, queryText } from '../hubs/validate';
import { hubOf, userRecords } from './shared';

export const XP_PER_MESSAGE = 10;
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

/** Messages counted per member of the hub, most first (members with none are not listed). */
export function xpBoard(ctx: ServiceContext, hubId: string, settingsJson: string): { userId: string; messages: number }[] {
  const skip = levelsOf(settingsJson).noXpChannelIds;
  return ctx.db
    .prepare(
      `SELECT m.author_id AS userId, COUNT(*) AS messages FROM messages m
       JOIN hub_members hm ON hm.hub_id = m.server_id AND hm.user_id = m.author_id
       WHERE m.server_id = ? AND m.channel_id NOT IN (SELECT value FROM json_each(?))
       GROUP BY m.author_id ORDER BY messages DESC, MIN(m.id)`,
    )
    .all(hubId, JSON.stringify(skip)) as { userId: string; messages: number }[];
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

