// Message search, two figures:
// 1. The stand-in's answer time of a filtered search (one author's messages with links) with 100,000 messages
//    seeded straight into the database through the seeding hook, as a ratio over the same search with 1,000
//    (median of 40 requests each, over HTTP); goal under 2×.
// 2. In Chromium, on the test build's search-bench fixture page: from each key event to the next frame in
//    the search overlay's box while results arrive (bursts of 4 keys 40 ms apart, then a pause just long
//    enough for the search to run and its 50 results to land as the next key comes), p95, as a ratio over the
//    same typing into a plain field of the page with the overlay closed; goal under 1.2×.
//
// Run: npm run bench search  (CHROMIUM_PATH overrides /usr/bin/chromium; SEARCH_BENCH_CLIENT_DIR names a
// test build, TARNLOW_TEST_BUILD=1 vite build --mode test, to skip building)
import { chromium, type Browser, type Page } from '@playwright/test';
import { rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { createTestHub, joinHub, newUser, startTestService, type TestUser } from '../dev-service/hubs/test-util';
import { forgetRecentSends } from '../dev-service/messages/limits';
import { SEED_MAX } from '../dev-service/messages/test-hooks';
import type { RunningService } from '../dev-service/server';
import { buildTestClient, emit, p95, serveBuild } from './bench-support';

const SMALL = 1_000;
const LARGE = 100_000;
const REQUESTS = 40;
const SERVER_GOAL = 2;
const KEY_GOAL = 1.2;
const BURSTS = 50;
const BURST_KEYS = 4;
const KEY_DELAY_MS = 40;
// The overlay searches 300 ms after the last key and the page answers 40 ms later.
const PAUSE_MS = 345;
const WATCHDOG_MS = 600_000;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function seed(service: RunningService, channelId: string, authorId: string, count: number) {
  for (let left = count; left > 0; left -= SEED_MAX) {
    const res = await fetch(`${service.url}/__test/messages/seed`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ channelId, authorId, count: Math.min(SEED_MAX, left), days: 30 }),
    });
    if (res.status !== 201) throw new Error(`seeding answered ${res.status}`);
  }
}

async function timedSearches(user: TestUser, path: string): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < REQUESTS; i++) {
    const started = performance.now();
    const answer = await user.call('GET', path);
    times.push(performance.now() - started);
    if (answer.status !== 200) throw new Error(`search answered ${answer.status}`);
  }
  return median(times);
}

async function serverFigure() {
  const service = await startTestService();
  try {
    const owner = await newUser(service, 'Owner');
    const writer = await newUser(service, 'Writer');
    const filler = await newUser(service, 'Filler');
    const reader = await newUser(service, 'Reader');
    const hub = await createTestHub(owner);
    await joinHub(owner, hub, writer, filler, reader);
    for (let i = 0; i < 40; i++) {
      forgetRecentSends(service.context);
      const content = i % 2 ? `note ${i} at https://example.com/${i}` : `plain note ${i}`;
      const sent = await writer.call('POST', `/channels/${hub.generalId}/messages`, { content });
      if (sent.status !== 201) throw new Error(`sending answered ${sent.status}`);
    }
    const path = `/search/messages?authorId=${writer.id}&has=link&limit=50`;
    await seed(service, hub.generalId, filler.id, SMALL - 40);
    await timedSearches(reader, path);
    const small = await timedSearches(reader, path);
    await seed(service, hub.generalId, filler.id, LARGE - SMALL);
    await timedSearches(reader, path);
    const large = await timedSearches(reader, path);
    emit('search: filtered answer with 1,000 messages (median)', small, 'ms');
    emit('search: filtered answer with 100,000 messages (median)', large, 'ms');
    emit('search: 100,000 over 1,000 messages', large / small, `× (goal < ${SERVER_GOAL})`);
  } finally {
    await service.close();
  }
}

type BenchWindow = { __searchBench: { keys: { start(): void; stop(): number[] }; answered(): number; open(on: boolean): void } };

const TEXT = 'find the message about the plan for the weekend trip ';

async function typeBursts(page: Page, box: ReturnType<Page['getByRole']>): Promise<number[]> {
  await box.click();
  await box.fill('');
  await page.evaluate(() => (window as unknown as BenchWindow).__searchBench.keys.start());
  let n = 0;
  for (let burst = 0; burst < BURSTS; burst++) {
    for (let k = 0; k < BURST_KEYS; k++) await page.keyboard.type(TEXT[n++ % TEXT.length], { delay: KEY_DELAY_MS });
    await page.waitForTimeout(PAUSE_MS);
  }
  await page.waitForTimeout(100);
  return page.evaluate(() => (window as unknown as BenchWindow).__searchBench.keys.stop());
}

async function keyFigure() {
  let client: { dir: string; owned: boolean } | null = null;
  let server: Server | null = null;
  let browser: Browser | null = null;
  try {
    client = buildTestClient('SEARCH_BENCH_CLIENT_DIR', 'tarnlow-search-bench', 'error');
    const served = await serveBuild(client.dir);
    server = served.server;
    browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', args: ['--disable-gpu', '--disable-quic'] });
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, serviceWorkers: 'block' });
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error('search bench: page error:', error.message));
    await page.goto(`${served.url}/__fixtures/search-bench`);
    await page.waitForFunction(() => !!(window as unknown as Partial<BenchWindow>).__searchBench, undefined, { timeout: 60_000 });
    const plain = page.getByRole('textbox', { name: 'Plain field' });
    const query = page.getByRole('textbox', { name: 'Search query' });
    const open = (on: boolean) => page.evaluate((value) => (window as unknown as BenchWindow).__searchBench.open(value), on);

    // A warm-up in each, then the two in turn.
    await open(true);
    await query.waitFor();
    await typeBursts(page, query);
    await open(false);
    await typeBursts(page, plain);
    const inOverlay: number[] = [];
    const inPlain: number[] = [];
    const before = await page.evaluate(() => (window as unknown as BenchWindow).__searchBench.answered());
    for (let round = 0; round < 2; round++) {
      await open(true);
      inOverlay.push(...(await typeBursts(page, query)));
      await open(false);
      inPlain.push(...(await typeBursts(page, plain)));
    }
    const answered = (await page.evaluate(() => (window as unknown as BenchWindow).__searchBench.answered())) - before;
    const overlay = p95(inOverlay);
    const baseline = p95(inPlain);
    emit('search: result answers landed while typing', answered, 'answers');
    emit('search: key to next frame in the overlay box (p95)', overlay, 'ms');
    emit('search: key to next frame in a plain field (p95)', baseline, 'ms');
    emit('search: overlay box over plain field', overlay / baseline, `× (goal < ${KEY_GOAL})`);
  } finally {
    await browser?.close().catch(() => {});
    server?.close();
    if (client?.owned) rmSync(client.dir, { recursive: true, force: true });
  }
}

async function main() {
  const watchdog = setTimeout(() => {
    console.error('search bench: gave up after', WATCHDOG_MS, 'ms');
    process.exit(1);
  }, WATCHDOG_MS);
  try {
    await serverFigure();
    await keyFigure();
  } finally {
    clearTimeout(watchdog);
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
