// Suspends a member for a chosen length, or, while they are suspended, replaces the suspension with a new
// length or lifts it from the card at the top. The form follows the member row: a suspension that ends or
// starts while the dialog is open switches it without losing the chosen length or the reason.
import { useState, type ReactNode } from 'react';
import { errorMessage } from '../../lib/api';
import { useMemberSuspension } from '../../lib/moderation-services/suspension';
import type { ModalComponentProps } from '../../lib/ui-state';
import { useWorkspace } from '../../lib/workspace';
import { DEFAULT_TIMEOUT_DURATION, SUSPENSION_LENGTHS, useMemberDialogTarget } from '../../social';
import { Button } from '../../ui/Button';
import { cx } from '../../ui/cx';
import { Field } from '../../ui/Field';
import { Textarea } from '../../ui/Input';
import { Modal } from '../../ui/Modal';
import { toast } from '../../lib/notify';
import { ActiveSuspensionCard } from '../suspension/ActiveSuspensionCard';
import './dialogs.css';

/**
 * Suspending and replacing share one form and one store call; whether a suspension is running
 * changes only the wording and the card at the top. Length and reason live in this component's
 * state, outside that switch, so they survive it.
 */
export function TimeoutMemberModal({ props, open, close, depth }: ModalComponentProps<'timeoutMember'>): ReactNode {
  const { user, server } = useMemberDialogTarget(props);
  // Takes the ids straight from the props, because as a hook it has to run before the check that
  // user and server exist.
  const suspended = useMemberSuspension(props.serverId, props.userId) !== null;
  // Holds the value of a row in SUSPENSION_LENGTHS, not a number. The buttons compare against it
  // as it is, and it is converted only when sent.
  const [minutes, setMinutes] = useState(DEFAULT_TIMEOUT_DURATION);
  const [reason, setReason] = useState('');
  const [busy, setBusy] = useState(false);
  // A missing member or hub draws nothing; this return has to stay after the last hook.
  if (!user || !server) return null;
  const name = user.displayName || user.username;

  const confirm = async () => {
    // The whole row is needed, its value for the request and its label for the notice. If no row
    // matches the state, the fourth one is used.
    const length = SUSPENSION_LENGTHS.find((row) => row.value === minutes) ?? SUSPENSION_LENGTHS[3];
    setBusy(true);
    try {
      // The same call starts a suspension and replaces a running one. For the row 'A day' the
      // value becomes the number 1440, that is 24 times 60 minutes.
      await useWorkspace.getState().timeoutMember(server.id, user.id, Number(length.value), reason.trim());
      toast.success(`${name} suspended for ${length.label}`);
      // Reached only when the call has resolved; a refusal skips to the catch and keeps the dialog
      // with its choices.
      close();
    } catch (err) {
      toast.error(errorMessage(err));
    } finally {
      // Frees the button again after a refusal, so that the user can retry.
      setBusy(false);
    }
  };

  return (
    <Modal
      open={open}
      onOpenChange={(next) => !next && close()}
      depth={depth}
      size="sm"
      align="left"
      title={
        suspended ? (
          <>
            <span translate="no">{name}</span> is suspended
          </>
        ) : (
          <>
            Suspend <span translate="no">{name}</span>
          </>
        )
      }
      description={
        suspended
          ? 'Lift it now, or pick a new length to replace the current one.'
          : "Suspended members are temporarily not allowed to chat or react in text channels, and can't connect to voice."
      }
      footer={
        <>
          <Button variant="ghost" onClick={close}>
            Cancel
          </Button>
          <Button variant="danger" disabled={busy} onClick={() => void confirm()}>
            {suspended ? 'Replace suspension' : 'Suspend'}
          </Button>
        </>
      }
    >
      <div className="tw-member-action-body">
        {suspended ? <ActiveSuspensionCard serverId={server.id} userId={user.id} name={name} canLift onLifted={close} /> : null}
        <div role="group" aria-labelledby="tw-suspend-lengths-caption">
          <p id="tw-suspend-lengths-caption" className="tw-member-action-caption">
            {suspended ? 'New length' : 'Duration'}
          </p>
          <div className="tw-suspend-lengths">
            {SUSPENSION_LENGTHS.map((row) => (
              <button
                key={row.value}
                type="button"
                className={cx('tw-suspend-length', row.value === minutes && 'tw-suspend-length-on')}
                aria-pressed={row.value === minutes}
                onClick={() => setMinutes(row.value)}
              >
                {row.label}
              </button>
            ))}
          </div>
        </div>
        <Field label="Reason">
          <Textarea value={reason} rows={3} onChange={(event) => setReason(event.target.value)} />
        </Field>
      </div>
    </Modal>
  );
}

export default TimeoutMemberModal;
