// The full emoji catalogue, a static file served with the client at /emoji/catalog.json and built with it
// (scripts/emoji-catalog.mjs). It is loaded on first use by one request that every picker shares, kept for
// the page's lifetime once it arrived, and asked for again at the next use after a failure.

import { useEffect, useState } from 'react';

export const EMOJI_CATALOG_PATH = '/emoji/catalog.json';
/** At most this many emoji answer a search. */
export const EMOJI_SEARCH_MAX = 240;

export interface CatalogGroup {
  id: string;
  /** its index, which the emoji's `g` names */
  i: number;
  /** English title */
  en: string;
  /** Spanish title */
  es: string;
}

export interface CatalogEmoji {
  /** the glyph */
  e: string;
  /** English name, lower case */
  n: string;
  /** Spanish name */
  s: string;
  /** search words, lower case */
  t: string;
  /** the index of its group */
  g: number;
  /** unique key */
  k: string;
  /** the five skin-tone variants, light to dark; each list begins with the glyph */
  v?: string[][];
}

export interface EmojiCatalog {
  groups: CatalogGroup[];
  emoji: CatalogEmoji[];
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
const isText = (value: unknown): value is string => typeof value === 'string';

function groupOf(value: unknown): CatalogGroup | null {
  if (!isRecord(value) || !isText(value.id) || !Number.isInteger(value.i)) return null;
  return { id: value.id, i: value.i as number, en: isText(value.en) ? value.en : value.id, es: isText(value.es) ? value.es : isText(value.en) ? value.en : value.id };
}

function variantsOf(value: unknown): string[][] | undefined {
  if (!Array.isArray(value) || value.length !== 5) return undefined;
  return value.every((variant) => Array.isArray(variant) && isText(variant[0]) && variant[0] !== '') ? (value as string[][]) : undefined;
}

function emojiOf(value: unknown): CatalogEmoji | null {
  if (!isRecord(value) || !isText(value.e) || value.e === '' || !isText(value.n) || !Number.isInteger(value.g)) return null;
  const item: CatalogEmoji = {
    e: value.e,
    n: value.n,
    s: isText(value.s) ? value.s : value.n,
    t: isText(value.t) ? value.t : Array.isArray(value.t) ? value.t.filter(isText).join(' ') : '',
    g: value.g as number,
    k: isText(value.k) ? value.k : value.e,
  };
  const v = variantsOf(value.v);
  if (v) item.v = v;
  return item;
}

/** The catalogue in a file's parsed JSON: entries that are not usable are left out; not a catalogue at all throws. */
export function parseEmojiCatalog(json: unknown): EmojiCatalog {
  if (!isRecord(json) || !Array.isArray(json.groups) || !Array.isArray(json.emoji)) throw new Error('Not an emoji catalogue');
  const groups = json.groups.map(groupOf).filter((g): g is CatalogGroup => g !== null);
  const emoji = json.emoji.map(emojiOf).filter((e): e is CatalogEmoji => e !== null);
  return { groups, emoji };
}

let catalog: EmojiCatalog | null = null;
let pending: Promise<EmojiCatalog> | null = null;

/** The catalogue once it has loaded in this page. */
export const loadedEmojiCatalog = (): EmojiCatalog | null => catalog;

/** Loads the catalogue once for every caller; a failure is forgotten, so that the next call tries again. */
export function loadEmojiCatalog(): Promise<EmojiCatalog> {
  if (catalog) return Promise.resolve(catalog);
  pending ??= (async () => {
    const answer = await fetch(EMOJI_CATALOG_PATH, { credentials: 'same-origin' });
    if (!answer.ok) throw new Error(`The emoji catalogue answered ${answer.status}`);
    catalog = parseEmojiCatalog(await answer.json());
    return catalog;
  })().finally(() => {
    pending = null;
  });
  return pending;
}

/** Forgets the loaded catalogue (tests). */
export function resetEmojiCatalog(): void {
  catalog = null;
  pending = null;
}

/** The catalogue, or null until it has loaded; it starts loading when `enabled`. */
export function useEmojiCatalog(enabled: boolean): EmojiCatalog | null {
  const [loaded, setLoaded] = useState<EmojiCatalog | null>(catalog);
  useEffect(() => {
    if (!enabled || loaded) return;
    let live = true;
    loadEmojiCatalog().then(
      (result) => {
        if (live) setLoaded(result);
      },
      () => {
        // The built-in table stays; the next opening asks again.
      },
    );
    return () => {
      live = false;
    };
  }, [enabled, loaded]);
  return loaded ?? catalog;
}

/** The search text of a query: lower case, without colons, trimmed. */
export const emojiQuery = (query: string): string => query.toLowerCase().replace(/:/g, '').trim();

/**
 * The catalogue emoji that answer a search text (from `emojiQuery`): those whose English name, Spanish name
 * (lower-cased) or search words contain it, the first 240 in catalogue order.
 */
export function searchCatalog(list: EmojiCatalog, text: string, max = EMOJI_SEARCH_MAX): CatalogEmoji[] {
  const hits: CatalogEmoji[] = [];
  if (!text) return hits;
  for (const item of list.emoji) {
    if (item.n.includes(text) || item.s.toLowerCase().includes(text) || item.t.includes(text)) {
      hits.push(item);
      if (hits.length >= max) break;
    }
  }
  return hits;
}

/** The glyph of an emoji in a skin tone (1 to 5): its variant when it has them, else the plain glyph. */
export const withSkinTone = (item: CatalogEmoji, tone: number): string => (tone > 0 && item.v ? (item.v[tone - 1]?.[0] ?? item.e) : item.e);

/** Whether the document is shown in Spanish. */
export const documentInSpanish = (): boolean => typeof document !== 'undefined' && document.documentElement.lang.toLowerCase().startsWith('es');
