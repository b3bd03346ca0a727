/*
 * These tests pin the level limits, the catalogue of frames and effects, and the reservation of
 * single items to configured holders. The first two groups compare the statically imported tables
 * and functions with fixed values, so a change to the catalogue has to be repeated here. The last
 * group loads the cosmetics module again under a stubbed environment variable, and also calls the
 * parser of that table directly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  ALL_EFFECT_IDS,
  ALL_FRAME_IDS,
  AVATAR_FRAMES,
  EFFECT_NAMES,
  EFFECT_UNLOCK_LEVELS,
  FRAME_NAMES,
  FRAME_UNLOCK_LEVELS,
  PROFILE_EFFECTS,
  RESERVED_EFFECTS,
  RESERVED_FRAMES,
  SPECIAL_FRAMES,
  STAFF_CARD_THEMES,
  THEME_COLOR_PRESETS,
  bioMaxLength,
  isReservedFor,
  levelRarity,
  profileSectionLimit,
} from './cosmetics';
import { parseExclusives } from './exclusives';

describe('profile limits by level', () => {
  // The rows sit on both sides of each step: level 3 raises the bio from 120 to 190 and opens one
  // section, while level 7 changes only the sections, from 1 to 4.
  it.each([
    [0, 120, 0],
    [2, 120, 0],
    [3, 190, 1],
    [6, 190, 1],
    [7, 190, 4],
    [40, 190, 4],
  ])('level %i: bio %i, sections %i', (level, bio, sections) => {
    expect(bioMaxLength(level)).toBe(bio);
    expect(profileSectionLimit(level)).toBe(sections);
  });

  // Each pair of neighbouring levels straddles a boundary, so an off-by-one comparison at 5, 10,
  // 20, 30 or 40 fails a row.
  it.each([
    [4, 'common'],
    [5, 'uncommon'],
    [9, 'uncommon'],
    [10, 'rare'],
    [19, 'rare'],
    [20, 'epic'],
    [29, 'epic'],
    [30, 'legendary'],
    [39, 'legendary'],
    [40, 'mythic'],
  ])('rarity of level %i is %s', (level, rarity) => {
    expect(levelRarity(level)).toBe(rarity);
  });
});

describe('frames and effects', () => {
  it('orders every frame by tier, then the staff-only ones', () => {
    expect(ALL_FRAME_IDS).toHaveLength(37 + 3);
    expect(ALL_FRAME_IDS.slice(0, 9)).toEqual(AVATAR_FRAMES.framesBasic);
    expect(ALL_FRAME_IDS.slice(-3)).toEqual(RESERVED_FRAMES);
    // The ids are keys of the name and unlock tables, so a duplicate would make two items share
    // one entry.
    expect(new Set(ALL_FRAME_IDS).size).toBe(ALL_FRAME_IDS.length);
    expect(ALL_EFFECT_IDS).toHaveLength(40 + 3);
    expect(ALL_EFFECT_IDS.slice(0, 15)).toEqual(PROFILE_EFFECTS.profileEffects);
    expect(ALL_EFFECT_IDS.slice(-3)).toEqual(RESERVED_EFFECTS);
  });

  it('unlocks a tier at its level and never a staff-only item', () => {
    // An id missing from the table gives undefined, and a comparison with that is false, so it
    // would look locked at every level.
    const open = (id: string, level: number) => level >= FRAME_UNLOCK_LEVELS[id];
    expect(open('crown', 15)).toBe(false);
    expect(open('crown', 16)).toBe(true);
    expect(open('neon', 3)).toBe(false);
    expect(open('neon', 4)).toBe(true);
    expect(FRAME_UNLOCK_LEVELS.portal).toBe(22);
    for (const id of RESERVED_FRAMES) expect(open(id, 1e9)).toBe(false);
    expect(EFFECT_UNLOCK_LEVELS.sparkles).toBe(10);
    expect(EFFECT_UNLOCK_LEVELS.diamonds).toBe(15);
    expect(EFFECT_UNLOCK_LEVELS.tornado).toBe(25);
    // Infinity is above every finite level, so no amount of progress reaches it. Checking the
    // value itself also catches an entry that is missing.
    for (const id of RESERVED_EFFECTS) expect(EFFECT_UNLOCK_LEVELS[id]).toBe(Infinity);
  });

  it('names items with a capital first letter, except the listed ones', () => {
    expect(FRAME_NAMES).toMatchObject({ neon: 'Neon', lumo: 'Lumo', holo: 'Holographic', blackhole: 'Black hole' });
    expect(EFFECT_NAMES).toMatchObject({
      sparkles: 'Sparkles', snow: 'Snowfall', hypercube: 'Hypercubes', gold: 'Gold rush', coderain: 'Code rain',
      stars: 'Starfield', lanterns: 'Sky lanterns', notes: 'Music', dust: 'Golden dust', ribbons: 'Silk ribbons',
      blackhole: 'Black hole', planet: 'Planet rise', koi: 'Koi',
    });
    // The lists above name only some ids; these loops make sure that no other id lacks a name or
    // has an empty one.
    for (const id of [...ALL_FRAME_IDS]) expect(FRAME_NAMES[id]).toBeTruthy();
    for (const id of [...ALL_EFFECT_IDS]) expect(EFFECT_NAMES[id]).toBeTruthy();
  });

  it('draws 24 frames with an effect layer, the staff-only ones among them', () => {
    expect(SPECIAL_FRAMES).toHaveLength(24);
    expect(SPECIAL_FRAMES).toEqual(expect.arrayContaining([...RESERVED_FRAMES, 'toxic', 'portal']));
    expect(SPECIAL_FRAMES).not.toContain('neon');
  });

  it('has sixteen colour pairs', () => {
    expect(THEME_COLOR_PRESETS).toHaveLength(16);
    expect(THEME_COLOR_PRESETS[0]).toEqual(['#7c5cff', '#22d3ee']);
    expect(THEME_COLOR_PRESETS[15]).toEqual(['#38bdf8', '#a5f3fc']);
  });
});

describe('exclusives', () => {
  // Both steps are needed: the stub must go, and the module instance loaded under it must not be
  // handed to a later import.
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.resetModules();
  });

  const frame = RESERVED_FRAMES[0];
  const holder = 'aaaaaaaaaaaaaaaaaaaaaaaa';

  it('reserves nothing when the deployment names no holders', () => {
    expect(isReservedFor(frame, holder)).toBe(false);
  });

  it('reserves an item only to its configured holder', async () => {
    vi.stubEnv('VITE_COSMETIC_EXCLUSIVES', JSON.stringify({ [frame]: [holder], [STAFF_CARD_THEMES[1].id]: [holder] }));
    // The reset has to come between the stub and the import, otherwise the import could return the
    // instance already evaluated without the stubbed table.
    vi.resetModules();
    const fresh = await import('./cosmetics');
    expect(fresh.isReservedFor(frame, holder)).toBe(true);
    expect(fresh.isReservedFor(STAFF_CARD_THEMES[1].id, holder)).toBe(true);
    expect(fresh.isReservedFor(frame, 'bbbbbbbbbbbbbbbbbbbbbbbb')).toBe(false);
    expect(fresh.isReservedFor(frame, undefined)).toBe(false);
    expect(fresh.isReservedFor(frame, '')).toBe(false);
    expect(fresh.isReservedFor('neon', holder)).toBe(false);
    // Plain objects inherit `constructor`, so a lookup that did not check for own keys would find
    // a function here instead of nothing.
    expect(fresh.isReservedFor('constructor', holder)).toBe(false);
  });

  // The last row names a real reserved frame, but none of its holders is usable text. The result
  // must be empty, so the frame may not stay behind with an empty list.
  it.each([
    ['not JSON', '{oops'],
    ['a list', '["x"]'],
    ['an unknown item', JSON.stringify({ neon: [holder] })],
    ['holders that are not text', JSON.stringify({ [frame]: [1, null, ''] })],
  ])('ignores a table that is %s', (_label, text) => {
    expect(parseExclusives(text)).toEqual({});
  });
});
