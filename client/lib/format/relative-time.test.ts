/*
 * Checks the two ways of writing an age against one fixed moment, passed in as the second
 * argument, so the real clock has no part. The page's lang attribute picks the language and is
 * cleared after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { formatRelativeTime, relativeAge } from './relative-time';

const NOW = Date.parse('2026-06-10T12:00:00.000Z');
const ago = (ms: number) => new Date(NOW - ms).toISOString();
afterEach(() => document.documentElement.removeAttribute('lang'));

describe('formatRelativeTime', () => {
  // Rounding happens at each step up: 65 days give 65 / 30 = 2.17, so 2 months, while 800 days
  // become 27 months and then 27 / 12 = 2.25, so 2 years.
  it.each([
    ['this moment', ago(0), '0 seconds ago'],
    ['a clock a little ahead', ago(-5_000), '0 seconds ago'],
    ['seconds', ago(42_000), '42 seconds ago'],
    ['minutes', ago(5 * 60_000), '5 minutes ago'],
    ['hours', ago(3 * 3600_000), '3 hours ago'],
    ['a day, not "yesterday"', ago(26 * 3600_000), '1 day ago'],
    ['months', ago(65 * 86_400_000), '2 months ago'],
    ['years', ago(800 * 86_400_000), '2 years ago'],
    ['milliseconds as a number', NOW - 120_000, '2 minutes ago'],
    ['a time that does not parse', 'soon', ''],
    ['nothing', null, ''],
  ])('%s', (_case, time, text) => {
    document.documentElement.lang = 'en';
    expect(formatRelativeTime(time, NOW)).toBe(text);
  });

  it('writes in the page language', () => {
    document.documentElement.lang = 'es';
    expect(formatRelativeTime(ago(3 * 3600_000), NOW)).toBe('hace 3 horas');
  });

  it('leaves the two-way form to relativeAge', () => {
    document.documentElement.lang = 'en';
    expect(relativeAge(new Date(NOW + 2 * 86_400_000).toISOString(), NOW)).toBe('in 2 days');
    expect(relativeAge(ago(26 * 3600_000), NOW)).toBe('yesterday');
  });
});
