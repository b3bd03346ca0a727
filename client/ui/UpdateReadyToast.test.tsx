/*
 * Drives the update notice by writing its store directly and moving a fake clock, then checks when
 * it appears, what it says and what its button does. The store is shared by the tests, so it goes
 * back to idle before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useBuildUpdate } from '../lib/app-update/build-update-store';
import { UpdateReadyToast } from './UpdateReadyToast';

beforeEach(() => {
  vi.useFakeTimers();
  useBuildUpdate.setState({ status: 'idle', web: null, shell: null, waitingFor: null });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const wait = (status: 'pending' | 'applying', waitingFor: 'call' | 'typing' | null) =>
  act(() => useBuildUpdate.setState({ status, web: '202611010900-abcdef', waitingFor }));

describe('UpdateReadyToast', () => {
  it('shows after an update has waited 6 s for the call, and hides at once when it stops waiting', () => {
    render(<UpdateReadyToast />);
    wait('pending', 'call');
    act(() => vi.advanceTimersByTime(5_999));
    expect(screen.queryByRole('status')).toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getByRole('status').textContent).toContain('New version readyIt installs when your call ends');

    // Changing the reason keeps the component waiting, so its effect does not restart: the notice
    // stays up and only its text changes.
    wait('pending', 'typing');
    expect(screen.getByRole('status').textContent).toContain('It installs in a moment');
    wait('pending', null);
    expect(screen.queryByRole('status')).toBeNull();
    wait('pending', 'typing');
    expect(screen.queryByRole('status')).toBeNull(); // the 6 s start again
  });

  it('"Update" applies at once, even during a call', () => {
    // Stubbed so that applying the update is only counted and the test page stays in place.
    const reload = vi.spyOn(window.location, 'reload').mockImplementation(() => {});
    render(<UpdateReadyToast />);
    wait('pending', 'call');
    act(() => vi.advanceTimersByTime(6_000));
    fireEvent.click(screen.getByRole('button', { name: 'Update' }));
    expect(useBuildUpdate.getState().status).toBe('applying');
    // The notice reads a reason only while the status is 'pending', so 'applying' hides it without
    // any timer.
    expect(screen.queryByRole('status')).toBeNull();
    act(() => vi.advanceTimersByTime(900));
    expect(reload).toHaveBeenCalledOnce();
  });
});
