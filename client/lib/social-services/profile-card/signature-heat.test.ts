import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { signatureApi, type SignatureHeat } from '../../endpoints';
import { gateway, type GatewayFrame } from '../../gateway';
import { HEAT_POLL_MS, useSignatureHeat } from './signature-heat';

const SIGNED = 'signed-user';
// Vitest hoists this call above the constants, so the id is written out here and must stay equal
// to SIGNED.
vi.mock('../../membership/staff', () => ({ staffSignatureOf: (id: string) => (id === 'signed-user' ? { id: 'ember' } : undefined) }));

const heat = (level: number): SignatureHeat => ({ level, progress: 0, week: 0, next: 3, total: 1, own: false, stokedToday: false });
/**
 * Holds the listener the hook registered last; unsubscribing puts the empty function back, so
 * later frames reach nobody.
 */
let deliver: (frame: GatewayFrame) => void = () => undefined;

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(gateway, 'subscribe').mockImplementation((listener) => {
    deliver = listener;
    return () => {
      deliver = () => undefined;
    };
  });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('useSignatureHeat', () => {
  it('asks nothing for a user without a signature, whatever the realtime events say', async () => {
    const ask = vi.spyOn(signatureApi, 'get').mockResolvedValue(heat(1));
    const { result } = renderHook(() => useSignatureHeat('plain-user'));
    await act(async () => {
      deliver({ t: 'SIGNATURE_HEAT', d: { userId: 'plain-user' } });
      await vi.advanceTimersByTimeAsync(HEAT_POLL_MS * 2);
    });
    expect(ask).not.toHaveBeenCalled();
    expect(result.current.heat).toBeNull();
  });

  it('fetches at once, every 20 s and on an event naming the user, and stops when the caller goes away', async () => {
    const ask = vi.spyOn(signatureApi, 'get').mockResolvedValueOnce(heat(1)).mockResolvedValue(heat(2));
    const { result, unmount } = renderHook(() => useSignatureHeat(SIGNED));
    // Advancing by 0 ms lets the first request's promise settle without bringing the next poll
    // closer.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(result.current.heat?.level).toBe(1);
    await act(async () => {
      deliver({ t: 'SIGNATURE_HEAT', d: { userId: 'someone-else' } });
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(ask).toHaveBeenCalledTimes(1);
    await act(async () => {
      deliver({ t: 'SIGNATURE_HEAT', d: { userId: SIGNED } });
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(ask).toHaveBeenCalledTimes(2);
    expect(result.current.heat?.level).toBe(2);
    // The clock has not moved until here, so one full interval adds exactly one request to the two
    // already counted.
    await act(() => vi.advanceTimersByTimeAsync(HEAT_POLL_MS));
    expect(ask).toHaveBeenCalledTimes(3);
    unmount();
    await act(() => vi.advanceTimersByTimeAsync(HEAT_POLL_MS * 3));
    expect(ask).toHaveBeenCalledTimes(3);
  });

  it('keeps the last record when a request fails, and takes a record put in by the panel', async () => {
    vi.spyOn(signatureApi, 'get').mockResolvedValueOnce(heat(3)).mockRejectedValue(new Error('down'));
    const { result } = renderHook(() => useSignatureHeat(SIGNED));
    // This single step covers both the first answer, level 3, and the failed poll after it, so
    // level 3 must survive the rejection.
    await act(() => vi.advanceTimersByTimeAsync(HEAT_POLL_MS));
    expect(result.current.heat?.level).toBe(3);
    act(() => result.current.setHeat(heat(4)));
    expect(result.current.heat?.level).toBe(4);
  });
});
