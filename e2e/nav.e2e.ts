// The hub rail and the channel list in Chromium: the seeded fixture at desktop and phone sizes, the folder
// dialog opened from the folder menu, and a real drag of a channel into another category that the stand-in
// then holds (the fixture reads the signed-in user's real workspace).
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { seedAccount, signIn } from './helpers';

/**
 * Takes viewport points, not elements, so both ends must be on screen and are not measured again
 * if the layout shifts once the drag has begun.
 */
async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }) {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  // A few pixels first: the mouse starts a drag after 6 px of movement.
  await page.mouse.move(from.x, from.y + 8, { steps: 4 });
  // Sixteen intermediate moves let the page see the pointer travel towards the target instead of
  // jumping there.
  await page.mouse.move(to.x, to.y, { steps: 16 });
  // The button is still down here, so the page gets time to handle the last move before the
  // release drops the channel.
  await page.waitForTimeout(150);
  await page.mouse.up();
}

/**
 * A box at x 72, y 100 that is 200 wide and 32 high gives the point 172, 116. An element that is
 * not visible has no box, and reading its x then throws.
 */
const centre = async (page: Page, locator: ReturnType<Page['locator']>) => {
  const box = (await locator.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
};

test.describe('nav fixture', () => {
  // Without "as const" both tuple members would be typed as string or object, and the viewport
  // would not fit setViewportSize.
  for (const [name, viewport] of [
    ['desktop', { width: 1280, height: 800 }],
    ['phone', { width: 390, height: 844 }],
  ] as const) {
    test(`rail, header and channel list at ${name} size`, async ({ page }, info) => {
      await page.setViewportSize(viewport);
      const errors: string[] = [];
      // Registered before the page opens, so errors thrown during the first load are collected
      // too.
      page.on('pageerror', (error) => errors.push(error.message));
      await page.goto('/__fixtures/nav');
      const rail = page.getByRole('navigation', { name: 'Hubs' });
      // Waiting for this link first means the zero count below is checked on a drawn rail; an
      // empty page would satisfy it as well.
      await expect(rail.getByRole('link', { name: 'Chats, 3 unread' })).toBeVisible();
      await expect(rail.getByRole('link', { name: 'Tarnlow Lounge' })).toHaveAttribute('aria-current', 'page');
      await expect(rail.getByRole('link', { name: 'Quiet Corner, 4 mentions' })).toHaveCount(0); // inside the folded folder
      await expect(rail.getByRole('button', { name: 'Folder Work' })).toHaveAttribute('aria-expanded', 'false');
      await expect(rail.getByRole('button', { name: 'Folder Work' })).toContainText('2');
      await expect(page.getByRole('button', { name: 'Tarnlow Lounge hub menu' })).toBeVisible();
      await expect(page.getByRole('navigation', { name: 'Hub places' }).getByRole('link')).toHaveCount(7);
      await expect(page.getByRole('link', { name: 'general' })).toHaveAttribute('aria-current', 'page');
      await expect(page.locator('[data-row^="ch:"]').filter({ hasText: 'memes' }).locator('.tw-chrow-mentions')).toHaveText('4');
      await page.screenshot({ path: info.outputPath(`nav-${name}.png`) });
      expect(errors).toEqual([]);
    });
  }

  test('renames a folder through its menu and the folder dialog', async ({ page }) => {
    await page.goto('/__fixtures/nav');
    await page.getByRole('button', { name: 'Folder Work' }).click({ button: 'right' });
    await page.getByRole('menuitem', { name: /Name & colou?r/ }).click();
    const dialog = page.getByRole('dialog', { name: 'Folder Settings' });
    await expect(dialog.getByLabel('Folder name')).toBeFocused();
    await dialog.getByLabel('Folder name').fill('  Day job  ');
    await dialog.getByRole('button', { name: 'Done' }).click();
    await expect(page.getByRole('button', { name: 'Folder Day job' })).toBeVisible();
  });
});

test('a channel dragged into another category stays there on the service', async ({ page, baseURL }) => {
  const { account, client } = await seedAccount(baseURL!);
  const created = await client.call<any>('POST', '/servers', { body: { name: 'Drag Test Hub' } });
  expect(created.status).toBe(201);
  const hub = created.body!.data;
  const voiceCategory = hub.categories.find((c: any) => c.name === 'Voice channels');
  const general = hub.channels.find((c: any) => c.name === 'general');

  await page.goto('/login?next=%2Fapp');
  await signIn(page, account.username, account.password);
  // Waits for the sign-in to finish, because opening the fixture earlier could cut it off.
  await expect(page).toHaveURL(/\/app$/);
  await page.goto(`/__fixtures/nav?live=1&hub=${hub.id}`);

  const list = page.getByRole('complementary', { name: 'Channels' });
  await expect(list.getByRole('button', { name: 'Drag Test Hub hub menu' })).toBeVisible();
  // Reads the rows once, in document order and without waiting, so the menu button has to be
  // visible first. Being a function, it can be called again by expect.poll.
  const order = () => list.locator('[data-row]').evaluateAll((rows) => rows.map((row) => row.getAttribute('data-row')));
  const before = await order();
  // The last row is the one channel whose id was not looked up; its key is kept as before[3] for
  // the later comparisons.
  expect(before).toEqual([`cat:${general.categoryId}`, `ch:${general.id}`, `cat:${voiceCategory.id}`, expect.stringMatching(/^ch:/)]);

  // Both points are measured before the mouse goes down, while the list is at rest.
  await drag(page, await centre(page, list.getByRole('link', { name: 'general' })), await centre(page, list.getByRole('button', { name: /^Voice channels/ })));
  await expect.poll(order).toEqual([`cat:${general.categoryId}`, `cat:${voiceCategory.id}`, `ch:${general.id}`, before[3]]);

  // The service holds the new place: #general first in "Voice channels".
  await expect
    .poll(async () => {
      // Asks through the API client rather than the page, so a move made only on screen would fail
      // here. It polls because the save may land after the list has changed.
      const answer = await client.call<any>('GET', `/servers/${hub.id}`);
      const channel = answer.body!.data.channels.find((c: any) => c.id === general.id);
      return [channel.categoryId, channel.position];
    })
    .toEqual([voiceCategory.id, 0]);

  // Reloading drops what the page held in memory. It comes after the poll above, so the save is
  // already stored and cannot be interrupted.
  await page.reload();
  await expect.poll(order).toEqual([`cat:${general.categoryId}`, `cat:${voiceCategory.id}`, `ch:${general.id}`, before[3]]);
});
