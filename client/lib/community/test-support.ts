// The recurrence table, run once per time zone (each zone's test file sets the process's zone first). Times
// are written as wall-clock times of the zone in effect; the rows that depend on the zone's own
// daylight-saving dates take that zone's expectations.

import { describe, expect, it } from 'vitest';
import { dayKey, expandRecurrence, type RecurringEvent } from './index';

/** [year, month from 1, day, hour, minute] of the zone in effect. */
export type Wall = [number, number, number, number, number?];

const at = ([y, mo, d, h, mi = 0]: Wall) => new Date(y, mo - 1, d, h, mi);
const wall = (date: Date): Wall => [date.getFullYear(), date.getMonth() + 1, date.getDate(), date.getHours(), date.getMinutes()];
const event = (start: Wall, recurring?: string, status?: string): RecurringEvent => ({ startsAt: at(start).toISOString(), recurring, status });
const hoursBetween = (list: Date[]) => list.slice(1).map((d, i) => (d.getTime() - list[i].getTime()) / 3_600_000);

export interface ZoneExpectations {
  /** The zone's offset (minutes to add to reach UTC) at 03:00 on 8 March 2026, local. */
  offsetOn8March: number;
  /** Hours between the Monday 18:00 occurrences of 2 March to 6 April, and of 19 October to 9 November. */
  springGaps: number[];
  autumnGaps: number[];
  /** A weekly Sunday 02:30 from 1 March: the step in the hour the clocks skip is pushed, the next ones not. */
  sundayNight: Wall[];
}

export function recurrenceTable(zone: string, expect_: ZoneExpectations): void {
  describe(`event recurrence in ${zone}`, () => {
    it('runs in that zone', () => {
      expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(zone);
      expect(new Date(2026, 2, 8, 3).getTimezoneOffset()).toBe(expect_.offsetOn8March);
    });

    const weeklyMonday = event([2026, 3, 2, 18], 'weekly');
    it.each<[string, RecurringEvent, Wall, Wall, Wall[]]>([
      ['weekly across the spring change keeps 18:00', weeklyMonday, [2026, 3, 1, 0], [2026, 4, 7, 0],
        [[2026, 3, 2, 18, 0], [2026, 3, 9, 18, 0], [2026, 3, 16, 18, 0], [2026, 3, 23, 18, 0], [2026, 3, 30, 18, 0], [2026, 4, 6, 18, 0]]],
      ['weekly across the autumn change keeps 18:00', event([2026, 10, 19, 18], 'weekly'), [2026, 10, 1, 0], [2026, 11, 10, 0],
        [[2026, 10, 19, 18, 0], [2026, 10, 26, 18, 0], [2026, 11, 2, 18, 0], [2026, 11, 9, 18, 0]]],
      ['monthly from 31 January rolls to 3 March and goes on from there', event([2026, 1, 31, 10], 'monthly'), [2026, 1, 1, 0], [2026, 5, 4, 0],
        [[2026, 1, 31, 10, 0], [2026, 3, 3, 10, 0], [2026, 4, 3, 10, 0], [2026, 5, 3, 10, 0]]],
      ['monthly from 31 January of a leap year rolls to 2 March', event([2028, 1, 31, 10], 'monthly'), [2028, 1, 1, 0], [2028, 4, 3, 0],
        [[2028, 1, 31, 10, 0], [2028, 3, 2, 10, 0], [2028, 4, 2, 10, 0]]],
      ['a window starting at an occurrence includes it, one ending at one excludes it', weeklyMonday, [2026, 3, 9, 18], [2026, 3, 23, 18],
        [[2026, 3, 9, 18, 0], [2026, 3, 16, 18, 0]]],
      ['the 400th step is the last one walked', event([2026, 3, 2 - 399 * 7, 18], 'weekly'), [2026, 3, 2, 0], [2026, 3, 20, 0], [[2026, 3, 2, 18, 0]]],
      ['400 steps before the window nothing is left', event([2026, 3, 2 - 400 * 7, 18], 'weekly'), [2026, 3, 2, 0], [2026, 3, 20, 0], []],
      ['a cancelled recurring event gives nothing', event([2026, 3, 2, 18], 'weekly', 'cancelled'), [2026, 3, 1, 0], [2026, 4, 1, 0], []],
      ['a cancelled single event in the window is still given', event([2026, 3, 8, 12], undefined, 'cancelled'), [2026, 3, 8, 12], [2026, 3, 9, 0], [[2026, 3, 8, 12, 0]]],
      ['a single event at the window end is left out', event([2026, 3, 9, 0]), [2026, 3, 8, 0], [2026, 3, 9, 0], []],
      ['an unreadable start gives nothing', { startsAt: 'soon', recurring: 'weekly' }, [2026, 3, 1, 0], [2026, 4, 1, 0], []],
    ])('%s', (_case, ev, from, to, expected) => {
      expect(expandRecurrence(ev, at(from), at(to)).map(wall)).toEqual(expected);
    });

    it("keeps the weekly gap a week of wall-clock time, an hour shorter or longer over the zone's changes", () => {
      expect(hoursBetween(expandRecurrence(weeklyMonday, at([2026, 3, 1, 0]), at([2026, 4, 7, 0])))).toEqual(expect_.springGaps);
      expect(hoursBetween(expandRecurrence(event([2026, 10, 19, 18], 'weekly'), at([2026, 10, 1, 0]), at([2026, 11, 10, 0])))).toEqual(expect_.autumnGaps);
    });

    it('goes back to the clock time after a step in the skipped hour', () => {
      expect(expandRecurrence(event([2026, 3, 1, 2, 30], 'weekly'), at([2026, 3, 1, 0]), at([2026, 4, 6, 0])).map(wall)).toEqual(expect_.sundayNight);
    });

    it.each<[Wall, string]>([
      [[2026, 1, 5, 12], '2026-0-5'],
      [[2026, 3, 8, 23, 30], '2026-2-8'],
      [[2026, 12, 31, 0, 5], '2026-11-31'],
    ])('keys the local day of %j as %s', (time, key) => {
      expect(dayKey(at(time))).toBe(key);
    });
  });
}
