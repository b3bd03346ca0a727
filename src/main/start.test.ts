/*
 * Follows the program's start in its two halves, prepareBeforeReady and startAfterReady, and the
 * order of steps within each. Recording pieces add a note to a list shared with the test instead
 * of doing the work, and manual timers keep their callbacks until called, so order and delays are
 * checked without waiting. Tests of the second half emit ready before running it. The last two
 * tests use the program's own pieces, one to end the program through its window and one to fetch a
 * signed pack from a local server.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { makePackKeys, signPack } from '../../scripts/pack-build';
import { createMemoryHost, type MemoryHost, type MemoryWindow } from '../host';
import { testConfig } from './config';
import { defaultPieces, runMain } from './index';
import { prepareBeforeReady, startAfterReady, type MainPieces } from './start';

const temps: string[] = [];
afterEach(() => {
  for (const dir of temps.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

function makeHost(options: { argv?: string[]; lockHeldElsewhere?: boolean; service?: string } = {}): MemoryHost {
  // Each host gets its own application data folder, so neither a data folder nor a saved state
  // carries over between tests.
  const appData = fs.mkdtempSync(path.join(os.tmpdir(), 'tarnlow-start-'));
  temps.push(appData);
  return createMemoryHost({
    argv: ['Tarnlow.exe', ...(options.argv ?? [])],
    lockHeldElsewhere: options.lockHeldElsewhere,
    windowMessageHooks: true,
    paths: { appData, localAppData: appData, temp: appData },
    // Offline: every request of the session fails at once.
    session: { routes: { 'tarnlow.test': options.service ?? 'http://127.0.0.1:1' } },
  });
}

const config = testConfig({ upstreamPort: 4443 });

/** Pieces that note each call in order. */
function recordingPieces(calls: string[], update: 'installing' | 'none' = 'none'): MainPieces {
  return {
    ...defaultPieces,
    // The comma notes the call and then returns a fixed address, so a test can tell that the
    // pending address is this piece's answer and not the raw link.
    deepLinkUrl: (_ctx, link) => (calls.push(`deepLink ${link}`), 'https://tarnlow.test/app/invite/abc'),
    installChannels: () => void calls.push('installChannels'),
    setupSession: () => void calls.push('setupSession'),
    createSplash: () => void calls.push('createSplash'),
    // The answer decides how the start goes on: "installing" ends it here, "none" lets the later
    // steps run.
    startupUpdate: async () => (calls.push('startupUpdate'), update),
    splashState: (_ctx, state) => void calls.push(`splash ${state}`),
    // Noted and also carried out, since the tests go on to use ctx.mainWindow.
    createWindow: (ctx) => (calls.push('createWindow'), defaultPieces.createWindow(ctx)),
    createTray: () => void calls.push('createTray'),
    startRichPresence: (_ctx, version) => void calls.push(`richPresence ${version}`),
    checkForUpdates: (_ctx, manual) => void calls.push(`checkForUpdates ${manual}`),
  };
}

/** Timers that run only when the test says so. */
function manualTimers() {
  // Kept in the order they were set, with delay and kind, so a test can compare the schedule and
  // run one entry by hand.
  const pending: { fn: () => void; ms: number; repeat: boolean }[] = [];
  return {
    pending,
    setTimeout: (fn: () => void, ms: number) => pending.push({ fn, ms, repeat: false }),
    setInterval: (fn: () => void, ms: number) => pending.push({ fn, ms, repeat: true }),
  };
}

describe('before ready', () => {
  it('a second instance quits at once, without a window or any handler', () => {
    const host = makeHost({ lockHeldElsewhere: true });
    const calls: string[] = [];
    // null tells runMain to stop there, without waiting for ready or running the second half.
    expect(prepareBeforeReady(host, config, recordingPieces(calls))).toBeNull();
    expect(host.quitCalls).toBe(1);
    expect(calls).toEqual([]);
    expect(host.protocolClients).toEqual([]);
    expect(host.windows()).toEqual([]);
  });

  it('sets the data folder, the model id and the engine switches, registers the scheme and takes the deep link', () => {
    const host = makeHost({ argv: ['miskelt://invite/abc'] });
    // Only the former folder exists, so the new path expected below also shows that the folder was
    // moved before the context was made.
    fs.mkdirSync(path.join(host.paths.appData, 'Miskelt'));
    const calls: string[] = [];
    const ctx = prepareBeforeReady(host, config, recordingPieces(calls))!;
    expect(host.getUserDataPath()).toBe(path.join(host.paths.appData, 'Tarnlow'));
    expect(ctx.dataFolder).toBe(host.getUserDataPath());
    expect(host.appUserModelId).toBe('es.stuvane.miskelt');
    // The whole list is compared in order, so a switch added to the start must be added here too.
    expect(host.switches).toEqual([
      { name: 'autoplay-policy', value: 'no-user-gesture-required' },
      { name: 'disable-renderer-backgrounding' },
      { name: 'disable-background-timer-throttling' },
      { name: 'disable-features', value: 'AllowWgcScreenCapturer' },
    ]);
    expect(host.protocolClients).toEqual(['miskelt']);
    expect(ctx.pendingUrl).toBe('https://tarnlow.test/app/invite/abc');
    // The link is resolved before the channels are installed, and none of the later steps has run
    // yet.
    expect(calls).toEqual(['deepLink miskelt://invite/abc', 'installChannels']);
  });

  it('lifecycle: embedded pages refused, new windows opened outside, the system menu closed, quitting noted', () => {
    const host = makeHost();
    const ctx = prepareBeforeReady(host, config, recordingPieces([]))!;
    const page = host.createContents();
    expect(page.attachWebview()).toBe(false);
    expect(page.requestWindow('https://elsewhere.test/x', 'x')).toEqual({ action: 'deny' });
    expect(page.requestWindow('javascript:alert(1)')).toEqual({ action: 'deny' });
    // Both requests were denied a window, but only the https address went to the system; the
    // script address was dropped altogether.
    expect(host.opened).toEqual(['https://elsewhere.test/x']);

    const win = host.createWindow({ title: 't', show: true, page: { isolated: true, sandboxed: true, hostScripting: false, webSecurity: true, spellcheck: true, backgroundThrottling: false } });
    win.windowMessage(0x0116);
    // Disabling the window and enabling it again is what closes the menu. The order counts: ending
    // on false would leave a window that takes no input.
    expect(win.enabledChanges).toEqual([false, true]);

    expect(ctx.quitting).toBe(false);
    // The flag is set by the quit itself, so code that handles a closing window can tell the end
    // of the program from a user closing the window.
    host.quit();
    expect(ctx.quitting).toBe(true);
  });
});

describe('after ready', () => {
  it('runs the steps in order; offline with no pack, the window loads the deep link from the service', async () => {
    const host = makeHost({ argv: ['miskelt://invite/abc'] });
    const calls: string[] = [];
    const pieces = recordingPieces(calls);
    const ctx = prepareBeforeReady(host, config, pieces)!;
    // Emptied in place, since the recording pieces hold this same array; a new array would receive
    // none of the later notes.
    calls.length = 0;
    const timers = manualTimers();
    host.emitReady();
    expect(await startAfterReady(ctx, pieces, timers)).toBe(true);
    expect(host.applicationMenuRemoved).toBe(true);
    expect(calls).toEqual(['setupSession', 'createSplash', 'startupUpdate', 'splash starting', 'createWindow', 'createTray', 'richPresence 1.6.2']);
    const win = ctx.mainWindow as MemoryWindow;
    // With no pack to serve from, the address taken before ready goes straight to the service.
    expect(win.contents.loads).toEqual(['https://tarnlow.test/app/invite/abc']);
    // Used once: left in place, the link could be opened again later.
    expect(ctx.pendingUrl).toBeNull();
    expect(ctx.packs.active()).toBeNull();
    // Only the half-hourly check; the first one of a hidden start is not due.
    expect(timers.pending.map(({ ms, repeat }) => [ms, repeat])).toEqual([[30 * 60_000, true]]);
    win.emitReadyToShow();
    // The window appears only when its page is ready to show; the hidden start below takes the
    // same step and stays invisible.
    expect(win.isVisible()).toBe(true);
  });

  it('--hidden: no splash and no startup update, the window stays hidden, the first check 10 s later', async () => {
    const host = makeHost({ argv: ['--hidden'] });
    fs.mkdirSync(path.join(host.paths.appData, 'Tarnlow'));
    // Written before the start, into the folder that the start will choose, so the broken file is
    // the one it reads.
    fs.writeFileSync(path.join(host.paths.appData, 'Tarnlow', 'desktop-state.json'), '{broken');
    const calls: string[] = [];
    const pieces = recordingPieces(calls);
    const ctx = prepareBeforeReady(host, config, pieces)!;
    calls.length = 0;
    const timers = manualTimers();
    host.emitReady();
    await startAfterReady(ctx, pieces, timers);
    // "splash starting" is sent although no splash was created, so that piece has to cope with
    // there being none.
    expect(calls).toEqual(['setupSession', 'splash starting', 'createWindow', 'createTray', 'richPresence 1.6.2']);
    // The defaults, and the start page remembered as the last address once it loaded.
    expect(ctx.state.state).toEqual({ lastUrl: 'https://tarnlow.test/app' });
    const win = ctx.mainWindow as MemoryWindow;
    expect(win.contents.loads).toEqual(['https://tarnlow.test/app']);
    // The broken state gives no saved bounds, so the window takes its default size.
    expect([win.getBounds().width, win.getBounds().height]).toEqual([1280, 820]);
    win.emitReadyToShow();
    expect(win.isVisible()).toBe(false);
    expect(timers.pending.map(({ ms, repeat }) => [ms, repeat])).toEqual([
      [10_000, false],
      [30 * 60_000, true],
    ]);
    // Entry 0 is the single check after 10 s. It is run by hand and passes false, as the user did
    // not ask for it.
    timers.pending[0].fn();
    expect(calls.at(-1)).toBe('checkForUpdates false');
  });

  it('an update being installed at start: nothing else starts and the program ends', async () => {
    const host = makeHost();
    const calls: string[] = [];
    host.emitReady();
    await runMain(host, { config, pieces: recordingPieces(calls, 'installing') });
    // runMain covers both halves, so the channels are installed first; after the update step there
    // is neither a window nor a tray.
    expect(calls).toEqual(['installChannels', 'setupSession', 'createSplash', 'startupUpdate']);
    expect(host.windows()).toEqual([]);
    // startAfterReady gave false, and runMain answers that with one quit.
    expect(host.quitCalls).toBe(1);
  });

  it('the last window closed ends the program', async () => {
    const host = makeHost();
    host.emitReady();
    // No pieces are passed, so the program's own ones run, and the check below shows that the
    // session was set up by them.
    const ctx = (await runMain(host, { config }))!;
    expect(host.session.verifyProc).not.toBeNull();
    // Closing must really close here: with this setting on, the program may stay in the tray and
    // would not end.
    ctx.state.saveState({ minimizeToTray: false });
    ctx.mainWindow!.close();
    expect(host.isQuitting).toBe(true);
  });
});

describe('the pack at start', () => {
  it("a pack for the live build turns serving on: the session's proxy rule sends the web host to the relay", async () => {
    // The pack is signed with the private half, and the public half goes into the configuration
    // below; with another key the pack would not be accepted.
    const keys = makePackKeys();
    const build = '202612271200-abcdef';
    const pack = signPack({ build, created: '2026-12-27T12:00:00.000Z', csp: "default-src 'self'", files: new Map([['index.html', Buffer.from('<html>')]]) }, keys.privateKey);
    const server = http.createServer((req, res) => {
      const p = (req.url ?? '').split('?')[0];
      // Blobs are asked for by their hash, 64 hexadecimal digits; any other path ends in the 404
      // below.
      const hash = /^\/pack\/f\/([0-9a-f]{64})$/.exec(p)?.[1];
      // The live build named here is the pack's own build, which is the condition for serving from
      // the pack.
      if (p === '/build.json') res.end(JSON.stringify({ build }));
      else if (p === `/pack/${build}.json`) res.end(pack.envelope);
      else if (hash && pack.blobs.has(hash)) res.end(pack.blobs.get(hash));
      else res.writeHead(404).end();
    });
    // Port 0 lets the system pick a free port, which is known only once listening has begun, hence
    // the wait before the address is read.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const host = makeHost({ service: `http://127.0.0.1:${(server.address() as AddressInfo).port}` });
    host.emitReady();
    const ctx = (await runMain(host, { config: { ...config, packKey: keys.publicPem } }))!;
    try {
      expect(ctx.packs.active()?.build).toBe(build);
      expect(ctx.serving.packServing()).toBe(true);
      const relay = ctx.serving.relay()!;
      // The session must hold the very script that the relay generates, so a change in the rule's
      // text needs no change here.
      expect(host.session.proxy).toEqual({ mode: 'pac_script', pacScript: relay.pac('DIRECT') });
      // Connections opened before the rule would keep their old route, so they are closed, and
      // exactly once.
      expect(host.session.connectionClosures).toBe(1);
    } finally {
      // Done even when an expectation fails, since a relay or server left listening would outlive
      // the test.
      await ctx.serving.relay()?.close();
      server.close();
    }
  });
});
