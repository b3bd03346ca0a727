// A menu over its children that opens on right click, on a long press on touch screens, and from the
// keyboard with the context-menu key or Shift+F10. The entries are built again each time it opens.
import {
  useCallback,
  useMemo,
  useRef,
  useState,
  type KeyboardEvent,
  type MouseEvent as ReactMouseEvent,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import { usePortalContainer } from '../../lib/native/platform';
import { buildMenuItems, type DeferredMenuItems, type MenuItem } from './menu-item';
import { focusReturnTarget, useMenuDismiss, useMenuId } from './menu-root';
import { ContextMenuSurface } from './menu-surface-loader';
import type { InitialFocus, MenuControl } from './MenuPanel';
import './ContextMenu.css';

/** How long a finger rests before the menu opens, and how far it may wander meanwhile. */
export const LONG_PRESS_MS = 500;
export const LONG_PRESS_SLOP_PX = 10;
/** The browser's own menu request this soon after a long press or a key opened ours is the same request. */
const REPEAT_MS = 600;

/** Presses already taken by a menu further in. */
const claimedPresses = new WeakSet<Event>();

export interface ContextMenuProps {
  /**
   * The entries, or the function that builds them; a function is called each time the menu opens. One that
   * answers with a promise (a builder still being fetched) opens the menu when the entries are there.
   */
  items: DeferredMenuItems;
  children: ReactNode;
  /** Leaves the browser's own menu in place. */
  disabled?: boolean;
  /** The menu's accessible name. */
  label?: string;
  className?: string;
}

interface OpenMenu {
  items: MenuItem[];
  x: number;
  y: number;
  focus: InitialFocus;
}

interface Press {
  pointerId: number;
  x: number;
  y: number;
  target: EventTarget | null;
  timer: ReturnType<typeof setTimeout>;
}

export function ContextMenu({ items, children, disabled = false, label, className }: ContextMenuProps) {
  const container = usePortalContainer();
  const menuId = useMenuId();
  const [menu, setMenu] = useState<OpenMenu | null>(null);
  const wrapper = useRef<HTMLSpanElement | null>(null);
  const returnTo = useRef<HTMLElement | null>(null);
  const press = useRef<Press | null>(null);
  const openedAt = useRef(Number.NEGATIVE_INFINITY);
  const swallowClick = useRef(false);
  /** Counts the openings, so that entries still being built for an earlier one are dropped. */
  const opening = useRef(0);

  const close = useCallback((restoreFocus: boolean) => {
    const target = returnTo.current;
    setMenu(null);
    if (!restoreFocus) return;
    if (target?.isConnected) target.focus({ preventScroll: true });
    // The element it was opened from went away meanwhile (a toolbar shown only while its row holds the
    // focus): the focus goes to the first focusable element of the children instead of being lost.
    else wrapper.current?.querySelector<HTMLElement>('[tabindex], button, a[href], input, select, textarea')?.focus({ preventScroll: true });
  }, []);

  const control = useMemo<MenuControl>(() => ({ menuId, close }), [menuId, close]);
  useMenuDismiss({ open: menu !== null, menuId, close, atPoint: true });

  const openAt = (x: number, y: number, pressed: EventTarget | null, focus: InitialFocus): void => {
    const ticket = ++opening.current;
    const returnTarget = focusReturnTarget(pressed, wrapper.current);
    const show = (built: MenuItem[]) => {
      // A later opening (or none, for an empty list) wins over entries that came late.
      if (ticket !== opening.current || built.length === 0) return;
      returnTo.current = returnTarget;
      setMenu({ items: built, x, y, focus });
    };
    const built = buildMenuItems(items);
    if (Array.isArray(built)) show(built);
    else built.then(show, (err: unknown) => console.error(err));
  };

  /** Opening from the keyboard: the menu sits under the focused element and its first entry takes the focus. */
  const openUnder = (target: EventTarget | null) => {
    const element = target instanceof Element ? target : null;
    const rect = element?.getBoundingClientRect();
    openedAt.current = Date.now();
    openAt(rect ? rect.left + Math.min(16, rect.width / 2) : 0, rect ? rect.bottom : 0, target, 'first');
  };

  const cancelPress = () => {
    if (press.current) clearTimeout(press.current.timer);
    press.current = null;
  };

  if (disabled) return <>{children}</>;

  /** Events from the open menu travel up the component tree too; only those from the children count here. */
  const fromChildren = (target: EventTarget | null) => target instanceof Node && !!wrapper.current?.contains(target);

  const onContextMenu = (event: ReactMouseEvent<HTMLSpanElement>) => {
    // A menu further in (a row inside a list that has its own menu) already answered this one.
    if (event.isDefaultPrevented() || !fromChildren(event.target)) return;
    event.preventDefault();
    cancelPress();
    if (Date.now() - openedAt.current < REPEAT_MS) return;
    const native = event.nativeEvent as MouseEvent & { pointerType?: string };
    const fromKeyboard = native.pointerType === '' || (event.clientX === 0 && event.clientY === 0 && event.button === 0);
    if (fromKeyboard) openUnder(event.target);
    else openAt(event.clientX, event.clientY, event.target, 'panel');
  };

  const onKeyDown = (event: KeyboardEvent<HTMLSpanElement>) => {
    if (event.isDefaultPrevented() || !fromChildren(event.target)) return;
    if (event.key === 'ContextMenu' || (event.key === 'F10' && event.shiftKey)) {
      event.preventDefault();
      openUnder(event.target);
    }
  };

  const onPointerDown = (event: ReactPointerEvent<HTMLSpanElement>) => {
    if (!fromChildren(event.target)) return;
    swallowClick.current = false;
    if (event.pointerType === 'mouse' || !event.isPrimary) return;
    // The innermost menu takes the press.
    if (claimedPresses.has(event.nativeEvent)) return;
    claimedPresses.add(event.nativeEvent);
    cancelPress();
    const { clientX: x, clientY: y, pointerId, target } = event;
    press.current = {
      pointerId,
      x,
      y,
      target,
      timer: setTimeout(() => {
        press.current = null;
        swallowClick.current = true;
        openedAt.current = Date.now();
        openAt(x, y, target, 'panel');
      }, LONG_PRESS_MS),
    };
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLSpanElement>) => {
    const held = press.current;
    if (!held || held.pointerId !== event.pointerId) return;
    if (Math.hypot(event.clientX - held.x, event.clientY - held.y) > LONG_PRESS_SLOP_PX) cancelPress();
  };

  return (
    <span
      ref={wrapper}
      className={className ? `tw-context-area ${className}` : 'tw-context-area'}
      onContextMenu={onContextMenu}
      onKeyDown={onKeyDown}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={cancelPress}
      onPointerCancel={cancelPress}
      onClickCapture={(event) => {
        // The finger lifted after a long press opened the menu: that is not a click on what lies under it.
        if (!swallowClick.current || !fromChildren(event.target)) return;
        swallowClick.current = false;
        event.preventDefault();
        event.stopPropagation();
      }}
    >
      {children}
      {menu ? (
        <ContextMenuSurface items={menu.items} x={menu.x} y={menu.y} focus={menu.focus} label={label} control={control} container={container} />
      ) : null}
    </span>
  );
}
