import { describe, expect, it } from 'vitest';
import { initialsInk } from './initials-ink';

describe('initialsInk', () => {
  // Fills of hsl(h 55% 45%): red #b23434 reads 6.1:1 with white, yellow #b2b234 9.3:1 with black, green #34b234
  // 7.6:1 with black, blue #3434b2 9.2:1 with white; near orange (#b25e34) white still leads, 4.62 to 4.54.
  it.each([
    [0, '#ffffff'],
    [20, '#ffffff'],
    [40, '#000000'],
    [60, '#000000'],
    [120, '#000000'],
    [180, '#000000'],
    [240, '#ffffff'],
    [300, '#ffffff'],
    [420, '#000000'], // one turn past yellow
    [-120, '#ffffff'], // the same as 240
    [Number.NaN, '#ffffff'], // no usable hue: as for red
  ])('hue %s takes %s', (hue, ink) => {
    expect(initialsInk(hue)).toBe(ink);
  });
});
