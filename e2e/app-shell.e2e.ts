// The app frame in Chromium against the stand-in: a new user's first frame with the demo hub, the frame
// drawn from the offline snapshot on a reload, the connection strip and overlay while the realtime socket is
// down and the recovery once it is back, the interface language, and the layout structures.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { seedAccount, signIn, snapshotSaved, type Account } from './helpers';

const DEMO_HUB = 'Tarnlow Lounge';

/**
 * Runs in the test process, not in the page, so routes set on the page don't touch these calls.
 * Any status but 200 fails the test here, before a hook that never took effect can show up later
 * as a timeout in the page. The whole parsed body is returned; callers unwrap `data` themselves.
 */
async function post(baseUrl: string, path: string, body: unknown) {
  const answer = await fetch(`${baseUrl}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  expect(answer.status).toBe(200);
  return answer.json();
}


/**
 * Seeds a fresh account, signs in through the login page and returns once the main landmark is
 * visible. That says nothing yet about the realtime socket, which may still be opening. Only the
 * account is returned, so tests that also need its API client seed for themselves.
 */
async function signInToFrame(page: Page, baseUrl: string): Promise<Account> {
  const { account } = await seedAccount(baseUrl);
  await page.goto('/login?next=%2Fapp');
  await signIn(page, account.username, account.password);
  await expect(page.getByRole('main')).toBeVisible();
  return account;
}

test('a new user sees the frame with the demo hub, and it draws from the snapshot on a reload', async ({ page, service }) => {
  const account = await signInToFrame(page, service.url);
  await expect(page).toHaveURL(/\/app\/me$/);

  // Home: the rail, the home side column and the user panel, under the title bar.
  const rail = page.getByRole('navigation', { name: 'Hubs' }).first();
  await expect(rail.getByRole('link', { name: 'Chats' })).toHaveAttribute('aria-current', 'page');
  await expect(page.getByRole('complementary', { name: 'Direct messages' })).toBeVisible();
  await expect(page.getByRole('banner').getByText('Conversations')).toBeVisible();
  const accountButton = page.getByRole('button', { name: 'Account and status' });
  await expect(accountButton).toContainText(account.displayName);

  // The demo hub: its channels and its header.
  await rail.getByRole('link', { name: DEMO_HUB }).click();
  // The pattern is anchored at the end, so the address must stop right after the hub's 24 hex
  // digits.
  await expect(page).toHaveURL(/\/app\/server\/[0-9a-f]{24}$/);
  const side = page.getByRole('complementary', { name: 'Channels' });
  await expect(side.getByRole('link', { name: 'general' })).toBeVisible();
  await expect(side.getByRole('link', { name: 'random' })).toBeVisible();
  await expect(side.getByText(DEMO_HUB).first()).toBeVisible();
  await expect(page.getByRole('banner').getByText(DEMO_HUB)).toBeVisible();
  await side.getByRole('link', { name: 'general' }).click();
  await expect(page.getByRole('banner').getByText(`${DEMO_HUB} · #general`)).toBeVisible();
  // Read only after the channel header has shown, so it holds the settled place that the reload
  // must come back to.
  const hubPath = new URL(page.url()).pathname;

  // The reload below holds the bootstrap back, so without a saved snapshot there would be nothing
  // to draw the frame from.
  await expect.poll(() => snapshotSaved(page), { timeout: 10_000 }).toBe(true);

  // Reload with the bootstrap held back: the frame comes from the snapshot, before the answer.
  let release!: () => void;
  // A promise's executor runs at once, so `release` is set before the next line; the `!` on its
  // declaration tells TypeScript so.
  const held = new Promise<void>((resolve) => (release = resolve));
  let answered = false;
  // Registered before the reload so that the request can't slip past. `answered` turns true once
  // the held request has been let go on to the service.
  await page.route('**/api/v1/users/@me/bootstrap', async (route) => {
    await held;
    await route.continue();
    answered = true;
  });
  await page.reload();
  await expect(page.getByRole('complementary', { name: 'Channels' }).getByRole('link', { name: 'general' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Account and status' })).toContainText(account.displayName);
  // A single read, not a poll: it has to be false at this moment, after the frame's parts were
  // seen, to prove that they did not wait for the bootstrap.
  expect(answered).toBe(false);
  expect(new URL(page.url()).pathname).toBe(hubPath);
  release();
  // Waits for the handler to get past `continue`, so the route isn't removed while it is still at
  // work. The check after it shows that the frame outlives the fresh data.
  await expect.poll(() => answered).toBe(true);
  await expect(page.getByRole('main')).toBeVisible();
  await page.unroute('**/api/v1/users/@me/bootstrap');
});

test('shows the strip, then the overlay while the socket is down, and recovers by itself', async ({ page, service }) => {
  const account = await signInToFrame(page, service.url);
  const strip = page.getByRole('status').filter({ hasText: 'Connection lost — reconnecting…' });
  const overlay = page.locator('.tw-conn-overlay');

  // Drop the user's socket once it is there, and hold the reconnection down at once (the client waits a
  // second before its first new attempt): new handshakes are refused.
  let started = 0;
  // The main landmark can be visible before the socket is open; the hook then reports 0 and the
  // poll tries again. Refusing handshakes any earlier could keep that first socket from opening,
  // leaving nothing to drop. The refusal is switched on within the successful attempt, before the
  // poll returns.
  await expect
    .poll(async () => {
      const { dropped } = (await post(service.url, '/__test/sockets/drop', { username: account.username })).data;
      if (dropped > 0) {
        started = Date.now();
        await post(service.url, '/__test/sockets/refuse', { on: true });
      }
      return dropped;
    })
    .toBeGreaterThan(0);
  try {
    await expect(strip).toBeVisible();
    // The overlay is due no sooner than 3 seconds after the drop. If a slow run sees the strip
    // only at 3.4 seconds, the overlay may rightly be up, so its absence is checked only inside
    // that window.
    if (Date.now() - started < 3_000) await expect(overlay).toHaveCount(0);
    await expect(overlay.getByText('Reconnecting')).toBeVisible({ timeout: 10_000 });
    expect(Date.now() - started).toBeGreaterThanOrEqual(3_000);
    // The frame stays under the overlay.
    await expect(page.getByRole('navigation', { name: 'Hubs' }).first()).toBeAttached();
  } finally {
    // The refusal is a state of the service, not of the page, so it is lifted even when a check
    // above fails. The recovery below also depends on it.
    await post(service.url, '/__test/sockets/refuse', { on: false });
  }
  // Nothing reloads or clicks here: the page has to get through on a later attempt of its own,
  // hence the long wait.
  await expect(overlay).toHaveCount(0, { timeout: 40_000 });
  await expect(strip).toHaveCount(0);
  await expect(page.getByRole('complementary', { name: 'Direct messages' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Account and status' })).toContainText(account.displayName);
});

test('switching to Spanish changes the frame\'s texts and leaves names alone', async ({ page, service }) => {
  const { account, client } = await seedAccount(service.url);
  await page.goto('/login?next=%2Fapp');
  await signIn(page, account.username, account.password);
  await expect(page.getByRole('link', { name: 'People' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();

  // Chosen on another device: the service keeps it and this page takes it at its next start.
  const saved = await client.call('PUT', '/users/@me/settings/text', { body: { value: { locale: 'es' } } });
  // The service must have accepted the locale before the reload, or the page would start in
  // English again.
  expect(saved.status).toBe(200);
  await page.reload();
  await expect(page.locator('html')).toHaveAttribute('lang', 'es');
  await expect(page.getByRole('link', { name: 'Personas' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Atrás' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Cuenta y estado' })).toContainText(account.displayName);
  await expect(page.getByRole('navigation', { name: 'Hubs' }).first().getByRole('link', { name: DEMO_HUB })).toBeVisible();
  await expect(page.getByRole('link', { name: 'People' })).toHaveCount(0);
});

/**
 * `nest` proves little by itself, since the frame falls back to it without the perk; the other
 * five show that the stored choice is really used.
 */
const STRUCTURE_IDS = ['nest', 'dock', 'islands', 'focus', 'mirror', 'tower'] as const;

test('lays the frame out in each structure for a Lumo member, and in the nest without Lumo', async ({ page, service }, testInfo) => {
  const { account, client } = await seedAccount(service.url);
  const choose = async (structure: string) => {
    const saved = await client.call('PUT', '/users/@me/settings/appearance', { body: { value: { structure } } });
    expect(saved.status).toBe(200);
  };
  // Saved before the perk is granted, and deliberately not `nest`: the service must accept it with
  // 200 while the page still falls back.
  await choose('tower');
  await page.goto('/login?next=%2Fapp');
  await signIn(page, account.username, account.password);
  await expect(page.getByRole('main')).toBeVisible();
  // Without the perk the stored choice stays, and the frame is the nest.
  await expect(page.locator('html')).toHaveAttribute('data-structure', 'nest');

  // The open page isn't checked after this; the reload in the first pass of the loop is what has
  // to pick the perk up.
  await post(service.url, '/__test/lumo', { username: account.username, active: true });
  const rail = page.getByRole('navigation', { name: 'Hubs' }).first();
  for (const structure of STRUCTURE_IDS) {
    await choose(structure);
    await page.reload();
    await expect(page.locator('html')).toHaveAttribute('data-structure', structure);
    // `boundingBox` measures at once and gives null for an element that isn't visible, so the
    // structure attribute is awaited first.
    const main = await page.getByRole('main').boundingBox();
    expect(main).not.toBeNull();
    // The rail is hidden in this structure and has no box to compare, so the button that replaces
    // it is checked instead.
    if (structure === 'focus') {
      await expect(page.getByRole('button', { name: 'Hubs and channels' })).toBeVisible();
      await expect(rail).toBeHidden();
    } else {
      const hubs = await rail.boundingBox();
      expect(hubs).not.toBeNull();
      const side = await page.getByRole('complementary', { name: 'Direct messages' }).boundingBox();
      expect(side).not.toBeNull();
      // Coordinates grow to the right and downwards. A rail at y 40 with height 56 ends at 96, so
      // the main area must start at 96 or below. `dock` reverses this, and `tower` compares the
      // horizontal edges.
      if (structure === 'nest' || structure === 'mirror') expect(hubs!.y + hubs!.height).toBeLessThanOrEqual(main!.y);
      if (structure === 'dock') expect(hubs!.y).toBeGreaterThanOrEqual(main!.y + main!.height);
      if (structure === 'tower') expect(hubs!.x).toBeGreaterThanOrEqual(main!.x + main!.width);
      // Only `mirror` puts the side column to the right of the main area; the `else` holds the
      // other measured structures to the left.
      if (structure === 'mirror') expect(side!.x).toBeGreaterThanOrEqual(main!.x + main!.width);
      else expect(side!.x + side!.width).toBeLessThanOrEqual(main!.x);
      if (structure === 'islands') expect(hubs!.y).toBeGreaterThanOrEqual(side!.y);
    }
    await expect(page.getByRole('main').getByRole('heading', { name: 'People', level: 1 })).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath(`frame-${structure}.png`) });
  }
});

test('on a phone the frame has the tab bar and the drawer instead of the title bar', async ({ browser, service }, testInfo) => {
  const { account } = await seedAccount(service.url);
  // `tap()` throws in a context without `hasTouch`, so the phone gets a context of its own, which
  // this test must close itself.
  const phone = await browser.newContext({ baseURL: service.url, hasTouch: true, isMobile: true, viewport: { width: 390, height: 844 } });
  try {
    const page = await phone.newPage();
    await page.goto('/login?next=%2Fapp');
    await signIn(page, account.username, account.password);
    await expect(page.getByRole('main')).toBeVisible();
    await expect(page.getByRole('banner')).toHaveCount(0);
    const tabs = page.getByRole('navigation', { name: 'Mobile' });
    await expect(tabs).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('phone-home.png') });
    await tabs.getByRole('button', { name: 'Home' }).tap();
    const drawer = page.getByRole('dialog', { name: 'Navigation' });
    await expect(drawer.getByRole('link', { name: DEMO_HUB })).toBeVisible();
    // Slid in all the way, at most 360 px wide.
    await expect.poll(async () => (await drawer.boundingBox())?.x).toBe(0);
    // On the 390 px viewport this leaves at least 30 px of the frame uncovered.
    expect((await drawer.boundingBox())!.width).toBeLessThanOrEqual(360);
    await page.screenshot({ path: testInfo.outputPath('phone-drawer.png') });
    await drawer.getByRole('link', { name: DEMO_HUB }).tap();
    // Following a link has to close the drawer by itself; nothing here dismisses it.
    await expect(drawer).toHaveCount(0);
    await expect(page).toHaveURL(/\/app\/server\/[0-9a-f]{24}$/);
  } finally {
    await phone.close();
  }
});
