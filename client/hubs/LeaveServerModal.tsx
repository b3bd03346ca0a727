// "Leave <hub>?": a member leaves and needs a new invite to come back; the owner is told to hand the hub
// over or delete it, and gets no Leave button.
import { Loader2 } from 'lucide-react';
import { useState } from 'react';
import { errorMessage } from '../lib/api/rest';
import { translate } from '../lib/i18n/translate';
import { useRouter } from '../lib/router';
import { routes } from '../lib/routes';
import type { ModalComponentProps } from '../lib/ui-state';
import { useServerById, useWorkspace } from '../lib/workspace';
import { Button } from '../ui/Button';
import { Modal } from '../ui/Modal';
import { toast } from '../ui/Toast';
import { fillNodes, Name } from './fill';
import './hubs.css';

/**
 * Confirms leaving a hub and carries it out through the workspace store. Whether the current user
 * owns the hub decides the description, which button takes focus and whether "Leave" is rendered
 * at all. A successful leave closes the dialog, goes to the home route and then shows a toast; a
 * failed one leaves the dialog open.
 */
export function LeaveServerModal({ props, open, close, depth }: ModalComponentProps<'leaveServer'>) {
  const hub = useServerById(props.serverId);
  const me = useWorkspace((s) => s.currentUserId);
  const router = useRouter();
  const [busy, setBusy] = useState(false);
  // Must stay below the hooks, which React needs to run in the same order on every render. It also
  // covers the hub vanishing from the store while the dialog is mounted.
  if (!hub) return null;

  // Without the `!!me` test, an unset user id could equal an unset owner id and pass for
  // ownership.
  const owner = !!me && hub.ownerId === me;
  const leave = async () => {
    // Taken before the request, so the toast can still name the hub once the member is out of it.
    const { id, name } = hub;
    setBusy(true);
    try {
      await useWorkspace.getState().leaveServer(id);
      close();
      router.push(routes.home());
      toast(translate(`You left ${name}`));
    } catch (err) {
      toast.error(errorMessage(err));
      // Only a failure frees the button again for another try. After a success the dialog has been
      // closed, and `busy` stays set so that leaving cannot be started twice.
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
      title={fillNodes(translate('Leave %s?'), <Name>{hub.name}</Name>)}
      description={
        owner
          ? translate("It's yours, so hand it to someone else (Manage hub → Everyone) or delete it first.")
          : translate("You'll need a new invite link to come back. Your messages stay where they are.")
      }
      footer={
        <>
          <Button variant="ghost" onClick={close} autoFocus={owner}>
            {translate('Stay')}
          </Button>
          {owner ? null : (
            <Button variant="danger" disabled={busy} onClick={() => void leave()}>
              {busy ? <Loader2 size={16} className="tw-hubs-spin" aria-hidden /> : null}
              {translate('Leave')}
            </Button>
          )}
        </>
      }
    />
  );
}

export default LeaveServerModal;
