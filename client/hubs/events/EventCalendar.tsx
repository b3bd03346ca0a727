// The month calendar of a hub's events: six weeks from the Monday on or before the 1st, each day with the
// occurrences falling on it (recurring events expanded), three chips a day and "+<n> more" beyond them.
import { ChevronLeft, ChevronRight, Repeat } from 'lucide-react';
import { useState } from 'react';
import { WEEKDAY_LABELS } from '../../lib/community';
import { CALENDAR_DAY_CHIPS, calendarDays, isInterested, monthStart } from '../../lib/hubs-services/hub-events';
import type { HubEvent } from '../../lib/workspace';
import { Button } from '../../ui/Button';
import { cx } from '../../ui/cx';
import { IconButton } from '../../ui/IconButton';
import './events.css';

export interface EventCalendarProps {
  events: readonly HubEvent[];
  /**
   * Receives the event and not the occurrence: each chip of a weekly event hands over the same
   * object, without the date that was clicked.
   */
  me: string | null;
  onPick(event: HubEvent): void;
}

/**
 * The language set on the html element. An empty one, or no document at all, becomes undefined,
 * which Intl takes as the runtime's default locale.
 */
const pageLocale = (): string | undefined => (typeof document !== 'undefined' && document.documentElement.lang) || undefined;

/**
 * Intl throws a RangeError for a malformed language tag, so the second attempt formats in the
 * default locale instead of letting the calendar fail to render. The date itself must be valid, as
 * an invalid one throws in both attempts.
 */
function formatWith(date: Date, options: Intl.DateTimeFormatOptions): string {
  try {
    return new Intl.DateTimeFormat(pageLocale(), options).format(date);
  } catch {
    return new Intl.DateTimeFormat(undefined, options).format(date);
  }
}

/** The occurrence's local clock time as the chip shows it: two-digit hour and minute in the user's locale. */
export const chipTime = (at: Date): string => formatWith(at, { hour: '2-digit', minute: '2-digit' });

export function EventCalendar({ events, me, onPick }: EventCalendarProps) {
  const [month, setMonth] = useState(() => monthStart(new Date()));
  // The grid below cuts this flat list into rows of seven, so it depends on the days being
  // consecutive: week 2 takes the entries 14 to 20.
  const days = calendarDays(month, events);
  // A date string without the clock time, so comparing it with a cell's own matches on the local
  // day alone.
  const today = new Date().toDateString();
  // The Date constructor carries months over the year's end: December (11) plus 1 gives January of
  // the next year, and January minus 1 gives December before. Day 1 matters, since adding a month
  // to the 31st could skip a shorter month.
  const move = (by: number) => setMonth(new Date(month.getFullYear(), month.getMonth() + by, 1));

  return (
    <section className="tw-event-calendar" aria-label="Calendar">
      <div className="tw-event-calendar-head">
        <h2 className="tw-event-calendar-title">{formatWith(month, { month: 'long', year: 'numeric' })}</h2>
        <div className="tw-event-calendar-nav">
          <IconButton label="Previous month" icon={ChevronLeft} size="sm" onClick={() => move(-1)} />
          <Button variant="secondary" size="sm" onClick={() => setMonth(monthStart(new Date()))}>
            Today
          </Button>
          <IconButton label="Next month" icon={ChevronRight} size="sm" onClick={() => move(1)} />
        </div>
      </div>
      <div className="tw-event-calendar-grid" role="grid" aria-label={formatWith(month, { month: 'long', year: 'numeric' })}>
        <div className="tw-event-calendar-row" role="row">
          {WEEKDAY_LABELS.map((label) => (
            <div key={label} role="columnheader" className="tw-event-calendar-weekday">
              {label}
            </div>
          ))}
        </div>
        {[0, 1, 2, 3, 4, 5].map((week) => (
          <div key={week} className="tw-event-calendar-row" role="row">
            {days.slice(week * 7, week * 7 + 7).map((day) => {
              // How many occurrences find no room: five entries with three chips give "+2 more".
              // With three or fewer it is zero or negative, and the line is not drawn.
              const more = day.entries.length - CALENDAR_DAY_CHIPS;
              return (
                <div
                  key={day.key}
                  role="gridcell"
                  aria-label={day.date.toDateString()}
                  className={cx('tw-event-calendar-day', !day.inMonth && 'tw-event-calendar-day-out')}
                >
                  <span className={cx('tw-event-calendar-number', day.date.toDateString() === today && 'tw-event-calendar-today')}>{day.date.getDate()}</span>
                  {day.entries.slice(0, CALENDAR_DAY_CHIPS).map(({ event, at }) => {
                    // The types are checked at run time, so an event without a proper name still
                    // gets a chip, showing its time alone.
                    const name = typeof event.name === 'string' ? event.name : '';
                    // Tested by type and not by truth, because 0 is a valid hue (red) that a plain
                    // fallback would replace with 262.
                    const hue = typeof event.coverHue === 'number' ? event.coverHue : 262;
                    // Taken from the occurrence and not the event's first start. It is shown on
                    // the chip and repeated in the tooltip beside the full name.
                    const time = chipTime(at);
                    return (
                      <button
                        key={`${event.id}-${at.getTime()}`}
                        type="button"
                        className={cx('tw-event-chip', isInterested(event, me) && 'tw-event-chip-interested')}
                        style={{ background: `hsl(${hue} 55% 42%)` }}
                        title={`${name} · ${time}`}
                        onClick={() => onPick(event)}
                      >
                        {event.recurring ? <Repeat size={10} aria-hidden="true" /> : null}
                        <span className="tw-event-chip-time">{time}</span>
                        <span className="tw-event-chip-name" translate="no">
                          {name}
                        </span>
                      </button>
                    );
                  })}
                  {more > 0 && <span className="tw-event-calendar-more">{`+${more} more`}</span>}
                </div>
              );
            })}
          </div>
        ))}
      </div>
    </section>
  );
}
