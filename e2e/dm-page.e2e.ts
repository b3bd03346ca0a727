// The conversation page in two browser contexts. Friends A and B write to each other; the unread count rises
// only for the one elsewhere; "Seen" shows under A's message once B has read it; B turns on disappearing
// messages for an hour, both see the notice, and a message sent then goes for both when the service's clock
// moves an hour on. A stranger's message request is accepted by one person and ignored by another; after B
// blocks A, B sees the blocked banner in place of the composer and A's call gives the service's refusal.
import type { Browser, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { seedAccount, signIn } from './helpers';
import { data, hook } from './two-people';

const SHOTS = '/tmp/social5b-shots';

type Seeded = Awaited<ReturnType<typeof seedAccount>>;

test.afterEach(async ({ browser }) => {
  for (const context of browser.contexts()) await context.close();
});

/** People who share one hub (so each knows the others' records), the first one its owner. */
async function people(baseURL: string, count: number): Promise<(Seeded & { id: string })[]> {
  const seeded = await Promise.all(Array.from({ length: count }, () => seedAccount(baseURL)));
  const withIds = await Promise.all(seeded.map(async (p) => ({ ...p, id: (await data(p.client, 'GET', '/users/@me')).id as string })));
  const hub = await data(withIds[0].client, 'POST', '/servers', { name: 'Harbour' });
  const general = (hub.channels as { id: string; name: string }[]).find((channel) => channel.name === 'general')!;
  const invite = await data(withIds[0].client, 'POST', `/channels/${general.id}/invites`, { maxUses: null, expiresInHours: 24, temporary: false });
  for (const p of withIds.slice(1)) await data(p.client, 'POST', `/invites/${invite.code}`);
  return withIds;
}

async function befriend(a: Seeded & { id: string }, b: Seeded & { id: string }) {
  await data(a.client, 'POST', `/users/${b.id}/friends`);
  await data(b.client, 'POST', `/friends/${a.id}/accept`);
}

/** A page of its own, signed in and showing the path. */
async function openAt(browser: Browser, baseURL: string, person: Seeded, path: string, size = { width: 1280, height: 800 }): Promise<Page> {
  const context = await browser.newContext({ baseURL, viewport: size });
  const page = await context.newPage();
  page.on('pageerror', (error) => {
    throw error;
  });
  await page.goto(`/login?next=${encodeURIComponent(path)}`);
  await signIn(page, person.account.username, person.account.password);
  await expect(page).toHaveURL(new RegExp(`${path.replace(/[/]/g, '\\/')}$`));
  return page;
}

const log = (page: Page) => page.getByRole('log', { name: 'Messages' });
const composer = (page: Page, title: string) => page.getByRole('textbox', { name: `Write to ${title}…` });
const seen = (page: Page) => page.locator('.tw-dm-seen');

async function write(page: Page, title: string, text: string) {
  await composer(page, title).fill(text);
  await composer(page, title).press('Enter');
  await expect(log(page).getByText(text)).toBeVisible();
}

test('friends write, the unread count, Seen, and a disappearing message going for both', async ({ browser, baseURL }) => {
  test.setTimeout(150_000);
  const [a, b] = await people(baseURL!, 2);
  await befriend(a, b);
  const dm = await data(a.client, 'POST', `/users/${b.id}/dm`);
  const path = `/app/me/${dm.id}`;
  const aPage = await openAt(browser, baseURL!, a, path);
  const bPage = await openAt(browser, baseURL!, b, path);
  const nameA = a.account.displayName;
  const nameB = b.account.displayName;
  await expect(aPage.getByRole('heading', { name: nameB, level: 1 })).toBeVisible();
  await expect(aPage.getByRole('complementary', { name: `About ${nameB}` })).toBeVisible();
  await expect(aPage.getByRole('complementary', { name: `About ${nameB}` }).getByText('Friends since today')).toBeVisible();

  // Both write; B has the conversation open, so A's message is read at once and A sees "Seen".
  await write(aPage, nameB, 'hello from A');
  await expect(log(bPage).getByText('hello from A')).toBeVisible();
  await expect(seen(aPage)).toHaveText('Seen');
  await write(bPage, nameA, 'hi A, B here');
  await expect(log(aPage).getByText('hi A, B here')).toBeVisible();
  // The newest message is B's: A's line goes.
  await expect(seen(aPage)).toHaveCount(0);

  // B looks elsewhere (moving inside the running page): A's next message counts as unread for B only.
  await bPage.getByRole('navigation', { name: 'Home' }).getByRole('link', { name: 'People' }).click();
  await expect(bPage).toHaveURL(/\/app\/friends$/);
  await write(aPage, nameB, 'are you still there?');
  const bRow = bPage.getByRole('link', { name: new RegExp(nameA) });
  await expect(bRow.getByLabel('1 unread')).toBeVisible();
  await expect(aPage.getByLabel(/\d+ unread/)).toHaveCount(0);
  await expect(seen(aPage)).toHaveCount(0);
  // B comes back: the count goes, and A sees that B has read it.
  await bRow.click();
  await expect(log(bPage).getByText('are you still there?')).toBeVisible();
  await expect(bPage.getByLabel(/\d+ unread/)).toHaveCount(0);
  await expect(seen(aPage)).toHaveText('Seen');

  // B turns on disappearing messages for one hour.
  await bPage.getByRole('button', { name: 'Disappearing messages', exact: true }).click();
  await bPage.getByRole('menuitemradio', { name: '1 hour' }).click();
  for (const page of [aPage, bPage]) {
    await expect(page.locator('.tw-dm-disappearing')).toHaveText('New messages disappear after 1 hour.');
    await expect(page.getByRole('button', { name: 'Disappearing messages: on' })).toBeVisible();
  }
  await write(aPage, nameB, 'this one goes');
  await expect(log(bPage).getByText('this one goes')).toBeVisible();
  await aPage.screenshot({ path: `${SHOTS}/dm-a-1280.png` });
  await bPage.screenshot({ path: `${SHOTS}/dm-b-1280.png` });

  // The service's clock moves an hour on; it is put back once the message is gone, so that the pages' own
  // requests keep matching their clocks.
  await hook(baseURL!, 'clock', { offsetMs: 3600_000 + 2_000 });
  try {
    for (const page of [aPage, bPage]) await expect(log(page).getByText('this one goes')).toHaveCount(0, { timeout: 10_000 });
  } finally {
    await hook(baseURL!, 'clock', { offsetMs: 0 });
  }
  for (const page of [aPage, bPage]) await expect(log(page).getByText('are you still there?')).toBeVisible();

  // The phone size: no side panel; the name in the header opens the drawer with the same panel.
  await bPage.setViewportSize({ width: 390, height: 844 });
  await expect(bPage.getByRole('complementary', { name: `About ${nameA}` })).toHaveCount(0);
  await bPage.screenshot({ path: `${SHOTS}/dm-b-390.png` });
  await bPage.getByRole('button', { name: `${nameA}: profile` }).click();
  const drawer = bPage.getByRole('dialog', { name: nameA });
  await expect(drawer.getByRole('complementary', { name: `About ${nameA}` })).toBeVisible();
  await drawer.getByRole('tab', { name: /^Shared/ }).click();
  await expect(drawer.getByText('Nothing shared yet')).toBeVisible();
  await bPage.screenshot({ path: `${SHOTS}/dm-b-390-drawer.png` });
});

test('message requests: one accepted, one ignored; a block puts the banner up and the call is refused', async ({ browser, baseURL }) => {
  test.setTimeout(150_000);
  const [b, a, c] = await people(baseURL!, 3);
  const fromA = await data(a.client, 'POST', `/users/${b.id}/dm`);
  await data(a.client, 'POST', `/channels/${fromA.id}/messages`, { content: 'hi, we met at the lake' });
  const fromC = await data(c.client, 'POST', `/users/${b.id}/dm`);
  await data(c.client, 'POST', `/channels/${fromC.id}/messages`, { content: 'selling cheap boats' });
  const nameA = a.account.displayName;

  const bPage = await openAt(browser, baseURL!, b, `/app/me/${fromA.id}`);
  const banner = bPage.getByRole('region', { name: 'Message request' });
  await expect(banner).toContainText(`${nameA} isn't your friend and wants to message you.`);
  await expect(composer(bPage, nameA)).toHaveCount(0);
  await bPage.screenshot({ path: `${SHOTS}/request-1280.png` });
  await banner.getByRole('button', { name: 'Accept' }).click();
  await expect(bPage.getByText(`You can now chat with ${nameA}`)).toBeVisible();
  await expect(banner).toHaveCount(0);
  await expect(composer(bPage, nameA)).toBeVisible();

  // C's request is ignored: the page goes to the friends list and the conversation leaves it.
  await bPage.goto(`/app/me/${fromC.id}`);
  await bPage.getByRole('region', { name: 'Message request' }).getByRole('button', { name: 'Ignore' }).click();
  await expect(bPage.getByText('Request ignored')).toBeVisible();
  await expect(bPage).toHaveURL(/\/app\/friends$/);
  await expect(bPage.getByRole('link', { name: new RegExp(c.account.displayName) })).toHaveCount(0);
  const list = await data(b.client, 'GET', '/conversations');
  expect(list.map((conversation: { id: string }) => conversation.id)).not.toContain(fromC.id);

  // B blocks A from the intro: the blocked banner stands in place of the composer.
  await bPage.goto(`/app/me/${fromA.id}`);
  await log(bPage).getByRole('button', { name: 'Block', exact: true }).click();
  const blocked = bPage.getByRole('region', { name: 'Blocked' });
  await expect(blocked).toContainText(`You blocked ${nameA}`);
  await expect(composer(bPage, nameA)).toHaveCount(0);
  await expect(bPage.getByRole('button', { name: 'You blocked this person' })).toHaveCount(2);
  await bPage.screenshot({ path: `${SHOTS}/blocked-1280.png` });

  // A's call buttons reach the service, which refuses the call.
  const aPage = await openAt(browser, baseURL!, a, `/app/me/${fromA.id}`);
  await aPage.getByRole('button', { name: 'Voice call' }).click();
  await expect(aPage.getByText("You can't call this person — one of you has blocked the other.")).toBeVisible();
  await expect(aPage.getByRole('region', { name: 'Conversation call' })).toHaveCount(0);
  await aPage.getByRole('button', { name: 'Video call' }).click();
  await expect(aPage.getByText("You can't call this person — one of you has blocked the other.").first()).toBeVisible();
});
