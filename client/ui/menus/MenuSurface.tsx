// The open menu's surface: its placement, its layer and the drawn list. The context and drop-down menus
// fetch this the first time one of them opens, so that the page's start carries only their triggers.
import { autoUpdate, FloatingPortal, useFloating, type Placement } from '@floating-ui/react';
import { useLayoutEffect, type ReactNode, type RefObject } from 'react';
import type { MenuItem } from './menu-item';
import { MenuControlContext, menuMiddleware, MenuPanel, type InitialFocus, type MenuControl } from './MenuPanel';

export interface ContextMenuSurfaceProps {
  items: MenuItem[];
  /** The point the menu opens at. */
  x: number;
  y: number;
  focus: InitialFocus;
  label?: string;
  control: MenuControl;
  container: HTMLElement | null;
}

/** A context menu at a point of the window. */
export function ContextMenuSurface({ items, x, y, focus, label, control, container }: ContextMenuSurfaceProps) {
  const { refs, floatingStyles } = useFloating({
    open: true,
    placement: 'right-start',
    strategy: 'fixed',
    whileElementsMounted: autoUpdate,
    middleware: menuMiddleware({ fallbackPlacements: ['left-start', 'right-end', 'left-end'] }, 2),
  });

  useLayoutEffect(() => {
    refs.setPositionReference({
      getBoundingClientRect: () => ({ x, y, top: y, left: x, right: x, bottom: y, width: 0, height: 0 }),
    });
  }, [x, y, refs]);

  return (
    <MenuControlContext.Provider value={control}>
      <FloatingPortal root={container ?? undefined}>
        <MenuPanel items={items} initialFocus={focus} label={label} floatingRef={refs.setFloating} style={floatingStyles} />
      </FloatingPortal>
    </MenuControlContext.Provider>
  );
}

export interface DropdownMenuSurfaceProps {
  items: MenuItem[];
  /** The trigger the menu hangs from. */
  anchor: RefObject<HTMLElement | null>;
  placement: Placement;
  fallback: Placement;
  header?: ReactNode;
  className?: string;
  focus: InitialFocus;
  label?: string;
  labelledBy: string;
  control: MenuControl;
  container: HTMLElement | null;
}

/** A drop-down menu under (or beside) its trigger. */
export function DropdownMenuSurface({ items, anchor, placement, fallback, header, className, focus, label, labelledBy, control, container }: DropdownMenuSurfaceProps) {
  const { refs, floatingStyles } = useFloating({
    open: true,
    placement,
    strategy: 'fixed',
    whileElementsMounted: autoUpdate,
    middleware: menuMiddleware({ fallbackPlacements: [fallback] }, 6),
  });

  useLayoutEffect(() => {
    refs.setReference(anchor.current);
  }, [anchor, refs]);

  return (
    <MenuControlContext.Provider value={control}>
      <FloatingPortal root={container ?? undefined}>
        <MenuPanel
          id={control.menuId}
          items={items}
          header={header}
          className={className}
          initialFocus={focus}
          label={label}
          labelledBy={labelledBy}
          floatingRef={refs.setFloating}
          style={floatingStyles}
        />
      </FloatingPortal>
    </MenuControlContext.Provider>
  );
}
