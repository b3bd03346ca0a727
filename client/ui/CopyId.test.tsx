/*
 * Drives CopyId with a fake clipboard, fake timers and a silenced toast, so that a copy can
 * succeed or fail on demand and the check mark's time can be stepped by the millisecond.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { COPIED_MS, CopyId } from './CopyId';
import { toast } from './Toast';

const writeText = vi.fn<(text: string) => Promise<void>>();

beforeEach(() => {
  // Must run before a test renders, so that the component's setTimeout is the fake one.
  vi.useFakeTimers();
  // The reset drops the calls of earlier tests, which the count of two below depends on.
  writeText.mockReset().mockResolvedValue(undefined);
  // Configurable, so that the next test can define the property again.
  Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
  vi.spyOn(toast, 'success').mockReturnValue(1);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Presses the button and lets the clipboard answer. */
async function press(button: HTMLElement) {
  fireEvent.click(button);
  // The click only starts the copy; its result arrives in microtasks, which are let through inside
  // act so that the state change is rendered.
  await act(async () => {
    await Promise.resolve();
    await Promise.resolve();
  });
}

const checked = () => document.querySelector('.tw-copy-id-check') !== null;

describe('CopyId', () => {
  it('reads "ID" by default, copies the id and says so', async () => {
    render(<CopyId id="65a1f0c2b3d4e5f6a7b8c9d0" />);
    const button = screen.getByRole('button', { name: 'Copy ID: 65a1f0c2b3d4e5f6a7b8c9d0' });
    expect(button.getAttribute('title')).toBe('Copy ID');
    await press(button);
    expect(writeText).toHaveBeenCalledWith('65a1f0c2b3d4e5f6a7b8c9d0');
    expect(toast.success).toHaveBeenCalledWith('ID copied');
    expect(checked()).toBe(true);
  });

  it('shows the check for 1500 ms from the first copy; a second copy does not extend it', async () => {
    render(<CopyId id="abc" label="Channel ID" />);
    const button = screen.getByRole('button', { name: 'Copy Channel ID: abc' });
    await press(button);
    act(() => vi.advanceTimersByTime(1000));
    await press(button);
    expect(writeText).toHaveBeenCalledTimes(2);
    expect(toast.success).toHaveBeenLastCalledWith('Channel ID copied');
    // 1000 ms have passed and the second copy added none, so 499 more make 1499, the last moment
    // with the check.
    act(() => vi.advanceTimersByTime(COPIED_MS - 1000 - 1));
    expect(checked()).toBe(true);
    act(() => vi.advanceTimersByTime(1));
    expect(checked()).toBe(false);
  });

  it('shows neither the check nor a notice when the clipboard refuses', async () => {
    writeText.mockRejectedValue(new Error('denied'));
    render(<CopyId id="abc" />);
    await press(screen.getByRole('button'));
    expect(checked()).toBe(false);
    expect(toast.success).not.toHaveBeenCalled();
  });
});
