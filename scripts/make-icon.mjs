// Draws the program icon of the desktop program, build/icon.ico (the windows' and the tray's icon), from
// the brand mark in src/brand/logo.svg: a rounded square with a violet diagonal gradient, a white "T" with
// rounded ends and a white dot. The mark is drawn from its shapes at each size the system picks from,
// eight times finer and averaged down, so the script needs no rasterizer. 16 to 48 pixels are stored as
// 32-bit bitmaps with alpha, which every part of the system reads; 256 as PNG, the form kept for that size.
//   node scripts/make-icon.mjs [output file]
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { encodePng } from './make-badges.mjs';

export const ICON_SIZES = [16, 24, 32, 48, 256];
const FINE = 8;
/** The mark's own square, as in logo.svg. */
const BOX = 96;
const FROM = [0x9b, 0x82, 0xff];
const TO = [0x5b, 0x3d, 0xf0];
const WHITE = [0xff, 0xff, 0xff];
const DOT_OPACITY = 0.85;

const inCircle = (x, y, cx, cy, r) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
const inRect = (x, y, left, top, right, bottom) => x >= left && x <= right && y >= top && y <= bottom;

/** The rounded square: 4 to 92 with corners of radius 26. */
function inSquare(x, y) {
  const dx = Math.max(Math.abs(x - 48) - (44 - 26), 0);
  const dy = Math.max(Math.abs(y - 48) - (44 - 26), 0);
  return dx * dx + dy * dy <= 26 * 26;
}

/** The "T": a bar from 27 to 69 at 30 to 38 with round ends, and a stem from 44 to 52 down to a round foot at 68. */
function inLetter(x, y) {
  return (
    inRect(x, y, 27, 30, 69, 38) ||
    inCircle(x, y, 27, 34, 4) ||
    inCircle(x, y, 69, 34, 4) ||
    inRect(x, y, 44, 38, 52, 68) ||
    inCircle(x, y, 48, 68, 4)
  );
}

/** The colour of the mark at a point of its square, or null outside it. */
function colourAt(x, y) {
  if (!inSquare(x, y)) return null;
  const t = Math.min(1, Math.max(0, (x - 4 + (y - 4)) / (2 * 88)));
  const base = FROM.map((c, i) => c + (TO[i] - c) * t);
  if (inLetter(x, y)) return WHITE;
  if (inCircle(x, y, 66, 62, 6)) return base.map((c, i) => c + (WHITE[i] - c) * DOT_OPACITY);
  return base;
}

/** RGBA rows (top row first, straight alpha) of the mark at a size. */
export function drawMark(size) {
  const pixels = Buffer.alloc(size * size * 4);
  const scale = BOX / size;
  const samples = FINE * FINE;
  for (let py = 0; py < size; py += 1) {
    for (let px = 0; px < size; px += 1) {
      const sum = [0, 0, 0];
      let covered = 0;
      for (let sy = 0; sy < FINE; sy += 1) {
        for (let sx = 0; sx < FINE; sx += 1) {
          const colour = colourAt((px + (sx + 0.5) / FINE) * scale, (py + (sy + 0.5) / FINE) * scale);
          if (!colour) continue;
          covered += 1;
          for (let c = 0; c < 3; c += 1) sum[c] += colour[c];
        }
      }
      const at = (py * size + px) * 4;
      if (covered === 0) continue;
      for (let c = 0; c < 3; c += 1) pixels[at + c] = Math.round(sum[c] / covered);
      pixels[at + 3] = Math.round((255 * covered) / samples);
    }
  }
  return pixels;
}

/** An icon image as a bitmap: the header, BGRA rows from the bottom up, then the 1-bit transparency mask. */
function bitmapEntry(size, rgba) {
  const maskRow = Math.ceil(size / 32) * 4;
  const header = Buffer.alloc(40);
  header.writeUInt32LE(40, 0);
  header.writeInt32LE(size, 4);
  // The height counts the colour rows and the mask rows together.
  header.writeInt32LE(size * 2, 8);
  header.writeUInt16LE(1, 12);
  header.writeUInt16LE(32, 14);
  header.writeUInt32LE(size * size * 4 + maskRow * size, 20);
  const colour = Buffer.alloc(size * size * 4);
  const mask = Buffer.alloc(maskRow * size);
  for (let y = 0; y < size; y += 1) {
    const row = size - 1 - y;
    for (let x = 0; x < size; x += 1) {
      const from = (y * size + x) * 4;
      const to = (row * size + x) * 4;
      colour[to] = rgba[from + 2];
      colour[to + 1] = rgba[from + 1];
      colour[to + 2] = rgba[from];
      colour[to + 3] = rgba[from + 3];
      if (rgba[from + 3] === 0) mask[row * maskRow + (x >> 3)] |= 0x80 >> (x & 7);
    }
  }
  return Buffer.concat([header, colour, mask]);
}

/** The whole .ico file: the directory, one entry per size, then the images. */
export function makeIcon(sizes = ICON_SIZES) {
  const images = sizes.map((size) => {
    const rgba = drawMark(size);
    return size >= 256 ? encodePng(size, size, rgba) : bitmapEntry(size, rgba);
  });
  const head = Buffer.alloc(6 + 16 * sizes.length);
  head.writeUInt16LE(0, 0);
  head.writeUInt16LE(1, 2);
  head.writeUInt16LE(sizes.length, 4);
  let offset = head.length;
  sizes.forEach((size, i) => {
    const at = 6 + 16 * i;
    // 0 stands for 256.
    head.writeUInt8(size >= 256 ? 0 : size, at);
    head.writeUInt8(size >= 256 ? 0 : size, at + 1);
    head.writeUInt16LE(1, at + 4);
    head.writeUInt16LE(32, at + 6);
    head.writeUInt32LE(images[i].length, at + 8);
    head.writeUInt32LE(offset, at + 12);
    offset += images[i].length;
  });
  return Buffer.concat([head, ...images]);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
  const file = path.resolve(process.argv[2] ?? path.join(root, 'build', 'icon.ico'));
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const bytes = makeIcon();
  fs.writeFileSync(file, bytes);
  console.log(`${path.relative(process.cwd(), file) || file}: ${ICON_SIZES.join(', ')} pixels, ${bytes.length} bytes`);
}
