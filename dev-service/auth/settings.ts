import type { ServiceContext } from '../server';

/**
 * Tunable numbers of the account service. Each running service has its own copy, read from the
 * environment when first needed; tests change it directly or through POST /__test/auth.
 */
export interface AuthSettings {
  /** Lifetime of an access token (env TARNLOW_ACCESS_TTL, seconds; default 15 minutes). */
  accessTtlMs: number;
  /** A session ends when its refresh cookie is not used for this long (env TARNLOW_REFRESH_TTL, seconds; 30 days). */
  refreshTtlMs: number;
  /** How long a just-replaced refresh cookie still works, once (30 s). */
  refreshGraceMs: number;
  /** A session proof's time stamp may differ this much from the service clock (60 s). */
  proofWindowMs: number;
  /** Leading zero bits of the sign-up proof of work (env TARNLOW_POW_BITS, 1 to 30; default 20). */
  powBits: number;
  /** How long a sign-up challenge can be answered (10 minutes). */
  challengeTtlMs: number;
  /** How long a password reset token works (30 minutes). */
  resetTokenTtlMs: number;
  /** How long an e-mail verification token works (24 hours). */
  verifyTokenTtlMs: number;
  /** How long a sign-in waits for approval, counted from its last sending (5 minutes). */
  approvalTtlMs: number;
  /** The shortest time between two sendings of one approval request (30 s). */
  approvalResendMs: number;
}

function envNumber(name: string, fallback: number, min: number, max: number): number {
  const raw = process.env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || value < min || value > max) {
    console.warn(`${name}=${raw} is not a number from ${min} to ${max}; using ${fallback}.`);
    return fallback;
  }
  return value;
}

export function defaultAuthSettings(): AuthSettings {
  return {
    accessTtlMs: envNumber('TARNLOW_ACCESS_TTL', 15 * 60, 1, 365 * 24 * 3600) * 1000,
    refreshTtlMs: envNumber('TARNLOW_REFRESH_TTL', 30 * 24 * 3600, 10, 10 * 365 * 24 * 3600) * 1000,
    refreshGraceMs: 30_000,
    proofWindowMs: 60_000,
    powBits: Math.round(envNumber('TARNLOW_POW_BITS', 20, 1, 30)),
    challengeTtlMs: 10 * 60_000,
    resetTokenTtlMs: 30 * 60_000,
    verifyTokenTtlMs: 24 * 3600_000,
    approvalTtlMs: 5 * 60_000,
    approvalResendMs: 30_000,
  };
}

const perService = new WeakMap<ServiceContext, AuthSettings>();

/** The live settings of one running service (the same object every time, so changes take effect at once). */
export function authSettings(ctx: ServiceContext): AuthSettings {
  let settings = perService.get(ctx);
  if (!settings) {
    settings = defaultAuthSettings();
    perService.set(ctx, settings);
  }
  return settings;
}

/** Bits of a challenge asked for with ?fallback=1: a lighter puzzle for devices where the normal one fails. */
export function fallbackBits(settings: AuthSettings): number {
  return Math.max(1, settings.powBits - 4);
}
