/**
 * Keeps the displayed language in step with the language setting: writes the root element's `lang`, loads and
 * installs the language's dictionary (or goes back to English), and stores the language on the signed-in
 * user's profile when the profile names another one. Mounted once at the root; renders nothing.
 */

import { useEffect, useSyncExternalStore } from 'react';
import { usersApi } from '../endpoints';
import { resolveLocale } from '../settings/locale';
import { useSettings } from '../settings/settings-store';
import { DICTIONARY_LOADERS } from './dictionary';
import { localeProfileKey, parseLocaleProfileKey, subscribeLocaleProfile } from './profile-source';
import { installDictionary, loadTreeTranslator, resetDictionary } from './translate';

/** Set by the page while a language other than English waits for its dictionary. */
const PENDING_CLASS = 'i18n-pending';

function subscribeBrowserLanguages(onChange: () => void): () => void {
  window.addEventListener('languagechange', onChange);
  return () => window.removeEventListener('languagechange', onChange);
}

function browserLanguages(): string {
  try {
    return [...(navigator.languages ?? []), navigator.language].join(',');
  } catch {
    return '';
  }
}

export function LocaleSync(): null {
  const setting = useSettings((state) => state.locale);
  // Read so that a change of the browser's languages renders again and re-resolves "auto".
  useSyncExternalStore(subscribeBrowserLanguages, browserLanguages, () => '');
  const resolved = resolveLocale(setting);

  useEffect(() => {
    const root = document.documentElement;
    root.setAttribute('lang', resolved);
    const load = resolved === 'en' ? undefined : DICTIONARY_LOADERS[resolved];
    if (!load) {
      resetDictionary();
      root.classList.remove(PENDING_CLASS);
      return;
    }
    let current = true;
    void (async () => {
      try {
        // The tree translator comes with the dictionary, so the page changes language in one step.
        const [dictionary] = await Promise.all([load(), loadTreeTranslator()]);
        if (current) installDictionary(dictionary);
      } catch {
        // The interface stays in English.
      } finally {
        root.classList.remove(PENDING_CLASS);
      }
    })();
    return () => {
      current = false;
    };
  }, [resolved]);

  const profileKey = useSyncExternalStore(subscribeLocaleProfile, localeProfileKey, () => '');
  const { userId, locale: profileLocale } = parseLocaleProfileKey(profileKey);

  useEffect(() => {
    // A profile without a stored language is left alone.
    if (!userId || !profileLocale || profileLocale === resolved) return;
    usersApi.update({ locale: resolved }).catch(() => {
      // Tried again at the next change of the user, the profile's language or the resolved language.
    });
  }, [userId, profileLocale, resolved]);

  return null;
}
