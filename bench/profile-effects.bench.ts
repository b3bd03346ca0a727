// Profile effects: the frame times of the cosmetics editor at 1280×800 with every effect tile mounted (the
// effect picker scrolled into view, so its tiles draw), over 10 s, against the same page in the same run
// whose 3D module is swapped for one whose `mountEffect` draws nothing. The median and the 95th percentile of
// each side and their ratios are printed, and how many frames a second each tile in view draws. Headless Chromium draws WebGL in software here, so the figures are
// ratios only, with no goal.
//
// Run: npm run bench -- profile-effects  (CHROMIUM_PATH overrides /usr/bin/chromium; EFFECTS_BENCH_CLIENT_DIR
// names a test build, TARNLOW_TEST_BUILD=1 vite build --mode test, to skip building)
import { chromium, type Browser, type Page } from '@playwright/test';
import '../dev-service/modules';
import { TestClient } from '../dev-service/auth/test-client';
import { signIn } from '../e2e/helpers';
import { settleWithin, startBenchService, type BenchService } from './bench-service';
import { emit, p95 } from './bench-support';

const PASSWORD = 'correct horse battery';
const MEASURE_MS = 10_000;
const SETTLE_MS = 1_500;
const ROUNDS = 2;
const WATCHDOG_MS = 300_000;

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

/**
 * Counts the page's WebGL contexts, so that each side is known to draw (or not) as meant, and the pictures
 * copied into 2D canvases (two per drawn frame of a layered tile's scene).
 */
const COUNT_CONTEXTS = `(() => {
  window.__glContexts = 0;
  window.__copies = 0;
  const drawImage = CanvasRenderingContext2D.prototype.drawImage;
  CanvasRenderingContext2D.prototype.drawImage = function (...args) {
    window.__copies++;
    return drawImage.apply(this, args);
  };
  const getContext = HTMLCanvasElement.prototype.getContext;
  HTMLCanvasElement.prototype.getContext = function (kind, ...rest) {
    const context = getContext.call(this, kind, ...rest);
    if (context && (kind === 'webgl' || kind === 'webgl2')) window.__glContexts++;
    return context;
  };
})();`;

/** A stand-in for the 3D module with the same exports as the built one, each a mount that draws nothing. */
function blankModule(built: string): string {
  const exported = /export\s*\{([^}]*)\}\s*;?\s*(\/\/#.*)?$/.exec(built.trim());
  if (!exported) throw new Error('no export list at the end of the 3D effect module');
  const names = exported[1].split(',').map((entry) => entry.trim().split(/\s+as\s+/).pop()!.trim()).filter(Boolean);
  return `const mount = () => () => {};\nexport { ${names.map((name) => `mount as ${name}`).join(', ')} };\n`;
}

async function openEditor(browser: Browser, baseUrl: string, username: string, blank: boolean): Promise<Page> {
  const context = await browser.newContext({ baseURL: baseUrl, viewport: { width: 1280, height: 800 } });
  await context.addInitScript(COUNT_CONTEXTS);
  if (blank) {
    await context.route(/\/_pack\/effects-[\w-]+\.js$/, async (route) => {
      const built = await route.fetch();
      await route.fulfill({ response: built, contentType: 'text/javascript', body: blankModule(await built.text()) });
    });
  }
  const page = await context.newPage();
  await page.goto(`/login?next=${encodeURIComponent('/app/settings/profile')}`);
  await signIn(page, username, PASSWORD);
  await page.locator('.tw-effect-tile').nth(40).waitFor({ timeout: 30_000 });
  await page.locator('#s-profile-effect').evaluate((card) => card.scrollIntoView({ block: 'start' }));
  await page.waitForTimeout(SETTLE_MS);
  return page;
}

/** Effect tiles at least partly in view. */
const TILES_IN_VIEW = `[...document.querySelectorAll('.tw-effect-tile')].filter((tile) => {
  const box = tile.getBoundingClientRect();
  return box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth;
}).length`;

/** The intervals between the page's animation frames over the measuring time, in ms (plain JavaScript, run by the page as it is). */
const frameTimes = (page: Page): Promise<number[]> =>
  page.evaluate(`new Promise((resolve) => {
    const times = [];
    let last = -1;
    let end = 0;
    const tick = (now) => {
      if (last < 0) end = now + ${MEASURE_MS};
      else times.push(now - last);
      last = now;
      if (now < end) requestAnimationFrame(tick);
      else resolve(times);
    };
    requestAnimationFrame(tick);
  })`) as Promise<number[]>;

async function main() {
  let running: BenchService | null = null;
  let browser: Browser | null = null;
  const watchdog = setTimeout(() => {
    console.error('profile effects bench: gave up after', WATCHDOG_MS, 'ms');
    void browser?.close().catch(() => {});
    process.exit(1);
  }, WATCHDOG_MS);
  try {
    running = await startBenchService('EFFECTS_BENCH_CLIENT_DIR', 'tarnlow-effects-bench');
    const { baseUrl } = running;
    const client = await TestClient.create(baseUrl);
    const { form } = await client.register({ password: PASSWORD });
    const username = String(form.username);
    const levelled = await fetch(`${baseUrl}/__test/users/level`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ username, level: 25 }) });
    if (!levelled.ok) throw new Error(`/__test/users/level: ${levelled.status}`);

    browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', args: ['--disable-gpu', '--disable-quic'] });
    const drawn: number[] = [];
    const plain: number[] = [];
    const sceneRates: number[] = [];
    // One page at a time, the two kinds in turn, so that neither measures beside the other's drawing.
    for (let round = 0; round < ROUNDS * 2; round++) {
      const blank = round % 2 === 1;
      const page = await openEditor(browser, baseUrl, username, blank);
      try {
        const contexts = (await page.evaluate('window.__glContexts')) as number;
        if (contexts !== (blank ? 0 : 1)) throw new Error(`expected ${blank ? 'no WebGL context without' : 'one WebGL context with'} the effects, got ${contexts}`);
        const copiesBefore = (await page.evaluate('window.__copies')) as number;
        (blank ? plain : drawn).push(...(await frameTimes(page)));
        if (!blank) {
          const copies = ((await page.evaluate('window.__copies')) as number) - copiesBefore;
          sceneRates.push(copies / 2 / Math.max(1, (await page.evaluate(TILES_IN_VIEW)) as number) / (MEASURE_MS / 1000));
        }
      } finally {
        await page.context().close();
      }
    }
    emit('profile_effects_editor_frame_median_ms', median(drawn), 'ms');
    emit('profile_effects_editor_frame_p95_ms', p95(drawn), 'ms');
    emit('profile_effects_blank_frame_median_ms', median(plain), 'ms');
    emit('profile_effects_blank_frame_p95_ms', p95(plain), 'ms');
    emit('profile_effects_frame_median_vs_blank', median(drawn) / median(plain), 'x');
    emit('profile_effects_frame_p95_vs_blank', p95(drawn) / p95(plain), 'x');
    // The page keeps its frame rate by letting the scenes in view take turns: how often each one moves on.
    emit('profile_effects_scene_frames_per_tile_in_view', median(sceneRates), 'per s');
  } finally {
    clearTimeout(watchdog);
    await settleWithin(browser?.close());
    await running?.stop();
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
