// The phone layout's navigation drawer in every structure: the hub rail over (or, in tower, beside) the
// channel list or home sidebar and the user panel. It opens from the controls, from the page headers' menu
// button, and by a swipe in from the screen edge; Back, a link inside it, the shade and a swipe away close it.

import { useEffect, type MouseEvent } from 'react';
import { useRouteInfo } from '../../lib/routes';
import { useUi } from '../../lib/ui-state';
import { cx } from '../cx';
import { Sheet } from '../Sheet';
import { ChannelList, HubRail } from './nav-slots';
import { haptic } from './phone-nav-hooks';
import { HomeSidebar, UserPanel } from './sidebar-slots';
import { useStructure } from './structures';
import './NavDrawer.css';

/** How close to the edge a swipe must start, in px. */
export const EDGE_SWIPE_ZONE_PX = 28;
/** How far sideways the finger must move to open the drawer, in px. */
export const EDGE_SWIPE_OPEN_PX = 56;
/** How far the finger may drift vertically before the swipe counts as a scroll, in px. */
export const EDGE_SWIPE_DRIFT_PX = 40;
export const EDGE_SWIPE_HAPTIC_MS = 8;

/**
 * Listens on the whole page for a one-finger swipe in from the left edge (the right edge when `fromRight`),
 * and opens the drawer when it goes far enough sideways before drifting too far up or down. The listeners are
 * passive: scrolling is never held up.
 */
export function useEdgeSwipe(fromRight: boolean): void {
  useEffect(() => {
    let start: { x: number; y: number } | null = null;
    const onStart = (event: TouchEvent) => {
      start = null;
      if (event.touches.length !== 1 || useUi.getState().mobileNavOpen) return;
      const touch = event.touches[0];
      const fromEdge = fromRight ? window.innerWidth - touch.clientX : touch.clientX;
      if (fromEdge < 0 || fromEdge > EDGE_SWIPE_ZONE_PX) return;
      start = { x: touch.clientX, y: touch.clientY };
    };
    const onMove = (event: TouchEvent) => {
      if (!start) return;
      const touch = event.touches[0];
      if (!touch) return;
      if (Math.abs(touch.clientY - start.y) > EDGE_SWIPE_DRIFT_PX) {
        start = null;
        return;
      }
      const away = fromRight ? start.x - touch.clientX : touch.clientX - start.x;
      if (away <= EDGE_SWIPE_OPEN_PX) return;
      start = null;
      haptic(EDGE_SWIPE_HAPTIC_MS);
      if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
      useUi.getState().setMobileNavOpen(true);
    };
    const onEnd = () => {
      start = null;
    };
    const options: AddEventListenerOptions = { passive: true };
    window.addEventListener('touchstart', onStart, options);
    window.addEventListener('touchmove', onMove, options);
    window.addEventListener('touchend', onEnd, options);
    window.addEventListener('touchcancel', onEnd, options);
    return () => {
      window.removeEventListener('touchstart', onStart);
      window.removeEventListener('touchmove', onMove);
      window.removeEventListener('touchend', onEnd);
      window.removeEventListener('touchcancel', onEnd);
    };
  }, [fromRight]);
}

export function NavDrawer() {
  const open = useUi((s) => s.mobileNavOpen);
  const setOpen = useUi((s) => s.setMobileNavOpen);
  const structure = useStructure();
  const { section } = useRouteInfo();
  const tower = structure === 'tower';
  const mirror = structure === 'mirror';
  useEdgeSwipe(mirror);

  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    if (event.target instanceof Element && event.target.closest('a')) setOpen(false);
  };

  return (
    <Sheet
      open={open}
      onOpenChange={setOpen}
      side={mirror ? 'right' : 'left'}
      title="Navigation"
      className={cx('tw-nav-drawer', tower && 'tw-nav-drawer-tower')}
    >
      <div className={cx('tw-nav-drawer-body', tower && 'tw-nav-drawer-body-tower')} onClick={onClick}>
        <HubRail layout={tower ? 'column' : 'strip'} />
        <div className="tw-nav-drawer-panel">
          {section === 'server' ? <ChannelList /> : <HomeSidebar />}
          <UserPanel />
        </div>
      </div>
    </Sheet>
  );
}
