/*
 * Draws a single choice as a row of buttons with radio semantics and handles the keys that native
 * radios would bring along. The choice lives with the parent: clicks and keys only call
 * `onChange`.
 */
import { useRef, type KeyboardEvent, type ReactNode } from 'react';
import { cx } from './cx';
import './SegmentedControl.css';

export interface SegmentOption<V extends string = string> {
  value: V;
  label: ReactNode;
}

export interface SegmentedControlProps<V extends string = string> {
  value: V;
  onChange: (value: V) => void;
  options: readonly SegmentOption<V>[];
  className?: string;
  'aria-label'?: string;
}

/** A row of radio buttons in one pill, the chosen one raised; the arrow keys move the choice. */
export function SegmentedControl<V extends string = string>({ value, onChange, options, className, ...aria }: SegmentedControlProps<V>) {
  const row = useRef<HTMLDivElement>(null);
  const index = options.findIndex((o) => o.value === value);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (options.length === 0) return;
    // With no option chosen, movement counts from the first, which is also the tab stop then.
    const from = index < 0 ? 0 : index;
    let next = -1;
    // Both directions wrap. With three options, right from 2 gives (2 + 1) % 3 = 0, and left from
    // 0 gives (0 - 1 + 3) % 3 = 2; adding the length avoids a negative remainder.
    if (event.key === 'ArrowRight' || event.key === 'ArrowDown') next = (from + 1) % options.length;
    else if (event.key === 'ArrowLeft' || event.key === 'ArrowUp') next = (from - 1 + options.length) % options.length;
    else if (event.key === 'Home') next = 0;
    else if (event.key === 'End') next = options.length - 1;
    // Other keys, Tab among them, keep their normal effect.
    if (next < 0) return;
    event.preventDefault();
    onChange(options[next]!.value);
    // The buttons stand in option order, so `next` finds the right one.
    const button = row.current?.querySelectorAll<HTMLElement>('[role="radio"]')[next];
    button?.focus();
    button?.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
  };

  return (
    <div ref={row} role="radiogroup" className={cx('tw-segmented', className)} onKeyDown={onKeyDown} {...aria}>
      {options.map((option, i) => {
        const checked = option.value === value;
        return (
          <button
            key={option.value}
            type="button"
            role="radio"
            aria-checked={checked}
            tabIndex={checked || (index < 0 && i === 0) ? 0 : -1}
            className={cx('tw-segment', checked && 'tw-segment-checked')}
            onClick={() => onChange(option.value)}
          >
            {option.label}
          </button>
        );
      })}
    </div>
  );
}
