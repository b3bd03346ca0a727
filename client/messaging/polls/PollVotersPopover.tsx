// "See who voted" beside a poll answer: a small button whose popover lists the people who chose it. The
// list is fetched the first time it opens and kept; a list that could not be fetched says so (and is asked
// for again at the next opening) instead of passing for an answer nobody chose.
import { autoUpdate, FloatingPortal, useFloating } from '@floating-ui/react';
import { Users } from 'lucide-react';
import { useEffect, useId, useRef, useState } from 'react';
import { hubGrowthApi } from '../../lib/endpoints';
import { translate } from '../../lib/i18n/translate';
import { usePortalContainer } from '../../lib/native/platform';
import { stayInWindow } from '../../ui/floating';

/** The list's largest size, px. */
const VOTERS_MAX_HEIGHT = 240;

type Voter = { id: string; displayName: string };
type VotersState = { kind: 'idle' } | { kind: 'loading' } | { kind: 'failed' } | { kind: 'done'; voters: Voter[] };

function readVoters(answer: unknown): Voter[] {
  if (!Array.isArray(answer)) return [];
  return answer
    .filter((u): u is Record<string, unknown> => typeof u === 'object' && u !== null && typeof (u as Record<string, unknown>).id === 'string')
    .map((u) => ({ id: u.id as string, displayName: typeof u.displayName === 'string' && u.displayName ? u.displayName : typeof u.username === 'string' ? u.username : '?' }));
}

export function PollVotersPopover({ messageId, optionId }: { messageId: string; optionId: string }) {
  const [open, setOpen] = useState(false);
  const [state, setState] = useState<VotersState>({ kind: 'idle' });
  const root = useRef<HTMLDivElement>(null);
  const listId = useId();
  const container = usePortalContainer();
  // Above the button, or below it when the poll sits at the top of the view; always inside the window.
  const { refs, floatingStyles } = useFloating({
    open,
    placement: 'top-end',
    strategy: 'fixed',
    whileElementsMounted: autoUpdate,
    middleware: stayInWindow({ gap: 6, padding: 8, maxHeight: VOTERS_MAX_HEIGHT, minHeight: 80, heightOnly: true }),
  });

  useEffect(() => {
    if (!open || (state.kind !== 'idle' && state.kind !== 'failed')) return;
    let live = true;
    setState({ kind: 'loading' });
    hubGrowthApi.pollVoters(messageId, optionId).then(
      (answer) => live && setState({ kind: 'done', voters: readVoters(answer) }),
      () => live && setState({ kind: 'failed' }),
    );
    return () => {
      live = false;
    };
    // Only an opening asks; the state it sets must not ask again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [open, messageId, optionId]);

  useEffect(() => {
    if (!open) return;
    const onPointer = (event: PointerEvent) => {
      const target = event.target as Node;
      if (!root.current?.contains(target) && !refs.floating.current?.contains(target)) setOpen(false);
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') setOpen(false);
    };
    document.addEventListener('pointerdown', onPointer);
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('pointerdown', onPointer);
      document.removeEventListener('keydown', onKey);
    };
  }, [open, refs]);

  return (
    <div className="tw-poll-voters" ref={root}>
      <button
        ref={refs.setReference}
        type="button"
        className="tw-poll-voters-button"
        aria-label={translate('See who voted')}
        title={translate('See who voted')}
        aria-expanded={open}
        aria-controls={open ? listId : undefined}
        onClick={(event) => {
          event.stopPropagation();
          setOpen((was) => !was);
        }}
      >
        <Users size={14} aria-hidden="true" />
      </button>
      {open ? (
        <FloatingPortal root={container ?? undefined}>
          <div ref={refs.setFloating} style={floatingStyles} className="tw-poll-voters-pop" id={listId} role="dialog" aria-label={translate('See who voted')}>
            {state.kind === 'loading' || state.kind === 'idle' ? (
              <div className="tw-poll-voters-note">{translate('Loading…')}</div>
            ) : state.kind === 'failed' ? (
              <div className="tw-poll-voters-note tw-poll-voters-error" role="alert">
                {translate("Couldn't load who voted.")}
              </div>
            ) : state.voters.length === 0 ? (
              <div className="tw-poll-voters-note">{translate('No votes yet.')}</div>
            ) : (
              <ul className="tw-poll-voters-list">
                {state.voters.map((voter) => (
                  <li key={voter.id} translate="no">
                    {voter.displayName}
                  </li>
                ))}
              </ul>
            )}
          </div>
        </FloatingPortal>
      ) : null}
    </div>
  );
}
