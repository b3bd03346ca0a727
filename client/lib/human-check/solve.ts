// The sign-up human check: fetch a puzzle bound to the e-mail address and user name being registered,
// solve it in the worker, and hand back the proof for the registration call.
import { http } from '../api';
import { sha256Hex } from './sha256';
import { POW_FAILED_TEXT, runProofOfWork } from './proof-of-work';
import { now, waitOutMinimum } from './timing';

/** The answer of GET /auth/challenge. */
export interface Challenge {
  salt: string;
  /** Leading zero bits the digest must have. */
  bits: number;
  /** Returned to the service unchanged. */
  token: string;
}

/** Sent as `pow` with the registration. */
export interface HumanCheckProof {
  token: string;
  /** Decimal digits. */
  nonce: string;
}

/** GET /auth/challenge, with "?fallback=1" for the form's fallback. An answer that is no puzzle fails. */
export async function fetchChallenge(fallback = false): Promise<Challenge> {
  const data = (await http.get(fallback ? '/auth/challenge?fallback=1' : '/auth/challenge')) as Partial<Challenge> | null;
  if (
    typeof data !== 'object' || data === null ||
    typeof data.salt !== 'string' || typeof data.token !== 'string' || typeof data.bits !== 'number'
  ) {
    throw new Error(POW_FAILED_TEXT);
  }
  return { salt: data.salt, bits: data.bits, token: data.token };
}

/**
 * The first 32 hex digits of SHA-256 over "<e-mail>\n<user name>", both trimmed and in lower case, so that
 * a puzzle solved for one sign-up cannot be reused for another.
 */
export function identityDigest(email: string, username: string): string {
  const text = `${email.trim().toLowerCase()}\n${username.trim().toLowerCase()}`;
  return sha256Hex(new TextEncoder().encode(text)).slice(0, 32);
}

export function puzzlePrefix(salt: string, digest: string): string {
  return `${salt}:${digest}:`;
}

/** Runs the whole check; it lasts at least `MIN_CHECK_MS`. Failures reach the registration form. */
export async function solveHumanCheck(email: string, username: string, fallback = false): Promise<HumanCheckProof> {
  const startedAt = now();
  const challenge = await fetchChallenge(fallback);
  const prefix = puzzlePrefix(challenge.salt, identityDigest(email, username));
  const nonce = await runProofOfWork(prefix, challenge.bits);
  await waitOutMinimum(startedAt);
  return { token: challenge.token, nonce };
}
