/*
 * Checks the normal form of typed names first, then the comparison built on it, including names
 * the installed dictionary translates.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { installDictionary, resetDictionary } from '../i18n/translate';
import { confirmNameMatches, normalizeConfirmName } from './confirm-name';

afterEach(() => resetDictionary());

describe('normalizeConfirmName', () => {
  it.each([
    ['Night Owls', 'NIGHT OWLS'],
    ['  night   owls \t', 'NIGHT OWLS'],
    ['Café  Club', 'CAFE CLUB'],
    ['Ñandú', 'NANDU'],
    ['straße', 'STRASSE'],
    ['   ', ''],
    ['', ''],
  ])('%j reads %j', (text, normal) => {
    // For 'Café  Club', decomposition splits é into e and a combining mark, the mark is dropped,
    // the two spaces become one, and upper-casing gives 'CAFE CLUB'. Upper-casing also turns ß
    // into SS.
    expect(normalizeConfirmName(text)).toBe(normal);
  });
});

describe('confirmNameMatches', () => {
  it.each([
    ['the name in other case and spacing', '  night   OWLS ', 'Night Owls', true],
    ['without the accents', 'café  club', 'Cafe Club', true],
    ['a shorter name', 'Night Owl', 'Night Owls', false],
    ['an empty field', '', 'Night Owls', false],
    ['spaces only, even for a name of spaces only', '   ', '   ', false],
    ['accents only, for a name of accents only', '\u0301', '\u0300', false],
  ])('%s', (_name, typed, name, matches) => {
    // In the last two rows both sides normalise to "", so they would match if empty typed text
    // were not refused first.
    expect(confirmNameMatches(typed, name)).toBe(matches);
  });

  it('takes the name as the interface language shows it, as well as the stored name', () => {
    installDictionary({ 'Tarnlow Lounge': 'Salón de Tarnlow' });
    // Matches through the translated name; the next check matches the stored name while the same
    // dictionary is installed.
    expect(confirmNameMatches('salon de tarnlow', 'Tarnlow Lounge')).toBe(true);
    expect(confirmNameMatches('tarnlow lounge', 'Tarnlow Lounge')).toBe(true);
  });
});
