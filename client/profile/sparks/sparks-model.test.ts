/*
 * Runs the pure Spark rules through tables of inputs and expected results, with no rendering.
 * Times are built as offsets from a fixed `NOW` that is passed in, so no result depends on the
 * clock. The bar cases chain `levelProgress` into `barWidth`, and so check the drawn width and not
 * the raw percentage.
 */
import { describe, expect, it } from 'vitest';
import { barWidth, firstLevelWith, levelProgress, timeLeftText, vanityInput, vanityPrefix, vanitySavable } from './sparks-model';

const NOW = Date.UTC(2026, 0, 1);
const M = 60_000;
const H = 60 * M;
const D = 24 * H;

describe('timeLeftText', () => {
  // 2 h 10 m rounds up to 3 h. 23 h 10 m rounds up to 24 h, which carries and reads "1d 0h".
  it.each([
    ['1d 2h 10m', '1d 3h', D + 2 * H + 10 * M],
    ['30 minutes', '1h', 30 * M],
    ['a past time', '1h', -5 * H],
    ['1d 23h 30m carries into a day', '2d 0h', D + 23 * H + 30 * M],
    ['exactly 2 days', '2d 0h', 2 * D],
    ['23h 10m', '1d 0h', 23 * H + 10 * M],
    ['5 hours', '5h', 5 * H],
  ])('%s reads %s', (_name, text, ahead) => {
    expect(timeLeftText(new Date(NOW + ahead).toISOString(), NOW)).toBe(text);
  });

  it('reads an unreadable time as 1h', () => {
    // Parsing "soon" gives NaN, which is treated as no time left and then lifted to the minimum of
    // one hour.
    expect(timeLeftText('soon', NOW)).toBe('1h');
  });
});

describe('the progress bar', () => {
  // The halfway row fits thresholds of 7 and 14: (10.5 − 7) / (14 − 7) is 50 %. With the service's
  // 7 as the goal, level 1 starts at 2, so (4 − 2) / (7 − 2) is 40 %.
  it.each([
    ['7 Sparks at level 2 sits at the floor', 2, 7, undefined, 3],
    ['halfway from level 2 to 3', 2, 10.5, undefined, 50],
    ['level 5 is full', 5, 30, undefined, 100],
    ['beyond the table is full', 9, 99, undefined, 100],
    ['the service’s next figure', 1, 4, 7, 40],
    ['more than the next level stays full', 1, 40, undefined, 100],
  ])('%s', (_name, level, sparks, next, width) => {
    expect(barWidth(levelProgress(level, sparks, next))).toBeCloseTo(width);
  });
});

describe('the custom link', () => {
  // Accented letters are dropped and not turned into plain ones, so "ñandú_club" loses ñ, ú and
  // the underscore.
  it.each([
    ['My Hub!', 'myhub'],
    ['Cool-Hub 2026', 'cool-hub2026'],
    ['ñandú_club', 'andclub'],
    ['x'.repeat(40), 'x'.repeat(32)],
  ])('keeps %j as %j', (typed, kept) => {
    expect(vanityInput(typed)).toBe(kept);
  });

  // Clearing a saved link counts as a change, but an empty field over no saved link does not.
  it.each([
    ['a', null, false],
    ['ab', null, false],
    ['abc', null, true],
    ['abc', 'abc', false],
    ['', 'abc', true],
    ['', null, false],
  ])('%j over saved %j can be saved: %s', (text, saved, ok) => {
    expect(vanitySavable(text, saved)).toBe(ok);
  });

  it.each([
    ['the product’s own web host', { host: 'tarnlow.app', origin: 'https://tarnlow.app' }, 'tarn.lo/'],
    ['no window', null, 'tarn.lo/'],
    ['the desktop app’s origin', { host: 'localhost:5123', origin: 'http://localhost:5123' }, 'http://localhost:5123/invite/'],
  ])('on %s the prefix is %j', (_name, location, prefix) => {
    expect(vanityPrefix(location, 'https://tarnlow.app', 'https://tarn.lo')).toBe(prefix);
  });

  it('falls back to the page’s own invite address when no short hub link is configured', () => {
    expect(vanityPrefix({ host: 'tarnlow.app', origin: 'https://tarnlow.app' }, 'https://tarnlow.app', '')).toBe('https://tarnlow.app/invite/');
  });

  it('opens at level 3, the theme colour at 4', () => {
    // The result is an index into the perk table, whose first entry is level 0.
    expect([firstLevelWith('vanity'), firstLevelWith('hubTheme')]).toEqual([3, 4]);
  });
});
