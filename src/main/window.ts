// The main window as the start creates it: hidden at first, at its remembered size, loading the deep
// link of the command line or the client's start page, shown when its page is ready unless the start is
// hidden in the tray.
import type { HostWindow } from '../host';
import { ICON_PATH, PROGRAM_NAME, TITLEBAR_HEIGHT } from './constants';
import type { MainContext } from './start';

export const WINDOW_BACKGROUND = '#0b0c10';

export function createMainWindow(ctx: MainContext, preload?: string): HostWindow {
  const bounds = ctx.state.state.bounds;
  const win = ctx.host.createWindow({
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
    page: { preload, isolated: true, sandboxed: true, hostScripting: false, webSecurity: true, spellcheck: true, backgroundThrottling: false },
  });
  win.onReadyToShow(() => {
    if (!ctx.hidden) win.show();
  });
  const url = ctx.pendingUrl ?? ctx.rules.START_URL;
  ctx.pendingUrl = null;
  void win.contents.loadURL(url).catch(() => {});
  return win;
}
