/*
 * Checks what the page does ahead of its app code, and how Back behaves once the app runs. The
 * first group reads the served HTML and then the attributes, classes and styles on the html
 * element, which follow from localStorage, the browser language and the kind of device. Stored
 * values are planted with addInitScript, which runs before the page's own scripts on each load and
 * so must be set up before goto. The second group signs in and walks the history. There, marks
 * left on window tell a change within the page from a full load, which would start with a new
 * window.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { signInFresh } from './helpers';

/** The page globals these tests touch: the boot script's overlay back stack and the tests' own marks. */
type PageWindow = Window & {
  /**
   * Each stack entry pairs with a history entry whose state holds the same id as mkOverlay. The
   * overlay test adds both by hand and expects Back to call close and remove the entry.
   */
  __mkBack: { stack: { id: string; close: () => void }[]; swallow: number };
  __marker?: number;
  __closed: string[];
  __routerSaw: number;
};

/**
 * Given to a context together with touch, mobile mode and a phone-sized viewport, so that page
 * scripts see an iPhone.
 */
const IPHONE_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1';

test.describe('the page before any module', () => {
  test('carries the boot scripts inline, before the stylesheet and the entry module', async ({ request }) => {
    // Fetched as plain text and not opened in a page, so the order is that of the served HTML,
    // before any script could change it.
    const html = await (await request.get('/app')).text();
    const head = html.slice(0, html.indexOf('</head>'));
    const body = html.slice(html.indexOf('<body>'));
    // The pattern has no room for attributes, so it finds inline scripts and skips those with a
    // src or type. The positions come out in document order.
    const inline = [...head.matchAll(/<script>/g)].map((m) => m.index);
    const sheet = head.search(/<link rel="stylesheet"[^>]*href="\/_pack\/[^"]+\.css"/);
    const preload = head.search(/<link rel="modulepreload"[^>]*href="\/_pack\/[^"]+\.js"/);
    expect(inline).toHaveLength(3);
    // The third inline script is the last, so the stylesheet comes after all three. A missing
    // stylesheet gives -1 and fails here too.
    expect(sheet).toBeGreaterThan(inline[2]!);
    expect(preload).toBeGreaterThan(sheet);
    expect(head).not.toContain('type="module"');
    // Only white space may stand between the empty root element and the entry module, so the root
    // already exists when the module runs.
    expect(body).toMatch(/<div id="tw-root" style="display: contents"><\/div>\s*<script type="module"[^>]*src="\/_pack\/[^"]+\.js"><\/script>/);
  });

  test('paints the stored appearance', async ({ page }) => {
    await page.addInitScript(() => {
      localStorage.setItem(
        'miskelt:appearance',
        JSON.stringify({ state: { theme: 'light', density: 'compact', highContrast: true, uiScale: 1.1, accent: '#ff8800' }, version: 1 }),
      );
    });
    await page.goto('/login');
    const root = page.locator('html');
    await expect(root).toHaveAttribute('data-theme', 'light');
    await expect(root).toHaveAttribute('data-mode', 'light');
    await expect(root).toHaveAttribute('data-density', 'compact');
    await expect(root).toHaveAttribute('data-high-contrast', 'true');
    // Reads the element's own inline style, not the computed one, so a default from the stylesheet
    // cannot pass for the stored value. The stored number 1.1 comes back as the string "1.1".
    const vars = await page.evaluate(() => [
      document.documentElement.style.getPropertyValue('--ui-scale'),
      document.documentElement.style.getPropertyValue('--primary'),
    ]);
    expect(vars).toEqual(['1.1', '#ff8800']);
  });

  test('draws a custom theme on the dark base', async ({ page }) => {
    await page.addInitScript(() => {
      // The record names the custom theme and nothing else, and both attributes must then come out
      // as "dark".
      localStorage.setItem('miskelt:appearance', JSON.stringify({ state: { theme: 'custom' }, version: 1 }));
    });
    await page.goto('/login');
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
    await expect(page.locator('html')).toHaveAttribute('data-mode', 'dark');
  });

  test('moves old-prefix keys before reading the appearance, keeping existing new keys', async ({ page }) => {
    await page.addInitScript(() => {
      // The init script runs again on each load. Without this guard a reload would plant the old
      // keys once more after they had been moved; sessionStorage keeps the mark for as long as the
      // tab lives.
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('halvik:appearance', JSON.stringify({ state: { theme: 'light' }, version: 1 }));
      localStorage.setItem('halvik:ui', 'old');
      localStorage.setItem('miskelt:ui', 'new');
    });
    await page.goto('/login');
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
    const stored = await page.evaluate(() => ({
      keys: Object.keys(localStorage).sort(),
      ui: localStorage.getItem('miskelt:ui'),
    }));
    // "halvik:appearance" has taken the new prefix, and "halvik:ui" is gone without overwriting
    // "new". The list is complete, so any further key the page stored by then would fail the test.
    expect(stored).toEqual({ keys: ['miskelt:appearance', 'miskelt:ui'], ui: 'new' });
  });

  test('starts in the stored language, marked pending for a moment', async ({ page }) => {
    await page.addInitScript(() => {
      localStorage.setItem('miskelt:settings', JSON.stringify({ state: { locale: 'es' }, version: 5 }));
    });
    // The dictionary's code is held back for a moment, so that the wait is there to see.
    await page.route('**/_pack/es-*.js', async (route) => {
      // One second is long enough to see the pending class, and well within the 5 seconds allowed
      // for it to go.
      await new Promise((resolve) => setTimeout(resolve, 1000));
      await route.continue();
    });
    await page.goto('/login');
    const root = page.locator('html');
    await expect(root).toHaveAttribute('lang', 'es');
    // The class must be seen before its absence is checked, or the next line could pass without
    // any wait having taken place.
    await expect(root).toHaveClass(/i18n-pending/);
    await expect(root).not.toHaveClass(/i18n-pending/, { timeout: 5000 });
  });

  test('without a stored choice follows the browser language', async ({ browser, service }) => {
    // The region is left out of the result: "es-MX" gives "es" and "en-US" gives "en".
    const spanish = await browser.newContext({ baseURL: service.url, locale: 'es-MX' });
    const english = await browser.newContext({ baseURL: service.url, locale: 'en-US' });
    try {
      const es = await spanish.newPage();
      await es.goto('/login');
      await expect(es.locator('html')).toHaveAttribute('lang', 'es');
      const en = await english.newPage();
      await en.goto('/login');
      await expect(en.locator('html')).toHaveAttribute('lang', 'en');
      // An "en" of a settings record older than version 4 is no choice.
      const old = await spanish.newPage();
      // Pages of one context share localStorage, so this record is planted after the first Spanish
      // page has been checked. The browser is still set to es-MX, and Spanish must win over the
      // stored "en".
      await old.addInitScript(() => localStorage.setItem('miskelt:settings', JSON.stringify({ state: { locale: 'en' }, version: 3 })));
      await old.goto('/login');
      await expect(old.locator('html')).toHaveAttribute('lang', 'es');
    } finally {
      await spanish.close();
      await english.close();
    }
  });

  test('marks a phone as native, and a desktop browser not', async ({ browser, service, page }) => {
    const phone = await browser.newContext({ baseURL: service.url, hasTouch: true, isMobile: true, userAgent: IPHONE_UA, viewport: { width: 390, height: 844 } });
    try {
      const p = await phone.newPage();
      await p.goto('/login');
      await expect(p.locator('html')).toHaveAttribute('data-native', '1');
      await expect(p.locator('html')).toHaveAttribute('data-ios', '1');
    } finally {
      await phone.close();
    }
    await page.goto('/login');
    // Waits until the form is drawn, because the attribute below is read once and not retried.
    await expect(page.getByLabel('Email or username')).toBeVisible();
    expect(await page.locator('html').getAttribute('data-native')).toBeNull();
  });
});

test.describe('in-page navigation', () => {
  // Limited to the main area, so that a heading of the same name in the frame around it does not
  // count.
  const pageHeading = (page: Page, name: string) => page.getByRole('main').getByRole('heading', { name });

  test('a Link changes the page without loading it again, and Back returns', async ({ page, service }) => {
    await signInFresh(page, service.url, '/app/me');
    await expect(page.getByRole('main').getByRole('heading', { name: 'People', level: 1 })).toBeVisible();
    // A full load would replace window and lose this mark. Finding 42 after the link and again
    // after Back shows that both stayed within one load.
    await page.evaluate(() => ((window as unknown as PageWindow).__marker = 42));
    await page.getByRole('link', { name: 'Library' }).click();
    await expect(page).toHaveURL(/\/app\/library$/);
    await expect(pageHeading(page, 'Library')).toBeVisible();
    expect(await page.evaluate(() => (window as unknown as PageWindow).__marker)).toBe(42);
    await page.goBack();
    await expect(page).toHaveURL(/\/app\/me$/);
    await expect(page.getByRole('main').getByRole('heading', { name: 'People', level: 1 })).toBeVisible();
    expect(await page.evaluate(() => (window as unknown as PageWindow).__marker)).toBe(42);
  });

  test('Back closes the open overlay first and the router does not move', async ({ page, service }) => {
    await signInFresh(page, service.url, '/app/me');
    await page.getByRole('link', { name: 'Library' }).click();
    await expect(pageHeading(page, 'Library')).toBeVisible();
    // What the overlay hook does on opening: a stack entry and a history entry carrying its id.
    await page.evaluate(() => {
      const w = window as unknown as PageWindow;
      w.__closed = [];
      w.__routerSaw = 0;
      // Registered after the boot script, as the router's listener is.
      window.addEventListener('popstate', () => (w.__routerSaw += 1));
      w.__mkBack.stack.push({ id: 'sheet-1', close: () => w.__closed.push('sheet-1') });
      // No address is passed, so it stays on the library page. The history is now people, library,
      // overlay, and the first Back leaves just the overlay's entry.
      history.pushState({ mkOverlay: 'sheet-1' }, '');
    });
    await page.goBack();
    await expect.poll(() => page.evaluate(() => (window as unknown as PageWindow).__closed)).toEqual(['sheet-1']);
    // The two zeros are the stack's length and the later listener's count: the entry was removed,
    // and the event was stopped before it got to listeners added after the boot script.
    expect(await page.evaluate(() => [(window as unknown as PageWindow).__mkBack.stack.length, (window as unknown as PageWindow).__routerSaw])).toEqual([0, 0]);
    await expect(page).toHaveURL(/\/app\/library$/);
    await expect(pageHeading(page, 'Library')).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL(/\/app\/me$/);
    await expect(page.getByRole('main').getByRole('heading', { name: 'People', level: 1 })).toBeVisible();
    // With the stack empty, the second Back passes through and is counted once, which also shows
    // that the listener was working when it counted zero before.
    expect(await page.evaluate(() => (window as unknown as PageWindow).__routerSaw)).toBe(1);
  });
});
