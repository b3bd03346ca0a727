/*
 * Checks lumoRingWidth against exact widths for plain, framed and tight avatars, for instance 2.5
 * at size 48.
 */
import { describe, expect, it } from 'vitest';
import { lumoRingWidth } from './membership';

describe('the membership ring', () => {
  it.each([
    [40, {}, 1.5],
    [100, { framed: true }, 3.5],
    [48, {}, 2.5],
    [120, {}, 6.5],
    [20, { tight: true }, 1.5],
  ])('lumoRingWidth(%i, %o) = %f', (size, options, width) => {
    expect(lumoRingWidth(size, options)).toBe(width);
  });
});
