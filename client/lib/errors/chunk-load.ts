// Recovery of code files that failed to load. The client is split into many files fetched on demand; a
// connection that dropped, or a page that outlived a deployment (its files are gone from the server), makes
// such a fetch fail. The view that shows the failure retries after 1.5, 4 and 9 seconds, then reloads the
// page, but at most once a minute per tab, so a deployment that is still rolling out cannot loop the page.

/** Recognises the texts the browsers and the bundler use for a code file that failed to load. */
export const CHUNK_ERROR_PATTERN =
  /ChunkLoadError|Loading (?:CSS )?chunk [A-Za-z0-9_-]+ failed|Failed to load chunk|Failed to fetch dynamically imported module|Importing a module script failed|error loading dynamically imported module/i;

/** Waits before the first, second and third automatic retry. */
export const CHUNK_RETRY_DELAYS: readonly number[] = [1500, 4000, 9000];

/** A retry scheduled longer ago than this no longer counts: a new failure starts from the first delay. */
export const CHUNK_RETRY_WINDOW_MS = 60_000;

/** The shortest time between two reloads made because code files failed to load. */
export const STALE_RELOAD_INTERVAL_MS = 60_000;

/** Per-tab storage key: when the last such reload happened (ms since the epoch, as text). */
export const STALE_RELOAD_KEY = 'tarnlow.stale-reload';

/** True when the error (a thrown value of any kind) says that a code file failed to load. */
export function isChunkLoadError(error: unknown): boolean {
  if (error === null || error === undefined) return false;
  const record = typeof error === 'object' ? (error as { name?: unknown; message?: unknown }) : undefined;
  const name = record && typeof record.name === 'string' ? record.name : '';
  const message = record ? (typeof record.message === 'string' ? record.message : '') : String(error);
  return CHUNK_ERROR_PATTERN.test(`${name}: ${message}`);
}

// Shared by every error view of the page: three views failing one after the other use one budget.
const retryState = { used: 0, lastScheduledAt: 0 };

/** What the view does about one chunk-load failure. */
export type ChunkRecoveryPlan = { kind: 'retry'; delay: number } | { kind: 'reload' } | { kind: 'wait' };

/** Actions on the page, in one object so that tests can replace them. */
export const pageActions = {
  reload(): void {
    window.location.reload();
  },
};

function readStaleReload(): number | null {
  const text = window.sessionStorage.getItem(STALE_RELOAD_KEY);
  if (text === null) return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}

/**
 * Decides the next step for a chunk-load failure now shown, and counts it: the next retry delay while
 * fewer than three were used (the count starts again when the last one was scheduled more than a minute
 * ago), else a reload unless one was made in this tab less than a minute ago. A reload decision already
 * notes its time in the tab's storage; when that storage cannot be used, the page reloads all the same.
 */
export function planChunkRecovery(now = Date.now()): ChunkRecoveryPlan {
  if (now - retryState.lastScheduledAt > CHUNK_RETRY_WINDOW_MS) retryState.used = 0;
  if (retryState.used < CHUNK_RETRY_DELAYS.length) {
    const delay = CHUNK_RETRY_DELAYS[retryState.used];
    retryState.used += 1;
    retryState.lastScheduledAt = now;
    return { kind: 'retry', delay };
  }
  try {
    const last = readStaleReload();
    if (last !== null && now - last >= 0 && now - last < STALE_RELOAD_INTERVAL_MS) return { kind: 'wait' };
    window.sessionStorage.setItem(STALE_RELOAD_KEY, String(now));
  } catch {
    // Storage refused: a reload still beats a page that never recovers.
  }
  return { kind: 'reload' };
}

/** Forgets the shared retry count; for tests. */
export function resetChunkRecovery(): void {
  retryState.used = 0;
  retryState.lastScheduledAt = 0;
}

// Loaders that keep a failed load (so that a render after the failure shows the same error rather than
// fetching again in a loop) register here; a retry by the user or the timer makes them fetch once more.
const forgetters = new Set<() => void>();

/** Registers a function that drops remembered failed loads; returns its removal. */
export function onRetryFailedLoads(forget: () => void): () => void {
  forgetters.add(forget);
  return () => {
    forgetters.delete(forget);
  };
}

/** Lets every failed load be tried again on its next render. */
export function retryFailedLoads(): void {
  for (const forget of Array.from(forgetters)) forget();
}
