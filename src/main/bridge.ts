// The main process's side of the desktop bridge: one handler per `desktop:*` channel. Each answers only a
// message whose sending frame, as the host reports it (never as the message says), is at an app address:
// a web-only page, a local page or a frame of another origin inside an app page gets the neutral answer
// and causes nothing. Failures inside the program never reach the page: they give null, false or an
// empty list.
import { programPath as findProgramPath, runningProcesses as listProcesses, startRichPresence, type RichPresenceHandle } from '../activity';
import type { RichPresenceEntry, RichPresenceSnapshot, ScreenSource, ShellUpdateStatus } from '../bridge-types';
import type { BridgeEvent } from '../host';
import path from 'node:path';
import { PROGRAM_VERSION, TITLEBAR_HEIGHT } from './constants';
import { THUMBNAIL_SIZE, toScreenSource } from './session';
import type { MainContext } from './start';
import { autoStartEnabled, buildTrayMenu, setAutoStart, setBadge } from './tray';
import { revealMain, showWindow } from './window';
import { LOCAL_PAGES_DIR } from './window-pages';

/** The built form of the main window's bridge script (`bridge-script.ts`), beside the local pages. */
export const MAIN_BRIDGE_SCRIPT = path.join(LOCAL_PAGES_DIR, 'main', 'bridge.js');

/** What the bridge calls of the program's updates. */
export interface BridgeUpdates {
  checkForUpdates(ctx: MainContext, manual: boolean): void | Promise<void>;
  installUpdateNow(ctx: MainContext): void;
  /** The version of a downloaded update waiting to be installed, or null. */
  downloadedVersion(ctx: MainContext): string | null;
  sendUpdate(ctx: MainContext, status: ShellUpdateStatus): void;
}

export interface BridgeOptions {
  updates: BridgeUpdates;
  /** The running programs and a program's file; the system's own unless a test gives others. */
  runningProcesses?: () => Promise<string[]>;
  programPath?: (exe: string) => Promise<string | null>;
}

/** "#" and 3 to 8 hex digits, or rgb(…)/rgba(…) of digits, blanks, dots, commas and percent signs. */
const COLOUR = /^(?:#[0-9a-f]{3,8}|rgba?\([0-9 .,%]*\))$/i;

/** A colour the caption-button overlay takes, trimmed, or null. */
export function titleBarColour(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const colour = value.trim();
  return COLOUR.test(colour) ? colour : null;
}

const presence = new WeakMap<MainContext, RichPresenceHandle>();

/**
 * Starts the local rich-presence endpoint for the life of the program; the bridge's `richPresence`
 * answers from it from now on.
 */
export function startDesktopPresence(ctx: MainContext, version: string, onChange: (entry: RichPresenceEntry) => void, ports?: readonly number[]): RichPresenceHandle {
  const handle = startRichPresence({ version, onChange, ports });
  presence.set(ctx, handle);
  return handle;
}

const png = (bytes: Uint8Array) => `data:image/png;base64,${Buffer.from(bytes).toString('base64')}`;

export function installDesktopChannels(ctx: MainContext, options: BridgeOptions): void {
  const { host } = ctx;
  const updates = options.updates;
  const processes = options.runningProcesses ?? (() => listProcesses());
  const pathOf = options.programPath ?? ((exe: string) => findProgramPath(exe));
  // Program icons by lower-case name, answers of null included, for the life of the process. A lookup
  // still running is shared, so two requests for one program make one lookup.
  const icons = new Map<string, Promise<string | null>>();

  const fromApp = (event: BridgeEvent) => ctx.rules.isAppUrl(event.senderFrameUrl);
  const liveMain = () => {
    const win = ctx.mainWindow;
    return win && !win.isDestroyed() ? win : null;
  };

  /** A message channel: nothing happens for a refused sender or on a failure. */
  function message(channel: string, act: (...args: unknown[]) => unknown) {
    host.bridge.on(channel, (event, ...args) => {
      if (!fromApp(event)) return;
      try {
        const result = act(...args);
        if (result instanceof Promise) result.catch(() => {});
      } catch {
        // the page is never told
      }
    });
  }

  /** A request channel: the neutral answer for a refused sender and on a failure. */
  function request<T>(channel: string, neutral: T, act: (...args: unknown[]) => T | Promise<T>) {
    host.bridge.handle(channel, async (event, ...args) => {
      if (!fromApp(event)) return neutral;
      try {
        return await act(...args);
      } catch {
        return neutral;
      }
    });
  }

  message('desktop:badge', (count) => setBadge(ctx, count));
  message('desktop:flash', () => {
    const win = liveMain();
    if (win && !win.isFocused()) win.flashFrame(true);
  });
  message('desktop:focus', () => showWindow(ctx));
  message('desktop:titlebar', (payload) => {
    const win = liveMain();
    if (!win || !payload || typeof payload !== 'object') return;
    const { color, symbolColor } = payload as { color?: unknown; symbolColor?: unknown };
    const main = titleBarColour(color);
    const symbol = titleBarColour(symbolColor);
    if (main && symbol) win.setTitleBarOverlay({ color: main, symbolColor: symbol, height: TITLEBAR_HEIGHT });
  });
  message('desktop:check-updates', () => updates.checkForUpdates(ctx, true));
  message('desktop:ready', () => {
    revealMain(ctx);
    // A reloaded page has missed the first announcement.
    const version = updates.downloadedVersion(ctx);
    if (version) updates.sendUpdate(ctx, { state: 'ready', version });
  });
  message('desktop:install-update', () => updates.installUpdateNow(ctx));
  message('desktop:screen-choose', (payload) => {
    const choice = payload && typeof payload === 'object' ? (payload as { id?: unknown; audio?: unknown }) : null;
    ctx.screenChoice = choice && typeof choice.id === 'string' && choice.id ? { id: choice.id, audio: choice.audio === true, at: Date.now() } : null;
  });

  request('desktop:info', null, () => ({
    version: PROGRAM_VERSION,
    platform: host.platform,
    autoStart: autoStartEnabled(ctx),
    minimizeToTray: ctx.state.state.minimizeToTray !== false,
  }));
  request<boolean | null>('desktop:set-auto-start', null, (on) => {
    setAutoStart(ctx, on === true);
    return autoStartEnabled(ctx);
  });
  request<boolean | null>('desktop:set-minimize-to-tray', null, (on) => {
    const value = on === true;
    ctx.state.saveState({ minimizeToTray: value });
    buildTrayMenu(ctx);
    return value;
  });
  request('desktop:pack-prepare', false, async (build) => {
    const ready = await ctx.packs.prepare(host.session, build);
    await ctx.serving.servePack(ready);
    return ready;
  });
  request<ScreenSource[]>('desktop:screen-sources', [], async () => {
    const own = new Set(host.windows().map((w) => w.mediaSourceId()));
    const sources = await host.screenSources({ thumbnailSize: THUMBNAIL_SIZE, fetchWindowIcons: true });
    return sources.filter((s) => !own.has(s.id)).map(toScreenSource);
  });
  request<string | null>('desktop:program-icon', null, (exe) => {
    if (typeof exe !== 'string') return null;
    const key = exe.toLowerCase();
    let answer = icons.get(key);
    if (!answer) {
      answer = (async () => {
        try {
          const file = await pathOf(exe);
          const icon = file ? await host.fileIcon(file) : null;
          return icon && icon.length > 0 ? png(icon) : null;
        } catch {
          return null;
        }
      })();
      icons.set(key, answer);
    }
    return answer;
  });
  request<string[]>('desktop:processes', [], () => processes());
  request<RichPresenceSnapshot | null>('desktop:rich-presence', null, () => {
    const handle = presence.get(ctx);
    return handle ? { port: handle.port, activities: handle.snapshot() } : null;
  });
}
