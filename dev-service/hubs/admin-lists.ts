// Administration lists of a hub that no other route answers, each for those whose screens show it
// (other members 403 MISSING_PERMISSIONS, anyone else 404):
//   GET /servers/{id}/templates (manageServer) -> [] (blueprints made from the hub)
// The stand-in keeps no blueprints yet, so the list is empty. The moderation lists are the moderation
// module's, the webhooks the webhooks module's, a hub's emoji and stickers are answered beside the emoji
// (GET /servers/{id}/expressions).
import type { FastifyRequest } from 'fastify';
import { requireAuth } from '../auth';
import { ok } from '../envelope';
import type { ServiceContext } from '../server';
import { requireHub, requireHubPermission } from './access';

export function registerAdminListRoutes(ctx: ServiceContext) {
  const { app } = ctx;
  const hubOf = (request: FastifyRequest) =>
    requireHub(ctx, (request.params as Record<string, string>).id, requireAuth(ctx, request).userId);

  app.get('/api/v1/servers/:id/templates', async (request, reply) => {
    requireHubPermission(hubOf(request), 'manageServer');
    return ok(reply, []);
  });
}
