/*
 * Checks when a weekly Do Not Disturb window is in force, and what entering and leaving it does to
 * the user's status. Times are passed in as arguments, so no clock is faked. The status tests run
 * on the real workspace and settings stores with the gateway's emit replaced. Between checks, a
 * marker in local storage remembers the status to restore and the account it belongs to.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { gateway, type AckResult } from '../gateway';
import { toast } from '../notify/toast';
import { useSettings } from '../settings/settings-store';
import { resetWorkspace } from '../workspace-start/reset';
import { twoHubBootstrap } from '../workspace/test-support';
import { useWorkspace } from '../workspace/workspace-store';
import { checkDndSchedule, inDndSchedule } from './dnd-schedule';
import { DND_AUTO_STORAGE_KEY } from './toggle-dnd';

// 2026-01-05 is a Monday.
const at = (day: number, hh: number, mm = 0) => new Date(2026, 0, day, hh, mm);
/**
 * Monday is day 1. The end lies before the start, so the window runs past midnight into Tuesday
 * morning.
 */
const MONDAY_NIGHTS = { enabled: true, from: '22:00', to: '08:00', days: [1] };

describe('inDndSchedule', () => {
  // A window belongs to the day it starts on: Tuesday 07:59 is inside because Monday is ticked,
  // while Monday 07:00 would need Sunday. Equal times make an empty window, not a full day.
  it.each([
    ['Monday 23:00', MONDAY_NIGHTS, at(5, 23), true],
    ['Tuesday 07:59, the morning after a Monday window', MONDAY_NIGHTS, at(6, 7, 59), true],
    ['Tuesday 08:00, the end is exclusive', MONDAY_NIGHTS, at(6, 8), false],
    ['Sunday 23:00, a day not ticked', MONDAY_NIGHTS, at(4, 23), false],
    ['Monday 07:00, the morning after an unticked Sunday', MONDAY_NIGHTS, at(5, 7), false],
    ['from equal to to', { ...MONDAY_NIGHTS, from: '09:00', to: '09:00' }, at(5, 9), false],
    ['switched off', { ...MONDAY_NIGHTS, enabled: false }, at(5, 23), false],
    ['a day window, inside', { enabled: true, from: '09:00', to: '17:30', days: [1] }, at(5, 17, 29), true],
    ['a day window, other weekday', { enabled: true, from: '09:00', to: '17:30', days: [1] }, at(6, 12), false],
    ['invalid times count as 00:00', { enabled: true, from: 'xx', to: '01:00', days: [1] }, at(5, 0, 30), true],
  ])('%s', (_name, schedule, now, expected) => {
    expect(inDndSchedule(schedule, now)).toBe(expected);
  });
});

describe('checkDndSchedule', () => {
  const me = () => useWorkspace.getState().me!;
  // Inside the Monday window, and then one hour past its end on Tuesday.
  const IN = at(5, 23);
  const OUT = at(6, 9);
  let emit: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    useWorkspace.getState().hydrate(twoHubBootstrap());
    useSettings.setState({ dndSchedule: MONDAY_NIGHTS });
    // Status changes count as accepted unless a test sets another answer.
    emit = vi.spyOn(gateway, 'emit').mockResolvedValue({ ok: true, data: null } as AckResult);
  });
  afterEach(() => {
    vi.restoreAllMocks();
    resetWorkspace();
    // A marker left in storage would be read by the next test's check.
    window.localStorage.clear();
  });

  it('enters the window with a marker naming the account and the toast once saved, and leaves it restoring the status', async () => {
    // Starting from "invisible" shows that the remembered status is restored, and not simply
    // "online".
    useWorkspace.getState().updateUser(me().id, { status: 'invisible' });
    const success = vi.spyOn(toast, 'success');
    await checkDndSchedule(IN);
    expect(me().status).toBe('dnd');
    expect(JSON.parse(window.localStorage.getItem(DND_AUTO_STORAGE_KEY)!)).toEqual({ previous: 'invisible', userId: me().id });
    expect(success).toHaveBeenCalledWith('Do Not Disturb is on', { description: 'Your schedule turned it on. Notifications are silenced.' });

    // A repeated check inside the window must send nothing more and keep the marker.
    await checkDndSchedule(IN);
    expect(emit).toHaveBeenCalledTimes(1);

    await checkDndSchedule(OUT);
    expect(me().status).toBe('invisible');
    expect(window.localStorage.getItem(DND_AUTO_STORAGE_KEY)).toBeNull();
  });

  // After the title come the starting status, the marker's remembered status (null for no marker,
  // "other" for a foreign one), the status expected at the end and the number of emits.
  it.each([
    ['already dnd at the start: no marker, stays dnd', 'dnd', null, 'dnd', 0],
    ['switched to idle by hand in the window: the marker goes, idle stays', 'idle', 'online', 'idle', 0],
    ["another account's marker counts as absent", 'dnd', 'other', 'dnd', 0],
  ])('%s', async (_name, status, previous, after, calls) => {
    useWorkspace.getState().updateUser(me().id, { status: status as 'dnd' });
    if (previous === 'other') window.localStorage.setItem(DND_AUTO_STORAGE_KEY, JSON.stringify({ previous: 'invisible', userId: 'someone-else' }));
    else if (previous) window.localStorage.setItem(DND_AUTO_STORAGE_KEY, JSON.stringify({ previous, userId: me().id }));
    // Without a marker the run enters the window and then leaves it; since dnd was already on, no
    // marker is written and leaving has nothing to undo. With a marker both checks fall after the
    // end.
    await checkDndSchedule(previous ? OUT : IN);
    await checkDndSchedule(OUT);
    expect(me().status).toBe(after);
    expect(emit).toHaveBeenCalledTimes(calls);
    // Whether a foreign marker stays in storage is left open here.
    if (previous !== 'other') expect(window.localStorage.getItem(DND_AUTO_STORAGE_KEY)).toBeNull();
  });

  it('a refused switch puts the old status back, removes the marker and shows the error, not the notice', async () => {
    // A refusal arrives as a resolved answer with ok false, not as a rejection, so the check has
    // to read the answer before it shows the notice.
    emit.mockResolvedValue({ ok: false, error: 'FORBIDDEN' } as AckResult);
    const success = vi.spyOn(toast, 'success');
    const error = vi.spyOn(toast, 'error');
    const before = me().status;
    await checkDndSchedule(IN);
    expect(me().status).toBe(before);
    expect(window.localStorage.getItem(DND_AUTO_STORAGE_KEY)).toBeNull();
    expect(error).toHaveBeenCalledWith("Your status couldn't be changed.");
    expect(success).not.toHaveBeenCalled();
  });

  it('a marker that cannot be parsed counts as absent', async () => {
    // This text makes JSON.parse throw, yet the check must still go on and enter the window.
    window.localStorage.setItem(DND_AUTO_STORAGE_KEY, '{nope');
    await checkDndSchedule(IN);
    expect(me().status).toBe('dnd');
  });
});
