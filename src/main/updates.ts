// Program updates, the startup splash and the updates window. At a normal start the splash checks for an
// update and, when one is found, downloads and silently installs it before the program opens; while the
// program runs, checks find updates and download them quietly, the client is told through the bridge and
// picks the moment to install, and a downloaded update also installs when the program quits. "Check for
// updates" opens the program's own small updates window. The updater itself (src/host/updater.ts)
// installs nothing that is not signed with the configured update key.
import { createAutoUpdater, type AutoUpdater, type BridgeEvent, type HostWindow } from '../host';
import { parsePackKey } from '../pack-key';
import { ICON_PATH, PROGRAM_NAME, PROGRAM_VERSION } from './constants';
import type { MainContext } from './start';
import { pageSettings, revealMain } from './window';
import { fromLocalPage, localBridgeScript, localPageUrl } from './window-pages';

/** A status for the client, the splash or the updates window. */
export interface UpdateStatus {
  state: string;
  version?: string;
  percent?: number;
}

export const STARTUP_CHECK_LIMIT_MS = 8_000;
export const STARTUP_DOWNLOAD_LIMIT_MS = 3 * 60_000;
const STARTUP_INSTALL_DELAY_MS = 700;
const WINDOW_INSTALL_DELAY_MS = 600;
const UPTODATE_CLOSE_MS = 4_000;

interface UpdatesState {
  updater: AutoUpdater | null;
  /** Hands the downloaded update to the installer, once. */
  install: (() => void) | null;
  pendingVersion: string | undefined;
  downloadedVersion: string | null;
  window: HostWindow | null;
  closeTimer: ReturnType<typeof setTimeout> | undefined;
  /** The last status meant for each page, sent again once that page has loaded. */
  splashLast: UpdateStatus | null;
  windowLast: UpdateStatus | null;
}

const states = new WeakMap<MainContext, UpdatesState>();

function stateOf(ctx: MainContext): UpdatesState {
  let st = states.get(ctx);
  if (!st) {
    st = { updater: null, install: null, pendingVersion: undefined, downloadedVersion: null, window: null, closeTimer: undefined, splashLast: null, windowLast: null };
    states.set(ctx, st);
  }
  return st;
}

const live = (win: HostWindow | null | undefined): win is HostWindow => !!win && !win.isDestroyed();

/** The version downloaded and ready to install, or null. */
export function downloadedVersion(ctx: MainContext): string | null {
  return stateOf(ctx).downloadedVersion;
}

/** The auto-updater, created once on first use: downloads on its own, installs at quit. */
export function getUpdater(ctx: MainContext): AutoUpdater {
  const st = stateOf(ctx);
  if (st.updater) return st.updater;
  const updater = createAutoUpdater({ platform: ctx.host.updates, key: parsePackKey(ctx.config.updateKey), currentVersion: PROGRAM_VERSION });
  updater.on('update-available', (version) => {
    st.pendingVersion = version || undefined;
    sendUpdate(ctx, { state: 'downloading', percent: 0, version: st.pendingVersion });
  });
  updater.on('download-progress', (percent) => sendUpdate(ctx, { state: 'downloading', percent, version: st.pendingVersion }));
  updater.on('update-downloaded', (version) => {
    st.downloadedVersion = version || st.pendingVersion || 'new';
    sendUpdate(ctx, { state: 'ready', version: st.downloadedVersion });
  });
  updater.on('error', () => sendUpdate(ctx, { state: 'error' }));
  let installed = false;
  const install = () => {
    if (!installed) installed = updater.install();
  };
  // Install on quit: whatever ends the program hands a downloaded update to the installer.
  ctx.host.onBeforeQuit(install);
  st.updater = updater;
  st.install = install;
  return updater;
}

/** Reports to the client and, for the states it shows, to the updates window. */
export function sendUpdate(ctx: MainContext, status: UpdateStatus): void {
  const main = ctx.mainWindow;
  if (live(main)) main.contents.send('desktop:update', status);
  if (status.state === 'downloading' || status.state === 'ready' || status.state === 'error') updaterStatus(ctx, status);
}

export function splashStatus(ctx: MainContext, status: UpdateStatus): void {
  stateOf(ctx).splashLast = status;
  if (live(ctx.splash)) ctx.splash.contents.send('splash:status', { ...status, appVersion: PROGRAM_VERSION });
}

export function updaterStatus(ctx: MainContext, status: UpdateStatus): void {
  const st = stateOf(ctx);
  st.windowLast = status;
  if (live(st.window)) st.window.contents.send('updater:status', { ...status, appVersion: PROGRAM_VERSION });
}

/** The startup splash: transparent, frameless, centred; its page hears "starting" once loaded. */
export function createSplash(ctx: MainContext): HostWindow {
  const win = ctx.host.createWindow({
    title: PROGRAM_NAME,
    icon: ICON_PATH,
    width: 460,
    height: 520,
    frameless: true,
    transparent: true,
    backgroundColor: '#00000000',
    hasShadow: false,
    resizable: false,
    maximizable: false,
    fullscreenable: false,
    center: true,
    show: false,
    page: pageSettings(localBridgeScript('splash')),
  });
  ctx.splash = win;
  win.onReadyToShow(() => {
    if (!win.isDestroyed()) win.show();
  });
  // Closed by other means than the hand-over: the main window takes over at once.
  win.onClosed(() => {
    if (ctx.splash === win) revealMain(ctx);
  });
  const st = stateOf(ctx);
  void win.contents
    .loadURL(localPageUrl('splash'))
    .then(() => {
      // A status sent while the page was loading would be lost; the page gets the newest one.
      if (ctx.splash === win) splashStatus(ctx, st.splashLast ?? { state: 'starting' });
    })
    .catch(() => {});
  return win;
}

function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('timed out')), ms);
    promise.then(
      (value) => (clearTimeout(timer), resolve(value)),
      (err) => (clearTimeout(timer), reject(err)),
    );
  });
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The update check of a normal start; true when an update is being installed (the program then ends). */
export async function startupUpdate(ctx: MainContext): Promise<boolean> {
  // A development run does not update itself.
  if (!ctx.host.installed) return false;
  const updater = getUpdater(ctx);
  splashStatus(ctx, { state: 'checking' });
  let check;
  try {
    check = await withTimeout(updater.check(), STARTUP_CHECK_LIMIT_MS);
  } catch {
    splashStatus(ctx, { state: 'offline' });
    return false;
  }
  if (!check.available) return false;
  const version = check.version;
  splashStatus(ctx, { state: 'downloading', percent: 0, version });
  const onProgress = (percent: number) => splashStatus(ctx, { state: 'downloading', percent, version });
  updater.on('download-progress', onProgress);
  let onDownloaded: (() => void) | null = null;
  try {
    const done = check.download ?? new Promise<void>((resolve) => updater.on('update-downloaded', (onDownloaded = () => resolve())));
    await withTimeout(done, STARTUP_DOWNLOAD_LIMIT_MS);
  } catch {
    // Slow or failed: the program opens now; a download still running installs at the next safe moment.
    return false;
  } finally {
    updater.off('download-progress', onProgress);
    if (onDownloaded) updater.off('update-downloaded', onDownloaded);
  }
  splashStatus(ctx, { state: 'installing', version });
  await wait(STARTUP_INSTALL_DELAY_MS);
  return installNow(ctx);
}

function installNow(ctx: MainContext): boolean {
  const st = stateOf(ctx);
  if (!st.updater || !st.updater.downloaded()) return false;
  ctx.quitting = true;
  st.install?.();
  ctx.host.quit();
  return true;
}

/** Installs a downloaded update now, silently, and restarts; nothing without one. */
export function installUpdateNow(ctx: MainContext): void {
  if (stateOf(ctx).downloadedVersion) installNow(ctx);
}

/** An update check; a manual one shows the updates window. */
export async function checkForUpdates(ctx: MainContext, manual: boolean): Promise<void> {
  if (!ctx.host.installed) {
    if (manual) openUpdater(ctx, { state: 'dev' });
    return;
  }
  const st = stateOf(ctx);
  const updater = getUpdater(ctx);
  if (st.downloadedVersion) {
    if (manual) openUpdater(ctx, { state: 'ready', version: st.downloadedVersion });
    // A reloaded page missed the first announcement.
    sendUpdate(ctx, { state: 'ready', version: st.downloadedVersion });
    return;
  }
  if (manual) openUpdater(ctx, { state: 'checking' });
  try {
    const result = await updater.check();
    if (!manual) return;
    if (result.available) {
      updaterStatus(ctx, { state: 'downloading', percent: 0, version: result.version });
    } else {
      updaterStatus(ctx, { state: 'uptodate' });
      clearTimeout(st.closeTimer);
      st.closeTimer = setTimeout(() => closeUpdater(ctx), UPTODATE_CLOSE_MS);
    }
  } catch {
    if (manual) updaterStatus(ctx, { state: 'error' });
  }
}

/** Opens (or brings forward) the updates window with its first status. */
export function openUpdater(ctx: MainContext, first: UpdateStatus): void {
  const st = stateOf(ctx);
  clearTimeout(st.closeTimer);
  st.closeTimer = undefined;
  if (live(st.window)) {
    st.window.show();
    st.window.focus();
    updaterStatus(ctx, first);
    return;
  }
  const win = ctx.host.createWindow({
    title: 'Tarnlow Updates',
    icon: ICON_PATH,
    width: 320,
    height: 380,
    frameless: true,
    resizable: false,
    maximizable: false,
    minimizable: false,
    fullscreenable: false,
    skipTaskbar: false,
    center: true,
    backgroundColor: '#0b0c10',
    show: false,
    page: pageSettings(localBridgeScript('updater')),
  });
  st.window = win;
  st.windowLast = first;
  win.onReadyToShow(() => {
    if (!win.isDestroyed()) win.show();
  });
  win.onClosed(() => {
    if (st.window !== win) return;
    st.window = null;
    clearTimeout(st.closeTimer);
  });
  void win.contents
    .loadURL(localPageUrl('updater'))
    .then(() => {
      // The newest status, in case the check moved on while the page was loading.
      if (st.window === win && st.windowLast) updaterStatus(ctx, st.windowLast);
    })
    .catch(() => {});
}

export function closeUpdater(ctx: MainContext): void {
  const st = stateOf(ctx);
  clearTimeout(st.closeTimer);
  st.closeTimer = undefined;
  if (live(st.window)) st.window.close();
}

/** The updates window's three messages, accepted only from its own page. */
export function installUpdaterChannels(ctx: MainContext): void {
  const { bridge } = ctx.host;
  const fromUpdater = (event: BridgeEvent) => fromLocalPage(event, stateOf(ctx).window?.contents, 'updater');
  bridge.on('updater:close', (event) => {
    if (fromUpdater(event)) closeUpdater(ctx);
  });
  bridge.on('updater:retry', (event) => {
    if (fromUpdater(event)) void checkForUpdates(ctx, true);
  });
  bridge.on('updater:install', (event) => {
    const version = stateOf(ctx).downloadedVersion;
    if (!fromUpdater(event) || !version) return;
    updaterStatus(ctx, { state: 'installing', version });
    setTimeout(() => installUpdateNow(ctx), WINDOW_INSTALL_DELAY_MS);
  });
}
