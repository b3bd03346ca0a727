// The custom status dialog's tables and texts: the quick picks and the sentence that tells when a status clears.

import { translate } from '../../lib/i18n/translate';
import type { ClearAfterValue } from '../../lib/messaging-services/status-sweeper';

export interface StatusPreset {
  emoji: string;
  text: string;
  clearAfter: ClearAfterValue;
}

/** The quick picks, in the order shown. */
export const STATUS_PRESETS: readonly StatusPreset[] = Object.freeze([
  { emoji: '\u23F3', text: 'Be right back', clearAfter: '15m' },
  { emoji: '\u{1F4C5}', text: 'In a meeting', clearAfter: '1h' },
  { emoji: '\u{1F4BB}', text: 'Coding', clearAfter: '4h' },
  { emoji: '\u{1F3AE}', text: 'Gaming', clearAfter: '4h' },
  { emoji: '\u{1F4DA}', text: 'Studying', clearAfter: '4h' },
  { emoji: '\u{1F3A7}', text: 'Listening to music', clearAfter: '1h' },
  { emoji: '\u{1F3C3}', text: 'Out for a run', clearAfter: '1h' },
  { emoji: '\u{1F319}', text: 'Sleeping', clearAfter: '8h' },
  { emoji: '\u{1F37F}', text: 'Watching a movie', clearAfter: '4h' },
  { emoji: '\u2708\uFE0F', text: 'Traveling', clearAfter: 'week' },
] satisfies StatusPreset[]);

const DAY_MS = 86_400_000;

function pageLocale(): string | undefined {
  return (typeof document !== 'undefined' && document.documentElement.lang) || undefined;
}

function format(date: Date, options: Intl.DateTimeFormatOptions, locale = pageLocale()): string {
  try {
    return date.toLocaleString(locale, options);
  } catch {
    return date.toLocaleString(undefined, options);
  }
}

/** The local time of a date as two-digit hour and minute, in the page's language. */
export function shortTime(date: Date): string {
  return format(date, { hour: '2-digit', minute: '2-digit' });
}

const midnight = (date: Date) => new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();

/** When a status with that expiry clears: today (also for a past expiry), tomorrow, or on a weekday and date. */
export function clearsAtText(expiry: Date, now: Date = new Date()): string {
  const time = shortTime(expiry);
  const days = Math.round((midnight(expiry) - midnight(now)) / DAY_MS);
  if (days <= 0) return translate(`Clears today at ${time}`);
  if (days === 1) return translate(`Clears tomorrow at ${time}`);
  const date = format(expiry, { weekday: 'short', day: 'numeric', month: 'short' });
  return translate(`Clears on ${date} at ${time}`);
}
