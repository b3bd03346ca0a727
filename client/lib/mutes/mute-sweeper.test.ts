/*
 * Runs the mute sweep and its readers against the workspace store, under a fake clock that starts
 * at NOW. The setup loads two hubs, one whose mute has already ended and one muted without an end,
 * and the cases add channel mutes to them. The sweeper keeps its timer in module state, so the
 * teardown stops it before the next case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CH_A1, CH_A2, CH_B1, HUB_A, HUB_B, twoHubBootstrap } from '../workspace/test-support';
import { useWorkspace } from '../workspace/workspace-store';
import { isChannelMuted, isServerMuted, MUTE_SWEEP_INTERVAL_MS, startMuteSweeper, stopMuteSweeper } from './mute-sweeper';

const NOW = Date.parse('2026-06-10T12:00:00.000Z');
const ws = () => useWorkspace.getState();
const hub = (id: string) => ws().servers.find((s) => s.id === id)!;

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  ws().reset();
  const bootstrap = twoHubBootstrap();
  // A hub whose mute ran out while the client was closed, and one muted until unmuted.
  bootstrap.servers[0] = { ...bootstrap.servers[0], muted: true, mutedUntil: new Date(NOW - 60_000).toISOString() };
  bootstrap.servers[1] = { ...bootstrap.servers[1], muted: true };
  ws().hydrate(bootstrap);
});

afterEach(() => {
  // Comes before the real timers return, so the fake interval is cleared while the fake clock is
  // still installed; a handle left behind would make the next start do nothing.
  stopMuteSweeper();
  ws().reset();
  vi.useRealTimers();
});

describe('mute sweep', () => {
  it('lifts expired mutes at once on start, never open-ended ones', () => {
    ws().setChannelMuted(CH_A1, true, null);
    ws().setChannelMuted(CH_A2, true, 1);
    // Written straight into the store, to get a mute that ended 1 ms before now.
    useWorkspace.setState({ channelPrefs: { ...ws().channelPrefs, [CH_B1]: { muted: true, mutedUntil: NOW - 1 } } });
    startMuteSweeper();
    expect(hub(HUB_A).muted).toBe(false);
    expect(hub(HUB_A)).not.toHaveProperty('mutedUntil');
    expect(hub(HUB_B).muted).toBe(true);
    expect(ws().channelPrefs[CH_B1]).toBeUndefined();
    expect(ws().channelPrefs[CH_A1]).toEqual({ muted: true });
    expect(isChannelMuted(CH_A2)).toBe(true);

    // Two more passes run, at 30 and 60 s: the mute of length 1 ends within them, the open-ended
    // one outlives both.
    vi.advanceTimersByTime(MUTE_SWEEP_INTERVAL_MS * 2);
    expect(ws().channelPrefs[CH_A2]).toBeUndefined();
    expect(ws().channels.find((c) => c.id === CH_A2)?.muted).toBe(false);
    expect(ws().channelPrefs[CH_A1]).toEqual({ muted: true });
  });

  it('readers treat an ended mute as lifted before the sweep has run', () => {
    ws().setChannelMuted(CH_A2, true, 1);
    // Moves the clock without firing timers, and no sweeper is started here, so the stored flag
    // stays true while the reader already answers false.
    vi.setSystemTime(NOW + 61_000);
    expect(isChannelMuted(CH_A2)).toBe(false);
    expect(ws().channelPrefs[CH_A2].muted).toBe(true);
    expect(isServerMuted(hub(HUB_A))).toBe(false);
    expect(isServerMuted(hub(HUB_B))).toBe(true);
  });

  it('runs one timer however often it is started, and starts again after a stop', () => {
    startMuteSweeper();
    startMuteSweeper();
    expect(vi.getTimerCount()).toBe(1);
    stopMuteSweeper();
    expect(vi.getTimerCount()).toBe(0);
    // The handle is already null, so this second stop returns early and the start after it still
    // works.
    stopMuteSweeper();
    startMuteSweeper();
    expect(vi.getTimerCount()).toBe(1);
  });
});
