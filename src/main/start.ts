// The main process's skeleton: what it prepares before the platform is ready, the fixed order in which it
// starts its pieces once it is, and the lifecycle hooks. The pieces themselves (session set-up, splash and
// updates, windows, tray, rich presence, message channels, deep links) are passed in, so that each is
// built and tested on its own and this order stays one readable list.
import type { Host, HostWindow } from '../host';
import { createPackStore, type PackStore } from '../pack';
import { createPackAnswers, createPackServing, type RelayCertificate } from '../relay';
import { addressRules, openExternal, type AddressRules } from './addresses';
import type { DesktopConfig } from './config';
import { APP_USER_MODEL_ID, BAKED_PACK_DIR, PROGRAM_VERSION } from './constants';
import { chooseDataFolder, removeOldUpdaterCache } from './data-folder';
import { deepLinkFrom, registerScheme } from './deep-link';
import { desktopStateStore, type DesktopStateStore } from './state';

/** Everything the pieces of the main process share. */
export interface MainContext {
  host: Host;
  config: DesktopConfig;
  rules: AddressRules;
  /** The data folder of this run. */
  dataFolder: string;
  state: DesktopStateStore;
  packs: PackStore;
  /** Serving from the pack through the local relay, and the certificate check that trusts the relay. */
  serving: ReturnType<typeof createPackServing>;
  /** The start is hidden in the tray (`--hidden`). */
  hidden: boolean;
  /** True once the program is really ending; closing the main window then no longer hides it. */
  quitting: boolean;
  /** The page address of a deep link on the start command line; used once by the first load. */
  pendingUrl: string | null;
  mainWindow: HostWindow | null;
  /** The startup splash while it is up; forgotten at the hand-over to the main window. */
  splash: HostWindow | null;
  /** What the next screen capture shares, as the page chose it in its own picker; used once, within 30 s. */
  screenChoice: { id: string; audio: boolean; at: number } | null;
}

/** What the start order calls of the other pieces of the shell. */
export interface MainPieces {
  /** The page address a deep-link argument ("miskelt://…") opens, or null. */
  deepLinkUrl(ctx: MainContext, link: string): string | null;
  /** A second start of the program handed over its command line. */
  secondStart(ctx: MainContext, argv: readonly string[]): void;
  /** The handlers of every message channel; installed before the platform is ready. */
  installChannels(ctx: MainContext): void;
  /** Certificates, permissions, user agent and downloads of the web session. */
  setupSession(ctx: MainContext): void | Promise<void>;
  createSplash(ctx: MainContext): void;
  /** The update check at start; "installing" when an update is being installed (the program then ends). */
  startupUpdate(ctx: MainContext): Promise<'installing' | 'none'>;
  splashState(ctx: MainContext, state: string): void;
  createWindow(ctx: MainContext): HostWindow;
  createTray(ctx: MainContext): void;
  /** Starts the local rich-presence endpoint; `onChange` gets each change it reports. */
  startRichPresence(ctx: MainContext, version: string, onChange: (entry: unknown) => void): void;
  checkForUpdates(ctx: MainContext, manual: boolean): void;
}

const WM_INITMENU = 0x0116;
const HIDDEN_UPDATE_CHECK = 10_000;
const UPDATE_CHECK_EVERY = 30 * 60_000;

/** The part of the start that runs at the load of the main module; null when another instance runs. */
export function prepareBeforeReady(
  host: Host,
  config: DesktopConfig,
  pieces: MainPieces,
  /** The relay's certificate when the host's engine was told to trust it before its launch. */
  relayCertificate?: RelayCertificate,
): MainContext | null {
  // 1. The data folder, before anything reads the user-data path.
  const dataFolder = chooseDataFolder(host.paths);
  host.setUserDataPath(dataFolder);
  // 2. The updater's old download cache goes in the background.
  void removeOldUpdaterCache(host.paths);
  // 3.
  host.setAppUserModelId(APP_USER_MODEL_ID);
  // 4. Voices arrive outside a click and must play; calls stay smooth while hidden in the tray; whole
  // screens are captured by desktop duplication, without the system capturer's yellow border.
  host.appendSwitch('autoplay-policy', 'no-user-gesture-required');
  host.appendSwitch('disable-renderer-backgrounding');
  host.appendSwitch('disable-background-timer-throttling');
  host.appendSwitch('disable-features', 'AllowWgcScreenCapturer');
  // 5. A second start hands its command line to the running one and quits.
  if (!host.requestSingleInstanceLock()) {
    host.quit();
    return null;
  }
  const packs = createPackStore({
    dataFolder,
    bakedDir: BAKED_PACK_DIR,
    origin: config.origin,
    packHost: config.packHost,
    packKey: config.packKey,
  });
  const ctx: MainContext = {
    host,
    config,
    rules: addressRules(config),
    dataFolder,
    state: desktopStateStore(dataFolder),
    packs,
    serving: createPackServing({ session: host.session, origin: config.origin, handle: createPackAnswers(packs).handle, upstream: config.upstream, certificate: relayCertificate }),
    hidden: host.argv.includes('--hidden'),
    quitting: false,
    pendingUrl: null,
    mainWindow: null,
    splash: null,
    screenChoice: null,
  };
  // 6.
  registerScheme(host);
  const link = deepLinkFrom(host.argv);
  ctx.pendingUrl = link ? pieces.deepLinkUrl(ctx, link) : null;
  host.onSecondInstance((argv) => pieces.secondStart(ctx, argv));
  // 7.
  pieces.installChannels(ctx);
  installLifecycle(ctx);
  return ctx;
}

function installLifecycle(ctx: MainContext) {
  const { host } = ctx;
  host.onWindowCreated((win) => {
    // A right-click on a drag region of a frameless window would open its system menu: disabling and at
    // once re-enabling the window closes it before it shows.
    if (host.platform !== 'win32') return;
    win.hookWindowMessage(WM_INITMENU, () => {
      win.setEnabled(false);
      win.setEnabled(true);
    });
  });
  host.onWebContentsCreated((contents) => {
    contents.onWillAttachWebview((preventDefault) => preventDefault());
    // The main window replaces this rule with its own.
    contents.setWindowOpenHandler(({ url }) => {
      openExternal(host, url);
      return { action: 'deny' };
    });
  });
  host.onBeforeQuit(() => {
    ctx.quitting = true;
  });
  host.onWindowAllClosed(() => host.quit());
}

export interface StartTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  setInterval(fn: () => void, ms: number): unknown;
}

/** The start once the platform is ready, each step after the one before; false when an update takes over. */
export async function startAfterReady(ctx: MainContext, pieces: MainPieces, timers: StartTimers = globalThis): Promise<boolean> {
  const { host } = ctx;
  await host.whenReady();
  ctx.state.readState();
  host.removeApplicationMenu();
  await pieces.setupSession(ctx);
  if (!ctx.hidden) {
    pieces.createSplash(ctx);
    if ((await pieces.startupUpdate(ctx)) === 'installing') return false;
  }
  pieces.splashState(ctx, 'starting');
  await ctx.serving.servePack(await ctx.packs.start(host.session));
  ctx.mainWindow = pieces.createWindow(ctx);
  pieces.createTray(ctx);
  pieces.startRichPresence(ctx, PROGRAM_VERSION, (entry) => {
    const win = ctx.mainWindow;
    if (win && !win.isDestroyed()) win.contents.send('desktop:rich-presence', entry);
  });
  if (ctx.hidden) timers.setTimeout(() => pieces.checkForUpdates(ctx, false), HIDDEN_UPDATE_CHECK);
  timers.setInterval(() => pieces.checkForUpdates(ctx, false), UPDATE_CHECK_EVERY);
  return true;
}
