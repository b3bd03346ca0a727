/*
 * Checks the wiki's pure helpers on small hand-made page lists, without rendering anything: the
 * walk up to the ancestors, the grouping into children, the saved title and the addresses.
 */
import { describe, expect, it } from 'vitest';
import type { WikiPageSummary } from '../../lib/endpoints';
import { breadcrumbOf, childrenOf, savedTitle, wikiPath } from './wiki-logic';

/**
 * The title repeats the id, as these tests only look at ids and parents.
 */
const page = (id: string, parentId: string | null): WikiPageSummary => ({ id, title: id, emoji: '', parentId });

describe('wiki tree', () => {
  it('shows the nearest 20 ancestors of a page nested 25 levels deep, root first', () => {
    // p0 is the root and p25 the deepest page, whose parent is p24. Twenty steps up from p24 end
    // at p5, so p4 to p0 are cut off.
    const chain = Array.from({ length: 26 }, (_, i) => page(`p${i}`, i === 0 ? null : `p${i - 1}`));
    const crumbs = breadcrumbOf('p24', chain);
    expect(crumbs).toHaveLength(20);
    expect(crumbs[0].id).toBe('p5');
    expect(crumbs.at(-1)!.id).toBe('p24');
  });

  // In the loop case the walk collects a, then b, meets a again and stops; reversed, that gives b,
  // a.
  it.each<[string, WikiPageSummary[], string | null, string[]]>([
    ['stops at a parent missing from the list', [page('a', 'gone'), page('b', 'a')], 'b', ['a', 'b']],
    ['a top-level page has none', [page('a', null)], null, []],
    ['a loop ends', [page('a', 'b'), page('b', 'a')], 'a', ['b', 'a']],
  ])('breadcrumb: %s', (_, list, parentId, expected) => {
    expect(breadcrumbOf(parentId, list).map((p) => p.id)).toEqual(expected);
  });

  it('lists children in list order, and pages whose parent is gone at the top', () => {
    const tree = childrenOf([page('a', null), page('b', 'a'), page('c', null), page('d', 'a'), page('e', 'gone')]);
    expect(tree.get('')?.map((p) => p.id)).toEqual(['a', 'c', 'e']);
    expect(tree.get('a')?.map((p) => p.id)).toEqual(['b', 'd']);
  });

  it('saves a blank title as "Untitled page" and builds addresses', () => {
    expect([savedTitle('  '), savedTitle(' Rules ')]).toEqual(['Untitled page', 'Rules']);
    expect([wikiPath('h'), wikiPath('h', 'p')]).toEqual(['/app/server/h/wiki', '/app/server/h/wiki/p']);
  });
});
