// The sign-up page. Before the account is created the human check runs in its worker, which takes a few
// seconds; the page says so while it works. After a check that took too long the next try asks for the
// easier puzzle.
import { useRef, useState, type FormEvent } from 'react';
import { POW_TIMEOUT_TEXT } from '../../lib/human-check';
import { Link, useSearchParams } from '../../lib/router';
import { useAuthSession, type RegisterStage } from '../../lib/session';
import { AuthButton, FormError } from './AuthButton';
import { AuthCard } from './AuthCard';
import { useFocusFirstError, useLeaveWhenSignedIn } from './auth-page-hooks';
import { AuthField } from './AuthField';
import { errorsFor, type FormErrors } from './form-errors';

type Field = 'email' | 'username' | 'displayName' | 'password';
/**
 * Follows the order of the inputs on screen, so that after a refused submit the focus goes to the
 * topmost field with an error.
 */
const FIELDS: readonly Field[] = ['email', 'username', 'displayName', 'password'];
/**
 * Lets a refusal that is known by its code alone appear under the right input: USERNAME_TAKEN
 * shows under the username, which then takes the focus.
 */
const FIELD_OF_CODE = { USERNAME_TAKEN: 'username', EMAIL_TAKEN: 'email' } as const;

const USERNAME_HINT = '2 to 32 characters: lower-case letters, digits, dots and underscores.';
const PASSWORD_LENGTH_TEXT = 'Password must be 8 to 128 characters.';

/**
 * Keyed by RegisterStage, so adding a stage to that type fails to compile until it has a label
 * here.
 */
const STAGE_LABEL: Record<RegisterStage, string> = {
  checking: 'Checking…',
  creating: 'Creating account…',
};

/**
 * Checks before any request and returns an empty object when nothing is wrong. The display name is
 * left out because it is optional. Password length counts UTF-16 units with both ends included:
 * "hunter22" has 8 and passes, 7 or 129 fail. An empty password gets the "required" text instead
 * of the length one.
 */
function missingFields(email: string, username: string, password: string): FormErrors<Field> {
  const errors: FormErrors<Field> = {};
  if (!email.trim()) errors.email = 'Email is required.';
  if (!username.trim()) errors.username = 'Username is required.';
  if (!password) errors.password = 'Password is required.';
  else if (password.length < 8 || password.length > 128) errors.password = PASSWORD_LENGTH_TEXT;
  return errors;
}

export function RegisterPage() {
  const params = useSearchParams();
  const next = params.get('next');
  const status = useAuthSession((s) => s.status);
  const [email, setEmail] = useState('');
  const [username, setUsername] = useState('');
  const [displayName, setDisplayName] = useState('');
  const [password, setPassword] = useState('');
  // Null when nothing is running. It is the single source for the busy state, the button's label
  // and the progress notice, so these cannot disagree.
  const [stage, setStage] = useState<RegisterStage | null>(null);
  // Set after a check that timed out and not reset afterwards, so all later tries from this
  // mounted page ask for the easier puzzle.
  const [fallback, setFallback] = useState(false);
  const [errors, setErrors] = useState<FormErrors<Field>>({});
  const refs = {
    email: useRef<HTMLInputElement>(null),
    username: useRef<HTMLInputElement>(null),
    displayName: useRef<HTMLInputElement>(null),
    password: useRef<HTMLInputElement>(null),
  };

  useLeaveWhenSignedIn(status, next);
  useFocusFirstError(errors, FIELDS, refs);

  const busy = stage !== null;

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // Pressing Enter in a field submits too, so a second submit during the check is dropped here
    // and does not start another one.
    if (busy) return;
    const missing = missingFields(email, username, password);
    if (Object.keys(missing).length > 0) {
      setErrors(missing);
      return;
    }
    setErrors({});
    // Set before the call so that the page turns busy at once, without waiting for register to
    // report its first stage.
    setStage('checking');
    try {
      // Optional keys are left out rather than sent empty. A display name of spaces alone counts
      // as none; trimming here only decides whether the key is present, and the value goes on as
      // typed.
      const form = { email, username, password, ...(displayName.trim() ? { displayName } : {}), ...(fallback ? { fallback } : {}) };
      // setStage is handed over as the progress callback: register reports its stages through it,
      // and the button's label follows from "Checking…" to "Creating account…".
      await useAuthSession.getState().register(form, setStage);
      // The status change sends the page on.
    } catch (error) {
      // The timeout is recognised by its message, so it has to be thrown with this same constant.
      // Nothing is retried by itself: the error appears on the form, and the next submit carries
      // `fallback: true`.
      if (error instanceof Error && error.message === POW_TIMEOUT_TEXT) setFallback(true);
      setErrors(errorsFor(error, FIELDS, FIELD_OF_CODE));
    } finally {
      // Runs after success as well as failure. Without it a failed try would leave busy set and
      // the fields read-only, with no way to submit again.
      setStage(null);
    }
  };

  // Keeps the destination when the visitor turns out to have an account, encoded again because
  // params.get returned it decoded.
  const loginHref = next ? `/login?next=${encodeURIComponent(next)}` : '/login';

  return (
    <AuthCard
      title="Create an account"
      subtitle="Join hubs, talk with friends and keep up with your communities."
      footer={
        <p>
          Already have an account? <Link href={loginHref}>Sign in</Link>
        </p>
      }
    >
      <form className="tw-auth-form" onSubmit={submit} noValidate aria-busy={busy || undefined}>
        <AuthField
          ref={refs.email}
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
        <AuthField
          ref={refs.username}
          label="Username"
          name="username"
          autoComplete="username"
          autoCapitalize="none"
          spellCheck={false}
          maxLength={32}
          hint={USERNAME_HINT}
          value={username}
          onValue={setUsername}
          error={errors.username}
          readOnly={busy}
        />
        <AuthField
          ref={refs.displayName}
          label="Display name"
          labelNote="(optional)"
          name="displayName"
          autoComplete="nickname"
          maxLength={32}
          hint="How others see you. You can change it later."
          value={displayName}
          onValue={setDisplayName}
          error={errors.displayName}
          readOnly={busy}
        />
        <AuthField
          ref={refs.password}
          label="Password"
          name="password"
          type="password"
          autoComplete="new-password"
          maxLength={128}
          hint="At least 8 characters."
          value={password}
          onValue={setPassword}
          error={errors.password}
          readOnly={busy}
        />
        {stage === 'checking' ? (
          <div className="tw-auth-check" role="status">
            <span>Checking that you're a person. This takes a few seconds.</span>
            <progress className="tw-auth-progress" aria-label="Human check" />
          </div>
        ) : null}
        {errors.form ? <FormError>{errors.form}</FormError> : null}
        <AuthButton busy={busy} busyLabel={stage ? STAGE_LABEL[stage] : undefined}>
          Create Account
        </AuthButton>
      </form>
    </AuthCard>
  );
}
