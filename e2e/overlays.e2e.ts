// The frame's overlays in Chromium against the stand-in: each is fetched on its first use only, Back closes
// the command palette and the inbox and stays in the app (on the computer and on a phone), the help and
// support panels open (the support panel also on a site page and before the app frame is there), and on a
// phone every page keeps its way back to the channel list (a page that failed inside a channel too), and
// Back with a long-press menu open closes the menu only.
import { mkdirSync } from 'node:fs';
import type { BrowserContext, Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { seedAccount, signIn } from './helpers';

const DEMO_HUB = 'Tarnlow Lounge';
const SHOTS = '/work/main/.tmp/shots/shell';
const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36';

function shot(name: string): string {
  mkdirSync(SHOTS, { recursive: true });
  return `${SHOTS}/${name}.png`;
}

async function signInToFrame(page: Page, baseUrl: string): Promise<void> {
  const { account } = await seedAccount(baseUrl);
  await page.goto('/login?next=%2Fapp');
  await signIn(page, account.username, account.password);
  await expect(page).toHaveURL(/\/app\/me$/);
  await expect(page.getByRole('main')).toBeVisible();
}

/** Holds a finger on the element for a while, as a long press. */
async function longPress(page: Page, target: Locator, ms = 800) {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to press');
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await page.waitForTimeout(ms);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** The lazily loaded modules the page has fetched, by file name. */
function fetchedModules(page: Page): string[] {
  const names: string[] = [];
  page.on('request', (request) => {
    const file = new URL(request.url()).pathname.split('/').pop() ?? '';
    if (file.endsWith('.js')) names.push(file);
  });
  return names;
}

const loaded = (names: string[], module: string) => names.filter((file) => file.startsWith(`${module}-`)).length;

/** Back from an open overlay: the overlay goes, the address and the frame stay. */
async function backCloses(page: Page, dialog: ReturnType<Page['getByRole']>) {
  const before = page.url();
  await page.goBack();
  await expect(dialog).toHaveCount(0);
  expect(page.url()).toBe(before);
  await expect(page.getByRole('main')).toBeVisible();
}

test('on the computer each overlay loads on its first use, and Back closes the palette and the inbox', async ({ page, service }) => {
  const modules = fetchedModules(page);
  await signInToFrame(page, service.url);
  for (const module of ['CommandPalette', 'InboxOverlay', 'HelpPanel', 'SearchOverlay', 'SupportWidget']) expect(loaded(modules, module), module).toBe(0);

  const bar = page.getByRole('banner');
  await bar.getByRole('button', { name: /Search or jump to/ }).click();
  const palette = page.getByRole('dialog', { name: 'Command palette' });
  await expect(palette).toBeVisible();
  expect(loaded(modules, 'CommandPalette')).toBe(1);
  expect(loaded(modules, 'InboxOverlay')).toBe(0);
  await backCloses(page, palette);

  await bar.getByRole('button', { name: 'Inbox' }).click();
  const inbox = page.getByRole('dialog', { name: 'Inbox' });
  await expect(inbox).toBeVisible();
  await backCloses(page, inbox);

  // A second open shows it again without fetching it again; Close works as well as Back.
  await bar.getByRole('button', { name: 'Inbox' }).click();
  await expect(inbox).toBeVisible();
  await inbox.getByRole('button', { name: 'Close' }).click();
  await expect(inbox).toHaveCount(0);
  expect(loaded(modules, 'InboxOverlay')).toBe(1);
  expect(loaded(modules, 'HelpPanel')).toBe(0);

  // Help: the help centre's card, whose Shortcuts entry opens the shortcuts dialog in its place.
  await bar.getByRole('button', { name: 'Help' }).click();
  const help = page.getByRole('dialog', { name: 'Help' });
  await expect(help).toContainText('Help Center');
  expect(loaded(modules, 'HelpPanel')).toBe(1);
  await expect(help).toHaveCSS('opacity', '1');
  await page.screenshot({ path: shot('help-panel') });
  await help.getByRole('button', { name: 'Shortcuts' }).click();
  await expect(help).toHaveCount(0);
  const shortcuts = page.getByRole('dialog', { name: 'Keyboard Shortcuts' });
  await expect(shortcuts).toBeVisible();
  await backCloses(page, shortcuts);

  // "Help & support" in the account menu, and a support link's window event, open the support panel.
  await page.getByRole('button', { name: 'Account and status' }).click();
  await page.getByRole('button', { name: 'Help & support' }).click();
  const support = page.getByRole('dialog', { name: 'Support' });
  await expect(support).toBeVisible();
  await expect(support).toHaveCSS('transform', 'none');
  await page.screenshot({ path: shot('support-panel') });
  await backCloses(page, support);
  await page.evaluate(() => window.dispatchEvent(new CustomEvent('tarnlow:open-support', { detail: { ticket: null } })));
  await expect(support).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(support).toHaveCount(0);
  expect(page.url()).toMatch(/\/app\/me$/);
});

test('the open-support event opens the support panel on a site page and while the app frame is still loading', async ({ page, service }) => {
  await signInToFrame(page, service.url);
  const support = page.getByRole('dialog', { name: 'Support' });
  const askForSupport = () => page.evaluate(() => window.dispatchEvent(new CustomEvent('tarnlow:open-support', { detail: { ticket: null } })));

  // A page of the site that the client draws, outside the app frame.
  await page.goto('/company');
  await page.waitForFunction(() => (document.getElementById('tw-root')?.childElementCount ?? 0) > 0);
  await expect(page.getByRole('navigation', { name: 'Hubs' })).toHaveCount(0);
  await askForSupport();
  await expect(support).toBeVisible();
  await page.screenshot({ path: shot('support-panel-site-page') });
  await page.keyboard.press('Escape');
  await expect(support).toHaveCount(0);

  // The app frame's code held back: the page is still loading when the event comes.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/_pack/AppShell-*.js', async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/app/me', { waitUntil: 'domcontentloaded' });
  await expect(page.getByRole('navigation', { name: 'Hubs' })).toHaveCount(0);
  await page.waitForFunction(() => (document.getElementById('tw-root')?.childElementCount ?? 0) > 0);
  await askForSupport();
  await expect(support).toBeVisible();
  await expect(page.getByRole('navigation', { name: 'Hubs' })).toHaveCount(0);
  // Once the frame arrives the panel is still there.
  release();
  await expect(page.getByRole('navigation', { name: 'Hubs' })).toBeVisible();
  await expect(support).toBeVisible();
});

test.describe('on a phone', () => {
  let phone: BrowserContext;
  test.beforeEach(async ({ browser, service }) => {
    phone = await browser.newContext({ baseURL: service.url, hasTouch: true, isMobile: true, userAgent: ANDROID_UA, viewport: { width: 390, height: 844 } });
  });
  test.afterEach(async () => phone.close());

  test('Back closes the palette and the inbox and stays in the app', async ({ service }) => {
    const page = await phone.newPage();
    await signInToFrame(page, service.url);
    await page.getByRole('navigation', { name: 'Mobile' }).getByRole('button', { name: 'Search' }).tap();
    const palette = page.getByRole('dialog', { name: 'Command palette' });
    await expect(palette).toBeVisible();
    await expect(palette).toHaveCSS('transform', 'none');
    await page.screenshot({ path: shot('phone-palette') });
    await backCloses(page, palette);

    // Phones have no inbox button in the frame: open it from the title bar of a wider window of the same
    // touch device, then go back at phone size.
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.getByRole('banner').getByRole('button', { name: 'Inbox' }).tap();
    const inbox = page.getByRole('dialog', { name: 'Inbox' });
    await expect(inbox).toBeVisible();
    await page.setViewportSize({ width: 390, height: 844 });
    await expect(inbox).toBeVisible();
    await backCloses(page, inbox);
    expect(page.url()).toMatch(/\/app\/me$/);
  });

  test('every page keeps a way back to the channel list, and a hub the user is not in says so', async ({ service }) => {
    const page = await phone.newPage();
    await signInToFrame(page, service.url);
    await page.getByRole('navigation', { name: 'Mobile' }).getByRole('button', { name: 'Home' }).tap();
    const drawer = page.getByRole('dialog', { name: 'Navigation' });
    await drawer.getByRole('link', { name: DEMO_HUB }).tap();
    await expect(drawer).toHaveCount(0);
    const hubPath = new URL(page.url()).pathname;

    // A channel: the bottom bar steps aside, the page keeps the button to the drawer and its channel list.
    await page.getByRole('navigation', { name: 'Mobile' }).getByRole('button', { name: 'Home' }).tap();
    await drawer.getByRole('link', { name: 'general' }).tap();
    await expect(page.getByRole('main').getByRole('heading', { level: 1, name: 'general' })).toBeVisible();
    await expect(page.getByRole('navigation', { name: 'Mobile' })).toHaveCount(0);
    const menu = page.getByRole('main').getByRole('button', { name: 'Open navigation' });
    await expect(menu).toBeVisible();
    await page.screenshot({ path: shot('phone-channel-placeholder') });
    await menu.tap();
    await expect(drawer.getByRole('link', { name: 'random' })).toBeVisible();
    await page.goBack();
    await expect(drawer).toHaveCount(0);

    // The settings page has no bottom bar either: it takes the whole window, and its close button leads back.
    await page.goto('/app/settings');
    await expect(page.getByRole('combobox', { name: 'Search settings' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Close settings' })).toBeVisible();
    await expect(page.getByRole('navigation', { name: 'Mobile' })).toHaveCount(0);

    // A hub the user is not in: the unavailable-hub state with its way home, never a page of a hub.
    await page.goto('/app/server/0123456789abcdef01234567');
    const alert = page.getByRole('main').getByRole('alert');
    await expect(alert).toContainText('Hub unavailable');
    await expect(page.getByRole('main').getByRole('button', { name: 'Open navigation' })).toBeVisible();
    await page.screenshot({ path: shot('phone-unavailable-hub') });
    await alert.getByRole('link', { name: 'Go Home' }).tap();
    await expect(page).toHaveURL(/\/app\/me$/);
    expect(hubPath).toMatch(/^\/app\/server\/[0-9a-f]{24}$/);
  });
});

test.describe('on a phone, in a channel', () => {
  let phone: BrowserContext;
  test.beforeEach(async ({ browser, service }) => {
    phone = await browser.newContext({ baseURL: service.url, hasTouch: true, isMobile: true, userAgent: ANDROID_UA, viewport: { width: 390, height: 844 } });
  });
  test.afterEach(async () => phone.close());

  async function openGeneral(page: Page, baseUrl: string): Promise<string> {
    await signInToFrame(page, baseUrl);
    await page.getByRole('navigation', { name: 'Mobile' }).getByRole('button', { name: 'Home' }).tap();
    const drawer = page.getByRole('dialog', { name: 'Navigation' });
    await drawer.getByRole('link', { name: DEMO_HUB }).tap();
    await page.getByRole('navigation', { name: 'Mobile' }).getByRole('button', { name: 'Home' }).tap();
    await drawer.getByRole('link', { name: 'general' }).tap();
    await expect(drawer).toHaveCount(0);
    await expect(page.getByRole('main').getByRole('heading', { level: 1, name: 'general' })).toBeVisible();
    return page.url();
  }

  test('Back with a long-press menu open closes the menu and stays in the channel', async ({ service }) => {
    const page = await phone.newPage();
    const channelUrl = await openGeneral(page, service.url);
    await page.getByRole('main').getByRole('textbox', { name: 'Write in #general…' }).fill('hold me down');
    await page.getByRole('main').getByRole('button', { name: 'Send message' }).tap();
    const message = page.getByRole('log', { name: 'Messages' }).getByText('hold me down');
    await expect(message).toBeVisible();

    await longPress(page, message);
    await expect(page.getByRole('menu')).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('menu')).toHaveCount(0);
    expect(page.url()).toBe(channelUrl);
    await expect(message).toBeVisible();

    // The same for the header's menu; a second Back then leaves the channel as usual.
    await page.getByRole('main').getByRole('button', { name: 'More' }).tap();
    await expect(page.getByRole('menu')).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('menu')).toHaveCount(0);
    expect(page.url()).toBe(channelUrl);
    await page.goBack();
    await expect(page).not.toHaveURL(channelUrl);
  });

  test('a page that failed inside a channel keeps the button to the channel list', async ({ service }) => {
    const page = await phone.newPage();
    const channelUrl = await openGeneral(page, service.url);
    // The composer's code fails when it loads: the channel page fails while rendering.
    await page.route('**/_pack/Composer-*.js', (route) => route.fulfill({ contentType: 'text/javascript', body: 'throw new Error("The composer failed on purpose");' }));
    await page.goto(channelUrl);
    const main = page.getByRole('main');
    await expect(main.getByRole('heading', { name: 'This view crashed' })).toBeVisible();
    await expect(page.getByRole('navigation', { name: 'Mobile' })).toHaveCount(0);
    await page.screenshot({ path: shot('phone-channel-failed') });
    await main.getByRole('button', { name: 'Open navigation' }).tap();
    const drawer = page.getByRole('dialog', { name: 'Navigation' });
    await expect(drawer.getByRole('link', { name: 'general' })).toBeVisible();
    await page.unroute('**/_pack/Composer-*.js');
  });
});

test('on the computer a hub the user is not in shows the unavailable-hub state in the frame', async ({ page, service }) => {
  await signInToFrame(page, service.url);
  await page.goto('/app/server/0123456789abcdef01234567/channel/0123456789abcdef01234568');
  const alert = page.getByRole('main').getByRole('alert');
  await expect(alert).toContainText('Hub unavailable');
  await expect(page.getByRole('banner').getByText('Tarnlow', { exact: true })).toBeVisible();
  // The frame stays whole: the user panel keeps to the foot of the empty channel column.
  const side = await page.getByRole('complementary', { name: 'Channels' }).boundingBox();
  const panel = await page.getByRole('button', { name: 'Account and status' }).boundingBox();
  expect(panel!.y).toBeGreaterThan(side!.y + side!.height / 2);
  await page.screenshot({ path: shot('desktop-unavailable-hub') });
});
