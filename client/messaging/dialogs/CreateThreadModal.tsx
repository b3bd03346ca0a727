// "Create Thread": a thread branched from a message (its name proposed from the message's text) or an empty
// one under the channel. On success the message shows its thread card at once and the thread opens beside.
import { useState, type FormEvent } from 'react';
import { errorMessage } from '../../lib/api';
import { translate } from '../../lib/i18n/translate';
import { useMessages } from '../../lib/messaging-services';
import { useUi, type ModalComponentProps } from '../../lib/ui-state';
import { useWorkspace } from '../../lib/workspace';
import { Button } from '../../ui/Button';
import { Field } from '../../ui/Field';
import { Input } from '../../ui/Input';
import { Modal } from '../../ui/Modal';
import { toast } from '../../ui/Toast';
import { proposedThreadName, THREAD_NAME_MAX } from './dialog-logic';

/**
 * Turns a single name field into a createThread call, with or without a starter message. The
 * button in the footer and the form's submit event both lead to the same handler, which guards
 * itself. After the service answers, the message store is told first, then the thread panel opens,
 * then the dialog closes.
 */
export function CreateThreadModal({ props, open, close, depth }: ModalComponentProps<'createThread'>) {
  const message = props.message;
  // The message's own channel wins over the channel passed in, so a branched thread lands where
  // its message is.
  const parentId = message?.channelId ?? props.channelId ?? '';
  // The proposal is computed once, on mount; later renders never overwrite what the user has
  // typed.
  const [name, setName] = useState(() => proposedThreadName(message?.content, translate('New Thread')));
  const [busy, setBusy] = useState(false);

  const create = async (event?: FormEvent) => {
    // Without this, submitting the form would make the browser reload the page. The footer button
    // passes no event, hence the optional call.
    event?.preventDefault();
    const trimmed = name.trim();
    // Pressing Enter in the field submits the form without going through the footer button, so its
    // disabled state isn't enough and the same conditions are tested here.
    if (!trimmed || busy) return;
    setBusy(true);
    try {
      const thread = await useWorkspace.getState().createThread({
        parentChannelId: parentId,
        name: trimmed,
        ...(message?.id ? { starterMessageId: message.id } : {}),
      });
      // Needs the id from the answer, so it can't run before createThread resolves. An empty
      // thread has no message to attach to.
      if (message?.id) useMessages.getState().attachThread(parentId, message.id, thread.id);
      useUi.getState().openThread(thread.id);
      toast.success(translate('Thread created'));
      close();
    } catch (err) {
      toast.error(errorMessage(err));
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
      title={translate('Create Thread')}
      footer={
        <>
          <Button variant="ghost" onClick={close}>
            {translate('Cancel')}
          </Button>
          <Button onClick={() => void create()} disabled={!name.trim() || busy}>
            {translate('Create Thread')}
          </Button>
        </>
      }
    >
      <form onSubmit={(event) => void create(event)}>
        <Field label={translate('Thread name')}>
          <Input value={name} maxLength={THREAD_NAME_MAX} autoFocus onChange={(event) => setName(event.target.value)} />
        </Field>
      </form>
    </Modal>
  );
}

export default CreateThreadModal;
