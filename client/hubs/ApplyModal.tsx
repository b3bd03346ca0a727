// The application form of a hub that takes members by application: the hub's questions, or the state of
// the person's latest application (waiting, accepted, or declined with the team's reason and a new try).
// Reached from the join dialog, from an invite card in chat and from Explore.
import { Loader2 } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { errorMessage } from '../lib/api/rest';
import { hubGrowthApi, type JoinApplication, type JoinRequest } from '../lib/endpoints/community';
import { translate } from '../lib/i18n/translate';
import { useRouter } from '../lib/router';
import { routes } from '../lib/routes';
import type { ModalComponentProps } from '../lib/ui-state';
import { serversIndex, useWorkspace } from '../lib/workspace';
import { Button } from '../ui/Button';
import { Field } from '../ui/Field';
import { Textarea } from '../ui/Input';
import { Modal } from '../ui/Modal';
import { toast } from '../ui/Toast';
import { fillNodes, Name } from './fill';
import './hubs.css';

/** The longest answer to one question. */
export const ANSWER_MAX = 1000;

/** Whether every question has an answer with more than white space in it. */
export const answersReady = (answers: readonly string[]): boolean => answers.every((answer) => answer.trim() !== '');

/**
 * Loads the form for the hub, then picks one of three bodies from the latest request's status:
 * waiting, accepted, or the questions. A successful send only replaces that request in the loaded
 * form, which is enough to switch the body without loading again.
 */
export function ApplyModal({ props, open, close, depth }: ModalComponentProps<'apply'>) {
  const { serverId, via } = props;
  const router = useRouter();
  const [form, setForm] = useState<JoinApplication | null>(null);
  const [answers, setAnswers] = useState<string[]>([]);
  const [busy, setBusy] = useState(false);
  // The hub the latest load was for. `live` alone can't reject a late answer after a change of
  // hub, since the next effect sets it back to true; comparing ids can.
  const asked = useRef(serverId);
  const live = useRef(true);

  useEffect(() => {
    // Must be set on each run, because the cleanup of the previous run left it false; without
    // this, answers after a change of hub would all be dropped.
    live.current = true;
    asked.current = serverId;
    // Clearing the form hides the previous hub's questions and makes `ready` false, so its
    // answers, still in state, can't be sent to the new hub.
    setForm(null);
    hubGrowthApi.applicationForm(serverId).then(
      (answer) => {
        if (!live.current || asked.current !== serverId) return;
        // Questions that are not an array become an empty list and a missing request becomes null,
        // so the rendering below can map and test them without further checks.
        setForm({ name: answer.name, questions: Array.isArray(answer.questions) ? answer.questions : [], request: answer.request ?? null });
        // One empty string per question, in the same order: the index is the only link between an
        // answer and its question.
        setAnswers((Array.isArray(answer.questions) ? answer.questions : []).map(() => ''));
      },
      (err: unknown) => {
        if (live.current && asked.current === serverId) toast.error(errorMessage(err));
      },
    );
    return () => {
      live.current = false;
    };
  }, [serverId]);

  const request: JoinRequest | null = form?.request ?? null;
  // With no questions the answers list is empty and `answersReady` is true, so an application
  // without questions can be sent at once.
  const ready = !!form && !busy && answersReady(answers);

  const send = async () => {
    // The form's submit event also leads here and doesn't depend on the footer button's disabled
    // state, so the condition is checked again.
    if (!ready) return;
    setBusy(true);
    try {
      const answer = await hubGrowthApi.apply(serverId, answers, via);
      // If the modal closed or moved to another hub while sending, the result must not be written
      // into the form now shown. The finally block still runs after this return and clears `busy`.
      if (!live.current || asked.current !== serverId) return;
      // Name and questions are kept and only the request changes; a form cleared in the meantime
      // stays null.
      setForm((current) => (current ? { ...current, request: { status: answer.status, reason: answer.reason ?? '' } } : current));
      toast.success(translate('Application sent'));
    } catch (err) {
      if (live.current) toast.error(errorMessage(err));
    } finally {
      if (live.current) setBusy(false);
    }
  };

  const openHub = async () => {
    // The hub came with the approval; when this page missed that news it is fetched before it opens.
    const workspace = useWorkspace.getState();
    // A failed refresh is swallowed on purpose of the flow: the modal still closes and the router
    // still goes to the hub.
    if (!serversIndex.find(workspace.servers, serverId)) await workspace.refreshServer(serverId).catch(() => undefined);
    close();
    router.push(routes.server(serverId));
  };

  // A declined request counts as showing the form, so the person can apply again. While loading
  // this is false and there is no footer.
  const showForm = !!form && request?.status !== 'pending' && request?.status !== 'approved';

  // Stays null until the form has loaded, and also after a failed load, where the toast carries
  // the error.
  let body = null;
  if (form && request?.status === 'pending') {
    body = (
      <div className="tw-apply-state" role="status">
        <p className="tw-apply-state-title">{translate('Your application is being reviewed')}</p>
        <p className="tw-hubs-muted">{translate("You'll get a notification as soon as the team decides.")}</p>
      </div>
    );
  } else if (form && request?.status === 'approved') {
    body = (
      <div className="tw-apply-state" role="status">
        <p className="tw-apply-state-title">{translate("You're in!")}</p>
        <Button onClick={() => void openHub()} autoFocus>
          {translate('Open the hub')}
        </Button>
      </div>
    );
  } else if (form) {
    body = (
      <form
        className="tw-hubs-stack"
        onSubmit={(event) => {
          // Stops the browser's own submit, which would reload the page and lose the answers.
          event.preventDefault();
          void send();
        }}
      >
        {request?.status === 'rejected' ? (
          <p className="tw-hubs-warning" role="note">
            {translate('Your last application was declined')}
            {request.reason ? (
              <>
                {': '}
                <Name>{request.reason}</Name>
              </>
            ) : (
              '.'
            )}
          </p>
        ) : null}
        {form.questions.length === 0 ? <p className="tw-hubs-muted">{translate('No questions — just send your application.')}</p> : null}
        {form.questions.map((question, i) => (
          <Field key={i} className="tw-hubs-plain-label" label={<Name>{question}</Name>}>
            <Textarea
              value={answers[i] ?? ''}
              required
              maxLength={ANSWER_MAX}
              rows={3}
              autoFocus={i === 0}
              onChange={(event) => {
                // Read before the state update, so the updater works from a plain string and not
                // from the event.
                const value = event.target.value;
                // Builds a new list with only position i replaced: typing "b" in the second of
                // ["a", ""] gives ["a", "b"].
                setAnswers((list) => list.map((old, at) => (at === i ? value : old)));
              }}
            />
          </Field>
        ))}
      </form>
    );
  }

  // The footer is handed over separately from the form element, so its button calls `send` itself;
  // `ready`, not the fields' `required`, is what holds back blank answers there.
  return (
    <Modal
      open={open}
      onOpenChange={(next) => !next && close()}
      depth={depth}
      size="md"
      align="left"
      title={form ? fillNodes(translate('Apply to %s'), <Name>{form.name}</Name>) : translate('Apply to join')}
      description={translate('This hub is private. Its team reviews every application.')}
      footer={
        showForm ? (
          <>
            <Button variant="ghost" onClick={close}>
              {translate('Cancel')}
            </Button>
            <Button disabled={!ready} onClick={() => void send()}>
              {busy ? <Loader2 size={16} className="tw-hubs-spin" aria-hidden /> : null}
              {translate('Send application')}
            </Button>
          </>
        ) : undefined
      }
    >
      {body}
    </Modal>
  );
}

export default ApplyModal;
