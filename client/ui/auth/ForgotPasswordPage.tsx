// Asks the service to e-mail a link for choosing a new password. The answer is the same whether or not an
// account uses the address, so the page says so.
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { Link } from '../../lib/router';
import { authApi } from '../../lib/session';
import { AuthButton, FormError } from './AuthButton';
import { AuthCard } from './AuthCard';
import { AuthField } from './AuthField';
import { errorsFor, type FormErrors } from './form-errors';

/**
 * The one input that can hold an error of its own. FormErrors also has a `form` key, shown above
 * the button for failures that belong to no field.
 */
type Field = 'email';
const FIELDS: readonly Field[] = ['email'];

export function ForgotPasswordPage() {
  const [email, setEmail] = useState('');
  const [busy, setBusy] = useState(false);
  // Null while the form is on screen. After a successful request it holds the address that was
  // sent, and that alone switches the page to the confirmation.
  const [sentTo, setSentTo] = useState<string | null>(null);
  const [errors, setErrors] = useState<FormErrors<Field>>({});
  const emailRef = useRef<HTMLInputElement>(null);

  // Depends on the errors object, not on its text. Each setErrors call passes a new object, so
  // submitting an empty field twice brings the focus back both times.
  useEffect(() => {
    if (errors.email) emailRef.current?.focus();
  }, [errors]);

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (busy) return;
    // The form is noValidate, so the browser checks nothing before this runs. An address of spaces
    // trims to an empty string and stops below without a request.
    const address = email.trim();
    if (!address) {
      setErrors({ email: 'Enter the email address of your account.' });
      return;
    }
    setBusy(true);
    setErrors({});
    try {
      await authApi.forgot(address);
      // A rejected request skips this line, so the form stays up with the typed address and the
      // error.
      setSentTo(address);
    } catch (error) {
      setErrors(errorsFor(error, FIELDS));
    } finally {
      setBusy(false);
    }
  };

  const footer = (
    <p>
      Remembered it? <Link href="/login">Back to sign in</Link>
    </p>
  );

  // `email` keeps its value while the confirmation shows, so clearing sentTo brings back the form
  // with the old address still in it, ready to edit.
  if (sentTo !== null) {
    return (
      <AuthCard title="Check your email" footer={footer}>
        <div className="tw-auth-form">
          <p className="tw-auth-text" role="status">
            If an account uses <strong translate="no">{sentTo}</strong>, we sent it a link to choose a new password. The link
            works for a limited time.
          </p>
          <AuthButton type="button" variant="quiet" onClick={() => setSentTo(null)}>
            Use a different address
          </AuthButton>
        </div>
      </AuthCard>
    );
  }

  return (
    <AuthCard title="Forgot your password?" subtitle="Enter the email address of your account and we'll send you a link to choose a new one." footer={footer}>
      <form className="tw-auth-form" onSubmit={submit} noValidate>
        <AuthField
          ref={emailRef}
          label="Email"
          name="email"
          type="email"
          autoComplete="email"
          autoCapitalize="none"
          spellCheck={false}
          autoFocus
          maxLength={254}
          value={email}
          onValue={setEmail}
          error={errors.email}
          readOnly={busy}
        />
        {errors.form ? <FormError>{errors.form}</FormError> : null}
        <AuthButton busy={busy} busyLabel="Sending…">
          Send Reset Link
        </AuthButton>
      </form>
    </AuthCard>
  );
}
