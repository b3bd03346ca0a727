// The nonce search that the proof-of-work worker runs. For n = 0, 1, 2, ... it hashes the puzzle prefix
// followed by the decimal digits of n and stops at the first digest whose leading `bits` bits are zero.
//
// One byte buffer holds prefix, digits and padding; the digits are counted up in place, so a hash allocates
// nothing. A message is at most 100 + 10 bytes, one or two 64-byte blocks. When the prefix fills the whole
// first block, that block's state is computed once and reused.
import { IV, compress, pad } from './sha256';

export const MAX_PREFIX_LENGTH = 100;
export const MIN_BITS = 1;
export const MAX_BITS = 30;
/** Nonces run from 0 up to, not including, 2^31 − 1. */
export const NONCE_LIMIT = 2147483647;

export type PuzzleAnswer = { nonce: string } | { error: 'bad puzzle' | 'unsolved' };

const DIGIT_0 = 48;
const DIGIT_9 = 57;

const buf = new Uint8Array(128);
const schedule = new Int32Array(64);
const state = new Int32Array(8);
const midstate = new Int32Array(8);

/**
 * Solves one puzzle. `from` and `to` bound the nonces tried (tests use them to reach the end of the range
 * quickly); the worker always searches the whole range.
 */
export function solvePuzzle(rawPrefix: unknown, rawBits: unknown, from = 0, to = NONCE_LIMIT): PuzzleAnswer {
  const prefix = String(rawPrefix);
  const bits = Number(rawBits) | 0;
  if (prefix.length > MAX_PREFIX_LENGTH || bits < MIN_BITS || bits > MAX_BITS) return { error: 'bad puzzle' };

  const start = prefix.length;
  for (let i = 0; i < start; i++) buf[i] = prefix.charCodeAt(i) & 0xff;
  const prefixFillsBlock = start >= 64;
  if (prefixFillsBlock) {
    midstate.set(IV);
    compress(midstate, schedule, buf, 0);
  }

  let n = Math.max(0, Math.floor(from));
  const first = String(n);
  let digits = first.length;
  for (let i = 0; i < digits; i++) buf[start + i] = first.charCodeAt(i);
  const shift = 32 - bits;

  for (; n < to; n++) {
    const length = start + digits;
    const lastBlock = length - (length % 64);
    if (lastBlock + pad(buf, lastBlock, length) === 64) {
      state.set(IV);
      compress(state, schedule, buf, 0);
    } else {
      if (prefixFillsBlock) state.set(midstate);
      else {
        state.set(IV);
        compress(state, schedule, buf, 0);
      }
      compress(state, schedule, buf, 64);
    }
    if (state[0] >>> shift === 0) return { nonce: String(n) };

    // Count the digits up by one: 9s roll over to 0, and 99…9 becomes 100…0 one digit longer.
    let i = start + digits - 1;
    for (;;) {
      if (buf[i] !== DIGIT_9) {
        buf[i]++;
        break;
      }
      buf[i] = DIGIT_0;
      if (i === start) {
        buf[start] = DIGIT_0 + 1;
        buf[start + digits] = DIGIT_0;
        digits++;
        break;
      }
      i--;
    }
  }
  return { error: 'unsolved' };
}
