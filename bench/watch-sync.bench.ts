// Watch-together sync: two members of one voice room, each in their own Chromium context, watch the 90 s test
// video that a third member (a plain socket) started; with the stand-in's clock 10 s ahead of the pages',
// each second for 60 s the distance between each page's video time and the room clock is taken. The room
// clock is the record's position plus the service time since its `at` (the service's clock is the machine's
// plus the offset the bench set). Prints the largest and the p95 distance, over both contexts and for each.
//
// Run: npm run bench -- watch-sync  (CHROMIUM_PATH overrides /usr/bin/chromium; WATCH_BENCH_CLIENT_DIR names a
// test build, TARNLOW_TEST_BUILD=1 vite build --mode test, to skip building; needs ffmpeg)
import { chromium, type Browser, type Page } from '@playwright/test';
import { rmSync } from 'node:fs';
import { io, type Socket } from 'socket.io-client';
import { TestClient } from '../dev-service/auth/test-client';
import { startWatchService, type WatchService } from '../e2e/watch-service';
import { buildTestClient, emit, p95 } from './bench-support';

const SAMPLES = 60;
const OFFSET_MS = 10_000;
const PASSWORD = 'correct horse battery';
const WATCHDOG_MS = 300_000;

interface Activity {
  playing: boolean;
  position: number;
  at: number;
}

async function account(baseUrl: string, tag: string) {
  const client = await TestClient.create(baseUrl);
  const suffix = `${tag}${Date.now().toString(36)}`;
  const details = { email: `${suffix}@example.test`, username: `bench_${suffix}`, displayName: `Bench ${tag}`, password: PASSWORD };
  const { answer } = await client.register(details);
  if (answer.status !== 201) throw new Error(`register: ${answer.status}`);
  return { client, username: details.username };
}

async function call<T = any>(client: TestClient, method: string, route: string, body?: unknown): Promise<T> {
  const answer = await client.call<any>(method, route, body === undefined ? {} : { body });
  if (answer.status >= 300) throw new Error(`${method} ${route}: ${answer.status}`);
  return answer.body?.data as T;
}

function openSocket(baseUrl: string, client: TestClient): Promise<Socket> {
  const socket = io(baseUrl, {
    path: '/socket.io',
    transports: ['websocket'],
    forceNew: true,
    reconnection: false,
    auth: (cb) => {
      void client.device!.sign('SOCKET', { ts: client.now() }).then((proof) => cb({ token: client.token, proof }));
    },
  });
  return new Promise((resolve, reject) => {
    socket.once('core:ready', () => resolve(socket));
    socket.once('connect_error', reject);
  });
}

const command = (socket: Socket, name: string, payload: unknown) =>
  new Promise<{ ok: boolean; error?: string }>((resolve) => socket.emit(name, payload, resolve));

/** A member's page in the room, keeping the latest activity record its socket received. */
async function member(browser: Browser, baseUrl: string, username: string, path: string) {
  const context = await browser.newContext({ baseURL: baseUrl, viewport: { width: 1280, height: 800 }, ignoreHTTPSErrors: true, serviceWorkers: 'block' });
  const page = await context.newPage();
  let activity: Activity | null = null;
  page.on('websocket', (ws) =>
    ws.on('framereceived', ({ payload }) => {
      if (typeof payload !== 'string' || !payload.includes('VOICE_ROOM_STATE')) return;
      try {
        const [, frame] = JSON.parse(payload.slice(payload.indexOf('['))) as [string, { t: string; d: { activity?: Activity | null } }];
        if (frame.t === 'VOICE_ROOM_STATE') activity = frame.d.activity ?? null;
      } catch {
        // Another frame.
      }
    }),
  );
  await page.goto(`/login?next=${encodeURIComponent(path)}`);
  await page.getByLabel('Email or username').fill(username);
  await page.getByLabel('Password').fill(PASSWORD);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await page.getByRole('button', { name: 'Join the room' }).click({ timeout: 30_000 });
  await page.getByRole('button', { name: 'Leave the room' }).waitFor({ timeout: 30_000 });
  return { page, activity: () => activity };
}

const roomClock = (activity: Activity, serviceNow: number) => (activity.playing ? activity.position + Math.max(0, serviceNow - activity.at) / 1000 : activity.position);

async function sampleDistance(who: { page: Page; activity: () => Activity | null }): Promise<number> {
  const time = await who.page.locator('video.tw-watch-media').evaluate((v: HTMLVideoElement) => v.currentTime);
  const activity = who.activity();
  if (!activity) throw new Error('no activity record');
  return Math.abs(time - roomClock(activity, Date.now() + OFFSET_MS));
}

// What a run started, so that the watchdog can end it too.
let service: WatchService | null = null;
let browser: Browser | null = null;

async function main() {
  const client = buildTestClient('WATCH_BENCH_CLIENT_DIR', 'tarnlow-watch-bench', 'error');
  let socket: Socket | null = null;
  try {
    service = await startWatchService(client.dir);
    const baseUrl = service.url;
    await fetch(`${baseUrl}/__test/auth`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ powBits: 8 }) });
    const [a, b, c] = await Promise.all(['a', 'b', 'c'].map((tag) => account(baseUrl, tag)));
    const hub = await call(a.client, 'POST', '/servers', { name: 'Bench Night' });
    const channels = hub.channels as { id: string; name: string; type: string }[];
    const general = channels.find((ch) => ch.name === 'general')!;
    const lounge = channels.find((ch) => ch.type === 'voice')!;
    const invite = await call(a.client, 'POST', `/channels/${general.id}/invites`, { maxUses: null, expiresInHours: 24, temporary: false });
    for (const other of [b, c]) await call(other.client, 'POST', `/invites/${invite.code}`);
    const path = `/app/server/${hub.id}/channel/${lounge.id}`;

    browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
      args: ['--disable-gpu', '--disable-quic', '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', '--allow-loopback-in-peer-connection', '--autoplay-policy=no-user-gesture-required'],
    });
    const pages = [await member(browser, baseUrl, a.username, path), await member(browser, baseUrl, b.username, path)];
    socket = await openSocket(baseUrl, c.client);
    if (!(await command(socket, 'voice:join', { kind: 'channel', id: lounge.id, muted: true, deafened: false })).ok) throw new Error('voice:join');
    // From here on the service's clock runs 10 s ahead of the pages'.
    await fetch(`${baseUrl}/__test/clock`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ offsetMs: OFFSET_MS }) });
    if (!(await command(socket, 'voice:activity', { action: 'start', kind: 'watch', url: `${service.media}/film90.mp4` })).ok) throw new Error('start');
    await command(socket, 'voice:leave', {});
    socket.disconnect();
    socket = null;
    for (const who of pages) {
      const tap = who.page.getByRole('button', { name: 'Tap to join playback' });
      await who.page.locator('video.tw-watch-media').waitFor({ state: 'attached', timeout: 30_000 });
      if (await tap.isVisible().catch(() => false)) await tap.click();
    }
    const each: number[][] = [[], []];
    for (let i = 0; i < SAMPLES; i += 1) {
      await new Promise((resolve) => setTimeout(resolve, 1_000));
      for (const [n, who] of pages.entries()) each[n].push(await sampleDistance(who));
    }
    const all = [...each[0], ...each[1]];
    emit('watch-sync-drift-max', Math.max(...all), 's');
    emit('watch-sync-drift-p95', p95(all), 's');
    for (const [n, values] of each.entries()) {
      emit(`watch-sync-drift-max-${'ab'[n]}`, Math.max(...values), 's');
      emit(`watch-sync-drift-p95-${'ab'[n]}`, p95(values), 's');
    }
  } finally {
    socket?.disconnect();
    await browser?.close().catch(() => {});
    service?.stop();
    if (client.owned) rmSync(client.dir, { recursive: true, force: true });
  }
}

const watchdog = setTimeout(() => {
  console.error('watch-sync bench: out of time');
  service?.stop();
  void Promise.race([browser?.close(), new Promise((resolve) => setTimeout(resolve, 3_000))]).finally(() => process.exit(1));
}, WATCHDOG_MS);
main().then(
  () => {
    clearTimeout(watchdog);
    process.exit(0);
  },
  (error) => {
    clearTimeout(watchdog);
    console.error(error);
    process.exit(1);
  },
);
