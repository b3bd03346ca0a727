/*
 * Checks the shrinking without a real decoder or canvas: the fake tools report a picture of a
 * chosen size and return data URLs of chosen lengths. They also record the sizes drawn and the
 * qualities tried, from which the tests read scaling, the order of attempts and the release of the
 * picture.
 */
import { describe, expect, it, vi } from 'vitest';
import { shrinkWallpaper, WALLPAPER_TOO_LARGE, type DecodedPicture, type PictureTools } from './shrink-wallpaper';

/** Tools over a picture of the given size whose encoding at each quality is `lengths[quality]` long. */
function tools(width: number, height: number, lengths: Record<number, number>) {
  const picture: DecodedPicture = { width, height, close: vi.fn() };
  const drawn: Array<{ width: number; height: number }> = [];
  const tried: number[] = [];
  const fake: PictureTools = {
    decode: vi.fn(async () => picture),
    encoder(_p, w, h) {
      drawn.push({ width: w, height: h });
      return (quality) => {
        tried.push(quality);
        // The padding counts the prefix, so the URL is exactly as long as asked. A quality that
        // isn't listed gives 100 characters, far below the limit.
        return 'data:image/webp;base64,'.padEnd(lengths[quality] ?? 100, 'A');
      };
    },
  };
  return { fake, picture, drawn, tried };
}

describe('shrinkWallpaper', () => {
  // For 1000 x 3333 the scale is 1600 / 3333, about 0.48, so the width of 480.05 rounds to 480.
  it.each([
    ['4000 x 3000 to 1600 x 1200', 4000, 3000, { width: 1600, height: 1200 }],
    ['800 x 600 kept', 800, 600, { width: 800, height: 600 }],
    ['a tall 1000 x 3333 by its longer side', 1000, 3333, { width: 480, height: 1600 }],
    ['exactly 1600 wide kept', 1600, 900, { width: 1600, height: 900 }],
  ])('draws %s', async (_name, width, height, size) => {
    const t = tools(width, height, {});
    await expect(shrinkWallpaper(new Blob(['x']), t.fake)).resolves.toMatch(/^data:image\/webp/);
    expect(t.drawn).toEqual([size]);
    expect(t.picture.close).toHaveBeenCalled();
  });

  it('takes the first quality that fits under the limit', async () => {
    // The limit itself is already too long: 1,400,000 is passed over, 1,399,999 is taken, and 0.55
    // is not tried.
    const t = tools(2000, 1000, { 0.82: 1_400_000, 0.7: 1_399_999 });
    const url = await shrinkWallpaper(new Blob(['x']), t.fake);
    expect(url).toHaveLength(1_399_999);
    expect(t.tried).toEqual([0.82, 0.7]);
  });

  it('refuses a picture too large at every quality', async () => {
    const t = tools(2000, 1000, { 0.82: 3_000_000, 0.7: 2_000_000, 0.55: 1_400_000 });
    await expect(shrinkWallpaper(new Blob(['x']), t.fake)).rejects.toThrow(WALLPAPER_TOO_LARGE);
    expect(t.tried).toEqual([0.82, 0.7, 0.55]);
    // The picture is released on failure too.
    expect(t.picture.close).toHaveBeenCalled();
  });

  it('fails with the decoder\'s own message', async () => {
    const fake: PictureTools = { decode: () => Promise.reject(new Error('The source image could not be decoded.')), encoder: vi.fn() };
    await expect(shrinkWallpaper(new Blob(['x']), fake)).rejects.toThrow('The source image could not be decoded.');
  });
});
