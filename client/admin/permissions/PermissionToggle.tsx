// A three-way choice for one permission: deny, use the hub role, allow. Each segment is a radio button named
// "<label>: <state>"; the filled mark slides to the chosen one. Arrow keys move between the segments.
import { m } from 'motion/react';
import { Check, Minus, X } from 'lucide-react';
import { useRef, type KeyboardEvent } from 'react';
import { cx } from '../../ui/cx';

export type ToggleState = 'deny' | 'inherit' | 'allow';

export interface PermissionToggleProps {
  value: ToggleState;
  onChange(state: ToggleState): void;
  /** Unique on the page: it names the segments and ties the sliding fill to this toggle. */
  label: string;
  /** false leaves out the middle segment. */
  allowInherit?: boolean;
  disabled?: boolean;
}

const SPRING = { type: 'spring', stiffness: 500, damping: 35 } as const;
const MARKS = { deny: X, inherit: Minus, allow: Check } as const;

export function PermissionToggle({ value, onChange, label, allowInherit = true, disabled }: PermissionToggleProps) {
  const states: ToggleState[] = allowInherit ? ['deny', 'inherit', 'allow'] : ['deny', 'allow'];
  const refs = useRef<Array<HTMLButtonElement | null>>([]);
  const focusable = states.includes(value) ? value : states[0];

  const onKeyDown = (event: KeyboardEvent<HTMLButtonElement>, at: number) => {
    const step = event.key === 'ArrowRight' || event.key === 'ArrowDown' ? 1 : event.key === 'ArrowLeft' || event.key === 'ArrowUp' ? -1 : 0;
    if (!step) return;
    event.preventDefault();
    const next = (at + step + states.length) % states.length;
    refs.current[next]?.focus();
    onChange(states[next]);
  };

  return (
    <div role="radiogroup" aria-label={label} className={cx('tw-perm-toggle', disabled && 'is-disabled')}>
      {states.map((state, at) => {
        const Mark = MARKS[state];
        const selected = state === value;
        return (
          <button
            key={state}
            ref={(node) => {
              refs.current[at] = node;
            }}
            type="button"
            role="radio"
            aria-checked={selected}
            aria-label={`${label}: ${state}`}
            tabIndex={state === focusable ? 0 : -1}
            disabled={disabled}
            className={cx('tw-perm-toggle-segment', `is-${state}`, selected && 'is-selected')}
            onClick={() => onChange(state)}
            onKeyDown={(event) => onKeyDown(event, at)}
          >
            {selected ? <m.span layoutId={`tw-perm-fill-${label}`} className="tw-perm-toggle-fill" transition={SPRING} /> : null}
            <Mark aria-hidden size={14} className="tw-perm-toggle-mark" />
          </button>
        );
      })}
    </div>
  );
}
