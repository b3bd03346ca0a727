// The desk's document in a plain text field. A local edit becomes the smallest change between the old and
// the new text; edits of others (and undo and redo) keep the user's selection where it was in the text,
// through places kept in the shared text that stick to the letter before the caret. Undo and redo reach
// only this user's own changes.
import { useCallback, useEffect, useMemo, useRef, useState, type KeyboardEvent } from 'react';
import * as Y from 'yjs';
import { resolveLocale } from '../../lib/settings/locale';
import { useSettings } from '../../lib/settings/settings-store';
import { useUsersById, useWorkspace } from '../../lib/workspace';
import { Button } from '../../ui/Button';
import { applyTextEdit, caretOffset, caretPosition, deskText, LOCAL_ORIGIN } from './desk-doc';
import { RemoteCarets, type CaretPerson } from './RemoteCarets';
import type { DeskSync } from './useDeskSync';

/** Changes within this time undo together. */
export const UNDO_GROUP_MS = 600;

interface Selection {
  anchor: Y.RelativePosition;
  head: Y.RelativePosition;
}

export function DeskTextEditor({ sync, names }: { sync: DeskSync; names?: Readonly<Record<string, string>> }) {
  const { doc, canEdit, cursors, sendCursor } = sync;
  const text = useMemo(() => deskText(doc), [doc]);
  const [value, setValue] = useState(() => text.toString());
  const [field, setField] = useState<HTMLTextAreaElement | null>(null);
  const selection = useRef<Selection | null>(null);
  const fieldRef = useRef<HTMLTextAreaElement | null>(null);
  const attach = useCallback((el: HTMLTextAreaElement | null) => {
    fieldRef.current = el;
    setField(el);
  }, []);
  const undo = useMemo(() => new Y.UndoManager(text, { trackedOrigins: new Set([LOCAL_ORIGIN]), captureTimeout: UNDO_GROUP_MS }), [text]);
  const me = useWorkspace((s) => s.currentUserId);
  const users = useUsersById();
  const locale = resolveLocale(useSettings((s) => s.locale));

  useEffect(() => () => undo.destroy(), [undo]);

  // Every change of the text is written into the field at once, not at the next render: a keystroke is
  // compared with what the field shows, which must be the document's text at that moment. After someone
  // else's change (or an undo) the selection goes back where it was in the text.
  useEffect(() => {
    const observe = (event: Y.YTextEvent) => {
      const next = text.toString();
      const el = fieldRef.current;
      if (el && el.value !== next) {
        el.value = next;
        const saved = selection.current;
        if (event.transaction.origin !== LOCAL_ORIGIN && saved && document.activeElement === el) {
          const a = caretOffset(doc, saved.anchor);
          const h = caretOffset(doc, saved.head);
          el.setSelectionRange(Math.min(a, h), Math.max(a, h));
          // The text before the caret may have grown or shrunk: the others see the caret where it is now.
          sendCursor('doc', a, h);
        }
      }
      setValue(next);
    };
    text.observe(observe);
    setValue(text.toString());
    return () => text.unobserve(observe);
  }, [text, doc, sendCursor]);

  const record = (target: HTMLTextAreaElement) => {
    const backward = target.selectionDirection === 'backward';
    const anchor = backward ? target.selectionEnd : target.selectionStart;
    const head = backward ? target.selectionStart : target.selectionEnd;
    selection.current = { anchor: caretPosition(text, anchor), head: caretPosition(text, head) };
    sendCursor('doc', anchor, head);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    if (!canEdit || !(event.ctrlKey || event.metaKey)) return;
    const key = event.key.toLowerCase();
    if (key === 'z' && !event.shiftKey) undo.undo();
    else if ((key === 'z' && event.shiftKey) || key === 'y') undo.redo();
    else return;
    event.preventDefault();
  };

  const people: CaretPerson[] = Object.values(cursors)
    .filter((p) => p.userId !== me && p.field === 'doc')
    .map((presence) => ({ presence, name: names?.[presence.userId] ?? users[presence.userId]?.displayName ?? null, hue: users[presence.userId]?.hue }));

  return (
    <div className="tw-desk-doc">
      {canEdit ? (
        <div className="tw-desk-doc-bar">
          <Button size="xs" variant="ghost" onClick={() => undo.undo()}>
            Undo
          </Button>
          <Button size="xs" variant="ghost" onClick={() => undo.redo()}>
            Redo
          </Button>
          <span className="tw-desk-count">{`${value.length.toLocaleString(locale)} characters`}</span>
        </div>
      ) : null}
      <div className="tw-desk-doc-area">
        <textarea
          ref={attach}
          className="tw-desk-textarea"
          aria-label="Document"
          spellCheck
          readOnly={!canEdit}
          value={value}
          placeholder={canEdit ? 'Write together: notes, plans, a shopping list… everyone here sees it live.' : 'Nothing written yet.'}
          onChange={(event) => {
            const next = event.target.value;
            applyTextEdit(doc, text.toString(), next, event.target.selectionEnd);
            setValue(text.toString());
            record(event.target);
          }}
          onSelect={(event) => record(event.currentTarget)}
          onFocus={(event) => record(event.currentTarget)}
          onBlur={() => sendCursor('', 0, 0)}
          onKeyDown={onKeyDown}
        />
        <RemoteCarets field={field} people={people} text={value} />
      </div>
    </div>
  );
}
