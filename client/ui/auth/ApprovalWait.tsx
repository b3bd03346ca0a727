// The waiting state of a sign-in that a signed-in device has to approve: it asks the service every few
// seconds and takes the token once the other device said yes.
import { useEffect, useState } from 'react';
import { ApiError, errorMessage } from '../../lib/api';
import { authApi, useAuthSession } from '../../lib/session';
import type { CurrentUser } from '../../lib/workspace/records';
import { AuthButton, FormError } from './AuthButton';

export interface PendingApproval {
  id: string;
  secret: string;
}

/** How often the page asks whether the sign-in was approved. */
export const APPROVAL_POLL_MS = 2500;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The pending approval named by a refused login: `details` {id, secret}, or {approval: {id, secret}}. */
export function approvalOf(error: ApiError): PendingApproval | null {
  const details = error.details;
  const source = isRecord(details?.approval) ? details.approval : details;
  if (!isRecord(source) || typeof source.id !== 'string' || typeof source.secret !== 'string') return null;
  return { id: source.id, secret: source.secret };
}

type PollOutcome = { kind: 'pending' } | { kind: 'done' } | { kind: 'ended'; message: string };

const ENDED_TEXT: Record<string, string> = {
  denied: 'The sign-in was denied on your other device.',
  expired: 'The sign-in request expired. Sign in again.',
};

/** Reads one poll answer; a granted token is handed to the session at once. */
function readPoll(answer: unknown): PollOutcome {
  if (isRecord(answer) && typeof answer.accessToken === 'string' && answer.accessToken) {
    const scope = answer.scope === 'web' || answer.scope === 'app' ? answer.scope : 'app';
    useAuthSession.getState().signedIn(answer.accessToken, isRecord(answer.user) ? (answer.user as unknown as CurrentUser) : null, scope);
    return { kind: 'done' };
  }
  const status = isRecord(answer) && typeof answer.status === 'string' ? answer.status : 'pending';
  return Object.hasOwn(ENDED_TEXT, status) ? { kind: 'ended', message: ENDED_TEXT[status] } : { kind: 'pending' };
}

export function ApprovalWait({ approval, onCancel }: { approval: PendingApproval; onCancel: () => void }) {
  const [ended, setEnded] = useState<string | null>(null);
  const [notice, setNotice] = useState<string | null>(null);
  const [resending, setResending] = useState(false);

  useEffect(() => {
    let stopped = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const poll = async () => {
      try {
        const outcome = readPoll(await authApi.approvalPoll(approval.id, approval.secret));
        if (stopped) return;
        if (outcome.kind === 'ended') {
          setEnded(outcome.message);
          return;
        }
        if (outcome.kind === 'done') return;
      } catch (error) {
        if (stopped) return;
        // A refusal ends the wait; a dropped connection only delays the next question.
        if (error instanceof ApiError && error.status !== 0 && error.status < 500) {
          setEnded(errorMessage(error));
          return;
        }
      }
      timer = setTimeout(poll, APPROVAL_POLL_MS);
    };
    timer = setTimeout(poll, APPROVAL_POLL_MS);
    return () => {
      stopped = true;
      clearTimeout(timer);
    };
  }, [approval]);

  const resend = async () => {
    setResending(true);
    setNotice(null);
    try {
      await authApi.approvalResend(approval.id, approval.secret);
      setNotice('We sent the request again.');
    } catch (error) {
      setNotice(errorMessage(error));
    } finally {
      setResending(false);
    }
  };

  if (ended) {
    return (
      <div className="tw-auth-form">
        <FormError>{ended}</FormError>
        <AuthButton type="button" onClick={onCancel} autoFocus>
          Back to sign in
        </AuthButton>
      </div>
    );
  }

  return (
    <div className="tw-auth-form">
      <div className="tw-auth-waiting" role="status">
        <span className="tw-auth-spinner" aria-hidden="true" />
        <span>Waiting for approval…</span>
      </div>
      {notice ? <p className="tw-auth-hint" role="status">{notice}</p> : null}
      <AuthButton type="button" variant="quiet" busy={resending} busyLabel="Sending…" onClick={resend}>
        Send the request again
      </AuthButton>
      <AuthButton type="button" variant="quiet" onClick={onCancel}>
        Cancel
      </AuthButton>
    </div>
  );
}
