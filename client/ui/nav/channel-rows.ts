// The rows of the channel list, built from the hub's layout: the uncategorized channels first, then each
// category with its channels. The hub's Spark lounge channel is never listed; a category without channels
// shows only to those who may manage channels; a folded category lists only the open channel when it holds
// it; while a category is dragged no category shows its channels.

import type { Category, Channel, ChannelLayout } from '../../lib/workspace';

export interface ChannelRowItem {
  kind: 'channel';
  /** "ch:" + channel id. */
  key: string;
  channel: Channel;
}

export interface CategoryRowItem {
  kind: 'category';
  /** "cat:" + category id. */
  key: string;
  category: Category;
  /** The number of channels listed under it (the lounge channel left out). */
  count: number;
}

export type ChannelListRow = ChannelRowItem | CategoryRowItem;

export const channelKey = (id: string) => 'ch:' + id;
export const categoryKey = (id: string) => 'cat:' + id;

export interface ChannelRowsInput {
  layout: ChannelLayout;
  /** The hub's Spark lounge channel, never listed. */
  loungeId?: string | null;
  openChannelId?: string | null;
  /** A category row is being dragged. */
  draggingCategory?: boolean;
  /** The user may manage channels. */
  manage?: boolean;
}

export function buildChannelRows({ layout, loungeId, openChannelId, draggingCategory = false, manage = false }: ChannelRowsInput): ChannelListRow[] {
  const listed = (channel: Channel) => !loungeId || channel.id !== loungeId;
  const rows: ChannelListRow[] = [];
  for (const channel of layout.uncategorized) if (listed(channel)) rows.push({ kind: 'channel', key: channelKey(channel.id), channel });
  for (const group of layout.groups) {
    const channels = group.channels.filter(listed);
    if (channels.length === 0 && !manage) continue;
    rows.push({ kind: 'category', key: categoryKey(group.category.id), category: group.category, count: channels.length });
    if (draggingCategory) continue;
    const shown = group.category.collapsed ? channels.filter((c) => c.id === openChannelId) : channels;
    for (const channel of shown) rows.push({ kind: 'channel', key: channelKey(channel.id), channel });
  }
  return rows;
}

/**
 * The rows again, reusing the row records of `previous` whose channel or category (and count) did not change,
 * so that a sortable row whose record stayed the same is not drawn again.
 */
export function reuseRows(rows: ChannelListRow[], previous: readonly ChannelListRow[]): ChannelListRow[] {
  if (previous.length === 0) return rows;
  const before = new Map(previous.map((row) => [row.key, row]));
  let same = rows.length === previous.length;
  const out = rows.map((row, i) => {
    const old = before.get(row.key);
    let kept: ChannelListRow = row;
    if (old && old.kind === 'channel' && row.kind === 'channel' && old.channel === row.channel) kept = old;
    else if (old && old.kind === 'category' && row.kind === 'category' && old.category === row.category && old.count === row.count) kept = old;
    if (kept !== previous[i]) same = false;
    return kept;
  });
  return same ? (previous as ChannelListRow[]) : out;
}

/** `next` when its keys differ from `previous`, else `previous` itself (so a sortable list keeps its items). */
export function stableKeys(previous: readonly string[], next: readonly string[]): readonly string[] {
  if (previous.length === next.length && previous.every((key, i) => key === next[i])) return previous;
  return next;
}
