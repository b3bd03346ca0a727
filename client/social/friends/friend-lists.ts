// What the friends page derives from the social store and the workspace: the people by list, their order,
// the filter, the tab the address asks for, and the one line of what a friend is doing.
import { ACTIVITY_WORDS } from '../../lib/presence';
import { cleanActivity, type Relationship } from '../../lib/social-services';
import type { User } from '../../lib/workspace';

export type FriendsTab = 'all' | 'online' | 'requests' | 'blocked';

/** A relationship with the person's record. */
export interface Person {
  user: User;
  rel: Relationship;
}

export interface FriendLists {
  friends: Person[];
  around: Person[];
  /** Incoming first, then outgoing, each in store order. */
  requests: Person[];
  blocked: Person[];
  incoming: number;
}

/** Someone counts as around when their status is neither offline nor invisible. */
export const isAround = (user: Pick<User, 'status'> | null | undefined): boolean =>
  !!user && typeof user.status === 'string' && user.status !== 'offline' && user.status !== 'invisible';

/** The lists of the page; a relationship whose user record the workspace lacks is neither shown nor counted. */
export function friendLists(relationships: readonly Relationship[], userOf: (id: string) => User | undefined): FriendLists {
  const people: Person[] = [];
  for (const rel of relationships) {
    const user = userOf(rel.userId);
    if (user) people.push({ user, rel });
  }
  const friends = people.filter((p) => p.rel.state === 'friend');
  const incoming = people.filter((p) => p.rel.state === 'incoming');
  return {
    friends,
    around: friends.filter((p) => isAround(p.user)),
    requests: [...incoming, ...people.filter((p) => p.rel.state === 'outgoing')],
    blocked: people.filter((p) => p.rel.state === 'blocked'),
    incoming: incoming.length,
  };
}

/** Best friends first, then by display name in the page's language order. */
export function orderPeople(people: readonly Person[], bestFriendIds: readonly string[] | null, locale?: string): Person[] {
  const best = new Set(bestFriendIds ?? []);
  const collator = new Intl.Collator(locale, { sensitivity: 'base' });
  return [...people].sort((a, b) => {
    const rank = Number(best.has(b.user.id)) - Number(best.has(a.user.id));
    return rank !== 0 ? rank : collator.compare(a.user.displayName || a.user.username, b.user.displayName || b.user.username);
  });
}

/** The people whose display name or username holds the filter text (any case); everyone for an empty filter. */
export function filterPeople(people: readonly Person[], filter: string): Person[] {
  const text = filter.toLowerCase();
  if (!text) return [...people];
  return people.filter((p) => (p.user.displayName ?? '').toLowerCase().includes(text) || (p.user.username ?? '').toLowerCase().includes(text));
}

/** The tab the address's `tab` asks for. */
export function initialTab(tab: string | null | undefined): FriendsTab {
  if (tab === 'online') return 'online';
  if (tab === 'pending' || tab === 'requests') return 'requests';
  if (tab === 'blocked') return 'blocked';
  return 'all';
}

export type ActivityLineIcon = 'live' | 'voice' | 'music' | 'broadcast' | 'gamepad';

export interface ActivityLine {
  icon?: ActivityLineIcon;
  /** The interface word (an activity's verb, "Live in", "In"); absent for a custom status. */
  word?: string;
  /** What the person or program wrote, or the room's name. */
  value: string;
  tone: 'success' | 'person' | 'secondary';
  /** The activity's type, for an activity line. */
  type?: string;
}

/** The room a friend is in, as far as the line needs it. */
export interface LineRoom {
  channelName: string;
  streaming: boolean;
}

const ICON_BY_TYPE: Readonly<Record<string, ActivityLineIcon>> = Object.freeze({ listening: 'music', streaming: 'broadcast', watching: 'live' });

/**
 * What a friend is doing, in one line, first match winning: their hub voice room, their activity (not a
 * custom one, with the verbs of the presence line), their custom status; else nothing.
 */
export function friendActivityLine(user: Pick<User, 'activity' | 'customStatus' | 'customStatusEmoji'>, room: LineRoom | undefined): ActivityLine | undefined {
  if (room) return room.streaming ? { icon: 'live', word: 'Live in', value: room.channelName, tone: 'success' } : { icon: 'voice', word: 'In', value: room.channelName, tone: 'success' };
  const activity = cleanActivity(user.activity);
  if (activity && activity.type !== 'custom') {
    const word = Object.hasOwn(ACTIVITY_WORDS, activity.type) ? ACTIVITY_WORDS[activity.type as keyof typeof ACTIVITY_WORDS] : '';
    const icon = Object.hasOwn(ICON_BY_TYPE, activity.type) ? ICON_BY_TYPE[activity.type]! : 'gamepad';
    return { icon, word, value: activity.name, tone: 'person', type: activity.type };
  }
  const emoji = typeof user.customStatusEmoji === 'string' ? user.customStatusEmoji.trim() : '';
  const status = typeof user.customStatus === 'string' ? user.customStatus.trim() : '';
  if (emoji || status) return { value: [emoji, status].filter(Boolean).join(' '), tone: 'secondary' };
  return undefined;
}

/** The accent of a person: hsl(hue, 75 %, 64 %). */
export const personColor = (hue: number | null | undefined): string => `hsl(${typeof hue === 'number' && Number.isFinite(hue) ? hue : 250} 75% 64%)`;
