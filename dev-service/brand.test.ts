/*
 * Fetches the mark images from a running service and decodes the PNG bytes by hand, so size and
 * colour are checked on real pixels. readPng does the decoding for both the size test and the
 * drawing test; a last table covers file names that must give 404.
 */
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { BRAND_SIZES } from './brand';
import { serviceForFile } from './hubs/test-file';

const { service } = serviceForFile({ users: [] });

/** Width, height and the RGBA pixels of a PNG the mark module wrote (no filters, 8-bit RGBA). */
function readPng(png: Buffer) {
  expect([...png.subarray(0, 8)]).toEqual([137, 80, 78, 71, 13, 10, 26, 10]);
  // Width follows the 8-byte signature and the length and type of the first chunk, 4 bytes each: 8
  // + 4 + 4 = 16.
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  expect([png[24], png[25]]).toEqual([8, 6]);
  const idat: Buffer[] = [];
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at);
    if (png.toString('ascii', at + 4, at + 8) === 'IDAT') idat.push(png.subarray(at + 8, at + 8 + length));
    // A chunk is its data plus 12 bytes: length, type and checksum, 4 each.
    at += 12 + length;
  }
  const rows = inflateSync(Buffer.concat(idat));
  // Each row starts with one filter byte, so a row of width 128 takes 1 + 128 * 4 = 513 bytes. The
  // filter is not undone, so this only suits unfiltered images.
  const pixel = (x: number, y: number) => [...rows.subarray(y * (1 + width * 4) + 1 + x * 4, y * (1 + width * 4) + 1 + x * 4 + 4)];
  return { width, height, pixel };
}

describe('/brand/m-<size>.png', () => {
  it('serves the fourteen sizes, square, with or without the version', async () => {
    expect(BRAND_SIZES).toEqual([16, 20, 24, 32, 40, 48, 64, 80, 96, 128, 192, 256, 384, 512]);
    for (const size of BRAND_SIZES) {
      // Sizes divisible by 3, such as 24 and 48, are fetched without the version, the others with
      // it.
      const res = await fetch(`${service.url}/brand/m-${size}.png${size % 3 ? '?v=3' : ''}`);
      expect(res.status, `size ${size}`).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/png');
      const { width, height } = readPng(Buffer.from(await res.arrayBuffer()));
      expect([width, height]).toEqual([size, size]);
    }
  });

  it('draws one mark: clear corners, the gradient tile and the white stroke', async () => {
    const { pixel } = readPng(Buffer.from(await (await fetch(`${service.url}/brand/m-128.png?v=3`)).arrayBuffer()));
    expect(pixel(0, 0)[3]).toBe(0);
    expect(pixel(127, 127)[3]).toBe(0);
    expect(pixel(64, 64)).toEqual([255, 255, 255, 255]);
    const topLeft = pixel(20, 110);
    const bottomRight = pixel(110, 110);
    expect(topLeft[3]).toBe(255);
    expect(topLeft[2]).toBeGreaterThan(bottomRight[0]);
    expect(bottomRight[1]).toBeGreaterThan(topLeft[1]);
  });

  it.each(['m-17.png', 'm-1024.png', 'm-32.jpg', 'x-32.png', 'm-032.png', 'm-.png'])('answers 404 for %s', async (file) => {
    expect((await fetch(`${service.url}/brand/${file}`)).status).toBe(404);
  });
});
