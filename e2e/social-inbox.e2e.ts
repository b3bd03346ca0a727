// The inbox, the Do Not Disturb schedule and the custom status through the running client. A, signed in on two
// devices, gets keyword alerts on each device separately while the notifications' read state follows the account;
// a friend request accepted from the inbox is marked read. Under the page clock the schedule switches A to
// "dnd" and back, puts the old status back when the change is refused, and never touches the next account
// signed in on the same page. B sees A's emoji-only custom status come and go.
import type { Browser, BrowserContext, Page } from '@playwright/test';
import type { TestClient } from '../dev-service/auth/test-client';
import { expect, test } from './fixtures';
import { seedAccount, signIn } from './helpers';
import { data, hook, log } from './two-people';

const SHOTS = '/tmp/social7-shots';

test.afterEach(async ({ browser }) => {
  for (const context of browser.contexts()) await context.close();
});

type Seeded = Awaited<ReturnType<typeof seedAccount>>;

/** A's hub with #general and #random, B joined through an invite. */
async function hubOfTwo(baseURL: string) {
  const a = await seedAccount(baseURL);
  const b = await seedAccount(baseURL);
  const hub = await data(a.client, 'POST', '/servers', { name: 'Inbox Road' });
  const general = (hub.channels as { id: string; name: string; categoryId: string }[]).find((c) => c.name === 'general')!;
  const random = await data(a.client, 'POST', `/servers/${hub.id}/channels`, { name: 'random', type: 'text', categoryId: general.categoryId });
  const invite = await data(a.client, 'POST', `/channels/${general.id}/invites`, { maxUses: null, expiresInHours: 24, temporary: false });
  await data(b.client, 'POST', `/invites/${invite.code}`);
  return { a, b, hub, general, random, generalPath: `/app/server/${hub.id}/channel/${general.id}` };
}

async function openSignedIn(browser: Browser, baseURL: string, who: Seeded, path: string, prepare?: (context: BrowserContext) => Promise<void>) {
  const context = await browser.newContext({ baseURL, timezoneId: 'UTC' });
  await prepare?.(context);
  const page = await context.newPage();
  await page.goto(`/login?next=${encodeURIComponent(path)}`);
  await signIn(page, who.account.username, who.account.password);
  await expect(page).toHaveURL(new RegExp(`${path.replace(/[/?]/g, '\\$&')}$`));
  return page;
}

const idOf = async (client: TestClient) => (await data(client, 'GET', '/users/@me')).id as string;
const inbox = (page: Page) => page.getByRole('dialog', { name: 'Inbox' });
const openInbox = async (page: Page) => {
  if (await inbox(page).isVisible()) return inbox(page);
  // Notices stack over the top right of the window; the keyboard reaches the button under them.
  await page.getByRole('banner').getByRole('button', { name: 'Inbox' }).press('Enter');
  await expect(inbox(page)).toBeVisible();
  return inbox(page);
};
const moreButton = (page: Page) => inbox(page).locator('button[aria-haspopup="menu"]');
const menuItem = (page: Page, name: string) => inbox(page).getByRole('menuitemradio', { name: new RegExp(`^${name}`) });

test('keyword hits are per device; notification reads follow the account; accepting a request marks it read', async ({ browser, baseURL }) => {
  test.setTimeout(120_000);
  const { a, b, general, random, generalPath } = await hubOfTwo(baseURL!);
  await data(a.client, 'PUT', '/users/@me/settings/notifications', { value: { keywordAlerts: ['deploy'] } });
  const one = await openSignedIn(browser, baseURL!, a, generalPath);
  const two = await openSignedIn(browser, baseURL!, a, generalPath);
  const errors: string[] = [];
  for (const page of [one, two]) page.on('pageerror', (error) => errors.push(error.message));
  // Both devices are live once a message posted through the service shows on each.
  await data(b.client, 'POST', `/channels/${general.id}/messages`, { content: 'hello there' });
  for (const page of [one, two]) await expect(log(page).getByText('hello there')).toBeVisible();

  await data(b.client, 'POST', `/channels/${random.id}/messages`, { content: 'Time to Deploy the bot' });
  for (const page of [one, two]) {
    await openInbox(page);
    await moreButton(page).press('Enter');
    await expect(menuItem(page, 'Keywords')).toHaveText(/Keywords\s*1/);
    await page.keyboard.press('Escape');
  }
  // Opening Keywords on the first device reads its hits there only.
  await moreButton(one).press('Enter');
  await menuItem(one, 'Keywords').press('Enter');
  await expect(inbox(one).getByRole('tabpanel')).toContainText('“deploy” in');
  await expect(inbox(one).getByRole('tabpanel')).toContainText('Time to Deploy the bot');
  await one.screenshot({ path: `${SHOTS}/inbox-keywords.png` });
  await expect(moreButton(one).locator('.tw-inbox-dot')).toHaveCount(0);
  await moreButton(two).press('Enter');
  await expect(menuItem(two, 'Keywords')).toHaveText(/Keywords\s*1/);
  await two.keyboard.press('Escape');

  // A friend request shows on both devices; accepted from the first device's inbox it is marked read.
  const aId = await idOf(a.client);
  await data(b.client, 'POST', `/users/${aId}/friends`);
  await inbox(one).getByRole('tab', { name: /^All/ }).press('Enter');
  const request = inbox(one).getByRole('group', { name: 'New' }).getByRole('button', { name: 'Friend request' });
  await expect(request).toBeVisible();
  await inbox(one).getByRole('button', { name: 'Accept' }).press('Enter');
  await expect(inbox(one).getByRole('button', { name: 'Accept' })).toHaveCount(0);
  await expect(inbox(one).getByRole('group', { name: 'New' })).toHaveCount(0);
  await expect(inbox(one).getByRole('group', { name: 'Today' }).getByRole('button', { name: 'Friend request' })).toBeVisible();

  // Another request; "Mark all read" on the second device clears the first device's unread dot.
  const c = await seedAccount(baseURL!);
  await data(c.client, 'POST', `/users/${aId}/friends`);
  await expect(inbox(one).getByRole('img', { name: 'Unread' })).toHaveCount(1);
  await inbox(one).getByRole('button', { name: 'Close' }).press('Enter');
  await expect(one.getByRole('banner').getByRole('button', { name: 'Inbox' }).locator('.tw-titlebar-dot')).toHaveCount(1);
  await openInbox(two);
  await expect(inbox(two).getByRole('img', { name: 'Unread' }).first()).toBeVisible();
  await inbox(two).getByRole('button', { name: 'Mark all read' }).press('Enter');
  await expect(inbox(two).getByRole('img', { name: 'Unread' })).toHaveCount(0);
  await expect(one.getByRole('banner').getByRole('button', { name: 'Inbox' }).locator('.tw-titlebar-dot')).toHaveCount(0);

  // The same center as the page of /app/notifications, and on a phone-sized window, where Messages and Hubs
  // move into the menu.
  await one.goto('/app/notifications');
  await expect(one.getByRole('heading', { name: 'Notification Center' })).toBeVisible();
  await expect(one.getByRole('tab', { name: /^Requests/ })).toBeVisible();
  await one.screenshot({ path: `${SHOTS}/notifications-page.png` });
  await one.setViewportSize({ width: 390, height: 844 });
  await expect(one.getByRole('tab', { name: /^Messages/ })).toHaveCount(0);
  await one.getByRole('region', { name: 'Notifications' }).locator('button[aria-haspopup="menu"]').press('Enter');
  await expect(one.getByRole('menuitemradio', { name: /^Messages/ })).toBeVisible();
  await one.screenshot({ path: `${SHOTS}/notifications-phone.png` });
  expect(errors).toEqual([]);
});

const WINDOW = { enabled: true, from: '22:00', to: '23:00', days: [0, 1, 2, 3, 4, 5, 6] };
const statusOf = async (client: TestClient) => (await data(client, 'GET', '/users/@me')).status as string;
const marker = (page: Page) => page.evaluate(() => window.localStorage.getItem('miskelt:dnd-auto'));

test('the schedule switches to dnd and back, puts the old status back when refused, and spares the next account', async ({ browser, baseURL }) => {
  test.setTimeout(150_000);
  const a = await seedAccount(baseURL!);
  const b = await seedAccount(baseURL!);
  await data(a.client, 'PUT', '/users/@me/settings/notifications', { value: { dndSchedule: WINDOW } });
  await data(a.client, 'PATCH', '/users/@me', { status: 'idle' });
  await data(b.client, 'PATCH', '/users/@me', { status: 'dnd' });
  const page = await openSignedIn(browser, baseURL!, a, '/app/friends', async (context) => {
    await context.clock.install({ time: new Date('2026-05-14T21:58:00Z') });
  });
  const aId = await idOf(a.client);
  await page.clock.fastForward('00:05');
  expect(await statusOf(a.client)).toBe('idle');
  expect(await marker(page)).toBeNull();

  // 22:00:30: inside the window.
  await page.clock.fastForward('02:30');
  await expect(page.getByText('Do Not Disturb is on')).toBeVisible();
  await expect(page.getByText('Your schedule turned it on. Notifications are silenced.')).toBeVisible();
  await expect.poll(() => statusOf(a.client)).toBe('dnd');
  expect(JSON.parse((await marker(page))!)).toEqual({ previous: 'idle', userId: aId });

  // 23:00:30: the window is over and the earlier status comes back.
  await page.clock.fastForward('01:00:00');
  await expect.poll(() => statusOf(a.client)).toBe('idle');
  expect(await marker(page)).toBeNull();

  // The next evening, with the socket held down and the PATCH refused, the switch is undone and says why.
  await hook(baseURL!, 'sockets/refuse', { on: true });
  await hook(baseURL!, 'sockets/drop', { username: a.account.username });
  await hook(baseURL!, 'faults', { method: 'PATCH', path: '/api/v1/users/@me', status: 403, code: 'FORBIDDEN', message: 'Status changes are paused.', times: 5 });
  await page.clock.fastForward('23:00:00');
  await expect(page.getByText('Status changes are paused.')).toBeVisible();
  expect(await marker(page)).toBeNull();
  expect(await statusOf(a.client)).toBe('idle');
  await page.screenshot({ path: `${SHOTS}/dnd-refused.png` });
  await fetch(`${baseURL}/__test/faults`, { method: 'DELETE' });
  await hook(baseURL!, 'sockets/refuse', { on: false });

  // Once the socket is back, the next check switches A again and leaves A's marker behind at sign-out.
  await page.clock.fastForward('01:00');
  await expect.poll(() => statusOf(a.client), { timeout: 15_000 }).toBe('dnd');
  expect(JSON.parse((await marker(page))!)).toMatchObject({ userId: aId });
  await page.getByRole('button', { name: 'Account and status' }).click();
  await page.getByRole('button', { name: 'Sign Out' }).click();
  await page.getByRole('dialog', { name: 'Sign out here?' }).getByRole('button', { name: 'Log Out' }).click();
  await expect(page.getByLabel('Email or username')).toBeVisible();

  // B, who chose "dnd" by hand and has no schedule, is never switched by A's marker, still inside A's window
  // and after it.
  await signIn(page, b.account.username, b.account.password);
  await expect(page.getByRole('button', { name: 'Account and status' })).toBeVisible();
  await page.clock.fastForward('01:00');
  await page.clock.fastForward('01:00:00');
  await page.clock.fastForward('01:00');
  expect(await statusOf(b.client)).toBe('dnd');
  expect(JSON.parse((await marker(page))!)).toMatchObject({ userId: aId });
});

test('B sees A’s emoji-only custom status, and sees it go after A’s "Clear status"', async ({ browser, baseURL }) => {
  test.setTimeout(120_000);
  const { a, b, general, generalPath } = await hubOfTwo(baseURL!);
  const pageA = await openSignedIn(browser, baseURL!, a, generalPath);
  const pageB = await openSignedIn(browser, baseURL!, b, generalPath);
  await data(a.client, 'POST', `/channels/${general.id}/messages`, { content: 'status check' });
  await expect(log(pageB).getByText('status check')).toBeVisible();

  // A picks an emoji and saves without text.
  await pageA.getByRole('button', { name: 'Account and status' }).click();
  await pageA.getByRole('button', { name: /What are you up to\?/ }).click();
  const dialog = pageA.getByRole('dialog', { name: 'Set a custom status' });
  await expect(dialog.getByRole('textbox', { name: 'Status text' })).toBeFocused();
  await dialog.getByRole('button', { name: 'Pick an emoji' }).click();
  const picker = pageA.getByRole('dialog', { name: 'Expression picker' });
  await picker.getByRole('searchbox').fill('red heart');
  await picker.getByRole('button', { name: '❤️ red heart' }).click();
  await expect(dialog.getByRole('button', { name: 'Clear status' })).toHaveCount(0);
  await expect(dialog.getByText('No status')).toBeVisible();
  await pageA.screenshot({ path: `${SHOTS}/set-status.png` });
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(pageA.getByText('Status updated')).toBeVisible();

  // B opens A's card from the message and sees the emoji.
  await log(pageB).locator('.tw-msg-author-name', { hasText: a.account.displayName }).first().click();
  const card = pageB.getByRole('dialog', { name: `${a.account.displayName} profile` });
  await expect(card.locator('.tw-fp-custom-emoji')).toHaveText('❤️');

  // A clears it in the dialog; B's open card follows.
  await pageA.getByRole('button', { name: 'Account and status' }).click();
  await pageA.getByRole('button', { name: /Set Custom Status/ }).click();
  await pageA.getByRole('dialog', { name: 'Set a custom status' }).getByRole('button', { name: 'Clear status' }).click();
  await expect(pageA.getByText('Status cleared')).toBeVisible();
  await expect(card.locator('.tw-fp-custom-emoji')).toHaveCount(0);
  const me = await data(a.client, 'GET', '/users/@me');
  expect([me.customStatus ?? null, me.customStatusEmoji ?? null, me.customStatusExpiresAt ?? null]).toEqual([null, null, null]);
});
