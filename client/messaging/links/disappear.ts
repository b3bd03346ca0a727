// The label of a disappearing message: the time left, in days, hours or minutes, rounded.

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/**
 * The label for the time left until `expiresAt`, seen at `now` (ms): days from 48 hours on, hours from one
 * hour on, else minutes (at least 1). Null when there is no time or it is not after `now`.
 */
export function disappearLabel(expiresAt: string | null | undefined, now: number): string | null {
  if (!expiresAt) return null;
  const end = Date.parse(expiresAt);
  if (!Number.isFinite(end) || end <= now) return null;
  const left = end - now;
  if (left >= 48 * HOUR_MS) return `${Math.round(left / DAY_MS)}d`;
  if (left >= HOUR_MS) return `${Math.round(left / HOUR_MS)}h`;
  return `${Math.max(1, Math.round(left / MINUTE_MS))}m`;
}
