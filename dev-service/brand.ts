// The product mark as square PNG images at /brand/m-<size>.png (any ?v= is the client's cache key), in the
// fourteen sizes the client asks for. One mark drawn here in code: a rounded tile in a violet-to-cyan
// gradient carrying a white "T" of two rounded strokes, smoothed by sampling each pixel 4 × 4 times. Each
// size is drawn the first time it is asked for and kept for the run.
import { deflateSync } from 'node:zlib';
import { registerModule, type ServiceContext } from './server';

export const BRAND_SIZES: readonly number[] = Object.freeze([16, 20, 24, 32, 40, 48, 64, 80, 96, 128, 192, 256, 384, 512]);

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, body: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(body.length);
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), body]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

/** An RGBA PNG (8 bits a channel, no interlace) of `rgba`, four bytes a pixel, row by row. */
export function rgbaPng(width: number, height: number, rgba: Uint8Array): Buffer {
  const rows = Buffer.alloc(height * (1 + width * 4));
  for (let y = 0; y < height; y++) rows.set(rgba.subarray(y * width * 4, (y + 1) * width * 4), y * (1 + width * 4) + 1);
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', header), chunk('IDAT', deflateSync(rows)), chunk('IEND', Buffer.alloc(0))]);
}

// The mark in unit coordinates (0 … 1 across and down).
const CORNER = 0.28;
const STROKE = 0.085;
const VIOLET = [0x7c, 0x5c, 0xff];
const CYAN = [0x22, 0xd3, 0xee];

/** Inside the rounded tile. */
function inTile(x: number, y: number): boolean {
  const dx = Math.max(CORNER - x, 0, x - (1 - CORNER));
  const dy = Math.max(CORNER - y, 0, y - (1 - CORNER));
  return dx * dx + dy * dy <= CORNER * CORNER;
}

/** Within `r` of the segment (ax, ay) – (bx, by). */
function nearSegment(x: number, y: number, ax: number, ay: number, bx: number, by: number, r: number): boolean {
  const vx = bx - ax;
  const vy = by - ay;
  const t = Math.max(0, Math.min(1, ((x - ax) * vx + (y - ay) * vy) / (vx * vx + vy * vy)));
  const dx = x - (ax + t * vx);
  const dy = y - (ay + t * vy);
  return dx * dx + dy * dy <= r * r;
}

const inGlyph = (x: number, y: number) => nearSegment(x, y, 0.3, 0.33, 0.7, 0.33, STROKE) || nearSegment(x, y, 0.5, 0.33, 0.5, 0.7, STROKE);

/** The mark at `size` × `size` pixels. */
export function drawBrandMark(size: number): Buffer {
  const SAMPLES = 4;
  const pixels = new Uint8Array(size * size * 4);
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let cover = 0;
      let white = 0;
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const x = (px + (sx + 0.5) / SAMPLES) / size;
          const y = (py + (sy + 0.5) / SAMPLES) / size;
          if (!inTile(x, y)) continue;
          cover += 1;
          if (inGlyph(x, y)) white += 1;
        }
      }
      if (cover === 0) continue;
      // The gradient runs from the top-left corner to the bottom-right one.
      const t = Math.min(1, Math.max(0, (px + py + 1) / (2 * size)));
      const glyph = white / cover;
      const at = (py * size + px) * 4;
      for (let c = 0; c < 3; c++) {
        const base = VIOLET[c] + (CYAN[c] - VIOLET[c]) * t;
        pixels[at + c] = Math.round(base + (255 - base) * glyph);
      }
      pixels[at + 3] = Math.round((255 * cover) / (SAMPLES * SAMPLES));
    }
  }
  return rgbaPng(size, size, pixels);
}

const drawn = new Map<number, Buffer>();

function registerBrandRoutes(ctx: ServiceContext) {
  ctx.app.get('/brand/:file', async (request, reply) => {
    const match = /^m-([1-9]\d{1,2})\.png$/.exec((request.params as { file: string }).file);
    const size = match ? Number(match[1]) : NaN;
    if (!BRAND_SIZES.includes(size)) return reply.code(404).type('text/plain').send('Not found');
    let png = drawn.get(size);
    if (!png) {
      png = drawBrandMark(size);
      drawn.set(size, png);
    }
    return reply.type('image/png').header('Cache-Control', 'public, max-age=86400').send(png);
  });
}

registerModule(registerBrandRoutes);
