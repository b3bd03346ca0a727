/*
 * Lays out one figure of a dashboard from its props alone, with no state, and leaves out the icon
 * and the foot when they have nothing to show.
 */
import type { ReactNode } from 'react';
import { cx, type IconComponent } from './cx';
import './StatCard.css';

export interface StatCardProps {
  label: ReactNode;
  value: ReactNode;
  /** shown in the success colour */
  delta?: ReactNode;
  /**
   * Passed as a component, not as a drawn element, so that the card sets its size and class.
   */
  icon?: IconComponent;
  hint?: ReactNode;
  className?: string;
}

/** A dashboard figure: label and icon, the value large, then the change and a hint. */
export function StatCard({ label, value, delta, icon: Icon, hint, className }: StatCardProps) {
  // An empty string counts as absent, like null and undefined; when both texts are absent the foot
  // element is not drawn at all.
  const hasFoot = (delta !== undefined && delta !== null && delta !== '') || (hint !== undefined && hint !== null && hint !== '');
  return (
    <div className={cx('tw-stat', className)}>
      <div className="tw-stat-head">
        <span className="tw-stat-label">{label}</span>
        {Icon ? <Icon size={16} className="tw-stat-icon" aria-hidden /> : null}
      </div>
      <div className="tw-stat-value">{value}</div>
      {hasFoot ? (
        <div className="tw-stat-foot">
          {delta ? <span className="tw-stat-delta">{delta}</span> : null}
          {delta && hint ? ' ' : null}
          {hint ? <span className="tw-stat-hint">{hint}</span> : null}
        </div>
      ) : null}
    </div>
  );
}
