/*
 * Checks the persisted appearance store through its public surface: the record it writes, how it
 * loads old or damaged records, its actions, and the theme and colour tables. Tests of the store
 * import a fresh copy of the module through a helper, because the stored record is read while the
 * store is being created. The constants come from the ordinary import at the top, a separate
 * module instance, so they are compared with the fresh store by value.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  ACCENT_PRESETS,
  APPEARANCE_DEFAULTS,
  APPEARANCE_KEYS,
  APPEARANCE_STORAGE_KEY,
  CUSTOM_THEME_TOKENS,
  DEFAULT_CUSTOM_COLORS,
  isAppearanceKey,
  THEMES,
} from './appearance-store';

type Store = (typeof import('./appearance-store'))['useAppearance'];

/** A fresh store module, as on a page load, after writing `stored` under the appearance key. */
async function loadWith(stored?: unknown): Promise<Store> {
  // Drops the cached module so that the import below creates the store again; the record has to be
  // in storage before that import. Without an argument storage stays as it is, so a second call in
  // one test loads what the first store wrote.
  vi.resetModules();
  if (stored !== undefined) {
    // A string is stored untouched, which lets a test plant text that is not valid JSON.
    localStorage.setItem(APPEARANCE_STORAGE_KEY, typeof stored === 'string' ? stored : JSON.stringify(stored));
  }
  return (await import('./appearance-store')).useAppearance;
}

function storedRecord(): { state: Record<string, unknown>; version: number } {
  // With nothing stored this gives null, so a test that reads a field of it fails instead of
  // passing by accident.
  return JSON.parse(localStorage.getItem(APPEARANCE_STORAGE_KEY) ?? 'null');
}

/**
 * Six or eight digits in either case; the three-digit short form does not match.
 */
const HEX = /^#([0-9a-f]{6}|[0-9a-f]{8})$/i;

describe('defaults and the stored record', () => {
  it('starts in the dark theme, cozy, with no accent and no wallpaper', async () => {
    const useAppearance = await loadWith();
    expect(useAppearance.getState()).toMatchObject({
      theme: 'dark', density: 'cozy', accent: null, chatWallpaper: 'none', chatWallpaperDim: 55, structure: 'nest',
    });
    // Array equality also checks the order, which is the order the fields are written in.
    expect(APPEARANCE_KEYS).toEqual([
      'theme', 'custom', 'accent', 'density', 'showAvatarsInCompact', 'chatWidth', 'timestampFormat', 'fontScale',
      'uiScale', 'avatarSize', 'animation', 'reducedMotion', 'highContrast', 'underlineLinks', 'sidebarTransparency',
      'blur', 'emojiStyle', 'structure', 'chatFont', 'chatWallpaper', 'chatWallpaperDim',
    ]);
  });

  it('writes {state, version} holding exactly the fields, under the names the start-up script reads', async () => {
    const useAppearance = await loadWith();
    useAppearance.getState().set('theme', 'light');
    useAppearance.getState().set('uiScale', 1.1);
    useAppearance.getState().set('accent', '#ef4444');
    const record = storedRecord();
    expect(Object.keys(record).sort()).toEqual(['state', 'version']);
    expect(typeof record.version).toBe('number');
    // The actions are left out of the record, and fields never set are written too, in key order.
    expect(Object.keys(record.state)).toEqual(APPEARANCE_KEYS);
    expect(record.state).toMatchObject({
      theme: 'light', density: 'cozy', reducedMotion: false, highContrast: false, uiScale: 1.1, accent: '#ef4444',
    });
  });

  it('set("accent", null) returns to the theme primary, stored as null', async () => {
    const useAppearance = await loadWith();
    useAppearance.getState().set('accent', '#10b981');
    useAppearance.getState().set('accent', null);
    expect(useAppearance.getState().accent).toBeNull();
    expect(storedRecord().state.accent).toBeNull();
  });

  it('reset after a custom theme returns to the defaults, and the next load starts in them', async () => {
    let useAppearance = await loadWith();
    // This snapshot's values go stale after the first change, but its actions still work because
    // they read the current state themselves.
    const s = useAppearance.getState();
    s.setCustomToken('primary', '#ff0000');
    s.set('accent', '#00ff00');
    s.set('theme', 'custom');
    s.set('density', 'compact');
    useAppearance.getState().reset();
    // Strips the actions so that the state can be compared with the plain defaults.
    const fields = (st: Record<string, unknown>) => Object.fromEntries(APPEARANCE_KEYS.map((k) => [k, st[k]]));
    expect(fields(useAppearance.getState() as never)).toEqual(APPEARANCE_DEFAULTS);

    // Loads the record that the reset wrote, so defaults held only in memory would not pass.
    useAppearance = await loadWith();
    expect(fields(useAppearance.getState() as never)).toEqual(APPEARANCE_DEFAULTS);
  });
});

describe('loading a stored record', () => {
  it('treats a state without wallpaper fields as no wallpaper, dimmed by 55 % once one is chosen', async () => {
    // Version 0 differs from the store's 1, so the record goes through migration, which keeps its
    // state; the merge then supplies the missing wallpaper fields.
    const useAppearance = await loadWith({ state: { theme: 'light', density: 'compact' }, version: 0 });
    expect(useAppearance.getState()).toMatchObject({ theme: 'light', density: 'compact', chatWallpaper: 'none', chatWallpaperDim: 55 });
    useAppearance.getState().set('chatWallpaper', 'aurora');
    expect(useAppearance.getState()).toMatchObject({ chatWallpaper: 'aurora', chatWallpaperDim: 55 });
  });

  it('loads a record without a version number', async () => {
    // Persist migrates only when the stored version is a number, so this state goes straight to
    // the merge.
    const useAppearance = await loadWith({ state: { theme: 'lumo-tide', accent: '#3b82f6' } });
    expect(useAppearance.getState()).toMatchObject({ theme: 'lumo-tide', accent: '#3b82f6' });
  });

  it('drops unknown and ill-formed fields, keeps the actions, and fills custom colours a record lacks', async () => {
    // Theme 42 and size "big" have the wrong type and fall back to "dark" and 1, while blur 8 is
    // kept. The name "set" is not an appearance field, so the 3 never replaces the action.
    const useAppearance = await loadWith({
      state: { set: 3, retired: true, theme: 42, uiScale: 'big', blur: 8, custom: { primary: '#123456', bogus: 5 } },
      version: 1,
    });
    const state = useAppearance.getState() as unknown as Record<string, unknown>;
    expect(typeof state.set).toBe('function');
    expect('retired' in state).toBe(false);
    expect(state).toMatchObject({ theme: 'dark', uiScale: 1, blur: 8 });
    expect(state.custom).toEqual({ ...DEFAULT_CUSTOM_COLORS, primary: '#123456' });
  });

  // The last case parses and has the current version, but its state is an array, which the merge
  // treats as holding no fields.
  it.each(['{not json', 'null', JSON.stringify({ state: [1], version: 1 })])('starts from the defaults when the record is %s', async (text) => {
    const useAppearance = await loadWith(text);
    expect(useAppearance.getState()).toMatchObject({ theme: 'dark', density: 'cozy', accent: null });
  });
});

describe('actions and merging', () => {
  it('setCustomToken replaces one colour and keeps the others', async () => {
    const useAppearance = await loadWith();
    const before = useAppearance.getState().custom;
    useAppearance.getState().setCustomToken('bg', '#101010');
    const after = useAppearance.getState().custom;
    // The colours must be a new object, since subscribers that compare by reference would miss a
    // change made in place.
    expect(after).not.toBe(before);
    expect(after).toEqual({ ...before, bg: '#101010' });
    expect(storedRecord().state.custom).toEqual(after);
  });

  it('set ignores fields that are not appearance fields', async () => {
    const useAppearance = await loadWith();
    const listener = vi.fn();
    useAppearance.subscribe(listener);
    // The cast gets past the typed field names; at run time the key check returns before any state
    // change, so no listener runs.
    (useAppearance.getState().set as (f: string, v: unknown) => void)('reset', 1);
    expect(listener).not.toHaveBeenCalled();
    expect(typeof useAppearance.getState().reset).toBe('function');
  });

  it('a merge of the service copy filtered to the appearance fields leaves other keys alone', async () => {
    const useAppearance = await loadWith();
    const prev = vi.fn();
    useAppearance.subscribe((state, previous) => prev(state.theme, previous.theme));
    const server: Record<string, unknown> = { theme: 'light', set: 'x', somethingElse: 1 };
    // Calling setState directly skips the key check inside the set action, so the caller has to
    // filter; otherwise "x" would overwrite that action.
    useAppearance.setState(Object.fromEntries(Object.entries(server).filter(([k]) => isAppearanceKey(k))));
    const state = useAppearance.getState() as unknown as Record<string, unknown>;
    expect(state.theme).toBe('light');
    expect(typeof state.set).toBe('function');
    expect('somethingElse' in state).toBe(false);
    expect(prev).toHaveBeenCalledWith('light', 'dark');
    // Persist also saves changes made through setState from outside the store.
    expect(storedRecord().state.theme).toBe('light');
  });
});

describe('tables', () => {
  it('lists the built-in and membership themes', () => {
    const ids = THEMES.map((t) => t.id);
    expect(ids).toEqual(expect.arrayContaining(['dark', 'light', 'custom']));
    expect(THEMES.filter((t) => t.lumo).map((t) => t.label)).toEqual(['Dusk', 'Tide', 'Ember']);
    for (const t of THEMES) {
      // The membership flag and the id prefix must agree for each theme, in both directions.
      expect(t.lumo).toBe(t.id.startsWith('lumo-'));
      for (const colour of [t.bg, t.sidebar, t.muted, t.fg, t.primary]) expect(colour).toMatch(HEX);
    }
  });

  it('gives every custom token a default colour, primary among them', () => {
    const keys = CUSTOM_THEME_TOKENS.map((t) => t.key);
    expect(keys).toContain('primary');
    // Both lists are sorted because only membership matters: a token without a default colour
    // fails, and so does a colour without a token.
    expect(Object.keys(DEFAULT_CUSTOM_COLORS).sort()).toEqual([...keys].sort());
    expect(Object.keys(APPEARANCE_DEFAULTS.custom).sort()).toEqual([...keys].sort());
    for (const colour of [...Object.values(DEFAULT_CUSTOM_COLORS), ...ACCENT_PRESETS]) expect(colour).toMatch(HEX);
  });
});
