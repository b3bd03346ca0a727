/*
 * Two controlled on/off inputs. Neither keeps a state of its own: a press reports the wanted
 * value, and the drawing changes once the parent passes it back as `checked`. The first is a
 * button with the switch role and no visible text, the second a native checkbox tied to the texts
 * beside it.
 */
import { Check } from 'lucide-react';
import { useId, type ReactNode } from 'react';
import { cx } from './cx';
import './Switch.css';

export interface SwitchProps {
  checked: boolean;
  /**
   * Gets the opposite of the `checked` last rendered, so a parent that ignores the call leaves the
   * switch as it was.
   */
  onCheckedChange: (checked: boolean) => void;
  disabled?: boolean;
  /** the accessible name */
  label: string;
  /** default "md" */
  size?: 'md' | 'sm';
  className?: string;
  id?: string;
}

/** An on/off switch; on in the success colour. */
export function Switch({ checked, onCheckedChange, disabled, label, size = 'md', className, id }: SwitchProps) {
  return (
    <button
      type="button"
      role="switch"
      id={id}
      aria-checked={checked}
      aria-label={label}
      disabled={disabled}
      data-state={checked ? 'checked' : 'unchecked'}
      className={cx('tw-switch', `tw-switch-${size}`, className)}
      onClick={() => onCheckedChange(!checked)}
    >
      <span className="tw-switch-thumb" aria-hidden />
    </button>
  );
}

export interface SwitchRowProps {
  checked: boolean;
  onCheckedChange: (checked: boolean) => void;
  /**
   * Drawn on the page, so it may be any node; the switch above needs a plain string because its
   * label goes into `aria-label`.
   */
  label: ReactNode;
  /**
   * Sits inside the label element, so pressing it toggles too, and it is also announced as the
   * checkbox's description.
   */
  description?: ReactNode;
  disabled?: boolean;
}

/** A checkbox followed by its texts; a press anywhere on the texts toggles it. */
export function SwitchRow({ checked, onCheckedChange, label, description, disabled }: SwitchRowProps) {
  // Unique to each row, so a label toggles its own checkbox when several rows share a page. The
  // description's id is this one with `-d` added.
  const id = useId();
  return (
    <div className={cx('tw-check-row', disabled && 'tw-check-row-disabled')}>
      <span className="tw-check">
        <input
          id={id}
          type="checkbox"
          className="tw-check-input"
          checked={checked}
          disabled={disabled}
          aria-describedby={description ? `${id}-d` : undefined}
          onChange={(event) => onCheckedChange(event.currentTarget.checked === true)}
        />
        <Check size={14} strokeWidth={3} className="tw-check-mark" aria-hidden />
      </span>
      <label htmlFor={id} className="tw-check-texts">
        <span className="tw-check-label">{label}</span>
        {description ? (
          <span id={`${id}-d`} className="tw-check-description">
            {description}
          </span>
        ) : null}
      </label>
    </div>
  );
}
