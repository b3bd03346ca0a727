// How long a sign-up check may and must take.

/** A whole check (challenge, search) lasts at least this long, so a quick answer looks like a slow one. */
export const MIN_CHECK_MS = 1800;
/** The worker gets this long to find a nonce before it is ended. */
export const POW_TIMEOUT_MS = 60000;

export function now(): number {
  return Date.now();
}

/** Completes once `MIN_CHECK_MS` have passed since `startedAt` (a `now()` reading); at once when they have. */
export function waitOutMinimum(startedAt: number): Promise<void> {
  const rest = MIN_CHECK_MS - (now() - startedAt);
  if (!(rest > 0)) return Promise.resolve();
  return new Promise((resolve) => setTimeout(resolve, Math.min(rest, MIN_CHECK_MS)));
}
