// What the inbox shows, worked out from the stores: its tabs with their counts, the notifications of a tab in
// their groups, the unread conversations, and where an entry's address may lead.

import { inAppPath, openExternalLink, openInNewWindow, resolveLink } from '../../lib/links';
import type { Conversation, InboxEntry, KeywordHit } from '../../lib/social-services';

export type InboxTab = 'all' | 'mention' | 'message' | 'friend' | 'server' | 'event' | 'system' | 'dms' | 'keywords' | 'reminders';

export interface InboxTabInfo {
  key: InboxTab;
  label: string;
}

/** The tab bar, in order; "Messages" and "Hubs" move into the "More" menu on narrow windows. */
export const INBOX_TABS: readonly InboxTabInfo[] = Object.freeze([
  { key: 'all', label: 'All' },
  { key: 'mention', label: 'Mentions' },
  { key: 'message', label: 'Messages' },
  { key: 'friend', label: 'Requests' },
  { key: 'server', label: 'Hubs' },
]);

/** The tabs of the "More" menu. */
export const INBOX_MORE_TABS: readonly InboxTabInfo[] = Object.freeze([
  { key: 'event', label: 'Events' },
  { key: 'system', label: 'System' },
  { key: 'dms', label: 'Unread DMs' },
  { key: 'keywords', label: 'Keywords' },
  { key: 'reminders', label: 'Reminders' },
]);

/** Tabs that move into the "More" menu under 640 px. */
export const NARROW_MOVED_TABS: readonly InboxTab[] = ['message', 'server'];

export type NotificationKind = 'mention' | 'reply' | 'message' | 'friend' | 'server' | 'event' | 'system';

export const NOTIFICATION_KINDS: readonly NotificationKind[] = ['mention', 'reply', 'message', 'friend', 'server', 'event', 'system'];

export const isNotificationKind = (kind: unknown): kind is NotificationKind => NOTIFICATION_KINDS.includes(kind as NotificationKind);

const NOTIFICATION_TABS = new Set<InboxTab>(['all', 'mention', 'message', 'friend', 'server', 'event', 'system']);

export const isNotificationTab = (tab: InboxTab): boolean => NOTIFICATION_TABS.has(tab);

/** The notifications a notification tab lists, in the store's order. */
export function notificationsOfTab(notifications: readonly InboxEntry[], tab: InboxTab): InboxEntry[] {
  if (tab === 'all') return [...notifications];
  if (tab === 'mention') return notifications.filter((n) => n.kind === 'mention' || n.kind === 'reply');
  return notifications.filter((n) => n.kind === tab);
}

/** Conversations with unread messages that are not message requests waiting for an answer. */
export function unreadConversations(conversations: readonly Conversation[]): Conversation[] {
  return conversations.filter((c) => Number(c.unread) > 0 && c.request !== 'pending');
}

/** The count shown on each tab (0 shows none); "Hubs", "System" and "Reminders" never count. */
export function tabCounts(
  notifications: readonly InboxEntry[],
  conversations: readonly Conversation[],
  hits: readonly KeywordHit[],
): Record<InboxTab, number> {
  const unread = notifications.filter((n) => !n.read);
  const ofKind = (...kinds: string[]) => unread.filter((n) => kinds.includes(n.kind)).length;
  return {
    all: unread.length,
    mention: ofKind('mention', 'reply'),
    message: ofKind('message'),
    friend: ofKind('friend'),
    server: 0,
    event: ofKind('event'),
    system: 0,
    dms: unreadConversations(conversations).length,
    keywords: hits.filter((h) => !h.read).length,
    reminders: 0,
  };
}

export interface NotificationGroup {
  label: 'New' | 'Today' | 'Earlier';
  items: InboxEntry[];
}

const sameDay = (a: Date, b: Date) => a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/** Newest first, then split into unread ("New"), read today ("Today") and read before ("Earlier"); empty groups go. */
export function groupNotifications(list: readonly InboxEntry[], now: Date = new Date()): NotificationGroup[] {
  const sorted = [...list].sort((a, b) => (a.createdAt < b.createdAt ? 1 : a.createdAt > b.createdAt ? -1 : 0));
  const groups: NotificationGroup[] = [
    { label: 'New', items: [] },
    { label: 'Today', items: [] },
    { label: 'Earlier', items: [] },
  ];
  for (const entry of sorted) {
    if (!entry.read) groups[0].items.push(entry);
    else {
      const created = new Date(entry.createdAt);
      groups[!Number.isNaN(created.getTime()) && sameDay(created, now) ? 1 : 2].items.push(entry);
    }
  }
  return groups.filter((g) => g.items.length > 0);
}

const TICKET_LINK = /^\/support\?ticket=([0-9a-f]{24})(?![0-9a-f])/;

/** Where an entry's address leads: a support ticket, a page of the app, another site, or nowhere (unsafe or unknown). */
export type EntryTarget = { kind: 'ticket'; ticketId: string } | { kind: 'path'; path: string } | { kind: 'web'; href: string } | null;

export function entryTarget(href: unknown): EntryTarget {
  if (typeof href !== 'string' || href === '') return null;
  const ticket = TICKET_LINK.exec(href);
  if (ticket) return { kind: 'ticket', ticketId: ticket[1] };
  const path = inAppPath(href);
  if (path) return { kind: 'path', path };
  if (!/^https?:\/\//i.test(href)) return null;
  const resolved = resolveLink(href);
  if (!resolved || (resolved.protocol !== 'http:' && resolved.protocol !== 'https:')) return null;
  const own = inAppPath(resolved.pathname + resolved.search + resolved.hash);
  if (own && resolved.origin === window.location.origin) return { kind: 'path', path: own };
  return { kind: 'web', href: resolved.href };
}

/**
 * Follows an entry's address: a ticket opens the support panel, a web link goes to `openExternalLink` first
 * (and otherwise opens in a new window when it is another site), an in-app path goes to the router. Gives
 * whether the address led anywhere; an address that is neither (a script, another scheme) leads nowhere.
 */
export function followEntryHref(
  href: unknown,
  actions: { showTicket: (id: string) => void; navigate: (path: string) => void },
): boolean {
  const target = entryTarget(href);
  if (!target) return false;
  if (target.kind === 'ticket') {
    actions.showTicket(target.ticketId);
    return true;
  }
  if (openExternalLink(target.kind === 'path' ? target.path : target.href)) return true;
  if (target.kind === 'path') actions.navigate(target.path);
  else openInNewWindow(target.href);
  return true;
}
