// The side column when no hub is open: the home places, the message requests from people who are not
// friends, and the direct conversations and groups, newest first.

import { Bell, ChevronDown, ChevronRight, Compass, Gauge, LayoutGrid, Library, MessageSquarePlus, Search, Users } from 'lucide-react';
import { AnimatePresence, m } from 'motion/react';
import { useMemo, useState, type ReactNode } from 'react';
import { uiText } from '../../lib/i18n/ui-text';
import { Link } from '../../lib/router';
import { routes, useRouteInfo, type RouteInfo } from '../../lib/routes';
import { useSocial, type Conversation } from '../../lib/social-services';
import { openModal, useUi } from '../../lib/ui-state';
import { useWorkspace } from '../../lib/workspace';
import type { IconComponent } from '../cx';
import { cx } from '../cx';
import { Tooltip } from '../Tooltip';
import { useFitText } from '../use-fit-text';
import { ConversationRow } from './ConversationRow';
import './HomeSidebar.css';

/**
 * Read once when the module loads. The labels in the list of places below are taken from it at the
 * same moment and stay fixed from then on.
 */
const NAV = uiText().app.nav;

/**
 * One tile of the navigation. The key doubles as the lookup into the sidebar's counts, and current
 * decides from the route alone whether the tile is highlighted.
 */
interface Place {
  key: string;
  label: string;
  href: string;
  icon: IconComponent;
  current: (route: RouteInfo) => boolean;
  /** Loaded as a page of its own, outside the client. */
  external?: boolean;
}

/**
 * Shown in this order. Friends also counts as current on the bare home section, but not once a
 * conversation is open there: then dmId is set and the highlight belongs to the conversation's row
 * instead.
 */
const PLACES: readonly Place[] = [
  { key: 'friends', label: NAV.friends, href: routes.friends(), icon: Users, current: (r) => r.section === 'friends' || (r.section === 'me' && !r.dmId) },
  { key: 'notifications', label: NAV.notifications, href: routes.notifications(), icon: Bell, current: (r) => r.section === 'notifications' },
  { key: 'library', label: NAV.library, href: routes.library(), icon: Library, current: (r) => r.section === 'library' },
  { key: 'store', label: NAV.appDirectory, href: routes.store(), icon: LayoutGrid, current: (r) => r.section === 'store' },
  { key: 'discover', label: NAV.discover, href: routes.discover(), icon: Compass, current: (r) => r.section === 'discover' },
];

/**
 * Kept apart from the fixed list because it is appended only for platform admins. Being external,
 * it is rendered as an ordinary link that loads a new page.
 */
const ADMIN_PLACE: Place = { key: 'admin', label: 'Control Center', href: '/admin', icon: Gauge, current: (r) => r.section === 'admin', external: true };

/** Newest first (the ISO times compared as text), split into message requests and the rest. */
export function splitConversations(conversations: readonly Conversation[]): { requests: Conversation[]; chats: Conversation[] } {
  // Sorts a copy, since the list given belongs to the store and must not be reordered in place.
  // Comparing as text works as long as the times share one format and zone: for 09:50 and 10:05 of
  // the same day the comparison gives 1, which puts 10:05 first. Equal times keep their given
  // order.
  const sorted = [...conversations].sort((a, b) => (a.lastActivity < b.lastActivity ? 1 : a.lastActivity > b.lastActivity ? -1 : 0));
  // Filtering keeps the sorted order, and the two opposite tests put each conversation in exactly
  // one list. One without a request state lands among the chats.
  return { requests: sorted.filter((c) => c.request === 'pending'), chats: sorted.filter((c) => c.request !== 'pending') };
}

function PlaceTile({ place, current, count }: { place: Place; current: boolean; count: number }) {
  const Icon = place.icon;
  const label = useFitText<HTMLSpanElement>();
  // Built once and used by both kinds of link below, so an external place looks the same as an
  // internal one. A count of 0 shows no badge.
  const content: ReactNode = (
    <>
      <Icon size={20} aria-hidden="true" />
      <span ref={label} className="tw-home-place-label">
        {place.label}
      </span>
      {count > 0 ? <span className="tw-home-place-badge">{count}</span> : null}
    </>
  );
  const className = cx('tw-home-place', current && 'tw-home-place-current');
  // A place outside the client needs a real page load, so it gets a plain anchor. The others use
  // the router's Link, which changes the address within the running client.
  if (place.external) {
    return (
      <a href={place.href} className={className} aria-current={current ? 'page' : undefined}>
        {content}
      </a>
    );
  }
  return (
    <Link href={place.href} className={className} aria-current={current ? 'page' : undefined}>
      {content}
    </Link>
  );
}

/**
 * A new row slides in from 16 pixels to the left. A leaving one fades while its height shrinks to
 * 0, so the rows below move up smoothly and do not jump. The automatic height in animate brings a
 * row back to full size if it returns while leaving.
 */
const rowMotion = {
  initial: { opacity: 0, x: -16 },
  animate: { opacity: 1, x: 0, height: 'auto' },
  exit: { opacity: 0, height: 0 },
  transition: { duration: 0.18 },
} as const;

/**
 * Used for both requests and chats. Rows are keyed by conversation id, so a row that moves up on
 * new activity stays the same element. With initial off, the rows present at the first render
 * appear without sliding in; only later arrivals animate.
 */
function RowList({ conversations, activeId, className }: { conversations: Conversation[]; activeId: string | undefined; className?: string }) {
  return (
    <ul className={cx('tw-home-rows', className)}>
      <AnimatePresence initial={false}>
        {conversations.map((conversation) => (
          <m.li key={conversation.id} className="tw-home-row" {...rowMotion}>
            <ConversationRow conversation={conversation} active={conversation.id === activeId} />
          </m.li>
        ))}
      </AnimatePresence>
    </ul>
  );
}

export function HomeSidebar() {
  const route = useRouteInfo();
  const conversations = useSocial((s) => s.conversations);
  // Counts the incoming friend requests inside the selector, so the component receives a plain
  // number and not a newly built list.
  const incoming = useSocial((s) => s.relationships.reduce((n, r) => (r.state === 'incoming' ? n + 1 : n), 0));
  const unreadNotifications = useSocial((s) => s.unreadNotifications);
  // Only a literal true counts; a missing profile or any other value leaves the admin place out.
  // This decides just whether the link is shown.
  const admin = useWorkspace((s) => (s.me as { isPlatformAdmin?: unknown } | null)?.isPlatformAdmin === true);
  // Holds only the user's own choice, folded at first. Whether the requests are really visible is
  // worked out below, together with the open conversation.
  const [unfolded, setUnfolded] = useState(false);

  // Sorted and split again only when the conversation list itself changes, not when the route, a
  // badge count or the folding does.
  const { requests, chats } = useMemo(() => splitConversations(conversations), [conversations]);
  const activeId = route.dmId;
  // An open conversation that is still a pending request unfolds the section by itself, as its
  // highlighted row would otherwise be hidden. If activeId belongs to an ordinary chat, the user's
  // choice alone decides.
  const showRequests = unfolded || (!!activeId && requests.some((c) => c.id === activeId));
  // Spreads into a new array, so the shared list of places is left unchanged.
  const places = admin ? [...PLACES, ADMIN_PLACE] : PLACES;
  // Only these two places carry a number. The others are absent from the record and fall back to 0
  // at the lookup, which hides their badge.
  const counts: Record<string, number> = { friends: incoming, notifications: unreadNotifications };

  return (
    <div className="tw-home-sidebar">
      <header className="tw-home-header">
        <h2 className="tw-home-title">Home</h2>
        <Tooltip content={NAV.findConversation} side="bottom">
          <button type="button" className="tw-home-round" aria-label={NAV.findConversation} onClick={() => useUi.getState().setCommandOpen(true)}>
            <Search size={16} aria-hidden="true" />
          </button>
        </Tooltip>
        <Tooltip content={NAV.createDm} side="bottom">
          <button type="button" className="tw-home-round" aria-label={NAV.createDm} onClick={() => openModal('createGroupDm')}>
            <MessageSquarePlus size={16} aria-hidden="true" />
          </button>
        </Tooltip>
      </header>

      <div className="tw-home-scroll">
        <nav className="tw-home-places" aria-label="Home">
          {places.map((place) => (
            <PlaceTile key={place.key} place={place} current={place.current(route)} count={counts[place.key] ?? 0} />
          ))}
        </nav>

        {requests.length > 0 ? (
          <section className="tw-home-requests">
            <button type="button" className="tw-home-requests-toggle" aria-expanded={showRequests} onClick={() => setUnfolded(!showRequests)}>
              <span className="tw-home-requests-texts">
                <strong>Message requests</strong>
                <span>From people who aren&apos;t your friends</span>
              </span>
              <span className="tw-home-requests-count">{requests.length}</span>
              {showRequests ? <ChevronDown size={16} aria-hidden="true" /> : <ChevronRight size={16} aria-hidden="true" />}
            </button>
            {showRequests ? <RowList conversations={requests} activeId={activeId} className="tw-home-rows-indented" /> : null}
          </section>
        ) : null}

        <h3 className="tw-home-heading">
          <span>{NAV.directMessages}</span>
          {chats.length > 0 ? <span className="tw-home-heading-count">{chats.length}</span> : null}
        </h3>
        {chats.length > 0 ? <RowList conversations={chats} activeId={activeId} /> : <p className="tw-home-empty">{NAV.noConversations}</p>}
      </div>
    </div>
  );
}
