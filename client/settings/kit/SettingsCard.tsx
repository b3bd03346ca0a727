// A titled card of a settings page. A card whose title is plain text carries the anchor id "s-<slug>" and its
// title as data, which the page index reads; cards with no title or a node as title are never indexed.
import type { ReactNode } from 'react';
import { cx } from '../../ui/cx';
import { settingsCardSlug } from './search-text';
import './settings-kit.css';

export interface SettingsCardProps {
  title?: ReactNode;
  description?: ReactNode;
  children?: ReactNode;
  className?: string;
}

export function SettingsCard({ title, description, children, className }: SettingsCardProps) {
  const plain = typeof title === 'string' ? title : null;
  return (
    <section
      className={cx('tw-settings-card', className)}
      data-settings-card=""
      id={plain ? `s-${settingsCardSlug(plain)}` : undefined}
      data-card-title={plain ?? undefined}
    >
      {title || description ? (
        <div className="tw-settings-card-head">
          {title ? <h2 className="tw-settings-card-title">{title}</h2> : null}
          {description ? <p className="tw-settings-card-description">{description}</p> : null}
        </div>
      ) : null}
      {children}
    </section>
  );
}
