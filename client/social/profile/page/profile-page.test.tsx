/*
 * Checks the plain functions behind the profile page without rendering anything: which tab an
 * address opens, which tabs are listed, which connection addresses become links, which images
 * count as shared, and how theme, heat and presence turn into decoration. The theme inputs come
 * from the real profileThemeStyle rather than from handmade objects, so the decoration cases also
 * depend on its output.
 */
import { describe, expect, it } from 'vitest';
import { hasProfileSections, initialProfileTab, pageDecoration, profileTabs, safeLink, sharedImages } from './profile-page-model';
import { profileThemeStyle } from '../../../lib/profile-services';
import type { Message } from '../../../lib/messaging-services';

describe('profile page model', () => {
  // An unknown word, a missing value and an empty string all fall back to 'about', so a mistyped
  // address still opens a tab.
  it.each([
    ['hubs', 'hubs'],
    ['friends', 'friends'],
    ['connections', 'connections'],
    ['nonsense', 'about'],
    [null, 'about'],
    ['', 'about'],
  ])('the address tab %j opens %s', (value, tab) => {
    expect(initialProfileTab(value)).toBe(tab);
  });

  it('lists friends and hubs in common only for others, and the story count only when it is not 0', () => {
    expect(profileTabs(true, 0, 0, 0).map((t) => t.label)).toEqual(['About', 'Stories', 'Activity', 'Media', 'Connections']);
    // The arguments are own profile, stories, friends in common and hubs in common. At 0 the
    // Stories tab stays and only loses its number.
    expect(profileTabs(false, 2, 1, 3).map((t) => t.label)).toEqual([
      'About', 'Stories (2)', 'Activity', 'Friends in common (1)', 'Hubs in common (3)', 'Media', 'Connections',
    ]);
  });

  // The result is the parsed address, which is why a bare host gains a slash. An address without a
  // scheme gives null instead of being resolved against the page.
  it.each([
    ['https://example.com/ann', 'https://example.com/ann'],
    ['http://example.com', 'http://example.com/'],
    ['javascript:alert(1)', null],
    ['JAVASCRIPT:alert(1)', null],
    ['data:text/html,hi', null],
    ['//example.com', null],
    ['', null],
    [undefined, null],
  ])('the connection address %j links to %j', (url, href) => {
    expect(safeLink(url)).toBe(href);
  });

  it('takes only images from the person’s loaded messages', () => {
    const message = (id: string, authorId: string, attachments: unknown[]) => ({ id, authorId, attachments }) as unknown as Message;
    // a2 and a4 have the right author but the wrong kind, a3 the reverse; a1 and a5 remain,
    // gathered across both channels in order.
    const byChannel = {
      c1: [message('m1', 'u1', [{ id: 'a1', kind: 'image', name: 'cat.png' }, { id: 'a2', kind: 'video', name: 'v.webm' }]), message('m2', 'u2', [{ id: 'a3', kind: 'image', name: 'x.png' }])],
      c2: [message('m3', 'u1', [{ id: 'a4', kind: 'file', name: 'doc.pdf' }, { id: 'a5', kind: 'image', name: 'dog.png' }])],
    };
    expect(sharedImages(byChannel, 'u1').map((a) => a.id)).toEqual(['a1', 'a5']);
  });
});

describe('profile page decoration', () => {
  const coloured = profileThemeStyle({ hue: 200, themeColors: ['#ff5500', '#2200aa'] });
  const animated = profileThemeStyle({ hue: 200, themeColors: ['#ff5500', '#2200aa'], themeAnimation: 'aurora' });
  const plain = profileThemeStyle({ hue: 200, themeColors: null });

  it('washes the page from the first theme colour over the page colour down to 520 px, and only with a theme', () => {
    expect(pageDecoration(coloured, null, 'online').wash).toBe('linear-gradient(180deg, color-mix(in srgb, #ff5500 22%, var(--bg)) 0px, var(--bg) 520px)');
    expect(pageDecoration(plain, null, 'online').wash).toBeUndefined();
  });

  it('lays the card style with its animation classes behind the top only when the theme has an animation', () => {
    expect(pageDecoration(coloured, null, 'online').layer).toBeUndefined();
    expect(pageDecoration(animated, null, 'online').layer).toEqual({ className: 'mk-theme mk-theme-aurora', style: animated.card });
  });

  // Sleep needs both heat and an absent person: offline without heat stays false, and invisible
  // counts like offline. A level of NaN becomes 0.
  it.each([
    ['no heat', null, 'offline', 0, false],
    ['heat, online', { level: 3 }, 'online', 3, false],
    ['heat, in Focus', { level: 2 }, 'dnd', 2, false],
    ['heat, offline', { level: 4 }, 'offline', 4, true],
    ['heat, hidden', { level: 1 }, 'invisible', 1, true],
    ['heat without a readable level', { level: Number.NaN }, 'online', 0, false],
  ])('%s: heat level %s, asleep %s', (_case, heat, status, level, asleep) => {
    const look = pageDecoration(plain, heat, status);
    expect(look.heatLevel).toBe(level);
    expect(look.asleep).toBe(asleep);
  });

  // An empty section list counts as nothing written, while a birthday alone is enough for the
  // card.
  it.each([
    ['no extras', null, false],
    ['nothing written', { profileSections: [], birthday: null }, false],
    ['a section', { profileSections: [{ title: 'Now', content: 'Maps' }] }, true],
    ['a birthday only', { profileSections: [], birthday: { month: 3, day: 14 } }, true],
  ])('the sections card with %s: %s', (_case, extras, shown) => {
    expect(hasProfileSections(extras)).toBe(shown);
  });
});
