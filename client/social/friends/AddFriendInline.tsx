// The field that sends a friend request by username, as typed. The service's reason shows under it when it
// refuses; the success message says who the request went to.
import { UserPlus } from 'lucide-react';
import { useEffect } from 'react';
import { Button } from '../../ui/Button';
import { cx } from '../../ui/cx';
import { FriendRequestMessage, useFriendRequestForm } from './friend-request-form';

export function AddFriendInline({ autoFocus = false }: { autoFocus?: boolean }) {
  // The hook holds the text, the sending state and the outcome; this component lays them out. The
  // two ids tie the hidden label to the input and the result message to aria-describedby.
  const { text, setText, outcome, busy, submit, field, fieldId, messageId } = useFriendRequestForm({ clearOnSuccess: true });

  // The ref is filled by the time an effect runs, so focusing works on the first render too. It
  // also fires if autoFocus turns true later.
  useEffect(() => {
    if (autoFocus) field.current?.focus();
  }, [autoFocus, field]);

  // No outcome gives neither colour class. The button is disabled for text of spaces alone and
  // while a request is being sent.
  return (
    <form className={cx('tw-add-friend', outcome && (outcome.ok ? 'tw-add-friend-ok' : 'tw-add-friend-failed'))} onSubmit={submit}>
      <div className="tw-add-friend-row">
        <UserPlus size={18} aria-hidden="true" className="tw-add-friend-icon" />
        <label htmlFor={fieldId} className="tw-sr-only">
          Username
        </label>
        <input
          ref={field}
          id={fieldId}
          className="tw-add-friend-input"
          value={text}
          placeholder="Add a friend by @username"
          autoComplete="off"
          spellCheck={false}
          aria-describedby={outcome ? messageId : undefined}
          aria-invalid={outcome && !outcome.ok ? true : undefined}
          onChange={(event) => setText(event.target.value)}
        />
        <Button type="submit" size="sm" disabled={!text.trim() || busy}>
          Send
        </Button>
      </div>
      <FriendRequestMessage outcome={outcome} id={messageId} className="tw-add-friend-message" />
    </form>
  );
}
