// The member's appeals page: the hubs where they are banned or suspended, each with its latest appeal and,
// unless one is being reviewed, a box to write a new one.
import { Loader2, RefreshCw, Scale } from 'lucide-react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { errorMessage } from '../../lib/api';
import { modQueueApi } from '../../lib/endpoints/moderation';
import { Link } from '../../lib/router';
import { Button } from '../../ui/Button';
import { EmptyState } from '../../ui/EmptyState';
import { Textarea } from '../../ui/Input';
import { toast } from '../../ui/Toast';
import { APPEAL_MAX_CHARS, APPEAL_MIN_CHARS, appealableOf, type AppealableSanction } from './appeal-records';
import './appeals.css';

/**
 * The list exists only in the ready state, so the render can't read it before an answer has come.
 */
type Load = { state: 'loading' } | { state: 'failed' } | { state: 'ready'; list: AppealableSanction[] };

/**
 * A missing or unreadable date parses to NaN and gives empty text; formatting it would print
 * "Invalid Date".
 */
const localDateTime = (iso: string | undefined) => {
  const at = Date.parse(iso ?? '');
  return Number.isFinite(at) ? new Date(at).toLocaleString(undefined, { dateStyle: 'medium', timeStyle: 'short' }) : '';
};

/**
 * One hub's sanction with its appeal box. The draft text belongs to the page, not the card, so it
 * outlives a card that is removed and drawn again; only the busy flag is local.
 */
function SanctionCard({ entry, text, onText, onSent }: { entry: AppealableSanction; text: string; onText: (t: string) => void; onSent: () => void }) {
  const [busy, setBusy] = useState(false);
  // Both the length check and the request use the trimmed text, so spaces can't make up the
  // minimum length.
  const trimmed = text.trim();
  const appeal = entry.appeal;
  // The draft is cleared and the list asked for again only after the server took the appeal; a
  // failure shows a toast and keeps the text for another try. The busy flag is lowered either way.
  const send = async () => {
    setBusy(true);
    try {
      await modQueueApi.appeal(entry.serverId, trimmed);
      toast.success('Appeal sent');
      onText('');
      onSent();
    } catch (error) {
      toast.error(errorMessage(error));
    } finally {
      setBusy(false);
    }
  };
  // A pending appeal replaces the box, so no second one can be written meanwhile. With any other
  // status the last result is shown above a fresh box.
  return (
    <li className="tw-appeal-card" data-appeal-hub={entry.serverId}>
      <strong translate="no">{entry.serverName}</strong>
      <p className="tw-appeal-line">
        {entry.kind === 'ban' ? (
          <>
            Banned
            {entry.reason ? (
              <>
                {' — '}
                <span translate="no">{entry.reason}</span>
              </>
            ) : null}
          </>
        ) : (
          <>Suspended until {localDateTime(entry.until)}</>
        )}
      </p>
      {appeal?.status === 'pending' ? (
        <p className="tw-appeal-pending" role="status">
          Your appeal is being reviewed.
        </p>
      ) : (
        <>
          {appeal && (
            <p className="tw-appeal-line">
              Last appeal: <strong>{appeal.status}</strong>
              {appeal.note ? (
                <>
                  {' — '}
                  <span translate="no">{appeal.note}</span>
                </>
              ) : null}
            </p>
          )}
          {appeal?.status === 'accepted' && entry.kind === 'ban' && (
            <p className="tw-appeal-line">
              Accepted — ask a member for an invite, or <Link href="/app/discover">find it in Explore</Link>.
            </p>
          )}
          <Textarea
            aria-label={`Appeal to ${entry.serverName}`}
            value={text}
            maxLength={APPEAL_MAX_CHARS}
            rows={4}
            placeholder={`What happened, and why should they reconsider? (at least ${APPEAL_MIN_CHARS} characters)`}
            onChange={(event) => onText(event.target.value)}
          />
          <div className="tw-appeal-actions">
            <Button disabled={trimmed.length < APPEAL_MIN_CHARS || busy} onClick={() => void send()}>
              Send appeal
            </Button>
          </div>
        </>
      )}
    </li>
  );
}

export function AppealsPage() {
  const [load, setLoad] = useState<Load>({ state: 'loading' });
  // Drafts by hub id, the same key the appeal request takes. A hub without an entry shows an empty
  // box.
  const [texts, setTexts] = useState<Record<string, string>>({});
  // False once the page is gone. It is a ref rather than a flag inside the effect because the
  // retry button and a sent appeal call ask() as well.
  const live = useRef(true);
  const ask = useCallback(async () => {
    try {
      const answer = await modQueueApi.mine();
      if (live.current) setLoad({ state: 'ready', list: appealableOf(answer) });
    } catch (error) {
      toast.error(errorMessage(error));
      // A failed refresh keeps a list that is already on screen, with the toast as the only sign;
      // the failed view appears only when there is no list. The updater form is needed because
      // ask() is created once, and the `load` it closed over would still be the first one.
      if (live.current) setLoad((now) => (now.state === 'ready' ? now : { state: 'failed' }));
    }
  }, []);
  useEffect(() => {
    // Set again on every mount: React's StrictMode runs the cleanup and then the effect a second
    // time in development, and a flag left false would drop the answer and keep the spinner.
    live.current = true;
    void ask();
    return () => {
      live.current = false;
    };
  }, [ask]);

  return (
    <main className="tw-appeals-page">
      <div className="tw-appeals-column">
        <h1 className="tw-appeals-title">
          <Scale size={22} aria-hidden="true" /> Appeals
        </h1>
        <p className="tw-appeals-lead">If a hub banned or suspended you, you can ask its team to reconsider. Be honest and specific.</p>
        {load.state === 'loading' ? (
          <div className="tw-appeals-spinner" role="status" aria-label="Loading">
            <Loader2 size={20} className="tw-appeals-spin" aria-hidden="true" />
          </div>
        ) : load.state === 'failed' ? (
          <div className="tw-appeals-failed" role="alert">
            <span>Couldn't load your appeals.</span>
            <Button
              variant="secondary"
              size="sm"
              onClick={() => {
                // Back to loading first, so the spinner replaces the error while the request runs.
                // If that fails too, the state is not ready and the failed view returns.
                setLoad({ state: 'loading' });
                void ask();
              }}
            >
              <RefreshCw size={14} aria-hidden="true" /> Try again
            </Button>
          </div>
        ) : load.list.length === 0 ? (
          <EmptyState illustration="moderation" title="Nothing to appeal" description="You aren't banned or suspended anywhere." />
        ) : (
          <ul className="tw-appeal-list">
            {load.list.map((entry) => (
              <SanctionCard
                key={`${entry.kind}:${entry.serverId}`}
                entry={entry}
                text={texts[entry.serverId] ?? ''}
                onText={(text) => setTexts((now) => ({ ...now, [entry.serverId]: text }))}
                onSent={() => void ask()}
              />
            ))}
          </ul>
        )}
      </div>
    </main>
  );
}

export default AppealsPage;
