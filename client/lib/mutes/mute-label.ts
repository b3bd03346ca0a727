// The first line of a mute menu: when a timed mute ends, in the user's own clock and calendar.

const DAY_MS = 86_400_000;

export interface MuteLabelOptions {
  /** The current time in milliseconds (tests pass a fixed one). */
  now?: number;
  /** The locale to word the time in; the page's own by default. */
  locale?: string | string[];
}

function localMidnight(time: number): number {
  const date = new Date(time);
  date.setHours(0, 0, 0, 0);
  return date.getTime();
}

/**
 * "Muted until 18:05" for an end today, "Muted until tomorrow 18:05" for tomorrow, and for any other day
 * (a past one too) "Muted until " with the short weekday, the day and the short month before the clock.
 * Days are counted between local midnights and rounded, so a day of 23 or 25 hours (a clock change) still
 * counts as one. An end that is no time gives the empty text.
 */
export function mutedUntilLabel(end: number | string, options: MuteLabelOptions = {}): string {
  const time = typeof end === 'number' ? end : Date.parse(end);
  if (!Number.isFinite(time)) return '';
  const now = options.now ?? Date.now();
  const clock = new Date(time).toLocaleTimeString(options.locale, { hour: '2-digit', minute: '2-digit' });
  const days = Math.round((localMidnight(time) - localMidnight(now)) / DAY_MS);
  if (days === 0) return `Muted until ${clock}`;
  if (days === 1) return `Muted until tomorrow ${clock}`;
  const date = new Date(time).toLocaleDateString(options.locale, { weekday: 'short', day: 'numeric', month: 'short' });
  return `Muted until ${date} ${clock}`;
}
