// Whether a key press is one of the user's shortcuts, and which channel the channel moves go to.

import type { Channel, Category } from '../../lib/workspace';

const MODIFIERS = new Set(['Ctrl', 'Shift', 'Alt']);

type KeyPress = Pick<KeyboardEvent, 'key' | 'code' | 'ctrlKey' | 'metaKey' | 'shiftKey' | 'altKey'>;

/**
 * True when the press is the combination: the same three modifiers exactly ("Ctrl" is Control or Command),
 * and the main key equal without regard to case. A "/" also matches the physical Slash key, so that
 * layouts where that key gives another character still work. Modifiers alone never match.
 */
export function matchShortcut(event: KeyPress, keys: readonly string[]): boolean {
  const ctrl = event.ctrlKey || event.metaKey;
  if (ctrl !== keys.includes('Ctrl') || event.shiftKey !== keys.includes('Shift') || event.altKey !== keys.includes('Alt')) return false;
  const main = keys.find((key) => !MODIFIERS.has(key));
  if (main === undefined) return false;
  if (typeof event.key === 'string' && event.key.toLowerCase() === main.toLowerCase()) return true;
  return main === '/' && event.code === 'Slash';
}

/**
 * The channel a move goes to: the hub's channels ordered by their category's position (none, or one not
 * loaded, counts as -1) and then their own; the unread moves keep only unread channels and the open one.
 * Wraps at both ends; null when there is nothing to go to.
 */
export function channelMoveTarget(
  channels: readonly Pick<Channel, 'id' | 'serverId' | 'categoryId' | 'position' | 'unread'>[],
  categories: readonly Pick<Category, 'id' | 'position'>[],
  hubId: string,
  openChannelId: string | undefined,
  step: 1 | -1,
  unreadOnly: boolean,
): string | null {
  const categoryPosition = new Map(categories.map((category) => [category.id, category.position]));
  const rank = (channel: Pick<Channel, 'categoryId'>) => (channel.categoryId ? (categoryPosition.get(channel.categoryId) ?? -1) : -1);
  const list = channels
    .filter((channel) => channel.serverId === hubId && (!unreadOnly || channel.unread === true || channel.id === openChannelId))
    .sort((a, b) => rank(a) - rank(b) || a.position - b.position);
  const n = list.length;
  if (n === 0) return null;
  const i = list.findIndex((channel) => channel.id === openChannelId);
  return list[(((i + step + n) % n) + n) % n].id;
}
