/*
 * Checks that just a count of 1 takes the singular and that 1000 gets no separator.
 */
import { describe, expect, it } from 'vitest';
import { countText } from './count-text';

describe('countText', () => {
  it.each([
    [0, '0 members'],
    [1, '1 member'],
    [2, '2 members'],
    [1000, '1000 members'],
  ])('%i reads "%s"', (count, text) => {
    expect(countText(count, 'member', 'members')).toBe(text);
  });
});
