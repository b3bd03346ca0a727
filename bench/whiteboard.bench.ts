// Whiteboard drawing, in Chromium at a device pixel ratio of 2, on the test build's whiteboard-bench fixture
// page: the time of one pointer move of a stroke in progress, from the event to its pixels on the canvas,
// with 1,500 strokes of 120 points on the board, as a ratio over the same move on an empty board, in the
// same run (medians over alternating rounds). For comparison, the time of a repaint that draws every stroke
// of the full board again, as the board did before its strokes were kept on a layer of their own.
//
// Run: npm run bench whiteboard  (CHROMIUM_PATH overrides /usr/bin/chromium; WHITEBOARD_BENCH_CLIENT_DIR
// names a test build, TARNLOW_TEST_BUILD=1 vite build --mode test, to skip building)
import type { Browser, Page } from '@playwright/test';
import { emit, p95, withFixtureBrowser } from './bench-support';

const STROKES = 1_500;
const MOVES = 100;
const ROUNDS = 8;
const WATCHDOG_MS = 240_000;

/** What the fixture page offers the benchmark (client/fixtures/whiteboard-bench.tsx). */
declare global {
  interface Window {
    __boardBench?: { moves(count: number): number[]; fullRepaints(count: number): number[] };
  }
}

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

async function boardPage(browser: Browser, url: string, strokes: number): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, deviceScaleFactor: 2, serviceWorkers: 'block' });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('whiteboard bench: page error:', error.message));
  await page.goto(`${url}/__fixtures/whiteboard-bench?strokes=${strokes}`);
  await page.waitForFunction(() => !!window.__boardBench && !!document.querySelector('.tw-whiteboard-canvas'), undefined, { timeout: 60_000 });
  await page.waitForTimeout(300);
  return page;
}

const moves = (page: Page) => page.evaluate((n) => window.__boardBench!.moves(n), MOVES);

async function main() {
  await withFixtureBrowser('whiteboard', { envVar: 'WHITEBOARD_BENCH_CLIENT_DIR', prefix: 'tarnlow-whiteboard-bench', watchdogMs: WATCHDOG_MS }, async (browser, url) => {
    const full = await boardPage(browser, url, STROKES);
    const empty = await boardPage(browser, url, 0);
    const ratio = await full.evaluate(() => window.devicePixelRatio);
    if (ratio !== 2) throw new Error(`the page draws at a pixel ratio of ${ratio}`);

    // Warm-up, then the two boards in turn, the order alternating.
    await moves(full);
    await moves(empty);
    const fullMoves: number[] = [];
    const emptyMoves: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const [first, second] = round % 2 === 0 ? [full, empty] : [empty, full];
      const a = await moves(first);
      const b = await moves(second);
      (first === full ? fullMoves : emptyMoves).push(...a);
      (first === full ? emptyMoves : fullMoves).push(...b);
    }
    const repaints = await full.evaluate((n) => window.__boardBench!.fullRepaints(n), 20);

    const moveFull = median(fullMoves);
    const moveEmpty = median(emptyMoves);
    console.error(`whiteboard bench: move p95 ${p95(fullMoves).toFixed(2)} ms on the full board, ${p95(emptyMoves).toFixed(2)} ms on the empty one`);
    emit(`whiteboard_move_${STROKES}_strokes_ms`, moveFull, 'ms');
    emit('whiteboard_move_empty_ms', moveEmpty, 'ms');
    emit(`whiteboard_move_${STROKES}_strokes_over_empty`, moveFull / moveEmpty, 'x');
    emit(`whiteboard_full_repaint_${STROKES}_strokes_ms`, median(repaints), 'ms');
    emit(`whiteboard_full_repaint_${STROKES}_strokes_over_empty_move`, median(repaints) / moveEmpty, 'x');
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
