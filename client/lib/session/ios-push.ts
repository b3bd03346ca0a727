// Push notifications inside the service's iOS app: the app hands the page its device token, the page
// registers it with the service, and remembers the last registered token so that signing out can remove it.
import { http } from '../api';
import { getIosHandler, hasIosPush, iosAppVersion, IOS_PUSH_TOKEN_EVENT, postIosMessage } from '../native/ios';

/** The push token last registered with the service from this app. */
export const PUSH_TOKEN_KEY = 'tarnlow.push';

const PUSH_TOKEN = /^[0-9a-fA-F]{64,200}$/;

function storage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

export function storedPushToken(): string | null {
  try {
    return storage()?.getItem(PUSH_TOKEN_KEY) ?? null;
  } catch {
    return null;
  }
}

/** Registers one token with the service; anything that is not 64 to 200 hex digits is never sent. */
async function registerToken(token: unknown): Promise<void> {
  if (typeof token !== 'string' || !PUSH_TOKEN.test(token)) return;
  const appVersion = iosAppVersion();
  const body: Record<string, string> = { token, env: 'production' };
  if (appVersion) body.appVersion = appVersion;
  try {
    await http.post('/users/@me/push-devices', body);
    storage()?.setItem(PUSH_TOKEN_KEY, token);
  } catch {
    // the next token the app hands over tries again
  }
}

/** The token in the push handler's reply: the reply itself when it is text, else its `token`. */
function tokenOfReply(reply: unknown): unknown {
  if (typeof reply === 'string') return reply;
  return reply && typeof reply === 'object' ? (reply as { token?: unknown }).token : undefined;
}

/**
 * Inside the iOS app: asks the app for its push token and registers every token it hands over. Gives the
 * function that stops listening; outside the app it does nothing.
 */
export function registerIosPush(): () => void {
  if (typeof window === 'undefined' || !hasIosPush()) return () => {};
  const onToken = (event: Event) => {
    const detail = (event as CustomEvent<unknown>).detail;
    void registerToken(detail && typeof detail === 'object' ? (detail as { token?: unknown }).token : undefined);
  };
  window.addEventListener(IOS_PUSH_TOKEN_EVENT, onToken);
  postIosMessage('tarnlowPush', { action: 'register' })
    .then((reply) => registerToken(tokenOfReply(reply)))
    .catch(() => {});
  return () => window.removeEventListener(IOS_PUSH_TOKEN_EVENT, onToken);
}

/** Sets the number on the app icon; nothing outside the app, and a refusal is ignored. */
export function setIosBadge(count: number): void {
  if (!getIosHandler('tarnlowPush')) return;
  // The badge is a courtesy: a refusal changes nothing.
  postIosMessage('tarnlowPush', { action: 'badge', count }).catch(() => {});
}

/** At sign-out: forgets the registered token and asks the service to stop pushing to it. Never fails. */
export async function unregisterIosPush(): Promise<void> {
  const token = storedPushToken();
  if (!token || !hasIosPush()) return;
  try {
    storage()?.removeItem(PUSH_TOKEN_KEY);
  } catch {
    // storage refused: the service side is what matters
  }
  try {
    await http.delete(`/users/@me/push-devices/${encodeURIComponent(token)}`);
  } catch {
    // offline or refused: the service drops dead tokens itself
  }
}
