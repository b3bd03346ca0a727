import type { ReactNode } from 'react';
import { cx } from './cx';
import './SettingsSection.css';

export interface SettingsSectionProps {
  title: ReactNode;
  description?: ReactNode;
  /** draws the title in the danger colour */
  danger?: boolean;
  children?: ReactNode;
  className?: string;
}

/** One settings row: the texts at the left, the control at the right (below on narrow widths). */
export function SettingsSection({ title, description, danger, children, className }: SettingsSectionProps) {
  return (
    <div className={cx('tw-settings-section', danger && 'tw-settings-section-danger', className)}>
      <div className="tw-settings-texts">
        <div className="tw-settings-title">{title}</div>
        {description ? <div className="tw-settings-description">{description}</div> : null}
      </div>
      {children !== undefined && children !== null ? <div className="tw-settings-control">{children}</div> : null}
    </div>
  );
}
