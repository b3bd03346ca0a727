// Moving the keyboard focus in the picker's grids: a list of sections, each a grid of a fixed number of
// columns. Left and right go to the previous and next cell (across sections), up and down to the cell
// above or below in the same column (into the neighbouring section's nearest row), Home and End to the
// first and last cell.

export interface GridPosition {
  /** section index */
  s: number;
  /** cell index in the section */
  i: number;
}

/** The position the key moves to, or null when the key does not move (or nothing is there). */
export function moveInGrid(lengths: readonly number[], at: GridPosition, key: string, columns: number): GridPosition | null {
  const sections = lengths.map((length, s) => ({ s, length })).filter((x) => x.length > 0);
  if (sections.length === 0) return null;
  const k = sections.findIndex((x) => x.s === at.s);
  if (k < 0) return { s: sections[0]!.s, i: 0 };
  const here = sections[k]!;
  const i = Math.min(at.i, here.length - 1);
  const col = i % columns;
  switch (key) {
    case 'ArrowRight':
      if (i + 1 < here.length) return { s: here.s, i: i + 1 };
      return k + 1 < sections.length ? { s: sections[k + 1]!.s, i: 0 } : null;
    case 'ArrowLeft':
      if (i > 0) return { s: here.s, i: i - 1 };
      return k > 0 ? { s: sections[k - 1]!.s, i: sections[k - 1]!.length - 1 } : null;
    case 'ArrowDown': {
      if (i + columns < here.length) return { s: here.s, i: i + columns };
      // A last row that is not full: a cell of the row below this column's end goes to the last cell.
      if (Math.floor(i / columns) < Math.floor((here.length - 1) / columns)) return { s: here.s, i: here.length - 1 };
      if (k + 1 >= sections.length) return null;
      const next = sections[k + 1]!;
      return { s: next.s, i: Math.min(col, next.length - 1) };
    }
    case 'ArrowUp': {
      if (i - columns >= 0) return { s: here.s, i: i - columns };
      if (k === 0) return null;
      const prev = sections[k - 1]!;
      const lastRow = Math.floor((prev.length - 1) / columns) * columns;
      return { s: prev.s, i: Math.min(lastRow + col, prev.length - 1) };
    }
    case 'Home':
      return { s: sections[0]!.s, i: 0 };
    case 'End': {
      const last = sections[sections.length - 1]!;
      return { s: last.s, i: last.length - 1 };
    }
    default:
      return null;
  }
}
