/*
 * Drives the loading screen with fake time and checks what each stage shows, when the slow hint
 * and retry button appear, and how tips rotate. Two pure helpers, the build label and the choice
 * of the next tip, are also tested directly with tables.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildLabel, LoadingScreen, nextTipIndex, WEAK_CONNECTION_DETAIL } from './LoadingScreen';

// The fake clock must be in place before a render, because the component starts its timeout and
// interval in effects on mount.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  // Undoes the spies on `matchMedia` and `location.reload`, which would otherwise leak into later
  // tests.
  vi.restoreAllMocks();
});

const region = () => screen.getByRole('status');
const tipText = () => document.querySelector('.tw-loading-tip-text')?.textContent;

describe('build label', () => {
  // The stamp needs exactly twelve digits followed by a hyphen. The fourth row has eleven digits
  // and the fifth lacks the hyphen, so both come back unchanged.
  it.each([
    ['202610290203-f5435a', '2026.10.29.0203'],
    ['202701011159-000000', '2027.01.01.1159'],
    ['dev', 'dev'],
    ['20261029020-f5435a', '20261029020-f5435a'],
    ['202610290203f5435a', '202610290203f5435a'],
  ])('%s is shown as %s', (id, label) => {
    expect(buildLabel(id)).toBe(label);
  });

  it('stands at the bottom after the product name, outside translation', () => {
    render(<LoadingScreen stage="loading" buildId="202610290203-f5435a" />);
    const line = document.querySelector('.tw-loading-build')!;
    expect(line.textContent).toBe('Tarnlow 2026.10.29.0203');
    expect(line.querySelector('[translate="no"]')?.textContent).toBe('2026.10.29.0203');
  });
});

describe('LoadingScreen', () => {
  it('is a status region named after its stage, with the stage detail unless one is given', () => {
    const { rerender } = render(<LoadingScreen stage="checking" />);
    expect(screen.getByRole('status', { name: 'Checking for updates' })).toHaveProperty('textContent', expect.stringContaining('Making sure you have the newest Tarnlow'));
    rerender(<LoadingScreen stage="loading" detail={WEAK_CONNECTION_DETAIL} />);
    expect(region().textContent).toContain('Weak connection — still trying. You stay signed in.');
    expect(region().textContent).not.toContain('Hubs, messages and friends');
  });

  it.each([
    ['checking', ['active', 'todo', 'todo']],
    ['connecting', ['done', 'active', 'todo']],
    ['loading', ['done', 'done', 'active']],
    ['reconnecting', []],
  ] as const)('stage %s shows the dots %j', (stage, dots) => {
    render(<LoadingScreen stage={stage} />);
    expect([...document.querySelectorAll('.tw-loading-step')].map((dot) => dot.getAttribute('data-state'))).toEqual(dots);
  });

  it('fills the bar to the progress, kept between 4 and 100, and runs it without one', () => {
    const { rerender } = render(<LoadingScreen stage="updating" progress={1} />);
    // A function, so each check queries the current DOM again after a rerender.
    const fill = () => document.querySelector<HTMLElement>('.tw-loading-bar-fill')!;
    expect(fill().style.width).toBe('4%');
    rerender(<LoadingScreen stage="updating" progress={150} />);
    expect(fill().style.width).toBe('100%');
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('100');
    rerender(<LoadingScreen stage="updating" />);
    expect(screen.getByRole('progressbar').className).toContain('tw-loading-bar-running');
  });

  it('admits a slow stage after 12 s with "Reload", and a new stage starts the wait again', () => {
    const onRetry = vi.fn();
    const { rerender } = render(<LoadingScreen stage="connecting" onRetry={onRetry} />);
    // One millisecond short of the limit, so this and the next advance pin the threshold at
    // exactly 12,000 ms. `act` lets React apply the state change that the timer triggers.
    act(() => vi.advanceTimersByTime(11_999));
    expect(screen.queryByRole('button')).toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(region().textContent).toContain('This is taking longer than usual.');
    fireEvent.click(screen.getByRole('button', { name: 'Reload' }));
    expect(onRetry).toHaveBeenCalledOnce();

    // The stage change clears the slow mark during rendering, so the button goes at once, and the
    // effect starts a fresh timer for the new stage.
    rerender(<LoadingScreen stage="loading" onRetry={onRetry} />);
    expect(screen.queryByRole('button')).toBeNull();
    act(() => vi.advanceTimersByTime(12_000));
    expect(screen.getByRole('button', { name: 'Reload' })).toBeTruthy();
  });

  it.each([
    ['failed', 'Try again'],
    ['error', 'Try again'],
    ['offline', 'Reload'],
  ] as const)('idle stage %s: "%s" at once, no bar, no tip, no slow hint', (stage, label) => {
    render(<LoadingScreen stage={stage} />);
    expect(screen.getByRole('button', { name: label })).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(region().textContent).not.toContain('Quick tip');
    // The slow timer runs in idle stages too; the hint stays away because rendering it also
    // requires a stage that isn't idle.
    act(() => vi.advanceTimersByTime(12_000));
    expect(region().textContent).not.toContain('This is taking longer than usual.');
  });

  it('reloads the page when no retry is given', () => {
    // The default handler looks up `window.location.reload` when clicked, so the stub both records
    // the call and prevents a real reload.
    const reload = vi.spyOn(window.location, 'reload').mockImplementation(() => {});
    render(<LoadingScreen stage="error" />);
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(reload).toHaveBeenCalledOnce();
  });

  it('rotates the tips every 6 s, skipping the pointer-only ones on a touch device', () => {
    // Must precede the render, since the component reads the pointer type once, when its state is
    // initialised. Only the coarse-pointer query matches, which makes the device count as touch.
    vi.spyOn(window, 'matchMedia').mockImplementation((query: string) => ({ matches: query === '(pointer: coarse)' }) as MediaQueryList);
    render(<LoadingScreen stage="loading" />);
    expect(region().textContent).toContain('Quick tip');
    expect(tipText()).toBe('Your drafts are saved on this device, even across updates.');
    act(() => vi.advanceTimersByTime(6_000));
    // Index 1 is for pointers only, so the rotation goes from 0 to 2; the next tip, 3, suits all
    // devices.
    expect(tipText()).toBe('Long-press a message for quick reactions and replies.');
    act(() => vi.advanceTimersByTime(6_000));
    expect(tipText()).toBe('Drag a hub onto another to create a folder.');
  });

  it('shows no tip in the overlay form', () => {
    render(<LoadingScreen stage="reconnecting" overlay />);
    expect(region().textContent).not.toContain('Quick tip');
    expect(region().className).toContain('tw-loading-overlay');
  });

  // The search starts one past the current index and wraps. From 8 on touch, (8 + 1) % 9 gives 0,
  // a tip for all devices; from 0 on touch, 1 is skipped and 2 fits.
  it.each([
    [0, true, 2],
    [8, true, 0],
    [0, false, 1],
    [2, false, 3],
    [5, false, 6],
  ])('nextTipIndex from %i (touch %s) is %i', (from, touch, to) => {
    expect(nextTipIndex(from, touch)).toBe(to);
  });
});
