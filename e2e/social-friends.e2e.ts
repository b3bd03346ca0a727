// The friends page with two people in their own browser contexts: A adds B by @username, B accepts under
// Requests, both see each other under Everyone; B's status chip and place follow B's presence, and B's voice
// room shows under A's "Up to something" with a card whose "Join voice" puts A in the room. An activity
// published for B by a socket of the test draws without its javascript: button or data: picture, and an
// unknown username shows the service's reason under the field.
import type { Page } from '@playwright/test';
import { io, type Socket } from 'socket.io-client';
import type { TestClient } from '../dev-service/auth/test-client';
import { expect, test } from './fixtures';
import { seedAccount, signIn } from './helpers';
import { data, twoContexts } from './two-people';

const SHOTS = '/tmp/h9-shots';

test.afterEach(async ({ browser }) => {
  for (const context of browser.contexts()) await context.close();
});

/** A person's card in the friends page's open tab, by display name. */
const card = (page: Page, name: string) => page.getByRole('tabpanel').getByRole('listitem', { name, exact: true });
const together = (page: Page) => page.getByRole('region', { name: 'Up to something' });
const section = (page: Page, name: string) => page.getByRole('region', { name, exact: true });

/** A realtime socket of the account, as a second device of its owner would open it. */
async function openSocket(baseUrl: string, client: TestClient): Promise<Socket> {
  const socket = io(baseUrl, {
    path: '/socket.io',
    transports: ['websocket'],
    forceNew: true,
    reconnection: false,
    auth: (cb) => {
      void client.device!.sign('SOCKET', { ts: client.now() }).then((proof) => cb({ token: client.token, proof }));
    },
  });
  await new Promise<void>((resolve, reject) => {
    socket.once('core:ready', () => resolve());
    socket.once('connect_error', reject);
  });
  return socket;
}

test('A adds B, B accepts, presence moves B, and B’s voice room lets A join', async ({ browser, baseURL }) => {
  test.setTimeout(120_000);
  const { a, b, generalPath } = await twoContexts(browser, baseURL!);
  const errors: string[] = [];
  for (const page of [a.page, b.page]) page.on('pageerror', (error) => errors.push(error.message));
  const nameA = a.account.displayName;
  const nameB = b.account.displayName;

  // A asks by @username from the field at the top of the friends page.
  await a.page.setViewportSize({ width: 1280, height: 800 });
  await a.page.goto('/app/friends');
  await expect(a.page.getByRole('heading', { name: 'People', level: 1 })).toBeVisible();
  await a.page.getByRole('textbox', { name: 'Username' }).fill(`@${b.account.username}`);
  await a.page.getByRole('button', { name: 'Send', exact: true }).click();
  await expect(a.page.getByRole('status').filter({ hasText: 'Request on its way to' })).toContainText(`@${b.account.username}`);
  await a.page.getByRole('tab', { name: /^Requests/ }).click();
  await expect(section(a.page, 'Sent by you').getByRole('listitem', { name: nameB })).toContainText('Request sent');

  // B answers under Requests (the address's tab opens it), and the card moves to the friends.
  await b.page.goto('/app/friends?tab=pending');
  await expect(b.page.getByRole('tab', { name: /^Requests/ })).toHaveAttribute('aria-selected', 'true');
  const request = section(b.page, 'For you').getByRole('listitem', { name: nameA });
  await expect(request).toContainText('Wants to be friends');
  await request.getByRole('button', { name: 'Accept' }).click();
  await b.page.getByRole('tab', { name: /^Everyone/ }).click();
  await expect(section(b.page, 'Around').getByRole('listitem', { name: nameA })).toBeVisible();
  await a.page.getByRole('tab', { name: /^Everyone/ }).click();
  const bOnA = section(a.page, 'Around').getByRole('listitem', { name: nameB });
  await expect(bOnA).toBeVisible();
  await expect(bOnA).toContainText('Online');

  // B steps away: the chip on A's page follows.
  await b.page.getByRole('button', { name: 'Account and status' }).click();
  await b.page.getByRole('group', { name: 'Status' }).getByRole('button', { name: 'Away' }).click();
  await expect(bOnA).toContainText('Away');

  // B in the hub's Lounge shows under A's "Up to something" with the room's card; its button puts A in.
  await b.page.goto(generalPath);
  await b.page.getByRole('complementary', { name: 'Channels' }).getByRole('link', { name: /^Lounge/ }).click();
  await expect(b.page.getByRole('complementary', { name: 'Channels' }).getByRole('button', { name: nameB })).toBeVisible();
  const group = together(a.page).getByRole('listitem', { name: nameB });
  await expect(group).toContainText('In a voice channel');
  await expect(group).toContainText('Lounge');
  await expect(card(a.page, nameB)).toContainText('In Lounge');
  await a.page.mouse.move(0, 0);
  await a.page.screenshot({ path: `${SHOTS}/friends-voice-1280.png` });
  await group.getByRole('button', { name: 'Join voice' }).click();
  await expect(group).toContainText("You're in this channel together.");
  await expect(b.page.getByRole('complementary', { name: 'Channels' }).getByRole('button', { name: nameA })).toBeVisible();

  // At phone size the page keeps everything in one column.
  await a.page.setViewportSize({ width: 390, height: 844 });
  await a.page.screenshot({ path: `${SHOTS}/friends-voice-390.png`, fullPage: true });
  await a.page.setViewportSize({ width: 1280, height: 800 });

  // B's page closes: B moves to "Not around".
  await b.context.close();
  await expect(section(a.page, 'Not around').getByRole('listitem', { name: nameB })).toBeVisible();
  await expect(section(a.page, 'Not around').getByRole('listitem', { name: nameB })).toContainText('Offline');
  expect(errors).toEqual([]);
});

test('an activity’s javascript: button and data: picture never reach a link or an image', async ({ browser, baseURL }) => {
  const a = await seedAccount(baseURL!);
  const b = await seedAccount(baseURL!);
  const people = await data(a.client, 'GET', '/users/@me/relationships');
  expect(people).toEqual([]);
  const me = (await data(b.client, 'GET', '/users/@me')) as { id: string };
  await data(a.client, 'POST', `/users/${me.id}/friends`);
  await data(b.client, 'POST', `/friends/${(await data(a.client, 'GET', '/users/@me')).id}/accept`);
  // B has a story for the day: A's strip shows B's ring as new.
  await data(b.client, 'POST', '/stories', { kind: 'text', text: 'Quest night tonight', background: 'ember' });
  const socket = await openSocket(baseURL!, b.client);
  try {
    const answer = await socket.timeout(5000).emitWithAck('presence:activity', {
      type: 'playing',
      name: 'Quest Night',
      source: 'manual',
      details: 'Boss fight',
      assets: { largeImage: 'data:image/png;base64,iVBORw0KGgo=', largeText: 'Cover', smallImage: 'javascript:alert(1)' },
      buttons: [{ label: 'Run this', url: 'javascript:alert(document.cookie)' }],
    });
    expect(answer).toMatchObject({ ok: true });

    const context = await browser.newContext({ baseURL, viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    await page.goto('/login?next=%2Fapp%2Ffriends');
    await signIn(page, a.account.username, a.account.password);
    const group = together(page).getByRole('listitem', { name: b.account.displayName });
    await expect(group).toContainText('Quest Night');
    await expect(page.getByRole('list', { name: 'Stories' }).getByRole('button', { name: `${b.account.displayName}'s story (new)` })).toBeVisible();
    await expect(group).toContainText('Boss fight');
    await expect(group).not.toContainText('Run this');
    await expect(group.getByRole('link')).toHaveCount(0);
    await expect(group.locator('img')).toHaveCount(0);
    await expect(card(page, b.account.displayName)).toContainText('Playing Quest Night');
    await expect(card(page, b.account.displayName).locator('img')).toHaveCount(0);
    await page.mouse.move(0, 0);
    await page.screenshot({ path: `${SHOTS}/friends-activity-1280.png` });
    await card(page, b.account.displayName).scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${SHOTS}/friends-card-1280.png` });
    await page.setViewportSize({ width: 390, height: 844 });
    await together(page).scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${SHOTS}/friends-activity-390.png` });
    await card(page, b.account.displayName).scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${SHOTS}/friends-card-390.png` });
  } finally {
    socket.close();
  }
});

test('an unknown username shows the service’s reason under the field', async ({ page, baseURL }) => {
  const a = await seedAccount(baseURL!);
  await page.goto('/login?next=%2Fapp%2Fme');
  await signIn(page, a.account.username, a.account.password);
  const field = page.getByRole('textbox', { name: 'Username' });
  // Blanks only: nothing to send.
  await field.fill('   ');
  await expect(page.getByRole('button', { name: 'Send', exact: true })).toBeDisabled();
  await field.fill('nobody_by_this_name');
  await field.press('Enter');
  await expect(page.getByRole('alert').filter({ hasText: "We couldn't find anyone with that username." })).toBeVisible();
  await expect(field).toHaveValue('nobody_by_this_name');
  // Typing again takes the message away.
  await field.press('Backspace');
  await expect(page.getByText("We couldn't find anyone with that username.")).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/friends-empty-1280.png` });
  await page.setViewportSize({ width: 390, height: 844 });
  await field.fill('nobody_by_this_name');
  await field.press('Enter');
  await expect(page.getByRole('alert').filter({ hasText: "We couldn't find anyone with that username." })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/friends-empty-390.png` });
});
