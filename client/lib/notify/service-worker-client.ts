// The page's side of the service worker (/sw.js): registering it, and taking the messages it posts when the
// user clicks one of its notifications or picks an action: {type: "tarnlow:open", href, tag} and
// {type: "tarnlow:read", tag, messageId}. A message's address is followed only when it is a path of this site.

import { clearNotice, markNoticeRead, navigateTo } from '../notices';
import { noticePath } from './safe-path';

export const SERVICE_WORKER_URL = '/sw.js';
export const SW_OPEN_MESSAGE = 'tarnlow:open';
export const SW_READ_MESSAGE = 'tarnlow:read';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function container(): ServiceWorkerContainer | undefined {
  try {
    const found = typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined;
    return found && typeof found.addEventListener === 'function' ? found : undefined;
  } catch {
    return undefined;
  }
}

/** Registers /sw.js, asking the browser to bypass its cache when it checks the script; failures ignored. */
export function registerServiceWorker(): void {
  const sw = container();
  if (!sw || typeof sw.register !== 'function') return;
  try {
    sw.register(SERVICE_WORKER_URL, { updateViaCache: 'none' }).catch(() => undefined);
  } catch {}
}

/** What one message from the service worker asks of the page. */
export function handleServiceWorkerMessage(data: unknown): void {
  if (!isRecord(data)) return;
  const tag = typeof data.tag === 'string' && data.tag ? data.tag : null;
  if (data.type === SW_OPEN_MESSAGE) {
    const path = noticePath(data.href);
    if (path) navigateTo(path);
    if (tag) clearNotice(tag);
  } else if (data.type === SW_READ_MESSAGE && tag) {
    markNoticeRead(tag, typeof data.messageId === 'string' && data.messageId ? data.messageId : undefined);
    clearNotice(tag);
  }
}

/** Listens to the service worker's messages; returns the function that stops (which does nothing without one). */
export function listenServiceWorkerNotices(): () => void {
  const sw = container();
  if (!sw) return () => {};
  const listener = (event: MessageEvent) => {
    try {
      handleServiceWorkerMessage(event.data);
    } catch (err) {
      console.error(err);
    }
  };
  sw.addEventListener('message', listener);
  return () => sw.removeEventListener('message', listener);
}
