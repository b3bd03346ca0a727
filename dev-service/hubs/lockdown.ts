// Raid lockdown: POST /servers/{id}/lockdown {enabled}. Needs manageServer. The flag lives in the hub's
// moderation settings (`moderation.lockdown`); while it is on, nobody new joins by invite and no invite is
// made. Answers the hub record with its moderation settings; the members hear SERVER_UPDATE.
import type { FastifyRequest } from 'fastify';
import { requireAuth } from '../auth';
import { fail, ok } from '../envelope';
import type { ServiceContext } from '../server';
import { getHub, parseJson, requireHub, requireHubPermission } from './access';
import { emitServerUpdate } from './events';
import { hubView } from './records';
import { bodyOf, invalid, onlyFields, optBoolean } from './validate';

export function isLockedDown(ctx: ServiceContext, hubId: string): boolean {
  const hub = getHub(ctx, hubId);
  if (!hub) return false;
  const settings = parseJson<Record<string, any>>(hub.settings, {});
  return settings.moderation?.lockdown === true;
}

export const lockedDown = () => fail(403, 'LOCKDOWN', 'This hub has paused new joins and invites for now.');

export function registerLockdownRoutes(ctx: ServiceContext) {
  ctx.app.post('/api/v1/servers/:id/lockdown', async (request: FastifyRequest, reply) => {
    const userId = requireAuth(ctx, request).userId;
    const access = requireHub(ctx, (request.params as Record<string, string>).id, userId);
    const body = bodyOf(request.body);
    onlyFields(body, ['enabled']);
    const enabled = optBoolean(body, 'enabled', 'Lockdown');
    if (enabled === undefined) throw invalid('enabled', 'Say whether the lockdown is on.');
    requireHubPermission(access, 'manageServer');
    const settings = parseJson<Record<string, any>>(access.hub.settings, {});
    settings.moderation = { ...(settings.moderation ?? {}), lockdown: enabled };
    ctx.db.prepare('UPDATE hubs SET settings = ? WHERE id = ?').run(JSON.stringify(settings), access.hub.id);
    emitServerUpdate(ctx, access.hub.id);
    return ok(reply, hubView(ctx, requireHub(ctx, access.hub.id, userId)).server);
  });
}
