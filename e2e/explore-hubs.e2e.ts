// Explore: B finds a listed hub by search, previews it and joins it; a hub B already holds opens without a
// join request; a hub that takes members by application opens its application form. The page and the preview
// are looked at at desktop and phone sizes.
import type { Browser, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { seedAccount, signIn } from './helpers';
import { data, hook } from './two-people';

const SHOTS = '.tmp/shots/explore';
const rail = (page: Page) => page.getByRole('navigation', { name: 'Hubs' });

async function person(browser: Browser, baseURL: string, next = '/app') {
  const seeded = await seedAccount(baseURL);
  const context = await browser.newContext({ baseURL });
  const page = await context.newPage();
  await page.goto(`/login?next=${encodeURIComponent(next)}`);
  await signIn(page, seeded.account.username, seeded.account.password);
  await expect(rail(page)).toBeVisible();
  return { ...seeded, context, page };
}

test.afterEach(async ({ browser }) => {
  for (const context of browser.contexts()) await context.close();
});

test('B searches Explore, joins a listed hub, reopens it without a request, and meets the form of a hub that takes applications', async ({ browser, baseURL }) => {
  test.setTimeout(120_000);
  const owner = await seedAccount(baseURL!);
  const listHub = async (name: string, discovery: Record<string, unknown>, review: Record<string, unknown> = { approved: true }) => {
    const hub = await data(owner.client, 'POST', '/servers', { name });
    await data(owner.client, 'PATCH', `/servers/${hub.id}`, { discovery: { discoverable: true, ...discovery } });
    await hook(baseURL!, 'discovery/review', { serverId: hub.id, ...review });
    return hub as { id: string; name: string };
  };
  const readers = await listHub('Moonlit Readers', { category: 'education', tags: ['books', 'poetry'] }, { approved: true, featured: true });
  await data(owner.client, 'PATCH', `/servers/${readers.id}`, { rules: ['Be kind to every reader.', 'No spoilers without a warning.'] });
  const library = await listHub('Quiet Library', { category: 'Board Games' });
  await hook(baseURL!, 'hubs/join-mode', { serverId: library.id, mode: 'apply', questions: ['What do you like to read?'] });
  await listHub('Sunday Strikers', { category: 'sports', tags: ['football'] });

  const b = await person(browser, baseURL!, '/app/discover');
  const errors: string[] = [];
  b.page.on('pageerror', (error) => errors.push(error.message));
  const joins: string[] = [];
  b.page.on('request', (request) => {
    if (request.method() === 'POST' && /\/api\/v1\/discovery\/[^/]+\/join$/.test(new URL(request.url()).pathname)) joins.push(request.url());
  });
  const page = b.page;
  await expect(page).toHaveURL(/\/app\/discover$/);
  await expect(page.getByRole('heading', { name: 'Explore', level: 1 })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Staff picks' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Busiest right now' })).toBeVisible();
  // The service's own category joins the chips with its label.
  await expect(page.getByRole('group', { name: 'Categories' }).getByRole('button', { name: 'Board Games' })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/explore-desktop.png` });

  // A search narrows the grid to the hub it names.
  await page.getByRole('searchbox', { name: 'Search hubs' }).fill('poetry');
  const grid = page.getByRole('region', { name: 'Hubs matching “poetry”' });
  await expect(grid.getByRole('button', { name: /Moonlit Readers/ })).toBeVisible();
  await expect(grid.getByRole('button', { name: /Sunday Strikers/ })).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Staff picks' })).toHaveCount(0);
  // From the search field the keyboard reaches the Clear button, then the chips, with their focus shown.
  await page.getByRole('searchbox', { name: 'Search hubs' }).focus();
  await page.keyboard.press('Tab');
  await expect(page.getByRole('button', { name: 'Clear' })).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(page.getByRole('group', { name: 'Categories' }).getByRole('button', { name: 'Home' })).toBeFocused();
  await page.screenshot({ path: `${SHOTS}/search-desktop.png` });

  // The preview lists the public channels and the rules; joining opens the hub, now in the rail.
  await grid.getByRole('button', { name: /Moonlit Readers/ }).click();
  const preview = page.getByRole('dialog', { name: 'Moonlit Readers' });
  await expect(preview.getByRole('region', { name: 'Channels' })).toContainText('general');
  await expect(preview.getByRole('region', { name: 'Rules' })).toContainText('No spoilers without a warning.');
  await page.waitForTimeout(400); // the dialog's entrance animation
  await page.screenshot({ path: `${SHOTS}/preview-desktop.png` });
  await preview.getByRole('button', { name: 'Join this hub' }).click();
  await expect(page).toHaveURL(new RegExp(`/app/server/${readers.id}$`));
  await expect(page.getByText('Welcome to Moonlit Readers!')).toBeVisible();
  await expect(rail(page).getByRole('link', { name: 'Moonlit Readers' })).toBeVisible();
  expect(joins).toHaveLength(1);

  // Back in Explore the hub is marked joined and opens directly, with no second request.
  await page.goto('/app/discover');
  const card = page.getByRole('region', { name: 'Busiest right now' }).getByRole('button', { name: /Moonlit Readers/ });
  await expect(card).toContainText('JOINED');
  await card.click();
  await expect(preview).toContainText("You're a member.");
  await preview.getByRole('button', { name: 'Go to the hub' }).click();
  await expect(page).toHaveURL(new RegExp(`/app/server/${readers.id}$`));
  expect(joins).toHaveLength(1);

  // A hub that takes members by application hands over to its form.
  await page.goto('/app/discover');
  await page.getByRole('group', { name: 'Categories' }).getByRole('button', { name: 'Board Games' }).click();
  await page.getByRole('region', { name: 'Board Games' }).getByRole('button', { name: /Quiet Library/ }).click();
  await page.getByRole('dialog', { name: 'Quiet Library', exact: true }).getByRole('button', { name: 'Join this hub' }).click();
  const form = page.getByRole('dialog', { name: 'Apply to Quiet Library' });
  await expect(form).toBeVisible();
  await expect(form.getByRole('textbox', { name: 'What do you like to read?' })).toBeVisible();
  await expect(page.getByRole('dialog', { name: 'Quiet Library', exact: true })).toHaveCount(0);
  expect(joins).toHaveLength(2);
  await page.keyboard.press('Escape');

  // Phone size: the page and the preview.
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto('/app/discover');
  await expect(page.getByRole('heading', { name: 'Staff picks' })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/explore-phone.png` });
  await page.getByRole('button', { name: 'Open Moonlit Readers' }).click();
  await expect(preview).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/preview-phone.png` });
  expect(errors).toEqual([]);
});
