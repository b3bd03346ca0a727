// The process's clock runs in Auckland, far from UTC, so local day ends differ from UTC ones.
process.env.TZ = 'Pacific/Auckland';

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CurrentUser, User } from '../workspace';
import { useWorkspace } from '../workspace/workspace-store';
import { CLEAR_AFTER_OPTIONS, clearAfterDate, startStatusSweeper, stopStatusSweeper, sweepCustomStatuses } from './status-sweeper';

/**
 * Takes the month as a calendar writes it, from 1, while Date counts from 0.
 */
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) => new Date(y, mo - 1, d, h, mi, s, ms);

describe('clearAfterDate', () => {
  // 2026-12-27 is a Sunday; 2026-12-23 a Wednesday.
  const wednesday = local(2026, 12, 23, 10, 15);
  const sunday = local(2026, 12, 27, 22, 0);
  // From Wednesday (day 3) the week ends (7 - 3) % 7 = 4 days on; from Sunday the remainder is 0,
  // so it ends the same day. The spans have no "2h". "toString" is a name that plain objects
  // inherit, and it gives null only because the lookup accepts own keys alone.
  it.each([
    ['15m', wednesday, new Date(wednesday.getTime() + 15 * 60_000)],
    ['8h', wednesday, new Date(wednesday.getTime() + 8 * 3_600_000)],
    ['today', wednesday, local(2026, 12, 23, 23, 59, 59, 999)],
    ['week', wednesday, local(2026, 12, 27, 23, 59, 59, 999)],
    ['week', sunday, local(2026, 12, 27, 23, 59, 59, 999)],
    ['today', local(2026, 12, 31, 23, 59, 59, 999), local(2026, 12, 31, 23, 59, 59, 999)],
    ['never', wednesday, null],
    ['2h', wednesday, null],
    ['toString', wednesday, null],
  ])('%s from %s', (value, now, expected) => {
    expect(clearAfterDate(value, now)).toEqual(expected);
  });

  it('gives the local end of day, not the UTC one', () => {
    // Auckland is 13 hours ahead of UTC in December, so 23:59:59.999 there is 10:59:59.999 UTC on
    // the same day.
    expect(clearAfterDate('today', wednesday)?.toISOString()).toBe('2026-12-23T10:59:59.999Z');
  });

  it('offers every choice in order', () => {
    expect(CLEAR_AFTER_OPTIONS.map((o) => o.value)).toEqual(['15m', '30m', '1h', '4h', '8h', 'today', 'week', 'never']);
    for (const option of CLEAR_AFTER_OPTIONS) {
      // "never" is the one choice meant to give null; null for another would mean that its value
      // has no rule in clearAfterDate.
      if (option.value !== 'never') expect(clearAfterDate(option.value, wednesday)).not.toBeNull();
    }
  });
});

describe('the status sweep', () => {
  const user = (id: string, expiresAt?: string | null): User =>
    ({ id, username: id, displayName: id, customStatus: 'away', customStatusEmoji: '🌴', customStatusExpiresAt: expiresAt }) as User;
  // Exactly the end of user a, which counts as passed; b has 20 s left. An end that doesn't parse,
  // such as "soon", never passes.
  const now = Date.parse('2026-12-27T12:00:10Z');

  beforeEach(() => {
    // `me` is an object apart from the first user although both carry the same id, so the sweep
    // has to clear the two separately.
    useWorkspace.setState({
      users: [user('a', '2026-12-27T12:00:10Z'), user('b', '2026-12-27T12:00:30Z'), user('c'), user('d', 'soon'), user('e', '2026-01-01T00:00:00Z')],
      me: user('a', '2026-12-27T12:00:10Z') as CurrentUser,
    });
  });
  afterEach(() => {
    // The interval's handle lives in the module: left set, it would make the next start do
    // nothing. It is cleared while the fake timers that made it are still in place.
    stopStatusSweeper();
    vi.useRealTimers();
  });

  it('clears every expired record, me included, in one store change', () => {
    const changes = vi.fn();
    const stop = useWorkspace.subscribe(changes);
    sweepCustomStatuses(now);
    stop();
    expect(changes).toHaveBeenCalledTimes(1);
    const { users, me } = useWorkspace.getState();
    expect(users.map((u) => u.customStatus ?? null)).toEqual([null, 'away', 'away', 'away', null]);
    // The fields are deleted rather than set to undefined, so the key itself has to be gone.
    expect(users[0]).not.toHaveProperty('customStatusExpiresAt');
    expect(users[4]).not.toHaveProperty('customStatusEmoji');
    expect(me?.customStatus).toBeUndefined();
  });

  it('changes nothing when nothing has expired', () => {
    const before = useWorkspace.getState();
    const changes = vi.fn();
    const stop = useWorkspace.subscribe(changes);
    sweepCustomStatuses(Date.parse('2025-01-01T00:00:00Z'));
    stop();
    expect(changes).not.toHaveBeenCalled();
    // The very same array, not an equal copy: views that compare by reference have no cause to
    // redraw.
    expect(useWorkspace.getState().users).toBe(before.users);
  });

  it('sweeps at once, then at most 30 s after a status ends; a second start is ignored', () => {
    // The clock starts 20 s before a's end. The sweep at 30 s comes 10 s after that end and 10 s
    // before b's, so only a is cleared; the sweep at 60 s then takes b.
    vi.useFakeTimers({ now: now - 20_000 });
    startStatusSweeper();
    startStatusSweeper();
    expect(useWorkspace.getState().users[0].customStatus).toBe('away');
    vi.advanceTimersByTime(30_000);
    expect(useWorkspace.getState().users[0].customStatus).toBeUndefined();
    expect(useWorkspace.getState().users[1].customStatus).toBe('away');
    vi.advanceTimersByTime(30_000);
    expect(useWorkspace.getState().users[1].customStatus).toBeUndefined();
    // Without an end time a status outlasts any number of sweeps.
    expect(useWorkspace.getState().users[2].customStatus).toBe('away');
  });
});
