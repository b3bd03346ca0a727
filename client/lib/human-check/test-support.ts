// Test helpers: Node's own SHA-256 (node:crypto) as the reference for ours. Imported by tests only.

interface NodeHash {
  update(data: Uint8Array | string, encoding?: 'utf8' | 'latin1'): NodeHash;
  digest(): Uint8Array;
}

const nodeCrypto = (await import('node:crypto' as string)) as { createHash(algorithm: 'sha256'): NodeHash };

/** SHA-256 of bytes, or of a text as UTF-8 ("utf8") or one byte per character ("latin1"). */
export function referenceSha256(data: Uint8Array | string, encoding: 'utf8' | 'latin1' = 'utf8'): Uint8Array {
  const hash = nodeCrypto.createHash('sha256');
  return (typeof data === 'string' ? hash.update(data, encoding) : hash.update(data)).digest();
}

export function referenceHex(data: Uint8Array | string, encoding: 'utf8' | 'latin1' = 'utf8'): string {
  return Array.from(referenceSha256(data, encoding), (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The first 32 bits of the reference digest of prefix + nonce, one byte per character. */
export function referenceFirstWord(prefix: string, nonce: number | string): number {
  const digest = referenceSha256(prefix + String(nonce), 'latin1');
  return new DataView(digest.buffer, digest.byteOffset, 4).getUint32(0);
}

/** Whether prefix + nonce has a digest beginning with `bits` zero bits. */
export function meetsTarget(prefix: string, nonce: number | string, bits: number): boolean {
  return referenceFirstWord(prefix, nonce) >>> (32 - bits) === 0;
}
