import { createHash, randomInt } from 'node:crypto';
import { addMigration } from '../db';
import { fail, ok } from '../envelope';
import type { ServiceContext } from '../server';
import { requireUser } from './guard';
import { matchTotp, newTotpSecret, otpauthUri } from './totp';
import type { UserRow } from './users';
import { bodyRecord, invalid, text } from './validate';

// Two-step sign-in with an authenticator app. `POST /auth/totp` makes a secret that stays pending until a code
// made from it turns two-step sign-in on; ten single-use recovery codes are given once at that moment and kept
// only as digests. The secret itself must stay readable to check codes, so it lives in its own table that
// only this module reads, and it is never logged or answered again.
addMigration(
  'auth-003-two-step',
  `CREATE TABLE auth_totp (
    user_id TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    secret TEXT,
    pending_secret TEXT,
    last_step INTEGER NOT NULL DEFAULT 0,
    enabled_at INTEGER
  ) WITHOUT ROWID;
  CREATE TABLE auth_recovery_codes (
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    code_hash TEXT NOT NULL,
    used_at INTEGER,
    PRIMARY KEY (user_id, code_hash)
  ) WITHOUT ROWID;`,
);

export const RECOVERY_CODE_COUNT = 10;
/** Lower-case letters and digits without the look-alikes 0, 1, i, l and o. */
const RECOVERY_ALPHABET = 'abcdefghjkmnpqrstuvwxyz23456789';
const ISSUER = 'Tarnlow';

interface TotpRow {
  user_id: string;
  secret: string | null;
  pending_secret: string | null;
  last_step: number;
  enabled_at: number | null;
}

/** Ten letters and digits shown as "xxxxx-xxxxx" (11 characters), about 49 bits each. */
function newRecoveryCode(): string {
  let code = '';
  for (let i = 0; i < 10; i++) code += RECOVERY_ALPHABET[randomInt(RECOVERY_ALPHABET.length)];
  return `${code.slice(0, 5)}-${code.slice(5)}`;
}

/** A typed recovery code in its stored form: lower case, without blanks and dashes. */
const normalRecoveryCode = (typed: string) => typed.toLowerCase().replace(/[\s-]/g, '');

const recoveryDigest = (userId: string, typed: string) => createHash('sha256').update(`${userId}:${normalRecoveryCode(typed)}`, 'utf8').digest('hex');

const totpRow = (ctx: ServiceContext, userId: string) =>
  ctx.db.prepare('SELECT * FROM auth_totp WHERE user_id = ?').get(userId) as TotpRow | undefined;

export type SecondFactorOutcome = 'ok' | 'invalid' | 'replayed';

/**
 * Checks a second-factor answer of an account with two-step sign-in on: a 6-digit code of the current step
 * (±1), newer than the last one accepted, or an unused recovery code, which is then used up.
 */
export function spendSecondFactor(ctx: ServiceContext, user: UserRow, answer: string): SecondFactorOutcome {
  const row = totpRow(ctx, user.id);
  if (!row?.secret) return 'invalid';
  const typed = answer.trim();
  const digits = typed.replace(/\s/g, '');
  if (/^\d{6}$/.test(digits)) {
    const step = matchTotp(row.secret, digits, ctx.now());
    if (step === null) return 'invalid';
    // Only a step after the last accepted one: the same code, or an older one, cannot be used twice.
    const taken = ctx.db.prepare('UPDATE auth_totp SET last_step = ? WHERE user_id = ? AND last_step < ?').run(step, user.id, step);
    return taken.changes === 1 ? 'ok' : 'replayed';
  }
  if (normalRecoveryCode(typed).length !== 10) return 'invalid';
  const used = ctx.db
    .prepare('UPDATE auth_recovery_codes SET used_at = ? WHERE user_id = ? AND code_hash = ? AND used_at IS NULL')
    .run(ctx.now(), user.id, recoveryDigest(user.id, typed));
  return used.changes === 1 ? 'ok' : 'invalid';
}

/** The refusal of a second-factor answer: TOTP_INVALID, with its own text for a code used already. */
export const secondFactorError = (outcome: SecondFactorOutcome, status: number) =>
  outcome === 'replayed'
    ? fail(status, 'TOTP_INVALID', 'That code was already used. Wait for the next one.')
    : fail(status, 'TOTP_INVALID', 'That code is not right. Try again.');

export function registerTwoStepRoutes(ctx: ServiceContext) {
  const { app } = ctx;

  // Starts (or starts over) the enrolment: a new pending secret and its otpauth address.
  app.post('/api/v1/auth/totp', async (request, reply) => {
    const { user } = requireUser(ctx, request);
    bodyRecord(request.body, { optional: true });
    if (user.totp_enabled === 1) throw fail(409, 'TOTP_ALREADY_ENABLED', 'Two-step sign-in is already on. Turn it off first.');
    const secret = newTotpSecret();
    ctx.db
      .prepare(
        `INSERT INTO auth_totp (user_id, secret, pending_secret, last_step) VALUES (?, NULL, ?, 0)
         ON CONFLICT (user_id) DO UPDATE SET pending_secret = excluded.pending_secret`,
      )
      .run(user.id, secret);
    return ok(reply, { otpauth: otpauthUri(secret, user.username, ISSUER), secret });
  });

  // Turns two-step sign-in on with a code made from the pending secret; answers the recovery codes once.
  app.post('/api/v1/auth/totp/enable', async (request, reply) => {
    const { user } = requireUser(ctx, request);
    const body = bodyRecord(request.body);
    const code = text(body, 'code', { label: 'Code', min: 1, max: 16 }).replace(/\s/g, '');
    if (!/^\d{6}$/.test(code)) throw invalid('code', 'Enter the 6-digit code from your authenticator app.');
    if (user.totp_enabled === 1) throw fail(409, 'TOTP_ALREADY_ENABLED', 'Two-step sign-in is already on.');
    const row = totpRow(ctx, user.id);
    if (!row?.pending_secret) throw fail(409, 'TOTP_NOT_STARTED', 'Start the two-step setup first.');
    const step = matchTotp(row.pending_secret, code, ctx.now());
    if (step === null) throw secondFactorError('invalid', 400);
    const codes = Array.from({ length: RECOVERY_CODE_COUNT }, newRecoveryCode);
    const now = ctx.now();
    ctx.db.transaction(() => {
      // The enrolling code's step counts as used, so that the same code cannot also sign in.
      ctx.db
        .prepare('UPDATE auth_totp SET secret = pending_secret, pending_secret = NULL, last_step = ?, enabled_at = ? WHERE user_id = ?')
        .run(step, now, user.id);
      ctx.db.prepare('DELETE FROM auth_recovery_codes WHERE user_id = ?').run(user.id);
      const insert = ctx.db.prepare('INSERT INTO auth_recovery_codes (user_id, code_hash, used_at) VALUES (?, ?, NULL)');
      for (const c of codes) insert.run(user.id, recoveryDigest(user.id, c));
      ctx.db.prepare('UPDATE users SET totp_enabled = 1 WHERE id = ?').run(user.id);
    })();
    return ok(reply, { recoveryCodes: codes });
  });

  // Turns two-step sign-in off with a current code or an unused recovery code.
  app.post('/api/v1/auth/totp/disable', async (request, reply) => {
    const { user } = requireUser(ctx, request);
    const body = bodyRecord(request.body);
    const code = text(body, 'code', { label: 'Code', min: 1, max: 64 });
    if (user.totp_enabled !== 1) throw fail(409, 'TOTP_NOT_ENABLED', 'Two-step sign-in is not on.');
    const outcome = spendSecondFactor(ctx, user, code);
    if (outcome !== 'ok') throw secondFactorError(outcome, 400);
    ctx.db.transaction(() => {
      ctx.db.prepare('DELETE FROM auth_totp WHERE user_id = ?').run(user.id);
      ctx.db.prepare('DELETE FROM auth_recovery_codes WHERE user_id = ?').run(user.id);
      ctx.db.prepare('UPDATE users SET totp_enabled = 0 WHERE id = ?').run(user.id);
    })();
    return reply.code(204).send();
  });
}
