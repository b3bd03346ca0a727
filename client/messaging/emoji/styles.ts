// The emoji styles a reader can choose, and where each style's image of an emoji lives. The images are
// static files served with the client under /emoji/<style>/<key>.<ext>, one file per emoji key.

import type { EmojiStyleId } from '../../lib/appearance/appearance-store';

export type { EmojiStyleId };

/** A style that draws emoji from image files (every style but the device's own font). */
export type EmojiImageStyle = Exclude<EmojiStyleId, 'native'>;

export interface EmojiStyleInfo {
  id: EmojiStyleId;
  /** shown in the appearance settings */
  label: string;
  /** shown under the label; null for the device's own font */
  credit: string | null;
}

export const EMOJI_STYLES: readonly EmojiStyleInfo[] = Object.freeze([
  { id: 'native', label: 'Your device', credit: null },
  { id: 'twemoji', label: 'Twemoji', credit: 'Twemoji · CC-BY 4.0' },
  { id: 'fluent', label: 'Fluent 3D', credit: 'Fluent Emoji · MIT' },
  { id: 'noto', label: 'Noto', credit: 'Noto Emoji · Apache 2.0' },
  { id: 'openmoji', label: 'OpenMoji', credit: 'OpenMoji · CC BY-SA 4.0' },
]);

const IMAGE_STYLES: ReadonlySet<string> = new Set(EMOJI_STYLES.filter((s) => s.id !== 'native').map((s) => s.id));

/** True for a known style that draws images; false for `native` and for anything unknown. */
export function isEmojiImageStyle(style: unknown): style is EmojiImageStyle {
  return typeof style === 'string' && IMAGE_STYLES.has(style);
}

/**
 * The file key of an emoji: its code points (not 16-bit units) without U+FE0F, each in lower-case
 * hexadecimal without leading zeros, joined with "-". Thumbs-up with a medium skin tone is "1f44d-1f3fd".
 */
export function emojiImageKey(emoji: string): string {
  const points: string[] = [];
  for (const char of emoji) {
    const point = char.codePointAt(0)!;
    if (point !== 0xfe0f) points.push(point.toString(16));
  }
  return points.join('-');
}

/** The file extension of a style's images: fluent ships raster images, the others vector images. */
export function emojiImageExtension(style: EmojiImageStyle): 'webp' | 'svg' {
  return style === 'fluent' ? 'webp' : 'svg';
}

/** The address of an emoji's image in a style, relative to the page's own origin. */
export function emojiImagePath(style: EmojiImageStyle, emoji: string): string {
  return `/emoji/${style}/${emojiImageKey(emoji)}.${emojiImageExtension(style)}`;
}
