// "Delete account": the password confirms it. Once the service has removed the account, this window signs
// out locally and leaves the app for the public start page.
import { Trash2 } from 'lucide-react';
import { useEffect, useId, useState, type FormEvent } from 'react';
import { errorMessage } from '../../lib/api';
import { usersApi } from '../../lib/endpoints';
import { gateway } from '../../lib/gateway';
import { useAuthSession } from '../../lib/session';
import { Button } from '../../ui/Button';
import { Field } from '../../ui/Field';
import { Input } from '../../ui/Input';
import { Modal } from '../../ui/Modal';
import { BusyIcon } from './BusyIcon';
import './account.css';

export interface DeleteAccountDialogProps {
  open: boolean;
  onClose: () => void;
}

/** Where the window goes after the account is gone: the public start page, replacing the app's address. */
export function leaveForStartPage(): void {
  window.location.replace('/');
}

export function DeleteAccountDialog({ open, onClose }: DeleteAccountDialogProps) {
  const [password, setPassword] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const formId = useId();

  useEffect(() => {
    if (!open) return;
    setPassword('');
    setError(null);
    setBusy(false);
  }, [open]);

  const submit = async (event?: FormEvent) => {
    event?.preventDefault();
    if (busy || !password) return;
    setError(null);
    setBusy(true);
    try {
      await usersApi.deleteAccount(password);
    } catch (err) {
      setError(errorMessage(err));
      setBusy(false);
      return;
    }
    // From here this window signs itself out: the service's live notice that the session ended would send
    // it to the sign-in page instead, and may arrive at any moment now.
    gateway.disconnect();
    // Already signed out by that notice: leave at once, before the sign-in page it asked for can load.
    if (useAuthSession.getState().status !== 'authenticated') leaveForStartPage();
    // The session is ended at the service, so the sign-out call may well fail: it only has to clear this
    // window's session.
    await useAuthSession
      .getState()
      .logout()
      .catch(() => undefined);
    leaveForStartPage();
  };

  return (
    <Modal
      open={open}
      onOpenChange={(shown) => !shown && onClose()}
      size="sm"
      align="left"
      title="Delete account"
      description="Your profile is anonymized, your sessions are revoked and you leave every hub. Messages you sent remain as “Deleted User”. This cannot be undone."
      footer={
        <>
          <Button variant="ghost" onClick={onClose}>
            Cancel
          </Button>
          <Button type="submit" form={formId} variant="danger" disabled={busy || !password}>
            <BusyIcon busy={busy} icon={Trash2} />
            Delete Account
          </Button>
        </>
      }
    >
      <form id={formId} className="tw-account-dialog-form" onSubmit={(event) => void submit(event)}>
        <Field label="Password" error={error}>
          <Input type="password" autoComplete="current-password" autoFocus value={password} onChange={(event) => setPassword(event.target.value)} />
        </Field>
      </form>
    </Modal>
  );
}
