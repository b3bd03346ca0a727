import { generateKeyPairSync, sign, type KeyObject } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createAutoUpdater, createMemoryHost, MemoryUpdatePlatform, signedMessage, type MemoryHost, type MemoryWindow, type UpdateRelease } from '../host';
import { testConfig } from './config';
import { defaultPieces } from './index';
import { prepareBeforeReady } from './start';
import { checkForUpdates, createSplash, downloadedVersion, installUpdateNow, splashStatus, startupUpdate } from './updates';
import { createWindow } from './window';
import { localPageUrl } from './window-pages';

const temps: string[] = [];
afterEach(() => {
  vi.useRealTimers();
  for (const dir of temps.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

const keys = generateKeyPairSync('ed25519');
const PEM = keys.publicKey.export({ type: 'spki', format: 'pem' }).toString();
const INSTALLER = new Uint8Array([7, 7, 7, 7]);

function release(version: string, installer = INSTALLER, key: KeyObject = keys.privateKey): UpdateRelease {
  return { version, file: `Tarnlow-${version}.exe`, signature: sign(null, signedMessage(version, installer), key).toString('base64') };
}

function setup(options: { installed?: boolean; release?: UpdateRelease | null; updateKey?: string | null } = {}) {
  const appData = fs.mkdtempSync(path.join(os.tmpdir(), 'tarnlow-updates-'));
  temps.push(appData);
  const host: MemoryHost = createMemoryHost({
    paths: { appData, localAppData: appData, temp: appData },
    installed: options.installed ?? true,
    updates: { release: options.release ?? null, installer: INSTALLER },
  });
  const config = testConfig({ upstreamPort: 4443, updateKey: options.updateKey === undefined ? PEM : options.updateKey });
  const ctx = prepareBeforeReady(host, config, defaultPieces)!;
  ctx.state.readState();
  const platform = host.updates;
  return { host, ctx, platform };
}

/** The updates window and the statuses it was sent. */
function updatesWindow(host: MemoryHost): MemoryWindow | undefined {
  return host.windows().find((w) => w.options.title === 'Tarnlow Updates');
}
const statuses = (win: MemoryWindow | undefined, channel: string) =>
  (win?.contents.sent ?? []).filter((m) => m.channel === channel).map((m) => m.args[0] as Record<string, unknown>);
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the auto-updater', () => {
  it('installs nothing whose signature does not verify', async () => {
    const other = generateKeyPairSync('ed25519').privateKey;
    for (const bad of [
      release('1.7.0', INSTALLER, other),
      { ...release('1.7.0'), version: '1.8.0' },
      release('1.7.0', new Uint8Array([9])),
      { ...release('1.7.0'), signature: 'not base64!' },
    ]) {
      const platform = new MemoryUpdatePlatform({ release: bad, installer: INSTALLER });
      const updater = createAutoUpdater({ platform, key: keys.publicKey, currentVersion: '1.6.2' });
      const errors: string[] = [];
      updater.on('error', (e) => errors.push(e.message));
      const check = await updater.check();
      await expect(check.download).rejects.toThrow(/not signed with the program's update key/);
      expect(errors).toHaveLength(1);
      expect(updater.downloaded()).toBeNull();
      expect(updater.install()).toBe(false);
      expect(platform.installs).toEqual([]);
    }
  });

  it('a signed newer version downloads and installs; the same or an older one is no update; no key, no check', async () => {
    const platform = new MemoryUpdatePlatform({ release: release('1.10.0'), installer: INSTALLER });
    const updater = createAutoUpdater({ platform, key: keys.publicKey, currentVersion: '1.6.2' });
    const check = await updater.check();
    expect(check).toMatchObject({ available: true, version: '1.10.0' });
    await check.download;
    expect(updater.downloaded()).toBe('1.10.0');
    expect(updater.install()).toBe(true);
    expect(platform.installs).toEqual([{ installer: INSTALLER, version: '1.10.0' }]);

    for (const version of ['1.6.2', '1.5.9']) {
      const same = new MemoryUpdatePlatform({ release: release(version) });
      expect(await createAutoUpdater({ platform: same, key: keys.publicKey, currentVersion: '1.6.2' }).check()).toEqual({ available: false });
      expect(same.downloads).toBe(0);
    }
    // Overlapping checks share one download and one announcement.
    const slow = new MemoryUpdatePlatform({ release: release('1.7.0'), installer: INSTALLER });
    slow.downloadMode = 'hang';
    const shared = createAutoUpdater({ platform: slow, key: keys.publicKey, currentVersion: '1.6.2' });
    const announced: string[] = [];
    shared.on('update-available', (v) => announced.push(v));
    const [first, second] = [await shared.check(), await shared.check()];
    await settle();
    slow.finishDownload();
    await Promise.all([first.download, second.download]);
    expect([announced, slow.downloads, shared.downloaded()]).toEqual([['1.7.0'], 1, '1.7.0']);

    const unkeyed = new MemoryUpdatePlatform({ release: release('2.0.0') });
    await expect(createAutoUpdater({ platform: unkeyed, key: null, currentVersion: '1.6.2' }).check()).rejects.toThrow(/No update key/);
    expect(unkeyed.checks).toBe(0);
  });
});

describe('checks and the updates window', () => {
  it('"Check for updates" in a development run shows "Updates are off" and checks nothing', async () => {
    const { host, ctx, platform } = setup({ installed: false, release: release('1.7.0') });
    await checkForUpdates(ctx, false);
    expect(updatesWindow(host)).toBeUndefined();
    await checkForUpdates(ctx, true);
    await settle();
    const win = updatesWindow(host)!;
    expect(win.options).toMatchObject({ width: 320, height: 380, frameless: true, backgroundColor: '#0b0c10' });
    expect(win.contents.loads).toEqual([localPageUrl('updater')]);
    expect(statuses(win, 'updater:status')).toEqual([{ state: 'dev', appVersion: '1.6.2' }]);
    expect(platform.checks).toBe(0);
    expect(await startupUpdate(ctx)).toBe(false);
  });

  it('a download with a bad signature: the window and the client hear "error", nothing is installed', async () => {
    const { host, ctx, platform } = setup({ release: { ...release('1.7.0'), signature: release('1.7.1').signature } });
    createWindow(ctx);
    await checkForUpdates(ctx, true);
    await settle();
    const win = updatesWindow(host)!;
    expect(statuses(win, 'updater:status').map((s) => s.state)).toEqual(['checking', 'downloading', 'downloading', 'error']);
    expect(statuses(ctx.mainWindow as MemoryWindow, 'desktop:update')).toEqual([{ state: 'downloading', percent: 0, version: '1.7.0' }, { state: 'error' }]);
    expect(downloadedVersion(ctx)).toBeNull();
    installUpdateNow(ctx);
    host.quit();
    expect(platform.installs).toEqual([]);
  });

  it('up to date: the window closes itself after 4 s; a second check before that keeps it open', async () => {
    vi.useFakeTimers();
    const { host, ctx } = setup();
    await checkForUpdates(ctx, true);
    await vi.advanceTimersByTimeAsync(0);
    expect(statuses(updatesWindow(host), 'updater:status').at(-1)).toEqual({ state: 'uptodate', appVersion: '1.6.2' });
    await vi.advanceTimersByTimeAsync(3_000);
    await checkForUpdates(ctx, true);
    await vi.advanceTimersByTimeAsync(3_000);
    expect(updatesWindow(host)).toBeDefined();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(updatesWindow(host)).toBeUndefined();
  });

  it('a downloaded update: a manual check shows "ready" at once without a new check, the client hears it again, then installs', async () => {
    const { host, ctx, platform } = setup({ release: release('1.7.0') });
    createWindow(ctx);
    await checkForUpdates(ctx, false);
    await settle();
    expect(downloadedVersion(ctx)).toBe('1.7.0');
    expect(updatesWindow(host)).toBeUndefined();
    await checkForUpdates(ctx, true);
    await settle();
    expect(platform.checks).toBe(1);
    expect(statuses(updatesWindow(host), 'updater:status').at(-1)).toEqual({ state: 'ready', version: '1.7.0', appVersion: '1.6.2' });
    expect(statuses(ctx.mainWindow as MemoryWindow, 'desktop:update').filter((s) => s.state === 'ready')).toHaveLength(2);
    installUpdateNow(ctx);
    expect([ctx.quitting, host.isQuitting]).toEqual([true, true]);
    expect(platform.installs).toEqual([{ installer: INSTALLER, version: '1.7.0' }]);
  });

  it('a downloaded update installs when the program quits', async () => {
    const { host, ctx, platform } = setup({ release: release('1.7.0') });
    await checkForUpdates(ctx, false);
    await settle();
    host.quit();
    expect(platform.installs.map((i) => i.version)).toEqual(['1.7.0']);
  });

  it('updater:install from the window: "installing", then the install 600 ms later; without a download nothing', async () => {
    vi.useFakeTimers();
    const a = setup();
    await checkForUpdates(a.ctx, true);
    await vi.advanceTimersByTimeAsync(0);
    const page = updatesWindow(a.host)!.contents;
    a.host.bridge.send(page, page.url(), 'updater:install');
    await vi.advanceTimersByTimeAsync(1_000);
    expect(statuses(updatesWindow(a.host), 'updater:status').map((s) => s.state)).toEqual(['checking', 'uptodate']);
    expect(a.host.isQuitting).toBe(false);

    const b = setup({ release: release('1.7.0') });
    await checkForUpdates(b.ctx, false);
    await vi.advanceTimersByTimeAsync(0);
    await checkForUpdates(b.ctx, true);
    await vi.advanceTimersByTimeAsync(0);
    const win = updatesWindow(b.host)!;
    b.host.bridge.send(win.contents, win.contents.url(), 'updater:install');
    expect(statuses(win, 'updater:status').at(-1)).toMatchObject({ state: 'installing', version: '1.7.0' });
    await vi.advanceTimersByTimeAsync(599);
    expect(b.host.isQuitting).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(b.host.isQuitting).toBe(true);
    expect(b.platform.installs).toHaveLength(1);
  });
});

describe('the startup update and the splash', () => {
  it('the splash hears the newest status once its page has loaded, "starting" when none came before', async () => {
    const { ctx } = setup();
    const splash = createSplash(ctx) as MemoryWindow;
    expect(splash.options).toMatchObject({ width: 460, height: 520, frameless: true, transparent: true, backgroundColor: '#00000000', show: false });
    expect(ctx.splash).toBe(splash);
    await settle();
    expect(statuses(splash, 'splash:status')).toEqual([{ state: 'starting', appVersion: '1.6.2' }]);
  });

  it('a status sent while the splash page loads is not lost: the loaded page gets it instead of "starting"', async () => {
    const { ctx } = setup();
    const splash = createSplash(ctx) as MemoryWindow;
    splashStatus(ctx, { state: 'checking' });
    await settle();
    expect(statuses(splash, 'splash:status').at(-1)).toEqual({ state: 'checking', appVersion: '1.6.2' });
  });

  it('a splash closed by other means than the hand-over: the main window shows at once', () => {
    const { ctx } = setup();
    const splash = createSplash(ctx);
    const main = createWindow(ctx) as MemoryWindow;
    main.emitReadyToShow();
    expect(main.isVisible()).toBe(false);
    splash.close();
    expect([main.isVisible(), ctx.splash]).toEqual([true, null]);
  });

  it('no connection: "offline" after 8 s and the program starts', async () => {
    vi.useFakeTimers();
    const { ctx, platform } = setup({ release: release('1.7.0') });
    platform.latestFailure = 'hang';
    const splash = createSplash(ctx) as MemoryWindow;
    await vi.advanceTimersByTimeAsync(0);
    const result = startupUpdate(ctx);
    await vi.advanceTimersByTimeAsync(7_999);
    expect(statuses(splash, 'splash:status').map((s) => s.state)).toEqual(['starting', 'checking']);
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toBe(false);
    expect(statuses(splash, 'splash:status').map((s) => s.state)).toEqual(['starting', 'checking', 'offline']);
  });

  it('an update found at start downloads with progress, shows "installing" and installs after 700 ms', async () => {
    vi.useFakeTimers();
    const { host, ctx, platform } = setup({ release: release('1.7.0') });
    platform.progress = [40.4, 99.6];
    const splash = createSplash(ctx) as MemoryWindow;
    await vi.advanceTimersByTimeAsync(0);
    const result = startupUpdate(ctx);
    await vi.advanceTimersByTimeAsync(699);
    expect(statuses(splash, 'splash:status').slice(1)).toEqual([
      { state: 'checking', appVersion: '1.6.2' },
      { state: 'downloading', percent: 0, version: '1.7.0', appVersion: '1.6.2' },
      { state: 'downloading', percent: 40.4, version: '1.7.0', appVersion: '1.6.2' },
      { state: 'downloading', percent: 99.6, version: '1.7.0', appVersion: '1.6.2' },
      { state: 'installing', version: '1.7.0', appVersion: '1.6.2' },
    ]);
    expect(host.isQuitting).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toBe(true);
    expect([ctx.quitting, host.isQuitting, platform.installs.length]).toEqual([true, true, 1]);
  });

  it('a download slower than 3 minutes: the program opens and the download goes on', async () => {
    vi.useFakeTimers();
    const { ctx, platform } = setup({ release: release('1.7.0') });
    platform.downloadMode = 'hang';
    const result = startupUpdate(ctx);
    await vi.advanceTimersByTimeAsync(3 * 60_000);
    expect(await result).toBe(false);
    platform.finishDownload();
    await vi.advanceTimersByTimeAsync(0);
    expect(downloadedVersion(ctx)).toBe('1.7.0');
  });
});
