// Notice delivery: one notice shown the best way the page's situation allows. While the user looks at the
// page it is a card inside it; otherwise the desktop program's taskbar flashes and the notice becomes a
// system notification through the Android app, the iOS app, the service worker or the page's own
// notification facility. Notices that share a tag stack into one that counts the messages.

import { translate } from '../i18n/translate';
import { noticeHref } from '../links/external';
import { getDesktopBridge } from '../native/desktop';
import { absoluteUrl, androidBridge, countNotice, iosNotifyHandler, openNotice, pageActive } from '../notices';
import { useSettings } from '../settings/settings-store';
import { showNoticeCard } from './notice-card';
import { NOTICE_BADGE, NOTICE_ICON, type Notice, type NoticeData, type SystemNoticeRecord } from './notice';
import { noticePath } from './safe-path';

/** An action button of a system notification shown through the service worker. */
export interface NoticeAction {
  action: 'open' | 'read';
  title: string;
}

/** The options of a system notification (the page's and the service worker's). */
export interface SystemNoticeOptions {
  body: string;
  icon: string;
  badge: string;
  tag: string;
  renotify: boolean;
  timestamp: number;
  silent: boolean;
  requireInteraction: boolean;
  data: NoticeData;
  actions?: NoticeAction[];
}

type FlashingBridge = { flash?: () => unknown };

const step = (run: () => void): void => {
  try {
    run();
  } catch {}
};

/** The system record of a notice, as the phone apps take it. */
export function systemNoticeRecord(notice: Notice, now: number = Date.now()): SystemNoticeRecord {
  return {
    kind: notice.kind,
    title: notice.title,
    body: notice.body,
    context: notice.context ?? '',
    icon: absoluteUrl(notice.icon) ?? '',
    // The phone apps open what they are given: only a path of this site goes to them.
    href: noticePath(notice.href) ?? '',
    tag: notice.tag || `${notice.kind}:${now}`,
    urgent: notice.urgent === true,
  };
}

/** The options of the system notification of a notice. */
export function systemNoticeOptions(notice: Notice, record: SystemNoticeRecord, now: number = Date.now()): SystemNoticeOptions {
  return {
    body: notice.context ? `${notice.context}\n${notice.body}` : notice.body,
    icon: record.icon || NOTICE_ICON,
    badge: NOTICE_BADGE,
    tag: record.tag,
    renotify: !!notice.tag,
    timestamp: now,
    silent: typeof notice.silent === 'boolean' ? notice.silent : !useSettings.getState().notificationSounds,
    requireInteraction: notice.urgent === true,
    data: { href: record.href, tag: record.tag, ...(notice.messageId ? { messageId: notice.messageId } : {}) },
  };
}

/** The action buttons a service-worker notification offers. */
export function noticeActions(notice: Notice): NoticeAction[] {
  if (notice.urgent) return [{ action: 'open', title: translate('Answer call') }];
  if (notice.tag) {
    return [
      { action: 'open', title: translate('Open chat') },
      { action: 'read', title: translate('Mark as read') },
    ];
  }
  return [];
}

interface NotificationLike {
  onclick: ((event: Event) => void) | null;
  close(): void;
}

type NotificationConstructor = {
  new (title: string, options?: Record<string, unknown>): NotificationLike;
  permission?: string;
};

function notificationFacility(): NotificationConstructor | undefined {
  const facility = (globalThis as { Notification?: unknown }).Notification;
  return typeof facility === 'function' ? (facility as NotificationConstructor) : undefined;
}

function showPageNotification(facility: NotificationConstructor, notice: Notice, options: SystemNoticeOptions): void {
  step(() => {
    const { actions: _actions, ...plain } = options;
    const shown = new facility(notice.title, plain as unknown as Record<string, unknown>);
    shown.onclick = () => {
      step(() => openNotice({ href: notice.href, tag: notice.tag }));
      step(() => shown.close());
    };
  });
}

interface RegistrationLike {
  showNotification(title: string, options?: Record<string, unknown>): Promise<void>;
}

function showSystemNotification(facility: NotificationConstructor, notice: Notice, options: SystemNoticeOptions): void {
  const container = typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined;
  if (getDesktopBridge() || !container || typeof container.getRegistration !== 'function') {
    showPageNotification(facility, notice, options);
    return;
  }
  let lookup: Promise<unknown>;
  try {
    lookup = container.getRegistration();
  } catch {
    showPageNotification(facility, notice, options);
    return;
  }
  lookup
    .then((registration) => {
      const worker = registration as RegistrationLike | undefined;
      if (!worker || typeof worker.showNotification !== 'function') {
        showPageNotification(facility, notice, options);
        return;
      }
      const withActions = { ...options, actions: noticeActions(notice) };
      return worker.showNotification(notice.title, withActions as unknown as Record<string, unknown>);
    })
    .catch(() => undefined);
}

/** Shows one notice the best way the page's situation allows; never throws. */
export function notify(input: Notice): void {
  if (typeof window === 'undefined' || typeof document === 'undefined') return;
  try {
    deliver(input);
  } catch (err) {
    console.error(err);
  }
}

function deliver(input: Notice): void {
  // The address comes from the service or another user: only a path of this site or another site's web
  // address is kept (opening the notice then follows it through the frame's hook).
  const notice: Notice = { ...input, href: noticeHref(input.href) };
  const tag = notice.tag || null;
  const count = tag ? countNotice(tag) : 1;
  if (count > 1 && notice.kind !== 'call' && notice.kind !== 'friend') {
    notice.body = `${translate(`${count} new messages`)} · ${notice.body}`;
  }

  if (pageActive()) {
    if (notice.kind !== 'call') showNoticeCard(notice);
    return;
  }

  const settings = useSettings.getState();
  if (settings.taskbarFlash || notice.urgent) step(() => (getDesktopBridge() as FlashingBridge | undefined)?.flash?.());
  if (!settings.desktopNotifications) return;

  const now = Date.now();
  const record = systemNoticeRecord(notice, now);
  const android = androidBridge();
  if (android && typeof android.notify === 'function') {
    step(() => android.notify!(JSON.stringify(record)));
    return;
  }
  const ios = iosNotifyHandler();
  if (ios) {
    step(() => ios.postMessage({ action: 'notify', ...record }));
    return;
  }

  const facility = notificationFacility();
  if (!facility || facility.permission !== 'granted') return;
  showSystemNotification(facility, notice, systemNoticeOptions(notice, record, now));
}
