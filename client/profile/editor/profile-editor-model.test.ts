/*
 * Pins down the pure functions behind the profile form: building the working copy from a user
 * record, detecting changes, and turning the copy into a save request. One saved copy, built once
 * from a sample user, serves as the baseline, and the change and request cases spread it with
 * their own overrides, so none of them alters it for the next. The remaining cases cover the hue
 * shuffle, the bio limits and the rules for adding a taste, mostly as tables of input and expected
 * result.
 */
import { describe, expect, it } from 'vitest';
import { addTaste, bioLimits, hasChanges, NO_MARKS, profileUpdateBody, shuffledHue, workingCopyOf, type WorkingCopy } from './profile-editor-model';

/**
 * Leaves gaps on purpose for the fallbacks: null pronouns become '', the undefined banner hue
 * takes 330 from hue, and the absent topics become an empty list.
 */
const user = {
  displayName: 'Ada',
  pronouns: null,
  bio: 'Hi',
  hue: 330,
  bannerHue: undefined,
  bannerPreset: 'neon',
  themeColors: ['#7c5cff', '#22d3ee'],
  themeAnimation: null,
  interests: { games: ['Chess'], music: [] },
};
const saved = workingCopyOf(user);
const idle = { uploadId: null, uploading: false };

describe('working copy', () => {
  it('takes the saved values, the banner hue falling back to the hue and missing tastes to empty lists', () => {
    expect(saved).toEqual<WorkingCopy>({
      displayName: 'Ada',
      pronouns: '',
      bio: 'Hi',
      hue: 330,
      bannerHue: 330,
      bannerPreset: 'neon',
      themeColors: ['#7c5cff', '#22d3ee'],
      themeAnimation: null,
      interests: { games: ['Chess'], music: [], topics: [] },
    });
  });

  it.each<[string, Partial<WorkingCopy>]>([
    ['the name', { displayName: 'Ada L' }],
    ['the hue', { hue: 11 }],
    ['the pattern', { bannerPreset: null }],
    ['a theme colour', { themeColors: ['#7c5cff', '#000000'] }],
    ['the order of a list', { interests: { games: ['Chess'], music: [], topics: ['Go'] } }],
  ])('has changes when %s differs', (_name, change) => {
    expect(hasChanges({ ...saved, ...change }, saved, idle, idle, NO_MARKS)).toBe(true);
  });

  it('has changes for a fresh or running upload and a removal mark, and none once back to the saved values', () => {
    // The spread makes a new object with equal fields, so a false result shows that values are
    // compared and not object identity.
    expect(hasChanges({ ...saved }, saved, idle, idle, NO_MARKS)).toBe(false);
    expect(hasChanges(saved, saved, { uploadId: 'up1', uploading: false }, idle, NO_MARKS)).toBe(true);
    expect(hasChanges(saved, saved, idle, { uploadId: null, uploading: true }, NO_MARKS)).toBe(true);
    expect(hasChanges(saved, saved, idle, idle, { avatar: false, banner: true })).toBe(true);
  });

  it('shuffles the hue 41 degrees round: 330 becomes 11', () => {
    // 330 + 41 = 371, and 371 % 360 = 11.
    expect(shuffledHue(330)).toBe(11);
    expect(shuffledHue(0)).toBe(41);
  });

  it.each([
    [2, '', 120, 120],
    [3, '', 190, 190],
    // Back at level 2 with a bio written at a higher level: editable up to its length.
    [2, 'x'.repeat(150), 120, 150],
  ])('at level %i with a saved bio of %#: limit %i, maximum %i', (level, bio, limit, max) => {
    // In the last row the level gives 120 but the saved bio has 150 characters, so max is 150
    // while the reported limit stays 120.
    expect(bioLimits(level, bio)).toEqual({ level: limit, max });
  });
});

describe('profileUpdateBody', () => {
  it.each<[string, string, { avatar: string | null; banner: string | null }, typeof NO_MARKS, Record<string, unknown>]>([
    ['a blank name keeps the saved one; no picture fields', '   ', { avatar: null, banner: null }, NO_MARKS, { displayName: 'Ada' }],
    ['a fresh avatar sends its id', ' Ada L ', { avatar: 'up1', banner: null }, NO_MARKS, { displayName: 'Ada L', avatar: 'up1' }],
    ['a removal mark sends null', 'Ada', { avatar: null, banner: null }, { avatar: true, banner: true }, { avatar: null, banner: null }],
    ['a fresh upload wins over a mark', 'Ada', { avatar: null, banner: 'up2' }, { avatar: false, banner: true }, { banner: 'up2' }],
  ])('%s', (_name, typedName, pictures, marks, expected) => {
    // Only the name is trimmed. The blanks around the pronouns and the line break ending the bio
    // must reach the body untouched.
    const body = profileUpdateBody({ ...saved, displayName: typedName, pronouns: ' they ', bio: 'Hi \n' }, 'Ada', pictures, marks);
    expect(body).toMatchObject({ pronouns: ' they ', bio: 'Hi \n', hue: 330, bannerHue: 330, bannerPreset: 'neon', themeAnimation: null, ...expected });
    // toMatchObject ignores extra properties, so a picture field that should be left out needs its
    // own check. The difference matters: null asks for removal, while an absent field asks for
    // nothing.
    for (const field of ['avatar', 'banner'] as const) {
      if (!(field in expected)) expect(body).not.toHaveProperty(field);
    }
    expect(body.interests).toEqual({ games: ['Chess'], music: [], topics: [] });
  });
});

describe('addTaste', () => {
  // Exactly TASTES_MAX entries, so the next one is refused for length alone; "more" matches none
  // of t0 to t11.
  const twelve = Array.from({ length: 12 }, (_, i) => `t${i}`);
  it.each<[string, string[], string, string[]]>([
    ['adds a trimmed entry at the end', ['Go'], '  Chess ', ['Go', 'Chess']],
    ['drops a 13th entry', twelve, 'more', twelve],
    ['drops "Rock" beside "rock"', ['rock'], 'Rock', ['rock']],
    ['cuts 41 characters to 40', [], 'x'.repeat(41), ['x'.repeat(40)]],
    ['drops a blank entry', ['Go'], '   ', ['Go']],
  ])('%s', (_name, list, typed, expected) => {
    expect(addTaste(list, typed)).toEqual(expected);
  });
});
