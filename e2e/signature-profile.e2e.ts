// A staff signature profile through the running client, in two contexts: B opens the profile of A (the test
// build's fire signature) and sees the styled name with its embers, the title, the banner scene and the heat
// panel; B stokes: the canvas bursts and runs no frame once its particles are gone, the counts line moves
// for A too, B's button turns to the "fed" text and the terminal's feed word answers that it is done for
// today. A day on (the service's clock and B's page clock together) B may stoke again; a refused stoke shows
// the service's text and the terminal's "didn't take it" line. With reduced motion the canvas draws nothing.
import { mkdirSync } from 'node:fs';
import type { Browser, Page } from '@playwright/test';
import { TestClient } from '../dev-service/auth/test-client';
import { SIGNATURE_ACCOUNT_PASSWORD, SIGNATURE_ACCOUNTS } from '../dev-service/signatures';
import { checkAccessibility } from './accessibility';
import { expect, test } from './fixtures';
import { seedAccount, signIn } from './helpers';
import { data, hook } from './two-people';

const SHOTS = '/tmp/profiles11-shots';
mkdirSync(SHOTS, { recursive: true });
const DAY = 86_400_000;
const A = SIGNATURE_ACCOUNTS[0];

test.afterEach(async ({ browser, baseURL }) => {
  for (const context of browser.contexts()) await context.close();
  // A failed run must not leave the next test on a moved service clock, nor a fault armed.
  await hook(baseURL!, 'clock', { offsetMs: 0 });
  await fetch(`${baseURL}/__test/faults`, { method: 'DELETE' });
});

/** B, a new account, shares a new hub of A's, so that each may see the other's profile. */
async function visitorOfA(baseURL: string) {
  const owner = await TestClient.create(baseURL);
  expect((await owner.login(A.username, SIGNATURE_ACCOUNT_PASSWORD)).status).toBe(200);
  const b = await seedAccount(baseURL);
  const hub = await data(owner, 'POST', '/servers', { name: 'Hearth Room' });
  const general = (hub.channels as { id: string; type: string }[]).find((c) => c.type === 'text')!;
  const invite = await data(owner, 'POST', `/channels/${general.id}/invites`, { maxUses: null, expiresInHours: 24, temporary: false });
  await data(b.client, 'POST', `/invites/${invite.code}`);
  return b;
}

async function openProfile(browser: Browser, baseURL: string, login: string, password: string, options: { clock?: boolean; reducedMotion?: boolean } = {}): Promise<Page> {
  const context = await browser.newContext({ baseURL, viewport: { width: 1280, height: 800 } });
  if (options.reducedMotion) {
    await context.addInitScript(() => localStorage.setItem('miskelt:appearance', JSON.stringify({ state: { reducedMotion: true }, version: 1 })));
  }
  if (options.clock) await context.clock.install();
  const page = await context.newPage();
  const path = `/app/profile/${A.id}`;
  await page.goto(`/login?next=${encodeURIComponent(path)}`);
  await signIn(page, login, password);
  await expect(page).toHaveURL(new RegExp(`${path.replace(/[/]/g, '\\/')}$`));
  return page;
}

const panel = (page: Page) => page.getByRole('region', { name: 'Kiln' });
const counts = (page: Page) => panel(page).locator('.tw-heat-counts');
const terminal = (page: Page) => page.getByRole('textbox', { name: 'KilnOS' });
const screenOf = (page: Page) => page.getByRole('log', { name: 'KilnOS' });
const canvasOf = (page: Page) => page.locator('canvas.tw-sig-canvas');

async function type(page: Page, text: string) {
  await terminal(page).fill(text);
  await terminal(page).press('Enter');
}

test('B stokes the heat of A’s signature profile once a day, and A sees it move', async ({ browser, baseURL }) => {
  const b = await visitorOfA(baseURL!);
  const bPage = await openProfile(browser, baseURL!, b.account.username, b.account.password, { clock: true });
  const aPage = await openProfile(browser, baseURL!, A.username, SIGNATURE_ACCOUNT_PASSWORD);
  const errors: string[] = [];
  bPage.on('pageerror', (error) => errors.push(error.message));

  // The styled name with its seven embers, the title, the scene over the banner and the heat panel.
  const heading = bPage.getByRole('heading', { name: A.displayName });
  await expect(heading.locator('.tw-sig-ember-hero .tw-sig-ember-name')).toHaveText(A.displayName);
  await expect(heading.locator('.tw-sig-ember-embers > span')).toHaveCount(7);
  await expect(bPage.locator('.tw-sig-ember-title')).toHaveText('Keeper of the Hearth');
  await expect(bPage.locator('.tw-profile-page-banner .tw-sig-ember-scene filter#tw-heat-haze')).toHaveCount(1);
  await expect(counts(bPage)).toHaveText('0 this week · 1 more for Spark');
  await expect(counts(aPage)).toHaveText('0 this week · 1 more for Spark');
  await expect(screenOf(bPage)).toContainText('KilnOS 1.0 — Hearth edition');
  await checkAccessibility(bPage, 'signature profile');

  // The owner has the line about the heat and no button.
  await expect(panel(aPage).getByText(/^This is your kiln: visitors feed it once a day/)).toBeVisible();
  await expect(panel(aPage).getByRole('button')).toHaveCount(0);

  // The canvas sits idle until something bursts.
  const canvas = canvasOf(bPage);
  await expect(canvas).toHaveAttribute('data-running', 'false');
  const framesBefore = Number((await canvas.getAttribute('data-frames')) ?? 0);
  await bPage.waitForTimeout(300);
  expect(Number((await canvas.getAttribute('data-frames')) ?? 0)).toBe(framesBefore);

  // Keyboard: the stoke button takes the focus with a visible ring and stokes.
  const stokeButton = panel(bPage).getByRole('button', { name: 'Add a log' });
  await stokeButton.focus();
  await bPage.keyboard.press('Shift+Tab');
  await bPage.keyboard.press('Tab');
  await expect(stokeButton).toBeFocused();
  expect(await stokeButton.evaluate((el) => getComputedStyle(el).outlineStyle)).not.toBe('none');
  await bPage.screenshot({ path: `${SHOTS}/signature-profile-1280.png` });
  await stokeButton.press('Enter');
  await expect(canvas).toHaveAttribute('data-running', 'true');
  await expect(bPage.getByText('The kiln grew hotter: Spark!')).toBeVisible();
  await expect(counts(bPage)).toHaveText('1 this week · 2 more for Flicker · 1 all-time');
  await expect(counts(aPage)).toHaveText('1 this week · 2 more for Flicker · 1 all-time');
  await expect(panel(bPage).getByRole('button', { name: 'Log added today' })).toBeDisabled();

  // The burst dies down and the loop stops: no frame runs on an empty canvas.
  await expect(canvas).toHaveAttribute('data-running', 'false', { timeout: 5000 });
  const framesAfter = Number(await canvas.getAttribute('data-frames'));
  expect(framesAfter).toBeGreaterThan(framesBefore);
  await bPage.waitForTimeout(400);
  expect(Number(await canvas.getAttribute('data-frames'))).toBe(framesAfter);

  await type(bPage, 'log');
  await expect(screenOf(bPage)).toContainText('Already done today. Come back tomorrow.');
  await type(bPage, 'sudo rm -rf /');
  await expect(screenOf(bPage)).toContainText('Put that down! The kiln has been burning since launch day.');
  await expect(bPage.locator('.tw-term.tw-term-shake')).toHaveCount(1);

  // A day on, B may stoke again; refused by the service, it says so in the toast and in the terminal.
  await hook(baseURL!, 'clock', { offsetMs: DAY });
  await bPage.clock.fastForward(DAY);
  await expect(panel(bPage).getByRole('button', { name: 'Add a log' })).toBeEnabled({ timeout: 10_000 });
  await hook(baseURL!, 'faults', { method: 'POST', path: `/api/v1/users/${A.id}/signature/stoke`, status: 500, message: 'The kiln is cold right now.', times: 2 });
  await panel(bPage).getByRole('button', { name: 'Add a log' }).click();
  await expect(bPage.getByText('The kiln is cold right now.')).toBeVisible();
  await type(bPage, 'log');
  await expect(screenOf(bPage)).toContainText("The kiln didn't take it.");
  await expect(panel(bPage).getByRole('button', { name: 'Add a log' })).toBeEnabled();

  // The fault spent, the terminal's feed word stokes.
  await type(bPage, 'log');
  await expect(screenOf(bPage)).toContainText('* The kiln takes it. 2 this week.');
  await expect(counts(aPage)).toContainText('· 2 all-time');

  // The phone layout draws the page anew: the panel is found again once it is there.
  await bPage.setViewportSize({ width: 390, height: 844 });
  await expect(counts(bPage)).toContainText('· 2 all-time');
  await panel(bPage).scrollIntoViewIfNeeded();
  await bPage.screenshot({ path: `${SHOTS}/signature-profile-390.png` });
  expect(errors).toEqual([]);
});

test('with reduced motion the signature canvas draws nothing', async ({ browser, baseURL }) => {
  const b = await visitorOfA(baseURL!);
  const page = await openProfile(browser, baseURL!, b.account.username, b.account.password, { reducedMotion: true });
  await expect(panel(page).getByRole('button', { name: 'Add a log' })).toBeEnabled();
  await expect(page.locator('html')).toHaveAttribute('data-reduced-motion', 'true');
  await page.mouse.move(300, 300);
  await page.mouse.move(340, 320);
  await page.mouse.click(600, 700);
  await panel(page).getByRole('button', { name: 'Add a log' }).click();
  await expect(panel(page).getByRole('button', { name: 'Log added today' })).toBeDisabled();
  await expect(canvasOf(page)).toHaveCount(0);
});
