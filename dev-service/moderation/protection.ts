// A hub's lasting protections that act on other routes:
// - anti-nuke: GET /servers/{id}/anti-nuke (manageServer) and PATCH (the owner only) keep the configuration;
//   while it is on, anyone who deletes channels, edits roles, bans or removes members faster than the
//   per-minute budget of the chosen sensitivity is refused and paused for a while, the owner gets an inbox
//   entry and the change history a `security.raid` entry. The owner, trusted people and, with `trustApps`,
//   bots are never paused;
// - the two-step requirement: while the hub's `moderation.mfaRequired` is on, removing, banning, suspending or
//   warning someone, and deleting someone else's message, is refused to a member without two-step sign-in;
// The verification level is checked where people join (hubs/entry-requirements.ts).
// The checks run before the routes they guard (a preHandler), and anti-nuke counts an action once its route
// answered with success, so a refused or failed request never uses up a budget.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { getUserById, publicUser, requireAuth } from '../auth';
import type { UserRow } from '../auth/users';
import { addMigration } from '../db';
import { fail, ok } from '../envelope';
import { recordAudit } from '../growth/audit-log';
import { getCategory, getChannel, getHub, getMember, hubAccess, parseJson, requireHub, requireHubPermission, type HubAccess } from '../hubs/access';
import { bodyOf, invalid, onlyFields } from '../hubs/validate';
import { isId } from '../ids';
import type { PermissionKey } from '../permissions';
import { registerModule, type ServiceContext } from '../server';
import { addNotification } from '../social/store';

addMigration(
  'moderation-protection-001',
  `CREATE TABLE hub_anti_nuke (
    hub_id TEXT PRIMARY KEY REFERENCES hubs(id) ON DELETE CASCADE,
    enabled INTEGER NOT NULL DEFAULT 0,
    sensitivity TEXT NOT NULL DEFAULT 'normal',
    trust_apps INTEGER NOT NULL DEFAULT 0,
    whitelist TEXT NOT NULL DEFAULT '[]'
  );
  CREATE TABLE hub_anti_nuke_actions (
    hub_id TEXT NOT NULL REFERENCES hubs(id) ON DELETE CASCADE,
    user_id TEXT NOT NULL,
    kind TEXT NOT NULL,
    at INTEGER NOT NULL
  );
  CREATE INDEX hub_anti_nuke_actions_by ON hub_anti_nuke_actions(hub_id, user_id, kind, at);
  CREATE TABLE hub_anti_nuke_pauses (
    hub_id TEXT NOT NULL REFERENCES hubs(id) ON DELETE CASCADE,
    user_id TEXT NOT NULL,
    until INTEGER NOT NULL,
    PRIMARY KEY (hub_id, user_id)
  );`,
);

export type AntiNukeKind = 'channelDelete' | 'roleEdit' | 'ban' | 'kick';
export type Sensitivity = 'relaxed' | 'normal' | 'strict';

/** What one person may do per minute under the normal sensitivity, in the order the budgets are listed. */
export const NORMAL_BUDGETS: Readonly<Record<AntiNukeKind, { label: string; perMinute: number }>> = Object.freeze({
  channelDelete: { label: 'channel deletes', perMinute: 4 },
  roleEdit: { label: 'role edits', perMinute: 6 },
  ban: { label: 'bans', perMinute: 4 },
  kick: { label: 'removals', perMinute: 6 },
});
const SENSITIVITIES: readonly Sensitivity[] = ['relaxed', 'normal', 'strict'];
/** How long someone who went over a budget stays paused. */
export const PAUSE_MS = 10 * 60_000;
const WINDOW_MS = 60_000;
const WHITELIST_MAX = 100;

export const PAUSED_TEXT = "You're paused for making too many big changes at once. The hub owner has been told.";
export const MFA_TEXT = 'Turn on two-step sign-in to take moderator actions in this hub.';

/** A budget under a sensitivity: three times the normal one, the normal one, or half of it (at least 1). */
export function budgetOf(kind: AntiNukeKind, sensitivity: Sensitivity): number {
  const normal = NORMAL_BUDGETS[kind].perMinute;
  if (sensitivity === 'relaxed') return normal * 3;
  if (sensitivity === 'strict') return Math.max(1, Math.floor(normal / 2));
  return normal;
}

interface ConfigRow {
  hub_id: string;
  enabled: number;
  sensitivity: string;
  trust_apps: number;
  whitelist: string;
}

interface Config {
  enabled: boolean;
  sensitivity: Sensitivity;
  trustApps: boolean;
  whitelist: string[];
}

function configOf(ctx: ServiceContext, hubId: string): Config {
  const row = ctx.db.prepare('SELECT * FROM hub_anti_nuke WHERE hub_id = ?').get(hubId) as ConfigRow | undefined;
  const sensitivity = SENSITIVITIES.find((s) => s === row?.sensitivity) ?? 'normal';
  return { enabled: row?.enabled === 1, sensitivity, trustApps: row?.trust_apps === 1, whitelist: parseJson<string[]>(row?.whitelist ?? '[]', []) };
}

function saveConfig(ctx: ServiceContext, hubId: string, config: Config) {
  ctx.db
    .prepare(
      `INSERT INTO hub_anti_nuke (hub_id, enabled, sensitivity, trust_apps, whitelist) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT(hub_id) DO UPDATE SET enabled = excluded.enabled, sensitivity = excluded.sensitivity,
         trust_apps = excluded.trust_apps, whitelist = excluded.whitelist`,
    )
    .run(hubId, config.enabled ? 1 : 0, config.sensitivity, config.trustApps ? 1 : 0, JSON.stringify(config.whitelist));
}

function configAnswer(ctx: ServiceContext, access: HubAccess, config: Config) {
  const budgets = Object.fromEntries(
    (Object.keys(NORMAL_BUDGETS) as AntiNukeKind[]).map((kind) => [kind, { label: NORMAL_BUDGETS[kind].label, perMinute: budgetOf(kind, config.sensitivity) }]),
  );
  const users = config.whitelist.map((id) => getUserById(ctx, id)).filter((row): row is UserRow => row !== undefined);
  return {
    enabled: config.enabled,
    canEdit: access.me.userId === access.hub.owner_id,
    sensitivity: config.sensitivity,
    budgets,
    trustApps: config.trustApps,
    whitelist: config.whitelist,
    users: users.map((row) => publicUser(row)),
  };
}

/** The change a PATCH asks for: exactly one of the four fields. */
function readChange(ctx: ServiceContext, hubId: string, body: Record<string, unknown>, config: Config): { next: Config; key: string; to: string } {
  onlyFields(body, ['enabled', 'sensitivity', 'trustApps', 'whitelist']);
  const keys = Object.keys(body);
  if (keys.length !== 1) throw invalid(keys[1] ?? 'enabled', 'Change one setting at a time.');
  const key = keys[0];
  const value = body[key];
  if (key === 'enabled' || key === 'trustApps') {
    if (typeof value !== 'boolean') throw invalid(key, `${key} must be true or false.`);
    return { next: { ...config, [key]: value }, key, to: value ? 'on' : 'off' };
  }
  if (key === 'sensitivity') {
    if (typeof value !== 'string' || !(SENSITIVITIES as readonly string[]).includes(value)) throw invalid(key, 'sensitivity must be relaxed, normal or strict.');
    return { next: { ...config, sensitivity: value as Sensitivity }, key, to: value };
  }
  if (!Array.isArray(value) || value.length > WHITELIST_MAX) throw invalid('whitelist', `whitelist must be a list of at most ${WHITELIST_MAX} user ids.`);
  const ids: string[] = [];
  for (const id of value) {
    // Someone trusted before may have left since; a list sent back with them stays acceptable.
    const known = typeof id === 'string' && (config.whitelist.includes(id) || (isId(id) && getMember(ctx, hubId, id) !== undefined));
    if (!known) throw invalid('whitelist', 'Only members of this hub can be trusted.');
    if (!ids.includes(id as string)) ids.push(id as string);
  }
  return { next: { ...config, whitelist: ids }, key, to: String(ids.length) };
}

/** Which anti-nuke budget a request spends, and in which hub, or undefined for any other request. */
function antiNukeTarget(ctx: ServiceContext, route: string, params: Record<string, string>, body: Record<string, unknown>): { kind: AntiNukeKind; hubId: string; keys: PermissionKey[] } | undefined {
  switch (route) {
    case 'DELETE /api/v1/channels/:id': {
      const hubId = getChannel(ctx, params.id)?.hub_id ?? getCategory(ctx, params.id)?.hub_id;
      return hubId ? { kind: 'channelDelete', hubId, keys: ['manageChannels'] } : undefined;
    }
    case 'DELETE /api/v1/categories/:id': {
      const hubId = getCategory(ctx, params.id)?.hub_id;
      return hubId ? { kind: 'channelDelete', hubId, keys: ['manageChannels'] } : undefined;
    }
    case 'PATCH /api/v1/servers/:id/roles/:roleId':
    case 'DELETE /api/v1/servers/:id/roles/:roleId':
      return { kind: 'roleEdit', hubId: params.id, keys: ['manageRoles'] };
    case 'PUT /api/v1/servers/:id/bans/:userId':
      return { kind: 'ban', hubId: params.id, keys: ['banMembers'] };
    case 'DELETE /api/v1/servers/:id/members/:userId':
      return { kind: 'kick', hubId: params.id, keys: ['kickMembers'] };
    case 'POST /api/v1/servers/:id/mod-queue/:kind/:itemId':
      return body.action === 'ban' ? { kind: 'ban', hubId: params.id, keys: ['banMembers'] } : undefined;
    default:
      return undefined;
  }
}

/** The moderator action on someone else a request takes, with the rights it needs, or undefined. */
function moderatorAction(ctx: ServiceContext, route: string, params: Record<string, string>, body: Record<string, unknown>, userId: string): { hubId: string; keys: PermissionKey[] } | undefined {
  switch (route) {
    case 'DELETE /api/v1/servers/:id/members/:userId':
      return params.userId === userId ? undefined : { hubId: params.id, keys: ['kickMembers'] };
    case 'PUT /api/v1/servers/:id/bans/:userId':
      return { hubId: params.id, keys: ['banMembers'] };
    case 'POST /api/v1/servers/:id/members/:userId/timeout':
      return { hubId: params.id, keys: ['timeoutMembers'] };
    case 'POST /api/v1/servers/:id/members/:userId/warn':
      return { hubId: params.id, keys: ['kickMembers', 'timeoutMembers'] };
    case 'POST /api/v1/servers/:id/mod-queue/:kind/:itemId':
      return body.action === 'dismiss' ? undefined : { hubId: params.id, keys: ['kickMembers', 'banMembers', 'timeoutMembers', 'manageMessages'] };
    case 'DELETE /api/v1/messages/:id': {
      const message = isId(params.id)
        ? (ctx.db.prepare('SELECT author_id, server_id FROM messages WHERE id = ?').get(params.id) as { author_id: string; server_id: string | null } | undefined)
        : undefined;
      if (!message?.server_id || message.author_id === userId) return undefined;
      return { hubId: message.server_id, keys: ['manageMessages'] };
    }
    default:
      return undefined;
  }
}

function mfaRequired(ctx: ServiceContext, hubId: string): boolean {
  const hub = getHub(ctx, hubId);
  if (!hub) return false;
  return parseJson<{ moderation?: { mfaRequired?: unknown } }>(hub.settings, {}).moderation?.mfaRequired === true;
}

/** Whether anti-nuke never pauses this member: the owner, a trusted person, or a bot while apps are trusted. */
function spared(ctx: ServiceContext, access: HubAccess, config: Config): boolean {
  const userId = access.me.userId;
  if (userId === access.hub.owner_id || config.whitelist.includes(userId)) return true;
  return config.trustApps && getUserById(ctx, userId)?.bot === 1;
}

/** Refuses the action when the member is paused, or pauses them when it would go over the budget. */
function spendCheck(ctx: ServiceContext, access: HubAccess, config: Config, kind: AntiNukeKind) {
  const now = ctx.now();
  const hubId = access.hub.id;
  const userId = access.me.userId;
  const pause = ctx.db.prepare('SELECT until FROM hub_anti_nuke_pauses WHERE hub_id = ? AND user_id = ?').get(hubId, userId) as { until: number } | undefined;
  if (pause && pause.until > now) throw fail(403, 'ANTI_NUKE_PAUSED', PAUSED_TEXT);
  const { n } = ctx.db
    .prepare('SELECT COUNT(*) AS n FROM hub_anti_nuke_actions WHERE hub_id = ? AND user_id = ? AND kind = ? AND at > ?')
    .get(hubId, userId, kind, now - WINDOW_MS) as { n: number };
  if (n < budgetOf(kind, config.sensitivity)) return;
  ctx.db.prepare('INSERT OR REPLACE INTO hub_anti_nuke_pauses (hub_id, user_id, until) VALUES (?, ?, ?)').run(hubId, userId, now + PAUSE_MS);
  const who = getUserById(ctx, userId);
  const name = who?.display_name ?? 'Someone';
  recordAudit(ctx, hubId, userId, 'security.raid', name, { changes: [{ key: 'kind', to: NORMAL_BUDGETS[kind].label }] });
  addNotification(ctx, access.hub.owner_id, {
    kind: 'server',
    title: 'Anti-nuke paused someone',
    body: `${name} went over the budget for ${NORMAL_BUDGETS[kind].label} in ${access.hub.name} and is paused for ${PAUSE_MS / 60_000} minutes.`,
    href: `/app/server/${hubId}/settings/audit-log`,
    actorId: userId,
    serverId: hubId,
  });
  throw fail(403, 'ANTI_NUKE_PAUSED', PAUSED_TEXT);
}

function registerProtection(ctx: ServiceContext) {
  const { app } = ctx;
  const routeOf = (request: FastifyRequest) => `${request.method} ${request.routeOptions.url ?? ''}`;
  const bodyOfRequest = (request: FastifyRequest) =>
    typeof request.body === 'object' && request.body !== null && !Array.isArray(request.body) ? (request.body as Record<string, unknown>) : {};
  const spending = new WeakMap<FastifyRequest, { hubId: string; userId: string; kind: AntiNukeKind }>();

  app.addHook('preHandler', async (request: FastifyRequest) => {
    const route = routeOf(request);
    const params = request.params as Record<string, string>;
    const body = bodyOfRequest(request);
    let userId: string;
    try {
      userId = requireAuth(ctx, request).userId;
    } catch {
      return; // the route answers for a missing or bad sign-in
    }
    // Someone without the right is refused by the route itself, with its own text.
    const mod = moderatorAction(ctx, route, params, body, userId);
    if (mod && isId(mod.hubId)) {
      const access = hubAccess(ctx, mod.hubId, userId);
      if (access && mod.keys.some((key) => access.permissions.has(key)) && mfaRequired(ctx, mod.hubId) && getUserById(ctx, userId)?.totp_enabled !== 1) {
        throw fail(403, 'MFA_REQUIRED', MFA_TEXT);
      }
    }
    const target = antiNukeTarget(ctx, route, params, body);
    if (!target || !isId(target.hubId)) return;
    const access = hubAccess(ctx, target.hubId, userId);
    if (!access || !target.keys.some((key) => access.permissions.has(key))) return;
    const config = configOf(ctx, target.hubId);
    if (!config.enabled || spared(ctx, access, config)) return;
    spendCheck(ctx, access, config, target.kind);
    spending.set(request, { hubId: target.hubId, userId, kind: target.kind });
  });

  app.addHook('onSend', async (request: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    const spent = spending.get(request);
    if (!spent) return payload;
    spending.delete(request);
    if (reply.statusCode < 300 && getHub(ctx, spent.hubId)) {
      ctx.db.prepare('INSERT INTO hub_anti_nuke_actions (hub_id, user_id, kind, at) VALUES (?, ?, ?, ?)').run(spent.hubId, spent.userId, spent.kind, ctx.now());
      // Counts older than the window are never read again.
      ctx.db.prepare('DELETE FROM hub_anti_nuke_actions WHERE hub_id = ? AND user_id = ? AND at <= ?').run(spent.hubId, spent.userId, ctx.now() - WINDOW_MS);
    }
    return payload;
  });

  const hubParam = (request: FastifyRequest) => (request.params as Record<string, string>).id;

  app.get('/api/v1/servers/:id/anti-nuke', async (request, reply) => {
    const access = requireHub(ctx, hubParam(request), requireAuth(ctx, request).userId);
    requireHubPermission(access, 'manageServer');
    return ok(reply, configAnswer(ctx, access, configOf(ctx, access.hub.id)));
  });

  app.patch('/api/v1/servers/:id/anti-nuke', async (request, reply) => {
    const access = requireHub(ctx, hubParam(request), requireAuth(ctx, request).userId);
    requireHubPermission(access, 'manageServer');
    if (access.me.userId !== access.hub.owner_id) throw fail(403, 'MISSING_PERMISSIONS', 'Only the hub owner can change raid protection.');
    const { next, key, to } = readChange(ctx, access.hub.id, bodyOf(request.body), configOf(ctx, access.hub.id));
    saveConfig(ctx, access.hub.id, next);
    recordAudit(ctx, access.hub.id, access.me.userId, 'security.antinuke', 'Anti-nuke', { changes: [{ key, to }] });
    return ok(reply, configAnswer(ctx, access, next));
  });
}

registerModule(registerProtection);
