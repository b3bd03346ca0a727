// The Explore listing as the studio reads it from a hub record, with the defaults for what the hub lacks, and
// the search keywords field's parsing.
import type { Server } from '../../lib/workspace/records';

export const KEYWORDS_MAX = 8;
export const KEYWORD_LENGTH_MAX = 24;
export const DEFAULT_CATEGORY = 'communities';

export interface ListingView {
  discoverable: boolean;
  category: string;
  tags: string[];
  approved: boolean;
}

/** The hub's listing; a hub without one is not discoverable, in "communities", with no keywords. */
export function listingOf(server: Pick<Server, 'discovery'>): ListingView {
  const record = (server.discovery ?? {}) as Record<string, unknown>;
  const category = typeof record.category === 'string' && record.category.trim() !== '' ? record.category : DEFAULT_CATEGORY;
  const tags = Array.isArray(record.tags) ? record.tags.filter((tag): tag is string => typeof tag === 'string') : [];
  return { discoverable: record.discoverable === true, category, tags, approved: record.approved === true };
}

/**
 * The keywords typed in the field: split at commas, each trimmed and cut to 24 characters, empty ones
 * dropped, the first 8 kept. Spaces inside a keyword stay.
 */
export function parseKeywords(text: string): string[] {
  return text
    .split(',')
    .map((piece) => piece.trim().slice(0, KEYWORD_LENGTH_MAX))
    .filter((piece) => piece !== '')
    .slice(0, KEYWORDS_MAX);
}

export const keywordsText = (tags: readonly string[]): string => tags.join(', ');

export const sameTags = (a: readonly string[], b: readonly string[]): boolean => a.length === b.length && a.every((tag, i) => tag === b[i]);
