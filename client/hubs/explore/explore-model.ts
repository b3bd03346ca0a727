// The rules of the Explore page that do not draw anything: the category chips, the sections made from the
// listing, the staff picks' dots, the preview's answer and when a search loads.
import { HUB_CATEGORIES, type HubCategory } from '../../config/hub-categories';
import { activityRatio, categoryLabel } from '../../lib/community';
import type { DiscoveryHub } from '../../lib/hubs-services';

/** The built-in categories of Explore, in chip order ("all" is no filter and is never sent). */
export const DISCOVERY_CATEGORIES: readonly HubCategory[] = HUB_CATEGORIES;
export const ALL_CATEGORY = 'all';

/** The wait after the last keystroke before a search loads. */
export const EXPLORE_SEARCH_DELAY_MS = 300;
/** The staff picks turn to the next one this often. */
export const SPOTLIGHT_ROTATE_MS = 5000;
/** At most this many dots under the staff picks, one per pick from the first. */
export const SPOTLIGHT_MAX_DOTS = 8;
/** Cards fade in one after another, each this much after the one before, at most `CARD_FADE_MAX_MS`. */
export const CARD_FADE_STEP_MS = 30;
export const CARD_FADE_MAX_MS = 240;
export const PREVIEW_CHANNELS_MAX = 10;
export const PREVIEW_RULES_MAX = 6;
export const CARD_TAGS_MAX = 3;

export const DEFAULT_HUB_DESCRIPTION = 'A community on Tarnlow.';

export interface CategoryChip {
  id: string;
  label: string;
  /** A name of the category icons; the service's own categories get "tag". */
  icon: string;
}

/** The built-in chips, then each category of the service that is not empty and not a built-in id. */
export function categoryChips(serviceCategories: readonly string[]): CategoryChip[] {
  const chips: CategoryChip[] = DISCOVERY_CATEGORIES.map((c) => ({ id: c.id, label: c.label, icon: c.icon }));
  const seen = new Set(chips.map((c) => c.id));
  for (const category of serviceCategories) {
    if (category === '' || seen.has(category)) continue;
    seen.add(category);
    chips.push({ id: category, label: categoryLabel(category), icon: 'tag' });
  }
  return chips;
}

/** The `category` texts of a GET /discovery/categories answer. */
export function serviceCategoriesOf(answer: unknown): string[] {
  if (!Array.isArray(answer)) return [];
  return answer.flatMap((row) => {
    const category = typeof row === 'object' && row !== null ? (row as { category?: unknown }).category : undefined;
    return typeof category === 'string' ? [category] : [];
  });
}

/** The label of a hub's category: the built-in one's, else made from its value. */
export const hubCategoryLabel = (category: string): string => categoryLabel(category, DISCOVERY_CATEGORIES);

/** The sections of the page, from the listing in the service's order. */
export function exploreSections(hubs: readonly DiscoveryHub[]): { picks: DiscoveryHub[]; busiest: DiscoveryHub[]; fresh: DiscoveryHub[] } {
  return {
    picks: hubs.filter((hub) => hub.featured),
    // Most members first; a stable sort keeps the service's order among equal counts.
    busiest: [...hubs].sort((a, b) => b.members - a.members),
    fresh: hubs.filter((hub) => hub.isNew),
  };
}

/** The dots under the staff picks: how many, and which one is current (-1 while a pick without a dot shows). */
export function spotlightDots(position: number, total: number): { count: number; current: number } {
  if (total <= 0) return { count: 0, current: -1 };
  const shown = ((position % total) + total) % total;
  const count = Math.min(total, SPOTLIGHT_MAX_DOTS);
  return { count, current: shown < count ? shown : -1 };
}

/** A card's fade-in delay by its position in its grid. */
export const cardFadeDelay = (index: number): number => Math.min(Math.max(0, index) * CARD_FADE_STEP_MS, CARD_FADE_MAX_MS);

/** The width of a card's activity bar, in percent: the share online, at least 4. */
export const activityBarPercent = (hub: Pick<DiscoveryHub, 'online' | 'members'>): number => Math.max(4, activityRatio(hub) * 100);

/** The share online as a whole percentage. */
export const activePercent = (hub: Pick<DiscoveryHub, 'online' | 'members'>): number => Math.round(activityRatio(hub) * 100);

export interface HubPreview {
  rules: string[];
  channels: { name: string; type: string }[];
}

export const EMPTY_PREVIEW: HubPreview = Object.freeze({ rules: [], channels: [] }) as HubPreview;

/** The preview of a GET /discovery/{id} answer; anything unexpected counts as none. */
export function hubPreviewOf(answer: unknown): HubPreview {
  if (typeof answer !== 'object' || answer === null) return { rules: [], channels: [] };
  const { rules, channels } = answer as { rules?: unknown; channels?: unknown };
  return {
    rules: Array.isArray(rules) ? rules.filter((r): r is string => typeof r === 'string' && r.trim() !== '') : [],
    channels: Array.isArray(channels)
      ? channels.flatMap((c) => {
          const row = typeof c === 'object' && c !== null ? (c as { name?: unknown; type?: unknown }) : {};
          return typeof row.name === 'string' ? [{ name: row.name, type: typeof row.type === 'string' ? row.type : 'text' }] : [];
        })
      : [],
  };
}

/** How long to wait before loading a search: at once for an empty field, else after the typing pause. */
export const searchDelay = (field: string): number => (field === '' ? 0 : EXPLORE_SEARCH_DELAY_MS);

/** The listing query of a search text and chip. */
export function discoveryQuery(field: string, chip: string): { q?: string; category?: string } {
  const query: { q?: string; category?: string } = {};
  const q = field.trim();
  if (q !== '') query.q = q;
  if (chip !== ALL_CATEGORY) query.category = chip;
  return query;
}
