// The staff signature's particle canvas, in Chromium at a device pixel ratio of 2, on the test build's
// signature-bench fixture page: the p95 of the time between animation frames while a pointer trail (with a
// small burst every 300 ms) holds the particles at the trail's cap, as a ratio over the same page with the
// canvas idle, in the same run (alternating rounds). Also the frames the idle canvas drew, which should be 0:
// it runs no frame loop without particles.
//
// Run: npm run bench signature  (CHROMIUM_PATH overrides /usr/bin/chromium; SIGNATURE_BENCH_CLIENT_DIR names a
// test build, TARNLOW_TEST_BUILD=1 vite build --mode test, to skip building)
import type { Browser, Page } from '@playwright/test';
import { emit, p95, withFixtureBrowser } from './bench-support';

const ROUND_MS = 2_000;
const ROUNDS = 6;
const WATCHDOG_MS = 240_000;

declare global {
  interface Window {
    __sigBench?: { frames(ms: number, trail: boolean): Promise<{ times: number[]; canvasFrames: number }> };
  }
}

async function benchPage(browser: Browser, url: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, deviceScaleFactor: 2, serviceWorkers: 'block' });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('signature bench: page error:', error.message));
  await page.goto(`${url}/__fixtures/signature-bench`);
  await page.waitForFunction(() => !!window.__sigBench && !!document.querySelector('canvas.tw-sig-canvas'), undefined, { timeout: 60_000 });
  await page.waitForTimeout(300);
  return page;
}

const run = (page: Page, trail: boolean) => page.evaluate(([ms, on]) => window.__sigBench!.frames(ms, on), [ROUND_MS, trail] as const);

async function main() {
  await withFixtureBrowser('signature', { envVar: 'SIGNATURE_BENCH_CLIENT_DIR', prefix: 'tarnlow-signature-bench', watchdogMs: WATCHDOG_MS }, async (browser, url) => {
    const page = await benchPage(browser, url);
    const ratio = await page.evaluate(() => window.devicePixelRatio);
    if (ratio !== 2) throw new Error(`the page draws at a pixel ratio of ${ratio}`);

    await run(page, true);
    await page.waitForTimeout(1_600);
    const busy: number[] = [];
    const idle: number[] = [];
    let idleCanvasFrames = 0;
    let busyCanvasFrames = 0;
    for (let round = 0; round < ROUNDS; round++) {
      for (const trail of round % 2 === 0 ? [true, false] : [false, true]) {
        const { times, canvasFrames } = await run(page, trail);
        if (trail) {
          busy.push(...times);
          busyCanvasFrames += canvasFrames;
          // Let the last sparks die before an idle round.
          await page.waitForTimeout(1_600);
        } else {
          idle.push(...times);
          idleCanvasFrames += canvasFrames;
        }
      }
    }
    console.error(`signature bench: frame p95 ${p95(busy).toFixed(2)} ms with the trail at the cap, ${p95(idle).toFixed(2)} ms idle; the canvas drew ${busyCanvasFrames} frames busy`);
    emit('signature_canvas_frame_p95_trail_ms', p95(busy), 'ms');
    emit('signature_canvas_frame_p95_idle_ms', p95(idle), 'ms');
    emit('signature_canvas_frame_p95_trail_over_idle', p95(busy) / p95(idle), 'x');
    emit('signature_canvas_idle_frames_drawn', idleCanvasFrames, 'frames');
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
