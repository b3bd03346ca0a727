// What a person likes, by category, and which of it the viewer likes too. Matching ignores letter case only.
import type { User } from '../workspace/records';

export type TasteCategory = 'games' | 'music' | 'topics';

export const TASTE_CATEGORIES: readonly { key: TasteCategory; label: string }[] = Object.freeze([
  { key: 'games', label: 'Games' },
  { key: 'music', label: 'Music' },
  { key: 'topics', label: 'Interests' },
]);

export type Tastes = Partial<Record<TasteCategory, string[]>>;
type WithTastes = Pick<User, 'id'> & { interests?: unknown };

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** The person's tastes record, or null when they have none at all. */
export function tastesOf(user: WithTastes | null | undefined): Tastes | null {
  const interests = user?.interests;
  if (!isRecord(interests)) return null;
  const tastes: Tastes = {};
  for (const { key } of TASTE_CATEGORIES) {
    const list = interests[key];
    tastes[key] = Array.isArray(list) ? list.filter((entry): entry is string => typeof entry === 'string') : [];
  }
  return tastes;
}

export interface SharedTastes {
  /** Per category, the shared entries in lower case. */
  common: Record<TasteCategory, Set<string>>;
  count: number;
}

/** The entries of the person that the viewer has too; nothing is shared with oneself. */
export function sharedTastes(user: WithTastes | null | undefined, viewer: WithTastes | null | undefined): SharedTastes {
  const common = { games: new Set<string>(), music: new Set<string>(), topics: new Set<string>() };
  const theirs = tastesOf(user);
  const mine = tastesOf(viewer);
  if (theirs && mine && user && viewer && user.id !== viewer.id) {
    for (const { key } of TASTE_CATEGORIES) {
      const own = new Set((mine[key] ?? []).map((entry) => entry.toLowerCase()));
      for (const entry of theirs[key] ?? []) if (own.has(entry.toLowerCase())) common[key].add(entry.toLowerCase());
    }
  }
  return { common, count: common.games.size + common.music.size + common.topics.size };
}
