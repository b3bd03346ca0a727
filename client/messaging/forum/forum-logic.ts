// Which posts a forum lists and in what order: pinned first, then by the chosen sort; the search looks in
// the title and the first message's text without letter case.
import type { Thread } from '../../lib/workspace';

export type ForumSort = 'recent' | 'created';

export const FORUM_SORTS: readonly { value: ForumSort; label: string }[] = Object.freeze([
  { value: 'recent', label: 'Most active' },
  { value: 'created', label: 'Creation date' },
]);

/** Tags drawn as success marks. */
export const SUCCESS_TAGS: ReadonlySet<string> = new Set(['Solved', 'Accepted']);

export const tagsOf = (thread: Pick<Thread, 'tags'>): string[] => (Array.isArray(thread.tags) ? thread.tags.filter((t): t is string => typeof t === 'string') : []);

export function forumPosts(threads: readonly Thread[], channelId: string, search: string, tag: string | null, sort: ForumSort): Thread[] {
  const needle = search.trim().toLowerCase();
  const kept = threads.filter((t) => {
    if (t.parentChannelId !== channelId) return false;
    if (tag && !tagsOf(t).includes(tag)) return false;
    if (needle && !`${t.name ?? ''}`.toLowerCase().includes(needle) && !`${t.preview ?? ''}`.toLowerCase().includes(needle)) return false;
    return true;
  });
  const key = (t: Thread) => (sort === 'recent' ? Number(t.messageCount) || 0 : 0);
  // Array sort is stable: posts that compare equal keep the workspace's order.
  return kept.sort((a, b) => {
    const pin = Number(!!b.pinned) - Number(!!a.pinned);
    if (pin) return pin;
    if (sort === 'recent') return key(b) - key(a);
    const [ca, cb] = [String(a.createdAt ?? ''), String(b.createdAt ?? '')];
    return ca < cb ? 1 : ca > cb ? -1 : 0;
  });
}
