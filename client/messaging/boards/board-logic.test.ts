/*
 * Checks the board rules as plain function calls: the position a dropped or moved card gets, the
 * fields a card save sends, and what happens to labels, assignees and columns at their limits. The
 * card builder and one shared board supply the input, and the returned values are compared
 * directly, with no rendering, stores or stubs. The save cases first turn a card into the editor's
 * draft, then compare that draft with an edited copy of it.
 */
import { describe, expect, it } from 'vitest';
import {
  addColumn,
  addLabel,
  BOARD_LABEL_COLORS,
  cardChanges,
  draftOf,
  dropPosition,
  endPosition,
  removeColumn,
  removeLabel,
  settingsBody,
  toggleAssignee,
  upsertBoard,
  type Board,
  type BoardCard,
} from './board-logic';

/**
 * The extra fields are spread last, so a case names just what matters to it and overrides the
 * empty defaults.
 */
const card = (id: string, columnId: string, position: number, extra: Partial<BoardCard> = {}): BoardCard => ({
  id,
  columnId,
  position,
  title: `Card ${id}`,
  description: '',
  dueAt: null,
  doneAt: null,
  labels: [],
  assigneeIds: [],
  ...extra,
});

const board: Board = {
  id: 'b1',
  serverId: 'h1',
  name: 'Roadmap',
  columns: [
    { id: 'todo', name: 'To do', color: '#94a3b8' },
    { id: 'doing', name: 'Doing', color: '#7c5cff' },
    { id: 'done', name: 'Done', color: '#22c55e' },
  ],
  // The service's order, not sorted by position: the drop follows the last card listed.
  cards: [card('a', 'todo', 0), card('b', 'todo', 7), card('c', 'todo', 3), card('d', 'doing', 0)],
};

describe('where a card goes', () => {
  it.each([
    ['after the last card listed in the column', 'todo', 4],
    ['at 0 in an empty column', 'done', 0],
    ['to the end of its own column when dropped there', 'doing', 1],
  ])('a drop puts it %s', (_, column, position) => {
    expect(dropPosition(board, column)).toBe(position);
  });

  it('a move from the editor goes after the highest position of the column', () => {
    expect(endPosition(board, 'todo')).toBe(8);
    expect(endPosition(board, 'done')).toBe(0);
  });

  it('a board answer replaces the one with its id, else is appended', () => {
    const renamed = { ...board, name: 'Plan' };
    expect(upsertBoard([board], renamed)).toEqual([renamed]);
    expect(upsertBoard([board], { ...board, id: 'b2' }).map((b) => b.id)).toEqual(['b1', 'b2']);
  });
});

describe('what a card save sends', () => {
  // The baseline for the rows below. Each row's edit is spread over it, so a field the row leaves
  // out equals the opened value and must not be sent.
  const opened = draftOf(card('a', 'todo', 0, { title: 'Old', description: 'text', labels: [{ name: 'bug', color: '#7c5cff' }], assigneeIds: ['u1'] }));
  it.each<[string, Partial<typeof opened>, Record<string, unknown>]>([
    ['nothing when nothing changed', {}, {}],
    ['only the title when only the title changed', { title: '  New  ' }, { title: 'New' }],
    ['no title when it was saved blank (the card keeps its own)', { title: '   ' }, {}],
    ['only the due date, as local noon', { due: '2026-05-01' }, { dueAt: new Date(2026, 4, 1, 12).toISOString() }],
    ['the labels and assignees when changed', { labels: [], assigneeIds: ['u1', 'u2'] }, { labels: [], assigneeIds: ['u1', 'u2'] }],
    ['the description as typed', { description: ' more ' }, { description: ' more ' }],
  ])('%s', (_, edit, sent) => {
    // The title is trimmed before it is compared, so "  New  " goes out as "New" and blanks count
    // as no title, while the description keeps its spaces. The expected due instant is built from
    // local date parts (month 4 is May), so the row doesn't depend on the machine's time zone.
    expect(cardChanges(opened, { ...opened, ...edit })).toEqual(sent);
  });

  it('clearing a set due date sends null', () => {
    const withDue = draftOf(card('a', 'todo', 0, { dueAt: new Date(2026, 4, 1, 12).toISOString() }));
    expect(withDue.due).toBe('2026-05-01');
    // An empty day doesn't match the date pattern, so it becomes null. The key has to be present:
    // leaving it out would mean the due date was not changed.
    expect(cardChanges(withDue, { ...withDue, due: '' })).toEqual({ dueAt: null });
  });
});

describe('labels, assignees and columns at their limits', () => {
  const labels = (n: number) => Array.from({ length: n }, (_, i) => ({ name: `l${i}`, color: BOARD_LABEL_COLORS[i % 6] }));
  it.each([
    ['takes the palette colour at the number of labels', labels(2), ' urgent ', [...labels(2), { name: 'urgent', color: '#22c55e' }]],
    ['keeps at most 24 characters', [], 'x'.repeat(30), [{ name: 'x'.repeat(24), color: '#7c5cff' }]],
    ['ignores a blank name', labels(1), '   ', labels(1)],
    ['refuses a seventh label', labels(6), 'seventh', labels(6)],
  ])('a new label %s', (_, before, typed, after) => {
    // The colour index is the number of labels already there: with two labels the new one takes
    // palette entry 2, '#22c55e'. Trimming comes before the cut to 24 characters, and a refused
    // add returns the same labels.
    expect(addLabel(before, typed)).toEqual(after);
  });

  it('removing a label removes every label of that name, and a sixth fits again', () => {
    // Two of the six share the name l0 but differ in colour. Removal goes by name alone, so four
    // remain and the next add makes five.
    const six = [...labels(5), { name: 'l0', color: '#f2555a' }];
    const left = removeLabel(six, 'l0');
    expect(left.map((l) => l.name)).toEqual(['l1', 'l2', 'l3', 'l4']);
    expect(addLabel(left, 'back')).toHaveLength(5);
  });

  it('the eleventh assignee is not added; removing one still works at ten', () => {
    const ten = Array.from({ length: 10 }, (_, i) => `u${i}`);
    // Presence is checked before the limit. u10 is absent and the list is full, so nothing
    // changes; u3 is present, so it can be removed at ten.
    expect(toggleAssignee(ten, 'u10')).toEqual(ten);
    expect(toggleAssignee(ten, 'u3')).toHaveLength(9);
    expect(toggleAssignee(['u1'], 'u2')).toEqual(['u1', 'u2']);
  });

  it('the eleventh column is not added and the last column stays', () => {
    const ten = Array.from({ length: 10 }, (_, i) => ({ id: `c${i}`, name: 'C', color: '#94a3b8' }));
    expect(addColumn(ten, 'x')).toHaveLength(10);
    expect(addColumn(ten.slice(0, 2), 'x')[2]).toEqual({ id: 'x', name: 'New column', color: '#94a3b8' });
    // The id matches, yet the column stays because it is the last one. With two columns the same
    // call removes c0.
    expect(removeColumn(ten.slice(0, 1), 'c0')).toHaveLength(1);
    expect(removeColumn(ten.slice(0, 2), 'c0').map((c) => c.id)).toEqual(['c1']);
  });

  it('settings keep the old board name when blank and name blank columns "Column"', () => {
    // The columns come from the list passed in, not from the board: "doing" and "done" are absent
    // from the result, and the new id x is kept as given.
    expect(settingsBody(board, '  ', [{ id: 'todo', name: '  ', color: '#94a3b8' }, { id: 'x', name: ' Later ', color: '#22d3ee' }])).toEqual({
      name: 'Roadmap',
      columns: [
        { id: 'todo', name: 'Column', color: '#94a3b8' },
        { id: 'x', name: 'Later', color: '#22d3ee' },
      ],
    });
  });
});
