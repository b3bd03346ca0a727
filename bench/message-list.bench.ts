// How the message list holds up with a long history, in Chromium, on the test build's message-bench fixture
// page: the real list over channels of 20, 50, 200 and 10,000 generated messages (text, code blocks,
// mentions, grouped runs, several days), the stores filled on the page, nothing behind it.
// - Opening a channel: from the switch of the shown channel to its newest rows painted (two frames after
//   they exist), the median of several openings of the channel of 10,000 as a ratio over the one of 50.
//   Every opening starts from the channel of 20.
// - Frame time p95 while the wheel scrolls through the channel of 10,000 at a steady rate, as a ratio over
//   the same scroll for the same time through the channel of 200 (which turns back at its ends).
// - The JavaScript heap after a forced garbage collection once that scroll is over, as a ratio over the
//   heap just before it, with the channel of 10,000 open.
// - Frame time p95 of the same scroll through a channel of the same 10,000 messages where every fourth one
//   carries one to four picture tiles (small PNG data addresses drawn on the page, so the served build
//   answers nothing for them), as a ratio over the scroll without them.
//
// Run: npm run bench message-list  (CHROMIUM_PATH overrides /usr/bin/chromium; MESSAGE_BENCH_CLIENT_DIR
// names a test build, TARNLOW_TEST_BUILD=1 vite build --mode test, to skip building)
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import { rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { buildTestClient, emit, heapAfterGc, p95, serveBuild } from './bench-support';

/** What the fixture page offers the benchmark (client/fixtures/message-bench.tsx). */
interface MessageBench {
  channels(): { id: string; name: string; count: number; images: boolean }[];
  open(size: number, images?: boolean): Promise<number>;
  position(): { top: number; atTop: boolean; atEnd: boolean };
  frames: { start(): void; stop(): number[] };
}

declare global {
  interface Window {
    __messageBench?: MessageBench;
  }
}

const LOBBY = 20;
const OPEN_SMALL = 50;
const SCROLL_SMALL = 200;
const LARGE = 10_000;
const SIZES = [LOBBY, OPEN_SMALL, SCROLL_SMALL, LARGE];
const OPEN_WARMUP = 3;
const OPEN_ROUNDS = 9;
const SCROLL_ROUNDS = 3;
const SCROLL_MS = 8000;
/** The wheel's speed (px/s), and how long one stroke lasts before the direction is looked at again. */
const SCROLL_SPEED = 2400;
const STROKE_MS = 500;
const WATCHDOG_MS = 300_000;
const OPEN_GOAL = 1.3;
const FRAME_GOAL = 1.5;
const HEAP_GOAL = 1.2;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

const buildClient = () => buildTestClient('MESSAGE_BENCH_CLIENT_DIR', 'tarnlow-message-bench', 'error');
const serve = serveBuild;

const open = (page: Page, size: number, images = false) => page.evaluate(([n, pictures]) => window.__messageBench!.open(n, pictures), [size, images] as const);

/** Openings of the channel of that size from the lobby channel, in ms. */
async function openFromLobby(page: Page, size: number): Promise<number> {
  await open(page, LOBBY);
  await page.waitForTimeout(100);
  return open(page, size);
}

/**
 * Wheels over the shown list for `ms` at a steady speed, upwards first, turning at the top and at the end;
 * gives the frame gaps seen meanwhile, how far the list moved (px) and how many times it turned.
 */
async function wheel(page: Page, cdp: CDPSession, ms: number): Promise<{ frames: number[]; travel: number; turns: number }> {
  const box = (await page.locator('.tw-mlist-scroll').boundingBox())!;
  const x = Math.round(box.x + box.width / 2);
  const y = Math.round(box.y + box.height / 2);
  await page.mouse.move(x, y);
  let up = true;
  let turns = 0;
  let travel = 0;
  let last: number | null = null;
  const stroke = Math.round((SCROLL_SPEED * STROKE_MS) / 1000);
  await page.evaluate(() => window.__messageBench!.frames.start());
  const started = Date.now();
  while (Date.now() - started < ms) {
    const { top, atTop, atEnd } = await page.evaluate(() => window.__messageBench!.position());
    if (last !== null) travel += Math.abs(top - last);
    last = top;
    if ((up && atTop) || (!up && atEnd)) {
      up = !up;
      turns++;
    }
    // A positive distance scrolls up.
    await cdp.send('Input.synthesizeScrollGesture', { x, y, xDistance: 0, yDistance: up ? stroke : -stroke, speed: SCROLL_SPEED, gestureSourceType: 'mouse', preventFling: true });
  }
  const frames = await page.evaluate(() => window.__messageBench!.frames.stop());
  const { top } = await page.evaluate(() => window.__messageBench!.position());
  if (last !== null) travel += Math.abs(top - last);
  return { frames, travel, turns };
}

async function main() {
  let client: { dir: string; owned: boolean } | null = null;
  let server: Server | null = null;
  let browser: Browser | null = null;
  const watchdog = setTimeout(() => {
    console.error('message list bench: gave up after', WATCHDOG_MS, 'ms');
    void browser?.close().catch(() => {});
    process.exit(1);
  }, WATCHDOG_MS);
  try {
    client = buildClient();
    const served = await serve(client.dir);
    server = served.server;
    browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
      args: ['--disable-gpu', '--disable-quic', '--js-flags=--expose-gc'],
    });
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, serviceWorkers: 'block' });
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error('message list bench: page error:', error.message));
    await page.goto(`${served.url}/__fixtures/message-bench?sizes=${SIZES.join(',')}&channel=${LOBBY}&images=${LARGE}`);
    await page.waitForFunction(() => !!window.__messageBench && !!document.querySelector('.tw-mlist-scroll'), undefined, { timeout: 60_000 });
    const listed = await page.evaluate(() => window.__messageBench!.channels());
    const counts = listed.filter((c) => !c.images).map((c) => c.count);
    if (SIZES.some((n) => !counts.includes(n))) throw new Error(`the fixture page has channels of ${counts.join(', ')} messages`);
    if (!listed.some((c) => c.images && c.count === LARGE)) throw new Error(`the fixture page has no channel of ${LARGE} messages with pictures`);
    const cdp = await context.newCDPSession(page);

    // Opening: a few rounds to warm up, then the two channels in turn.
    for (let i = 0; i < OPEN_WARMUP; i++) {
      await openFromLobby(page, OPEN_SMALL);
      await openFromLobby(page, LARGE);
    }
    const small: number[] = [];
    const large: number[] = [];
    for (let i = 0; i < OPEN_ROUNDS; i++) {
      small.push(await openFromLobby(page, OPEN_SMALL));
      large.push(await openFromLobby(page, LARGE));
    }
    const openSmall = median(small);
    const openLarge = median(large);
    console.error(`message list bench: openings of ${OPEN_SMALL}: ${small.map(Math.round).join(' ')} ms; of ${LARGE}: ${large.map(Math.round).join(' ')} ms`);

    // Scrolling: a short warm-up, then the two channels in turn; the heap around the first long scroll.
    await open(page, SCROLL_SMALL);
    await wheel(page, cdp, 2000);
    const largeP95: number[] = [];
    const smallP95: number[] = [];
    const picturesP95: number[] = [];
    let heapBefore = 0;
    let heapAfter = 0;
    for (let round = 0; round < SCROLL_ROUNDS; round++) {
      await open(page, LARGE);
      await page.waitForTimeout(300);
      if (round === 0) heapBefore = await heapAfterGc(cdp);
      const big = await wheel(page, cdp, SCROLL_MS);
      if (round === 0) heapAfter = await heapAfterGc(cdp);
      if (big.turns > 0) console.error(`message list bench: the scroll through ${LARGE} reached an end`);
      await open(page, SCROLL_SMALL);
      await page.waitForTimeout(300);
      const little = await wheel(page, cdp, SCROLL_MS);
      await open(page, LARGE, true);
      await page.waitForTimeout(300);
      const pictured = await wheel(page, cdp, SCROLL_MS);
      if (pictured.turns > 0) console.error(`message list bench: the scroll through ${LARGE} with pictures reached an end`);
      largeP95.push(p95(big.frames));
      smallP95.push(p95(little.frames));
      picturesP95.push(p95(pictured.frames));
      const slow = ({ frames, travel }: { frames: number[]; travel: number }) =>
        `${Math.round(travel)} px, ${frames.length} frames, ${frames.filter((f) => f > 20).length} over 20 ms, ${frames.filter((f) => f > 50).length} over 50 ms`;
      console.error(
        `message list bench: scroll round ${round + 1}: ${LARGE} ${slow(big)}; ${SCROLL_SMALL} ${slow(little)}, turned ${little.turns} times; ${LARGE} with pictures ${slow(pictured)}`,
      );
    }
    const frameLarge = median(largeP95);
    const frameSmall = median(smallP95);
    const framePictures = median(picturesP95);
    console.error(`message list bench: heap before the scroll ${Math.round(heapBefore / 1024)} kB, after ${Math.round(heapAfter / 1024)} kB`);

    emit(`message_list_open_${LARGE}_ms`, openLarge, 'ms');
    emit(`message_list_open_${OPEN_SMALL}_ms`, openSmall, 'ms');
    emit(`message_list_open_${LARGE}_over_${OPEN_SMALL}`, openLarge / openSmall, 'x');
    emit('message_list_open_goal', OPEN_GOAL, 'x');
    emit(`message_list_scroll_frame_p95_${LARGE}_ms`, frameLarge, 'ms');
    emit(`message_list_scroll_frame_p95_${SCROLL_SMALL}_ms`, frameSmall, 'ms');
    emit(`message_list_scroll_frame_p95_${LARGE}_over_${SCROLL_SMALL}`, frameLarge / frameSmall, 'x');
    emit('message_list_scroll_frame_p95_goal', FRAME_GOAL, 'x');
    emit(`message_list_scroll_frame_p95_${LARGE}_pictures_ms`, framePictures, 'ms');
    emit(`message_list_scroll_frame_p95_${LARGE}_pictures_over_plain`, framePictures / frameLarge, 'x');
    emit('message_list_heap_before_scroll_mb', heapBefore / 1_048_576, 'MB');
    emit('message_list_heap_after_scroll_mb', heapAfter / 1_048_576, 'MB');
    emit('message_list_heap_after_over_before_scroll', heapAfter / heapBefore, 'x');
    emit('message_list_heap_goal', HEAP_GOAL, 'x');
  } finally {
    clearTimeout(watchdog);
    await browser?.close().catch(() => {});
    await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
    if (client?.owned) rmSync(client.dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
