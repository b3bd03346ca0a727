/*
 * Asks a question in a small modal and reports the answer through the caller's callbacks. The
 * confirm button and a submitted input form both end in confirm, while the Cancel button and a
 * dismissal of the modal end in cancel; the settled ref, shared by both, keeps a cancel from being
 * reported after an answer. An optional preview shows the message concerned, with its author
 * looked up in the workspace by id.
 */
import { useRef, useState, type FormEvent } from 'react';
import type { ModalComponentProps, ModalMessage } from '../lib/ui-state';
import type { User } from '../lib/workspace/records';
import { workspaceView } from '../lib/workspace/sources';
import { Avatar } from './Avatar';
import { Button } from './Button';
import { Field } from './Field';
import { Input } from './Input';
import { kitSlot } from './kit-slots';
import { Modal } from './Modal';
import './ConfirmModal.css';

type PreviewAuthor = Pick<User, 'id'> & Partial<Pick<User, 'displayName' | 'username' | 'hue' | 'avatarUrl'>>;

function findAuthor(authorId: string | undefined): PreviewAuthor | undefined {
  if (!authorId) return undefined;
  // A missing workspace view and an unknown id both end as undefined, which the preview shows as
  // "?".
  return workspaceView()?.users.find((user) => user.id === authorId) as PreviewAuthor | undefined;
}

/** The message being acted on: its author and its text, clipped to four lines. */
export function MessagePreview({ message }: { message: ModalMessage }) {
  const author = findAuthor(message.authorId);
  const name = author ? author.displayName || author.username || '?' : '?';
  // Anything but a string counts as empty, and empty or blank content shows the attachment note
  // instead of text.
  const content = typeof message.content === 'string' ? message.content : '';
  const Markdown = kitSlot('MessageMarkdown');
  return (
    <div className="tw-confirm-preview">
      <Avatar name={name} hue={author?.hue} src={author?.avatarUrl} size={36} />
      <div className="tw-confirm-preview-main">
        <div className="tw-confirm-preview-name" translate="no">
          {name}
        </div>
        <div className="tw-confirm-preview-content">
          {content.trim() === '' ? (
            <span className="tw-confirm-preview-empty">[attachment]</span>
          ) : Markdown ? (
            <div translate="no">
              <Markdown content={content} interactive={false} />
            </div>
          ) : (
            <span className="tw-confirm-preview-text" translate="no">
              {content}
            </span>
          )}
        </div>
      </div>
    </div>
  );
}

/** The yes/no question that `openModal("confirm", …)` shows. */
export function ConfirmModal({ props, open, close, depth }: ModalComponentProps<'confirm'>) {
  const { title, body, confirmLabel, danger = false, hideCancel = false, input, preview, onConfirm, onCancel } = props;
  // The default is read on the first render only; a later change of input does not overwrite what
  // was typed.
  const [value, setValue] = useState(() => input?.defaultValue ?? '');
  const settled = useRef(false);

  const confirm = () => {
    // Set before the close, so that if closing comes back through onOpenChange, onCancel stays
    // silent.
    settled.current = true;
    // The text is trimmed but may be empty: "  Bob " arrives as "Bob", blanks as an empty string.
    if (input) onConfirm(value.trim());
    else onConfirm();
    close();
  };
  const cancel = () => {
    if (!settled.current) {
      settled.current = true;
      onCancel?.();
    }
    close();
  };
  const onSubmit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    confirm();
  };

  return (
    <Modal
      open={open}
      onOpenChange={(next) => {
        if (!next) cancel();
      }}
      title={title}
      description={body}
      size="sm"
      align="left"
      depth={depth}
      footer={
        <>
          {!hideCancel && (
            <Button variant="ghost" onClick={cancel}>
              Cancel
            </Button>
          )}
          <Button variant={danger ? 'danger' : 'primary'} onClick={confirm}>
            {confirmLabel || 'Confirm'}
          </Button>
        </>
      }
    >
      {preview && <MessagePreview message={preview} />}
      {input && (
        <form className="tw-confirm-form" onSubmit={onSubmit}>
          <Field label={input.label}>
            <Input value={value} onChange={(event) => setValue(event.target.value)} autoFocus data-autofocus="" />
          </Field>
        </form>
      )}
    </Modal>
  );
}

export default ConfirmModal;
