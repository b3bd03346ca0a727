// The desk's task list: who made each task, who ticked it, and who is editing it right now.
import { ArrowDown, ArrowUp, Check, Trash2 } from 'lucide-react';
import { useEffect, useMemo, useState, type FormEvent } from 'react';
import { useUsersById, useWorkspace } from '../../lib/workspace';
import { Button } from '../../ui/Button';
import { cx } from '../../ui/cx';
import { IconButton } from '../../ui/IconButton';
import { addTask, clearCompleted, deleteTask, deskTasks, editTaskText, moveTask, readTasks, TASK_MAX, toggleTask, userColor, type DeskTask } from './desk-doc';
import type { DeskSync } from './useDeskSync';

/** A person's name as they wrote it, or our word for someone unknown (which is translated). */
function PersonName({ name, fallback }: { name: string | null; fallback: string }) {
  // The fallback is bare text, outside any translate="no" element, so the page translator can
  // reach it. An empty name takes the fallback too.
  return name ? <span translate="no">{name}</span> : <>{fallback}</>;
}

/**
 * Draws a plain copy of the shared tasks. The handlers do not change that copy: they call the
 * desk-doc functions, whose transactions set off the observer below, which reads the list again.
 * Changes made here and changes from others therefore reach the screen by the same path.
 */
export function DeskTaskList({ sync, names }: { sync: DeskSync; names?: Readonly<Record<string, string>> }) {
  const { doc, canEdit, cursors, sendCursor } = sync;
  const array = useMemo(() => deskTasks(doc), [doc]);
  // Read during the first render, so existing tasks show without waiting for the effect.
  const [tasks, setTasks] = useState<DeskTask[]>(() => readTasks(doc));
  const [draft, setDraft] = useState('');
  // Falls back to '' because addTask and toggleTask take a string.
  const me = useWorkspace((s) => s.currentUserId) ?? '';
  const users = useUsersById();
  // The passed names win over the workspace's display name. Null, also for a task without doneBy,
  // makes PersonName show its fallback.
  const nameOf = (id: string | null) => (id ? (names?.[id] ?? users[id]?.displayName ?? null) : null);

  useEffect(() => {
    const again = () => setTasks(readTasks(doc));
    // Deep, because text and done live in the maps inside the array. A plain observe reports tasks
    // added or removed, but a tick or an edited text would leave the list stale.
    array.observeDeep(again);
    // Catches whatever changed between the first render and this subscription, and loads the new
    // list when doc is replaced.
    again();
    return () => array.unobserveDeep(again);
  }, [array, doc]);

  // Feeds both the heading and the bar: 1 of 4 done gives a width of 25%. The bar tests for an
  // empty list first, as 0 / 0 would give NaN.
  const done = tasks.filter((t) => t.done).length;
  // With the user's own cursor, '' and 'doc' taken out, the fields that remain are compared with
  // task ids below.
  const editors = Object.values(cursors).filter((p) => p.userId !== me && p.field !== '' && p.field !== 'doc');

  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and load the page anew.
    event.preventDefault();
    // addTask returns false for blank input, and the draft then stays as typed.
    if (addTask(doc, draft, me)) setDraft('');
  };

  return (
    <div className="tw-desk-tasks">
      <div className="tw-desk-tasks-head">
        <span>{`${done} of ${tasks.length} done`}</span>
        {done > 0 && canEdit ? (
          <Button size="xs" variant="ghost" onClick={() => clearCompleted(doc)}>
            Clear completed
          </Button>
        ) : null}
      </div>
      <div className="tw-desk-progress" aria-hidden>
        <div style={{ width: `${tasks.length ? (done / tasks.length) * 100 : 0}%` }} />
      </div>
      {tasks.length === 0 ? <p className="tw-desk-empty">No tasks yet. Add the first one below.</p> : null}
      <ul className="tw-desk-task-list">
        {tasks.map((task, index) => {
          // Several people can be in one task: each gets a note, while the border takes the colour
          // of the first.
          const here = editors.filter((p) => p.field === task.id);
          const mark = here[0] ? userColor(users[here[0].userId]?.hue) : undefined;
          // readTasks gives '' for a missing id, so the index steps in as the key. moveTask copies
          // the id along, so a moved task keeps its key.
          return (
            <li key={task.id || index} className={cx('tw-desk-task', task.done && 'tw-desk-task-done')} style={mark ? { borderLeftColor: mark } : undefined} data-task={task.id}>
              <button
                type="button"
                className="tw-desk-check"
                aria-label={task.done ? 'Mark as not done' : 'Mark as done'}
                aria-pressed={task.done}
                disabled={!canEdit}
                onClick={() => toggleTask(doc, task.id, me)}
              >
                {task.done ? <Check size={14} /> : null}
              </button>
              <div className="tw-desk-task-body">
                <input
                  className="tw-desk-task-text"
                  aria-label="Task"
                  value={task.text}
                  maxLength={TASK_MAX}
                  readOnly={!canEdit}
                  onChange={(event) => editTaskText(doc, task.id, event.target.value)}
                  onFocus={() => sendCursor(task.id)}
                  onBlur={() => sendCursor('')}
                />
                {task.done ? (
                  <span className="tw-desk-task-note">
                    Done by <PersonName name={nameOf(task.doneBy)} fallback="someone" />
                  </span>
                ) : null}
                {here.map((p) => (
                  <span key={p.userId} className="tw-desk-task-note" style={{ color: userColor(users[p.userId]?.hue) }}>
                    <PersonName name={nameOf(p.userId)} fallback="Someone" /> is editing
                  </span>
                ))}
              </div>
              {canEdit ? (
                <div className="tw-desk-task-tools">
                  <IconButton size="sm" label="Move up" icon={ArrowUp} disabled={index === 0} onClick={() => moveTask(doc, task.id, -1)} />
                  <IconButton size="sm" label="Move down" icon={ArrowDown} disabled={index === tasks.length - 1} onClick={() => moveTask(doc, task.id, 1)} />
                  <IconButton size="sm" label="Delete task" icon={Trash2} danger onClick={() => deleteTask(doc, task.id)} />
                </div>
              ) : null}
            </li>
          );
        })}
      </ul>
      {canEdit ? (
        <form className="tw-desk-task-form" onSubmit={submit}>
          <input aria-label="New task" placeholder="Add a task…" maxLength={TASK_MAX} value={draft} onChange={(event) => setDraft(event.target.value)} />
          <Button size="sm" type="submit" disabled={draft.trim() === ''}>
            Add task
          </Button>
        </form>
      ) : null}
    </div>
  );
}
