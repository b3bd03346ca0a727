// The call panel of a group conversation of three, on the group's conversation page: A's page is open on the
// group while B and C join its call from sockets of their own; A's panel opens with their two tiles, "A call
// is in progress" and "Join Call"; A's press puts A in the call without ringing anyone, the status line runs
// the call's time, and hanging up leaves B and C talking.
import { io, type Socket } from 'socket.io-client';
import type { TestClient } from '../dev-service/auth/test-client';
import { expect, test } from './fixtures';
import { seedAccount, signIn } from './helpers';
import { data } from './two-people';

const SHOTS = '/tmp/voice13b-shots';

interface Frame {
  t: string;
  d: Record<string, unknown>;
}

/** A realtime socket of the account, with every frame it receives kept in `frames`. */
async function openSocket(baseUrl: string, client: TestClient): Promise<{ socket: Socket; frames: Frame[] }> {
  const frames: Frame[] = [];
  const socket = io(baseUrl, {
    path: '/socket.io',
    transports: ['websocket'],
    forceNew: true,
    reconnection: false,
    auth: (cb) => {
      void client.device!.sign('SOCKET', { ts: client.now() }).then((proof) => cb({ token: client.token, proof }));
    },
  });
  socket.on('frame', (frame: Frame) => frames.push(frame));
  await new Promise<void>((resolve, reject) => {
    socket.once('core:ready', () => resolve());
    socket.once('connect_error', reject);
  });
  return { socket, frames };
}

const command = (socket: Socket, name: string, payload: unknown) =>
  new Promise<{ ok: boolean; error?: string; data?: unknown }>((resolve) => socket.emit(name, payload, resolve));

test.afterEach(async ({ browser }) => {
  for (const context of browser.contexts()) await context.close();
});

test('others in a group call: their tiles and Join Call, which joins without ringing anyone', async ({ browser, baseURL }) => {
  test.setTimeout(90_000);
  const [a, b, c] = await Promise.all([seedAccount(baseURL!), seedAccount(baseURL!), seedAccount(baseURL!)]);
  const [aMe, bMe, cMe] = await Promise.all([a, b, c].map((p) => data(p.client, 'GET', '/users/@me')));
  for (const [friend, me] of [[b, bMe], [c, cMe]] as const) {
    await data(a.client, 'POST', `/users/${me.id}/friends`);
    await data(friend.client, 'POST', `/friends/${aMe.id}/accept`);
  }
  const group = await data(a.client, 'POST', '/conversations', { userIds: [bMe.id, cMe.id], name: 'Trio' });
  // The workspace knows the people of the user's hubs from the start: the three share one.
  const hub = await data(a.client, 'POST', '/servers', { name: 'Trio Hub' });
  const general = (hub.channels as { id: string; name: string }[]).find((channel) => channel.name === 'general')!;
  const invite = await data(a.client, 'POST', `/channels/${general.id}/invites`, { maxUses: null, expiresInHours: 24, temporary: false });
  for (const friend of [b, c]) await data(friend.client, 'POST', `/invites/${invite.code}`);

  const sockets: Socket[] = [];
  try {
    const context = await browser.newContext({ baseURL });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto('/login');
    await signIn(page, a.account.username, a.account.password);
    await expect(page).toHaveURL(/\/app/);
    await page.goto(`/app/me/${group.id}`);
    await expect(page.getByRole('heading', { name: 'Trio', level: 1 })).toBeVisible();
    const callPanel = page.getByRole('region', { name: 'Conversation call' });
    // Nobody is in the call yet: no panel.
    await expect(callPanel).toHaveCount(0);

    const bSide = await openSocket(baseURL!, b.client);
    const cSide = await openSocket(baseURL!, c.client);
    sockets.push(bSide.socket, cSide.socket);
    for (const side of [bSide, cSide]) expect((await command(side.socket, 'voice:join', { kind: 'conversation', id: group.id, muted: false, deafened: false })).ok).toBe(true);

    await expect(callPanel).toBeVisible();
    const tile = (id: string) => callPanel.locator(`[data-tile="person:${id}"]`);
    await expect(tile(bMe.id)).toBeVisible();
    await expect(tile(cMe.id)).toBeVisible();
    await expect(callPanel.locator('.tw-dm-call-status')).toHaveText('A call is in progress');
    await expect(callPanel.getByRole('group', { name: 'Call controls' })).toHaveCount(0);

    await callPanel.getByRole('button', { name: 'Join Call' }).click();
    await expect(callPanel.locator('.tw-dm-call-status')).toContainText(/In call · 0:0\d/);
    await expect(tile(aMe.id)).toBeVisible();
    await expect(callPanel.getByRole('button', { name: 'Join Call' })).toHaveCount(0);
    const controls = callPanel.getByRole('group', { name: 'Call controls' });
    await expect(controls.getByRole('button', { name: 'Mute' })).toBeVisible();
    await expect(controls.getByRole('button', { name: 'Leave call' })).toBeVisible();
    // B sees A in the call, three in all.
    await expect
      .poll(() => bSide.frames.filter((f) => f.t === 'VOICE_STATE_UPDATE' && f.d.channelId === group.id).map((f) => (f.d.participants as unknown[]).length).pop())
      .toBe(3);
    await expect(callPanel.locator('.tw-dm-call-status')).toContainText(/In call · 0:0[2-9]/, { timeout: 15_000 });
    expect([...bSide.frames, ...cSide.frames].filter((f) => f.t === 'CALL_RING')).toEqual([]);

    await page.screenshot({ path: `${SHOTS}/in-call-1280.png` });
    await page.setViewportSize({ width: 390, height: 844 });
    await page.screenshot({ path: `${SHOTS}/in-call-390.png` });
    await page.setViewportSize({ width: 1280, height: 800 });

    // Hanging up leaves the others' call going on.
    await controls.getByRole('button', { name: 'Leave call' }).click();
    await expect(callPanel.locator('.tw-dm-call-status')).toHaveText('A call is in progress');
    await expect(tile(aMe.id)).toHaveCount(0);
    await expect(callPanel.getByRole('button', { name: 'Join Call' })).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/elsewhere-1280.png` });
    expect([...bSide.frames, ...cSide.frames].filter((f) => f.t === 'CALL_RING')).toEqual([]);
    expect(errors).toEqual([]);
  } finally {
    for (const socket of sockets) socket.close();
  }
});
