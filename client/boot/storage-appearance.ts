// First inline script of the page: carries stored data over from the older "halvik:" key prefix, then paints
// the stored appearance on the root element so that the very first frame already has the user's theme.
// It runs before any module of the client, so it reads the appearance store's persisted record directly.
// This file imports nothing: it is bundled on its own into the page.

const OLD_PREFIX = 'halvik:';
const NEW_PREFIX = 'miskelt:';
const APPEARANCE_KEY = 'miskelt:appearance';

/**
 * Copies every "halvik:<name>" value to "miskelt:<name>" unless the new key already has a value, then removes
 * the old key. A value that could not be written (full storage) keeps its old key, so the next load retries.
 */
export function migrateStoragePrefix(storage: Storage): void {
  const oldKeys: string[] = [];
  for (let i = 0; i < storage.length; i++) {
    const key = storage.key(i);
    if (key !== null && key.startsWith(OLD_PREFIX)) oldKeys.push(key);
  }
  for (const oldKey of oldKeys) {
    try {
      const newKey = NEW_PREFIX + oldKey.slice(OLD_PREFIX.length);
      if (storage.getItem(newKey) === null) {
        const value = storage.getItem(oldKey);
        if (value !== null) storage.setItem(newKey, value);
      }
      storage.removeItem(oldKey);
    } catch {
      // this key stays as it was; the others still move
    }
  }
}

function storedAppearanceState(storage: Storage): Record<string, unknown> | null {
  let raw: string | null;
  try {
    raw = storage.getItem(APPEARANCE_KEY);
  } catch {
    return null;
  }
  if (raw === null) return null;
  try {
    const parsed: unknown = JSON.parse(raw);
    const state = parsed && typeof parsed === 'object' ? (parsed as { state?: unknown }).state : undefined;
    return state && typeof state === 'object' && !Array.isArray(state) ? (state as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/**
 * Writes the theme marks always (dark without a stored theme), and density, motion, contrast, the interface
 * scale and the accent only when a stored appearance exists. The rest waits for the app shell.
 */
export function applyEarlyAppearance(storage: Storage | null, root: HTMLElement): void {
  const state = storage ? storedAppearanceState(storage) : null;
  const theme = state && typeof state.theme === 'string' && state.theme !== '' ? state.theme : 'dark';
  // A custom theme's colour tokens arrive with the app; until then it is drawn on the dark base.
  root.setAttribute('data-theme', theme === 'custom' ? 'dark' : theme);
  root.setAttribute('data-mode', theme === 'light' ? 'light' : 'dark');
  if (!state) return;
  root.setAttribute('data-density', typeof state.density === 'string' && state.density !== '' ? state.density : 'cozy');
  if (state.reducedMotion === true) root.setAttribute('data-reduced-motion', 'true');
  if (state.highContrast === true) root.setAttribute('data-high-contrast', 'true');
  if (typeof state.uiScale === 'number' && Number.isFinite(state.uiScale) && state.uiScale !== 0) {
    root.style.setProperty('--ui-scale', String(state.uiScale));
  }
  if (typeof state.accent === 'string' && state.accent !== '') root.style.setProperty('--primary', state.accent);
}

/** The whole first script; the two steps fail independently of each other. */
export function bootStorageAndAppearance(win: Window): void {
  let storage: Storage | null = null;
  try {
    storage = win.localStorage;
  } catch {
    // storage blocked: the appearance falls back to the dark theme
  }
  try {
    if (storage) migrateStoragePrefix(storage);
  } catch {
    // keys stay under their old names
  }
  try {
    applyEarlyAppearance(storage, win.document.documentElement);
  } catch {
    // the markup's defaults stand
  }
}
