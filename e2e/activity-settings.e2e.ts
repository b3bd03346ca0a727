// The activity settings page in a browser, as a new user meets it: no games card, the note pointing to the
// linked accounts; turning sharing off changes "Right now" at once and the page sends the service no
// activity; the owner hides a game from Recently played. The played game is made by a second socket of the
// same account, as the desktop app of another computer would report it.
import { io, type Socket } from 'socket.io-client';
import type { TestClient } from '../dev-service/auth/test-client';
import { checkAccessibility } from './accessibility';
import { expect, test } from './fixtures';
import { seedAccount, signIn } from './helpers';
import { data } from './two-people';

const SHOTS = '/tmp/settings7-shots';

/** A realtime socket of the account, as another device of its owner would open it. */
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
  try {
    await new Promise<void>((resolve, reject) => {
      socket.once('core:ready', () => resolve());
      socket.once('connect_error', reject);
    });
  } catch (error) {
    socket.close();
    throw error;
  }
  return socket;
}

test('a new user in a browser: no games card, sharing off at once with nothing sent, and a played game hidden', async ({ browser, baseURL }) => {
  test.setTimeout(90_000);
  const person = await seedAccount(baseURL!);
  const me = (await data(person.client, 'GET', '/users/@me')) as { id: string };

  // Another device of the same person played a game a moment ago.
  const socket = await openSocket(baseURL!, person.client);
  try {
    expect(await socket.timeout(5000).emitWithAck('presence:activity', { type: 'playing', name: 'Dota 2', gameId: 'dota-2', source: 'desktop' })).toMatchObject({ ok: true });
    expect(await socket.timeout(5000).emitWithAck('presence:activity', null)).toMatchObject({ ok: true });
  } finally {
    socket.close();
  }
  await expect.poll(async () => (await data(person.client, 'GET', `/users/${me.id}/games`)).games.map((g: { key: string }) => g.key)).toEqual(['dota-2']);

  const context = await browser.newContext({ baseURL, viewport: { width: 1280, height: 800 } });
  try {
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    // Every activity the page sends the service over its realtime socket.
    const sentActivities: string[] = [];
    page.on('websocket', (ws) => ws.on('framesent', ({ payload }) => typeof payload === 'string' && payload.includes('presence:activity') && sentActivities.push(payload)));

    await page.goto('/login?next=%2Fapp%2Fsettings%2Factivity');
    await signIn(page, person.account.username, person.account.password);
    await expect(page.getByRole('heading', { level: 1, name: 'Activity' })).toBeVisible({ timeout: 20_000 });
    await expect(page.getByText("What you're playing and doing, for your friends and the hubs you're in.")).toBeVisible();

    // A browser has no games card, and says where detection works instead.
    await expect(page.getByRole('heading', { name: 'Games', exact: true })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Add a game or program' })).toHaveCount(0);
    await expect(page.getByText('Game detection works in the Tarnlow app for Windows.')).toBeVisible();
    await expect(page.getByText("The local endpoint isn't running.")).toHaveCount(0);
    const steam = page.getByRole('link', { name: 'link your Steam account' });
    await expect(steam).toHaveAttribute('href', '/app/settings/connections');
    await expect(page.getByText('Nothing detected right now.')).toBeVisible();

    // The played game is listed with its playtime.
    const recent = page.locator('#s-recently-played');
    await expect(recent).toContainText('Dota 2');
    await expect(recent).toContainText('1 min in total');
    // The offer of the desktop app is put away first: the check is about this page.
    const offer = page.getByRole('button', { name: 'Not now' });
    if (await offer.isVisible()) await offer.click();
    await checkAccessibility(page, 'activity settings');
    await page.mouse.move(0, 0);
    await page.screenshot({ path: `${SHOTS}/activity-1280.png`, fullPage: true });

    // By keyboard: the sharing switch is reached with a visible ring, and Space turns sharing off at once.
    const share = page.getByRole('switch', { name: 'Share your activity status' });
    await page.getByRole('heading', { level: 1, name: 'Activity' }).click();
    for (let i = 0; i < 40 && !(await share.evaluate((el) => el === document.activeElement)); i++) await page.keyboard.press('Tab');
    await expect(share).toBeFocused();
    const ring = await share.evaluate((el) => getComputedStyle(el).outlineStyle + ' ' + getComputedStyle(el).boxShadow);
    expect(ring).not.toBe('none none');
    await page.keyboard.press('Space');
    await expect(share).toHaveAttribute('aria-checked', 'false');
    await expect(page.getByText("You aren't sharing your activity.")).toBeVisible();

    // The owner hides the game; the service no longer lists it.
    await recent.getByRole('button', { name: 'Remove from recently played' }).click();
    await expect(recent).not.toContainText('Dota 2');
    await expect.poll(async () => (await data(person.client, 'GET', `/users/${me.id}/games`)).games).toEqual([]);

    // Sharing stays off after a reload, and the page never sent an activity.
    await page.reload();
    await expect(page.getByRole('switch', { name: 'Share your activity status' })).toHaveAttribute('aria-checked', 'false', { timeout: 20_000 });
    await expect(page.getByText("You aren't sharing your activity.")).toBeVisible();
    await page.waitForTimeout(1500);
    expect(sentActivities).toEqual([]);

    await page.setViewportSize({ width: 390, height: 844 });
    await page.screenshot({ path: `${SHOTS}/activity-390.png`, fullPage: true });

    // The note's link leads to the linked accounts.
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.getByRole('link', { name: 'link your Steam account' }).click();
    await expect(page).toHaveURL(/\/app\/settings\/connections$/);
    expect(errors).toEqual([]);
  } finally {
    await context.close();
  }
});
