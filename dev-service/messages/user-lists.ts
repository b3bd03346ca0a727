// The caller's scheduled messages and reminders. Scheduled messages cannot be made on this service yet, so
// that list is empty; it answers so that the client's library and start-up loads succeed.
import { requireAuth } from '../auth';
import { ok } from '../envelope';
import { queryId } from '../hubs/validate';
import type { ServiceContext } from '../server';
import { listReminders } from './reminders';

export function registerUserListRoutes(ctx: ServiceContext) {
  const { app } = ctx;

  // ?containerId= narrows the list to one container (checked as an id).
  app.get('/api/v1/users/@me/scheduled', async (request, reply) => {
    requireAuth(ctx, request);
    queryId(request.query, 'containerId');
    return ok(reply, []);
  });

  // Soonest first (see reminders.ts).
  app.get('/api/v1/users/@me/reminders', async (request, reply) => {
    const { userId } = requireAuth(ctx, request);
    return ok(reply, listReminders(ctx, userId));
  });
}
