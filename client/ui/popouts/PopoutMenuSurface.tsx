// The pieces menu's drawn list, placed by the positioning library with its arrow-key navigation; fetched at
// the first hover, focus or press of the "Pieces" button (see PopoutMenu.tsx).

import {
  autoUpdate,
  FloatingFocusManager,
  FloatingPortal,
  useDismiss,
  useFloating,
  useInteractions,
  useListNavigation,
  useRole,
} from '@floating-ui/react';
import { useRef, useState } from 'react';
import { usePortalContainer } from '../../lib/native/platform';
import { cx } from '../cx';
import { stayInWindow } from '../floating';
import type { PiecesMenuEntry } from './PopoutMenu';

/**
 * What the button hands to the open menu. The open state stays with the button, so the list can
 * only ask to be closed.
 */
export interface PopoutMenuSurfaceProps {
  reference: HTMLElement;
  /** the id the button's aria-controls names */
  id: string;
  vertical: boolean;
  entries: PiecesMenuEntry[];
  /** opened by Down or Up on the button: the first or last entry takes the focus */
  startAt: 'first' | 'last' | null;
  close: () => void;
}

/**
 * Mounted only while the menu is open, so each opening starts with fresh state.
 */
export function PopoutMenuSurface({ reference, id, vertical, entries, startAt, close }: PopoutMenuSurfaceProps) {
  const container = usePortalContainer();
  // Positions count all rows, headings and separator included. With two pieces, the second in its
  // own window, rows 0, 2, 3 and 6 are disabled and 1, 4, 5 and 7 can be reached.
  const disabledIndices = entries.flatMap((entry, index) => (entry.type || entry.disabled ? [index] : []));
  const enabled = entries.flatMap((_entry, index) => (disabledIndices.includes(index) ? [] : [index]));
  // Read once at mount. In that example "first" gives row 1 and "last" row 7; a menu opened by a
  // click starts with no active row.
  const [active, setActive] = useState<number | null>(() => (startAt === 'first' ? (enabled[0] ?? null) : startAt === 'last' ? (enabled.at(-1) ?? null) : null));
  // Indexed like the entries, so headings and the separator leave holes; the navigation skips
  // those positions as disabled.
  const items = useRef<(HTMLElement | null)[]>([]);

  const { refs, floatingStyles, context } = useFloating({
    open: true,
    // Dismissal, such as Escape or a press outside, arrives here and is passed on to the button.
    onOpenChange: (next) => {
      if (!next) close();
    },
    elements: { reference },
    placement: vertical ? 'right-end' : 'bottom-end',
    whileElementsMounted: autoUpdate,
    middleware: stayInWindow({ gap: 6, padding: 8, minHeight: 120, heightOnly: true }),
  });
  const { getFloatingProps, getItemProps } = useInteractions([
    useDismiss(context),
    useRole(context, { role: 'menu' }),
    useListNavigation(context, { listRef: items, activeIndex: active, onNavigate: setActive, disabledIndices, loop: true }),
  ]);

  // Without a container of its own the portal falls back to the library's default place. The focus
  // manager is not modal, so the rest of the page stays reachable.
  return (
    <FloatingPortal root={container ?? undefined}>
      <FloatingFocusManager context={context} modal={false}>
        <div ref={refs.setFloating} className="tw-pieces-list" style={floatingStyles} {...getFloatingProps()} id={id}>
          {entries.map((entry, index) => {
            if (entry.type === 'separator') return <div key={index} role="separator" className="tw-pieces-sep" />;
            if (entry.type === 'label') {
              return (
                <div key={index} role="presentation" className="tw-pieces-heading">
                  {entry.label}
                </div>
              );
            }
            // A disabled row is marked with aria-disabled only, so it still receives clicks and
            // the handler has to turn them away.
            return (
              <button
                key={index}
                type="button"
                role="menuitem"
                ref={(node) => {
                  items.current[index] = node;
                }}
                className={cx('tw-pieces-item', active === index && 'tw-pieces-item-active')}
                aria-disabled={entry.disabled || undefined}
                tabIndex={active === index ? 0 : -1}
                {...getItemProps({
                  // Passed through getItemProps so that it is merged with the library's own item
                  // handlers instead of replacing them.
                  onClick: () => {
                    if (entry.disabled) return;
                    // The menu is told to close first, and the entry's action then runs within the
                    // same click.
                    close();
                    entry.onSelect();
                  },
                })}
              >
                <span className="tw-pieces-item-label">{entry.label}</span>
                {entry.hint ? <span className="tw-pieces-item-hint">{entry.hint}</span> : null}
              </button>
            );
          })}
        </div>
      </FloatingFocusManager>
    </FloatingPortal>
  );
}
