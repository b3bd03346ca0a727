// The channel page in Chromium with two new users: A opens #general from the channel list and finds its
// header, the message list with B's message and the composer; a message from B marks it unread,
// which clears 900 ms after A opens it and not when A only passes through. Then the page at desktop size
// with the people column, and on a phone with the people sheet and the "More" menu.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { seedAccount, signIn } from './helpers';

/**
 * Sets everything up through the API before a page opens: A creates the hub and #random, and B
 * joins by A's invite. The returned `post` writes as B, so B's join has to succeed first. `post`
 * also checks for status 201 itself, so callers must await it or a failed send goes unnoticed.
 */
async function hubWithTwo(baseURL: string) {
  const a = await seedAccount(baseURL);
  const b = await seedAccount(baseURL);
  const hub = (await a.client.call<any>('POST', '/servers', { body: { name: 'Channel Page Hub' } })).body!.data;
  const general = hub.channels.find((c: any) => c.name === 'general');
  const random = (await a.client.call<any>('POST', `/servers/${hub.id}/channels`, { body: { name: 'random', type: 'text', categoryId: general.categoryId } })).body!.data;
  const invite = (await a.client.call<any>('POST', `/channels/${general.id}/invites`, { body: { maxUses: null, expiresInHours: 24, temporary: false } })).body!.data;
  expect((await b.client.call('POST', `/invites/${invite.code}`)).status).toBe(200);
  const post = async (channelId: string, content: string) =>
    expect((await b.client.call('POST', `/channels/${channelId}/messages`, { body: { content } })).status).toBe(201);
  return { a, b, hub, general, random, post };
}

/**
 * Hands the target over as the encoded `next` parameter, so `/app/server/1` travels as
 * `%2Fapp%2Fserver%2F1`, then waits until the address ends in exactly that path. Only slashes are
 * escaped for the pattern, so `path` must hold no other character with a meaning in a regular
 * expression.
 */
async function signInTo(page: Page, account: { username: string; password: string }, path: string) {
  await page.goto(`/login?next=${encodeURIComponent(path)}`);
  await signIn(page, account.username, account.password);
  await expect(page).toHaveURL(new RegExp(`${path.replace(/[/]/g, '\\/')}$`));
}

/**
 * Finds the row by channel id, so it doesn't depend on the channel's name or on how the row looks
 * while unread.
 */
const row = (page: Page, id: string) => page.locator(`[data-row="ch:${id}"]`);

test('A opens #general from the channel list; its unread mark clears 900 ms after opening, not when passed through', async ({ page, baseURL }) => {
  const { a, hub, general, random, post } = await hubWithTwo(baseURL!);
  // Listening starts before the first navigation, so uncaught exceptions during sign-in count too;
  // the list is compared with empty at the very end.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  // A starts in #random so that #general is not the open channel when B's message arrives.
  await signInTo(page, a.account, `/app/server/${hub.id}/channel/${random.id}`);
  const main = page.getByRole('main');
  await expect(main.getByRole('heading', { level: 1, name: 'random' })).toBeVisible();

  await post(general.id, 'hello from B');
  // The mark has to be seen before the click; otherwise the later check that it is gone could pass
  // without it ever having appeared.
  await expect(row(page, general.id)).toHaveClass(/tw-chrow-unread/);
  await row(page, general.id).getByRole('link', { name: 'general' }).click();
  await expect(page).toHaveURL(new RegExp(`/channel/${general.id}$`));
  await expect(main.getByRole('heading', { level: 1, name: 'general' })).toBeVisible();
  for (const control of ['Find in this channel', 'Catch up: what did I miss?', 'Pinned', 'Threads', 'Alerts', 'Hide people', 'Shared desk']) {
    // Without `exact`, a name also matches as part of a longer one, and a second match would fail
    // the check.
    await expect(main.getByRole('button', { name: control, exact: true })).toBeVisible();
  }
  await expect(main.getByRole('log', { name: 'Messages' }).getByText('hello from B')).toBeVisible();
  await expect(main.getByRole('textbox', { name: 'Write in #general…' })).toBeVisible();
  // This check retries until the class is gone, which leaves room for the 900 ms delay; it does
  // not measure the delay.
  await expect(row(page, general.id)).not.toHaveClass(/tw-chrow-unread/);

  // Passed through: #random is opened and left again well within 900 ms, and stays unread.
  await post(random.id, 'over here');
  await expect(row(page, random.id)).toHaveClass(/tw-chrow-unread/);
  // Nothing is awaited between the two clicks beyond the clicks themselves, which keeps the stay
  // in #random short.
  await row(page, random.id).getByRole('link', { name: 'random' }).click();
  await row(page, general.id).getByRole('link', { name: 'general' }).click();
  await expect(page).toHaveURL(new RegExp(`/channel/${general.id}$`));
  // A fixed wait is needed because the next check would pass at once on a mark that is merely
  // about to clear. 1500 ms outlasts the 900 ms, so a timer left running from #random would have
  // fired by then.
  await page.waitForTimeout(1500);
  await expect(row(page, random.id)).toHaveClass(/tw-chrow-unread/);
  expect(errors).toEqual([]);
});

test('the channel page at desktop size with the people column, and on a phone with the people sheet and More', async ({ browser, baseURL }, info) => {
  const { a, hub, general } = await hubWithTwo(baseURL!);
  const path = `/app/server/${hub.id}/channel/${general.id}`;

  const desk = await browser.newContext({ baseURL, viewport: { width: 1280, height: 800 } });
  const page = await desk.newPage();
  await signInTo(page, a.account, path);
  const people = page.getByRole('complementary', { name: 'People' });
  await expect(people).toBeVisible();
  await expect(page.getByRole('button', { name: 'Hide people' })).toHaveAttribute('aria-pressed', 'true');
  await page.waitForTimeout(400);
  await page.screenshot({ path: info.outputPath('channel-desktop.png') });
  await page.getByRole('button', { name: 'Hide people' }).click();
  // Role locators skip hidden elements, so this holds whether the column is removed or only
  // hidden.
  await expect(people).toHaveCount(0);
  await page.getByRole('button', { name: 'Threads' }).click();
  const threads = page.getByRole('dialog', { name: 'Threads' });
  await expect(threads.getByText('There are no threads')).toBeVisible();
  await threads.getByRole('button', { name: 'Close' }).click();
  await expect(threads).toHaveCount(0);
  await desk.close();

  // `tap()` throws in a context without `hasTouch`. The new context shares no session with the
  // desktop one, so A signs in again.
  const phone = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
  const mobile = await phone.newPage();
  await signInTo(mobile, a.account, path);
  // The heading comes first because a count of zero would also pass on a page that has not
  // rendered yet.
  await expect(mobile.getByRole('heading', { level: 1, name: 'general' })).toBeVisible();
  await expect(mobile.getByRole('complementary', { name: 'People' })).toHaveCount(0);
  await mobile.getByRole('button', { name: 'People in this hub' }).tap();
  const sheet = mobile.getByRole('dialog', { name: 'People in Channel Page Hub' });
  await expect(sheet).toBeVisible();
  // Accepts whatever number is shown, such as "People · 2", but no text before or after it.
  await expect(sheet.getByRole('heading', { name: /^People · \d+$/ })).toBeVisible();
  await mobile.waitForTimeout(400);
  await mobile.screenshot({ path: info.outputPath('channel-phone-people.png') });
  await mobile.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);

  await mobile.getByRole('button', { name: 'More' }).tap();
  // The locator has no name, so the item checks rely on a single open menu holding all three.
  const menu = mobile.getByRole('menu');
  for (const item of ['Shared desk', 'Pinned messages', 'Catch up: what did I miss?']) await expect(menu.getByRole('menuitem', { name: item })).toBeVisible();
  await mobile.waitForTimeout(200);
  await mobile.screenshot({ path: info.outputPath('channel-phone-more.png') });
  await menu.getByRole('menuitem', { name: 'Pinned messages' }).tap();
  await expect(mobile.getByRole('dialog', { name: 'Pinned in #general' })).toBeVisible();
  // `hubWithTwo` pins nothing and this test never calls `post`, so the list is empty.
  await expect(mobile.getByText('No pinned messages')).toBeVisible();
  await mobile.screenshot({ path: info.outputPath('channel-phone-pinned.png') });
  await phone.close();
});
