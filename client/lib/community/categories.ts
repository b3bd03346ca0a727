// Free-text categories of hubs and apps: how a typed category is normalised, and how a category that is
// not a built-in one is labelled.

/** A built-in category that `categoryLabel` prefers to a made-up label. */
export interface CategoryPreset {
  id: string;
  label: string;
}

// A letter at the start or right after a blank or one of & + . ' - begins a word.
const WORD_START = /(^|[\s&+.'-])(\p{L})/gu;

/**
 * The display label of a category value: the label of the preset with that value, otherwise the value with
 * the first letter of each word in upper case ("rock & roll" → "Rock & Roll", "indie-games" → "Indie-Games").
 */
export function categoryLabel(value: string, presets: readonly CategoryPreset[] = []): string {
  const preset = presets.find((p) => p.id === value);
  if (preset) return preset.label;
  return value.replace(WORD_START, (_all, before: string, letter: string) => before + letter.toUpperCase());
}

/** Trimmed, each run of white space one blank, lower case. */
export function normalizeCategory(text: string): string {
  return text.trim().replace(/\s+/g, ' ').toLowerCase();
}

/** The listing fields that `activityRatio` reads. */
export interface ActivityListing {
  online?: number | null;
  members?: number | null;
}

/** The share of a listed hub's members that are online, from 0 to 1; 0 without a member count. */
export function activityRatio(listing: ActivityListing): number {
  const { online, members } = listing;
  if (typeof members !== 'number' || !(members > 0)) return 0;
  const ratio = (typeof online === 'number' && online > 0 ? online : 0) / members;
  return Math.min(1, ratio);
}
