// "Two-factor authentication": turning two-step sign-in with an authenticator app on and off. The view
// follows from what the dialog holds: recovery codes just received, then the current state, then set-up data.
// However the dialog closes, the set-up data and the recovery codes are forgotten, so the codes are never
// shown a second time.
import { Copy, Play, ShieldCheck, ShieldOff } from 'lucide-react';
import { useState, type FormEvent } from 'react';
import { errorMessage } from '../../lib/api';
import { authApi, type TotpSetup } from '../../lib/session';
import { Button } from '../../ui/Button';
import { Input } from '../../ui/Input';
import { Modal } from '../../ui/Modal';
import { toast } from '../../ui/Toast';
import { BusyIcon } from './BusyIcon';
import { DISABLE_CODE_MAX, enrolmentCode, TOTP_DIGITS } from './account-rules';
import './account.css';

/**
 * The dialog keeps no copy of whether two-step sign-in is on. It reports a change through
 * `onChanged`, and the parent must hand the new value back as `enabled` for the view to follow.
 */
export interface TwoFactorDialogProps {
  open: boolean;
  /** Whether two-step sign-in is on now. */
  enabled: boolean;
  onClose: () => void;
  /**
   * Called only after the service has accepted the change: with true while the recovery codes are
   * still on screen, with false just before the dialog closes.
   */
  onChanged: (enabled: boolean) => void;
}

/**
 * The four faces of the dialog: the offer to start, the secret with its code field, the codes just
 * received, and the form that turns the feature off. The value is also written to the `data-view`
 * attribute.
 */
export type TwoFactorView = 'idle' | 'enroll' | 'recovery' | 'on';

/**
 * The order of the checks decides when several things are held at once. Right after enabling,
 * codes, `enabled` and set-up data are all present and the result is "recovery"; without the codes
 * it would be "on". With only set-up data it is "enroll", and with nothing "idle".
 */
export function twoFactorView(codes: readonly string[] | null, enabled: boolean, setup: TotpSetup | null): TwoFactorView {
  // An empty array is truthy, so an enable call answered without codes still lands in this view,
  // with an empty list and the Done button.
  if (codes) return 'recovery';
  if (enabled) return 'on';
  if (setup) return 'enroll';
  return 'idle';
}

export function TwoFactorDialog({ open, enabled, onClose, onChanged }: TwoFactorDialogProps) {
  const [setup, setSetup] = useState<TotpSetup | null>(null);
  const [codes, setCodes] = useState<string[] | null>(null);
  // Kept apart from `disableCode` because the two fields take different input: this one passes
  // through `enrolmentCode` on each change, while the other is left as typed since a recovery code
  // may contain letters and a hyphen.
  const [code, setCode] = useState('');
  const [disableCode, setDisableCode] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // Worked out on each render instead of being stored, so there is no separate view state to keep
  // in step with the values behind it.
  const view = twoFactorView(codes, enabled, setup);

  // Used by dismissal, by Done and after turning off. The state is cleared by hand because the
  // component may stay mounted while `open` is false. `busy` is left out, since `run` resets it
  // when its call ends.
  const close = () => {
    setSetup(null);
    setCodes(null);
    setCode('');
    setDisableCode('');
    setError(null);
    onClose();
  };

  /** Runs one call: the error cleared first, the busy flag while it runs, its error text kept on failure. */
  const run = async (call: () => Promise<void>) => {
    setError(null);
    setBusy(true);
    try {
      // Awaited here so that a rejection reaches the `catch`. The promise `run` returns therefore
      // resolves even after a failed call, which lets the handlers discard it with `void`.
      await call();
    } catch (err) {
      setError(errorMessage(err));
    } finally {
      setBusy(false);
    }
  };

  const start = () =>
    run(async () => {
      // Storing the answer is what moves the dialog from "idle" to "enroll". If the call fails,
      // `setup` stays null and the error appears beside the Start button.
      setSetup(await authApi.totpSetup());
    });

  const turnOn = (event?: FormEvent) => {
    event?.preventDefault();
    // Checked again here because a form can be submitted without the button. "123456" passes;
    // "12345" sends nothing.
    if (busy || code.length !== TOTP_DIGITS) return;
    return run(async () => {
      const answer = await authApi.totpEnable(code);
      // The codes are stored before `onChanged` reports the new state. Once `enabled` turns true,
      // only held codes keep the view from going to "on", and the user would then never see them.
      setCodes(Array.isArray(answer?.recoveryCodes) ? answer.recoveryCodes : []);
      onChanged(true);
      setCode('');
    });
  };

  const turnOff = (event?: FormEvent) => {
    event?.preventDefault();
    // Pasted text often carries spaces around it: " 123456  " is sent as "123456". Only the ends
    // are trimmed, so a recovery code such as "abcde-fghjk" goes out whole.
    const typed = disableCode.trim();
    if (busy || !typed) return;
    return run(async () => {
      await authApi.totpDisable(typed);
      onChanged(false);
      // With `enabled` false again, leftover set-up data would lead the view to "enroll" with an
      // old secret.
      setSetup(null);
      setDisableCode('');
      toast.success('Two-factor disabled', { description: 'Sign-ins only need your password again.' });
      // Reached only when the service accepted. After a refusal the dialog stays open with the
      // typed code and the error text.
      close();
    });
  };

  const copyCodes = async () => {
    try {
      // One code per line. The call sits in the `try` because the browser may refuse the write,
      // and because `navigator.clipboard` is undefined outside a secure context; both end in the
      // error toast.
      await navigator.clipboard.writeText((codes ?? []).join('\n'));
      toast.success('Recovery codes copied');
    } catch {
      toast.error("Couldn't copy");
    }
  };

  // One element shared by the three views that make a service call. The recovery view leaves it
  // out, as copying reports through toasts.
  const errorBox = error ? (
    <p className="tw-account-error" role="alert">
      {error}
    </p>
  ) : null;

  return (
    <Modal
      open={open}
      onOpenChange={(shown) => !shown && close()}
      size="sm"
      align="left"
      title="Two-factor authentication"
      description="An extra code on every sign-in. Even if your password leaks, your account stays yours."
    >
      <div className="tw-account-twofactor" data-view={view}>
        {view === 'idle' ? (
          <>
            <p>
              Add a one-time 6-digit code from an authenticator app (Google Authenticator, 1Password, Aegis…) to every sign-in. Ten
              single-use recovery codes are generated when you turn it on.
            </p>
            {errorBox}
            <div className="tw-account-dialog-actions">
              <Button disabled={busy} onClick={() => void start()}>
                <BusyIcon busy={busy} icon={Play} />
                Start setup
              </Button>
            </div>
          </>
        ) : null}
        {view === 'enroll' && setup ? (
          <form onSubmit={(event) => void turnOn(event)}>
            <p>Add this secret to your authenticator app (choose “Enter setup key manually”) and paste the 6-digit code here.</p>
            <code className="tw-account-otpauth" translate="no">
              {setup.otpauth}
            </code>
            <p className="tw-account-secret">
              Secret:{' '}
              <code translate="no" data-secret="">
                {setup.secret}
              </code>
            </p>
            <Input
              aria-label="6-digit code"
              placeholder="123456"
              inputMode="numeric"
              autoComplete="one-time-code"
              autoFocus
              value={code}
              onChange={(event) => setCode(enrolmentCode(event.target.value))}
            />
            {errorBox}
            <div className="tw-account-dialog-actions">
              <Button
                variant="ghost"
                onClick={() => {
                  // Without set-up data the view falls back to "idle". The typed code and the
                  // error belong to the secret being dropped, so they go with it, and Start setup
                  // asks the service for new data.
                  setSetup(null);
                  setCode('');
                  setError(null);
                }}
              >
                Back
              </Button>
              <Button type="submit" disabled={busy || code.length !== TOTP_DIGITS}>
                <BusyIcon busy={busy} icon={ShieldCheck} />
                Turn on
              </Button>
            </div>
          </form>
        ) : null}
        {view === 'recovery' ? (
          <>
            <p className="tw-account-warning">Save these recovery codes now — they're shown only once. Each works a single time if you lose your authenticator.</p>
            <ul className="tw-account-codes" aria-label="Recovery codes">
              {(codes ?? []).map((recovery) => (
                <li key={recovery} translate="no">
                  {recovery}
                </li>
              ))}
            </ul>
            <div className="tw-account-dialog-actions">
              <Button variant="secondary" onClick={() => void copyCodes()}>
                <Copy size={16} aria-hidden="true" />
                Copy all
              </Button>
              <Button onClick={close}>Done</Button>
            </div>
          </>
        ) : null}
        {view === 'on' ? (
          <form onSubmit={(event) => void turnOff(event)}>
            <p className="tw-account-success">
              <ShieldCheck size={16} aria-hidden="true" />
              Two-factor is protecting your account.
            </p>
            <p>To turn it off, send a 6-digit code or one of your recovery codes.</p>
            <Input
              aria-label="Code or recovery code"
              placeholder="Code or recovery code"
              autoComplete="one-time-code"
              maxLength={DISABLE_CODE_MAX}
              autoFocus
              value={disableCode}
              onChange={(event) => setDisableCode(event.target.value)}
            />
            {errorBox}
            <div className="tw-account-dialog-actions">
              <Button type="submit" variant="danger-ghost" disabled={busy || !disableCode.trim()}>
                <BusyIcon busy={busy} icon={ShieldOff} />
                Turn off
              </Button>
            </div>
          </form>
        ) : null}
      </div>
    </Modal>
  );
}
