// The bar that stands where the composer would be while the signed-in member is suspended in the hub: the
// time already served as a fill from the left, when posting opens again, the countdown, and a button that
// opens the suspension notice.

import type { ReactNode } from 'react';
import { CircleHelp, Lock } from 'lucide-react';
import { openModal } from '../lib/ui-state';
import { formatRemaining, remainingWords, useMySuspension } from '../lib/moderation-services/suspension';
import './SuspensionLock.css';

export interface SuspensionLockProps {
  serverId: string;
  /** Tighter outer margins, for the narrow composers. */
  compact?: boolean;
}

/** Nothing while the member is not suspended in the hub. */
export function SuspensionLock({ serverId, compact = false }: SuspensionLockProps): ReactNode {
  const suspension = useMySuspension(serverId);
  if (!suspension) return null;
  const { remaining, progress } = suspension;
  return (
    <div className={compact ? 'tw-suspension-lock tw-suspension-lock-compact' : 'tw-suspension-lock'} data-testid="suspension-lock">
      <div className="tw-suspension-lock-fill" style={{ width: `${progress * 100}%` }} aria-hidden="true" />
      <Lock className="tw-suspension-lock-icon" size={16} aria-hidden="true" />
      <p className="tw-suspension-lock-text">
        <strong>Posting is paused</strong>
        <span className="tw-suspension-lock-muted">
          {' · you can chat again in '}
          {remainingWords(remaining)}
        </span>
      </p>
      <span className="tw-suspension-lock-countdown">{formatRemaining(remaining)}</span>
      <button
        type="button"
        className="tw-suspension-lock-help"
        aria-label="Suspension details"
        title="What does this mean?"
        onClick={() => openModal('suspensionNotice', { serverId })}
      >
        <CircleHelp size={16} aria-hidden="true" />
      </button>
    </div>
  );
}
