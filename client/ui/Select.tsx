/*
 * Draws a single-choice drop-down on Floating UI, with the list in a portal. The hooks share one
 * `context`: they open and close the list, move the active row and find rows by typed letters, and
 * their handlers are merged into the props of the button, the list and the rows. The active row is
 * separate from the chosen value, so moving through the list reports nothing until a click, Enter
 * or Space goes through `choose`. The value itself stays with the parent.
 */
import {
  autoUpdate,
  flip,
  FloatingFocusManager,
  FloatingPortal,
  offset,
  size,
  useClick,
  useDismiss,
  useFloating,
  useInteractions,
  useListNavigation,
  useRole,
  useTypeahead,
} from '@floating-ui/react';
import { Check, ChevronDown } from 'lucide-react';
import { useRef, useState } from 'react';
import { usePortalContainer } from '../lib/native/platform';
import { cx } from './cx';
import './Select.css';

export interface SelectOption<V extends string = string> {
  value: V;
  label: string;
  /** The label is a name given outside the interface (a device's, a person's): shown as it is, never translated. */
  asWritten?: boolean;
}

export interface SelectProps<V extends string = string> {
  value: V | null | undefined;
  onChange: (value: V) => void;
  options: readonly SelectOption<V>[];
  placeholder?: string;
  id?: string;
  className?: string;
  disabled?: boolean;
  'aria-label'?: string;
  'aria-describedby'?: string;
  'aria-invalid'?: boolean | 'true' | 'false';
}

/** The tallest the list grows before it scrolls. */
export const SELECT_LIST_MAX_PX = 288;

/** A button that looks like a text box and opens a list of options below it. */
export function Select<V extends string = string>({ value, onChange, options, placeholder, id, className, disabled, ...aria }: SelectProps<V>) {
  const container = usePortalContainer();
  const [open, setOpen] = useState(false);
  const [activeIndex, setActiveIndex] = useState<number | null>(null);
  // Row elements by option index, filled while the list is drawn; list navigation uses them to
  // move focus.
  const listRef = useRef<(HTMLElement | null)[]>([]);
  const labels = options.map((o) => o.label);
  // Gives -1 when `value` is null or matches no option; the button then shows the placeholder, and
  // the hooks below get null instead.
  const selectedIndex = options.findIndex((o) => o.value === value);
  const selected = selectedIndex >= 0 ? options[selectedIndex] : undefined;

  const { refs, floatingStyles, context } = useFloating({
    open,
    onOpenChange: (next) => {
      if (!disabled) setOpen(next);
    },
    placement: 'bottom-start',
    // placed by top and left, so that the opening animation may use transforms
    transform: false,
    whileElementsMounted: autoUpdate,
    middleware: [
      offset(6),
      flip({ padding: 8 }),
      size({
        padding: 8,
        // Makes the list at least as wide as the button and keeps its height limit between 120 and
        // 288 px: 500 px of room gives 288, 200 gives 200, and 60 gives 120.
        apply({ rects, elements, availableHeight }) {
          Object.assign(elements.floating.style, {
            minWidth: `${rects.reference.width}px`,
            maxHeight: `${Math.max(120, Math.min(SELECT_LIST_MAX_PX, availableHeight))}px`,
          });
        },
      }),
    ],
  });

  const choose = (index: number) => {
    const option = options[index];
    if (!option) return;
    // Called even when the row is already the chosen one, so `onChange` does not imply a different
    // value.
    onChange(option.value);
    setOpen(false);
  };

  // Opens on press instead of on release.
  const click = useClick(context, { event: 'mousedown', enabled: !disabled });
  const dismiss = useDismiss(context);
  const role = useRole(context, { role: 'select' });
  // Moves the active row with the arrow keys, wrapping at both ends, and starts from the chosen
  // row if there is one.
  const nav = useListNavigation(context, {
    listRef,
    activeIndex,
    selectedIndex: selectedIndex >= 0 ? selectedIndex : null,
    onNavigate: setActiveIndex,
    loop: true,
  });
  // Typed letters move the active row only while the list is open; on the closed button a match
  // changes nothing.
  const typeahead = useTypeahead(context, {
    listRef: { current: labels },
    activeIndex,
    selectedIndex: selectedIndex >= 0 ? selectedIndex : null,
    onMatch: open ? setActiveIndex : undefined,
  });
  const { getReferenceProps, getFloatingProps, getItemProps } = useInteractions([click, dismiss, role, nav, typeahead]);

  return (
    <>
      <button
        ref={refs.setReference}
        type="button"
        id={id}
        disabled={disabled}
        className={cx('tw-select', !selected && 'tw-select-empty', className)}
        {...aria}
        {...getReferenceProps()}
      >
        <span className="tw-select-value" translate={selected?.asWritten ? 'no' : undefined}>
          {selected ? selected.label : (placeholder ?? '')}
        </span>
        <ChevronDown size={16} className="tw-select-chevron" aria-hidden />
      </button>
      {open ? (
        <FloatingPortal root={container ?? undefined}>
          <FloatingFocusManager context={context} modal={false} initialFocus={-1} returnFocus>
            <div ref={refs.setFloating} style={floatingStyles} className="tw-select-list" {...getFloatingProps()}>
              {options.map((option, i) => {
                const chosen = i === selectedIndex;
                return (
                  <div
                    key={option.value}
                    ref={(node) => {
                      // React passes null when the row goes away, which clears its slot.
                      listRef.current[i] = node;
                    }}
                    role="option"
                    aria-selected={chosen}
                    tabIndex={i === activeIndex ? 0 : -1}
                    data-active={i === activeIndex ? '' : undefined}
                    className={cx('tw-select-option', chosen && 'tw-select-option-chosen')}
                    {...getItemProps({
                      // Handed to `getItemProps` so that these handlers run together with those of
                      // the hooks instead of one replacing the other.
                      onClick: () => choose(i),
                      onKeyDown: (event) => {
                        // A div has no key activation of its own. Space chooses only when no
                        // search is under way, since in a label of two words it is part of the
                        // typed text.
                        if (event.key === 'Enter' || (event.key === ' ' && !context.dataRef.current.typing)) {
                          // Keeps Space from scrolling the list.
                          event.preventDefault();
                          choose(i);
                        }
                      },
                    })}
                  >
                    <span className="tw-select-option-label" translate={option.asWritten ? 'no' : undefined}>
                      {option.label}
                    </span>
                    {chosen ? <Check size={16} className="tw-select-check" aria-hidden /> : null}
                  </div>
                );
              })}
            </div>
          </FloatingFocusManager>
        </FloatingPortal>
      ) : null}
    </>
  );
}
