// The wiki's tree helpers and page address: ancestors for the breadcrumb, children for the tree.
import type { WikiPageSummary } from '../../lib/endpoints';

export const WIKI_BREADCRUMB_MAX = 20;
export const DEFAULT_PAGE_GLYPH = '📄';
export const UNTITLED_PAGE = 'Untitled page';
export const WIKI_TITLE_MAX = 120;
export const WIKI_EMOJI_MAX = 16;
export const WIKI_CONTENT_MAX = 50_000;

export function wikiPath(hubId: string, pageId?: string | null): string {
  return pageId ? `/app/server/${hubId}/wiki/${pageId}` : `/app/server/${hubId}/wiki`;
}

/** The ancestors of a page, root first: from its parent up through the list, at most 20, stopping at a missing one. */
export function breadcrumbOf(parentId: string | null, list: readonly WikiPageSummary[]): WikiPageSummary[] {
  const byId = new Map(list.map((p) => [p.id, p]));
  const out: WikiPageSummary[] = [];
  let at = parentId;
  while (at !== null && out.length < WIKI_BREADCRUMB_MAX) {
    const page = byId.get(at);
    if (!page || out.includes(page)) break;
    out.push(page);
    at = page.parentId;
  }
  return out.reverse();
}

/** Children of each page id ("" for the top level), in list order. */
export function childrenOf(list: readonly WikiPageSummary[]): Map<string, WikiPageSummary[]> {
  const out = new Map<string, WikiPageSummary[]>();
  const ids = new Set(list.map((p) => p.id));
  for (const page of list) {
    // A page whose parent is not listed would be out of reach; it shows at the top level.
    const key = page.parentId !== null && ids.has(page.parentId) ? page.parentId : '';
    const siblings = out.get(key);
    if (siblings) siblings.push(page);
    else out.set(key, [page]);
  }
  return out;
}

/** The title a save sends: trimmed, "Untitled page" when blank. */
export const savedTitle = (title: string): string => title.trim() || UNTITLED_PAGE;
