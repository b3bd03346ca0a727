// The web session all the program's pages share, prepared once before any window opens: the
// certificate hook that trusts the local relay, the user-agent marker by which the service and the client
// know the desktop program, spell-check languages, which permissions pages get, how a page's request to
// capture a screen is answered, and where downloads go. The web-view host has no screen picker of its own,
// so capture requests are answered with the source the client chose in its own picker, else with the
// program's picker window.
import os from 'node:os';
import path from 'node:path';
import type { ScreenSource } from '../bridge-types';
import type { BridgeEvent, HostScreenSource, HostWindow } from '../host';
import { ICON_PATH, PROGRAM_VERSION } from './constants';
import type { MainContext } from './start';
import { pageSettings } from './window';
import { fromLocalPage, localBridgeScript, localPageUrl } from './window-pages';

/** Permissions app pages get; every other permission, and every other page, is refused. */
export const APP_PERMISSIONS: ReadonlySet<string> = new Set([
  'media',
  'notifications',
  'clipboard-sanitized-write',
  'clipboard-read',
  'fullscreen',
  'display-capture',
  'speaker-selection',
  'pointerLock',
  'idle-detection',
]);

/** The client's screen choice counts for one capture made this soon after it. */
export const SCREEN_CHOICE_MS = 30_000;
export const THUMBNAIL_SIZE = { width: 400, height: 225 };

export interface PickOutcome {
  id: string;
  audio: boolean;
}

const png = (bytes: Uint8Array) => `data:image/png;base64,${Buffer.from(bytes).toString('base64')}`;

/** A capture source as the pages see it (the client's own picker and the program's). */
export function toScreenSource(source: HostScreenSource): ScreenSource {
  return {
    id: source.id,
    name: source.name,
    kind: source.id.startsWith('screen') ? 'screen' : 'window',
    thumbnail: png(source.thumbnail),
    icon: source.appIcon && source.appIcon.length > 0 ? png(source.appIcon) : null,
  };
}

/** The engine's user agent without the runtime's and the program's own tokens, with the desktop marker. */
export function desktopUserAgent(userAgent: string, runtimeName: string, version = PROGRAM_VERSION): string {
  const names = [runtimeName, 'Tarnlow', 'miskelt-desktop'].map((n) => n.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('|');
  const stripped = userAgent.replace(new RegExp(`\\s+(?:${names})\\/\\S+`, 'gi'), '');
  return `${stripped} MiskeltDesktop/${version}`;
}

/** Prepares the web session; called once at start, before any window opens. */
export function setupSession(ctx: MainContext): void {
  const { host, rules } = ctx;
  const session = host.session;
  session.setCertificateVerifyProc((check) => ctx.serving.verifyPinned(check));
  session.setUserAgent(desktopUserAgent(session.getUserAgent(), host.runtimeName));
  const offered = session.availableSpellCheckerLanguages();
  session.setSpellCheckerLanguages(['es-ES', 'en-US'].filter((lang) => offered.includes(lang)));

  const allowed = (permission: string, address: string | undefined) => APP_PERMISSIONS.has(permission) && rules.isAppUrl(address);
  session.setPermissionRequestHandler((request) => allowed(request.permission, request.requestingUrl || request.pageUrl));
  session.setPermissionCheckHandler((request) => allowed(request.permission, request.requestingUrl));

  const refused = { sourceId: null, audio: false };
  session.setDisplayMediaRequestHandler(async (request) => {
    try {
      const choice = ctx.screenChoice;
      ctx.screenChoice = null;
      if (choice && Date.now() - choice.at < SCREEN_CHOICE_MS) {
        const sources = await host.screenSources({ thumbnailSize: { width: 0, height: 0 }, fetchWindowIcons: false });
        if (sources.some((s) => s.id === choice.id)) return { sourceId: choice.id, audio: choice.audio && request.audio };
      }
      const sources = await host.screenSources({ thumbnailSize: THUMBNAIL_SIZE, fetchWindowIcons: true });
      const outcome = await pickSource(ctx, sources.map(toScreenSource), request.audio);
      if (!outcome || !sources.some((s) => s.id === outcome.id)) return refused;
      return { sourceId: outcome.id, audio: outcome.audio && request.audio };
    } catch {
      return refused;
    }
  });

  const downloads = host.paths.downloads ?? path.join(os.homedir(), 'Downloads');
  session.onWillDownload((item) => {
    item.setSaveDialogOptions({ defaultPath: path.join(downloads, path.basename(item.suggestedName || 'download')) });
  });
}

interface OpenPicker {
  window: HostWindow;
  sources: ScreenSource[];
  finish(outcome: PickOutcome | null): void;
}

const pickers = new WeakMap<MainContext, OpenPicker>();

/** Opens the picker over the main window and waits for its outcome; none without a main window or while one is open. */
export function pickSource(ctx: MainContext, sources: ScreenSource[], audio: boolean): Promise<PickOutcome | null> {
  const main = ctx.mainWindow;
  if (!main || main.isDestroyed() || pickers.has(ctx)) return Promise.resolve(null);
  return new Promise((resolve) => {
    const win = ctx.host.createWindow({
      title: 'Share your screen',
      icon: ICON_PATH,
      width: 760,
      height: 560,
      parent: main,
      modal: true,
      resizable: false,
      minimizable: false,
      maximizable: false,
      backgroundColor: '#111217',
      autoHideMenuBar: true,
      show: false,
      page: pageSettings(localBridgeScript('picker')),
    });
    let done = false;
    const finish = (outcome: PickOutcome | null) => {
      if (done) return;
      done = true;
      pickers.delete(ctx);
      resolve(outcome);
      if (!win.isDestroyed()) win.close();
    };
    pickers.set(ctx, { window: win, sources, finish });
    win.onReadyToShow(() => {
      if (!win.isDestroyed()) win.show();
    });
    win.onClosed(() => finish(null));
    win.contents.onBeforeInput((input, preventDefault) => {
      if (input.type === 'keyDown' && input.key === 'Escape') {
        preventDefault();
        finish(null);
      }
    });
    void win.contents.loadURL(localPageUrl('picker', { audio: audio ? '1' : '0' })).catch(() => finish(null));
  });
}

/** The picker page's two channels; they answer only that page in the open picker window. */
export function installPickerChannels(ctx: MainContext): void {
  const ownPicker = (event: BridgeEvent) => {
    const picker = pickers.get(ctx);
    return picker && fromLocalPage(event, picker.window.contents, 'picker') ? picker : null;
  };
  ctx.host.bridge.handle('picker:sources', (event) => ownPicker(event)?.sources ?? []);
  ctx.host.bridge.on('picker:choose', (event, payload) => {
    const picker = ownPicker(event);
    if (!picker) return;
    const choice = payload && typeof payload === 'object' ? (payload as { id?: unknown; audio?: unknown }) : null;
    picker.finish(choice && typeof choice.id === 'string' && choice.id ? { id: choice.id, audio: choice.audio === true } : null);
  });
}
