// The drawn list of a menu, shared by the context and drop-down menus and by their nested menus.
//
// Keyboard: Up and Down move through the rows (wrapping), Home and End jump to the first and last, Right
// opens a nested menu and Left or Escape goes back to its parent row, Enter and Space choose, Escape on the
// outer list and Tab close the menu and put the focus back where it was. Pointer: the row under the
// pointer takes the focus, so that keyboard and pointer share one highlighted row; resting on a nested
// menu's row opens it.
import { autoUpdate, FloatingPortal, useFloating, type FlipOptions, type Middleware } from '@floating-ui/react';
import { Check, ChevronRight } from 'lucide-react';
import {
  useCallback,
  useContext,
  useEffect,
  useId,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import { usePortalContainer } from '../../lib/native/platform';
import { cx, type IconComponent } from '../cx';
import { stayInWindow } from '../floating';
import type { MenuItem, MenuSub } from './menu-item';
import { MenuControlContext } from './menu-control';
import './Menu.css';

/** How long the pointer rests on a row before the nested menu under it opens, or the open one closes. */
export const SUBMENU_OPEN_MS = 90;
/**
 * Longer than the opening delay, which gives a pointer time to cross other rows on its way to the
 * nested list. Arriving there cancels the pending close.
 */
export const SUBMENU_CLOSE_MS = 220;

export { MenuControlContext, type MenuControl } from './menu-control';

/**
 * 'panel' focuses the list itself with no row highlighted, so the first Down lands on the first
 * row and the first Up on the last. 'none' leaves the focus where it is, as for a nested list
 * opened by hover.
 */
export type InitialFocus = 'first' | 'last' | 'panel' | 'none';

/** Keeps a list inside the window: it flips to the other side, slides along the edge and scrolls when tall. */
export function menuMiddleware(flipOptions: FlipOptions, gap = 4): Middleware[] {
  return stayInWindow({ gap, padding: 8, flip: flipOptions, minHeight: 160, heightOnly: true });
}

/**
 * Marks what the arrow keys can stop on. Separators, captions and the header carry no such
 * attribute, so the keys pass over them.
 */
const ROW = '[data-menu-row]';

/** The rows of this list (not of its nested lists, which are drawn elsewhere on the page). */
function rowsOf(panel: HTMLElement | null): HTMLElement[] {
  if (!panel) return [];
  // querySelectorAll also finds rows of a menu placed inside this one's markup, such as in a
  // custom entry. Comparing the nearest role="menu" ancestor leaves those out. The result is in
  // document order, which the key handling relies on.
  return Array.from(panel.querySelectorAll<HTMLElement>(ROW)).filter((row) => row.closest('[role="menu"]') === panel);
}

/**
 * Accepts undefined so that callers can index into an empty list without checking first.
 */
function focusRow(row: HTMLElement | undefined): void {
  if (!row) return;
  // A custom entry hands the focus to the first control inside it, so that the control can be used
  // at once from the keyboard.
  if (row.hasAttribute('data-menu-custom')) {
    const inner = row.querySelector<HTMLElement>('button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"])');
    (inner ?? row).focus({ preventScroll: true });
  } else {
    row.focus({ preventScroll: true });
  }
  // Focusing with preventScroll moves nothing, so the row is brought into view here, by the
  // smallest scroll that shows it. The optional call covers DOM environments that don't implement
  // scrollIntoView.
  row.scrollIntoView?.({ block: 'nearest' });
}

const takeFocusOnHover = (event: ReactPointerEvent<HTMLElement>) => {
  if (event.pointerType === 'touch') return;
  const row = event.currentTarget;
  // The focus stays put if it is already somewhere in the row. Without this check, moving the
  // pointer over a custom entry would pull the focus out of the field being typed in.
  if (!row.contains(document.activeElement)) row.focus({ preventScroll: true });
};

interface RowBodyProps {
  icon?: IconComponent;
  label: ReactNode;
  hint?: ReactNode;
  mark?: 'check' | 'radio' | null;
  marked?: boolean;
  trailing?: ReactNode;
}

/**
 * A mark takes precedence over an icon. An unchecked entry still gets its empty mark span, so the
 * slot exists in both states. The mark is hidden from assistive technology because the row's
 * aria-checked already tells the state. A hint of 0 is drawn; only undefined, null and the empty
 * string count as no hint.
 */
function RowBody({ icon: Icon, label, hint, mark, marked, trailing }: RowBodyProps) {
  return (
    <>
      {mark ? (
        <span className={cx('tw-menu-mark', mark === 'radio' && 'tw-menu-mark-radio')} aria-hidden>
          {marked ? mark === 'radio' ? <span className="tw-menu-dot" /> : <Check size={14} strokeWidth={2.5} /> : null}
        </span>
      ) : Icon ? (
        <Icon className="tw-menu-icon" size={16} aria-hidden />
      ) : null}
      <span className="tw-menu-label">{label}</span>
      {hint !== undefined && hint !== null && hint !== '' ? <span className="tw-menu-hint">{hint}</span> : null}
      {trailing}
    </>
  );
}

export interface MenuPanelProps {
  items: MenuItem[];
  depth?: number;
  initialFocus?: InitialFocus;
  /** Nested lists: back to the parent row. */
  onBack?: () => void;
  header?: ReactNode;
  id?: string;
  label?: string;
  labelledBy?: string;
  className?: string;
  floatingRef: (node: HTMLElement | null) => void;
  style: CSSProperties;
  /**
   * Lets a nested list tell its parent that the pointer has arrived, so the parent drops the timer
   * that would close it.
   */
  onPointerEnter?: () => void;
}

export function MenuPanel({
  items,
  depth = 0,
  initialFocus = 'first',
  onBack,
  header,
  id,
  label,
  labelledBy,
  className,
  floatingRef,
  style,
  onPointerEnter,
}: MenuPanelProps) {
  // React context passes through portals, so nested lists get the same control as the outer one
  // and can close the whole menu.
  const control = useContext(MenuControlContext);
  const panelRef = useRef<HTMLDivElement | null>(null);
  // At most one nested menu is open per list, held by its position in items. The focus flag says
  // whether that nested list takes the focus (keyboard) or leaves it on the parent row (pointer).
  const [openSub, setOpenSub] = useState<{ index: number; focus: boolean } | null>(null);
  // One timer serves both opening and closing, so a newer hover replaces whatever an earlier one
  // had scheduled.
  const hoverTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // One node has to reach two refs. The callback is memoized because React detaches a changed ref
  // with null and attaches it again, which would unsettle the positioning on each render.
  const setPanel = useCallback(
    (node: HTMLDivElement | null) => {
      panelRef.current = node;
      floatingRef(node);
    },
    [floatingRef],
  );

  // Runs on mount and again when initialFocus changes. A nested list opened by hover starts with
  // 'none'; pressing Right on its row turns that into 'first', and this effect then moves the
  // focus into the list that is already drawn.
  useEffect(() => {
    const panel = panelRef.current;
    if (!panel || initialFocus === 'none') return;
    if (initialFocus === 'panel') {
      panel.focus({ preventScroll: true });
      return;
    }
    const rows = rowsOf(panel);
    focusRow(initialFocus === 'last' ? rows[rows.length - 1] : rows[0]);
  }, [initialFocus]);

  // A timer left running would set state on a list that is no longer mounted.
  useEffect(
    () => () => {
      if (hoverTimer.current) clearTimeout(hoverTimer.current);
    },
    [],
  );

  const cancelHover = () => {
    if (hoverTimer.current) clearTimeout(hoverTimer.current);
    hoverTimer.current = null;
  };

  /** The pointer came to rest on a row: open the nested menu under it, or close the one that is open. */
  const hoverRow = (index: number, isSub: boolean) => {
    // Cancelling comes before the early return: coming back to the row of the open nested menu has
    // nothing to schedule, yet must stop the pending close.
    cancelHover();
    // Say the nested menu of entry 3 is open. Entering plain entry 4 schedules a close after 220
    // ms; returning to entry 3 in time cancels it and stops here. Entering entry 5, itself a
    // nested menu, replaces 3 with 5 after 90 ms.
    if (isSub ? openSub?.index === index : openSub === null) return;
    hoverTimer.current = setTimeout(
      () => setOpenSub(isSub ? { index, focus: false } : null),
      isSub ? SUBMENU_OPEN_MS : SUBMENU_CLOSE_MS,
    );
  };

  // The parent row takes the focus while the nested list is still mounted, since the state change
  // is applied later. The focus is therefore not lost when that list is removed.
  const backTo = (index: number) => {
    cancelHover();
    setOpenSub(null);
    focusRow(panelRef.current?.querySelector<HTMLElement>(`[data-menu-index="${index}"]`) ?? undefined);
  };

  // Closing comes first because it puts the focus back right away. An action that moves the focus
  // itself, for example into a dialog or a field, then has the last word; in the reverse order,
  // closing would pull the focus away again.
  const choose = (run: () => void) => {
    control?.close(true);
    run();
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const panel = panelRef.current;
    // Keys pressed in a nested list arrive here too (through the component tree): that list handles them.
    if (!panel || !panel.contains(event.target as Node)) return;
    const rows = rowsOf(panel);
    // Found from the real focus rather than from state, so keyboard and pointer agree on the
    // current row. It is undefined while the list itself holds the focus.
    const active = rows.find((row) => row.contains(document.activeElement));
    const at = active ? rows.indexOf(active) : -1;
    // True while a control inside a custom entry has the focus. Home, End, Left, Enter and Space
    // are then left to that control, so a text field keeps its caret keys and a button its own
    // activation.
    const insideCustom = !!active && active.hasAttribute('data-menu-custom') && active !== event.target;
    // A control in a custom entry can keep a key for itself by preventing its default.
    if (event.isDefaultPrevented()) return;
    // Moving to another row also closes the nested menu, which would otherwise stay open beside a
    // row that is no longer current.
    const move = (row: HTMLElement | undefined) => {
      if (openSub) setOpenSub(null);
      focusRow(row);
    };
    // A case that breaks has used the key, which is then stopped below. A case that returns leaves
    // the key to the browser and to handlers further up.
    switch (event.key) {
      case 'ArrowDown':
        // With three rows, Down on the last gives (2 + 1) % 3 = 0, and with no current row (-1 +
        // 1) % 3 = 0. An empty list yields undefined, which focusRow ignores.
        move(rows[(at + 1) % rows.length]);
        break;
      case 'ArrowUp':
        // Both the first row (0) and no current row (-1) wrap to the last one.
        move(rows[at <= 0 ? rows.length - 1 : at - 1]);
        break;
      case 'Home':
      case 'PageUp':
        if (insideCustom) return;
        move(rows[0]);
        break;
      case 'End':
      case 'PageDown':
        if (insideCustom) return;
        move(rows[rows.length - 1]);
        break;
      case 'ArrowRight':
        if (!active?.hasAttribute('data-menu-sub')) return;
        // The data attribute is a string, while openSub.index is compared with === against
        // numbers, so the conversion is needed.
        setOpenSub({ index: Number(active.dataset.menuIndex), focus: true });
        break;
      case 'ArrowLeft':
        if (depth === 0 || insideCustom) return;
        onBack?.();
        break;
      case 'Escape':
        // Escape leaves one level at a time, whereas Tab below closes the whole menu from any
        // depth.
        if (depth > 0) onBack?.();
        else control?.close(true);
        break;
      case 'Tab':
        control?.close(true);
        break;
      case 'Enter':
      case ' ':
        if (!active || insideCustom) return;
        // Goes through the row's own click handler, so keyboard and pointer share the disabled
        // check and the choosing. The click has detail 0, which makes a nested menu's row open
        // with the focus inside.
        active.click();
        break;
      default:
        return;
    }
    event.preventDefault();
    // Without this, a key handled in a nested list would go on through the component tree to the
    // parent lists and the element around the menu.
    event.stopPropagation();
  };

  return (
    <div
      ref={setPanel}
      id={id}
      role="menu"
      aria-orientation="vertical"
      aria-label={label}
      aria-labelledby={label ? undefined : labelledBy}
      tabIndex={-1}
      data-menu-owner={control?.menuId}
      data-menu-depth={depth}
      className={cx('tw-menu', className)}
      style={style}
      onKeyDown={onKeyDown}
      onPointerEnter={() => {
        // React runs enter handlers from the outside in, so this clears old timers before the
        // entered row schedules its own.
        cancelHover();
        onPointerEnter?.();
      }}
      onContextMenu={(event) => event.preventDefault()}
    >
      {header ? (
        <div className="tw-menu-header" role="presentation">
          {header}
        </div>
      ) : null}
      {items.map((item, index) => {
        // The index counts separators and captions too. In a list of caption, action, separator
        // and nested menu, the nested menu has index 3 although it is the second row the arrow
        // keys reach.
        switch (item.type) {
          case 'separator':
            return <div key={index} role="separator" className="tw-menu-separator" />;
          case 'label':
            return (
              <div key={index} role="presentation" className="tw-menu-caption">
                {item.label}
              </div>
            );
          // The panel adds no click handler here: using the control inside does not by itself
          // close the menu.
          case 'custom':
            return (
              <div
                key={index}
                role="none"
                data-menu-row=""
                data-menu-custom=""
                data-menu-index={index}
                className="tw-menu-custom"
                onPointerMove={takeFocusOnHover}
                onPointerEnter={() => hoverRow(index, false)}
              >
                {item.node}
              </div>
            );
          // Each option is a row of its own for the keys, but all share the index of the group.
          // That index is therefore not unique among rows; backTo looks up only nested menu rows,
          // which have their own. Option values serve as keys and must differ within a group.
          case 'radio':
            return (
              <div key={index} role="group" className="tw-menu-group">
                {item.options.map((option) => {
                  const chosen = option.value === item.value;
                  return (
                    <div
                      key={option.value}
                      role="menuitemradio"
                      aria-checked={chosen}
                      tabIndex={-1}
                      data-menu-row=""
                      data-menu-index={index}
                      className={cx('tw-menu-row', chosen && 'tw-menu-row-chosen')}
                      onPointerMove={takeFocusOnHover}
                      onPointerEnter={() => hoverRow(index, false)}
                      onClick={() => choose(() => item.onChange(option.value))}
                    >
                      <RowBody label={option.label} hint={option.hint} mark="radio" marked={chosen} />
                    </div>
                  );
                })}
              </div>
            );
          case 'checkbox':
            return (
              <div
                key={index}
                role="menuitemcheckbox"
                aria-checked={item.checked}
                aria-disabled={item.disabled || undefined}
                tabIndex={-1}
                data-menu-row=""
                data-menu-index={index}
                className={cx('tw-menu-row', item.disabled && 'tw-menu-row-disabled')}
                onPointerMove={takeFocusOnHover}
                onPointerEnter={() => hoverRow(index, false)}
                onClick={() => {
                  // A disabled row can still be focused and reached by the arrow keys; choosing it
                  // does nothing and leaves the menu open.
                  if (!item.disabled) choose(item.onChange);
                }}
              >
                <RowBody label={item.label} mark="check" marked={item.checked} />
              </div>
            );
          case 'sub':
            return (
              <SubRow
                key={index}
                item={item}
                index={index}
                depth={depth}
                open={openSub?.index === index}
                focusFirst={openSub?.index === index && openSub.focus}
                onOpen={(focus) => {
                  // A pending hover timer would otherwise fire after this and close the menu just
                  // opened, or overwrite its focus flag.
                  cancelHover();
                  setOpenSub({ index, focus });
                }}
                onHover={() => hoverRow(index, true)}
                onBack={() => backTo(index)}
                onSubPointerEnter={cancelHover}
              />
            );
          default:
            return (
              <div
                key={index}
                role="menuitem"
                aria-disabled={item.disabled || undefined}
                tabIndex={-1}
                data-menu-row=""
                data-menu-index={index}
                className={cx('tw-menu-row', item.danger && 'tw-menu-row-danger', item.disabled && 'tw-menu-row-disabled')}
                onPointerMove={takeFocusOnHover}
                onPointerEnter={() => hoverRow(index, false)}
                onClick={() => {
                  if (!item.disabled) choose(item.onSelect);
                }}
              >
                <RowBody icon={item.icon} label={item.label} hint={item.hint} />
              </div>
            );
        }
      })}
    </div>
  );
}

interface SubRowProps {
  item: MenuSub;
  index: number;
  depth: number;
  open: boolean;
  focusFirst: boolean;
  onOpen(focus: boolean): void;
  onHover(): void;
  onBack(): void;
  onSubPointerEnter(): void;
}

/**
 * Draws the row and, while open, another MenuPanel one level deeper, which may hold further rows
 * of this kind. The open state lives in the parent panel, so opening one nested menu closes its
 * sibling.
 */
function SubRow({ item, index, depth, open, focusFirst, onOpen, onHover, onBack, onSubPointerEnter }: SubRowProps) {
  const container = usePortalContainer();
  // Links the nested list to this row, whose text becomes the list's accessible name.
  const rowId = useId();
  const { refs, floatingStyles } = useFloating({
    open,
    placement: 'right-start',
    strategy: 'fixed',
    whileElementsMounted: autoUpdate,
    middleware: menuMiddleware({ fallbackPlacements: ['left-start', 'bottom-start', 'top-start'] }, 2),
  });
  return (
    <>
      <div
        ref={refs.setReference}
        id={rowId}
        role="menuitem"
        aria-haspopup="menu"
        aria-expanded={open}
        tabIndex={-1}
        data-menu-row=""
        data-menu-sub=""
        data-menu-index={index}
        className={cx('tw-menu-row', open && 'tw-menu-row-open')}
        onPointerMove={takeFocusOnHover}
        onPointerEnter={onHover}
        // A click from the keyboard (Enter, Space) has no pointer detail: the nested list takes the focus.
        onClick={(event) => onOpen(event.detail === 0)}
      >
        <RowBody icon={item.icon} label={item.label} trailing={<ChevronRight className="tw-menu-chevron" size={16} aria-hidden />} />
      </div>
      {open ? (
        <FloatingPortal root={container ?? undefined}>
          <MenuPanel
            items={item.items}
            depth={depth + 1}
            initialFocus={focusFirst ? 'first' : 'none'}
            onBack={onBack}
            labelledBy={rowId}
            floatingRef={refs.setFloating}
            style={floatingStyles}
            onPointerEnter={onSubPointerEnter}
          />
        </FloatingPortal>
      ) : null}
    </>
  );
}
