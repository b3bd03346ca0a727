// The profile page through the running client: B opens A's profile with "?tab=hubs" and it opens on the hubs
// in common; the friends in common and counts show; a connection whose address is javascript: is plain text
// while an https one is a link.
import { mkdirSync } from 'node:fs';
import { expect, test } from './fixtures';
import { seedAccount } from './helpers';
import { data, hook, twoContexts } from './two-people';

const SHOTS = '/tmp/social6-shots';
mkdirSync(SHOTS, { recursive: true });

test.afterEach(async ({ browser }) => {
  for (const context of browser.contexts()) await context.close();
});

test('a profile opens on the hubs in common from the address and never links a javascript: connection', async ({ browser, baseURL }) => {
  const { a, b, hub } = await twoContexts(browser, baseURL!);
  const errors: string[] = [];
  b.page.on('pageerror', (error) => errors.push(error.message));
  const idA = (await data(a.client, 'GET', '/users/@me')).id as string;
  const idB = (await data(b.client, 'GET', '/users/@me')).id as string;
  // A friend both of them have.
  const carol = await seedAccount(baseURL!);
  const idC = (await data(carol.client, 'GET', '/users/@me')).id as string;
  for (const [client, otherId] of [[a.client, idC], [b.client, idC]] as const) {
    await data(client, 'POST', `/users/${otherId}/friends`);
    await data(carol.client, 'POST', `/friends/${client === a.client ? idA : idB}/accept`);
  }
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
  await expect(b.page.getByRole('tab', { name: /^Hubs in common \(\d+\)$/ })).toHaveAttribute('aria-selected', 'true');
  await expect(b.page.getByRole('button', { name: hub.name, exact: true })).toBeVisible();
  await b.page.screenshot({ path: `${SHOTS}/profile-hubs-1280.png` });
  await b.page.getByRole('tab', { name: 'Friends in common (1)' }).click();
  await expect(b.page.getByRole('button', { name: new RegExp(carol.account.displayName) })).toBeVisible();

  await b.page.getByRole('tab', { name: 'Connections' }).click();
  await expect(b.page.getByRole('link', { name: /a-on-github/ })).toHaveAttribute('href', 'https://example.com/a');
  await expect(b.page.getByText('sneaky')).toBeVisible();
  await expect(b.page.getByRole('link', { name: /sneaky/ })).toHaveCount(0);
  await b.page.setViewportSize({ width: 390, height: 844 });
  await b.page.screenshot({ path: `${SHOTS}/profile-connections-390.png` });
  expect(errors).toEqual([]);
});
