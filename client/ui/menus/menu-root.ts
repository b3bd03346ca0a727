// What the two kinds of menu share while one is open: its id, the press outside that closes it, the window
// changes (leaving the window; for a menu placed at a point, a scroll or resize) after which it closes, and on
// phones and touch screens the platform Back action, which closes the menu and nothing else.
import { useEffect, useId, type RefObject } from 'react';
import { useCoarsePointer, useIsMobileLayout } from '../../lib/native/platform';
import { useBackClose } from '../use-back-close';

export interface MenuDismissOptions {
  open: boolean;
  menuId: string;
  close: (restoreFocus: boolean) => void;
  /** Presses on this element are left to it (a drop-down's trigger toggles the menu itself). */
  ignore?: RefObject<HTMLElement | null>;
  /** A menu placed at the pointer closes when the page under it scrolls or the window changes size. */
  atPoint?: boolean;
}

export function useMenuId(): string {
  return `tw-menu-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
}

function insideMenu(target: EventTarget | null, menuId: string): boolean {
  return target instanceof Element && !!target.closest(`[data-menu-owner="${menuId}"]`);
}

/** Scrolls this soon after a menu opened come from the press that opened it. */
const SCROLL_SETTLE_MS = 150;

export function useMenuDismiss({ open, menuId, close, ignore, atPoint }: MenuDismissOptions): void {
  // Back (the phone's back gesture or button) closes an open menu instead of leaving the page. Only where
  // Back comes from a finger or a phone: a mouse's back button presses the page first, which already closes
  // the menu, and the browser would then go back a second step.
  const phone = useIsMobileLayout();
  const touch = useCoarsePointer();
  useBackClose(open && (phone || touch), () => close(true));
  useEffect(() => {
    if (!open) return;
    const openedAt = performance.now();
    const onPress = (event: PointerEvent) => {
      if (insideMenu(event.target, menuId)) return;
      if (ignore?.current && event.target instanceof Node && ignore.current.contains(event.target)) return;
      close(false);
    };
    const onScroll = (event: Event) => {
      // A scroll the press itself set going (the pressed row brought into view as it took the focus)
      // arrives a frame after the menu opened; only a later scroll moves the page under the menu.
      if (performance.now() - openedAt < SCROLL_SETTLE_MS) return;
      if (!insideMenu(event.target, menuId)) close(false);
    };
    const onLeave = () => close(false);
    document.addEventListener('pointerdown', onPress, true);
    window.addEventListener('blur', onLeave);
    if (atPoint) {
      document.addEventListener('scroll', onScroll, true);
      window.addEventListener('resize', onLeave);
    }
    return () => {
      document.removeEventListener('pointerdown', onPress, true);
      window.removeEventListener('blur', onLeave);
      document.removeEventListener('scroll', onScroll, true);
      window.removeEventListener('resize', onLeave);
    };
  }, [open, menuId, close, ignore, atPoint]);
}

const FOCUSABLE = 'a[href], button, input, select, textarea, [tabindex], [contenteditable="true"]';

/** Where the focus goes back to when the menu closes: the focusable element that was pressed, or the one focused before. */
export function focusReturnTarget(pressed: EventTarget | null, within: HTMLElement | null): HTMLElement | null {
  if (pressed instanceof Element) {
    const found = pressed.closest<HTMLElement>(FOCUSABLE);
    if (found && (!within || within.contains(found))) return found;
  }
  const active = document.activeElement;
  return active instanceof HTMLElement && active !== document.body ? active : null;
}
