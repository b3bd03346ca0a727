// Channel permission overrides with two people in A's hub. A, the owner, makes #random private from the row's
// "Channel options": it leaves B's channel list without a reload. Allowing "See channels" for a role B holds
// brings it back. A write refused by the service shows its text, and the toggle shows the stored value again.
// The category's settings open the same section. B, who may build channels but not shape roles, then sees the
// same overrides with every control disabled.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { data, hook, twoContexts } from './two-people';

test.afterEach(async ({ browser, baseURL }) => {
  await fetch(`${baseURL}/__test/faults`, { method: 'DELETE' });
  for (const context of browser.contexts()) await context.close();
});

const shot = async (page: Page, path: string) => {
  await page.waitForTimeout(500);
  await page.screenshot({ path });
};

test('the owner hides a channel from B and lets B’s role back in; a refused write shows and goes back', async ({ browser, baseURL }, testInfo) => {
  test.setTimeout(120_000);
  const { a, b, hub, random } = await twoContexts(browser, baseURL!);
  const errors: string[] = [];
  for (const page of [a.page, b.page]) page.on('pageerror', (error) => errors.push(error.message));
  const bId = (await data<{ id: string }>(b.client, 'GET', '/users/@me')).id;
  const crew = await data<{ id: string }>(a.client, 'POST', `/servers/${hub.id}/roles`, { name: 'Crew', color: '#22c55e', permissions: {} });
  await data(a.client, 'PUT', `/servers/${hub.id}/members/${bId}/roles/${crew.id}`);

  await expect(b.page.getByRole('link', { name: /random/ })).toBeVisible();
  await b.page.evaluate(() => ((window as unknown as { overridesMark: string }).overridesMark = 'kept'));

  const row = a.page.getByRole('link', { name: /random/ });
  await row.hover();
  await row.getByRole('button', { name: 'Channel options' }).click();
  const dialog = a.page.getByRole('dialog');
  await dialog.getByRole('tab', { name: /Access & permissions/ }).click();
  await expect(dialog.getByRole('heading', { name: 'Access & permissions' })).toBeVisible();
  await expect(dialog.getByText('Synced with')).toBeVisible();

  await dialog.getByRole('button', { name: /^Private/ }).click();
  await expect(a.page.getByText('Channel is private now')).toBeVisible();
  await expect(dialog.getByRole('button', { name: /^Private/ })).toHaveAttribute('aria-pressed', 'true');
  await expect(b.page.getByRole('link', { name: /random/ })).toHaveCount(0);

  // Crew gets "See channels" in the channel.
  await dialog.getByRole('button', { name: 'Add a role or member' }).click();
  await dialog.getByRole('searchbox', { name: 'Role or member' }).fill('cre');
  await dialog.getByRole('button', { name: /Crew\s*Role/ }).click();
  await dialog.getByRole('radio', { name: `${random.id}-${crew.id}-viewChannels: allow` }).click();
  await expect(dialog.getByText('Role · 1 overrides')).toBeVisible();
  await expect(b.page.getByRole('link', { name: /random/ })).toBeVisible();
  expect(await b.page.evaluate(() => (window as unknown as { overridesMark?: string }).overridesMark)).toBe('kept');
  await shot(a.page, testInfo.outputPath('overrides-1280.png'));

  // The next write of Crew's override is refused: the text shows and the toggle is back on "inherit".
  await hook(baseURL!, 'faults', { method: 'PUT', path: `/api/v1/channels/${random.id}/overwrites/${crew.id}`, status: 500, message: 'Overrides are resting.' });
  const post = (state: string) => dialog.getByRole('radio', { name: `${random.id}-${crew.id}-sendMessages: ${state}` });
  await post('deny').click();
  await expect(a.page.getByText('Overrides are resting.')).toBeVisible();
  await expect(post('inherit')).toHaveAttribute('aria-checked', 'true');
  await expect(post('deny')).toHaveAttribute('aria-checked', 'false');
  const stored = await data<{ overwrites: { targetId: string; permissions: Record<string, string> }[] }>(a.client, 'GET', `/channels/${random.id}`);
  expect(stored.overwrites.find((o) => o.targetId === crew.id)?.permissions).toEqual({ viewChannels: 'allow' });
  await expect(b.page.getByRole('link', { name: /random/ })).toBeVisible();

  await a.page.setViewportSize({ width: 390, height: 844 });
  await shot(a.page, testInfo.outputPath('overrides-390.png'));

  // The category's settings reach the same section, with the category's texts.
  await a.page.setViewportSize({ width: 1280, height: 800 });
  await a.page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  const header = a.page.getByRole('button', { name: /^Settings for / }).first();
  await header.focus();
  await a.page.keyboard.press('Enter');
  const categoryDialog = a.page.getByRole('dialog');
  await categoryDialog.getByRole('tab', { name: /Access & permissions/ }).click();
  await expect(categoryDialog.getByText('Channels synced with the category follow these permissions.', { exact: false })).toBeVisible();
  await expect(categoryDialog.getByRole('button', { name: /Everyone in the hub/ })).toHaveAttribute('aria-pressed', 'true');
  await shot(a.page, testInfo.outputPath('category-overrides-1280.png'));
  await a.page.keyboard.press('Escape');

  // With Build channels but not Shape roles, B may open the channel's options and only look.
  await data(a.client, 'PATCH', `/servers/${hub.id}/roles/${crew.id}`, { name: 'Crew', color: '#22c55e', permissions: { manageChannels: 'allow' } });
  await b.page.reload();
  const rowOfB = b.page.getByRole('link', { name: /random/ });
  await rowOfB.hover();
  await rowOfB.getByRole('button', { name: 'Channel options' }).click();
  const look = b.page.getByRole('dialog');
  await look.getByRole('tab', { name: /Access & permissions/ }).click();
  await expect(look.getByText('You can look, but changing permissions needs Shape roles.')).toBeVisible();
  await expect(look.getByRole('button', { name: /^Private/ })).toBeDisabled();
  await expect(look.getByRole('button', { name: 'Add a role or member' })).toHaveCount(0);
  await look.getByRole('button', { name: /Crew/ }).click();
  await expect(look.getByRole('radio', { name: `${random.id}-${crew.id}-viewChannels: allow` })).toHaveAttribute('aria-checked', 'true');
  for (const radio of await look.getByRole('radio').all()) await expect(radio).toBeDisabled();
  expect(errors).toEqual([]);
});
