// What the two friend-request forms share (the friends page's field and the "Find someone" dialog): the
// typed name, one request at a time, and the service's answer shown under the field.
import { useEffect, useId, useRef, useState, type FormEvent } from 'react';
import { useSocial } from '../../lib/social-services';

export type FriendRequestOutcome = { ok: true; to: string } | { ok: false; reason: string } | null;

/**
 * The form's state. A new keystroke clears the last answer; `clearOnSuccess` empties the field once a request
 * went out (else the name stays, so a second press sends it again). An answer that lands after the form has
 * gone is dropped.
 */
export function useFriendRequestForm({ clearOnSuccess }: { clearOnSuccess: boolean }) {
  const [text, setTextState] = useState('');
  const [outcome, setOutcome] = useState<FriendRequestOutcome>(null);
  const [busy, setBusy] = useState(false);
  const field = useRef<HTMLInputElement>(null);
  const mounted = useRef(true);
  const fieldId = useId();
  const messageId = useId();

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const setText = (next: string) => {
    setTextState(next);
    setOutcome(null);
  };

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (!text.trim() || busy) return;
    const sent = text;
    setBusy(true);
    const result = await useSocial.getState().addFriend(sent);
    if (!mounted.current) return;
    setBusy(false);
    if (result.ok) {
      setOutcome({ ok: true, to: sent });
      if (clearOnSuccess) setTextState('');
    } else setOutcome({ ok: false, reason: result.reason });
  };

  return { text, setText, outcome, busy, submit, field, fieldId, messageId };
}

/** The answer under the field: where the request went, or the service's reason, in its own words. */
export function FriendRequestMessage({ outcome, id, className }: { outcome: FriendRequestOutcome; id: string; className: string }) {
  if (!outcome) return null;
  return (
    <p id={id} className={className} role={outcome.ok ? 'status' : 'alert'}>
      {outcome.ok ? (
        <>
          Request on its way to <span translate="no">{outcome.to}</span>. You'll get a heads-up when they answer.
        </>
      ) : (
        <span translate="no">{outcome.reason}</span>
      )}
    </p>
  );
}
