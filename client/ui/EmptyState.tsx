import type { ReactNode } from 'react';
import { cx } from './cx';
import { EmptyIllustration, type EmptyIllustrationKind } from './EmptyIllustration';
import './EmptyState.css';

export interface EmptyStateProps {
  /** Kind of drawing; kinds without a drawing of their own (such as "channels" or "servers") get the tiles. */
  illustration?: EmptyIllustrationKind;
  title?: ReactNode;
  description?: ReactNode;
  /** Shown under the texts, a button for instance. */
  action?: ReactNode;
  className?: string;
  /** A smaller drawing and half the space above and below. */
  compact?: boolean;
}

/** What a panel shows when it has nothing to show: a small drawing, a title and a hint. */
export function EmptyState({ illustration, title, description, action, className, compact = false }: EmptyStateProps) {
  return (
    <div className={cx('tw-empty', compact && 'tw-empty-compact', className)}>
      <EmptyIllustration kind={illustration} className="tw-empty-drawing" />
      {title !== undefined && title !== null && title !== '' && <div className="tw-empty-title">{title}</div>}
      {description !== undefined && description !== null && description !== '' && (
        <div className="tw-empty-description">{description}</div>
      )}
      {action !== undefined && action !== null && <div className="tw-empty-action">{action}</div>}
    </div>
  );
}
