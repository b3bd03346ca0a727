/*
 * Tests notices through the real toast library, on a fake clock. The library is loaded once before
 * all tests; each test then mounts a host, raises notices through `run` and moves time on with
 * `advance`. Afterwards the notices are cleared while the clock is still fake, so that none
 * reaches the next test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import es from '../lib/i18n/dictionaries/es';
import { installDictionary, resetDictionary } from '../lib/i18n';
import { loadToasts, toast, Toaster, TOAST_DURATIONS } from './Toast';

/**
 * Queries afresh on every call, because notices come and go between checks.
 */
const notices = () => document.querySelectorAll('[data-sonner-toast]');

/** Lets the notices' timers run, and the exit animation after them. */
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

/** Raises or dismisses notices; the host draws the change on its next tick. */
const run = (fn: () => void) =>
  act(() => {
    fn();
    vi.advanceTimersByTime(1);
  });

// The library is fetched on demand; here it is in before the first test, as after the page's first frame.
beforeAll(async () => {
  // With the library in place, `toast` hands notices over directly instead of queueing them; this
  // wait runs on the real clock.
  await loadToasts();
});

beforeEach(() => {
  // `Date` is faked along with the timers so that elapsed time and timeouts move together.
  // Microtasks are not in the list and stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'requestAnimationFrame', 'cancelAnimationFrame'] });
  render(<Toaster />);
});

afterEach(() => {
  // Dismissing without an id clears whatever is left; the call is skipped when nothing is on
  // screen.
  run(() => notices().length && toast.dismiss(undefined as unknown as string));
  advance(1000);
  // Comes last: the exit timers were set on the fake clock and need `advance` to finish.
  vi.useRealTimers();
});

describe('toast', () => {
  // A plain notice has the kind "info" because `toast` itself raises it through the library's
  // `info`.
  it.each([
    ['plain', () => toast('Muted'), 'Muted', TOAST_DURATIONS.plain, 'info'],
    ['success', () => toast.success('Message deleted'), 'Message deleted', TOAST_DURATIONS.success, 'success'],
    ['warning', () => toast.warning('Careful'), 'Careful', TOAST_DURATIONS.warning, 'warning'],
    ['error', () => toast.error("Can't reach the server."), "Can't reach the server.", TOAST_DURATIONS.error, 'error'],
  ])('shows a %s notice for its time, with its kind', (_kind, raise, title, duration, type) => {
    run(() => {
      raise();
    });
    expect(screen.getByText(title)).toBeTruthy();
    expect(notices()[0]!.getAttribute('data-type')).toBe(type);
    // Still there 100 ms before its time is up; the next second covers the rest and the exit
    // animation. A plain notice is checked at about 3900 and 4900 ms.
    advance(duration - 100);
    expect(screen.queryByText(title)).toBeTruthy();
    advance(1000);
    expect(screen.queryByText(title)).toBeNull();
  });

  it('draws the description and runs the action', () => {
    const onClick = vi.fn();
    run(() => {
      toast('Structures come with Lumo', { description: 'Pick one later', action: { label: 'See Lumo', onClick } });
    });
    expect(screen.getByText('Pick one later')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'See Lumo' }));
    expect(onClick).toHaveBeenCalledOnce();
  });

  it('keeps one notice per id, and never merges notices without one', () => {
    // Both are raised in one go, so the second has to take the place of the first even before
    // anything is drawn.
    run(() => {
      toast.error('Muted by a moderator', { id: 'mod-muted' });
      toast.error('Muted by a moderator', { id: 'mod-muted' });
    });
    expect(screen.getAllByText('Muted by a moderator')).toHaveLength(1);
    run(() => {
      toast.success('Saved');
      toast.success('Saved');
    });
    expect(screen.getAllByText('Saved')).toHaveLength(2);
  });

  it('keeps a loading notice until it is dismissed by its id', () => {
    // Assigned inside the callback because `run` does not pass on what the callback returns.
    let id: string | number = '';
    run(() => {
      id = toast.loading('Sending voice message…');
    });
    // Ten times the longest timed kind, which is 6000 ms.
    advance(60_000);
    expect(screen.getByText('Sending voice message…')).toBeTruthy();
    run(() => toast.dismiss(id));
    advance(50);
    advance(1000);
    expect(screen.queryByText('Sending voice message…')).toBeNull();
  });

  it('draws custom content for the time asked, under the id given', () => {
    run(() => {
      // The id is given to the drawing function as well, so the text shows which one it received.
      toast.custom((id) => <div>Notice {String(id)}</div>, { id: 'notice:abc', duration: 6500, unstyled: true });
    });
    expect(screen.getByText('Notice notice:abc')).toBeTruthy();
    // 6000 ms is short of the 6500 asked for; the further second passes it and leaves time for the
    // exit.
    advance(6000);
    expect(screen.queryByText('Notice notice:abc')).toBeTruthy();
    advance(1000);
    expect(screen.queryByText('Notice notice:abc')).toBeNull();
  });
});

describe('the notices region', () => {
  it('is named by a dictionary text, so it reads in the interface language', () => {
    expect(document.querySelector('section[aria-label="Notifications"]')).not.toBeNull();
    // The host is already mounted, so its name has to change in place, without another `render`.
    installDictionary(es);
    try {
      expect(document.querySelector('section[aria-label="Notificaciones"]')).not.toBeNull();
    } finally {
      // Runs even when the check above fails, so later tests do not meet Spanish texts.
      resetDictionary();
    }
    // Going back to the default dictionary must reach the mounted region too.
    expect(document.querySelector('section[aria-label="Notifications"]')).not.toBeNull();
  });
});
