/** The interface languages the client can show, and how the language setting becomes one of them. */

export const SUPPORTED_LOCALES = ['en', 'es'] as const;

export type Locale = (typeof SUPPORTED_LOCALES)[number];

/** The stored choice: a language, or "auto" for the browser's preference. */
export type LocaleSetting = 'auto' | Locale;

export function isSupportedLocale(value: unknown): value is Locale {
  return typeof value === 'string' && (SUPPORTED_LOCALES as readonly string[]).includes(value);
}

/**
 * The first of the browser's preferred languages whose primary subtag (the part before the first "-", in
 * lower case) is supported; "en" when none is, and outside a page.
 */
export function detectLocale(): Locale {
  if (typeof window === 'undefined' || typeof navigator === 'undefined') return 'en';
  let preferred: readonly string[];
  try {
    const list = navigator.languages;
    preferred = list && list.length > 0 ? list : [navigator.language];
  } catch {
    return 'en';
  }
  for (const entry of preferred) {
    if (typeof entry !== 'string') continue;
    const primary = entry.split('-')[0].toLowerCase();
    if (isSupportedLocale(primary)) return primary;
  }
  return 'en';
}

/** The language in effect for a setting: the setting itself when it names a supported language, else the detected one. */
export function resolveLocale(setting: unknown): Locale {
  return isSupportedLocale(setting) ? setting : detectLocale();
}
