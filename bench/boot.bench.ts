// How long a signed-in user waits for the channel list at start, in Chromium with a 50 ms round trip, on a
// workspace of 50 hubs with 40 channels each (2,000 channels) and 100 members each (5,000 member accounts):
// - cold: no offline snapshot (the refresh cookie and the device key exist, the snapshot database does not);
// - warm: the snapshot saved by the previous load is there;
// - warm with the cache: as warm, with the client's files in the browser cache as a returning user has them
//   (the page itself is asked for again; the content-named files under /_pack/ come from the cache);
// each against a bare page on the same service that makes the same session refresh and then fetches and
// parses the bootstrap, measured in the same run; warm against cold; and the JavaScript received before the
// channel list is drawn (bytes on the wire, and gzip size of each file computed here).
// Every other load runs with the browser cache off, so each one fetches the client afresh.
//
// Run: npx tsx bench/boot.bench.ts  (CHROMIUM_PATH overrides /usr/bin/chromium; BOOT_BENCH_CLIENT_DIR names a
// test build, TARNLOW_TEST_BUILD=1 vite build --mode test, to skip building; it is copied, never written to)
import { chromium, type Browser, type Page } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import '../dev-service/modules';
import { TestClient } from '../dev-service/auth/test-client';
import { createHubRows } from '../dev-service/hubs/store';
import { newId } from '../dev-service/ids';
import { demoHubId } from '../dev-service/seed';
import { startService, type RunningService, type ServiceContext } from '../dev-service/server';
import { snapshotSaved } from '../e2e/helpers';

const HUBS = 50;
const CATEGORIES_PER_HUB = 4;
const CHANNELS_PER_CATEGORY = 10;
const MEMBERS = 5_000;
const LATENCY_MS = 50;
const ROUNDS = 5;
const LOAD_TIMEOUT_MS = 60_000;
const WATCHDOG_MS = 480_000;
const PASSWORD = 'correct horse battery';

const COLD_GOAL = 1.3;
const WARM_GOAL = 2;
const WARM_CACHED_GOAL = 0.8;
const JS_GZIP_GOAL_KB = 200;

/** A channel row of the frame's channel list (not a category header). */
const ROW_SELECTOR = '.tw-chlist-rows .tw-chrow-link';

function emit(name: string, value: number, unit: string): void {
  console.log(JSON.stringify({ name, value: Math.round(value * 100) / 100, unit }));
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

/** A copy of a test build in a temp folder, with the bench's two extra pages beside it. */
function prepareClient(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'tarnlow-boot-bench-'));
  const given = process.env.BOOT_BENCH_CLIENT_DIR;
  if (given && existsSync(path.join(given, 'index.html'))) {
    cpSync(given, dir, { recursive: true });
  } else {
    const built = spawnSync('npx', ['vite', 'build', '--mode', 'test', '--outDir', dir, '--emptyOutDir'], {
      env: { ...process.env, TARNLOW_TEST_BUILD: '1' },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    if (built.status !== 0) throw new Error('the test build failed');
  }
  writeFileSync(path.join(dir, 'bench-blank.html'), '<!doctype html><html lang="en"><head><meta charset="utf-8"><title>blank</title></head><body></body></html>\n');
  writeFileSync(path.join(dir, 'bench-bare.html'), BARE_PAGE);
  return dir;
}

// The bare page: the device key from the client's key store, the session refresh signed as the client signs
// it, then the bootstrap fetched and parsed. Plain JavaScript, run by the page as it is.
const BARE_SCRIPT = `
(async () => {
  const request = (r) => new Promise((resolve, reject) => { r.onsuccess = () => resolve(r.result); r.onerror = () => reject(r.error); });
  const db = await request(indexedDB.open('miskelt-device'));
  const record = await request(db.transaction('keys', 'readonly').objectStore('keys').get('session'));
  db.close();
  if (!record || !record.priv || !record.pub) throw new Error('no device key');
  const b64url = (bytes) => {
    let s = '';
    for (let i = 0; i < bytes.length; i++) s += String.fromCharCode(bytes[i]);
    return btoa(s).replace(/\\+/g, '-').replace(/\\//g, '_').replace(/=+$/, '');
  };
  const encoder = new TextEncoder();
  let offset = 0;
  const note = (answer) => { const t = Number(answer.headers.get('x-server-time')); if (t > 0) offset = t - Date.now(); };
  const sign = async (subject) => {
    const ts = String(Math.round(Date.now() + offset));
    const nonce = b64url(crypto.getRandomValues(new Uint8Array(12)));
    const sig = await crypto.subtle.sign({ name: 'ECDSA', hash: 'SHA-256' }, record.priv, encoder.encode(ts + '.' + nonce + '.' + subject));
    return 'p1.' + ts + '.' + nonce + '.' + b64url(new Uint8Array(sig));
  };
  const pub = record.pub;
  const key = b64url(encoder.encode(JSON.stringify({ kty: pub.kty, crv: pub.crv, x: pub.x, y: pub.y })));
  const refreshed = await fetch('/api/v1/auth/refresh', {
    method: 'POST',
    credentials: 'same-origin',
    headers: { 'X-Session-Key': key, 'X-Session-Proof': await sign('POST /api/v1/auth/refresh') },
  });
  note(refreshed);
  const session = await refreshed.json();
  if (!session.success) throw new Error('refresh refused: ' + refreshed.status);
  const boot = await fetch('/api/v1/users/@me/bootstrap', {
    headers: { Authorization: 'Bearer ' + session.data.accessToken, 'X-Session-Proof': await sign('GET /api/v1/users/@me/bootstrap') },
  });
  const body = await boot.json();
  if (!body.success) throw new Error('bootstrap refused: ' + boot.status);
  window.__bare = { ms: performance.now(), channels: body.data.channels.length, members: body.data.members.length };
})().catch((error) => { window.__bare = { error: String(error) }; });
`;

const BARE_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>bare</title><script>${BARE_SCRIPT}</script></head>
<body><p>bare</p></body></html>
`;

// Installed before every page's own code: notes the moment a channel row is first in the document and laid
// out, and keeps room for every resource timing entry.
const DRAW_MARK = `(() => {
  try { performance.setResourceTimingBufferSize(5000); } catch (e) {}
  const check = () => {
    if (window.__drawnAt) return;
    const row = document.querySelector(${JSON.stringify(ROW_SELECTOR)});
    if (row && row.getClientRects().length > 0) {
      window.__drawnAt = performance.now();
      observer.disconnect();
    }
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class', 'style', 'hidden'] });
})();`;

declare global {
  interface Window {
    __drawnAt?: number;
    __bare?: { ms: number; channels: number; members: number } | { error: string };
  }
}

/** 50 hubs owned by the user, each with 4 categories of 10 channels and 100 members of its own. */
function seedWorkspace(ctx: ServiceContext, ownerId: string): string[] {
  const db = ctx.db;
  const now = ctx.now();
  const insertUser = db.prepare('INSERT INTO users (id, username, display_name, hue, banner_hue, created_at) VALUES (?, ?, ?, ?, ?, ?)');
  const insertMember = db.prepare('INSERT INTO hub_members (hub_id, user_id, joined_at) VALUES (?, ?, ?)');
  const insertCategory = db.prepare('INSERT INTO hub_categories (id, hub_id, name, position, overwrites, created_at) VALUES (?, ?, ?, ?, ?, ?)');
  const insertChannel = db.prepare(
    `INSERT INTO hub_channels (id, hub_id, category_id, name, type, position, overwrites, permissions_synced, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const hubIds: string[] = [];
  const perHub = MEMBERS / HUBS;
  db.transaction(() => {
    // The demo hub every new account joins is not part of this workspace.
    const demo = demoHubId(ctx);
    if (demo) db.prepare('DELETE FROM hub_members WHERE hub_id = ? AND user_id = ?').run(demo, ownerId);
    for (let h = 0; h < HUBS; h++) {
      const hub = createHubRows(ctx, { name: `Hub ${h + 1}`, ownerId });
      hubIds.push(hub.id);
      for (let c = 0; c < CATEGORIES_PER_HUB; c++) {
        const categoryId = newId(now);
        insertCategory.run(categoryId, hub.id, `Category ${c + 1}`, c, '[]', now);
        for (let k = 0; k < CHANNELS_PER_CATEGORY; k++) {
          const voice = k >= CHANNELS_PER_CATEGORY - 2;
          const name = voice ? `Room ${c + 1}-${k + 1}` : `channel-${c + 1}-${k + 1}`;
          insertChannel.run(newId(now), hub.id, categoryId, name, voice ? 'voice' : 'text', k, '[]', 1, now);
        }
      }
      for (let m = 0; m < perHub; m++) {
        const userId = newId(now);
        const n = h * perHub + m;
        insertUser.run(userId, `member${n}`, `Member ${n}`, n % 360, (n * 7) % 360, now);
        insertMember.run(hub.id, userId, now);
      }
    }
  })();
  return hubIds;
}

async function post(baseUrl: string, route: string, body: unknown) {
  const answer = await fetch(`${baseUrl}${route}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  if (!answer.ok) throw new Error(`${route}: ${answer.status}`);
}

/** Removes the offline snapshot database from a page of the same origin that holds it not open. */
async function dropSnapshot(page: Page, baseUrl: string) {
  await page.goto(`${baseUrl}/bench-blank.html`);
  const outcome = await page.evaluate(
    () =>
      new Promise<string>((resolve) => {
        const del = indexedDB.deleteDatabase('tarnlow-cache');
        del.onsuccess = () => resolve('deleted');
        del.onerror = () => resolve('failed');
        del.onblocked = () => resolve('blocked');
      }),
  );
  if (outcome !== 'deleted') throw new Error(`could not drop the snapshot: ${outcome}`);
}


async function waitForSnapshot(page: Page) {
  const until = Date.now() + 20_000;
  while (Date.now() < until) {
    if (await snapshotSaved(page)) return;
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error('the offline snapshot was never saved');
}

/**
 * Waits for the page's bootstrap answer, so that a load drawn from the snapshot does not leave the service
 * busy with its bootstrap while the next load is timed.
 */
async function waitForBootstrap(page: Page) {
  await page.waitForFunction(
    () =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).some(
        (e) => new URL(e.name).pathname === '/api/v1/users/@me/bootstrap' && e.responseEnd > 0,
      ),
    undefined,
    { timeout: LOAD_TIMEOUT_MS, polling: 100 },
  );
}

interface AppLoad {
  ms: number;
  scripts: { path: string; wire: number }[];
  /** Whether the bootstrap's answer had arrived when the row was drawn. */
  afterBootstrap: boolean;
}

/** Loads the hub's page and times it to the first drawn channel row; lists the .js received before it. */
async function loadApp(page: Page, url: string): Promise<AppLoad> {
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(() => window.__drawnAt !== undefined, undefined, { timeout: LOAD_TIMEOUT_MS, polling: 50 });
  return page.evaluate(() => {
    const drawnAt = window.__drawnAt!;
    const scripts = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((e) => new URL(e.name).pathname.endsWith('.js') && e.responseEnd <= drawnAt)
      .map((e) => ({ path: new URL(e.name).pathname, wire: e.transferSize }));
    const bootstrap = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find(
      (e) => new URL(e.name).pathname === '/api/v1/users/@me/bootstrap',
    );
    return { ms: drawnAt, scripts, afterBootstrap: !!bootstrap && bootstrap.responseEnd <= drawnAt };
  });
}

async function loadBare(page: Page, baseUrl: string): Promise<{ ms: number; channels: number; members: number }> {
  await page.goto(`${baseUrl}/bench-bare.html`, { waitUntil: 'commit' });
  await page.waitForFunction(() => window.__bare !== undefined, undefined, { timeout: LOAD_TIMEOUT_MS, polling: 50 });
  const bare = (await page.evaluate(() => window.__bare))!;
  if ('error' in bare) throw new Error(`bare page: ${bare.error}`);
  return bare;
}

async function main() {
  let clientDir: string | null = null;
  let dataDir: string | null = null;
  let service: RunningService | null = null;
  let browser: Browser | null = null;
  const watchdog = setTimeout(() => {
    console.error('boot bench: gave up after', WATCHDOG_MS, 'ms');
    void browser?.close().catch(() => {});
    process.exit(1);
  }, WATCHDOG_MS);
  try {
    clientDir = prepareClient();
    dataDir = mkdtempSync(path.join(tmpdir(), 'tarnlow-boot-bench-db-'));
    service = await startService({
      port: 0,
      host: '127.0.0.1',
      dbFile: path.join(dataDir, 'service.db'),
      clientDir,
      testMode: true,
      devMode: false,
      log: () => {},
    });
    const baseUrl = service.url;
    await post(baseUrl, '/__test/auth', { powBits: 8 });

    const client = await TestClient.create(baseUrl);
    const { answer, form } = await client.register({ password: PASSWORD });
    if (answer.status !== 201) throw new Error(`sign-up failed: ${answer.status}`);
    const userId = String(answer.body!.data.user.id);
    const hubIds = seedWorkspace(service.context, userId);
    const hubUrl = `${baseUrl}/app/server/${hubIds[0]}`;

    browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
      args: ['--disable-gpu', '--disable-quic'],
    });
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, serviceWorkers: 'block' });
    const page = await context.newPage();
    await page.addInitScript({ content: DRAW_MARK });

    // Signed in once through the login page: the client makes its device key and gets the refresh cookie.
    await page.goto(`${baseUrl}/login?next=${encodeURIComponent(new URL(hubUrl).pathname)}`);
    await page.getByLabel('Email or username').fill(String(form.username));
    await page.getByLabel('Password').fill(PASSWORD);
    await page.getByRole('button', { name: 'Sign In' }).click();
    await page.locator(ROW_SELECTOR).first().waitFor({ timeout: LOAD_TIMEOUT_MS });

    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: LATENCY_MS, downloadThroughput: -1, uploadThroughput: -1 });

    const cacheOn = (on: boolean) => cdp.send('Network.setCacheDisabled', { cacheDisabled: !on });

    const bare: number[] = [];
    const cold: number[] = [];
    const warm: number[] = [];
    const warmCached: number[] = [];
    const coldScripts: AppLoad['scripts'][] = [];
    let bareShape = { channels: 0, members: 0 };
    let warmBeforeBootstrap = 0;
    let warmCachedBeforeBootstrap = 0;
    // One warm-up round (whose cached load fills the cache), then rounds that take the loads in turn so that
    // drift hits them alike.
    for (let round = 0; round <= ROUNDS; round++) {
      const b = await loadBare(page, baseUrl);
      bareShape = { channels: b.channels, members: b.members };
      await dropSnapshot(page, baseUrl);
      const c = await loadApp(page, hubUrl);
      await waitForSnapshot(page);
      const w = await loadApp(page, hubUrl);
      await waitForBootstrap(page);
      await cacheOn(true);
      const wc = await loadApp(page, hubUrl).finally(() => cacheOn(false));
      await waitForBootstrap(page);
      if (round === 0) continue;
      bare.push(b.ms);
      cold.push(c.ms);
      warm.push(w.ms);
      warmCached.push(wc.ms);
      coldScripts.push(c.scripts);
      if (!w.afterBootstrap) warmBeforeBootstrap++;
      if (!wc.afterBootstrap) warmCachedBeforeBootstrap++;
    }
    const rounded = (list: number[]) => list.map((v) => Math.round(v)).join(' ');
    console.error(
      `boot bench runs (ms): bare ${rounded(bare)} | cold ${rounded(cold)} | warm ${rounded(warm)} | warm, cached ${rounded(warmCached)}`,
    );

    const bareMs = median(bare);
    const coldMs = median(cold);
    const warmMs = median(warm);
    const warmCachedMs = median(warmCached);
    // The scripts of the median cold load: a warm load draws sooner and so may have fetched fewer.
    const scripts = coldScripts[cold.indexOf(coldMs)];
    const unique = new Map(scripts.map((s) => [s.path, s]));
    let wire = 0;
    let gzip = 0;
    const listed: string[] = [];
    for (const { path: file, wire: bytes } of unique.values()) {
      wire += bytes;
      const local = path.resolve(clientDir, '.' + decodeURIComponent(file));
      const size = local.startsWith(path.resolve(clientDir) + path.sep) && existsSync(local) ? gzipSync(readFileSync(local)).length : 0;
      gzip += size;
      listed.push(`${path.basename(file)} ${(size / 1000).toFixed(1)}`);
    }
    console.error(`boot bench: JavaScript before the frame (gzip kB): ${listed.join(', ')}`);

    emit('boot_bootstrap_channels', bareShape.channels, 'channels');
    emit('boot_bootstrap_members', bareShape.members, 'members');
    emit('boot_bare_refresh_bootstrap_ms', bareMs, 'ms');
    emit('boot_cold_channel_list_ms', coldMs, 'ms');
    emit('boot_warm_channel_list_ms', warmMs, 'ms');
    emit('boot_cold_vs_bare', coldMs / bareMs, 'x');
    emit('boot_cold_vs_bare_goal_under', COLD_GOAL, 'x');
    emit('boot_warm_vs_bare', warmMs / bareMs, 'x');
    emit('boot_warm_vs_bare_goal_under', WARM_GOAL, 'x');
    emit('boot_warm_vs_cold', warmMs / coldMs, 'x');
    emit('boot_warm_vs_cold_goal_under', 1, 'x');
    emit('boot_warm_drawn_before_bootstrap_answer', warmBeforeBootstrap / ROUNDS, 'share of runs');
    emit('boot_warm_cached_channel_list_ms', warmCachedMs, 'ms');
    emit('boot_warm_cached_vs_bare', warmCachedMs / bareMs, 'x');
    emit('boot_warm_cached_vs_bare_goal_under', WARM_CACHED_GOAL, 'x');
    emit('boot_warm_cached_drawn_before_bootstrap_answer', warmCachedBeforeBootstrap / ROUNDS, 'share of runs');
    emit('boot_js_before_frame_files', unique.size, 'files');
    emit('boot_js_before_frame_wire_kb', wire / 1000, 'kB');
    emit('boot_js_before_frame_gzip_kb', gzip / 1000, 'kB');
    emit('boot_js_before_frame_gzip_goal_under_kb', JS_GZIP_GOAL_KB, 'kB');
  } finally {
    clearTimeout(watchdog);
    await browser?.close().catch(() => {});
    await service?.close().catch(() => {});
    if (clientDir) rmSync(clientDir, { recursive: true, force: true });
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
