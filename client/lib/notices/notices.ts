// What the notice pipeline and its neighbours share: the look of each notice kind, the count of notices per
// tag, the two hooks through which a notice opens its page and marks its container read, opening a notice,
// and clearing every notice of a tag on every surface that shows one.

import { followNoticeHref } from '../links/external';
import { getDesktopBridge } from '../native/desktop';
import { getIosHandler, type IosMessageHandler } from '../native/ios';

export type NoticeKind = 'dm' | 'group' | 'mention' | 'reply' | 'keyword' | 'call' | 'friend' | 'system';

/** A theme colour of the interface. */
export type NoticeColor = 'primary' | 'danger' | 'accent' | 'warning' | 'success' | 'surface-3';

/** The symbol drawn in the kind's badge; the card maps each to an icon of the icon set. */
export type NoticeIcon = 'direct-message' | 'mention' | 'reply' | 'keyword' | 'phone' | 'friend' | 'bell';

/** Each kind's colour (the card's left stripe and the badge on the avatar) and icon. */
export const NOTICE_KIND_STYLES: Readonly<Record<NoticeKind, { color: NoticeColor; icon: NoticeIcon }>> = Object.freeze({
  dm: { color: 'primary', icon: 'direct-message' },
  group: { color: 'primary', icon: 'direct-message' },
  mention: { color: 'danger', icon: 'mention' },
  reply: { color: 'accent', icon: 'reply' },
  keyword: { color: 'warning', icon: 'keyword' },
  call: { color: 'success', icon: 'phone' },
  friend: { color: 'success', icon: 'friend' },
  system: { color: 'surface-3', icon: 'bell' },
});

/** Id of the in-page card that shows the notices of a tag. */
export const noticeCardId = (tag: string): string => `notice:${tag}`;

// ---------------------------------------------------------------------------------------------------------
// Counts per tag

const noticeCounts = new Map<string, number>();

/** Counts one more notice under the tag and gives the count since the tag was last cleared. */
export function countNotice(tag: string): number {
  const count = (noticeCounts.get(tag) ?? 0) + 1;
  noticeCounts.set(tag, count);
  return count;
}

/** The number of notices raised under the tag since it was last cleared. */
export function noticeCount(tag: string): number {
  return noticeCounts.get(tag) ?? 0;
}

// ---------------------------------------------------------------------------------------------------------
// Hooks

export interface NotificationHandlers {
  navigate(path: string): void;
  /** Marks the tag's container read, up to the notice's message when it names one. */
  markRead(tag: string, messageId?: string): void;
}

// A notice's address comes from the service: before the frame has a router, a path of this site loads as a
// new page and another site's web address goes to `openExternalLink`; another host given as a path
// ("//host", "/\\host") or a script URL is never followed.
const defaultNavigate = (href: string): void => {
  followNoticeHref(href, (path) => window.location.assign(new URL(path, window.location.origin).href));
};

let handlers: NotificationHandlers = { navigate: defaultNavigate, markRead: () => {} };

/** Replaces both hooks; the frame installs them once it has a router. */
export function setNotificationHandlers(next: NotificationHandlers): void {
  handlers = { navigate: next.navigate, markRead: next.markRead };
}

/** Goes to the path: through the router once the frame installed it, else by loading it as a new page. */
export function navigateTo(path: string): void {
  handlers.navigate(path);
}

/**
 * Marks the tag's channel or conversation read (nothing until the frame installed the hook): up to the
 * message the notice told of, so that one arriving meanwhile stays unread.
 */
export function markNoticeRead(tag: string, messageId?: string | null): void {
  handlers.markRead(tag, messageId ?? undefined);
}

// The in-page cards are toasts of the interface kit, which sits above the client core: the frame hands in
// the function that dismisses a card by id.
let dismissCard: ((id: string) => void) | null = null;

export function setNoticeCardDismisser(dismiss: ((id: string) => void) | null): void {
  dismissCard = dismiss;
}

// ---------------------------------------------------------------------------------------------------------
// Surfaces

/** The URL resolved against the page's address, or nothing when missing or not a URL. */
export function absoluteUrl(url: string | null | undefined): string | undefined {
  if (!url) return undefined;
  try {
    return new URL(url, window.location.href).href;
  } catch {
    return undefined;
  }
}

/** The page is visible and has the focus. */
export function pageActive(): boolean {
  try {
    return document.visibilityState === 'visible' && document.hasFocus();
  } catch {
    return false;
  }
}

export interface AndroidBridge {
  notify?: (record: string) => void;
  clearNotification?: (tag: string) => void;
  [member: string]: unknown;
}

export type IosNotifyHandler = IosMessageHandler;

/** The Android phone app's bridge object, when the page runs inside it. */
export function androidBridge(): AndroidBridge | undefined {
  const bridge = (globalThis as { TarnlowAndroid?: unknown }).TarnlowAndroid;
  return bridge && typeof bridge === 'object' ? (bridge as AndroidBridge) : undefined;
}

/** The iOS phone app's notify message handler, when the page runs inside it. */
export function iosNotifyHandler(): IosNotifyHandler | undefined {
  return getIosHandler('tarnlowNotify');
}

function step(run: () => void): void {
  try {
    run();
  } catch {}
}

/** Forgets the tag's count and removes its notices from the page, the phone apps and the service worker. */
export function clearNotice(tag: string): void {
  if (!tag) return;
  step(() => noticeCounts.delete(tag));
  step(() => dismissCard?.(noticeCardId(tag)));
  step(() => androidBridge()?.clearNotification?.(tag));
  step(() => iosNotifyHandler()?.postMessage({ action: 'clear', tag }));
  step(() => {
    const container = typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined;
    if (!container || typeof container.getRegistration !== 'function') return;
    container
      .getRegistration()
      .then((registration) => registration?.getNotifications({ tag }))
      .then((shown) => shown?.forEach((notification) => notification.close()))
      .catch(() => undefined);
  });
}

export interface OpenableNotice {
  href?: string | null;
  tag?: string | null;
}

type FocusingBridge = { focus?: () => unknown };

/** Brings the window forward, goes to the notice's page and clears its tag. */
export function openNotice(notice: OpenableNotice): void {
  step(() => (getDesktopBridge() as FocusingBridge | undefined)?.focus?.());
  step(() => window.focus());
  if (notice.href) step(() => navigateTo(notice.href!));
  if (notice.tag) clearNotice(notice.tag);
}
