// "Find someone": a friend request by username. The service's answer shows under the form: where the request
// went, or why it was refused. The name stays in the field either way, so a second press sends it again.
import { useEffect } from 'react';
import type { ModalComponentProps } from '../../lib/ui-state';
import { Button } from '../../ui/Button';
import { cx } from '../../ui/cx';
import { Modal } from '../../ui/Modal';
import { FriendRequestMessage, useFriendRequestForm } from '../friends/friend-request-form';
import './dialogs.css';

export function AddFriendModal({ open, close, depth }: ModalComponentProps<'addFriend'>) {
  // The hook owns the text, the sending and the outcome, and this component lays them out.
  // `clearOnSuccess: false` is what keeps the name in the field after a request went through.
  const { text, setText, outcome, busy, submit, field, fieldId, messageId } = useFriendRequestForm({ clearOnSuccess: false });

  useEffect(() => {
    // The ref is filled only once the input is mounted, so focusing has to wait for an effect.
    field.current?.focus();
  }, [field]);

  // The modal reports opening and closing alike, and only a closing calls `close`. The outcome
  // drives the form's colour class and the input's `aria-invalid`, while `aria-describedby` ties
  // the input to the message just as long as there is one. A blank name or a running request
  // disables the button.
  return (
    <Modal
      open={open}
      onOpenChange={(next) => !next && close()}
      depth={depth}
      size="md"
      align="left"
      title="Find someone"
      description="Type their username and we'll pass on your request."
    >
      <form className={cx('tw-find-someone', outcome && (outcome.ok ? 'tw-find-someone-ok' : 'tw-find-someone-failed'))} onSubmit={submit}>
        <div className="tw-find-someone-row">
          <span className="tw-find-someone-at" aria-hidden="true">
            @
          </span>
          <label htmlFor={fieldId} className="tw-sr-only">
            Username
          </label>
          <input
            ref={field}
            id={fieldId}
            className="tw-find-someone-input"
            value={text}
            placeholder="their username"
            autoComplete="off"
            spellCheck={false}
            aria-describedby={outcome ? messageId : undefined}
            aria-invalid={outcome && !outcome.ok ? true : undefined}
            onChange={(event) => setText(event.target.value)}
          />
          <Button type="submit" size="sm" disabled={!text.trim() || busy}>
            Send request
          </Button>
        </div>
        <FriendRequestMessage outcome={outcome} id={messageId} className="tw-find-someone-message" />
      </form>
    </Modal>
  );
}

export default AddFriendModal;
