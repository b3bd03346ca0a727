// How long ago (or how long until) a time is, as the page's language writes it.

const STEPS: ReadonlyArray<[Intl.RelativeTimeFormatUnit, number]> = [
  ['second', 60],
  ['minute', 60],
  ['hour', 24],
  ['day', 30],
  ['month', 12],
  ['year', Number.POSITIVE_INFINITY],
];

function pageLocale(): string | undefined {
  return (typeof document !== 'undefined' && document.documentElement.lang) || undefined;
}

function stepOf(then: number, now: number): [number, Intl.RelativeTimeFormatUnit] {
  let value = Math.round((then - now) / 1000);
  let unit: Intl.RelativeTimeFormatUnit = 'second';
  for (const [step, size] of STEPS) {
    unit = step;
    if (Math.abs(value) < size) break;
    value = Math.round(value / size);
  }
  return [value, unit];
}

function relative(value: number, unit: Intl.RelativeTimeFormatUnit, numeric: 'auto' | 'always'): string {
  try {
    return new Intl.RelativeTimeFormat(pageLocale(), { numeric }).format(value, unit);
  } catch {
    return new Intl.RelativeTimeFormat(undefined, { numeric }).format(value, unit);
  }
}

/** Relative time either way ("3 hours ago", "yesterday", "in 2 days"); empty for a time that does not parse. */
export function relativeAge(iso: string | undefined, now = Date.now()): string {
  const then = Date.parse(iso ?? '');
  if (!Number.isFinite(then)) return '';
  const [value, unit] = stepOf(then, now);
  return relative(value, unit, 'auto');
}

/**
 * A past time as "<n> <unit> ago" in the page's language; a time in the future (a clock a little ahead)
 * reads as "0 seconds ago". Empty for a time that does not parse.
 */
export function formatRelativeTime(time: string | number | Date | null | undefined, now = Date.now()): string {
  const then = time instanceof Date ? time.getTime() : typeof time === 'number' ? time : Date.parse(time ?? '');
  if (!Number.isFinite(then)) return '';
  const [value, unit] = stepOf(Math.min(then, now), now);
  // -0 rather than 0, so that the formatter says "ago" and not "in".
  return relative(Math.min(value, -0), unit, 'always');
}
