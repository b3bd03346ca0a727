/*
 * Runs language detection against a faked `navigator`, then checks which setting values bypass
 * that detection.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { detectLocale, resolveLocale } from './locale';

/**
 * When `language` is left out it repeats the first list entry, or is empty for an empty list; an
 * empty list makes detection fall back to it.
 */
function browserLanguages(languages: string[], language = languages[0] ?? '') {
  vi.stubGlobal('navigator', { languages, language });
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('detectLocale', () => {
  it.each<[string[], string, string]>([
    [['fr-FR', 'es-MX', 'en'], '', 'es'],
    [['de'], '', 'en'],
    [['de-DE', 'EN-gb'], '', 'en'],
    [['ES'], '', 'es'],
    [['pt-BR', 'fr'], '', 'en'],
    [[], 'es-AR', 'es'],
    [[], 'de-AT', 'en'],
  ])('languages %j (single language %j) → %s', (languages, language, expected) => {
    browserLanguages(languages, language);
    expect(detectLocale()).toBe(expected);
  });
});

it('is English outside a page', () => {
  browserLanguages(['es-ES']);
  // The faked browser still prefers Spanish, so "en" here can only come from the early return for
  // a missing `window`.
  vi.stubGlobal('window', undefined);
  expect(detectLocale()).toBe('en');
  expect(resolveLocale('auto')).toBe('en');
  expect(resolveLocale('es')).toBe('es');
});

describe('resolveLocale', () => {
  it('gives a supported setting as it is and detects otherwise', () => {
    browserLanguages(['es-ES']);
    expect(resolveLocale('auto')).toBe('es');
    expect(resolveLocale('en')).toBe('en');
    // "fr" is not supported, so it counts like "auto" and the browser's "es-ES" decides.
    expect(resolveLocale('fr')).toBe('es');
    browserLanguages(['de']);
    expect(resolveLocale('auto')).toBe('en');
    expect(resolveLocale('es')).toBe('es');
  });
});
