// The member extras that others see, through the running client. In two contexts: A (Lumo) makes a highlight
// from two archived stories and pins a line and that highlight; B opens A's profile card, sees the showcase and
// the highlights row, and the highlight opens the stories viewer on those stories. A sets a hub avatar and bio
// in hub X: B sees them in X and A's usual ones in hub Y; once A's Lumo ends, B sees A's usual avatar in X too.
// Linked accounts: A links C, which has two-step sign-in (the code field after TOTP_REQUIRED, a wrong code
// refused, the right one links), unlinks another account at once, and switches to C: the page comes back
// signed in as C.
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { totpCode } from '../dev-service/auth/totp';
import { checkAccessibility } from './accessibility';
import { expect, test } from './fixtures';
import { seedAccount } from './helpers';
import { data, hook, log, twoContexts } from './two-people';

const SHOTS = '/tmp/profiles9-shots';
mkdirSync(SHOTS, { recursive: true });
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');

test.afterEach(async ({ browser }) => {
  for (const context of browser.contexts()) await context.close();
});

const settingsCard = (page: Page, title: string) =>
  page.locator('.tw-settings-card').filter({ has: page.getByRole('heading', { name: title, exact: true }) });
const card = (page: Page, name: string) => page.getByRole('dialog', { name: `${name} profile` });

async function shoot(page: Page, name: string, heading: string) {
  for (const [width, height] of [[1280, 800], [390, 844]] as const) {
    await page.setViewportSize({ width, height });
    await page.getByRole('heading', { name: heading, exact: true }).evaluate((el) => el.scrollIntoView({ block: 'start' }));
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${SHOTS}/${name}-${width}.png` });
  }
  await page.setViewportSize({ width: 1280, height: 800 });
}

/** The focused element shows an outline. */
const focusOutlined = (page: Page) => page.evaluate(() => getComputedStyle(document.activeElement as Element).outlineStyle !== 'none');

test('a highlight and pins reach B’s card and open the viewer; a hub avatar and bio show in that hub only while Lumo lasts', async ({ browser, baseURL }) => {
  test.setTimeout(180_000);
  const { a, b, general, generalPath } = await twoContexts(browser, baseURL!);
  const nameA = a.account.displayName;
  await hook(baseURL!, 'lumo', { username: a.account.username, active: true, tier: 'lumo' });
  for (const text of ['first light', 'second wind']) await data(a.client, 'POST', '/stories', { kind: 'text', text, background: 'ocean', audience: 'global' });

  await a.page.goto('/app/settings/lumo');
  const highlights = settingsCard(a.page, 'Story highlights & archive');
  await highlights.getByRole('button', { name: 'New' }).click();
  await highlights.getByPlaceholder('Name it (Trips, Music…)').fill('Trips');
  await highlights.getByRole('button', { name: /^first light,/ }).click();
  await highlights.getByRole('button', { name: /^second wind,/ }).click();
  await highlights.getByRole('button', { name: 'Save · 2/30' }).click();
  await expect(a.page.getByText('Highlight saved')).toBeVisible();
  await expect(highlights.getByRole('button', { name: 'Trips' })).toBeVisible();
  // Keyboard: the circle takes the focus with its outline, and its Edit button shows.
  await highlights.getByRole('button', { name: 'Trips' }).focus();
  await a.page.keyboard.press('Shift+Tab');
  await a.page.keyboard.press('Tab');
  await expect(highlights.getByRole('button', { name: 'Trips' })).toBeFocused();
  expect(await focusOutlined(a.page)).toBe(true);
  await a.page.keyboard.press('Tab');
  await expect(highlights.getByRole('button', { name: 'Edit' })).toBeFocused();
  await expect(highlights.getByRole('button', { name: 'Edit' })).toBeVisible();

  // The showcase learns one's highlights when it opens.
  await a.page.reload();
  const showcase = settingsCard(a.page, 'Showcase');
  await showcase.getByPlaceholder('A line about you (80 characters)').fill('Coffee first, maps second');
  await showcase.getByRole('button', { name: 'Add line' }).click();
  await showcase.getByRole('group', { name: 'Highlights' }).getByRole('button', { name: 'Trips' }).click();
  await showcase.getByRole('button', { name: 'Save showcase' }).click();
  await expect(a.page.getByText('Showcase saved')).toBeVisible();
  await shoot(a.page, 'lumo-showcase', 'Showcase');
  await shoot(a.page, 'lumo-highlights', 'Story highlights & archive');
  // The offer of the desktop app is put away first: the check is about this page.
  const offer = a.page.getByRole('button', { name: 'Not now' });
  if (await offer.isVisible()) await offer.click();
  // A toast fading out is measured at its fading colours: the check waits for the toasts to go.
  await expect(a.page.locator('[data-sonner-toast]')).toHaveCount(0, { timeout: 15_000 });
  await checkAccessibility(a.page, 'Lumo page with the member extras');

  // B: A's card shows the showcase and the highlights row; the highlight opens the viewer on its stories.
  await log(b.page).locator('.tw-msg-author-name', { hasText: nameA }).first().click();
  const dialog = card(b.page, nameA);
  await expect(dialog.getByRole('region', { name: 'Showcase' }).getByText('Coffee first, maps second')).toBeVisible();
  await expect(dialog.getByRole('list', { name: 'Highlights' }).getByRole('button', { name: 'Trips' })).toBeVisible();
  await b.page.waitForTimeout(900);
  await b.page.screenshot({ path: `${SHOTS}/card-extras-1280.png` });
  await dialog.getByRole('list', { name: 'Highlights' }).getByRole('button', { name: 'Trips' }).click();
  const viewer = b.page.getByRole('dialog', { name: `${nameA}'s story` });
  await expect(viewer).toBeVisible();
  await expect(viewer.getByText('first light')).toBeVisible();
  await b.page.keyboard.press('Escape');
  await expect(viewer).toHaveCount(0);

  // A sets a hub avatar and bio in X.
  await a.page.goto('/app/settings/lumo');
  const perHub = settingsCard(a.page, 'A profile per hub');
  await perHub.getByRole('combobox', { name: 'Hub' }).click();
  await a.page.getByRole('option', { name: 'Main Road' }).click();
  await expect(perHub.getByRole('combobox', { name: 'Hub' })).toContainText('Main Road');
  await perHub.locator('input[type="file"]').setInputFiles({ name: 'hub.png', mimeType: 'image/png', buffer: PNG });
  await expect(a.page.getByText('Hub avatar saved')).toBeVisible();
  await perHub.getByRole('textbox', { name: 'Hub bio' }).fill('Here for the maps');
  await perHub.getByRole('button', { name: 'Save bio' }).click();
  await expect(a.page.getByText('Hub bio saved')).toBeVisible();
  // The preview shows the hub avatar: its file's key finds it beside A's messages.
  const preview = (await perHub.locator('img').first().getAttribute('src')) ?? '';
  const fileKey = /\/files\/([^/]+)\//.exec(preview)?.[1];
  expect(fileKey).toBeTruthy();
  await shoot(a.page, 'lumo-hub-profile', 'A profile per hub');
  const pictureOfA = (page: Page) => log(page).locator(`img[src*="${fileKey}"]`);
  await data(a.client, 'POST', `/channels/${general.id}/messages`, { content: 'in X now' });
  await expect(log(b.page).getByText('in X now')).toBeVisible();
  await expect(pictureOfA(b.page).first()).toBeVisible();
  await log(b.page).locator('.tw-msg-author-name', { hasText: nameA }).last().click();
  await expect(card(b.page, nameA).getByText('Here for the maps')).toBeVisible();
  await b.page.keyboard.press('Escape');

  // Hub Y: A's usual face.
  const other = await data(a.client, 'POST', '/servers', { name: 'Side Street' });
  const yGeneral = (other.channels as { id: string; name: string }[]).find((c) => c.name === 'general')!;
  const invite = await data(a.client, 'POST', `/channels/${yGeneral.id}/invites`, { maxUses: null, expiresInHours: 24, temporary: false });
  await data(b.client, 'POST', `/invites/${invite.code}`);
  await data(a.client, 'POST', `/channels/${yGeneral.id}/messages`, { content: 'in Y now' });
  await b.page.goto(`/app/server/${other.id}/channel/${yGeneral.id}`);
  await expect(log(b.page).getByText('in Y now')).toBeVisible();
  await expect(pictureOfA(b.page)).toHaveCount(0);
  await log(b.page).locator('.tw-msg-author-name', { hasText: nameA }).last().click();
  await expect(card(b.page, nameA).getByText('No bio yet.')).toBeVisible();
  await expect(card(b.page, nameA).getByText('Here for the maps')).toHaveCount(0);
  await b.page.keyboard.press('Escape');

  // Once A's Lumo ends, X shows A's usual avatar too.
  await b.page.goto(generalPath);
  await expect(pictureOfA(b.page).first()).toBeVisible();
  await hook(baseURL!, 'lumo', { username: a.account.username, active: false });
  await expect(pictureOfA(b.page)).toHaveCount(0);
});

test('linking an account with two-step sign-in, unlinking one at once, and switching to it', async ({ browser, baseURL }) => {
  test.setTimeout(180_000);
  const { a } = await twoContexts(browser, baseURL!);
  await hook(baseURL!, 'lumo', { username: a.account.username, active: true, tier: 'lumo' });
  // The service's clock is not moved in this test.
  const serviceNow = async () => Date.now();

  // C has two-step sign-in; D has not.
  const c = await seedAccount(baseURL!);
  const { secret } = await data<{ secret: string }>(c.client, 'POST', '/auth/totp', {});
  const enabledAt = await serviceNow();
  await data(c.client, 'POST', '/auth/totp/enable', { code: totpCode(secret, enabledAt) });
  const d = await seedAccount(baseURL!);

  await a.page.goto('/app/settings/lumo');
  const linked = settingsCard(a.page, 'Switch accounts');
  await expect(linked.getByText('No linked accounts yet.')).toBeVisible();

  // D first, then unlinked at once.
  await linked.getByRole('button', { name: 'Link an account' }).click();
  await linked.getByLabel('Email or username of the other account').fill(d.account.username);
  await linked.getByLabel('Its password').fill(d.account.password);
  await linked.getByRole('button', { name: 'Link account' }).click();
  await expect(a.page.getByText('Account linked').last()).toBeVisible();
  await expect(linked.getByText(`@${d.account.username}`)).toBeVisible();
  await linked.getByRole('button', { name: 'Unlink' }).click();
  await expect(linked.getByText(`@${d.account.username}`)).toHaveCount(0);
  await expect(a.page.getByText('Unlinked')).toBeVisible();

  // C: the code field appears after TOTP_REQUIRED.
  await linked.getByRole('button', { name: 'Link an account' }).click();
  await linked.getByLabel('Email or username of the other account').fill(c.account.username);
  await linked.getByLabel('Its password').fill(c.account.password);
  await linked.getByRole('button', { name: 'Link account' }).click();
  const code = linked.getByLabel('Its two-step code');
  await expect(code).toBeVisible();
  await expect(code).toHaveAttribute('autocomplete', 'one-time-code');
  // The code that turned two-step sign-in on is spent: wait for the next 30-second step.
  await expect.poll(async () => Math.floor((await serviceNow()) / 30_000), { timeout: 35_000, intervals: [1000] }).toBeGreaterThan(Math.floor(enabledAt / 30_000));
  const right = totpCode(secret, await serviceNow());
  await code.fill(right === '000000' ? '111111' : '000000');
  await linked.getByRole('button', { name: 'Link account' }).click();
  await expect(a.page.getByText('That code is not right. Try again.')).toBeVisible();
  await expect(code).toBeVisible();
  await expect(linked.getByLabel('Its password')).toHaveValue(c.account.password);
  await code.fill(totpCode(secret, await serviceNow()));
  await linked.getByRole('button', { name: 'Link account' }).click();
  await expect(a.page.getByText('Account linked').last()).toBeVisible();
  await expect(linked.getByText(`@${c.account.username}`)).toBeVisible();
  await shoot(a.page, 'lumo-linked', 'Switch accounts');

  // Switch: the toast, then the page comes back signed in as C; its later requests pass the proof check.
  await linked.getByRole('button', { name: 'Switch' }).click();
  await expect(a.page.getByText(`Switching to @${c.account.username}…`)).toBeVisible();
  await a.page.waitForEvent('load');
  await expect(a.page.getByRole('main').getByRole('link', { name: /View public profile/ })).toContainText(c.account.displayName, { timeout: 20_000 });
  await a.page.goto('/app/settings/lumo');
  await expect(a.page.getByText("You don't have Lumo yet")).toBeVisible();
});
