// Picture headers of each format, with width and height apart so that a swap or a wrong byte order shows.
import { describe, expect, it } from 'vitest';
import { imageSize } from './image-size';
import { be16, bytes, fixtures } from './test-images';

describe('imageSize', () => {
  it.each(Object.entries(fixtures))('reads %s', (_format, make) => {
    expect(imageSize(make(640, 361))).toEqual({ width: 640, height: 361 });
    expect(imageSize(make(3, 4000))).toEqual({ width: 3, height: 4000 });
  });

  it.each([
    ['text', bytes('hello, this is not a picture at all, just words')],
    ['a PNG cut short', fixtures.png(10, 10).subarray(0, 20)],
    ['a JPEG whose scan starts before any frame', bytes([0xff, 0xd8, 0xff, 0xda], be16(8), new Uint8Array(20))],
    ['a JPEG cut inside its frame header', fixtures.jpeg(10, 10).subarray(0, 95)],
    ['a zero-width GIF', fixtures.gif(0, 5)],
    ['an empty file', new Uint8Array(0)],
  ])('has no size for %s', (_label, input) => {
    expect(imageSize(input)).toBeNull();
  });
});
