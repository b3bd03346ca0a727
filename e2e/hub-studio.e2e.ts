// Hub Studio with two people in A's hub: A, the owner, opens it from the hub menu and sees every department;
// B, a plain member, sees only Identity with Sparks, and the studio home sends B to the hub. Then A gives B a
// role whose only power is reading the change history, B opens that section, and A takes the role away: B is
// moved out of the studio without the page loading again.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { data, twoContexts } from './two-people';

test.afterEach(async ({ browser }) => {
  for (const context of browser.contexts()) await context.close();
});

const departments = (page: Page) => page.getByRole('navigation', { name: 'Departments' });
/** A still picture once the page's entrance and the tab bar's slide are over. */
const shot = async (page: Page, path: string) => {
  await page.waitForTimeout(600);
  await page.screenshot({ path });
};
const tabNames = async (page: Page) => (await departments(page).getByRole('link').allInnerTexts()).map((text) => text.trim());

test('the owner sees every department; a plain member only Identity with Sparks', async ({ browser, baseURL }, testInfo) => {
  test.setTimeout(90_000);
  const { a, b, hub, generalPath } = await twoContexts(browser, baseURL!);
  const errors: string[] = [];
  for (const page of [a.page, b.page]) page.on('pageerror', (error) => errors.push(error.message));
  const home = `/app/server/${hub.id}/settings/home`;

  // A opens the studio from the hub menu: the studio home, every department and the delete tab.
  await a.page.getByRole('button', { name: 'Main Road hub menu' }).click();
  await a.page.getByRole('menuitem', { name: 'Manage hub' }).click();
  await expect(a.page).toHaveURL(new RegExp(`${home}$`));
  await expect(a.page.getByRole('heading', { level: 1, name: 'Main Road' })).toBeVisible();
  expect(await tabNames(a.page)).toEqual(['Studio', 'Identity', 'People', 'Expression', 'Protection', 'Connections', 'Delete hub']);
  await expect(departments(a.page).getByRole('link', { name: 'Studio' })).toHaveAttribute('aria-current', 'page');
  await expect(a.page.getByRole('heading', { name: 'Your hub, piece by piece' })).toBeVisible();
  // Tiles with their chips: the roles chip leaves the base role out; the owner's hub standing is there.
  await expect(a.page.locator('[data-section="roles"]')).toContainText('0');
  await expect(a.page.locator('[data-section="discovery"]')).toContainText('Hidden');
  await expect(a.page.locator('[data-section="standing"]')).toBeVisible();
  await shot(a.page, testInfo.outputPath('studio-home-1280.png'));

  // By keyboard: Enter on a focused tile opens its section.
  await a.page.locator('[data-section="roles"]').focus();
  await a.page.keyboard.press('Enter');
  await expect(a.page).toHaveURL(new RegExp(`/settings/roles$`));
  await a.page.goBack();
  await expect(a.page).toHaveURL(new RegExp(`${home}$`));

  // A tile opens its section; the department's pills show, the moderation centre with its badge.
  await a.page.locator('[data-section="audit-log"]').click();
  await expect(a.page).toHaveURL(new RegExp(`/settings/audit-log$`));
  const pills = a.page.getByRole('navigation', { name: 'Protection' });
  await expect(pills.getByRole('link', { name: 'Change history' })).toHaveAttribute('aria-current', 'page');
  await expect(pills.getByRole('link', { name: /Moderation center/ })).toContainText('NEW');
  await expect(departments(a.page).getByRole('link', { name: 'Protection' })).toHaveAttribute('aria-current', 'page');
  await expect(a.page.getByRole('heading', { level: 1, name: 'Audit Log' })).toBeVisible();
  await shot(a.page, testInfo.outputPath('studio-shell-1280.png'));

  // At phone size the tabs scroll and the header chips give way.
  await a.page.setViewportSize({ width: 390, height: 844 });
  await expect(departments(a.page)).toBeVisible();
  await shot(a.page, testInfo.outputPath('studio-shell-390.png'));
  await departments(a.page).getByRole('link', { name: 'Studio' }).click();
  await expect(a.page.getByRole('heading', { name: 'Your hub, piece by piece' })).toBeVisible();
  await shot(a.page, testInfo.outputPath('studio-home-390.png'));
  await a.page.setViewportSize({ width: 1280, height: 800 });

  // Escape closes the studio back to the channel A came from.
  await a.page.keyboard.press('Escape');
  await expect(a.page).toHaveURL(new RegExp(`${generalPath}$`));

  // B, a plain member: Sparks alone, under Identity, with no pill row.
  await b.page.goto(`/app/server/${hub.id}/settings/boost`);
  await expect(b.page.getByRole('heading', { name: 'Sparks' })).toBeVisible();
  expect(await tabNames(b.page)).toEqual(['Studio', 'Identity']);
  await expect(departments(b.page).getByRole('link', { name: 'Identity' })).toHaveAttribute('href', `/app/server/${hub.id}/settings/boost`);
  await expect(b.page.getByRole('navigation', { name: 'Identity' })).toHaveCount(0);

  // The studio home is not B's: it gives way to the hub's page, replacing the address.
  const before = await b.page.evaluate(() => history.length);
  await departments(b.page).getByRole('link', { name: 'Studio' }).click();
  await expect(b.page).toHaveURL(new RegExp(`/app/server/${hub.id}$`));
  expect(await b.page.evaluate(() => history.length)).toBe(before + 1);
  // A section B may not open goes the same way.
  await b.page.goto(`/app/server/${hub.id}/settings/roles`);
  await expect(b.page).toHaveURL(new RegExp(`/app/server/${hub.id}$`));
  expect(errors).toEqual([]);
});

test('a member whose only role with the change history is taken away is moved out without a reload', async ({ browser, baseURL }) => {
  test.setTimeout(90_000);
  const { a, b, hub } = await twoContexts(browser, baseURL!);
  const bId = (await data<{ id: string }>(b.client, 'GET', '/users/@me')).id;
  const role = await data(a.client, 'POST', `/servers/${hub.id}/roles`, {
    name: 'Historian',
    color: '#22b8cf',
    hoisted: false,
    mentionable: false,
    permissions: { viewAuditLog: 'allow' },
  });
  await data(a.client, 'PUT', `/servers/${hub.id}/members/${bId}/roles/${role.id}`);

  await b.page.goto(`/app/server/${hub.id}/settings/audit-log`);
  await expect(b.page.getByRole('heading', { level: 1, name: 'Audit Log' })).toBeVisible();
  expect(await tabNames(b.page)).toEqual(['Studio', 'Identity', 'Protection']);
  await expect(b.page.getByRole('navigation', { name: 'Protection' }).getByRole('link')).toHaveText([
    /Moderation center/,
    'Removals & suspensions',
    'Change history',
  ]);
  // A mark on the page that a reload would wipe.
  await b.page.evaluate(() => ((window as unknown as { studioMark: string }).studioMark = 'kept'));

  await data(a.client, 'DELETE', `/servers/${hub.id}/members/${bId}/roles/${role.id}`);
  await expect(b.page).toHaveURL(new RegExp(`/app/server/${hub.id}$`));
  expect(await b.page.evaluate(() => (window as unknown as { studioMark?: string }).studioMark)).toBe('kept');
});
