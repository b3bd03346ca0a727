/*
 * Runs the real nonce search in-process, with no worker, and checks its answers against separate
 * reference hash helpers. Most searches use few zero bits, so an answer comes quickly and the
 * smaller nonces can be hashed again to show that none was skipped. Starting points near the top
 * of the range reach the ten-digit and "unsolved" cases without searching from 0.
 */
import { describe, expect, it } from 'vitest';
import { NONCE_LIMIT, solvePuzzle } from './pow-search';
import { meetsTarget as meets, referenceFirstWord as firstWord, referenceSha256 } from './test-support';

/**
 * Returns the nonce as a number, so that callers can also check how far the search ran. The
 * pattern rejects leading zeros, because "07" would hash differently from "7".
 */
function expectFirstSolution(prefix: string, bits: number) {
  const answer = solvePuzzle(prefix, bits);
  if (!('nonce' in answer)) throw new Error(`no nonce for ${prefix.length}-character prefix`);
  expect(answer.nonce).toMatch(/^(0|[1-9]\d*)$/);
  expect(meets(prefix, answer.nonce, bits)).toBe(true);
  // No smaller nonce meets the target: the search is in order and its in-place digits are right.
  const found = Number(answer.nonce);
  // This hashes the whole range below the answer again, about 2^bits hashes on average, so `bits`
  // has to stay small here.
  for (let n = 0; n < found; n++) expect(meets(prefix, n, bits), `nonce ${n}`).toBe(false);
  return found;
}

describe('solvePuzzle', () => {
  // Prefix lengths that move the message across one and two blocks, and a prefix filling the first block.
  const prefixes = [0, 1, 40, 50, 53, 54, 55, 56, 63, 64, 65, 90, 100].map((length) =>
    'a1b2:'.repeat(21).slice(0, length),
  );

  // The digits can change the block count during one search: after a 54-character prefix, nonces 0
  // to 9 make 55 bytes and fit one block, while 10 makes 56 and needs two.
  it.each(prefixes.map((p) => [p.length, p]))('finds the first nonce for a %i-character prefix', (_length, prefix) => {
    expectFirstSolution(prefix, 10);
  });

  it('counts across digit boundaries (9 → 10, 99 → 100, 999 → 1000 ...)', () => {
    let largest = 0;
    for (const salt of ['x', 'yy', 'zzz', 'salt-4', 'qq:0123456789abcdef0123456789abcdef:']) {
      largest = Math.max(largest, expectFirstSolution(salt, 12));
    }
    // Guards the test itself: unless some answer lies above 1000, the step from 999 to 1000 was
    // never taken.
    expect(largest).toBeGreaterThan(1000);
  });

  it('gives nonce "0" at bits 1 when the first digest bit of prefix + "0" is zero, else a later one', () => {
    for (const prefix of ['a:', 'b:', 'c:', 'd:', 'e:', 'f:']) {
      const answer = solvePuzzle(prefix, 1);
      expect(answer).toHaveProperty('nonce');
      const nonce = (answer as { nonce: string }).nonce;
      // `>>> 31` leaves only the top bit of the first digest word, the one bit that a puzzle with
      // bits 1 looks at.
      expect(nonce === '0').toBe(firstWord(prefix, 0) >>> 31 === 0);
      expect(meets(prefix, nonce, 1)).toBe(true);
    }
  });

  it('uses the low 8 bits of each character code', () => {
    const prefix = 'é\u0141:'; // é → 0xe9, Ł (0x141) → 0x41
    const answer = solvePuzzle(prefix, 8) as { nonce: string };
    const data = Uint8Array.from([0xe9, 0x41, 0x3a, ...Array.from(answer.nonce, (c) => c.charCodeAt(0))]);
    // Eight leading zero bits are exactly one zero byte at the front of the digest.
    expect(referenceSha256(data)[0]).toBe(0);
  });

  it.each([
    ['bits 0', 'p:', 0],
    ['bits 31', 'p:', 31],
    ['negative bits', 'p:', -3],
    ['missing bits', 'p:', undefined],
    ['bits that are no number', 'p:', 'many'],
    ['a 101-character prefix', 'x'.repeat(101), 4],
  ])('refuses %s as a bad puzzle', (_name, prefix, bits) => {
    // Missing or non-numeric bits become NaN, and `NaN | 0` is 0, so they fall below the minimum
    // of 1 just as a plain 0 does.
    expect(solvePuzzle(prefix, bits)).toEqual({ error: 'bad puzzle' });
  });

  it('accepts the edges: a 100-character prefix, bits 1 and bits as numeric text', () => {
    expect(solvePuzzle('x'.repeat(100), 1)).toHaveProperty('nonce');
    expect(solvePuzzle('p:', '3')).toHaveProperty('nonce');
  });

  it('gives "unsolved" when no nonce below 2^31 − 1 meets the target', () => {
    // Only the last 200 nonces are tried, and each has a chance of 1 in 2^30, so the loop runs out
    // at the limit.
    expect(solvePuzzle('p:', 30, NONCE_LIMIT - 200)).toEqual({ error: 'unsolved' });
  });

  it('keeps ten-digit nonces right at the top of the range', () => {
    // With 6 bits about one nonce in 64 fits, so 5000 candidates leave ample room for an answer.
    const from = NONCE_LIMIT - 5000;
    const answer = solvePuzzle('top:', 6, from) as { nonce: string };
    expect(Number(answer.nonce)).toBeGreaterThanOrEqual(from);
    expect(Number(answer.nonce)).toBeLessThan(NONCE_LIMIT);
    expect(meets('top:', answer.nonce, 6)).toBe(true);
    for (let n = from; n < Number(answer.nonce); n++) expect(meets('top:', n, 6)).toBe(false);
  });
});
