// The viewer's private note on a person, saved 700 ms after the last change when its trimmed text differs
// from what was saved last. The text starts from the note the card had and does not follow it afterwards;
// the cards start a new note for every person.
import { Check, Loader2 } from 'lucide-react';
import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { userNotesApi } from '../../lib/endpoints';
import { cx } from '../../ui/cx';
import './profile.css';

/**
 * Handed to the textarea as maxLength, which limits what is typed; a longer initial note would
 * still be displayed whole.
 */
export const NOTE_MAX = 256;
export const NOTE_SAVE_DELAY_MS = 700;
export const NOTE_SAVED_SHOWN_MS = 1500;

/**
 * Runs idle, saving, saved and back to idle. A failed save goes from saving straight to idle,
 * without the tick.
 */
type SaveStatus = 'idle' | 'saving' | 'saved';

/**
 * Each edit goes through change, which waits for a pause and then calls save.
 */
export function PrivateNote({ userId, initial, className }: { userId: string; initial: string; className?: string }): ReactNode {
  const [text, setText] = useState(initial);
  const [status, setStatus] = useState<SaveStatus>('idle');
  // The comparison base for change. A ref suffices because nothing on screen depends on it.
  const saved = useRef(initial);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);
  const live = useRef(true);
  const fieldId = useId();

  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more on
    // the same refs.
    live.current = true;
    return () => {
      live.current = false;
      if (timer.current) clearTimeout(timer.current);
      if (settle.current) clearTimeout(settle.current);
    };
  }, []);

  const save = async (value: string) => {
    setStatus('saving');
    try {
      const answer = await userNotesApi.set(userId, value);
      if (!live.current) return;
      // Takes the note as the service returned it, which may differ from what was sent; the
      // field's text is left alone.
      saved.current = typeof answer?.note === 'string' ? answer.note : value;
      setStatus('saved');
      // Stops an earlier save's timer from cutting this tick short.
      if (settle.current) clearTimeout(settle.current);
      settle.current = setTimeout(() => {
        if (live.current) setStatus('idle');
      }, NOTE_SAVED_SHOWN_MS);
    } catch {
      // The saved ref keeps its old value, so the next edit still counts as a change.
      if (live.current) setStatus('idle');
    }
  };

  const change = (value: string) => {
    setText(value);
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    // Typing "a" and deleting it within the delay sends nothing, since the pending timer was
    // cleared above.
    if (value.trim() === saved.current.trim()) return;
    timer.current = setTimeout(() => {
      timer.current = null;
      void save(value);
    }, NOTE_SAVE_DELAY_MS);
  };

  // 40 characters on one line keep a single row; 41, or any line break, give three.
  const rows = text.includes('\n') || text.length > 40 ? 3 : 1;
  return (
    <div className={cx('tw-private-note', className)}>
      <label className="tw-private-note-head" htmlFor={fieldId}>
        <span className="tw-private-note-title">Note</span>
        <span className="tw-private-note-hint">· only you can see it</span>
        {status === 'saving' ? <Loader2 size={12} className="tw-profile-spin" aria-label="Saving" /> : null}
        {status === 'saved' ? <Check size={12} className="tw-private-note-saved" aria-label="Saved" /> : null}
      </label>
      <textarea
        id={fieldId}
        className="tw-private-note-field"
        value={text}
        maxLength={NOTE_MAX}
        rows={rows}
        placeholder="Jot a private note…"
        aria-label="Private note"
        translate="no"
        onChange={(event) => change(event.target.value)}
      />
    </div>
  );
}
