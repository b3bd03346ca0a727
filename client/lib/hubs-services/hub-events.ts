// What every view of a hub's events works out from the records: the fields the screens read, whether an
// event is live, past or of interest to the user, the start the form builds from a local date and time, and
// the month grid of the calendar with each day's occurrences.
import { dayKey, expandRecurrence } from '../community';
import type { HubEvent } from '../workspace';

export type EventLocation = { kind: 'stage' | 'voice'; channelId: string } | { kind: 'external'; address: string };

/** The hues the create-event form offers for the cover, in order. */
export const EVENT_COVER_HUES: readonly number[] = Object.freeze([262, 190, 25, 330, 150, 45]);

/** The fields the event screens read, each with the value shown when the record lacks it. */
export interface EventView {
  id: string;
  serverId: string;
  name: string;
  description: string;
  hostId: string | null;
  startsAt: string;
  status: string;
  recurring: 'weekly' | 'monthly' | null;
  location: EventLocation | null;
  interestedIds: string[];
  coverHue: number;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

function locationOf(value: unknown): EventLocation | null {
  if (!value || typeof value !== 'object') return null;
  const place = value as Record<string, unknown>;
  if (place.kind === 'external') return { kind: 'external', address: text(place.address) };
  if ((place.kind === 'stage' || place.kind === 'voice') && typeof place.channelId === 'string') return { kind: place.kind, channelId: place.channelId };
  return null;
}

export function eventView(event: HubEvent): EventView {
  return {
    id: event.id,
    serverId: event.serverId,
    name: text(event.name),
    description: text(event.description),
    hostId: typeof event.hostId === 'string' ? event.hostId : null,
    startsAt: event.startsAt,
    status: text(event.status),
    recurring: event.recurring === 'weekly' || event.recurring === 'monthly' ? event.recurring : null,
    location: locationOf(event.location),
    interestedIds: Array.isArray(event.interestedIds) ? event.interestedIds.filter((id): id is string => typeof id === 'string') : [],
    coverHue: typeof event.coverHue === 'number' && Number.isFinite(event.coverHue) ? event.coverHue : EVENT_COVER_HUES[0],
  };
}

/**
 * Whether the event is running now. The service's "live" always counts. A one-off event also counts once its
 * start has passed, unless it is over or called off. A recurring event's start is only its first occurrence,
 * so a passed start says nothing about the occurrence of today: it is live only while the service says so.
 */
export function isEventLive(event: Pick<HubEvent, 'status' | 'startsAt' | 'recurring'>, now = Date.now()): boolean {
  if (event.status === 'live') return true;
  if (event.status === 'ended' || event.status === 'cancelled') return false;
  if (event.recurring === 'weekly' || event.recurring === 'monthly') return false;
  const start = Date.parse(event.startsAt);
  return Number.isFinite(start) && start <= now;
}

export const isEventPast = (event: Pick<HubEvent, 'status'>): boolean => event.status === 'ended';

export const isInterested = (event: Pick<HubEvent, 'interestedIds'>, userId: string | null | undefined): boolean =>
  !!userId && Array.isArray(event.interestedIds) && event.interestedIds.includes(userId);

/** The hub's events sorted by their start as text (ISO times in UTC sort chronologically). */
export function hubEventsByStart(events: readonly HubEvent[], hubId: string): HubEvent[] {
  return events.filter((event) => event.serverId === hubId).sort((a, b) => (a.startsAt < b.startsAt ? -1 : a.startsAt > b.startsAt ? 1 : 0));
}

/**
 * The moment of a date ("YYYY-MM-DD") and time ("HH:MM") read as the user's local wall clock, as ISO time in
 * UTC; null when either is empty or names no real moment.
 */
export function localStartIso(date: string, time: string): string | null {
  const day = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  const clock = /^(\d{2}):(\d{2})$/.exec(time);
  if (!day || !clock) return null;
  const [year, month, dayOfMonth, hours, minutes] = [...day.slice(1), ...clock.slice(1)].map(Number);
  if (month < 1 || month > 12 || hours > 23 || minutes > 59) return null;
  const at = new Date(year, month - 1, dayOfMonth, hours, minutes);
  // 31 February would roll into March: such a date is refused, not moved.
  if (at.getFullYear() !== year || at.getMonth() !== month - 1 || at.getDate() !== dayOfMonth) return null;
  return at.toISOString();
}

/** The form's first start date: the UTC date of the moment 24 hours from now. */
export function defaultStartDate(now = Date.now()): string {
  return new Date(now + 24 * 60 * 60 * 1000).toISOString().slice(0, 10);
}

export const CALENDAR_DAYS = 42;
/** Chips a calendar day shows before "+<n> more". */
export const CALENDAR_DAY_CHIPS = 3;

/** The first day of the month of the date, at local midnight. */
export const monthStart = (date: Date): Date => new Date(date.getFullYear(), date.getMonth(), 1);

/** The Monday on or before the first day of the month (the month given by its first day). */
export function calendarGridStart(month: Date): Date {
  const first = monthStart(month);
  return new Date(first.getFullYear(), first.getMonth(), 1 - ((first.getDay() + 6) % 7));
}

export interface CalendarEntry {
  event: HubEvent;
  at: Date;
}

export interface CalendarDay {
  date: Date;
  key: string;
  inMonth: boolean;
  entries: CalendarEntry[];
}

/**
 * The 42 days of the month's grid, Monday first, each with the occurrences falling on it. Events are taken in
 * the order given (by start of the whole event), so within a day the entries follow that order rather than
 * the time of day. Cancelled events are left out; ended ones are placed like any other.
 */
export function calendarDays(month: Date, events: readonly HubEvent[]): CalendarDay[] {
  const start = calendarGridStart(month);
  const shown = monthStart(month).getMonth();
  const days: CalendarDay[] = [];
  const byKey = new Map<string, CalendarDay>();
  for (let i = 0; i < CALENDAR_DAYS; i++) {
    const date = new Date(start.getFullYear(), start.getMonth(), start.getDate() + i);
    const day: CalendarDay = { date, key: dayKey(date), inMonth: date.getMonth() === shown, entries: [] };
    days.push(day);
    byKey.set(day.key, day);
  }
  const end = new Date(start.getFullYear(), start.getMonth(), start.getDate() + CALENDAR_DAYS);
  for (const event of events) {
    if (event.status === 'cancelled') continue;
    for (const at of expandRecurrence(event, start, end)) byKey.get(dayKey(at))?.entries.push({ event, at });
  }
  return days;
}
