// How a person shows beside their name: the one line of what they are doing, whether they count as here,
// how many of a hub's members are here, and the short texts of time left and of a pet's mood.

import type { ActivityType, User } from '../workspace/records';
import { usersIndex, useWorkspace, type WorkspaceState } from '../workspace/workspace-store';

/** The word put before an activity's name; a custom activity shows its name alone. */
export const ACTIVITY_WORDS: Readonly<Record<ActivityType, string>> = Object.freeze({
  playing: 'Playing',
  listening: 'Listening to',
  watching: 'Watching',
  streaming: 'Streaming',
  competing: 'Competing in',
  custom: '',
});

const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

type ActivitySource = Pick<User, 'activity' | 'customStatus' | 'customStatusEmoji'>;

/**
 * What the user is doing, in one line: "<word> <name>" for an activity, else the custom status emoji and
 * text (those present, joined by a blank). Nothing without either, and for no user.
 */
export function activityLine(user: ActivitySource | null | undefined): string | undefined {
  if (!user) return undefined;
  const activity = user.activity;
  if (activity && typeof activity === 'object') {
    const name = text(activity.name);
    const type = activity.type;
    const word = typeof type === 'string' && Object.hasOwn(ACTIVITY_WORDS, type) ? ACTIVITY_WORDS[type as ActivityType] : '';
    const line = (word && name ? `${word} ${name}` : word || name).trim();
    return line || undefined;
  }
  const line = [text(user.customStatusEmoji), text(user.customStatus)].filter(Boolean).join(' ');
  return line || undefined;
}

/** The user exists and is neither offline nor invisible. */
export function isPresent(user: Pick<User, 'status'> | null | undefined): boolean {
  return !!user && typeof user.status === 'string' && user.status !== 'offline' && user.status !== 'invisible';
}

/** The number of the hub's members whose user record is present. */
export function onlineMemberCount(state: Pick<WorkspaceState, 'members' | 'users'>, hubId: string | null | undefined): number {
  if (!hubId) return 0;
  let count = 0;
  for (const member of state.members) {
    if (member.serverId === hubId && isPresent(usersIndex.find(state.users, member.userId))) count++;
  }
  return count;
}

/** Hook of `onlineMemberCount`; re-renders only when the count changes. */
export function useOnlineMemberCount(hubId: string | null | undefined): number {
  return useWorkspace((state) => onlineMemberCount(state, hubId));
}

const timeOf = (value: Date | number | string): number =>
  value instanceof Date ? value.getTime() : typeof value === 'number' ? value : Date.parse(value);

/**
 * The time left until `until`, as "<h>h <m>m" or "<m>m": whole minutes rounded up, at least 1. A time that
 * cannot be read counts as now (1m).
 */
export function countdownText(until: Date | number | string, now: Date | number = Date.now()): string {
  const left = timeOf(until) - timeOf(now);
  const minutes = Math.max(1, Number.isFinite(left) ? Math.ceil(left / 60000) : 1);
  const h = Math.floor(minutes / 60);
  const m = minutes % 60;
  return h > 0 ? `${h}h ${m}m` : `${m}m`;
}

/** The label of a pet's mood (0 to 100). */
export function petMoodLabel(mood: number): string {
  const value = Number.isFinite(mood) ? mood : 0;
  if (value >= 85) return 'Overjoyed';
  if (value >= 60) return 'Happy';
  if (value >= 35) return 'Calm';
  if (value >= 15) return 'Lonely';
  return 'Sad';
}
