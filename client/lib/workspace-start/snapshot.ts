// The offline snapshot: the last bootstrap answer, kept in the page's object database so that the next visit
// opens at once (and offline) while a fresh bootstrap loads. It belongs to one user and is used for 336 hours.

import { hasLocalDatabase, localDatabaseRequest } from '../api';
import {
  SNAPSHOT_DATABASE,
  SNAPSHOT_KEY,
  SNAPSHOT_STORE,
  usableSnapshot,
  type Bootstrap,
  type WorkspaceSnapshot,
} from '../workspace/records';

export const SNAPSHOT_SAVE_DELAY_MS = 1500;

let pendingSave: ReturnType<typeof setTimeout> | undefined;

// Reads, writes and deletes run one after the other, so that a delete at sign-out always lands after a write
// that had already started; otherwise the last user's workspace could stay on the device.
let queue: Promise<unknown> = Promise.resolve();

function serial<T>(operation: () => Promise<T>): Promise<T> {
  const run = queue.then(operation);
  queue = run.catch(() => undefined);
  return run;
}

/** How long a record read ahead stays good for the read that takes it; later it is read again. */
export const READ_AHEAD_MAX_MS = 10_000;

// The stored record read ahead, before the session says whose it must be; taken by the next read within
// READ_AHEAD_MAX_MS. A save or a delete queued after it makes it stale, so both drop it; the age limit covers
// what another tab of the page may have written or deleted since.
let readAhead: { record: Promise<unknown>; at: number } | null = null;

const readRecord = () =>
  serial(() => localDatabaseRequest<unknown>(SNAPSHOT_DATABASE, SNAPSHOT_STORE, 'readonly', (store) => store.get(SNAPSHOT_KEY)));

/**
 * Starts reading the stored snapshot while the session is still being confirmed, so that `readSnapshot`
 * finds it read. What it holds is checked by `readSnapshot` like any other read: only that user's snapshot,
 * at most 336 hours old, is used.
 */
export function readSnapshotAhead(): void {
  if (readAhead || !hasLocalDatabase()) return;
  const record = readRecord();
  record.catch(() => undefined);
  readAhead = { record, at: Date.now() };
}

/** The snapshot's bootstrap when it belongs to that user and is at most 336 hours old; else null. */
export async function readSnapshot(userId: string): Promise<Bootstrap | null> {
  const ahead = readAhead && Date.now() - readAhead.at < READ_AHEAD_MAX_MS ? readAhead.record : null;
  readAhead = null;
  if (!userId || !hasLocalDatabase()) return null;
  try {
    const record = await (ahead ?? readRecord());
    return usableSnapshot(record as WorkspaceSnapshot | undefined, userId)?.data ?? null;
  } catch {
    return null;
  }
}

/** Writes the bootstrap as the snapshot 1500 ms after the last call; a newer call replaces a pending one. */
export function saveSnapshot(bootstrap: Bootstrap): void {
  readAhead = null;
  if (!hasLocalDatabase()) return;
  if (pendingSave !== undefined) clearTimeout(pendingSave);
  pendingSave = setTimeout(() => {
    pendingSave = undefined;
    const userId = bootstrap?.user?.id;
    if (typeof userId !== 'string' || userId === '') return;
    const record: WorkspaceSnapshot = { userId, savedAt: Date.now(), data: bootstrap };
    serial(() =>
      localDatabaseRequest(SNAPSHOT_DATABASE, SNAPSHOT_STORE, 'readwrite', (store) => store.put(record, SNAPSHOT_KEY)),
    ).catch(() => undefined);
  }, SNAPSHOT_SAVE_DELAY_MS);
}

/** Cancels a pending save and deletes the snapshot; settles when done and never fails. */
export function clearSnapshot(): Promise<void> {
  readAhead = null;
  if (pendingSave !== undefined) clearTimeout(pendingSave);
  pendingSave = undefined;
  if (!hasLocalDatabase()) return Promise.resolve();
  return serial(() =>
    localDatabaseRequest(SNAPSHOT_DATABASE, SNAPSHOT_STORE, 'readwrite', (store) => store.delete(SNAPSHOT_KEY)),
  ).then(
    () => undefined,
    () => undefined,
  );
}

/** The same under its other name. */
export const dropSnapshot = clearSnapshot;
