// The desktop program's local pages in Chromium, built as the program ships them and opened from their
// file addresses, with stand-in bridge objects in place of the program's windows: the splash and the
// updates window in each state, the picker and the offline page. Each page must run under its own
// content policy (no refused script, style or picture) and draw with the client's typefaces.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { expect, test, type Page } from '@playwright/test';
import { buildLocalPages } from '../scripts/desktop-pages';

const SHOTS = path.join(process.cwd(), '.tmp', 'shots', 'desktop2');
/**
 * Stays empty until the build has finished. The address helper reads it on each call, so no page
 * can be opened before beforeAll is done.
 */
let pagesDir = '';

test.beforeAll(async () => {
  // mkdtempSync adds random characters to the prefix, so workers running side by side each build
  // into a folder of their own.
  pagesDir = await buildLocalPages(fs.mkdtempSync(path.join(os.tmpdir(), 'tarnlow-pages-')));
  fs.mkdirSync(SHOTS, { recursive: true });
});
test.afterAll(() => {
  // The guard skips the removal when the build failed and no folder was recorded. The pictures in
  // SHOTS are outside this folder and stay after the run.
  if (pagesDir) fs.rmSync(pagesDir, { recursive: true, force: true });
});

/**
 * The query is added after the conversion, because pathToFileURL would escape its question mark as
 * part of the file name.
 */
const address = (name: string, search = '') => pathToFileURL(path.join(pagesDir, name, 'index.html')).toString() + search;

/** Opens a local page; fails the test on any refused load or page error. */
async function open(page: Page, name: string, search = '') {
  // Both listeners are attached before the page loads, so early errors are caught too. The array
  // is handed back while still being filled: each test has to compare it with an empty list at its
  // end, which also covers errors raised by later steps.
  const problems: string[] = [];
  page.on('console', (m) => {
    // Chromium reports a load refused by the content policy as a console error, not as an
    // exception, so pageerror alone would miss it.
    if (m.type() === 'error') problems.push(m.text());
  });
  page.on('pageerror', (e) => problems.push(e.message));
  await page.goto(address(name, search));
  await expect(page.locator('img').first()).toHaveJSProperty('complete', true);
  return problems;
}

const shot = (page: Page, name: string) => page.screenshot({ path: path.join(SHOTS, `${name}.png`) });

test.describe('splash', () => {
  test.use({ viewport: { width: 460, height: 520 } });

  test('each state', async ({ page }) => {
    await page.addInitScript(() => {
      (window as any).miskeltSplash = { onStatus: (fn: (s: unknown) => void) => ((window as any).__status = fn) };
    });
    const problems = await open(page, 'splash');
    // The window is transparent; stand in for the desktop behind it.
    await page.addStyleTag({ content: 'html { background: linear-gradient(135deg, #35557a, #6b4a7a); }' });
    await expect(page.getByRole('heading', { name: 'Tarnlow' })).toBeVisible();
    await expect(page.getByText('Starting up')).toBeVisible();
    expect(await page.evaluate(() => getComputedStyle(document.body).fontFamily)).toContain('system-ui');
    await shot(page, 'splash-first');
    // The order counts: "starting" comes last because the text checked after the loop belongs to
    // the state left on screen.
    for (const status of [
      { state: 'checking' },
      { state: 'downloading', version: '1.7.0', percent: 37.4 },
      { state: 'installing', version: '1.7.0' },
      { state: 'offline' },
      { state: 'starting' },
    ]) {
      // The version is merged into each status, so "offline" reaches the page as { state:
      // 'offline', appVersion: '1.6.2' }.
      await page.evaluate((s) => (window as any).__status({ ...s, appVersion: '1.6.2' }), status);
      await expect(page.getByText('VERSION 1.6.2')).toBeVisible();
      await shot(page, `splash-${status.state}`);
    }
    await expect(page.getByText('Loading your workspace')).toBeVisible();
    expect(problems).toEqual([]);
  });
});

test.describe('updates window', () => {
  test.use({ viewport: { width: 320, height: 380 } });

  test('each state and its buttons', async ({ page }) => {
    await page.addInitScript(() => {
      const w = window as any;
      // Each button's call is noted here in order, so the test can compare the whole sequence at
      // the end.
      w.__sent = [];
      w.miskeltUpdater = {
        onStatus: (fn: (s: unknown) => void) => (w.__status = fn),
        install: () => w.__sent.push('install'),
        retry: () => w.__sent.push('retry'),
        close: () => w.__sent.push('close'),
      };
    });
    const problems = await open(page, 'updater');
    await expect(page.getByRole('heading', { name: 'Checking for updates' })).toBeVisible();
    // "dev" has to stay last, since the heading "Updates are off" is checked once the loop is
    // over.
    for (const status of [
      { state: 'checking' },
      { state: 'uptodate' },
      { state: 'downloading', version: '1.7.0', percent: 62 },
      { state: 'ready', version: '1.7.0' },
      { state: 'installing', version: '1.7.0' },
      { state: 'error' },
      { state: 'dev' },
    ]) {
      await page.evaluate((s) => (window as any).__status({ ...s, appVersion: '1.6.2' }), status);
      await shot(page, `updater-${status.state}`);
    }
    await expect(page.getByRole('heading', { name: 'Updates are off' })).toBeVisible();
    // The loop ended in "dev", so "ready" is sent again to bring its buttons back. Focus has to be
    // on "Restart now" for the Enter below to press it.
    await page.evaluate(() => (window as any).__status({ state: 'ready', version: '1.7.0', appVersion: '1.6.2' }));
    await expect(page.getByRole('button', { name: 'Restart now' })).toBeFocused();
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: 'Later' }).click();
    await page.keyboard.press('Escape');
    // Enter gave "install", then the Later button and Escape gave one "close" each. A call made
    // during the loop would show here as an extra entry.
    expect(await page.evaluate(() => (window as any).__sent)).toEqual(['install', 'close', 'close']);
    expect(problems).toEqual([]);
  });
});

test.describe('picker', () => {
  test.use({ viewport: { width: 760, height: 560 } });

  test('screens and windows, selection and sharing', async ({ page }) => {
    await page.addInitScript(() => {
      const w = window as any;
      w.__chosen = [];
      // Draws the thumbnails inside the page as data addresses, so no picture files are needed.
      // Sizes follow the canvas: at 400 by 225 the upper bar starts at 32, 27 and is 200 wide, and
      // the label is 28 px high.
      const picture = (hue: number, label: string, width: number, height: number) => {
        const canvas = document.createElement('canvas');
        canvas.width = width;
        canvas.height = height;
        const g = canvas.getContext('2d')!;
        g.fillStyle = `hsl(${hue} 45% 30%)`;
        g.fillRect(0, 0, width, height);
        g.fillStyle = `hsl(${hue} 40% 80%)`;
        g.fillRect(width * 0.08, height * 0.12, width * 0.5, height * 0.1);
        g.fillRect(width * 0.08, height * 0.3, width * 0.84, height * 0.5);
        g.fillStyle = '#fff';
        g.font = `${Math.round(height / 8)}px sans-serif`;
        g.fillText(label, width * 0.1, height * 0.6);
        return canvas.toDataURL('image/png');
      };
      w.picker = {
        // Two screens and two windows, with different picture shapes, one overlong title and icons
        // on the windows only, to put the layout to the test.
        sources: async () => [
          { id: 'screen:0:0', name: 'Entire screen', kind: 'screen', thumbnail: picture(220, 'Screen 1', 400, 225), icon: null },
          { id: 'screen:1:0', name: 'Screen 2', kind: 'screen', thumbnail: picture(260, 'Screen 2', 400, 225), icon: null },
          { id: 'window:11:0', name: 'Notes — a very long window title that does not fit', kind: 'window', thumbnail: picture(30, 'Notes', 300, 225), icon: picture(30, '', 16, 16) },
          { id: 'window:12:0', name: 'Music player', kind: 'window', thumbnail: picture(140, 'Music', 400, 180), icon: picture(140, '', 16, 16) },
        ],
        // Keeps the whole argument list of each call, so a missing or additional argument fails
        // the comparison below.
        choose: (...args: unknown[]) => w.__chosen.push(args),
      };
    });
    const problems = await open(page, 'picker', '?audio=1');
    await expect(page.getByRole('heading', { name: 'Share your screen' })).toBeVisible();
    const sources = page.getByRole('group', { name: 'Sources' });
    // Two of the four sources: the page opens on the screens, and the windows wait behind their
    // tab.
    await expect(sources.getByRole('button')).toHaveCount(2);
    await expect(page.getByRole('button', { name: 'Share' })).toBeDisabled();
    await expect(page.getByRole('checkbox', { name: 'Include computer sound' })).toBeChecked();
    await sources.getByRole('button', { name: 'Screen 2' }).click();
    await expect(sources.getByRole('button', { name: 'Screen 2' })).toHaveAttribute('aria-pressed', 'true');
    await shot(page, 'picker-screens');
    await page.getByRole('tab', { name: 'Windows' }).click();
    await expect(sources.getByRole('button', { name: 'Music player' })).toBeVisible();
    await sources.getByRole('button', { name: 'Music player' }).hover();
    await shot(page, 'picker-windows');
    // A double click shares at once, without the Share button.
    await sources.getByRole('button', { name: 'Music player' }).dblclick();
    // A single entry proves that the earlier click on "Screen 2" only selected it. The true is the
    // sound checkbox, which was checked on opening and left alone.
    expect(await page.evaluate(() => (window as any).__chosen)).toEqual([['window:12:0', true]]);
    expect(problems).toEqual([]);
  });
});

test.describe('offline page', () => {
  test('its texts, the countdown and Try again', async ({ page }) => {
    await page.addInitScript(() => {
      const w = window as any;
      w.__retries = [];
      w.miskeltOffline = { retry: (to: string) => w.__retries.push(to) };
    });
    // The target is encoded so that its colon and slashes travel as one query value; the retry
    // below must hand it back decoded.
    const problems = await open(page, 'offline', '?to=' + encodeURIComponent('https://tarnlow.test/app/channels/1'));
    await expect(page.getByRole('heading', { name: "Can't reach Tarnlow" })).toBeVisible();
    // Either number passes, as the countdown may have moved on between loading and this check.
    await expect(page.getByRole('status')).toHaveText(/^Retrying in [34]s…$/);
    await shot(page, 'offline');
    await page.getByRole('button', { name: 'Try again' }).click();
    // Exactly one entry is expected, so a further retry before this point would fail the test.
    expect(await page.evaluate(() => (window as any).__retries)).toEqual(['https://tarnlow.test/app/channels/1']);
    expect(problems).toEqual([]);
    // Resized only after the checks, for a second picture of the same page in a small window.
    await page.setViewportSize({ width: 940, height: 560 });
    await shot(page, 'offline-small');
  });
});
