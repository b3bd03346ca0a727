import { useMemo, useState, type KeyboardEvent, type ReactNode } from 'react';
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
}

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

export function DataTable<R>({ rows, columns, rowKey, empty, onRowClick, className, ...aria }: DataTableProps<R>) {
  const [sort, setSort] = useState<SortState | null>(null);
  const shown = useMemo(() => sortRows(rows, columns, sort), [rows, columns, sort]);

  if (rows.length === 0 && empty !== undefined) return <>{empty}</>;

  const rowKeys = (row: R) => (event: KeyboardEvent<HTMLTableRowElement>) => {
    if (event.target !== event.currentTarget) return;
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      onRowClick?.(row);
    }
  };

  return (
    <div className={cx('tw-table-frame', className)}>
      <table className="tw-table" {...aria}>
        <thead>
          <tr>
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
        <tbody>
          {shown.map((row) => (
            <tr
              key={rowKey(row)}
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
          ))}
        </tbody>
      </table>
    </div>
  );
}
