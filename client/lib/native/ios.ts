// Our layer over the bridges of the service's iOS app.
//
// What the real app does: it shows the client in a WKWebView and, before the page's own scripts run, puts an
// object `tarnlowNative` on the page's global object ({platform: "ios", version: "1.0.14", store: "appstore"
// for store builds, and the members `screen` and `push` when the build offers screen sharing and push) and
// registers script message handlers under `window.webkit.messageHandlers`: "tarnlowNotify" (notices),
// "tarnlowPush" (push) and "tarnlowScreen" (screen sharing). A handler's `postMessage` hands a plain record
// to the app and, for handlers that answer, returns a promise of the app's reply. The push handler answers
// {action: "register"} with the device's push token once the user allowed notifications, and the app
// dispatches the window event "tw-push-token" ({detail: {token}}) whenever iOS hands it a new token;
// {action: "badge", count} sets the number on the app icon. The app's user agent carries
// "TarnlowApp/<version> (ios)".
//
// Nothing here is cached: the objects are looked up on every use, so a page never holds on to a stale
// bridge. Tests install `createFakeIosApp`, an in-memory app that records what the page posts.

import { SITE_CONFIG } from '../site-config';
import { isVersionBelow } from './platform';

/** The handlers the iOS app may register. */
export type IosHandlerName = 'tarnlowNotify' | 'tarnlowPush' | 'tarnlowScreen';

/** The members of the iOS app's object that the client reads. */
export interface IosNativeObject {
  platform?: string;
  version?: string;
  store?: string;
  screen?: unknown;
  push?: unknown;
}

export interface IosMessageHandler {
  postMessage(message: unknown): unknown;
}

/** The window event by which the app hands over a new push token. */
export const IOS_PUSH_TOKEN_EVENT = 'tw-push-token';

interface IosGlobals {
  tarnlowNative?: unknown;
  webkit?: { messageHandlers?: Record<string, unknown> };
}

const globals = () => globalThis as unknown as IosGlobals;

/** The iOS app's object, or nothing outside the app. */
export function getIosNative(): IosNativeObject | undefined {
  const value = globals().tarnlowNative;
  return value && typeof value === 'object' ? (value as IosNativeObject) : undefined;
}

/** One of the app's message handlers, or nothing when the page runs elsewhere or the build lacks it. */
export function getIosHandler(name: IosHandlerName): IosMessageHandler | undefined {
  try {
    const handler = globals().webkit?.messageHandlers?.[name] as IosMessageHandler | undefined;
    return handler && typeof handler.postMessage === 'function' ? handler : undefined;
  } catch {
    return undefined;
  }
}

/** Push works only when the app offers both the object's `push` member and the "tarnlowPush" handler. */
export function hasIosPush(): boolean {
  const native = getIosNative();
  return !!native && native.push !== undefined && native.push !== null && native.push !== false && !!getIosHandler('tarnlowPush');
}

/**
 * Posts a record to a handler and gives the app's reply (undefined for handlers that do not answer). Fails
 * when the handler is missing or the app refuses.
 */
export async function postIosMessage(name: IosHandlerName, message: Record<string, unknown>): Promise<unknown> {
  const handler = getIosHandler(name);
  if (!handler) throw new Error(`The iOS handler ${name} is not available.`);
  return await handler.postMessage(message);
}

/** The app's version from "TarnlowApp/<digits and dots> (ios)" in the user agent, or null. */
export function iosAppVersion(userAgent: string = typeof navigator === 'undefined' ? '' : navigator.userAgent): string | null {
  const match = /TarnlowApp\/([0-9.]+) \(ios\)/.exec(userAgent ?? '');
  return match ? match[1] : null;
}

const present = (value: unknown) => value !== undefined && value !== null && value !== false;

/** The app can share the screen: its object offers `screen` and the "tarnlowScreen" handler exists. */
export function hasIosScreenShare(): boolean {
  const native = getIosNative();
  return !!native && present(native.screen) && !!getIosHandler('tarnlowScreen');
}

/** The iOS build from which screen sharing is missing when the object lacks it (its extension was lost). */
export const IOS_SCREEN_EXTENSION_SINCE = '1.0.12';

/**
 * An iOS build at 1.0.12 or later that offers no screen sharing: it lost its broadcast extension, and the
 * go-live dialog warns about it.
 */
export function iosBuildWithoutScreenShare(): boolean {
  const native = getIosNative();
  if (!native || native.platform !== 'ios' || present(native.screen)) return false;
  const version = typeof native.version === 'string' ? native.version : '';
  return /^\d+(\.\d+)*$/.test(version) && !isVersionBelow(version, IOS_SCREEN_EXTENSION_SINCE);
}

/** The iOS app was installed from the App Store. */
export function isAppStoreBuild(): boolean {
  return getIosNative()?.store === 'appstore';
}

export const IOS_PACKAGE_NAME = 'Tarnlow.ipa';

/** The iOS app package on the service's download host (the page's own "/downloads/" when none is set). */
export function iosPackageUrl(): string {
  const host = SITE_CONFIG.links.downloads || (typeof window === 'undefined' ? '' : `${window.location.origin}/downloads`);
  return `${host}/${IOS_PACKAGE_NAME}`;
}

/** Opens the iOS app package in a new window; failures are not shown. */
export function downloadIosApp(): void {
  try {
    window.open(iosPackageUrl(), '_blank', 'noopener,noreferrer');
  } catch {}
}

// -----------------------------------------------------------------------------------------------------------
// The in-memory app for tests.

export interface FakeIosApp {
  /** Every record posted, by handler. */
  posted: { handler: IosHandlerName; message: Record<string, unknown> }[];
  /** What the push handler answers to {action: "register"}; a function may fail or answer later. */
  pushReply: unknown | ((message: Record<string, unknown>) => unknown);
  /** Dispatches "tw-push-token" as the app does when iOS gives it a new token. */
  sendPushToken(token: unknown): void;
  /** Takes the object and the handlers off the page again. */
  remove(): void;
}

export interface FakeIosOptions {
  native?: IosNativeObject;
  handlers?: IosHandlerName[];
}

/** Puts a fake iOS app's object and handlers on the page's global object. */
export function createFakeIosApp(options: FakeIosOptions = {}): FakeIosApp {
  const target = globals();
  const before = { native: target.tarnlowNative, webkit: target.webkit };
  const handlerNames = options.handlers ?? ['tarnlowNotify', 'tarnlowPush', 'tarnlowScreen'];
  const app: FakeIosApp = {
    posted: [],
    pushReply: undefined,
    sendPushToken(token) {
      window.dispatchEvent(new CustomEvent(IOS_PUSH_TOKEN_EVENT, { detail: { token } }));
    },
    remove() {
      target.tarnlowNative = before.native;
      target.webkit = before.webkit;
    },
  };
  const messageHandlers: Record<string, IosMessageHandler> = {};
  for (const name of handlerNames) {
    messageHandlers[name] = {
      postMessage(message) {
        const record = (message ?? {}) as Record<string, unknown>;
        app.posted.push({ handler: name, message: record });
        if (name !== 'tarnlowPush' || record.action !== 'register') return Promise.resolve(undefined);
        const reply = app.pushReply;
        return Promise.resolve().then(() => (typeof reply === 'function' ? reply(record) : reply));
      },
    };
  }
  target.tarnlowNative = options.native ?? { platform: 'ios', version: '1.0.14', store: 'appstore', push: {}, screen: {} };
  target.webkit = { messageHandlers };
  return app;
}
