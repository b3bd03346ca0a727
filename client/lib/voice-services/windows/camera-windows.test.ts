/*
 * Checks how camera windows are opened, reused, refused and closed. `window.open` is replaced by a
 * mock that hands out fake windows until `allowed` is reached and then answers null, as a pop-up
 * blocker does. The windows given are kept in `opened`, the messages shown to the user in
 * `toasts`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useCameraWindows } from '../media/camera-state';
import { closeAllCameraWindows, openCameraWindow, openCameraWindows } from './camera-windows';
import { endKit, recordToasts, type Raised } from '../test-support';

/** A pop-up the browser gave: its own document, and whether it was focused or closed. */
function fakeWindow() {
  // A document of its own keeps the title and body class set on the window apart from the test
  // page's.
  const doc = document.implementation.createHTMLDocument('');
  const win = {
    document: doc,
    closed: false,
    focused: 0,
    focus() {
      this.focused += 1;
    },
    close() {
      this.closed = true;
    },
    addEventListener: vi.fn(),
  };
  return win;
}

let toasts: Raised[];
let allowed: number;
let opened: { name: string; win: ReturnType<typeof fakeWindow> }[];

beforeEach(() => {
  toasts = recordToasts();
  allowed = Infinity;
  opened = [];
  useCameraWindows.setState({ wins: {} });
  vi.spyOn(window, 'open').mockImplementation((_url, name) => {
    // Counts every window given in this test, closed ones included; closing one does not free a
    // place.
    if (opened.length >= allowed) return null;
    const win = fakeWindow();
    opened.push({ name: String(name), win });
    return win as unknown as Window;
  });
});
afterEach(() => {
  // Comes before `endKit()`, which restores the real `window.open` and drops the toast handler.
  closeAllCameraWindows();
  endKit();
});

describe('camera windows', () => {
  it('opens one window per key and focuses it when asked again', () => {
    expect(openCameraWindow({ kind: 'room', userId: 'u1' })).toBe(true);
    expect(openCameraWindow({ kind: 'guest', userId: 'u1' })).toBe(true);
    // The key joins kind and user, so `room:u1` and `guest:u1` are two windows. This repeat finds
    // the first, focuses it and still answers true.
    expect(openCameraWindow({ kind: 'room', userId: 'u1' })).toBe(true);
    expect(opened.map((o) => o.name)).toEqual(['tw-cam-room:u1', 'tw-cam-guest:u1']);
    expect(opened[0].win.focused).toBe(1);
    expect(Object.keys(useCameraWindows.getState().wins)).toEqual(['room:u1', 'guest:u1']);
    expect(opened[0].win.document.body.classList.contains('tw-cam-window-body')).toBe(true);
    expect(opened[0].win.document.title).toBe('Tarnlow');
  });

  // A toast appears only when windows were asked for and none opened, and then once, not per
  // window. With one of four open, the result reports `blocked: 3` without a toast.
  it.each([
    ['four of which one opens', 1, 4, { opened: 1, blocked: 3 }, []],
    ['all refused', 0, 3, { opened: 0, blocked: 3 }, [['error', 'Your browser blocked the window', { description: 'Allow pop-ups for Tarnlow and try again.' }]]],
    ['none asked', 0, 0, { opened: 0, blocked: 0 }, []],
  ])('opening several: %s', (_name, allow, count, result, raised) => {
    allowed = allow;
    const sources = Array.from({ length: count }, (_, i) => ({ kind: 'room' as const, userId: `u${i}` }));
    expect(openCameraWindows(sources)).toEqual(result);
    expect(toasts).toEqual(raised);
  });

  it('a refused window tells once unless quiet, and closing all closes and forgets each', () => {
    allowed = 0;
    expect(openCameraWindow({ kind: 'room', userId: 'u1' })).toBe(false);
    // The third argument asks for quiet: the window is refused again, but the toast count stays at
    // one.
    expect(openCameraWindow({ kind: 'room', userId: 'u1' }, undefined, true)).toBe(false);
    expect(toasts).toHaveLength(1);
    allowed = Infinity;
    openCameraWindow({ kind: 'room', userId: 'u1' });
    openCameraWindow({ kind: 'guest', userId: 'u2' });
    closeAllCameraWindows();
    expect(opened.every((o) => o.win.closed)).toBe(true);
    expect(useCameraWindows.getState().wins).toEqual({});
  });
});
