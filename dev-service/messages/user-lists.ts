// The caller's reminders (the scheduled messages are listed by the library module).
import { requireAuth } from '../auth';
import { ok } from '../envelope';
import type { ServiceContext } from '../server';
import { listReminders } from './reminders';

export function registerUserListRoutes(ctx: ServiceContext) {
  const { app } = ctx;

  // Soonest first (see reminders.ts).
  app.get('/api/v1/users/@me/reminders', async (request, reply) => {
    const { userId } = requireAuth(ctx, request);
    return ok(reply, listReminders(ctx, userId));
  });
}
