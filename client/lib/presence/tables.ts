// Fixed tables several screens share: disappearing-message choices, the link pattern and day length of the
// conversation summary, the linked-account providers, the hub pet's species and stages, and the
// whiteboard's pens.

import { translate } from '../i18n/translate';

/** A choice of disappearing messages: the seconds sent to the service and the label shown. */
export interface DisappearingOption {
  seconds: number;
  label: string;
}

export const DISAPPEARING_OPTIONS: readonly DisappearingOption[] = Object.freeze([
  { seconds: 0, label: 'Off' },
  { seconds: 3600, label: '1 hour' },
  { seconds: 86400, label: '24 hours' },
  { seconds: 7 * 86400, label: '7 days' },
  { seconds: 30 * 86400, label: '30 days' },
]);

/** The label of the option with exactly that many seconds, or undefined. */
export function disappearingLabel(seconds: number | null | undefined): string | undefined {
  return DISAPPEARING_OPTIONS.find((option) => option.seconds === seconds)?.label;
}

/**
 * The conversation page's line: the chosen option's label in lower case, or "a while" for any other value.
 * The span goes in already in the interface language, so that the line's one entry reads whole.
 */
export function disappearingLine(seconds: number | null | undefined): string {
  const label = disappearingLabel(seconds);
  return `New messages disappear after ${label ? translate(label).toLowerCase() : translate('a while')}`;
}

/**
 * A web address in message text: http or https, "://", then characters other than white space, angle
 * brackets and parentheses, ending in one that is also not trailing punctuation. Global: use with
 * `matchAll`, or through `linksIn`.
 */
export const LINK_PATTERN = /https?:\/\/[^\s<>()]*[^\s<>().,!?;:'"]/g;

/** The distinct addresses in a text, in the order they first appear. */
export function linksIn(text: string | null | undefined): string[] {
  if (!text) return [];
  const seen = new Set<string>();
  for (const match of text.matchAll(LINK_PATTERN)) seen.add(match[0]);
  return [...seen];
}

export const DAY_MS = 86400000;

/** Whole days since the friendship began, at least 0; 0 when the start cannot be read. */
export function friendshipDays(since: string | number | Date | null | undefined, now: number = Date.now()): number {
  if (since === null || since === undefined) return 0;
  const start = since instanceof Date ? since.getTime() : typeof since === 'number' ? since : Date.parse(since);
  if (!Number.isFinite(start)) return 0;
  return Math.max(0, Math.floor((now - start) / DAY_MS));
}

export type ConnectionProviderId = 'steam' | 'github' | 'bluesky' | 'website' | 'twitch' | 'spotify' | 'youtube' | 'reddit';

export interface ConnectionProvider {
  name: string;
  color: string;
}

export const CONNECTION_PROVIDERS: Readonly<Record<ConnectionProviderId, ConnectionProvider>> = Object.freeze({
  steam: { name: 'Steam', color: '#171a21' },
  github: { name: 'GitHub', color: '#24292f' },
  bluesky: { name: 'Bluesky', color: '#1185fe' },
  website: { name: 'Website', color: '#6366f1' },
  twitch: { name: 'Twitch', color: '#9146ff' },
  spotify: { name: 'Spotify', color: '#1db954' },
  youtube: { name: 'YouTube', color: '#ff0000' },
  reddit: { name: 'Reddit', color: '#ff4500' },
});

/** The provider's row; a provider not in the table gets the website row. */
export function connectionProvider(provider: string | null | undefined): ConnectionProvider {
  return typeof provider === 'string' && Object.hasOwn(CONNECTION_PROVIDERS, provider)
    ? CONNECTION_PROVIDERS[provider as ConnectionProviderId]
    : CONNECTION_PROVIDERS.website;
}

export type PetSpeciesId = 'brasa' | 'nimbo' | 'coral' | 'volt' | 'musgo' | 'astro';

export interface PetSpecies {
  label: string;
  /** The body gradient's two ends. */
  from: string;
  to: string;
  belly: string;
  accent: string;
}

/** In the order the species picker lists them. */
export const PET_SPECIES: Readonly<Record<PetSpeciesId, PetSpecies>> = Object.freeze({
  brasa: { label: 'Ember', from: '#fb923c', to: '#e11d48', belly: '#fed7aa', accent: '#fde047' },
  nimbo: { label: 'Nimbus', from: '#e0f2fe', to: '#7dd3fc', belly: '#ffffff', accent: '#38bdf8' },
  coral: { label: 'Coral', from: '#f9a8d4', to: '#14b8a6', belly: '#fce7f3', accent: '#5eead4' },
  volt: { label: 'Volt', from: '#fde047', to: '#f59e0b', belly: '#fef9c3', accent: '#1e293b' },
  musgo: { label: 'Moss', from: '#86efac', to: '#15803d', belly: '#dcfce7', accent: '#a3e635' },
  astro: { label: 'Astro', from: '#a78bfa', to: '#312e81', belly: '#ddd6fe', accent: '#fbbf24' },
});

export const PET_SPECIES_IDS: readonly PetSpeciesId[] = Object.freeze(Object.keys(PET_SPECIES) as PetSpeciesId[]);

/** The species id to draw: an id not in the table (the table's own ids only, never inherited names) is drawn as brasa. */
export function petSpeciesId(id: string | null | undefined): PetSpeciesId {
  return typeof id === 'string' && Object.hasOwn(PET_SPECIES, id) ? (id as PetSpeciesId) : 'brasa';
}

/** The species to draw and label. */
export function petSpecies(id: string | null | undefined): PetSpecies {
  return PET_SPECIES[petSpeciesId(id)];
}

export type PetStage = 'egg' | 'baby' | 'young' | 'adult' | 'legendary';

export const PET_STAGES: Readonly<Record<PetStage, { label: string; scale: number }>> = Object.freeze({
  egg: { label: 'Egg', scale: 1 },
  baby: { label: 'Baby', scale: 0.72 },
  young: { label: 'Young', scale: 0.86 },
  adult: { label: 'Adult', scale: 1 },
  legendary: { label: 'Legendary', scale: 1.04 },
});

export const BOARD_COLORS: readonly string[] = Object.freeze(['#f3f4f7', '#7c5cff', '#22d3ee', '#22c55e', '#facc15', '#f97316', '#f2555a', '#111318']);
export const BOARD_DEFAULT_COLOR = BOARD_COLORS[1];
export const BOARD_WIDTHS: readonly number[] = Object.freeze([3, 6, 12]);
export const BOARD_DEFAULT_WIDTH = 6;
/** A stroke in progress is sent once it holds this many points. */
export const BOARD_STROKE_POINTS = 120;
