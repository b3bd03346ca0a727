// The bottom controls of the phone layout: the tab bar (nest, islands, mirror, tower), the dock bar (dock),
// and the page headers' menu button that opens the navigation drawer. The focus structure's orb is in
// OrbMenu.tsx, the drawer in NavDrawer.tsx.

import { Bell, House, PanelLeft, Search, UserRound } from 'lucide-react';
import type { CSSProperties, MouseEvent } from 'react';
import { uiText } from '../../lib/i18n/ui-text';
import { Link, navigate } from '../../lib/router';
import { routes, useRouteInfo } from '../../lib/routes';
import { useSocial } from '../../lib/social-services';
import { useUi } from '../../lib/ui-state';
import { useVoice } from '../../lib/voice-services';
import { displayNameOf, useWorkspace, type Server } from '../../lib/workspace';
import { Avatar } from '../Avatar';
import { cx } from '../cx';
import { HubIcon, hubColor, UnreadBadge, VoiceHereMark } from '../nav';
import { BrandMark } from './BrandMark';
import { haptic, useKeyboardOpen, usePhoneNavHidden, useRailHubs, useUnreadNotificationCount } from './phone-nav-hooks';
import './PhoneNav.css';

/** Length of the vibration on tab and dock taps, in ms. */
export const TAB_HAPTIC_MS = 6;

/**
 * Goes through getState at the time of the tap and not through a hook, so event handlers can call
 * it and no component subscribes for it.
 */
const openDrawer = () => useUi.getState().setMobileNavOpen(true);
const openPalette = () => useUi.getState().setCommandOpen(true);

/**
 * The size limit applies to the fallback icon only: the dock asks for 28 and gets an icon of 22,
 * but an avatar of the full 28 once the user is known.
 */
function MyAvatar({ size }: { size: number }) {
  const me = useWorkspace((s) => s.me);
  if (!me) return <UserRound size={Math.min(size, 22)} aria-hidden="true" />;
  return <Avatar name={displayNameOf(me)} hue={me.hue} src={me.avatarUrl} size={size} aria-hidden="true" />;
}

/**
 * The first two tabs are buttons because they open a layer over the current page; the other two
 * are links because they lead to pages.
 */
export function MobileTabBar() {
  const { section } = useRouteInfo();
  const hidden = usePhoneNavHidden();
  const keyboard = useKeyboardOpen();
  const unread = useUnreadNotificationCount();
  // Comes after the hooks, which have to run on each render whether or not the bar is drawn.
  if (hidden) return null;
  const text = uiText().app.mobile;
  // Includes the hub section, since this bar has no tab of its own for hubs and reaches them
  // through the Home tab's drawer.
  const homeActive = section === 'me' || section === 'friends' || section === 'server';
  const alertsActive = section === 'notifications';
  const tap = () => haptic(TAB_HAPTIC_MS);
  // `|| undefined` drops the data attributes when false, so a style rule can test for their mere
  // presence.
  return (
    <nav className="tw-tabbar" aria-label="Mobile" data-keyboard={keyboard || undefined}>
      <button
        type="button"
        className="tw-tabbar-tab"
        data-active={homeActive || undefined}
        onClick={() => {
          // Home does not navigate here: in whatever section, the tap opens the drawer over the
          // current page.
          tap();
          openDrawer();
        }}
      >
        <House size={22} aria-hidden="true" />
        <span>{text.home}</span>
      </button>
      <button
        type="button"
        className="tw-tabbar-tab"
        onClick={() => {
          tap();
          openPalette();
        }}
      >
        <Search size={22} aria-hidden="true" />
        <span>{text.search}</span>
      </button>
      <Link href={routes.notifications()} className="tw-tabbar-tab" data-active={alertsActive || undefined} aria-current={alertsActive ? 'page' : undefined} onClick={tap}>
        <span className="tw-tabbar-icon">
          <Bell size={22} aria-hidden="true" />
          <UnreadBadge count={unread} />
        </span>
        <span>{text.alerts}</span>
      </Link>
      <Link href={routes.settings()} className="tw-tabbar-tab" onClick={tap}>
        <span className="tw-tabbar-icon">
          <MyAvatar size={24} />
        </span>
        <span>{text.you}</span>
      </Link>
    </nav>
  );
}

/** The unread messages of the conversations that are not unanswered message requests. */
function useDirectUnread(): number {
  // A missing count adds 0. Conversations with 3 unread, 5 unread but pending, and no count add up
  // to 3 + 0 + 0 = 3.
  return useSocial((s) => s.conversations.reduce((sum, c) => sum + (c.request === 'pending' ? 0 : (c.unread ?? 0)), 0));
}

/**
 * Gets its route and voice facts as props from the dock. Being open outweighs being muted for the
 * looks: the muted class is dropped, though the mention count stays at 0.
 */
function DockHub({ hub, open, voiceHere, lastChannel }: { hub: Server; open: boolean; voiceHere: boolean; lastChannel: string | undefined }) {
  // An undefined flag counts as not muted.
  const muted = hub.muted === true;
  const onClick = () => {
    haptic(TAB_HAPTIC_MS);
    // Tapping the hub that is already open brings up the drawer, which shows the channel list in
    // the hub section. Another hub opens at the channel remembered for it, or at its own page when
    // none is remembered.
    if (open) openDrawer();
    else navigate(lastChannel ? routes.channel(hub.id, lastChannel) : routes.server(hub.id));
  };
  // The voice mark takes the place of the badge, so a hub with 4 mentions shows no number while
  // the voice connection is in it. The dot needs unread messages in a hub that is neither muted
  // nor open. `translate="no"` keeps browser translation off the hub's name, and the cast is there
  // because CSSProperties does not know custom properties.
  return (
    <button
      type="button"
      className={cx('tw-dock-hub', muted && !open && 'tw-dock-hub-muted')}
      aria-label={hub.name}
      translate="no"
      aria-current={open ? 'page' : undefined}
      style={{ '--tw-dock-accent': hubColor(hub) } as CSSProperties}
      onClick={onClick}
    >
      <span className="tw-dock-hub-icon">
        <HubIcon server={hub} active={open} size={42} />
        {voiceHere ? <VoiceHereMark /> : <UnreadBadge count={muted ? 0 : (hub.mentions ?? 0)} />}
      </span>
      {hub.unread && !muted && !open ? <span className="tw-dock-hub-dot" aria-hidden="true" /> : null}
    </button>
  );
}

/**
 * Reads the route, the voice connection and the remembered channels once for the whole row and
 * hands each hub button its own share.
 */
export function MobileDock() {
  const { section, serverId } = useRouteInfo();
  const hidden = usePhoneNavHidden();
  const keyboard = useKeyboardOpen();
  const hubs = useRailHubs();
  const direct = useDirectUnread();
  const unread = useUnreadNotificationCount();
  // Null both without a connection and with one that has no hub, so no button then gets the voice
  // mark.
  const voiceHub = useVoice((s) => s.connection?.serverId ?? null);
  const lastChannelByServer = useUi((s) => s.lastChannelByServer);
  if (hidden) return null;
  // Leaves out the hub section, unlike the tab bar: here the open hub is marked on its own button.
  const homeActive = section === 'me' || section === 'friends';
  const alertsActive = section === 'notifications';
  // Outside the hub section this is undefined, which equals no hub's id, so no hub is marked as
  // open.
  const openHub = section === 'server' ? serverId : undefined;
  const tap = () => haptic(TAB_HAPTIC_MS);
  return (
    <nav className="tw-dock-bar" aria-label="Dock" data-keyboard={keyboard || undefined}>
      <button
        type="button"
        className="tw-dock-button tw-dock-home"
        aria-label="Home"
        aria-current={homeActive ? 'page' : undefined}
        data-active={homeActive || undefined}
        onClick={() => {
          tap();
          // Works like a hub button: the first tap goes to the home page, and a tap while already
          // there or among friends opens the drawer.
          if (homeActive) openDrawer();
          else navigate(routes.home());
        }}
      >
        <span className="tw-dock-hub-icon">
          <BrandMark size={38} />
          <UnreadBadge count={direct} />
        </span>
      </button>
      <span className="tw-dock-divider" aria-hidden="true" />
      <div className="tw-dock-hubs">
        {hubs.map((hub) => (
          <DockHub key={hub.id} hub={hub} open={hub.id === openHub} voiceHere={voiceHub === hub.id} lastChannel={lastChannelByServer[hub.id]} />
        ))}
      </div>
      <button
        type="button"
        className="tw-dock-button"
        aria-label="Search"
        onClick={() => {
          tap();
          openPalette();
        }}
      >
        <Search size={20} aria-hidden="true" />
      </button>
      <Link href={routes.notifications()} className="tw-dock-button" aria-label="Alerts" data-active={alertsActive || undefined} aria-current={alertsActive ? 'page' : undefined} onClick={tap}>
        <Bell size={20} aria-hidden="true" />
        <UnreadBadge count={unread} />
      </Link>
      <Link href={routes.settings()} className="tw-dock-button" aria-label="You" onClick={tap}>
        <MyAvatar size={28} />
      </Link>
    </nav>
  );
}

/** The phone header's button that opens the navigation drawer; hidden from 768 px up. */
export function MobileMenuButton({ className }: { className?: string }) {
  const setMobileNavOpen = useUi((s) => s.setMobileNavOpen);
  return (
    <button
      type="button"
      className={cx('tw-mobile-menu-button', className)}
      aria-label={uiText().app.nav.openNavigation}
      onClick={(event: MouseEvent<HTMLButtonElement>) => {
        // Takes focus off the button before the drawer starts to open, as the edge swipe does with
        // the focused element.
        event.currentTarget.blur();
        setMobileNavOpen(true);
      }}
    >
      <PanelLeft size={20} aria-hidden="true" />
    </button>
  );
}

/**
 * The top bar of a page that has no header of its own (a stand-in page, the suspended-hub notice): on a phone
 * it holds the button to the navigation drawer, the way back to the channel list also where the bottom bar
 * steps aside. Nothing from 768 px up.
 */
export function PhonePageBar() {
  // Makes no check of the width itself: the bar is part of the page at any size, and hiding it is
  // left to the styles.
  return (
    <header className="tw-phone-page-bar">
      <MobileMenuButton />
    </header>
  );
}
