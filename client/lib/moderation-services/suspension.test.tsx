/*
 * Holds the countdown texts and the two suspension hooks to a fake clock that starts at NOW. The
 * tests put a member row with an end time into the workspace store, let the clock run and read
 * what the hooks give. useMySuspension also asks serversApi for details and acts on the end: it
 * clears the row, reloads the hub and shows a notice. useMemberSuspension only counts down. The
 * store, the toast handler and the noted service time are shared by the whole module, so they are
 * put back after each test.
 */
import { act, render, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { noteServerTime } from '../api/server-clock';
import { serversApi } from '../endpoints';
import { setToastHandler } from '../notify';
import { useUi } from '../ui-state';
import { emptyWorkspace, useWorkspace } from '../workspace';
import { formatRemaining, remainingWords, useMemberSuspension, useMySuspension } from './suspension';
import { iso, MIN, NOW, toasts, workspace } from './test-support';

const realOpenModal = useUi.getState().openModal;
/**
 * Started 30 minutes before NOW and 40 minutes long. The rows below often give another end, which
 * shows that the row's end is the one that counts.
 */
const details = (over: Record<string, unknown> = {}) => ({ startedAt: iso(-30 * MIN), durationMinutes: 40, reason: '', caseNumber: 7, ...over });

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
});

afterEach(() => {
  // Noting the device's own time brings the service clock level with it again, so the hour's
  // difference set in one test does not reach the next.
  noteServerTime(String(Date.now()));
  vi.useRealTimers();
  vi.restoreAllMocks();
  setToastHandler(null);
  useUi.setState({ openModal: realOpenModal });
  useWorkspace.setState(emptyWorkspace());
});

describe('countdown texts', () => {
  // Part seconds round up, so 59,001 ms reads as a full minute and 00:00 appears only when no time
  // is left. Hours show from 60 minutes on and days from 24 hours. The last row is 90,061 s: one
  // day, one hour, one minute and one second.
  it.each([
    [0, '00:00'],
    [-5000, '00:00'],
    [1, '00:01'],
    [59_001, '01:00'],
    [59 * MIN + 59_000, '59:59'],
    [60 * MIN, '1:00:00'],
    [24 * 60 * MIN, '1d 00:00:00'],
    [(24 * 3600 + 3600 + 61) * 1000, '1d 01:01:01'],
  ])('formatRemaining(%i) = %s', (ms, text) => {
    expect(formatRemaining(ms)).toBe(text);
  });

  // Hours round to the nearest: 89 minutes is 1 hour, 90 is 2. Days take over once the rounded
  // hours reach 48: 2849 minutes is 47.48 hours and stays 47, while 2850 is 47.5 and becomes 2
  // days. Nothing goes below 1 minute.
  it.each([
    [0, '1 minute'],
    [59, '59 minutes'],
    [60, '1 hour'],
    [89, '1 hour'],
    [90, '2 hours'],
    [720, '12 hours'],
    [1440, '24 hours'],
    [2849, '47 hours'],
    [2850, '2 days'],
    [4320, '3 days'],
    [10080, '7 days'],
    [40320, '28 days'],
  ])('remainingWords(%i minutes) = %s', (minutes, text) => {
    expect(remainingWords(minutes * MIN)).toBe(text);
  });
});

describe('useMySuspension', () => {
  it('is none without a running suspension of the member in that hub', () => {
    vi.spyOn(serversApi, 'suspension').mockResolvedValue(details());
    // An end at this very moment, iso(0), already counts as over.
    for (const row of [null, {}, { timeoutUntil: iso(0) }, { timeoutUntil: iso(-MIN) }]) {
      workspace(row);
      const { result, unmount } = renderHook(() => useMySuspension('h1'));
      expect(result.current).toBeNull();
      // Unmounted before the next row is set, so that an earlier hook does not react to it.
      unmount();
    }
    workspace({ timeoutUntil: iso(MIN) });
    expect(renderHook(() => useMySuspension(null)).result.current).toBeNull();
    expect(serversApi.suspension).toHaveBeenCalledTimes(0);
  });

  it('measures from the row start, else the details start, else sixty minutes before the end', async () => {
    // A request that never settles keeps the details null, so the starts below can come only from
    // the row or the sixty-minute fallback.
    const load = vi.spyOn(serversApi, 'suspension').mockReturnValue(new Promise(() => undefined));
    // 90 of 120 minutes have passed, hence 0.75. Without a known hub the name falls back to "this
    // hub".
    workspace({ timeoutUntil: iso(30 * MIN), timeoutStartedAt: iso(-90 * MIN) }, null);
    let hook = renderHook(() => useMySuspension('h1'));
    expect(hook.result.current).toMatchObject({ serverId: 'h1', serverName: 'this hub', until: iso(30 * MIN), remaining: 30 * MIN, progress: 0.75, details: null });
    hook.unmount();

    // No start is known, so it is taken as 60 minutes before the end: 45 minutes ago, and 45 / 60
    // is 0.75.
    workspace({ timeoutUntil: iso(15 * MIN) });
    hook = renderHook(() => useMySuspension('h1'));
    expect(hook.result.current).toMatchObject({ serverName: 'Night Owls', startedAt: iso(-45 * MIN), progress: 0.75 });
    hook.unmount();

    load.mockResolvedValue(details());
    hook = renderHook(() => useMySuspension('h1'));
    // An empty async act lets the details arrive and the hook render again.
    await act(async () => undefined);
    expect(hook.result.current).toMatchObject({ startedAt: iso(-30 * MIN), details: details() });
    // 30 minutes since the details' start plus 15 to the row's end make 45; the 40 minutes in the
    // details play no part.
    expect(hook.result.current!.progress).toBeCloseTo(30 / 45);
  });

  it('ticks each second, then at its end clears the row, reloads the hub and says so once', async () => {
    vi.spyOn(serversApi, 'suspension').mockResolvedValue(details());
    const refreshServer = workspace({ timeoutUntil: iso(2000), timeoutStartedAt: iso(-8000) });
    const shown = toasts();
    const first = renderHook(() => useMySuspension('h1'));
    // A second hook in a render of its own sees the same end, yet the notice below may come only
    // once.
    const second = renderHook(() => useMySuspension('h1'));
    await act(async () => undefined);
    expect(first.result.current!.remaining).toBe(2000);
    await act(async () => vi.advanceTimersByTime(1000));
    expect(first.result.current!.remaining).toBe(1000);
    await act(async () => vi.advanceTimersByTime(1000));
    expect(first.result.current).toBeNull();
    expect(second.result.current).toBeNull();
    const row = useWorkspace.getState().members[0]!;
    // The keys have to be gone from the row, not merely undefined.
    expect('timeoutUntil' in row || 'timeoutStartedAt' in row).toBe(false);
    expect(refreshServer).toHaveBeenCalledWith('h1');
    expect(shown.success).toHaveBeenCalledTimes(1);
    expect(shown.success).toHaveBeenCalledWith('Your suspension in Night Owls has ended', { description: 'Welcome back — you can chat again.' });
    // Once the end has been handled, no countdown timer may stay behind.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('says so once when several views in one page see the end in the same moment', async () => {
    vi.spyOn(serversApi, 'suspension').mockResolvedValue(details());
    const refreshServer = workspace({ timeoutUntil: iso(1000) });
    const shown = toasts();
    // Draws nothing: three of these in one tree reach the end on the same tick, the case where
    // each could act on it before the others' work shows.
    function View() {
      useMySuspension('h1');
      return null;
    }
    render(
      <>
        <View />
        <View />
        <View />
      </>,
    );
    await act(async () => undefined);
    await act(async () => vi.advanceTimersByTime(1000));
    expect(shown.success).toHaveBeenCalledTimes(1);
    expect(refreshServer).toHaveBeenCalledTimes(1);
    // The hub's reload brings the row back with the same past end: it is not told again.
    const row = useWorkspace.getState().members[0]!;
    // The same end as before, now a second in the past, as a reload might return it.
    act(() => useWorkspace.getState().upsertMembers([{ ...row, timeoutUntil: iso(1000) }]));
    await act(async () => vi.advanceTimersByTime(1000));
    expect(shown.success).toHaveBeenCalledTimes(1);
  });

  it('ends silently when its details never loaded', async () => {
    vi.spyOn(serversApi, 'suspension').mockRejectedValue(new Error('offline'));
    const refreshServer = workspace({ timeoutUntil: iso(1000) });
    const shown = toasts();
    const hook = renderHook(() => useMySuspension('h1'));
    await act(async () => vi.advanceTimersByTime(1000));
    expect(hook.result.current).toBeNull();
    expect(shown.success).not.toHaveBeenCalled();
    // Without details the hook just turns to null: no notice, no reload, and the row keeps its end
    // time.
    expect(refreshServer).not.toHaveBeenCalled();
    expect(useWorkspace.getState().members[0]!.timeoutUntil).toBe(iso(1000));
  });

  it('drops details asked for an earlier end once the suspension is replaced', async () => {
    let answer!: (value: ReturnType<typeof details>) => void;
    // The first request waits for `answer`; the one for the new end stays open, so any details
    // that appear could come only from the old request.
    vi.spyOn(serversApi, 'suspension')
      .mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
      .mockReturnValue(new Promise(() => undefined));
    workspace({ timeoutUntil: iso(10 * MIN) });
    const hook = renderHook(() => useMySuspension('h1'));
    act(() => useWorkspace.getState().upsertMembers([{ ...useWorkspace.getState().members[0]!, timeoutUntil: iso(20 * MIN) }]));
    // The late reply belongs to the 10-minute end, which the 20-minute one has replaced, so it
    // must not show.
    await act(async () => answer(details({ reason: 'old' })));
    expect(hook.result.current).toMatchObject({ until: iso(20 * MIN), details: null });
    // One request for each end: a changed end asks again.
    expect(serversApi.suspension).toHaveBeenCalledTimes(2);
  });

  it('follows the service clock, not a device clock set wrong', async () => {
    vi.spyOn(serversApi, 'suspension').mockResolvedValue(details());
    workspace({ timeoutUntil: iso(10 * MIN), timeoutStartedAt: iso(-50 * MIN) });
    const shown = toasts();
    // The device runs an hour fast: by its own clock the suspension would be over.
    vi.setSystemTime(NOW + 60 * MIN);
    // Tells the client that the service's time is NOW while the device reads an hour later. By the
    // device alone the end would be 50 minutes past; corrected, 10 minutes are left.
    noteServerTime(String(NOW));
    const hook = renderHook(() => useMySuspension('h1'));
    await act(async () => undefined);
    expect(hook.result.current).toMatchObject({ remaining: 10 * MIN });
    expect(hook.result.current!.progress).toBeCloseTo(50 / 60);
    expect(shown.success).not.toHaveBeenCalled();
    // The end comes after ten minutes of running time, however far off the device's clock is.
    await act(async () => vi.advanceTimersByTime(10 * MIN));
    expect(hook.result.current).toBeNull();
    expect(shown.success).toHaveBeenCalledTimes(1);
  });
});

describe('useMemberSuspension', () => {
  it('measures from an hour before the end without a start, runs no clock when there is none, and loads nothing', async () => {
    const load = vi.spyOn(serversApi, 'suspension');
    workspace({ timeoutUntil: iso(15 * MIN) });
    const hook = renderHook(() => useMemberSuspension('h1', 'me'));
    // The whole result, compared exactly: this hook gives neither details nor a hub name. With 15
    // minutes left of an assumed 60, progress is 0.75.
    expect(hook.result.current).toEqual({ until: iso(15 * MIN), remaining: 15 * MIN, progress: 0.75 });
    await act(async () => vi.advanceTimersByTime(15 * MIN));
    expect(hook.result.current).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
    // Unlike the member's own hook, this one leaves the row as it is when the time is up.
    expect(useWorkspace.getState().members[0]!.timeoutUntil).toBe(iso(15 * MIN));
    expect(load).not.toHaveBeenCalled();
    expect(renderHook(() => useMemberSuspension('h1', 'someone')).result.current).toBeNull();
  });
});
