/*
 * Runs toggleDnd on the real workspace store while the gateway's emit is replaced, so each test
 * decides when and how the service answers. A table covers the accepted switch from three starting
 * statuses, and a second test covers a refusal. Store, local storage and spies outlast a single
 * test, so the hooks fill and clear them around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { gateway, type AckResult } from '../gateway';
import { toast } from '../notify/toast';
import { resetWorkspace } from '../workspace-start/reset';
import { twoHubBootstrap } from '../workspace/test-support';
import { useWorkspace } from '../workspace/workspace-store';
import { DND_AUTO_STORAGE_KEY, toggleDnd } from './toggle-dnd';

/**
 * Reads the store anew at each call, so an assertion after the switch sees the current user and
 * not an earlier snapshot.
 */
const me = () => useWorkspace.getState().me;

beforeEach(() => useWorkspace.getState().hydrate(twoHubBootstrap()));
afterEach(() => {
  vi.restoreAllMocks();
  resetWorkspace();
  window.localStorage.clear();
});

describe('toggleDnd', () => {
  it.each([
    ['online', 'dnd', 'Do Not Disturb is on'],
    ['dnd', 'online', "You're online"],
    ['idle', 'dnd', 'Do Not Disturb is on'],
  ] as const)('%s becomes %s and says so once saved, forgetting the schedule', async (from, to, notice) => {
    useWorkspace.getState().updateUser(me()!.id, { status: from });
    window.localStorage.setItem(DND_AUTO_STORAGE_KEY, '"online"');
    const success = vi.spyOn(toast, 'success');
    let answer!: (result: AckResult) => void;
    // The promise stays pending until the test calls `answer`, which leaves room to check that the
    // status changes before the reply and the toast waits for it.
    const emit = vi.spyOn(gateway, 'emit').mockImplementation(() => new Promise<AckResult>((resolve) => (answer = resolve)));

    const done = toggleDnd();
    expect(emit).toHaveBeenCalledWith('presence:status', { status: to });
    expect(me()?.status).toBe(to);
    expect(window.localStorage.getItem(DND_AUTO_STORAGE_KEY)).toBeNull();
    expect(success).not.toHaveBeenCalled();
    answer({ ok: true, data: null });
    expect(await done).toBe(true);
    expect(success).toHaveBeenCalledWith(notice);
  });

  it('a refusal shows the error, no confirmation, and brings the old status back', async () => {
    const success = vi.spyOn(toast, 'success');
    const error = vi.spyOn(toast, 'error');
    vi.spyOn(gateway, 'emit').mockResolvedValue({ ok: false, error: 'RATE_LIMITED' });
    // From dnd the switch would go to online, so this pins the refused change as one into dnd.
    expect(me()?.status).not.toBe('dnd');
    const before = me()?.status;

    expect(await toggleDnd()).toBe(false);
    expect(error).toHaveBeenCalledWith("Your status couldn't be changed.");
    expect(success).not.toHaveBeenCalled();
    expect(me()?.status).toBe(before);
  });
});
