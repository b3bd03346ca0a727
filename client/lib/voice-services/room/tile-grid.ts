// The room view's tile grid: fits the tiles (some of them big, covering 2 × 2 cells) into the measured stage
// as large as they can be at a fixed 16:10 shape. The grid places its tiles dense, row by row, first fit, in
// drawing order, and the row count computed here follows the same rule, so it is the one drawn.
import { useEffect, useMemo, useState } from 'react';

/** The chosen layout: columns and rows, and one cell's size in whole pixels. */
export interface TileGrid {
  cols: number;
  rows: number;
  width: number;
  height: number;
}

/** Between cells, both ways, px. */
export const TILE_GAP = 12;
/** A cell's width over its height. */
export const TILE_ASPECT = 1.6;
/** A stage narrower or lower than this gets no layout, px. */
const MIN_STAGE = 50;
/** A layout whose cells would be narrower than this is refused, px. */
const MIN_CELL_WIDTH = 60;

/** The rows the tiles need in `cols` columns; a big tile is one cell in a single column. */
export function packTiles(flags: readonly boolean[], cols: number): number {
  const taken = new Set<string>();
  const free = (row: number, col: number, size: number) => {
    for (let r = row; r < row + size; r++) for (let c = col; c < col + size; c++) if (taken.has(`${r}:${c}`)) return false;
    return true;
  };
  let rows = 0;
  for (const big of flags) {
    const size = big && cols >= 2 ? 2 : 1;
    if (size > cols) continue;
    for (let row = 0, placed = false; !placed; row++) {
      for (let col = 0; col + size <= cols; col++) {
        if (!free(row, col, size)) continue;
        for (let r = row; r < row + size; r++) for (let c = col; c < col + size; c++) taken.add(`${r}:${c}`);
        rows = Math.max(rows, row + size);
        placed = true;
        break;
      }
    }
  }
  return rows;
}

/** The best layout of the tiles in a stage of this content size, or null when none fits. */
export function tileGridFor(width: number, height: number, flags: readonly boolean[]): TileGrid | null {
  if (flags.length === 0 || width < MIN_STAGE || height < MIN_STAGE) return null;
  let best = { cols: 1, rows: 1, width: 0 };
  for (let cols = 1; cols <= 2 * flags.length; cols++) {
    const rows = packTiles(flags, cols);
    const byCols = (width - TILE_GAP * (cols - 1)) / cols;
    const byRows = ((height - TILE_GAP * (rows - 1)) / rows) * TILE_ASPECT;
    const cell = Math.floor(Math.min(byCols, byRows));
    // Only a strictly wider cell wins, so of equal widths the fewer columns stay.
    if (cell > best.width) best = { cols, rows, width: cell };
  }
  if (best.width < MIN_CELL_WIDTH) return null;
  return { cols: best.cols, rows: best.rows, width: best.width, height: Math.floor(best.width / TILE_ASPECT) };
}

interface StageSize {
  width: number;
  height: number;
}

/** The element's content box: its client size less its padding. */
function contentBox(element: HTMLElement): StageSize {
  const style = getComputedStyle(element);
  const px = (value: string) => Number.parseFloat(value) || 0;
  return {
    width: element.clientWidth - px(style.paddingLeft) - px(style.paddingRight),
    height: element.clientHeight - px(style.paddingTop) - px(style.paddingBottom),
  };
}

/**
 * The layout for the tiles in the stage element, following the element's size. Changes under a pixel are
 * dropped, so that laying out the tiles cannot set off an endless chain of resizes.
 */
export function useTileGrid(stage: HTMLElement | null | undefined, flags: readonly boolean[]): TileGrid | null {
  const [size, setSize] = useState<StageSize | null>(null);
  useEffect(() => {
    if (!stage) {
      setSize(null);
      return;
    }
    const measure = () => {
      const next = contentBox(stage);
      setSize((current) =>
        current && Math.abs(current.width - next.width) < 1 && Math.abs(current.height - next.height) < 1 ? current : next,
      );
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(stage);
    return () => observer.disconnect();
  }, [stage]);
  const key = flags.map((big) => (big ? '1' : '0')).join('');
  return useMemo(() => (size ? tileGridFor(size.width, size.height, [...key].map((c) => c === '1')) : null), [size, key]);
}
