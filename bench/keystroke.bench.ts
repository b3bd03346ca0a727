// Keystroke latency of the composer, in Chromium, on the test build's message-bench fixture page with the
// real message list and composer: from each key event's time stamp to the second animation frame after
// it, p95 over 200 keys typed into the box,
// - with 10,000 messages loaded and one arriving every 100 ms,
// - as a ratio over the same typing in an empty channel without arrivals;
// goals: the ratio under 1.5×, and the loaded p95 under 16.7 ms.
//
// The second frame after a key starts at least one whole frame interval after the first, so measured that
// way even an idle page sits between one and two frames (about 33 ms at p95 at 60 Hz). The 16.7 ms goal is
// therefore held against the time to the first frame after the key, the frame that paints it, which is
// also reported; the ratio is held against the second-frame figures.
//
// Run: npm run bench keystroke  (CHROMIUM_PATH overrides /usr/bin/chromium; MESSAGE_BENCH_CLIENT_DIR names a
// test build, TARNLOW_TEST_BUILD=1 vite build --mode test, to skip building)
import type { Page } from '@playwright/test';
import { emit, p95, withFixtureBrowser } from './bench-support';

/** What the fixture page offers the benchmark (client/fixtures/message-bench.tsx), as `window.__messageBench`. */
interface KeystrokeBench {
  open(size: number): Promise<number>;
  startArrivals(everyMs: number): void;
  stopArrivals(): number;
  keys: { start(): void; stop(): { second: number[]; first: number[] } };
}

type BenchWindow = { __messageBench: KeystrokeBench };

const EMPTY = 0;
const LARGE = 10_000;
const KEYS = 200;
const ARRIVAL_MS = 100;
const KEY_DELAY_MS = 40;
const ROUNDS = 3;
const RATIO_GOAL = 1.5;
const FRAME_MS = 16.7;
const WATCHDOG_MS = 600_000;

const TEXT = 'the quick brown fox jumps over the lazy dog and keeps on typing a long message ';

/** Types KEYS characters into the composer's box and gives each key's latency to the first and second frame. */
async function typeRound(page: Page): Promise<{ second: number[]; first: number[] }> {
  const box = page.getByRole('textbox').last();
  await box.click();
  await box.fill('');
  await page.evaluate(() => (window as unknown as BenchWindow).__messageBench.keys.start());
  for (let i = 0; i < KEYS; i++) await page.keyboard.type(TEXT[i % TEXT.length], { delay: KEY_DELAY_MS });
  await page.waitForTimeout(100);
  return page.evaluate(() => (window as unknown as BenchWindow).__messageBench.keys.stop());
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main() {
  await withFixtureBrowser('keystroke', { envVar: 'MESSAGE_BENCH_CLIENT_DIR', prefix: 'tarnlow-keystroke-bench', watchdogMs: WATCHDOG_MS }, async (browser, url) => {
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, serviceWorkers: 'block' });
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error('keystroke bench: page error:', error.message));
    await page.goto(`${url}/__fixtures/message-bench?sizes=${EMPTY},${LARGE}&channel=${EMPTY}&composer=1`);
    await page.waitForFunction(() => !!(window as unknown as Partial<BenchWindow>).__messageBench && !!document.querySelector('.tw-mlist-scroll'), undefined, { timeout: 60_000 });
    await page.getByRole('textbox').last().waitFor({ timeout: 60_000 });

    // A warm-up round in each channel, then the two in turn.
    await page.evaluate((n) => (window as unknown as BenchWindow).__messageBench.open(n), EMPTY);
    await typeRound(page);
    const quiet: number[] = [];
    const busy: number[] = [];
    const quietFirst: number[] = [];
    const busyFirst: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      await page.evaluate((n) => (window as unknown as BenchWindow).__messageBench.open(n), EMPTY);
      await page.getByRole('textbox').last().waitFor();
      const calm = await typeRound(page);
      quiet.push(p95(calm.second));
      quietFirst.push(p95(calm.first));
      await page.evaluate((n) => (window as unknown as BenchWindow).__messageBench.open(n), LARGE);
      await page.getByRole('textbox').last().waitFor();
      await page.evaluate((ms) => (window as unknown as BenchWindow).__messageBench.startArrivals(ms), ARRIVAL_MS);
      const loaded = await typeRound(page);
      busy.push(p95(loaded.second));
      busyFirst.push(p95(loaded.first));
      const arrived = await page.evaluate(() => (window as unknown as BenchWindow).__messageBench.stopArrivals());
      console.error(`keystroke bench: round ${round + 1}: empty p95 ${quiet.at(-1)!.toFixed(1)} ms; ${LARGE} with ${arrived} arrivals p95 ${busy.at(-1)!.toFixed(1)} ms (first frame ${quietFirst.at(-1)!.toFixed(1)} / ${busyFirst.at(-1)!.toFixed(1)} ms)`);
    }
    const quietP95 = median(quiet);
    const busyP95 = median(busy);
    emit('keystroke_p95_empty_ms', quietP95, 'ms');
    emit(`keystroke_p95_${LARGE}_arrivals_ms`, busyP95, 'ms');
    emit(`keystroke_p95_${LARGE}_arrivals_over_empty`, busyP95 / quietP95, 'x');
    emit('keystroke_p95_ratio_goal_under', RATIO_GOAL, 'x');
    emit('keystroke_first_frame_p95_empty_ms', median(quietFirst), 'ms');
    emit(`keystroke_first_frame_p95_${LARGE}_arrivals_ms`, median(busyFirst), 'ms');
    emit('keystroke_first_frame_p95_goal_under_ms', FRAME_MS, 'ms');
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
