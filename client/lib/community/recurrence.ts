// How a hub event's dates fall on the calendar: the occurrences of a recurring event within a window, the
// key of a calendar day and the weekday order (weeks start on Monday). Everything is in local time.

/** The event fields that the expansion reads. */
export interface RecurringEvent {
  startsAt: string;
  /** "weekly", "monthly", or absent for a single event. */
  recurring?: string | null;
  status?: string | null;
}

export const WEEKDAY_LABELS: readonly string[] = Object.freeze(['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun']);

/** A recurring event is walked at most this many steps from its first start. */
export const RECURRENCE_STEPS = 400;

/** "<year>-<month>-<day>" in local time, the month counted from 0 and nothing padded. */
export function dayKey(date: Date): string {
  return `${date.getFullYear()}-${date.getMonth()}-${date.getDate()}`;
}

/**
 * The occurrence times of an event within [from, to). A single event gives its start when it falls in the
 * window (whatever its status: the caller decides about cancelled ones); a cancelled recurring event gives
 * nothing. A recurring event is walked from its first start, 400 steps at most, so one that began more than
 * 400 steps before the window yields nothing in it. Each step keeps the first start's local clock time, so a
 * daylight-saving change does not move it; a monthly step keeps the day number, and a month without that
 * day rolls into the next one, the later steps going on from the rolled date (31 January, 3 March, 3 April).
 */
export function expandRecurrence(event: RecurringEvent, from: Date, to: Date): Date[] {
  const first = new Date(event.startsAt);
  const start = from.getTime();
  const end = to.getTime();
  const recurring = event.recurring === 'weekly' || event.recurring === 'monthly' ? event.recurring : null;
  if (!recurring) {
    const at = first.getTime();
    return at >= start && at < end ? [first] : [];
  }
  if (event.status === 'cancelled') return [];
  // An unreadable start is NaN, which is never before the window's end: nothing is walked.
  const [hours, minutes, seconds, ms] = [first.getHours(), first.getMinutes(), first.getSeconds(), first.getMilliseconds()];
  const occurrences: Date[] = [];
  let current = first;
  for (let step = 0; current.getTime() < end && step < RECURRENCE_STEPS; step++) {
    if (current.getTime() >= start) occurrences.push(current);
    // The clock time is taken from the first start, not from the last step: a step landing in the hour
    // skipped by a daylight-saving change is pushed forward, and the next step must not keep that shift.
    const [y, m, d] = [current.getFullYear(), current.getMonth(), current.getDate()];
    current = recurring === 'weekly' ? new Date(y, m, d + 7, hours, minutes, seconds, ms) : new Date(y, m + 1, d, hours, minutes, seconds, ms);
  }
  return occurrences;
}
