// Another member's running suspension: a small ring, the countdown and the end, and "Lift now" for those who
// may lift it.
import { useState, type ReactNode } from 'react';
import { Timer } from 'lucide-react';
import { formatDateTime } from '../../lib/format';
import { liftSuspension, type ActiveSuspensionCardProps } from '../../lib/moderation-services';
import { formatRemaining, useMemberSuspension } from '../../lib/moderation-services/suspension';
import { Button } from '../../ui/Button';
import { CountdownRing } from './CountdownRing';
import './suspension.css';

/**
 * Shows nothing while the hook has no suspension for this member, so a parent can mount it without
 * checking first. The caller decides `canLift`, which only controls whether the button is drawn.
 */
export function ActiveSuspensionCard({ serverId, userId, name, canLift, onLifted, showName = false }: ActiveSuspensionCardProps): ReactNode {
  const suspension = useMemberSuspension(serverId, userId);
  const [lifting, setLifting] = useState(false);
  // Both hooks have to stay above this return, because React needs the same hooks in the same
  // order on each render, suspended or not.
  if (!suspension) return null;
  const lift = async () => {
    // Ignores a call made while a lift is already pending; the same flag also disables the button.
    if (lifting) return;
    setLifting(true);
    const lifted = await liftSuspension(serverId, userId, name);
    setLifting(false);
    // Only a truthy result reaches the optional callback. After a falsy one the card stays up with
    // its button enabled again, ready for another try.
    if (lifted) onLifted?.();
  };
  return (
    <div className="tw-active-suspension" data-testid="active-suspension">
      <CountdownRing progress={suspension.progress} size={44} stroke={4}>
        <Timer size={16} className="tw-suspension-banner-icon" aria-hidden="true" />
      </CountdownRing>
      <div className="tw-active-suspension-texts">
        <p className="tw-active-suspension-line">
          {showName ? (
            <span className="tw-active-suspension-name" translate="no">
              {name}
              {' · '}
            </span>
          ) : null}
          <span>Suspended · </span>
          <span className="tw-suspension-digits">{formatRemaining(suspension.remaining)}</span>
        </p>
        <p className="tw-active-suspension-until">Until {formatDateTime(suspension.until)}</p>
      </div>
      {canLift ? (
        <Button variant="secondary" size="sm" disabled={lifting} onClick={() => void lift()}>
          Lift now
        </Button>
      ) : null}
    </div>
  );
}
