// The studio's Everyone table over a large hub, in Chromium, on the test build's members-table-bench fixture
// page (members put straight into the store, a mix of presence statuses and roles, apps among them), at
// 10,000 and 100,000 rows:
// - from each key typed into the search to the next frame (median and p95), as a ratio over a plain array
//   filter of the same rows for the same text in the same run;
// - from choosing a role in the filter to the next frame (median), as a ratio over a plain array filter of
//   the same rows for that role;
// - frame intervals (median and p95) while the wheel scrolls the table a fixed distance.
// Figures, not goals.
//
// Run: npm run bench members-table  (CHROMIUM_PATH overrides /usr/bin/chromium; MEMBERS_TABLE_BENCH_CLIENT_DIR
// names a test build, TARNLOW_TEST_BUILD=1 vite build --mode test, to skip building)
import type { Page } from '@playwright/test';
import { emit, p95, withFixtureBrowser } from './bench-support';

const SIZES = [10_000, 100_000];
const TEXT = 'person 4';
const KEY_GAP_MS = 120;
const TYPING_ROUNDS = 3;
const ROLES = [1, 2, 3];
const WHEELS = 60;
const WHEEL_PX = 400;
const WHEEL_GAP_MS = 16;
const WATCHDOG_MS = 600_000;

interface Bench {
  fill(count: number): void;
  plainSearch(text: string): number;
  plainRole(at: number): number;
  roleName(at: number): string;
  keys: { start(): void; stop(): number[] };
  choices: { start(): void; stop(): number[] };
  frames: { start(): void; stop(): number[] };
}
type BenchWindow = { __membersTableBench: Bench };

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;
const rows = (n: number) => n.toLocaleString('en-US');

/** The plain filter's time for a text or a role, the median of several runs so that the clock's grain counts less. */
async function plain(page: Page, kind: 'search' | 'role', value: string | number): Promise<number> {
  return page.evaluate(
    ([k, v]) => {
      const bench = (window as unknown as BenchWindow).__membersTableBench;
      const times: number[] = [];
      for (let i = 0; i < 9; i++) times.push(k === 'search' ? bench.plainSearch(String(v)) : bench.plainRole(Number(v)));
      return times.sort((a, b) => a - b)[4];
    },
    [kind, value] as const,
  );
}

async function measure(page: Page, count: number) {
  await page.evaluate((n) => (window as unknown as BenchWindow).__membersTableBench.fill(n), count);
  const table = page.getByRole('table', { name: 'Hub Members' });
  await table.waitFor({ timeout: 120_000 });
  await page.waitForTimeout(500);
  const search = page.getByRole('searchbox', { name: 'Search by username or display name' });

  // Typing: one key at a time, the table answering each.
  const keyTimes: number[] = [];
  const plainSearch: number[] = [];
  for (let round = 0; round < TYPING_ROUNDS; round++) {
    await search.fill('');
    await page.waitForTimeout(300);
    await search.focus();
    await page.evaluate(() => (window as unknown as BenchWindow).__membersTableBench.keys.start());
    for (const key of TEXT) {
      await page.keyboard.type(key);
      await page.waitForTimeout(KEY_GAP_MS);
    }
    keyTimes.push(...(await page.evaluate(() => (window as unknown as BenchWindow).__membersTableBench.keys.stop())));
  }
  for (let i = 1; i <= TEXT.length; i++) plainSearch.push(await plain(page, 'search', TEXT.slice(0, i)));
  await search.fill('');
  await page.waitForTimeout(300);

  // The role filter: each role in turn, then back to all.
  const filter = page.getByRole('combobox', { name: 'Filter by role' });
  const choiceTimes: number[] = [];
  const plainRole: number[] = [];
  const choose = async (name: string) => {
    await filter.click();
    const option = page.getByRole('option', { name, exact: true });
    await option.waitFor();
    await page.evaluate(() => (window as unknown as BenchWindow).__membersTableBench.choices.start());
    await option.click();
    await page.waitForTimeout(300);
    choiceTimes.push(...(await page.evaluate(() => (window as unknown as BenchWindow).__membersTableBench.choices.stop())));
  };
  for (const at of ROLES) {
    await choose(await page.evaluate((i) => (window as unknown as BenchWindow).__membersTableBench.roleName(i), at));
    plainRole.push(await plain(page, 'role', at));
  }
  await filter.click();
  await page.getByRole('option', { name: 'All roles' }).click();
  await page.waitForTimeout(300);

  // A fixed scroll of the table's frame.
  const frame = page.locator('.tw-table-windowed');
  const box = (await frame.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.evaluate(() => (window as unknown as BenchWindow).__membersTableBench.frames.start());
  for (let i = 0; i < WHEELS; i++) {
    await page.mouse.wheel(0, WHEEL_PX);
    await page.waitForTimeout(WHEEL_GAP_MS);
  }
  await page.waitForTimeout(200);
  const frames = await page.evaluate(() => (window as unknown as BenchWindow).__membersTableBench.frames.stop());

  const n = rows(count);
  const key = median(keyTimes);
  const keyPlain = median(plainSearch);
  emit(`members table: search key to next frame at ${n} rows (median)`, key, 'ms');
  emit(`members table: search key to next frame at ${n} rows (p95)`, p95(keyTimes), 'ms');
  emit(`members table: plain array filter of ${n} rows for a search (median)`, keyPlain, 'ms');
  emit(`members table: search key to frame over plain filter at ${n} rows`, key / keyPlain, '×');
  const choice = median(choiceTimes);
  const rolePlain = median(plainRole);
  emit(`members table: role filter to next frame at ${n} rows (median)`, choice, 'ms');
  emit(`members table: plain array filter of ${n} rows for a role (median)`, rolePlain, 'ms');
  emit(`members table: role filter to frame over plain filter at ${n} rows`, choice / rolePlain, '×');
  emit(`members table: frame interval while scrolling ${n} rows (median)`, median(frames), 'ms');
  emit(`members table: frame interval while scrolling ${n} rows (p95)`, p95(frames), 'ms');
}

async function main() {
  await withFixtureBrowser('members-table', { envVar: 'MEMBERS_TABLE_BENCH_CLIENT_DIR', prefix: 'tarnlow-members-table-bench', watchdogMs: WATCHDOG_MS }, async (browser, url) => {
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, serviceWorkers: 'block' });
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error('members-table bench: page error:', error.message));
    await page.goto(`${url}/__fixtures/members-table-bench`);
    await page.waitForFunction(() => !!(window as unknown as Partial<BenchWindow>).__membersTableBench, undefined, { timeout: 60_000 });
    for (const count of SIZES) await measure(page, count);
  });
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
