// Confirming a destructive action by typing a name: case, accents, doubled spaces and spaces at the ends do
// not matter, so "café  club" confirms a hub named "Cafe Club".
import { lookupTranslation } from '../i18n/translate';

/** The form in which typed names are compared: no accents, runs of white space as one space, trimmed, upper case. */
export function normalizeConfirmName(text: string): string {
  return String(text ?? '')
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .replace(/\s+/g, ' ')
    .trim()
    .toLocaleUpperCase();
}

/**
 * Whether the typed text confirms the name: its normal form is not empty and equals that of the name, or of
 * the name as the interface language shows it (a built-in name the dictionary translates).
 */
export function confirmNameMatches(typed: string, name: string): boolean {
  const wanted = normalizeConfirmName(typed);
  if (!wanted) return false;
  return wanted === normalizeConfirmName(name) || wanted === normalizeConfirmName(lookupTranslation(name) ?? name);
}
