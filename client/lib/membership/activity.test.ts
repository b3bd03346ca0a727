/*
 * Checks the activity lookups and texts against fixed examples and against the whole table of
 * known games. The table tests matter to the lookups: findGameByExe() relies on executable names
 * being lower case and distinct, and findGameById() on ids not repeating. A change to the game
 * list therefore has to keep these rules and update the counts here.
 */
import { describe, expect, it } from 'vitest';
import { gameSlug, KNOWN_GAMES } from '../../config/games';
import { activityIconName, activityVerb, findGameByExe, findGameById, formatPlaytime, nameHue } from './activity';

// Worked through, "ab" is 97 × 31 + 98 = 3105, and 3105 mod 360 is 225. The emoji is one step of
// the loop with code 55356, which gives 276.
describe('nameHue', () => {
  it.each([
    ['', 0],
    ['a', 97],
    ['ab', (97 * 31 + 98) % 360],
    // The 32-bit wrap: h stays an unsigned 32-bit number between characters.
    ['Counter-Strike 2', 285],
    // A character outside the basic plane counts by its first 16-bit unit, once.
    ['\u{1f3ae}', 0xd83c % 360],
  ])('%j gives %i', (name, hue) => {
    expect(nameHue(name)).toBe(hue);
  });

  it('gives the same hue for the same name, always within 0 to 359', () => {
    for (const game of KNOWN_GAMES) {
      const hue = nameHue(game.name);
      expect(hue).toBe(nameHue(game.name));
      expect(hue).toBeGreaterThanOrEqual(0);
      expect(hue).toBeLessThan(360);
    }
  });
});

// The unit is chosen from the seconds before rounding, so 3599 s still reads as 60 min and 35999 s
// as 10.0 h, while 36000 s drops the decimal. Negative and NaN input counts as 0 and gets the
// minimum of 1 min.
describe('formatPlaytime', () => {
  it.each([
    [0, '1 min'],
    [30, '1 min'],
    [90, '2 min'],
    [3599, '60 min'],
    [3600, '1.0 h'],
    [5400, '1.5 h'],
    [35999, '10.0 h'],
    [36000, '10 h'],
    [123456, '34 h'],
    [-5, '1 min'],
    [Number.NaN, '1 min'],
  ])('%d s reads %s', (seconds, text) => {
    expect(formatPlaytime(seconds)).toBe(text);
  });
});

describe('known games', () => {
  it('finds a game by any letter case of its executable, and nothing for a path or extra blanks', () => {
    expect(findGameByExe('CS2.EXE')?.id).toBe('counter-strike-2');
    expect(findGameByExe('League of Legends.exe')?.name).toBe('League of Legends');
    expect(findGameByExe('C:\\games\\cs2.exe')).toBeUndefined();
    expect(findGameByExe(' cs2.exe')).toBeUndefined();
    expect(findGameById('dota-2')?.exe).toEqual(['dota2.exe']);
    expect(findGameById('')).toBeUndefined();
  });

  it('has 139 rows of 131 games then 8 apps, 154 distinct executables, ids by slug of at most 27 characters', () => {
    const exes = KNOWN_GAMES.flatMap((g) => g.exe);
    expect(KNOWN_GAMES).toHaveLength(139);
    expect(KNOWN_GAMES.slice(0, 131).every((g) => g.kind === 'game')).toBe(true);
    expect(KNOWN_GAMES.slice(131).every((g) => g.kind === 'app')).toBe(true);
    expect(exes).toHaveLength(154);
    expect(new Set(exes).size).toBe(154);
    // The 126 other rows have one executable each, so these 13 share the remaining 28 of the 154
    // names.
    expect(KNOWN_GAMES.filter((g) => g.exe.length > 1)).toHaveLength(13);
    expect(new Set(KNOWN_GAMES.map((g) => g.id)).size).toBe(139);
    for (const game of KNOWN_GAMES) {
      expect(game.id).toBe(gameSlug(game.name));
      expect(game.id.length).toBeLessThanOrEqual(27);
      expect(game.exe.length).toBeGreaterThanOrEqual(1);
      expect(game.exe.length).toBeLessThanOrEqual(4);
      // findGameByExe() lowers the name it is asked for but not the table's, so a row with a
      // capital letter could never be found.
      for (const exe of game.exe) expect(exe).toMatch(/^[^A-Z]+\.exe$/);
    }
  });

  it('gives a heading and an icon for each type, none and the playing icon outside the table', () => {
    expect(activityVerb('streaming')).toBe('Live on stream');
    expect(activityVerb('custom')).toBe('');
    // Plain objects inherit "constructor" and "toString", so a lookup without the own-property
    // check would return a function here instead of the fallback.
    expect(activityVerb('constructor')).toBe('');
    expect(activityIconName('watching')).toBe('tv');
    expect(activityIconName('custom')).toBe('gamepad-2');
    expect(activityIconName('toString')).toBe('gamepad-2');
  });
});
