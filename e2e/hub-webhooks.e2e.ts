// Webhooks in two contexts: A, the owner, makes one in Hub Studio and copies its address from the creation
// dialog; an outside service (Node's fetch) posts text with blocks through it and B sees the message live.
// The card keeps the address masked and asks for a regeneration before it can be copied again; once
// regenerated (asked first), the old address is refused and the new one posts.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { log, twoContexts } from './two-people';

test.afterEach(async ({ browser }) => {
  for (const context of browser.contexts()) await context.close();
});

const post = (url: string, body: unknown) =>
  fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });

const shot = async (page: Page, path: string) => {
  await page.waitForTimeout(400);
  await page.screenshot({ path });
};

test('a webhook made in the studio posts live for others, and a regenerated URL replaces the old one', async ({ browser, baseURL }, testInfo) => {
  test.setTimeout(90_000);
  const { a, b, hub, generalPath } = await twoContexts(browser, baseURL!, {
    prepareA: (context) => context.grantPermissions(['clipboard-read', 'clipboard-write']),
  });
  const errors: string[] = [];
  for (const page of [a.page, b.page]) page.on('pageerror', (error) => errors.push(error.message));

  await a.page.goto(`/app/server/${hub.id}/settings/webhooks`);
  await expect(a.page.getByRole('heading', { level: 1, name: 'Webhooks' })).toBeVisible();
  await expect(a.page.getByText('No webhooks yet')).toBeVisible();

  // The creation dialog: the first eligible channel is chosen; the address is shown once, and copied.
  await a.page.getByRole('button', { name: 'New Webhook' }).click();
  const create = a.page.getByRole('dialog', { name: 'New Webhook' });
  await expect(create.getByRole('combobox')).toContainText('#general');
  await create.getByRole('textbox', { name: 'Name' }).fill('  Deploy bot ');
  await create.getByRole('button', { name: 'Create Webhook' }).click();
  const made = a.page.getByRole('dialog', { name: 'Webhook created' });
  await expect(made.locator('[data-webhook-url]')).toContainText('/api/v1/webhooks/');
  await shot(a.page, testInfo.outputPath('webhook-created-1280.png'));
  await made.getByRole('button', { name: 'Copy' }).click();
  await expect(a.page.getByText('Webhook URL copied')).toBeVisible();
  const firstUrl = await a.page.evaluate(() => navigator.clipboard.readText());
  expect(firstUrl).toBe(await made.locator('[data-webhook-url]').innerText());
  await made.getByRole('button', { name: 'Done' }).click();

  // An outside service posts text with blocks; B sees it live in #general, under the webhook's name.
  const answer = await post(firstUrl, { content: 'Deployed main', blocks: [{ type: 'header', title: 'Build 42 passed' }] });
  expect(answer.status).toBe(201);
  await expect(b.page).toHaveURL(new RegExp(`${generalPath}$`));
  await expect(log(b.page).getByText('Deployed main')).toBeVisible();
  await expect(log(b.page).getByText('Build 42 passed')).toBeVisible();
  await expect(log(b.page).getByText('Deploy bot').first()).toBeVisible();

  // The card: masked address, no copy until regenerated.
  const card = a.page.locator('[data-webhook]');
  await card.getByRole('button', { name: /Deploy bot/ }).click();
  const cardUrl = card.locator('[data-webhook-url]');
  await expect(cardUrl).toContainText('••••••••');
  expect(firstUrl.startsWith(await cardUrl.innerText())).toBe(false);
  await expect(card.getByText('Regenerate once to be able to copy it again')).toBeVisible();
  await expect(card.getByRole('button', { name: 'Copy URL' })).toBeDisabled();
  await shot(a.page, testInfo.outputPath('webhook-card-1280.png'));

  // Regenerate asks first; confirmed, the card shows the new address in full.
  await card.getByRole('button', { name: 'Regenerate', exact: true }).click();
  const confirm = a.page.getByRole('dialog', { name: /New URL for Deploy bot/ });
  await confirm.getByRole('button', { name: 'Regenerate' }).click();
  await expect(a.page.getByText('New URL ready — the old one no longer works')).toBeVisible();
  await expect(cardUrl).not.toContainText('••••••••');
  const secondUrl = await cardUrl.innerText();
  expect(secondUrl).not.toBe(firstUrl);
  await card.getByRole('button', { name: 'Copy URL' }).click();
  await expect.poll(() => a.page.evaluate(() => navigator.clipboard.readText())).toBe(secondUrl);

  // The old address is refused and posts nothing; the new one posts.
  expect((await post(firstUrl, { content: 'from the old address' })).status).toBe(404);
  expect((await post(secondUrl, { content: 'from the new address' })).status).toBe(201);
  await expect(log(b.page).getByText('from the new address')).toBeVisible();
  await expect(log(b.page).getByText('from the old address')).toHaveCount(0);

  await card.screenshot({ path: testInfo.outputPath('webhook-card-open-1280.png') });
  // At phone size the studio draws the section again: the card starts collapsed, without the token.
  await a.page.setViewportSize({ width: 390, height: 844 });
  await card.getByRole('button', { name: /Deploy bot/ }).click();
  await expect(cardUrl).toContainText('••••••••');
  await card.screenshot({ path: testInfo.outputPath('webhook-card-390.png') });
  expect(errors).toEqual([]);
});
