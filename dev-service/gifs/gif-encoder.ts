// A small GIF89a writer for the stand-in's own animated pictures: one global colour table, full-size
// frames of palette indices, a delay per frame and endless looping. Enough for the generated GIF set;
// it makes no attempt at frame differencing or transparency.

export type Rgb = readonly [number, number, number];

export interface GifFrame {
  /** width × height palette indices, row by row. */
  pixels: Uint8Array;
  /** How long the frame shows, in hundredths of a second. */
  delayCs: number;
}

/** The number of bits a palette of `size` colours needs in the file (at least 1, at most 8). */
function tableBits(size: number): number {
  let bits = 1;
  while (1 << bits < size) bits++;
  if (bits > 8) throw new Error('A GIF palette holds at most 256 colours.');
  return bits;
}

/** LZW-compresses palette indices the way GIF readers expect: variable-width codes, LSB first. */
function lzw(pixels: Uint8Array, minCodeSize: number): number[] {
  const clearCode = 1 << minCodeSize;
  const endCode = clearCode + 1;
  const out: number[] = [];
  let bitBuffer = 0;
  let bitCount = 0;
  let codeSize = minCodeSize + 1;
  let nextCode = endCode + 1;
  let table = new Map<number, number>();

  const emit = (code: number) => {
    bitBuffer |= code << bitCount;
    bitCount += codeSize;
    while (bitCount >= 8) {
      out.push(bitBuffer & 0xff);
      bitBuffer >>>= 8;
      bitCount -= 8;
    }
  };

  emit(clearCode);
  let prefix = pixels[0];
  for (let i = 1; i < pixels.length; i++) {
    const k = pixels[i];
    const key = prefix * 256 + k;
    const known = table.get(key);
    if (known !== undefined) {
      prefix = known;
      continue;
    }
    emit(prefix);
    if (nextCode === 4096) {
      // The table is full: start a fresh one (the clear code still goes out at 12 bits).
      emit(clearCode);
      table = new Map();
      codeSize = minCodeSize + 1;
      nextCode = endCode + 1;
    } else {
      if (nextCode >= 1 << codeSize) codeSize++;
      table.set(key, nextCode++);
    }
    prefix = k;
  }
  emit(prefix);
  emit(endCode);
  if (bitCount > 0) out.push(bitBuffer & 0xff);
  return out;
}

/** Splits image data into the length-prefixed sub-blocks of at most 255 bytes, ended by an empty one. */
function subBlocks(data: number[]): number[] {
  const out: number[] = [];
  for (let i = 0; i < data.length; i += 255) {
    const chunk = data.slice(i, i + 255);
    out.push(chunk.length, ...chunk);
  }
  out.push(0);
  return out;
}

const u16 = (n: number) => [n & 0xff, (n >> 8) & 0xff];

/** An animated GIF that loops forever. */
export function encodeGif(width: number, height: number, palette: readonly Rgb[], frames: readonly GifFrame[]): Buffer {
  if (!frames.length) throw new Error('A GIF needs at least one frame.');
  const bits = tableBits(palette.length);
  const minCodeSize = Math.max(2, bits);
  const bytes: number[] = [];
  bytes.push(...Buffer.from('GIF89a', 'ascii'));
  // Logical screen: size, a global colour table of 2^bits entries, background colour 0.
  bytes.push(...u16(width), ...u16(height), 0x80 | ((bits - 1) << 4) | (bits - 1), 0, 0);
  for (let i = 0; i < 1 << bits; i++) bytes.push(...(palette[i] ?? [0, 0, 0]));
  // Application extension: loop forever.
  bytes.push(0x21, 0xff, 11, ...Buffer.from('NETSCAPE2.0', 'ascii'), 3, 1, 0, 0, 0);
  for (const frame of frames) {
    if (frame.pixels.length !== width * height) throw new Error('A frame must have width × height pixels.');
    // Graphic control: leave the frame in place, its delay, no transparent colour.
    bytes.push(0x21, 0xf9, 4, 1 << 2, ...u16(frame.delayCs), 0, 0);
    // Image descriptor: the whole screen, no local colour table, not interlaced.
    bytes.push(0x2c, 0, 0, 0, 0, ...u16(width), ...u16(height), 0);
    bytes.push(minCodeSize, ...subBlocks(lzw(frame.pixels, minCodeSize)));
  }
  bytes.push(0x3b);
  return Buffer.from(bytes);
}
