// The expression picker's memory on this device: the recent and favourite emoji, the favourite GIFs and the
// skin tone, stored under "miskelt:expressions" (version 0, written on every change). Stored fields of the
// wrong kind are ignored and keep their defaults. The sign-out puts the defaults back and removes the record,
// since it tells what the last user picked.

import { create } from 'zustand';
import { persist, type PersistStorage } from 'zustand/middleware';
import { safeLocalStorage } from '../../lib/settings/safe-storage';
import { EXPRESSIONS_KEY, forgetExpressions, joinExpressionsReset, setExpressionsStoreReset } from './expressions-reset';

export { EXPRESSIONS_KEY };
export const EXPRESSIONS_VERSION = 0;
/** How many recent emoji are kept. */
export const RECENT_EMOJI_MAX = 24;
/** Skin tones: 0 none, 1 to 5 the modifiers U+1F3FB to U+1F3FF, light to dark. */
export const SKIN_TONES = 6;

export const DEFAULT_RECENT_EMOJI: readonly string[] = Object.freeze(['🔥', '💜', '😂', '🚀', '👀', '🎉']);
export const DEFAULT_FAVORITE_EMOJI: readonly string[] = Object.freeze(['💜', '🎮', '✨']);

export interface ExpressionsFields {
  /** emoji tokens, the latest first */
  recentEmoji: string[];
  /** emoji tokens in the order they were added */
  favoriteEmoji: string[];
  /** GIF addresses in the order they were added */
  favoriteGifs: string[];
  /** 0 to 5 */
  skinTone: number;
}

export interface ExpressionsState extends ExpressionsFields {
  /** Puts the token first, drops its other occurrences and keeps the 24 latest. */
  recordEmoji(token: string): void;
  /** Removes the token when it is a favourite, else adds it at the end. */
  toggleFavoriteEmoji(token: string): void;
  /** Removes the address when it is a favourite, else adds it at the end. */
  toggleFavoriteGif(url: string): void;
  setSkinTone(tone: number): void;
}

const defaults = (): ExpressionsFields => ({
  recentEmoji: [...DEFAULT_RECENT_EMOJI],
  favoriteEmoji: [...DEFAULT_FAVORITE_EMOJI],
  favoriteGifs: [],
  skinTone: 0,
});

const isTone = (value: unknown): value is number => Number.isInteger(value) && (value as number) >= 0 && (value as number) < SKIN_TONES;

const texts = (value: unknown): string[] | null =>
  Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string' && item !== '') : null;

/** The stored fields that are usable; the others are left out. */
export function readStoredExpressions(stored: unknown): Partial<ExpressionsFields> {
  if (typeof stored !== 'object' || stored === null) return {};
  const record = stored as Record<string, unknown>;
  const out: Partial<ExpressionsFields> = {};
  const recent = texts(record.recentEmoji);
  if (recent) out.recentEmoji = [...new Set(recent)].slice(0, RECENT_EMOJI_MAX);
  const favorites = texts(record.favoriteEmoji);
  if (favorites) out.favoriteEmoji = [...new Set(favorites)];
  const gifs = texts(record.favoriteGifs);
  if (gifs) out.favoriteGifs = [...new Set(gifs)];
  if (isTone(record.skinTone)) out.skinTone = record.skinTone;
  return out;
}

const toggled = (list: readonly string[], item: string) => (list.includes(item) ? list.filter((x) => x !== item) : [...list, item]);

export const useExpressions = create<ExpressionsState>()(
  persist(
    (set) => ({
      ...defaults(),
      recordEmoji(token) {
        if (!token) return;
        set((s) => ({ recentEmoji: [token, ...s.recentEmoji.filter((t) => t !== token)].slice(0, RECENT_EMOJI_MAX) }));
      },
      toggleFavoriteEmoji(token) {
        if (!token) return;
        set((s) => ({ favoriteEmoji: toggled(s.favoriteEmoji, token) }));
      },
      toggleFavoriteGif(url) {
        if (!url) return;
        set((s) => ({ favoriteGifs: toggled(s.favoriteGifs, url) }));
      },
      setSkinTone(tone) {
        if (isTone(tone)) set({ skinTone: tone });
      },
    }),
    {
      name: EXPRESSIONS_KEY,
      version: EXPRESSIONS_VERSION,
      storage: safeLocalStorage<ExpressionsFields>() as unknown as PersistStorage<ExpressionsState>,
      partialize: (s) =>
        ({ recentEmoji: s.recentEmoji, favoriteEmoji: s.favoriteEmoji, favoriteGifs: s.favoriteGifs, skinTone: s.skinTone }) as unknown as ExpressionsState,
      merge: (stored, current) => ({ ...current, ...readStoredExpressions(stored) }),
    },
  ),
);

/** Forgets the last user's picks, in memory and on this device (what the sign-out does). */
export const resetExpressions = forgetExpressions;

setExpressionsStoreReset(() => useExpressions.setState(defaults()));
joinExpressionsReset();
