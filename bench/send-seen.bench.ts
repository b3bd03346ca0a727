// Send to seen: from A's Enter in the composer to the message in B's list, two people in their own browser
// contexts on one hub channel over the stand-in, against a bare socket trip of the same text between the
// same two pages (A's page emits it on a plain socket of its own, the service hands it to B's plain socket),
// measured in the same run, sends and bare trips taken in turn. p50 and p95 of 200 each; the sends are paced
// so that the service's burst rule never holds one back.
//
// Times are read in each page as performance.timeOrigin + performance.now() (one clock for both pages of the
// browser): A's Enter from its keydown event's time stamp, B's sight of the message when the row holding its
// text is put in B's document.
//
// Run: npm run bench -- send-seen  (CHROMIUM_PATH overrides /usr/bin/chromium; SEND_BENCH_CLIENT_DIR names a
// test build, TARNLOW_TEST_BUILD=1 vite build --mode test, to skip building)
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import '../dev-service/modules';
import { TestClient } from '../dev-service/auth/test-client';
import { SPAM_MAX_MESSAGES, SPAM_WINDOW_MS } from '../dev-service/messages/limits';
import { settleWithin, startBenchService, type BenchService } from './bench-service';
import { emit, p95 } from './bench-support';

const SENDS = Number(process.env.SEND_BENCH_SENDS) || 200;
const WARM_UP = 5;
const GOAL = 1.5;
const PASSWORD = 'correct horse battery';
/** A send at most every this many ms keeps SPAM_MAX_MESSAGES sends inside any SPAM_WINDOW_MS, with room to spare. */
const PACE_MS = SPAM_WINDOW_MS / SPAM_MAX_MESSAGES + 60;
const SEEN_TIMEOUT_MS = 10_000;
const WATCHDOG_MS = 900_000;

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

interface BenchWindow {
  __bare: { emit(name: string, payload: unknown, ack: (answer: unknown) => void): void; id: string; connected: boolean };
  __enterAt: number[];
  __seen: Record<string, number>;
  __bareSeen: Record<string, number>;
}

// In both pages before their own code: A's Enter presses, B's sight of the rows that hold a watched text.
const MARKS = `(() => {
  window.__enterAt = [];
  window.__seen = {};
  window.__bareSeen = {};
  window.addEventListener('keydown', (event) => {
    if (event.key === 'Enter') window.__enterAt.push(performance.timeOrigin + event.timeStamp);
  }, true);
  const pattern = /seen-check-\\d+-[a-z0-9]+/g;
  const look = (node) => {
    const text = node.textContent;
    if (!text || text.indexOf('seen-check-') < 0) return;
    const at = performance.timeOrigin + performance.now();
    for (const found of text.match(pattern) || []) if (!(found in window.__seen)) window.__seen[found] = at;
  };
  // The frames that carry a watched text, as they reach the page (before the page's own socket reads them).
  window.__frameAt = {};
  const Native = window.WebSocket;
  window.WebSocket = class extends Native {
    constructor(...args) {
      super(...args);
      this.addEventListener('message', (event) => {
        if (typeof event.data !== 'string' || event.data.indexOf('seen-check-') < 0) return;
        const at = performance.timeOrigin + performance.now();
        for (const found of event.data.match(pattern) || []) if (!(found in window.__frameAt)) window.__frameAt[found] = at;
      });
    }
  };
  new MutationObserver((records) => {
    for (const record of records) {
      if (record.type === 'characterData') look(record.target);
      else for (const node of record.addedNodes) look(node);
    }
  }).observe(document, { subtree: true, childList: true, characterData: true });
})();`;

async function post(baseUrl: string, client: TestClient, route: string, body: unknown) {
  const answer = await client.call('POST', route, { body });
  if (answer.status >= 300) throw new Error(`${route}: ${answer.status}`);
  return answer.body!.data;
}

/** A plain socket.io connection of the page's own, with a handshake the bench signs for the user. */
async function openBareSocket(page: Page, client: TestClient, library: string) {
  await page.addScriptTag({ content: library });
  const auth = { token: client.token, proof: await client.device!.sign('SOCKET', { ts: client.now() }) };
  await page.evaluate(
    (handshake) =>
      new Promise<void>((resolve, reject) => {
        const w = window as unknown as BenchWindow & { io(options: unknown): BenchWindow['__bare'] & { on(e: string, f: (...a: never[]) => void): void } };
        const socket = w.io({ path: '/socket.io', transports: ['websocket'], auth: handshake, reconnection: false });
        w.__bare = socket;
        socket.on('frame', (frame: { t: string; d: { content?: string } }) => {
          if (frame.t === 'TEST_RELAY' && typeof frame.d?.content === 'string') w.__bareSeen[frame.d.content] = performance.timeOrigin + performance.now();
        });
        socket.on('core:ready', () => resolve());
        socket.on('connect_error', (error: Error) => reject(new Error(`bare socket: ${error.message}`)));
      }),
    auth,
  );
}

async function signedIn(browser: Browser, baseUrl: string, username: string, channelPath: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ baseURL: baseUrl, viewport: { width: 1280, height: 800 }, serviceWorkers: 'block' });
  await context.addInitScript({ content: MARKS });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('send bench: page error:', error.message));
  await page.goto(`/login?next=${encodeURIComponent(channelPath)}`);
  await page.getByLabel('Email or username').fill(username);
  await page.getByLabel('Password').fill(PASSWORD);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await page.waitForURL((url) => url.pathname === channelPath, { timeout: 30_000 });
  return { context, page };
}

async function main() {
  let running: BenchService | null = null;
  let browser: Browser | null = null;
  const watchdog = setTimeout(() => {
    console.error('send bench: gave up after', WATCHDOG_MS, 'ms');
    void browser?.close().catch(() => {});
    process.exit(1);
  }, WATCHDOG_MS);
  try {
    running = await startBenchService('SEND_BENCH_CLIENT_DIR', 'tarnlow-send-bench');
    const { baseUrl } = running;

    const a = await TestClient.create(baseUrl);
    const b = await TestClient.create(baseUrl);
    const formA = (await a.register({ password: PASSWORD })).form;
    const formB = (await b.register({ password: PASSWORD })).form;
    const hub = await post(baseUrl, a, '/servers', { name: 'Send bench' });
    const general = (hub.channels as { id: string; name: string }[]).find((c) => c.name === 'general')!;
    const invite = await post(baseUrl, a, `/channels/${general.id}/invites`, { maxUses: null, expiresInHours: 24, temporary: false });
    await post(baseUrl, b, `/invites/${invite.code}`, {});
    const channelPath = `/app/server/${hub.id}/channel/${general.id}`;

    browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', args: ['--disable-gpu', '--disable-quic'] });
    const pa = await signedIn(browser, baseUrl, String(formA.username), channelPath);
    const pb = await signedIn(browser, baseUrl, String(formB.username), channelPath);
    const box = pa.page.getByRole('main').getByRole('textbox', { name: 'Write in #general…' });
    await box.waitFor({ timeout: 30_000 });
    await pb.page.getByRole('log', { name: 'Messages' }).waitFor({ timeout: 30_000 });

    const library = readFileSync(path.join(path.dirname(createRequire(import.meta.url).resolve('socket.io-client/package.json')), 'dist', 'socket.io.min.js'), 'utf8');
    await openBareSocket(pa.page, a, library);
    await openBareSocket(pb.page, b, library);
    const bId = await pb.page.evaluate(() => (window as unknown as BenchWindow).__bare.id);

    // SEND_BENCH_PROFILE=<folder>: both pages' CPU profiles of the measured sends, written there.
    const profileDir = process.env.SEND_BENCH_PROFILE;
    const profilers = profileDir ? await Promise.all([pa, pb].map((p) => p.context.newCDPSession(p.page))) : [];
    for (const cdp of profilers) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    }
    const tag = Math.random().toString(36).slice(2, 8);
    const sent: number[] = [];
    const bare: number[] = [];
    let lastSends: number[] = [];
    const phases: { before: number; wire: number; after: number; answer: number }[] = [];
    for (let i = 0; i < WARM_UP + SENDS; i++) {
      const text = `seen-check-${i}-${tag}`;
      // The pace: the send SPAM_MAX_MESSAGES back was at least a window ago.
      const wait = (lastSends.length < SPAM_MAX_MESSAGES ? 0 : lastSends[0] + SPAM_WINDOW_MS + 60 - Date.now());
      if (i > 0) await new Promise((r) => setTimeout(r, Math.max(wait, PACE_MS - (Date.now() - (lastSends.at(-1) ?? 0)), 0)));

      const doBare = async () => {
        const content = `seen-relay-${i}-${tag}`;
        const start = await pa.page.evaluate(
          ({ content, to }) => {
            const w = window as unknown as BenchWindow;
            const at = performance.timeOrigin + performance.now();
            w.__bare.emit('test:relay', { to, payload: { content } }, () => {});
            return at;
          },
          { content, to: bId },
        );
        const seen = (await (
          await pb.page.waitForFunction((c) => (window as unknown as BenchWindow).__bareSeen[c], content, { timeout: SEEN_TIMEOUT_MS, polling: 'raf' })
        ).jsonValue()) as number;
        return seen - start;
      };
      const doSend = async () => {
        await box.fill(text);
        const before = await pa.page.evaluate(() => (window as unknown as BenchWindow).__enterAt.length);
        lastSends.push(Date.now());
        if (lastSends.length > SPAM_MAX_MESSAGES) lastSends = lastSends.slice(-SPAM_MAX_MESSAGES);
        await box.press('Enter');
        const enterAt = (await (
          await pa.page.waitForFunction((n) => (window as unknown as BenchWindow).__enterAt[n], before, { timeout: SEEN_TIMEOUT_MS })
        ).jsonValue()) as number;
        const seenAt = (await (
          await pb.page.waitForFunction((t) => (window as unknown as BenchWindow).__seen[t], text, { timeout: SEEN_TIMEOUT_MS, polling: 'raf' })
        ).jsonValue()) as number;
        const posted = await pa.page.evaluate((after) => {
          const entry = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find(
            (e) => e.initiatorType === 'fetch' && /\/messages$/.test(new URL(e.name).pathname) && performance.timeOrigin + e.startTime >= after,
          );
          return entry ? { start: performance.timeOrigin + entry.startTime, end: performance.timeOrigin + entry.responseEnd } : null;
        }, enterAt);
        const frameAt = (await pb.page.evaluate((t) => (window as unknown as { __frameAt: Record<string, number> }).__frameAt[t], text)) ?? seenAt;
        if (posted) phases.push({ before: posted.start - enterAt, wire: frameAt - posted.start, after: seenAt - frameAt, answer: posted.end - posted.start });
        return seenAt - enterAt;
      };
      let s: number;
      let r: number;
      // The bare trip and the send in turn, the order alternating.
      if (i % 2 === 0) {
        r = await doBare();
        s = await doSend();
      } else {
        s = await doSend();
        r = await doBare();
      }
      if (i === WARM_UP - 1) for (const cdp of profilers) await cdp.send('Profiler.start');
      if (i < WARM_UP) continue;
      sent.push(s);
      bare.push(r);
    }
    for (const [n, cdp] of profilers.entries()) {
      const { profile } = await cdp.send('Profiler.stop');
      writeFileSync(path.join(profileDir!, `send-${n === 0 ? 'a' : 'b'}.cpuprofile`), JSON.stringify(profile));
    }
    const sendP50 = median(sent);
    const sendP95 = p95(sent);
    const bareP50 = median(bare);
    const bareP95 = p95(bare);
    console.error(`send bench: ${SENDS} sends: p50 ${sendP50.toFixed(1)} ms, p95 ${sendP95.toFixed(1)} ms; bare p50 ${bareP50.toFixed(1)} ms, p95 ${bareP95.toFixed(1)} ms`);
    const phase = (key: keyof (typeof phases)[number]) => median(phases.slice(WARM_UP).map((p) => p[key])).toFixed(1);
    console.error(
      `send bench: where a send's time goes (medians, ms): Enter to A's request ${phase('before')}, A's request to B's socket frame ${phase('wire')}, ` +
        `B's frame to the row in B's list ${phase('after')}; A's request answered in ${phase('answer')}`,
    );
    emit('send_seen_p50_ms', sendP50, 'ms');
    emit('send_seen_p95_ms', sendP95, 'ms');
    emit('send_seen_bare_socket_p50_ms', bareP50, 'ms');
    emit('send_seen_bare_socket_p95_ms', bareP95, 'ms');
    emit('send_seen_p50_vs_bare', sendP50 / bareP50, 'x');
    emit('send_seen_p50_vs_bare_goal_under', GOAL, 'x');
    emit('send_seen_p95_vs_bare', sendP95 / bareP95, 'x');
    emit('send_seen_p95_vs_bare_goal_under', GOAL, 'x');
  } finally {
    clearTimeout(watchdog);
    await settleWithin(browser?.close());
    await running?.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
