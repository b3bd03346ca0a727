/*
 * Tables for three pure helpers on hub categories and listings; they share no state, so the rows
 * can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { activityRatio, categoryLabel, normalizeCategory } from './index';

describe('categoryLabel', () => {
  // Blanks are kept as typed, hence the double one in "Música  Latina". In "3d art" the d follows
  // a digit, which does not begin a word. "constructor" must match a preset's id, not an inherited
  // property name.
  it.each([
    ['indie-games', undefined, 'Indie-Games'],
    ['rock & roll', undefined, 'Rock & Roll'],
    ["rock'n'roll+jazz", undefined, "Rock'N'Roll+Jazz"],
    ['c++ tips', undefined, 'C++ Tips'],
    ['música  latina', undefined, 'Música  Latina'],
    ['élan.vital', undefined, 'Élan.Vital'],
    ['русская музыка', undefined, 'Русская Музыка'],
    ['3d art', undefined, '3d Art'],
    ['indie-games', [{ id: 'indie-games', label: 'Indie' }], 'Indie'],
    ['constructor', [{ id: 'all', label: 'Home' }], 'Constructor'],
    ['', undefined, ''],
  ])('%s with presets %j gives %s', (value, presets, label) => {
    expect(categoryLabel(value, presets)).toBe(label);
  });
});

describe('normalizeCategory', () => {
  it.each([
    ['  Indie   Games  ', 'indie games'],
    ['\tIndie\n Games', 'indie games'],
    ['', ''],
  ])('%j gives %j', (text, value) => {
    expect(normalizeCategory(text)).toBe(value);
  });
});

describe('activityRatio', () => {
  // 150 of 100 would be 1.5 and is capped at 1; a missing or zero member count gives 0 before any
  // division.
  it.each([
    [{ online: 25, members: 100 }, 0.25],
    [{ online: 150, members: 100 }, 1],
    [{ online: 5 }, 0],
    [{ online: 5, members: 0 }, 0],
    [{ members: 10 }, 0],
  ])('%j gives %d', (listing, ratio) => {
    expect(activityRatio(listing)).toBe(ratio);
  });
});
