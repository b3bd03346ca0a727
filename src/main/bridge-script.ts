// The main window's bridge script: it runs in the page's isolated world before any script of the page and
// places two objects on the page, `miskeltDesktop` (the desktop features) and `miskeltOffline` (the
// offline page's retry). It calls nothing but the message channels: each member turns its arguments into
// plain values of the documented kinds, sends them on its `desktop:` or `offline:` channel, and hands the
// answers and events back normalised. A request that fails gives its neutral answer, so nothing of the
// program ever raises an error into the page.
import type { MiskeltDesktop, MiskeltOffline, RichPresenceEntry, RichPresenceSnapshot, ScreenSource, ShellUpdateStatus, DesktopInfo } from '../bridge-types';

/**
 * What the host gives the bridge script. On Windows the web-view host's isolated world offers these:
 * `expose` copies an object onto the page's global object (the page gets a frozen proxy whose functions
 * call back into the isolated world, never the world's own objects), `send` and `invoke` post a message to
 * the main process (the host adds the sending frame's address itself), and `on` hears the main process's
 * messages to this page.
 */
export interface BridgeScriptContext {
  expose(name: string, value: object): void;
  send(channel: string, ...args: unknown[]): void;
  invoke(channel: string, ...args: unknown[]): Promise<unknown>;
  /** Returns the function that stops listening. */
  on(channel: string, listener: (...args: unknown[]) => void): () => void;
}

const text = (value: unknown): string => {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return '';
  try {
    return String(value);
  } catch {
    return '';
  }
};

const numberOr0 = (value: unknown): number => {
  try {
    const n = Number(value);
    return Number.isNaN(n) ? 0 : n;
  } catch {
    return 0;
  }
};

/** An update report as the page's listener gets it. */
export function normaliseUpdate(raw: unknown): ShellUpdateStatus {
  const r = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>;
  const status: ShellUpdateStatus = { state: text(r.state) };
  const version = text(r.version);
  if (version) status.version = version;
  if (typeof r.percent === 'number') status.percent = r.percent;
  return status;
}

/** A rich-presence change as the page's listener gets it. */
export function normalisePresence(raw: unknown, now: () => number = Date.now): RichPresenceEntry {
  const r = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>;
  return {
    clientId: text(r.clientId),
    activity: (r.activity ?? null) as Record<string, unknown> | null,
    at: typeof r.at === 'number' && !Number.isNaN(r.at) ? r.at : now(),
  };
}

export function desktopBridge(context: BridgeScriptContext): MiskeltDesktop {
  const send = (channel: string, ...args: unknown[]) => {
    try {
      context.send(channel, ...args);
    } catch {
      // a message that cannot go out changes nothing
    }
  };
  const ask = async <T>(channel: string, neutral: T, ...args: unknown[]): Promise<T> => {
    try {
      return (await context.invoke(channel, ...args)) as T;
    } catch {
      return neutral;
    }
  };
  const listen = <T>(channel: string, listener: (value: T) => void, normalise: (raw: unknown) => T) => {
    if (typeof listener !== 'function') return () => {};
    return context.on(channel, (raw) => listener(normalise(raw)));
  };
  return {
    platform: 'win32',
    setBadge: (count) => send('desktop:badge', numberOr0(count)),
    flash: () => send('desktop:flash'),
    focus: () => send('desktop:focus'),
    setTitleBar: (color, symbolColor) => send('desktop:titlebar', { color: text(color), symbolColor: text(symbolColor) }),
    info: () => ask<DesktopInfo | null>('desktop:info', null),
    setAutoStart: (on) => ask<boolean | null>('desktop:set-auto-start', null, on === true),
    setMinimizeToTray: (on) => ask<boolean | null>('desktop:set-minimize-to-tray', null, on === true),
    checkForUpdates: () => send('desktop:check-updates'),
    ready: () => send('desktop:ready'),
    onUpdate: (listener) => listen('desktop:update', listener, normaliseUpdate),
    installUpdate: () => send('desktop:install-update'),
    preparePack: (build) => ask<boolean>('desktop:pack-prepare', false, text(build)),
    screenSources: () => ask<ScreenSource[]>('desktop:screen-sources', []),
    chooseScreen: (id, audio) => send('desktop:screen-choose', { id: text(id), audio: audio === true }),
    programIcon: (exe) => ask<string | null>('desktop:program-icon', null, text(exe)),
    processes: () => ask<string[]>('desktop:processes', []),
    richPresence: () => ask<RichPresenceSnapshot | null>('desktop:rich-presence', null),
    onRichPresence: (listener) => listen('desktop:rich-presence', listener, (raw) => normalisePresence(raw)),
  };
}

export function offlineBridge(context: BridgeScriptContext): MiskeltOffline {
  return {
    retry: (to) => {
      try {
        context.send('offline:retry', text(to));
      } catch {}
    },
  };
}

/** Places both objects on the page. */
export function installBridgeScript(context: BridgeScriptContext): void {
  context.expose('miskeltDesktop', desktopBridge(context));
  context.expose('miskeltOffline', offlineBridge(context));
}
