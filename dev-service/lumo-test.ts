// Test-only: gives an account the Lumo membership, so that end-to-end tests can reach what members see
// (the layout structures, the Lumo themes, the ring, the longer messages and larger uploads). With --test,
// POST /__test/lumo {username, active, tier?, until?, ring?} sets or takes away the membership (tier "lumo",
// or "glow" when asked, given by the staff, ending at `until` or without end, with the ring when given) and
// answers {lumo}. Kept in memory for the service's run, with the account: its bootstrap carries it on its own
// user record, every user record others get carries it, and a change is sent live (see announceLumo).
import { getUserById, getUserByUsername, selfUser } from './auth';
import { fail, ok } from './envelope';
import { addBootstrapPart } from './hubs';
import { hubPeers } from './hubs/access';
import { settingsOf } from './hubs/bootstrap';
import { activeLumoRecordOf, lumoRecords as recordsOf, type TestLumoRecord } from './lumo-records';
import { emitToUsers } from './realtime/bus';
import { registerModule, type ServiceContext } from './server';
import { relationshipsOf } from './social/store';

export type { TestLumoRecord } from './lumo-records';

const RING_STYLES = new Set(['orbit', 'breath', 'duo', 'spark']);
const HEX_COLOUR = /^#[0-9a-fA-F]{6}$/;

/** The account's membership tier while it is in force on the service's clock, or null (a free account). */
export function lumoTierOf(ctx: ServiceContext, userId: string): 'lumo' | 'glow' | null {
  return activeLumoRecordOf(ctx, userId)?.tier ?? null;
}

/**
 * Tells a membership change: LUMO_UPDATE {lumo} to the user's own sockets, USER_UPDATE {id, lumo} to those who
 * share a hub or a relationship with them, so that their ring and marks follow without a reload.
 */
export function announceLumo(ctx: ServiceContext, userId: string, lumo: TestLumoRecord | null) {
  emitToUsers(ctx, [userId], 'LUMO_UPDATE', { lumo });
  const others = new Set([...hubPeers(ctx, userId), ...relationshipsOf(ctx, userId).map((r) => r.userId)]);
  others.delete(userId);
  emitToUsers(ctx, others, 'USER_UPDATE', { id: userId, lumo });
}

/** Gives an account a membership (a redeemed gift code); kept in memory like the hook's. */
export function grantLumo(ctx: ServiceContext, userId: string, tier: 'lumo' | 'glow', until: string | null): TestLumoRecord {
  const lumo: TestLumoRecord = { tier, since: new Date(ctx.now()).toISOString(), until, source: 'gift' };
  recordsOf(ctx).set(userId, lumo);
  return lumo;
}

function untilOf(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  const at = typeof value === 'string' ? Date.parse(value) : NaN;
  if (!Number.isFinite(at)) throw fail(400, 'INVALID_BODY', 'until must be an ISO time or null.', { field: 'until' });
  return new Date(at).toISOString();
}

function ringOf(value: unknown): TestLumoRecord['ring'] {
  if (value === undefined || value === null) return undefined;
  const ring = value as { colors?: unknown; style?: unknown };
  const colors = typeof value === 'object' && Array.isArray(ring.colors) ? ring.colors : [];
  if (colors.length !== 2 || !colors.every((c) => typeof c === 'string' && HEX_COLOUR.test(c)) || typeof ring.style !== 'string' || !RING_STYLES.has(ring.style)) {
    throw fail(400, 'INVALID_BODY', 'ring must hold two colors "#rrggbb" and a style orbit, breath, duo or spark.', { field: 'ring' });
  }
  return { colors: [colors[0] as string, colors[1] as string], style: ring.style };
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
      announceLumo(ctx, user.id, null);
      return ok(reply, { lumo: null });
    }
    if (body.tier !== undefined && body.tier !== 'lumo' && body.tier !== 'glow') {
      throw fail(400, 'INVALID_BODY', 'tier must be "lumo" or "glow".', { field: 'tier' });
    }
    const until = untilOf(body.until);
    const ring = ringOf(body.ring);
    const lumo: TestLumoRecord = {
      tier: body.tier === 'glow' ? 'glow' : 'lumo',
      since: new Date(ctx.now()).toISOString(),
      until,
      source: 'staff',
      ...(ring ? { ring } : {}),
    };
    records.set(user.id, lumo);
    announceLumo(ctx, user.id, lumo);
    return ok(reply, { lumo });
  });
}

registerModule(registerLumoTestHook);
