// Custom statuses with an end time are taken off the user records once the end has passed: one sweep for
// the page, at once and then every 30 s, stopped at sign-out.

import { joinSignOutReset } from '../sign-out';
import { useWorkspace } from '../workspace/workspace-store';

export const STATUS_SWEEP_INTERVAL_MS = 30_000;

let handle: ReturnType<typeof setInterval> | null = null;

const ended = (expiresAt: string | null | undefined, now: number) => {
  if (!expiresAt) return false;
  const at = Date.parse(expiresAt);
  return Number.isFinite(at) && at <= now;
};

const CLEARED = { customStatus: undefined, customStatusEmoji: undefined, customStatusExpiresAt: undefined };

/** One pass: removes every custom status whose end has passed, from `me` and from every known user. */
export function sweepCustomStatuses(now: number = Date.now()): void {
  const state = useWorkspace.getState();
  const ids = new Set<string>();
  for (const user of state.users) if (ended(user.customStatusExpiresAt, now)) ids.add(user.id);
  if (state.me && ended(state.me.customStatusExpiresAt, now)) ids.add(state.me.id);
  for (const id of ids) state.updateUser(id, CLEARED);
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
