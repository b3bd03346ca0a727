// What the user may do in a channel, read from the channel's own permission list (administrator does not
// stand in for the named keys here) and the user's member row in its hub.
import { serverNow } from '../../lib/api';
import type { Channel, Member } from '../../lib/workspace';

export interface PostingGate {
  suspended: boolean;
  mayPost: boolean;
  mayRead: boolean;
  canModerate: boolean;
  /** Seconds between two messages; absent for those who manage messages or channels. */
  slowmode: number | undefined;
  /** Why the composer is off; given whether or not it is. */
  disabledReason: string;
}

function formatEnd(iso: string): string {
  const date = new Date(iso);
  const lang = typeof document !== 'undefined' ? document.documentElement.lang || undefined : undefined;
  try {
    return new Intl.DateTimeFormat(lang, { dateStyle: 'medium', timeStyle: 'short' }).format(date);
  } catch {
    return date.toLocaleString();
  }
}

/** A suspension in force: `timeoutUntil` lies after `now` (the service's clock unless given). */
export function isSuspended(member: Pick<Member, 'timeoutUntil'> | null | undefined, now = serverNow()): boolean {
  const until = member?.timeoutUntil ? Date.parse(member.timeoutUntil) : Number.NaN;
  return Number.isFinite(until) && until > now;
}

export function postingGate(
  channel: Pick<Channel, 'type' | 'myPermissions' | 'slowmodeSeconds'>,
  member: Pick<Member, 'timeoutUntil'> | null | undefined,
  now = serverNow(),
): PostingGate {
  const mine = Array.isArray(channel.myPermissions) ? channel.myPermissions : [];
  const has = (key: string) => mine.includes(key);
  const suspended = isSuspended(member, now);
  const exempt = has('manageMessages') || has('manageChannels');
  let disabledReason: string;
  if (suspended) disabledReason = `You're suspended until ${formatEnd(member!.timeoutUntil!)}.`;
  else if (channel.type === 'announcement') disabledReason = 'Only people with permission can post announcements here.';
  else disabledReason = 'Posting is turned off for you in this channel.';
  return {
    suspended,
    mayPost: has('sendMessages') && !suspended,
    mayRead: has('readHistory'),
    canModerate: has('manageMessages'),
    slowmode: exempt ? undefined : channel.slowmodeSeconds,
    disabledReason,
  };
}

/** The token that limits a search to this channel: "in:" and the name in lower case, blanks as "-". */
export function channelSearchToken(name: string): string {
  return `in:${name.toLowerCase().replace(/\s+/g, '-')}`;
}

/** The channels an announcement channel can publish into: text or announcement, with manageWebhooks, at most 25. */
export function followTargets<C extends Pick<Channel, 'id' | 'type' | 'myPermissions'>>(channels: readonly C[], selfId: string): C[] {
  const out: C[] = [];
  for (const channel of channels) {
    if (out.length >= 25) break;
    if (channel.id === selfId || (channel.type !== 'text' && channel.type !== 'announcement')) continue;
    if (Array.isArray(channel.myPermissions) && channel.myPermissions.includes('manageWebhooks')) out.push(channel);
  }
  return out;
}
