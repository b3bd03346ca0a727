// How fast the hub rail and the channel list draw, in Chromium, on the test build's nav fixture: the first
// render of a rail of 200 hubs beside a hub of 300 channels in 30 categories, against a baseline of the same
// records drawn as plain rows in the same run; and how many rows draw again when one channel of the open hub
// (not the open one) becomes unread. Only the rows whose look changes should: the channel's row and the
// open hub's rail tile.
//
// Set NAV_BENCH_CLIENT_DIR to a test build (TARNLOW_TEST_BUILD=1 vite build --mode test) to skip building.
import { chromium } from '@playwright/test';
import { rmSync } from 'node:fs';
import { buildTestClient, emit, serveBuild } from './bench-support';

/** What the fixture page offers the benchmark (client/fixtures/nav.tsx). */
interface NavBench {
  seed(hubs: number, channels: number, categories: number): void;
  mount(kind: 'nav' | 'plain'): Promise<number>;
  unmount(): Promise<void>;
  bump(index: number): Promise<void>;
}

declare global {
  interface Window {
    __navBench?: NavBench;
  }
}

const HUBS = 200;
const CHANNELS = 300;
const CATEGORIES = 30;
const ROUNDS = 7;
/** The first render of the rail and the list, as a ratio over plain rows of the same records, stays under this. */
const FIRST_RENDER_GOAL = 1.5;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

const buildClient = () => buildTestClient('NAV_BENCH_CLIENT_DIR', 'tarnlow-nav-bench');
const serve = serveBuild;

// Installed before the page's code: React reports every commit to the developer-tools hook, and the hook
// notes which rows and tiles drew again (not those first drawn, nor skipped ones) and counts every component
// that drew again.
// Kept as text: the page runs it as it is, without this file's compiled helpers.
const RENDER_COUNTER = `(() => {
  const counts = { rows: new Set(), tiles: new Set(), components: 0 };
  window.__navRenders = counts;
  const firstElement = (fiber) => {
    let child = fiber.child;
    while (child && child.tag !== 5) child = child.child;
    return child ? child.stateNode : null;
  };
  const walk = (fiber) => {
    for (let f = fiber; f; f = f.sibling) {
      const before = f.alternate;
      const component = f.tag === 0 || f.tag === 11 || f.tag === 14 || f.tag === 15;
      if (component && before && (f.flags & 1) === 1) {
        counts.components++;
        const element = firstElement(f);
        if (element && element.classList.contains('tw-chrow')) counts.rows.add(element.getAttribute('data-row'));
        if (element && element.classList.contains('tw-rail-tile')) counts.tiles.add(element.getAttribute('data-rail-key'));
      }
      // A subtree React did not visit keeps its children from the last commit.
      if (!before || f.child !== before.child) walk(f.child);
    }
  };
  let next = 0;
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    renderers: new Map(),
    supportsFiber: true,
    inject() { return ++next; },
    onScheduleFiberRoot() {},
    onCommitFiberRoot(_id, root) { walk(root.current); },
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    checkDCE() {},
  };
})();`;

async function main() {
  const client = buildClient();
  const { server, url } = await serve(client.dir);
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--disable-gpu', '--disable-quic'],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    await page.addInitScript({ content: RENDER_COUNTER });
    await page.goto(`${url}/__fixtures/nav?bench=1`);
    await page.waitForFunction(() => !!window.__navBench);
    await page.evaluate(([h, c, k]) => window.__navBench!.seed(h, c, k), [HUBS, CHANNELS, CATEGORIES] as const);

    const plain: number[] = [];
    const nav: number[] = [];
    // One warm-up round of each, then rounds that alternate so that drift hits both alike.
    for (let round = 0; round <= ROUNDS; round++) {
      for (const kind of ['plain', 'nav'] as const) {
        const ms = await page.evaluate((k) => window.__navBench!.mount(k), kind);
        await page.evaluate(() => window.__navBench!.unmount());
        if (round > 0) (kind === 'plain' ? plain : nav).push(ms);
      }
    }
    const navMs = median(nav);
    const plainMs = median(plain);
    emit('nav_first_render_ms', navMs, 'ms');
    emit('nav_first_render_plain_baseline_ms', plainMs, 'ms');
    emit('nav_first_render_vs_plain', navMs / plainMs, 'x');
    emit('nav_first_render_vs_plain_goal_under', FIRST_RENDER_GOAL, 'x');

    await page.evaluate(() => window.__navBench!.mount('nav'));
    const rowsShown = await page.locator('.tw-chrow').count();
    const tilesShown = await page.locator('.tw-rail-tile').count();
    await page.evaluate(() => Object.assign((window as any).__navRenders, { rows: new Set(), tiles: new Set(), components: 0 }));
    // A channel far from the open one, in another category.
    await page.evaluate(() => window.__navBench!.bump(150));
    const after = await page.evaluate(() => {
      const { rows, tiles, components } = (window as any).__navRenders;
      return { rows: rows.size as number, tiles: tiles.size as number, components: components as number };
    });
    emit('nav_rows_shown', rowsShown, 'rows');
    emit('nav_rail_tiles_shown', tilesShown, 'tiles');
    emit('nav_unread_rows_redrawn', after.rows, 'rows');
    emit('nav_unread_rail_tiles_redrawn', after.tiles, 'tiles');
    emit('nav_unread_components_redrawn', after.components, 'components');
  } finally {
    await browser.close();
    server.close();
    if (client.owned) rmSync(client.dir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
