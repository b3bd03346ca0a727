// "Create a Poll": the question, two to ten answers each with an emoji, how long it stays open (or until a
// picked time), and its kind: several answers, a ranking, anonymous, results hidden until it closes. "Post"
// sends it as a message of the container and closes at once; the message list shows it pending like any send.
import { Plus, X } from 'lucide-react';
import { useState } from 'react';
import { translate } from '../../lib/i18n/translate';
import { useMessages } from '../../lib/messaging-services';
import type { ModalComponentProps } from '../../lib/ui-state';
import { useWorkspace } from '../../lib/workspace';
import { Button } from '../../ui/Button';
import { Field } from '../../ui/Field';
import { Input } from '../../ui/Input';
import { Modal } from '../../ui/Modal';
import { Select } from '../../ui/Select';
import { Switch } from '../../ui/Switch';
import { EmojiText } from '../emoji/EmojiText';
import {
  buildNewPoll,
  canPostPoll,
  nextPollEmoji,
  POLL_ANSWER_MAX,
  POLL_ANSWERS_MAX,
  POLL_ANSWERS_MIN,
  POLL_DURATIONS,
  POLL_QUESTION_MAX,
  type PollDraft,
  type PollDuration,
} from './poll-logic';
import './polls.css';

/**
 * One answer row while it is edited. Rows are found by `key`, since two texts can be equal and an
 * index shifts when an earlier row is removed.
 */
interface Answer {
  key: number;
  text: string;
  emoji: string;
}

/**
 * Shared by every opening of the dialog in this page, so a number is not used twice. A row added
 * after a removal gets a new key, and React mounts it fresh instead of reusing the removed row's
 * elements.
 */
let nextKey = 1;
/**
 * Each call uses up a number, so it belongs in initialisers and updaters, not in the render
 * itself. Gaps in the numbers do no harm; they only have to differ.
 */
const answer = (emoji: string): Answer => ({ key: nextKey++, text: '', emoji });

/**
 * Takes the untranslated label and translates it for both the visible text and the switch's own
 * label.
 */
function SwitchLine({ label, checked, disabled, onChange }: { label: string; checked: boolean; disabled?: boolean; onChange: (on: boolean) => void }) {
  return (
    <div className={disabled ? 'tw-poll-switch tw-poll-switch-disabled' : 'tw-poll-switch'}>
      <span>{translate(label)}</span>
      <Switch label={translate(label)} checked={checked} disabled={disabled} onCheckedChange={onChange} />
    </div>
  );
}

/**
 * The whole form is local state, gathered into one draft at each render. `canPostPoll` judges that
 * draft, and the same draft is what `buildNewPoll` turns into the poll, so the Post button and the
 * sent message follow the same values.
 */
export function CreatePollModal({ props, open, close, depth }: ModalComponentProps<'createPoll'>) {
  const [question, setQuestion] = useState('');
  // Given as a function so that the two starting rows are made at mount only; a plain array would
  // use up two more keys at every render.
  const [answers, setAnswers] = useState<Answer[]>(() => [answer('✨'), answer('🔥')]);
  const [duration, setDuration] = useState<PollDuration>('24');
  // The text of the date field, empty until a time is picked. The field is drawn only while the
  // duration is 'date', but the text stays here, and in the draft, when another duration is
  // chosen.
  const [closesAt, setClosesAt] = useState('');
  // The user's own choice, kept while ranked is on so that turning ranked off shows it again.
  const [multi, setMulti] = useState(false);
  // While this is on, the "multiple answers" switch is drawn off and disabled, yet `multi` keeps
  // its value. The draft can therefore carry both as true.
  const [ranked, setRanked] = useState(false);
  const [anonymous, setAnonymous] = useState(false);
  const [hideResults, setHideResults] = useState(false);

  // Rebuilt from the current state at each render, so it needs no syncing. It holds the raw
  // values, not what the switches display.
  const draft: PollDraft = { question, answers, duration, closesAt, multi, ranked, anonymous, hideResults };
  const ready = canPostPoll(draft);

  // Merges a patch into the row with this key: `{ text }` leaves the emoji as it was, and the
  // other rows keep their objects. It works from the latest list, so two changes before a render
  // both count.
  const change = (key: number, patch: Partial<Answer>) => setAnswers((list) => list.map((a) => (a.key === key ? { ...a, ...patch } : a)));

  const post = () => {
    // The form's submit handler calls this too, without passing through the disabled Post button,
    // so the check has to be repeated here.
    if (!ready) return;
    // Read at the moment of posting, without subscribing the dialog to the workspace. With no
    // current user nothing is sent and the dialog stays open with its draft.
    const userId = useWorkspace.getState().currentUserId;
    if (!userId) return;
    // The text content is empty because the poll is the message. The promise is not awaited: the
    // dialog closes before the send settles, so its outcome cannot be shown here.
    void useMessages.getState().send({ channelId: props.channelId, content: '', poll: buildNewPoll(draft) }, userId);
    close();
  };

  return (
    <Modal
      open={open}
      onOpenChange={(next) => {
        // Only a closing is passed on; whether the dialog is open is decided by the `open` prop.
        if (!next) close();
      }}
      title={translate('Create a Poll')}
      size="md"
      align="left"
      depth={depth}
      footer={
        <>
          <Button variant="ghost" onClick={close}>
            {translate('Cancel')}
          </Button>
          <Button disabled={!ready} onClick={post}>
            {translate('Post')}
          </Button>
        </>
      }
    >
      <form
        className="tw-poll-form"
        onSubmit={(event) => {
          // Stops the browser's own form submission, which would load a page and lose the client's
          // state.
          event.preventDefault();
          post();
        }}
      >
        <Field label={translate('Question')} hint={`${question.length}/${POLL_QUESTION_MAX}`}>
          <Input
            value={question}
            maxLength={POLL_QUESTION_MAX}
            placeholder={translate('What question do you want to ask?')}
            autoFocus
            onChange={(event) => setQuestion(event.currentTarget.value)}
          />
        </Field>
        <div className="tw-poll-answers" role="group" aria-label={translate('Answers')}>
          <span className="tw-poll-label">{translate('Answers')}</span>
          {answers.map((a, i) => (
            <div key={a.key} className="tw-poll-answer">
              <button type="button" className="tw-poll-emoji-button" aria-label={translate('Change emoji')} title={translate('Change emoji')} onClick={() => change(a.key, { emoji: nextPollEmoji(a.emoji) })}>
                <EmojiText text={a.emoji} />
              </button>
              <Input
                value={a.text}
                maxLength={POLL_ANSWER_MAX}
                placeholder={translate('Type your answer')}
                aria-label={`${translate('Answers')} ${i + 1}`}
                onChange={(event) => change(a.key, { text: event.currentTarget.value })}
              />
              <button
                type="button"
                className="tw-poll-answer-remove"
                aria-label={translate('Remove answer')}
                title={translate('Remove answer')}
                disabled={answers.length <= POLL_ANSWERS_MIN}
                onClick={() => setAnswers((list) => (list.length <= POLL_ANSWERS_MIN ? list : list.filter((x) => x.key !== a.key)))}
              >
                <X size={16} aria-hidden="true" />
              </button>
            </div>
          ))}
          {answers.length < POLL_ANSWERS_MAX ? (
            <Button variant="ghost" size="sm" className="tw-poll-add-answer" onClick={() => setAnswers((list) => (list.length < POLL_ANSWERS_MAX ? [...list, answer('💜')] : list))}>
              <Plus size={14} aria-hidden="true" />
              {translate('Add another answer')}
            </Button>
          ) : null}
        </div>
        <Field label={translate('Duration')}>
          <Select<PollDuration> value={duration} onChange={setDuration} options={POLL_DURATIONS.map((d) => ({ value: d.value, label: translate(d.label) }))} />
        </Field>
        {duration === 'date' ? (
          <Field label={translate('Closes at')}>
            <Input type="datetime-local" value={closesAt} onChange={(event) => setClosesAt(event.currentTarget.value)} />
          </Field>
        ) : null}
        <div className="tw-poll-switches">
          <SwitchLine label="Allow multiple answers" checked={ranked ? false : multi} disabled={ranked} onChange={setMulti} />
          <SwitchLine label="Ranked (order of preference)" checked={ranked} onChange={setRanked} />
          <SwitchLine label="Anonymous voting" checked={anonymous} onChange={setAnonymous} />
          <SwitchLine label="Hide results until it closes" checked={hideResults} onChange={setHideResults} />
        </div>
      </form>
    </Modal>
  );
}

export default CreatePollModal;
