/*
 * Checks the background value that wallpaperCss builds from a wallpaper id, a picture and a dim,
 * comparing whole strings, so a change of spacing or layer order fails too. It also pins how a
 * picture address is quoted, and the order and labels of the wallpaper table.
 */
import { describe, expect, it } from 'vitest';
import { CHAT_WALLPAPERS, chatWallpaperCss, wallpaperCss } from './chat-look';

const PICTURE = 'data:image/webp;base64,UklGRg==';

describe('wallpaperCss', () => {
  // Built-in rows also get a dim, and aurora a picture, to show that neither changes them. For the
  // own picture the dim is divided by 100 and held within 0 to 1, so 140 becomes 1.4 and ends as
  // 1.
  it.each([
    ['none', null, 55, 'none'],
    ['an unknown id', null, 55, 'none'],
    ['custom without a picture', null, 55, 'none'],
    [
      'aurora',
      PICTURE,
      55,
      'radial-gradient(1200px 600px at 10% 0%, #7c5cff55, transparent 60%), radial-gradient(900px 500px at 100% 100%, #22d3ee44, transparent 60%)',
    ],
    ['sunset', null, 55, 'linear-gradient(160deg, #f9731644, #db277744 50%, #4c1d9544)'],
    ['ocean', null, 55, 'linear-gradient(to bottom, #0ea5e933, #1e3a8a44)'],
    ['forest', null, 90, 'linear-gradient(160deg, #16a34a33, #14532d55)'],
    ['dots', null, 55, 'radial-gradient(color-mix(in oklab, var(--fg) 12%, transparent) 1px, transparent 1.5px) 0 0 / 18px 18px'],
    [
      'grid',
      null,
      55,
      'linear-gradient(color-mix(in oklab, var(--fg) 6%, transparent) 1px, transparent 1px) 0 0 / 28px 28px, ' +
        'linear-gradient(90deg, color-mix(in oklab, var(--fg) 6%, transparent) 1px, transparent 1px) 0 0 / 28px 28px',
    ],
    ['custom at dim 0', PICTURE, 0, `linear-gradient(rgba(0, 0, 0, 0), rgba(0, 0, 0, 0)), url("${PICTURE}") center / cover no-repeat`],
    ['custom at dim 55', PICTURE, 55, `linear-gradient(rgba(0, 0, 0, 0.55), rgba(0, 0, 0, 0.55)), url("${PICTURE}") center / cover no-repeat`],
    ['custom at dim 100', PICTURE, 100, `linear-gradient(rgba(0, 0, 0, 1), rgba(0, 0, 0, 1)), url("${PICTURE}") center / cover no-repeat`],
    ['custom past 100', PICTURE, 140, `linear-gradient(rgba(0, 0, 0, 1), rgba(0, 0, 0, 1)), url("${PICTURE}") center / cover no-repeat`],
  ])('%s', (name, picture, dim, css) => {
    // The row name doubles as the id, except that names starting with "custom" all map to "custom"
    // and the unknown row uses an id the table lacks. A new row has to be named accordingly.
    const id = name.startsWith('custom') ? 'custom' : name === 'an unknown id' ? 'velvet' : name;
    expect(wallpaperCss(id, picture, dim)).toBe(css);
  });

  it('keeps a picture address inside its quotes', () => {
    // The quote and bracket in this address would end the url() early if it were pasted in raw;
    // JSON.stringify writes the quote as \", which CSS reads as part of the string.
    const odd = 'data:image/webp;base64,AA") , url("https://elsewhere.example/x.png';
    expect(wallpaperCss('custom', odd, 0)).toContain(`url(${JSON.stringify(odd)})`);
  });

  it('lists the eight wallpapers in order, and the other name is the same function', () => {
    expect(CHAT_WALLPAPERS.map((w) => [w.id, w.label])).toEqual([
      ['none', 'None'], ['aurora', 'Aurora'], ['sunset', 'Sunset'], ['ocean', 'Ocean'],
      ['forest', 'Forest'], ['dots', 'Dots'], ['grid', 'Grid'], ['custom', 'Your picture'],
    ]);
    // toBe compares identity, so a wrapper with equal results would fail.
    expect(chatWallpaperCss).toBe(wallpaperCss);
  });
});
