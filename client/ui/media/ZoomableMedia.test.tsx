/*
 * Checks zooming and panning of a media surface, first the arithmetic on its own and then the
 * component driven by keys, pointers and its buttons. The component tests read the result from the
 * surface's `data-scale`, the percentage label and the content's transform. Taps depend on time,
 * so the clock is faked and moves only when a test advances it. Sizes come from a fixed 400 × 300
 * box, and the expected offsets are worked out from its centre at (200, 150).
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ZoomableMedia } from './ZoomableMedia';
import { clampView, zoomAbout } from './zoom-math';

/**
 * A test DOM does no layout and would report an empty rectangle, leaving no edges to clamp
 * against.
 */
const BOX = { left: 0, top: 0, width: 400, height: 300, right: 400, bottom: 300, x: 0, y: 0, toJSON: () => ({}) };

function draw(props: Parameters<typeof ZoomableMedia>[0] = {}) {
  const view = render(
    <ZoomableMedia {...props}>
      <img alt="picture" src="/p.png" />
    </ZoomableMedia>,
  );
  const surface = view.container.querySelector<HTMLElement>('.tw-zoom')!;
  // Replaced after the first render, so only measurements taken from here on see the box.
  surface.getBoundingClientRect = () => BOX as DOMRect;
  const content = view.container.querySelector<HTMLElement>('.tw-zoom-content')!;
  // `scale` and `percent` are functions so that each call reads the current state; `percent` gives
  // undefined when no label is shown.
  return { ...view, surface, content, scale: () => Number(surface.dataset.scale), percent: () => screen.queryByText(/%$/)?.textContent };
}

/**
 * Keys go to the window unless a target is given, so the surface needs no focus.
 */
const key = (k: string, target: Window | Element = window) => act(() => void fireEvent.keyDown(target, { key: k }));

/**
 * One press with a single pointer, moved `travel` px sideways before release. No time passes
 * within it, and it sends no click or double click; tests that need those fire them separately.
 */
function tap(surface: HTMLElement, at: { x: number; y: number }, pointerType = 'touch', travel = 0) {
  fireEvent.pointerDown(surface, { pointerId: 1, pointerType, clientX: at.x, clientY: at.y });
  if (travel) fireEvent.pointerMove(surface, { pointerId: 1, pointerType, clientX: at.x + travel, clientY: at.y });
  fireEvent.pointerUp(surface, { pointerId: 1, pointerType, clientX: at.x + travel, clientY: at.y });
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('zoom arithmetic', () => {
  it('clamps the scale and the offset', () => {
    const box = { width: 400, height: 300 };
    expect(clampView({ s: 0.5, x: 40, y: 9 }, box, 6)).toEqual({ s: 1, x: 0, y: 0 });
    // The offset may reach (s − 1) × side ÷ 2: 5 × 400 ÷ 2 = 1000 sideways and 5 × 300 ÷ 2 = 750
    // in height. At scale 1 that limit is 0, which is why the case above ends centred.
    expect(clampView({ s: 9, x: 5000, y: -5000 }, box, 6)).toEqual({ s: 6, x: 1000, y: -750 });
  });

  it('keeps the point under the pointer in place', () => {
    const box = { width: 400, height: 300, cx: 200, cy: 150 };
    const view = zoomAbout({ s: 1, x: 0, y: 0 }, 2, box, 6, { x: 300, y: 200 });
    // At scale 2 the limits are 200 and 150, so the clamp leaves this offset alone. Nearer the
    // edges of a larger offset it could move the point.
    expect(view).toEqual({ s: 2, x: -100, y: -50 });
    // The content point under (300, 200), u = (100, 50) from the centre: (u − offset) ÷ s, before and after.
    expect([(100 - view.x) / view.s, (50 - view.y) / view.s]).toEqual([100, 50]);
  });
});

describe('ZoomableMedia', () => {
  it('leaves "-" at 1 at rest and climbs by "+" in steps of 1.4 to 600 %, where "Zoom in" is disabled', () => {
    const onZoomChange = vi.fn();
    const { scale, percent } = draw({ onZoomChange });
    key('-');
    expect(scale()).toBe(1);
    expect(percent()).toBe('100%');
    // A key press that the clamp turns into no change must not be reported.
    expect(onZoomChange).not.toHaveBeenCalled();
    expect((screen.getByRole('button', { name: 'Zoom out' }) as HTMLButtonElement).disabled).toBe(true);
    const seen: string[] = [];
    for (let i = 0; i < 6; i++) {
      // "=" and "+" share a key on many keyboards, so both have to climb.
      key(i % 2 ? '=' : '+');
      seen.push(percent()!);
    }
    // The steps multiply: 1.4, 1.96, 2.744, 3.8416, 5.378, and then 7.53, which is cut to 6. The
    // label rounds to whole percent.
    expect(seen).toEqual(['140%', '196%', '274%', '384%', '538%', '600%']);
    expect((screen.getByRole('button', { name: 'Zoom in' }) as HTMLButtonElement).disabled).toBe(true);
    expect(onZoomChange).toHaveBeenLastCalledWith(6);
    key('0');
    expect(scale()).toBe(1);
    expect(screen.queryByRole('button', { name: 'Reset zoom' })).toBeNull();
  });

  it('ignores the keys in a text field and when keyboard is off', () => {
    const field = document.createElement('input');
    // The field has to be in the document for its key event to bubble up to the window.
    document.body.appendChild(field);
    const { scale, unmount } = draw();
    key('+', field);
    expect(scale()).toBe(1);
    // Taken away first, so that the next key press meets just the surface with the keyboard off.
    unmount();
    field.remove();
    const off = draw({ keyboard: false });
    key('+');
    expect(off.scale()).toBe(1);
  });

  it('counts a press that moved 5 px as a tap, handed over 280 ms later, and one that moved 6 px as a drag', () => {
    const onTap = vi.fn();
    const { surface } = draw({ onTap });
    // Zoomed in beforehand, so the scale handed to onTap can be told apart from the resting 1.
    key('+');
    tap(surface, { x: 100, y: 100 }, 'mouse', 5);
    act(() => void vi.advanceTimersByTime(279));
    expect(onTap).not.toHaveBeenCalled();
    act(() => void vi.advanceTimersByTime(1));
    expect(onTap).toHaveBeenCalledWith('mouse', 1.4);
    // Leaves a long gap so that the next press cannot pair with this one as a double tap.
    act(() => void vi.advanceTimersByTime(1000));
    tap(surface, { x: 100, y: 100 }, 'mouse', 6);
    act(() => void vi.advanceTimersByTime(1000));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('zooms to 250 % at a double tap by touch, and back with two more; a double tap hands over no tap', () => {
    const onTap = vi.fn();
    const { surface, content, percent } = draw({ onTap });
    tap(surface, { x: 300, y: 150 });
    act(() => void vi.advanceTimersByTime(200));
    tap(surface, { x: 300, y: 150 });
    expect(percent()).toBe('250%');
    // About the tap: u = (100, 0), offset = u − u × 2.5.
    expect(content.style.transform).toBe('translate(-150px, 0px) scale(2.5)');
    // Well past the 280 ms wait: the first tap was cancelled by the second, not merely delayed.
    act(() => void vi.advanceTimersByTime(1000));
    expect(onTap).not.toHaveBeenCalled();
    tap(surface, { x: 50, y: 50 });
    act(() => void vi.advanceTimersByTime(100));
    tap(surface, { x: 50, y: 50 });
    expect(percent()).toBe('100%');
    expect(content.style.transform).toBe('translate(0px, 0px) scale(1)');
  });

  it('does not zoom on two mouse presses, which the double click toggles instead', () => {
    const { surface, percent } = draw();
    tap(surface, { x: 200, y: 150 }, 'mouse');
    tap(surface, { x: 200, y: 150 }, 'mouse');
    expect(percent()).toBe('100%');
    // Fired by hand, as simulated pointer events do not produce a double click the way a browser
    // does.
    fireEvent.doubleClick(surface, { clientX: 200, clientY: 150 });
    expect(percent()).toBe('250%');
  });

  it('pans while zoomed in within the edges, and keeps a pan from reaching what holds the surface', () => {
    const outside = vi.fn();
    // Listens for both the release and the click, since a browser sends a click after the release
    // and either could trigger the holder.
    const view = render(
      <div onPointerUp={outside} onClick={outside}>
        <ZoomableMedia>
          <span>content</span>
        </ZoomableMedia>
      </div>,
    );
    const surface = view.container.querySelector<HTMLElement>('.tw-zoom')!;
    surface.getBoundingClientRect = () => BOX as DOMRect;
    key('+');
    fireEvent.pointerDown(surface, { pointerId: 1, pointerType: 'mouse', clientX: 100, clientY: 100 });
    fireEvent.pointerMove(surface, { pointerId: 1, pointerType: 'mouse', clientX: 500, clientY: 130 });
    // (1.4 − 1) × 400 ÷ 2 = 80 at most sideways.
    const moved = /translate\(([-\d.e]+)px, ([-\d.e]+)px\) scale\(1\.4\)/.exec(view.container.querySelector<HTMLElement>('.tw-zoom-content')!.style.transform)!;
    // Compared loosely because 1.4 − 1 is not exactly 0.4 in floating point. The 30 px down stays
    // under its limit of 0.4 × 300 ÷ 2 = 60 and passes unchanged.
    expect(Number(moved[1])).toBeCloseTo(80, 9);
    expect(Number(moved[2])).toBeCloseTo(30, 9);
    fireEvent.pointerUp(surface, { pointerId: 1, pointerType: 'mouse', clientX: 500, clientY: 130 });
    fireEvent.click(surface);
    expect(outside).not.toHaveBeenCalled();
  });

  it('goes back to rest when resetKey changes, and the controls pill keeps its presses to itself', () => {
    const { rerender, scale, surface } = draw({ resetKey: 'a' });
    fireEvent.click(screen.getByRole('button', { name: 'Zoom in' }));
    // If this bubbled to the surface, it would toggle the zoom and the scale would not stay at
    // 1.4.
    fireEvent.doubleClick(screen.getByRole('button', { name: 'Zoom in' }));
    expect(scale()).toBe(1.4);
    rerender(
      <ZoomableMedia resetKey="b">
        <img alt="picture" src="/p.png" />
      </ZoomableMedia>,
    );
    // Reads the element from the first render, so the same surface must have been reset in place;
    // one that was replaced would still say 1.4.
    expect(Number(surface.dataset.scale)).toBe(1);
  });
});
