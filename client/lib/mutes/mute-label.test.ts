// The clock is read in New York, across both of its clock changes of 2026 (8 March and 1 November).
const zoneBefore = process.env.TZ;
// The tables below call `local` while the tests are being collected, so the zone has to be set
// here at the top level; in a beforeAll it would come after the rows were computed.
process.env.TZ = 'America/New_York';

import { afterAll, describe, expect, it } from 'vitest';
import { mutedUntilLabel } from './mute-label';

/** A New York wall-clock time (the process's own zone), as milliseconds. */
const local = (y: number, mo: number, d: number, h: number, mi = 0) => new Date(y, mo - 1, d, h, mi).getTime();
const GB = { locale: 'en-GB' };

afterAll(() => {
  // Assigning undefined to an environment variable stores the text "undefined", so a zone that was
  // unset before has to be deleted.
  if (zoneBefore === undefined) delete process.env.TZ;
  else process.env.TZ = zoneBefore;
});

describe('mutedUntilLabel', () => {
  // The row at five past midnight ends only 15 minutes after its now, yet the two local midnights
  // lie 24 hours apart, which counts as 1 day. The past day counts as -1 and so takes the dated
  // form.
  it.each([
    ['later today', local(2026, 6, 10, 9, 0), local(2026, 6, 10, 18, 5), 'Muted until 18:05'],
    ['tomorrow', local(2026, 6, 10, 9, 0), local(2026, 6, 11, 18, 5), 'Muted until tomorrow 18:05'],
    ['in three days', local(2026, 6, 10, 9, 0), local(2026, 6, 13, 18, 5), 'Muted until Sat 13 Jun 18:05'],
    ['a past day', local(2026, 6, 10, 9, 0), local(2026, 6, 9, 23, 0), 'Muted until Tue 9 Jun 23:00'],
    ['just after midnight tomorrow', local(2026, 6, 10, 23, 50), local(2026, 6, 11, 0, 5), 'Muted until tomorrow 00:05'],
  ])('%s', (_case, now, end, text) => {
    expect(mutedUntilLabel(end, { ...GB, now })).toBe(text);
  });

  // From midnight of 8 March to midnight of 9 March is 23 hours: 23 / 24 = 0.96 rounds to 1, where
  // cutting off would say today. 1 to 2 November is 25 hours, 1.04, also 1. The two-day rows span
  // 47 and 49 hours, both 2.
  it.each([
    // 8 March has 23 hours: the day after the evening of the 7th is still "tomorrow".
    ['into the short spring day', local(2026, 3, 7, 22, 0), local(2026, 3, 8, 18, 5), 'Muted until tomorrow 18:05'],
    ['out of the short spring day', local(2026, 3, 8, 0, 30), local(2026, 3, 9, 0, 10), 'Muted until tomorrow 00:10'],
    ['across it, two days on', local(2026, 3, 7, 12, 0), local(2026, 3, 9, 12, 0), 'Muted until Mon 9 Mar 12:00'],
    ['on it, after the change', local(2026, 3, 8, 1, 30), local(2026, 3, 8, 3, 30), 'Muted until 03:30'],
    // 1 November has 25 hours.
    ['into the long autumn day', local(2026, 10, 31, 23, 0), local(2026, 11, 1, 23, 30), 'Muted until tomorrow 23:30'],
    ['out of the long autumn day', local(2026, 11, 1, 0, 15), local(2026, 11, 2, 0, 15), 'Muted until tomorrow 00:15'],
    ['across it, two days on', local(2026, 10, 31, 12, 0), local(2026, 11, 2, 12, 0), 'Muted until Mon 2 Nov 12:00'],
  ])('around a clock change: %s', (_case, now, end, text) => {
    expect(mutedUntilLabel(end, { ...GB, now })).toBe(text);
  });

  it('takes the end as ISO text too, and words the clock in the locale', () => {
    const now = local(2026, 6, 10, 9, 0);
    const end = new Date(local(2026, 6, 10, 18, 5)).toISOString();
    expect(mutedUntilLabel(end, { ...GB, now })).toBe('Muted until 18:05');
    expect(mutedUntilLabel(end, { locale: 'en-US', now })).toBe('Muted until 06:05 PM');
  });

  it('gives nothing for an end that is no time', () => {
    // Both ends stop at the finite check, before the clock or the locale is used.
    expect(mutedUntilLabel('soon')).toBe('');
    expect(mutedUntilLabel(Number.NaN)).toBe('');
  });
});
