/*
 * Exercises the update store on a fake clock, with the busy reason, the page reload and, where
 * needed, fetch, session storage and the desktop bridge replaced. Tests put the shared store into
 * a state, call an entry point and then move the clock past the 900 ms apply delay to see whether
 * a reload, an installer call or a return to idle follows. The later groups check the reload guard
 * record and the reading of the live build id. Store, clock and mocks are shared by the tests, so
 * the hooks set them up and take them down around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BusyReason } from './busy-reason';

/**
 * vi.mock is lifted above the imports, so the object its factory reads must be hoisted too. Tests
 * change `reason` on this one object and the store sees it at its next call.
 */
const busy = vi.hoisted(() => ({ reason: null as BusyReason }));
// The store re-exports TYPING_WINDOW_MS from this module, so the replacement has to carry it as
// well.
vi.mock('./busy-reason', () => ({ busyReason: () => busy.reason, updateBusyReason: () => busy.reason, TYPING_WINDOW_MS: 20_000 }));

import {
  applyUpdateNow,
  applyWhenIdle,
  fetchLiveBuild,
  recentlyReloadedInto,
  RELOAD_GUARD_KEY,
  useBuildUpdate,
} from './build-update-store';

const NOW = Date.UTC(2026, 9, 29, 2, 3);
let reload: ReturnType<typeof vi.fn>;

beforeEach(() => {
  // The clock starts at exactly NOW, which lets tests compare guard times and the fetch query to
  // the millisecond.
  vi.useFakeTimers({ now: NOW });
  busy.reason = null;
  useBuildUpdate.setState({ status: 'idle', web: null, shell: null, waitingFor: null });
  reload = vi.fn();
  vi.spyOn(window.location, 'reload').mockImplementation(reload as () => void);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  // The bridge is assigned straight to globalThis, which unstubAllGlobals does not undo; left in
  // place, it would send a later test to the installer.
  delete (globalThis as { miskeltDesktop?: unknown }).miskeltDesktop;
});

/** Session storage that refuses every read and write, as in a locked-down browser. */
function blockStorage() {
  const refuse = () => {
    throw new DOMException('blocked', 'SecurityError');
  };
  // Replaces the getter, so reaching the storage still works and only the reads and writes throw.
  // Anything a test wants stored must be written before this call.
  vi.spyOn(window, 'sessionStorage', 'get').mockReturnValue({ getItem: refuse, setItem: refuse } as unknown as Storage);
}

const pendingWeb = () => useBuildUpdate.setState({ status: 'pending', web: '202611010900-abcdef' });

describe('applyWhenIdle', () => {
  it('does nothing without a newer build or a ready program update, or while applying', () => {
    // With no web build, a shell that is still downloading is nothing to apply, so the call
    // returns before it records a reason.
    useBuildUpdate.setState({ status: 'pending', shell: { state: 'downloading', percent: 40 } });
    applyWhenIdle();
    expect(useBuildUpdate.getState().status).toBe('pending');

    // setState merges, and the web build now gives something to apply; only the "applying" status
    // can stop the call, so waitingFor stays null despite the call.
    useBuildUpdate.setState({ status: 'applying', web: 'b2' });
    busy.reason = 'call';
    applyWhenIdle();
    expect(useBuildUpdate.getState().waitingFor).toBeNull();
    vi.advanceTimersByTime(5000);
    expect(reload).not.toHaveBeenCalled();
  });

  it('waits while the user is busy and applies at the first quiet moment, reloading once after 900 ms', () => {
    pendingWeb();
    busy.reason = 'call';
    applyWhenIdle();
    expect(useBuildUpdate.getState()).toMatchObject({ status: 'pending', waitingFor: 'call' });

    busy.reason = 'typing';
    applyWhenIdle();
    expect(useBuildUpdate.getState().waitingFor).toBe('typing');
    // Waiting sets no timer: nothing happens until applyWhenIdle is called again. These 3000 ms
    // also count in the guard time checked below.
    vi.advanceTimersByTime(3000);
    expect(reload).not.toHaveBeenCalled();

    busy.reason = null;
    applyWhenIdle();
    applyWhenIdle(); // a second path in while applying changes nothing
    applyUpdateNow();
    expect(useBuildUpdate.getState()).toMatchObject({ status: 'applying', waitingFor: null });
    vi.advanceTimersByTime(899);
    expect(reload).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(reload).toHaveBeenCalledTimes(1);
    // The record is stamped when the reload happens, not when applying began: 3000 ms of waiting
    // plus the 900 ms delay.
    expect(JSON.parse(sessionStorage.getItem(RELOAD_GUARD_KEY)!)).toEqual({ build: '202611010900-abcdef', at: NOW + 3000 + 900 });
  });

  it('"Update" applies at once even during a call', () => {
    pendingWeb();
    busy.reason = 'call';
    applyUpdateNow();
    expect(useBuildUpdate.getState().status).toBe('applying');
    vi.advanceTimersByTime(900);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  // The failed write is caught on its own, so the reload after it still runs, only without a guard
  // record.
  it('reloads even when the guard record cannot be written', () => {
    pendingWeb();
    blockStorage();
    applyWhenIdle();
    vi.advanceTimersByTime(900);
    expect(reload).toHaveBeenCalledTimes(1);
  });
});

describe('applying a program update', () => {
  it('hands over to the desktop installer and does not reload', () => {
    const installUpdate = vi.fn();
    (globalThis as { miskeltDesktop?: unknown }).miskeltDesktop = { installUpdate };
    // Both kinds of update are present, which shows that a ready program update goes before the
    // web build.
    useBuildUpdate.setState({ status: 'pending', web: 'b2', shell: { state: 'ready', version: '3.1.0' } });
    applyWhenIdle();
    vi.advanceTimersByTime(900);
    expect(installUpdate).toHaveBeenCalledTimes(1);
    expect(reload).not.toHaveBeenCalled();
  });

  it('without an installer and without a web build, returns to idle instead of showing the updating screen for ever', () => {
    useBuildUpdate.setState({ status: 'pending', shell: { state: 'ready', version: '3.1.0' } });
    applyWhenIdle();
    vi.advanceTimersByTime(900);
    expect(reload).not.toHaveBeenCalled();
    expect(useBuildUpdate.getState().status).toBe('idle');
  });
});

describe('recentlyReloadedInto', () => {
  // Text is stored as it is, so a case can put in malformed JSON; other values are encoded first.
  const write = (value: unknown) => sessionStorage.setItem(RELOAD_GUARD_KEY, typeof value === 'string' ? value : JSON.stringify(value));

  // The window excludes its end: an age of 179,999 ms still holds and 180,000 ms does not.
  it.each([
    ['the same build 179 s ago', { build: 'B', at: NOW - 179_999 }, true],
    ['the same build 180 s ago', { build: 'B', at: NOW - 180_000 }, false],
    ['another build', { build: 'A', at: NOW - 1000 }, false],
    ['a record without a time', { build: 'B' }, false],
    ['unparsable text', '{not json', false],
  ])('%s', (_label, record, expected) => {
    write(record);
    expect(recentlyReloadedInto('B')).toBe(expected);
  });

  it('does not hold without a record or when storage cannot be read', () => {
    expect(recentlyReloadedInto('B')).toBe(false);
    // A matching, fresh record is written first, so the false below can only come from the refused
    // read.
    write({ build: 'B', at: NOW });
    blockStorage();
    expect(recentlyReloadedInto('B')).toBe(false);
  });

  it('keeps a page that lags behind the live build from reloading into it again within 3 minutes only', () => {
    pendingWeb();
    applyWhenIdle();
    // The mocked reload leaves the page and its store alive, so `web` can still be read. The guard
    // was stamped at this moment, and its 180,000 ms run from here.
    vi.advanceTimersByTime(900);
    const build = useBuildUpdate.getState().web!;
    expect(recentlyReloadedInto(build)).toBe(true);
    vi.advanceTimersByTime(179_999);
    expect(recentlyReloadedInto(build)).toBe(true);
    vi.advanceTimersByTime(1);
    expect(recentlyReloadedInto(build)).toBe(false);
  });
});

describe('fetchLiveBuild', () => {
  it('asks for /build.json with a fresh query and no cache, and gives the text build', async () => {
    const fetchMock = vi.fn(async () => new Response(JSON.stringify({ build: '202611010900-abcdef' }), { status: 200 }));
    vi.stubGlobal('fetch', fetchMock);
    await expect(fetchLiveBuild()).resolves.toBe('202611010900-abcdef');
    expect(fetchMock).toHaveBeenCalledWith(`/build.json?t=${NOW}`, { cache: 'no-store' });
  });

  // Each row fails at a different step: the type check, the status check (its body would be
  // valid), the JSON parsing and the request itself.
  it.each([
    ['a build that is not text', async () => new Response(JSON.stringify({ build: 42 }), { status: 200 })],
    ['a failed answer', async () => new Response(JSON.stringify({ build: 'x' }), { status: 503 })],
    ['an answer that is not JSON', async () => new Response('<html>', { status: 200 })],
    ['a network failure', async () => Promise.reject(new TypeError('offline'))],
  ])('gives null for %s', async (_label, answer) => {
    vi.stubGlobal('fetch', vi.fn(answer));
    await expect(fetchLiveBuild()).resolves.toBeNull();
  });
});
