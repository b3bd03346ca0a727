// A new support ticket on one topic: whether its team is online, the safety notice for that topic, subject,
// message and files, and "Start chat" or "Send message". Files follow the chat's limits: five at most,
// 25 MB each, of the kinds the picker offers.
import { ArrowLeft, Loader2, MessageCircle, Paperclip, Send, TriangleAlert } from 'lucide-react';
import { useEffect, useRef, useState, type ChangeEvent } from 'react';
import { errorMessage } from '../../lib/api';
import { SUPPORT_TOPICS, supportApi, topicColor, type SupportStatus, type SupportTicket, type SupportTopicKey } from '../../lib/support';
import { Button } from '../../ui/Button';
import { cx } from '../../ui/cx';
import { Field } from '../../ui/Field';
import { NamedIcon } from '../../ui/icons';
import { IconButton } from '../../ui/IconButton';
import { Input, Textarea } from '../../ui/Input';
import { toast } from '../../ui/Toast';
import { addPickedFiles, NEW_TICKET_ACCEPT } from './support-files';

/**
 * Both maximums are set as maxLength on the inputs and so count the text as typed, outer spaces
 * included.
 */
export const SUBJECT_MAX = 120;
export const BODY_MAX = 5000;
/**
 * Measured on the trimmed message, so spaces alone never reach it. Both the button and submit test
 * against it.
 */
export const BODY_MIN = 2;

/**
 * A null status is treated like an offline team: the form still works, but offers "Send message"
 * instead of "Start chat". onStarted receives the ticket the service created, and only while the
 * form is still mounted.
 */
export interface NewTicketFormProps {
  topic: SupportTopicKey;
  status: SupportStatus | null;
  onBack: () => void;
  onStarted: (ticket: SupportTicket) => void;
}

/**
 * Holds the draft in its own state, so leaving the form discards it. Whether the team is online
 * changes the note, the icon and the button's label, but not the request: submit makes the same
 * call either way.
 */
export function NewTicketForm({ topic, status, onBack, onStarted }: NewTicketFormProps) {
  // A topic missing from the table borrows the first row for its icon and label, while the request
  // still sends the topic that was passed in.
  const row = SUPPORT_TOPICS.find((t) => t.key === topic) ?? SUPPORT_TOPICS[0];
  const entry = status?.topics.find((t) => t.topic === topic);
  // Comparing with true turns a missing status or a topic without an entry into offline.
  const online = entry?.online === true;
  const [subject, setSubject] = useState('');
  const [body, setBody] = useState('');
  const [files, setFiles] = useState<File[]>([]);
  const [sending, setSending] = useState(false);
  const picker = useRef<HTMLInputElement>(null);
  // Tells submit whether the form is still mounted when the service answers. A ref is used because
  // the value has to be current inside a function that began in an earlier render.
  const live = useRef(true);
  useEffect(() => {
    // Set again on mount because React's strict mode runs the effect, its cleanup and the effect
    // once more on the same ref; without this line it would stay false.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const note = online
    ? entry?.free
      ? "Agents are online: you'll chat live in a moment."
      : "Agents are online but busy: you'll wait a little in the queue."
    : "Nobody from this team is online right now. Leave your message: we'll answer here and by email.";

  const pick = (event: ChangeEvent<HTMLInputElement>) => {
    // The files are copied into an array before the input is cleared, since clearing empties the
    // input's own list.
    const picked = Array.from(event.target.files ?? []);
    // Without clearing, choosing the same file again would not fire a change event.
    event.target.value = '';
    if (picked.length === 0) return;
    // The files already chosen go in with the new ones, so the limits can apply to the total. The
    // result replaces the state, and each refusal gets its own toast while the accepted files
    // stay.
    const outcome = addPickedFiles(files, picked, NEW_TICKET_ACCEPT);
    for (const refusal of outcome.refusals) toast.error(refusal);
    setFiles(outcome.files);
  };

  const submit = async () => {
    // Repeats the button's condition so that submit keeps the rule itself: " a " trims to one
    // character and stops here, "ok" goes through.
    if (sending || body.trim().length < BODY_MIN) return;
    setSending(true);
    try {
      const ticket = await supportApi.create({ topic, subject: subject.trim(), body: body.trim() }, files);
      // If the user went back while the request was running, the ticket exists but the widget is
      // not pulled over to it.
      if (live.current) onStarted(ticket);
    } catch (error) {
      // The subject, message and files are left as they were, so the user can send again. The
      // toast appears even if the form has closed.
      toast.error(errorMessage(error));
    } finally {
      if (live.current) setSending(false);
    }
  };

  const SubmitIcon = online ? MessageCircle : Send;
  return (
    <form
      className="tw-support-view tw-support-form"
      onSubmit={(event) => {
        event.preventDefault();
        // submit catches a failed request itself, so its promise can be dropped here.
        void submit();
      }}
    >
      <header className="tw-support-form-head">
        <IconButton label="Back" icon={ArrowLeft} size="sm" onClick={onBack} />
        <span className="tw-support-form-topic" style={{ color: topicColor(row.key) }}>
          <NamedIcon name={row.icon} />
        </span>
        <h3 className="tw-support-title-text">{row.label}</h3>
      </header>
      <p className={cx('tw-support-note-line', online ? 'tw-support-tone-success' : 'tw-support-tone-accent')}>{note}</p>
      {topic === 'safety' && (
        <p className="tw-support-note-line tw-support-tone-danger" role="note">
          <TriangleAlert size={16} aria-hidden="true" /> If someone is in immediate danger, contact your local emergency services first.
        </p>
      )}
      <Field label="Subject (optional)">
        <Input value={subject} maxLength={SUBJECT_MAX} placeholder="In a few words" onChange={(event) => setSubject(event.target.value)} />
      </Field>
      <Field label="How can we help?">
        <Textarea
          rows={6}
          value={body}
          maxLength={BODY_MAX}
          placeholder="Tell us what happened, what you expected and what you see instead. Include links or usernames if they help."
          onChange={(event) => setBody(event.target.value)}
        />
      </Field>
      <div className="tw-support-form-files">
        <Button type="button" variant="outline" onClick={() => picker.current?.click()}>
          <Paperclip size={16} aria-hidden="true" /> Attach screenshots or files
        </Button>
        <input ref={picker} type="file" multiple accept={NEW_TICKET_ACCEPT} hidden onChange={pick} data-testid="support-form-files" />
        {files.length > 0 && (
          <p className="tw-support-form-file-names" translate="no">
            {files.map((file) => file.name).join(', ')}
          </p>
        )}
      </div>
      <Button type="submit" size="lg" className="tw-support-wide" disabled={sending || body.trim().length < BODY_MIN}>
        {sending ? <Loader2 size={16} className="tw-support-spin" aria-hidden="true" /> : <SubmitIcon size={16} aria-hidden="true" />}
        {online ? 'Start chat' : 'Send message'}
      </Button>
    </form>
  );
}
