/*
 * Draws a choice among options as native radio inputs, each inside a label styled as a card, so a
 * click anywhere on the card picks it. No choice is stored here: `value` decides which card is
 * checked and a pick only calls `onChange`, so the parent has to pass the new value back.
 */
import { useId, type ReactNode } from 'react';
import { cx, type IconComponent } from './cx';
import './RadioCards.css';

export interface RadioCardOption<V extends string = string> {
  value: V;
  label: ReactNode;
  description?: ReactNode;
  icon?: IconComponent;
}

export interface RadioCardsProps<V extends string = string> {
  value: V;
  onChange: (value: V) => void;
  options: readonly RadioCardOption<V>[];
  className?: string;
  'aria-label'?: string;
}

/** A radio group drawn as stacked cards; the chosen card in the primary colour. */
export function RadioCards<V extends string = string>({ value, onChange, options, className, ...aria }: RadioCardsProps<V>) {
  // One name shared by the inputs makes the browser treat them as a single group, with its arrow
  // keys, and keeps two groups on a page apart.
  const name = useId();
  return (
    <div role="radiogroup" className={cx('tw-radio-cards', className)} {...aria}>
      {options.map((option) => {
        const checked = option.value === value;
        const Icon = option.icon;
        return (
          <label key={option.value} className={cx('tw-radio-card', checked && 'tw-radio-card-checked')}>
            <input type="radio" className="tw-radio-input" name={name} value={option.value} checked={checked} onChange={() => onChange(option.value)} />
            <span className="tw-radio-dot" aria-hidden />
            {Icon ? <Icon size={20} className="tw-radio-icon" aria-hidden /> : null}
            <span className="tw-radio-texts">
              <span className="tw-radio-label">{option.label}</span>
              {option.description ? <span className="tw-radio-description">{option.description}</span> : null}
            </span>
          </label>
        );
      })}
    </div>
  );
}
