// An app's select menu: one choice that is sent at once, or several that are sent when the list closes.
import { Check, ChevronDown, Loader2 } from 'lucide-react';
import { useEffect, useId, useRef, useState, type KeyboardEvent } from 'react';
import { translate } from '../../lib/i18n/translate';
import type { MessageComponent } from './app-content';

/**
 * Holds the choice in local state and reports it through onPick, at a moment that depends on
 * maxValues. With a maximum of 1 or less, a pick replaces the choice, closes the list and reports
 * at once. With more, picks only toggle state, and close reports the set once it holds at least
 * minValues. A trigger click, a pointer press outside, Escape and Tab all end in close, so each of
 * them confirms a multiple choice and none cancels it.
 */
export interface ComponentSelectProps {
  menu: MessageComponent;
  /** True while this menu's own interaction is being fired. */
  busy: boolean;
  onPick(values: string[]): void;
}

/** The default-marked options' values, in option order. */
const defaults = (menu: MessageComponent) => (menu.options ?? []).filter((o) => o.default).map((o) => o.value);

export function ComponentSelect({ menu, busy, onPick }: ComponentSelectProps) {
  const options = menu.options ?? [];
  const maxValues = menu.maxValues ?? 1;
  const minValues = menu.minValues ?? 1;
  const multiple = maxValues > 1;
  // Pre-selected values first in option order, then the picks in the order they were made.
  const [chosen, setChosen] = useState<string[]>(() => defaults(menu));
  const [open, setOpen] = useState(false);
  // Index into options, not a value. Hovering and the arrow keys both move it, and closing doesn't
  // reset it, so a reopened list starts at the last highlighted row.
  const [active, setActive] = useState(0);
  const root = useRef<HTMLDivElement>(null);
  const list = useRef<HTMLDivElement>(null);
  const listId = useId();
  const disabled = menu.disabled === true || busy;

  const close = (send: boolean) => {
    setOpen(false);
    // Too few picks send nothing but stay in chosen: with minValues 2, closing on ['a'] is silent,
    // and reopening to add 'c' then sends ['a', 'c']. With minValues 0 an empty list is sent. The
    // copy keeps the receiver from sharing the state array.
    if (send && multiple && chosen.length >= minValues) onPick([...chosen]);
  };

  useEffect(() => {
    if (!open) return;
    const onDown = (event: PointerEvent) => {
      // Presses inside root are left out because the trigger sits there too: closing on its
      // pointerdown would let the click that follows open the list again.
      if (root.current && !root.current.contains(event.target as Node)) close(true);
    };
    document.addEventListener('pointerdown', onDown);
    // The key handler is on the list element, so arrows and Enter work only once focus has moved
    // there from the trigger.
    list.current?.focus();
    return () => document.removeEventListener('pointerdown', onDown);
    // close reads the latest choice through the render it belongs to.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [open, chosen]);

  const pick = (value: string) => {
    if (!multiple) {
      setChosen([value]);
      setOpen(false);
      onPick([value]);
      return;
    }
    // The updater form makes quick successive picks build on each other. At the maximum a new
    // value is ignored, not swapped in: with maxValues 3, picking 'd' on ['a', 'c', 'b'] changes
    // nothing until one is removed.
    setChosen((current) => {
      if (current.includes(value)) return current.filter((v) => v !== value);
      return current.length < maxValues ? [...current, value] : current;
    });
  };

  const onListKey = (event: KeyboardEvent) => {
    // The highlight stops at both ends without wrapping. An empty list gives -1 here, which the
    // options[active] checks tolerate.
    if (event.key === 'ArrowDown') setActive((i) => Math.min(options.length - 1, i + 1));
    else if (event.key === 'ArrowUp') setActive((i) => Math.max(0, i - 1));
    else if (event.key === 'Enter' || event.key === ' ') {
      if (options[active]) pick(options[active].value);
    } else if (event.key === 'Escape' || event.key === 'Tab') close(true);
    else return;
    event.preventDefault();
  };

  // Labels follow option order, while chosen keeps pick order: picking C, then A shows "A, C" but
  // sends C's value first.
  const labels = options.filter((o) => chosen.includes(o.value)).map((o) => o.label);
  return (
    <div className="tw-app-select" ref={root}>
      <button
        type="button"
        className="tw-app-select-trigger"
        aria-haspopup="listbox"
        aria-expanded={open}
        aria-controls={open ? listId : undefined}
        disabled={disabled}
        onClick={() => (open ? close(true) : setOpen(true))}
      >
        {/* The chosen labels and the app's placeholder are the app's words; only the default placeholder is ours. */}
        <span
          className={labels.length ? 'tw-app-select-value' : 'tw-app-select-value tw-app-select-placeholder'}
          translate={labels.length || menu.placeholder ? 'no' : undefined}
        >
          {labels.length ? labels.join(', ') : menu.placeholder || translate('Choose an option')}
        </span>
        {busy ? <Loader2 className="tw-app-spin" size={16} aria-hidden="true" /> : <ChevronDown size={16} aria-hidden="true" />}
      </button>
      {open && (
        <div
          id={listId}
          ref={list}
          className="tw-app-select-list"
          role="listbox"
          aria-multiselectable={multiple || undefined}
          tabIndex={-1}
          aria-activedescendant={options[active] ? `${listId}-${active}` : undefined}
          onKeyDown={onListKey}
        >
          {options.map((option, i) => {
            // Selection goes by value, so options sharing a value are marked together; the index
            // in the key and id keeps their rows distinct.
            const selected = chosen.includes(option.value);
            return (
              <div
                key={`${option.value}-${i}`}
                id={`${listId}-${i}`}
                role="option"
                aria-selected={selected}
                className={i === active ? 'tw-app-select-option tw-app-select-option-active' : 'tw-app-select-option'}
                onPointerEnter={() => setActive(i)}
                onClick={() => pick(option.value)}
              >
                {option.emoji && (
                  <span className="tw-app-button-emoji" translate="no">
                    {option.emoji}
                  </span>
                )}
                <span className="tw-app-select-option-text" translate="no">
                  <span>{option.label}</span>
                  {option.description && <span className="tw-app-select-option-description">{option.description}</span>}
                </span>
                {selected && <Check size={16} aria-hidden="true" />}
              </div>
            );
          })}
          {multiple && (
            <div className="tw-app-select-hint">
              {translate('Pick up to')} {maxValues}. {translate('Close the menu to confirm.')}
            </div>
          )}
        </div>
      )}
    </div>
  );
}
