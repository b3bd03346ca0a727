// Matching typed words against the settings sections: every word must occur somewhere in the section's
// label, description, keywords or group (as a plain substring, accent- and case-blind); sections whose
// label starts with the first word come first, and at most seven are offered.
import { normalizeSearchText } from '../kit/search-text';
import type { FlatSettingsItem } from '../shell/settings-model';

export const SETTINGS_SEARCH_LIMIT = 7;

/** The query's words, folded; none for an empty or blank query. */
export function settingsQueryWords(query: string): string[] {
  return normalizeSearchText(query)
    .split(/\s+/)
    .filter((word) => word.length > 0);
}

export function matchSettings<T extends FlatSettingsItem>(items: readonly T[], query: string): T[] {
  const words = settingsQueryWords(query);
  if (words.length === 0) return [];
  const scored: Array<{ item: T; score: number }> = [];
  for (const item of items) {
    const label = normalizeSearchText(item.label);
    const haystack = `${label} ${normalizeSearchText(item.about ?? '')} ${normalizeSearchText(item.keywords ?? '')} ${normalizeSearchText(item.group ?? '')}`;
    if (!words.every((word) => haystack.includes(word))) continue;
    scored.push({ item, score: label.startsWith(words[0]) ? 2 : 1 });
  }
  // Array.prototype.sort is stable: equal scores keep the frame's order.
  scored.sort((a, b) => b.score - a.score);
  return scored.slice(0, SETTINGS_SEARCH_LIMIT).map((entry) => entry.item);
}
