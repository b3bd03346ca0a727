/*
 * Draws an icon-only button inside a tooltip, with one label serving as both tooltip and
 * accessible name. The badge number is first turned into text or null, and null leaves the pill
 * out. The pill is hidden from assistive technology, so a count that must be announced belongs in
 * the label.
 */
import type { ButtonHTMLAttributes, Ref } from 'react';
import { cx, type IconComponent } from './cx';
import { Tooltip, type TooltipSide } from './Tooltip';
import './IconButton.css';

export type IconButtonSize = 'sm' | 'md' | 'lg';

const ICON_PX: Record<IconButtonSize, number> = { sm: 16, md: 20, lg: 22 };

/**
 * Properties not picked out by the component are spread after its fixed attributes, so a passed
 * `type` or `aria-label` replaces the default, whereas `className` is merged. Children are omitted
 * because the icon and badge fill the button.
 */
export interface IconButtonProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'children'> {
  /** the tooltip and the accessible name */
  label: string;
  icon: IconComponent;
  /** pressed look and `aria-pressed` */
  active?: boolean;
  size?: IconButtonSize;
  tooltipSide?: TooltipSide;
  badge?: number;
  danger?: boolean;
  ref?: Ref<HTMLButtonElement>;
}

/** The badge text: nothing for 0 or no number, "99+" above 99. */
export function badgeText(badge: number | undefined): string | null {
  // NaN and the infinities count as no number, so neither can appear as badge text.
  if (typeof badge !== 'number' || !Number.isFinite(badge) || badge === 0) return null;
  return badge > 99 ? '99+' : String(badge);
}

/** The square button of toolbars and headers, with its label as tooltip. */
export function IconButton({ label, icon: Icon, active, size = 'md', tooltipSide = 'bottom', badge, danger, className, ...rest }: IconButtonProps) {
  const count = badgeText(badge);
  return (
    <Tooltip content={label} side={tooltipSide}>
      <button
        type="button"
        aria-label={label}
        aria-pressed={active === undefined ? undefined : active}
        className={cx('tw-icon-btn', `tw-icon-btn-${size}`, active && 'tw-icon-btn-active', danger && 'tw-icon-btn-danger', className)}
        {...rest}
      >
        <Icon size={ICON_PX[size]} aria-hidden />
        {count !== null ? (
          <span className="tw-icon-btn-badge" aria-hidden>
            {count}
          </span>
        ) : null}
      </button>
    </Tooltip>
  );
}
