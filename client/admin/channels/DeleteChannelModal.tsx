// Asks before deleting a channel; on success goes to the hub, on failure stays with the error.
import { useState } from 'react';
import { errorMessage } from '../../lib/api';
import { navigate } from '../../lib/router';
import { routes } from '../../lib/routes';
import type { ModalComponentProps } from '../../lib/ui-state';
import { channelsIndex, useWorkspace } from '../../lib/workspace';
import { Button } from '../../ui/Button';
import { Modal } from '../../ui/Modal';
import { toast } from '../../ui/Toast';

export function DeleteChannelModal({ props, open, close, depth }: ModalComponentProps<'deleteChannel'>) {
  const channel = useWorkspace((s) => channelsIndex.find(s.channels, props.channelId));
  const [busy, setBusy] = useState(false);
  // Placed below the hooks so that their number stays the same when the channel leaves the store
  // and the dialog draws nothing.
  if (!channel) return null;
  // Held in the closure of the running remove, so the toast can still name the channel after the
  // store has lost it.
  const name = channel.name;

  const remove = async () => {
    if (busy) return;
    setBusy(true);
    try {
      await useWorkspace.getState().deleteChannel(channel.id);
      close();
      // The hub id comes from the channel object captured before the delete, so the route can be
      // built even when a new lookup would find nothing.
      navigate(routes.server(channel.serverId));
      toast.success(`Deleted #${name}`);
    } catch (err) {
      toast.error(errorMessage(err));
    } finally {
      // Reached on both outcomes; after a failure it turns the delete button on again for another
      // try.
      setBusy(false);
    }
  };

  return (
    <Modal
      open={open}
      onOpenChange={(next) => !next && close()}
      depth={depth}
      size="sm"
      title="Delete Channel"
      description={
        <>
          Are you sure you want to delete <strong translate="no">#{name}</strong>? This cannot be undone.
        </>
      }
      footer={
        <>
          <Button variant="ghost" onClick={close}>
            Cancel
          </Button>
          <Button variant="danger" disabled={busy} onClick={() => void remove()}>
            Delete Channel
          </Button>
        </>
      }
    />
  );
}

export default DeleteChannelModal;
