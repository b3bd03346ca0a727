/*
 * Tests the path from a hub layout to list rows and from a drop on those rows to new positions.
 * One shared layout goes through `buildChannelRows`; the keys of the resulting rows then name the
 * dragged and the target row for `planChannelDrop`, whose plan is compared as plain records. The
 * same layout serves both suites, which works because neither function writes to it. A plan must
 * come from the rows that were on screen, so the drop suite builds its rows once, with `c2` open,
 * and reuses them.
 */
import { describe, expect, it } from 'vitest';
import type { Category, Channel, ChannelLayout } from '../../lib/workspace';
import { planChannelDrop } from './channel-drop';
import { buildChannelRows } from './channel-rows';

const HUB = 'hub';
const ch = (id: string, categoryId: string | null, position: number, extra: Partial<Channel> = {}): Channel => ({
  id,
  serverId: HUB,
  name: id,
  type: 'text',
  categoryId,
  position,
  ...extra,
});
const cat = (id: string, position: number, collapsed = false): Category => ({ id, serverId: HUB, name: id.toUpperCase(), position, collapsed });

/**
 * Keeps the order of its arguments and does not sort by position, so channels must be passed in
 * position order. A channel whose category is not in the list would be missing from `groups` and
 * from `flat`.
 */
function layoutOf(categories: Category[], channels: Channel[]): ChannelLayout {
  const uncategorized = channels.filter((c) => c.categoryId === null);
  const groups = categories.map((category) => ({ category, channels: channels.filter((c) => c.categoryId === category.id) }));
  return { uncategorized, groups, flat: [...uncategorized, ...groups.flatMap((g) => g.channels)] };
}

// u1 without a category; A: a1 a2; B: b1 b2 and the lounge; C folded: c1 c2 c3 (c2 is open).
const layout = layoutOf(
  [cat('A', 0), cat('B', 1), cat('C', 2, true)],
  [
    ch('u1', null, 0),
    ch('a1', 'A', 0),
    ch('a2', 'A', 1),
    ch('b1', 'B', 0),
    ch('lounge', 'B', 1),
    ch('b2', 'B', 2),
    ch('c1', 'C', 0),
    ch('c2', 'C', 1),
    ch('c3', 'C', 2),
  ],
);
/**
 * Same id as the channel between `b1` and `b2`, so leaving it out is tested in the middle of a
 * category and not just at an end.
 */
const LOUNGE = 'lounge';

/** Category → its channels in position order, after the change. */
function arrangement(result: ReturnType<typeof planChannelDrop>): Record<string, string[]> {
  // Uncategorized channels go under "-". A category left without channels gets no entry at all,
  // which is why the case that moves `u1` away expects no "-" key.
  const out: Record<string, [number, string][]> = {};
  for (const c of result!.channels) (out[c.categoryId ?? '-'] ??= []).push([c.position, c.id]);
  return Object.fromEntries(Object.entries(out).map(([k, v]) => [k, v.sort((a, b) => a[0] - b[0]).map((e) => e[1])]));
}

describe('channel rows', () => {
  it('lists uncategorized channels first, leaves the lounge out and shows only the open channel of a folded category', () => {
    const rows = buildChannelRows({ layout, loungeId: LOUNGE, openChannelId: 'c2' });
    expect(rows.map((r) => r.key)).toEqual(['ch:u1', 'cat:A', 'ch:a1', 'ch:a2', 'cat:B', 'ch:b1', 'ch:b2', 'cat:C', 'ch:c2']);
    // B holds three channels but counts 2 without the lounge; C counts 3 although it is folded and
    // shows one row. The second `kind` check narrows the type; after the filter its 0 is not
    // reached.
    expect(rows.filter((r) => r.kind === 'category').map((r) => (r.kind === 'category' ? r.count : 0))).toEqual([2, 2, 3]);
    expect(buildChannelRows({ layout, loungeId: LOUNGE, openChannelId: 'a1' }).map((r) => r.key)).not.toContain('ch:c2');
  });

  it('hides a category without channels from members but shows it to managers, and hides channels while a category is dragged', () => {
    const withEmpty = layoutOf([cat('A', 0), cat('E', 1)], [ch('u1', null, 0), ch('a1', 'A', 0)]);
    expect(buildChannelRows({ layout: withEmpty }).map((r) => r.key)).toEqual(['ch:u1', 'cat:A', 'ch:a1']);
    expect(buildChannelRows({ layout: withEmpty, manage: true }).map((r) => r.key)).toEqual(['ch:u1', 'cat:A', 'ch:a1', 'cat:E']);
    // Dragging a category hides `a1`, which sits in one, while `u1` stays because it belongs to
    // none.
    expect(buildChannelRows({ layout: withEmpty, manage: true, draggingCategory: true }).map((r) => r.key)).toEqual(['ch:u1', 'cat:A', 'cat:E']);
    const loungeOnly = layoutOf([], [ch(LOUNGE, null, 0)]);
    expect(buildChannelRows({ layout: loungeOnly, loungeId: LOUNGE })).toEqual([]);
  });
});

describe('planChannelDrop', () => {
  // With `c2` open, `c1` and `c3` have no row. A channel drop renumbers hidden channels before
  // listed ones, so every case below expects C as `c1`, `c3`, `c2`, even when C is not touched.
  const rows = buildChannelRows({ layout, loungeId: LOUNGE, openChannelId: 'c2' });
  const drop = (activeKey: string, overKey: string | null) => planChannelDrop({ rows, layout, activeKey, overKey, loungeId: LOUNGE });

  // The direction of the move decides the side of the category row. `ch:a2` moves down from index
  // 3 to 4 and lands below `cat:B`, so it joins B; `ch:b1` moves up from 5 to 4 and lands above
  // `cat:B`, so the nearest category above it is A.
  it.each([
    [
      'the last channel of a category dropped on the next category row goes first into it',
      'ch:a2',
      'cat:B',
      { '-': ['u1'], A: ['a1'], B: ['a2', 'b1', 'b2'], C: ['c1', 'c3', 'c2'] },
    ],
    [
      'the first channel of a category dropped on its own category row goes to the end of the one above',
      'ch:b1',
      'cat:B',
      { '-': ['u1'], A: ['a1', 'a2', 'b1'], B: ['b2'], C: ['c1', 'c3', 'c2'] },
    ],
    ['with no category above, it joins the uncategorized channels', 'ch:a1', 'cat:A', { '-': ['u1', 'a1'], A: ['a2'], B: ['b1', 'b2'], C: ['c1', 'c3', 'c2'] }],
    ['an uncategorized channel moved down into a category', 'ch:u1', 'ch:a2', { A: ['a1', 'a2', 'u1'], B: ['b1', 'b2'], C: ['c1', 'c3', 'c2'] }],
    [
      'into a folded category the hidden channels come first, in their order',
      'ch:b2',
      'ch:c2',
      { '-': ['u1'], A: ['a1', 'a2'], B: ['b1'], C: ['c1', 'c3', 'c2', 'b2'] },
    ],
  ])('%s', (_name, activeKey, overKey, expected) => {
    const result = drop(activeKey, overKey);
    // The lounge is taken out before sorting because it keeps position 1 in B while the listed
    // channels are numbered without it: in the first case `b1` gets 1 as well, and the order of
    // the two would say nothing.
    const { [LOUNGE]: _lounge, ...rest } = Object.fromEntries(result!.channels.map((c) => [c.id, c]));
    expect(arrangement({ categories: result!.categories, channels: Object.values(rest) })).toEqual(expected);
    // The lounge channel is never listed and keeps its category and position.
    expect(result!.channels.find((c) => c.id === LOUNGE)).toEqual({ id: LOUNGE, categoryId: 'B', position: 1 });
    // Every channel and category of the hub is handed over; categories keep their positions.
    expect(result!.channels).toHaveLength(layout.flat.length);
    expect(result!.categories).toEqual([
      { id: 'A', position: 0 },
      { id: 'B', position: 1 },
      { id: 'C', position: 2 },
    ]);
  });

  it('numbers categories by their place among the category rows when a category is dragged', () => {
    const dragging = buildChannelRows({ layout, loungeId: LOUNGE, openChannelId: 'c2', draggingCategory: true });
    expect(dragging.map((r) => r.key)).toEqual(['ch:u1', 'cat:A', 'cat:B', 'cat:C']);
    // Moving index 3 to index 1 gives `u1`, C, A, B. Only category keys are counted, so `u1` takes
    // no number and C becomes 0, A 1, B 2; the answer still lists them in the layout's order.
    const result = planChannelDrop({ rows: dragging, layout, activeKey: 'cat:C', overKey: 'cat:A', loungeId: LOUNGE })!;
    expect(result.categories).toEqual([
      { id: 'A', position: 1 },
      { id: 'B', position: 2 },
      { id: 'C', position: 0 },
    ]);
    expect(result.channels).toEqual(layout.flat.map((c) => ({ id: c.id, categoryId: c.categoryId, position: c.position })));
  });

  it('changes nothing without a row under the dragged one, on its own place, or for keys not among the rows', () => {
    expect(drop('ch:a1', null)).toBeNull();
    expect(drop('ch:a1', 'ch:a1')).toBeNull();
    // `c1` exists in the layout but is hidden in the folded C, so its key is not found and no plan
    // is made.
    expect(drop('ch:c1', 'cat:A')).toBeNull();
  });
});
