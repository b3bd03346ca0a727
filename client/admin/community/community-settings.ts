// The hub's community settings as the section shows them (defaults where the hub has none), the language
// choices, and the week's figures of the insights answer.

export type CommunityLocale = 'en' | 'es' | 'pt' | 'de' | 'fr';

/**
 * The complete form that `communityOf` returns: no field is ever missing, and a null channel id
 * means that none is chosen.
 */
export interface CommunitySettings {
  enabled: boolean;
  rulesChannelId: string | null;
  updatesChannelId: string | null;
  locale: CommunityLocale;
}

/**
 * Serves as the options of the language select and as the list of values `communityOf` accepts. A
 * new language needs an entry here as well as in the type, or a stored value of it would read as
 * English.
 */
export const LOCALES: readonly { value: CommunityLocale; label: string }[] = [
  { value: 'en', label: 'English' },
  { value: 'es', label: 'Español' },
  { value: 'pt', label: 'Português' },
  { value: 'de', label: 'Deutsch' },
  { value: 'fr', label: 'Français' },
];

/**
 * Checks each field on its own, so one bad value doesn't cost the others. For example { enabled:
 * 'yes', rulesChannelId: '', locale: 'de' } gives enabled false, both channels null and locale
 * 'de'.
 */
export function communityOf(value: unknown): CommunitySettings {
  // The truth test comes first because `typeof null` is 'object' too.
  const raw = (value && typeof value === 'object' ? value : {}) as Record<string, unknown>;
  return {
    enabled: raw.enabled === true,
    rulesChannelId: typeof raw.rulesChannelId === 'string' && raw.rulesChannelId ? raw.rulesChannelId : null,
    updatesChannelId: typeof raw.updatesChannelId === 'string' && raw.updatesChannelId ? raw.updatesChannelId : null,
    locale: LOCALES.some((l) => l.value === raw.locale) ? (raw.locale as CommunityLocale) : 'en',
  };
}

export type InsightKey = 'members' | 'online' | 'messages7d' | 'communicators7d' | 'joins7d';
export type HubInsights = Record<InsightKey, number>;

/**
 * The order here is the order of the tiles on the page.
 */
export const INSIGHT_TILES: readonly { key: InsightKey; label: string }[] = [
  { key: 'members', label: 'Members' },
  { key: 'online', label: 'Online now' },
  { key: 'messages7d', label: 'Messages (7d)' },
  { key: 'communicators7d', label: 'Communicators (7d)' },
  { key: 'joins7d', label: 'New members (7d)' },
];

/** The figures of an answer; one that is not a number counts as 0. */
export function readInsights(answer: unknown): HubInsights {
  // An answer that is no object becomes an empty one, which gives zeros instead of throwing.
  const raw = (answer && typeof answer === 'object' ? answer : {}) as Record<string, unknown>;
  // NaN and Infinity count as 0, and so does a number sent as text such as '12'.
  const figure = (key: InsightKey) => (typeof raw[key] === 'number' && Number.isFinite(raw[key]) ? (raw[key] as number) : 0);
  return { members: figure('members'), online: figure('online'), messages7d: figure('messages7d'), communicators7d: figure('communicators7d'), joins7d: figure('joins7d') };
}
