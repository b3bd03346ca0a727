// Time-based one-time codes as authenticator apps make them: HMAC-SHA-1 over the 30-second step number,
// dynamically truncated to 6 digits (RFC 4226 and RFC 6238), with secrets written in base32 (RFC 4648,
// upper case, no padding). Nothing here touches the service, so tests and end-to-end tests import it to
// compute the code an authenticator would show.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

export const TOTP_DIGITS = 6;
export const TOTP_STEP_MS = 30_000;
/** Codes of this many steps before and after the current one are accepted (clock drift, slow typing). */
export const TOTP_WINDOW = 1;

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';

export function base32Encode(bytes: Uint8Array): string {
  let out = '';
  let bits = 0;
  let value = 0;
  for (const byte of bytes) {
    value = (value << 8) | byte;
    bits += 8;
    while (bits >= 5) {
      out += ALPHABET[(value >>> (bits - 5)) & 31];
      bits -= 5;
    }
  }
  if (bits > 0) out += ALPHABET[(value << (5 - bits)) & 31];
  return out;
}

/** Reads base32 in either case, ignoring blanks and padding; null when another character appears. */
export function base32Decode(text: string): Buffer | null {
  const clean = text.replace(/[\s=]/g, '').toUpperCase();
  const bytes: number[] = [];
  let bits = 0;
  let value = 0;
  for (const ch of clean) {
    const index = ALPHABET.indexOf(ch);
    if (index < 0) return null;
    value = ((value << 5) | index) & 0xffff;
    bits += 5;
    if (bits >= 8) {
      bytes.push((value >>> (bits - 8)) & 0xff);
      bits -= 8;
    }
  }
  return Buffer.from(bytes);
}

/** A new 160-bit secret in base32 (32 characters), the size RFC 4226 recommends for HMAC-SHA-1. */
export function newTotpSecret(): string {
  return base32Encode(randomBytes(20));
}

/** The HOTP value of a key for a counter. */
export function hotp(key: Uint8Array, counter: number, digits = TOTP_DIGITS): string {
  const message = Buffer.alloc(8);
  message.writeBigUInt64BE(BigInt(counter));
  const mac = createHmac('sha1', key).update(message).digest();
  const offset = mac[mac.length - 1] & 0x0f;
  const binary = ((mac[offset] & 0x7f) << 24) | (mac[offset + 1] << 16) | (mac[offset + 2] << 8) | mac[offset + 3];
  return String(binary % 10 ** digits).padStart(digits, '0');
}

/** The step number of a time in milliseconds. */
export const totpStep = (timeMs: number) => Math.floor(timeMs / TOTP_STEP_MS);

function keyOf(secret: string): Buffer {
  const key = base32Decode(secret);
  if (!key || key.length === 0) throw new Error('not a base32 secret');
  return key;
}

/** The code an authenticator shows for a base32 secret at a time (ms since the epoch). */
export function totpCode(secret: string, timeMs: number, digits = TOTP_DIGITS): string {
  return hotp(keyOf(secret), totpStep(timeMs), digits);
}

/**
 * The step whose code `code` is, among the current step and TOTP_WINDOW steps either side, or null. The
 * caller remembers the step it accepted, so that the same code (or an older one) cannot be used again.
 */
export function matchTotp(secret: string, code: string, timeMs: number, window = TOTP_WINDOW): number | null {
  if (!/^\d{6}$/.test(code)) return null;
  const key = keyOf(secret);
  const now = totpStep(timeMs);
  const given = Buffer.from(code);
  for (let step = now - window; step <= now + window; step++) {
    if (timingSafeEqual(Buffer.from(hotp(key, step)), given)) return step;
  }
  return null;
}

/** The enrolment address authenticator apps read ("otpauth://totp/<issuer>:<account>?secret=…"). */
export function otpauthUri(secret: string, account: string, issuer: string): string {
  const label = `${encodeURIComponent(issuer)}:${encodeURIComponent(account)}`;
  const query = new URLSearchParams({ secret, issuer, algorithm: 'SHA1', digits: String(TOTP_DIGITS), period: String(TOTP_STEP_MS / 1000) });
  return `otpauth://totp/${label}?${query.toString()}`;
}
