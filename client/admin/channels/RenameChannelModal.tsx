// The dialog that renames a channel. It waits for the service: on success it closes, on failure it stays
// open with the error (shown by the store's update) and the name as typed.
import { useState, type FormEvent } from 'react';
import type { ModalComponentProps } from '../../lib/ui-state';
import { channelsIndex, useWorkspace } from '../../lib/workspace';
import { Button } from '../../ui/Button';
import { Field } from '../../ui/Field';
import { Input } from '../../ui/Input';
import { Modal } from '../../ui/Modal';
import { normalChannelName } from './channel-rules';

const FORM_ID = 'tw-rename-channel-form';

export function RenameChannelModal({ props, open, close, depth }: ModalComponentProps<'renameChannel'>) {
  const channel = useWorkspace((s) => channelsIndex.find(s.channels, props.channelId));
  const [name, setName] = useState(() => channel?.name ?? '');
  const [busy, setBusy] = useState(false);
  if (!channel) return null;
  const trimmed = name.trim();

  const save = async (event?: FormEvent) => {
    event?.preventDefault();
    if (busy || !trimmed) return;
    setBusy(true);
    try {
      await useWorkspace.getState().updateChannel(channel.id, { name: normalChannelName(name, channel.type) });
      close();
    } catch {
      // The update has shown the error; the dialog stays for another try.
    } finally {
      setBusy(false);
    }
  };

  return (
    <Modal
      open={open}
      onOpenChange={(next) => !next && close()}
      depth={depth}
      size="sm"
      title="Rename Channel"
      footer={
        <>
          <Button variant="ghost" onClick={close}>
            Cancel
          </Button>
          <Button type="submit" form={FORM_ID} disabled={!trimmed || busy}>
            Save
          </Button>
        </>
      }
    >
      <form id={FORM_ID} onSubmit={(event) => void save(event)}>
        <Field label="Channel Name">
          <Input value={name} maxLength={100} autoFocus translate="no" onChange={(event) => setName(event.target.value)} />
        </Field>
      </form>
    </Modal>
  );
}

export default RenameChannelModal;
