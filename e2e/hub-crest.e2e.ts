// The hub crest in two contexts: A, the owner, designs a crest at Spark level 0 (no switch, a "Spark Level 1"
// button instead) and B's hub menu offers nothing to wear; at level 1 A switches wearing on, B wears it from
// the hub menu, and A's reopened section counts the wearer.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { hook, twoContexts } from './two-people';

/** The hub's menu on its rail tile, where the crest is worn and taken off. */
const hubMenu = async (page: Page) => {
  await page.getByRole('navigation', { name: 'Hubs' }).getByRole('link', { name: 'Main Road', exact: true }).click({ button: 'right' });
  await expect(page.getByRole('menu').first()).toBeVisible();
};

test.afterEach(async ({ browser }) => {
  for (const context of browser.contexts()) await context.close();
});

test('a crest designed below level 1 is not offered; switched on at level 1, B wears it and A counts the wearer', async ({ browser, baseURL }, testInfo) => {
  test.setTimeout(90_000);
  const { a, b, hub } = await twoContexts(browser, baseURL!);
  const errors: string[] = [];
  for (const page of [a.page, b.page]) page.on('pageerror', (error) => errors.push(error.message));
  const section = `/app/server/${hub.id}/settings/crest`;

  await a.page.goto(section);
  await expect(a.page.getByRole('heading', { level: 1, name: 'Hub crest' })).toBeVisible();
  await expect(a.page.getByRole('switch', { name: 'Members can wear the crest' })).toHaveCount(0);
  await expect(a.page.getByRole('button', { name: 'Spark Level 1' })).toBeVisible();
  const saveButton = a.page.getByRole('button', { name: 'Save crest' });
  await expect(saveButton).toBeDisabled();

  // By keyboard: the shape and the symbol are buttons that show which one is chosen.
  await a.page.getByRole('button', { name: 'Hex' }).focus();
  await a.page.keyboard.press('Enter');
  await expect(a.page.getByRole('button', { name: 'Hex' })).toHaveAttribute('aria-pressed', 'true');
  await a.page.getByRole('button', { name: 'rocket' }).click();
  await a.page.getByRole('textbox', { name: 'Motto' }).fill('Night riders');
  await saveButton.click();
  await expect(a.page.getByText('Crest saved', { exact: true })).toBeVisible();
  await expect(saveButton).toBeDisabled();

  // The design is saved, yet not offered to wear below level 1.
  await hubMenu(b.page);
  await expect(b.page.getByRole('menuitem', { name: 'Wear the hub crest' })).toHaveCount(0);
  await b.page.keyboard.press('Escape');

  // Level 1: the switch takes the button's place without a reload.
  await hook(baseURL!, 'hub-boost', { serverId: hub.id, level: 1 });
  const wear = a.page.getByRole('switch', { name: 'Members can wear the crest' });
  await expect(wear).toBeVisible();
  await wear.click();
  await saveButton.click();
  await expect(a.page.getByText('Crest saved — members can wear it')).toBeVisible();

  await hubMenu(b.page);
  await b.page.getByRole('menuitem', { name: 'Wear the hub crest' }).click();
  await expect(b.page.getByText("You're wearing the Main Road crest")).toBeVisible();
  await hubMenu(b.page);
  await expect(b.page.getByRole('menuitem', { name: 'Take off the hub crest' })).toBeVisible();
  await b.page.keyboard.press('Escape');

  // A opens the section again: the wearer is counted.
  await a.page.goto(`/app/server/${hub.id}/settings/home`);
  await a.page.goto(section);
  await expect(a.page.getByText('1 member wears it')).toBeVisible();
  await expect(a.page.getByText('“Night riders”')).toBeVisible();

  // The crest is drawn at 96, 34 and 16 pixels.
  const sizes = await a.page.locator('.tw-crest-showcase svg[data-crest-rank]').evaluateAll((list) => list.map((svg) => svg.getAttribute('width')));
  expect(sizes).toEqual(['96', '16', '34', '34', '34', '34']);
  await a.page.waitForTimeout(400);
  await a.page.screenshot({ path: testInfo.outputPath('crest-1280.png'), fullPage: false });
  await a.page.getByRole('group', { name: 'Second color' }).scrollIntoViewIfNeeded();
  await a.page.screenshot({ path: testInfo.outputPath('crest-cards-1280.png'), fullPage: false });
  await a.page.setViewportSize({ width: 390, height: 844 });
  await a.page.waitForTimeout(400);
  await a.page.screenshot({ path: testInfo.outputPath('crest-390.png'), fullPage: false });
  expect(errors).toEqual([]);
});
