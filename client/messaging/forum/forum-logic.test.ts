/*
 * Runs forumPosts over one shared set of threads and compares the returned ids, order included.
 * The function sorts a filtered copy, so the rows can share the array without affecting each
 * other.
 */
import { describe, expect, it } from 'vitest';
import type { Thread } from '../../lib/workspace';
import { forumPosts } from './forum-logic';

/**
 * The defaults make a valid post of the forum under test; extra is spread last and overrides them.
 */
const post = (id: string, extra: Partial<Thread> = {}): Thread => ({ id, parentChannelId: 'forum', ownerId: 'u', name: id, messageCount: 1, createdAt: '2026-01-01T00:00:00Z', ...extra });
/**
 * "pinned" has the lowest count and the oldest date, so its pin alone can put it first.
 * "elsewhere" has the highest count and would show up near the top if the channel check failed.
 */
const threads: Thread[] = [
  post('busy', { messageCount: 100, createdAt: '2026-03-01T00:00:00Z', tags: ['help'] }),
  post('pinned', { pinned: true, messageCount: 1, createdAt: '2026-01-01T00:00:00Z' }),
  post('newest', { messageCount: 5, createdAt: '2026-06-01T00:00:00Z', preview: 'The Secret word', tags: ['help', 'Solved'] }),
  post('tie-a', { messageCount: 5, createdAt: '2026-02-01T00:00:00Z' }),
  post('elsewhere', { parentChannelId: 'other', messageCount: 999 }),
];
const ids = (list: Thread[]) => list.map((t) => t.id);

describe('forum posts', () => {
  it.each<[string, string, string | null, 'recent' | 'created', string[]]>([
    ['most active, pinned first, ties in workspace order', '', null, 'recent', ['pinned', 'busy', 'newest', 'tie-a']],
    ['creation date, pinned first', '', null, 'created', ['pinned', 'newest', 'busy', 'tie-a']],
    ['a word only in the preview, any case', 'secret', null, 'recent', ['newest']],
    ['by tag', '', 'help', 'recent', ['busy', 'newest']],
    ['tag and search together', 'BUSY', 'help', 'created', ['busy']],
    ['nothing matches', 'nope', null, 'recent', []],
  ])('%s', (_, search, tag, sort, expected) => {
    // Pinning affects order, not filtering: the pinned post has no tags and is absent from the
    // "help" row.
    expect(ids(forumPosts(threads, 'forum', search, tag, sort))).toEqual(expected);
  });
});
