/*
 * Holds the script's file names to the keys the page asks for; if the two rules drift apart,
 * images are requested under names that do not exist.
 */
import { describe, expect, it } from 'vitest';
import { emojiImageKey } from '../client/messaging/emoji/styles';
import { fileKey } from './emoji-images.mjs';

describe('fileKey', () => {
  it.each([
    ['0023-FE0F-20E3', '#️⃣'],
    ['0031-fe0f-20e3', '1️⃣'],
    ['1F44D-1F3FD', '👍🏽'],
    ['2764-fe0f', '❤️'],
    ['00a9', '©'],
    ['1f468-200d-1f469-200d-1f467', '👨‍👩‍👧'],
    ['1f3f4-e0067_e0062_e0065_e006e_e0067', '🏴󠁧󠁢󠁥󠁮󠁧'],
  ])('names the file of %s as the page asks for %s', (stem, emoji) => {
    expect(fileKey(stem)).toBe(emojiImageKey(emoji));
  });

  // 'fe0f' is valid hexadecimal but leaves no point once dropped; '110000' lies just past
  // U+10FFFF.
  it.each(['readme', 'license', '', 'fe0f', '1f600-', '110000'])('gives no key for %j', (stem) => {
    expect(fileKey(stem)).toBeNull();
  });
});
