// What the benchmarks share: printing a figure, alternating timings of two pieces of work, the 95th percentile, a test build of the client (or
// one named by an environment variable), a plain server for that build's files and fixture pages, a browser
// run against those pages, and the JavaScript heap after garbage collection.
import { chromium, type Browser, type CDPSession } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

/** Prints one figure as a JSON line {name, value, unit}. */
export function emit(name: string, value: number, unit: string): void {
  console.log(JSON.stringify({ name, value: Math.round(value * 100) / 100, unit }));
}

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

/** Milliseconds of one pass of `work`. */
function timeOf(work: () => void): number {
  const started = performance.now();
  work();
  return performance.now() - started;
}

/**
 * Times two pieces of work over `rounds` rounds, the order alternating from round to round after a warm-up
 * pass of each, and gives the median milliseconds of each side.
 */
export function alternate(first: () => void, second: () => void, rounds: number): [number, number] {
  first();
  second();
  const a: number[] = [];
  const b: number[] = [];
  for (let round = 0; round < rounds; round++) {
    if (round % 2 === 0) {
      a.push(timeOf(first));
      b.push(timeOf(second));
    } else {
      b.push(timeOf(second));
      a.push(timeOf(first));
    }
  }
  return [median(a), median(b)];
}

export const p95 = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))] ?? 0;
};

/**
 * The test build in the folder `process.env[envVar]` names when it holds one, else a fresh build into a
 * temporary folder of its own (`owned`: the caller removes it).
 */
export function buildTestClient(envVar: string, prefix: string, logLevel?: 'error' | 'warn'): { dir: string; owned: boolean } {
  const given = process.env[envVar];
  if (given && existsSync(path.join(given, 'fixtures.html'))) return { dir: given, owned: false };
  const dir = mkdtempSync(path.join(tmpdir(), `${prefix}-`));
  // Each bench builds into a folder of its own, so Vite's one-build-per-project lock does not apply.
  const args = ['vite', 'build', '--mode', 'test', '--bypass-lock', '--outDir', dir, '--emptyOutDir', ...(logLevel ? ['--logLevel', logLevel] : [])];
  const built = spawnSync('npx', args, { env: { ...process.env, TARNLOW_TEST_BUILD: '1' }, stdio: ['ignore', 'ignore', 'inherit'] });
  if (built.status !== 0) throw new Error('the test build failed');
  return { dir, owned: true };
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
};

/** Serves the build: files by path, and the fixture page for /__fixtures/…; nothing outside the folder. */
export function serveBuild(dir: string): Promise<{ server: Server; url: string }> {
  const root = path.resolve(dir);
  const server = createServer((request, response) => {
    const pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname);
    const file = pathname.startsWith('/__fixtures') ? path.join(root, 'fixtures.html') : path.resolve(root, '.' + pathname);
    if (!file.startsWith(root + path.sep) || !existsSync(file)) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
    response.end(readFileSync(file));
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve({ server, url: `http://127.0.0.1:${(server.address() as { port: number }).port}` })));
}

/**
 * Runs `body` in Chromium against the fixture pages of a test build (the one `envVar` names, else a fresh one):
 * the build, its server and the browser are started here and stopped on every path; after `watchdogMs` the
 * bench gives up with a message naming it.
 */
export async function withFixtureBrowser(
  name: string,
  options: { envVar: string; prefix: string; watchdogMs: number },
  body: (browser: Browser, url: string) => Promise<void>,
): Promise<void> {
  let client: { dir: string; owned: boolean } | null = null;
  let server: Server | null = null;
  let browser: Browser | null = null;
  const watchdog = setTimeout(() => {
    console.error(`${name} bench: gave up after`, options.watchdogMs, 'ms');
    void browser?.close().catch(() => {});
    process.exit(1);
  }, options.watchdogMs);
  try {
    client = buildTestClient(options.envVar, options.prefix, 'error');
    const served = await serveBuild(client.dir);
    server = served.server;
    browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', args: ['--disable-gpu', '--disable-quic'] });
    await body(browser, served.url);
  } finally {
    clearTimeout(watchdog);
    await browser?.close().catch(() => {});
    await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
    if (client?.owned) rmSync(client.dir, { recursive: true, force: true });
  }
}

/** The heap in use after three collections. */
export async function heapAfterGc(cdp: CDPSession): Promise<number> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize;
}
