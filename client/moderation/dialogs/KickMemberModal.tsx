// Removes a member from the hub; a fresh invite brings them back. Said once the service has answered.
import { useState, type ReactNode } from 'react';
import { errorMessage } from '../../lib/api';
import type { ModalComponentProps } from '../../lib/ui-state';
import { useWorkspace } from '../../lib/workspace';
import { useMemberDialogTarget } from '../../social';
import { Button } from '../../ui/Button';
import { Field } from '../../ui/Field';
import { Textarea } from '../../ui/Input';
import { Modal } from '../../ui/Modal';
import { toast } from '../../lib/notify';
import './dialogs.css';

/**
 * Both ids from the props are resolved against live data, and the removal goes through the
 * workspace store. The dialog closes only after that call has resolved, so a refusal leaves it
 * open with the typed reason.
 */
export function KickMemberModal({ props, open, close, depth }: ModalComponentProps<'kickMember'>): ReactNode {
  const { user, server } = useMemberDialogTarget(props);
  const [reason, setReason] = useState('');
  const [busy, setBusy] = useState(false);
  // Stays below the hooks: React needs the same hooks in the same order on every render, also when
  // nothing is drawn.
  if (!user || !server) return null;
  // With || an empty display name falls back to the username too, which ?? would let through.
  const name = user.displayName || user.username;

  const remove = async () => {
    setBusy(true);
    try {
      // Trimming turns a reason of blanks only into '', which is still passed as an argument.
      await useWorkspace.getState().kickMember(server.id, user.id, reason.trim());
      toast.success(`${name} was removed`);
      close();
    } catch (err) {
      toast.error(errorMessage(err));
    } finally {
      // Runs after success and failure alike; without it a refused removal would leave the button
      // disabled.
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
        <>
          Remove <span translate="no">{name}</span> from <span translate="no">{server.name}</span>
        </>
      }
      description="A fresh invite link brings them back whenever they like."
      footer={
        <>
          <Button variant="ghost" onClick={close}>
            Cancel
          </Button>
          <Button variant="danger" disabled={busy} onClick={() => void remove()}>
            Remove
          </Button>
        </>
      }
    >
      <div className="tw-member-action-body">
        <Field label="Why?" hint="Saved in the change history">
          <Textarea value={reason} rows={3} onChange={(event) => setReason(event.target.value)} />
        </Field>
      </div>
    </Modal>
  );
}

export default KickMemberModal;
