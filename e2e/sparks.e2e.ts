// Sparks in two browser contexts. A new account reads that it cannot give yet; with the service's clock and
// both pages' clocks 3 days on, A gives a Spark from the Sparks page and B, without a reload, sees the hub
// header's count move and the system line in the updates channel. A's move within 3 days shows the service's
// refusal and the cooldown; taking it back returns B's count. Then A gives from "Spark this hub"; with a lounge
// feed made in the studio A, a supporter, sees the Spark's card on the lounge page while B is invited to give;
// at level 2 the Custom Link row is dimmed under its lock.
import { mkdirSync } from 'node:fs';
import type { Browser, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { seedAccount, signIn } from './helpers';
import { data, hook, log } from './two-people';

const SHOTS = '/tmp/profiles6-shots';
const DAY = 86_400_000;
const AGED = 3 * DAY + 60_000;

type Seeded = Awaited<ReturnType<typeof seedAccount>>;

test.beforeAll(() => mkdirSync(SHOTS, { recursive: true }));
test.afterEach(async ({ browser, baseURL }) => {
  for (const context of browser.contexts()) await context.close();
  // A failed run must not leave the next test on a moved service clock.
  await hook(baseURL!, 'clock', { offsetMs: 0 });
});

/** A page of its own whose clock the test can move, signed in on the path. */
async function openAt(browser: Browser, baseURL: string, person: Seeded, path: string, size = { width: 1280, height: 800 }, aheadMs = 0): Promise<Page> {
  const context = await browser.newContext({ baseURL, viewport: size });
  await context.addInitScript(() => {
    if (!localStorage.getItem('miskelt:appearance')) localStorage.setItem('miskelt:appearance', JSON.stringify({ state: { reducedMotion: true }, version: 1 }));
  });
  await context.clock.install({ time: Date.now() + aheadMs });
  const page = await context.newPage();
  page.on('pageerror', (error) => {
    throw error;
  });
  await page.goto(`/login?next=${encodeURIComponent(path)}`);
  await signIn(page, person.account.username, person.account.password);
  await expect(page).toHaveURL(new RegExp(`${path.replace(/[/]/g, '\\/')}$`));
  return page;
}

/** A's hub with B in it through an invite. */
async function hubOfTwo(baseURL: string, name: string) {
  const a = await seedAccount(baseURL);
  const b = await seedAccount(baseURL);
  const hub = await data(a.client, 'POST', '/servers', { name });
  const general = (hub.channels as { id: string; name: string }[]).find((c) => c.name === 'general')!;
  const invite = await data(a.client, 'POST', `/channels/${general.id}/invites`, { maxUses: null, expiresInHours: 24, temporary: false });
  await data(b.client, 'POST', `/invites/${invite.code}`);
  return { a, b, hub, general, generalPath: `/app/server/${hub.id}/channel/${general.id}` };
}

/** Moves the service's clock and the pages' clocks the same way (signed requests carry the page's time). */
async function moveClocks(baseURL: string, pages: Page[], offsetMs: number) {
  await hook(baseURL, 'clock', { offsetMs });
  await Promise.all(pages.map((page) => page.clock.fastForward(offsetMs)));
}

const headerCount = (page: Page, hubName: string) => page.getByRole('button', { name: `${hubName} hub menu` }).locator('.tw-hub-header-chip');
const card = (page: Page, n: number) => page.getByRole('region', { name: `Spark ${n}` });
const toast = (page: Page, text: string) => page.locator('[data-sonner-toast]').filter({ hasText: text });

async function choose(page: Page, n: number, placeholder: string, hub: string) {
  await card(page, n).getByRole('combobox', { name: placeholder }).click();
  await page.getByRole('option', { name: hub }).click();
}

test('giving, moving and taking back from the Sparks page, seen by another member without a reload', async ({ browser, baseURL }) => {
  test.setTimeout(120_000);
  const { a, b, generalPath } = await hubOfTwo(baseURL!, 'Night Owls');
  await data(a.client, 'POST', '/servers', { name: 'Second Home' });
  const aPage = await openAt(browser, baseURL!, a, '/app/settings/sparks');
  const bPage = await openAt(browser, baseURL!, b, generalPath);
  await expect(aPage.getByRole('note')).toHaveText('Accounts can give Sparks after 3 days and profile level 1.');
  await expect(headerCount(bPage, 'Night Owls')).toHaveText('0 · L0');
  await aPage.screenshot({ path: `${SHOTS}/sparks-new-account.png`, fullPage: true });

  await hook(baseURL!, 'users/level', { username: a.account.username, level: 1 });
  await moveClocks(baseURL!, [aPage, bPage], AGED);
  await choose(aPage, 1, 'Give to a hub…', 'Night Owls');
  await expect(toast(aPage, 'Spark given ⚡')).toBeVisible();
  await expect(card(aPage, 1).getByText('Night Owls')).toBeVisible();
  await expect(card(aPage, 1).getByText('Level 0 · 1 Sparks')).toBeVisible();

  await expect(headerCount(bPage, 'Night Owls')).toHaveText('1 · L0');
  await expect(log(bPage).getByText(`${a.account.displayName} just sparked the hub!`)).toBeVisible();
  await bPage.screenshot({ path: `${SHOTS}/sparks-system-line.png` });

  // Moving within 3 days: the service refuses, the card keeps its hub and tells when it may move.
  await choose(aPage, 1, 'Move to another hub…', 'Second Home');
  await expect(toast(aPage, 'A given Spark can move to another hub 3 days after it was given.')).toBeVisible();
  await expect(card(aPage, 1).getByText('Night Owls')).toBeVisible();
  await expect(card(aPage, 1).getByText('Can move in 3d 0h')).toBeVisible();
  await aPage.screenshot({ path: `${SHOTS}/sparks-cooldown-desktop.png`, fullPage: true });

  // By keyboard: the take-back button of the first card shows its focus.
  const takeBack = card(aPage, 1).getByRole('button', { name: 'Take back' });
  await takeBack.focus();
  await aPage.keyboard.press('Shift+Tab');
  await aPage.keyboard.press('Tab');
  await expect(takeBack).toBeFocused();
  expect(await takeBack.evaluate((el) => el.matches(':focus-visible') && getComputedStyle(el).outlineStyle !== 'none')).toBe(true);
  await aPage.keyboard.press('Enter');
  await expect(toast(aPage, 'Spark taken back')).toBeVisible();
  await expect(card(aPage, 1).getByText('Not given yet.')).toBeVisible();
  await expect(headerCount(bPage, 'Night Owls')).toHaveText('0 · L0');

});

test('"Spark this hub", the lounge feed for a supporter and the invitation for a member who gave none', async ({ browser, baseURL }) => {
  test.setTimeout(120_000);
  const { a, b, hub, generalPath } = await hubOfTwo(baseURL!, 'Lantern Club');
  // Both accounts are 3 days old on the service's clock, and the pages start on the same time.
  await hook(baseURL!, 'clock', { offsetMs: AGED });
  const aPage = await openAt(browser, baseURL!, a, generalPath, undefined, AGED);

  await aPage.getByRole('button', { name: 'Lantern Club hub menu' }).click();
  await aPage.getByRole('menuitem', { name: 'Spark this hub' }).click();
  const dialog = aPage.getByRole('dialog', { name: 'Hub Sparks' });
  await expect(dialog.getByText('0 / 2 Sparks to level 1')).toBeVisible();
  await dialog.getByRole('button', { name: 'Give a Spark' }).click();
  await expect(toast(aPage, 'Thanks for sparking! ⚡')).toBeVisible();
  await expect(dialog.getByRole('button', { name: 'Take back my Spark' })).toBeVisible();
  await expect(dialog.getByText('You have given 1 of your 2 Sparks here.')).toBeVisible();
  await aPage.screenshot({ path: `${SHOTS}/boost-dialog-desktop.png` });
  await aPage.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);

  // The studio's Sparks section makes the lounge feed.
  await aPage.goto(`/app/server/${hub.id}/settings/boost`);
  await aPage.getByRole('button', { name: 'New lounge feed' }).click();
  await expect(toast(aPage, 'Spark lounge updated')).toBeVisible();
  await expect(aPage.getByRole('combobox', { name: 'Lounge feed' })).toHaveText('#spark-lounge');

  // A, a supporter, reads the feed on the lounge page, where the next Spark's card arrives.
  await aPage.goto(`/app/server/${hub.id}/sparks`);
  await expect(aPage.getByRole('heading', { name: 'Welcome to the Spark lounge' })).toBeVisible();
  await expect(aPage.getByText('⚡ You support this hub with 1 Spark')).toBeVisible();
  await aPage.getByRole('main').getByRole('button', { name: 'Spark', exact: true }).click();
  await dialog.getByRole('button', { name: 'Give a Spark' }).click();
  await expect(toast(aPage, 'Thanks for sparking! ⚡')).toBeVisible();
  await aPage.keyboard.press('Escape');
  await expect(log(aPage).getByText(/Thank you, .* You just sparked Lantern Club/)).toBeVisible();
  await expect(aPage.getByText('⚡ You support this hub with 2 Sparks')).toBeVisible();
  await expect(aPage.getByRole('main').getByRole('textbox')).toHaveCount(0);
  await aPage.screenshot({ path: `${SHOTS}/lounge-supporter-desktop.png` });

  const bPage = await openAt(browser, baseURL!, b, `/app/server/${hub.id}/sparks`, { width: 390, height: 844 }, AGED);
  await expect(bPage.getByRole('heading', { name: 'Give a Spark to get in' })).toBeVisible();
  await expect(bPage.getByText(/At level 2 the whole hub gets:/)).toBeVisible();
  await bPage.screenshot({ path: `${SHOTS}/lounge-invitation-phone.png`, fullPage: true });

  // At level 2 without a code, the Custom Link row is dimmed under its lock.
  await hook(baseURL!, 'hub-boost', { serverId: hub.id, level: 2 });
  await aPage.goto(`/app/server/${hub.id}/settings/boost`);
  const lock = aPage.getByText('🔒 Spark Level 3');
  await expect(lock).toBeVisible();
  const row = aPage.locator('.tw-hub-sparks-gated').filter({ has: lock });
  await expect(row).toHaveAttribute('inert', '');
  expect(Number(await row.evaluate((el) => getComputedStyle(el).opacity))).toBeLessThan(1);
});
