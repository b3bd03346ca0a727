/*
 * Runs the watch-together rules over tables of inputs and expected results, from typed clock times
 * to the docked slot's height. Cases for stored values put raw text under the module's own keys
 * and then call the reader, so they test damaged entries and not a write followed by a read.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { formatClock } from '../../lib/format';
import {
  clampMiniPosition,
  HEIGHT_KEY,
  MINI_KEY,
  parseClock,
  readMiniPosition,
  readSlotHeight,
  readVolume,
  roomSeekPosition,
  slotHeight,
  toggledVolume,
  VOLUME_KEY,
} from './watch-rules';

// Null cases write nothing and count on an empty store; an entry left by an earlier case would
// change their result.
afterEach(() => localStorage.clear());

describe('parseClock', () => {
  // The total is multiplied by 60 before each part is added: 1:02:03 runs 1, 62, 3723, and 1::2
  // runs 1, 60, 3602.
  it.each<[string, number | null]>([
    ['90', 90],
    ['1:30', 90],
    ['0:1:30', 90],
    [' 1:02:03 ', 3723],
    ['1:', 60],
    ['1::2', 3602],
    ['1.5', 1.5],
    ['', null],
    ['   ', null],
    ['1:2:3:4', null],
    ['-5', null],
    ['1:-5', null],
    ['abc', null],
    ['1:x', null],
    ['Infinity', null],
  ])('%j gives %j', (text, expected) => {
    expect(parseClock(text)).toBe(expected);
  });
});

describe('room seek position', () => {
  // NaN needs its own check in the code, since Math.min and Math.max would pass it through.
  it.each<[number, number]>([
    [-6, 0],
    [12.4, 12],
    [12.5, 13],
    [86_395 + 10, 86_400],
    [Number.NaN, 0],
  ])('%d seeks to %d', (wanted, expected) => {
    expect(roomSeekPosition(wanted)).toBe(expected);
  });
});

describe('formatClock', () => {
  it.each<[number, string]>([
    [3723, '1:02:03'],
    [245, '4:05'],
    [750.9, '12:30'],
    [-4, '0:00'],
  ])('%d reads %s', (seconds, text) => {
    expect(formatClock(seconds)).toBe(text);
  });
});

describe('the stored volume', () => {
  // The empty text matters because Number('') is 0, which would read as muted. Values out of range
  // give 100 and are not clamped, so -5 does not become 0.
  it.each<[string | null, number]>([
    [null, 100],
    ['abc', 100],
    ['-5', 100],
    ['150', 100],
    ['', 100],
    ['0', 0],
    ['42.5', 42.5],
  ])('%j reads as %d', (stored, expected) => {
    if (stored !== null) localStorage.setItem(VOLUME_KEY, stored);
    expect(readVolume()).toBe(expected);
  });

  it('unmuting always gives 100, muting 0', () => {
    expect(toggledVolume(35)).toBe(0);
    expect(toggledVolume(0)).toBe(100);
  });
});

describe('the mini position', () => {
  const view = { width: 1280, height: 800 };
  const box = { width: 360, height: 240 };

  it.each<[string, string, { right: number; bottom: number } | null]>([
    ['both numbers', '{"right":40,"bottom":50}', { right: 40, bottom: 50 }],
    ['a text number', '{"right":"40","bottom":50}', null],
    ['one missing', '{"right":40}', null],
    ['not JSON', 'left', null],
    ['null', 'null', null],
  ])('stored with %s', (_case, stored, expected) => {
    localStorage.setItem(MINI_KEY, stored);
    expect(readMiniPosition()).toEqual(expected);
  });

  // Both numbers are distances from the right and bottom edges, so a large bottom means near the
  // top. In the narrow window 300 - 360 - 12 is -72, and the limit is raised to 12.
  it.each<[string, { right: number; bottom: number }, { width: number; height: number }, number, { right: number; bottom: number }]>([
    ['inside stays', { right: 40, bottom: 50 }, view, 0, { right: 40, bottom: 50 }],
    ['far outside is pulled in', { right: 5000, bottom: -300 }, view, 0, { right: 1280 - 360 - 12, bottom: 12 }],
    ['above the top is pulled under it', { right: 40, bottom: 5000 }, view, 0, { right: 40, bottom: 800 - 240 - 12 }],
    ['the title strip counts at the top', { right: 40, bottom: 5000 }, view, 36, { right: 40, bottom: 800 - 240 - 12 - 36 }],
    ['a window narrower than the box keeps right 12', { right: 100, bottom: 50 }, { width: 300, height: 800 }, 0, { right: 12, bottom: 50 }],
  ])('%s', (_case, position, inView, titleBar, expected) => {
    expect(clampMiniPosition(position, inView, box, titleBar)).toEqual(expected);
  });
});

describe('the slot height', () => {
  it.each<[string | null, number | null]>([
    ['150', null],
    ['200', 200],
    ['320.5', 320.5],
    ['abc', null],
    [null, null],
  ])('stored %j reads as %j', (stored, expected) => {
    if (stored !== null) localStorage.setItem(HEIGHT_KEY, stored);
    expect(readSlotHeight()).toBe(expected);
  });

  // With a view of 0 the default is 360, but the upper limit is also 200, so 200 wins.
  it.each<[string, number, number | null, number | undefined, number]>([
    ['60 % of the view by default', 800, null, undefined, 480],
    ['the fallback before the 60 %', 800, null, 260, 260],
    ['a chosen height above the limit is held at it', 800, 900, undefined, 800 - 190 - 14],
    ['360 without a measured view, held at 200', 0, null, undefined, 200],
    ['never below 200 in a small view', 300, 100, undefined, 200],
  ])('%s', (_case, view, chosen, fallback, expected) => {
    expect(slotHeight(view, chosen, fallback)).toBe(expected);
  });
});
