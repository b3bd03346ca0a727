// Helpers shared by the REST client's tests: canned answers and an independent check of session proofs.
import type { DevicePublicKey } from './device-key';

/** A JSON answer (an envelope or anything else given as text). */
export function respond(status: number, body?: unknown, headers: Record<string, string> = {}): Response {
  if (status === 204) return new Response(null, { status, headers });
  const text = typeof body === 'string' ? body : body === undefined ? '' : JSON.stringify(body);
  return new Response(text, { status, headers: { 'Content-Type': 'application/json', ...headers } });
}

export const ok = (data: unknown, headers?: Record<string, string>) => respond(200, { success: true, data }, headers);

export const fail = (status: number, code: string, message = code, details?: Record<string, unknown>, headers?: Record<string, string>) =>
  respond(status, { success: false, error: { code, message, ...(details ? { details } : {}) } }, headers);

/** The subset of node:crypto used to check proofs outside WebCrypto. */
interface NodeCrypto {
  createPublicKey(options: { key: DevicePublicKey; format: 'jwk' }): unknown;
  verify(algorithm: string, data: Uint8Array, key: { key: unknown; dsaEncoding: 'ieee-p1363' }, signature: Uint8Array): boolean;
}

// The client's type set carries no Node types; the tests run in Node all the same.
const nodeCrypto = (await import('node:crypto' as string)) as NodeCrypto;

function fromBase64url(text: string): Uint8Array {
  const b64 = text.replace(/-/g, '+').replace(/_/g, '/');
  const binary = atob(b64 + '='.repeat((4 - (b64.length % 4)) % 4));
  return Uint8Array.from(binary, (c) => c.charCodeAt(0));
}

export const decodeBase64url = (text: string): string => new TextDecoder().decode(fromBase64url(text));

export interface ParsedProof {
  ts: number;
  nonce: string;
  sig: string;
}

/** Splits "p1.<ts>.<nonce>.<sig>" and checks the shape of each part. */
export function parseProof(proof: string): ParsedProof {
  const match = /^p1\.(\d+)\.([A-Za-z0-9_-]{16})\.([A-Za-z0-9_-]{86})$/.exec(proof);
  if (!match) throw new Error(`not a proof: ${proof}`);
  return { ts: Number(match[1]), nonce: match[2], sig: match[3] };
}

/** Verifies a proof with Node's own crypto against the public JWK, over exactly "<ts>.<nonce>.<subject>". */
export function verifyProof(proof: string, key: DevicePublicKey, subject: string): boolean {
  const { ts, nonce, sig } = parseProof(proof);
  const publicKey = nodeCrypto.createPublicKey({ key, format: 'jwk' });
  const data = new TextEncoder().encode(`${ts}.${nonce}.${subject}`);
  return nodeCrypto.verify('sha256', data, { key: publicKey, dsaEncoding: 'ieee-p1363' }, fromBase64url(sig));
}
