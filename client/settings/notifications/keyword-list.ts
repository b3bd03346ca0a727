// The rules of the keyword alert list: at most 25 words, each 2 to 40 characters once trimmed, no two the same
// when letter case is ignored.

export const KEYWORDS_MAX = 25;
export const KEYWORD_MIN = 2;
export const KEYWORD_MAX = 40;

/** The keyword a typed text makes: trimmed and cut to 40 characters. */
export function keywordOf(text: string): string {
  return [...text.trim()].slice(0, KEYWORD_MAX).join('');
}

/** The list with the typed text added, or null when the text is too short or already in it. */
export function withKeyword(list: readonly string[], text: string): string[] | null {
  const word = keywordOf(text);
  if ([...word].length < KEYWORD_MIN) return null;
  const lower = word.toLowerCase();
  if (list.some((entry) => entry.toLowerCase() === lower)) return null;
  return [...list, word].slice(0, KEYWORDS_MAX);
}
