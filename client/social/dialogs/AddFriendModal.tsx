// "Find someone": a friend request by username. The service's answer shows under the form: where the request
// went, or why it was refused. The name stays in the field either way, so a second press sends it again.
import { useEffect, useId, useRef, useState, type FormEvent } from 'react';
import { useSocial } from '../../lib/social-services';
import type { ModalComponentProps } from '../../lib/ui-state';
import { Button } from '../../ui/Button';
import { cx } from '../../ui/cx';
import { Modal } from '../../ui/Modal';
import './dialogs.css';

type Outcome = { ok: true; to: string } | { ok: false; reason: string } | null;

export function AddFriendModal({ open, close, depth }: ModalComponentProps<'addFriend'>) {
  const [text, setText] = useState('');
  const [outcome, setOutcome] = useState<Outcome>(null);
  const [busy, setBusy] = useState(false);
  const field = useRef<HTMLInputElement>(null);
  const live = useRef(true);
  const fieldId = useId();
  const messageId = useId();

  useEffect(() => {
    live.current = true;
    field.current?.focus();
    return () => {
      live.current = false;
    };
  }, []);

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (!text.trim() || busy) return;
    const sent = text;
    setBusy(true);
    const result = await useSocial.getState().addFriend(sent);
    if (!live.current) return;
    setBusy(false);
    setOutcome(result.ok ? { ok: true, to: sent } : { ok: false, reason: result.reason });
  };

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
            onChange={(event) => {
              setText(event.target.value);
              setOutcome(null);
            }}
          />
          <Button type="submit" size="sm" disabled={!text.trim() || busy}>
            Send request
          </Button>
        </div>
        {outcome ? (
          <p id={messageId} className="tw-find-someone-message" role={outcome.ok ? 'status' : 'alert'}>
            {outcome.ok ? (
              <>
                Request on its way to <span translate="no">{outcome.to}</span>. You'll get a heads-up when they answer.
              </>
            ) : (
              <span translate="no">{outcome.reason}</span>
            )}
          </p>
        ) : null}
      </form>
    </Modal>
  );
}

export default AddFriendModal;
