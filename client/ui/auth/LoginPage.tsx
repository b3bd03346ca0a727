// The sign-in page. A login that needs a second factor asks for the authenticator code and sends the same
// login again with it; one that needs the approval of a signed-in device waits for it. Once signed in the
// page goes to `next` when that is a path of the app, else to the app's home. When the last session ended
// because the password was changed elsewhere, the page says so.
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { ApiError } from '../../lib/api';
import { Link, useSearchParams } from '../../lib/router';
import { useAuthSession } from '../../lib/session';
import { AuthButton, FormError } from './AuthButton';
import { AuthCard } from './AuthCard';
import { useFocusFirstError, useLeaveWhenSignedIn } from './auth-page-hooks';
import { AuthField } from './AuthField';
import { ApprovalWait, approvalOf, type PendingApproval } from './ApprovalWait';
import { errorsFor, type FormErrors } from './form-errors';

type Field = 'login' | 'password' | 'totp';
/**
 * In the order of the inputs on screen, because useFocusFirstError picks the field to focus by
 * going through this list.
 */
const FIELDS: readonly Field[] = ['login', 'password', 'totp'];
/**
 * Says which field a service error code belongs to. `as const` keeps the values as literals rather
 * than plain strings, so they still fit the Field type.
 */
const FIELD_OF_CODE = { INVALID_CREDENTIALS: 'password', TOTP_INVALID: 'totp', TOTP_REQUIRED: 'totp' } as const;

/**
 * A login starts at 'credentials' and moves on only when the service refuses it with TOTP_REQUIRED
 * ('code') or APPROVAL_REQUIRED ('approval'). Approval can follow either of the other two steps;
 * startOver leads back to the first.
 */
type Step = 'credentials' | 'code' | 'approval';

/** Shown over the form when the last session ended because the password was changed on another device. */
export const PASSWORD_SIGN_OUT_TEXT = 'You were signed out because your password was changed.';

export function LoginPage() {
  const params = useSearchParams();
  // Raw text from the address bar. It goes through safeNextPath inside useLeaveWhenSignedIn before
  // the page navigates to it; the register link only passes it along.
  const next = params.get('next');
  const status = useAuthSession((s) => s.status);
  const endedReason = useAuthSession((s) => s.endedReason);
  const [login, setLogin] = useState('');
  const [password, setPassword] = useState('');
  const [totp, setTotp] = useState('');
  const [step, setStep] = useState<Step>('credentials');
  // The service's own message from the TOTP_REQUIRED answer, used as the subtitle of the code
  // step. When it is empty the page falls back to a fixed sentence.
  const [codePrompt, setCodePrompt] = useState('');
  const [approval, setApproval] = useState<PendingApproval | null>(null);
  const [busy, setBusy] = useState(false);
  const [errors, setErrors] = useState<FormErrors<Field>>({});
  const refs = {
    login: useRef<HTMLInputElement>(null),
    password: useRef<HTMLInputElement>(null),
    totp: useRef<HTMLInputElement>(null),
  };

  // Watches the session status, so it covers a login from this form, an approval that ApprovalWait
  // completes, and a visitor who was signed in before the page opened.
  useLeaveWhenSignedIn(status, next);
  useFocusFirstError(errors, FIELDS, refs);

  // The code input exists only after the render that follows the step change, so it is focused
  // from an effect. TOTP_REQUIRED sets no errors, so useFocusFirstError would not move the focus
  // here.
  useEffect(() => {
    if (step === 'code') refs.totp.current?.focus();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [step]);

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (busy) return;
    // Collects every gap before stopping, so two empty fields show two messages and the focus goes
    // to the login. The password is not trimmed, since spaces may be part of it.
    const missing: FormErrors<Field> = {};
    if (!login.trim()) missing.login = 'Enter your email or username.';
    if (!password) missing.password = 'Enter your password.';
    // Checked only in the code step; before that the input is not on screen and its message would
    // have nowhere to appear.
    if (step === 'code' && !totp.trim()) missing.totp = 'Enter the code from your authenticator app.';
    if (Object.keys(missing).length > 0) {
      setErrors(missing);
      return;
    }
    setBusy(true);
    setErrors({});
    try {
      // The service gets the full login each time, which is why login and password stay in state
      // during the code step. A code typed as " 222222 " is sent as "222222"; the first try sends
      // no code at all.
      await useAuthSession.getState().login(login, password, step === 'code' ? { totp: totp.trim() } : undefined);
      // The status change sends the page on.
    } catch (error) {
      // Only the first TOTP_REQUIRED opens the code step. If it comes again while that step is
      // open, it falls through to the last branch and shows as an error under the code input.
      if (error instanceof ApiError && error.code === 'TOTP_REQUIRED' && step !== 'code') {
        setCodePrompt(error.message);
        setStep('code');
      } else if (error instanceof ApiError && error.code === 'APPROVAL_REQUIRED' && approvalOf(error)) {
        setApproval(approvalOf(error));
        setStep('approval');
      } else {
        // Only fields on screen take an error; the rest goes to the form.
        const shown: readonly Field[] = step === 'code' ? ['totp'] : ['login', 'password'];
        // In the code step TOTP_INVALID lands under the code input, while INVALID_CREDENTIALS maps
        // to 'password', which is not on screen then, and so goes to the form.
        setErrors(errorsFor(error, shown, FIELD_OF_CODE));
      }
    } finally {
      setBusy(false);
    }
  };

  // Serves both "Use a different account" and the cancel of ApprovalWait. The code and the
  // approval belong to the abandoned attempt and are dropped; login and password stay, so the
  // first form comes back filled in.
  const startOver = () => {
    setStep('credentials');
    setTotp('');
    setApproval(null);
    setErrors({});
  };

  // Carries the destination over to sign-up. It must be encoded again because params.get has
  // decoded it: "/app/friends" gives "/register?next=%2Fapp%2Ffriends".
  const registerHref = next ? `/register?next=${encodeURIComponent(next)}` : '/register';
  const footer = (
    <p>
      New here? <Link href={registerHref}>Create an account</Link>
    </p>
  );

  // The second test also narrows `approval` from null for ApprovalWait. This return replaces the
  // whole form, but the state above survives it, so cancelling finds the typed login again.
  if (step === 'approval' && approval) {
    return (
      <AuthCard title="Check your other device" subtitle="Approve this sign-in on a device where you are already signed in." footer={footer}>
        <ApprovalWait approval={approval} onCancel={startOver} />
      </AuthCard>
    );
  }

  return (
    <AuthCard
      title={step === 'code' ? 'Two-step sign-in' : 'Welcome back'}
      subtitle={step === 'code' ? codePrompt || 'Enter the code from your authenticator app.' : 'Sign in to continue to Tarnlow.'}
      footer={footer}
    >
      <form className="tw-auth-form" onSubmit={submit} noValidate>
        {step === 'credentials' && endedReason === 'password' ? (
          <p className="tw-auth-notice" role="status">
            {PASSWORD_SIGN_OUT_TEXT}
          </p>
        ) : null}
        {step === 'credentials' ? (
          <>
            <AuthField
              ref={refs.login}
              label="Email or username"
              name="login"
              autoComplete="username"
              autoCapitalize="none"
              spellCheck={false}
              autoFocus
              value={login}
              onValue={setLogin}
              error={errors.login}
            />
            <AuthField
              ref={refs.password}
              label="Password"
              name="password"
              type="password"
              autoComplete="current-password"
              value={password}
              onValue={setPassword}
              error={errors.password}
            />
            <p className="tw-auth-aside">
              <Link href="/forgot-password">Forgot your password?</Link>
            </p>
          </>
        ) : (
          <>
            <p className="tw-auth-who">
              Signing in as <strong translate="no">{login.trim()}</strong>
            </p>
            <AuthField
              ref={refs.totp}
              label="Authentication code"
              name="totp"
              inputMode="numeric"
              autoComplete="one-time-code"
              autoCapitalize="none"
              spellCheck={false}
              maxLength={64}
              hint="The 6-digit code, or one of your recovery codes."
              value={totp}
              onValue={setTotp}
              error={errors.totp}
            />
          </>
        )}
        {errors.form ? <FormError>{errors.form}</FormError> : null}
        <AuthButton busy={busy} busyLabel="Signing in…">
          {step === 'code' ? 'Verify' : 'Sign In'}
        </AuthButton>
        {step === 'code' ? (
          <AuthButton type="button" variant="quiet" onClick={startOver} disabled={busy}>
            Use a different account
          </AuthButton>
        ) : null}
      </form>
    </AuthCard>
  );
}
