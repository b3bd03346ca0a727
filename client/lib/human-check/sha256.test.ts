/*
 * Compares the hand-written SHA-256 with a reference digest over lengths chosen around block and
 * padding limits, and with two fixed digests. Other tests cover what the module shares between
 * calls and the caller's own output array.
 */
import { describe, expect, it } from 'vitest';
import { sha256Hex, sha256Words } from './sha256';
import { referenceHex } from './test-support';

/**
 * Repeatable filler: with seed 7 it starts 7, 38, 69, and it repeats only after 256 bytes.
 */
const bytes = (length: number, seed = 7) => Uint8Array.from({ length }, (_, i) => (i * 31 + seed) & 0xff);
const reference = (data: Uint8Array) => referenceHex(data);

describe('sha256', () => {
  // Lengths around the padding boundaries: 55 still fits one block, 56 needs a second; 64 and 119/120 likewise.
  const lengths = [0, 1, 3, 55, 56, 57, 63, 64, 65, 110, 119, 120, 127, 128, 129, 1000, 4097];

  it.each(lengths)('matches node:crypto for %i bytes', (length) => {
    const data = bytes(length);
    expect(sha256Hex(data)).toBe(reference(data));
  });

  it('matches the known digests of "" and "abc"', () => {
    expect(sha256Hex(new Uint8Array(0))).toBe('e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855');
    expect(sha256Hex(new TextEncoder().encode('abc'))).toBe(
      'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
    );
  });

  // The 300-byte message leaves 44 bytes in the shared `tail` buffer, so the 5-byte message is
  // right only if padding clears what follows it.
  it('gives the same answer when called again after a longer message (no state left behind)', () => {
    const short = bytes(5, 1);
    const first = sha256Hex(short);
    sha256Hex(bytes(300, 9));
    expect(sha256Hex(short)).toBe(first);
    expect(first).toBe(reference(short));
  });

  it('writes into the given output words', () => {
    const out = new Int32Array(8);
    // 70 bytes make one full block read from `data` and 6 bytes that go through `tail`.
    const data = bytes(70);
    expect(sha256Words(data, out)).toBe(out);
    expect(Array.from(out, (w) => (w >>> 0).toString(16).padStart(8, '0')).join('')).toBe(reference(data));
  });
});
