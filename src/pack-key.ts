// The pack key: the Ed25519 public key that every interface pack must be signed with. Only the public
// half is ever held by the program; its value is configuration of the build (see main/config.ts).
import { createPublicKey, type KeyObject } from 'node:crypto';

const PEM = /^-----BEGIN PUBLIC KEY-----\r?\n([A-Za-z0-9+/]{59}=)\r?\n-----END PUBLIC KEY-----\r?\n?$/;
/** DER prefix of an Ed25519 SubjectPublicKeyInfo; 32 key bytes follow. */
const ED25519_SPKI = Buffer.from('302a300506032b6570032100', 'hex');

/**
 * The key object of a pack key in PEM form (a SubjectPublicKeyInfo of one line of 60 base64 characters
 * between the public-key marker lines, carrying the 32-byte key), or null for anything else.
 */
export function parsePackKey(pem: unknown): KeyObject | null {
  if (typeof pem !== 'string') return null;
  const match = PEM.exec(pem.trim() + '\n');
  if (!match) return null;
  const der = Buffer.from(match[1], 'base64');
  if (der.length !== 44 || !der.subarray(0, 12).equals(ED25519_SPKI)) return null;
  try {
    const key = createPublicKey({ key: der, format: 'der', type: 'spki' });
    return key.asymmetricKeyType === 'ed25519' ? key : null;
  } catch {
    return null;
  }
}
