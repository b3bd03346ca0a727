// Voice join: from B's click on a voice room in the channel list to the first audio packet of another
// member (A, already in the room, whose fake microphone sends) arriving in B's page, through the stand-in's
// forwarding unit, in Chromium with fake devices; against a bare RTCPeerConnection to the same unit from the
// same page in the same run: a plain socket of the page takes B's seat (voice:join, media:join), asks for the
// unit's offer, answers it and waits for the first packet (a connection of its own, without the relay
// servers the client is given). Client joins and bare joins are taken in turn,
// after one warm-up round of each; the median of each and their ratio are printed.
//
// The first packet is the moment the received audio track unmutes (the browser unmutes a remote track when
// its first packet arrives); the click is the click event's time stamp. Both read in B's page.
//
// A round may take a second or more when A's own media session starts afresh: B's leaving the round before
// leaves A receiving nothing, and the unit's next offer to A (B back) is one the browser refuses, so A's
// session connects again and B hears A only once A sends again. The medians keep such rounds out.
//
// Run: npm run bench -- voice-join  (CHROMIUM_PATH overrides /usr/bin/chromium; VOICE_BENCH_CLIENT_DIR names a
// test build, TARNLOW_TEST_BUILD=1 vite build --mode test, to skip building)
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import '../dev-service/modules';
import { TestClient } from '../dev-service/auth/test-client';
import { demoHubId } from '../dev-service/seed';
import { settleWithin, startBenchService, type BenchService } from './bench-service';
import { emit } from './bench-support';

const ROUNDS = Number(process.env.VOICE_BENCH_ROUNDS) || 9;
const GOAL = 1.5;
const PASSWORD = 'correct horse battery';
const FIRST_PACKET_TIMEOUT_MS = 20_000;
const SETTLE_MS = 1_000;
const WATCHDOG_MS = 600_000;

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

interface BenchWindow {
  __clickAt: number[];
  __firstAudio: number[];
  __peers: RTCPeerConnection[];
  __bare: { emit(name: string, payload: unknown, ack: (answer: { ok: boolean; data?: unknown; error?: string }) => void): void };
}

// VOICE_BENCH_TRACE=1: each client join's trace (the page's socket frames, fetches and the connections'
// steps, with their times from the click) and A's whole trace are printed; the joins run slower for it.
const TRACE = !!process.env.VOICE_BENCH_TRACE;

// Before the page's own code: each click's time, and the moment each received audio track gets its first
// packet; with TRACE, the trace of the page's socket frames, fetches and connection steps.
const MARKS = `(() => {
  const tracing = ${TRACE ? 'true' : 'false'};
  window.__clickAt = [];
  window.__firstAudio = [];
  window.__peers = [];
  window.__trace = [];
  window.addEventListener('click', (event) => window.__clickAt.push(performance.timeOrigin + event.timeStamp), true);
  const mark = (what) => { if (tracing) window.__trace.push([performance.timeOrigin + performance.now(), what]); };
  if (tracing) {
    const NativeSocket = window.WebSocket;
    window.WebSocket = class extends NativeSocket {
      constructor(...args) {
        super(...args);
        this.addEventListener('message', (event) => {
          if (typeof event.data !== 'string' || event.data.length <= 2) return;
          const lines = event.data.split('\\\\r\\\\n').filter((l) => /^(m=|a=group|a=sendrecv|a=sendonly|a=recvonly|a=inactive)/.test(l)).map((l) => l.split(' ').slice(0, 2).join(' '));
          mark('in  ' + event.data.slice(0, 70) + (lines.length > 1 ? ' [' + lines.join(' ') + ']' : ''));
        });
      }
      send(data) {
        if (typeof data === 'string' && data.length > 2) mark('out ' + data.slice(0, 70));
        return super.send(data);
      }
    };
    const nativeFetch = window.fetch;
    window.fetch = function (input, init) {
      const url = String(input && input.url ? input.url : input).replace(location.origin, '');
      mark('fetch ' + url);
      return nativeFetch.call(this, input, init).then((r) => { mark('fetched ' + url); return r; });
    };
  }
  const Native = window.RTCPeerConnection;
  window.RTCPeerConnection = class extends Native {
    constructor(...args) {
      super(...args);
      window.__peers.push(this);
      const n = window.__peers.length;
      if (tracing) {
        this.addEventListener('icegatheringstatechange', () => mark('pc' + n + ' gathering ' + this.iceGatheringState));
        this.addEventListener('connectionstatechange', () => mark('pc' + n + ' ' + this.connectionState));
        const sld = this.setLocalDescription.bind(this);
        this.setLocalDescription = async (d) => {
          await sld(d);
          const sdp = (this.localDescription && this.localDescription.sdp) || '';
          mark('pc' + n + ' local ' + (sdp.match(/^m=.*$/gm) || []).map((m) => m.split(' ').slice(0, 2).join(' ')).join(' | ') + ' dirs ' + (sdp.match(/^a=(sendrecv|sendonly|recvonly|inactive)$/gm) || []).join(',') + ' gathering ' + this.iceGatheringState);
        };
      }
      this.addEventListener('track', (event) => {
        const track = event.track;
        if (track.kind !== 'audio') return;
        const note = () => { window.__firstAudio.push(performance.timeOrigin + performance.now()); mark('pc' + n + ' first audio packet'); };
        if (!track.muted) note();
        else track.addEventListener('unmute', note, { once: true });
      });
    }
  };
})();`;

async function signedIn(browser: Browser, baseUrl: string, username: string, next: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ baseURL: baseUrl, viewport: { width: 1280, height: 800 }, serviceWorkers: 'block' });
  await context.addInitScript({ content: MARKS });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('voice bench: page error:', error.message));
  if (TRACE) page.on('console', (message) => message.type() === 'warning' && console.error(`voice bench: ${username}: ${message.text()}`));
  await page.goto(`/login?next=${encodeURIComponent(next)}`);
  await page.getByLabel('Email or username').fill(username);
  await page.getByLabel('Password').fill(PASSWORD);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await page.waitForURL((url) => url.pathname === next, { timeout: 30_000 });
  return { context, page };
}

const loungeLink = (page: Page) => page.getByRole('complementary', { name: 'Channels' }).getByRole('link', { name: /^Lounge/ });

/** Waits for a new first packet after `count` of them; gives its time. */
async function nextFirstPacket(page: Page, count: number): Promise<number> {
  const handle = await page.waitForFunction((n) => (window as unknown as BenchWindow).__firstAudio[n], count, { timeout: FIRST_PACKET_TIMEOUT_MS, polling: 20 });
  return (await handle.jsonValue()) as number;
}

const firstAudioCount = (page: Page) => page.evaluate(() => (window as unknown as BenchWindow).__firstAudio.length);

/** The client: a click on the room in the channel list, to the first packet; then the room is left. */
async function clientJoin(page: Page): Promise<number> {
  const before = await firstAudioCount(page);
  const clicks = await page.evaluate(() => (window as unknown as BenchWindow).__clickAt.length);
  await loungeLink(page).click();
  const heard = await nextFirstPacket(page, before);
  const clickAt = await page.evaluate((n) => (window as unknown as BenchWindow).__clickAt[n], clicks);
  if (TRACE) {
    const trace = await page.evaluate(() => (window as unknown as { __trace: [number, string][] }).__trace.splice(0));
    console.error(trace.filter(([t]) => t >= clickAt - 5 && t <= heard + 5).map(([t, what]) => `  ${(t - clickAt).toFixed(1).padStart(7)} ${what}`).join('\n'));
  }
  await page.getByRole('button', { name: 'Leave the room' }).first().click();
  await page.waitForFunction(() => (window as unknown as BenchWindow).__peers.every((pc) => pc.connectionState === 'closed'), undefined, { timeout: 10_000 });
  return heard - clickAt;
}

/** The bare join on the page's plain socket: seat, media session, the unit's offer answered, first packet. */
async function bareJoin(page: Page, channelId: string): Promise<number> {
  const before = await firstAudioCount(page);
  const start = await page.evaluate((id) => (window as unknown as { __bareJoin(id: string): Promise<number> }).__bareJoin(id), channelId);
  const heard = await nextFirstPacket(page, before);
  if (TRACE) {
    const trace = await page.evaluate(() => (window as unknown as { __trace: [number, string][] }).__trace.splice(0));
    console.error(trace.filter(([t]) => t >= start - 5 && t <= heard + 5).map(([t, what]) => `  bare ${(t - start).toFixed(1).padStart(7)} ${what}`).join('\n'));
  }
  await page.evaluate(async () => {
    const w = window as unknown as BenchWindow;
    for (const pc of w.__peers) pc.close();
    await new Promise((resolve) => w.__bare.emit('media:leave', {}, resolve));
    await new Promise((resolve) => w.__bare.emit('voice:leave', {}, resolve));
  });
  return heard - start;
}

// The bare join, plain JavaScript run by the page as it is: B's seat and media session on the plain socket,
// then one receive connection answering the unit's offer. Gives the moment it started.
const BARE_JOIN = `window.__bareJoin = async (id) => {
  const ask = (name, payload) => new Promise((resolve) => window.__bare.emit(name, payload, resolve));
  const must = async (name, payload) => {
    const answer = await ask(name, payload);
    if (!answer.ok) throw new Error(name + ': ' + answer.error);
    return answer.data || {};
  };
  const at = performance.timeOrigin + performance.now();
  await must('voice:join', { kind: 'channel', id, muted: true, deafened: false });
  await must('media:join', {});
  const pc = new RTCPeerConnection({ bundlePolicy: 'max-bundle' });
  const offer = await must('media:recv', {});
  if (!offer.sdp) throw new Error('media:recv: nothing to receive');
  await pc.setRemoteDescription({ type: 'offer', sdp: offer.sdp });
  await pc.setLocalDescription(await pc.createAnswer());
  // The unit takes whole descriptions: the candidates are gathered first.
  if (pc.iceGatheringState !== 'complete') {
    await new Promise((resolve) => pc.addEventListener('icegatheringstatechange', () => pc.iceGatheringState === 'complete' && resolve()));
  }
  await must('media:recv-answer', { sdp: pc.localDescription.sdp });
  return at;
};`;

async function openBareSocket(page: Page, client: TestClient) {
  const dir = path.dirname(createRequire(import.meta.url).resolve('socket.io-client/package.json'));
  await page.addScriptTag({ content: readFileSync(path.join(dir, 'dist', 'socket.io.min.js'), 'utf8') });
  await page.addScriptTag({ content: BARE_JOIN });
  const auth = { token: client.token, proof: await client.device!.sign('SOCKET', { ts: client.now() }) };
  await page.evaluate(
    (handshake) =>
      new Promise<void>((resolve, reject) => {
        type Bare = BenchWindow['__bare'] & { on(event: string, listener: (...args: never[]) => void): void };
        const w = window as unknown as BenchWindow & { io(options: unknown): Bare };
        const socket = w.io({ path: '/socket.io', transports: ['websocket'], auth: handshake, reconnection: false });
        w.__bare = socket;
        socket.on('core:ready', () => resolve());
        socket.on('connect_error', (error: Error) => reject(new Error(`bare socket: ${error.message}`)));
      }),
    auth,
  );
}

async function main() {
  let running: BenchService | null = null;
  let browser: Browser | null = null;
  const watchdog = setTimeout(() => {
    console.error('voice bench: gave up after', WATCHDOG_MS, 'ms');
    void browser?.close().catch(() => {});
    process.exit(1);
  }, WATCHDOG_MS);
  try {
    running = await startBenchService('VOICE_BENCH_CLIENT_DIR', 'tarnlow-voice-bench');
    const { service, baseUrl } = running;

    // Every new account is in the demo hub, whose voice room is the Lounge.
    const a = await TestClient.create(baseUrl);
    const b = await TestClient.create(baseUrl);
    const formA = (await a.register({ password: PASSWORD })).form;
    const formB = (await b.register({ password: PASSWORD })).form;
    const hubId = demoHubId(service.context);
    if (!hubId) throw new Error('no demo hub');
    const lounge = service.context.db.prepare("SELECT id FROM hub_channels WHERE hub_id = ? AND type = 'voice' AND name = 'Lounge'").get(hubId) as { id: string } | undefined;
    if (!lounge) throw new Error('no Lounge');
    const hubPath = `/app/server/${hubId}`;

    browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--use-fake-ui-for-media-stream',
        '--use-fake-device-for-media-stream',
        '--allow-loopback-in-peer-connection',
        '--autoplay-policy=no-user-gesture-required',
      ],
    });
    const pa = await signedIn(browser, baseUrl, String(formA.username), hubPath);
    const pb = await signedIn(browser, baseUrl, String(formB.username), hubPath);

    // A sits in the room and speaks.
    await loungeLink(pa.page).click();
    await pa.page.waitForFunction(() => (window as unknown as BenchWindow).__peers.some((pc) => pc.connectionState === 'connected'), undefined, { timeout: 20_000 });
    await loungeLink(pb.page).waitFor({ timeout: 30_000 });
    await openBareSocket(pb.page, b);

    // VOICE_BENCH_PROFILE=<folder>: B's CPU profile of the measured client joins, written there.
    const profileDir = process.env.VOICE_BENCH_PROFILE;
    const cdp = profileDir ? await pb.context.newCDPSession(pb.page) : null;
    if (cdp) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    }

    const joins: number[] = [];
    const bare: number[] = [];
    for (let round = 0; round <= ROUNDS; round++) {
      if (round === 1) await cdp?.send('Profiler.start');
      let c: number;
      let r: number;
      if (round % 2 === 0) {
        c = await clientJoin(pb.page);
        await pb.page.waitForTimeout(SETTLE_MS);
        r = await bareJoin(pb.page, lounge.id);
      } else {
        r = await bareJoin(pb.page, lounge.id);
        await pb.page.waitForTimeout(SETTLE_MS);
        c = await clientJoin(pb.page);
      }
      await pb.page.waitForTimeout(SETTLE_MS);
      console.error(`voice bench: round ${round}${round === 0 ? ' (warm-up)' : ''}: client ${c.toFixed(0)} ms, bare ${r.toFixed(0)} ms`);
      if (round === 0) continue;
      joins.push(c);
      bare.push(r);
    }
    if (TRACE) {
      // A's side of the run, for joins that waited on A.
      const trace = await pa.page.evaluate(() => (window as unknown as { __trace: [number, string][] }).__trace.splice(0));
      const from = trace[0]?.[0] ?? 0;
      console.error('voice bench: A\'s trace\n' + trace.map(([t, what]) => `  ${(t - from).toFixed(1).padStart(9)} ${what}`).join('\n'));
    }
    if (cdp) {
      const { profile } = await cdp.send('Profiler.stop');
      writeFileSync(path.join(profileDir!, 'voice-join-b.cpuprofile'), JSON.stringify(profile));
    }
    const joinMs = median(joins);
    const bareMs = median(bare);
    emit('voice_join_first_packet_ms', joinMs, 'ms');
    emit('voice_join_bare_peer_first_packet_ms', bareMs, 'ms');
    emit('voice_join_vs_bare', joinMs / bareMs, 'x');
    emit('voice_join_vs_bare_goal_under', GOAL, 'x');
  } finally {
    clearTimeout(watchdog);
    await settleWithin(browser?.close());
    await running?.stop();
  }
}

// Sockets the media unit still holds must not keep the process (and the bench run after it) waiting.
main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
