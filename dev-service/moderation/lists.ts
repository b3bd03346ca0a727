// The moderation lists of a hub, for anyone who may open its moderation centre (any of kickMembers,
// banMembers, timeoutMembers, manageMessages, viewAuditLog, manageServer; other members 403, anyone else 404):
//   GET /servers/{id}/bans -> [{userId, username, hue, reason, moderatorId, bannedAt}] newest first
//   GET /servers/{id}/cases -> [{id, number, kind, targetUserId, moderatorId, reason, durationMinutes, createdAt,
//     active}] highest number first
//   GET /servers/{id}/reports[?status=open|reviewing|resolved|dismissed] (every status without one) ->
//     [{id, category, status, targetUserId, reporterId, channelId, messageId, messageExcerpt, details, notes,
//     createdAt}] newest first
// (The Guardian rules are read in guardian.ts.)
import type { FastifyRequest } from 'fastify';
import { getUserById, requireAuth } from '../auth';
import { ok } from '../envelope';
import { missing, requireHub, type HubAccess } from '../hubs';
import type { BanRow, CaseRow } from '../hubs/sanctions';
import { invalid, queryText } from '../hubs/validate';
import type { PermissionKey } from '../permissions';
import type { ServiceContext } from '../server';

export const MODERATION: PermissionKey[] = ['kickMembers', 'banMembers', 'timeoutMembers', 'manageMessages', 'viewAuditLog', 'manageServer'];
export const REPORT_STATES = ['open', 'reviewing', 'resolved', 'dismissed'];

export interface ReportRow {
  id: string;
  reporter_id: string;
  target_user_id: string;
  channel_id: string | null;
  message_id: string | null;
  category: string;
  details: string | null;
  excerpt: string | null;
  status: string;
  notes: string | null;
  created_at: number;
}

const iso = (ms: number) => new Date(ms).toISOString();

export function reportRecord(row: ReportRow) {
  return {
    id: row.id,
    category: row.category,
    status: row.status,
    targetUserId: row.target_user_id,
    reporterId: row.reporter_id,
    channelId: row.channel_id,
    messageId: row.message_id,
    messageExcerpt: row.excerpt,
    details: row.details,
    notes: row.notes,
    createdAt: iso(row.created_at),
  };
}

/** The caller's hub when they may open its moderation centre: 403 for other members, 404 for anyone else. */
export function moderatorOfHub(ctx: ServiceContext, request: FastifyRequest): HubAccess {
  const access = requireHub(ctx, (request.params as Record<string, string>).id, requireAuth(ctx, request).userId);
  if (!MODERATION.some((key) => access.permissions.has(key))) throw missing(MODERATION);
  return access;
}

export function registerModerationListRoutes(ctx: ServiceContext) {
  const { app } = ctx;
  const moderatorOf = (request: FastifyRequest) => moderatorOfHub(ctx, request);

  app.get('/api/v1/servers/:id/bans', async (request, reply) => {
    const { hub } = moderatorOf(request);
    const rows = ctx.db.prepare('SELECT * FROM hub_bans WHERE hub_id = ? ORDER BY banned_at DESC').all(hub.id) as BanRow[];
    return ok(
      reply,
      rows.map((row) => {
        const user = getUserById(ctx, row.user_id);
        return { userId: row.user_id, username: user?.username ?? '', hue: user?.hue ?? 0, reason: row.reason, moderatorId: row.moderator_id, bannedAt: iso(row.banned_at) };
      }),
    );
  });

  app.get('/api/v1/servers/:id/cases', async (request, reply) => {
    const { hub } = moderatorOf(request);
    const rows = ctx.db.prepare('SELECT * FROM hub_cases WHERE hub_id = ? ORDER BY number DESC').all(hub.id) as CaseRow[];
    return ok(
      reply,
      rows.map((row) => ({
        id: row.id,
        number: row.number,
        kind: row.kind,
        targetUserId: row.target_user_id,
        moderatorId: row.moderator_id,
        reason: row.reason,
        durationMinutes: row.duration_minutes,
        createdAt: iso(row.created_at),
        active: row.active === 1,
      })),
    );
  });

  app.get('/api/v1/servers/:id/reports', async (request, reply) => {
    const { hub } = moderatorOf(request);
    const status = queryText(request.query, 'status');
    if (status !== undefined && status !== '' && !REPORT_STATES.includes(status)) {
      throw invalid('status', `status must be one of ${REPORT_STATES.join(', ')}.`);
    }
    const rows = (
      status
        ? ctx.db.prepare('SELECT * FROM reports WHERE hub_id = ? AND status = ? ORDER BY id DESC').all(hub.id, status)
        : ctx.db.prepare('SELECT * FROM reports WHERE hub_id = ? ORDER BY id DESC').all(hub.id)
    ) as ReportRow[];
    return ok(reply, rows.map(reportRecord));
  });
}
