/*
 * Drives the real expressions store through its actions and compares both the state in memory and
 * the record in local storage. Stored input is tested by writing an envelope under the key and
 * rehydrating, which passes it through the store's merge. The store is one module-wide instance,
 * so every test depends on the reset that runs before it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { runSignOutResets } from '../../lib/sign-out';
import { DEFAULT_FAVORITE_EMOJI, DEFAULT_RECENT_EMOJI, EXPRESSIONS_KEY, readStoredExpressions, RECENT_EMOJI_MAX, resetExpressions, useExpressions } from './expressions-store';

/**
 * Asked anew at each use, because every change replaces the state object and a held one would show
 * old lists.
 */
const state = () => useExpressions.getState();
/**
 * A missing key reads as the text 'null', which parses to null instead of throwing.
 */
const stored = () => JSON.parse(localStorage.getItem(EXPRESSIONS_KEY) ?? 'null') as { state: Record<string, unknown>; version: number } | null;

beforeEach(() => {
  // Putting the defaults back is itself a change that writes a record; the reset removes the key
  // afterwards, so a test starts with no record.
  resetExpressions();
});

describe('useExpressions', () => {
  it('starts from the defaults', () => {
    expect(state()).toMatchObject({ recentEmoji: DEFAULT_RECENT_EMOJI, favoriteEmoji: DEFAULT_FAVORITE_EMOJI, favoriteGifs: [], skinTone: 0 });
  });

  it('puts a picked emoji first once, and keeps the 24 latest', () => {
    state().recordEmoji('👀');
    // 👀 was fifth of the six defaults. It moves to the front and its old place is dropped, so the
    // length stays six.
    expect(state().recentEmoji).toEqual(['👀', '🔥', '💜', '😂', '🚀', '🎉']);
    state().recordEmoji('<:wave:0123456789abcdef01234567>');
    expect(state().recentEmoji.slice(0, 2)).toEqual(['<:wave:0123456789abcdef01234567>', '👀']);

    // 24 distinct code points from U+1F600 on, just enough to push out everything recorded before
    // them.
    const many = Array.from({ length: RECENT_EMOJI_MAX }, (_, i) => String.fromCodePoint(0x1f600 + i));
    for (const emoji of many) state().recordEmoji(emoji);
    expect(state().recentEmoji).toEqual([...many].reverse());
    // A 25th distinct emoji drops the oldest.
    state().recordEmoji('🦊');
    expect(state().recentEmoji).toHaveLength(RECENT_EMOJI_MAX);
    expect(state().recentEmoji[0]).toBe('🦊');
    // many[0] was recorded first, so it stood last in the list and is the one cut off.
    expect(state().recentEmoji).not.toContain(many[0]);
  });

  it('toggles favourite emoji and GIFs at the end of their lists', () => {
    state().toggleFavoriteEmoji('🔥');
    expect(state().favoriteEmoji).toEqual([...DEFAULT_FAVORITE_EMOJI, '🔥']);
    state().toggleFavoriteEmoji('💜');
    expect(state().favoriteEmoji).toEqual(['🎮', '✨', '🔥']);
    state().toggleFavoriteGif('https://gifs.example/a.gif');
    state().toggleFavoriteGif('https://gifs.example/b.gif');
    // The second toggle of a.gif removes it again, which leaves b.gif.
    state().toggleFavoriteGif('https://gifs.example/a.gif');
    expect(state().favoriteGifs).toEqual(['https://gifs.example/b.gif']);
  });

  it('keeps a skin tone of 0 to 5 only', () => {
    state().setSkinTone(5);
    expect(state().skinTone).toBe(5);
    // 6 and -1 are out of range, 2.5 and NaN are not integers; each is ignored and the 5 set above
    // stays.
    for (const bad of [6, -1, 2.5, Number.NaN]) state().setSkinTone(bad);
    expect(state().skinTone).toBe(5);
  });

  it('writes all four fields as a version 0 record on every change', () => {
    state().recordEmoji('🦊');
    state().setSkinTone(2);
    expect(stored()).toEqual({
      version: 0,
      state: { recentEmoji: ['🦊', ...DEFAULT_RECENT_EMOJI], favoriteEmoji: [...DEFAULT_FAVORITE_EMOJI], favoriteGifs: [], skinTone: 2 },
    });
  });

  it('reads a stored record back, with or without its version number', async () => {
    const record = { recentEmoji: ['🦊', '🐸'], favoriteEmoji: ['🐸'], favoriteGifs: ['https://gifs.example/a.gif'], skinTone: 3 };
    for (const envelope of [{ state: record, version: 0 }, { state: record }]) {
      localStorage.setItem(EXPRESSIONS_KEY, JSON.stringify(envelope));
      await useExpressions.persist.rehydrate();
      expect(state()).toMatchObject(record);
      // Without this, the values left by the first envelope would satisfy the check for the
      // second.
      resetExpressions();
    }
  });

  it('ignores stored fields of the wrong kind and an unreadable record', async () => {
    // A string and an object are not lists, so those fields keep their defaults; the mixed list
    // loses 1 and null, then its repeated 🐸; 9 is above the highest tone, 5.
    localStorage.setItem(EXPRESSIONS_KEY, JSON.stringify({ state: { recentEmoji: 'fire', favoriteEmoji: [1, '🐸', null, '🐸'], favoriteGifs: {}, skinTone: 9 }, version: 0 }));
    await useExpressions.persist.rehydrate();
    expect(state()).toMatchObject({ recentEmoji: DEFAULT_RECENT_EMOJI, favoriteEmoji: ['🐸'], favoriteGifs: [], skinTone: 0 });

    resetExpressions();
    localStorage.setItem(EXPRESSIONS_KEY, '{not json');
    await useExpressions.persist.rehydrate();
    expect(state()).toMatchObject({ recentEmoji: DEFAULT_RECENT_EMOJI, skinTone: 0 });
  });

  it('keeps at most 24 distinct stored recents', () => {
    // i % 26 makes 26 distinct emoji and 4 repeats: 30 entries shrink to 26, then to the cap of
    // 24.
    const long = Array.from({ length: 30 }, (_, i) => String.fromCodePoint(0x1f400 + (i % 26)));
    expect(readStoredExpressions({ recentEmoji: long }).recentEmoji).toHaveLength(RECENT_EMOJI_MAX);
  });

  it('forgets the last user at sign-out', () => {
    state().recordEmoji('🦊');
    state().toggleFavoriteGif('https://gifs.example/a.gif');
    runSignOutResets();
    expect(state()).toMatchObject({ recentEmoji: DEFAULT_RECENT_EMOJI, favoriteGifs: [], skinTone: 0 });
    expect(localStorage.getItem(EXPRESSIONS_KEY)).toBeNull();
  });
});
