// The hub's change history: the changes the hub routes make (the hub's settings, channels, roles, members'
// roles and apps added), written down after they succeed, with who made them.
//   GET /servers/{id}/audit-log?limit=  (1–100, default 50; viewAuditLog) -> {entries [{id, actorId, action
//     "<area>.<verb>", targetLabel, createdAt}] newest first, users}
// Entries are taken from the routes' answers, so a route needs no change of its own to be listed.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { requireAuth } from '../auth';
import { addMigration } from '../db';
import { ok } from '../envelope';
import { getChannel, getHub, requireHubPermission } from '../hubs/access';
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

interface Watched {
  action: string;
  /** The hub the change is in, from the route's parameters. */
  hub(ctx: ServiceContext, params: Record<string, string>): string | undefined;
  /** The target's label known before the change (what a deletion removes). */
  before?(ctx: ServiceContext, params: Record<string, string>): string | undefined;
  /** The target's label from the answer's data. */
  after?(ctx: ServiceContext, data: Record<string, unknown>, params: Record<string, string>): string | undefined;
}

const hubParam = (_ctx: ServiceContext, p: Record<string, string>) => p.id;
const channelHub = (ctx: ServiceContext, p: Record<string, string>) => getChannel(ctx, p.id)?.hub_id;
const channelName = (ctx: ServiceContext, p: Record<string, string>) => getChannel(ctx, p.id)?.name;
const roleName = (ctx: ServiceContext, p: Record<string, string>) =>
  (ctx.db.prepare('SELECT name FROM hub_roles WHERE id = ? AND hub_id = ?').get(p.roleId, p.id) as { name: string } | undefined)?.name;
const nameOf = (_ctx: ServiceContext, data: Record<string, unknown>) => (typeof data.name === 'string' ? data.name : undefined);
const member = (ctx: ServiceContext, p: Record<string, string>) => getUserById(ctx, p.userId)?.display_name;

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
};

export function recordAudit(ctx: ServiceContext, hubId: string, actorId: string, action: string, targetLabel: string) {
  ctx.db
    .prepare('INSERT INTO hub_audit_log (id, hub_id, actor_id, action, target_label, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(newId(ctx.now()), hubId, actorId, action, targetLabel, ctx.now());
}

export function registerAuditLog(ctx: ServiceContext) {
  const { app } = ctx;
  const pending = new WeakMap<FastifyRequest, { watched: Watched; hubId: string; label?: string }>();
  const keyOf = (request: FastifyRequest) => `${request.method} ${request.routeOptions.url ?? ''}`;

  app.addHook('preHandler', async (request: FastifyRequest) => {
    const watched = WATCHED[keyOf(request)];
    if (!watched) return;
    const params = request.params as Record<string, string>;
    const hubId = watched.hub(ctx, params);
    if (hubId) pending.set(request, { watched, hubId, label: watched.before?.(ctx, params) });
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
    let label = seen.label;
    if (label === undefined && seen.watched.after && typeof payload === 'string') {
      try {
        const data = (JSON.parse(payload) as { data?: unknown }).data;
        if (typeof data === 'object' && data !== null) label = seen.watched.after(ctx, data as Record<string, unknown>, request.params as Record<string, string>);
      } catch {
        // Not a JSON answer: the entry goes without a label.
      }
    }
    if (getHub(ctx, seen.hubId)) recordAudit(ctx, seen.hubId, actorId, seen.watched.action, label ?? '');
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
      created_at: number;
    }[];
    return ok(reply, {
      entries: rows.map((r) => ({ id: r.id, actorId: r.actor_id, action: r.action, targetLabel: r.target_label, createdAt: iso(r.created_at) })),
      users: userRecords(ctx, rows.map((r) => r.actor_id)),
    });
  });
}
