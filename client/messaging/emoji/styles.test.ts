/*
 * Pins the names under which emoji images are requested, from code points to key to full path,
 * together with the table of styles. The key drops U+FE0F, so both spellings of an emoji lead to
 * one file.
 */
import { describe, expect, it } from 'vitest';
import { EMOJI_STYLES, emojiImageKey, emojiImagePath, isEmojiImageStyle } from './styles';

describe('emojiImageKey', () => {
  it.each([
    ['thumbs-up, medium skin tone', '👍🏽', '1f44d-1f3fd'],
    ['red heart with VS16', '❤️', '2764'],
    ['red heart without VS16', '❤', '2764'],
    ['keycap one', '1️⃣', '31-20e3'],
    ['keycap # without VS16', '#⃣', '23-20e3'],
    ['flag of Spain', '🇪🇸', '1f1ea-1f1f8'],
    ['family by zero-width joiners', '👨‍👩‍👧', '1f468-200d-1f469-200d-1f467'],
    ['VS16 inside a joined sequence', '🏳️‍🌈', '1f3f3-200d-1f308'],
    ['copyright sign (below U+100)', '©️', 'a9'],
    ['only VS16', '\uFE0F', ''],
  ])('%s', (_, emoji, key) => {
    // Keycap one is U+0031, U+FE0F, U+20E3, and without the middle one gives "31-20e3". A lone
    // U+FE0F leaves no code points and so an empty key, which EmojiImage draws as text instead of
    // requesting a file without a name.
    expect(emojiImageKey(emoji)).toBe(key);
  });
});

describe('emojiImagePath', () => {
  it('asks fluent for .webp and the other image styles for .svg, under the page origin', () => {
    expect(emojiImagePath('fluent', '👍🏽')).toBe('/emoji/fluent/1f44d-1f3fd.webp');
    expect(emojiImagePath('twemoji', '❤️')).toBe('/emoji/twemoji/2764.svg');
    expect(emojiImagePath('noto', '🇪🇸')).toBe('/emoji/noto/1f1ea-1f1f8.svg');
    expect(emojiImagePath('openmoji', '1️⃣')).toBe('/emoji/openmoji/31-20e3.svg');
  });
});

describe('EMOJI_STYLES', () => {
  it('lists the styles in order with their labels and credits', () => {
    // Arrays compare by position, so adding or moving a style means changing this list too.
    expect(EMOJI_STYLES.map((s) => [s.id, s.label, s.credit])).toEqual([
      ['native', 'Your device', null],
      ['twemoji', 'Twemoji', 'Twemoji · CC-BY 4.0'],
      ['fluent', 'Fluent 3D', 'Fluent Emoji · MIT'],
      ['noto', 'Noto', 'Noto Emoji · Apache 2.0'],
      ['openmoji', 'OpenMoji', 'OpenMoji · CC BY-SA 4.0'],
    ]);
  });

  it('counts only the known styles other than native as image styles', () => {
    // The null entry is turned away by the typeof test, the unknown strings by the set lookup.
    expect(['native', 'twemoji', 'fluent', 'noto', 'openmoji', 'apple', '', null].map(isEmojiImageStyle)).toEqual([
      false, true, true, true, true, false, false, false,
    ]);
  });
});
