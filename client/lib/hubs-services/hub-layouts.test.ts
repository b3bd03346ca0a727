/*
 * Checks the pure helpers behind the choice of a hub's starting layout: channel names per style,
 * interface language, the turning hue, and the readers of the service's answers. Each test calls a
 * function directly with literal input, so no state is shared and order doesn't matter. The reader
 * tests feed malformed entries on purpose, to fix which ones are dropped and which fields fall
 * back to a default.
 */
import { describe, expect, it } from 'vitest';
import { channelDisplayName, layoutChannelCount, nextHue, readLayouts, readTemplateListings, uiLanguage } from './hub-layouts';

describe('channelDisplayName', () => {
  it.each([
    ['a text channel in the emoji style', 'text', 'welcome', '👋', 'emoji', '👋・welcome'],
    ['an announcement channel', 'announcement', 'news', '📣', 'emoji', '📣・news'],
    ['a forum', 'forum', 'ideas', '💡', 'emoji', '💡・ideas'],
    ['a voice room', 'voice', 'Lounge', '🎧', 'emoji', '🎧 Lounge'],
    ['a stage', 'stage', 'Stage', '🎤', 'emoji', '🎤 Stage'],
    ['a channel without an emoji', 'text', 'general', '', 'emoji', 'general'],
    ['the icons style', 'text', 'welcome', '👋', 'icons', 'welcome'],
    ['the plain style', 'voice', 'Lounge', '🎧', 'plain', 'Lounge'],
  ] as const)('%s', (_name, type, name, emoji, style, shown) => {
    expect(channelDisplayName(type, name, emoji, style)).toBe(shown);
  });
});

describe('uiLanguage', () => {
  it.each([
    ['es', 'es'],
    ['es-MX', 'es'],
    ['ES', 'es'],
    ['en', 'en'],
    ['', 'en'],
    ['fr', 'en'],
  ])('a page in %j is %s', (lang, ui) => {
    // Only the language of the root element is read, so a bare object with that one field can
    // stand in for a whole document.
    expect(uiLanguage({ documentElement: { lang } } as unknown as Document)).toBe(ui);
  });
});

describe('nextHue', () => {
  it('turns by 47 and stays within 0 to 359', () => {
    const seen = [252];
    for (let i = 0; i < 20; i++) seen.push(nextHue(seen[seen.length - 1]));
    // The wrap shows at the fourth value: 346 + 47 = 393, which becomes 33. Twenty steps add 940
    // degrees, so the range check below covers several wraps.
    expect(seen.slice(0, 5)).toEqual([252, 299, 346, 33, 80]);
    expect(seen.every((hue) => hue >= 0 && hue < 360)).toBe(true);
  });
});

describe('reading the answers', () => {
  it('keeps what a layout is made of and drops entries without an id or name', () => {
    const [layout, ...rest] = readLayouts([
      { id: 'community', name: 'Community', hue: 400, featured: true, categories: [{ name: 'Start', channels: [{ type: 'text', name: 'welcome', readOnly: true }, 'junk'] }, { name: 'Rooms', channels: [{ name: 'Lounge', type: 'voice' }] }], roles: [{ name: 'Admin', color: '#f00' }], rules: ['Be kind', 7] },
      { name: 'no id' },
      null,
    ]);
    expect(rest).toEqual([]);
    // Hue 400 wraps to 40 instead of falling back to the default, the number 7 is dropped from the
    // rules, and the role's missing icon reads as an empty string.
    expect(layout).toMatchObject({ id: 'community', hue: 40, featured: true, rules: ['Be kind'], roles: [{ name: 'Admin', color: '#f00', icon: '' }] });
    // One channel from "Start" and one from "Rooms"; the string "junk" is not a record, so it is
    // gone before the count.
    expect(layoutChannelCount(layout)).toBe(2);
    expect(readLayouts({ not: 'a list' })).toEqual([]);
  });

  it('reads gallery entries defensively', () => {
    // A missing name falls back to the code. Counts must be positive finite numbers, so -1 and "x"
    // both become 0.
    expect(readTemplateListings([{ code: 'abc', hue: 10, channels: 3, roles: -1, uses: 'x' }, { name: 'no code' }])).toEqual([
      { code: 'abc', name: 'abc', description: '', hue: 10, channels: 3, roles: 0, uses: 0, creator: '' },
    ]);
  });
});
