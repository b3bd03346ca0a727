// What the desktop web-view host and Windows give the main process. The main process is written against
// this interface only; the running program gets it from the web-view host, tests from `createMemoryHost`.
// Node's own servers, clients, crypto, files and processes are used directly, never through here.
//
// Notes on the real platform sit beside each member: what the Windows web-view host (or Windows itself)
// does when the member is called.

import type { UpdatePlatform } from './updater';

/** A rectangle in screen pixels. */
export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The settings a page gets in every window of the program. */
export interface PageSettings {
  /** Script run in an isolated context before the page's own scripts (the bridge script). */
  preload?: string;
  /** The bridge script runs in a world of its own; the page cannot reach its objects. */
  isolated: boolean;
  sandboxed: boolean;
  /** The page never reaches the host's own scripting. */
  hostScripting: false;
  webSecurity: boolean;
  spellcheck: boolean;
  /** Timers and rendering keep their pace while the window is hidden. */
  backgroundThrottling: boolean;
}

export interface WindowOptions {
  title: string;
  /** Path of the window's icon file. */
  icon?: string;
  width?: number;
  height?: number;
  x?: number;
  y?: number;
  minWidth?: number;
  minHeight?: number;
  backgroundColor?: string;
  show: boolean;
  frameless?: boolean;
  transparent?: boolean;
  modal?: boolean;
  parent?: HostWindow;
  alwaysOnTop?: 'floating' | false;
  /** Caption buttons drawn over the page instead of a title bar. */
  titleBarOverlay?: TitleBarOverlay;
  autoHideMenuBar?: boolean;
  resizable?: boolean;
  minimizable?: boolean;
  maximizable?: boolean;
  fullscreenable?: boolean;
  /** Centred on the screen. */
  center?: boolean;
  hasShadow?: boolean;
  /** False: no taskbar button. */
  skipTaskbar?: boolean;
  page: PageSettings;
}

export interface TitleBarOverlay {
  color: string;
  symbolColor: string;
  height: number;
}

/** A key press seen before the page gets it. */
export interface KeyInput {
  type: 'keyDown' | 'keyUp';
  key: string;
  control: boolean;
  meta: boolean;
  shift: boolean;
  alt: boolean;
}

/** What the page asked for when it opened a new window (a link with a target, `window.open`). */
export interface WindowOpenRequest {
  url: string;
  frameName: string;
}

export type WindowOpenVerdict =
  | { action: 'deny' }
  /** The host opens the window with these options (over its defaults) and then hands it to `created`. */
  | { action: 'allow'; options: Partial<WindowOptions>; created?: (window: HostWindow) => void };

/** A navigation or redirect of a page's main frame, which the listener may cancel. */
export interface NavigationRequest {
  url: string;
  isRedirect: boolean;
  preventDefault(): void;
}

/** What lies under the pointer at a right-click. */
export interface ContextMenuParams {
  isEditable: boolean;
  selectionText: string;
  /** The misspelled word under the pointer, or an empty text. */
  misspelledWord: string;
  dictionarySuggestions: string[];
  /** The address of the link under the pointer, or an empty text. */
  linkURL: string;
}

/** The engine's editing commands; their menu items carry the system's own labels. */
export type EditCommand = 'undo' | 'redo' | 'cut' | 'copy' | 'paste' | 'pasteAndMatchStyle' | 'selectAll';

/** One item of a native pop-up menu. */
export type PopupMenuItem =
  | { type: 'separator' }
  /** An editing command: the system's own label unless `label` is given. */
  | { type: 'command'; command: EditCommand; label?: string }
  | { type: 'action'; label: string; click: () => void };

/** The page of one window (or of any other page container: the picker's, a pop-out's). */
export interface PageContents {
  readonly id: number;
  /** The address of the main frame, or an empty text before the first load. */
  url(): string;
  loadURL(url: string): Promise<void>;
  reload(ignoringCache?: boolean): void;
  send(channel: string, ...args: unknown[]): void;
  getZoomLevel(): number;
  setZoomLevel(level: number): void;
  /** The window that shows this page, when it is a window's page. */
  window(): HostWindow | null;
  /** Downloads an address through the page's session (the save dialog follows). */
  downloadURL(url: string): void;
  setWindowOpenHandler(handler: (request: WindowOpenRequest) => WindowOpenVerdict): void;
  onWillNavigate(listener: (request: NavigationRequest) => void): void;
  onWillRedirect(listener: (request: NavigationRequest) => void): void;
  onDidNavigate(listener: (url: string) => void): void;
  /** A failed load; `code` is the engine's net error number (−3: aborted by another navigation). */
  onDidFailLoad(listener: (failure: { code: number; url: string; mainFrame: boolean }) => void): void;
  onBeforeInput(listener: (input: KeyInput, preventDefault: () => void) => void): void;
  /** An embedded `webview` element is about to attach; the listener may refuse it. */
  onWillAttachWebview(listener: (preventDefault: () => void) => void): void;
  /** A right-click in the page, with what is under the pointer. */
  onContextMenu(listener: (params: ContextMenuParams) => void): void;
  /** One of the engine's own editing commands on the focused field or the selection. */
  editCommand(command: EditCommand): void;
  /** Replaces the misspelled word under the last right-click. */
  replaceMisspelling(word: string): void;
  onDestroyed(listener: () => void): void;
  isDestroyed(): boolean;
}

export interface HostWindow {
  readonly id: number;
  readonly contents: PageContents;
  show(): void;
  hide(): void;
  focus(): void;
  restore(): void;
  maximize(): void;
  close(): void;
  destroy(): void;
  isVisible(): boolean;
  isFocused(): boolean;
  isMinimized(): boolean;
  isMaximized(): boolean;
  isDestroyed(): boolean;
  getBounds(): Rect;
  setFullScreen(on: boolean): void;
  isFullScreen(): boolean;
  setTitleBarOverlay(overlay: TitleBarOverlay): void;
  /** Flashes the taskbar button (Windows: FlashWindowEx until the window is focused). */
  flashFrame(on: boolean): void;
  /** Taskbar overlay badge (Windows: ITaskbarList3::SetOverlayIcon); null clears it. */
  setOverlayIcon(iconPath: string | null, description: string): void;
  setEnabled(on: boolean): void;
  /**
   * Watches one window message of the native window (Windows: a window-procedure hook; WM_INITMENU is
   * 0x0116). False where the host has no such hook.
   */
  hookWindowMessage(message: number, listener: () => void): boolean;
  /** The source id by which screen capture knows this window ("window:<handle>:0"). */
  mediaSourceId(): string;
  onReadyToShow(listener: () => void): void;
  /** A close request (button, Alt+F4, the system); the listener may cancel it. */
  onClose(listener: (preventDefault: () => void) => void): void;
  onClosed(listener: () => void): void;
  onResize(listener: () => void): void;
  onMove(listener: () => void): void;
  onFocus(listener: () => void): void;
}

/** One message from a page: where it came from. */
export interface BridgeEvent {
  /** The page container that sent the message. */
  sender: PageContents;
  /** The address of the frame that sent it (a sub-frame's own address, not its parent page's), or null. */
  senderFrameUrl: string | null;
}

/**
 * Messages between pages and the main process. The real host delivers each message with the sending
 * frame's address, so a handler can tell an app page from a frame of another origin inside it.
 */
export interface HostBridge {
  /** A request channel: the handler's result (or what its promise gives) is the page's answer. */
  handle(channel: string, handler: (event: BridgeEvent, ...args: unknown[]) => unknown): void;
  /** A message channel: no answer. */
  on(channel: string, listener: (event: BridgeEvent, ...args: unknown[]) => void): void;
}

/** The certificate a server presented, as the engine saw it. */
export interface CertificateCheck {
  hostname: string;
  /** The leaf certificate in DER. */
  certificate: Uint8Array;
  /** The engine's own verdict: 0 accepted, −2 refused. */
  verificationResult: number;
}

/** 0: accept; −2: refuse; −3: keep the engine's own verdict. */
export type CertificateVerdict = 0 | -2 | -3;

export interface PermissionRequest {
  permission: string;
  /** The address of the frame that asked (for checks: the asking origin); may be empty. */
  requestingUrl: string;
  /** The address of the page that asked, when the host knows it. */
  pageUrl?: string;
}

export interface DownloadItem {
  url: string;
  suggestedName: string;
  /** Saves to this path without a dialog. */
  setSavePath(path: string): void;
  /** How the save dialog opens (it opens when no save path is set): its folder and file name. */
  setSaveDialogOptions(options: { defaultPath: string }): void;
  cancel(): void;
}

/** A screen or window that can be captured. */
export interface HostScreenSource {
  id: string;
  name: string;
  /** PNG bytes of a picture fitted into the asked size. */
  thumbnail: Uint8Array;
  /** PNG bytes of the window's program icon, or null. */
  appIcon: Uint8Array | null;
}

export interface FetchOptions {
  method?: string;
  headers?: Record<string, string>;
  signal?: AbortSignal;
  /** "no-store": neither read from nor written to the HTTP cache. */
  cache?: 'default' | 'no-store';
  /** The program's own protocol handlers are not consulted. */
  bypassCustomProtocolHandlers?: boolean;
}

export interface FetchAnswer {
  status: number;
  ok: boolean;
  text(): Promise<string>;
  bytes(): Promise<Uint8Array>;
}

export type ProxySetting = { mode: 'system' } | { mode: 'pac_script'; pacScript: string };

/**
 * The web session: cookies, storage, the HTTP cache and the network stack that every window's page uses.
 * Requests made through it (`fetch`) go through the same proxy rule and certificate checks as the pages.
 */
export interface WebSession {
  fetch(url: string, options?: FetchOptions): Promise<FetchAnswer>;
  /** Windows: the engine's certificate-verification callback, asked for every server certificate. */
  setCertificateVerifyProc(proc: ((check: CertificateCheck) => CertificateVerdict) | null): void;
  setPermissionRequestHandler(handler: ((request: PermissionRequest) => boolean | Promise<boolean>) | null): void;
  setPermissionCheckHandler(handler: ((request: PermissionRequest) => boolean) | null): void;
  /** Capture requests of `getDisplayMedia`; the handler answers with a source id, or null to refuse. */
  setDisplayMediaRequestHandler(handler: ((request: { audio: boolean }) => Promise<{ sourceId: string | null; audio: boolean }>) | null): void;
  setUserAgent(userAgent: string): void;
  getUserAgent(): string;
  onWillDownload(listener: (item: DownloadItem) => void): void;
  setSpellCheckerLanguages(languages: string[]): void;
  /** The spell-check languages the engine offers ("en-US", "es-ES", …). */
  availableSpellCheckerLanguages(): string[];
  addWordToSpellCheckerDictionary(word: string): void;
  /** The route the proxy settings give an address, in the PAC form ("PROXY host:port; DIRECT", "DIRECT"). */
  resolveProxy(url: string): Promise<string>;
  setProxy(setting: ProxySetting): Promise<void>;
  /** Closes every open connection of the session, so the next requests open new ones. */
  closeAllConnections(): Promise<void>;
}

export interface TrayMenuItem {
  label?: string;
  type?: 'normal' | 'separator' | 'checkbox';
  checked?: boolean;
  /** False: shown greyed, not clickable. */
  enabled?: boolean;
  click?: () => void;
}

export interface HostTray {
  setToolTip(text: string): void;
  setContextMenu(items: TrayMenuItem[]): void;
  onClick(listener: () => void): void;
  destroy(): void;
}

export interface NotificationOptions {
  title: string;
  body: string;
  silent?: boolean;
  icon?: string;
}

/** Folders the host knows. */
export interface HostPaths {
  /** %APPDATA% */
  appData: string;
  /** %LOCALAPPDATA%, or null where there is none. */
  localAppData: string | null;
  temp: string;
  /** The user's Downloads folder, where the host knows it. */
  downloads?: string;
}

export interface Host {
  /** The operating system's platform name ("win32" on Windows). */
  readonly platform: string;
  /** The web-view host's own runtime name, as its token in the engine's default user agent names it. */
  readonly runtimeName: string;
  /** The program's command line, the program itself first. */
  readonly argv: readonly string[];
  readonly paths: HostPaths;
  /** Where the web session and the program keep their data; must be set before anything reads it. */
  setUserDataPath(path: string): void;
  getUserDataPath(): string;
  /** Windows: SetCurrentProcessExplicitAppUserModelID (groups the taskbar button and notifications). */
  setAppUserModelId(id: string): void;
  /** An engine command-line switch, before the engine starts. */
  appendSwitch(name: string, value?: string): void;
  /**
   * Windows: a named mutex plus a pipe. True when this process is the only instance; false when another
   * one holds the lock (which then receives this command line through `onSecondInstance`).
   */
  requestSingleInstanceLock(): boolean;
  onSecondInstance(listener: (argv: readonly string[]) => void): void;
  /**
   * Windows: writes HKCU\Software\Classes\<scheme> so that scheme links start this program; with an
   * executable and arguments, the link starts that executable with them (a development run).
   */
  setAsDefaultProtocolClient(scheme: string, executable?: string, args?: string[]): boolean;
  /**
   * An installed program; false for a development run, where the host executable (`argv[0]`) was started
   * with a script path (`argv[1]`). On Windows the installed program runs from %LOCALAPPDATA%\Programs\Tarnlow
   * with its uninstall entry under HKCU\…\Uninstall. Only an installed program updates itself, and the
   * scheme registration names the executable alone only for it.
   */
  readonly installed: boolean;
  /** Windows: the system's large icon of a file (SHGetFileInfo / the shell's image list) as PNG bytes; null on failure. */
  fileIcon(path: string): Promise<Uint8Array | null>;
  whenReady(): Promise<void>;
  /** No window gets a menu bar. */
  removeApplicationMenu(): void;
  quit(): void;
  onBeforeQuit(listener: () => void): void;
  onWindowAllClosed(listener: () => void): void;
  /** Every new window, before its page loads. */
  onWindowCreated(listener: (window: HostWindow) => void): void;
  /** Every new page container (windows' pages and any other). */
  onWebContentsCreated(listener: (contents: PageContents) => void): void;
  readonly session: WebSession;
  readonly bridge: HostBridge;
  createWindow(options: WindowOptions): HostWindow;
  windows(): HostWindow[];
  /** Windows: ShellExecute of the address with its default program. */
  openExternal(url: string): void;
  /** Windows: Shell_NotifyIcon. */
  createTray(iconPath: string): HostTray;
  notificationsSupported(): boolean;
  /** Windows: a toast notification under the app user model id. */
  showNotification(options: NotificationOptions): void;
  /** Windows: the Run key of HKCU (start at login), with the given arguments. */
  getLoginItem(): { openAtLogin: boolean; args: string[] };
  setLoginItem(item: { openAtLogin: boolean; args: string[] }): void;
  /** Windows: TrackPopupMenu at the pointer, over the given window. */
  popupMenu(window: HostWindow, items: PopupMenuItem[]): void;
  writeClipboardText(text: string): void;
  /** The program's own updating (see updater.ts). */
  readonly updates: UpdatePlatform;
  /** Screens (desktop duplication) and windows (graphics capture) that can be captured. */
  screenSources(options: { thumbnailSize: { width: number; height: number }; fetchWindowIcons: boolean }): Promise<HostScreenSource[]>;
}
