// Custom statuses with an end time are taken off the user records once the end has passed: one sweep for
// the page, at once and then every 30 s, stopped at sign-out. Also the choices of when a status clears, and
// the end time each choice gives.

import { joinSignOutReset } from '../sign-out';
import type { CurrentUser, User } from '../workspace';
import { useWorkspace } from '../workspace/workspace-store';

export const STATUS_SWEEP_INTERVAL_MS = 30_000;

export type ClearAfterValue = '15m' | '30m' | '1h' | '4h' | '8h' | 'today' | 'week' | 'never';

/** When a custom status clears, in the order the status dialog offers them. */
export const CLEAR_AFTER_OPTIONS: readonly { value: ClearAfterValue; label: string }[] = Object.freeze([
  { value: '15m', label: '15 min' },
  { value: '30m', label: '30 min' },
  { value: '1h', label: '1 hour' },
  { value: '4h', label: '4 hours' },
  { value: '8h', label: '8 hours' },
  { value: 'today', label: 'Today' },
  { value: 'week', label: 'This week' },
  { value: 'never', label: "Don't clear" },
]);

const AFTER_MS: Readonly<Record<string, number>> = Object.freeze({
  '15m': 15 * 60_000,
  '30m': 30 * 60_000,
  '1h': 60 * 60_000,
  '4h': 4 * 60 * 60_000,
  '8h': 8 * 60 * 60_000,
});

/**
 * The end time of a clear-after choice: a span after `now`; the last moment of today (local time); the last
 * moment of the coming Sunday, today when it is Sunday; null for "never" and anything unknown.
 */
export function clearAfterDate(value: string, now: Date = new Date()): Date | null {
  const span = Object.hasOwn(AFTER_MS, value) ? AFTER_MS[value] : undefined;
  if (span !== undefined) return new Date(now.getTime() + span);
  if (value !== 'today' && value !== 'week') return null;
  const end = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 23, 59, 59, 999);
  if (value === 'week') end.setDate(end.getDate() + ((7 - now.getDay()) % 7));
  return end;
}

let handle: ReturnType<typeof setInterval> | null = null;

const ended = (expiresAt: string | null | undefined, now: number) => {
  if (!expiresAt) return false;
  const at = Date.parse(expiresAt);
  return Number.isFinite(at) && at <= now;
};

function cleared<T extends User | CurrentUser>(user: T): T {
  const next = { ...user };
  delete next.customStatus;
  delete next.customStatusEmoji;
  delete next.customStatusExpiresAt;
  return next;
}

/**
 * One pass: removes every custom status whose end has passed, from `me` and from every known user, in one
 * change of the store. With nothing expired the store is left alone, so nothing redraws.
 */
export function sweepCustomStatuses(now: number = Date.now()): void {
  const { users, me } = useWorkspace.getState();
  const anyUser = users.some((user) => ended(user.customStatusExpiresAt, now));
  const meEnded = !!me && ended(me.customStatusExpiresAt, now);
  if (!anyUser && !meEnded) return;
  useWorkspace.setState((state) => ({
    users: anyUser ? state.users.map((user) => (ended(user.customStatusExpiresAt, now) ? cleared(user) : user)) : state.users,
    me: state.me && ended(state.me.customStatusExpiresAt, now) ? cleared(state.me) : state.me,
  }));
}

/** Sweeps at once and every 30 s; a second start does nothing. */
export function startStatusSweeper(): void {
  if (handle !== null) return;
  sweepCustomStatuses();
  handle = setInterval(() => sweepCustomStatuses(), STATUS_SWEEP_INTERVAL_MS);
}

export function stopStatusSweeper(): void {
  if (handle === null) return;
  clearInterval(handle);
  handle = null;
}

joinSignOutReset('status-sweeper', stopStatusSweeper);
