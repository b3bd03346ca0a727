// Sanctions on one member of a hub and reports of people, their messages and stories:
// - PUT /servers/{id}/bans/{userId} {reason?, deleteMessageHours?} bans (the member goes, with their messages
//   of the chosen last hours), DELETE /servers/{id}/bans/{userId} lifts the ban;
// - DELETE /servers/{id}/members/{userId} {reason?} removes a member, who may come back with an invite;
// - POST /servers/{id}/members/{userId}/warn {reason?} counts a warning on the member row;
// - POST /reports {targetUserId, messageId?, category, details?} files a report for the hubs concerned, each
//   also an item of that hub's review queue;
// - the hub's bans, cases and reports to read (lists.ts).
// Every sanction is a moderation case with the hub's next number (hubs/sanctions.ts), and an entry of the
// change history (growth/audit-log.ts), which tells the hub's moderators.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { getUserById, requireAuth } from '../auth';
import { addMigration } from '../db';
import { ok } from '../envelope';
import { isId, newId } from '../ids';
import { outranks, type PermissionKey } from '../permissions';
import { emitToUsers } from '../realtime';
import { registerModule, type ServiceContext } from '../server';
import { getMember, memberRoleIds, missing, notFound, permMemberOf, requireChannel, requireChannelPermission, requireHub, type HubAccess } from '../hubs';
import { emitMemberRemove, emitMemberUpdate, memberRecordOf } from '../hubs/events';
import { removeMemberRow } from '../hubs/store';
import { endActiveCases, recordCase } from '../hubs/sanctions';
import { bodyOf, invalid, onlyFields, optText } from '../hubs/validate';
import { findContainer } from '../messages';
import { dropAttachments } from '../messages/attachments';
import { audienceOf } from '../messages/routes';
import { registerModerationListRoutes } from './lists';
import { registerReviewRoutes } from './review';
import type { MessageRow } from '../messages/schema';

/** The clean-up windows of a ban, in hours of the member's most recent messages. */
export const DELETE_MESSAGE_HOURS = [0, 1, 6, 24, 168] as const;
export const REPORT_CATEGORIES = ['spam', 'harassment', 'nsfw', 'scam', 'abuse', 'other'] as const;
export const REPORT_DETAILS_MAX = 2000;
const REASON = { label: 'The reason', max: 512, min: 0, multiline: true };
const EXCERPT_MAX = 200;

addMigration(
  'moderation-001-reports',
  `CREATE TABLE reports (
    id TEXT PRIMARY KEY,
    hub_id TEXT REFERENCES hubs(id) ON DELETE CASCADE,
    reporter_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    target_user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    channel_id TEXT,
    message_id TEXT,
    category TEXT NOT NULL,
    details TEXT,
    excerpt TEXT,
    status TEXT NOT NULL DEFAULT 'open',
    notes TEXT,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX reports_hub ON reports(hub_id, status);
  CREATE TABLE hub_mod_queue (
    id TEXT PRIMARY KEY,
    hub_id TEXT NOT NULL REFERENCES hubs(id) ON DELETE CASCADE,
    kind TEXT NOT NULL,
    user_id TEXT NOT NULL,
    channel_id TEXT,
    message_id TEXT,
    report_id TEXT REFERENCES reports(id) ON DELETE CASCADE,
    reason TEXT NOT NULL,
    excerpt TEXT,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX hub_mod_queue_hub ON hub_mod_queue(hub_id, created_at);`,
);

const param = (request: FastifyRequest, name: string) => (request.params as Record<string, string>)[name];

/**
 * The acting moderator's right over the person: the permission (one of `keys`), and, when the person is a
 * member, a higher top role (so never the owner, nor oneself). Someone not in the hub can be banned by id.
 */
function requireOver(ctx: ServiceContext, access: HubAccess, targetId: string, keys: PermissionKey[], verb: string) {
  if (!keys.some((key) => access.permissions.has(key))) throw missing(keys.length === 1 ? keys[0] : keys);
  if (targetId === access.hub.owner_id || targetId === access.me.userId) throw missing(keys[0], `You can't ${verb} someone ranked at or above you.`);
  const target = getMember(ctx, access.hub.id, targetId);
  if (!target) return undefined;
  if (!outranks(access.perm, access.me, permMemberOf(ctx, target, memberRoleIds(ctx, access.hub.id, targetId)))) {
    throw missing(keys[0], `You can't ${verb} someone ranked at or above you.`);
  }
  return target;
}

function knownUser(ctx: ServiceContext, userId: string) {
  const user = isId(userId) ? getUserById(ctx, userId) : undefined;
  if (!user) throw notFound('User');
  return user;
}

/** Deletes the member's messages in the hub written since `since`, each with MESSAGE_DELETE to its audience. */
function deleteRecentMessages(ctx: ServiceContext, hubId: string, authorId: string, moderatorId: string, since: number): number {
  const rows = ctx.db.prepare('SELECT * FROM messages WHERE server_id = ? AND author_id = ? AND created_at >= ?').all(hubId, authorId, since) as MessageRow[];
  dropMessages(ctx, rows, authorId, moderatorId);
  return rows.length;
}

function dropMessages(ctx: ServiceContext, rows: readonly MessageRow[], authorId: string, moderatorId: string) {
  for (const message of rows) {
    const where = findContainer(ctx, message.channel_id, authorId) ?? findContainer(ctx, message.channel_id, moderatorId);
    const audience = where ? audienceOf(message, where) : [];
    ctx.db.prepare('DELETE FROM messages WHERE id = ?').run(message.id);
    dropAttachments(ctx, message.id);
    emitToUsers(ctx, audience, 'MESSAGE_DELETE', { channelId: message.channel_id, id: message.id });
    where?.changed?.({ kind: 'delete', message });
  }
}

function registerSanctionRoutes(ctx: ServiceContext) {
  const { app } = ctx;

  app.put('/api/v1/servers/:id/bans/:userId', async (request, reply) => {
    const access = requireHub(ctx, param(request, 'id'), requireAuth(ctx, request).userId);
    const user = knownUser(ctx, param(request, 'userId'));
    const body = bodyOf(request.body, { optional: true });
    onlyFields(body, ['reason', 'deleteMessageHours']);
    const reason = optText(body, 'reason', REASON) ?? '';
    const hours = body.deleteMessageHours ?? 0;
    if (typeof hours !== 'number' || !(DELETE_MESSAGE_HOURS as readonly number[]).includes(hours)) {
      throw invalid('deleteMessageHours', 'deleteMessageHours must be 0, 1, 6, 24 or 168.');
    }
    banUser(ctx, access, user.id, reason, hours);
    return reply.code(204).send();
  });

  app.delete('/api/v1/servers/:id/bans/:userId', async (request, reply) => {
    const access = requireHub(ctx, param(request, 'id'), requireAuth(ctx, request).userId);
    if (!access.permissions.has('banMembers')) throw missing('banMembers');
    const userId = param(request, 'userId');
    const lifted = isId(userId) ? ctx.db.prepare('DELETE FROM hub_bans WHERE hub_id = ? AND user_id = ?').run(access.hub.id, userId).changes : 0;
    if (!lifted) throw notFound('Ban');
    endActiveCases(ctx, access.hub.id, userId, 'ban');
    recordCase(ctx, { hubId: access.hub.id, kind: 'unban', targetUserId: userId, moderatorId: access.me.userId, reason: '' });
    return reply.code(204).send();
  });

  app.delete('/api/v1/servers/:id/members/:userId', async (request, reply) => {
    const access = requireHub(ctx, param(request, 'id'), requireAuth(ctx, request).userId);
    const userId = param(request, 'userId');
    if (!isId(userId) || !getMember(ctx, access.hub.id, userId)) throw notFound('Member');
    const body = bodyOf(request.body, { optional: true });
    onlyFields(body, ['reason']);
    const reason = optText(body, 'reason', REASON) ?? '';
    requireOver(ctx, access, userId, ['kickMembers'], 'remove');
    recordCase(ctx, { hubId: access.hub.id, kind: 'kick', targetUserId: userId, moderatorId: access.me.userId, reason });
    const remaining = removeMemberRow(ctx, access.hub.id, userId, 'removed');
    emitMemberRemove(ctx, access.hub.id, userId, remaining);
    return reply.code(204).send();
  });

  app.post('/api/v1/servers/:id/members/:userId/warn', async (request, reply) => {
    const access = requireHub(ctx, param(request, 'id'), requireAuth(ctx, request).userId);
    const userId = param(request, 'userId');
    if (!isId(userId) || !getMember(ctx, access.hub.id, userId)) throw notFound('Member');
    const body = bodyOf(request.body, { optional: true });
    onlyFields(body, ['reason']);
    const reason = optText(body, 'reason', REASON) ?? '';
    return ok(reply, warnMember(ctx, access, userId, reason));
  });
}

/** Bans a person by id (a member goes, with their messages of the last `hours`); the caller's rights are checked. */
export function banUser(ctx: ServiceContext, access: HubAccess, userId: string, reason: string, hours: number) {
  const target = requireOver(ctx, access, userId, ['banMembers'], 'ban');
  const now = ctx.now();
  ctx.db
    .prepare('INSERT OR REPLACE INTO hub_bans (hub_id, user_id, reason, moderator_id, banned_at) VALUES (?, ?, ?, ?, ?)')
    .run(access.hub.id, userId, reason, access.me.userId, now);
  recordCase(ctx, { hubId: access.hub.id, kind: 'ban', targetUserId: userId, moderatorId: access.me.userId, reason, active: true });
  if (hours > 0) deleteRecentMessages(ctx, access.hub.id, userId, access.me.userId, now - hours * 3_600_000);
  if (target) {
    const remaining = removeMemberRow(ctx, access.hub.id, userId, 'banned');
    emitMemberRemove(ctx, access.hub.id, userId, remaining);
  }
}

/** Counts a warning on a member with its case; the caller's rights are checked. Gives the member record. */
export function warnMember(ctx: ServiceContext, access: HubAccess, userId: string, reason: string) {
  requireOver(ctx, access, userId, ['kickMembers', 'timeoutMembers'], 'warn');
  ctx.db.prepare('UPDATE hub_members SET warnings = warnings + 1 WHERE hub_id = ? AND user_id = ?').run(access.hub.id, userId);
  const record = recordCase(ctx, { hubId: access.hub.id, kind: 'warn', targetUserId: userId, moderatorId: access.me.userId, reason });
  const fresh = getMember(ctx, access.hub.id, userId)!;
  emitMemberUpdate(ctx, fresh);
  return { ...memberRecordOf(ctx, fresh), caseNumber: record.number };
}

/** Deletes one message of the hub as a moderator who may manage messages where it is (404 when they can't see it). */
export function deleteHubMessage(ctx: ServiceContext, access: HubAccess, messageId: string) {
  const message = ctx.db.prepare('SELECT * FROM messages WHERE id = ? AND server_id = ?').get(messageId, access.hub.id) as MessageRow | undefined;
  if (!message) return;
  const channel = requireChannel(ctx, message.channel_id, access.me.userId);
  requireChannelPermission(channel, 'manageMessages');
  dropMessages(ctx, [message], message.author_id, access.me.userId);
}

function excerptOf(content: string): string {
  const line = content.replace(/\s+/g, ' ').trim();
  return line.length > EXCERPT_MAX ? `${line.slice(0, EXCERPT_MAX - 1)}…` : line;
}

/** Hubs both people are members of: where a report about a person, without a message, is reviewed. */
function sharedHubs(ctx: ServiceContext, a: string, b: string): string[] {
  const rows = ctx.db
    .prepare('SELECT x.hub_id AS id FROM hub_members x JOIN hub_members y ON y.hub_id = x.hub_id WHERE x.user_id = ? AND y.user_id = ?')
    .all(a, b) as { id: string }[];
  return rows.map((row) => row.id);
}

function registerReportRoutes(ctx: ServiceContext) {
  ctx.app.post('/api/v1/reports', async (request: FastifyRequest, reply: FastifyReply) => {
    const reporterId = requireAuth(ctx, request).userId;
    const body = bodyOf(request.body);
    onlyFields(body, ['targetUserId', 'messageId', 'category', 'details']);
    if (typeof body.targetUserId !== 'string' || !isId(body.targetUserId)) throw invalid('targetUserId', 'targetUserId must be a user id.');
    if (typeof body.category !== 'string' || !(REPORT_CATEGORIES as readonly string[]).includes(body.category)) {
      throw invalid('category', `category must be one of ${REPORT_CATEGORIES.join(', ')}.`);
    }
    const details = optText(body, 'details', { label: 'The details', max: REPORT_DETAILS_MAX, min: 0, multiline: true }) || null;
    if (body.messageId !== undefined && (typeof body.messageId !== 'string' || !isId(body.messageId))) throw invalid('messageId', 'messageId must be a message id.');
    const target = knownUser(ctx, body.targetUserId);
    if (target.id === reporterId) throw invalid('targetUserId', "You can't report yourself.");

    let message: MessageRow | undefined;
    if (typeof body.messageId === 'string') {
      message = ctx.db.prepare('SELECT * FROM messages WHERE id = ?').get(body.messageId) as MessageRow | undefined;
      // Only a message the reporter can see, and written by the person reported.
      if (!message || !findContainer(ctx, message.channel_id, reporterId)) throw notFound('Message');
      if (message.author_id !== target.id) throw invalid('messageId', 'That message was written by someone else.');
    }
    const hubs: (string | null)[] = message ? [message.server_id] : sharedHubs(ctx, reporterId, target.id);
    const excerpt = message ? excerptOf(message.content) : null;
    const now = ctx.now();
    const insertReport = ctx.db.prepare(
      'INSERT INTO reports (id, hub_id, reporter_id, target_user_id, channel_id, message_id, category, details, excerpt, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    );
    const insertItem = ctx.db.prepare(
      "INSERT INTO hub_mod_queue (id, hub_id, kind, user_id, channel_id, message_id, report_id, reason, excerpt, created_at) VALUES (?, ?, 'report', ?, ?, ?, ?, ?, ?, ?)",
    );
    ctx.db.transaction(() => {
      // With no hub concerned (a direct message, nobody in common) the report goes to the platform's team only.
      for (const hubId of hubs.length ? hubs : [null]) {
        const id = newId(now);
        insertReport.run(id, hubId, reporterId, target.id, message?.channel_id ?? null, message?.id ?? null, body.category, details, excerpt, now);
        if (hubId) insertItem.run(newId(now), hubId, target.id, message?.channel_id ?? null, message?.id ?? null, id, body.category, excerpt, now);
      }
    })();
    return reply.code(204).send();
  });
}

registerModule((ctx) => {
  registerSanctionRoutes(ctx);
  registerReportRoutes(ctx);
  registerModerationListRoutes(ctx);
  registerReviewRoutes(ctx);
});
