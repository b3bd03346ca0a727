// The process's clock runs in New York, so that local days differ from UTC days in the evening.
process.env.TZ = 'America/New_York';

import { describe, expect, it } from 'vitest';
import type { HubEvent } from '../workspace';
import { calendarDays, calendarGridStart, defaultStartDate, eventView, isEventLive, localStartIso } from './hub-events';

const NOW = Date.parse('2026-05-10T12:00:00Z');
const HOUR = 3_600_000;

/**
 * The extra fields are spread last, so a case can replace the default status, as the cancelled and
 * ended events of the grid test do.
 */
const event = (id: string, startsAt: string, extra: Partial<HubEvent> = {}): HubEvent => ({ id, serverId: 'h1', startsAt, status: 'scheduled', ...extra });

describe('the live state of an event', () => {
  it.each([
    ['a one-off event whose start passed', { startsAt: new Date(NOW - HOUR).toISOString() }, true],
    ['a one-off event still to come', { startsAt: new Date(NOW + HOUR).toISOString() }, false],
    ['a one-off event the service marks live before its start', { startsAt: new Date(NOW + HOUR).toISOString(), status: 'live' }, true],
    ['a cancelled one-off event whose start passed', { startsAt: new Date(NOW - HOUR).toISOString(), status: 'cancelled' }, false],
    ['an ended one-off event', { startsAt: new Date(NOW - HOUR).toISOString(), status: 'ended' }, false],
    ['an event of unknown status whose start passed', { startsAt: new Date(NOW - HOUR).toISOString(), status: 'pending' }, true],
    ['a weekly event between occurrences', { startsAt: new Date(NOW - 30 * 24 * HOUR).toISOString(), recurring: 'weekly' as const }, false],
    ['a monthly event the service marks live', { startsAt: new Date(NOW - 60 * 24 * HOUR).toISOString(), recurring: 'monthly' as const, status: 'live' }, true],
    ['an event with an unreadable start', { startsAt: 'soon' }, false],
  ])('%s: %s', (_label, fields, live) => {
    // The case's fields come after the default status, so a row without a status is tested as
    // "scheduled". Passing NOW keeps the outcome independent of the clock of the machine: a
    // one-off start at 11:00 UTC is one hour past, one at 13:00 UTC one hour ahead.
    expect(isEventLive({ status: 'scheduled', ...fields }, NOW)).toBe(live);
  });
});

describe('the start the form builds', () => {
  it('reads the date and time as local wall-clock time, across a clock change too', () => {
    // On 5 March New York is still five hours behind UTC, so 19:00 there is midnight UTC and the
    // date moves on to the 6th.
    expect(localStartIso('2026-03-05', '19:00')).toBe('2026-03-06T00:00:00.000Z');
    // Clocks went forward on 8 March, so the offset is now four hours: the same 19:00 is 23:00 UTC
    // and the date stays the 9th.
    expect(localStartIso('2026-03-09', '19:00')).toBe('2026-03-09T23:00:00.000Z');
  });

  // The rows fail at different checks. Empty parts and the slashed date miss the patterns, month
  // 13 and hour 24 are out of range, and 31 February passes both but rolls to 3 March, which the
  // comparison with the typed parts refuses.
  it.each([['', '19:00'], ['2026-03-05', ''], ['2026-02-31', '19:00'], ['2026-13-01', '10:00'], ['2026-03-05', '24:00'], ['05/03/2026', '19:00']])(
    'gives no start for %j %j',
    (date, time) => expect(localStartIso(date, time)).toBeNull(),
  );

  it('starts on the UTC date a day from now', () => {
    // 22:00 in New York is already the next day in UTC: the default is two local days on.
    expect(defaultStartDate(Date.parse('2026-05-11T02:00:00Z'))).toBe('2026-05-12');
  });

  it('reads a record with missing or odd fields with the values shown for them', () => {
    // The casts let through values the types forbid. "yearly" is neither weekly nor monthly, a
    // voice location without a channelId counts as no location, the number 3 is filtered from the
    // ids, and 262 is the first of the cover hues.
    expect(eventView(event('e1', '2026-05-01T10:00:00Z', { recurring: 'yearly' as never, location: { kind: 'voice' }, interestedIds: ['u1', 3] as never }))).toMatchObject({
      name: '', hostId: null, recurring: null, location: null, interestedIds: ['u1'], coverHue: 262,
    });
  });
});

describe('the month grid', () => {
  // Reads each cell as a local date string, so the expected values don't depend on the format of
  // the grid's own keys.
  const keys = (month: Date) => calendarDays(month, []).map((day) => day.date.toDateString());

  it.each([
    // June 2026 begins on a Monday: the grid starts on the 1st.
    ['a month that begins on a Monday', new Date(2026, 5, 1), 'Mon Jun 01 2026', 'Sun Jul 12 2026'],
    // March 2026 begins on a Sunday: the grid starts six days earlier.
    ['a month that begins on a Sunday', new Date(2026, 2, 1), 'Mon Feb 23 2026', 'Sun Apr 05 2026'],
    ['a month given by a later day', new Date(2026, 2, 17), 'Mon Feb 23 2026', 'Sun Apr 05 2026'],
  ])('%s', (_label, month, first, last) => {
    const days = keys(month);
    expect(days).toHaveLength(42);
    expect(days[0]).toBe(first);
    expect(days[41]).toBe(last);
    // Day 1 is Monday. For 1 March 2026, a Sunday, getDay() is 0, so the start is day 1 - (0 + 6)
    // % 7 = -5 of March, which is 23 February.
    expect(calendarGridStart(month).getDay()).toBe(1);
  });

  it('marks the days of the shown month', () => {
    const days = calendarDays(new Date(2026, 2, 1), []);
    expect(days.filter((day) => day.inMonth)).toHaveLength(31);
    // With the grid starting on 23 February, index 5 is 28 February and index 6 is 1 March, so
    // this pair pins the border between the two months.
    expect(days[6].inMonth).toBe(true);
    expect(days[5].inMonth).toBe(false);
  });

  it('lists a day in the order of the events, whatever the times of day, and leaves out cancelled ones', () => {
    // In New York "late" is at 19:30 on the 12th, "ended" at 09:00 and "morning" at 09:30, while
    // "weekly" first falls on Wednesday the 4th at 20:00, although its UTC date is the 5th.
    const events = [
      event('late', '2026-03-12T23:30:00Z'),
      event('weekly', '2026-03-05T01:00:00Z', { recurring: 'weekly' }),
      event('cancelled', '2026-03-12T15:00:00Z', { status: 'cancelled' }),
      event('ended', '2026-03-12T13:00:00Z', { status: 'ended' }),
      event('morning', '2026-03-12T13:30:00Z'),
    ];
    const days = calendarDays(new Date(2026, 2, 1), events);
    // 11 March, 20:00 in New York: one of the weekly event's local days.
    const eleventh = days.find((day) => day.date.getDate() === 11 && day.inMonth)!;
    expect(eleventh.entries.map((e) => e.event.id)).toEqual(['weekly']);
    const twelfth = days.find((day) => day.date.getDate() === 12 && day.inMonth)!;
    // "late" comes first because it was given first, not because of its hour. "weekly" would show
    // up here, on a Thursday, if days were taken in UTC.
    expect(twelfth.entries.map((e) => e.event.id)).toEqual(['late', 'ended', 'morning']);
    // The weekly event falls on every Wednesday of the grid from its first start, keeping 20:00 across the
    // clock change of 8 March.
    const weekly = days.flatMap((day) => day.entries.filter((e) => e.event.id === 'weekly').map((e) => e.at));
    // The last pair is 1 April: the trailing days of the grid receive occurrences too. Wednesday
    // 25 February is also in the grid but stays empty, since it lies before the first start.
    expect(weekly.map((at) => [at.getDate(), at.getHours()])).toEqual([[4, 20], [11, 20], [18, 20], [25, 20], [1, 20]]);
  });
});
