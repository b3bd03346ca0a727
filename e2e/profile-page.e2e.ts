// The profile page through the running client: B opens A's profile with "?tab=hubs" and it opens on the hubs
// in common; the friends in common and counts show; a connection whose address is javascript: is plain text
// while an https one is a link.
import { mkdirSync } from 'node:fs';
import { expect, test } from './fixtures';
import { seedAccount } from './helpers';
import { data, hook, twoContexts } from './two-people';

const SHOTS = '/tmp/social6-shots';
// The recursive flag lets this succeed when the folder is already there, so a second run, or
// another worker loading the module, does not fail before its tests start.
mkdirSync(SHOTS, { recursive: true });

test.afterEach(async ({ browser }) => {
  // The browser is shared by the tests of a worker, so contexts opened on it by hand outlive the
  // test unless they are closed here.
  for (const context of browser.contexts()) await context.close();
});

test('a profile opens on the hubs in common from the address and never links a javascript: connection', async ({ browser, baseURL }) => {
  const { a, b, hub } = await twoContexts(browser, baseURL!);
  // Uncaught exceptions in B's page gather here from now on and are compared with an empty list at
  // the end, so a script error fails the test even when every visible check passed.
  const errors: string[] = [];
  b.page.on('pageerror', (error) => errors.push(error.message));
  const idA = (await data(a.client, 'GET', '/users/@me')).id as string;
  const idB = (await data(b.client, 'GET', '/users/@me')).id as string;
  // A friend both of them have.
  const carol = await seedAccount(baseURL!);
  const idC = (await data(carol.client, 'GET', '/users/@me')).id as string;
  // Each round sends Carol a request and then has her accept it; the accept path takes the
  // sender's id, picked by comparing the client objects. With a.client the request goes to idC and
  // the accept names idA. "as const" keeps each pair a tuple, so client and otherId get their own
  // types.
  for (const [client, otherId] of [[a.client, idC], [b.client, idC]] as const) {
    await data(client, 'POST', `/users/${otherId}/friends`);
    await data(carol.client, 'POST', `/friends/${client === a.client ? idA : idB}/accept`);
  }
  // Planted before B loads the page. The second address would run script if it were ever rendered
  // as a link and pressed.
  await hook(baseURL!, 'users/connections', {
    username: a.account.username,
    connections: [
      { provider: 'github', handle: 'a-on-github', url: 'https://example.com/a', verified: true },
      { provider: 'steam', handle: 'sneaky', url: 'javascript:alert(document.cookie)' },
    ],
  });

  await b.page.setViewportSize({ width: 1280, height: 800 });
  await b.page.goto(`/app/profile/${idA}?tab=hubs`);
  await expect(b.page.getByRole('heading', { name: a.account.displayName })).toBeVisible();
  // The pattern accepts any count, since only the chosen tab matters here. The friends tab below
  // is held to exactly 1, which is Carol.
  await expect(b.page.getByRole('tab', { name: /^Hubs in common \(\d+\)$/ })).toHaveAttribute('aria-selected', 'true');
  await expect(b.page.getByRole('button', { name: hub.name, exact: true })).toBeVisible();
  await b.page.screenshot({ path: `${SHOTS}/profile-hubs-1280.png` });
  await b.page.getByRole('tab', { name: 'Friends in common (1)' }).click();
  await expect(b.page.getByRole('button', { name: new RegExp(carol.account.displayName) })).toBeVisible();

  await b.page.getByRole('tab', { name: 'Connections' }).click();
  await expect(b.page.getByRole('link', { name: /a-on-github/ })).toHaveAttribute('href', 'https://example.com/a');
  await expect(b.page.getByText('sneaky')).toBeVisible();
  // A count of 0 would also pass on a tab not yet drawn, so the visible "sneaky" text has to be
  // checked first.
  await expect(b.page.getByRole('link', { name: /sneaky/ })).toHaveCount(0);
  await b.page.setViewportSize({ width: 390, height: 844 });
  await b.page.screenshot({ path: `${SHOTS}/profile-connections-390.png` });
  expect(errors).toEqual([]);
});

test('a dressed profile: the theme washes the page, with its tastes, sections, theme card and the larger avatar on wide screens', async ({ browser, baseURL }) => {
  const { a, b } = await twoContexts(browser, baseURL!);
  const errors: string[] = [];
  b.page.on('pageerror', (error) => errors.push(error.message));
  const idA = (await data(a.client, 'GET', '/users/@me')).id as string;
  await hook(baseURL!, 'users/profile-look', {
    username: a.account.username,
    themeColors: ['#ff5500', '#2200aa'],
    themeAnimation: 'aurora',
    interests: { games: ['Chess', 'Go'], music: ['Jazz'], topics: ['Maps'] },
    profileSections: [{ title: 'Currently', content: 'Walking the old canal paths.' }],
    birthday: { month: 3, day: 14 },
  });

  await b.page.setViewportSize({ width: 1280, height: 800 });
  await b.page.goto(`/app/profile/${idA}`);
  // A locator for the profile element, not a Playwright page: the evaluate calls below read and
  // scroll that element rather than the window.
  const page = b.page.locator('.tw-profile-page');
  await expect(b.page.getByRole('heading', { name: a.account.displayName })).toBeVisible();
  // The wash starts from the first theme colour; the animation layer lies behind the top.
  await expect.poll(() => page.evaluate((el) => getComputedStyle(el).backgroundImage)).toMatch(/linear-gradient/);
  // Both classes must sit on one element, so this also proves that the "aurora" choice reached the
  // page.
  await expect(b.page.locator('.tw-profile-page-anim.mk-theme-aurora')).toHaveCSS('opacity', '0.45');
  await expect(b.page.getByRole('heading', { name: 'Tastes' })).toBeVisible();
  await expect(b.page.getByRole('list', { name: 'Games' }).getByText('Chess')).toBeVisible();
  await expect(b.page.getByText('Walking the old canal paths.')).toBeVisible();
  await expect(b.page.getByText(/^Birthday:/)).toBeVisible();
  await expect(b.page.getByRole('heading', { name: 'Profile theme' })).toBeVisible();
  await expect(b.page.getByRole('img', { name: 'Profile theme colours' })).toHaveCSS('background-image', /linear-gradient/);
  const avatar = b.page.locator('.tw-profile-page-identity .tw-avatar').first();
  // boundingBox answers at once and gives null while the element is not visible; the poll then
  // compares undefined with 148 and tries again. The locator is looked up afresh each time, so it
  // serves the phone layout below as well.
  await expect.poll(async () => (await avatar.boundingBox())?.width).toBe(148);
  await b.page.screenshot({ path: `${SHOTS}/profile-dressed-1280.png` });
  await page.evaluate((el) => el.scrollTo(0, 520));
  await b.page.screenshot({ path: `${SHOTS}/profile-dressed-1280-about.png` });
  // Back to the top, so that the first phone screenshot does not start part way down.
  await page.evaluate((el) => el.scrollTo(0, 0));

  await b.page.setViewportSize({ width: 390, height: 844 });
  await expect.poll(async () => (await avatar.boundingBox())?.width).toBe(116);
  await b.page.screenshot({ path: `${SHOTS}/profile-dressed-390.png` });
  await page.evaluate((el) => el.scrollTo(0, 700));
  await b.page.screenshot({ path: `${SHOTS}/profile-dressed-390-about.png` });
  expect(errors).toEqual([]);
});
