import { observeElementRect, useVirtualizer } from '@tanstack/react-virtual';
import { useLayoutEffect, useMemo, useRef, useState, type KeyboardEvent, type ReactNode, type RefObject } from 'react';
import { cx } from './cx';
import './DataTable.css';

export interface DataColumn<R> {
  key: string;
  header: ReactNode;
  cell: (row: R) => ReactNode;
  /** a comparison of two rows; makes the header clickable */
  sort?: (a: R, b: R) => number;
  /** applied to the column's header and cells */
  className?: string;
}

export interface SortState {
  key: string;
  direction: 1 | -1;
}

export interface DataTableProps<R> {
  rows: readonly R[];
  columns: readonly DataColumn<R>[];
  rowKey: (row: R) => string;
  /** shown instead of the table when there are no rows */
  empty?: ReactNode;
  onRowClick?: (row: R) => void;
  className?: string;
  'aria-label'?: string;
  /**
   * From this many rows on, the table scrolls in its own frame and draws only the rows in and near view
   * (default 200); the table keeps its rows' count and positions for assistive technology.
   */
  virtualizeFrom?: number;
}

/** The row count from which a table draws only the rows in view unless told otherwise. */
export const VIRTUALIZE_FROM = 200;
/** A row's expected height before it is measured. */
const ROW_ESTIMATE = 52;
const UNMEASURED = { width: 0, height: 720 };

/** The next sort after a click on a header: the same column flips, another starts ascending. */
export function nextSort(current: SortState | null, key: string): SortState {
  if (current && current.key === key) return { key, direction: current.direction === 1 ? -1 : 1 };
  return { key, direction: 1 };
}

/** The rows in shown order: a sorted copy, or the given order without a sort. */
export function sortRows<R>(rows: readonly R[], columns: readonly DataColumn<R>[], sort: SortState | null): readonly R[] {
  if (!sort) return rows;
  const compare = columns.find((c) => c.key === sort.key)?.sort;
  if (!compare) return rows;
  return [...rows].sort((a, b) => compare(a, b) * sort.direction);
}

export function DataTable<R>({ rows, columns, rowKey, empty, onRowClick, className, virtualizeFrom = VIRTUALIZE_FROM, ...aria }: DataTableProps<R>) {
  const [sort, setSort] = useState<SortState | null>(null);
  const shown = useMemo(() => sortRows(rows, columns, sort), [rows, columns, sort]);
  const frame = useRef<HTMLDivElement | null>(null);
  const head = useRef<HTMLTableSectionElement | null>(null);
  const windowed = shown.length >= virtualizeFrom;

  if (rows.length === 0 && empty !== undefined) return <>{empty}</>;

  const rowKeys = (row: R) => (event: KeyboardEvent<HTMLTableRowElement>) => {
    if (event.target !== event.currentTarget) return;
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      onRowClick?.(row);
    }
  };

  const drawRow = (row: R, index: number, measure?: (node: HTMLTableRowElement | null) => void) => (
    <tr
      key={rowKey(row)}
      ref={measure}
      data-index={measure ? index : undefined}
      aria-rowindex={windowed ? index + 2 : undefined}
      className={cx(onRowClick && 'tw-table-clickable')}
      tabIndex={onRowClick ? 0 : undefined}
      onClick={onRowClick ? () => onRowClick(row) : undefined}
      onKeyDown={onRowClick ? rowKeys(row) : undefined}
    >
      {columns.map((col) => (
        <td key={col.key} className={col.className}>
          {col.cell(row)}
        </td>
      ))}
    </tr>
  );

  return (
    <div ref={frame} className={cx('tw-table-frame', windowed && 'tw-table-windowed', className)}>
      <table className="tw-table" aria-rowcount={windowed ? shown.length + 1 : undefined} {...aria}>
        <thead ref={head}>
          <tr aria-rowindex={windowed ? 1 : undefined}>
            {columns.map((col) => {
              const sorted = sort?.key === col.key ? sort.direction : 0;
              return (
                <th
                  key={col.key}
                  scope="col"
                  className={col.className}
                  aria-sort={col.sort ? (sorted === 1 ? 'ascending' : sorted === -1 ? 'descending' : 'none') : undefined}
                >
                  {col.sort ? (
                    <button type="button" className={cx('tw-table-sort', sorted !== 0 && 'tw-table-sorted')} onClick={() => setSort((s) => nextSort(s, col.key))}>
                      {col.header}
                      <span className="tw-table-arrow" aria-hidden>
                        {sorted === 1 ? '↑' : sorted === -1 ? '↓' : ''}
                      </span>
                    </button>
                  ) : (
                    col.header
                  )}
                </th>
              );
            })}
          </tr>
        </thead>
        {windowed ? (
          <WindowedBody rows={shown} columns={columns.length} rowKey={rowKey} frame={frame} head={head} drawRow={drawRow} />
        ) : (
          <tbody>{shown.map((row, index) => drawRow(row, index))}</tbody>
        )}
      </table>
    </div>
  );
}

interface WindowedBodyProps<R> {
  rows: readonly R[];
  columns: number;
  rowKey: (row: R) => string;
  frame: RefObject<HTMLDivElement | null>;
  head: RefObject<HTMLTableSectionElement | null>;
  drawRow: (row: R, index: number, measure: (node: HTMLTableRowElement | null) => void) => ReactNode;
}

/** The rows in and near the frame's visible part, between two spacer rows that keep the scroll height. */
function WindowedBody<R>({ rows, columns, rowKey, frame, head, drawRow }: WindowedBodyProps<R>) {
  // The header row scrolls with the body inside the frame, so the rows start below it.
  const [headHeight, setHeadHeight] = useState(0);
  useLayoutEffect(() => {
    const height = head.current?.getBoundingClientRect().height ?? 0;
    setHeadHeight((old) => (Math.abs(old - height) > 0.5 ? height : old));
  }, [head]);
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => frame.current,
    estimateSize: () => ROW_ESTIMATE,
    // A row not laid out (no height yet) keeps its estimate rather than collapsing the range onto every row.
    measureElement: (element) => element.getBoundingClientRect().height || ROW_ESTIMATE,
    getItemKey: (index) => rowKey(rows[index]),
    overscan: 10,
    scrollMargin: headHeight,
    // Before the frame is measured, and while it has no height (nothing laid out yet), a screenful of rows.
    initialRect: UNMEASURED,
    observeElementRect: (instance, report) => observeElementRect(instance, (rect) => report(rect.height > 0 ? rect : { width: rect.width, height: UNMEASURED.height })),
  });
  const items = virtualizer.getVirtualItems();
  const first = items[0];
  const last = items[items.length - 1];
  const above = first ? first.start - headHeight : 0;
  const below = last ? Math.max(0, virtualizer.getTotalSize() - (last.end - headHeight)) : 0;
  const spacer = (height: number, key: string) =>
    height > 0 ? (
      <tr key={key} aria-hidden="true" className="tw-table-spacer" style={{ height }}>
        <td colSpan={columns} />
      </tr>
    ) : null;
  return (
    <tbody>
      {spacer(above, 'above')}
      {items.map((item) => drawRow(rows[item.index], item.index, virtualizer.measureElement))}
      {spacer(below, 'below')}
    </tbody>
  );
}
