// SHA-256 without allocation in the hot path: the message schedule, the state and the padding buffer are
// preallocated once per module, and words are kept as signed 32-bit integers (Int32Array) so that the engine
// can keep them unboxed. Used by the proof-of-work worker (millions of short messages) and, on the page, for
// the identity digest of a sign-up.

/** Round constants: the first 32 bits of the fractional parts of the cube roots of the first 64 primes. */
export const K = new Int32Array([
  0x428a2f98, 0x71374491, 0xb5c0fbcf, 0xe9b5dba5, 0x3956c25b, 0x59f111f1, 0x923f82a4, 0xab1c5ed5,
  0xd807aa98, 0x12835b01, 0x243185be, 0x550c7dc3, 0x72be5d74, 0x80deb1fe, 0x9bdc06a7, 0xc19bf174,
  0xe49b69c1, 0xefbe4786, 0x0fc19dc6, 0x240ca1cc, 0x2de92c6f, 0x4a7484aa, 0x5cb0a9dc, 0x76f988da,
  0x983e5152, 0xa831c66d, 0xb00327c8, 0xbf597fc7, 0xc6e00bf3, 0xd5a79147, 0x06ca6351, 0x14292967,
  0x27b70a85, 0x2e1b2138, 0x4d2c6dfc, 0x53380d13, 0x650a7354, 0x766a0abb, 0x81c2c92e, 0x92722c85,
  0xa2bfe8a1, 0xa81a664b, 0xc24b8b70, 0xc76c51a3, 0xd192e819, 0xd6990624, 0xf40e3585, 0x106aa070,
  0x19a4c116, 0x1e376c08, 0x2748774c, 0x34b0bcb5, 0x391c0cb3, 0x4ed8aa4a, 0x5b9cca4f, 0x682e6ff3,
  0x748f82ee, 0x78a5636f, 0x84c87814, 0x8cc70208, 0x90befffa, 0xa4506ceb, 0xbef9a3f7, 0xc67178f2,
]);

/** Initial hash values: the first 32 bits of the fractional parts of the square roots of the first 8 primes. */
export const IV = new Int32Array([
  0x6a09e667, 0xbb67ae85, 0x3c6ef372, 0xa54ff53a, 0x510e527f, 0x9b05688c, 0x1f83d9ab, 0x5be0cd19,
]);

/**
 * Mixes the 64-byte block of `bytes` at `offset` into `state` (8 words). `w` is the caller's 64-word
 * message schedule, reused from call to call.
 */
export function compress(state: Int32Array, w: Int32Array, bytes: Uint8Array, offset: number): void {
  for (let i = 0; i < 16; i++) {
    const o = offset + i * 4;
    w[i] = (bytes[o] << 24) | (bytes[o + 1] << 16) | (bytes[o + 2] << 8) | bytes[o + 3];
  }
  for (let i = 16; i < 64; i++) {
    const x = w[i - 15];
    const y = w[i - 2];
    const s0 = ((x >>> 7) | (x << 25)) ^ ((x >>> 18) | (x << 14)) ^ (x >>> 3);
    const s1 = ((y >>> 17) | (y << 15)) ^ ((y >>> 19) | (y << 13)) ^ (y >>> 10);
    w[i] = (w[i - 16] + s0 + w[i - 7] + s1) | 0;
  }
  let a = state[0];
  let b = state[1];
  let c = state[2];
  let d = state[3];
  let e = state[4];
  let f = state[5];
  let g = state[6];
  let h = state[7];
  for (let i = 0; i < 64; i++) {
    const S1 = ((e >>> 6) | (e << 26)) ^ ((e >>> 11) | (e << 21)) ^ ((e >>> 25) | (e << 7));
    const ch = (e & f) ^ (~e & g);
    const t1 = (h + S1 + ch + K[i] + w[i]) | 0;
    const S0 = ((a >>> 2) | (a << 30)) ^ ((a >>> 13) | (a << 19)) ^ ((a >>> 22) | (a << 10));
    const maj = (a & b) ^ (a & c) ^ (b & c);
    const t2 = (S0 + maj) | 0;
    h = g;
    g = f;
    f = e;
    e = (d + t1) | 0;
    d = c;
    c = b;
    b = a;
    a = (t1 + t2) | 0;
  }
  state[0] = (state[0] + a) | 0;
  state[1] = (state[1] + b) | 0;
  state[2] = (state[2] + c) | 0;
  state[3] = (state[3] + d) | 0;
  state[4] = (state[4] + e) | 0;
  state[5] = (state[5] + f) | 0;
  state[6] = (state[6] + g) | 0;
  state[7] = (state[7] + h) | 0;
}

/**
 * Writes the padding of a message of `length` bytes whose last partial block starts at `blockStart` of
 * `buf` (the message bytes from there on are already in place). Returns the number of bytes from
 * `blockStart` to the end of the padded message: 64 or 128.
 */
export function pad(buf: Uint8Array, blockStart: number, length: number): number {
  const used = length % 64;
  const total = used + 9 <= 64 ? 64 : 128;
  buf[blockStart + used] = 0x80;
  const lengthAt = blockStart + total - 8;
  for (let i = blockStart + used + 1; i < lengthAt; i++) buf[i] = 0;
  const bitsHigh = Math.floor(length / 0x20000000); // length * 8 / 2^32
  const bitsLow = (length * 8) >>> 0;
  buf[lengthAt] = bitsHigh >>> 24;
  buf[lengthAt + 1] = bitsHigh >>> 16;
  buf[lengthAt + 2] = bitsHigh >>> 8;
  buf[lengthAt + 3] = bitsHigh;
  buf[lengthAt + 4] = bitsLow >>> 24;
  buf[lengthAt + 5] = bitsLow >>> 16;
  buf[lengthAt + 6] = bitsLow >>> 8;
  buf[lengthAt + 7] = bitsLow;
  return total;
}

const schedule = new Int32Array(64);
const tail = new Uint8Array(128);

/** SHA-256 of `data` as 8 words (signed; `>>> 0` gives the unsigned value), written into `out`. */
export function sha256Words(data: Uint8Array, out: Int32Array = new Int32Array(8)): Int32Array {
  out.set(IV);
  const full = data.length - (data.length % 64);
  for (let o = 0; o < full; o += 64) compress(out, schedule, data, o);
  tail.set(data.subarray(full));
  const total = pad(tail, 0, data.length);
  compress(out, schedule, tail, 0);
  if (total === 128) compress(out, schedule, tail, 64);
  return out;
}

/** Lower-case hexadecimal SHA-256 of `data`. */
export function sha256Hex(data: Uint8Array): string {
  const words = sha256Words(data);
  let hex = '';
  for (let i = 0; i < 8; i++) hex += (words[i] >>> 0).toString(16).padStart(8, '0');
  return hex;
}
