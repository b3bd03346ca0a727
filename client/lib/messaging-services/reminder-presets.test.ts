/*
 * Checks the reminder presets against fixed starting times, so the day and week steps are held to
 * exact local dates.
 */
import { describe, expect, it } from 'vitest';
import { reminderPresets } from './reminder-presets';

const local = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(y, mo - 1, d, h, mi);

describe('reminderPresets', () => {
  // From a Sunday, tomorrow and next Monday are the same morning: (8 - 0) % 7 is 1 day on. From a
  // Monday the remainder is 0, which becomes 7.
  it.each([
    ['a Wednesday afternoon', local(2026, 12, 23, 15, 10), local(2026, 12, 24, 9), local(2026, 12, 28, 9)],
    ['a Monday morning: next Monday is a week on', local(2026, 12, 28, 8, 0), local(2026, 12, 29, 9), local(2027, 1, 4, 9)],
    ['a Sunday night at the end of the year', local(2026, 12, 27, 23, 50), local(2026, 12, 28, 9), local(2026, 12, 28, 9)],
  ])('gives the soonest first from %s', (_case, now, tomorrow, monday) => {
    const presets = reminderPresets(now);
    expect(presets.map((p) => p.label)).toEqual(['In 20 minutes', 'In 1 hour', 'In 3 hours', 'Tomorrow morning', 'Next Monday', 'In a month']);
    expect(presets[0].date.getTime() - now.getTime()).toBe(20 * 60_000);
    expect(presets[3].date).toEqual(tomorrow);
    expect(presets[4].date).toEqual(monday);
    // A month is at least 28 days and next Monday at most 7 days away, so this order holds from
    // any start.
    expect(presets[5].date > presets[4].date).toBe(true);
  });
});
