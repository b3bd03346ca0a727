// "Change your password": the current password and a new one typed twice. Only the length and the match
// are checked here; the service decides the rest, and signs the account's other devices out.
import { Check } from 'lucide-react';
import { useEffect, useId, useState, type FormEvent } from 'react';
import { errorMessage } from '../../lib/api';
import { authApi } from '../../lib/session';
import { Button } from '../../ui/Button';
import { Field } from '../../ui/Field';
import { Input } from '../../ui/Input';
import { Modal } from '../../ui/Modal';
import { toast } from '../../ui/Toast';
import { BusyIcon } from './BusyIcon';
import { newPasswordProblem, PASSWORD_MAX } from './account-rules';
import './account.css';

/**
 * The parent owns `open`. The dialog can't close itself: Cancel, a dismissal of the modal and a
 * successful change all end in `onClose`, and the parent must answer by passing `open` as false.
 */
export interface ChangePasswordDialogProps {
  open: boolean;
  onClose: () => void;
}

export function ChangePasswordDialog({ open, onClose }: ChangePasswordDialogProps) {
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirm, setConfirm] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // The Done button sits in the modal's footer, outside the form element. This id joins the two
  // through the button's `form` attribute, so a click on Done submits the form just as Enter in a
  // field does.
  const formId = useId();

  // Each opening starts empty: nothing typed for a password outlives the dialog.
  useEffect(() => {
    // Tied to `open` rather than to mounting, because a parent such as SecurityPage keeps the
    // dialog mounted and only flips the flag.
    if (!open) return;
    setCurrent('');
    setNext('');
    setConfirm('');
    setError(null);
    setBusy(false);
  }, [open]);

  const submit = async (event?: FormEvent) => {
    event?.preventDefault();
    // Matches the condition that disables Done, and also stops a submit that doesn't come through
    // that button, so one password change can't be sent twice while the first is pending.
    if (busy || !current || !next) return;
    const problem = newPasswordProblem(next, confirm);
    // A problem is the text to show, and it ends the attempt before any call: "1234567" typed
    // twice stops here with the message about at least 8 characters.
    if (problem) {
      setError(problem);
      return;
    }
    setError(null);
    setBusy(true);
    try {
      await authApi.changePassword(current, next);
      toast.success('Password changed', { description: 'Other devices were signed out.' });
      onClose();
    } catch (err) {
      // On a refusal `onClose` is never reached and the three fields keep their values, so the
      // user can correct one and send again. The text appears under the last field, whichever
      // field caused it.
      setError(errorMessage(err));
    } finally {
      // Runs after a refusal too; without it Done would stay disabled and the dialog could not be
      // retried.
      setBusy(false);
    }
  };

  return (
    <Modal
      open={open}
      onOpenChange={(shown) => !shown && onClose()}
      size="sm"
      align="left"
      title="Change your password"
      description="Enter your current password and a new one."
      footer={
        <>
          <Button variant="ghost" onClick={onClose}>
            Cancel
          </Button>
          <Button type="submit" form={formId} disabled={busy || !current || !next}>
            <BusyIcon busy={busy} icon={Check} />
            Done
          </Button>
        </>
      }
    >
      <form id={formId} className="tw-account-dialog-form" onSubmit={(event) => void submit(event)}>
        <Field label="Current password">
          <Input type="password" autoComplete="current-password" autoFocus value={current} onChange={(event) => setCurrent(event.target.value)} />
        </Field>
        <Field label="New password">
          <Input type="password" autoComplete="new-password" maxLength={PASSWORD_MAX} value={next} onChange={(event) => setNext(event.target.value)} />
        </Field>
        <Field label="Confirm new password" error={error}>
          <Input type="password" autoComplete="new-password" maxLength={PASSWORD_MAX} value={confirm} onChange={(event) => setConfirm(event.target.value)} />
        </Field>
      </form>
    </Modal>
  );
}
