// The memberships given in this run (by the test hook or a redeemed gift code), kept in memory per service.
// Every user record the service sends carries its owner's membership from here, or null without one.
import type { ServiceContext } from './server';

export interface TestLumoRecord {
  tier: 'lumo' | 'glow';
  since: string;
  /** ISO time; null for a membership without end. */
  until: string | null;
  /** "staff" from the hook, "gift" from a redeemed gift code. */
  source: 'staff' | 'gift';
  /** The chosen ring (two "#rrggbb" colours and a style); absent: no ring. */
  ring?: { colors: [string, string]; style: string };
}

const memberships = new WeakMap<ServiceContext, Map<string, TestLumoRecord>>();

export function lumoRecords(ctx: ServiceContext): Map<string, TestLumoRecord> {
  let records = memberships.get(ctx);
  if (!records) {
    records = new Map();
    memberships.set(ctx, records);
  }
  return records;
}

/** The user's membership record, or null without one. An ended record is still sent: the client tests `until`. */
export function lumoRecordOf(ctx: ServiceContext, userId: string): TestLumoRecord | null {
  return memberships.get(ctx)?.get(userId) ?? null;
}

/** The record while it is in force on the service's clock: null without one or once `until` is reached. */
export function activeLumoRecordOf(ctx: ServiceContext, userId: string): TestLumoRecord | null {
  const lumo = lumoRecordOf(ctx, userId);
  if (!lumo) return null;
  if (lumo.until !== null && !(Date.parse(lumo.until) > ctx.now())) return null;
  return lumo;
}
