import { createHash, createPublicKey, verify, type KeyObject } from 'node:crypto';

/** A device's public key as the client sends it: exactly these four members. */
export interface DeviceJwk {
  kty: 'EC';
  crv: 'P-256';
  x: string;
  y: string;
}

const COORD = /^[A-Za-z0-9_-]{43}$/;

/** Checks a P-256 public JWK (shape and point on the curve); gives its canonical form or null. */
export function parseDeviceJwk(value: unknown): DeviceJwk | null {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
  const v = value as Record<string, unknown>;
  if (v.kty !== 'EC' || v.crv !== 'P-256' || typeof v.x !== 'string' || typeof v.y !== 'string') return null;
  if (!COORD.test(v.x) || !COORD.test(v.y)) return null;
  if (v.d !== undefined) return null; // a private key has no business here
  const jwk: DeviceJwk = { kty: 'EC', crv: 'P-256', x: v.x, y: v.y };
  try {
    createPublicKey({ key: { ...jwk }, format: 'jwk' });
  } catch {
    return null;
  }
  return jwk;
}

/** The stored and compared text of a device key: compact JSON, members in the order kty, crv, x, y. */
export function jwkText(jwk: DeviceJwk): string {
  return JSON.stringify({ kty: jwk.kty, crv: jwk.crv, x: jwk.x, y: jwk.y });
}

/** Reads the X-Session-Key header: base64url of the compact JSON of the public JWK. */
export function parseSessionKeyHeader(header: unknown): DeviceJwk | null {
  if (typeof header !== 'string' || header.length > 512 || !/^[A-Za-z0-9_-]+$/.test(header)) return null;
  try {
    return parseDeviceJwk(JSON.parse(Buffer.from(header, 'base64url').toString('utf8')));
  } catch {
    return null;
  }
}

const keyCache = new Map<string, KeyObject>();

function keyObject(jwk: DeviceJwk): KeyObject {
  const text = jwkText(jwk);
  let key = keyCache.get(text);
  if (!key) {
    key = createPublicKey({ key: { ...jwk }, format: 'jwk' });
    if (keyCache.size > 2000) keyCache.clear();
    keyCache.set(text, key);
  }
  return key;
}

/**
 * The text a request's proof signs after the time stamp and nonce: the method in upper case, a blank and
 * the path without query, decoded the way the client decodes it (escapes of ; / ? : @ & = + $ , # stay,
 * which is what decodeURI does). When the decoding fails, the path as sent.
 */
export function sessionProofSubject(method: string, rawUrl: string): string {
  let path = rawUrl;
  const cut = path.search(/[?#]/);
  if (cut >= 0) path = path.slice(0, cut);
  let decoded: string;
  try {
    decoded = decodeURI(path);
  } catch {
    decoded = path;
  }
  return `${method.toUpperCase()} ${decoded}`;
}

export type ProofFault = 'missing' | 'malformed' | 'invalid' | 'stale' | 'replayed';

export interface ParsedProof {
  ts: number;
  nonce: string;
  signature: Buffer;
  /** The signed text without the subject: "<ts>.<nonce>.". */
  head: string;
}

const PROOF = /^p1\.(\d{1,16})\.([A-Za-z0-9_-]{16,64})\.([A-Za-z0-9_-]{86})$/;

export function parseProof(value: unknown): ParsedProof | null {
  if (typeof value !== 'string') return null;
  const m = PROOF.exec(value);
  if (!m) return null;
  const signature = Buffer.from(m[3], 'base64url');
  if (signature.length !== 64) return null;
  return { ts: Number(m[1]), nonce: m[2], signature, head: `${m[1]}.${m[2]}.` };
}

/**
 * Checks a proof's signature and time stamp against a device key. The nonce is checked by the caller,
 * which knows the session whose recent nonces it keeps.
 */
export function checkProof(
  proofText: unknown,
  subject: string,
  jwk: DeviceJwk,
  now: number,
  windowMs: number,
): { ok: true; proof: ParsedProof } | { ok: false; fault: ProofFault } {
  if (proofText === undefined || proofText === null || proofText === '') return { ok: false, fault: 'missing' };
  const proof = parseProof(proofText);
  if (!proof) return { ok: false, fault: 'malformed' };
  let valid: boolean;
  try {
    valid = verify('sha256', Buffer.from(proof.head + subject, 'utf8'), { key: keyObject(jwk), dsaEncoding: 'ieee-p1363' }, proof.signature);
  } catch {
    valid = false;
  }
  if (!valid) return { ok: false, fault: 'invalid' };
  if (Math.abs(proof.ts - now) > windowMs) return { ok: false, fault: 'stale' };
  return { ok: true, proof };
}

/** SHA-256 in hex: how tokens and refresh secrets are kept (they are long random values). */
export function sha256Hex(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}
