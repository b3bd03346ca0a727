// What a drop in the channel list changes: the new order of the rows, and from it the positions of the
// hub's categories (a category was dragged) or the category and position of each of its channels (a channel
// was dragged). Positions count from 0 within each category; a channel belongs to the nearest category row
// above its new place, or to none; the channels a folded category hides keep their order and come first.

import type { ChannelLayout, LayoutCategory, LayoutChannel } from '../../lib/workspace';
import type { ChannelListRow } from './channel-rows';

export interface ServerLayoutChange {
  categories: LayoutCategory[];
  channels: LayoutChannel[];
}

/** The keys with `from` moved to the index of `to` (the keys between shift by one). */
export function moveKey(keys: readonly string[], from: string, to: string): string[] | null {
  const i = keys.indexOf(from);
  const j = keys.indexOf(to);
  if (i < 0 || j < 0) return null;
  const next = [...keys];
  const [moved] = next.splice(i, 1);
  next.splice(j, 0, moved);
  return next;
}

export interface ChannelDropInput {
  rows: readonly ChannelListRow[];
  layout: ChannelLayout;
  activeKey: string;
  overKey: string | null;
  /** The hub's Spark lounge channel: never listed, it keeps its place. */
  loungeId?: string | null;
}

/** The layout `setServerLayout` receives for a drop, or null when the drop changes nothing. */
export function planChannelDrop({ rows, layout, activeKey, overKey, loungeId }: ChannelDropInput): ServerLayoutChange | null {
  if (!overKey || overKey === activeKey) return null;
  const keys = rows.map((row) => row.key);
  const order = moveKey(keys, activeKey, overKey);
  if (!order) return null;
  const dragged = rows.find((row) => row.key === activeKey)!;
  const categories = layout.groups.map((g) => g.category);
  const channels = layout.flat;

  if (dragged.kind === 'category') {
    const index = new Map<string, number>();
    let n = 0;
    for (const key of order) if (key.startsWith('cat:')) index.set(key.slice(4), n++);
    return {
      categories: categories.map((c) => ({ id: c.id, position: index.get(c.id) ?? c.position })),
      channels: channels.map((c) => ({ id: c.id, categoryId: c.categoryId ?? null, position: c.position })),
    };
  }

  const counters = new Map<string | null, number>();
  const next = (categoryId: string | null) => {
    const n = counters.get(categoryId) ?? 0;
    counters.set(categoryId, n + 1);
    return n;
  };
  const placed = new Map<string, LayoutChannel>();
  const inOrder = new Set(order.filter((key) => key.startsWith('ch:')).map((key) => key.slice(3)));

  // The channels a folded category hides come first in that category, in their present order.
  for (const group of layout.groups) {
    if (!group.category.collapsed) continue;
    for (const channel of group.channels) {
      if (inOrder.has(channel.id) || channel.id === loungeId) continue;
      placed.set(channel.id, { id: channel.id, categoryId: group.category.id, position: next(group.category.id) });
    }
  }

  let current: string | null = null;
  const known = new Set(channels.map((c) => c.id));
  for (const key of order) {
    if (key.startsWith('cat:')) {
      current = key.slice(4);
      continue;
    }
    const id = key.slice(3);
    if (!known.has(id)) continue;
    placed.set(id, { id, categoryId: current, position: next(current) });
  }

  return {
    categories: categories.map((c) => ({ id: c.id, position: c.position })),
    // Channels given nothing (the Spark lounge channel) keep their category and position.
    channels: channels.map((c) => placed.get(c.id) ?? { id: c.id, categoryId: c.categoryId ?? null, position: c.position }),
  };
}
