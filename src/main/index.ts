// The desktop program's main process: its configuration, address rules, state and start.
import type { Host } from '../host';
import type { RelayCertificate } from '../relay';
import { loadConfig, type DesktopConfig } from './config';
import { installDesktopChannels, MAIN_BRIDGE_SCRIPT, startDesktopPresence } from './bridge';
import { deepLinkToUrl, onSecondStart } from './deep-link';
import { prepareBeforeReady, startAfterReady, type MainContext, type MainPieces } from './start';
import { installPickerChannels, setupSession } from './session';
import { createTray } from './tray';
import { checkForUpdates, createSplash, downloadedVersion, installUpdateNow, installUpdaterChannels, sendUpdate, splashStatus, startupUpdate } from './updates';
import { createWindow, installOfflineChannel } from './window';

export { addressRules, isWebOnlyPath, openExternal, type AddressRules } from './addresses';
export { loadConfig, parseConfig, testConfig, ConfigError, PROGRAM_DIR, type DesktopConfig, type UpstreamConfig } from './config';
export * from './constants';
export { chooseDataFolder, removeOldUpdaterCache } from './data-folder';
export { installDesktopChannels, MAIN_BRIDGE_SCRIPT, startDesktopPresence, titleBarColour, type BridgeOptions, type BridgeUpdates } from './bridge';
export { deepLinkFrom, deepLinkToUrl, onSecondStart, registerScheme } from './deep-link';
export { autoStartEnabled, buildTrayMenu, createTray, setAutoStart, setBadge } from './tray';
export { desktopStateStore, STATE_FILE, type DesktopState, type DesktopStateStore } from './state';
export { prepareBeforeReady, startAfterReady, type MainContext, type MainPieces, type StartTimers } from './start';
export { createWindow, revealMain, showWindow, installOfflineChannel } from './window';
export { setupSession, pickSource, installPickerChannels, toScreenSource, THUMBNAIL_SIZE } from './session';
export * as updates from './updates';

/**
 * The pieces the start calls, as far as the shell has them. Deep links, the message channels, the
 * splash and program updates, the tray and the rich-presence endpoint come with their own modules; until
 * then these leave them out, and the program starts without them.
 */
export const defaultPieces: MainPieces = {
  deepLinkUrl: (ctx, link) => deepLinkToUrl(link, ctx.rules),
  secondStart: (ctx, argv) => onSecondStart(ctx, argv),
  installChannels: (ctx) => {
    installPickerChannels(ctx);
    installUpdaterChannels(ctx);
    installOfflineChannel(ctx);
    installDesktopChannels(ctx, { updates: { checkForUpdates, installUpdateNow, downloadedVersion, sendUpdate } });
  },
  setupSession: (ctx) => setupSession(ctx),
  createSplash: (ctx) => void createSplash(ctx),
  startupUpdate: async (ctx) => ((await startupUpdate(ctx)) ? 'installing' : 'none'),
  splashState: (ctx, state) => splashStatus(ctx, { state }),
  createWindow: (ctx) => createWindow(ctx, { preload: MAIN_BRIDGE_SCRIPT }),
  createTray: (ctx) => void createTray(ctx, { checkForUpdates: (c) => void checkForUpdates(c, true) }),
  startRichPresence: (ctx, version, onChange) => void startDesktopPresence(ctx, version, onChange),
  checkForUpdates: (ctx, manual) => void checkForUpdates(ctx, manual),
};

/** Runs the main process on a host: the part before ready at once, the rest when the platform is ready. */
export async function runMain(
  host: Host,
  options: { config?: DesktopConfig; pieces?: Partial<MainPieces>; relayCertificate?: RelayCertificate } = {},
): Promise<MainContext | null> {
  const pieces = { ...defaultPieces, ...options.pieces };
  const ctx = prepareBeforeReady(host, options.config ?? loadConfig(), pieces, options.relayCertificate);
  if (!ctx) return null;
  if (!(await startAfterReady(ctx, pieces))) host.quit();
  return ctx;
}
