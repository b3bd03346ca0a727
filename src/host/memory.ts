// The host in memory, for tests: windows, pages, the bridge, tray, notifications and the Windows facilities
// are plain objects that record what the main process asked of them, and tests drive them (a page sends a
// message, the platform reports ready, another process holds the lock). Network requests of the web
// session are real: they go out with Node's own client, and `routes` sends a host name to a local server
// the way the engine's host-resolver rules do.
import type {
  BridgeEvent,
  CertificateCheck,
  ContextMenuParams,
  EditCommand,
  CertificateVerdict,
  DownloadItem,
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
import { MemoryUpdatePlatform, type MemoryUpdateOptions } from './updater';

/**
 * Keeps the state of a desktop host in plain fields and lets tests play the part of the platform,
 * the page and the user. The host owns the session, the bridge and the windows; a window owns its
 * page contents and reports back to the host when it is destroyed. The interface methods mostly
 * store their arguments or register callbacks. Tests then read the recorded values or call the
 * drivers, which run those callbacks synchronously, so their effects can usually be checked on the
 * next line. Readiness and load failures happen when a driver is called, not by themselves.
 */
type Listener<A extends unknown[]> = (...args: A) => void;

/**
 * Callbacks run synchronously in the order they were added. There is no removal, a function added
 * twice runs twice, and an exception from one stops the rest and reaches whoever emitted.
 */
class Listeners<A extends unknown[]> {
  private list: Listener<A>[] = [];
  add(fn: Listener<A>) {
    this.list.push(fn);
  }
  emit(...args: A) {
    // Iterating over a copy means a listener added during an emit first runs at the next one.
    for (const fn of [...this.list]) fn(...args);
  }
  get size() {
    return this.list.length;
  }
}

/** Runs the listeners of a cancellable event; true when one of them cancelled it. */
function cancelled<A extends unknown[]>(listeners: Listeners<[...A, () => void]>, ...args: A): boolean {
  let prevented = false;
  // A veto does not stop the later listeners and cannot be withdrawn. The flag is read as soon as
  // emit returns, so a listener that calls its callback after an await is too late.
  listeners.emit(...args, () => {
    prevented = true;
  });
  return prevented;
}

/**
 * Windows and page contents draw from the same counter, which runs on across hosts. In a fresh
 * module the first window gets 1, its contents 2 and the next window 3.
 */
let nextId = 1;

/** The page settings the host gives a window the page opened, before the opener's rule adds its own. */
const POPUP_PAGE = { isolated: true, sandboxed: true, hostScripting: false, webSecurity: true, spellcheck: true, backgroundThrottling: true } as const;

/**
 * Navigation has two entrances: `loadURL` is the program's own load and asks nobody, while
 * `navigate` plays the page's part and can be refused by listeners. Both end by setting the
 * address and then emitting `didNavigate`.
 */
export class MemoryContents implements PageContents {
  readonly id = nextId++;
  private address = '';
  private zoom = 0;
  private destroyed = false;
  readonly sent: { channel: string; args: unknown[] }[] = [];
  readonly loads: string[] = [];
  readonly reloads: { ignoringCache: boolean }[] = [];
  readonly downloads: string[] = [];
  readonly editCommands: EditCommand[] = [];
  readonly replacements: string[] = [];
  openHandler: ((request: WindowOpenRequest) => WindowOpenVerdict) | null = null;
  readonly willNavigate = new Listeners<[NavigationRequest]>();
  readonly willRedirect = new Listeners<[NavigationRequest]>();
  readonly didNavigate = new Listeners<[string]>();
  readonly didFailLoad = new Listeners<[{ code: number; url: string; mainFrame: boolean }]>();
  readonly beforeInput = new Listeners<[KeyInput, () => void]>();
  readonly willAttachWebview = new Listeners<[() => void]>();
  readonly contextMenus = new Listeners<[ContextMenuParams]>();
  readonly destroyedListeners = new Listeners<[]>();

  /**
   * The owner is a function because the answer changes over time: a window's contents must report
   * null once that window is destroyed. Without a host, an allowed window request returns its
   * verdict but opens nothing.
   */
  constructor(
    private readonly owner: () => HostWindow | null,
    private readonly host: MemoryHost | null = null,
  ) {}

  url() {
    return this.address;
  }
  async loadURL(url: string) {
    this.loads.push(url);
    // Set before the event, so a listener that calls `url()` sees the new address. There is no
    // await in this method, so the listeners have run by the time the call returns its promise.
    this.address = url;
    this.didNavigate.emit(url);
  }
  reload(ignoringCache = false) {
    this.reloads.push({ ignoringCache });
  }
  send(channel: string, ...args: unknown[]) {
    this.sent.push({ channel, args });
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
    this.downloads.push(url);
  }
  setWindowOpenHandler(handler: (request: WindowOpenRequest) => WindowOpenVerdict) {
    // A single slot: a second handler replaces the first, unlike the listener lists below.
    this.openHandler = handler;
  }
  onWillNavigate(listener: (request: NavigationRequest) => void) {
    this.willNavigate.add(listener);
  }
  onWillRedirect(listener: (request: NavigationRequest) => void) {
    this.willRedirect.add(listener);
  }
  onDidNavigate(listener: (url: string) => void) {
    this.didNavigate.add(listener);
  }
  onDidFailLoad(listener: (failure: { code: number; url: string; mainFrame: boolean }) => void) {
    this.didFailLoad.add(listener);
  }
  onBeforeInput(listener: (input: KeyInput, preventDefault: () => void) => void) {
    this.beforeInput.add(listener);
  }
  onWillAttachWebview(listener: (preventDefault: () => void) => void) {
    this.willAttachWebview.add(listener);
  }
  onContextMenu(listener: (params: ContextMenuParams) => void) {
    this.contextMenus.add(listener);
  }
  editCommand(command: EditCommand) {
    this.editCommands.push(command);
  }
  replaceMisspelling(word: string) {
    this.replacements.push(word);
  }
  onDestroyed(listener: () => void) {
    this.destroyedListeners.add(listener);
  }
  isDestroyed() {
    return this.destroyed;
  }
  destroy() {
    if (this.destroyed) return;
    // Set before the listeners run, so they see `isDestroyed()` as true and a nested call to
    // `destroy` returns at once.
    this.destroyed = true;
    this.destroyedListeners.emit();
  }

  // Test drivers.

  /** The page asks for a new window; the verdict of the installed rule (deny without one). An allowed
   * window is opened on the host, as the real one does, and handed to the verdict's `created`. */
  requestWindow(url: string, frameName = ''): WindowOpenVerdict {
    const verdict: WindowOpenVerdict = this.openHandler ? this.openHandler({ url, frameName }) : { action: 'deny' };
    if (verdict.action === 'allow' && this.host) {
      // The verdict's options are spread last, so their keys win over the defaults here. The merge
      // is shallow: a key given there replaces the whole value. The page settings are copied so
      // that windows do not share one object.
      const win = this.host.createWindow({ title: '', show: true, page: { ...POPUP_PAGE }, ...verdict.options });
      // Runs to its end before the next line, so `created` receives a window whose contents
      // already have their address. Window and contents listeners on the host have been told even
      // earlier, inside `createWindow`.
      void win.contents.loadURL(url);
      verdict.created?.(win);
    }
    return verdict;
  }
  /** A navigation of the main frame; true when it went ahead (the address then becomes the page's). */
  navigate(url: string, isRedirect = false): boolean {
    let prevented = false;
    const request: NavigationRequest = { url, isRedirect, preventDefault: () => (prevented = true) };
    // A redirect is put to the redirect listeners alone, and any other navigation to the navigate
    // listeners alone. If one of them prevents it, the address stays as it was and `didNavigate`
    // is not emitted.
    (isRedirect ? this.willRedirect : this.willNavigate).emit(request);
    if (!prevented) {
      this.address = url;
      this.didNavigate.emit(url);
    }
    return !prevented;
  }
  /** A key press; true when it reached the page. */
  press(input: Partial<KeyInput> & { key: string }): boolean {
    // Fills in a plain key press, so `press({ key: 'F5' })` is a key-down without modifiers, and
    // the caller's fields override these. With no listener installed the key counts as having
    // reached the page.
    const full: KeyInput = { type: 'keyDown', control: false, meta: false, shift: false, alt: false, ...input };
    return !cancelled(this.beforeInput, full);
  }
  /** An embedded `webview` element tries to attach; true when it was allowed. */
  attachWebview(): boolean {
    return !cancelled(this.willAttachWebview);
  }
  failLoad(code: number, url: string, mainFrame = true) {
    // Reports the failure and leaves the page's address unchanged; a test that needs the address
    // set must load it first.
    this.didFailLoad.emit({ code, url, mainFrame });
  }
  /** A right-click in the page. */
  rightClick(params: Partial<ContextMenuParams> = {}) {
    // The defaults describe a click on empty, non-editable page space, so a test names just the
    // fields it cares about.
    this.contextMenus.emit({ isEditable: false, selectionText: '', misspelledWord: '', dictionarySuggestions: [], linkURL: '', ...params });
  }
}

/**
 * The state flags change directly, without waiting for a native window. Closing takes two steps:
 * `close` asks the listeners and may be refused, while `destroy` goes ahead without asking and
 * does the actual teardown.
 */
export class MemoryWindow implements HostWindow {
  readonly id = nextId++;
  readonly contents: MemoryContents;
  private visible = false;
  private focused = false;
  private minimized = false;
  private maximized = false;
  private fullScreen = false;
  private destroyed = false;
  enabled = true;
  bounds: Rect;
  overlay: TitleBarOverlay | null;
  flashing = false;
  overlayIcon: { iconPath: string | null; description: string } | null = null;
  /**
   * Keeps the sequence as well as the latest value in `enabled`, so a test can tell a window that
   * was disabled and enabled again from one left alone.
   */
  readonly enabledChanges: boolean[] = [];
  private readonly messageHooks = new Map<number, Listeners<[]>>();
  private readonly readyToShow = new Listeners<[]>();
  private readonly closeRequest = new Listeners<[() => void]>();
  private readonly closed = new Listeners<[]>();
  private readonly resized = new Listeners<[]>();
  private readonly moved = new Listeners<[]>();
  private readonly focusListeners = new Listeners<[]>();

  constructor(
    readonly options: WindowOptions,
    private readonly host: MemoryHost,
  ) {
    // The flag is read on each call, and `destroy` sets it before it destroys the contents, so
    // listeners to the contents' end already get null from `window()`.
    this.contents = new MemoryContents(() => (this.destroyed ? null : this), host);
    // Only missing values take the defaults: an x of 0 stays 0, whereas an absent x becomes 100.
    this.bounds = { x: options.x ?? 100, y: options.y ?? 100, width: options.width ?? 800, height: options.height ?? 600 };
    this.overlay = options.titleBarOverlay ?? null;
    this.visible = options.show;
  }

  show() {
    this.visible = true;
    this.minimized = false;
  }
  hide() {
    this.visible = false;
  }
  focus() {
    this.focused = true;
    this.focusListeners.emit();
  }
  restore() {
    this.minimized = false;
    this.visible = true;
  }
  maximize() {
    this.maximized = true;
    this.visible = true;
  }
  close() {
    if (this.destroyed) return;
    // A refusal leaves the window entirely as it was, still visible and still listed by the host.
    if (cancelled(this.closeRequest)) return;
    this.destroy();
  }
  destroy() {
    if (this.destroyed) return;
    // The order matters to listeners. The flag goes first and guards against nested calls, then
    // the contents end, then the closed listeners run, and last the host drops the window and may
    // announce that all are closed.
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
    // A copy, so a caller that edits the result does not move the window.
    return { ...this.bounds };
  }
  setFullScreen(on: boolean) {
    this.fullScreen = on;
  }
  isFullScreen() {
    return this.fullScreen;
  }
  setTitleBarOverlay(overlay: TitleBarOverlay) {
    this.overlay = { ...overlay };
  }
  flashFrame(on: boolean) {
    this.flashing = on;
  }
  setOverlayIcon(iconPath: string | null, description: string) {
    this.overlayIcon = { iconPath, description };
  }
  setEnabled(on: boolean) {
    this.enabled = on;
    this.enabledChanges.push(on);
  }
  hookWindowMessage(message: number, listener: () => void) {
    // The false result tells the caller that the platform has no hooks, and the listener is not
    // kept. Leaving the option out counts as having none.
    if (!this.host.options.windowMessageHooks) return false;
    if (!this.messageHooks.has(message)) this.messageHooks.set(message, new Listeners());
    this.messageHooks.get(message)!.add(listener);
    return true;
  }
  mediaSourceId() {
    // Built from the window's own id, so window 3 gives "window:3:0".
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
  onResize(listener: () => void) {
    this.resized.add(listener);
  }
  onMove(listener: () => void) {
    this.moved.add(listener);
  }
  onFocus(listener: () => void) {
    this.focusListeners.add(listener);
  }

  // Test drivers.

  /** The page has drawn its first frame. */
  emitReadyToShow() {
    this.readyToShow.emit();
  }
  /** The user moves or resizes the window. */
  setBoundsByUser(bounds: Rect) {
    // Stored before the events so that listeners read the new bounds. Both events fire whatever
    // changed, so a pure move also reaches the resize listeners.
    this.bounds = { ...bounds };
    this.resized.emit();
    this.moved.emit();
  }
  setMinimized(on: boolean) {
    this.minimized = on;
  }
  blur() {
    this.focused = false;
  }
  /** The native window receives a window message. */
  windowMessage(message: number) {
    // A message nobody hooked is ignored.
    this.messageHooks.get(message)?.emit();
  }
}

/**
 * Requests and messages are kept apart: a request channel has one handler whose result goes back
 * to the page, a message channel has any number of listeners and no answer. The same channel name
 * may appear in both maps.
 */
export class MemoryBridge implements HostBridge {
  private readonly handlers = new Map<string, (event: BridgeEvent, ...args: unknown[]) => unknown>();
  private readonly listeners = new Map<string, Listeners<[BridgeEvent, ...unknown[]]>>();

  handle(channel: string, handler: (event: BridgeEvent, ...args: unknown[]) => unknown) {
    // A second handler is an error rather than a replacement, so two parts of the program cannot
    // silently claim one channel.
    if (this.handlers.has(channel)) throw new Error(`A handler for ${channel} is already installed`);
    this.handlers.set(channel, handler);
  }
  on(channel: string, listener: (event: BridgeEvent, ...args: unknown[]) => void) {
    if (!this.listeners.has(channel)) this.listeners.set(channel, new Listeners());
    this.listeners.get(channel)!.add(listener);
  }
  channels(): string[] {
    // A name used for both requests and messages appears once, and sorting makes the result
    // independent of the order of registration.
    return [...new Set([...this.handlers.keys(), ...this.listeners.keys()])].sort();
  }

  // Test drivers.

  /** A page's request; rejects when no handler is installed, as the real host does. */
  async invoke(sender: PageContents, frameUrl: string | null, channel: string, ...args: unknown[]): Promise<unknown> {
    const handler = this.handlers.get(channel);
    if (!handler) throw new Error(`No handler for ${channel}`);
    // Being inside an async method, a handler that throws gives the caller a rejected promise,
    // just like one that returns a rejection. The frame address is whatever the test passes and is
    // not compared with the sender's own address.
    return handler({ sender, senderFrameUrl: frameUrl }, ...args);
  }
  /** A page's message. */
  send(sender: PageContents, frameUrl: string | null, channel: string, ...args: unknown[]) {
    // Unlike a request, a message on a channel without listeners is dropped without an error.
    this.listeners.get(channel)?.emit({ sender, senderFrameUrl: frameUrl }, ...args);
  }
}

export interface MemorySessionOptions {
  /** Host name → base address of a local server that stands in for it ("http://127.0.0.1:5170"). */
  routes?: Record<string, string>;
  /** The spell-check languages the engine offers; by default "en-US" and "es-ES". */
  spellCheckerLanguages?: string[];
}

/**
 * The verify, permission and display-media handlers are merely held in public fields; the session
 * does not consult them itself, not even in `fetch`, so a test calls them directly to see their
 * decisions.
 */
export class MemorySession implements WebSession {
  verifyProc: ((check: CertificateCheck) => CertificateVerdict) | null = null;
  permissionRequestHandler: ((request: PermissionRequest) => boolean | Promise<boolean>) | null = null;
  permissionCheckHandler: ((request: PermissionRequest) => boolean) | null = null;
  displayMediaHandler: ((request: { audio: boolean }) => Promise<{ sourceId: string | null; audio: boolean }>) | null = null;
  userAgent = 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) tarnlow/1.6.2 Chrome/140.0.0.0 WebViewHost/38.1.0 Safari/537.36';
  spellCheckerLanguages: string[] = [];
  readonly dictionary: string[] = [];
  proxy: ProxySetting = { mode: 'system' };
  readonly proxyChanges: ProxySetting[] = [];
  connectionClosures = 0;
  /** Route texts by host name for `resolveProxy`; "DIRECT" for any other host. */
  proxyRoutes: Record<string, string> = {};
  readonly requests: { url: string; options: FetchOptions }[] = [];
  private readonly downloadListeners = new Listeners<[DownloadItem]>();

  constructor(private readonly options: MemorySessionOptions = {}) {}

  async fetch(url: string, options: FetchOptions = {}): Promise<FetchAnswer> {
    // Recorded first and with the address as asked for, so the list also holds requests that fail
    // and does not show the local server's address.
    this.requests.push({ url, options });
    const target = new URL(url);
    const routed = this.options.routes?.[target.hostname];
    const address = routed ? new URL(target.pathname + target.search, routed).toString() : url;
    const answer = await fetch(address, {
      method: options.method ?? 'GET',
      headers: options.headers,
      signal: options.signal,
      cache: options.cache === 'no-store' ? 'no-store' : undefined,
    });
    return {
      status: answer.status,
      ok: answer.ok,
      // The body is read on demand and can be consumed once, so a caller must choose either `text`
      // or `bytes` for a given answer.
      text: () => answer.text(),
      bytes: async () => new Uint8Array(await answer.arrayBuffer()),
    };
  }
  setCertificateVerifyProc(proc: ((check: CertificateCheck) => CertificateVerdict) | null) {
    this.verifyProc = proc;
  }
  setPermissionRequestHandler(handler: ((request: PermissionRequest) => boolean | Promise<boolean>) | null) {
    this.permissionRequestHandler = handler;
  }
  setPermissionCheckHandler(handler: ((request: PermissionRequest) => boolean) | null) {
    this.permissionCheckHandler = handler;
  }
  setDisplayMediaRequestHandler(handler: ((request: { audio: boolean }) => Promise<{ sourceId: string | null; audio: boolean }>) | null) {
    this.displayMediaHandler = handler;
  }
  setUserAgent(userAgent: string) {
    this.userAgent = userAgent;
  }
  getUserAgent() {
    return this.userAgent;
  }
  onWillDownload(listener: (item: DownloadItem) => void) {
    this.downloadListeners.add(listener);
  }
  setSpellCheckerLanguages(languages: string[]) {
    this.spellCheckerLanguages = [...languages];
  }
  availableSpellCheckerLanguages() {
    // An explicitly empty list is respected and means that the engine offers no languages; the two
    // defaults apply only when the option is left out. The copy protects the options from the
    // caller.
    return [...(this.options.spellCheckerLanguages ?? ['en-US', 'es-ES'])];
  }
  addWordToSpellCheckerDictionary(word: string) {
    this.dictionary.push(word);
  }
  async resolveProxy(url: string) {
    let host = '';
    try {
      // An address that does not parse must not reject the promise, so the error is swallowed and
      // the lookup goes on with the initial value.
      host = new URL(url).hostname;
    } catch {}
    return this.proxyRoutes[host] ?? 'DIRECT';
  }
  async setProxy(setting: ProxySetting) {
    this.proxy = setting;
    // The history holds explicit changes alone; the initial system setting is not in it.
    this.proxyChanges.push(setting);
  }
  async closeAllConnections() {
    this.connectionClosures += 1;
  }

  // Test drivers.

  /** A download starts; gives the item so the test sees what the listeners chose. */
  startDownload(url: string, suggestedName: string) {
    const item = { url, suggestedName, savePath: null as string | null, dialogPath: null as string | null, cancelled: false };
    // The listeners receive callbacks that write into this object, not the object itself. It is
    // returned by reference, so a choice made after an await still appears in it, and when several
    // listeners set a path the last one wins.
    this.downloadListeners.emit({
      url,
      suggestedName,
      setSavePath: (p) => (item.savePath = p),
      setSaveDialogOptions: (o) => (item.dialogPath = o.defaultPath),
      cancel: () => (item.cancelled = true),
    });
    return item;
  }
}

export class MemoryTray implements HostTray {
  tooltip = '';
  menu: TrayMenuItem[] = [];
  destroyed = false;
  private readonly clicks = new Listeners<[]>();
  constructor(readonly iconPath: string) {}
  setToolTip(text: string) {
    this.tooltip = text;
  }
  setContextMenu(items: TrayMenuItem[]) {
    // Holds the caller's array itself, so a later change to that array shows here too.
    this.menu = items;
  }
  onClick(listener: () => void) {
    this.clicks.add(listener);
  }
  destroy() {
    this.destroyed = true;
  }
  /** The user clicks the tray icon. */
  click() {
    this.clicks.emit();
  }
}

export interface MemoryHostOptions {
  platform?: string;
  argv?: string[];
  paths: HostPaths;
  /** Another process holds the single-instance lock. */
  lockHeldElsewhere?: boolean;
  notificationsSupported?: boolean;
  /** Whether native windows offer message hooks (Windows does). */
  windowMessageHooks?: boolean;
  session?: MemorySessionOptions;
  screenSources?: HostScreenSource[];
  /** A development run (the host executable started with a script path); installed unless false. */
  installed?: boolean;
  /** PNG bytes of files' icons by path; any other path has none. */
  fileIcons?: Record<string, Uint8Array>;
  updates?: MemoryUpdateOptions;
}

/**
 * Ties the parts together and keeps the list of open windows. A window enters that list in
 * `createWindow` and leaves it through `windowGone`, which the window calls at the end of its own
 * teardown.
 */
export class MemoryHost implements Host {
  readonly platform: string;
  readonly runtimeName = 'WebViewHost';
  readonly argv: readonly string[];
  readonly paths: HostPaths;
  readonly session: MemorySession;
  readonly bridge = new MemoryBridge();
  readonly switches: { name: string; value?: string }[] = [];
  readonly protocolClients: string[] = [];
  readonly protocolRegistrations: { scheme: string; executable?: string; args?: string[] }[] = [];
  readonly fileIconLookups: string[] = [];
  readonly opened: string[] = [];
  readonly notifications: NotificationOptions[] = [];
  readonly trays: MemoryTray[] = [];
  readonly contentsCreated: MemoryContents[] = [];
  readonly popups: { window: HostWindow; items: PopupMenuItem[] }[] = [];
  readonly clipboard: string[] = [];
  readonly updates: MemoryUpdatePlatform;
  /** The thumbnail sizes screen listings asked for (null: no thumbnails). */
  readonly sourceListings: ({ width: number; height: number } | null)[] = [];
  appUserModelId: string | null = null;
  applicationMenuRemoved = false;
  quitCalls = 0;
  loginItem = { openAtLogin: false, args: [] as string[] };
  private userData: string;
  private readonly openWindows: MemoryWindow[] = [];
  private readonly secondInstance = new Listeners<[readonly string[]]>();
  private readonly beforeQuit = new Listeners<[]>();
  private readonly allClosed = new Listeners<[]>();
  private readonly contentsListeners = new Listeners<[PageContents]>();
  private readonly windowListeners = new Listeners<[HostWindow]>();
  /**
   * Must stay declared above `ready`. The promise's executor runs during field initialisation and
   * stores the function here; where class fields have define semantics, a bare declaration placed
   * after it would reset the field to undefined.
   */
  private readyResolve!: () => void;
  private readonly ready = new Promise<void>((resolve) => (this.readyResolve = resolve));
  private quitting = false;

  constructor(readonly options: MemoryHostOptions) {
    this.platform = options.platform ?? 'win32';
    this.argv = options.argv ?? ['Tarnlow.exe'];
    this.paths = options.paths;
    // Until the program sets its own path, the user data path is the application data folder.
    this.userData = options.paths.appData;
    this.session = new MemorySession(options.session);
    this.updates = new MemoryUpdatePlatform(options.updates);
  }

  setUserDataPath(path: string) {
    this.userData = path;
  }
  getUserDataPath() {
    return this.userData;
  }
  setAppUserModelId(id: string) {
    this.appUserModelId = id;
  }
  appendSwitch(name: string, value?: string) {
    // A switch without a value is recorded without a `value` key, rather than with an undefined
    // one.
    this.switches.push(value === undefined ? { name } : { name, value });
  }
  requestSingleInstanceLock() {
    // Leaving the option out means the lock is free, so the request succeeds.
    return !this.options.lockHeldElsewhere;
  }
  onSecondInstance(listener: (argv: readonly string[]) => void) {
    this.secondInstance.add(listener);
  }
  setAsDefaultProtocolClient(scheme: string, executable?: string, args?: string[]) {
    this.protocolClients.push(scheme);
    // Arguments count only together with an executable: without one just the scheme is recorded,
    // and with one a missing list becomes an empty one.
    this.protocolRegistrations.push(executable === undefined ? { scheme } : { scheme, executable, args: [...(args ?? [])] });
    return true;
  }
  get installed() {
    return this.options.installed ?? true;
  }
  async fileIcon(path: string) {
    this.fileIconLookups.push(path);
    const icon = this.options.fileIcons?.[path];
    // The copy keeps callers from altering the bytes in the options. A path without an icon gives
    // null, though its lookup has been recorded all the same.
    return icon ? new Uint8Array(icon) : null;
  }
  whenReady() {
    return this.ready;
  }
  removeApplicationMenu() {
    this.applicationMenuRemoved = true;
  }
  quit() {
    // Every call is counted, but only the first one runs the before-quit listeners. The flag is
    // set ahead of them, so a listener that calls `quit` again does not start a loop. Windows are
    // left open, since closing them is up to the listeners.
    this.quitCalls += 1;
    if (this.quitting) return;
    this.quitting = true;
    this.beforeQuit.emit();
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
  createWindow(options: WindowOptions): MemoryWindow {
    const win = new MemoryWindow(options, this);
    // Listed before anyone is told, so a listener that calls `windows()` finds the new window.
    // Window listeners run before contents listeners, and the contents join `contentsCreated`
    // between the two.
    this.openWindows.push(win);
    this.windowListeners.emit(win);
    this.contentsCreated.push(win.contents);
    this.contentsListeners.emit(win.contents);
    return win;
  }
  windows(): MemoryWindow[] {
    // The filter matters during teardown: while a window's closed listeners run it is still in the
    // list but already destroyed, and they must not be given it.
    return this.openWindows.filter((w) => !w.isDestroyed());
  }
  openExternal(url: string) {
    this.opened.push(url);
  }
  createTray(iconPath: string): MemoryTray {
    const tray = new MemoryTray(iconPath);
    this.trays.push(tray);
    return tray;
  }
  notificationsSupported() {
    return this.options.notificationsSupported ?? true;
  }
  showNotification(options: NotificationOptions) {
    this.notifications.push({ ...options });
  }
  getLoginItem() {
    // Copied here and again in `setLoginItem`, so neither side can change the stored arguments
    // through an array it still holds.
    return { openAtLogin: this.loginItem.openAtLogin, args: [...this.loginItem.args] };
  }
  setLoginItem(item: { openAtLogin: boolean; args: string[] }) {
    this.loginItem = { openAtLogin: item.openAtLogin, args: [...item.args] };
  }
  popupMenu(window: HostWindow, items: PopupMenuItem[]) {
    this.popups.push({ window, items });
  }
  writeClipboardText(text: string) {
    this.clipboard.push(text);
  }
  async screenSources(options: { thumbnailSize: { width: number; height: number }; fetchWindowIcons: boolean }): Promise<HostScreenSource[]> {
    const size = options.thumbnailSize;
    // Either dimension at zero means no thumbnails: 320 by 180 is recorded as it is, 0 by 180 as
    // null.
    this.sourceListings.push(size.width > 0 && size.height > 0 ? { ...size } : null);
    return (this.options.screenSources ?? []).map((s) => ({ ...s }));
  }

  windowGone(win: MemoryWindow) {
    const at = this.openWindows.indexOf(win);
    // The guard is needed because `splice` with -1 would remove the last window instead.
    if (at >= 0) this.openWindows.splice(at, 1);
    // With two windows open, destroying the first leaves one and nothing is announced; destroying
    // the second announces it. A window opened by a closed listener is already in the list at this
    // point and so prevents the announcement.
    if (this.openWindows.length === 0) this.allClosed.emit();
  }

  // Test drivers.

  /** The platform reports ready. */
  emitReady() {
    // Calling it again has no effect, and a `whenReady` that comes later still gets the settled
    // promise.
    this.readyResolve();
  }
  /** A second start of the program hands its command line over. */
  emitSecondInstance(argv: string[]) {
    this.secondInstance.emit(argv);
  }
  /** A page container that is not a window's (an embedded page, the picker's). */
  createContents(): MemoryContents {
    // Created without a host, so a window request from here yields a verdict but opens nothing,
    // and `window()` gives null from the start.
    const contents = new MemoryContents(() => null);
    this.contentsCreated.push(contents);
    this.contentsListeners.emit(contents);
    return contents;
  }
  get isQuitting() {
    return this.quitting;
  }
}

export function createMemoryHost(options: MemoryHostOptions): MemoryHost {
  return new MemoryHost(options);
}
