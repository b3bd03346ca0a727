// The coloured head of a settings page: the title as the page's heading, an optional line under it and
// actions at the right. Inside a settings frame it shows the section's icon and group in the section colour;
// elsewhere it uses the theme's primary colour.
import type { CSSProperties, ReactNode } from 'react';
import { useSettingsSection } from './section-context';
import './settings-kit.css';

export interface SettingsPageHeaderProps {
  title: ReactNode;
  description?: ReactNode;
  actions?: ReactNode;
}

export function SettingsPageHeader({ title, description, actions }: SettingsPageHeaderProps) {
  const section = useSettingsSection();
  const Icon = section?.icon;
  const style = { '--tw-settings-color': section?.color ?? 'var(--primary)' } as CSSProperties;
  return (
    <header className="tw-settings-page-header" style={style} data-in-section={section ? '' : undefined}>
      {Icon ? (
        <span className="tw-settings-page-header-icon" aria-hidden="true">
          <Icon size={22} />
        </span>
      ) : null}
      <div className="tw-settings-page-header-text">
        {section?.group ? <div className="tw-settings-page-header-group">{section.group}</div> : null}
        <h1 className="tw-settings-page-header-title">{title}</h1>
        {description ? <p className="tw-settings-page-header-description">{description}</p> : null}
      </div>
      {actions ? <div className="tw-settings-page-header-actions">{actions}</div> : null}
    </header>
  );
}
