/*
 * Checks the stored workspace snapshot and the shared bootstrap request against an in-memory
 * object database and a mocked endpoint. Records get in either through `saveSnapshot`, which waits
 * on a timer, or straight through `writeRecord`, which lets a case choose its own `savedAt`. Time
 * moves only when a case advances it, so delays and ages are exact to the millisecond. The module
 * under test keeps its state between cases, hence the clean-up after each one.
 */
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` is moved above the imports, so the mock function its factory uses has to be hoisted
 * with it.
 */
const api = vi.hoisted(() => ({ bootstrap: vi.fn() }));
vi.mock('../endpoints', () => ({ usersApi: { bootstrap: api.bootstrap } }));

import { localDatabaseRequest } from '../api';
import { loadBootstrap } from './load-bootstrap';
import type { Bootstrap } from '../workspace/records';
import { resetWorkspace } from './reset';
import { clearSnapshot, READ_AHEAD_MAX_MS, readSnapshot, readSnapshotAhead, saveSnapshot } from './snapshot';
import { workspaceStart } from './start-state';

const HOUR = 3_600_000;
const NOW = Date.UTC(2026, 5, 1, 12);

/**
 * Two fixtures for one user differ only by `name`, which is how a case tells which save it got
 * back.
 */
const bootstrapOf = (userId: string, name = 'Ada'): Bootstrap =>
  ({
    user: { id: userId, username: name.toLowerCase(), displayName: name },
    servers: [{ id: 'h1', name: 'Two hubs', ownerId: userId, memberCount: 1, myPermissions: [] }],
    channels: [],
    categories: [],
    roles: [],
    members: [],
    users: [],
    threads: [],
    events: [],
    relationships: [],
    conversations: [],
    notifications: [],
    unreadNotifications: 0,
    voiceStates: {},
  }) as unknown as Bootstrap;

/**
 * Goes round the save delay and the module's queue, and leaves a read-ahead in place, which
 * `saveSnapshot` would drop.
 */
const writeRecord = (record: unknown) =>
  localDatabaseRequest('tarnlow-cache', 'snapshot', 'readwrite', (store) => store.put(record, 'bootstrap'));

beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
  // The object database schedules its work on real immediates; only the page's timers and clock are faked.
  vi.useFakeTimers({ now: NOW, toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  api.bootstrap.mockReset();
});

afterEach(async () => {
  vi.useRealTimers();
  // The pending timer and the read-ahead are module state and outlast a case; this empties both
  // and waits for operations still queued.
  await clearSnapshot();
});

describe('offline snapshot', () => {
  it('round-trips the last of several saves, written 1500 ms after the last call', async () => {
    saveSnapshot(bootstrapOf('u1', 'First'));
    await vi.advanceTimersByTimeAsync(1000);
    saveSnapshot(bootstrapOf('u1', 'Ada'));
    // The second call, at 1000 ms, moved the write from 1500 to 2500 ms; this stops at 2499.
    await vi.advanceTimersByTimeAsync(1499);
    await expect(readSnapshot('u1')).resolves.toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    await expect(readSnapshot('u1')).resolves.toEqual(bootstrapOf('u1', 'Ada'));
    const stored = await localDatabaseRequest<{ userId: string; savedAt: number }>('tarnlow-cache', 'snapshot', 'readonly', (s) => s.get('bootstrap'));
    // `savedAt` is taken when the timer fires, not when `saveSnapshot` is called: 1000 + 1499 + 1
    // = 2500.
    expect(stored).toMatchObject({ userId: 'u1', savedAt: NOW + 2500 });
  });

  // The age limit is 336 hours, so the cases sit one hour to either side of it.
  it.each([
    ['another user', { userId: 'u2', savedAt: NOW - HOUR }, null],
    ['saved 337 hours ago', { userId: 'u1', savedAt: NOW - 337 * HOUR }, null],
    ['saved 335 hours ago', { userId: 'u1', savedAt: NOW - 335 * HOUR }, 'usable'],
    ['a record without a time', { userId: 'u1' }, null],
  ])('is refused for %s', async (_label, fields, expected) => {
    await writeRecord({ ...fields, data: bootstrapOf(fields.userId) });
    const read = await readSnapshot('u1');
    expect(read === null ? null : 'usable').toBe(expected);
  });

  it('is nothing without an object database, and a failing database reads as none', async () => {
    const saved = globalThis.indexedDB;
    // @ts-expect-error the page may have no object database
    delete globalThis.indexedDB;
    await expect(readSnapshot('u1')).resolves.toBeNull();
    saveSnapshot(bootstrapOf('u1'));
    await expect(clearSnapshot()).resolves.toBeUndefined();
    // Put back here because the spy below needs an object to patch.
    globalThis.indexedDB = saved;

    vi.spyOn(indexedDB, 'open').mockImplementation(() => {
      throw new Error('broken');
    });
    // Not awaited yet: the second attempt waits on a faked timer, which moves only on the next
    // line.
    const read = readSnapshot('u1');
    await vi.advanceTimersByTimeAsync(300); // the second attempt
    await expect(read).resolves.toBeNull();
    vi.restoreAllMocks();
  });

  it('read ahead of the session, is checked for the user once known and taken by one read only', async () => {
    await writeRecord({ userId: 'u1', savedAt: NOW - HOUR, data: bootstrapOf('u1') });
    readSnapshotAhead();
    await writeRecord({ userId: 'u1', savedAt: NOW, data: bootstrapOf('u1', 'Newer') });
    // The read-ahead is given up before the user is compared, so even a refused read uses it up.
    await expect(readSnapshot('u2')).resolves.toBeNull();
    // The next read goes to the database again.
    await expect(readSnapshot('u1')).resolves.toEqual(bootstrapOf('u1', 'Newer'));

    readSnapshotAhead();
    await expect(readSnapshot('u1')).resolves.toEqual(bootstrapOf('u1', 'Newer'));
  });

  it('read ahead and then deleted at sign-out is not found by the next sign-in', async () => {
    await writeRecord({ userId: 'u1', savedAt: NOW - HOUR, data: bootstrapOf('u1') });
    readSnapshotAhead();
    // Nothing is awaited here: a delete queued during this call runs before the read queued after
    // it.
    resetWorkspace();
    await expect(readSnapshot('u1')).resolves.toBeNull();
  });

  it('read ahead too long before it is taken, is read again', async () => {
    await writeRecord({ userId: 'u1', savedAt: NOW - HOUR, data: bootstrapOf('u1') });
    readSnapshotAhead();
    // The age test is a strict "less than", so a record exactly this old is already read again.
    await vi.advanceTimersByTimeAsync(READ_AHEAD_MAX_MS);
    // Another tab signed out meanwhile and deleted it.
    await localDatabaseRequest('tarnlow-cache', 'snapshot', 'readwrite', (store) => store.delete('bootstrap'));
    await expect(readSnapshot('u1')).resolves.toBeNull();
  });

  it('is deleted at sign-out, also when a save was pending or already being written', async () => {
    saveSnapshot(bootstrapOf('u1'));
    await vi.advanceTimersByTimeAsync(1500);
    await expect(readSnapshot('u1')).resolves.not.toBeNull();

    resetWorkspace();
    await expect(readSnapshot('u1')).resolves.toBeNull();

    saveSnapshot(bootstrapOf('u1'));
    // The delete then has to queue behind this write; run the other way round, the write would
    // leave the record stored.
    await vi.advanceTimersByTimeAsync(1500); // the write has started
    resetWorkspace();
    await expect(readSnapshot('u1')).resolves.toBeNull();

    saveSnapshot(bootstrapOf('u1'));
    resetWorkspace(); // still pending
    // Well past the 1500 ms delay, so a timer that survived the reset would have written by now.
    await vi.advanceTimersByTimeAsync(5000);
    await expect(readSnapshot('u1')).resolves.toBeNull();
  });
});

describe('loadBootstrap', () => {
  it('shares one request between callers and replaces the snapshot with the answer', async () => {
    let answer!: (b: Bootstrap) => void;
    api.bootstrap.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    // Set by hand, so that `false` further down shows the answer cleared it.
    workspaceStart.fromSnapshot = true;
    const first = loadBootstrap();
    // `toBe` asks for the very same promise, not merely an equal result.
    expect(loadBootstrap()).toBe(first);
    answer(bootstrapOf('u1'));
    await first;
    expect(api.bootstrap).toHaveBeenCalledTimes(1);
    expect(workspaceStart.fromSnapshot).toBe(false);
    await vi.advanceTimersByTimeAsync(1500);
    await expect(readSnapshot('u1')).resolves.toEqual(bootstrapOf('u1'));

    // Also shows that a settled request is no longer shared; otherwise this call would resolve
    // with the earlier answer.
    api.bootstrap.mockRejectedValueOnce(new Error('offline'));
    await expect(loadBootstrap()).rejects.toThrow('offline');
  });

  it('drops an answer that arrives after sign-out: it never becomes the next session\'s snapshot', async () => {
    // Keeps each request's resolver, so the older one can be answered while the newer stays open.
    const answers: ((b: Bootstrap) => void)[] = [];
    api.bootstrap.mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    const late = loadBootstrap();
    resetWorkspace();
    const fresh = loadBootstrap();
    expect(fresh).not.toBe(late);
    expect(api.bootstrap).toHaveBeenCalledTimes(2);
    // Only the request from before the reset is answered, so a snapshot found below could come
    // from nowhere else.
    answers[0](bootstrapOf('u1'));
    await late;
    await vi.advanceTimersByTimeAsync(5000);
    await expect(readSnapshot('u1')).resolves.toBeNull();
  });
});
