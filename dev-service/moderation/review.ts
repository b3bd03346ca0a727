// Reviewing reports and the review queue of a hub, for anyone who may open its moderation centre (the
// sanctions themselves still need their own rights, checked by their routes):
//   PATCH /servers/{id}/reports/{reportId} {status, notes?} -> the report; a resolved or dismissed report
//     leaves the review queue;
//   GET /servers/{id}/mod-queue -> {items [{id, kind, userId, channelId?, messageId?, reason, excerpt?,
//     createdAt}] oldest first, users};
//   POST /servers/{id}/mod-queue/{kind}/{itemId} {action: delete|warn|timeout|ban|dismiss, minutes? (timeout
//     only, default 60)} -> 204: carries the action out with the caller's rights (deleting the message needs
//     manageMessages where it is; a message already gone counts as deleted), takes the item off, settles the
//     report behind a report item (dismissed for a dismissal, else resolved) and writes the change history.
import type { FastifyRequest } from 'fastify';
import { getUserById } from '../auth';
import { ok } from '../envelope';
import { recordAudit, type AuditChange } from '../growth/audit-log';
import { userRecords } from '../growth/shared';
import { getMember, notFound } from '../hubs';
import { MAX_SUSPENSION_MINUTES, suspendMember } from '../hubs/suspensions';
import { bodyOf, invalid, onlyFields, optInteger, optText } from '../hubs/validate';
import type { ServiceContext } from '../server';
import { banUser, deleteHubMessage, warnMember } from './index';
import { moderatorOfHub, REPORT_STATES, reportRecord, type ReportRow } from './lists';

const QUEUE_ACTIONS = ['delete', 'warn', 'timeout', 'ban', 'dismiss'];
const AUDIT_ACTIONS: Record<string, string> = { delete: 'message.delete', warn: 'member.warn', timeout: 'member.timeout', ban: 'member.ban' };
const NOTES = { label: 'The notes', max: 2000, min: 0, multiline: true };

interface QueueRow {
  id: string;
  hub_id: string;
  kind: string;
  user_id: string;
  channel_id: string | null;
  message_id: string | null;
  report_id: string | null;
  reason: string;
  excerpt: string | null;
  created_at: number;
}

const param = (request: FastifyRequest, name: string) => (request.params as Record<string, string>)[name];

export function registerReviewRoutes(ctx: ServiceContext) {
  const { app } = ctx;

  app.patch('/api/v1/servers/:id/reports/:reportId', async (request, reply) => {
    const { hub } = moderatorOfHub(ctx, request);
    const row = ctx.db.prepare('SELECT * FROM reports WHERE id = ? AND hub_id = ?').get(param(request, 'reportId'), hub.id) as ReportRow | undefined;
    if (!row) throw notFound('Report');
    const body = bodyOf(request.body);
    onlyFields(body, ['status', 'notes']);
    if (typeof body.status !== 'string' || !REPORT_STATES.includes(body.status)) {
      throw invalid('status', `status must be one of ${REPORT_STATES.join(', ')}.`);
    }
    // Notes are kept as typed (spaces too); left out, the earlier notes stay.
    if (body.notes !== undefined && body.notes !== null && typeof body.notes !== 'string') throw invalid('notes', 'notes must be text.');
    if (typeof body.notes === 'string' && body.notes.length > NOTES.max) throw invalid('notes', `The notes can be at most ${NOTES.max} characters.`);
    const notes = typeof body.notes === 'string' ? body.notes : row.notes;
    ctx.db.transaction(() => {
      ctx.db.prepare('UPDATE reports SET status = ?, notes = ? WHERE id = ?').run(body.status, notes, row.id);
      if (body.status === 'resolved' || body.status === 'dismissed') ctx.db.prepare('DELETE FROM hub_mod_queue WHERE report_id = ?').run(row.id);
    })();
    return ok(reply, reportRecord(ctx.db.prepare('SELECT * FROM reports WHERE id = ?').get(row.id) as ReportRow));
  });

  app.get('/api/v1/servers/:id/mod-queue', async (request, reply) => {
    const { hub } = moderatorOfHub(ctx, request);
    const rows = ctx.db.prepare('SELECT * FROM hub_mod_queue WHERE hub_id = ? ORDER BY created_at, id').all(hub.id) as QueueRow[];
    return ok(reply, {
      items: rows.map((row) => ({
        id: row.id,
        kind: row.kind,
        userId: row.user_id,
        ...(row.channel_id ? { channelId: row.channel_id } : {}),
        ...(row.message_id ? { messageId: row.message_id } : {}),
        reason: row.reason,
        ...(row.excerpt ? { excerpt: row.excerpt } : {}),
        createdAt: new Date(row.created_at).toISOString(),
      })),
      users: userRecords(ctx, rows.map((row) => row.user_id)),
    });
  });

  app.post('/api/v1/servers/:id/mod-queue/:kind/:itemId', async (request, reply) => {
    const access = moderatorOfHub(ctx, request);
    const hubId = access.hub.id;
    const item = ctx.db
      .prepare('SELECT * FROM hub_mod_queue WHERE id = ? AND hub_id = ? AND kind = ?')
      .get(param(request, 'itemId'), hubId, param(request, 'kind')) as QueueRow | undefined;
    if (!item) throw notFound('Queue item');
    const body = bodyOf(request.body);
    onlyFields(body, ['action', 'minutes']);
    const action = body.action;
    if (typeof action !== 'string' || !QUEUE_ACTIONS.includes(action)) throw invalid('action', `action must be one of ${QUEUE_ACTIONS.join(', ')}.`);
    if (body.minutes !== undefined && action !== 'timeout') throw invalid('minutes', 'minutes go only with a timeout.');
    const minutes = action === 'timeout' ? (optInteger(body, 'minutes', 'Minutes', 1, MAX_SUSPENSION_MINUTES) ?? 60) : undefined;
    if (action === 'delete' && !item.message_id) throw invalid('action', 'This item has no message to delete.');
    const reason = optText({ reason: item.reason }, 'reason', { label: 'The reason', max: 512, min: 0, multiline: true }) ?? '';

    // The same sanction, with the same rights, case and events, as when it is taken anywhere else.
    const changes: AuditChange[] = [];
    if (action === 'delete') deleteHubMessage(ctx, access, item.message_id!);
    if (action === 'warn') {
      if (!getMember(ctx, hubId, item.user_id)) throw notFound('Member');
      warnMember(ctx, access, item.user_id, reason);
    }
    if (action === 'timeout') {
      const member = getMember(ctx, hubId, item.user_id);
      if (!member) throw notFound('Member');
      const record = suspendMember(ctx, access, member, minutes!, reason);
      if (record.timeoutUntil) changes.push({ key: 'until', to: record.timeoutUntil });
    }
    if (action === 'ban') banUser(ctx, access, item.user_id, reason, 0);
    ctx.db.transaction(() => {
      ctx.db.prepare('DELETE FROM hub_mod_queue WHERE id = ?').run(item.id);
      if (item.report_id) ctx.db.prepare('UPDATE reports SET status = ? WHERE id = ?').run(action === 'dismiss' ? 'dismissed' : 'resolved', item.report_id);
    })();
    const label = getUserById(ctx, item.user_id)?.display_name ?? '';
    if (action === 'dismiss') {
      recordAudit(ctx, hubId, access.me.userId, 'report.review', label, { changes: [{ key: 'status', to: 'dismissed' }] });
    } else {
      recordAudit(ctx, hubId, access.me.userId, AUDIT_ACTIONS[action], label, { reason: reason || undefined, changes });
    }
    return reply.code(204).send();
  });
}
