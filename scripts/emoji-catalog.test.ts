/*
 * Checks the catalogue built from the installed emojibase data, not from a small fixture, so an
 * update of that package can change the results. One catalogue and a lookup by code-point key are
 * built once and shared by the tests, which only read them.
 */
import { describe, expect, it } from 'vitest';
import { buildEmojiCatalog, plainGlyph } from './emoji-catalog.mjs';

describe('the emoji catalogue built from the emojibase data', () => {
  const catalog = buildEmojiCatalog();
  const byKey = new Map(catalog.emoji.map((e) => [e.k, e]));

  it('has the nine picker groups in order, without the component parts', () => {
    expect(catalog.groups.map((g) => [g.id, g.i])).toEqual(
      ['smileys-emotion', 'people-body', 'animals-nature', 'food-drink', 'travel-places', 'activities', 'objects', 'symbols', 'flags'].map((id, i) => [id, i]),
    );
    expect(catalog.groups[0]).toMatchObject({ en: 'Smileys & emotion', es: 'Emoticonos y emoción' });
    // U+1F3FB is a skin tone and U+1F9B0 a hair part, both from the skipped component group.
    expect(catalog.emoji.some((e) => e.e === '\u{1F3FB}' || e.e === '\u{1F9B0}')).toBe(false);
    // A repeated key would make `byKey` silently drop an emoji.
    expect(new Set(catalog.emoji.map((e) => e.k)).size).toBe(catalog.emoji.length);
    expect(catalog.emoji.every((e) => e.g >= 0 && e.g < catalog.groups.length)).toBe(true);
  });

  it('names each emoji in English (lower case) and Spanish, with lower-case search words', () => {
    expect(byKey.get('2764')).toMatchObject({ e: '\u2764\uFE0F', n: 'red heart', s: 'corazón rojo' });
    expect(catalog.emoji.every((e) => e.n === e.n.toLowerCase() && e.t === e.t.toLowerCase())).toBe(true);
    // Words already contained in a name are left out of `t`, so this one must differ from both
    // names.
    expect(byKey.get('1f44d')?.t.split(' ')).toContain('thumbsup');
  });

  it('writes emoji the way they are typed, with five skin tones where they exist', () => {
    const thumbs = byKey.get('1f44d');
    expect(thumbs?.e).toBe('👍');
    expect(thumbs?.v).toEqual([['👍🏻'], ['👍🏼'], ['👍🏽'], ['👍🏾'], ['👍🏿']]);
    expect(byKey.get('2764')?.v).toBeUndefined();
    // The hot beverage is drawn as emoji by default, so its U+FE0F is dropped; the heart defaults
    // to text and needs it.
    expect(plainGlyph('\u2615\uFE0F')).toBe('\u2615');
    expect(plainGlyph('\u2764\uFE0F')).toBe('\u2764\uFE0F');
  });
});
