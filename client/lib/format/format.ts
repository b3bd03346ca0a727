// How sizes, running clocks, times and dates are written for people. Dates and times are written in the
// interface language (so a Spanish interface gets Spanish month and day names), clock times follow the
// appearance's 12- or 24-hour choice, and the words "Today" and "Yesterday" go through the translation module.
// A time may be a Date, an ISO text or milliseconds; one that cannot be read gives an empty text, never an error.

import { useAppearance, type TimestampFormat } from '../appearance/appearance-store';
import { translate } from '../i18n/translate';
import { resolveLocale } from '../settings/locale';
import { useSettings } from '../settings/settings-store';

export type TimeInput = Date | string | number | null | undefined;

const SIZE_UNITS = ['B', 'KB', 'MB', 'GB', 'TB'] as const;

/** The interface language in effect. */
const interfaceLocale = (): string => resolveLocale(useSettings.getState().locale);

// Building a formatter is far slower than using one, and message lists format hundreds of times per render.
const formatters = new Map<string, Intl.DateTimeFormat | Intl.NumberFormat>();

function dateFormatter(locale: string, key: string, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const id = `d|${locale}|${key}`;
  let formatter = formatters.get(id) as Intl.DateTimeFormat | undefined;
  if (!formatter) {
    formatter = new Intl.DateTimeFormat(locale, options);
    formatters.set(id, formatter);
  }
  return formatter;
}

function numberFormatter(locale: string, fractionDigits: number): Intl.NumberFormat {
  const id = `n|${locale}|${fractionDigits}`;
  let formatter = formatters.get(id) as Intl.NumberFormat | undefined;
  if (!formatter) {
    formatter = new Intl.NumberFormat(locale, { maximumFractionDigits: fractionDigits, useGrouping: false });
    formatters.set(id, formatter);
  }
  return formatter;
}

/** The time as a Date, or null when it cannot be read. */
function toDate(time: TimeInput): Date | null {
  if (time === null || time === undefined || time === '') return null;
  const date = time instanceof Date ? time : new Date(time);
  return Number.isNaN(date.getTime()) ? null : date;
}

const clockFormat = (format: TimestampFormat | undefined): TimestampFormat =>
  (format ?? useAppearance.getState().timestampFormat) === '24h' ? '24h' : '12h';

const hourOptions = (format: TimestampFormat): Intl.DateTimeFormatOptions =>
  format === '24h' ? { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' } : { hour: 'numeric', minute: '2-digit', hour12: true };

/** Midnight of the local day before the given time's. */
const dayBefore = (date: Date): Date => new Date(date.getFullYear(), date.getMonth(), date.getDate() - 1);

/**
 * A byte count as a short size: whole bytes below 1 KB, then KB, MB, GB and TB of 1024 steps each, with one
 * decimal below 10 units ("1.5 MB", "12 MB"). Negative and unreadable counts give "0 B".
 */
export function formatBytes(bytes: number): string {
  let value = Number.isFinite(bytes) && bytes > 0 ? bytes : 0;
  let unit = 0;
  const digits = () => (unit > 0 && value < 10 ? 1 : 0);
  const rounded = () => Math.round(value * 10 ** digits()) / 10 ** digits();
  // Step up while the rounded figure would read 1024 or more ("1024 KB" is written "1 MB").
  while (unit < SIZE_UNITS.length - 1 && rounded() >= 1024) {
    value /= 1024;
    unit++;
  }
  return `${numberFormatter(interfaceLocale(), digits()).format(rounded())} ${SIZE_UNITS[unit]}`;
}

export { formatClock } from '../clock';

/** The clock time: "14:05" in the 24-hour format, "2:05 PM" in the 12-hour one (the appearance's choice when not given). */
export function formatShortTime(time: TimeInput, format?: TimestampFormat): string {
  const date = toDate(time);
  if (!date) return '';
  const cycle = clockFormat(format);
  return dateFormatter(interfaceLocale(), `time-${cycle}`, hourOptions(cycle)).format(date);
}

/** "Today at 14:05", "Yesterday at 14:05", else the numeric date and the clock time. */
export function formatTimeLabel(time: TimeInput, format?: TimestampFormat): string {
  const date = toDate(time);
  if (!date) return '';
  const now = new Date();
  const clock = formatShortTime(date, format);
  if (isSameDay(date, now)) return translate(`Today at ${clock}`);
  if (isSameDay(date, dayBefore(now))) return translate(`Yesterday at ${clock}`);
  const cycle = clockFormat(format);
  return dateFormatter(interfaceLocale(), `label-${cycle}`, { year: 'numeric', month: 'numeric', day: 'numeric', ...hourOptions(cycle) }).format(date);
}

/** The full local date and time: "Tuesday, March 3, 2026 at 2:05 PM". */
export function formatDateTime(time: TimeInput): string {
  const date = toDate(time);
  if (!date) return '';
  const cycle = clockFormat(undefined);
  const cycleOption: Intl.DateTimeFormatOptions = cycle === '24h' ? { hourCycle: 'h23' } : { hour12: true };
  return dateFormatter(interfaceLocale(), `full-${cycle}`, { dateStyle: 'full', timeStyle: 'short', ...cycleOption }).format(date);
}

/** The label of a day separator: "Today", "Yesterday", else the long date with its weekday ("Monday, March 2, 2026"). */
export function formatDayLabel(time: TimeInput): string {
  const date = toDate(time);
  if (!date) return '';
  const now = new Date();
  if (isSameDay(date, now)) return translate('Today');
  if (isSameDay(date, dayBefore(now))) return translate('Yesterday');
  return dateFormatter(interfaceLocale(), 'day', { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' }).format(date);
}

/** The date in the medium style: "Mar 3, 2026"; with `parts`, only those ("3 Mar" for day and short month). */
export function formatDate(time: TimeInput, parts?: Pick<Intl.DateTimeFormatOptions, 'day' | 'month' | 'year' | 'weekday'>): string {
  const date = toDate(time);
  if (!date) return '';
  if (parts) return dateFormatter(interfaceLocale(), `date|${JSON.stringify(parts)}`, parts).format(date);
  return dateFormatter(interfaceLocale(), 'date', { dateStyle: 'medium' }).format(date);
}

/** True when both times fall on the same local calendar day; false when either cannot be read. */
export function isSameDay(a: TimeInput, b: TimeInput): boolean {
  const x = toDate(a);
  const y = toDate(b);
  if (!x || !y) return false;
  return x.getFullYear() === y.getFullYear() && x.getMonth() === y.getMonth() && x.getDate() === y.getDate();
}
