// The tray icon and its menu, the taskbar badge with the unread count, and start at login. The program
// lives in the tray: closing the main window hides it there, a click on the icon brings it back or hides
// it again, and the menu holds the program's few settings, the update check and Quit.
import path from 'node:path';
import type { HostTray, TrayMenuItem } from '../host';
import { BADGE_ICONS_DIR, ICON_PATH, PROGRAM_NAME, PROGRAM_VERSION } from './constants';
import type { MainContext } from './start';
import { showWindow } from './window';

/** The argument of the login item: the program starts hidden in the tray. */
export const HIDDEN_ARG = '--hidden';

export interface TrayActions {
  /** A manual update check with the updates window. */
  checkForUpdates(ctx: MainContext): void;
}

interface TrayState {
  tray: HostTray | null;
  actions: TrayActions | null;
  tooltip: string;
}

const trays = new WeakMap<MainContext, TrayState>();

function stateOf(ctx: MainContext): TrayState {
  let state = trays.get(ctx);
  if (!state) {
    state = { tray: null, actions: null, tooltip: PROGRAM_NAME };
    trays.set(ctx, state);
  }
  return state;
}

function liveMain(ctx: MainContext) {
  const win = ctx.mainWindow;
  return win && !win.isDestroyed() ? win : null;
}

/** The picture of a badge count: 1 to 9, and "9+" above 9. */
export function badgeIcon(n: number): string {
  return path.join(BADGE_ICONS_DIR, n > 9 ? 'badge-9plus.png' : `badge-${n}.png`);
}

/** Whether the system's login item opens the program at login with `--hidden`. */
export function autoStartEnabled(ctx: MainContext): boolean {
  try {
    const item = ctx.host.getLoginItem();
    return item.openAtLogin && item.args.includes(HIDDEN_ARG);
  } catch {
    return false;
  }
}

/** Sets (or clears) the login item with `--hidden`, then rebuilds the menu so its tick follows. */
export function setAutoStart(ctx: MainContext, on: boolean): void {
  try {
    ctx.host.setLoginItem({ openAtLogin: on, args: [HIDDEN_ARG] });
  } catch {
    // the tick below shows what the system really holds
  }
  buildTrayMenu(ctx);
}

/** The tray menu from the current settings. */
export function trayMenuItems(ctx: MainContext): TrayMenuItem[] {
  const actions = stateOf(ctx).actions;
  return [
    { label: `Open ${PROGRAM_NAME}`, click: () => showWindow(ctx) },
    { type: 'separator' },
    { label: 'Start with Windows', type: 'checkbox', checked: autoStartEnabled(ctx), click: () => setAutoStart(ctx, !autoStartEnabled(ctx)) },
    {
      label: 'Keep running in the tray when closed',
      type: 'checkbox',
      checked: ctx.state.state.minimizeToTray !== false,
      click: () => {
        ctx.state.saveState({ minimizeToTray: ctx.state.state.minimizeToTray === false });
        buildTrayMenu(ctx);
      },
    },
    { label: 'Check for updates', click: () => actions?.checkForUpdates(ctx) },
    { type: 'separator' },
    { label: `Version ${PROGRAM_VERSION}`, enabled: false },
    {
      label: `Quit ${PROGRAM_NAME}`,
      click: () => {
        ctx.quitting = true;
        ctx.host.quit();
      },
    },
  ];
}

/** Builds the tray menu again, when one of its ticks must change. */
export function buildTrayMenu(ctx: MainContext): void {
  const tray = stateOf(ctx).tray;
  if (tray) tray.setContextMenu(trayMenuItems(ctx));
}

/** The tray icon with its tooltip and menu; a click hides a window in front, else brings it forward. */
export function createTray(ctx: MainContext, actions: TrayActions): HostTray {
  const state = stateOf(ctx);
  state.actions = actions;
  const tray = ctx.host.createTray(ICON_PATH);
  state.tray = tray;
  tray.setToolTip(state.tooltip);
  tray.onClick(() => {
    const win = liveMain(ctx);
    if (win && win.isVisible() && win.isFocused()) win.hide();
    else showWindow(ctx);
  });
  buildTrayMenu(ctx);
  return tray;
}

/** The unread count on the taskbar button and in the tray tooltip; nothing without a main window. */
export function setBadge(ctx: MainContext, count: unknown): void {
  const win = liveMain(ctx);
  if (!win) return;
  const value = Math.floor(Number(count));
  const n = Number.isFinite(value) && value > 0 ? value : 0;
  const state = stateOf(ctx);
  if (n === 0) {
    win.setOverlayIcon(null, '');
    state.tooltip = PROGRAM_NAME;
  } else {
    win.setOverlayIcon(badgeIcon(n), `${n} unread`);
    state.tooltip = `${PROGRAM_NAME} — ${n} unread`;
  }
  state.tray?.setToolTip(state.tooltip);
}
