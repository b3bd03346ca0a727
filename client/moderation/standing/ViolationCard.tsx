// One violation: the rule, when it happened and until when it counts, its severity, reason and consequences,
// the appeal's outcome, and the form that sends an appeal when one may be sent.
import { Loader2 } from 'lucide-react';
import { useState } from 'react';
import { errorMessage } from '../../lib/api';
import type { Violation } from '../../lib/endpoints/standing';
import { formatDate } from '../../lib/format';
import { Button } from '../../ui/Button';
import { Textarea } from '../../ui/Input';
import { toast } from '../../ui/Toast';
import { cx } from '../../ui/cx';
import {
  APPEAL_MAX_CHARS,
  APPEAL_MIN_CHARS,
  appealHeading,
  appealTone,
  consequenceChips,
  inactiveLabel,
  localizedText,
  severityTone,
} from './standing-model';
import { useInterfaceLanguage } from './use-interface-language';

export interface ViolationCardProps {
  violation: Violation;
  /** Sends the appeal (the violation's id, the trimmed text); resolves once it is stored. */
  onAppeal: (violationId: string, text: string) => Promise<void>;
  /** Shown dimmed, as part of the history. */
  dimmed?: boolean;
}

/**
 * An end date is shown whatever the status; the status matters only when there is none.
 */
function DateLine({ violation }: { violation: Violation }) {
  const created = formatDate(violation.createdAt);
  if (violation.expiresAt) {
    const until = formatDate(violation.expiresAt);
    return (
      <p className="tw-standing-card-date">
        {created} · counts until {until}
      </p>
    );
  }
  // Without an end date, "doesn't expire" is said of an active violation alone. A former one no
  // longer counts, so it gets just the day it was created.
  if (violation.status === 'active') {
    return <p className="tw-standing-card-date">{created} · doesn't expire</p>;
  }
  return <p className="tw-standing-card-date">{created}</p>;
}

/**
 * Holds its own form state, so several cards can have drafts at the same time. Whether an appeal
 * may start is decided by canAppeal from the data; the card itself checks just the length of the
 * text.
 */
export function ViolationCard({ violation, onAppeal, dimmed = false }: ViolationCardProps) {
  const language = useInterfaceLanguage();
  const [open, setOpen] = useState(false);
  // Cancel closes the form without touching this, so the draft is back when the form is opened
  // again. A successful send clears it.
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);
  // The minimum length is checked on this and this is what gets sent, so spaces can't fill up a
  // short appeal. The counter and the maximum use the raw text: two spaces, "hello" and two more
  // count as 9 there but as 5 here.
  const trimmed = text.trim();
  const active = violation.status === 'active';
  // The chip texts double as React keys, so they must differ from one another within a card.
  const chips = consequenceChips(violation.consequence);
  // A violation without an appeal object reads as 'none'. The outcome block is then skipped, and
  // with it the direct read of violation.appeal.response, which would throw.
  const appealStatus = violation.appeal?.status ?? 'none';
  const title = localizedText(violation.policyLabel, language);

  // Never rejects towards the button, which ignores the promise: a failure of onAppeal ends as a
  // toast here.
  const send = async () => {
    // Disables the send button while the request runs, so a second press can't send the same
    // appeal again.
    setSending(true);
    try {
      // Both standing pages call reload before this resolves, so fresh data is already on its way
      // when the form closes.
      await onAppeal(violation.id, trimmed);
      toast.success("Appeal sent. We'll answer by email.");
      setOpen(false);
      setText('');
    } catch (error) {
      // The form stays open with its text, so the user can try again without retyping.
      toast.error(errorMessage(error));
    } finally {
      // Runs after success and failure alike; without it a failed send would leave the button
      // disabled.
      setSending(false);
    }
  };

  return (
    <li className={cx('tw-standing-card', dimmed && 'tw-standing-card-dimmed')} data-violation={violation.id} aria-label={title}>
      <div className="tw-standing-card-head">
        <div className="tw-standing-card-titles">
          <h4 className="tw-standing-card-title" translate="no">
            {title}
          </h4>
          <DateLine violation={violation} />
        </div>
        <div className="tw-standing-chips">
          <span className={cx('tw-standing-chip', `tw-standing-tone-${severityTone(violation.severity)}`)} translate="no">
            {localizedText(violation.severityLabel, language)}
          </span>
          {active ? null : <span className="tw-standing-chip tw-standing-tone-neutral">{inactiveLabel(violation.status)}</span>}
        </div>
      </div>
      {violation.reason ? (
        <p className="tw-standing-card-reason" translate="no">
          {violation.reason}
        </p>
      ) : null}
      {chips.length > 0 ? (
        <ul className="tw-standing-chips tw-standing-consequences" aria-label="Consequences">
          {chips.map((chip) => (
            <li key={chip} className="tw-standing-chip tw-standing-tone-outline">
              {chip}
            </li>
          ))}
        </ul>
      ) : null}
      {appealStatus !== 'none' ? (
        <div className={cx('tw-standing-appeal', `tw-standing-appeal-${appealTone(appealStatus)}`)} role="status">
          <strong>{appealHeading(appealStatus)}</strong>
          {violation.appeal.response ? <p translate="no">{violation.appeal.response}</p> : null}
        </div>
      ) : null}
      {violation.canAppeal && !open ? (
        <div className="tw-standing-card-actions">
          <Button variant="secondary" size="sm" onClick={() => setOpen(true)}>
            Appeal
          </Button>
        </div>
      ) : null}
      {open ? (
        <div className="tw-standing-form">
          <Textarea
            aria-label="Your appeal"
            rows={4}
            maxLength={APPEAL_MAX_CHARS}
            value={text}
            autoFocus
            placeholder="Tell us why you think this is a mistake (what happened, context we might have missed)…"
            onChange={(event) => setText(event.target.value)}
          />
          <div className="tw-standing-form-row">
            <span className="tw-standing-counter">
              {text.length}/{APPEAL_MAX_CHARS}
            </span>
            <div className="tw-standing-card-actions">
              <Button variant="ghost" size="sm" onClick={() => setOpen(false)}>
                Cancel
              </Button>
              <Button size="sm" disabled={sending || trimmed.length < APPEAL_MIN_CHARS} aria-busy={sending || undefined} onClick={() => void send()}>
                {sending ? <Loader2 size={14} className="tw-standing-spin" aria-hidden="true" /> : null}
                Send appeal
              </Button>
            </div>
          </div>
        </div>
      ) : null}
    </li>
  );
}
