// The channel page with two new users in two browsers: A moves between channels by the channel list, by
// Alt+ArrowDown and from the command palette; A sees B in the people column under "Around now" and under
// "Away" once B has signed out; Do Not Disturb turned on from A's palette reaches B's people column; Ctrl /
// opens the shortcut sheet.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { seedAccount, signIn } from './helpers';

async function signInTo(page: Page, account: { username: string; password: string }, path: string) {
  await page.goto(`/login?next=${encodeURIComponent(path)}`);
  await signIn(page, account.username, account.password);
  await expect(page).toHaveURL(new RegExp(`${path.replace(/[/]/g, '\\/')}$`));
}

/** The people column's text from the heading of a group on, up to the next group heading. */
async function groupOf(people: Locator, name: string): Promise<string | null> {
  return people.evaluate((root, who) => {
    let group: string | null = null;
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT);
    for (let node = walker.nextNode() as Element | null; node; node = walker.nextNode() as Element | null) {
      if (node.matches('.tw-member-group-label')) group = node.textContent;
      else if (node.matches('.tw-member-away-toggle')) group = 'Away';
      else if (node.matches('.tw-member-name') && node.textContent === who) return group;
    }
    return null;
  }, name);
}

test('two people on a channel page: moving between channels, presence groups and a status change', async ({ browser, baseURL }) => {
  const a = await seedAccount(baseURL!);
  const b = await seedAccount(baseURL!);
  const hub = (await a.client.call<any>('POST', '/servers', { body: { name: 'Road Hub' } })).body!.data;
  const general = hub.channels.find((c: any) => c.name === 'general');
  const random = (await a.client.call<any>('POST', `/servers/${hub.id}/channels`, { body: { name: 'random', type: 'text', categoryId: general.categoryId } })).body!.data;
  const invite = (await a.client.call<any>('POST', `/channels/${general.id}/invites`, { body: { maxUses: null, expiresInHours: 24, temporary: false } })).body!.data;
  expect((await b.client.call('POST', `/invites/${invite.code}`)).status).toBe(200);

  const aContext = await browser.newContext({ baseURL });
  const bContext = await browser.newContext({ baseURL });
  const pageA = await aContext.newPage();
  const pageB = await bContext.newPage();
  await signInTo(pageA, a.account, `/app/server/${hub.id}`);
  await signInTo(pageB, b.account, `/app/server/${hub.id}/channel/${general.id}`);

  // A: #general from the channel list, #random by Alt+ArrowDown, #general again from the palette.
  const mainA = pageA.getByRole('main');
  await pageA.getByRole('complementary', { name: 'Channels' }).getByRole('link', { name: 'general' }).click();
  await expect(mainA.getByRole('heading', { level: 1, name: 'general' })).toBeVisible();
  await pageA.keyboard.press('Alt+ArrowDown');
  await expect(pageA).toHaveURL(new RegExp(`/channel/${random.id}$`));
  await expect(mainA.getByRole('heading', { level: 1, name: 'random' })).toBeVisible();
  await pageA.keyboard.press('Control+k');
  const palette = pageA.getByRole('dialog', { name: 'Command palette' });
  await expect(palette).toBeVisible();
  await pageA.keyboard.type('general');
  // Both hubs have a #general: the palette names the hub of each.
  await palette.getByRole('option', { name: /general/ }).filter({ hasText: 'Road Hub' }).click();
  await expect(palette).toHaveCount(0);
  await expect(pageA).toHaveURL(new RegExp(`/channel/${general.id}$`));

  // A sees B among the people here now; once B signs out, B is away.
  const peopleA = pageA.getByRole('complementary', { name: 'People' });
  await expect(peopleA.getByText(b.account.displayName)).toBeVisible();
  expect(await groupOf(peopleA, b.account.displayName)).toBe('Around now');

  // A turns Do Not Disturb on from the palette; B's people column shows A's new status.
  const peopleB = pageB.getByRole('complementary', { name: 'People' });
  const aRowOnB = peopleB.locator('.tw-member-row').filter({ hasText: a.account.displayName });
  await expect(aRowOnB.getByRole('img', { name: 'Online' })).toBeVisible();
  await pageA.keyboard.press('Control+k');
  await pageA.keyboard.type('do not disturb');
  await palette.getByRole('option', { name: 'Toggle Do Not Disturb' }).click();
  await expect(pageA.getByText('Do Not Disturb is on')).toBeVisible();
  await expect(aRowOnB.getByRole('img', { name: 'Focus' })).toBeVisible();

  await pageB.getByRole('button', { name: 'Account and status' }).click();
  await pageB.getByRole('button', { name: 'Sign Out' }).click();
  await pageB.getByRole('dialog', { name: 'Sign out here?' }).getByRole('button', { name: 'Log Out' }).click();
  await expect(pageB).toHaveURL(/\/login/);
  // The away people are folded under one button; opened, B is among them.
  const away = peopleA.getByRole('button', { name: /1 away/ });
  await expect(away).toBeVisible();
  await away.click();
  await expect(peopleA.getByText(b.account.displayName)).toBeVisible();
  expect(await groupOf(peopleA, b.account.displayName)).toBe('Away');

  // Ctrl / opens the shortcut sheet.
  await pageA.keyboard.press('Control+/');
  await expect(pageA.getByRole('dialog', { name: 'Keyboard Shortcuts' })).toBeVisible();

  await aContext.close();
  await bContext.close();
});
