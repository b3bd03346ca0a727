/** Fixed tables of the appearance: themes, the colour tokens a custom theme may set, and the accent presets. */

export interface ThemeInfo {
  id: string;
  label: string;
  /** true for a membership theme (needs the membership perk `appThemes`) */
  lumo: boolean;
  /** preview colours of the theme card */
  bg: string;
  sidebar: string;
  muted: string;
  fg: string;
  primary: string;
}

/** Prefix of every membership theme id. */
export const LUMO_THEME_PREFIX = 'lumo-';

export const isLumoTheme = (id: unknown): boolean => typeof id === 'string' && id.startsWith(LUMO_THEME_PREFIX);

export const THEMES: readonly ThemeInfo[] = Object.freeze([
  { id: 'dark', label: 'Dark', lumo: false, bg: '#0b0c10', sidebar: '#111218', muted: '#8b8fa0', fg: '#f2f3f5', primary: '#7c5cff' },
  { id: 'light', label: 'Light', lumo: false, bg: '#ffffff', sidebar: '#f2f3f5', muted: '#6b6f7e', fg: '#15161b', primary: '#6a4cf0' },
  { id: 'custom', label: 'Custom', lumo: false, bg: '#0b0c10', sidebar: '#16171e', muted: '#8b8fa0', fg: '#f2f3f5', primary: '#22d3ee' },
  { id: 'lumo-dusk', label: 'Dusk', lumo: true, bg: '#17111f', sidebar: '#1f1729', muted: '#9a8fb0', fg: '#f4eefc', primary: '#c084fc' },
  { id: 'lumo-tide', label: 'Tide', lumo: true, bg: '#07151c', sidebar: '#0c1f28', muted: '#7fa3b3', fg: '#e8f7fc', primary: '#22d3ee' },
  { id: 'lumo-ember', label: 'Ember', lumo: true, bg: '#1a0f0b', sidebar: '#241510', muted: '#b3917f', fg: '#fdf1ea', primary: '#f97316' },
]);

export interface ColorToken {
  key: string;
  label: string;
}

/**
 * The colour tokens of the interface that a custom theme may override. Each key is also the page's style
 * variable `--<key>`, and the theme share code carries one colour per key.
 */
export const CUSTOM_THEME_TOKENS: readonly ColorToken[] = Object.freeze([
  { key: 'bg', label: 'Background' },
  { key: 'rail', label: 'Hub rail' },
  { key: 'sidebar', label: 'Sidebar' },
  { key: 'surface', label: 'Surface' },
  { key: 'elevated', label: 'Raised surface' },
  { key: 'border', label: 'Borders' },
  { key: 'fg', label: 'Text' },
  { key: 'fg-2', label: 'Secondary text' },
  { key: 'muted', label: 'Muted text' },
  { key: 'primary', label: 'Primary' },
  { key: 'accent', label: 'Accent' },
  { key: 'success', label: 'Success' },
  { key: 'warning', label: 'Warning' },
  { key: 'danger', label: 'Danger' },
]);

/** The colours a new custom theme starts from: the dark theme's. */
export const DEFAULT_CUSTOM_COLORS: Readonly<Record<string, string>> = Object.freeze({
  bg: '#0b0c10',
  rail: '#08090c',
  sidebar: '#111218',
  surface: '#16171e',
  elevated: '#1d1f27',
  border: '#2a2c36',
  fg: '#f2f3f5',
  'fg-2': '#c9ccd6',
  muted: '#8b8fa0',
  primary: '#7c5cff',
  accent: '#22d3ee',
  success: '#23a55a',
  warning: '#f0b232',
  danger: '#f23f43',
});

/** Colours offered beside the accent picker. */
export const ACCENT_PRESETS: readonly string[] = Object.freeze([
  '#7c5cff',
  '#3b82f6',
  '#22d3ee',
  '#10b981',
  '#84cc16',
  '#f59e0b',
  '#f97316',
  '#ef4444',
  '#ec4899',
]);
