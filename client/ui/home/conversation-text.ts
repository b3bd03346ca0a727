// How a conversation is named and when it was last active, as the home sidebar and the forward dialog
// show it.

import type { TimestampFormat } from '../../lib/appearance/appearance-store';
import type { Conversation } from '../../lib/social-services';
import type { User } from '../../lib/workspace';

const firstWord = (name: string | null | undefined) => (name ?? '').trim().split(/\s+/)[0] ?? '';

/** The first word of a user's display name (the username without one); empty for no user. */
export function firstNameOf(user: Pick<User, 'displayName' | 'username'> | null | undefined): string {
  if (!user) return '';
  return firstWord(user.displayName || user.username);
}

/**
 * A group's own name; a group without one: the first names of the other members joined by ", " (members
 * not in the store give empty parts); a direct conversation: the other person's display name, or
 * "Unknown" when that user is not in the store.
 */
export function conversationName(
  conversation: Pick<Conversation, 'kind' | 'name' | 'participantIds'>,
  usersById: Readonly<Record<string, User | undefined>>,
  ownId: string | null | undefined,
): string {
  const others = (conversation.participantIds ?? []).filter((id) => id !== ownId);
  // Ids come from the service: only the record's own entries count, never a name every object answers.
  const user = (id: string | undefined) => (id !== undefined && Object.hasOwn(usersById, id) ? usersById[id] : undefined);
  if (conversation.kind === 'group') {
    const own = typeof conversation.name === 'string' ? conversation.name.trim() : '';
    if (own) return own;
    return others.map((id) => firstNameOf(user(id))).join(', ');
  }
  const other = user(others[0]);
  return other ? other.displayName || other.username : 'Unknown';
}

/** The other person of a direct conversation; none for a group. */
export function otherParticipantId(conversation: Pick<Conversation, 'kind' | 'participantIds'>, ownId: string | null | undefined): string | undefined {
  if (conversation.kind === 'group') return undefined;
  return (conversation.participantIds ?? []).find((id) => id !== ownId);
}

const DAY_MS = 86400000;

function pageLocale(): string | undefined {
  const lang = typeof document !== 'undefined' ? document.documentElement?.lang : '';
  return lang || undefined;
}

function formatWith(date: Date, options: Intl.DateTimeFormatOptions): string {
  try {
    return new Intl.DateTimeFormat(pageLocale(), options).format(date);
  } catch {
    return new Intl.DateTimeFormat(undefined, options).format(date);
  }
}

/**
 * The time of day (in the user's 12- or 24-hour format) when the time falls on today's date; else the
 * short weekday within six whole days, and the day with the short month name beyond. Empty for a time that
 * cannot be read.
 */
export function conversationTimeLabel(time: string | number | Date | null | undefined, timestampFormat: TimestampFormat, now: Date = new Date()): string {
  if (time === null || time === undefined || time === '') return '';
  const date = time instanceof Date ? time : new Date(time);
  if (Number.isNaN(date.getTime())) return '';
  const sameDay = date.getFullYear() === now.getFullYear() && date.getMonth() === now.getMonth() && date.getDate() === now.getDate();
  if (sameDay) return formatWith(date, { hour: 'numeric', minute: '2-digit', hour12: timestampFormat !== '24h' });
  const days = Math.floor((now.getTime() - date.getTime()) / DAY_MS);
  if (days < 7) return formatWith(date, { weekday: 'short' });
  return formatWith(date, { day: 'numeric', month: 'short' });
}
