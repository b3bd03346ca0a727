/*
 * Sets up navigator properties and globals to imitate automated browsers, then checks the bitmask
 * that `automationSignals` computes from them. The setup helpers push an undo step onto a shared
 * list, which is emptied after each test. Tests begin from a browser showing no signs, so a set
 * bit can be traced to the one thing changed afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AUTOMATION_GLOBALS, automationSignals } from './signals';

const CLEAN_AGENT = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0 Safari/537.36';
const restore: Array<() => void> = [];

/**
 * An own property on `navigator` hides an inherited one of the same name. Undoing it puts back an
 * earlier own property or, where there was none, deletes the override so the inherited value shows
 * again. `configurable: true` is what allows both redefining and deleting it.
 */
function setNavigator(name: 'webdriver' | 'userAgent' | 'languages', value: unknown) {
  const had = Object.getOwnPropertyDescriptor(navigator, name);
  Object.defineProperty(navigator, name, { value, configurable: true });
  restore.push(() => {
    if (had) Object.defineProperty(navigator, name, had);
    else delete (navigator as unknown as Record<string, unknown>)[name];
  });
}

/**
 * The undo deletes the property rather than restoring an old value, so use it only for names the
 * target does not already have.
 */
function setOn(target: object, name: string, value: unknown) {
  (target as Record<string, unknown>)[name] = value;
  restore.push(() => delete (target as Record<string, unknown>)[name]);
}

/** A browser that shows no sign of automation. */
function cleanBrowser() {
  setNavigator('webdriver', false);
  setNavigator('userAgent', CLEAN_AGENT);
  setNavigator('languages', ['en-GB', 'en']);
}

afterEach(() => {
  // Undo steps run last to first. When a test overrides a property that `cleanBrowser` has already
  // set, its undo brings back the clean value, and the earlier step then brings back the original.
  while (restore.length) restore.pop()!();
  vi.unstubAllGlobals();
});

describe('automationSignals', () => {
  it('is 0 in a browser without signs of automation', () => {
    cleanBrowser();
    expect(automationSignals()).toBe(0);
  });

  it.each([
    ['the webdriver flag', 1, () => setNavigator('webdriver', true)],
    ['HeadlessChrome in the user agent', 2, () => setNavigator('userAgent', CLEAN_AGENT.replace('Chrome/', 'HeadlessChrome/'))],
    ['PhantomJS in any case', 2, () => setNavigator('userAgent', 'Mozilla/5.0 phantomjs/2.1')],
    ['a Playwright global', 4, () => setOn(window, '__playwright__binding__', () => {})],
    ['a global that is present but undefined', 4, () => setOn(window, 'Cypress', undefined)],
    ['a driver marker "cdc_" on the document', 4, () => setOn(document, 'cdc_adoQpoasnfa76pfcZLmcfl_Array', [])],
    ['a driver marker "$cdc_" on the document', 4, () => setOn(document, '$cdc_asdjflasutopfhvcZLmcfl_', {})],
    ['a driver marker "$wdc_" on the document', 4, () => setOn(document, '$wdc_x', 1)],
    ['an empty language list', 8, () => setNavigator('languages', [])],
    ['a missing language list', 8, () => setNavigator('languages', undefined)],
  ])('reports %s as %i', (_name, bit, arrange) => {
    cleanBrowser();
    arrange();
    expect(automationSignals()).toBe(bit);
  });

  it('checks every known automation global', () => {
    cleanBrowser();
    for (const name of AUTOMATION_GLOBALS) {
      setOn(window, name, {});
      // `name` is the failure message, so a miss tells which global was not detected.
      expect(automationSignals(), name).toBe(4);
      // Removes this global before the next one is set; otherwise the first name alone would keep
      // the result at 4 for the rest of the loop.
      restore.pop()!();
    }
  });

  it('does not count look-alike names', () => {
    cleanBrowser();
    // The marker pattern is anchored at the start, so "cdc_" after another character does not
    // match; window globals must match a listed name exactly.
    setOn(document, 'xcdc_value', 1);
    setOn(window, 'playwright', {});
    expect(automationSignals()).toBe(0);
  });

  it('ORs the signals together', () => {
    cleanBrowser();
    setNavigator('webdriver', true);
    setNavigator('userAgent', 'HeadlessChrome/140');
    setOn(window, '__pwInitScripts', {});
    setNavigator('languages', []);
    // All four bits are set: 1 + 2 + 4 + 8 = 15.
    expect(automationSignals()).toBe(15);
  });

  it('is 0 outside a page', () => {
    // One missing global is enough, as the function returns 0 before it reads `navigator` or
    // `document`.
    vi.stubGlobal('window', undefined);
    expect(automationSignals()).toBe(0);
  });
});
