// Reports a person, one of their messages or one of their stories to the hub's moderators and the platform's
// safety team. The service's refusal (too long, say) shows as it is and keeps the form; a sent report turns the
// dialog into its thanks.
import { useState, type ReactNode } from 'react';
import { Check, Flag } from 'lucide-react';
import { errorMessage } from '../../lib/api';
import { moderationApi, storiesApi, type NewReport } from '../../lib/endpoints';
import type { ModalComponentProps, ModalMessage } from '../../lib/ui-state';
import { useWorkspace } from '../../lib/workspace';
import { toPlainText } from '../../messaging';
import { DEFAULT_REPORT_CATEGORY, REPORT_CATEGORY_CHOICES, type ReportCategory } from '../../social';
import { Button } from '../../ui/Button';
import { Field } from '../../ui/Field';
import { Textarea } from '../../ui/Input';
import { Modal } from '../../ui/Modal';
import { RadioCards } from '../../ui/RadioCards';
import { toast } from '../../lib/notify';
import './dialogs.css';

/**
 * Only the person is required. The optional fields decide what reportRequest builds, and both may
 * be set at once.
 */
export interface ReportTarget {
  userId: string;
  message?: ModalMessage;
  storyId?: string;
}

/** Where a report goes and what it carries: a story first, else a message, else the person. */
export function reportRequest(
  target: ReportTarget,
  category: ReportCategory,
  detailsText: string,
): { kind: 'story'; storyId: string; body: { category: ReportCategory; details?: string } } | { kind: 'user'; body: NewReport } {
  // Blanks at the ends are dropped before the emptiness test, so '   ' counts as no details while
  // '  two links  ' becomes 'two links'.
  const details = detailsText.trim();
  // Spreading an empty object adds no key, so a report without details has no details field at all
  // rather than an empty one.
  const withDetails = details ? { details } : {};
  // A story request carries no user id: the story's own id names the target. An empty storyId is
  // falsy and falls through to the person.
  if (target.storyId) return { kind: 'story', storyId: target.storyId, body: { category, ...withDetails } };
  const message = target.message;
  // A message still being sent has no id of the service yet: the report names its author only.
  const messageId = message && !message.pending && typeof message.id === 'string' && message.id ? { messageId: message.id } : {};
  // A message report is still of kind 'user', with messageId added beside the author's id. For a
  // pending message that key is absent and the body equals a plain report of the person.
  return { kind: 'user', body: { targetUserId: target.userId, ...messageId, category, ...withDetails } };
}

/**
 * The form and its thanks are one dialog switched by the sent flag. Submitting builds the request
 * with reportRequest, sends it to the matching endpoint and sets the flag only once the call has
 * resolved.
 */
export function ReportModal({ props, open, close, depth }: ModalComponentProps<'report'>): ReactNode {
  const user = useWorkspace((s) => s.users.find((u) => u.id === props.userId));
  const [category, setCategory] = useState<ReportCategory>(DEFAULT_REPORT_CATEGORY);
  const [details, setDetails] = useState('');
  const [sent, setSent] = useState(false);
  const [busy, setBusy] = useState(false);
  // A person missing from the workspace's users draws nothing. The hooks above must run first, so
  // that the form can appear later if the person is found.
  if (!user) return null;
  const name = user.displayName || user.username;
  const story = !!props.storyId;
  // Keeps the same precedence as reportRequest, a story before a message, so the title and the
  // preview agree with what is sent. Change both together.
  const message = !story && props.message ? props.message : undefined;

  const submit = async () => {
    setBusy(true);
    try {
      const request = reportRequest({ userId: user.id, message: props.message, storyId: props.storyId }, category, details);
      // The kind field tells the two shapes apart, which lets TypeScript know that storyId exists
      // in this branch.
      if (request.kind === 'story') await storiesApi.report(request.storyId, request.body);
      else await moderationApi.report(request.body);
      setSent(true);
    } catch (err) {
      // Category and details stay in state and sent stays false, so the same report can be
      // corrected and sent again.
      toast.error(errorMessage(err));
    } finally {
      setBusy(false);
    }
  };

  // The sent case is tested first because story and message keep their values after sending and
  // would otherwise still pick the form's title.
  const title = sent ? (
    'Thanks for your report'
  ) : story ? (
    <>
      Report <span translate="no">{name}</span>'s story
    </>
  ) : message ? (
    'Report Message'
  ) : (
    <>
      Report <span translate="no">{name}</span>
    </>
  );
  // Content that is not a string is treated as empty. An empty preview makes the figure below show
  // [attachment] in place of the text.
  const preview = message ? toPlainText(typeof message.content === 'string' ? message.content : '') : '';

  return (
    <Modal
      open={open}
      onOpenChange={(next) => !next && close()}
      depth={depth}
      size="md"
      align="left"
      title={title}
      description={sent ? 'The hub moderators and the platform safety team will review it.' : 'Pick the category that best describes the problem.'}
      footer={
        sent ? (
          <Button onClick={close}>Done</Button>
        ) : (
          <>
            <Button variant="ghost" onClick={close}>
              Cancel
            </Button>
            <Button variant="danger" disabled={busy} onClick={() => void submit()}>
              <Flag size={16} aria-hidden="true" />
              Submit Report
            </Button>
          </>
        )
      }
    >
      {sent ? (
        <div className="tw-report-thanks">
          <span className="tw-report-thanks-badge" aria-hidden="true">
            <Check size={36} />
          </span>
        </div>
      ) : (
        <div className="tw-member-action-body">
          {message ? (
            <figure className="tw-report-preview" data-testid="report-preview">
              <figcaption className="tw-report-preview-author" translate="no">
                {name}
              </figcaption>
              {preview ? (
                <p className="tw-report-preview-text" translate="no">
                  {preview}
                </p>
              ) : (
                <p className="tw-report-preview-text">[attachment]</p>
              )}
            </figure>
          ) : null}
          <RadioCards value={category} onChange={setCategory} options={REPORT_CATEGORY_CHOICES} aria-label="Category" />
          <Field label="Additional details">
            <Textarea value={details} placeholder="Optional context for the moderators" rows={4} onChange={(event) => setDetails(event.target.value)} />
          </Field>
        </div>
      )}
    </Modal>
  );
}

export default ReportModal;
