// Draws the taskbar badge pictures of the desktop program: build/icons/badge-1.png … badge-9.png and
// badge-9plus.png, a red disc with the count in white, 32 × 32 pixels (the overlay is shown at 16 × 16,
// twice that on high-density screens). Each picture is drawn eight times finer and averaged down, so the
// edges are smooth; the PNG is written by hand with node:zlib, so the script needs nothing installed.
//   node scripts/make-badges.mjs [output folder]
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

const SIZE = 32;
const FINE = 8;
const DISC = [0xf2, 0x3f, 0x43];
const INK = [0xff, 0xff, 0xff];

// A 5 × 7 type for the ten digits and the plus sign.
const GLYPHS = {
  0: ['.###.', '#...#', '#...#', '#...#', '#...#', '#...#', '.###.'],
  1: ['..#..', '.##..', '..#..', '..#..', '..#..', '..#..', '.###.'],
  2: ['.###.', '#...#', '....#', '...#.', '..#..', '.#...', '#####'],
  3: ['####.', '....#', '....#', '.###.', '....#', '....#', '####.'],
  4: ['...#.', '..##.', '.#.#.', '#..#.', '#####', '...#.', '...#.'],
  5: ['#####', '#....', '####.', '....#', '....#', '#...#', '.###.'],
  6: ['..##.', '.#...', '#....', '####.', '#...#', '#...#', '.###.'],
  7: ['#####', '....#', '...#.', '..#..', '.#...', '.#...', '.#...'],
  8: ['.###.', '#...#', '#...#', '.###.', '#...#', '#...#', '.###.'],
  9: ['.###.', '#...#', '#...#', '.####', '....#', '...#.', '.##..'],
  '+': ['.....', '..#..', '..#..', '#####', '..#..', '..#..', '.....'],
};

/** Whether a point (in picture pixels) lies on the ink of the text, centred in the picture. */
function inkAt(text, x, y) {
  const cols = text.length * 5 + (text.length - 1);
  const cell = text.length === 1 ? 2.6 : 2.1;
  const left = (SIZE - cols * cell) / 2;
  const top = (SIZE - 7 * cell) / 2;
  const col = Math.floor((x - left) / cell);
  const row = Math.floor((y - top) / cell);
  if (col < 0 || row < 0 || row >= 7 || col >= cols) return false;
  const glyph = Math.floor(col / 6);
  const inGlyph = col % 6;
  if (inGlyph === 5) return false;
  return GLYPHS[text[glyph]][row][inGlyph] === '#';
}

/** RGBA rows of one badge. */
function draw(text) {
  const pixels = Buffer.alloc(SIZE * SIZE * 4);
  const r = SIZE / 2;
  for (let py = 0; py < SIZE; py += 1) {
    for (let px = 0; px < SIZE; px += 1) {
      let disc = 0;
      let ink = 0;
      for (let sy = 0; sy < FINE; sy += 1) {
        for (let sx = 0; sx < FINE; sx += 1) {
          const x = px + (sx + 0.5) / FINE;
          const y = py + (sy + 0.5) / FINE;
          if ((x - r) ** 2 + (y - r) ** 2 > (r - 0.25) ** 2) continue;
          disc += 1;
          if (inkAt(text, x, y)) ink += 1;
        }
      }
      const at = (py * SIZE + px) * 4;
      const share = disc ? ink / disc : 0;
      for (let c = 0; c < 3; c += 1) pixels[at + c] = Math.round(DISC[c] * (1 - share) + INK[c] * share);
      pixels[at + 3] = Math.round((255 * disc) / (FINE * FINE));
    }
  }
  return pixels;
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** A PNG of RGBA pixels: 8 bits per channel, no filtering. */
export function encodePng(width, height, rgba) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 6, 0, 0, 0], 8);
  const rows = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y += 1) rgba.copy(rows, y * (width * 4 + 1) + 1, y * width * 4, (y + 1) * width * 4);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The badge files by name. */
export function badges() {
  const out = new Map();
  for (let n = 1; n <= 9; n += 1) out.set(`badge-${n}.png`, encodePng(SIZE, SIZE, draw(String(n))));
  out.set('badge-9plus.png', encodePng(SIZE, SIZE, draw('9+')));
  return out;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
  const dir = path.resolve(process.argv[2] ?? path.join(root, 'build', 'icons'));
  fs.mkdirSync(dir, { recursive: true });
  for (const [name, bytes] of badges()) fs.writeFileSync(path.join(dir, name), bytes);
  console.log(`${badges().size} badges written to ${path.relative(process.cwd(), dir) || '.'}`);
}
