// Watching together in one voice room, in two browser contexts of Chromium without the autoplay flag (so a
// player the page starts on its own waits for a tap): a third member, a plain socket of the test, starts the
// room's activity with a 90 s video that the stand-in serves over https and leaves, so that both people in
// the room control it. Then the mini player while the member reads a text channel, closing the player, and
// a streaming service title with its room time, ready count and service link.
import { test as base, expect, type Browser, type BrowserContext, type Page, type WebSocketRoute } from '@playwright/test';
import { io, type Socket } from 'socket.io-client';
import mediaConfig from '../playwright.media.config';
import type { TestClient } from '../dev-service/auth/test-client';
import { seedAccount, signIn } from './helpers';
import { data } from './two-people';
import { startWatchService, type WatchService } from './watch-service';

const SHOTS = '/tmp/activities2-shots';

const test = base.extend<{}, { watch: WatchService }>({
  watch: [
    async ({}, use) => {
      const service = await startWatchService(process.env.TARNLOW_CLIENT_DIR || 'dist/client');
      try {
        await use(service);
      } finally {
        service.stop();
      }
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ watch }, use) => use(watch.url),
});

// The media tests' browser without the flag that lets pages start sound on their own, neither the media
// tests' own nor the one the test runner adds by default (the pages below also hold the rule themselves).
const AUTOPLAY = '--autoplay-policy=no-user-gesture-required';
const launch = mediaConfig.use?.launchOptions ?? {};
test.use({ launchOptions: { ...launch, args: (launch.args ?? []).filter((arg) => arg !== AUTOPLAY), ignoreDefaultArgs: [AUTOPLAY] }, ignoreHTTPSErrors: true });

test.afterEach(async ({ browser }) => {
  for (const context of browser.contexts()) await context.close();
});

interface Frame {
  t: string;
  d: Record<string, unknown>;
}

interface Record_ {
  playing: boolean;
  position: number;
  at: number;
  queue: { url: string }[];
  index: number;
}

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

const command = (socket: Socket, name: string, payload: unknown) =>
  new Promise<{ ok: boolean; error?: string }>((resolve) => socket.emit(name, payload, resolve));

type Seeded = Awaited<ReturnType<typeof seedAccount>>;

interface Member {
  context: BrowserContext;
  page: Page;
  /** The room's latest activity record as this page received it (with the service's `now`). */
  latest: () => { activity: Record_ | null; now: number; receivedAt: number } | null;
}

/**
 * A person signed in, then in a new tab of the same context (which has had no user gesture, so the page may
 * not start sound on its own) joined to the voice room; the join is pressed by script for the same reason.
 * Keeps the room records the page's socket receives; `rewrite` may change the frames the page receives.
 */
async function member(browser: Browser, baseURL: string, seeded: Seeded, path: string, rewrite?: (text: string) => string): Promise<Member> {
  const context = await browser.newContext({ baseURL, viewport: { width: 1280, height: 800 }, ignoreHTTPSErrors: true });
  const login = await context.newPage();
  await login.goto('/login?next=%2Fapp');
  await signIn(login, seeded.account.username, seeded.account.password);
  await expect(login).toHaveURL(/\/app/);
  // Chromium run by the test runner lets pages start sound without a gesture whatever its flags say (and
  // counts the tab as used); this tab refuses it as an ordinary browser does, until the person has pressed
  // something in it.
  await context.addInitScript(() => {
    let pressed = false;
    const mark = (event: Event) => {
      if (event.isTrusted) pressed = true;
    };
    window.addEventListener('pointerdown', mark, true);
    window.addEventListener('keydown', mark, true);
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!this.muted && !pressed) return Promise.reject(new DOMException('play() needs a gesture', 'NotAllowedError'));
      return play.call(this);
    };
  });
  const page = await context.newPage();
  await login.close();
  let latest: ReturnType<Member['latest']> = null;
  const take = (text: string) => {
    if (!text.includes('VOICE_ROOM_STATE')) return;
    try {
      const [, frame] = JSON.parse(text.slice(text.indexOf('['))) as [string, Frame];
      if (frame?.t === 'VOICE_ROOM_STATE') latest = { activity: (frame.d.activity as Record_) ?? null, now: frame.d.now as number, receivedAt: Date.now() };
    } catch {
      // Not a frame of ours.
    }
  };
  await page.routeWebSocket(/\/socket\.io\//, (ws: WebSocketRoute) => {
    const server = ws.connectToServer();
    ws.onMessage((message) => server.send(message));
    server.onMessage((message) => {
      if (typeof message !== 'string') return ws.send(message);
      take(message);
      ws.send(rewrite ? rewrite(message) : message);
    });
  });
  await page.goto(path);
  const join = page.getByRole('button', { name: 'Join the room' });
  await expect(join).toBeEnabled({ timeout: 15_000 });
  await join.evaluate((button: HTMLButtonElement) => button.click());
  await expect(page.getByRole('toolbar', { name: 'Room controls' }).getByRole('button', { name: 'Leave the room' })).toBeVisible({ timeout: 15_000 });
  return { context, page, latest: () => latest };
}

/** The room clock of a page's latest record, now. */
function roomClock(who: Member): number {
  const seen = who.latest();
  if (!seen?.activity) throw new Error('no activity record yet');
  const { activity } = seen;
  if (!activity.playing) return activity.position;
  const serviceNow = seen.now + (Date.now() - seen.receivedAt);
  return activity.position + Math.max(0, serviceNow - activity.at) / 1000;
}

const player = (page: Page) => page.getByRole('region', { name: 'Watching together' });
const video = (page: Page) => page.locator('video.tw-watch-media');
const videoTime = (page: Page) => video(page).evaluate((v: HTMLVideoElement) => v.currentTime);

async function setUp(browser: Browser, baseURL: string, watch: WatchService, rewriteB?: (text: string) => string) {
  const [a, b, c] = await Promise.all([seedAccount(baseURL), seedAccount(baseURL), seedAccount(baseURL)]);
  const hub = await data(a.client, 'POST', '/servers', { name: 'Film Night' });
  const channels = hub.channels as { id: string; name: string; type: string }[];
  const general = channels.find((ch) => ch.name === 'general')!;
  const lounge = channels.find((ch) => ch.type === 'voice')!;
  const invite = await data(a.client, 'POST', `/channels/${general.id}/invites`, { maxUses: null, expiresInHours: 24, temporary: false });
  for (const other of [b, c]) await data(other.client, 'POST', `/invites/${invite.code}`);
  const path = `/app/server/${hub.id}/channel/${lounge.id}`;
  const pa = await member(browser, baseURL, a, path);
  const pb = await member(browser, baseURL, b, path, rewriteB);
  const socket = await openSocket(baseURL, c.client);
  expect((await command(socket, 'voice:join', { kind: 'channel', id: lounge.id, muted: true, deafened: false })).ok).toBe(true);
  return { a: pa, b: pb, socket, lounge, general, hub, path, film: `${watch.media}/film90.mp4` };
}

test('two people watch a 90 s video together: tap to join, a seek, the room clock for 10 s, a pause for everyone; the mini player over a text channel; closing it', async ({ browser, baseURL, watch }) => {
  test.setTimeout(150_000);
  const { a, b, socket, general, path, film } = await setUp(browser, baseURL!, watch);
  try {
    expect((await command(socket, 'voice:activity', { action: 'start', kind: 'watch', url: film })).ok).toBe(true);
    expect((await command(socket, 'voice:leave', {})).ok).toBe(true);
  } finally {
    socket.disconnect();
  }

  // Both players open docked, each waiting for a tap: the pages may not start the video themselves.
  for (const who of [a, b]) {
    await expect(player(who.page)).toBeVisible({ timeout: 15_000 });
    await expect(who.page.locator('.tw-watch-box')).toHaveAttribute('data-watch-mode', 'docked');
    await expect(who.page.getByRole('button', { name: 'Tap to join playback' })).toBeVisible({ timeout: 5_000 });
  }
  await a.page.screenshot({ path: `${SHOTS}/docked-tap.png` });
  for (const who of [a, b]) {
    await who.page.getByRole('button', { name: 'Tap to join playback' }).click();
    await expect(who.page.getByRole('button', { name: 'Tap to join playback' })).toBeHidden();
  }
  // With the starter gone, both control.
  for (const who of [a, b]) await expect(who.page.getByRole('button', { name: 'Pause for everyone' })).toBeEnabled();
  // The controls are reached by keyboard, with a visible focus ring.
  await a.page.getByRole('button', { name: 'Pause for everyone' }).focus();
  await a.page.keyboard.press('Tab');
  const next = a.page.getByRole('button', { name: 'Next' });
  await expect(next).toBeFocused();
  expect(await next.evaluate((el) => getComputedStyle(el).outlineStyle)).not.toBe('none');

  // A seeks to 40 s: within 2 s B is within 2 s of it.
  const seekBar = a.page.getByRole('slider', { name: 'Seek' });
  await expect(seekBar).toHaveAttribute('max', '90', { timeout: 10_000 });
  await seekBar.fill('40');
  const seekAt = Date.now();
  await expect.poll(async () => Math.abs((await videoTime(b.page)) - 40 - (Date.now() - seekAt) / 1000), { timeout: 2_000, intervals: [100] }).toBeLessThan(2);

  // Sampled each second for 10 s, both stay within 3 s of the room clock.
  for (let i = 0; i < 10; i += 1) {
    await a.page.waitForTimeout(1_000);
    for (const who of [a, b]) {
      const off = Math.abs((await videoTime(who.page)) - roomClock(who));
      expect(off, `sample ${i}`).toBeLessThan(3);
    }
  }
  await a.page.screenshot({ path: `${SHOTS}/docked-playing.png` });

  // A's pause pauses B.
  await a.page.getByRole('button', { name: 'Pause for everyone' }).click();
  await expect.poll(() => video(b.page).evaluate((v: HTMLVideoElement) => v.paused), { timeout: 5_000 }).toBe(true);
  await expect(b.page.getByRole('button', { name: 'Play for everyone' })).toBeVisible();
  await a.page.getByRole('button', { name: 'Play for everyone' }).click();
  await expect.poll(() => video(b.page).evaluate((v: HTMLVideoElement) => v.paused), { timeout: 5_000 }).toBe(false);

  // The mini player plays on, the same element, while A reads a text channel.
  await video(a.page).evaluate((v) => ((v as unknown as { __same: boolean }).__same = true));
  await a.page.getByRole('button', { name: 'Mini player' }).click();
  await expect(a.page.locator('.tw-watch-box')).toHaveAttribute('data-watch-mode', 'mini');
  await expect(a.page.getByRole('button', { name: /Bring back/ })).toBeVisible();
  await a.page.getByRole('link', { name: /^general/ }).first().click();
  await expect(a.page).toHaveURL(new RegExp(`channel/${general.id}$`));
  const before = await videoTime(a.page);
  await a.page.waitForTimeout(1_500);
  expect(await video(a.page).evaluate((v) => (v as unknown as { __same?: boolean }).__same === true)).toBe(true);
  expect(await videoTime(a.page)).toBeGreaterThan(before + 0.5);
  await a.page.screenshot({ path: `${SHOTS}/mini-over-channel.png` });

  // Back to the room docks it again.
  await player(a.page).getByRole('button', { name: 'Back to the room' }).click();
  await expect(a.page).toHaveURL(new RegExp(`${path.replace(/[/]/g, '\\/')}$`));
  await expect(a.page.locator('.tw-watch-box')).toHaveAttribute('data-watch-mode', 'docked');

  // A closes the player: B's plays on, and A's room shows the Show bar.
  await a.page.getByRole('button', { name: 'Close player' }).click();
  await expect(player(a.page)).toBeHidden();
  await expect(a.page.getByRole('button', { name: /Show$/ })).toBeVisible();
  const bBefore = await videoTime(b.page);
  await b.page.waitForTimeout(1_500);
  expect(await videoTime(b.page)).toBeGreaterThan(bBefore + 0.5);
  await a.page.screenshot({ path: `${SHOTS}/show-bar.png` });
});

test('a streaming service title: the same room time in both contexts, the ready count, the time in the link, no link for a script address', async ({ browser, baseURL, watch }) => {
  test.setTimeout(120_000);
  const title = 'https://www.netflix.com/watch/80100172';
  // B's page receives the same entry with a script address in its place.
  const { a, b, socket } = await setUp(browser, baseURL!, watch, (text) => text.split(title).join('javascript:alert(1)'));
  try {
    expect((await command(socket, 'voice:activity', { action: 'start', kind: 'watch', url: title, title: 'Dark S1:E1' })).ok).toBe(true);
    expect((await command(socket, 'voice:leave', {})).ok).toBe(true);
  } finally {
    socket.disconnect();
  }
  for (const who of [a, b]) await expect(who.page.getByText('Dark S1:E1').first()).toBeVisible({ timeout: 15_000 });
  // The start counts down for everyone, then the room time runs.
  await expect(a.page.getByText(/Get ready: press play on Netflix/)).toBeVisible();
  await expect(a.page.getByText('Playing — if you drift, jump to this time')).toBeVisible({ timeout: 12_000 });

  const number = (page: Page) => page.locator('.tw-stream-number').textContent();
  await expect.poll(async () => {
    const [x, y] = await Promise.all([number(a.page), number(b.page)]);
    return x !== null && x === y && /^\d+:\d\d$/.test(x);
  }, { timeout: 5_000, intervals: [50] }).toBe(true);

  const link = a.page.getByRole('link', { name: 'Open in Netflix' });
  await expect.poll(async () => new URL((await link.getAttribute('href'))!).searchParams.get('t'), { timeout: 5_000 }).toMatch(/^\d+$/);
  expect(Number(new URL((await link.getAttribute('href'))!).searchParams.get('t'))).toBeGreaterThanOrEqual(1);
  expect(await link.getAttribute('rel')).toBe('noopener noreferrer');
  await expect(b.page.getByRole('link', { name: /Open in/ })).toHaveCount(0);

  await a.page.getByRole('button', { name: "I'm ready" }).click();
  for (const who of [a, b]) await expect(who.page.getByText('1 of 2 ready')).toBeVisible();
  await expect(a.page.getByRole('button', { name: 'Ready' })).toBeVisible();
  await a.page.screenshot({ path: `${SHOTS}/stream-panel.png` });
  await b.page.setViewportSize({ width: 390, height: 844 });
  await b.page.screenshot({ path: `${SHOTS}/stream-panel-phone.png` });
});
