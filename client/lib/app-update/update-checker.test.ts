import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useVoice } from '../voice-services';

const running = vi.hoisted(() => ({ build: '202610290203-f5435a' }));
vi.mock('./build-update-store', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./build-update-store')>();
  return {
    ...actual,
    get BUILD_ID() {
      return running.build;
    },
  };
});

import { RELOAD_GUARD_KEY, useBuildUpdate } from './build-update-store';
import { resetUserInput } from './busy-reason';
import { checkForUpdate, startUpdateChecker, stopUpdateChecker } from './update-checker';

const NOW = Date.UTC(2026, 10, 1, 9, 0);
const NEWER = '202611010900-abcdef';

let live: string | null;
let fetchMock: ReturnType<typeof vi.fn>;
let reload: ReturnType<typeof vi.fn>;

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  running.build = '202610290203-f5435a';
  live = NEWER;
  fetchMock = vi.fn(async () => new Response(JSON.stringify({ build: live }), { status: 200 }));
  vi.stubGlobal('fetch', fetchMock);
  reload = vi.fn();
  vi.spyOn(window.location, 'reload').mockImplementation(reload as () => void);
  useBuildUpdate.setState({ status: 'idle', web: null, shell: null, waitingFor: null });
  useVoice.setState({ connection: null, call: null });
  resetUserInput();
});

afterEach(() => {
  stopUpdateChecker();
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  document.documentElement.removeAttribute('data-pack');
  delete (globalThis as { miskeltDesktop?: unknown }).miskeltDesktop;
  document.body.replaceChildren();
});

const inCall = () => useVoice.setState({ connection: { channelId: 'c1' } as never });

describe('checkForUpdate', () => {
  it('finds a newer build, marks it pending and applies it when the user is idle', async () => {
    inCall();
    await expect(checkForUpdate(true)).resolves.toBe(true);
    expect(useBuildUpdate.getState()).toMatchObject({ status: 'pending', web: NEWER, waitingFor: 'call' });
    expect(fetchMock).toHaveBeenCalledWith(`/build.json?t=${NOW}`, { cache: 'no-store' });
  });

  it.each([
    ['the same build', () => (live = running.build)],
    ['"dev" as the live build', () => (live = 'dev')],
    ['no build in the answer', () => (live = null)],
  ])('stays idle for %s', async (_label, arrange) => {
    arrange();
    await expect(checkForUpdate(true)).resolves.toBe(false);
    expect(useBuildUpdate.getState()).toMatchObject({ status: 'idle', web: null });
  });

  it('is off in a development build: nothing is fetched', async () => {
    running.build = 'dev';
    await expect(checkForUpdate(true)).resolves.toBe(false);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('asks the service at most once per 10 s unless forced', async () => {
    live = running.build;
    await checkForUpdate();
    await checkForUpdate();
    vi.advanceTimersByTime(9_999);
    await checkForUpdate();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    await checkForUpdate(true);
    expect(fetchMock).toHaveBeenCalledTimes(2);
    vi.advanceTimersByTime(10_000);
    await checkForUpdate();
    expect(fetchMock).toHaveBeenCalledTimes(3);
  });

  it('answers a throttled check from the state: true while an update is pending', async () => {
    inCall();
    await checkForUpdate();
    live = running.build; // would say "nothing new", but is not asked
    await expect(checkForUpdate()).resolves.toBe(true);
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it('does not offer a build the page reloaded into less than 180 s ago', async () => {
    sessionStorage.setItem(RELOAD_GUARD_KEY, JSON.stringify({ build: NEWER, at: NOW - 170_000 }));
    await expect(checkForUpdate(true)).resolves.toBe(false);
    expect(useBuildUpdate.getState().status).toBe('idle');
    vi.advanceTimersByTime(10_000); // now 180 s after the reload
    inCall();
    await expect(checkForUpdate(true)).resolves.toBe(true);
    expect(useBuildUpdate.getState().web).toBe(NEWER);
  });

  it('keeps "applying" when a newer build turns up meanwhile', async () => {
    useBuildUpdate.setState({ status: 'applying', web: '202610300000-111111' });
    await expect(checkForUpdate(true)).resolves.toBe(true);
    expect(useBuildUpdate.getState()).toMatchObject({ status: 'applying', web: NEWER });
  });

  it('in a page served from the pack, waits for the program to prepare the pack before it goes pending', async () => {
    document.documentElement.setAttribute('data-pack', running.build);
    let finish!: (ready: boolean) => void;
    const preparePack = vi.fn(() => new Promise<boolean>((resolve) => (finish = resolve)));
    (globalThis as { miskeltDesktop?: unknown }).miskeltDesktop = { preparePack };
    inCall();
    const result = checkForUpdate(true);
    await vi.waitFor(() => expect(preparePack).toHaveBeenCalledWith(NEWER));
    expect(useBuildUpdate.getState().status).toBe('checking');
    finish(false);
    await expect(result).resolves.toBe(true);
    expect(useBuildUpdate.getState()).toMatchObject({ status: 'pending', web: NEWER });
  });

  it('does not ask for a pack when the page was not served from one, or when the program fails', async () => {
    const preparePack = vi.fn(async () => {
      throw new Error('gone');
    });
    (globalThis as { miskeltDesktop?: unknown }).miskeltDesktop = { preparePack };
    inCall();
    await checkForUpdate(true);
    expect(preparePack).not.toHaveBeenCalled();
    document.documentElement.setAttribute('data-pack', running.build);
    useBuildUpdate.setState({ status: 'idle', web: null });
    await expect(checkForUpdate(true)).resolves.toBe(true);
    expect(preparePack).toHaveBeenCalledOnce();
    expect(useBuildUpdate.getState().status).toBe('pending');
  });
});

describe('startUpdateChecker', () => {
  const flush = () => vi.advanceTimersByTimeAsync(0);

  it('checks at once and every 60 s, and starts only once', async () => {
    live = running.build;
    startUpdateChecker();
    startUpdateChecker();
    await flush();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(fetchMock).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(fetchMock).toHaveBeenCalledTimes(4);
  });

  it('a page that keeps loading an older build than the live one reloads at most once per 3 minutes while idle', async () => {
    // Each reload brings back a fresh page of the same (cached) build, with the guard kept in the session.
    const reloads: number[] = [];
    reload.mockImplementation(() => {
      reloads.push(Date.now());
      stopUpdateChecker();
      useBuildUpdate.setState({ status: 'idle', web: null, shell: null, waitingFor: null });
      startUpdateChecker();
    });
    startUpdateChecker();
    try {
      await vi.advanceTimersByTimeAsync(15 * 60_000);
    } finally {
      sessionStorage.removeItem(RELOAD_GUARD_KEY);
    }
    expect(reloads.length).toBeGreaterThanOrEqual(2);
    expect(reloads.length).toBeLessThanOrEqual(6);
    for (let at = 1; at < reloads.length; at++) expect(reloads[at] - reloads[at - 1]).toBeGreaterThanOrEqual(180_000);
  });

  it('holds the update while the user types and applies it 20 s after the last key press', async () => {
    const input = document.createElement('input');
    document.body.append(input);
    input.focus();
    startUpdateChecker();
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'a', bubbles: true }));
    await flush();
    expect(useBuildUpdate.getState()).toMatchObject({ status: 'pending', waitingFor: 'typing' });

    await vi.advanceTimersByTimeAsync(15_000);
    input.dispatchEvent(new Event('input', { bubbles: true }));
    await vi.advanceTimersByTimeAsync(18_000);
    expect(useBuildUpdate.getState().status).toBe('pending');
    await vi.advanceTimersByTimeAsync(3_000); // the 3 s retry after the quiet time
    expect(useBuildUpdate.getState().status).toBe('applying');
    await vi.advanceTimersByTimeAsync(900);
    expect(reload).toHaveBeenCalledOnce();
  });

  it('applies a waiting update as soon as the call ends', async () => {
    inCall();
    startUpdateChecker();
    await flush();
    expect(useBuildUpdate.getState().waitingFor).toBe('call');
    useVoice.setState({ connection: null });
    expect(useBuildUpdate.getState().status).toBe('applying');
  });

  it('checks again when the network comes back, even within 10 s', async () => {
    live = running.build;
    startUpdateChecker();
    await flush();
    window.dispatchEvent(new Event('focus'));
    await flush();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    window.dispatchEvent(new Event('online'));
    await flush();
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it('follows the desktop updater: keeps each report and goes pending when it is ready', async () => {
    live = running.build;
    let report!: (r: unknown) => void;
    const off = vi.fn();
    const installUpdate = vi.fn();
    (globalThis as { miskeltDesktop?: unknown }).miskeltDesktop = {
      onUpdate: (listener: (r: unknown) => void) => ((report = listener), off),
      installUpdate,
    };
    inCall();
    startUpdateChecker();
    await flush();
    report({ state: 'downloading', percent: 40 });
    expect(useBuildUpdate.getState()).toMatchObject({ status: 'idle', shell: { state: 'downloading', percent: 40 } });
    report({ state: 'ready', version: '3.1.0' });
    expect(useBuildUpdate.getState()).toMatchObject({ status: 'pending', waitingFor: 'call' });
    useVoice.setState({ connection: null });
    await vi.advanceTimersByTimeAsync(900);
    expect(installUpdate).toHaveBeenCalledOnce();
    stopUpdateChecker();
    expect(off).toHaveBeenCalledOnce();
  });
});
