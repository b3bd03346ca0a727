// Hub Studio's website widget, Explore listing, blueprints and hub deletion against the stand-in, with A (the
// owner) and B signed in in their own browser contexts:
// - the widget JSON of a hub with the widget on, fetched with Node's fetch and no sign-in, lists B online and
//   the invite of the chosen channel; with the widget off it is refused with WIDGET_DISABLED;
// - typing a category in the Explore listing and leaving the field sends one update;
// - A makes a blueprint, syncs it after adding a channel (its preview then shows the channel) and deletes the
//   hub by its typed name; B's client loses the hub without a reload.
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { data, twoContexts } from './two-people';

const SHOTS = '/tmp/hubadmin9-shots';
mkdirSync(SHOTS, { recursive: true });

test.afterEach(async ({ browser }) => {
  for (const context of browser.contexts()) await context.close();
});

/** The focused control shows its focus ring. */
async function expectVisibleFocus(page: Page) {
  const outline = await page.evaluate(() => {
    const node = document.activeElement as HTMLElement | null;
    return node && node !== document.body ? getComputedStyle(node).outlineStyle : 'none';
  });
  expect(outline).not.toBe('none');
}

/** Both sizes of the section, the phone one scrolled to its top. */
async function shoot(page: Page, name: string) {
  await page.screenshot({ path: `${SHOTS}/${name}-desktop.png` });
  await page.setViewportSize({ width: 390, height: 844 });
  await page.screenshot({ path: `${SHOTS}/${name}-phone.png`, fullPage: true });
  await page.setViewportSize({ width: 1280, height: 800 });
}

test('the public widget lists B online with the chosen invite and is refused while off; a typed category is sent once', async ({ browser, baseURL }) => {
  test.setTimeout(90_000);
  const { a, b, hub, general } = await twoContexts(browser, baseURL!);
  const bId = (await data(b.client, 'GET', '/users/@me')).id as string;
  const page = a.page;
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto(`/app/server/${hub.id}/settings/widget`);
  await expect(page.getByRole('heading', { name: 'Hub Widget' })).toBeVisible();
  const preview = page.getByRole('group', { name: 'Widget preview' });
  await expect(preview).toContainText('Enable the widget to preview it.');

  await page.getByRole('switch', { name: 'Enable widget' }).click();
  await expect(page.getByRole('switch', { name: 'Enable widget' })).toHaveAttribute('aria-checked', 'true');
  await page.getByRole('combobox', { name: 'Invite channel' }).click();
  await page.getByRole('option', { name: '#general' }).click();
  await expect(page.getByRole('combobox', { name: 'Invite channel' })).toHaveText('#general');
  await expect(preview).toContainText(b.account.displayName);
  await expect(preview).toContainText('online');
  await expect(page.getByRole('textbox', { name: 'JSON API' })).toHaveValue(`${baseURL}/api/v1/servers/${hub.id}/widget.json`);
  await shoot(page, 'widget');

  // What a website gets: no sign-in at all.
  const url = `${baseURL}/api/v1/servers/${hub.id}/widget.json`;
  const on = await fetch(url);
  expect(on.status).toBe(200);
  const widget = ((await on.json()) as { success: boolean; data: { presenceCount: number; members: { id: string }[]; invite: string | null } }).data;
  expect(widget.members.map((m) => m.id)).toContain(bId);
  expect(widget.presenceCount).toBe(widget.members.length);
  expect(widget.invite).toMatch(/^[A-Za-z0-9]{8}$/);
  const invite = await data(b.client, 'GET', `/invites/${widget.invite}`);
  expect(invite.channel?.id ?? invite.channelId).toBe(general.id);

  await page.getByRole('switch', { name: 'Enable widget' }).click();
  await expect(preview).toContainText('Enable the widget to preview it.');
  const off = await fetch(url);
  expect(off.status).toBe(403);
  expect(((await off.json()) as { error: { code: string } }).error.code).toBe('WIDGET_DISABLED');

  // The Explore listing: typing a category and leaving the field sends one update.
  await page.goto(`/app/server/${hub.id}/settings/discovery`);
  await expect(page.getByRole('heading', { name: 'Explore' })).toBeVisible();
  const updates: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'PATCH' && new URL(request.url()).pathname === `/api/v1/servers/${hub.id}`) updates.push(request.postData() ?? '');
  });
  const field = page.getByLabel('Primary category');
  await field.click();
  await field.pressSequentially('Board games', { delay: 20 });
  await page.getByLabel('Search keywords').focus();
  await expect.poll(() => updates.length).toBe(1);
  expect(JSON.parse(updates[0])).toEqual({ discovery: { category: 'board games' } });
  await expect(field).toHaveValue('Board Games');
  await page.waitForTimeout(300);
  expect(updates).toHaveLength(1);
  await page.keyboard.press('Shift+Tab');
  await expectVisibleFocus(page);
  await shoot(page, 'explore-listing');
});

test('the owner makes and syncs a blueprint, then deletes the hub by its name; B loses it without a reload', async ({ browser, baseURL }) => {
  test.setTimeout(90_000);
  const { a, b, hub, general } = await twoContexts(browser, baseURL!);
  const page = a.page;
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto(`/app/server/${hub.id}/settings/templates`);
  await expect(page.getByRole('heading', { name: 'Hub Blueprint' })).toBeVisible();
  await expect(page.getByLabel('Template title')).toHaveValue('Main Road template');
  await page.getByLabel('Template description').fill('Our road, our rules');
  await page.getByRole('button', { name: 'Generate Template' }).click();
  await expect(page.getByText('Template created')).toBeVisible();
  const card = page.locator('.tw-blueprint-card').filter({ hasText: 'Main Road template' });
  await expect(card).toContainText('Used 0 times');
  const panel = page.getByRole('complementary', { name: 'Template layout' });

  // A channel added after the blueprint: only a sync brings it into the blueprint.
  await data(a.client, 'POST', `/servers/${hub.id}/channels`, { name: 'workshop', type: 'text', categoryId: general.categoryId });
  await card.getByRole('button', { name: 'Preview' }).click();
  await expect(panel).toContainText('Preview: Main Road template');
  await expect(panel).not.toContainText('workshop');
  await card.getByRole('button', { name: 'Sync' }).click();
  await expect(page.getByText('Template synced with the current hub')).toBeVisible();
  await card.getByRole('button', { name: 'Preview' }).click();
  await expect(panel).toContainText('workshop');
  await card.getByRole('button', { name: 'Link' }).focus();
  await page.keyboard.press('Tab');
  await expect(card.getByRole('button', { name: 'Sync' })).toBeFocused();
  await expectVisibleFocus(page);
  await shoot(page, 'blueprint');

  await page.goto(`/app/server/${hub.id}/settings/delete`);
  await expect(page.getByRole('heading', { name: 'Delete Hub' })).toBeVisible();
  await expect(page.getByText('This action is permanent')).toBeVisible();
  await shoot(page, 'delete-hub');
  const railB = b.page.getByRole('navigation', { name: 'Hubs' }).first();
  await expect(railB.getByRole('link', { name: 'Main Road' })).toBeVisible();
  await page.getByRole('button', { name: 'Delete Hub' }).click();
  const dialog = page.getByRole('dialog', { name: 'Delete Main Road?' });
  await dialog.getByRole('textbox').fill('Main Road');
  await dialog.getByRole('button', { name: 'Delete it for good' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page).not.toHaveURL(new RegExp(hub.id));

  await expect(railB.getByRole('link', { name: 'Main Road' })).toHaveCount(0);
  await b.page.screenshot({ path: `${SHOTS}/hub-deleted-b.png` });
});
