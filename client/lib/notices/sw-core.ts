// What the service worker (/sw.js) does, written against a small interface of the worker's global scope so
// that tests can drive it. It shows nothing of its own: the page hands it the notifications to show (with
// their address and tag in `data`), and when the user clicks one or picks one of its actions it posts
// {type: "tarnlow:open", href, tag} (a click, or "open") or {type: "tarnlow:read", tag, messageId} ("read") to an open
// page of the site, focusing it for "open"; with no page open, "open" opens one at the address. Only paths
// of the worker's own origin are opened.

export interface SwWindowClient {
  url: string;
  focused?: boolean;
  focus?(): Promise<unknown>;
  postMessage(message: unknown): void;
}

export interface SwClients {
  matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly SwWindowClient[]>;
  openWindow?(url: string): Promise<unknown>;
  claim?(): Promise<void>;
}

export interface SwExtendableEvent {
  waitUntil(work: Promise<unknown>): void;
}

export interface SwNotificationEvent extends SwExtendableEvent {
  action?: string;
  notification: { data?: unknown; close(): void };
}

export interface SwScope {
  location: { origin: string };
  clients: SwClients;
  skipWaiting?(): Promise<void>;
  addEventListener(type: 'install' | 'activate', listener: (event: SwExtendableEvent) => void): void;
  addEventListener(type: 'notificationclick', listener: (event: SwNotificationEvent) => void): void;
}

export type SwPageMessage = { type: 'tarnlow:open'; href: string; tag: string } | { type: 'tarnlow:read'; tag: string; messageId?: string };

const FALLBACK_PATH = '/app';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The path, when the value names one on this origin; else null. */
export function sameOriginPath(value: unknown, origin: string): string | null {
  if (typeof value !== 'string' || !value.startsWith('/') || value.startsWith('//') || value.startsWith('/\\')) return null;
  try {
    const url = new URL(value, origin);
    return url.origin === origin ? url.pathname + url.search + url.hash : null;
  } catch {
    return null;
  }
}

/** The message a click (or an action) on a notification posts to the page, or null when there is none. */
export function clickMessage(action: string | undefined, data: unknown, origin: string): SwPageMessage | null {
  const fields = isRecord(data) ? data : {};
  const tag = typeof fields.tag === 'string' ? fields.tag : '';
  if (action === 'read') {
    if (!tag) return null;
    return typeof fields.messageId === 'string' && fields.messageId ? { type: 'tarnlow:read', tag, messageId: fields.messageId } : { type: 'tarnlow:read', tag };
  }
  return { type: 'tarnlow:open', href: sameOriginPath(fields.href, origin) ?? '', tag };
}

function sameOrigin(client: SwWindowClient, origin: string): boolean {
  try {
    return new URL(client.url).origin === origin;
  } catch {
    return false;
  }
}

/** Posts the message to the focused page of the site (else the first one), or opens a page for "open". */
export async function deliverClick(scope: SwScope, message: SwPageMessage): Promise<void> {
  const origin = scope.location.origin;
  const pages = (await scope.clients.matchAll({ type: 'window', includeUncontrolled: true })).filter((c) => sameOrigin(c, origin));
  const page = pages.find((c) => c.focused) ?? pages[0];
  if (page) {
    if (message.type === 'tarnlow:open') await page.focus?.().catch(() => undefined);
    page.postMessage(message);
    return;
  }
  if (message.type === 'tarnlow:open' && scope.clients.openWindow) {
    await scope.clients.openWindow(message.href || FALLBACK_PATH).catch(() => undefined);
  }
}

/** Installs the worker's listeners on its scope. */
export function installServiceWorker(scope: SwScope): void {
  scope.addEventListener('install', (event) => {
    if (scope.skipWaiting) event.waitUntil(scope.skipWaiting());
  });
  scope.addEventListener('activate', (event) => {
    if (scope.clients.claim) event.waitUntil(scope.clients.claim());
  });
  scope.addEventListener('notificationclick', (event) => {
    const data = event.notification.data;
    try {
      event.notification.close();
    } catch {}
    const message = clickMessage(event.action, data, scope.location.origin);
    if (message) event.waitUntil(deliverClick(scope, message).catch(() => undefined));
  });
}
