// How a change of disappearing messages in a conversation is told.

import { countText } from '../i18n/count-text';
import { translate } from '../i18n/translate';

const DAY = 86_400;
const HOUR = 3_600;
const MINUTE = 60;

const plural = (count: number, unit: string) => countText(count, unit, `${unit}s`);

/**
 * The span after which new messages disappear: whole days from a day on ("1 day", "7 days"), else whole
 * hours ("1 hour", "36 hours"), else minutes (at least one). A span is never rounded into a value it is
 * not: 1.5 days reads "36 hours", 2 hours "2 hours".
 */
export function disappearingSpan(seconds: number): string {
  if (seconds >= DAY && seconds % DAY === 0) return plural(seconds / DAY, 'day');
  if (seconds >= HOUR && seconds % HOUR === 0) return plural(seconds / HOUR, 'hour');
  return plural(Math.max(1, Math.round(seconds / MINUTE)), 'minute');
}

/** The notice's title and, when turned on, its description. */
export function disappearingNotice(seconds: number, who: string, byMe: boolean): { title: string; description?: string } {
  const on = seconds > 0;
  const title = byMe
    ? translate(on ? 'You turned on disappearing messages' : 'You turned off disappearing messages')
    : translate(on ? `${who} turned on disappearing messages` : `${who} turned off disappearing messages`);
  if (!on) return { title };
  return { title, description: translate(`New messages disappear after ${translate(disappearingSpan(seconds))}.`) };
}
