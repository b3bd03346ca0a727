// The hub's change history: the changes the hub routes make (the hub's settings, channels, roles, members'
// roles and apps added) and the moderation done there (bans and their lifting, removals, warnings,
// suspensions, report reviews; the review queue writes its own), written down after they succeed, with who made them
// and the reason given. Each entry is announced with AUDIT_LOG_UPDATE {serverId} to the members who may read
// the history or the moderation cases.
//   GET /servers/{id}/audit-log?limit=  (1–100, default 50; viewAuditLog) -> {entries [{id, actorId, action
//     "<area>.<verb>", targetLabel, reason?, createdAt, changes? [{key, from?, to?}]}] newest first, users}
// Entries are taken from the routes' requests and answers, so a route needs no change of its own to be listed.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { requireAuth } from '../auth';
import { addMigration } from '../db';
import { ok } from '../envelope';
import { getChannel, getHub, hubMembers, hubRoleRows, permHubOf, requireHubPermission } from '../hubs/access';
import { hubPermissions, type PermissionKey } from '../permissions';
import { emitToUsers } from '../realtime/bus';
import { hubHooks } from '../hubs/hooks';
import { newId } from '../ids';
import { queryLimit } from '../hubs/validate';
import type { ServiceContext } from '../server';
import { hubOf, iso, userRecords } from './shared';
import { getUserById } from '../auth';

addMigration(
  'growth-002-audit-log',
  `CREATE TABLE hub_audit_log (
    id TEXT PRIMARY KEY,
    hub_id TEXT NOT NULL,
    actor_id TEXT NOT NULL,
    action TEXT NOT NULL,
    target_label TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX hub_audit_log_hub ON hub_audit_log(hub_id, id);`,
);
addMigration(
  'growth-003-audit-log-details',
  `ALTER TABLE hub_audit_log ADD COLUMN reason TEXT;
  ALTER TABLE hub_audit_log ADD COLUMN changes TEXT;`,
);

export interface AuditChange {
  key: string;
  from?: string;
  to?: string;
}

/** Who hears of a new entry: the members who may read the change history or the moderation cases. */
const AUDIT_AUDIENCE: PermissionKey[] = ['viewAuditLog', 'kickMembers', 'banMembers', 'timeoutMembers', 'manageMessages', 'manageServer'];

interface Watched {
  /** The action key, or how to tell it from the request's body. */
  action: string | ((body: Record<string, unknown>) => string);
  /** The hub the change is in, from the route's parameters. */
  hub(ctx: ServiceContext, params: Record<string, string>): string | undefined;
  /** The target's label known before the change (what a deletion removes). */
  before?(ctx: ServiceContext, params: Record<string, string>): string | undefined;
  /** The target's label from the answer's data. */
  after?(ctx: ServiceContext, data: Record<string, unknown>, params: Record<string, string>): string | undefined;
  /** The changed fields, from the request's body and the answer's data. */
  changes?(body: Record<string, unknown>, data: Record<string, unknown> | undefined): AuditChange[] | undefined;
}

const bodyReason = (body: Record<string, unknown>) => (typeof body.reason === 'string' && body.reason.trim() ? body.reason.trim() : undefined);

const hubParam = (_ctx: ServiceContext, p: Record<string, string>) => p.id;
const channelHub = (ctx: ServiceContext, p: Record<string, string>) => getChannel(ctx, p.id)?.hub_id;
const channelName = (ctx: ServiceContext, p: Record<string, string>) => getChannel(ctx, p.id)?.name;
const roleName = (ctx: ServiceContext, p: Record<string, string>) =>
  (ctx.db.prepare('SELECT name FROM hub_roles WHERE id = ? AND hub_id = ?').get(p.roleId, p.id) as { name: string } | undefined)?.name;
const nameOf = (_ctx: ServiceContext, data: Record<string, unknown>) => (typeof data.name === 'string' ? data.name : undefined);
const member = (ctx: ServiceContext, p: Record<string, string>) => getUserById(ctx, p.userId)?.display_name;
const reportTarget = (ctx: ServiceContext, p: Record<string, string>) => {
  const row = ctx.db.prepare('SELECT target_user_id FROM reports WHERE id = ? AND hub_id = ?').get(p.reportId, p.id) as { target_user_id: string } | undefined;
  return row ? getUserById(ctx, row.target_user_id)?.display_name : undefined;
};

const WATCHED: Record<string, Watched> = {
  'PATCH /api/v1/servers/:id': { action: 'server.update', hub: hubParam, after: nameOf },
  'POST /api/v1/servers/:id/channels': { action: 'channel.create', hub: hubParam, after: nameOf },
  'PATCH /api/v1/channels/:id': { action: 'channel.update', hub: channelHub, after: nameOf },
  'DELETE /api/v1/channels/:id': { action: 'channel.delete', hub: channelHub, before: channelName },
  'POST /api/v1/servers/:id/roles': { action: 'role.create', hub: hubParam, after: nameOf },
  'PATCH /api/v1/servers/:id/roles/:roleId': { action: 'role.update', hub: hubParam, after: nameOf },
  'DELETE /api/v1/servers/:id/roles/:roleId': { action: 'role.delete', hub: hubParam, before: roleName },
  'PUT /api/v1/servers/:id/members/:userId/roles/:roleId': { action: 'member.role_add', hub: hubParam, before: member },
  'DELETE /api/v1/servers/:id/members/:userId/roles/:roleId': { action: 'member.role_remove', hub: hubParam, before: member },
  'PUT /api/v1/servers/:id/integrations/:appId': {
    action: 'integration.create',
    hub: hubParam,
    after: (ctx, data) => (typeof data.botUserId === 'string' ? getUserById(ctx, data.botUserId)?.display_name : undefined),
  },
  'PUT /api/v1/servers/:id/bans/:userId': { action: 'member.ban', hub: hubParam, before: member },
  'DELETE /api/v1/servers/:id/bans/:userId': { action: 'member.unban', hub: hubParam, before: member },
  'DELETE /api/v1/servers/:id/members/:userId': { action: 'member.kick', hub: hubParam, before: member },
  'POST /api/v1/servers/:id/members/:userId/warn': { action: 'member.warn', hub: hubParam, before: member },
  'POST /api/v1/servers/:id/members/:userId/timeout': {
    action: (body) => (body.minutes === 0 ? 'member.timeoutLift' : 'member.timeout'),
    hub: hubParam,
    before: member,
    changes: (body, data) => (body.minutes === 0 ? undefined : typeof data?.timeoutUntil === 'string' ? [{ key: 'until', to: data.timeoutUntil }] : undefined),
  },
  'PATCH /api/v1/servers/:id/reports/:reportId': {
    action: 'report.review',
    hub: hubParam,
    before: reportTarget,
    changes: (_body, data) => (typeof data?.status === 'string' ? [{ key: 'status', to: data.status }] : undefined),
  },
};

/** Writes an entry and tells the members who may read it that the history changed. */
export function recordAudit(
  ctx: ServiceContext,
  hubId: string,
  actorId: string,
  action: string,
  targetLabel: string,
  details: { reason?: string; changes?: AuditChange[] } = {},
) {
  ctx.db
    .prepare('INSERT INTO hub_audit_log (id, hub_id, actor_id, action, target_label, reason, changes, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
    .run(newId(ctx.now()), hubId, actorId, action, targetLabel, details.reason ?? null, details.changes?.length ? JSON.stringify(details.changes) : null, ctx.now());
  announceAudit(ctx, hubId);
}

/** AUDIT_LOG_UPDATE to the hub's members who may read its history or its moderation cases. */
export function announceAudit(ctx: ServiceContext, hubId: string) {
  const hub = getHub(ctx, hubId);
  if (!hub) return;
  const perm = permHubOf(hub, hubRoleRows(ctx, hubId));
  const audience = hubMembers(ctx, hubId)
    .filter(({ perm: me }) => {
      const permissions = hubPermissions(perm, me);
      return AUDIT_AUDIENCE.some((key) => permissions.has(key));
    })
    .map(({ row }) => row.user_id);
  emitToUsers(ctx, audience, 'AUDIT_LOG_UPDATE', { serverId: hubId });
}

export function registerAuditLog(ctx: ServiceContext) {
  const { app } = ctx;
  const pending = new WeakMap<FastifyRequest, { watched: Watched; hubId: string; label?: string; body: Record<string, unknown> }>();
  const keyOf = (request: FastifyRequest) => `${request.method} ${request.routeOptions.url ?? ''}`;

  app.addHook('preHandler', async (request: FastifyRequest) => {
    const watched = WATCHED[keyOf(request)];
    if (!watched) return;
    const params = request.params as Record<string, string>;
    const hubId = watched.hub(ctx, params);
    const body = typeof request.body === 'object' && request.body !== null && !Array.isArray(request.body) ? (request.body as Record<string, unknown>) : {};
    if (hubId) pending.set(request, { watched, hubId, label: watched.before?.(ctx, params), body });
  });

  app.addHook('onSend', async (request: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    const seen = pending.get(request);
    if (!seen || reply.statusCode >= 300) return payload;
    pending.delete(request);
    let actorId: string;
    try {
      actorId = requireAuth(ctx, request).userId;
    } catch {
      return payload;
    }
    let data: Record<string, unknown> | undefined;
    if (typeof payload === 'string' && payload) {
      try {
        const answer = (JSON.parse(payload) as { data?: unknown }).data;
        if (typeof answer === 'object' && answer !== null) data = answer as Record<string, unknown>;
      } catch {
        // Not a JSON answer: the entry goes without what it would have said.
      }
    }
    let label = seen.label;
    if (label === undefined && seen.watched.after && data) label = seen.watched.after(ctx, data, request.params as Record<string, string>);
    const { watched, body } = seen;
    const action = typeof watched.action === 'string' ? watched.action : watched.action(body);
    if (getHub(ctx, seen.hubId)) {
      recordAudit(ctx, seen.hubId, actorId, action, label ?? '', { reason: bodyReason(body), changes: watched.changes?.(body, data) });
    }
    return payload;
  });

  hubHooks(ctx).hubDeleted.push((hubId) => {
    ctx.db.prepare('DELETE FROM hub_audit_log WHERE hub_id = ?').run(hubId);
  });

  app.get('/api/v1/servers/:id/audit-log', async (request, reply) => {
    const access = hubOf(ctx, request);
    requireHubPermission(access, 'viewAuditLog');
    const limit = queryLimit(request.query, 50, 100);
    const rows = ctx.db.prepare('SELECT * FROM hub_audit_log WHERE hub_id = ? ORDER BY id DESC LIMIT ?').all(access.hub.id, limit) as {
      id: string;
      actor_id: string;
      action: string;
      target_label: string;
      reason: string | null;
      changes: string | null;
      created_at: number;
    }[];
    return ok(reply, {
      entries: rows.map((r) => ({
        id: r.id,
        actorId: r.actor_id,
        action: r.action,
        targetLabel: r.target_label,
        ...(r.reason ? { reason: r.reason } : {}),
        createdAt: iso(r.created_at),
        ...(r.changes ? { changes: JSON.parse(r.changes) as AuditChange[] } : {}),
      })),
      users: userRecords(ctx, rows.map((r) => r.actor_id)),
    });
  });
}
