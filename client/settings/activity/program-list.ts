// The rules of the user's own programs list: which running programs the picker offers, the name it suggests,
// and adding, renaming and removing entries. Pure functions over the settings' list, so that every change
// is one new list written at once.
import type { RegisteredGame } from '../../lib/settings/settings-defaults';

/** At most this many running programs are listed at once. */
export const PICKER_SHOWN = 80;
/** At most this many programs can be registered. */
export const REGISTERED_MAX = 50;
/** Longest name shown for a registered program, in characters. */
export const PROGRAM_NAME_MAX = 64;

/** The text cut to at most `max` UTF-16 units, never splitting a character in two. */
export function cutText(text: string, max: number = PROGRAM_NAME_MAX): string {
  if (text.length <= max) return text;
  const cut = text.slice(0, max);
  const last = cut.charCodeAt(cut.length - 1);
  return last >= 0xd800 && last <= 0xdbff ? cut.slice(0, -1) : cut;
}

const registeredExes = (registered: readonly RegisteredGame[]): Set<string> =>
  new Set(registered.filter((g) => g && typeof g.exe === 'string').map((g) => g.exe.toLowerCase()));

/**
 * The running programs the picker offers: names ending in ".exe" that are not registered yet (whatever the
 * letter case) and hold the search text, in plain text order, each once, the first 80.
 */
export function pickablePrograms(processes: readonly string[], registered: readonly RegisteredGame[], search: string): string[] {
  const taken = registeredExes(registered);
  const needle = search.toLowerCase();
  const names = new Set<string>();
  for (const name of processes) {
    const lower = name.toLowerCase();
    if (lower.endsWith('.exe') && !taken.has(lower) && lower.includes(needle)) names.add(name);
  }
  return [...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)).slice(0, PICKER_SHOWN);
}

/** The name first offered for a program: its exe without ".exe", with "-" and "_" made blanks. */
export function suggestedName(exe: string): string {
  return exe.replace(/\.exe$/i, '').replace(/[-_]/g, ' ');
}

/**
 * The list with one more program, or null when nothing is added: an empty name, a full list, or an exe that
 * is registered already.
 */
export function withProgram(registered: readonly RegisteredGame[], exe: string, name: string): RegisteredGame[] | null {
  const trimmed = name.trim();
  if (!trimmed || registered.length >= REGISTERED_MAX || registeredExes(registered).has(exe.toLowerCase())) return null;
  return [...registered, { exe, name: cutText(trimmed) }];
}

/** The list with one program renamed; an empty name becomes the exe, so no entry is ever nameless. */
export function renamedProgram(registered: readonly RegisteredGame[], exe: string, typed: string): RegisteredGame[] {
  const name = cutText(typed);
  return registered.map((g) => (g.exe === exe ? { ...g, name: name.trim() ? name : exe } : g));
}

/** The list without the program of this exe. */
export function withoutProgram(registered: readonly RegisteredGame[], exe: string): RegisteredGame[] {
  return registered.filter((g) => g.exe !== exe);
}
