/** The interface languages, in the order the language page lists them. */

export interface Language {
  /** The code stored in the language setting and written to the root element's `lang`. */
  code: string;
  /** The language's name in English (the interface text, translated like any other). */
  label: string;
  /** The language's name in itself; screens show it with translate="no". */
  native: string;
  /** Whether the language can be chosen; the others are listed as "Coming soon". */
  ready: boolean;
}

export const LANGUAGES: readonly Readonly<Language>[] = Object.freeze([
  Object.freeze({ code: 'en', label: 'English', native: 'English', ready: true }),
  Object.freeze({ code: 'es', label: 'Spanish', native: 'Español', ready: true }),
  Object.freeze({ code: 'pt', label: 'Portuguese', native: 'Português', ready: false }),
  Object.freeze({ code: 'fr', label: 'French', native: 'Français', ready: false }),
  Object.freeze({ code: 'de', label: 'German', native: 'Deutsch', ready: false }),
  Object.freeze({ code: 'ja', label: 'Japanese', native: '日本語', ready: false }),
]);
