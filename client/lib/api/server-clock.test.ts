/*
 * Drives the module's one shared clock offset through a faked device clock, in a single test whose
 * steps build on each other.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { noteServerTime, serverNow } from './server-clock';

afterEach(() => {
  vi.useRealTimers();
});

describe('serverNow', () => {
  it('keeps the offset of the last usable X-Server-Time while the device clock runs on', () => {
    vi.useFakeTimers({ now: 1_700_000_000_000 });
    // Holds only while no header has been noted yet: the offset starts at 0.
    expect(serverNow()).toBe(1_700_000_000_000);
    noteServerTime(String(1_700_000_000_000 - 90_000));
    expect(serverNow()).toBe(1_700_000_000_000 - 90_000);
    vi.advanceTimersByTime(5_000);
    expect(serverNow()).toBe(1_700_000_005_000 - 90_000);
    // 'soon' and 'Infinity' fail the finite check, '0' and '-5' the positive one; the offset stays
    // -90000.
    for (const header of ['0', '-5', 'soon', '', 'Infinity', null, undefined]) noteServerTime(header);
    expect(serverNow()).toBe(1_700_000_005_000 - 90_000);
    // A new header replaces the offset, giving +3600000 rather than adding to -90000.
    noteServerTime(String(1_700_000_005_000 + 3_600_000));
    expect(serverNow()).toBe(1_700_000_005_000 + 3_600_000);
  });
});
