// The devices section: the account's sign-in sessions as the service reports them, in its order. Any session
// but this window's can be ended, one at a time or all at once; a row leaves only once the service confirms.
import { LogOut } from 'lucide-react';
import { AnimatePresence, m } from 'motion/react';
import { useCallback, useEffect, useState } from 'react';
import { errorMessage } from '../../lib/api';
import { formatDate, formatRelativeTime } from '../../lib/format';
import { authApi, type SessionListEntry } from '../../lib/session';
import { Button } from '../../ui/Button';
import { IconButton } from '../../ui/IconButton';
import { toast } from '../../ui/Toast';
import { prefersReducedMotion } from '../../ui/use-media-query';
import { SettingsPageHeader } from '../kit/SettingsPageHeader';
import { deviceIcon, signedOutText } from './account-rules';
import './account.css';

/** The session list; a failed request counts as an empty list. */
async function loadSessions(): Promise<SessionListEntry[]> {
  try {
    // The `await` has to stay inside the `try`: returning the bare promise would let a rejection
    // pass the `catch` and reach the callers, which don't handle one here.
    const list = await authApi.sessions();
    // The page reads `length` and calls `map` on the result, so an answer that isn't an array is
    // replaced by an empty list.
    return Array.isArray(list) ? list : [];
  } catch {
    return [];
  }
}

function SessionRow({ session, onRevoked }: { session: SessionListEntry; onRevoked: (id: string) => void }) {
  const [busy, setBusy] = useState(false);
  const Icon = deviceIcon(session.device);
  // `busy` goes back to false only on failure. After success the button stays disabled while the
  // row animates out, so the same session can't be revoked a second time.
  const revoke = async () => {
    setBusy(true);
    try {
      await authApi.revokeSession(session.id);
      onRevoked(session.id);
      toast(`Logged out ${session.device}`);
    } catch (err) {
      toast.error(errorMessage(err));
      setBusy(false);
    }
  };
  return (
    <>
      <span className="tw-devices-icon" aria-hidden="true">
        <Icon size={22} />
      </span>
      <div className="tw-devices-text">
        <div className="tw-devices-name">
          <span translate="no">{session.device}</span>
          {session.current ? <span className="tw-account-tag tw-account-tag-ok">THIS DEVICE</span> : null}
        </div>
        <div className="tw-devices-meta">
          {session.ip ? <span translate="no">{session.ip}</span> : <span>Unknown IP</span>}
          <span>
            {' · active '}
            {formatRelativeTime(session.lastActiveAt)}
            {' · signed in '}
            {formatDate(session.createdAt)}
          </span>
        </div>
      </div>
      {session.current ? null : <IconButton label="Log out device" icon={LogOut} size="sm" disabled={busy} onClick={() => void revoke()} />}
    </>
  );
}

export function DevicesPage() {
  // Null means no answer yet and shows the loading text; an empty array means the request has
  // ended without sessions and shows neither the text nor a list.
  const [sessions, setSessions] = useState<SessionListEntry[] | null>(null);
  // The function itself is passed, so React calls it once for the first render. A change of the
  // motion preference while the page is open has no effect until it mounts again.
  const [reduced] = useState(prefersReducedMotion);

  // Replaces the list without going back to null, so the present rows stay on screen while the new
  // list loads.
  const refresh = useCallback(async () => {
    const list = await loadSessions();
    setSessions(list);
  }, []);

  useEffect(() => {
    // Cleared on unmount, so an answer that arrives after the page has gone, or for an earlier run
    // of this effect, is dropped.
    let current = true;
    void loadSessions().then((list) => {
      if (current) setSessions(list);
    });
    return () => {
      current = false;
    };
  }, []);

  const logoutOthers = async () => {
    try {
      const answer = await authApi.logoutAll(true);
      // A missing or non-numeric count becomes NaN and then 0, while `{ revoked: 1 }` gives
      // "Signed out of 1 other session".
      toast.success(signedOutText(Number(answer?.revoked) || 0));
      // Loaded again rather than filtered, because the answer carries a count and not the ids that
      // ended. `loadSessions` handles its own failures, so the error toast below speaks for the
      // `logoutAll` call.
      await refresh();
    } catch (err) {
      toast.error(errorMessage(err));
    }
  };

  // Works on the list as it is when the update is applied, so two revocations that finish close
  // together both take effect. A list not loaded yet stays null, and an unknown id removes
  // nothing.
  const removed = (id: string) => setSessions((list) => (list ? list.filter((session) => session.id !== id) : list));

  return (
    <div className="tw-account-page">
      <SettingsPageHeader
        title="Devices"
        description="Sessions signed in to your account. Log out any you don't recognize."
        actions={
          <Button variant="danger-ghost" size="sm" onClick={() => void logoutOthers()}>
            <LogOut size={14} aria-hidden="true" />
            Log out of all other devices
          </Button>
        }
      />
      {sessions === null ? (
        <p className="tw-devices-loading">Loading sessions…</p>
      ) : sessions.length > 0 ? (
        <ul className="tw-devices-list" aria-label="Sessions">
          <AnimatePresence initial={false}>
            {sessions.map((session) => (
              <m.li
                key={session.id}
                layout={!reduced}
                className="tw-devices-row"
                data-session={session.id}
                exit={reduced ? undefined : { opacity: 0, height: 0 }}
                transition={{ duration: 0.18 }}
              >
                <SessionRow session={session} onRevoked={removed} />
              </m.li>
            ))}
          </AnimatePresence>
        </ul>
      ) : null}
    </div>
  );
}

export default DevicesPage;
