// Every conversation of the user, newest first as the service gives them. A failed load says so and offers
// to try again, rather than telling the user they have no conversations.
import { ArrowLeft, Loader2 } from 'lucide-react';
import { useEffect, useState } from 'react';
import { errorMessage } from '../../lib/api';
import { formatSupportDate, SUPPORT_TOPICS, supportApi, type SupportTicket } from '../../lib/support';
import { Button } from '../../ui/Button';
import { IconButton } from '../../ui/IconButton';
import { StatusChip } from './StatusChip';

/**
 * Shows one of four views from two states, tested in this order: failure, list still null
 * (loading), empty list, rows. The failure has to come first: after a failed load the list is
 * still null, so testing the list first would leave the spinner turning and hide the retry button.
 */
export function TicketHistory({ onTicket, onBack }: { onTicket: (id: string) => void; onBack: () => void }) {
  const [tickets, setTickets] = useState<SupportTicket[] | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  // Never shown; it is only the dependency of the effect below, so raising it by one is what
  // starts another load.
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    // Belongs to this one run of the effect. The cleanup clears it on unmount or before the next
    // attempt, so a late answer of an earlier run can't set state.
    let live = true;
    supportApi.mine().then(
      (list) => {
        // An answer that isn't an array counts as an empty list, because the render reads its
        // length and maps over it.
        if (live) setTickets(Array.isArray(list) ? list : []);
      },
      (error: unknown) => {
        if (live) setFailure(errorMessage(error));
      },
    );
    return () => {
      live = false;
    };
  }, [attempt]);

  const retry = () => {
    // The failure must be cleared here, since a successful load only sets the list and the old
    // message would go on covering it. Setting the list to null brings the spinner back while the
    // new attempt runs.
    setFailure(null);
    setTickets(null);
    setAttempt((n) => n + 1);
  };

  return (
    <div className="tw-support-view tw-support-history">
      <header className="tw-support-form-head">
        <IconButton label="Back" icon={ArrowLeft} size="sm" onClick={onBack} />
        <h3 className="tw-support-title-text">My conversations</h3>
      </header>
      {failure !== null ? (
        <div className="tw-support-failed" role="alert">
          <p>{failure}</p>
          <Button variant="secondary" size="sm" onClick={retry}>
            Try again
          </Button>
        </div>
      ) : tickets === null ? (
        <div className="tw-support-loading" role="status" aria-label="Loading">
          <Loader2 size={22} className="tw-support-spin" aria-hidden="true" />
        </div>
      ) : tickets.length === 0 ? (
        <p className="tw-support-empty">No conversations yet.</p>
      ) : (
        tickets.map((ticket) => {
          // A topic key without an entry in SUPPORT_TOPICS gives undefined here, and the row then
          // prints the raw key instead of a label.
          const topic = SUPPORT_TOPICS.find((t) => t.key === ticket.topic);
          return (
            <button key={ticket.id} type="button" className="tw-support-row tw-support-history-row" onClick={() => onTicket(ticket.id)}>
              <span className="tw-support-topic-text">
                {ticket.subject ? (
                  <span className="tw-support-row-subject" translate="no">
                    {ticket.subject}
                  </span>
                ) : (
                  <span className="tw-support-row-subject">{topic?.label ?? ticket.topic}</span>
                )}
                <span className="tw-support-topic-detail">
                  #{ticket.number} · {topic?.label ?? ticket.topic} · {ticket.lastMessageAt ? formatSupportDate(ticket.lastMessageAt) : ''}
                </span>
              </span>
              <StatusChip status={String(ticket.status)} />
            </button>
          );
        })
      )}
    </div>
  );
}
