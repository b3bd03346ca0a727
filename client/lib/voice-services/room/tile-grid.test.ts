/*
 * Checks the tile grid at three levels: the rows a set of tiles needs, the largest cell that fits
 * a stage, and the hook that measures a real element. The first two are pure and run from tables.
 * The hook's tests replace ResizeObserver and the element's client size, so a resize happens only
 * when the test changes the size and then calls the captured callback.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { packTiles, tileGridFor, useTileGrid } from './tile-grid';

describe('packTiles', () => {
  // True marks a big tile. With a small tile then a big one in 2 columns, the small one takes the
  // first cell, no 2 × 2 block fits beside it, and the big tile covers rows two and three, giving
  // 3.
  it.each([
    ['no tiles', [], 3, 0],
    ['a big tile cannot share the first row with a small one in 2 columns', [false, true], 2, 3],
    ['the third tile fills the gap under the first', [false, true, false], 3, 2],
    ['one column never makes a tile big', [true, true], 1, 2],
    ['a big tile in 2 columns', [true, false, false], 2, 3],
    ['two big tiles side by side', [true, true], 4, 2],
    ['small tiles fill rows', [false, false, false, false, false], 2, 3],
  ])('%s', (_name, flags, cols, rows) => {
    expect(packTiles(flags, cols)).toBe(rows);
  });
});

describe('tileGridFor', () => {
  const small = (n: number) => Array.from({ length: n }, () => false);
  // For four small tiles in 1000 × 600, two columns allow 494 px by width but (600 − 12) / 2 × 1.6
  // = 470.4 by height, so the cell is 470 wide and floor(293.75) = 293 high. The 30 tiles reach 40
  // px at best, under the 60 px minimum.
  it.each([
    // One and two columns both give 360 px; the tie keeps one column, and three columns then give 392.
    ['a big tile and two small ones', 1200, 700, [true, false, false], { cols: 3, rows: 2, width: 392, height: 245 }],
    ['one tile', 1000, 600, small(1), { cols: 1, rows: 1, width: 960, height: 600 }],
    ['four small tiles', 1000, 600, small(4), { cols: 2, rows: 2, width: 470, height: 293 }],
    ['nine small tiles in a small stage', 300, 200, small(9), { cols: 3, rows: 3, width: 92, height: 57 }],
    ['a stage 49 px high', 1000, 49, small(1), null],
    ['a stage 49 px wide', 49, 1000, small(1), null],
    ['cells under 60 px wide', 300, 200, small(30), null],
    ['no tiles', 1000, 600, [], null],
  ])('%s', (_name, width, height, flags, grid) => {
    expect(tileGridFor(width, height, flags)).toEqual(grid);
  });
});

describe('useTileGrid', () => {
  let resize: (() => void) | undefined;
  beforeEach(() => {
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(callback: () => void) {
          // Keeps the latest observer's callback so a test can fire it by hand; disconnecting
          // clears it, and `resize?.()` then does nothing.
          resize = callback;
        }
        observe() {}
        disconnect() {
          resize = undefined;
        }
      },
    );
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    document.body.replaceChildren();
  });

  const stage = (width: number, height: number, padding = 0) => {
    const element = document.createElement('div');
    element.style.padding = `${padding}px`;
    document.body.append(element);
    const size = { width, height };
    // Getters over the mutable `size` let a test resize the stage after mounting, and the next
    // measurement reads the new values.
    Object.defineProperty(element, 'clientWidth', { get: () => size.width });
    Object.defineProperty(element, 'clientHeight', { get: () => size.height });
    return { element, size };
  };

  it('lays out the content box, follows resizes of a pixel or more and drops smaller ones', () => {
    const { element, size } = stage(1024, 624, 12);
    const { result } = renderHook(({ flags }) => useTileGrid(element, flags), { initialProps: { flags: [false] } });
    // The 12 px padding on each side comes off first: 1024 × 624 leaves 1000 × 600.
    expect(result.current).toEqual({ cols: 1, rows: 1, width: 960, height: 600 });
    const before = result.current;
    size.width = 1024.6;
    act(() => resize?.());
    // Identity, not just equality: a 0.6 px change keeps the old size state, so the memoized grid
    // is the same object.
    expect(result.current).toBe(before);
    size.width = 324;
    size.height = 224;
    act(() => resize?.());
    expect(result.current).toEqual({ cols: 1, rows: 1, width: 300, height: 187 });
  });

  it('is null without a stage, and follows a change of the flags', () => {
    const { element } = stage(1000, 600);
    const { result, rerender } = renderHook(({ el, flags }) => useTileGrid(el, flags), { initialProps: { el: null as HTMLElement | null, flags: [false] } });
    expect(result.current).toBeNull();
    rerender({ el: element, flags: [false, false, false, false] });
    expect(result.current).toEqual({ cols: 2, rows: 2, width: 470, height: 293 });
  });
});
