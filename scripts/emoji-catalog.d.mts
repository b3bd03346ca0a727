// Types of emoji-catalog.mjs for the TypeScript callers (the Vite config and the tests).
import type { Plugin } from 'vite';

/**
 * Entries of `en` and `es` are matched by hexcode; a group's `order` is what an entry's `group`
 * number refers to.
 */
export interface EmojiCatalogSource {
  en: unknown[];
  es: unknown[];
  enMessages: { groups: { key: string; message: string; order: number }[] };
  esMessages: { groups: { key: string; message: string; order: number }[] };
  shortcodes: Record<string, string | string[]>;
}

/**
 * `g` is a position in `groups`, equal to that group's `i`; `v` is absent unless all five skin
 * tones exist.
 */
export interface BuiltEmojiCatalog {
  groups: { id: string; i: number; en: string; es: string }[];
  emoji: { e: string; n: string; s: string; t: string; g: number; k: string; v?: string[][] }[];
}

export const CATALOG_FILE: string;
export function plainGlyph(glyph: string): string;
export function buildEmojiCatalog(source?: EmojiCatalogSource): BuiltEmojiCatalog;
export function emojiCatalogText(): string;
/**
 * Resolves to the path of the written file.
 */
export function writeEmojiCatalog(outDir: string): Promise<string>;
export function emojiCatalogPlugin(): Plugin;
