// The field that sends a friend request by username, as typed. The service's reason shows under it when it
// refuses; the success message says who the request went to.
import { UserPlus } from 'lucide-react';
import { useEffect, useId, useRef, useState, type FormEvent } from 'react';
import { useSocial } from '../../lib/social-services';
import { Button } from '../../ui/Button';
import { cx } from '../../ui/cx';

type Outcome = { ok: true; to: string } | { ok: false; reason: string } | null;

export function AddFriendInline({ autoFocus = false }: { autoFocus?: boolean }) {
  const addFriend = useSocial((s) => s.addFriend);
  const [text, setText] = useState('');
  const [outcome, setOutcome] = useState<Outcome>(null);
  const [busy, setBusy] = useState(false);
  const field = useRef<HTMLInputElement>(null);
  const messageId = useId();
  const inputId = useId();

  useEffect(() => {
    if (autoFocus) field.current?.focus();
  }, [autoFocus]);

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (!text.trim() || busy) return;
    const sent = text;
    setBusy(true);
    const result = await addFriend(sent);
    setBusy(false);
    if (result.ok) {
      setOutcome({ ok: true, to: sent });
      setText('');
    } else setOutcome({ ok: false, reason: result.reason });
  };

  return (
    <form className={cx('tw-add-friend', outcome && (outcome.ok ? 'tw-add-friend-ok' : 'tw-add-friend-failed'))} onSubmit={submit}>
      <div className="tw-add-friend-row">
        <UserPlus size={18} aria-hidden="true" className="tw-add-friend-icon" />
        <label htmlFor={inputId} className="tw-sr-only">
          Username
        </label>
        <input
          ref={field}
          id={inputId}
          className="tw-add-friend-input"
          value={text}
          placeholder="Add a friend by @username"
          autoComplete="off"
          spellCheck={false}
          aria-describedby={outcome ? messageId : undefined}
          aria-invalid={outcome && !outcome.ok ? true : undefined}
          onChange={(event) => {
            setText(event.target.value);
            setOutcome(null);
          }}
        />
        <Button type="submit" size="sm" disabled={!text.trim() || busy}>
          Send
        </Button>
      </div>
      {outcome && (
        <p id={messageId} className="tw-add-friend-message" role={outcome.ok ? 'status' : 'alert'}>
          {outcome.ok ? (
            <>
              Request on its way to <span translate="no">{outcome.to}</span>. You'll get a heads-up when they answer.
            </>
          ) : (
            <span translate="no">{outcome.reason}</span>
          )}
        </p>
      )}
    </form>
  );
}
