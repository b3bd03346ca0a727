/*
 * These tests check how the stored setting and the browser's languages combine into the starting
 * language, and what that choice does to the root element. The table passes raw records through
 * `storedLocale` into `pickEarlyLanguage`, so parsing and choosing are tested as one path. The
 * `bootLanguage` tests run the same path on a fake window, adding the storage read, the `lang`
 * attribute and the timed class.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bootLanguage, pickEarlyLanguage, storedLocale } from './language';

/**
 * With no version given the key is left out of the JSON altogether, and `storedLocale` then counts
 * the record as version 0.
 */
const settings = (locale: unknown, version?: number) =>
  JSON.stringify(version === undefined ? { state: { locale } } : { state: { locale }, version });

describe('the early language', () => {
  // In the "de" row the stored value is not supported, so the browser list decides: "de-DE" is
  // passed over, and "ES-419" matches once its part before the hyphen is lowercased to "es".
  it.each([
    ['no stored settings, English browser', null, ['en-US'], 'en'],
    ['no stored settings, Mexican Spanish browser', null, ['es-MX', 'en'], 'es'],
    ['"en" of version 3 is no choice: the browser decides', settings('en', 3), ['es-MX'], 'es'],
    ['"en" without a version is no choice', settings('en'), ['es'], 'es'],
    ['"en" of version 5 is a choice', settings('en', 5), ['es-MX'], 'en'],
    ['"es" stored', settings('es', 5), ['en-US'], 'es'],
    ['"es" of an old version is a choice', settings('es', 2), ['en-US'], 'es'],
    ['"auto" with French then Spanish', settings('auto', 5), ['fr-FR', 'es'], 'es'],
    ['"auto" with French alone', settings('auto', 5), ['fr-FR'], 'en'],
    ['an unsupported stored language', settings('de', 5), ['de-DE', 'ES-419'], 'es'],
    ['an unreadable record', '{not json', ['es'], 'es'],
  ])('%s', (_name, raw, languages, expected) => {
    expect(pickEarlyLanguage(storedLocale(raw), languages, languages[0])).toBe(expected);
  });

  it('uses the single browser language when the list is empty', () => {
    expect(pickEarlyLanguage(null, [], 'es-ES')).toBe('es');
    expect(pickEarlyLanguage(null, undefined, undefined)).toBe('en');
  });
});

describe('bootLanguage', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  function fakeWindow(raw: string | null, languages: string[]) {
    const root = document.createElement('html');
    root.setAttribute('lang', 'en');
    const win = {
      localStorage: { getItem: () => raw },
      navigator: { languages, language: languages[0] },
      document: { documentElement: root },
      // The global `setTimeout` is looked up when the arrow is called, so the fake timers a test
      // has installed by then are used.
      setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
    } as unknown as Window;
    return { win, root };
  }

  it('marks a language other than English as pending for 2500 ms', () => {
    vi.useFakeTimers();
    const { win, root } = fakeWindow(settings('es', 5), ['en-US']);
    bootLanguage(win);
    expect(root.getAttribute('lang')).toBe('es');
    expect(root.classList.contains('i18n-pending')).toBe(true);
    // 2499 ms is one short of `I18N_PENDING_MS`, so the class must still be there; the next single
    // millisecond reaches 2500 and removes it.
    vi.advanceTimersByTime(2499);
    expect(root.classList.contains('i18n-pending')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(root.classList.contains('i18n-pending')).toBe(false);
  });

  it('writes English without the pending mark', () => {
    const { win, root } = fakeWindow(null, ['fr-FR']);
    bootLanguage(win);
    expect(root.getAttribute('lang')).toBe('en');
    expect(root.classList.contains('i18n-pending')).toBe(false);
  });

  it('with blocked storage, still follows the browser', () => {
    const { win, root } = fakeWindow(null, ['es-AR']);
    // Here the storage object can be reached and only `getItem` throws. The inner catch leaves the
    // raw value null, so "es-AR" still gives "es".
    (win as unknown as { localStorage: unknown }).localStorage = {
      getItem: () => {
        throw new DOMException('blocked', 'SecurityError');
      },
    };
    bootLanguage(win);
    expect(root.getAttribute('lang')).toBe('es');
  });
});
