/*
 * Runs splitEmoji and hasEmoji over tables of inputs: keycaps, flags, skin tones, joined sequences
 * and their incomplete forms. The split rows check where the cuts fall, and the hasEmoji rows
 * check a looser yes or no.
 */
import { describe, expect, it } from 'vitest';
import { hasEmoji, splitEmoji } from './emoji-split';

/** The split written compactly: emoji in [brackets], text between as it is. */
const shape = (text: string) => splitEmoji(text).map((p) => (p.emoji ? `[${p.text}]` : p.text));

describe('splitEmoji', () => {
  it.each([
    ['plain text stays one run', 'just words', ['just words']],
    ['empty text gives nothing', '', []],
    ['keycap with VS16 and without', 'a1️⃣b#⃣*️⃣', ['a', '[1️⃣]', 'b', '[#⃣]', '[*️⃣]']],
    ['a digit without U+20E3 is text', 'room 101', ['room 101']],
    ['two regional indicators make one flag', 'hola 🇪🇸!', ['hola ', '[🇪🇸]', '!']],
    ['four indicators are two flags', '🇪🇸🇫🇷', ['[🇪🇸]', '[🇫🇷]']],
    ['a lone regional indicator is text', 'x🇪y', ['x🇪y']],
    ['skin tone stays with its emoji', 'ok👍🏽ok', ['ok', '[👍🏽]', 'ok']],
    ['VS16 stays with its emoji', '❤️❤', ['[❤️]', '[❤]']],
    ['joined sequence is one emoji', 'the 👨‍👩‍👧 here', ['the ', '[👨‍👩‍👧]', ' here']],
    ['joined sequence with skin tones and VS16', '🧑🏽‍🤝‍🧑🏻 🏳️‍🌈', ['[🧑🏽‍🤝‍🧑🏻]', ' ', '[🏳️‍🌈]']],
    ['a trailing joiner is left as text', '👨‍x', ['[👨]', '\u200Dx']],
    ['adjacent emoji split apart', '😀😃', ['[😀]', '[😃]']],
  ])('%s', (_, text, parts) => {
    expect(shape(text)).toEqual(parts);
    // Guards against lost characters. In the trailing joiner row the invisible U+200D must turn up
    // in the text run, or the joined parts would be shorter than the input.
    expect(splitEmoji(text).map((p) => p.text).join('')).toBe(text);
  });
});

// True does not promise a split: a lone regional indicator passes here, while splitEmoji leaves it
// as text. EmojiText uses the answer just to skip needless splitting.
describe('hasEmoji', () => {
  it.each([
    ['plain words', 'hello', false],
    ['a digit', '1', false],
    ['a pictograph', 'hi 😀', true],
    ['a lone regional indicator', '🇪', true],
    ['a lone keycap mark', '\u20E3', true],
    ['an unassigned pictographic code point', '\u{1FC00}', true],
  ])('%s', (_, text, expected) => {
    expect(hasEmoji(text)).toBe(expected);
  });
});
