// Lookups of what people are doing, shared by the presence, activity and profile screens: the known game of a
// program or an id, a game tile's colour from its name, the heading and icon of each activity kind, and the
// playtime text.

import { KNOWN_GAMES, type KnownGame } from '../../config/games';
import type { ActivityType } from '../workspace/records';

/** The heading of an activity card by activity type; a custom activity has none. */
export const ACTIVITY_VERBS: Readonly<Record<ActivityType, string>> = Object.freeze({
  playing: 'Playing',
  listening: 'Listening to',
  watching: 'Watching',
  streaming: 'Live on stream',
  competing: 'Competing in',
  custom: '',
});

/** A named icon of the interface's icon set. */
export type ActivityIconName = 'gamepad-2' | 'music' | 'tv' | 'radio' | 'trophy';

/** The icon of a game tile without a picture, by activity type; custom takes the playing icon. */
export const ACTIVITY_ICONS: Readonly<Record<ActivityType, ActivityIconName>> = Object.freeze({
  playing: 'gamepad-2',
  listening: 'music',
  watching: 'tv',
  streaming: 'radio',
  competing: 'trophy',
  custom: 'gamepad-2',
});

/** The same table under the name the activity display reads. */
export const ACTIVITY_TYPE_ICONS = ACTIVITY_ICONS;

/** The heading of a type; none for a type outside the table. */
export function activityVerb(type: unknown): string {
  return typeof type === 'string' && Object.hasOwn(ACTIVITY_VERBS, type) ? ACTIVITY_VERBS[type as ActivityType] : '';
}

/** The icon of a type; the playing icon for a type outside the table. */
export function activityIconName(type: unknown): ActivityIconName {
  return typeof type === 'string' && Object.hasOwn(ACTIVITY_ICONS, type) ? ACTIVITY_ICONS[type as ActivityType] : 'gamepad-2';
}

// Every executable name to its row, built once; a name listed twice would belong to the later row.
const byExe = new Map<string, KnownGame>();
for (const game of KNOWN_GAMES) for (const exe of game.exe) byExe.set(exe, game);

/** The known game whose executables hold this name in lower case, compared exactly; or nothing. */
export function findGameByExe(exe: string | null | undefined): KnownGame | undefined {
  return typeof exe === 'string' ? byExe.get(exe.toLowerCase()) : undefined;
}

/** The first known game with this id, or nothing. */
export function findGameById(id: string | null | undefined): KnownGame | undefined {
  return typeof id === 'string' && id !== '' ? KNOWN_GAMES.find((game) => game.id === id) : undefined;
}

/**
 * A hue from 0 to 359 of a name, the same for the same name: for each character h × 31 + its code (a
 * character outside the basic plane by its first 16-bit unit), kept to 32 bits unsigned.
 */
export function nameHue(name: string | null | undefined): number {
  const text = typeof name === 'string' ? name : '';
  let h = 0;
  for (const character of text) h = (Math.imul(h, 31) + character.charCodeAt(0)) >>> 0;
  return h % 360;
}

/**
 * A playtime: "<m> min" below an hour (at least 1), else "<h> h" with one decimal below ten hours and none
 * from there on.
 */
export function formatPlaytime(seconds: number): string {
  const s = Number.isFinite(seconds) && seconds > 0 ? seconds : 0;
  if (s < 3600) return `${Math.max(1, Math.round(s / 60))} min`;
  const hours = s / 3600;
  return `${s < 36000 ? hours.toFixed(1) : hours.toFixed(0)} h`;
}
