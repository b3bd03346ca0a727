// The explore-stories page through the running client: stories shared with everyone fill the grid, a search
// shows the people found with their story count, and a tile opens the viewer.
import { mkdirSync } from 'node:fs';
import { expect, test } from './fixtures';
import { seedAccount, signIn } from './helpers';
import { data } from './two-people';

/**
 * Seeds two accounts through the API, one that posts four text stories and one that signs in
 * through the page and views them. The posts must exist before the sign-in, because the tile and
 * story counts checked in the browser rest on them.
 */
const SHOTS = '/tmp/social6-shots';
mkdirSync(SHOTS, { recursive: true });

test('shared stories fill the grid, a search shows the people found, and a tile opens the viewer', async ({ page, baseURL }) => {
  // Listening starts before the first navigation, so an uncaught exception on any page visited,
  // login included, fails the final check.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const poster = await seedAccount(baseURL!);
  for (const text of ['Sunrise run', 'Lunch spot', 'Night sky']) await data(poster.client, 'POST', '/stories', { kind: 'text', text, background: 'ocean', audience: 'global' });
  // The control case: the two accounts are not friends, so four posts must give three tiles and "3
  // stories".
  await data(poster.client, 'POST', '/stories', { kind: 'text', text: 'friends only', audience: 'friends' });
  const viewer = await seedAccount(baseURL!);
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto('/login?next=%2Fapp%2Fstories');
  await signIn(page, viewer.account.username, viewer.account.password);
  // The display name carries a random suffix, which keeps stories from other tests on the same
  // worker's service out of the counts.
  const name = poster.account.displayName;
  await expect(page.getByRole('heading', { name: 'Shared with everyone' })).toBeVisible();
  await expect(page.getByRole('button', { name: `${name}'s story` })).toHaveCount(3);
  await page.screenshot({ path: `${SHOTS}/explore-1280.png` });

  await page.getByRole('textbox', { name: 'Search stories' }).fill(poster.account.username);
  await expect(page.getByRole('heading', { name: 'People' })).toBeVisible();
  await expect(page.getByRole('button', { name: `${name}'s stories` })).toContainText('3 stories');
  await page.setViewportSize({ width: 390, height: 844 });
  await page.screenshot({ path: `${SHOTS}/explore-390.png` });
  // Several tiles can match, and a click on more than one match would throw, hence the first.
  await page.getByRole('button', { name: `${name}'s story` }).first().click();
  await expect(page.getByRole('dialog', { name: `${name}'s story` })).toBeVisible();
  expect(errors).toEqual([]);
});
