// The rules gate: a hub can ask every member to accept its rules (the hub's `rules` list) before they chat.
// The switch lives in the hub's settings (`rulesGate`); each member's acceptance is a row of its own, gone
// when the member leaves, so that a member who comes back accepts again.
//   GET   /servers/{id}/rules/state   {rulesGate, rulesAcceptedAt}      any member
//   POST  /servers/{id}/rules/accept  {} -> {rulesAcceptedAt}           any member; accepting again keeps the first time
//   PATCH /servers/{id}/rules/gate    {enabled} -> {rulesGate}          manageServer
import type { FastifyRequest } from 'fastify';
import { requireAuth } from '../auth';
import { addMigration } from '../db';
import { ok } from '../envelope';
import type { ServiceContext } from '../server';
import { parseJson, requireHub, requireHubPermission } from './access';
import { emitServerUpdate } from './events';
import './schema';
import { bodyOf, invalid, onlyFields, optBoolean } from './validate';

addMigration(
  'hubs-rules-001-accepts',
  `CREATE TABLE hub_rules_accepts (
    hub_id TEXT NOT NULL,
    user_id TEXT NOT NULL,
    accepted_at INTEGER NOT NULL,
    PRIMARY KEY (hub_id, user_id),
    FOREIGN KEY (hub_id, user_id) REFERENCES hub_members(hub_id, user_id) ON DELETE CASCADE
  ) WITHOUT ROWID;`,
);

/** The hub asks its members to accept its rules. */
export function rulesGateOn(settingsJson: string): boolean {
  return parseJson<Record<string, unknown>>(settingsJson, {}).rulesGate === true;
}

/** When the member accepted the hub's rules, as ISO time, or null. */
export function rulesAcceptedAt(ctx: ServiceContext, hubId: string, userId: string): string | null {
  const row = ctx.db.prepare('SELECT accepted_at FROM hub_rules_accepts WHERE hub_id = ? AND user_id = ?').get(hubId, userId) as
    | { accepted_at: number }
    | undefined;
  return row ? new Date(row.accepted_at).toISOString() : null;
}

export function registerRulesGateRoutes(ctx: ServiceContext) {
  const hubOf = (request: FastifyRequest) => {
    const userId = requireAuth(ctx, request).userId;
    return { userId, access: requireHub(ctx, (request.params as Record<string, string>).id, userId) };
  };

  ctx.app.get('/api/v1/servers/:id/rules/state', async (request, reply) => {
    const { userId, access } = hubOf(request);
    return ok(reply, { rulesGate: rulesGateOn(access.hub.settings), rulesAcceptedAt: rulesAcceptedAt(ctx, access.hub.id, userId) });
  });

  ctx.app.post('/api/v1/servers/:id/rules/accept', async (request, reply) => {
    const { userId, access } = hubOf(request);
    onlyFields(bodyOf(request.body, { optional: true }), []);
    ctx.db.prepare('INSERT OR IGNORE INTO hub_rules_accepts (hub_id, user_id, accepted_at) VALUES (?, ?, ?)').run(access.hub.id, userId, ctx.now());
    return ok(reply, { rulesAcceptedAt: rulesAcceptedAt(ctx, access.hub.id, userId) });
  });

  ctx.app.patch('/api/v1/servers/:id/rules/gate', async (request, reply) => {
    const { access } = hubOf(request);
    const body = bodyOf(request.body);
    onlyFields(body, ['enabled']);
    const enabled = optBoolean(body, 'enabled', 'The rules gate');
    if (enabled === undefined) throw invalid('enabled', 'Say whether the rules gate is on.');
    requireHubPermission(access, 'manageServer');
    const settings = parseJson<Record<string, unknown>>(access.hub.settings, {});
    settings.rulesGate = enabled;
    ctx.db.prepare('UPDATE hubs SET settings = ? WHERE id = ?').run(JSON.stringify(settings), access.hub.id);
    emitServerUpdate(ctx, access.hub.id);
    return ok(reply, { rulesGate: enabled });
  });
}
