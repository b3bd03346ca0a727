// The notice a suspended member gets (when the suspension starts, and from the lock's help button): the
// countdown in a ring with pulses behind it, what happened, the moderators' reason, when it ends and how long
// it is, and what is paused and what stays available. It closes itself once there is no suspension to tell of.
import { useEffect, type ReactNode } from 'react';
import { ShieldAlert, XIcon } from 'lucide-react';
import { formatDateTime } from '../../lib/format';
import { formatRemaining, remainingWords, useMySuspension } from '../../lib/moderation-services/suspension';
import type { ModalComponentProps } from '../../lib/ui-state';
import { Button } from '../../ui/Button';
import { Modal } from '../../ui/Modal';
import { CountdownRing } from './CountdownRing';
import { SUSPENSION_AVAILABLE, SUSPENSION_PAUSED, SuspensionChips } from './suspension-chips';
import './suspension.css';

/**
 * The notice follows useMySuspension, so a changed remaining time redraws the ring and the
 * countdown. When the hook has no suspension left, the end comes in two steps: this render draws
 * nothing, then the effect calls close.
 */
export function SuspensionNoticeModal({ props, open, close, depth }: ModalComponentProps<'suspensionNotice'>): ReactNode {
  const suspension = useMySuspension(props.serverId);
  // Requiring open as well keeps a notice that is already closed from asking to be closed again.
  const gone = open && !suspension;
  useEffect(() => {
    // Closing waits for the effect because a render must not change state elsewhere. While gone
    // stays true, the effect repeats only if close becomes a new function.
    if (gone) close();
  }, [gone, close]);
  // This return has to stay below the hooks, since React needs the same hooks in the same order
  // with and without a suspension.
  if (!suspension) return null;
  // details can still be missing while the other values are there, so the length tile starts as a
  // dash. Once they arrive, durationMinutes is turned into milliseconds for remainingWords: 40
  // gives 40 * 60000 = 2400000, shown as "40 minutes".
  const { serverName, remaining, progress, until, details } = suspension;
  // A reason made only of spaces trims to nothing and hides the reason box, just as missing
  // details do.
  const reason = details?.reason?.trim() ?? '';
  // The length of this text picks its class: "10:00" has five characters and keeps the normal one,
  // while eight or more add the long variant.
  const countdown = formatRemaining(remaining);
  return (
    <Modal
      open={open}
      onOpenChange={(next) => !next && close()}
      depth={depth}
      size="sm"
      hideClose
      label={`You're suspended in ${serverName}`}
      bodyClassName="tw-suspension-notice-body"
    >
      <div className="tw-suspension-notice" data-testid="suspension-notice">
        <button type="button" className="tw-suspension-notice-close" aria-label="Close" onClick={close}>
          <XIcon size={18} aria-hidden="true" />
        </button>
        <div className="tw-suspension-notice-ring">
          <span className="tw-suspension-pulse" aria-hidden="true" />
          <span className="tw-suspension-pulse" aria-hidden="true" />
          <span className="tw-suspension-pulse" aria-hidden="true" />
          <CountdownRing progress={progress} size={132} stroke={8}>
            <span className={countdown.length > 7 ? 'tw-suspension-notice-count tw-suspension-notice-count-long' : 'tw-suspension-notice-count'}>
              {countdown}
            </span>
            <span className="tw-suspension-notice-word">remaining</span>
          </CountdownRing>
        </div>
        <h3 className="tw-suspension-notice-title">
          You're suspended in <span translate="no">{serverName}</span>
        </h3>
        <p className="tw-suspension-notice-text">A moderator paused your participation. It lifts automatically — no action needed.</p>
        {reason ? (
          <div className="tw-suspension-box tw-suspension-notice-reason">
            <p className="tw-suspension-box-title">
              <ShieldAlert size={14} aria-hidden="true" /> Reason from the moderators
            </p>
            <p translate="no">{reason}</p>
          </div>
        ) : null}
        <div className="tw-suspension-notice-tiles">
          <div className="tw-suspension-tile">
            <span className="tw-suspension-tile-label">Ends</span>
            <span className="tw-suspension-tile-value">{formatDateTime(until)}</span>
          </div>
          <div className="tw-suspension-tile">
            <span className="tw-suspension-tile-label">Length</span>
            <span className="tw-suspension-tile-value">
              {details ? remainingWords(details.durationMinutes * 60000) : '—'}
              {details?.caseNumber != null ? ` · case #${details.caseNumber}` : null}
            </span>
          </div>
        </div>
        <div className="tw-suspension-box">
          <SuspensionChips items={[...SUSPENSION_PAUSED]} tone="danger" />
          <SuspensionChips items={[...SUSPENSION_AVAILABLE]} tone="success" />
        </div>
        <Button className="tw-suspension-notice-done" onClick={close}>
          Got it
        </Button>
      </div>
    </Modal>
  );
}

/**
 * A default export is the shape React's lazy takes straight from an import(); the tests use the
 * named one.
 */
export default SuspensionNoticeModal;
