// The rules of a hub emoji's name as it is typed: letters a–z and A–Z, digits and "_", 2 to 32 of them.

export const EMOJI_NAME_MAX = 32;
export const EMOJI_NAME_MIN = 2;
export const STICKER_NAME_MAX = 30;

/** The typed text with every other character (a space too) made "_", one per character, cut to 32. */
export function emojiNameInput(text: string): string {
  return text.replace(/[^A-Za-z0-9_]/gu, '_').slice(0, EMOJI_NAME_MAX);
}
