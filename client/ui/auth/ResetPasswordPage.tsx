// Chooses a new password with the token of the link the service e-mailed ("/reset-password?token=…").
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { Link, useSearchParams } from '../../lib/router';
import { authApi } from '../../lib/session';
import { AuthButton, FormError } from './AuthButton';
import { AuthCard } from './AuthCard';
import { AuthField } from './AuthField';
import { errorsFor, firstInvalid, type FormErrors } from './form-errors';

type Field = 'newPassword' | 'confirm';
/**
 * Top to bottom as on screen; firstInvalid goes through this list to choose the input to focus.
 */
const FIELDS: readonly Field[] = ['newPassword', 'confirm'];

export function ResetPasswordPage() {
  // A missing parameter, an empty one and one of spaces all become an empty string, so the single
  // test below covers the three cases.
  const token = useSearchParams().get('token')?.trim() ?? '';
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const [busy, setBusy] = useState(false);
  // Set only after the service accepted the new password; from then on the page shows the
  // confirmation and the form is gone.
  const [done, setDone] = useState(false);
  const [errors, setErrors] = useState<FormErrors<Field>>({});
  const refs = { newPassword: useRef<HTMLInputElement>(null), confirm: useRef<HTMLInputElement>(null) };

  // Stands above the early returns because React needs the same hooks to run in the same order on
  // each render. On the pages without a form the refs are null, which the optional call allows
  // for.
  useEffect(() => {
    const field = firstInvalid(errors, FIELDS);
    if (field) refs[field].current?.focus();
    // The refs are stable; only a new set of errors moves the focus.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [errors]);

  const footer = (
    <p>
      <Link href="/login">Back to sign in</Link>
    </p>
  );

  // Without a token no request could succeed, so the visitor gets a way to ask for a new link
  // before typing a password.
  if (!token) {
    return (
      <AuthCard title="This link is not complete" footer={footer}>
        <div className="tw-auth-form">
          <p className="tw-auth-text">Open the link from the email again, or ask for a new one.</p>
          <p className="tw-auth-aside">
            <Link href="/forgot-password">Send me a new link</Link>
          </p>
        </div>
      </AuthCard>
    );
  }

  // There is no footer here since the card has its own link to the sign-in page. Changing the
  // password does not sign the visitor in.
  if (done) {
    return (
      <AuthCard title="Password changed" footer={null}>
        <div className="tw-auth-form">
          <p className="tw-auth-text" role="status">
            Your password was changed. Sign in with your new password.
          </p>
          <Link className="tw-auth-button tw-auth-link-button" href="/login">
            Sign In
          </Link>
        </div>
      </AuthCard>
    );
  }

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (busy) return;
    // The length is checked before the match, and each check stops at once, so one message shows
    // at a time. Two equal passwords of 7 characters get the length error; 8 and 128 both pass.
    if (password.length < 8 || password.length > 128) {
      setErrors({ newPassword: 'Password must be 8 to 128 characters.' });
      return;
    }
    // Compared exactly, with no trimming, so a trailing space in one of the two counts as a
    // difference. The repeat serves only this check and is not sent.
    if (confirm !== password) {
      setErrors({ confirm: 'The passwords do not match.' });
      return;
    }
    setBusy(true);
    setErrors({});
    try {
      await authApi.reset(token, password);
      setDone(true);
    } catch (error) {
      // An error that fits neither input ends up in `errors.form`, which is shown with a link for
      // requesting a new email, as the token may be what was refused.
      setErrors(errorsFor(error, FIELDS));
    } finally {
      setBusy(false);
    }
  };

  return (
    <AuthCard title="Choose a new password" subtitle="Your account will be signed out on every device." footer={footer}>
      <form className="tw-auth-form" onSubmit={submit} noValidate>
        <AuthField
          ref={refs.newPassword}
          label="New password"
          name="newPassword"
          type="password"
          autoComplete="new-password"
          autoFocus
          maxLength={128}
          hint="At least 8 characters."
          value={password}
          onValue={setPassword}
          error={errors.newPassword}
          readOnly={busy}
        />
        <AuthField
          ref={refs.confirm}
          label="Confirm new password"
          name="confirm"
          type="password"
          autoComplete="new-password"
          maxLength={128}
          value={confirm}
          onValue={setConfirm}
          error={errors.confirm}
          readOnly={busy}
        />
        {errors.form ? (
          <FormError>
            {errors.form} <Link href="/forgot-password">Send me a new link</Link>
          </FormError>
        ) : null}
        <AuthButton busy={busy} busyLabel="Saving…">
          Change Password
        </AuthButton>
      </form>
    </AuthCard>
  );
}
