// The main window and the pop-out windows. The main window keeps the user inside the service's own
// pages (everything else opens in the user's browser or is downloaded), remembers its place, hides in
// the tray when closed, takes over from the startup splash, offers reload, zoom and full-screen keys and
// a native edit menu, and shows the local offline page when the service cannot be reached. The page may
// take pieces of its layout and camera views out into always-on-top windows that never navigate.
import type { ContextMenuParams, HostWindow, KeyInput, PageContents, PageSettings, PopupMenuItem, WindowOpenRequest, WindowOpenVerdict } from '../host';
import { openExternal } from './addresses';
import { ICON_PATH, PROGRAM_NAME, TITLEBAR_HEIGHT } from './constants';
import type { MainContext } from './start';
import { fromLocalPage, localPageUrl } from './window-pages';

export const WINDOW_BACKGROUND = '#0b0c10';
/** The splash hands over to the main window after this long even when the page never says `ready`. */
export const REVEAL_FALLBACK_MS = 20_000;
const ABORTED = -3;
const ZOOM_STEP = 0.5;
const ZOOM_LIMIT = 3;

/** Window names of the pop-outs the page may open over "about:blank". */
const POPOUT_NAME = /^(?:tw-piece-[a-z]+|tw-cam-(?:room|guest):[0-9a-f]{24})$/;

export function isPopoutRequest(request: WindowOpenRequest): boolean {
  return request.url === 'about:blank' && POPOUT_NAME.test(request.frameName);
}

/** Every page of the program's windows: isolated, sandboxed, no host scripting, never throttled. */
export function pageSettings(preload?: string): PageSettings {
  return { preload, isolated: true, sandboxed: true, hostScripting: false, webSecurity: true, spellcheck: true, backgroundThrottling: false };
}

const revealTimers = new WeakMap<MainContext, ReturnType<typeof setTimeout>>();

function liveMain(ctx: MainContext): HostWindow | null {
  const win = ctx.mainWindow;
  return win && !win.isDestroyed() ? win : null;
}

/** Restores, shows and focuses the main window. */
export function showWindow(ctx: MainContext): void {
  const win = liveMain(ctx);
  if (!win) return;
  if (win.isMinimized()) win.restore();
  win.show();
  win.focus();
}

/** The hand-over from the splash to the main window; a second call finds no splash and does nothing. */
export function revealMain(ctx: MainContext): void {
  clearTimeout(revealTimers.get(ctx));
  revealTimers.delete(ctx);
  const splash = ctx.splash;
  if (!splash) return;
  const win = liveMain(ctx);
  if (win) {
    if (ctx.state.state.maximized) win.maximize();
    win.show();
    win.focus();
  }
  ctx.splash = null;
  if (!splash.isDestroyed()) splash.close();
}

/** Where an address the window does not show itself goes: the main window, a download, or outside. */
function sendElsewhere(ctx: MainContext, url: string): void {
  const win = liveMain(ctx);
  if (ctx.rules.isAppUrl(url)) {
    if (win) void win.contents.loadURL(url).catch(() => {});
  } else if (ctx.rules.isFileUrl(url)) {
    win?.contents.downloadURL(url);
  } else {
    openExternal(ctx.host, url);
  }
}

function mainWindowOpen(ctx: MainContext, request: WindowOpenRequest): WindowOpenVerdict {
  if (isPopoutRequest(request)) {
    return {
      action: 'allow',
      options: {
        title: PROGRAM_NAME,
        icon: ICON_PATH,
        backgroundColor: WINDOW_BACKGROUND,
        autoHideMenuBar: true,
        alwaysOnTop: 'floating',
        minWidth: 100,
        minHeight: 160,
        page: pageSettings(),
      },
      created: (popout) => keepPopoutInPlace(ctx, popout.contents),
    };
  }
  sendElsewhere(ctx, request.url);
  return { action: 'deny' };
}

/** A pop-out is drawn by the main window's page; it never goes anywhere itself. */
function keepPopoutInPlace(ctx: MainContext, contents: PageContents): void {
  const cancel = (request: { url: string; preventDefault(): void }) => {
    request.preventDefault();
    sendElsewhere(ctx, request.url);
  };
  contents.onWillNavigate(cancel);
  contents.onWillRedirect(cancel);
}

/** What a key press does in the main window, or null for keys the page gets. */
export function keyAction(input: KeyInput): 'reload' | 'hardReload' | 'zoomIn' | 'zoomOut' | 'zoomReset' | 'fullScreen' | null {
  if (input.type !== 'keyDown') return null;
  const ctrl = input.control || input.meta;
  const key = input.key.length === 1 ? input.key.toLowerCase() : input.key;
  if ((ctrl && key === 'r') || key === 'F5') return input.shift ? 'hardReload' : 'reload';
  if (ctrl && (key === '=' || key === '+')) return 'zoomIn';
  if (ctrl && key === '-') return 'zoomOut';
  if (ctrl && key === '0') return 'zoomReset';
  if (key === 'F11') return 'fullScreen';
  return null;
}

function onKey(win: HostWindow, input: KeyInput, preventDefault: () => void): void {
  const action = keyAction(input);
  if (!action) return;
  preventDefault();
  const page = win.contents;
  const zoom = page.getZoomLevel();
  switch (action) {
    case 'reload':
      return page.reload();
    case 'hardReload':
      return page.reload(true);
    case 'zoomIn':
      return page.setZoomLevel(Math.min(ZOOM_LIMIT, zoom + ZOOM_STEP));
    case 'zoomOut':
      return page.setZoomLevel(Math.max(-ZOOM_LIMIT, zoom - ZOOM_STEP));
    case 'zoomReset':
      return page.setZoomLevel(0);
    case 'fullScreen':
      return win.setFullScreen(!win.isFullScreen());
  }
}

export interface EditMenuActions {
  replace(word: string): void;
  addToDictionary(word: string): void;
  copyLink(url: string): void;
  openLink(url: string): void;
}

/** The native edit menu for what lies under the pointer; empty when there is nothing to offer. */
export function editMenuItems(params: ContextMenuParams, actions: EditMenuActions): PopupMenuItem[] {
  const items: PopupMenuItem[] = [];
  const word = params.misspelledWord;
  if (word && params.dictionarySuggestions.length > 0) {
    for (const suggestion of params.dictionarySuggestions.slice(0, 5)) {
      items.push({ type: 'action', label: suggestion, click: () => actions.replace(suggestion) });
    }
    items.push({ type: 'action', label: 'Add to dictionary', click: () => actions.addToDictionary(word) });
    items.push({ type: 'separator' });
  }
  if (params.isEditable) {
    items.push(
      { type: 'command', command: 'undo' },
      { type: 'command', command: 'redo' },
      { type: 'separator' },
      { type: 'command', command: 'cut' },
      { type: 'command', command: 'copy' },
      { type: 'command', command: 'paste' },
      { type: 'command', command: 'pasteAndMatchStyle', label: 'Paste as plain text' },
      { type: 'separator' },
      { type: 'command', command: 'selectAll' },
    );
  } else if (params.selectionText) {
    items.push({ type: 'command', command: 'copy' });
  }
  if (params.linkURL && !params.isEditable) {
    const link = params.linkURL;
    items.push(
      { type: 'separator' },
      { type: 'action', label: 'Copy link', click: () => actions.copyLink(link) },
      { type: 'action', label: 'Open in browser', click: () => actions.openLink(link) },
    );
  }
  return items;
}

/** Creates the main window, hidden, and loads the deep link of the command line or the start page. */
export function createWindow(ctx: MainContext, options: { preload?: string } = {}): HostWindow {
  const { host, rules, state } = ctx;
  const bounds = state.state.bounds;
  const win = host.createWindow({
    title: PROGRAM_NAME,
    icon: ICON_PATH,
    width: bounds?.width ?? 1280,
    height: bounds?.height ?? 820,
    ...(bounds ? { x: bounds.x, y: bounds.y } : {}),
    minWidth: 940,
    minHeight: 560,
    backgroundColor: WINDOW_BACKGROUND,
    show: false,
    autoHideMenuBar: true,
    titleBarOverlay: { color: WINDOW_BACKGROUND, symbolColor: '#c9ccd6', height: TITLEBAR_HEIGHT },
    page: pageSettings(options.preload),
  });
  ctx.mainWindow = win;
  const page = win.contents;

  // Showing: maximized at once when nothing waits for it; else when the page is ready, unless the start is
  // hidden in the tray or the splash is up (it hands over through `revealMain`).
  if (state.state.maximized && !ctx.splash && !ctx.hidden) win.maximize();
  win.onReadyToShow(() => {
    if (!ctx.hidden && !ctx.splash && !win.isDestroyed()) win.show();
  });
  if (ctx.splash) revealTimers.set(ctx, setTimeout(() => revealMain(ctx), REVEAL_FALLBACK_MS));

  const remember = () => {
    if (win.isDestroyed() || win.isMinimized()) return;
    const maximized = win.isMaximized();
    state.saveState(maximized ? { maximized } : { maximized, bounds: win.getBounds() });
  };
  win.onResize(remember);
  win.onMove(remember);

  win.onClose((preventDefault) => {
    if (ctx.quitting || state.state.minimizeToTray === false) return;
    preventDefault();
    win.hide();
    if (!state.state.trayHintShown && host.notificationsSupported()) {
      host.showNotification({
        title: 'Tarnlow is still running',
        body: 'It keeps you connected from the system tray. Right-click the tray icon to quit.',
        silent: true,
        icon: ICON_PATH,
      });
      state.saveState({ trayHintShown: true });
    }
  });
  win.onClosed(() => {
    if (ctx.mainWindow === win) ctx.mainWindow = null;
    // The main window closed for real (quitting, or closing ends the program): pop-outs do not keep it.
    if (!ctx.quitting) host.quit();
  });
  win.onFocus(() => win.flashFrame(false));

  page.setWindowOpenHandler((request) => mainWindowOpen(ctx, request));
  const guard = (request: { url: string; preventDefault(): void }) => {
    if (rules.isAppUrl(request.url) || rules.isLocalPage(request.url)) return;
    request.preventDefault();
    if (rules.isFileUrl(request.url)) page.downloadURL(request.url);
    else openExternal(host, request.url);
  };
  page.onWillNavigate(guard);
  page.onWillRedirect(guard);
  page.onDidNavigate((url) => {
    if (rules.isAppUrl(url)) state.saveState({ lastUrl: url });
  });
  page.onBeforeInput((input, preventDefault) => onKey(win, input, preventDefault));
  page.onContextMenu((params) => {
    const items = editMenuItems(params, {
      replace: (word) => page.replaceMisspelling(word),
      addToDictionary: (word) => host.session.addWordToSpellCheckerDictionary(word),
      copyLink: (url) => host.writeClipboardText(url),
      openLink: (url) => openExternal(host, url),
    });
    if (items.length > 0) host.popupMenu(win, items);
  });
  page.onDidFailLoad(({ code, url, mainFrame }) => {
    if (!mainFrame || code === ABORTED || rules.isLocalPage(url)) return;
    const app = rules.isAppUrl(url);
    state.saveState({ lastUrl: app ? url : state.state.lastUrl });
    void page.loadURL(localPageUrl('offline', { to: app ? url : rules.START_URL })).catch(() => {});
    revealMain(ctx);
  });

  const url = ctx.pendingUrl ?? rules.START_URL;
  ctx.pendingUrl = null;
  void page.loadURL(url).catch(() => {});
  return win;
}

/** The offline page's retry: only from that page in the main window; anything but an app address starts over. */
export function installOfflineChannel(ctx: MainContext): void {
  ctx.host.bridge.on('offline:retry', (event, to) => {
    const win = liveMain(ctx);
    if (!win || !ctx.rules.isLocalPage(event.senderFrameUrl) || !fromLocalPage(event, win.contents, 'offline')) return;
    const target = typeof to === 'string' && ctx.rules.isAppUrl(to) ? to : ctx.rules.START_URL;
    void win.contents.loadURL(target).catch(() => {});
  });
}
