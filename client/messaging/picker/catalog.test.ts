/*
 * Checks emoji search, skin tones, catalogue parsing, the loading hook, the built-in emoji table
 * and arrow-key movement between grid cells. Search and tone cases run on a small hand-made
 * catalogue, which also serves as the stubbed network answer in the hook test. The hook keeps its
 * loaded catalogue for the whole page, so that state and the stubbed fetch are cleared after every
 * test.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { emojiQuery, parseEmojiCatalog, resetEmojiCatalog, searchCatalog, useEmojiCatalog, withSkinTone, type EmojiCatalog } from './catalog';
import { moveInGrid } from './grid-keys';
import { EMOJI_TABLE } from './emoji-table';

/**
 * Each tone is a list of its own, as the catalogue's `v` field expects; tone 3 reads the third
 * list, since tone 0 means no tone.
 */
const TONES = ['👍🏻', '👍🏼', '👍🏽', '👍🏾', '👍🏿'].map((glyph) => [glyph]);

/**
 * "emoción" stands both in a group's Spanish name and in the red heart's tags, so a search for it
 * shows that group names are not searched: 😂 shares the group but must not be found.
 */
const CATALOG: EmojiCatalog = {
  groups: [
    { id: 'smileys-emotion', i: 0, en: 'Smileys & emotion', es: 'Emoticonos y emoción' },
    { id: 'people-body', i: 1, en: 'People & body', es: 'Personas y cuerpo' },
  ],
  emoji: [
    { e: '😂', n: 'face with tears of joy', s: 'Cara llorando de risa', t: 'laugh lol joy', g: 0, k: '1f602' },
    { e: '❤️', n: 'red heart', s: 'corazón rojo', t: 'love emoción', g: 0, k: '2764' },
    { e: '🧡', n: 'orange heart', s: 'corazón naranja', t: 'love', g: 0, k: '1f9e1' },
    { e: '👍', n: 'thumbs up', s: 'pulgar hacia arriba', t: '+1 thumbsup', g: 1, k: '1f44d', v: TONES },
  ],
};

// Without the reset, a catalogue loaded by one test would answer the next one without a request,
// and the fetch counts would be wrong.
afterEach(() => {
  resetEmojiCatalog();
  vi.unstubAllGlobals();
});

describe('emoji search', () => {
  it.each([
    ['heart', ['❤️', '🧡']],
    ['  :Heart: ', ['❤️', '🧡']],
    ['corazón', ['❤️', '🧡']],
    // The Spanish name is compared lower-cased.
    ['cara llorando', ['😂']],
    ['thumbsup', ['👍']],
    ['emoción', ['❤️']],
    ['nothing like it', []],
  ])('%j finds %j', (query, glyphs) => {
    expect(searchCatalog(CATALOG, emojiQuery(query)).map((item) => item.e)).toEqual(glyphs);
  });

  // An empty search gives no hits rather than the whole catalogue.
  it('treats a query of only colons and spaces as no search', () => {
    expect(emojiQuery(' :: : ')).toBe('');
    expect(searchCatalog(CATALOG, emojiQuery(' :: : '))).toEqual([]);
  });

  it('gives at most 240 hits, in catalogue order', () => {
    // All 300 names contain "thing", so only the cap can shorten the answer: entries 0 to 239 stay
    // and the last 60 are cut.
    const big: EmojiCatalog = {
      groups: CATALOG.groups,
      emoji: Array.from({ length: 300 }, (_, i) => ({ e: String.fromCodePoint(0x1f300 + i), n: `thing ${i}`, s: '', t: '', g: 0, k: String(i) })),
    };
    const hits = searchCatalog(big, 'thing');
    expect(hits).toHaveLength(240);
    expect(hits[0]!.n).toBe('thing 0');
    expect(hits[239]!.n).toBe('thing 239');
  });

  it('applies a skin tone to emoji with variants only', () => {
    // The gap in the pattern skips the orange heart.
    const [, heart, , thumbs] = CATALOG.emoji;
    expect(withSkinTone(thumbs!, 3)).toBe('👍🏽');
    expect(withSkinTone(thumbs!, 0)).toBe('👍');
    expect(withSkinTone(heart!, 3)).toBe('❤️');
  });
});

describe('parseEmojiCatalog', () => {
  it('keeps the usable entries and refuses what is not a catalogue', () => {
    const parsed = parseEmojiCatalog({
      groups: [{ id: 'flags', i: 0, en: 'Flags', es: 'Banderas' }, { id: 7 }],
      emoji: [{ e: '🏁', n: 'chequered flag', g: 0, k: '1f3c1', v: [['x']] }, { n: 'no glyph', g: 0 }, null],
    });
    expect(parsed.groups).toHaveLength(1);
    // The missing Spanish name falls back to the English one and the missing tags to an empty
    // text; the unusable `v` is dropped without losing its emoji.
    expect(parsed.emoji).toEqual([{ e: '🏁', n: 'chequered flag', s: 'chequered flag', t: '', g: 0, k: '1f3c1' }]);
    expect(() => parseEmojiCatalog([])).toThrow();
    expect(() => parseEmojiCatalog({ groups: [] })).toThrow();
  });
});

describe('useEmojiCatalog', () => {
  it('shares one request, waits for the first use, and asks again after a failure', async () => {
    // The first request fails with 503 and later ones succeed. Those share one Response, whose
    // body can be read only once, so this setup suits a single successful load.
    const fetch = vi.fn().mockResolvedValueOnce(new Response('nope', { status: 503 })).mockResolvedValue(new Response(JSON.stringify(CATALOG), { status: 200 }));
    vi.stubGlobal('fetch', fetch);

    const idle = renderHook(() => useEmojiCatalog(false));
    expect(fetch).not.toHaveBeenCalled();
    idle.unmount();

    const failed = renderHook(() => useEmojiCatalog(true));
    await waitFor(() => expect(fetch).toHaveBeenCalledTimes(1));
    // Lets the failed answer settle before the result is checked.
    await act(async () => {});
    expect(failed.result.current).toBeNull();
    failed.unmount();

    // Both hooks mount before the answer arrives and must share its request; the total of two is
    // the failed request plus this one.
    const a = renderHook(() => useEmojiCatalog(true));
    const b = renderHook(() => useEmojiCatalog(true));
    await waitFor(() => expect(a.result.current?.emoji).toHaveLength(4));
    await waitFor(() => expect(b.result.current?.emoji).toHaveLength(4));
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(fetch).toHaveBeenLastCalledWith('/emoji/catalog.json', expect.anything());

    // Loaded once for the page: a later user gets it at once.
    const later = renderHook(() => useEmojiCatalog(true));
    // Checked without waiting, so the catalogue has to come from the page's copy.
    expect(later.result.current?.emoji).toHaveLength(4);
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});

describe('EMOJI_TABLE', () => {
  it('holds the six categories and 150 emoji', () => {
    expect(EMOJI_TABLE.map((c) => [c.id, c.label, c.emojis.length])).toEqual([
      ['people', 'People', 55],
      ['nature', 'Nature', 24],
      ['food', 'Food', 15],
      ['activity', 'Activities', 18],
      ['objects', 'Objects', 20],
      ['symbols', 'Symbols', 18],
    ]);
    const all = EMOJI_TABLE.flatMap((c) => c.emojis);
    expect(all.every((item) => /\p{Extended_Pictographic}/u.test(item.e) && /^\w+$/.test(item.n))).toBe(true);
    // The trailing U+FE0F asks for the coloured emoji form; the bare U+2764 may be drawn as plain
    // text.
    expect(all.find((item) => item.n === 'heart')?.e).toBe('\u2764\uFE0F');
  });
});

describe('moveInGrid', () => {
  // Two sections: 10 cells (rows of 8 and 2), then 3 cells.
  const lengths = [10, 0, 3];
  // Vertical moves keep the column and stop at a short row's last cell: down from cell 3 aims at
  // 11 but lands on 9. Empty sections are skipped, so down from cell 9, column 1, reaches cell 1
  // of section 2. Null means no move, at the grid's ends or for other keys.
  it.each([
    [{ s: 0, i: 7 }, 'ArrowRight', { s: 0, i: 8 }],
    [{ s: 0, i: 9 }, 'ArrowRight', { s: 2, i: 0 }],
    [{ s: 2, i: 0 }, 'ArrowLeft', { s: 0, i: 9 }],
    [{ s: 0, i: 3 }, 'ArrowDown', { s: 0, i: 9 }],
    [{ s: 0, i: 9 }, 'ArrowDown', { s: 2, i: 1 }],
    [{ s: 2, i: 2 }, 'ArrowUp', { s: 0, i: 9 }],
    [{ s: 0, i: 9 }, 'ArrowUp', { s: 0, i: 1 }],
    [{ s: 2, i: 1 }, 'Home', { s: 0, i: 0 }],
    [{ s: 0, i: 0 }, 'End', { s: 2, i: 2 }],
    [{ s: 0, i: 0 }, 'ArrowUp', null],
    [{ s: 2, i: 2 }, 'ArrowRight', null],
    [{ s: 0, i: 0 }, 'a', null],
  ])('from %j, %s goes to %j', (at, key, to) => {
    expect(moveInGrid(lengths, at, key, 8)).toEqual(to);
  });
});
