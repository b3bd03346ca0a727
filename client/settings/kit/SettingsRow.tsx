// One row of a settings card: the title and its description at the start, the control at the end.
import type { ReactNode } from 'react';
import './settings-kit.css';

export interface SettingsRowProps {
  title: ReactNode;
  description?: ReactNode;
  children?: ReactNode;
}

export function SettingsRow({ title, description, children }: SettingsRowProps) {
  return (
    <div className="tw-settings-row">
      <div className="tw-settings-row-text">
        <div className="tw-settings-row-title">{title}</div>
        {description ? <p className="tw-settings-row-description">{description}</p> : null}
      </div>
      {children ? <div className="tw-settings-row-control">{children}</div> : null}
    </div>
  );
}
