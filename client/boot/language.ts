// Third inline script of the page: chooses the interface language before the first frame. The stored language
// setting wins, else the first supported browser language, else English. While a language other than English
// waits for its dictionary the root carries the class `i18n-pending`, for 2.5 s at most.
// This file imports nothing: it is bundled on its own into the page.

const SETTINGS_KEY = 'miskelt:settings';
const SUPPORTED = ['en', 'es'];
export const I18N_PENDING_CLASS = 'i18n-pending';
export const I18N_PENDING_MS = 2500;

/**
 * The stored language choice, or null when there is none. Records older than version 4 stored "en" as the
 * default rather than as a choice, so such an "en" counts as none.
 */
export function storedLocale(raw: string | null): string | null {
  if (raw === null) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return null;
  }
  if (!parsed || typeof parsed !== 'object') return null;
  const record = parsed as { state?: unknown; version?: unknown };
  const state = record.state && typeof record.state === 'object' ? (record.state as { locale?: unknown }) : null;
  const locale = state ? state.locale : undefined;
  if (typeof locale !== 'string') return null;
  const version = typeof record.version === 'number' ? record.version : 0;
  if (locale === 'en' && version < 4) return null;
  return locale;
}

/** The language to start in: a supported stored choice, else the first supported browser language, else "en". */
export function pickEarlyLanguage(stored: string | null, languages: readonly string[] | undefined, language: string | undefined): string {
  if (stored !== null && SUPPORTED.includes(stored)) return stored;
  const preferred = languages && languages.length > 0 ? languages : [language];
  for (const entry of preferred) {
    if (typeof entry !== 'string') continue;
    const primary = entry.split('-')[0].toLowerCase();
    if (SUPPORTED.includes(primary)) return primary;
  }
  return 'en';
}

/** The whole third script. */
export function bootLanguage(win: Window): void {
  try {
    let raw: string | null = null;
    try {
      raw = win.localStorage.getItem(SETTINGS_KEY);
    } catch {
      // storage blocked: the browser's languages decide
    }
    let languages: readonly string[] | undefined;
    let language: string | undefined;
    try {
      languages = win.navigator.languages;
      language = win.navigator.language;
    } catch {
      // no language facilities: English
    }
    const lang = pickEarlyLanguage(storedLocale(raw), languages, language);
    const root = win.document.documentElement;
    root.setAttribute('lang', lang);
    if (lang !== 'en') {
      root.classList.add(I18N_PENDING_CLASS);
      win.setTimeout(() => root.classList.remove(I18N_PENDING_CLASS), I18N_PENDING_MS);
    }
  } catch {
    // the markup's English stands
  }
}
