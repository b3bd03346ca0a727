// The chip beside a suspended member's name: the countdown, with the end in its tooltip.
import type { ReactNode } from 'react';
import { Timer } from 'lucide-react';
import { formatDateTime } from '../../lib/format';
import type { SuspendedPillProps } from '../../lib/moderation-services';
import { formatRemaining, useMemberSuspension } from '../../lib/moderation-services/suspension';
import { Tooltip } from '../../ui/Tooltip';
import './suspension.css';

export function SuspendedPill({ serverId, userId }: SuspendedPillProps): ReactNode {
  const suspension = useMemberSuspension(serverId, userId);
  if (!suspension) return null;
  const label = `Suspended until ${formatDateTime(suspension.until)}`;
  // It sits inside the member row's button, so it takes no focus of its own: its text is the row's too.
  return (
    <Tooltip content={label}>
      <span className="tw-suspended-pill" role="img" aria-label={label} data-testid="suspended-pill">
        <Timer size={12} aria-hidden="true" />
        <span className="tw-suspension-digits">{formatRemaining(suspension.remaining)}</span>
      </span>
    </Tooltip>
  );
}
