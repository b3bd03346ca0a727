// A poll under its message: the question, its answers as buttons, and, once the user voted or the poll
// ended (and unless results stay hidden until it closes), each answer's share, score and voters. Single
// choice sends at once, several answers send the whole set at once, and a ranking is built click by click
// and sent with "Submit ranking". The service counts; the card only draws what it reports.
import { BarChart3, Check, EyeOff, ListOrdered } from 'lucide-react';
import { useState } from 'react';
import { translate } from '../../../lib/i18n/translate';
import type { Message, Poll, PollOption } from '../../../lib/messaging-services';
import { EmojiText } from '../../emoji/EmojiText';
import { pollPercent, pollStatusLabel, pollTotals, pollVoteCount } from '../../polls/poll-logic';
import { PollVotersPopover } from '../../polls/PollVotersPopover';
import '../../polls/polls.css';

export interface PollCardProps {
  message: Message;
  /** The viewer may end the poll (the author, or someone who manages messages here). */
  canEnd: boolean;
  onVote: (optionId: string) => void;
  /** A vote in a multiple-choice or ranked poll: every chosen option, in ranking order. */
  onVoteMany: (optionIds: readonly string[]) => void;
  onEnd: () => void;
  /** A poll still on its way (or whose send failed): shown as it is, but nobody can vote in it yet. */
  disabled?: boolean;
}

function statusOf(poll: Poll): string {
  if (poll.ended) return 'This poll has ended';
  if (poll.ranked) return 'Tap the answers in your order of preference';
  if (poll.multi) return 'Select one or more answers';
  return 'Select one answer';
}

export function PollCard({ message, canEnd, onVote, onVoteMany, onEnd, disabled = false }: PollCardProps) {
  const poll = message.poll;
  // A ranking being put together; null while none is in progress.
  const [ranking, setRanking] = useState<string[] | null>(null);
  if (!poll || !Array.isArray(poll.options)) return null;

  const { total, mine, showResults } = pollTotals(poll);
  const ended = !!poll.ended;
  const closed = ended || disabled;
  const ranked = !!poll.ranked;
  const inProgress = ranking !== null && !ended;
  const order = inProgress ? ranking : mine;

  const choose = (option: PollOption) => {
    if (closed) return;
    if (ranked) {
      const current = ranking ?? [];
      setRanking(current.includes(option.id) ? current.filter((id) => id !== option.id) : [...current, option.id]);
    } else if (poll.multi) {
      onVoteMany(mine.includes(option.id) ? mine.filter((id) => id !== option.id) : [...mine, option.id]);
    } else {
      onVote(option.id);
    }
  };

  const submitRanking = () => {
    if (!ranking || ranking.length === 0) return;
    onVoteMany(ranking);
    setRanking(null);
  };

  return (
    <section className="tw-poll" aria-label={translate('Poll')}>
      <header className="tw-poll-head">
        <div className="tw-poll-question" translate="no">
          {poll.question}
        </div>
        <div className="tw-poll-status">
          <span>{translate(statusOf(poll))}</span>
          {poll.anonymous ? (
            <span className="tw-poll-flag">
              <EyeOff size={12} aria-hidden="true" />
              {translate(' Anonymous')}
            </span>
          ) : null}
          {ranked ? (
            <span className="tw-poll-flag">
              <ListOrdered size={12} aria-hidden="true" />
              {translate(' Ranked')}
            </span>
          ) : null}
        </div>
      </header>
      <ul className="tw-poll-options">
        {poll.options.map((option) => {
          const place = order.indexOf(option.id);
          const selected = place >= 0;
          const percent = pollPercent(option.votes, total);
          const score = ranked ? `${option.votes} pts` : `${percent}%`;
          return (
            <li key={option.id} className="tw-poll-option-row">
              <button
                type="button"
                className={selected ? 'tw-poll-option tw-poll-option-selected' : 'tw-poll-option'}
                aria-pressed={selected}
                disabled={closed}
                onClick={() => choose(option)}
              >
                {showResults ? <span className="tw-poll-bar" style={{ width: `${percent}%` }} aria-hidden="true" /> : null}
                <span className="tw-poll-marker" aria-hidden="true">
                  {ranked ? (selected ? place + 1 : '') : selected ? <Check size={12} strokeWidth={3} /> : null}
                </span>
                {option.emoji ? (
                  <span className="tw-poll-option-emoji" translate="no">
                    <EmojiText text={option.emoji} />
                  </span>
                ) : null}
                <span className="tw-poll-option-text" translate="no">
                  {option.text}
                </span>
                {showResults ? <span className="tw-poll-score">{ranked ? translate(score) : score}</span> : null}
              </button>
              {showResults && !poll.anonymous ? (
                option.votes > 0 ? (
                  <PollVotersPopover messageId={message.id} optionId={option.id} />
                ) : (
                  // Keeps the answers one width when some have nobody to show.
                  <span className="tw-poll-voters-space" aria-hidden="true" />
                )
              ) : null}
            </li>
          );
        })}
      </ul>
      {inProgress ? (
        <div className="tw-poll-ranking">
          <button type="button" className="tw-btn tw-btn-ghost tw-btn-sm" onClick={() => setRanking(null)}>
            {translate('Cancel')}
          </button>
          <button type="button" className="tw-btn tw-btn-primary tw-btn-sm" disabled={ranking.length === 0} onClick={submitRanking}>
            {translate('Submit ranking')}
          </button>
        </div>
      ) : null}
      <footer className="tw-poll-foot">
        <BarChart3 size={14} aria-hidden="true" />
        <span className="tw-poll-foot-text">
          {poll.resultsHidden ? translate('Results are revealed when the poll closes') : translate(pollVoteCount(poll, total))}
          {' · '}
          {translate(pollStatusLabel(poll))}
        </span>
        {canEnd && !closed ? (
          <button type="button" className="tw-poll-end" onClick={onEnd}>
            {translate('End poll')}
          </button>
        ) : null}
      </footer>
    </section>
  );
}
