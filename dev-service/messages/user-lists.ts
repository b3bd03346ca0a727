// The caller's scheduled messages and reminders. Neither can be made on this service yet, so both lists are
// empty; they answer so that the client's library and start-up loads succeed.
import { requireAuth } from '../auth';
import { ok } from '../envelope';
import { queryId } from '../hubs/validate';
import type { ServiceContext } from '../server';

export function registerUserListRoutes(ctx: ServiceContext) {
  const { app } = ctx;

  // ?containerId= narrows the list to one container (checked as an id).
  app.get('/api/v1/users/@me/scheduled', async (request, reply) => {
    requireAuth(ctx, request);
    queryId(request.query, 'containerId');
    return ok(reply, []);
  });

  app.get('/api/v1/users/@me/reminders', async (request, reply) => {
    requireAuth(ctx, request);
    return ok(reply, []);
  });
}
