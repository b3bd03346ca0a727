// Proof-of-work worker in Chromium: hashes per second at bits 18, and how long the page's main thread is
// blocked while the worker searches (goal: no task over 50 ms). Baseline: Node's native SHA-256 over the
// same kind of messages, measured in the same run.
//
// Run: npx tsx bench/pow-worker.bench.ts  (CHROMIUM_PATH overrides /usr/bin/chromium)
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { POW_WORKER_FILE, bundlePowWorker } from '../scripts/vite-pow-worker';

/**
 * A hash passes with a chance of 1 in 2^18, so a puzzle takes about 262,144 tries on average and
 * the 16 puzzles about 4.2 million.
 */
const BITS = 18;
const PUZZLES = 16;
/**
 * Bounds one puzzle inside the page. Sixteen solves just short of it would take about 960 s, so
 * WATCHDOG_MS is what bounds the whole run.
 */
const PER_SOLVE_TIMEOUT_MS = 60_000;
const WATCHDOG_MS = 240_000;

// The page's own script, plain JavaScript so that nothing of this file's compiler reaches the browser.
// It solves the puzzles one after another, each in a fresh worker as the sign-up does, while a timer
// chain and the long-task observer watch the main thread.
const PAGE_SCRIPT = `
window.runBench = async function (prefixes, bits, timeoutMs) {
  var longTasks = [];
  var observer = null;
  var longTaskSupported = false;
  try {
    observer = new PerformanceObserver(function (list) {
      list.getEntries().forEach(function (entry) { longTasks.push(entry.duration); });
    });
    observer.observe({ type: 'longtask' });
    longTaskSupported = PerformanceObserver.supportedEntryTypes.indexOf('longtask') >= 0;
  } catch (e) {
    observer = null;
  }
  var maxGap = 0;
  var probing = true;
  var last = performance.now();
  function probe() {
    var t = performance.now();
    maxGap = Math.max(maxGap, t - last);
    last = t;
    if (probing) setTimeout(probe, 0);
  }
  setTimeout(probe, 0);
  function solve(prefix) {
    return new Promise(function (resolve, reject) {
      var worker = new Worker('/pow-worker.js?v=1');
      var timer = setTimeout(function () { worker.terminate(); reject(new Error('timed out')); }, timeoutMs);
      worker.onmessage = function (event) {
        clearTimeout(timer);
        worker.terminate();
        if (event.data && event.data.nonce) resolve(event.data.nonce);
        else reject(new Error(String(event.data && event.data.error)));
      };
      worker.onerror = function () { clearTimeout(timer); worker.terminate(); reject(new Error('worker failed')); };
      worker.postMessage({ prefix: prefix, bits: bits });
    });
  }
  var runs = [];
  for (var i = 0; i < prefixes.length; i++) {
    var started = performance.now();
    var nonce = await solve(prefixes[i]);
    runs.push({ nonce: nonce, ms: performance.now() - started });
  }
  probing = false;
  await new Promise(function (r) { setTimeout(r, 100); });
  if (observer) observer.disconnect();
  return { runs: runs, longTasks: longTasks, longTaskSupported: longTaskSupported, maxGap: maxGap };
};
`;

/**
 * The script sits inline in the head, so runBench is defined by the time page.goto returns.
 */
const PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>pow bench</title><script>${PAGE_SCRIPT}</script></head>
<body><p>pow bench</p></body></html>
`;

interface BenchWindow {
  runBench(prefixes: readonly string[], bits: number, timeoutMs: number): Promise<PageResult>;
}

/**
 * Writes one JSON object per line to stdout, rounded to two decimals, so a ratio of 0.1234 comes
 * out as 0.12.
 */
function emit(name: string, value: number, unit: string) {
  console.log(JSON.stringify({ name, value: Math.round(value * 100) / 100, unit }));
}

/**
 * Checks a nonce independently of the worker. With 18 bits the digest's first 32-bit word is
 * shifted right by 14, leaving just its top 18 bits to compare with zero. It holds for 1 to 32
 * bits: shift counts wrap at 32, so 0 bits would test the whole word.
 */
function firstBitsZero(prefix: string, nonce: string, bits: number): boolean {
  return createHash('sha256').update(prefix + nonce, 'latin1').digest().readUInt32BE(0) >>> (32 - bits) === 0;
}

/** Node's native SHA-256 over prefix + counter: hashes per second. */
function nativeBaseline(prefix: string, count: number): number {
  const started = process.hrtime.bigint();
  // Folding each digest into a value that is read afterwards keeps the hashing from being dropped
  // as unused work. XOR gives an integer, so the comparison with 0.5 below is never true.
  let sink = 0;
  for (let n = 0; n < count; n++) sink ^= createHash('sha256').update(prefix + n, 'latin1').digest().readUInt32BE(0);
  const seconds = Number(process.hrtime.bigint() - started) / 1e9;
  if (sink === 0.5) console.error('unreachable');
  return count / seconds;
}

/**
 * Both files are read into memory here, so they must be in the directory before the call.
 */
function serve(dir: string): Promise<http.Server> {
  const files: Record<string, { type: string; body: Buffer }> = {
    '/': { type: 'text/html; charset=utf-8', body: readFileSync(path.join(dir, 'index.html')) },
    ['/' + POW_WORKER_FILE]: { type: 'text/javascript; charset=utf-8', body: readFileSync(path.join(dir, POW_WORKER_FILE)) },
  };
  const server = http.createServer((req, res) => {
    // The query is cut off first, so the worker's address with ?v=1 is looked up by its path
    // alone.
    const file = files[(req.url ?? '/').split('?')[0]];
    if (!file) {
      res.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not found');
      return;
    }
    res.writeHead(200, { 'Content-Type': file.type, 'Cache-Control': 'no-cache' }).end(file.body);
  });
  // Port 0 lets the system pick a free port, which main reads back from the server's address.
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

/**
 * Mirrors by hand the object runBench returns. The page script is plain text that the type checker
 * doesn't see, so both must change together. Each run's ms starts before the worker is created and
 * so includes its start-up.
 */
interface PageResult {
  runs: { nonce: string; ms: number }[];
  longTasks: number[];
  longTaskSupported: boolean;
  maxGap: number;
}

async function main() {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'pow-bench-'));
  let server: http.Server | null = null;
  let browser: Browser | null = null;
  const watchdog = setTimeout(() => {
    console.error('pow-worker bench: gave up after', WATCHDOG_MS, 'ms');
    // The timer may fire before the browser is launched, hence the optional call.
    void browser?.close().catch(() => {});
    process.exit(1);
  }, WATCHDOG_MS);
  try {
    writeFileSync(path.join(dir, 'index.html'), PAGE);
    writeFileSync(path.join(dir, POW_WORKER_FILE), await bundlePowWorker());
    server = await serve(dir);
    const { port } = server.address() as AddressInfo;

    browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
      args: ['--disable-gpu', '--disable-quic'],
    });
    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${port}/`);

    // Shaped like the service's puzzles: 32 hex digits of salt, ":", the 32-digit identity digest, ":".
    const hex32 = (text: string) => createHash('sha256').update(text).digest('hex').slice(0, 32);
    // Salt and identity derive from the index alone, so every run of the benchmark solves the same
    // 16 puzzles. Each prefix is 32 + 1 + 32 + 1 = 66 characters.
    const prefixes = Array.from({ length: PUZZLES }, (_, i) => `${hex32(`salt ${i}`)}:${hex32(`user${i}@example.com\nuser${i}`)}:`);
    const result = (await page.evaluate(
      ([list, bits, timeoutMs]) => (window as unknown as BenchWindow).runBench(list, bits, timeoutMs),
      [prefixes, BITS, PER_SOLVE_TIMEOUT_MS] as const,
    )) as PageResult;

    // A wrong nonce throws before any figure is emitted, so rates are reported just for solved
    // puzzles.
    result.runs.forEach((run, i) => {
      if (!firstBitsZero(prefixes[i], run.nonce, BITS)) throw new Error(`wrong nonce ${run.nonce} for puzzle ${i}`);
    });
    // A search counting up from 0 that stops at nonce 41 has made 42 hashes, hence the + 1.
    const hashes = result.runs.reduce((sum, run) => sum + Number(run.nonce) + 1, 0);
    // Total hashes over total time weights long searches more than short ones, unlike a mean of
    // the rates per puzzle.
    const seconds = result.runs.reduce((sum, run) => sum + run.ms, 0) / 1000;
    const workerRate = hashes / seconds;
    const nativeRate = nativeBaseline(prefixes[0], 300_000);
    const sorted = result.runs.map((r) => r.ms).sort((a, b) => a - b);

    emit('pow_worker_hashes_per_s', workerRate, 'hash/s');
    emit('pow_native_sha256_hashes_per_s', nativeRate, 'hash/s');
    emit('pow_worker_vs_native', workerRate / nativeRate, 'ratio');
    // With 16 sorted times this takes index 8, the upper of the two middle values.
    emit(`pow_solve_bits${BITS}_median_ms`, sorted[Math.floor(sorted.length / 2)], 'ms');
    emit(`pow_solve_bits${BITS}_hashes`, hashes / result.runs.length, 'hash');
    // The leading 0 gives 0 when no long task was seen, where an empty Math.max would give
    // -Infinity. Without browser support the line is left out, so a 0 always means measured.
    if (result.longTaskSupported) emit('pow_main_longtask_max_ms', Math.max(0, ...result.longTasks), 'ms');
    // Chromium holds nested zero-delay timers to about 4 ms, so this gap is above zero even on an
    // idle main thread.
    emit('pow_main_gap_max_ms', result.maxGap, 'ms');
  } finally {
    clearTimeout(watchdog);
    await browser?.close().catch(() => {});
    // Closing waits for open connections to end, so the browser goes first. The server is still
    // null if a step before serve failed.
    await new Promise((resolve) => (server ? server.close(resolve) : resolve(undefined)));
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
