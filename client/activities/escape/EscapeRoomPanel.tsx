// The escape room of the voice room: a banner with the game's title, progress and countdown, and below it the
// current card (press together, shared clues, split the locks) while the game plays, or the result once it
// has ended. Everything shown follows the room state; the buttons only send commands.
import { AnimatePresence, m } from 'motion/react';
import { Check, ChevronDown, ChevronUp, Clock, DoorOpen, Lightbulb, Lock, Power, Trophy } from 'lucide-react';
import { useEffect, useRef, useState, type FormEvent } from 'react';
import {
  escapeOf,
  ESCAPE_ANSWER_MAX,
  feedEntry,
  formatCountdown,
  neededPresses,
  recentPresses,
  sendEscapeCommand,
  useRoomNow,
  type EscapeGame,
} from '../../lib/activities-services/escape-room';
import { useVoiceRoom } from '../../lib/voice-services/room/voice-room-store';
import { useVoice } from '../../lib/voice-services/session/voice-store';
import { displayNameOf } from '../../lib/workspace';
import { useUserById } from '../../lib/workspace/selectors';
import { Avatar } from '../../ui/Avatar';
import { Button } from '../../ui/Button';
import { cx } from '../../ui/cx';
import '../shared/room-panel.css';
import './escape-room.css';

/** Less time than this left, and the countdown pulses in red. */
const URGENT_MS = 60_000;

/**
 * Keyed by the same card kinds that EscapeCardView branches on. A kind missing here gets an empty
 * label there, so a new kind needs both an entry and a branch.
 */
const KIND_LABELS: Readonly<Record<string, string>> = { sync: 'Together', split: 'Shared clues', parts: 'Split the locks' };

/** Plays the sideways shake of a refused answer. */
function shake(element: HTMLElement | null) {
  // Both optional steps matter: the ref may be null, and a DOM without the Web Animations API has
  // no animate, in which case nothing happens. The first and last offsets are 0, so the form ends
  // where it started. Six evenly spaced frames over 400 ms are 80 ms apart.
  element?.animate?.(
    [0, -10, 10, -6, 6, 0].map((x) => ({ transform: `translateX(${x}px)` })),
    { duration: 400, easing: 'ease-in-out' },
  );
}

/**
 * Returns null for an unknown user instead of a fallback text, because the callers word it
 * differently: 'Someone' at the start of a sentence, 'someone' inside one.
 */
function useName(userId: string | undefined): string | null {
  const user = useUserById(userId);
  return user ? displayNameOf(user) : null;
}

export function EscapeRoomPanel() {
  // The selector hands back the stored object as it is and the parsing happens during render.
  // Building a new object inside the selector would give it a different result on each call.
  const game = useVoiceRoom((s) => s.room?.escape ?? null);
  const parsed = game ? escapeOf({ escape: game }) : null;
  // EscapeRoom is mounted only while there is a game that parses, so its clock doesn't run without
  // one, and its collapsed state is lost when the game goes away.
  if (!parsed) return null;
  return <EscapeRoom game={parsed} />;
}

function EscapeRoom({ game }: { game: EscapeGame }) {
  const playing = game.status === 'playing';
  const won = game.status === 'won';
  // One clock reading per render, passed down to the card, so the countdown, the recent presses
  // and the feed line are judged against the same moment.
  const now = useRoomNow(playing);
  const [collapsed, setCollapsed] = useState(false);
  // Goes negative when the end has passed but the room state still says playing; formatCountdown
  // then reads 0:00. The urgent style needs strictly less than URGENT_MS, so exactly 60,000 ms
  // left isn't urgent yet.
  const remaining = game.endsAt - now;
  const emerald = game.theme === 'emerald';

  // With card 1 of total 3 the label reads 'Card 2 of 3' and the segments are done, current,
  // pending. A win marks every segment done whatever the card index is. Math.min keeps the label
  // within the total: card 3 of 3 would otherwise read 4. Any status other than playing shows the
  // result.
  return (
    <section className="tw-room-panel tw-escape" aria-label="Escape room">
      <header className={cx('tw-escape-banner', emerald ? 'tw-escape-banner--emerald' : 'tw-escape-banner--violet')}>
        <DoorOpen className="tw-escape-banner-icon" aria-hidden size={20} />
        <h2 className="tw-escape-title" translate="no">
          {game.title}
        </h2>
        <ol className="tw-escape-progress" aria-label={`Card ${Math.min(game.card + 1, game.total)} of ${game.total}`}>
          {Array.from({ length: Math.max(0, game.total) }, (_, i) => (
            <li
              key={i}
              className={cx('tw-escape-segment', i < game.card || won ? 'tw-escape-segment--done' : i === game.card ? 'tw-escape-segment--current' : 'tw-escape-segment--pending')}
            />
          ))}
        </ol>
        {playing && (
          <span className={cx('tw-escape-clock', remaining < URGENT_MS && 'tw-escape-clock--urgent')} role="timer" data-testid="escape-countdown">
            <Clock size={14} aria-hidden />
            {formatCountdown(remaining)}
          </span>
        )}
        <button
          type="button"
          className="tw-escape-icon-btn"
          aria-label={collapsed ? 'Expand' : 'Collapse'}
          aria-expanded={!collapsed}
          onClick={() => setCollapsed((c) => !c)}
        >
          {collapsed ? <ChevronDown size={16} aria-hidden /> : <ChevronUp size={16} aria-hidden />}
        </button>
        <button type="button" className="tw-escape-icon-btn tw-escape-end" aria-label="End escape room" onClick={() => void sendEscapeCommand({ op: 'stop' })}>
          <Power size={16} aria-hidden />
        </button>
      </header>
      {!collapsed && (playing ? <EscapeCardView game={game} now={now} /> : <EscapeResult game={game} />)}
    </section>
  );
}

export function EscapeCardView({ game, now }: { game: EscapeGame; now: number }) {
  const card = game.current;
  // Depends on now, so the line disappears as time passes without any change to the log. Its
  // paragraph stays in the page while empty, so that the live region already exists when a text
  // arrives and can be announced.
  const feed = feedEntry(game.log, now);
  // The card is keyed by its index: another index flips the old card out before the new one comes
  // in, while other updates to the same card keep its elements and any typed text. A new game at
  // the same index therefore doesn't remount the card, which is why SharedClues adds startedAt to
  // its own key.
  return (
    <div className="tw-escape-body">
      <AnimatePresence mode="wait" initial={false}>
        <m.div
          key={game.card}
          className="tw-escape-card"
          initial={{ rotateY: -60, opacity: 0 }}
          animate={{ rotateY: 0, opacity: 1 }}
          exit={{ rotateY: 60, opacity: 0 }}
          transition={{ duration: 0.35 }}
        >
          {game.card === 0 && game.intro && (
            <p className="tw-escape-intro" translate="no">
              {game.intro}
            </p>
          )}
          <p className="tw-escape-card-head">
            <span>{`Card ${game.card + 1} of ${game.total}`}</span>
            <span aria-hidden> · </span>
            <span>{KIND_LABELS[card.kind] ?? ''}</span>
          </p>
          <h3 className="tw-escape-card-title" translate="no">
            {card.title}
          </h3>
          <p className="tw-escape-card-text" translate="no">
            {card.text}
          </p>
          {card.kind === 'sync' && <PressTogether game={game} now={now} />}
          {card.kind === 'split' && <SharedClues key={`${game.startedAt}:${game.card}`} />}
          {card.kind === 'parts' && <SplitLocks game={game} />}
          {card.hint ? (
            <p className="tw-escape-hint">
              <Lightbulb size={14} aria-hidden />
              <span translate="no">{card.hint}</span>
            </p>
          ) : (
            <button type="button" className="tw-escape-hint-btn" disabled={game.hintsLeft <= 0} onClick={() => void sendEscapeCommand({ op: 'hint' })}>
              <Lightbulb size={14} aria-hidden />
              {game.hintsLeft > 0 ? `Hint (−1 min) · ${game.hintsLeft} left` : 'No hints left'}
            </button>
          )}
        </m.div>
      </AnimatePresence>
      <p className="tw-escape-feed" aria-live="polite">
        {feed && <FeedLine kind={feed.kind} userId={feed.userId} />}
      </p>
    </div>
  );
}

function FeedLine({ kind, userId }: { kind: string; userId: string }) {
  const name = useName(userId) ?? 'Someone';
  const name_ = <span translate="no">{name}</span>;
  if (kind === 'wrong') return <>{name_} tried a wrong answer.</>;
  if (kind === 'part') return <>{name_} opened a lock!</>;
  // The fallthrough for any kind not named above, so it relies on feedEntry to hold back entries
  // such as a bought hint, which has no sentence here.
  return <>{name_} solved a card!</>;
}

function PressTogether({ game, now }: { game: EscapeGame; now: number }) {
  // Counts the people in the connected channel, and is 0 with no connection or no list. Selecting
  // the number rather than the list avoids a render when the list changes but its length doesn't.
  const people = useVoice((s) => (s.connection ? (s.participants[s.connection.channelId]?.length ?? 0) : 0));
  // The card's need is limited by who is present: a need of 4 with 2 people gives 2, and with
  // nobody counted it still gives 1.
  const needed = neededPresses(game.current.need, people);
  // A press counts up to 1,500 ms after it was made, and at 1,501 ms it is gone. More recent
  // presses than needed are shown capped, so 3 of 2 reads 2/2.
  const recent = recentPresses(game.pressing, now);
  const [rings, setRings] = useState(0);
  return (
    <div className="tw-escape-press">
      <button
        type="button"
        className="tw-escape-pull"
        onClick={() => {
          // The count is the key of the ring element. Each click thus mounts a fresh ring, which
          // restarts its effect even when the last one hasn't finished; 0 means no ring before the
          // first click.
          setRings((r) => r + 1);
          // No press is added locally. The pulling count and the chips change when the room state
          // brings the press back.
          void sendEscapeCommand({ op: 'press' });
        }}
      >
        <span className="tw-escape-pull-big">Pull</span>
        <span className="tw-escape-pull-small">now</span>
        {rings > 0 && <span key={rings} className="tw-escape-ring" aria-hidden />}
      </button>
      <div className="tw-escape-press-info">
        <p>{needed === 1 ? '1 person must press within the same second and a half.' : `${needed} people must press within the same second and a half.`}</p>
        <p className="tw-escape-pulling">{`${Math.min(recent.length, needed)}/${needed} pulling`}</p>
        {recent.length > 0 ? (
          <ul className="tw-escape-chips" aria-label="Pressing now">
            {recent.map((p) => (
              <PressChip key={`${p.userId}:${p.at}`} userId={p.userId} />
            ))}
          </ul>
        ) : (
          <p className="tw-escape-muted">Count down together in voice, then press.</p>
        )}
      </div>
    </div>
  );
}

/**
 * A component of its own because the user lookup is a hook, which can't be called inside the map
 * over presses. It reads the user itself instead of calling useName, as the avatar needs more than
 * the name; an unknown user gets a chip without an avatar.
 */
function PressChip({ userId }: { userId: string }) {
  const user = useUserById(userId);
  const name = user ? displayNameOf(user) : 'Someone';
  return (
    <li className="tw-escape-chip">
      {user && <Avatar size={18} name={name} hue={user.hue} src={user.avatarUrl ?? undefined} />}
      <span translate="no">{name}</span>
    </li>
  );
}

function SharedClues() {
  // null means not loaded or failed and shows nothing; an empty array means the answer came and
  // holds no clue for this user, which gets its own text.
  const [clues, setClues] = useState<string[] | null>(null);
  // Asks once per mount. The key given by EscapeCardView, game start plus card index, is what
  // makes a new card or game mount this again; without it the old clues would stay. A failed
  // request isn't repeated until then.
  useEffect(() => {
    let current = true;
    void sendEscapeCommand({ op: 'clues' }).then((answer) => {
      const data = answer.data as { clues?: unknown } | undefined;
      // A reply that comes after unmounting belongs to an earlier card, so it is dropped, as is a
      // refusal or a payload without a clues array.
      if (!current || !answer.ok || !data || !Array.isArray(data.clues)) return;
      // The payload is unchecked data, so entries that aren't strings are left out before they
      // reach the list.
      setClues(data.clues.filter((c): c is string => typeof c === 'string'));
    });
    return () => {
      current = false;
    };
  }, []);
  return (
    <div className="tw-escape-clues">
      {clues !== null && (
        <>
          <p className="tw-escape-clues-head">Only you can see this — read it out loud</p>
          {clues.length === 0 ? (
            <p className="tw-escape-muted">No clue for you on this card — listen to the others.</p>
          ) : (
            <ul className="tw-escape-clue-list" aria-label="Your clues">
              {clues.map((clue, i) => (
                <li key={i} className="tw-escape-clue" translate="no">
                  {clue}
                </li>
              ))}
            </ul>
          )}
        </>
      )}
      <EscapeAnswerForm placeholder="The code" />
    </div>
  );
}

/**
 * The position in parts is both the list key and the lock number sent with the answer, so the list
 * must be drawn in the order received, opened locks included. When a lock opens its form goes
 * away, while the forms of the other locks keep what was typed.
 */
function SplitLocks({ game }: { game: EscapeGame }) {
  return (
    <div className="tw-escape-locks">
      <ul className="tw-escape-lock-list" aria-label="Locks">
        {game.current.parts.map((part, i) => (
          <li key={i} className={cx('tw-escape-lock', part.solvedBy && 'tw-escape-lock--open')}>
            {part.solvedBy ? (
              <>
                <Check size={16} aria-hidden className="tw-escape-lock-check" />
                <span className="tw-escape-lock-prompt" translate="no">
                  {part.prompt}
                </span>
                <OpenedBy userId={part.solvedBy} />
              </>
            ) : (
              <>
                <Lock size={16} aria-hidden />
                <span className="tw-escape-lock-prompt" translate="no">
                  {part.prompt}
                </span>
                <EscapeAnswerForm part={i} placeholder="Answer" compact label={part.prompt} />
              </>
            )}
          </li>
        ))}
      </ul>
      <p className="tw-escape-muted">Each person can open only their share of the locks.</p>
    </div>
  );
}

function OpenedBy({ userId }: { userId: string }) {
  const name = useName(userId);
  return (
    <span className="tw-escape-opened">
      Opened by <span translate="no">{name ?? 'someone'}</span>
    </span>
  );
}

export interface EscapeAnswerFormProps {
  /** The lock the answer is for, on a split-the-locks card. */
  part?: number;
  placeholder: string;
  compact?: boolean;
  /** What the field answers, for its accessible name (a lock's prompt); the placeholder otherwise. */
  label?: string;
}

export function EscapeAnswerForm({ part, placeholder, compact = false, label }: EscapeAnswerFormProps) {
  const [text, setText] = useState('');
  const [busy, setBusy] = useState(false);
  const form = useRef<HTMLFormElement>(null);
  // Used for both the empty check and the sent answer, so spaces alone can't be submitted. The
  // field itself keeps the text as typed.
  const trimmed = text.trim();

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // Needed besides the disabled button, since a submit event can reach the form without a click
    // on it. It also stops a second answer while the first is still waiting.
    if (!trimmed || busy) return;
    setBusy(true);
    // Part is compared with undefined because 0 is a valid lock, the first one. Listing WRONG
    // keeps that refusal from raising a toast, as the shake below reports it; other refusals still
    // raise theirs.
    const answer = await sendEscapeCommand(part === undefined ? { op: 'answer', text: trimmed } : { op: 'answer', text: trimmed, part }, ['WRONG']);
    // A refusal is a resolved answer with ok false, so the form is released for it too. The text
    // is cleared only on success, which leaves a wrong answer there to be corrected.
    setBusy(false);
    if (answer.ok) setText('');
    else if (answer.error === 'WRONG') shake(form.current);
  };

  return (
    <form ref={form} className={cx('tw-escape-answer', compact && 'tw-escape-answer--compact')} onSubmit={(e) => void submit(e)} data-testid="escape-answer">
      <input
        className="tw-escape-input"
        value={text}
        maxLength={ESCAPE_ANSWER_MAX}
        placeholder={placeholder}
        aria-label={label ?? placeholder}
        translate="no"
        autoComplete="off"
        onChange={(e) => setText(e.target.value.slice(0, ESCAPE_ANSWER_MAX))}
      />
      <button type="submit" className="tw-escape-try" disabled={busy || !trimmed}>
        Try
      </button>
    </form>
  );
}

export function EscapeResult({ game }: { game: EscapeGame }) {
  const won = game.status === 'won';
  // Without a finish time the end of the countdown stands in. A game started at 4,940,000 and
  // finished at 5,000,000 took 60,000 ms, shown as 1:00.
  const time = (game.finishedAt ?? game.endsAt) - game.startedAt;
  const best = typeof game.best === 'number' ? game.best : null;
  // Strictly faster, so 60,000 against a best of 60,000 is no record, while against 90,000 it is,
  // as is a first win with no best. This needs best to be the record from before this game,
  // because a time can't beat itself.
  const record = won && (best === null || time < best);
  // The time and the record line appear for a win only. Both buttons just send a command, so this
  // view stays until the room state changes.
  return (
    <div className="tw-escape-body tw-escape-result">
      <m.div
        className={cx('tw-escape-badge', won ? 'tw-escape-badge--won' : 'tw-escape-badge--lost')}
        initial={{ scale: 0.4, opacity: 0 }}
        animate={{ scale: 1, opacity: 1 }}
        transition={{ type: 'spring', stiffness: 320, damping: 18 }}
        aria-hidden
      >
        {won ? <Trophy size={28} /> : <Clock size={28} />}
      </m.div>
      <h3 className="tw-escape-result-title">{won ? 'You escaped!' : "Time's up!"}</h3>
      {won ? (
        <p className="tw-escape-card-text" translate="no">
          {game.outro}
        </p>
      ) : (
        <p className="tw-escape-card-text">The room stays locked… for now. Try again with what you learned.</p>
      )}
      {won && (
        <p className="tw-escape-time">
          <span className="tw-escape-time-value">{formatCountdown(time)}</span>
          {record ? (
            <span className="tw-escape-record">New hub record!</span>
          ) : (
            best !== null && <span className="tw-escape-muted">{`Hub record: ${formatCountdown(best)}`}</span>
          )}
        </p>
      )}
      <div className="tw-escape-result-actions">
        <Button size="sm" onClick={() => void sendEscapeCommand({ op: 'start', scenario: game.scenario })}>
          Play again
        </Button>
        <Button size="sm" variant="secondary" onClick={() => void sendEscapeCommand({ op: 'stop' })}>
          Close
        </Button>
      </div>
    </div>
  );
}
