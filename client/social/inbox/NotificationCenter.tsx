// The inbox: the service's notifications in tabs by kind, the unread direct messages, this device's keyword
// alerts and the user's reminders. The floating inbox and the notifications page both draw it.

import { AnimatePresence, m } from 'motion/react';
import {
  AtSign,
  Bell,
  CalendarDays,
  ChevronDown,
  CornerUpLeft,
  Hash,
  Info,
  MessageCircle,
  Search,
  Server,
  Timer,
  UserPlus,
  X,
  type LucideIcon,
} from 'lucide-react';
import { useEffect, useId, useRef, useState, type KeyboardEvent } from 'react';
import { messageExtrasApi, type Reminder } from '../../lib/endpoints';
import { navigate } from '../../lib/router';
import { useKeywordInbox, useSocial, type Conversation, type InboxEntry, type KeywordHit } from '../../lib/social-services';
import { useSupportWidget } from '../../lib/support';
import { useWorkspace } from '../../lib/workspace';
import { Avatar } from '../../ui/Avatar';
import { relativeAge } from '../../ui/channel/header-lists';
import { cx } from '../../ui/cx';
import { EmptyState } from '../../ui/EmptyState';
import { useMediaQuery } from '../../ui/use-media-query';
import {
  followEntryHref,
  groupNotifications,
  INBOX_MORE_TABS,
  INBOX_TABS,
  isNotificationKind,
  isNotificationTab,
  NARROW_MOVED_TABS,
  notificationsOfTab,
  tabCounts,
  unreadConversations,
  type InboxTab,
  type InboxTabInfo,
} from './inbox-model';
import './inbox.css';

export interface NotificationCenterProps {
  /** Called after a click has led somewhere. */
  onNavigate?: () => void;
  className?: string;
}

const KIND_ICONS: Record<string, LucideIcon> = {
  mention: AtSign,
  reply: CornerUpLeft,
  message: MessageCircle,
  friend: UserPlus,
  server: Server,
  event: CalendarDays,
  system: Info,
};

const kindIcon = (kind: string): LucideIcon => KIND_ICONS[kind] ?? Bell;
const kindTone = (kind: string) => (isNotificationKind(kind) ? kind : 'other');

const nothing = () => {};

export function NotificationCenter({ onNavigate = nothing, className }: NotificationCenterProps) {
  const [tab, setTab] = useState<InboxTab>('all');
  const narrow = useMediaQuery('(max-width: 639px)');
  const notifications = useSocial((s) => s.notifications);
  const conversations = useSocial((s) => s.conversations);
  const hits = useKeywordInbox((s) => s.hits);
  const counts = tabCounts(notifications, conversations, hits);

  const barTabs = narrow ? INBOX_TABS.filter((t) => !NARROW_MOVED_TABS.includes(t.key)) : INBOX_TABS;
  const moreTabs = narrow ? [...INBOX_TABS.filter((t) => NARROW_MOVED_TABS.includes(t.key)), ...INBOX_MORE_TABS] : INBOX_MORE_TABS;

  return (
    <section className={cx('tw-inbox', className)} aria-label="Notifications">
      <header className="tw-inbox-head">
        <h2 className="tw-inbox-title">
          <Bell size={18} aria-hidden="true" />
          Notifications
        </h2>
        <button type="button" className="tw-inbox-mark-all" onClick={() => useSocial.getState().markAllNotificationsRead()}>
          Mark all read
        </button>
      </header>
      <div className="tw-inbox-tabs" role="tablist" aria-label="Show">
        {barTabs.map((t) => (
          <button
            key={t.key}
            type="button"
            role="tab"
            aria-selected={tab === t.key}
            className={cx('tw-inbox-tab', tab === t.key && 'tw-inbox-tab-on')}
            onClick={() => setTab(t.key)}
          >
            {t.label}
            {counts[t.key] > 0 ? <span className="tw-inbox-count">{counts[t.key]}</span> : null}
          </button>
        ))}
        <MoreMenu items={moreTabs} selected={tab} counts={counts} onChoose={setTab} />
      </div>
      <div className="tw-inbox-list" role="tabpanel">
        {isNotificationTab(tab) ? (
          <NotificationList tab={tab} onNavigate={onNavigate} />
        ) : tab === 'dms' ? (
          <UnreadDmsTab onNavigate={onNavigate} />
        ) : tab === 'keywords' ? (
          <KeywordHitsTab onNavigate={onNavigate} />
        ) : (
          <RemindersTab onNavigate={onNavigate} />
        )}
      </div>
    </section>
  );
}

function MoreMenu({
  items,
  selected,
  counts,
  onChoose,
}: {
  items: readonly InboxTabInfo[];
  selected: InboxTab;
  counts: Record<InboxTab, number>;
  onChoose: (tab: InboxTab) => void;
}) {
  const [open, setOpen] = useState(false);
  const menuId = useId();
  const button = useRef<HTMLButtonElement>(null);
  const menu = useRef<HTMLDivElement>(null);
  const current = items.find((t) => t.key === selected);
  const dot = items.some((t) => t.key !== selected && counts[t.key] > 0);

  useEffect(() => {
    if (!open) return;
    menu.current?.querySelector<HTMLElement>('[role="menuitemradio"]')?.focus();
    const away = (event: PointerEvent) => {
      const target = event.target as Node;
      if (!menu.current?.contains(target) && !button.current?.contains(target)) setOpen(false);
    };
    document.addEventListener('pointerdown', away);
    return () => document.removeEventListener('pointerdown', away);
  }, [open]);

  const onKey = (event: KeyboardEvent<HTMLDivElement>) => {
    const entries = Array.from(menu.current?.querySelectorAll<HTMLElement>('[role="menuitemradio"]') ?? []);
    const at = entries.indexOf(document.activeElement as HTMLElement);
    if (event.key === 'Escape') {
      event.stopPropagation();
      setOpen(false);
      button.current?.focus();
    } else if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
      event.preventDefault();
      const step = event.key === 'ArrowDown' ? 1 : -1;
      entries[(at + step + entries.length) % entries.length]?.focus();
    }
  };

  return (
    <div className="tw-inbox-more">
      <button
        ref={button}
        type="button"
        className={cx('tw-inbox-tab', current && 'tw-inbox-tab-on')}
        aria-haspopup="menu"
        aria-expanded={open}
        aria-controls={open ? menuId : undefined}
        onClick={() => setOpen((was) => !was)}
      >
        {current ? current.label : 'More'}
        {dot ? <span className="tw-inbox-dot" aria-label="New" /> : null}
        <ChevronDown size={14} aria-hidden="true" />
      </button>
      {open ? (
        <div ref={menu} id={menuId} role="menu" className="tw-inbox-menu" onKeyDown={onKey}>
          {items.map((t) => (
            <button
              key={t.key}
              type="button"
              role="menuitemradio"
              aria-checked={t.key === selected}
              className="tw-inbox-menu-item"
              onClick={() => {
                onChoose(t.key);
                setOpen(false);
                button.current?.focus();
              }}
            >
              {t.label}
              {counts[t.key] > 0 ? <span className="tw-inbox-count">{counts[t.key]}</span> : null}
            </button>
          ))}
        </div>
      ) : null}
    </div>
  );
}

function NotificationList({ tab, onNavigate }: { tab: InboxTab; onNavigate: () => void }) {
  const notifications = useSocial((s) => s.notifications);
  const groups = groupNotifications(notificationsOfTab(notifications, tab));
  if (groups.length === 0) {
    return <EmptyState illustration="notifications" title="You're all caught up" description="New mentions, replies and friend requests will show up here." compact />;
  }
  return (
    <>
      {groups.map((group) => (
        <div key={group.label} className="tw-inbox-group" role="group" aria-label={group.label}>
          <h3 className="tw-inbox-group-label">{group.label}</h3>
          <AnimatePresence initial={false}>
            {group.items.map((entry) => (
              <NotificationItem key={entry.id} entry={entry} onNavigate={onNavigate} />
            ))}
          </AnimatePresence>
        </div>
      ))}
    </>
  );
}

export function NotificationItem({ entry, onNavigate }: { entry: InboxEntry; onNavigate: () => void }) {
  const actor = useWorkspace((s) => (entry.actorId ? s.users.find((u) => u.id === entry.actorId) : undefined));
  const hub = useWorkspace((s) => (entry.serverId ? s.servers.find((h) => h.id === entry.serverId) : undefined));
  const incoming = useSocial((s) =>
    entry.kind === 'friend' && entry.actorId ? s.relationships.some((r) => r.userId === entry.actorId && r.state === 'incoming') : false,
  );
  const Icon = kindIcon(entry.kind);
  const tone = kindTone(entry.kind);

  const open = () => {
    const social = useSocial.getState();
    social.markNotificationRead(entry.id);
    if (!entry.href) return;
    const led = followEntryHref(entry.href, { showTicket: (id) => useSupportWidget.getState().show(id), navigate });
    if (led) onNavigate();
  };

  return (
    <m.div
      layout="position"
      className={cx('tw-inbox-entry', !entry.read && 'tw-inbox-entry-unread')}
      initial={{ opacity: 0, y: 8 }}
      animate={{ opacity: 1, y: 0, x: 0, height: 'auto' }}
      exit={{ opacity: 0, x: 40, height: 0 }}
    >
      <button type="button" className="tw-inbox-entry-main" aria-label={entry.title} onClick={open}>
        <span className="tw-inbox-picture">
          {actor ? (
            <Avatar name={actor.displayName} hue={actor.hue} src={actor.avatarUrl} size={40} />
          ) : hub ? (
            <Avatar name={hub.name} hue={hub.hue} src={hub.iconUrl} size={40} shape="squircle" />
          ) : (
            <span className={cx('tw-inbox-kind', `tw-inbox-tone-${tone}`)}>
              <Icon size={18} aria-hidden="true" />
            </span>
          )}
          {actor || hub ? (
            <span className={cx('tw-inbox-kind-badge', `tw-inbox-tone-${tone}`)}>
              <Icon size={10} aria-hidden="true" />
            </span>
          ) : null}
        </span>
        <span className="tw-inbox-text">
          <span className="tw-inbox-entry-title" translate="no">
            {entry.title}
          </span>
          {entry.body ? (
            <span className="tw-inbox-entry-body" translate="no">
              {entry.body}
            </span>
          ) : null}
          <span className="tw-inbox-time">{relativeAge(entry.createdAt)}</span>
        </span>
        {!entry.read ? <span className="tw-inbox-unread" role="img" aria-label="Unread" /> : null}
      </button>
      {incoming && entry.actorId ? (
        <span className="tw-inbox-entry-actions">
          <button
            type="button"
            className="tw-inbox-action tw-inbox-accept"
            onClick={() => {
              useSocial.getState().acceptRequest(entry.actorId!);
              useSocial.getState().markNotificationRead(entry.id);
            }}
          >
            Accept
          </button>
          <button
            type="button"
            className="tw-inbox-action"
            onClick={() => {
              useSocial.getState().declineRequest(entry.actorId!);
              useSocial.getState().removeNotification(entry.id);
            }}
          >
            Ignore
          </button>
        </span>
      ) : null}
      <button type="button" className="tw-inbox-dismiss" aria-label="Dismiss" title="Dismiss" onClick={() => useSocial.getState().removeNotification(entry.id)}>
        <X size={14} aria-hidden="true" />
      </button>
    </m.div>
  );
}

function conversationRow(conversation: Conversation, users: ReturnType<typeof useWorkspace.getState>['users'], me: string | null) {
  if (conversation.kind === 'dm') {
    const otherId = conversation.participantIds.find((id) => id !== me) ?? conversation.participantIds[0];
    const other = users.find((u) => u.id === otherId);
    if (!other) return { name: 'Direct message', hue: 250, src: null as string | null | undefined, named: false };
    return { name: other.displayName, hue: other.hue, src: other.avatarUrl, named: true };
  }
  const name = conversation.name?.trim();
  return { name: name || 'Group', hue: conversation.hue, src: null, named: Boolean(name) };
}

function UnreadDmsTab({ onNavigate }: { onNavigate: () => void }) {
  const conversations = useSocial((s) => s.conversations);
  const users = useWorkspace((s) => s.users);
  const me = useWorkspace((s) => s.currentUserId);
  const unread = unreadConversations(conversations);
  if (unread.length === 0) {
    return <EmptyState illustration="messages" title="No unread messages" description="Direct messages you haven't read show up here." compact />;
  }
  return (
    <ul className="tw-inbox-rows">
      {unread.map((conversation) => {
        const row = conversationRow(conversation, users, me);
        return (
          <li key={conversation.id}>
            <button
              type="button"
              className="tw-inbox-entry-main tw-inbox-row"
              onClick={() => {
                navigate(`/app/me/${conversation.id}`);
                onNavigate();
              }}
            >
              <Avatar name={row.name} hue={row.hue} src={row.src} size={40} />
              <span className="tw-inbox-text">
                <span className="tw-inbox-entry-title" translate={row.named ? 'no' : undefined}>
                  {row.name}
                </span>
                <span className="tw-inbox-entry-body">
                  <MessageCircle size={12} aria-hidden="true" /> New messages
                </span>
              </span>
              <span className="tw-inbox-unread" role="img" aria-label="Unread" />
            </button>
          </li>
        );
      })}
    </ul>
  );
}

function KeywordHitsTab({ onNavigate }: { onNavigate: () => void }) {
  const hits = useKeywordInbox((s) => s.hits);
  const channels = useWorkspace((s) => s.channels);
  const anyUnread = hits.some((h) => !h.read);

  // Showing the tab marks the hits read, and again when new ones arrive while it shows.
  useEffect(() => {
    if (anyUnread) useKeywordInbox.getState().markAllRead();
  }, [anyUnread, hits]);

  if (hits.length === 0) {
    return (
      <EmptyState
        illustration="search"
        title="No keyword alerts"
        description="Add keywords in Settings → Notifications and you'll see every message that mentions them here."
        compact
      />
    );
  }
  const open = (hit: KeywordHit) => {
    if (hit.serverId) navigate(`/app/server/${hit.serverId}/channel/${hit.channelId}?message=${encodeURIComponent(hit.messageId)}`);
    onNavigate();
  };
  return (
    <>
      <div className="tw-inbox-tools">
        <button type="button" className="tw-inbox-mark-all" onClick={() => useKeywordInbox.getState().clear()}>
          Clear
        </button>
      </div>
      <ul className="tw-inbox-rows">
        {hits.map((hit) => {
          const channel = channels.find((c) => c.id === hit.channelId);
          return (
            <li key={hit.messageId}>
              <button type="button" className={cx('tw-inbox-entry-main tw-inbox-row', !hit.read && 'tw-inbox-entry-unread')} onClick={() => open(hit)}>
                <span className="tw-inbox-kind tw-inbox-tone-message">
                  <Search size={18} aria-hidden="true" />
                </span>
                <span className="tw-inbox-text">
                  <span className="tw-inbox-entry-title">
                    <span translate="no">“{hit.keyword}”</span> in <Hash size={12} aria-hidden="true" />
                    {channel ? <span translate="no">{channel.name}</span> : 'channel'}
                  </span>
                  <span className="tw-inbox-entry-body" translate="no">
                    {hit.authorName}: {hit.preview}
                  </span>
                  <span className="tw-inbox-time">{relativeAge(hit.at)}</span>
                </span>
              </button>
            </li>
          );
        })}
      </ul>
    </>
  );
}

function RemindersTab({ onNavigate }: { onNavigate: () => void }) {
  const [reminders, setReminders] = useState<Reminder[] | null>(null);

  useEffect(() => {
    let live = true;
    messageExtrasApi.reminders().then(
      (list) => live && setReminders(Array.isArray(list) ? list : []),
      () => live && setReminders([]),
    );
    return () => {
      live = false;
    };
  }, []);

  if (reminders === null) {
    return (
      <div className="tw-inbox-loading" role="status" aria-label="Loading">
        <span className="tw-inbox-spinner" aria-hidden="true" />
      </div>
    );
  }
  if (reminders.length === 0) {
    return <EmptyState illustration="bookmarks" title="No reminders" description="Right-click a message → Remind Me to get it back later." compact />;
  }
  return (
    <ul className="tw-inbox-rows">
      {reminders.map((reminder) => {
        const own = reminder.note?.trim() || reminder.preview?.trim();
        const when = new Date(reminder.remindAt);
        return (
          <li key={reminder.id}>
            <button
              type="button"
              className="tw-inbox-entry-main tw-inbox-row"
              onClick={() => {
                navigate('/app/library?tab=reminders');
                onNavigate();
              }}
            >
              <span className="tw-inbox-kind tw-inbox-tone-event">
                <Timer size={18} aria-hidden="true" />
              </span>
              <span className="tw-inbox-text">
                <span className="tw-inbox-entry-title" translate={own ? 'no' : undefined}>
                  {own || 'Reminder'}
                </span>
                <span className="tw-inbox-time">{Number.isNaN(when.getTime()) ? '' : when.toLocaleString()}</span>
              </span>
            </button>
          </li>
        );
      })}
    </ul>
  );
}
