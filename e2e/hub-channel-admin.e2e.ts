// Making, renaming and setting up channels with two people in A's hub. A makes a private channel and a private
// category: a third member holding the role they are opened to hears of them, B never does, neither in the
// channel list nor on a socket of B's. A create refused by the service keeps the dialog's values and shows the
// text under the name. A and B (who may build channels) each change another field of one channel's settings
// from dialogs opened at the same time: both changes stay. A refused rename shows its text and the old name.
import type { Page } from '@playwright/test';
import { io, type Socket } from 'socket.io-client';
import type { TestClient } from '../dev-service/auth/test-client';
import { expect, test } from './fixtures';
import { seedAccount } from './helpers';
import { data, hook, twoContexts } from './two-people';

const sockets: Socket[] = [];

test.afterEach(async ({ browser, baseURL }) => {
  await fetch(`${baseURL}/__test/faults`, { method: 'DELETE' });
  for (const socket of sockets.splice(0)) socket.close();
  for (const context of browser.contexts()) await context.close();
});

/** A realtime socket of the account that records every frame it receives. */
async function listen(baseUrl: string, client: TestClient): Promise<string[]> {
  const frames: string[] = [];
  const socket = io(baseUrl, {
    path: '/socket.io',
    transports: ['websocket'],
    forceNew: true,
    reconnection: false,
    auth: (cb) => {
      void client.device!.sign('SOCKET', { ts: client.now() }).then((proof) => cb({ token: client.token, proof }));
    },
  });
  sockets.push(socket);
  socket.onAny((name: string, payload: unknown) => frames.push(JSON.stringify([name, payload])));
  await new Promise<void>((resolve, reject) => {
    socket.once('core:ready', () => resolve());
    socket.once('connect_error', reject);
  });
  return frames;
}

const channelLinks = (page: Page, name: string) => page.getByRole('complementary', { name: 'Channels' }).getByRole('link', { name: new RegExp(`^${name}`) });

test('private channels and categories reach only the people let in; a refused create keeps the form', async ({ browser, baseURL }) => {
  test.setTimeout(120_000);
  const { a, b, hub, general } = await twoContexts(browser, baseURL!);
  const c = await seedAccount(baseURL!);
  const invite = await data(a.client, 'POST', `/channels/${general.id}/invites`, { maxUses: null, expiresInHours: 24, temporary: false });
  await data(c.client, 'POST', `/invites/${invite.code}`);
  const cId = (await data<{ id: string }>(c.client, 'GET', '/users/@me')).id;
  const crew = await data<{ id: string }>(a.client, 'POST', `/servers/${hub.id}/roles`, { name: 'Crew', permissions: {} });
  await data(a.client, 'PUT', `/servers/${hub.id}/members/${cId}/roles/${crew.id}`);
  const framesOfB = await listen(baseURL!, b.client);
  const framesOfC = await listen(baseURL!, c.client);

  // A refused create: the text under the name, the values kept.
  await hook(baseURL!, 'faults', { method: 'POST', path: `/api/v1/servers/${hub.id}/channels`, status: 500, message: 'Channels are resting.' });
  await a.page.getByRole('button', { name: /Main Road/ }).first().click();
  await a.page.getByRole('menuitem', { name: 'New channel' }).click();
  const dialog = a.page.getByRole('dialog', { name: 'Create Channel' });
  await dialog.getByRole('textbox', { name: 'Channel Name' }).fill('crew-room');
  await dialog.getByRole('switch', { name: 'Private Channel' }).click();
  await dialog.getByRole('button', { name: 'Create Channel' }).click();
  await expect(dialog.getByText('Channels are resting.')).toBeVisible();
  await expect(dialog.getByRole('textbox', { name: 'Channel Name' })).toHaveValue('crew-room');
  await expect(dialog.getByRole('switch', { name: 'Private Channel' })).toHaveAttribute('aria-checked', 'true');

  // The next try goes through: private from its first moment.
  await fetch(`${baseURL}/__test/faults`, { method: 'DELETE' });
  await dialog.getByRole('button', { name: 'Create Channel' }).click();
  await expect(a.page.getByText('Channel created')).toBeVisible();
  await expect(a.page).toHaveURL(/\/channel\/[0-9a-f]{24}$/);
  const roomId = a.page.url().split('/').at(-1)!;
  await expect(channelLinks(a.page, 'crew-room')).toBeVisible();

  // Crew is let in: C hears of it at once.
  await data(a.client, 'PUT', `/channels/${roomId}/overwrites/${crew.id}`, { targetType: 'role', permissions: { viewChannels: 'allow' } });
  await expect.poll(() => framesOfC.some((frame) => frame.includes(roomId))).toBe(true);
  expect((await c.client.call('GET', `/channels/${roomId}`)).status).toBe(200);

  // A private category, made the same way.
  await a.page.getByRole('button', { name: /Main Road/ }).first().click();
  await a.page.getByRole('menuitem', { name: 'New category' }).click();
  const categoryDialog = a.page.getByRole('dialog', { name: 'Create Category' });
  await categoryDialog.getByRole('textbox', { name: 'Category Name' }).fill('Backstage');
  await categoryDialog.getByRole('switch', { name: 'Private Category' }).click();
  await categoryDialog.getByRole('button', { name: 'Create Category' }).click();
  await expect(a.page.getByText('Category created')).toBeVisible();
  const boot = await data<{ categories: { id: string; name: string }[] }>(a.client, 'GET', '/users/@me/bootstrap');
  const backstage = boot.categories.find((k) => k.name === 'Backstage')!;
  await data(a.client, 'PUT', `/channels/${backstage.id}/overwrites/${crew.id}`, { targetType: 'role', permissions: { viewChannels: 'allow' } });
  await expect.poll(() => framesOfC.some((frame) => frame.includes(backstage.id))).toBe(true);

  // B never hears of either.
  await b.page.waitForTimeout(500);
  await expect(channelLinks(b.page, 'crew-room')).toHaveCount(0);
  await expect(b.page.getByText('Backstage', { exact: false })).toHaveCount(0);
  expect(framesOfB.filter((frame) => frame.includes(roomId) || frame.includes(backstage.id))).toEqual([]);
});

test('two managers change different fields of one channel and both stay; a refused rename shows the old name', async ({ browser, baseURL }, testInfo) => {
  test.setTimeout(120_000);
  const { a, b, hub, random } = await twoContexts(browser, baseURL!);
  const bId = (await data<{ id: string }>(b.client, 'GET', '/users/@me')).id;
  const builders = await data<{ id: string }>(a.client, 'POST', `/servers/${hub.id}/roles`, { name: 'Builders', permissions: { manageChannels: 'allow' } });
  await data(a.client, 'PUT', `/servers/${hub.id}/members/${bId}/roles/${builders.id}`);
  await b.page.reload();

  const openSettings = async (page: Page) => {
    const row = channelLinks(page, 'random');
    await row.hover();
    await row.getByRole('button', { name: 'Channel options' }).click();
    const dialog = page.getByRole('dialog', { name: 'Channel settings' });
    await expect(dialog.getByRole('textbox', { name: /Channel name/ })).toHaveValue('random');
    return dialog;
  };
  const ofA = await openSettings(a.page);
  const ofB = await openSettings(b.page);

  await ofB.getByRole('textbox', { name: /Topic/ }).fill('Anything goes');
  await ofB.getByRole('button', { name: /Save changes/ }).click();
  await expect(b.page.getByText('Channel updated')).toBeVisible();

  await ofA.getByRole('textbox', { name: /Channel name/ }).fill(' Off Topic ');
  await expect(ofA.getByText('off-topic')).toBeVisible();
  await a.page.screenshot({ path: testInfo.outputPath('channel-settings-1280.png') });
  await a.page.setViewportSize({ width: 390, height: 844 });
  await a.page.waitForTimeout(300);
  await a.page.screenshot({ path: testInfo.outputPath('channel-settings-390.png') });
  await a.page.setViewportSize({ width: 1280, height: 800 });
  await ofA.getByRole('button', { name: /Save changes/ }).click();
  await expect(a.page.getByText('Channel updated')).toBeVisible();

  const stored = await data<{ name: string; topic: string }>(a.client, 'GET', `/channels/${random.id}`);
  expect(stored).toMatchObject({ name: 'off-topic', topic: 'Anything goes' });
  await a.page.keyboard.press('Escape');

  // A refused rename: the text shows, the dialog stays, the list keeps the old name.
  await hook(baseURL!, 'faults', { method: 'PATCH', path: `/api/v1/channels/${random.id}`, status: 500, message: 'Names are resting.' });
  const row = channelLinks(a.page, 'off-topic');
  await row.click({ button: 'right' });
  // The owner always has the channel's tools; the rename is inside them.
  await a.page.getByRole('menuitem', { name: /Channel tools/ }).click();
  await a.page.getByRole('menuitem', { name: 'Rename' }).click();
  const rename = a.page.getByRole('dialog', { name: 'Rename Channel' });
  await rename.getByRole('textbox', { name: 'Channel Name' }).fill('elsewhere');
  await rename.getByRole('button', { name: 'Save' }).click();
  await expect(a.page.getByText('Names are resting.')).toBeVisible();
  await expect(rename).toBeVisible();
  await expect(channelLinks(a.page, 'off-topic')).toBeVisible();
  await expect(channelLinks(a.page, 'elsewhere')).toHaveCount(0);
});
