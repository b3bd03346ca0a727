// The hub home and its pages in two browser contexts: B opens the home of a hub with a private channel that a
// Starter Guide item points at; the private channel shows nowhere, following another item ticks it (still
// after a reload), and B's self role flips at once; A sees the Stats tile and page, B neither and B's address
// of the page shows the permission state. A adds the test app from the App Market (a refusal first keeps the
// dialog open with the service's text) and the bot shows in the hub's people. Screens of the hub home and of
// the memories dialog at desktop and phone sizes.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { seedAccount, signIn } from './helpers';
import { data, hook } from './two-people';

const DESKTOP = { width: 1280, height: 800 };
const PHONE = { width: 390, height: 844 };

test.afterEach(async ({ browser }) => {
  for (const context of browser.contexts()) await context.close();
});

async function signedIn(browser: import('@playwright/test').Browser, baseURL: string, seeded: Awaited<ReturnType<typeof seedAccount>>, path: string) {
  const context = await browser.newContext({ baseURL, viewport: DESKTOP });
  const page = await context.newPage();
  await page.goto(`/login?next=${encodeURIComponent(path)}`);
  await signIn(page, seeded.account.username, seeded.account.password);
  await expect(page).toHaveURL(new RegExp(`${path.replace(/[/]/g, '\\/')}$`));
  return page;
}

const tools = (page: Page) => page.getByRole('navigation', { name: 'Hub tools' });

test('the hub home keeps private channels out, ticks guide items, flips self roles and shows stats only to those allowed', async ({ browser, baseURL }, info) => {
  test.setTimeout(120_000);
  const a = await seedAccount(baseURL!);
  const b = await seedAccount(baseURL!);
  const hub = await data(a.client, 'POST', '/servers', { name: 'Harbour Hub' });
  const general = (hub.channels as { id: string; type: string }[]).find((c) => c.type === 'text')!;
  const everyone = (hub.roles as { id: string; name: string }[]).find((r) => r.name === '@everyone')!;
  const secret = await data(a.client, 'POST', `/servers/${hub.id}/channels`, { name: 'staff-room', type: 'text' });
  await data(a.client, 'PUT', `/channels/${secret.id}/overwrites/${everyone.id}`, { targetType: 'role', permissions: { viewChannels: 'deny' } });
  await data(a.client, 'PUT', `/servers/${hub.id}/onboarding`, {
    enabled: false,
    welcome: null,
    defaultChannelIds: [],
    questions: [],
    guide: [
      { label: 'Meet the team', channelId: secret.id },
      { label: 'Say hello', channelId: general.id },
    ],
  });
  const artist = await data(a.client, 'POST', `/servers/${hub.id}/roles`, { name: 'Artist' });
  await data(a.client, 'PATCH', `/servers/${hub.id}`, { selfRoles: [{ roleId: artist.id, emoji: '🎨', description: 'Share your drawings' }] });
  await data(a.client, 'POST', `/channels/${general.id}/messages`, { content: 'Welcome aboard, everyone!' });
  const invite = await data(a.client, 'POST', `/channels/${general.id}/invites`, { maxUses: null, expiresInHours: 24, temporary: false });
  await data(b.client, 'POST', `/invites/${invite.code}`);
  const home = `/app/server/${hub.id}`;

  const pb = await signedIn(browser, baseURL!, b, home);
  const main = pb.getByRole('main');
  await expect(pb.getByRole('heading', { name: 'Harbour Hub', level: 1 })).toBeVisible();
  // B's workspace does not hold the private channel at all: its name shows nowhere on the page.
  const guide = pb.getByRole('region', { name: 'Get started' });
  await expect(guide.getByRole('link', { name: /Say hello/ })).toBeVisible();
  await expect(main.getByText('staff-room')).toHaveCount(0);
  await guide.getByRole('link', { name: /Say hello/ }).click();
  await expect(pb).toHaveURL(new RegExp(`/channel/${general.id}$`));
  await pb.goto(home);
  const ticked = pb.getByRole('region', { name: 'Get started' }).getByRole('link', { name: /Say hello/ });
  await expect(ticked.getByLabel('Done')).toBeVisible();
  await pb.reload();
  await expect(ticked.getByLabel('Done')).toBeVisible();
  // No rights to the figures: no Stats tile, and the page's address shows the permission state.
  await expect(tools(pb).getByRole('link', { name: /Pick roles/ })).toBeVisible();
  await expect(tools(pb).getByRole('link', { name: /Stats/ })).toHaveCount(0);

  await tools(pb).getByRole('link', { name: /Pick roles/ }).click();
  await expect(pb.getByRole('heading', { name: /Roles/, level: 1 })).toBeVisible();
  const pick = pb.getByRole('button', { name: /Artist/ });
  await expect(pick).toHaveAttribute('aria-pressed', 'false');
  await pick.click();
  await expect(pick).toHaveAttribute('aria-pressed', 'true');
  await pb.screenshot({ path: info.outputPath('roles-desktop.png') });
  await pb.goto(`${home}/stats`);
  await expect(pb.getByText("You don't have access here")).toBeVisible();

  const pa = await signedIn(browser, baseURL!, a, home);
  await expect(tools(pa).getByRole('link', { name: /Stats/ })).toBeVisible();
  await expect(pa.getByText('+2 this week')).toBeVisible();
  // A sees the private channel in the channel list (and its creation in the recent changes), yet the home's
  // channels and Starter Guide leave it and its item out.
  await expect(pa.getByRole('region', { name: 'Recent activity' })).toContainText('staff-room');
  await expect(pa.getByRole('main').getByRole('region', { name: 'Channels' }).getByText('staff-room')).toHaveCount(0);
  await expect(pa.getByRole('region', { name: 'Get started' })).toContainText('0/1 complete');
  await expect(pa.getByRole('main').getByText('Meet the team')).toHaveCount(0);
  await pa.waitForTimeout(300);
  await pa.screenshot({ path: info.outputPath('hub-home-desktop.png'), fullPage: false });
  await pa.setViewportSize(PHONE);
  await pa.waitForTimeout(300);
  await pa.screenshot({ path: info.outputPath('hub-home-phone.png') });
  await pa.setViewportSize(DESKTOP);

  // The memories dialog from the home's card.
  await pa.getByRole('button', { name: /Hub memories/ }).click();
  const memories = pa.getByRole('dialog', { name: 'Hub memories' });
  await expect(memories.getByText('The story so far')).toBeVisible();
  await memories.press('ArrowRight');
  await expect(memories.getByText('This is what you built together')).toBeVisible();
  await pa.waitForTimeout(1600);
  await pa.screenshot({ path: info.outputPath('memories-desktop.png') });
  await pa.setViewportSize(PHONE);
  await pa.waitForTimeout(300);
  await pa.screenshot({ path: info.outputPath('memories-phone.png') });
  await memories.getByRole('button', { name: 'Close' }).first().click();
  await expect(memories).toHaveCount(0);
  await pa.setViewportSize(DESKTOP);

  await tools(pa).getByRole('link', { name: /Stats/ }).click();
  await expect(pa.getByRole('heading', { name: /Hub stats/, level: 1 })).toBeVisible();
  await expect(pa.getByRole('radio', { name: '30d' })).toHaveAttribute('aria-checked', 'true');
  await expect(pa.getByRole('img', { name: 'Messages per day' })).toBeVisible();
  await pa.getByRole('radio', { name: '7d' }).click();
  await expect(pa.getByText('Most active members')).toBeVisible();
  await pa.screenshot({ path: info.outputPath('stats-desktop.png') });
  await pa.setViewportSize(PHONE);
  await pa.screenshot({ path: info.outputPath('stats-phone.png') });
});

test('the App Market adds the test app to a hub; a refused install keeps the dialog open with its text', async ({ browser, baseURL }, info) => {
  test.setTimeout(90_000);
  const a = await seedAccount(baseURL!);
  const hub = await data(a.client, 'POST', '/servers', { name: 'Robot Dock' });
  const general = (hub.channels as { id: string; type: string }[]).find((c) => c.type === 'text')!;
  const page = await signedIn(browser, baseURL!, a, '/app/store');
  await expect(page.getByRole('heading', { name: 'App Market', level: 1 })).toBeVisible();
  const card = page.getByRole('article', { name: 'Test App' });
  await expect(card).toContainText('5 permissions');
  await page.screenshot({ path: info.outputPath('market-desktop.png') });
  await card.getByRole('button', { name: 'Add' }).click();
  const dialog = page.getByRole('dialog', { name: /Test App/ });
  await expect(dialog.getByText('Requested permissions')).toBeVisible();
  await expect(dialog.getByText('Post in channels')).toBeVisible();
  await page.screenshot({ path: info.outputPath('add-dialog-desktop.png') });
  await dialog.getByRole('combobox').click();
  await page.getByRole('option', { name: 'Robot Dock' }).click();

  await hook(baseURL!, 'faults', { method: 'PUT', path: '/api/v1/servers/*/integrations/*', status: 403, code: 'MISSING_PERMISSIONS', message: 'Apps are paused in this hub.' });
  await dialog.getByRole('button', { name: 'Add to Hub' }).click();
  await expect(page.getByText('Apps are paused in this hub.')).toBeVisible();
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'Add to Hub' }).click();
  await expect(page.getByText('Test App added to Robot Dock')).toBeVisible();
  await expect(dialog).toHaveCount(0);

  await page.goto(`/app/server/${hub.id}/channel/${general.id}`);
  const people = page.getByRole('complementary', { name: 'People' });
  await expect(people.getByText('Test App')).toBeVisible();
});
