import { createHash, randomBytes } from 'node:crypto';
import { fail } from '../envelope';
import type { ServiceContext } from '../server';
import { sweep } from './sessions';
import { authSettings, fallbackBits } from './settings';

// The sign-up human check: the service hands out a salt and a difficulty under a token it stores; the client
// finds a nonce such that SHA-256("<salt>:<identity digest>:<nonce>") begins with that many zero bits, where
// the identity digest binds the answer to the e-mail address and username being registered. A token answers
// once and expires.

export interface Challenge {
  salt: string;
  bits: number;
  token: string;
}

export function issueChallenge(ctx: ServiceContext, fallback: boolean): Challenge {
  const settings = authSettings(ctx);
  const challenge: Challenge = {
    salt: randomBytes(16).toString('hex'),
    bits: fallback ? fallbackBits(settings) : settings.powBits,
    token: randomBytes(24).toString('base64url'),
  };
  ctx.db
    .prepare('INSERT INTO auth_challenges (token, salt, bits, fallback, expires_at) VALUES (?, ?, ?, ?, ?)')
    .run(challenge.token, challenge.salt, challenge.bits, fallback ? 1 : 0, ctx.now() + settings.challengeTtlMs);
  sweep(ctx);
  return challenge;
}

/** First 32 hex characters of SHA-256 of "<e-mail>\n<username>", both trimmed and lower-cased. */
export function identityDigest(email: string, username: string): string {
  return createHash('sha256')
    .update(`${email.trim().toLowerCase()}\n${username.trim().toLowerCase()}`, 'utf8')
    .digest('hex')
    .slice(0, 32);
}

/** Whether SHA-256 of the text begins with `bits` zero bits (1 to 32). */
export function hasLeadingZeroBits(text: string, bits: number): boolean {
  const first = createHash('sha256').update(text, 'latin1').digest().readUInt32BE(0);
  return bits >= 32 ? first === 0 : first >>> (32 - bits) === 0;
}

const NONCE = /^\d{1,10}$/;
const checkFailed = (message: string) => fail(400, 'HUMAN_CHECK_FAILED', message);

/**
 * Checks and uses up a sign-up proof {token, nonce} for the given e-mail and username. Gives whether the
 * challenge was a fallback one (recorded with the account).
 */
export function consumeProofOfWork(ctx: ServiceContext, pow: unknown, email: string, username: string): { fallback: boolean } {
  if (!pow || typeof pow !== 'object' || Array.isArray(pow)) throw checkFailed('Complete the human check to create an account.');
  const { token, nonce } = pow as Record<string, unknown>;
  if (typeof token !== 'string' || token.length > 100 || typeof nonce !== 'string' || !NONCE.test(nonce) || Number(nonce) >= 2 ** 31 - 1) {
    throw checkFailed("We couldn't verify that you're a person. Reload the page and try again.");
  }
  const now = ctx.now();
  const row = ctx.db.prepare('SELECT salt, bits, fallback, expires_at, used_at FROM auth_challenges WHERE token = ?').get(token) as
    | { salt: string; bits: number; fallback: number; expires_at: number; used_at: number | null }
    | undefined;
  // Used up by this attempt whatever its outcome: each registration attempt fetches its own challenge.
  const taken = row ? ctx.db.prepare('UPDATE auth_challenges SET used_at = ? WHERE token = ? AND used_at IS NULL AND expires_at > ?').run(now, token, now) : null;
  if (!row || !taken || taken.changes !== 1) throw checkFailed('The human check expired. Try again.');
  const prefix = `${row.salt}:${identityDigest(email, username)}:`;
  if (!hasLeadingZeroBits(prefix + nonce, row.bits)) {
    throw checkFailed("We couldn't verify that you're a person. Reload the page and try again.");
  }
  return { fallback: row.fallback === 1 };
}
