// The focus structure's single control on phones: an orb at the lower right that fans out four items on a
// quarter circle: the drawer, search, alerts and the user's settings.

import { Bell, Layers, Plus, Search, UserRound } from 'lucide-react';
import { AnimatePresence, m } from 'motion/react';
import { useCallback, useState, type ReactNode } from 'react';
import { navigate } from '../../lib/router';
import { routes } from '../../lib/routes';
import { useUi } from '../../lib/ui-state';
import { displayNameOf, useWorkspace } from '../../lib/workspace';
import { Avatar } from '../Avatar';
import { UnreadBadge } from '../nav';
import { useBackClose } from '../use-back-close';
import { prefersReducedMotion } from '../use-media-query';
import { BrandMark } from './BrandMark';
import { haptic, orbItemOffset, useKeyboardOpen, usePhoneNavHidden, useUnreadNotificationCount } from './phone-nav-hooks';
import './OrbMenu.css';

/**
 * Fans out its items from a single `open` flag, which also drives the shade and the orb's own icon
 * and turn. The items are plain data rebuilt on each render, and their index decides both the
 * offset and the moment each springs out. Tapping one vibrates, closes the menu and then runs its
 * action, which opens the drawer or the palette through the UI store or navigates to a page. While
 * the phone controls are hidden nothing is drawn and Back is left alone.
 */
export const ORB_HAPTIC_MS = 10;
export const ORB_ITEM_HAPTIC_MS = 8;
/** Delay between one item springing out and the next, in s. */
const ITEM_STAGGER_S = 0.03;

/**
 * `run` is called once the menu has been told to close, so it needs no closing of its own. `badge`
 * is left out where there is nothing to count.
 */
interface OrbItem {
  key: string;
  label: string;
  icon: ReactNode;
  badge?: number;
  run: () => void;
}

/**
 * Reads the user itself, so the item list can hold it as a ready icon. It is hidden from screen
 * readers because the button around it carries the label.
 */
function MeAvatar() {
  const me = useWorkspace((s) => s.me);
  if (!me) return <UserRound size={20} aria-hidden="true" />;
  return <Avatar name={displayNameOf(me)} hue={me.hue} src={me.avatarUrl} size={34} aria-hidden="true" />;
}

export function OrbMenu() {
  const hidden = usePhoneNavHidden();
  const keyboard = useKeyboardOpen();
  const unread = useUnreadNotificationCount();
  const [open, setOpen] = useState(false);
  const [reduced] = useState(prefersReducedMotion);
  // Keeps the same identity across renders for the Back hook and the shade.
  const close = useCallback(() => setOpen(false), []);
  // With `open` true and `hidden` true this is false, so Back is not spent on a menu that is not
  // on the screen.
  const shown = open && !hidden;
  useBackClose(shown, close);
  // Must stay below the hooks: React needs the same hooks to run in the same order on each render.
  if (hidden) return null;

  // Order matters: an item's place in this list is its place on the arc and in the stagger.
  const items: OrbItem[] = [
    { key: 'nav', label: 'Hubs and channels', icon: <Layers size={20} aria-hidden="true" />, run: () => useUi.getState().setMobileNavOpen(true) },
    { key: 'search', label: 'Search', icon: <Search size={20} aria-hidden="true" />, run: () => useUi.getState().setCommandOpen(true) },
    { key: 'alerts', label: 'Alerts', icon: <Bell size={20} aria-hidden="true" />, badge: unread, run: () => navigate(routes.notifications()) },
    { key: 'you', label: 'You', icon: <MeAvatar />, run: () => navigate(routes.settings()) },
  ];
  // `as const` keeps the literal type that motion's transition types ask for; a plain string would
  // not fit them.
  const spring = reduced ? { duration: 0 } : { type: 'spring' as const, stiffness: 460, damping: 28 };

  // Each AnimatePresence keeps its removed children mounted until their exit animation ends, so
  // the shade can fade and the items can fly back after `open` turns false.
  return (
    <div className="tw-orb-root" data-keyboard={keyboard || undefined}>
      <AnimatePresence>
        {open ? (
          <m.div
            key="shade"
            className="tw-orb-shade"
            aria-hidden="true"
            onClick={close}
            initial={{ opacity: 0 }}
            animate={{ opacity: 1 }}
            exit={{ opacity: 0 }}
            transition={{ duration: reduced ? 0 : 0.16 }}
          />
        ) : null}
      </AnimatePresence>
      <div className="tw-orb-anchor">
        <AnimatePresence>
          {open
            ? items.map((item, index) => {
                const { x, y } = orbItemOffset(index, items.length);
                // Springing out is staggered: the item at index 3 waits 3 × 0.03 = 0.09 s. The way
                // back has no delay, so the items return together. `data-offset` holds the
                // position rounded to one decimal, 12.34 as 12.3, while the animation uses the
                // exact values.
                return (
                  <m.button
                    key={item.key}
                    type="button"
                    className="tw-orb-item"
                    aria-label={item.label}
                    data-offset={`${Math.round(x * 10) / 10},${Math.round(y * 10) / 10}`}
                    initial={{ x: 0, y: 0, scale: 0.4, opacity: 0 }}
                    animate={{ x, y, scale: 1, opacity: 1, transition: { ...spring, delay: reduced ? 0 : index * ITEM_STAGGER_S } }}
                    exit={{ x: 0, y: 0, scale: 0.4, opacity: 0, transition: { duration: reduced ? 0 : 0.12 } }}
                    onClick={() => {
                      haptic(ORB_ITEM_HAPTIC_MS);
                      setOpen(false);
                      item.run();
                    }}
                  >
                    {item.icon}
                    <UnreadBadge count={item.badge} />
                  </m.button>
                );
              })
            : null}
        </AnimatePresence>
        <m.button
          type="button"
          className="tw-orb"
          aria-label={open ? 'Close' : 'Open menu'}
          aria-expanded={open}
          animate={{ rotate: open ? 135 : 0 }}
          transition={spring}
          onClick={() => {
            haptic(ORB_HAPTIC_MS);
            // Works from the latest value, so two taps handled before a render cancel each other
            // out.
            setOpen((value) => !value);
          }}
        >
          {/* A plus turned by 135° reads as the close cross. */}
          {open ? <Plus size={26} aria-hidden="true" /> : <BrandMark size={30} />}
          {!open && unread > 0 ? <UnreadBadge count={unread} /> : null}
        </m.button>
      </div>
    </div>
  );
}
