// Thin stand-ins of the focus spine and the phone navigation, with their names and props: enough to reach
// the hubs, channels, search, alerts and settings in every structure until the full controls replace them.

import { Bell, House, PanelLeft, Search, UserRound } from 'lucide-react';
import { useState, type ReactNode } from 'react';
import { Link } from '../../../lib/router';
import { routes, useRouteInfo } from '../../../lib/routes';
import { useUi } from '../../../lib/ui-state';
import { cx } from '../../cx';
import { Sheet } from '../../Sheet';
import { BrandMark } from '../BrandMark';
import { useStructure } from '../structures';
import { ChannelList, HubRail } from '../nav-slots';
import { HomeSidebar, UserPanel } from '../sidebar-slots';
import './phone-nav.css';

/** True while the route has a conversation or a channel open, or shows a settings section. */
export function usePhoneNavHidden(): boolean {
  const { section, channelId, dmId } = useRouteInfo();
  // Either id is enough on its own; the two settings sections are named separately because they
  // hide the navigation even without an id.
  return Boolean(channelId || dmId) || section === 'settings' || section === 'server-settings';
}

/**
 * Draws the spine and, while open, a launcher holding the hub rail and the sidebar passed in. The
 * launcher is 48 wider than the given width but at least 320: a width of 240 gives 320, and 300
 * gives 348.
 */
export function FocusSpine({ sidebar, width }: { sidebar: ReactNode; width: number }) {
  // Local state, so the launcher starts closed at every mount and only the first spine button
  // changes it.
  const [open, setOpen] = useState(false);
  // Reads the store at click time, so the spine doesn't subscribe to it or redraw when it changes.
  const openPalette = () => useUi.getState().setCommandOpen(true);
  return (
    <>
      <nav className="tw-spine-standin" aria-label="Spine" data-slot="FocusSpine">
        <button
          type="button"
          className="tw-spine-standin-button"
          aria-label={open ? 'Hide hubs and channels' : 'Hubs and channels'}
          aria-expanded={open}
          onClick={() => setOpen((value) => !value)}
        >
          <PanelLeft size={18} aria-hidden="true" />
        </button>
        <Link href={routes.home()} className="tw-spine-standin-button" aria-label="Home">
          <BrandMark size={22} />
        </Link>
        <button type="button" className="tw-spine-standin-button" aria-label="Search" onClick={openPalette}>
          <Search size={18} aria-hidden="true" />
        </button>
        <Link href={routes.notifications()} className="tw-spine-standin-button" aria-label="Alerts">
          <Bell size={18} aria-hidden="true" />
        </Link>
        <Link href={routes.settings()} className="tw-spine-standin-button" aria-label="Settings">
          <UserRound size={18} aria-hidden="true" />
        </Link>
      </nav>
      {open ? (
        <aside className="tw-spine-standin-launcher" aria-label="Hubs and channels" style={{ width: Math.max(320, width + 48) }}>
          <HubRail layout="strip" />
          {sidebar}
        </aside>
      ) : null}
    </>
  );
}

/**
 * Shared body of the tab bar and the dock, which differ only in label and class. Home opens the
 * navigation drawer and Search the palette through the store, while Alerts and Profile are links.
 */
function TabBar({ label, className }: { label: string; className?: string }) {
  const { section } = useRouteInfo();
  const setMobileNavOpen = useUi((s) => s.setMobileNavOpen);
  const setCommandOpen = useUi((s) => s.setCommandOpen);
  // Has to stay below the hooks above: returning earlier would change how many hooks run between
  // renders, which React forbids.
  if (usePhoneNavHidden()) return null;
  // A hub counts as home too, though the bar shows there only until a channel is open. In
  // data-active, false becomes undefined so that React leaves the attribute out instead of writing
  // "false".
  const home = section === 'me' || section === 'friends' || section === 'server';
  return (
    <nav className={cx('tw-tabbar-standin', className)} aria-label={label}>
      <button type="button" className="tw-tabbar-standin-tab" data-active={home || undefined} onClick={() => setMobileNavOpen(true)}>
        <House size={20} aria-hidden="true" />
        <span>Home</span>
      </button>
      <button type="button" className="tw-tabbar-standin-tab" onClick={() => setCommandOpen(true)}>
        <Search size={20} aria-hidden="true" />
        <span>Search</span>
      </button>
      <Link href={routes.notifications()} className="tw-tabbar-standin-tab" data-active={section === 'notifications' || undefined}>
        <Bell size={20} aria-hidden="true" />
        <span>Alerts</span>
      </Link>
      <Link href={routes.settings()} className="tw-tabbar-standin-tab">
        <UserRound size={20} aria-hidden="true" />
        <span>Profile</span>
      </Link>
    </nav>
  );
}

export function MobileTabBar() {
  return <TabBar label="Mobile" />;
}

export function MobileDock() {
  return <TabBar label="Dock" className="tw-tabbar-standin-dock" />;
}

/**
 * A single button in place of the tabs. It sets the same mobileNavOpen flag as the Home tab and
 * hides on the same routes.
 */
export function OrbMenu() {
  const setMobileNavOpen = useUi((s) => s.setMobileNavOpen);
  if (usePhoneNavHidden()) return null;
  return (
    <button type="button" className="tw-orb-standin" aria-label="Open menu" onClick={() => setMobileNavOpen(true)}>
      <BrandMark size={26} />
    </button>
  );
}

/**
 * Draws the drawer from the shared mobileNavOpen flag, which the Home tab, the orb and the menu
 * button set to true. Sheet reports its own changes through onOpenChange, so the store stays the
 * one source of the open state.
 */
export function NavDrawer() {
  const open = useUi((s) => s.mobileNavOpen);
  const setOpen = useUi((s) => s.setMobileNavOpen);
  const structure = useStructure();
  const { section } = useRouteInfo();
  const tower = structure === 'tower';
  // Only the section "server" gets the channel list; every other section, "server-settings"
  // included, gets the home sidebar. The user panel sits below either one.
  const panel = (
    <div className="tw-drawer-standin-panel">
      {section === 'server' ? <ChannelList /> : <HomeSidebar />}
      <UserPanel />
    </div>
  );
  // Mirror slides in from the right, all other structures from the left. Tower alone gets the wide
  // sheet and the hub rail as a column instead of a strip.
  return (
    <Sheet open={open} onOpenChange={setOpen} side={structure === 'mirror' ? 'right' : 'left'} title="Navigation" className={cx('tw-drawer-standin', tower && 'tw-drawer-standin-wide')}>
      <div
        className={cx('tw-drawer-standin-body', tower && 'tw-drawer-standin-tower')}
        onClick={(event) => {
          // Closes the drawer after a click on any link inside it, wherever in the link it lands:
          // closest climbs from an icon or label to the enclosing anchor. Clicks on plain buttons
          // leave the drawer open.
          if ((event.target as Element).closest('a')) setOpen(false);
        }}
      >
        <HubRail layout={tower ? 'column' : 'strip'} />
        {panel}
      </div>
    </Sheet>
  );
}

/** The phone header's button that opens the navigation drawer. */
export function MobileMenuButton({ className }: { className?: string }) {
  // Unlike the tabs and the orb, this button doesn't check usePhoneNavHidden, so it can still open
  // the drawer while a channel or conversation is showing.
  const setMobileNavOpen = useUi((s) => s.setMobileNavOpen);
  return (
    <button type="button" className={cx('tw-mobile-menu-button', className)} aria-label="Open navigation" onClick={() => setMobileNavOpen(true)}>
      <PanelLeft size={20} aria-hidden="true" />
    </button>
  );
}
