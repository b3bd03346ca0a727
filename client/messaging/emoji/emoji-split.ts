// Finds emoji in text. One emoji is the first of these forms that matches at the earliest position:
// a keycap ("#", "*" or a digit, an optional U+FE0F, U+20E3); two regional indicators (a flag); or an
// Extended_Pictographic character with an optional U+FE0F or skin tone, followed by any number of
// zero-width-joiner links to further such characters.

const PICTOGRAPH = '\\p{Extended_Pictographic}(?:\\uFE0F|\\p{Emoji_Modifier})?';
const EMOJI_SOURCE = `[#*0-9]\\uFE0F?\\u20E3|[\\u{1F1E6}-\\u{1F1FF}]{2}|${PICTOGRAPH}(?:\\u200D${PICTOGRAPH})*`;

const ANY_EMOJI = /\p{Extended_Pictographic}|[\u{1F1E6}-\u{1F1FF}]|\u20E3/u;

export interface EmojiPart {
  /** true for one emoji, false for the text between emoji */
  emoji: boolean;
  text: string;
}

/** True when the text holds an Extended_Pictographic character, a regional indicator or U+20E3. */
export function hasEmoji(text: string): boolean {
  return ANY_EMOJI.test(text);
}

/** The text cut into emoji and the runs between them, in order; joined again they give the text back. */
export function splitEmoji(text: string): EmojiPart[] {
  const parts: EmojiPart[] = [];
  const pattern = new RegExp(EMOJI_SOURCE, 'gu');
  let last = 0;
  for (const match of text.matchAll(pattern)) {
    const at = match.index;
    if (at > last) parts.push({ emoji: false, text: text.slice(last, at) });
    parts.push({ emoji: true, text: match[0] });
    last = at + match[0].length;
  }
  if (last < text.length) parts.push({ emoji: false, text: text.slice(last) });
  return parts;
}
