// Invite cards with two people, each in their own browser context: A posts the invite link of a second hub
// and B, not a member there, sees its hub card with the counts, joins from it and lands in that hub; then A,
// sitting in the Lounge of the first hub, posts an invite to that room and B, a member, sees the pass card
// with A inside and drops into the room from it.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { data, log, twoContexts } from './two-people';

const box = (page: Page) => page.getByRole('main').getByRole('textbox', { name: 'Write in #general…' });
const channels = (page: Page) => page.getByRole('complementary', { name: 'Channels' });

test.afterEach(async ({ browser }) => {
  for (const context of browser.contexts()) await context.close();
});

test('a hub card joins a new hub, and a pass card drops a member into the room', async ({ browser, baseURL }) => {
  test.setTimeout(90_000);
  const { a, b, hub } = await twoContexts(browser, baseURL!);
  const errors: string[] = [];
  for (const page of [a.page, b.page]) page.on('pageerror', (error) => errors.push(error.message));

  // A second hub of A's, and an invite to its #general, both through the service's API.
  const second = await data(a.client, 'POST', '/servers', { name: 'Second Harbor' });
  const secondGeneral = (second.channels as { id: string; name: string }[]).find((c) => c.name === 'general')!;
  const invite = await data(a.client, 'POST', `/channels/${secondGeneral.id}/invites`, { maxUses: null, expiresInHours: 24, temporary: false });

  await box(a.page).fill(`come see ${baseURL}/invite/${invite.code} soon`);
  await box(a.page).press('Enter');

  const card = log(b.page).locator('.tw-invite').filter({ hasText: 'Second Harbor' });
  await expect(card).toBeVisible();
  await expect(card).toContainText('Hub invite');
  await expect(card).toContainText('1 people');
  await expect(card).toContainText(/· \d+ around now/);
  await expect(card).toContainText(`shared by ${a.account.displayName}`);
  await expect(card).toContainText('Expires in 23h');
  await b.page.screenshot({ path: '.tmp/shots/invites/hub-card.png' });
  await card.getByRole('button', { name: 'Step into Second Harbor' }).click();
  await expect(b.page).toHaveURL(new RegExp(`/app/server/${second.id}/channel/${secondGeneral.id}$`));
  await expect(b.page.getByRole('main').getByRole('textbox', { name: 'Write in #general…' })).toBeVisible();

  // Back in the first hub: A sits in the Lounge and posts an invite to it.
  await b.page.goBack();
  await expect(box(b.page)).toBeVisible();
  const lounge = (hub.channels as { id: string; name: string }[]).find((c) => c.name === 'Lounge')!;
  await channels(a.page).getByRole('link', { name: /^Lounge/ }).click();
  await expect(channels(b.page).getByRole('button', { name: a.account.displayName })).toBeVisible();
  // The room opened on A's page; A goes back to #general to post, staying in the room.
  await channels(a.page).getByRole('link', { name: /^general/ }).click();
  await expect(box(a.page)).toBeVisible();
  const roomInvite = await data(a.client, 'POST', `/channels/${lounge.id}/invites`, { maxUses: null, expiresInHours: null, temporary: false });
  await box(a.page).fill(`join me ${baseURL}/invite/${roomInvite.code}`);
  await box(a.page).press('Enter');

  const pass = log(b.page).locator('.tw-pass');
  await expect(pass).toBeVisible();
  await expect(pass).toContainText('Room pass');
  await expect(pass).toContainText('Lounge');
  await expect(pass.locator('.tw-pass-person')).toHaveCount(1);
  await expect(pass.locator('.tw-pass-person [aria-label]')).toHaveAttribute('aria-label', a.account.displayName);
  await expect(pass).toContainText(`${a.account.displayName} is waiting inside`);
  await expect(pass).toContainText(/Live\s*1/);
  await b.page.screenshot({ path: '.tmp/shots/invites/pass-card.png' });
  await pass.getByRole('button', { name: 'Drop in' }).click();
  await expect(b.page).toHaveURL(new RegExp(`/app/server/${hub.id}/channel/${lounge.id}$`));
  await expect(channels(a.page).getByRole('button', { name: b.account.displayName })).toBeVisible();
  expect(errors).toEqual([]);
});
