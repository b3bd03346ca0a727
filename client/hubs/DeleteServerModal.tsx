// "Delete <hub>?": the owner types the hub's name (case, accents and spacing aside) before it goes for
// everyone. The service is sent the hub's stored name, never the typed text.
import { Loader2 } from 'lucide-react';
import { useState } from 'react';
import { errorMessage } from '../lib/api/rest';
import { confirmNameMatches } from '../lib/hubs-services/confirm-name';
import { translate } from '../lib/i18n/translate';
import { useRouter } from '../lib/router';
import { routes } from '../lib/routes';
import type { ModalComponentProps } from '../lib/ui-state';
import { useServerById, useWorkspace } from '../lib/workspace';
import { Button } from '../ui/Button';
import { Field } from '../ui/Field';
import { Input } from '../ui/Input';
import { Modal } from '../ui/Modal';
import { toast } from '../ui/Toast';
import { fillNodes, Name } from './fill';
import './hubs.css';

/**
 * Both the button and the form's submit lead to remove, which acts only when the typed name
 * matches. Success closes the dialog and goes to the home route; failure leaves it open with the
 * error under the field.
 */
export function DeleteServerModal({ props, open, close, depth }: ModalComponentProps<'deleteServer'>) {
  const hub = useServerById(props.serverId);
  const router = useRouter();
  const [typed, setTyped] = useState('');
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  // Covers a hub that isn't in the workspace, or leaves it while the dialog is up. It stands after
  // the hooks because React needs the same hooks on each render.
  if (!hub) return null;

  const ready = confirmNameMatches(typed, hub.name) && !busy;
  const remove = async () => {
    // Enter in the field submits the form whatever the button's state, so the name check and the
    // guard against a second request are repeated here.
    if (!ready) return;
    // Taken before the wait, so the request and the closing toast use the same name.
    const { id, name } = hub;
    setBusy(true);
    setError('');
    try {
      await useWorkspace.getState().deleteServer(id, name);
      close();
      router.push(routes.home());
      toast.success(translate(`${name} was deleted`));
    } catch (err) {
      setError(errorMessage(err));
      // Only a failure clears busy; after a success the dialog is closing. The typed name is kept,
      // so a retry needs just another click.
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
      title={fillNodes(translate('Delete %s?'), <Name>{hub.name}</Name>)}
      footer={
        <>
          <Button variant="ghost" onClick={close}>
            {translate('Cancel')}
          </Button>
          <Button variant="danger" disabled={!ready} onClick={() => void remove()}>
            {busy ? <Loader2 size={16} className="tw-hubs-spin" aria-hidden /> : null}
            {translate('Delete it for good')}
          </Button>
        </>
      }
    >
      <form
        className="tw-hubs-stack"
        onSubmit={(event) => {
          // Keeps the browser from submitting the form and reloading the page.
          event.preventDefault();
          void remove();
        }}
      >
        <p className="tw-hubs-warning" role="note">
          <Name bold>{hub.name}</Name>
          {translate(" goes away for everyone, with its channels, messages and roles. There's no undo.")}
        </p>
        <Field className="tw-hubs-plain-label" label={fillNodes(translate('Type “%s” to confirm'), <Name>{hub.name}</Name>)} error={error || undefined}>
          <Input value={typed} placeholder={hub.name} translate="no" autoFocus autoComplete="off" spellCheck={false} onChange={(event) => setTyped(event.target.value)} />
        </Field>
      </form>
    </Modal>
  );
}

export default DeleteServerModal;
