// A story's poll or question, answerable in the viewer: the owner sees the results (and cannot vote), others
// vote or answer privately. Presses inside the card never reach the story behind it.
import { Send } from 'lucide-react';
import { useEffect, useState, type FormEvent, type SyntheticEvent } from 'react';
import { errorMessage } from '../../lib/api';
import { profileExtrasApi } from '../../lib/endpoints';
import type { StickerResults, Story } from '../../lib/social-services';
import { cx } from '../../ui/cx';
import { toast } from '../../ui/Toast';
import { pollPercentages, pollTotal, readResults } from './sticker-results';

/**
 * Loads the results of a story's sticker, draws them by kind and sends the viewer's vote or
 * answer. The load and the reply both pass through the same reader into one state, so the card
 * redraws from what the server returned and not from a local guess. Until results for this story
 * have arrived, only the prompt is shown.
 */
export const ANSWER_MAX = 300;

/**
 * Put on pointer down, pointer up and click alike, since a handler behind the card could listen to
 * any of the three.
 */
const stop = (e: SyntheticEvent) => e.stopPropagation();

export function StickerOverlay({ story, own }: { story: Pick<Story, 'id' | 'sticker'>; own: boolean }) {
  // Kept together with the id of their story, because this component can stay mounted while the
  // story prop changes.
  const [results, setResults] = useState<{ storyId: string; value: StickerResults } | null>(null);
  const [answer, setAnswer] = useState('');
  const [sending, setSending] = useState(false);
  const sticker = story.sticker;

  useEffect(() => {
    setAnswer('');
    if (!sticker) return;
    // Belongs to this run of the effect; the cleanup turns it off, so a slow answer for the
    // previous story is not stored over the next one's.
    let current = true;
    profileExtrasApi.storyResults(story.id).then(
      (value) => {
        const read = readResults(value);
        if (current && read) setResults({ storyId: story.id, value: read });
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [story.id, sticker]);

  // Stands after the hooks, which React needs to run in the same order on every render.
  if (!sticker) return null;
  // Hides the previous story's results in the very first render of a new story, before the effect
  // has run.
  const shown = results?.storyId === story.id ? results.value : null;

  const respond = async (body: { option: number } | { text: string }) => {
    const storyId = story.id;
    setSending(true);
    try {
      const read = readResults(await profileExtrasApi.respondStory(storyId, body));
      // If the viewer moved from story A to B during the request and B's results are already in,
      // they stay; otherwise A's are stored under A's id, and the check on that id keeps them off
      // B's card.
      if (read) setResults((now) => (now && now.storyId !== storyId ? now : { storyId, value: read }));
      if ('text' in body) {
        setAnswer('');
        toast.success('Answer sent');
      }
    } catch (err) {
      toast.error(errorMessage(err));
    } finally {
      // Runs after a failure too, so the form can be used again; the typed answer is cleared only
      // on success.
      setSending(false);
    }
  };

  const submit = (e: FormEvent) => {
    e.preventDefault();
    // An answer of spaces becomes empty and is not sent, the same rule that disables the Send
    // button.
    const text = answer.trim();
    if (text && !sending) void respond({ text });
  };

  return (
    <div className="tw-story-sticker" onPointerDown={stop} onPointerUp={stop} onClick={stop}>
      <p className="tw-story-sticker-prompt" translate="no">
        {sticker.prompt}
      </p>
      {shown?.kind === 'poll' && <PollOptions options={sticker.options ?? []} results={shown} own={own} onVote={(option) => void respond({ option })} />}
      {shown?.kind === 'question' &&
        (own ? (
          (shown.answers ?? []).length === 0 ? (
            <p className="tw-story-sticker-note">No answers yet.</p>
          ) : (
            <ul className="tw-story-sticker-answers">
              {(shown.answers ?? []).map((a, i) => (
                <li key={i} translate="no">
                  <strong>{a.name}:</strong> {a.text}
                </li>
              ))}
            </ul>
          )
        ) : shown.answered ? (
          <p className="tw-story-sticker-note">Thanks — your answer was sent privately.</p>
        ) : (
          <form className="tw-story-sticker-form" onSubmit={submit}>
            <input
              value={answer}
              maxLength={ANSWER_MAX}
              placeholder="Type your answer"
              aria-label="Your answer"
              onChange={(e) => setAnswer(e.target.value.slice(0, ANSWER_MAX))}
              onKeyDown={(e) => e.stopPropagation()}
            />
            <button type="submit" aria-label="Send answer" disabled={sending || answer.trim() === ''}>
              <Send size={14} aria-hidden="true" />
            </button>
          </form>
        ))}
    </div>
  );
}

/**
 * Draws bars and percentages only when the results carry a counts array; without one, the options
 * are plain buttons. An option's index is what ties it together: it selects the percentage, marks
 * the viewer's own vote and is the value sent as the vote. The owner's buttons are disabled, and
 * the owner gets the total of votes.
 */
function PollOptions({ options, results, own, onVote }: { options: string[]; results: Extract<StickerResults, { kind: 'poll' }>; own: boolean; onVote(option: number): void }) {
  const counted = Array.isArray(results.counts);
  const percents = pollPercentages(results.counts, options.length);
  return (
    <>
      <ul className="tw-story-poll">
        {options.map((option, i) => (
          <li key={i}>
            <button type="button" className={cx('tw-story-poll-option', results.mine === i && 'tw-story-poll-mine')} disabled={own} onClick={() => onVote(i)}>
              {counted && <span className="tw-story-poll-bar" style={{ width: `${percents[i]}%` }} aria-hidden="true" />}
              <span className="tw-story-poll-label" translate="no">
                {option}
              </span>
              {counted && <span className="tw-story-poll-percent">{percents[i]}%</span>}
            </button>
          </li>
        ))}
      </ul>
      {own && <p className="tw-story-sticker-note">{pollTotal(results.counts)} votes</p>}
    </>
  );
}
