// The names the translation bar gives the languages a message was translated from.

export const TRANSLATION_LANGUAGES: Readonly<Record<string, string>> = {
  en: 'English',
  es: 'Spanish',
  pt: 'Portuguese',
  fr: 'French',
  de: 'German',
  it: 'Italian',
  nl: 'Dutch',
  ru: 'Russian',
  ja: 'Japanese',
  ko: 'Korean',
  zh: 'Chinese',
  ar: 'Arabic',
  tr: 'Turkish',
  pl: 'Polish',
};

/** The name of a language code by its base ("pt-BR" is Portuguese); an unknown code in capitals ("SV"). */
export function languageName(code: string): string {
  const base = code.split('-')[0].toLowerCase();
  return Object.hasOwn(TRANSLATION_LANGUAGES, base) ? TRANSLATION_LANGUAGES[base] : code.toUpperCase();
}
