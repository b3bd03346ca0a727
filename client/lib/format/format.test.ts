// A zone away from UTC, so that "the same day" can only pass when it is worked out in local time.
process.env.TZ = 'America/New_York';

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAppearance } from '../appearance/appearance-store';
import { installDictionary, resetDictionary } from '../i18n/translate';
import { useSettings } from '../settings/settings-store';
import { formatBytes, formatClock, formatDate, formatDateTime, formatDayLabel, formatShortTime, formatTimeLabel, isSameDay, type TimeInput } from './index';

/**
 * Takes the month as 1 to 12 and subtracts one for Date, which counts from 0. The time is built in
 * the local zone, so `local(2026, 3, 3)` is midnight in New York.
 */
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) => new Date(y, mo - 1, d, h, mi, s, ms);
// Intl puts narrow and no-break spaces before "PM" and inside "p. m."; the tests compare plain spaces.
const plain = (text: string) => text.replace(/\s/g, ' ');

/**
 * The keys are the English texts, and `%s` marks where the formatted time goes, so a translation
 * can place it freely.
 */
const SPANISH = { Today: 'Hoy', 'Today at %s': 'Hoy a las %s', Yesterday: 'Ayer', 'Yesterday at %s': 'Ayer a las %s' };

/**
 * Locale and dictionary have to change together: the words come from the dictionary, the shape of
 * dates and numbers from the locale. Setting one alone would mix the languages.
 */
function speak(locale: 'en' | 'es') {
  useSettings.setState({ locale });
  if (locale === 'es') installDictionary(SPANISH);
  else resetDictionary();
}

beforeEach(() => speak('en'));

// The stores and the dictionary are shared by the whole module, so a language or clock choice left
// behind would change the texts later tests expect.
afterEach(() => {
  vi.useRealTimers();
  speak('en');
  useAppearance.setState({ timestampFormat: '12h' });
});

describe('isSameDay', () => {
  it('runs in a zone behind UTC', () => {
    // Shows that the zone set at the top took effect: New York is 300 minutes behind UTC on this
    // winter date. In UTC itself the cases below that cross a day boundary would expect the wrong
    // answers.
    expect(local(2026, 3, 3, 12).getTimezoneOffset()).toBe(300);
  });

  // With five hours' difference, 03:00Z on 3 March is 22:00 on the 2nd and 12:00Z is 07:00 on the
  // 3rd, so one UTC day spans two local ones. Unreadable or absent times match nothing, not even
  // each other. Both argument orders are tried.
  it.each<[string, TimeInput, TimeInput, boolean]>([
    ['the first and last moment of a day', local(2026, 3, 3), local(2026, 3, 3, 23, 59, 59, 999), true],
    ['the last moment of a day and the next midnight', local(2026, 3, 3, 23, 59, 59, 999), local(2026, 3, 4), false],
    ['New Year across the midnight', local(2025, 12, 31, 23, 30), local(2026, 1, 1, 0, 30), false],
    ['the same date of different years', local(2025, 3, 3, 12), local(2026, 3, 3, 12), false],
    ['one UTC day, two local days', '2026-03-03T03:00:00.000Z', '2026-03-03T12:00:00.000Z', false],
    ['two UTC days, one local day', '2026-03-02T06:00:00.000Z', '2026-03-03T04:00:00.000Z', true],
    ['milliseconds against a Date', local(2026, 3, 3, 8).getTime(), local(2026, 3, 3, 20), true],
    ['an unreadable text', 'soon', local(2026, 3, 3), false],
    ['not a number', Number.NaN, Number.NaN, false],
    ['nothing', undefined, null, false],
  ])('%s', (_case, a, b, same) => {
    expect(isSameDay(a, b)).toBe(same);
    expect(isSameDay(b, a)).toBe(same);
  });
});

describe('formatBytes', () => {
  // The unit has to be settled after rounding: 1048575 bytes are 1023.999 KB, which would
  // otherwise read "1024 KB" instead of "1 MB". One decimal is kept and a zero one dropped, so
  // 3.25 GB gives 3.3 and 25 MB stays whole.
  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1 KB'],
    [1536, '1.5 KB'],
    [1024 * 1024 - 1, '1 MB'],
    [1.5 * 1024 * 1024, '1.5 MB'],
    [25 * 1024 * 1024, '25 MB'],
    [1024 ** 3, '1 GB'],
    [3.25 * 1024 ** 3, '3.3 GB'],
    [-5, '0 B'],
    [Number.NaN, '0 B'],
  ])('%d bytes is %s', (bytes, text) => {
    expect(formatBytes(bytes)).toBe(text);
  });

  it('writes the decimal the way the interface language does', () => {
    speak('es');
    expect(formatBytes(1.5 * 1024 * 1024)).toBe('1,5 MB');
  });
});

describe('formatClock', () => {
  // Fractions are cut off, not rounded, so 3599.99 stays 59:59. Hours appear once there are some,
  // and the minutes are then padded: 3723 = 3600 + 2 × 60 + 3 gives 1:02:03. Negative and
  // non-finite lengths read 0:00.
  it.each([
    [0, '0:00'],
    [7.9, '0:07'],
    [754, '12:34'],
    [3599.99, '59:59'],
    [3723, '1:02:03'],
    [36_000, '10:00:00'],
    [-1, '0:00'],
    [Number.NaN, '0:00'],
    [Number.POSITIVE_INFINITY, '0:00'],
  ])('%d seconds is %s', (seconds, text) => {
    expect(formatClock(seconds)).toBe(text);
  });
});

describe('times and days, with now at Tuesday 3 March 2026 10:00', () => {
  // Runs after the outer hook, and the clean-up above restores the real clock. Both "now" and the
  // expected labels are in local time.
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(local(2026, 3, 3, 10));
  });

  // Calendar days count, not hours elapsed: midnight on 2 March is 34 hours back and still
  // "Yesterday", while 23:59 on the 1st, one minute earlier, gets the full date. The text ending
  // in Z is 23:00 on the 2nd in New York. The case from 2025 shares day and month with today but
  // not the year.
  it.each<['en' | 'es', TimeInput, string]>([
    ['en', local(2026, 3, 3), 'Today'],
    ['en', local(2026, 3, 3, 23, 59), 'Today'],
    ['en', local(2026, 3, 2, 23, 59), 'Yesterday'],
    ['en', local(2026, 3, 2), 'Yesterday'],
    ['en', local(2026, 3, 1, 23, 59), 'Sunday, March 1, 2026'],
    ['en', local(2025, 3, 3, 10), 'Monday, March 3, 2025'],
    ['en', '2026-03-03T04:00:00.000Z', 'Yesterday'],
    ['es', local(2026, 3, 3, 8), 'Hoy'],
    ['es', local(2026, 3, 2, 8), 'Ayer'],
    ['es', local(2026, 3, 1, 8), 'domingo, 1 de marzo de 2026'],
    ['en', 'not a time', ''],
  ])('day label (%s) of %s is %s', (locale, time, text) => {
    speak(locale);
    expect(formatDayLabel(time)).toBe(text);
  });

  // An undefined format falls back to the clock choice in the appearance store, which is 12h here.
  // Times older than yesterday take a numeric date in the order of the language: 3/1/2026 in
  // English is 1/3/2026 in Spanish.
  it.each<['en' | 'es', TimeInput, '12h' | '24h' | undefined, string]>([
    ['en', local(2026, 3, 3, 14, 5), '24h', 'Today at 14:05'],
    ['en', local(2026, 3, 3, 14, 5), '12h', 'Today at 2:05 PM'],
    ['en', local(2026, 3, 2, 9, 5), '24h', 'Yesterday at 09:05'],
    ['en', local(2026, 3, 1, 14, 5), '24h', '3/1/2026, 14:05'],
    ['en', local(2026, 3, 1, 14, 5), undefined, '3/1/2026, 2:05 PM'],
    ['es', local(2026, 3, 3, 14, 5), '24h', 'Hoy a las 14:05'],
    ['es', local(2026, 3, 2, 14, 5), '12h', 'Ayer a las 2:05 p. m.'],
    ['es', local(2026, 3, 1, 14, 5), '24h', '1/3/2026, 14:05'],
    ['en', 'not a time', '24h', ''],
  ])('time label (%s) of %s in %s is %s', (locale, time, format, text) => {
    speak(locale);
    expect(plain(formatTimeLabel(time, format))).toBe(text);
  });

  it('says yesterday across New Year', () => {
    // At 00:30 on 1 January, 23:00 the evening before is only an hour and a half back, but day,
    // month and year all differ. Subtracting one from the day number alone would miss it.
    vi.setSystemTime(local(2026, 1, 1, 0, 30));
    expect(formatDayLabel(local(2025, 12, 31, 23))).toBe('Yesterday');
    expect(formatDayLabel(local(2025, 12, 30, 23))).toBe('Tuesday, December 30, 2025');
  });

  it('short times, dates and full times follow the clock choice and the language', () => {
    const time = local(2026, 3, 3, 9, 5);
    expect(formatShortTime(time, '24h')).toBe('09:05');
    expect(plain(formatShortTime(time, '12h'))).toBe('9:05 AM');
    // Until here the format was passed in and decided the result. From now on no format is given,
    // so the store's choice has to be read at the call.
    useAppearance.setState({ timestampFormat: '24h' });
    expect(formatShortTime(time)).toBe('09:05');
    expect(formatDateTime(time)).toBe('Tuesday, March 3, 2026 at 09:05');
    expect(formatDate(time)).toBe('Mar 3, 2026');
    speak('es');
    expect(formatDate(time)).toBe('3 mar 2026');
    // The Spanish full form writes the hour without a leading zero even with the 24-hour clock,
    // unlike the English one above.
    expect(formatDateTime(time)).toBe('martes, 3 de marzo de 2026, 9:05');
    // An unreadable or absent time gives an empty text, so a view shows nothing instead of
    // "Invalid Date".
    for (const bad of ['', 'soon', Number.NaN, undefined]) {
      expect([formatShortTime(bad), formatDateTime(bad), formatDate(bad)]).toEqual(['', '', '']);
    }
  });
});
