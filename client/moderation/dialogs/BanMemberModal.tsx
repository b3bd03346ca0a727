// Bans a member: they are removed and kept out of the hub until someone lifts the ban, optionally with their
// messages of the last hours. The service answers before anything is said; a refusal keeps the dialog open.
import { useState, type ReactNode } from 'react';
import { Gavel } from 'lucide-react';
import { errorMessage } from '../../lib/api';
import { useHubAdmin } from '../../lib/admin-services';
import type { ModalComponentProps } from '../../lib/ui-state';
import { useWorkspace } from '../../lib/workspace';
import { useMemberDialogTarget } from '../../social';
import { Button } from '../../ui/Button';
import { Field } from '../../ui/Field';
import { Textarea } from '../../ui/Input';
import { Modal } from '../../ui/Modal';
import { Select } from '../../ui/Select';
import { toast } from '../../lib/notify';
import './dialogs.css';

/** Hours of the member's recent messages deleted with the ban, counted back from it. */
export const BAN_CLEANUP_CHOICES = Object.freeze([
  { value: '0', label: 'Keep everything' },
  { value: '1', label: 'From the last hour' },
  { value: '6', label: 'From the last 6 hours' },
  { value: '24', label: 'From today' },
  { value: '168', label: 'From this week' },
] as const);

/**
 * The union of the listed values, '0' to '168', so the state cannot hold an hour count the select
 * does not offer.
 */
type CleanupValue = (typeof BAN_CLEANUP_CHOICES)[number]['value'];

export function BanMemberModal({ props, open, close, depth }: ModalComponentProps<'banMember'>): ReactNode {
  const { user, server } = useMemberDialogTarget(props);
  // One hour of messages is deleted unless the user picks otherwise; keeping everything takes a
  // deliberate choice of '0'.
  const [cleanup, setCleanup] = useState<CleanupValue>('1');
  const [reason, setReason] = useState('');
  const [busy, setBusy] = useState(false);
  // Has to stay below the hooks, which React needs in the same order on every render, even while
  // the user or the hub is missing.
  if (!user || !server) return null;
  // An empty display name falls back to the username too, which ?? would not do.
  const name = user.displayName || user.username;

  const ban = async () => {
    // Disables the Ban button while the call runs, so a second click does not send a second ban.
    setBusy(true);
    try {
      // A reason of spaces only is sent as an empty string, and the chosen value goes as a number:
      // '24' becomes 24.
      await useWorkspace.getState().banMember(server.id, user.id, reason.trim(), Number(cleanup));
      // Not awaited, and its failure is swallowed: the ban already stands, so a failed refresh of
      // the lists must neither delay the dialog nor look like a refused ban.
      void useHubAdmin.getState().load(server.id, true).catch(() => undefined);
      toast.success(`${name} was banned`);
      close();
    } catch (err) {
      // A refusal jumps here past close(), so the typed reason and the chosen hours are still
      // there for another try.
      toast.error(errorMessage(err));
    } finally {
      // Runs after both outcomes; without it a refusal would leave the Ban button disabled in the
      // open dialog.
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
          Ban <span translate="no">{name}</span>?
        </>
      }
      description={
        <>
          They're removed and kept out of <span translate="no">{server.name}</span> until someone lifts the ban.
        </>
      }
      footer={
        <>
          <Button variant="ghost" onClick={close}>
            Cancel
          </Button>
          <Button variant="danger" disabled={busy} onClick={() => void ban()}>
            <Gavel size={16} aria-hidden="true" />
            Ban
          </Button>
        </>
      }
    >
      <div className="tw-member-action-body">
        <Field label="Also clean up their recent messages">
          <Select value={cleanup} onChange={setCleanup} options={BAN_CLEANUP_CHOICES} />
        </Field>
        <Field label="Why?" hint="Saved in the change history">
          <Textarea value={reason} placeholder="Spam, harassment…" rows={3} onChange={(event) => setReason(event.target.value)} />
        </Field>
      </div>
    </Modal>
  );
}

export default BanMemberModal;
