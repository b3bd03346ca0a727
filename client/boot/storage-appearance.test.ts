/*
 * These tests cover the key migration, the early painting of the root element, and the boot
 * function that runs one after the other. Most of them write to the test environment's own
 * `localStorage` and read the result from a detached `html` element, so no test touches the real
 * page root. Hand-made storage and window objects stand in where a write or the access to storage
 * has to fail. The cases without a stored appearance need `miskelt:appearance` to be absent when
 * they start.
 */
import { describe, expect, it } from 'vitest';
import { applyEarlyAppearance, bootStorageAndAppearance, migrateStoragePrefix } from './storage-appearance';

/** A root element as shipped in the page's markup. */
function shippedRoot(): HTMLElement {
  // The attributes match the values the code falls back to, so a test that must prove a write, or
  // the lack of one, first sets a different value.
  const root = document.createElement('html');
  root.setAttribute('data-theme', 'dark');
  root.setAttribute('data-mode', 'dark');
  root.setAttribute('data-density', 'cozy');
  return root;
}

function storeAppearance(state: unknown) {
  // An undefined field is dropped by `JSON.stringify`, so `{ theme: undefined }` is stored as an
  // empty state, which still counts as a stored appearance.
  localStorage.setItem('miskelt:appearance', JSON.stringify({ state, version: 1 }));
}

describe('migrateStoragePrefix', () => {
  it('moves old keys, keeps a value already under the new key, and leaves other keys alone', () => {
    localStorage.setItem('halvik:ui', 'old-ui');
    // Both prefixes hold a `ui` value here: the new one must win, and the old key must go even
    // though its value was not copied.
    localStorage.setItem('miskelt:ui', 'new-ui');
    localStorage.setItem('halvik:settings', 'old-settings');
    localStorage.setItem('halvik:inbox', 'old-inbox');
    localStorage.setItem('tarnlow.other', 'kept');
    migrateStoragePrefix(localStorage);
    expect(localStorage.getItem('miskelt:ui')).toBe('new-ui');
    expect(localStorage.getItem('miskelt:settings')).toBe('old-settings');
    expect(localStorage.getItem('miskelt:inbox')).toBe('old-inbox');
    expect(localStorage.getItem('tarnlow.other')).toBe('kept');
    expect(Object.keys(localStorage).filter((k) => k.startsWith('halvik:'))).toEqual([]);
  });

  it('keeps an old key whose value could not be written, and still moves the others', () => {
    // The map keeps insertion order, so the key that fails comes first and the test shows that the
    // loop goes on to the next one.
    const data = new Map([
      ['halvik:big', 'x'.repeat(10)],
      ['halvik:small', 'y'],
    ]);
    const storage = {
      // Length and key positions follow the map as it changes, as in real storage. Removing a key
      // while walking by index would shift the later ones, which is why the migration collects the
      // old keys before it moves them.
      get length() {
        return data.size;
      },
      key: (i: number) => [...data.keys()][i] ?? null,
      getItem: (k: string) => data.get(k) ?? null,
      setItem: (k: string, v: string) => {
        // The limit of 5 lies between the two values: 10 characters throw, 1 is stored. The throw
        // comes before `removeItem` is reached, so the big value keeps its old key.
        if (v.length > 5) throw new DOMException('full', 'QuotaExceededError');
        data.set(k, v);
      },
      removeItem: (k: string) => void data.delete(k),
    } as unknown as Storage;
    migrateStoragePrefix(storage);
    expect(data.get('halvik:big')).toBe('x'.repeat(10));
    expect(data.has('miskelt:big')).toBe(false);
    expect(data.get('miskelt:small')).toBe('y');
    expect(data.has('halvik:small')).toBe(false);
  });
});

describe('applyEarlyAppearance', () => {
  it('without a stored appearance writes only the dark theme marks', () => {
    const root = shippedRoot();
    root.setAttribute('data-theme', 'light');
    applyEarlyAppearance(localStorage, root);
    expect(root.getAttribute('data-theme')).toBe('dark');
    expect(root.getAttribute('data-mode')).toBe('dark');
    expect(root.getAttribute('data-density')).toBe('cozy');
    // A null `style` attribute shows that no custom property was set, because the function returns
    // before the scale and accent.
    expect(root.getAttribute('style')).toBeNull();
  });

  // Only "light" gives the light mode. A named theme such as "lumo-dusk" keeps its own name in
  // `data-theme` but takes the dark mode.
  it.each([
    ['custom is drawn as dark', 'custom', 'dark', 'dark'],
    ['light', 'light', 'light', 'light'],
    ['a membership theme', 'lumo-dusk', 'lumo-dusk', 'dark'],
    ['no theme', undefined, 'dark', 'dark'],
  ])('theme: %s', (_name, theme, dataTheme, dataMode) => {
    storeAppearance({ theme });
    const root = shippedRoot();
    applyEarlyAppearance(localStorage, root);
    expect(root.getAttribute('data-theme')).toBe(dataTheme);
    expect(root.getAttribute('data-mode')).toBe(dataMode);
  });

  it('applies density, motion, contrast, scale and accent from a stored state', () => {
    storeAppearance({ theme: 'dark', density: 'compact', reducedMotion: true, highContrast: true, uiScale: 1.15, accent: '#ff8800', fontScale: 1.2 });
    const root = shippedRoot();
    applyEarlyAppearance(localStorage, root);
    expect(root.getAttribute('data-density')).toBe('compact');
    expect(root.getAttribute('data-reduced-motion')).toBe('true');
    expect(root.getAttribute('data-high-contrast')).toBe('true');
    expect(root.style.getPropertyValue('--ui-scale')).toBe('1.15');
    expect(root.style.getPropertyValue('--primary')).toBe('#ff8800');
    // `fontScale` is in the record but is not among the fields applied this early, so it must
    // leave no property behind.
    expect(root.style.getPropertyValue('--font-scale')).toBe('');
  });

  it('leaves out what is off, zero or none', () => {
    // A scale of 0 is a finite number and passes the type check, so it needs its own exclusion; a
    // null accent fails the string check.
    storeAppearance({ theme: 'light', reducedMotion: false, highContrast: false, uiScale: 0, accent: null });
    const root = shippedRoot();
    applyEarlyAppearance(localStorage, root);
    expect(root.getAttribute('data-density')).toBe('cozy');
    expect(root.hasAttribute('data-reduced-motion')).toBe(false);
    expect(root.hasAttribute('data-high-contrast')).toBe(false);
    expect(root.style.getPropertyValue('--ui-scale')).toBe('');
    expect(root.style.getPropertyValue('--primary')).toBe('');
  });

  // The three records fail at different steps: the parser throws on the first, the second has no
  // `state`, and the third has a string where an object is required.
  it.each([['not json', '{'], ['no state', '{"version":1}'], ['state not a record', '{"state":"light"}']])(
    'an unusable record (%s) counts as none',
    (_name, raw) => {
      localStorage.setItem('miskelt:appearance', raw);
      const root = shippedRoot();
      // "spacious" differs from the "cozy" written for a record without a density, so its survival
      // proves that the record was treated as absent.
      root.setAttribute('data-density', 'spacious');
      applyEarlyAppearance(localStorage, root);
      expect(root.getAttribute('data-theme')).toBe('dark');
      expect(root.getAttribute('data-density')).toBe('spacious');
    },
  );
});

describe('bootStorageAndAppearance', () => {
  // This holds only if the migration runs before the appearance is read, since the reader looks
  // under the new key alone.
  it('applies an appearance stored under the old prefix', () => {
    localStorage.setItem('halvik:appearance', JSON.stringify({ state: { theme: 'light', density: 'spacious' }, version: 1 }));
    const root = shippedRoot();
    bootStorageAndAppearance({ localStorage, document: { documentElement: root } } as unknown as Window);
    expect(root.getAttribute('data-theme')).toBe('light');
    expect(root.getAttribute('data-density')).toBe('spacious');
    expect(localStorage.getItem('halvik:appearance')).toBeNull();
  });

  it('with blocked storage still writes the dark marks', () => {
    const root = shippedRoot();
    root.setAttribute('data-mode', 'light');
    const win = {
      // Reading the property itself throws, before there is any storage object. The boot function
      // then skips the migration and passes null on, which leads to the dark marks.
      get localStorage(): Storage {
        throw new DOMException('blocked', 'SecurityError');
      },
      document: { documentElement: root },
    } as unknown as Window;
    expect(() => bootStorageAndAppearance(win)).not.toThrow();
    expect(root.getAttribute('data-mode')).toBe('dark');
  });
});
