// The approving device's page ("/login/approve?token=…"): shows which sign-in is waiting and lets the
// signed-in user let it in or turn it away.
import { useEffect, useState } from 'react';
import { errorMessage } from '../../lib/api';
import { formatDateTime } from '../../lib/format';
import { Link, useSearchParams } from '../../lib/router';
import { authApi, useAuthSession } from '../../lib/session';
import { AuthButton, FormError } from './AuthButton';
import { AuthCard } from './AuthCard';

/**
 * Arrays and null also have typeof 'object', so both are ruled out before keys are read by name.
 */
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The waiting sign-in as the service shows it to the account's own devices. */
interface RequestView {
  status: string;
  device?: string;
  ip?: string;
  createdAt?: string;
}

/**
 * Turns an unchecked answer into a view without throwing, keeping only non-empty strings: {
 * status: '', device: 7, ip: 'x' } gives status 'pending', no device and ip 'x'. An answer that is
 * not an object counts as pending with no details, so the page still offers its two buttons.
 */
function readView(answer: unknown): RequestView {
  if (!isRecord(answer)) return { status: 'pending' };
  const text = (key: string) => (typeof answer[key] === 'string' && answer[key] ? (answer[key] as string) : undefined);
  return { status: text('status') ?? 'pending', device: text('device'), ip: text('ip'), createdAt: text('createdAt') };
}

/** What the page says about a request that is no longer waiting. */
const SETTLED_TEXT: Record<string, string> = {
  approved: 'This sign-in was already approved.',
  denied: 'This sign-in was already denied.',
  expired: 'This sign-in request expired. The other device has to sign in again.',
};

/** The request's time in the interface language (not the browser's); an unreadable time as it came. */
function formatTime(iso: string): string {
  return formatDateTime(iso) || iso;
}

type Decision = 'approved' | 'denied';

/**
 * Picks one card by early returns, whose order matters. A decision just made comes before the
 * loaded view, because deciding does not fetch the view again and it would still show the request
 * as waiting. All hooks stand above the first return, as React needs the same hooks to run on each
 * render.
 */
export function ApproveSignInPage() {
  // A missing parameter and one made of spaces both end as '', which sends no request and shows
  // the incomplete-link card.
  const token = useSearchParams().get('token')?.trim() ?? '';
  const status = useAuthSession((s) => s.status);
  const [view, setView] = useState<RequestView | null>(null);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [busy, setBusy] = useState<Decision | null>(null);
  const [decided, setDecided] = useState<Decision | null>(null);
  const [error, setError] = useState<string | null>(null);

  // Asked once the session is known, so that a signed-in device's call carries its token.
  const ready = status !== 'unknown';
  useEffect(() => {
    if (!token || !ready) return;
    let current = true;
    authApi.approvalView(token).then(
      (answer) => current && setView(readView(answer)),
      (err: unknown) => current && setLoadError(errorMessage(err)),
    );
    // The request itself is not cancelled. After an unmount or a change of token its late answer
    // is dropped, so it cannot overwrite the view of the newer token.
    return () => {
      current = false;
    };
  }, [token, ready]);

  // Both buttons go through here, and only the pressed one is drawn busy. The check on busy is
  // therefore what stops a press on the other button from sending the opposite answer while the
  // first is on its way.
  const decide = async (approve: boolean) => {
    if (busy) return;
    setBusy(approve ? 'approved' : 'denied');
    setError(null);
    try {
      await authApi.approvalDecide(token, approve);
      // Set only once the service has accepted the answer. On a failure decided stays null, so the
      // form remains with the error above the buttons and the user can try again.
      setDecided(approve ? 'approved' : 'denied');
    } catch (err) {
      setError(errorMessage(err));
    } finally {
      setBusy(null);
    }
  };

  const footer = (
    <p>
      <Link href="/app">Go to Tarnlow</Link>
    </p>
  );

  if (!token) {
    return (
      <AuthCard title="This link is not complete" footer={footer}>
        <p className="tw-auth-text">Open the link from the sign-in request again.</p>
      </AuthCard>
    );
  }

  if (decided) {
    return (
      <AuthCard title={decided === 'approved' ? 'Sign-in approved' : 'Sign-in denied'} footer={footer}>
        <p className="tw-auth-text" role="status">
          {decided === 'approved'
            ? 'The other device is signing in now. You can close this page.'
            : 'The other device was not let in. If this was not you, change your password.'}
        </p>
      </AuthCard>
    );
  }

  // Tested before the load error and the loading card, so a signed-out visitor is told to sign in
  // whatever became of the request for the view.
  if (status === 'anonymous') {
    return (
      <AuthCard title="Approve sign-in" footer={footer}>
        <div className="tw-auth-form">
          <p className="tw-auth-text">Only a device that is signed in to your account can approve. Sign in here, then open the link again.</p>
          <Link className="tw-auth-button tw-auth-link-button" href="/login">
            Sign In
          </Link>
        </div>
      </AuthCard>
    );
  }

  // A failed load leaves nothing to decide on, so it takes the place of the form; a failed
  // decision is kept in a separate state and shown inside it.
  if (loadError) {
    return (
      <AuthCard title="Approve sign-in" footer={footer}>
        <FormError>{loadError}</FormError>
      </AuthCard>
    );
  }

  // Also covers the time in which the session is still unknown, when the request has not been sent
  // yet.
  if (!view) {
    return (
      <AuthCard title="Approve sign-in" footer={footer}>
        <div className="tw-auth-waiting" role="status">
          <span className="tw-auth-spinner" aria-hidden="true" />
          <span>Loading the request…</span>
        </div>
      </AuthCard>
    );
  }

  // The own-key check keeps inherited names out: a status of 'constructor' would otherwise find a
  // function on the object's prototype. A status without a text here, 'pending' included, goes on
  // to the form.
  const settled = Object.hasOwn(SETTLED_TEXT, view.status) ? SETTLED_TEXT[view.status] : undefined;
  if (settled) {
    return (
      <AuthCard title="Approve sign-in" footer={footer}>
        <p className="tw-auth-text" role="status">
          {settled}
        </p>
      </AuthCard>
    );
  }

  // Details the service left out stay undefined here and are filtered out below, so no label is
  // drawn without a value.
  const rows: [string, string | undefined][] = [
    ['Device', view.device],
    ['Address', view.ip],
    ['Requested', view.createdAt ? formatTime(view.createdAt) : undefined],
  ];

  return (
    <AuthCard title="Approve sign-in" subtitle="Someone is signing in to your account on another device. Was it you?" footer={footer}>
      <div className="tw-auth-form">
        <dl className="tw-auth-details">
          {rows
            .filter((row): row is [string, string] => !!row[1])
            .map(([label, value]) => (
              <div key={label} className="tw-auth-detail">
                <dt>{label}</dt>
                <dd translate="no">{value}</dd>
              </div>
            ))}
        </dl>
        {error ? <FormError>{error}</FormError> : null}
        <AuthButton type="button" busy={busy === 'approved'} busyLabel="Approving…" onClick={() => decide(true)}>
          Approve
        </AuthButton>
        <AuthButton type="button" variant="quiet" busy={busy === 'denied'} busyLabel="Denying…" onClick={() => decide(false)}>
          Deny
        </AuthButton>
      </div>
    </AuthCard>
  );
}
