/*
 * Runs applyAppearance against the real root element of the test page and reads back what it left
 * there: dataset marks for the stylesheet and inline style variables. Each case builds a full
 * state from the defaults plus a small patch, applies it once or twice in a row, and compares
 * strings. The root element and the wallpaper store are shared by all cases, so both are reset
 * after each one. The cases that apply twice check that the second call removes what the first one
 * wrote.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { applyAppearance, CUSTOM_TOKEN_VARS } from './apply-appearance';
import { appearanceDefaults, type AppearanceState } from './appearance-store';
import { useChatWallpaper } from './chat-look';

const root = document.documentElement;
const state = (patch: Partial<AppearanceState>): AppearanceState => ({ ...appearanceDefaults(), ...patch });
/**
 * Reads the inline value only; a variable that is not set there gives an empty string, which the
 * clean-up cases below rely on.
 */
const v = (name: string) => root.style.getPropertyValue(name);

afterEach(() => {
  root.removeAttribute('style');
  // Object.keys takes its list before the loop starts, so deleting marks on the way skips none.
  for (const key of Object.keys(root.dataset)) delete root.dataset[key];
  // A picture left in the store would turn the "custom" wallpaper row below from "none" into a
  // url().
  useChatWallpaper.setState({ image: null });
});

describe('applyAppearance', () => {
  it.each([
    ['dark', { theme: 'dark' }, { theme: 'dark', mode: 'dark' }],
    ['light', { theme: 'light' }, { theme: 'light', mode: 'light' }],
    ['custom is drawn on dark', { theme: 'custom' }, { theme: 'dark', mode: 'dark' }],
    ['a membership theme stays dark mode', { theme: 'lumo-tide' }, { theme: 'lumo-tide', mode: 'dark' }],
    ['compact, high contrast, underlined links', { density: 'compact', highContrast: true, underlineLinks: true }, { density: 'compact', highContrast: 'true', underlineLinks: 'true' }],
    ['animation off counts as reduced motion', { animation: 'off', reducedMotion: false }, { animation: 'off', reducedMotion: 'true' }],
    ['reduced motion with full animation', { animation: 'full', reducedMotion: true }, { animation: 'full', reducedMotion: 'true' }],
    ['defaults', {}, { density: 'cozy', reducedMotion: 'false', highContrast: 'false', animation: 'full', underlineLinks: 'false' }],
  ] as const)('marks the root: %s', (_name, patch, marks) => {
    applyAppearance(state(patch as Partial<AppearanceState>));
    // Checks only the marks a row names. Dataset values are strings, so the flags compare with
    // 'true' and 'false'.
    for (const [key, value] of Object.entries(marks)) expect(root.dataset[key]).toBe(value);
  });

  // Covers the derived values and the fallbacks: a sidebar transparency of 60 gives an alpha of
  // 100 - 60 = 40%, "narrow" has no entry in the width table and lands on 760px, and an unknown
  // font inherits.
  it.each([
    [{ uiScale: 1.15, fontScale: 0.9, avatarSize: 48 }, { '--ui-scale': '1.15', '--font-scale': '0.9', '--avatar-size': '48px' }],
    [{ blur: 0 }, { '--glass-filter': 'none' }],
    [{ blur: 12 }, { '--glass-filter': 'blur(12px) saturate(140%)' }],
    [{ sidebarTransparency: 60 }, { '--sidebar-alpha': '40%' }],
    [{ sidebarTransparency: 0 }, { '--sidebar-alpha': '100%' }],
    [{ chatWidth: 'full' }, { '--chat-max': 'none' }],
    [{ chatWidth: 'comfortable' }, { '--chat-max': '980px' }],
    [{ chatWidth: 'narrow' }, { '--chat-max': '760px' }],
    [{ chatFont: 'mono' }, { '--chat-font': "ui-monospace, 'Cascadia Code', 'JetBrains Mono', Consolas, monospace" }],
    [{ chatFont: 'no-such-font' }, { '--chat-font': 'inherit' }],
    [{ chatWallpaper: 'none' }, { '--chat-wall': 'none' }],
    [{ chatWallpaper: 'custom' }, { '--chat-wall': 'none' }],
  ] as const)('writes the style variables of %o', (patch, vars) => {
    applyAppearance(state(patch as Partial<AppearanceState>));
    for (const [name, value] of Object.entries(vars)) expect(v(name)).toBe(value);
  });

  it('dims the own wallpaper picture', () => {
    // The picture has to be in the store before the call, because it is read at that moment and
    // not passed in the state.
    useChatWallpaper.setState({ image: 'data:image/webp;base64,AAAA' });
    applyAppearance(state({ chatWallpaper: 'custom', chatWallpaperDim: 40 }));
    expect(v('--chat-wall')).toContain('rgba(0, 0, 0, 0.4)');
    expect(v('--chat-wall')).toContain('data:image/webp;base64,AAAA');
  });

  it('writes every token of a custom theme with its soft primary', () => {
    // Token i gets its own colour, "#000000", "#000001" and so on up to "#000013", so two swapped
    // tokens would show. slice(2) takes the leading "--" off to get the key.
    const custom = Object.fromEntries(CUSTOM_TOKEN_VARS.map((name, i) => [name.slice(2), `#0000${String(i).padStart(2, '0')}`]));
    applyAppearance(state({ theme: 'custom', custom }));
    for (const name of CUSTOM_TOKEN_VARS) expect(v(name)).toBe(custom[name.slice(2)]);
    expect(v('--primary-soft')).toBe(`color-mix(in oklab, ${custom.primary} 18%, transparent)`);
  });

  it('lets the accent win over the custom primary', () => {
    applyAppearance(state({ theme: 'custom', accent: '#ff8800' }));
    expect(v('--primary')).toBe('#ff8800');
    expect(v('--primary-soft')).toBe('color-mix(in oklab, #ff8800 18%, transparent)');
    // The accent replaces only the primary pair; the other custom colours stay as the theme has
    // them.
    expect(v('--bg')).toBe(appearanceDefaults().custom.bg);
  });

  it('leaves nothing of a custom theme or accent behind', () => {
    applyAppearance(state({ theme: 'custom', accent: '#ff8800' }));
    applyAppearance(state({ theme: 'light', accent: null }));
    for (const name of [...CUSTOM_TOKEN_VARS, '--primary-soft']) expect(v(name)).toBe('');
    expect(root.dataset.theme).toBe('light');
  });

  it('gives a built-in theme its own primary back once the accent is cleared', () => {
    applyAppearance(state({ theme: 'dark', accent: '#3b82f6' }));
    applyAppearance(state({ theme: 'dark', accent: null }));
    // With the inline value gone, the stylesheet's own primary for the theme can apply again.
    expect(v('--primary')).toBe('');
    expect(v('--primary-soft')).toBe('');
  });

  it('sets an accent on a built-in theme without touching its other colours', () => {
    applyAppearance(state({ theme: 'dark', accent: '#3b82f6' }));
    expect(v('--primary')).toBe('#3b82f6');
    expect(v('--bg')).toBe('');
  });
});
