// A menu that opens from its trigger (a button): by click, Enter or Space, or Down and Up, which put the
// focus on the first or last entry. The open state may be controlled. The entries are built when it opens.
import type { Placement } from '@floating-ui/react';
import { useMergeRefs } from '../merge-refs';
import {
  cloneElement,
  useCallback,
  useEffect,
  useId,
  useMemo,
  useRef,
  useState,
  type KeyboardEvent,
  type MouseEvent as ReactMouseEvent,
  type ReactElement,
  type ReactNode,
  type Ref,
} from 'react';
import { usePortalContainer } from '../../lib/native/platform';
import { buildMenuItems, type DeferredMenuItems, type MenuItem } from './menu-item';
import { useMenuDismiss, useMenuId } from './menu-root';
import { DropdownMenuSurface } from './menu-surface-loader';
import type { InitialFocus, MenuControl } from './MenuPanel';

export type DropdownSide = 'top' | 'right' | 'bottom' | 'left';
export type DropdownAlign = 'start' | 'center' | 'end';

type TriggerProps = {
  id?: string;
  ref?: Ref<HTMLElement>;
  onClick?: (event: ReactMouseEvent<HTMLElement>) => void;
  onKeyDown?: (event: KeyboardEvent<HTMLElement>) => void;
};

export interface DropdownMenuProps {
  /** The entries, or the function that builds them when the menu opens (it may answer with a promise of them). */
  items: DeferredMenuItems;
  /** The element that opens the menu (a button); it keeps its own handlers. */
  trigger: ReactElement<TriggerProps>;
  side?: DropdownSide;
  align?: DropdownAlign;
  /** Drawn above the entries. */
  header?: ReactNode;
  className?: string;
  open?: boolean;
  onOpenChange?: (open: boolean) => void;
  /** The menu's accessible name; the trigger names it otherwise. */
  label?: string;
}

const OPPOSITE: Record<DropdownSide, DropdownSide> = { top: 'bottom', bottom: 'top', left: 'right', right: 'left' };

export function DropdownMenu({ items, trigger, side = 'bottom', align = 'start', header, className, open, onOpenChange, label }: DropdownMenuProps) {
  const container = usePortalContainer();
  const menuId = useMenuId();
  const ownTriggerId = useId();
  const [innerOpen, setInnerOpen] = useState(false);
  const isOpen = open ?? innerOpen;
  const [built, setBuilt] = useState<MenuItem[] | null>(null);
  const focusOnOpen = useRef<InitialFocus>('first');
  const triggerRef = useRef<HTMLElement | null>(null);
  const [building, setBuilding] = useState<Promise<MenuItem[]> | null>(null);

  // The entries are built once per opening, from the stores as they are at that moment.
  if (isOpen && built === null && building === null) {
    const result = buildMenuItems(items);
    if (Array.isArray(result)) setBuilt(result);
    else setBuilding(result);
  }
  if (!isOpen && (built !== null || building !== null)) {
    setBuilt(null);
    setBuilding(null);
  }

  const placement = (align === 'center' ? side : `${side}-${align}`) as Placement;

  const setOpen = useCallback(
    (next: boolean) => {
      if (open === undefined) setInnerOpen(next);
      onOpenChange?.(next);
    },
    [open, onOpenChange],
  );

  const close = useCallback(
    (restoreFocus: boolean) => {
      setOpen(false);
      if (restoreFocus) triggerRef.current?.focus({ preventScroll: true });
    },
    [setOpen],
  );
  const control = useMemo<MenuControl>(() => ({ menuId, close }), [menuId, close]);

  // Entries whose builder was still being fetched: drawn when they come, unless the menu closed meanwhile.
  useEffect(() => {
    if (!building) return;
    let live = true;
    building.then(
      (list) => {
        if (!live) return;
        setBuilding(null);
        setBuilt(list);
      },
      (err: unknown) => {
        console.error(err);
        if (live) close(false);
      },
    );
    return () => {
      live = false;
    };
  }, [building, close]);

  useMenuDismiss({ open: isOpen, menuId, close, ignore: triggerRef });

  const own = trigger.props;
  const triggerId = own.id ?? ownTriggerId;
  const ref = useMergeRefs([triggerRef, own.ref]);

  const element = cloneElement(trigger, {
    ref,
    id: triggerId,
    'aria-haspopup': 'menu',
    'aria-expanded': isOpen,
    'aria-controls': isOpen ? menuId : undefined,
    onClick: (event: ReactMouseEvent<HTMLElement>) => {
      own.onClick?.(event);
      if (event.defaultPrevented) return;
      // Enter and Space click without a pointer: the first entry takes the focus then.
      focusOnOpen.current = event.detail === 0 ? 'first' : 'panel';
      setOpen(!isOpen);
    },
    onKeyDown: (event: KeyboardEvent<HTMLElement>) => {
      own.onKeyDown?.(event);
      if (event.defaultPrevented) return;
      if (event.key !== 'ArrowDown' && event.key !== 'ArrowUp') return;
      event.preventDefault();
      focusOnOpen.current = event.key === 'ArrowDown' ? 'first' : 'last';
      setOpen(true);
    },
  } as Partial<TriggerProps> & Record<string, unknown>);

  return (
    <>
      {element}
      {isOpen && built && built.length > 0 ? (
        <DropdownMenuSurface
          items={built}
          anchor={triggerRef}
          placement={placement}
          fallback={placement.replace(side, OPPOSITE[side]) as Placement}
          header={header}
          className={className}
          focus={focusOnOpen.current}
          label={label}
          labelledBy={triggerId}
          control={control}
          container={container}
        />
      ) : null}
    </>
  );
}
