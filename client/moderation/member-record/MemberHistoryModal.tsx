// One member's moderation record in one hub, for a moderator: figures, the ban, cases, reports and appeals.
// Read-only; asked for once per opening.
import { Ban, History, Loader2, RefreshCw } from 'lucide-react';
import { useEffect, useState, type ReactNode } from 'react';
import { errorMessage, serverNow } from '../../lib/api';
import { modQueueApi } from '../../lib/endpoints/moderation';
import type { ModalComponentProps } from '../../lib/ui-state';
import { selectUser, useWorkspace } from '../../lib/workspace';
import { Button } from '../../ui/Button';
import { Modal } from '../../ui/Modal';
import { toast } from '../../ui/Toast';
import { relativeAge } from '../../ui/channel/header-lists';
import { historyOf, memberStatus, type MemberModerationHistory } from './history-record';
import './member-record.css';

/**
 * The guard matters because `value[0]` is undefined for an empty string and `toUpperCase` would
 * throw; '' comes back as it is, while 'harassment' becomes 'Harassment'. `historyOf` does give ''
 * for a missing kind or category.
 */
const capital = (value: string) => (value ? value[0].toUpperCase() + value.slice(1) : value);

function Tile({ value, label }: { value: ReactNode; label: string }) {
  return (
    <div className="tw-history-tile">
      <span className="tw-history-value">{value}</span>
      <span className="tw-history-label">{label}</span>
    </div>
  );
}

/**
 * A union on `state`, so `history` can be read only once the state is 'ready'. The render below
 * tests 'loading' and 'failed' first and relies on this narrowing in its last branch.
 */
type Load = { state: 'loading' } | { state: 'failed' } | { state: 'ready'; history: MemberModerationHistory };

export function MemberHistoryModal({ props, open, close, depth }: ModalComponentProps<'memberHistory'>) {
  const { userId, serverId } = props;
  const user = useWorkspace((s) => selectUser(s, userId));
  const [load, setLoad] = useState<Load>({ state: 'loading' });
  // Carries no meaning beyond being a dependency of the effect: "Try again" raises it, which
  // reruns the same request for unchanged ids.
  const [attempt, setAttempt] = useState(0);

  // Runs on mounting, when either id changes and on each retry. `open` is not a dependency, so
  // toggling it on a mounted modal does not ask again.
  useEffect(() => {
    // Each run has its own flag, captured by its two callbacks. A shared flag would be set back to
    // true by the next run and let an old answer through.
    let current = true;
    // Needed on reruns: without it the previous member's figures would stay under the new member's
    // name until the answer came.
    setLoad({ state: 'loading' });
    modQueueApi.history(serverId, userId).then(
      (answer) => {
        // `historyOf` turns the untyped answer into a complete record, so the render can use
        // `length` and `map` on the three lists without checking them.
        if (current) setLoad({ state: 'ready', history: historyOf(answer) });
      },
      (error: unknown) => {
        // A failure that belongs to earlier ids or to a closed modal shows no toast and leaves the
        // newer state alone.
        if (!current) return;
        toast.error(errorMessage(error));
        // The reason goes into the toast only; the body keeps a fixed sentence and the retry
        // button, so the failed state needs no text of its own.
        setLoad({ state: 'failed' });
      },
    );
    // React runs this before the next run of the effect and on unmounting. The request itself is
    // not cancelled, its outcome is just ignored.
    return () => {
      current = false;
    };
  }, [serverId, userId, attempt]);

  // Comes from the workspace store and not from the record, so it can show while the record is
  // still loading. Without a stored user there is no description, and an empty display name falls
  // back to the username.
  const description = user ? (
    <span translate="no">
      {user.displayName || user.username} (@{user.username})
    </span>
  ) : undefined;

  let body: ReactNode;
  if (load.state === 'loading') {
    body = (
      <div className="tw-history-spinner" role="status" aria-label="Loading">
        <Loader2 size={20} className="tw-history-spin" aria-hidden="true" />
      </div>
    );
  } else if (load.state === 'failed') {
    body = (
      <div className="tw-history-failed" role="alert">
        <span>Couldn't load this record.</span>
        <Button variant="secondary" size="sm" onClick={() => setAttempt((n) => n + 1)}>
          <RefreshCw size={14} aria-hidden="true" /> Try again
        </Button>
      </div>
    );
  } else {
    // Only the ready state is left here. Cases keep their heading and say "No cases." when empty,
    // whereas the reports and appeals sections disappear altogether.
    const h = load.history;
    body = (
      <div className="tw-history">
        <div className="tw-history-tiles">
          <Tile value={h.messages} label="Messages" />
          <Tile value={h.member?.warnings ?? 0} label="Warnings" />
          <Tile value={h.automodHits} label="Guardian flags" />
          <Tile value={memberStatus(h, serverNow())} label="Status" />
        </div>
        {h.banned && (
          <p className="tw-history-banned">
            <Ban size={14} aria-hidden="true" /> Banned {relativeAge(h.banned.at)}
            {h.banned.reason ? (
              <>
                {' — '}
                <span translate="no">{h.banned.reason}</span>
              </>
            ) : null}
          </p>
        )}
        <section className="tw-history-section" aria-label="Cases">
          <h3>Cases</h3>
          {h.cases.length === 0 ? (
            <p className="tw-history-none">No cases.</p>
          ) : (
            <ol className="tw-history-list">
              {h.cases.map((c) => (
                <li key={c.number} className="tw-history-row">
                  <span className="tw-history-number">#{c.number}</span>
                  <span className="tw-history-kind">{capital(c.kind)}</span>
                  <span className="tw-history-reason" translate="no">
                    {c.reason || '—'}
                  </span>
                  <span className="tw-history-by">
                    <span translate="no">{c.moderator}</span> · {relativeAge(c.at)}
                  </span>
                </li>
              ))}
            </ol>
          )}
        </section>
        {h.reports.length > 0 && (
          <section className="tw-history-section" aria-label="Reports about them">
            <h3>Reports about them</h3>
            <ul className="tw-history-list">
              {h.reports.map((r) => (
                <li key={r.id} className="tw-history-row tw-history-row-stack">
                  <span>{`${capital(r.category)} · ${r.status} · ${relativeAge(r.at)}`}</span>
                  {r.excerpt && (
                    <span className="tw-history-excerpt" translate="no">
                      “{r.excerpt}”
                    </span>
                  )}
                </li>
              ))}
            </ul>
          </section>
        )}
        {h.appeals.length > 0 && (
          <section className="tw-history-section" aria-label="Appeals">
            <h3>Appeals</h3>
            <ul className="tw-history-list">
              {h.appeals.map((a) => (
                <li key={a.id} className="tw-history-row">
                  <span>{`${capital(a.kind)} · ${a.status} · ${relativeAge(a.at)}`}</span>
                </li>
              ))}
            </ul>
          </section>
        )}
      </div>
    );
  }

  // `onOpenChange` is given the next state, so `close` is called only when that is false. The
  // frame stays the same in all three load states; only `body` changes.
  return (
    <Modal
      open={open}
      onOpenChange={(next) => !next && close()}
      depth={depth}
      size="lg"
      title={
        <span className="tw-history-title">
          <History size={18} aria-hidden="true" /> Moderation history
        </span>
      }
      label="Moderation history"
      description={description}
    >
      {body}
    </Modal>
  );
}

export default MemberHistoryModal;
