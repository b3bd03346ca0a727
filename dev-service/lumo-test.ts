// Test-only: gives an account the Lumo membership, so that end-to-end tests can reach what members see
// (the layout structures, the Lumo themes). With --test, POST /__test/lumo {username, active} sets or takes
// away the membership (tier "lumo", or "glow" when asked, given by the staff, without end) and answers {lumo}; the account's
// bootstrap then carries it on its own user record. Kept in memory for the service's run.
import { getUserById, getUserByUsername, selfUser } from './auth';
import { fail, ok } from './envelope';
import { addBootstrapPart } from './hubs';
import { settingsOf } from './hubs/bootstrap';
import { lumoRecords as recordsOf, type TestLumoRecord } from './lumo-records';
import { registerModule, type ServiceContext } from './server';

export type { TestLumoRecord } from './lumo-records';

/** The account's membership tier as the test hook set it, or null (a free account). */
export function lumoTierOf(ctx: ServiceContext, userId: string): 'lumo' | 'glow' | null {
  return recordsOf(ctx).get(userId)?.tier ?? null;
}

/** Gives an account a membership (a redeemed gift code); kept in memory like the hook's. */
export function grantLumo(ctx: ServiceContext, userId: string, tier: 'lumo' | 'glow', until: string | null): TestLumoRecord {
  const lumo: TestLumoRecord = { tier, since: new Date(ctx.now()).toISOString(), until, source: 'gift' };
  recordsOf(ctx).set(userId, lumo);
  return lumo;
}

export function registerLumoTestHook(ctx: ServiceContext) {
  if (!ctx.options.testMode) return;

  addBootstrapPart(ctx, (userId) => {
    const lumo = recordsOf(ctx).get(userId);
    const row = lumo ? getUserById(ctx, userId) : undefined;
    if (!lumo || !row) return {};
    return { user: { ...selfUser(row), lumo, settings: settingsOf(ctx, userId) } };
  });

  ctx.app.post('/__test/lumo', async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    if (typeof body !== 'object' || Array.isArray(body)) throw fail(400, 'INVALID_BODY', 'The request body must be a JSON object.');
    const user = typeof body.username === 'string' ? getUserByUsername(ctx, body.username) : undefined;
    if (!user) throw fail(404, 'NOT_FOUND', 'No such user.');
    if (typeof body.active !== 'boolean') throw fail(400, 'INVALID_BODY', 'active must be true or false.', { field: 'active' });
    const records = recordsOf(ctx);
    if (!body.active) {
      records.delete(user.id);
      return ok(reply, { lumo: null });
    }
    if (body.tier !== undefined && body.tier !== 'lumo' && body.tier !== 'glow') {
      throw fail(400, 'INVALID_BODY', 'tier must be "lumo" or "glow".', { field: 'tier' });
    }
    const lumo: TestLumoRecord = { tier: body.tier === 'glow' ? 'glow' : 'lumo', since: new Date(ctx.now()).toISOString(), until: null, source: 'staff' };
    records.set(user.id, lumo);
    return ok(reply, { lumo });
  });
}

registerModule(registerLumoTestHook);
