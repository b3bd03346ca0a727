// The composer in Chromium against the stand-in: A writes in #general and presses Enter; the message shows
// in A's list and reaches B's page, B's page shows A typing first; a draft left in #general is there again
// after a visit to #random; /tableflip sends its text.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { seedAccount, signIn } from './helpers';

/**
 * Sets the scene through the HTTP client alone, with no browser. The order matters: A creates the
 * hub, takes #general from the channels the answer already holds, puts #random in the same
 * category, then makes the invite whose code B needs to become a member.
 */
async function hubWithTwo(baseURL: string) {
  const a = await seedAccount(baseURL);
  const b = await seedAccount(baseURL);
  const hub = (await a.client.call<any>('POST', '/servers', { body: { name: 'Composer Hub' } })).body!.data;
  const general = hub.channels.find((c: any) => c.name === 'general');
  const random = (await a.client.call<any>('POST', `/servers/${hub.id}/channels`, { body: { name: 'random', type: 'text', categoryId: general.categoryId } })).body!.data;
  const invite = (await a.client.call<any>('POST', `/channels/${general.id}/invites`, { body: { maxUses: null, expiresInHours: 24, temporary: false } })).body!.data;
  // B has to be a member before any page opens, so a failed join stops the test here and not later
  // at a missing channel.
  expect((await b.client.call('POST', `/invites/${invite.code}`)).status).toBe(200);
  return { a, b, hub, general, random };
}

async function signInTo(page: Page, account: { username: string; password: string }, path: string) {
  await page.goto(`/login?next=${encodeURIComponent(path)}`);
  await signIn(page, account.username, account.password);
  // The pattern is tied to the end of the address only, so it holds for any host and port but
  // fails if the login drops the next path.
  await expect(page).toHaveURL(new RegExp(`${path.replace(/[/]/g, '\\/')}$`));
}

test('A sends from the composer; B sees A typing, then the message; a draft survives a visit elsewhere', async ({ browser, baseURL }) => {
  const { a, b, hub, general, random } = await hubWithTwo(baseURL!);
  const path = `/app/server/${hub.id}/channel/${general.id}`;
  // Separate contexts keep separate cookies and storage, which lets A and B be signed in at the
  // same time.
  const pageA = await (await browser.newContext({ baseURL })).newPage();
  const pageB = await (await browser.newContext({ baseURL })).newPage();
  const errors: string[] = [];
  pageA.on('pageerror', (error) => errors.push(error.message));
  await signInTo(pageA, a.account, path);
  await signInTo(pageB, b.account, path);

  const boxA = pageA.getByRole('main').getByRole('textbox', { name: 'Write in #general…' });
  await expect(boxA).toBeFocused();
  // Both pages are live once a message posted through the service shows on each.
  expect((await a.client.call('POST', `/channels/${general.id}/messages`, { body: { content: 'warming up' } })).status).toBe(201);
  await expect(pageA.getByRole('log', { name: 'Messages' }).getByText('warming up')).toBeVisible();
  await expect(pageB.getByRole('log', { name: 'Messages' }).getByText('warming up')).toBeVisible();
  // Letters go in one by one as real key events, so B's page has time to show the typing line
  // before Enter sends the message.
  await boxA.pressSequentially('hello from the composer');
  await expect(pageB.getByRole('main').getByText(/is typing…$/)).toBeVisible();
  await boxA.press('Enter');
  await expect(boxA).toHaveValue('');
  await expect(pageA.getByRole('log', { name: 'Messages' }).getByText('hello from the composer')).toBeVisible();
  await expect(pageB.getByRole('log', { name: 'Messages' }).getByText('hello from the composer')).toBeVisible();

  // The argument comes out in front of the drawing: "/tableflip ok" arrives as "ok (╯°□°)╯︵ ┻━┻".
  await boxA.fill('/tableflip ok');
  await boxA.press('Enter');
  await expect(pageB.getByRole('log', { name: 'Messages' }).getByText('ok (╯°□°)╯︵ ┻━┻')).toBeVisible();

  await boxA.fill('half a thought');
  await pageA.waitForTimeout(400);
  // A full page load, so the draft can't survive in the page's memory. The empty box in #random
  // shows that drafts are kept per channel.
  await pageA.goto(`/app/server/${hub.id}/channel/${random.id}`);
  await expect(pageA.getByRole('main').getByRole('textbox', { name: 'Write in #random…' })).toHaveValue('');
  await pageA.goto(path);
  await expect(pageA.getByRole('main').getByRole('textbox', { name: 'Write in #general…' })).toHaveValue('half a thought');
  expect(errors).toEqual([]);
});
