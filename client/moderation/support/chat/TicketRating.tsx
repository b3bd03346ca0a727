// The rating under a resolved or closed conversation: the stars given, or five star buttons, a comment
// and "Send rating".
import { Star } from 'lucide-react';
import { useState } from 'react';
import { errorMessage } from '../../../lib/api';
import { supportApi, type SupportTicket } from '../../../lib/support';
import { Button } from '../../../ui/Button';
import { cx } from '../../../ui/cx';
import { Input } from '../../../ui/Input';
import { toast } from '../../../ui/Toast';

export const RATING_COMMENT_MAX = 1000;
/**
 * Serves both views: a star is lit when its number is at most the score, so a score of 3 lights 1,
 * 2 and 3.
 */
const STARS = [1, 2, 3, 4, 5] as const;

export function TicketRating({ ticket, onDone }: { ticket: SupportTicket; onDone: () => void }) {
  // 0 means no star chosen yet. The comment field and the send button appear only above 0, so a
  // rating without stars can't be sent. The ticket's rating is read just once, on mount;
  // TicketChat changes the key when a rating appears, which mounts this afresh.
  const [score, setScore] = useState(ticket.rating?.score ?? 0);
  const [comment, setComment] = useState(ticket.rating?.comment ?? '');
  const [sending, setSending] = useState(false);

  // A ticket that has a rating gets the read-only view. This return must stay below the useState
  // calls, since hooks have to run in the same order on every render.
  if (ticket.rating) {
    return (
      <div className="tw-support-rating">
        <div className="tw-support-rated">
          <span className="tw-support-stars" role="img" aria-label={`${ticket.rating.score} stars`}>
            {STARS.map((n) => (
              <Star key={n} size={16} className={cx('tw-support-star', n <= (ticket.rating?.score ?? 0) && 'tw-support-star-on')} aria-hidden="true" />
            ))}
          </span>
          <span>Thanks for your rating!</span>
        </div>
      </div>
    );
  }

  // Sends the rating and leaves the thanks to the parent: onDone makes TicketChat reload, and the
  // ticket that comes back with a rating switches to the read-only view. Nothing is marked as
  // rated locally.
  const send = async () => {
    setSending(true);
    try {
      const trimmed = comment.trim();
      // A comment of nothing but spaces is passed as undefined, so it counts as no comment.
      await supportApi.rate(ticket.id, score, trimmed === '' ? undefined : trimmed);
      onDone();
    } catch (error) {
      toast.error(errorMessage(error));
    } finally {
      // Runs after a failure too, which enables the button again; the score and comment are still
      // in state for another try.
      setSending(false);
    }
  };

  return (
    <div className="tw-support-rating">
      <p className="tw-support-rating-ask">How did we do?</p>
      <div className="tw-support-stars">
        {STARS.map((n) => (
          <button
            key={n}
            type="button"
            className="tw-support-star-button"
            aria-label={`${n} stars`}
            aria-pressed={n <= score}
            onClick={() => setScore(n)}
          >
            <Star size={22} className={cx('tw-support-star', n <= score && 'tw-support-star-on')} aria-hidden="true" />
          </button>
        ))}
      </div>
      {score > 0 && (
        <>
          <Input
            value={comment}
            maxLength={RATING_COMMENT_MAX}
            placeholder="Anything to add? (optional)"
            aria-label="Anything to add? (optional)"
            onChange={(event) => setComment(event.target.value)}
          />
          <Button className="tw-support-wide" disabled={sending} onClick={() => void send()}>
            Send rating
          </Button>
        </>
      )}
      {/* A closed conversation takes no more messages, so only a resolved one is offered to reopen. */}
      {ticket.status === 'resolved' && <p className="tw-support-rating-hint">Still need help? Write below and the conversation reopens.</p>}
    </div>
  );
}
