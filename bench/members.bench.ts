// How the people column holds up in a large hub, in Chromium, on the test build's members fixture page
// signed in to the stand-in: a hub of 10,000 members (60 % present, hoisted roles and apps among them)
// against a hub of 100 seeded alike.
// - Frame time p95 while the wheel scrolls the column to its end, its pages of 100 loading on the way,
//   as a ratio over the same scroll for the same time in the hub of 100.
// - The JavaScript heap after a forced garbage collection with the list scrolled to its end, as a ratio
//   over the same records loaded with the list closed.
// Both hubs start from their first page of members, as a bootstrap of a large hub gives them.
//
// Run: npx tsx bench/members.bench.ts  (CHROMIUM_PATH overrides /usr/bin/chromium; MEMBERS_BENCH_CLIENT_DIR
// names a test build, TARNLOW_TEST_BUILD=1 vite build --mode test, to skip building)
import { chromium, type Browser, type Page } from '@playwright/test';
import { rmSync } from 'node:fs';
import { buildTestClient, emit, heapAfterGc, p95 } from './bench-support';
import '../dev-service/modules';
import { TestClient } from '../dev-service/auth/test-client';
import { createHubRows } from '../dev-service/hubs/store';
import { demoHubId } from '../dev-service/seed';
import { startService, type RunningService } from '../dev-service/server';
import { seedMembers } from '../dev-service/test-hooks';

/** What the fixture page offers the benchmark (client/fixtures/members.tsx). */
interface MembersBench {
  prepare(hubId: string): void;
  open(hubId: string): void;
  close(): void;
  atEnd(): boolean;
  loaded(hubId: string): number;
  frames: { start(): void; stop(): number[] };
}

declare global {
  interface Window {
    __membersBench?: MembersBench;
  }
}

const LARGE = 10_000;
const SMALL = 100;
const PRESENT = 0.6;
const WHEEL_PX = 600;
const WHEEL_GAP_MS = 16;
const SCROLL_TIMEOUT_MS = 180_000;
const WATCHDOG_MS = 480_000;
const PASSWORD = 'correct horse battery';
const FRAME_GOAL = 1.5;
const HEAP_GOAL = 1.3;

const buildClient = () => buildTestClient('MEMBERS_BENCH_CLIENT_DIR', 'tarnlow-members-bench', 'warn');

/** Opens the hub's column from its first page and wheels over it; gives the frame times and how long it ran. */
async function scroll(page: Page, hubId: string, until: { end: true } | { ms: number }): Promise<{ frames: number[]; ms: number; reachedEnd: boolean }> {
  await page.evaluate((id) => {
    window.__membersBench!.prepare(id);
    window.__membersBench!.open(id);
  }, hubId);
  const column = page.locator('[data-member-scroll]');
  await column.waitFor();
  await page.waitForTimeout(500);
  const box = (await column.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.evaluate(() => window.__membersBench!.frames.start());
  const started = Date.now();
  let reachedEnd = false;
  for (;;) {
    await page.mouse.wheel(0, WHEEL_PX);
    await page.waitForTimeout(WHEEL_GAP_MS);
    const elapsed = Date.now() - started;
    if ('end' in until) {
      if (await page.evaluate(() => window.__membersBench!.atEnd())) {
        reachedEnd = true;
        break;
      }
      if (elapsed > SCROLL_TIMEOUT_MS) break;
    } else if (elapsed >= until.ms) {
      break;
    }
  }
  const ms = Date.now() - started;
  const frames = await page.evaluate(() => window.__membersBench!.frames.stop());
  return { frames, ms, reachedEnd };
}

async function main() {
  let client: { dir: string; owned: boolean } | null = null;
  let service: RunningService | null = null;
  let browser: Browser | null = null;
  const watchdog = setTimeout(() => {
    console.error('members bench: gave up after', WATCHDOG_MS, 'ms');
    void browser?.close().catch(() => {});
    process.exit(1);
  }, WATCHDOG_MS);
  try {
    client = buildClient();
    service = await startService({ port: 0, host: '127.0.0.1', dbFile: ':memory:', clientDir: client.dir, testMode: true, devMode: false, log: () => {} });
    const ctx = service.context;
    const baseUrl = service.url;
    await fetch(`${baseUrl}/__test/auth`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ powBits: 8 }) });

    const account = await TestClient.create(baseUrl);
    const { answer, form } = await account.register({ password: PASSWORD });
    if (answer.status !== 201) throw new Error(`sign-up failed: ${answer.status}`);
    const ownerId = String(answer.body!.data.user.id);
    const demo = demoHubId(ctx);
    if (demo) ctx.db.prepare('DELETE FROM hub_members WHERE hub_id = ? AND user_id = ?').run(demo, ownerId);
    const large = createHubRows(ctx, { name: 'Large hub', ownerId });
    const small = createHubRows(ctx, { name: 'Small hub', ownerId });
    // The owner is one of the members.
    seedMembers(ctx, large.id, LARGE - 1, PRESENT, 50);
    seedMembers(ctx, small.id, SMALL - 1, PRESENT, 50);

    browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
      args: ['--disable-gpu', '--disable-quic', '--js-flags=--expose-gc'],
    });
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, serviceWorkers: 'block' });
    const page = await context.newPage();
    await page.goto(`${baseUrl}/login?next=${encodeURIComponent('/app')}`);
    await page.getByLabel('Email or username').fill(String(form.username));
    await page.getByLabel('Password').fill(PASSWORD);
    await page.getByRole('button', { name: 'Sign In' }).click();
    await page.waitForURL(/\/app/, { timeout: 60_000 });

    await page.goto(`${baseUrl}/__fixtures/members?bench=1`);
    await page.waitForFunction(() => !!window.__membersBench, undefined, { timeout: 60_000 });
    const cdp = await context.newCDPSession(page);

    // A short warm-up on the small hub, then the large hub to its end, then the small hub for as long.
    await scroll(page, small.id, { ms: 2000 });
    const big = await scroll(page, large.id, { end: true });
    if (!big.reachedEnd) console.error('members bench: the large list did not reach its end in time');
    const loadedLarge = await page.evaluate((id) => window.__membersBench!.loaded(id), large.id);
    const heapOpen = await heapAfterGc(cdp);
    await page.evaluate(() => window.__membersBench!.close());
    await page.waitForTimeout(300);
    const heapClosed = await heapAfterGc(cdp);
    const little = await scroll(page, small.id, { ms: big.ms });
    await page.evaluate(() => window.__membersBench!.close());

    console.error(
      `members bench: large ${big.frames.length} frames in ${big.ms} ms, ${loadedLarge} rows loaded; small ${little.frames.length} frames; heap open ${Math.round(heapOpen / 1024)} kB, closed ${Math.round(heapClosed / 1024)} kB`,
    );
    const slow = (frames: number[]) => `${frames.filter((f) => f > 20).length} over 20 ms, ${frames.filter((f) => f > 50).length} over 50 ms`;
    console.error(`members bench: large ${slow(big.frames)}; small ${slow(little.frames)}`);
    const largeP95 = p95(big.frames);
    const smallP95 = p95(little.frames);
    emit('members_scroll_frame_p95_10k_ms', largeP95, 'ms');
    emit('members_scroll_frame_p95_100_ms', smallP95, 'ms');
    emit('members_scroll_frame_p95_vs_100', largeP95 / smallP95, 'x');
    emit('members_scroll_frame_p95_goal', FRAME_GOAL, 'x');
    emit('members_scroll_to_end_ms', big.ms, 'ms');
    emit('members_heap_open_mb', heapOpen / 1_048_576, 'MB');
    emit('members_heap_closed_mb', heapClosed / 1_048_576, 'MB');
    emit('members_heap_open_vs_closed', heapOpen / heapClosed, 'x');
    emit('members_heap_goal', HEAP_GOAL, 'x');
  } finally {
    clearTimeout(watchdog);
    await browser?.close().catch(() => {});
    await service?.close().catch(() => {});
    if (client?.owned) rmSync(client.dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
