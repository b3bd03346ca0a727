/**
 * How the client looks on this device, kept under "miskelt:appearance" as {state, version}. The page's
 * start-up script reads `state.theme`, `state.density`, `state.reducedMotion`, `state.highContrast`,
 * `state.uiScale` and `state.accent` straight from that record before any module loads, so the field names
 * and value forms are fixed. The appearance belongs to the device: it is not reset at sign-out, and it
 * survives "Clear local cache". The settings sync sends the fields of the defaults record as the group
 * "appearance" and merges the service's copy back with `setState`, taking only `APPEARANCE_KEYS`.
 */

import { create } from 'zustand';
import { persist } from 'zustand/middleware';
import { safeLocalStorage } from '../settings/safe-storage';
import { DEFAULT_CUSTOM_COLORS } from './appearance-tables';

export {
  ACCENT_PRESETS,
  CUSTOM_THEME_TOKENS,
  DEFAULT_CUSTOM_COLORS,
  isLumoTheme,
  LUMO_THEME_PREFIX,
  THEMES,
  type ColorToken,
  type ThemeInfo,
} from './appearance-tables';

export const APPEARANCE_STORAGE_KEY = 'miskelt:appearance';
export const APPEARANCE_VERSION = 1;

export type Density = 'compact' | 'cozy' | 'spacious';
export type ChatWidth = 'full' | 'comfortable' | 'narrow';
export type TimestampFormat = '12h' | '24h';
export type AnimationLevel = 'full' | 'reduced' | 'off';
export type EmojiStyleId = 'native' | 'twemoji' | 'fluent' | 'noto' | 'openmoji';

export interface AppearanceState {
  /** theme id: "dark", "light", "custom", or a membership theme beginning "lumo-" */
  theme: string;
  /** colour token key → "#" and 6 or 8 hexadecimal digits; used with the theme "custom" */
  custom: Record<string, string>;
  /** overrides the theme's primary colour; null: the theme's own */
  accent: string | null;
  density: Density;
  showAvatarsInCompact: boolean;
  chatWidth: ChatWidth;
  timestampFormat: TimestampFormat;
  /** 0.8 to 1.4 in steps of 0.05 */
  fontScale: number;
  /** 0.8 to 1.3 in steps of 0.05 */
  uiScale: number;
  /** whole pixels, 28 to 56 in steps of 2 */
  avatarSize: number;
  animation: AnimationLevel;
  reducedMotion: boolean;
  highContrast: boolean;
  underlineLinks: boolean;
  /** percent, 0 to 60 in steps of 5 */
  sidebarTransparency: number;
  /** pixels, 0 to 40 in steps of 2; 0 is off */
  blur: number;
  emojiStyle: EmojiStyleId;
  /** layout structure id of the app frame */
  structure: string;
  /** chat font id */
  chatFont: string;
  /** "none", a built-in wallpaper id, or "custom" (the user's own picture) */
  chatWallpaper: string;
  /** percent, 0 to 85 in steps of 5 */
  chatWallpaperDim: number;
}

export type AppearanceKey = keyof AppearanceState;

export interface AppearanceActions {
  /** Replaces one field. */
  set<K extends AppearanceKey>(field: K, value: AppearanceState[K]): void;
  /** Replaces one colour of the custom theme. */
  setCustomToken(key: string, colour: string): void;
  /** Puts every field back to the defaults. */
  reset(): void;
}

export type AppearanceStore = AppearanceState & AppearanceActions;

/** A fresh record of the defaults, in the stored record's field order. */
export function appearanceDefaults(): AppearanceState {
  return {
    theme: 'dark',
    custom: { ...DEFAULT_CUSTOM_COLORS },
    accent: null,
    density: 'cozy',
    showAvatarsInCompact: false,
    chatWidth: 'full',
    timestampFormat: '12h',
    fontScale: 1,
    uiScale: 1,
    avatarSize: 40,
    animation: 'full',
    reducedMotion: false,
    highContrast: false,
    underlineLinks: false,
    sidebarTransparency: 0,
    blur: 0,
    emojiStyle: 'native',
    structure: 'nest',
    chatFont: 'default',
    chatWallpaper: 'none',
    chatWallpaperDim: 55,
  };
}

/** The defaults record. Its keys are the fields synchronised as the settings group "appearance". */
export const APPEARANCE_DEFAULTS: Readonly<AppearanceState> = Object.freeze(appearanceDefaults());

/** Every appearance field, in the stored record's order. */
export const APPEARANCE_KEYS: readonly AppearanceKey[] = Object.freeze(Object.keys(APPEARANCE_DEFAULTS) as AppearanceKey[]);

const KEY_SET: ReadonlySet<string> = new Set(APPEARANCE_KEYS);

export function isAppearanceKey(key: unknown): key is AppearanceKey {
  return typeof key === 'string' && KEY_SET.has(key);
}

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The fields of a stored record that this build can use. A field of another form than its default is
 * dropped and keeps the default; stored custom colours are laid over the default ones, so that a token
 * added by a later build still has a colour.
 */
function storedAppearance(record: unknown): Partial<AppearanceState> {
  const out: Record<string, unknown> = {};
  if (!isPlainRecord(record)) return out;
  for (const key of APPEARANCE_KEYS) {
    if (!(key in record)) continue;
    const value = record[key];
    const model: unknown = APPEARANCE_DEFAULTS[key];
    if (key === 'accent') {
      if (value === null || typeof value === 'string') out.accent = value;
    } else if (key === 'custom') {
      if (!isPlainRecord(value)) continue;
      const colours: Record<string, string> = { ...DEFAULT_CUSTOM_COLORS };
      for (const [token, colour] of Object.entries(value)) if (typeof colour === 'string') colours[token] = colour;
      out.custom = colours;
    } else if (typeof model === 'number') {
      if (typeof value === 'number' && Number.isFinite(value)) out[key] = value;
    } else if (typeof value === typeof model) {
      out[key] = value;
    }
  }
  return out as Partial<AppearanceState>;
}

function storedFields(state: AppearanceStore): AppearanceState {
  const out: Record<string, unknown> = {};
  for (const key of APPEARANCE_KEYS) out[key] = state[key];
  return out as unknown as AppearanceState;
}

export const useAppearance = create<AppearanceStore>()(
  persist(
    (setState, getState) => ({
      ...appearanceDefaults(),

      set: (field, value) => {
        if (!isAppearanceKey(field) || Object.is(getState()[field], value)) return;
        setState({ [field]: value } as Partial<AppearanceStore>);
      },

      setCustomToken: (key, colour) => {
        const custom = getState().custom;
        if (custom[key] === colour) return;
        setState({ custom: { ...custom, [key]: colour } });
      },

      reset: () => setState(appearanceDefaults()),
    }),
    {
      name: APPEARANCE_STORAGE_KEY,
      version: APPEARANCE_VERSION,
      storage: safeLocalStorage<AppearanceState>(),
      partialize: storedFields,
      // Records of earlier builds carry the same field names; missing fields take their defaults at merge.
      migrate: (stored) => (isPlainRecord(stored) ? stored : {}) as unknown as AppearanceState,
      merge: (stored, current) => ({ ...current, ...storedAppearance(stored) }),
    },
  ),
);
