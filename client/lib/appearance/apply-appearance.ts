// Writes the appearance onto the page: marks on the root element that the stylesheet keys on, and style
// variables for the scales, the glass surfaces, the chat and the colours of a custom theme or an accent.
// The boot script has already painted part of it before any module loaded; this writes all of it.

import { applyChatLook } from './chat-look';
import { CUSTOM_THEME_TOKENS } from './appearance-tables';
import type { AppearanceState } from './appearance-store';

/** The page variables of a custom theme, one per colour token: "--bg", "--rail", … "--danger". */
export const CUSTOM_TOKEN_VARS: readonly string[] = Object.freeze(CUSTOM_THEME_TOKENS.map((t) => `--${t.key}`));

const CHAT_MAX: Record<string, string> = { full: 'none', comfortable: '980px' };

/** The soft variant of a colour: 18 % of it over transparency. */
export const softColor = (colour: string): string => `color-mix(in oklab, ${colour} 18%, transparent)`;

const flag = (on: boolean): string => (on ? 'true' : 'false');

export function applyAppearance(state: AppearanceState): void {
  if (typeof document === 'undefined') return;
  const root = document.documentElement;
  const data = root.dataset;
  const style = root.style;

  // A custom theme lays its colours over the dark theme.
  data.theme = state.theme === 'custom' ? 'dark' : state.theme;
  data.mode = state.theme === 'light' ? 'light' : 'dark';
  data.density = state.density;
  data.reducedMotion = flag(state.reducedMotion || state.animation === 'off');
  data.highContrast = flag(state.highContrast);
  data.animation = state.animation;
  data.underlineLinks = flag(state.underlineLinks);

  style.setProperty('--ui-scale', String(state.uiScale));
  style.setProperty('--font-scale', String(state.fontScale));
  style.setProperty('--avatar-size', `${state.avatarSize}px`);
  style.setProperty('--glass-filter', state.blur > 0 ? `blur(${state.blur}px) saturate(140%)` : 'none');
  style.setProperty('--sidebar-alpha', `${100 - state.sidebarTransparency}%`);
  style.setProperty('--chat-max', Object.hasOwn(CHAT_MAX, state.chatWidth) ? CHAT_MAX[state.chatWidth] : '760px');

  applyChatLook(state, root);

  // Nothing of an earlier custom theme or accent stays.
  for (const name of CUSTOM_TOKEN_VARS) style.removeProperty(name);
  style.removeProperty('--primary-soft');

  if (state.theme === 'custom') {
    const custom = state.custom ?? {};
    for (const { key } of CUSTOM_THEME_TOKENS) {
      const colour = custom[key];
      if (typeof colour === 'string' && colour !== '') style.setProperty(`--${key}`, colour);
    }
    if (typeof custom.primary === 'string' && custom.primary !== '') style.setProperty('--primary-soft', softColor(custom.primary));
  }

  // The accent wins over a custom theme's primary colour.
  if (typeof state.accent === 'string' && state.accent !== '') {
    style.setProperty('--primary', state.accent);
    style.setProperty('--primary-soft', softColor(state.accent));
  }
}
