// The Lumo page through the running client. In two contexts: A, without Lumo, sees the faded avatar, the
// non-member texts and the free toggles; A types a code made by the test hook in lower case, sees it
// upper-cased, redeems it and sees the status card of a code membership at Dawn; B sees A's mark on A's
// profile, and after A saves an Orbit ring with a ready pair, the ring on A's avatar beside A's messages; a
// used code shows the service's text; a second code of the same tier moves the end on and keeps Dawn. A glow
// member sees the locked cards under their pills and the studio disabled, and a refused ring save keeps the
// pending ring saveable. Screenshots of the page for a free, a glow and a lumo account and of the six gems.
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { seedAccount, signIn } from './helpers';
import { data, hook, log, twoContexts } from './two-people';

const SHOTS = '/tmp/profiles5-shots';
mkdirSync(SHOTS, { recursive: true });

test.afterEach(async ({ browser, baseURL }) => {
  for (const context of browser.contexts()) await context.close();
  await fetch(`${baseURL}/__test/faults`, { method: 'DELETE' });
});

const codeField = (page: Page) => page.getByLabel('Lumo code');
const redeemButton = (page: Page) => page.getByRole('button', { name: 'Redeem', exact: true });
const untilLine = (page: Page) => page.locator('.tw-lumo-dates');

async function redeem(page: Page, code: string) {
  await codeField(page).fill('');
  await codeField(page).pressSequentially(code.toLowerCase());
  await expect(codeField(page)).toHaveValue(code);
  await expect(redeemButton(page)).toBeEnabled();
  await codeField(page).press('Enter');
}

/** The focused control shows its focus outline. */
async function expectVisibleFocus(page: Page) {
  const outlined = await page.evaluate(() => {
    const node = document.activeElement as HTMLElement | null;
    if (!node || node === document.body) return false;
    const style = getComputedStyle(node);
    const within = node.closest('.tw-lumo-code-field');
    return style.outlineStyle !== 'none' || style.boxShadow !== 'none' || (!!within && getComputedStyle(within).outlineStyle !== 'none');
  });
  expect(outlined).toBe(true);
}

/** The page from its top, and from the given card (locked ones included) down, at desktop and phone sizes. */
async function shoot(page: Page, name: string, lower: string) {
  for (const [width, height] of [[1280, 800], [390, 844]] as const) {
    await page.setViewportSize({ width, height });
    await page.locator('.tw-lumo-page').evaluate((el) => el.scrollIntoView({ block: 'start' }));
    await page.waitForTimeout(500);
    await page.screenshot({ path: `${SHOTS}/${name}-top-${width}.png` });
    await page.locator('.tw-lumo-page').getByText(lower, { exact: true }).first().evaluate((el) => el.scrollIntoView({ block: 'start' }));
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${SHOTS}/${name}-${lower.split(' ')[0]!.toLowerCase()}-${width}.png` });
  }
  await page.setViewportSize({ width: 1280, height: 800 });
}

test('a code unlocks Lumo, its mark and ring reach B, a used code is refused and a second code adds its days', async ({ browser, baseURL }) => {
  test.setTimeout(120_000);
  const { a, b, generalPath } = await twoContexts(browser, baseURL!);
  await a.page.setViewportSize({ width: 1280, height: 800 });
  await a.page.goto('/app/settings/lumo');
  await expect(a.page.getByText("You don't have Lumo yet")).toBeVisible();
  await expect(a.page.locator('.tw-lumo-status-avatar[data-faded] .lumo-ring-duo')).toHaveCount(1);
  await expect(a.page.getByRole('switch', { name: 'Allow Moments' })).toBeVisible();
  await expect(a.page.getByRole('heading', { name: 'Lumo ring' })).toHaveCount(0);
  await shoot(a.page, 'lumo-free', 'What Lumo includes');

  // By keyboard: the code field takes the focus with a visible outline.
  await codeField(a.page).focus();
  await expectVisibleFocus(a.page);
  await codeField(a.page).pressSequentially('lumo-7k2d-9qfa-m3x');
  await expect(redeemButton(a.page)).toBeDisabled();

  const first = await hook<{ code: string }>(baseURL!, 'lumo/codes', { tier: 'lumo', days: 30 });
  await redeem(a.page, first.code);
  await expect(a.page.getByText(/^Lumo is on until /)).toBeVisible();
  await expect(codeField(a.page)).toHaveValue('');
  await expect(a.page.getByText('Unlocked with a Lumo code.')).toBeVisible();
  await expect(a.page.locator('.tw-lumo-badge h3')).toHaveText('Your badge: Dawn');
  await expect(a.page.getByRole('heading', { name: 'Lumo ring' })).toBeVisible();
  const firstUntil = await untilLine(a.page).textContent();

  // B sees A's mark on A's profile.
  const idA = (await data(a.client, 'GET', '/users/@me')).id as string;
  await b.page.goto(`/app/profile/${idA}`);
  await expect(b.page.locator('.lumo-mark-full')).toHaveText('LUMO · DAWN');
  await b.page.goto(generalPath);
  await expect(log(b.page).getByText('warming up')).toBeVisible();
  await expect(log(b.page).locator('.lumo-ring')).toHaveCount(0);

  // A saves an Orbit ring with a ready pair; B sees it beside A's message without a reload.
  await a.page.getByRole('button', { name: /^Orbit/ }).click();
  await a.page.getByRole('button', { name: 'Colors #7cf3ff and #7c5cff' }).click();
  await a.page.getByRole('button', { name: 'Save ring' }).click();
  await expect(a.page.getByText('Ring saved')).toBeVisible();
  await expect(a.page.getByRole('button', { name: 'Save ring' })).toBeDisabled();
  await expect(log(b.page).locator('.lumo-ring-orbit').first()).toBeVisible();
  await expect(log(b.page).locator('.lumo-ring-orbit').first()).toHaveAttribute('style', /--h1: #7cf3ff/);

  // The used code: the service's text, and the code stays in the field.
  await redeem(a.page, first.code);
  await expect(a.page.getByText('You already used this code.')).toBeVisible();
  await expect(codeField(a.page)).toHaveValue(first.code);

  // A second code of the same tier moves the end on and keeps Dawn.
  const second = await hook<{ code: string }>(baseURL!, 'lumo/codes', { tier: 'lumo', days: 60 });
  await redeem(a.page, second.code);
  await expect(untilLine(a.page)).not.toHaveText(firstUntil!);
  await expect(a.page.locator('.tw-lumo-badge h3')).toHaveText('Your badge: Dawn');
  await expect(a.page.locator('.tw-lumo-history li')).toHaveCount(2);
  await shoot(a.page, 'lumo-lumo', 'Room pass design');
  // The six gems in their own colours (the phases ahead are drawn faded on the page).
  await a.page.addStyleTag({ content: '.tw-lumo-phases .tw-lumo-phase { filter: none !important; opacity: 1 !important; }' });
  await a.page.locator('.tw-lumo-phases').screenshot({ path: `${SHOTS}/gems-1280.png` });
  await a.page.setViewportSize({ width: 390, height: 844 });
  await a.page.locator('.tw-lumo-phases').screenshot({ path: `${SHOTS}/gems-390.png` });
});

test('a glow member sees the locked cards and the studio shut, and a refused ring save stays saveable', async ({ browser, baseURL }) => {
  const { account } = await seedAccount(baseURL!);
  await hook(baseURL!, 'lumo', { username: account.username, active: true, tier: 'glow' });
  const context = await browser.newContext({ baseURL, viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  await page.goto(`/login?next=${encodeURIComponent('/app/settings/lumo')}`);
  await signIn(page, account.username, account.password);
  await expect(page.getByRole('heading', { name: 'Lumo ring' })).toBeVisible();

  await expect(page.locator('.tw-perk-gate-pill')).toHaveText([
    'Room pass designs come with Lumo',
    'Sound signatures come with Lumo',
    'The showcase comes with Lumo',
    'A profile per hub comes with Lumo',
    'Switching accounts come with Lumo',
  ]);
  await expect(page.getByRole('button', { name: /^Neon/ })).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Story highlights' })).toBeVisible();
  await expect(page.locator('.tw-perk-gate').filter({ has: page.getByText('HighlightsEditor') })).toHaveCount(0);
  for (const preset of ['Natural', 'Podcast', 'Night', 'Live']) await expect(page.getByRole('button', { name: preset, exact: true })).toBeDisabled();
  await expect(page.getByText('Comes with Lumo.')).toHaveCount(2);
  await shoot(page, 'lumo-glow', 'Room pass design');

  await hook(baseURL!, 'faults', { method: 'PATCH', path: '/api/v1/users/@me/lumo', status: 500, message: 'Rings are resting.' });
  await page.getByRole('button', { name: /^Spark/ }).click();
  await page.getByRole('button', { name: 'Save ring' }).click();
  await expect(page.getByText('Rings are resting.')).toBeVisible();
  await expect(page.getByRole('button', { name: /^Spark/ })).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByRole('button', { name: 'Save ring' })).toBeEnabled();
});
