// The host over Debian's Chromium, driven through playwright-core: one headful browser on a profile
// folder inside the data folder, launched when the platform is "ready". This is how the program runs
// for real on a Linux machine; the Windows web-view host stays the target the interface describes.
//
// What is real here:
// - Windows are browser windows. The launch opens one `--app` window, which the first window without a
//   parent that is not frameless takes (the main window); every other window is a new browser window
//   opened through the engine's target interface. Size and position come from the options.
// - Bridges: one binding on the browser context (`exposeBinding`) and each window's bridge script as an
//   init script of its page, both before the page's first load. The binding reports the frame that
//   called it, and that frame's address is the message's `senderFrameUrl`; the message itself never
//   says where it came from. Messages to a page are delivered to its main frame.
// - The engine switches are Chromium flags; the user agent is set on each page before its first load.
// - Network: the proxy rule is fixed at launch and sends the web host to the forwarder (forwarder.ts).
//   `setProxy` with the relay's rule points the forwarder at the relay; `system` sends it straight to
//   the upstream. Certificates are trusted by key only (`--ignore-certificate-errors-spki-list`, the keys
//   given at construction: the relay's, made before the launch, and a test upstream's); nothing else is
//   trusted beyond the engine's own roots. `fetch` of the session goes the same way through the forwarder,
//   trusting the same certificates.
// - Single instance: a lock file and a local socket in the data folder (single-instance.ts).
// - Navigation hooks: main-frame navigations are seen through request routing of that page, so a
//   listener can cancel them before they leave; loads started by the program itself are not offered.
//   A failed main-frame load is reported with the engine's error turned into a number (−3: aborted).
//
// Approximated or only logged (Chromium has no such facility, or none worth faking here):
// - The bridge script runs in the page's own world, not an isolated one (the driver offers init scripts
//   only there), so the page can reach the bridge's objects and the binding. That gives it nothing more:
//   every answer is decided by the frame the engine reports, never by what the message says.
// - The `disable-features` switch replaces the driver's own list of disabled features (the engine keeps
//   the last value of a switch).
// - frameless, transparent, always on top, modal, the caption-button overlay, skip-taskbar, shadows and
//   icons: ignored (logged once per window); hide = minimize, show = restore.
// - A window closed by the user closes for real (the close cannot be refused), and moves and resizes are
//   not reported; bounds are those the program asked for.
// - Key presses before the page, the edit menu and spelling, zoom, webview elements, window-message
//   hooks: none are seen or done (zoom is only remembered).
// - Tray, taskbar badge and flashing, notifications, login items, scheme registration, the app user
//   model id, opening addresses outside, clipboard and downloads: logged.
// - The certificate hook, the permission handlers and the display-capture handler are stored, not
//   consulted: the engine decides by its flags (trust by key, no permission prompts).
// - The proxy resolution of the system gives DIRECT for every address (this machine has no proxy).
// - Screen sources and program file icons: none. Program updates: never installed (a development run).
import { X509Certificate, createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import tls from 'node:tls';
import { chromium, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { launchPacScript, relayPortFromPac, startForwarder, type Forwarder } from './forwarder';
import { takeInstanceLock, type InstanceLock } from './single-instance';
import type {
  BridgeEvent,
  CertificateCheck,
  CertificateVerdict,
  ContextMenuParams,
  DownloadItem,
  EditCommand,
  FetchAnswer,
  FetchOptions,
  Host,
  HostBridge,
  HostPaths,
  HostScreenSource,
  HostTray,
  HostWindow,
  KeyInput,
  NavigationRequest,
  NotificationOptions,
  PageContents,
  PermissionRequest,
  PopupMenuItem,
  ProxySetting,
  Rect,
  TitleBarOverlay,
  TrayMenuItem,
  WebSession,
  WindowOpenRequest,
  WindowOpenVerdict,
  WindowOptions,
} from './types';
import type { UpdatePlatform, UpdateRelease } from './updater';

export interface ChromiumHostOptions {
  /** The program's command line, the program itself first. */
  argv: readonly string[];
  /** Debian's Chromium. */
  executablePath: string;
  paths: HostPaths;
  /** The service's web host: the one host the forwarder fronts. */
  host: string;
  /** Where the web host is reached while serving from the pack is off. */
  upstream: { host: string; port: number };
  /** Certificates (PEM) trusted by their key: the relay's of this launch and any test upstream's. */
  trustedCertificates: readonly string[];
  /** The browser's environment besides this process's (a test's DISPLAY). */
  env?: Record<string, string>;
  /** Extra Chromium flags (a test's). */
  extraArgs?: readonly string[];
  /** Where the approximations are written down as they happen; console by default. */
  log?: (line: string) => void;
  /** Called once the program has ended (the browser closed); ends the process by default. */
  onQuit?: () => void;
}

type Listener<A extends unknown[]> = (...args: A) => void;
class Listeners<A extends unknown[]> {
  private list: Listener<A>[] = [];
  add(fn: Listener<A>) {
    this.list.push(fn);
  }
  emit(...args: A) {
    for (const fn of [...this.list]) {
      try {
        fn(...args);
      } catch {
        // one listener's failure does not stop the others
      }
    }
  }
  get size() {
    return this.list.length;
  }
}

/** base64 SHA-256 of a certificate's public key, the form `--ignore-certificate-errors-spki-list` takes. */
export function spkiHash(certPem: string): string {
  const spki = new X509Certificate(certPem).publicKey.export({ type: 'spki', format: 'der' });
  return createHash('sha256').update(spki).digest('base64');
}

/** The engine's error text of a failed load as a net error number. */
export function netErrorCode(text: string): number {
  const codes: Record<string, number> = {
    'net::ERR_ABORTED': -3,
    'net::ERR_FAILED': -2,
    'net::ERR_TUNNEL_CONNECTION_FAILED': -111,
    'net::ERR_CONNECTION_REFUSED': -102,
    'net::ERR_CONNECTION_CLOSED': -100,
    'net::ERR_CONNECTION_RESET': -101,
    'net::ERR_NAME_NOT_RESOLVED': -105,
    'net::ERR_INTERNET_DISCONNECTED': -106,
    'net::ERR_TIMED_OUT': -7,
    'net::ERR_PROXY_CONNECTION_FAILED': -130,
    'net::ERR_CERT_AUTHORITY_INVALID': -202,
    'net::ERR_FILE_NOT_FOUND': -6,
  };
  const known = codes[text.trim().split(/\s/)[0]];
  return known ?? -2;
}

/** The script that builds a window's bridge in each frame of its page, around the built bridge script. */
export function bridgeInitScript(bridgeSource: string, binding: string, deliverKey: string): string {
  return `(() => {
  const call = globalThis[${JSON.stringify(binding)}];
  if (typeof call !== 'function') return;
  const listeners = new Map();
  Object.defineProperty(globalThis, ${JSON.stringify(deliverKey)}, {
    value: (channel, args) => {
      for (const fn of [...(listeners.get(channel) || [])]) { try { fn(...args); } catch {} }
    },
  });
  const context = {
    expose(name, value) {
      Object.defineProperty(globalThis, name, { value: Object.freeze({ ...value }), enumerable: false, configurable: false, writable: false });
    },
    send(channel, ...args) { void call({ kind: 'send', channel, args }).catch(() => {}); },
    invoke(channel, ...args) { return call({ kind: 'invoke', channel, args }); },
    on(channel, listener) {
      if (!listeners.has(channel)) listeners.set(channel, new Set());
      listeners.get(channel).add(listener);
      return () => listeners.get(channel).delete(listener);
    },
  };
  ${bridgeSource}
  ;tarnlowBridge.install(context);
})();`;
}

let nextId = 1;

export class ChromiumContents implements PageContents {
  readonly id = nextId++;
  page: Page | null = null;
  private destroyed = false;
  private zoom = 0;
  private ownLoads = new Set<string>();
  openHandler: ((request: WindowOpenRequest) => WindowOpenVerdict) | null = null;
  readonly willNavigate = new Listeners<[NavigationRequest]>();
  readonly willRedirect = new Listeners<[NavigationRequest]>();
  readonly didNavigate = new Listeners<[string]>();
  readonly didFailLoad = new Listeners<[{ code: number; url: string; mainFrame: boolean }]>();
  readonly destroyedListeners = new Listeners<[]>();
  private routed = false;

  constructor(
    private readonly host: ChromiumHost,
    private readonly owner: () => HostWindow | null,
    /** Done once the page exists with its bridge and user agent. */
    readonly ready: Promise<Page>,
  ) {
    void ready.then(
      (page) => this.attach(page),
      () => this.destroy(),
    );
  }

  private attach(page: Page) {
    this.page = page;
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) this.didNavigate.emit(frame.url());
    });
    page.on('requestfailed', (request) => {
      if (!request.isNavigationRequest() || request.frame() !== page.mainFrame()) return;
      const text = request.failure()?.errorText ?? '';
      this.didFailLoad.emit({ code: netErrorCode(text), url: request.url(), mainFrame: true });
    });
    page.on('popup', (popup) => void this.host.adoptPopup(this, popup));
    page.on('close', () => this.destroy());
    if (this.willNavigate.size + this.willRedirect.size > 0) void this.route();
  }

  /** Main-frame navigations the page starts pass the navigation listeners before they leave. */
  private async route() {
    const page = this.page;
    if (!page || this.routed) return;
    this.routed = true;
    await page
      .route('**/*', async (route) => {
        const request = route.request();
        if (!request.isNavigationRequest() || request.frame() !== page.mainFrame()) return route.fallback();
        const url = request.url();
        const isRedirect = request.redirectedFrom() !== null;
        if (!isRedirect && this.ownLoads.delete(url)) return route.fallback();
        let prevented = false;
        (isRedirect ? this.willRedirect : this.willNavigate).emit({ url, isRedirect, preventDefault: () => (prevented = true) });
        return prevented ? route.abort('aborted') : route.fallback();
      })
      .catch(() => {});
  }

  url() {
    return this.page?.url() === 'about:blank' ? '' : (this.page?.url() ?? '');
  }
  async loadURL(url: string) {
    const page = await this.ready;
    this.ownLoads.add(url);
    try {
      await page.goto(url, { waitUntil: 'commit', timeout: 0 });
    } finally {
      this.ownLoads.delete(url);
    }
  }
  reload() {
    void this.ready.then((page) => page.reload({ waitUntil: 'commit' })).catch(() => {});
  }
  send(channel: string, ...args: unknown[]) {
    const page = this.page;
    if (!page || this.destroyed) return;
    void page
      .evaluate(([key, ch, list]) => {
        const deliver = (globalThis as unknown as Record<string, ((c: string, a: unknown[]) => void) | undefined>)[key];
        deliver?.(ch, list);
      }, [this.host.deliverKey, channel, JSON.parse(JSON.stringify(args ?? []))] as const)
      .catch(() => {});
  }
  getZoomLevel() {
    return this.zoom;
  }
  setZoomLevel(level: number) {
    this.zoom = level;
  }
  window() {
    return this.owner();
  }
  downloadURL(url: string) {
    this.host.log(`download (not done here): ${url}`);
  }
  setWindowOpenHandler(handler: (request: WindowOpenRequest) => WindowOpenVerdict) {
    this.openHandler = handler;
  }
  onWillNavigate(listener: (request: NavigationRequest) => void) {
    this.willNavigate.add(listener);
    void this.route();
  }
  onWillRedirect(listener: (request: NavigationRequest) => void) {
    this.willRedirect.add(listener);
    void this.route();
  }
  onDidNavigate(listener: (url: string) => void) {
    this.didNavigate.add(listener);
  }
  onDidFailLoad(listener: (failure: { code: number; url: string; mainFrame: boolean }) => void) {
    this.didFailLoad.add(listener);
  }
  onBeforeInput(_listener: (input: KeyInput, preventDefault: () => void) => void) {}
  onWillAttachWebview(_listener: (preventDefault: () => void) => void) {}
  onContextMenu(_listener: (params: ContextMenuParams) => void) {}
  editCommand(command: EditCommand) {
    this.host.log(`edit command (not done here): ${command}`);
  }
  replaceMisspelling(_word: string) {}
  onDestroyed(listener: () => void) {
    this.destroyedListeners.add(listener);
  }
  isDestroyed() {
    return this.destroyed;
  }
  destroy() {
    if (this.destroyed) return;
    this.destroyed = true;
    this.destroyedListeners.emit();
  }
}

export class ChromiumWindow implements HostWindow {
  readonly id = nextId++;
  readonly contents: ChromiumContents;
  private visible: boolean;
  private focused = false;
  private minimized = false;
  private maximized = false;
  private fullScreen = false;
  private destroyed = false;
  private bounds: Rect;
  overlay: TitleBarOverlay | null;
  private cdp: CDPSession | null = null;
  private windowId: number | null = null;
  private readonly readyToShow = new Listeners<[]>();
  private readonly closeRequest = new Listeners<[() => void]>();
  private readonly closed = new Listeners<[]>();
  private readonly focusListeners = new Listeners<[]>();

  constructor(
    readonly options: WindowOptions,
    private readonly host: ChromiumHost,
    page: Promise<Page>,
  ) {
    this.bounds = { x: options.x ?? 0, y: options.y ?? 0, width: options.width ?? 800, height: options.height ?? 600 };
    this.overlay = options.titleBarOverlay ?? null;
    this.visible = options.show;
    this.contents = new ChromiumContents(host, () => (this.destroyed ? null : this), page);
    const ignored = (['frameless', 'transparent', 'alwaysOnTop', 'modal', 'titleBarOverlay', 'skipTaskbar'] as const).filter((k) => options[k]);
    if (ignored.length) host.log(`window "${options.title}": ${ignored.join(', ')} not available in Chromium`);
    void page.then(
      async (p) => {
        p.on('close', () => this.gone());
        p.once('domcontentloaded', () => {
          if (!this.destroyed) this.readyToShow.emit();
        });
        try {
          this.cdp = await p.context().newCDPSession(p);
          const found = (await this.cdp.send('Browser.getWindowForTarget')) as { windowId: number };
          this.windowId = found.windowId;
          await this.setState(this.visible ? 'normal' : 'minimized');
        } catch {
          // a window we cannot place stays where the engine put it
        }
      },
      () => this.gone(),
    );
  }

  private async setState(windowState: 'normal' | 'minimized' | 'maximized' | 'fullscreen') {
    if (!this.cdp || this.windowId === null) return;
    try {
      // A window leaves minimized, maximized or full screen through normal first.
      await this.cdp.send('Browser.setWindowBounds', { windowId: this.windowId, bounds: { windowState: 'normal' } });
      if (windowState === 'normal') {
        const b = this.bounds;
        await this.cdp.send('Browser.setWindowBounds', { windowId: this.windowId, bounds: { left: b.x, top: b.y, width: b.width, height: b.height } });
      } else {
        await this.cdp.send('Browser.setWindowBounds', { windowId: this.windowId, bounds: { windowState } });
      }
    } catch {
      // the window is gone
    }
  }

  show() {
    this.visible = true;
    this.minimized = false;
    void this.setState(this.maximized ? 'maximized' : 'normal');
  }
  hide() {
    this.visible = false;
    void this.setState('minimized');
  }
  focus() {
    this.focused = true;
    void this.contents.ready.then((p) => p.bringToFront()).catch(() => {});
    this.focusListeners.emit();
  }
  restore() {
    this.minimized = false;
    this.show();
  }
  maximize() {
    this.maximized = true;
    this.visible = true;
    void this.setState('maximized');
  }
  close() {
    if (this.destroyed) return;
    let prevented = false;
    this.closeRequest.emit(() => (prevented = true));
    if (!prevented) this.destroy();
  }
  destroy() {
    if (this.destroyed) return;
    void this.contents.ready.then((p) => p.close()).catch(() => {});
    this.gone();
  }
  private gone() {
    if (this.destroyed) return;
    this.destroyed = true;
    this.visible = false;
    this.contents.destroy();
    this.closed.emit();
    this.host.windowGone(this);
  }
  isVisible() {
    return this.visible;
  }
  isFocused() {
    return this.focused;
  }
  isMinimized() {
    return this.minimized;
  }
  isMaximized() {
    return this.maximized;
  }
  isDestroyed() {
    return this.destroyed;
  }
  getBounds() {
    return { ...this.bounds };
  }
  setFullScreen(on: boolean) {
    this.fullScreen = on;
    void this.setState(on ? 'fullscreen' : 'normal');
  }
  isFullScreen() {
    return this.fullScreen;
  }
  setTitleBarOverlay(overlay: TitleBarOverlay) {
    this.overlay = { ...overlay };
  }
  flashFrame(on: boolean) {
    if (on) this.host.log('flash the window (not available)');
  }
  setOverlayIcon(iconPath: string | null, description: string) {
    this.host.log(`taskbar badge: ${iconPath ? path.basename(iconPath) : 'none'} ${description}`.trim());
  }
  setEnabled(_on: boolean) {}
  hookWindowMessage() {
    return false;
  }
  mediaSourceId() {
    return `window:${this.id}:0`;
  }
  onReadyToShow(listener: () => void) {
    this.readyToShow.add(listener);
  }
  onClose(listener: (preventDefault: () => void) => void) {
    this.closeRequest.add(listener);
  }
  onClosed(listener: () => void) {
    this.closed.add(listener);
  }
  onResize(_listener: () => void) {}
  onMove(_listener: () => void) {}
  onFocus(listener: () => void) {
    this.focusListeners.add(listener);
  }
}

class ChromiumBridge implements HostBridge {
  readonly handlers = new Map<string, (event: BridgeEvent, ...args: unknown[]) => unknown>();
  readonly listeners = new Map<string, Listeners<[BridgeEvent, ...unknown[]]>>();
  handle(channel: string, handler: (event: BridgeEvent, ...args: unknown[]) => unknown) {
    if (this.handlers.has(channel)) throw new Error(`A handler for ${channel} is already installed`);
    this.handlers.set(channel, handler);
  }
  on(channel: string, listener: (event: BridgeEvent, ...args: unknown[]) => void) {
    if (!this.listeners.has(channel)) this.listeners.set(channel, new Listeners());
    this.listeners.get(channel)!.add(listener);
  }
}

class ChromiumSession implements WebSession {
  private userAgent = '';
  private verifyProc: ((check: CertificateCheck) => CertificateVerdict) | null = null;
  constructor(private readonly host: ChromiumHost) {}

  async fetch(url: string, options: FetchOptions = {}): Promise<FetchAnswer> {
    const target = new URL(url);
    if (target.protocol !== 'https:' || target.hostname !== this.host.options.host) {
      const answer = await fetch(url, { method: options.method ?? 'GET', headers: options.headers, signal: options.signal });
      return { status: answer.status, ok: answer.ok, text: () => answer.text(), bytes: async () => new Uint8Array(await answer.arrayBuffer()) };
    }
    return this.host.fetchThroughForwarder(target, options);
  }
  setCertificateVerifyProc(proc: ((check: CertificateCheck) => CertificateVerdict) | null) {
    this.verifyProc = proc;
  }
  get certificateVerifyProc() {
    return this.verifyProc;
  }
  setPermissionRequestHandler(_handler: ((request: PermissionRequest) => boolean | Promise<boolean>) | null) {}
  setPermissionCheckHandler(_handler: ((request: PermissionRequest) => boolean) | null) {}
  setDisplayMediaRequestHandler(_handler: ((request: { audio: boolean }) => Promise<{ sourceId: string | null; audio: boolean }>) | null) {}
  setUserAgent(userAgent: string) {
    this.userAgent = userAgent;
  }
  getUserAgent() {
    return this.userAgent || this.host.defaultUserAgent;
  }
  onWillDownload(_listener: (item: DownloadItem) => void) {}
  setSpellCheckerLanguages(_languages: string[]) {}
  availableSpellCheckerLanguages() {
    return ['en-US', 'es-ES'];
  }
  addWordToSpellCheckerDictionary(_word: string) {}
  async resolveProxy(_url: string) {
    return 'DIRECT';
  }
  async setProxy(setting: ProxySetting) {
    const forwarder = this.host.forwarder;
    if (!forwarder) throw new Error('The engine is not running.');
    forwarder.setRelayPort(setting.mode === 'pac_script' ? relayPortFromPac(setting.pacScript, this.host.options.host) : null);
    this.host.log(forwarder.relayPort() ? `serving from the pack through the relay on 127.0.0.1:${forwarder.relayPort()}` : 'serving from the service');
  }
  async closeAllConnections() {
    this.host.forwarder?.closeAll();
  }
}

class LoggedTray implements HostTray {
  constructor(private readonly host: ChromiumHost) {}
  setToolTip(text: string) {
    this.host.log(`tray tooltip: ${text}`);
  }
  setContextMenu(items: TrayMenuItem[]) {
    this.host.log(`tray menu: ${items.map((i) => (i.type === 'separator' ? '—' : i.label)).join(' | ')}`);
  }
  onClick(_listener: () => void) {}
  destroy() {}
}

const noUpdates: UpdatePlatform = {
  latest: async () => null,
  download: async (_release: UpdateRelease) => new Uint8Array(),
  install: () => {},
};

export class ChromiumHost implements Host {
  readonly platform = process.platform;
  readonly runtimeName = 'Chromium';
  readonly argv: readonly string[];
  readonly paths: HostPaths;
  readonly session: ChromiumSession;
  readonly bridge = new ChromiumBridge();
  readonly updates = noUpdates;
  readonly installed = false;
  /** A random name of the page-side delivery function, fixed for this run. */
  readonly deliverKey = `__tarnlow_${randomBytes(8).toString('hex')}`;
  readonly bindingName = '__tarnlowHost';
  defaultUserAgent = '';
  forwarder: Forwarder | null = null;
  private context: BrowserContext | null = null;
  private appPage: Page | null = null;
  private appPageTaken = false;
  private userData: string;
  private readonly switches: string[] = [];
  private readonly openWindows: ChromiumWindow[] = [];
  private readonly secondInstance = new Listeners<[readonly string[]]>();
  private readonly beforeQuit = new Listeners<[]>();
  private readonly allClosed = new Listeners<[]>();
  private readonly contentsListeners = new Listeners<[PageContents]>();
  private readonly windowListeners = new Listeners<[HostWindow]>();
  private readonly pendingTargets = new Map<string, (page: Page) => void>();
  private launched: Promise<void> | null = null;
  private lock: InstanceLock | null = null;
  private quitting = false;

  constructor(readonly options: ChromiumHostOptions) {
    this.argv = options.argv;
    this.paths = options.paths;
    this.userData = options.paths.appData;
    this.session = new ChromiumSession(this);
  }

  log(line: string) {
    (this.options.log ?? ((l: string) => console.log(`[host] ${l}`)))(line);
  }

  setUserDataPath(p: string) {
    this.userData = p;
  }
  getUserDataPath() {
    return this.userData;
  }
  setAppUserModelId(id: string) {
    this.log(`app user model id ${id} (Windows only)`);
  }
  appendSwitch(name: string, value?: string) {
    this.switches.push(value === undefined ? `--${name}` : `--${name}=${value}`);
  }
  requestSingleInstanceLock() {
    this.lock = takeInstanceLock(this.userData, this.argv, (argv) => this.secondInstance.emit(argv));
    return this.lock.owner;
  }
  onSecondInstance(listener: (argv: readonly string[]) => void) {
    this.secondInstance.add(listener);
  }
  setAsDefaultProtocolClient(scheme: string) {
    this.log(`scheme ${scheme}: not registered on this system`);
    return false;
  }
  async fileIcon() {
    return null;
  }

  whenReady(): Promise<void> {
    this.launched ??= this.launch();
    return this.launched;
  }

  private async launch() {
    const { options } = this;
    this.forwarder = await startForwarder({ host: options.host, upstream: options.upstream });
    const pac = `data:application/x-ns-proxy-autoconfig;base64,${Buffer.from(launchPacScript(options.host, this.forwarder.port)).toString('base64')}`;
    const keys = options.trustedCertificates.map(spkiHash);
    const profile = path.join(this.userData, 'chromium-profile');
    fs.mkdirSync(profile, { recursive: true });
    const args = [
      '--app=data:text/html,<title>Tarnlow</title>',
      `--proxy-pac-url=${pac}`,
      ...(keys.length ? [`--ignore-certificate-errors-spki-list=${keys.join(',')}`] : []),
      '--disable-quic',
      '--no-first-run',
      '--no-default-browser-check',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--password-store=basic',
      ...this.switches,
      ...(options.extraArgs ?? []),
    ];
    this.log(`Chromium ${options.executablePath}, profile ${profile}`);
    this.context = await chromium.launchPersistentContext(profile, {
      executablePath: options.executablePath,
      headless: false,
      viewport: null,
      ignoreDefaultArgs: ['about:blank'],
      env: { ...process.env, ...(options.env ?? {}) } as Record<string, string>,
      args,
    });
    const context = this.context;
    await context.exposeBinding(this.bindingName, (source, message) => this.onBinding(source.page, source.frame.url(), message));
    context.on('page', (page) => void this.onNewPage(page));
    context.on('close', () => this.ended());
    this.appPage = context.pages()[0] ?? (await context.waitForEvent('page'));
    this.defaultUserAgent = await this.appPage.evaluate(() => navigator.userAgent).catch(() => '');
  }

  private async onNewPage(page: Page) {
    if (page === this.appPage || this.pendingTargets.size === 0) return;
    try {
      const cdp = await page.context().newCDPSession(page);
      const info = (await cdp.send('Target.getTargetInfo')) as { targetInfo: { targetId: string } };
      await cdp.detach().catch(() => {});
      const resolve = this.pendingTargets.get(info.targetInfo.targetId);
      if (resolve) {
        this.pendingTargets.delete(info.targetInfo.targetId);
        resolve(page);
      }
    } catch {
      // a page that closed at once
    }
  }

  private async onBinding(page: Page, frameUrl: string, message: unknown) {
    const win = this.openWindows.find((w) => w.contents.page === page);
    const contents = win?.contents;
    if (!contents) throw new Error('Unknown page');
    const m = (message && typeof message === 'object' ? message : {}) as { kind?: unknown; channel?: unknown; args?: unknown };
    const channel = typeof m.channel === 'string' ? m.channel : '';
    const args = Array.isArray(m.args) ? m.args : [];
    const event: BridgeEvent = { sender: contents, senderFrameUrl: frameUrl || null };
    if (m.kind === 'invoke') {
      const handler = this.bridge.handlers.get(channel);
      if (!handler) throw new Error(`No handler for ${channel}`);
      return await handler(event, ...args);
    }
    this.bridge.listeners.get(channel)?.emit(event, ...args);
    return null;
  }

  /** Prepares a page before its first load: user agent and bridge script. */
  private async preparePage(page: Page, preload: string | undefined): Promise<Page> {
    const ua = this.session.getUserAgent();
    if (ua) {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setUserAgentOverride', { userAgent: ua });
    }
    if (preload) {
      const source = fs.readFileSync(preload, 'utf8');
      await page.addInitScript(bridgeInitScript(source, this.bindingName, this.deliverKey));
    }
    return page;
  }

  private async newWindowPage(options: WindowOptions): Promise<Page> {
    await this.whenReady();
    const context = this.context!;
    if (!this.appPageTaken && !options.parent && !options.frameless && this.appPage && !this.appPage.isClosed()) {
      this.appPageTaken = true;
      return this.preparePage(this.appPage, options.page.preload);
    }
    const anyPage = context.pages().find((p) => !p.isClosed());
    if (!anyPage) throw new Error('The engine has no window left.');
    const cdp = await context.newCDPSession(anyPage);
    const arrived = new Promise<Page>((resolve) => {
      void cdp
        .send('Target.createTarget', {
          url: 'about:blank',
          newWindow: true,
          ...(options.width ? { width: options.width } : {}),
          ...(options.height ? { height: options.height } : {}),
        })
        .then((r: { targetId: string }) => {
          this.pendingTargets.set(r.targetId, resolve);
          // The page may have arrived before the answer.
          for (const p of context.pages()) void this.matchLate(p, r.targetId);
        });
    });
    const page = await arrived;
    await cdp.detach().catch(() => {});
    return this.preparePage(page, options.page.preload);
  }

  private async matchLate(page: Page, targetId: string) {
    if (page === this.appPage || !this.pendingTargets.has(targetId)) return;
    try {
      const cdp = await page.context().newCDPSession(page);
      const info = (await cdp.send('Target.getTargetInfo')) as { targetInfo: { targetId: string } };
      await cdp.detach().catch(() => {});
      const resolve = this.pendingTargets.get(targetId);
      if (info.targetInfo.targetId === targetId && resolve) {
        this.pendingTargets.delete(targetId);
        resolve(page);
      }
    } catch {
      // gone
    }
  }

  /** A window a page opened: its opener's rule decides whether it stays. */
  async adoptPopup(opener: ChromiumContents, popup: Page) {
    const frameName = await popup.evaluate(() => window.name).catch(() => '');
    const url = popup.url();
    let verdict: WindowOpenVerdict;
    try {
      verdict = opener.openHandler ? opener.openHandler({ url, frameName }) : { action: 'deny' };
    } catch {
      verdict = { action: 'deny' };
    }
    if (verdict.action !== 'allow') {
      await popup.close().catch(() => {});
      return;
    }
    const options: WindowOptions = { title: '', show: true, page: { isolated: true, sandboxed: true, hostScripting: false, webSecurity: true, spellcheck: true, backgroundThrottling: true }, ...verdict.options };
    const win = new ChromiumWindow(options, this, this.preparePage(popup, options.page.preload));
    this.register(win);
    verdict.created?.(win);
  }

  private register(win: ChromiumWindow) {
    this.openWindows.push(win);
    this.windowListeners.emit(win);
    this.contentsListeners.emit(win.contents);
  }

  removeApplicationMenu() {}
  quit() {
    if (this.quitting) return;
    this.quitting = true;
    this.beforeQuit.emit();
    void (async () => {
      await this.lock?.handedOver;
      await this.context?.close().catch(() => {});
      this.ended();
    })();
  }
  private endedOnce = false;
  private ended() {
    if (this.endedOnce) return;
    this.endedOnce = true;
    if (!this.quitting) {
      this.quitting = true;
      this.beforeQuit.emit();
    }
    this.lock?.release();
    void this.forwarder?.close();
    (this.options.onQuit ?? (() => process.exit(0)))();
  }
  onBeforeQuit(listener: () => void) {
    this.beforeQuit.add(listener);
  }
  onWindowAllClosed(listener: () => void) {
    this.allClosed.add(listener);
  }
  onWindowCreated(listener: (window: HostWindow) => void) {
    this.windowListeners.add(listener);
  }
  onWebContentsCreated(listener: (contents: PageContents) => void) {
    this.contentsListeners.add(listener);
  }
  createWindow(options: WindowOptions): ChromiumWindow {
    const win = new ChromiumWindow(options, this, this.newWindowPage(options));
    this.register(win);
    return win;
  }
  windows(): ChromiumWindow[] {
    return this.openWindows.filter((w) => !w.isDestroyed());
  }
  windowGone(win: ChromiumWindow) {
    const at = this.openWindows.indexOf(win);
    if (at >= 0) this.openWindows.splice(at, 1);
    if (this.openWindows.length === 0 && !this.quitting) this.allClosed.emit();
  }
  openExternal(url: string) {
    this.log(`open outside: ${url}`);
  }
  createTray(iconPath: string): HostTray {
    this.log(`tray icon ${path.basename(iconPath)} (logged only)`);
    return new LoggedTray(this);
  }
  notificationsSupported() {
    return true;
  }
  showNotification(options: NotificationOptions) {
    this.log(`notification: ${options.title}: ${options.body}`);
  }
  // This host cannot register a start at login: the system holds none, and asking for one registers
  // nothing, so that the tray's tick and the settings' switch show that it is off.
  getLoginItem() {
    return { openAtLogin: false, args: [] as string[] };
  }
  setLoginItem(item: { openAtLogin: boolean; args: string[] }) {
    this.log(`start at login ${item.openAtLogin ? 'on' : 'off'} asked: not available on this host, nothing registered`);
  }
  popupMenu(_window: HostWindow, items: PopupMenuItem[]) {
    this.log(`edit menu with ${items.length} items (not shown)`);
  }
  writeClipboardText(_text: string) {
    this.log('copy to the clipboard (not done here)');
  }
  async screenSources(): Promise<HostScreenSource[]> {
    return [];
  }

  /**
   * A request of the session to the web host: a CONNECT through the forwarder (so it takes the route the
   * pages take), then TLS trusting the public roots and the certificates given at construction.
   */
  fetchThroughForwarder(target: URL, options: FetchOptions): Promise<FetchAnswer> {
    const forwarder = this.forwarder;
    if (!forwarder) return Promise.reject(new Error('The engine is not running.'));
    const host = this.options.host;
    const keys = new Set(this.options.trustedCertificates.map(spkiHash));
    return new Promise<FetchAnswer>((resolve, reject) => {
      const connect = http.request({ host: '127.0.0.1', port: forwarder.port, method: 'CONNECT', path: `${host}:443`, agent: false, signal: options.signal });
      connect.once('error', reject);
      connect.once('connect', (res, socket: net.Socket) => {
        if (res.statusCode !== 200) {
          socket.destroy();
          reject(new Error(`The way to ${host} failed (${res.statusCode}).`));
          return;
        }
        // Trusted as the engine trusts: a certificate whose key was given, else the public roots and the
        // host name. (Several self-signed certificates share the host's name, so they are told apart by key.)
        const secure = tls.connect({ socket, servername: host, ALPNProtocols: ['http/1.1'], rejectUnauthorized: false });
        secure.once('error', reject);
        secure.once('secureConnect', () => {
          const peer = secure.getPeerX509Certificate();
          const byKey = !!peer && keys.has(createHash('sha256').update(peer.publicKey.export({ type: 'spki', format: 'der' })).digest('base64'));
          const byRoots = secure.authorized && !tls.checkServerIdentity(host, secure.getPeerCertificate());
          if (!byKey && !byRoots) {
            secure.destroy();
            reject(new Error(`The certificate of ${host} is not trusted.`));
            return;
          }
          const req = http.request(
            {
              method: options.method ?? 'GET',
              path: target.pathname + target.search,
              headers: { host, ...(options.headers ?? {}), connection: 'close' },
              createConnection: () => secure,
              signal: options.signal,
            },
            (answer) => {
              const chunks: Buffer[] = [];
              answer.on('data', (c: Buffer) => chunks.push(c));
              answer.once('error', reject);
              answer.once('end', () => {
                const body = Buffer.concat(chunks);
                const status = answer.statusCode ?? 0;
                resolve({ status, ok: status >= 200 && status < 300, text: async () => body.toString('utf8'), bytes: async () => new Uint8Array(body) });
              });
            },
          );
          req.once('error', reject);
          req.end();
        });
      });
      connect.end();
    });
  }
}

export function createChromiumHost(options: ChromiumHostOptions): ChromiumHost {
  return new ChromiumHost(options);
}
