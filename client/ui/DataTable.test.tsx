/*
 * Renders DataTable with three people, or 5000 for the windowed case, and reads the order back
 * from the first cell of each row. Only the name column has a comparison, so the same columns
 * cover both a clickable and a plain header.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { DataTable, type DataColumn } from './DataTable';

interface Row {
  id: string;
  name: string;
  count: number;
}

const COLUMNS: DataColumn<Row>[] = [
  { key: 'name', header: 'Name', cell: (r) => r.name, sort: (a, b) => a.name.localeCompare(b.name) },
  { key: 'count', header: 'Count', cell: (r) => r.count, className: 'num' },
];

const ROWS: Row[] = [
  { id: '1', name: 'Mira', count: 3 },
  { id: '2', name: 'Anders', count: 9 },
  { id: '3', name: 'Zoe', count: 1 },
];

/**
 * The slice drops the header row; spacer rows are aria-hidden, so getAllByRole leaves them out.
 */
const names = () => screen.getAllByRole('row').slice(1).map((r) => within(r).getAllByRole('cell')[0]!.textContent);

describe('DataTable', () => {
  it('keeps the given order until a sortable header is clicked; clicks go ascending, descending, ascending', () => {
    render(<DataTable rows={ROWS} columns={COLUMNS} rowKey={(r) => r.id} />);
    expect(names()).toEqual(['Mira', 'Anders', 'Zoe']);
    const header = screen.getByRole('button', { name: /Name/ });
    fireEvent.click(header);
    expect(names()).toEqual(['Anders', 'Mira', 'Zoe']);
    // The arrow is aria-hidden, but textContent still includes it.
    expect(header.textContent).toBe('Name↑');
    fireEvent.click(header);
    expect(names()).toEqual(['Zoe', 'Mira', 'Anders']);
    expect(header.textContent).toBe('Name↓');
    fireEvent.click(header);
    expect(names()).toEqual(['Anders', 'Mira', 'Zoe']);
    // a column without a comparison has a plain header
    expect(screen.queryByRole('button', { name: 'Count' })).toBeNull();
    expect(screen.getByRole('columnheader', { name: 'Count' }).className).toBe('num');
  });

  it('keeps its sort when new rows arrive', () => {
    const { rerender } = render(<DataTable rows={ROWS} columns={COLUMNS} rowKey={(r) => r.id} />);
    fireEvent.click(screen.getByRole('button', { name: /Name/ }));
    fireEvent.click(screen.getByRole('button', { name: /Name/ }));
    // The sort state survives the rerender, so Bo is placed by the descending order, between Mira
    // and Anders, and not at the end.
    rerender(<DataTable rows={[...ROWS, { id: '4', name: 'Bo', count: 2 }]} columns={COLUMNS} rowKey={(r) => r.id} />);
    expect(names()).toEqual(['Zoe', 'Mira', 'Bo', 'Anders']);
  });

  it('shows only the empty node without rows, or the header row alone without one', () => {
    const { rerender } = render(<DataTable rows={[]} columns={COLUMNS} rowKey={(r) => r.id} empty={<p>No bans yet.</p>} />);
    expect(screen.getByText('No bans yet.')).toBeTruthy();
    expect(screen.queryByRole('table')).toBeNull();
    rerender(<DataTable rows={[]} columns={COLUMNS} rowKey={(r) => r.id} />);
    expect(screen.getAllByRole('row')).toHaveLength(1);
  });

  it('opens a row by click or by Enter when rows are clickable', () => {
    const onRowClick = vi.fn();
    render(<DataTable rows={ROWS} columns={COLUMNS} rowKey={(r) => r.id} onRowClick={onRowClick} />);
    const rows = screen.getAllByRole('row').slice(1);
    // The click lands on the cell and bubbles up to the row's handler.
    fireEvent.click(within(rows[1]!).getByText('Anders'));
    expect(onRowClick).toHaveBeenLastCalledWith(ROWS[1]);
    expect(rows[2]!.tabIndex).toBe(0);
    // The key is sent to the row itself, since the row ignores keys coming from elements inside
    // its cells.
    fireEvent.keyDown(rows[2]!, { key: 'Enter' });
    expect(onRowClick).toHaveBeenLastCalledWith(ROWS[2]);
  });

  it('draws only the rows near view of a long table, keeping the count and positions, and sorts all of them', () => {
    // Padding to four digits makes text order equal number order, so the last person by name is
    // number 4999.
    const many: Row[] = Array.from({ length: 5000 }, (_, i) => ({ id: String(i), name: `Person ${String(i).padStart(4, '0')}`, count: i }));
    render(<DataTable rows={many} columns={COLUMNS} rowKey={(r) => r.id} aria-label="People" />);
    const table = screen.getByRole('table', { name: 'People' });
    // 5000 rows and the header.
    expect(table.getAttribute('aria-rowcount')).toBe('5001');
    const drawn = screen.getAllByRole('row').slice(1);
    // Without a measured layout the frame counts as 720 high and a row as 52, which gives about 14
    // rows in view and 10 more below.
    expect(drawn.length).toBeGreaterThan(5);
    expect(drawn.length).toBeLessThan(100);
    // Positions start at 1 with the header, so the first data row, index 0, has position 2.
    expect(drawn[0]!.getAttribute('aria-rowindex')).toBe('2');
    expect(names()[0]).toBe('Person 0000');
    // The sort runs over every row, not only the drawn ones.
    fireEvent.click(screen.getByRole('button', { name: /Name/ }));
    fireEvent.click(screen.getByRole('button', { name: /Name/ }));
    expect(names()[0]).toBe('Person 4999');
  });

  it('keeps a short table whole, without row positions', () => {
    // Three rows stay under the limit of four; a fourth would switch to the windowed body.
    render(<DataTable rows={ROWS} columns={COLUMNS} rowKey={(r) => r.id} virtualizeFrom={4} />);
    expect(screen.getByRole('table').hasAttribute('aria-rowcount')).toBe(false);
    expect(names()).toEqual(['Mira', 'Anders', 'Zoe']);
  });
});
