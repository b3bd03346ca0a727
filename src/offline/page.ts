// The offline page: waits for the connection, retries on its own and lets the user retry at once. A
// retry loads the page that failed (the address parameter `to`), or the start page.

/** `miskeltOffline`, placed by the main window's bridge script. */
export interface OfflineBridge {
  retry(to: string): void;
}

export interface OfflineEnv {
  document: Document;
  /** Where the "online" event arrives. */
  events: EventTarget;
  search: string;
  online(): boolean;
  bridge: OfflineBridge | undefined;
}

const FIRST_WAIT = 5;
const NEXT_WAIT = 15;

export function startOfflinePage(env: OfflineEnv): void {
  const to = new URLSearchParams(env.search).get('to') ?? '';
  const status = env.document.getElementById('status');
  const retry = () => env.bridge?.retry(to);
  env.document.getElementById('retry')?.addEventListener('click', retry);
  env.events.addEventListener('online', retry);
  let left = FIRST_WAIT;
  setInterval(() => {
    left -= 1;
    const online = env.online();
    if (status) status.textContent = online ? `Retrying in ${Math.max(0, left)}s…` : 'Waiting for a connection…';
    if (left <= 0) {
      left = NEXT_WAIT;
      if (online) retry();
    }
  }, 1000);
}
