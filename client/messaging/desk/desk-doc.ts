// The desk's shared document and what is done to it: the plain text "doc" and the task list "tasks" (one
// shared map per task), the two transaction origins, the base64 form in which updates travel, and the task
// operations, each one local transaction.
import * as Y from 'yjs';
import { entryOf } from '../../lib/id-record';

/** Tag of every edit made on this page; everything not tagged remote is sent to the service. */
export const LOCAL_ORIGIN = 'desk:local';
/** Tag of updates that came from the service; these are never sent back. */
export const REMOTE_ORIGIN = 'desk:remote';

/** The longest task text. */
export const TASK_MAX = 300;

export type DeskDoc = Y.Doc;

export interface DeskTask {
  id: string;
  text: string;
  done: boolean;
  by: string;
  doneBy: string | null;
}

export const DESK_ERROR_TEXTS: Readonly<Record<string, string>> = Object.freeze({
  DESK_FULL: 'This desk is full. Remove some content before adding more.',
  PERMISSION_DENIED: "You can't edit this desk.",
});
const OTHER_ERROR_TEXT = "Couldn't save your last change.";

/** The toast text of a refused change. */
export function deskErrorText(code: string): string {
  return entryOf(DESK_ERROR_TEXTS, code) ?? OTHER_ERROR_TEXT;
}

export function createDeskDoc(): DeskDoc {
  return new Y.Doc();
}

export const deskText = (doc: DeskDoc): Y.Text => doc.getText('doc');
export const deskTasks = (doc: DeskDoc): Y.Array<Y.Map<unknown>> => doc.getArray<Y.Map<unknown>>('tasks');

/** Standard base64 with padding. */
export function toBase64(bytes: Uint8Array): string {
  let binary = '';
  const CHUNK = 0x8000;
  for (let i = 0; i < bytes.length; i += CHUNK) binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  return btoa(binary);
}

/** The bytes of base64 text; throws on text that is not base64. */
export function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The caret, name tag, ring and mark colour of a person. */
export function userColor(hue: number | null | undefined): string {
  return `hsl(${typeof hue === 'number' && Number.isFinite(hue) ? hue : 250} 85% 62%)`;
}

/** The first 12 characters of a random version-4 UUID: 8 hex digits, a hyphen and 3 hex digits. */
export function newTaskId(): string {
  return crypto.randomUUID().slice(0, 12);
}

/**
 * Turns the text from `before` into `after` in one local transaction: the part between the common prefix
 * and the common suffix (the suffix never reaching into the prefix) is deleted and the new part inserted.
 *
 * With `caret` (where the field's caret is in `after` once the edit is made) the change is placed so that it
 * ends at the caret: the suffix is measured first and never reaches in front of the caret. Typing a space in
 * front of a space, or an "l" beside an "l", then inserts the new letter where the user typed it and not
 * beside it: the text reads the same, but the caret kept after the user's own new letter stays with it when
 * others type at the same spot.
 */
export function applyTextEdit(doc: DeskDoc, before: string, after: string, caret?: number): void {
  const max = Math.min(before.length, after.length);
  const same = (i: number, j: number) => before.charCodeAt(i) === after.charCodeAt(j);
  let p = 0;
  let s = 0;
  if (caret === undefined) {
    while (p < max && same(p, p)) p++;
    while (s < max - p && same(before.length - 1 - s, after.length - 1 - s)) s++;
  } else {
    const suffixMax = Math.min(max, Math.max(0, after.length - caret));
    while (s < suffixMax && same(before.length - 1 - s, after.length - 1 - s)) s++;
    while (p < max - s && same(p, p)) p++;
  }
  const removed = before.length - p - s;
  const inserted = after.slice(p, after.length - s);
  if (removed === 0 && inserted === '') return;
  const text = deskText(doc);
  doc.transact(() => {
    if (removed > 0) text.delete(p, removed);
    if (inserted) text.insert(p, inserted);
  }, LOCAL_ORIGIN);
}

/**
 * A caret kept as a place in the shared text rather than as a number: it sticks to the character on its left
 * (or to the start of the text), so text that someone else inserts at the same spot at the same time lands
 * beside the caret instead of pushing it along. Two people typing at one spot then each go on after their own
 * last letter and their words stay whole.
 */
export function caretPosition(text: Y.Text, index: number): Y.RelativePosition {
  return Y.createRelativePositionFromTypeIndex(text, index, -1);
}

/** Where a kept caret is now, as an offset in the text (0 when its place can no longer be found). */
export function caretOffset(doc: DeskDoc, position: Y.RelativePosition): number {
  return Y.createAbsolutePositionFromRelativePosition(position, doc)?.index ?? 0;
}

/** The task list as plain records; missing strings read as "", done as false, doneBy as null. */
export function readTasks(doc: DeskDoc): DeskTask[] {
  return deskTasks(doc)
    .toArray()
    .map((task) => {
      const str = (key: string) => {
        const value = task.get(key);
        return typeof value === 'string' ? value : '';
      };
      const doneBy = task.get('doneBy');
      return { id: str('id'), text: str('text'), done: task.get('done') === true, by: str('by'), doneBy: typeof doneBy === 'string' ? doneBy : null };
    });
}

/** Adds a task at the end from the input (trimmed, cut to 300 characters); false when it was blank. */
export function addTask(doc: DeskDoc, input: string, userId: string): boolean {
  const text = input.trim().slice(0, TASK_MAX);
  if (!text) return false;
  doc.transact(() => {
    const task = new Y.Map<unknown>();
    task.set('id', newTaskId());
    task.set('text', text);
    task.set('done', false);
    task.set('by', userId);
    task.set('doneBy', null);
    deskTasks(doc).push([task]);
  }, LOCAL_ORIGIN);
  return true;
}

const indexOfTask = (doc: DeskDoc, id: string) => deskTasks(doc).toArray().findIndex((task) => task.get('id') === id);

/** Marks a task done by this user, or not done. */
export function toggleTask(doc: DeskDoc, id: string, userId: string): void {
  const task = deskTasks(doc).toArray().find((t) => t.get('id') === id);
  if (!task) return;
  doc.transact(() => {
    const done = task.get('done') !== true;
    task.set('done', done);
    task.set('doneBy', done ? userId : null);
  }, LOCAL_ORIGIN);
}

export function editTaskText(doc: DeskDoc, id: string, value: string): void {
  const task = deskTasks(doc).toArray().find((t) => t.get('id') === id);
  if (!task) return;
  doc.transact(() => task.set('text', value.slice(0, TASK_MAX)), LOCAL_ORIGIN);
}

/** Moves a task one place up (-1) or down (+1); nothing past either end of the list. */
export function moveTask(doc: DeskDoc, id: string, step: -1 | 1): void {
  const tasks = deskTasks(doc);
  const from = indexOfTask(doc, id);
  const to = from + step;
  if (from < 0 || to < 0 || to >= tasks.length) return;
  doc.transact(() => {
    const old = tasks.get(from);
    const copy = new Y.Map<unknown>();
    for (const [key, value] of old.entries()) copy.set(key, value);
    tasks.delete(from, 1);
    tasks.insert(to, [copy]);
  }, LOCAL_ORIGIN);
}

export function deleteTask(doc: DeskDoc, id: string): void {
  const index = indexOfTask(doc, id);
  if (index < 0) return;
  doc.transact(() => deskTasks(doc).delete(index, 1), LOCAL_ORIGIN);
}

/** Removes every done task, from the end of the list to the start. */
export function clearCompleted(doc: DeskDoc): void {
  const tasks = deskTasks(doc);
  doc.transact(() => {
    for (let i = tasks.length - 1; i >= 0; i--) if (tasks.get(i).get('done') === true) tasks.delete(i, 1);
  }, LOCAL_ORIGIN);
}
