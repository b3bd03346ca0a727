// Test-only: gives an account the Lumo membership, so that end-to-end tests can reach what members see
// (the layout structures, the Lumo themes, the ring, the longer messages and larger uploads). With --test,
// POST /__test/lumo {username, active, tier?, until?, ring?} sets or takes away the membership (tier "lumo",
// or "glow" when asked, given by the staff, ending at `until` or without end, with the ring when given) and
// answers {lumo}; "granted" joins the account's membership history. Kept in memory for the service's run, with the account: its bootstrap carries it on its own
// user record, every user record others get carries it, and a change is sent live (see announceLumo).
import { getUserById, getUserByUsername, selfUser } from './auth';
import { fail, ok } from './envelope';
import { addBootstrapPart } from './hubs';
import { hubPeers } from './hubs/access';
import { settingsOf } from './hubs/bootstrap';
import { activeLumoRecordOf, addLumoHistory, applyPrefs, lumoPrefsOf, lumoRecords as recordsOf, setLumoPrefs, type TestLumoRecord } from './lumo-records';
import { emitToUsers } from './realtime/bus';
import { registerModule, type ServiceContext } from './server';
import { relationshipsOf } from './social/store';

export type { TestLumoRecord } from './lumo-records';

export const RING_STYLES = new Set(['orbit', 'breath', 'duo', 'spark']);
export const HEX_COLOUR = /^#[0-9a-fA-F]{6}$/;
const DAY_MS = 24 * 3600 * 1000;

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

/**
 * Gives an account the membership of a redeemed gift code (kept in memory like the hook's). A code of the
 * tier already in force adds its days (none: no end) and keeps `since`; otherwise the membership starts
 * afresh. Either way the record says it came from a code and "redeemed" joins the history.
 */
export function redeemLumo(ctx: ServiceContext, userId: string, tier: 'lumo' | 'glow', days: number | null): TestLumoRecord {
  const now = ctx.now();
  const current = activeLumoRecordOf(ctx, userId);
  const span = (from: number) => (days === null ? null : new Date(from + days * DAY_MS).toISOString());
  let lumo: TestLumoRecord;
  if (current && current.tier === tier) {
    const until = current.until === null || days === null ? null : span(Date.parse(current.until));
    lumo = { ...current, until, source: 'code' };
  } else {
    lumo = applyPrefs({ tier, since: new Date(now).toISOString(), until: span(now), source: 'code', liveTheme: false, passDesign: null }, lumoPrefsOf(ctx, userId));
  }
  recordsOf(ctx).set(userId, lumo);
  addLumoHistory(ctx, userId, { kind: 'redeemed', tier, until: lumo.until, at: new Date(now).toISOString() });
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
    // A ring given here becomes the member's chosen ring, as if they had saved it.
    const prefs = lumoPrefsOf(ctx, user.id);
    if (ring) setLumoPrefs(ctx, user.id, { ...prefs, ringColors: ring.colors, ringStyle: ring.style ?? null });
    const tier = body.tier === 'glow' ? 'glow' : 'lumo';
    const at = new Date(ctx.now()).toISOString();
    const lumo = applyPrefs({ tier, since: at, until, source: 'staff', liveTheme: false, passDesign: null }, lumoPrefsOf(ctx, user.id));
    records.set(user.id, lumo);
    addLumoHistory(ctx, user.id, { kind: 'granted', tier, until, at });
    announceLumo(ctx, user.id, lumo);
    return ok(reply, { lumo });
  });
}

registerModule(registerLumoTestHook);
