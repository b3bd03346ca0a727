// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as Y from 'yjs';
import type { AckResult, CoreReady, GatewayFrame } from '../../lib/gateway/types';
import {
  addTask,
  applyTextEdit,
  caretOffset,
  caretPosition,
  createDeskDoc,
  deskText,
  fromBase64,
  LOCAL_ORIGIN,
  moveTask,
  readTasks,
  REMOTE_ORIGIN,
  toBase64,
} from './desk-doc';
import { DeskSession, FLUSH_MS, RATE_RETRY_MS } from './desk-session';

const CHANNEL = 'c1';

/** A realtime client whose answers the test chooses, command by command. */
function fakeGateway() {
  const sent: { command: string; payload: Record<string, any> }[] = [];
  const answers: Record<string, ((payload: Record<string, any>) => AckResult) | undefined> = {};
  const frames = new Set<(frame: GatewayFrame) => void>();
  const readies = new Set<(info: CoreReady) => void>();
  return {
    sent,
    answers,
    emit: vi.fn(async (command: string, payload: Record<string, any> = {}) => {
      sent.push({ command, payload });
      return answers[command]?.(payload) ?? ({ ok: true, data: {} } as AckResult);
    }),
    subscribe(listener: (frame: GatewayFrame) => void) {
      frames.add(listener);
      return () => frames.delete(listener);
    },
    onCoreReady(listener: (info: CoreReady) => void) {
      readies.add(listener);
      return () => readies.delete(listener);
    },
    frame: (t: string, d: unknown) => frames.forEach((f) => f({ t, d })),
    ready: () => readies.forEach((r) => r({ recovered: false })),
    updates: () => sent.filter((s) => s.command === 'desk:update').map((s) => fromBase64(s.payload.update as string)),
  };
}

/** The text a list of updates makes of an empty document. */
function textOf(updates: Uint8Array[]): string {
  const doc = new Y.Doc();
  for (const u of updates) Y.applyUpdate(doc, u);
  return doc.getText('doc').toString();
}

const openAnswer = (canEdit = true, people: string[] = ['me'], state?: Uint8Array) => () =>
  ({ ok: true, data: { state: toBase64(state ?? Y.encodeStateAsUpdate(new Y.Doc())), canEdit, people } }) as AckResult;

async function openSession(canEdit = true, people?: string[]) {
  const gw = fakeGateway();
  gw.answers['desk:open'] = openAnswer(canEdit, people);
  const showError = vi.fn();
  const session = new DeskSession(CHANNEL, { gateway: gw, showError });
  session.start();
  await vi.advanceTimersByTimeAsync(0);
  return { gw, session, showError };
}

const type = (session: DeskSession, next: string) => applyTextEdit(session.doc, deskText(session.doc).toString(), next);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('desk session', () => {
  it('opens, sets canEdit and the people, and sends keystrokes within 60 ms as one merged update', async () => {
    const { gw, session } = await openSession(true, ['me', 'u2']);
    expect(session.state.status).toBe('ready');
    expect(session.state.canEdit).toBe(true);
    expect(Object.keys(session.state.cursors)).toEqual(['me', 'u2']);
    type(session, 'h');
    type(session, 'hi');
    await vi.advanceTimersByTimeAsync(FLUSH_MS - 1);
    expect(gw.updates()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(gw.updates()).toHaveLength(1);
    expect(textOf(gw.updates())).toBe('hi');
  });

  it('puts a rate-limited batch back in front of newer changes and retries after 1.5 s', async () => {
    const { gw, session, showError } = await openSession();
    let limited = true;
    gw.answers['desk:update'] = () => (limited ? { ok: false, error: 'RATE_LIMITED' } : { ok: true, data: {} });
    type(session, 'one');
    await vi.advanceTimersByTimeAsync(FLUSH_MS);
    expect(gw.updates()).toHaveLength(1);
    limited = false;
    type(session, 'one two');
    await vi.advanceTimersByTimeAsync(FLUSH_MS);
    // The newer change waits behind the refused batch.
    expect(gw.updates()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(RATE_RETRY_MS);
    const sent = gw.updates();
    expect(sent).toHaveLength(2);
    expect(textOf([sent[1]!])).toBe('one two');
    expect(showError).not.toHaveBeenCalled();
  });

  it.each([
    ['DESK_FULL', 'This desk is full. Remove some content before adding more.', true],
    ['PERMISSION_DENIED', "You can't edit this desk.", false],
    ['SOMETHING_ELSE', "Couldn't save your last change.", true],
  ])('a refused update (%s) shows its text and keeps the change local', async (code, text, stillEditable) => {
    const { gw, session, showError } = await openSession();
    gw.answers['desk:update'] = () => ({ ok: false, error: code });
    type(session, 'too much');
    await vi.advanceTimersByTimeAsync(FLUSH_MS);
    expect(showError).toHaveBeenCalledWith(text);
    expect(session.state.canEdit).toBe(stillEditable);
    expect(deskText(session.doc).toString()).toBe('too much');
  });

  it('NOT_CONNECTED keeps the desk loading until the next ready connection, which opens it', async () => {
    const gw = fakeGateway();
    gw.answers['desk:open'] = () => ({ ok: false, error: 'NOT_CONNECTED' });
    const session = new DeskSession(CHANNEL, { gateway: gw, showError: vi.fn() });
    session.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(session.state.status).toBe('loading');
    gw.answers['desk:open'] = openAnswer();
    gw.ready();
    await vi.advanceTimersByTimeAsync(0);
    expect(session.state.status).toBe('ready');
  });

  it('any other open failure shows the error state', async () => {
    const gw = fakeGateway();
    gw.answers['desk:open'] = () => ({ ok: false, error: 'PERMISSION_DENIED' });
    const session = new DeskSession(CHANNEL, { gateway: gw, showError: vi.fn() });
    session.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(session.state.status).toBe('error');
  });

  it('edits made while disconnected reach the service as the difference at the next opening', async () => {
    const { gw, session } = await openSession();
    gw.answers['desk:update'] = () => ({ ok: false, error: 'NOT_CONNECTED' });
    type(session, 'offline words');
    await vi.advanceTimersByTimeAsync(FLUSH_MS);
    // The service holds someone else's text meanwhile.
    const server = new Y.Doc();
    server.getText('doc').insert(0, 'theirs ');
    gw.answers['desk:open'] = openAnswer(true, ['me'], Y.encodeStateAsUpdate(server));
    gw.answers['desk:update'] = undefined;
    gw.ready();
    await vi.advanceTimersByTimeAsync(FLUSH_MS);
    const diff = gw.updates().at(-1)!;
    Y.applyUpdate(server, diff);
    expect(server.getText('doc').toString()).toBe(deskText(session.doc).toString());
    expect(server.getText('doc').toString()).toContain('offline words');
  });

  it('a read-only desk sends no difference on opening', async () => {
    const gw = fakeGateway();
    gw.answers['desk:open'] = openAnswer(false);
    const session = new DeskSession(CHANNEL, { gateway: gw, showError: vi.fn() });
    session.doc.getText('doc').insert(0, 'local');
    session.start();
    await vi.advanceTimersByTimeAsync(FLUSH_MS * 2);
    expect(session.state.canEdit).toBe(false);
    // Only the local insert made before opening queued; nothing from the opening itself.
    expect(gw.updates().every((u) => textOf([u]) === '')).toBe(true);
  });

  it('remote updates are applied and never sent back; other channels are ignored', async () => {
    const { gw, session } = await openSession();
    const other = new Y.Doc();
    other.getText('doc').insert(0, 'remote');
    gw.frame('DESK_UPDATE', { channelId: 'elsewhere', update: toBase64(Y.encodeStateAsUpdate(other)) });
    expect(deskText(session.doc).toString()).toBe('');
    gw.frame('DESK_UPDATE', { channelId: CHANNEL, update: toBase64(Y.encodeStateAsUpdate(other)) });
    expect(deskText(session.doc).toString()).toBe('remote');
    await vi.advanceTimersByTimeAsync(FLUSH_MS * 2);
    expect(gw.updates()).toHaveLength(0);
  });

  it('DESK_CURSOR with field null removes the person, with "" keeps them without a caret', async () => {
    const { gw, session } = await openSession(true, ['me', 'u2', 'u3']);
    gw.frame('DESK_CURSOR', { channelId: CHANNEL, userId: 'u2', field: 'doc', anchor: 3, head: 5 });
    expect(session.state.cursors.u2).toEqual({ userId: 'u2', field: 'doc', anchor: 3, head: 5 });
    gw.frame('DESK_CURSOR', { channelId: CHANNEL, userId: 'u2', field: '', anchor: 0, head: 0 });
    expect(session.state.cursors.u2?.field).toBe('');
    gw.frame('DESK_CURSOR', { channelId: CHANNEL, userId: 'u3', field: null, anchor: 0, head: 0 });
    expect(Object.keys(session.state.cursors)).toEqual(['me', 'u2']);
  });

  it('sends carets at most every 80 ms, only the newest, and not again when unchanged', async () => {
    const { gw, session } = await openSession();
    session.sendCursor('doc', 1);
    session.sendCursor('doc', 2, 4);
    await vi.advanceTimersByTimeAsync(80);
    session.sendCursor('doc', 2, 4);
    await vi.advanceTimersByTimeAsync(80);
    const carets = gw.sent.filter((s) => s.command === 'desk:cursor').map((s) => s.payload);
    expect(carets).toEqual([{ channelId: CHANNEL, field: 'doc', anchor: 2, head: 4 }]);
  });

  it('closing sends what is pending and only then desk:close', async () => {
    const { gw, session } = await openSession();
    let answer!: (value: AckResult) => void;
    gw.emit.mockImplementationOnce(async (command, payload = {}) => {
      gw.sent.push({ command, payload });
      return new Promise<AckResult>((resolve) => (answer = resolve));
    });
    type(session, 'last words');
    session.stop();
    expect(gw.sent.map((s) => s.command).slice(-1)).toEqual(['desk:update']);
    expect(textOf(gw.updates())).toBe('last words');
    answer({ ok: false, error: 'TIMEOUT' });
    await vi.advanceTimersByTimeAsync(0);
    expect(gw.sent.map((s) => s.command).slice(-1)).toEqual(['desk:close']);
  });
});

describe('desk tasks', () => {
  it('cuts a long task to 300 characters and does not add a blank one', () => {
    const doc = createDeskDoc();
    expect(addTask(doc, '   ', 'me')).toBe(false);
    expect(addTask(doc, `  ${'x'.repeat(301)}  `, 'me')).toBe(true);
    const [task] = readTasks(doc);
    expect(readTasks(doc)).toHaveLength(1);
    expect(task!.text).toHaveLength(300);
    expect(task).toMatchObject({ done: false, by: 'me', doneBy: null });
    expect(task!.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{3}$/);
  });

  it('moves within the list only, keeping every key of the task', () => {
    const doc = createDeskDoc();
    for (const text of ['a', 'b', 'c']) addTask(doc, text, 'me');
    const ids = () => readTasks(doc).map((t) => t.text).join('');
    const [a, , c] = readTasks(doc);
    moveTask(doc, a!.id, -1);
    moveTask(doc, c!.id, 1);
    expect(ids()).toBe('abc');
    moveTask(doc, a!.id, 1);
    expect(ids()).toBe('bac');
    expect(readTasks(doc)[1]).toEqual(a);
  });

  it('text edits are the smallest change, tagged local', () => {
    const doc = createDeskDoc();
    const origins: unknown[] = [];
    doc.on('update', (_u: Uint8Array, origin: unknown) => origins.push(origin));
    applyTextEdit(doc, '', 'hello world');
    const text = deskText(doc);
    const rel = Y.createRelativePositionFromTypeIndex(text, 6);
    applyTextEdit(doc, 'hello world', 'hello big world');
    expect(text.toString()).toBe('hello big world');
    expect(Y.createAbsolutePositionFromRelativePosition(rel, doc)?.index).toBe(10);
    expect(origins).toEqual([LOCAL_ORIGIN, LOCAL_ORIGIN]);
  });
});

describe('carets kept in the shared text', () => {
  /** One person at the desk: a document of their own and a caret kept as a place in its text. */
  function writer(start: Uint8Array, at: number) {
    const doc = createDeskDoc();
    Y.applyUpdate(doc, start, REMOTE_ORIGIN);
    const text = deskText(doc);
    let caret = caretPosition(text, at);
    const outbox: Uint8Array[] = [];
    doc.on('update', (u: Uint8Array, origin: unknown) => origin === LOCAL_ORIGIN && outbox.push(u));
    return {
      doc,
      text,
      type(letter: string) {
        const before = text.toString();
        const i = caretOffset(doc, caret);
        applyTextEdit(doc, before, before.slice(0, i) + letter + before.slice(i), i + letter.length);
        caret = caretPosition(text, i + 1);
      },
      receive(updates: Uint8Array[]) {
        for (const u of updates.splice(0)) Y.applyUpdate(doc, u, REMOTE_ORIGIN);
      },
      outbox,
      caret: () => caretOffset(doc, caret),
    };
  }

  it.each([
    { name: 'an empty desk', start: '', at: 0 },
    { name: 'the middle of a text', start: 'Hello world', at: 5 },
    { name: 'the end of a text', start: 'Hello', at: 5 },
  ])('two people typing at once at the same spot of $name keep their words whole', ({ start, at }) => {
    const seed = createDeskDoc();
    applyTextEdit(seed, '', start);
    const state = Y.encodeStateAsUpdate(seed);
    const a = writer(state, at);
    const b = writer(state, at);
    const wordA = ' brown fox';
    const wordB = ' lazy dog';
    // Each types a letter before the other's letter of the same moment arrives.
    for (let k = 0; k < Math.max(wordA.length, wordB.length); k++) {
      if (k < wordA.length) a.type(wordA[k]!);
      if (k < wordB.length) b.type(wordB[k]!);
      const fromA = a.outbox.splice(0);
      const fromB = b.outbox.splice(0);
      a.receive(fromB);
      b.receive(fromA);
    }
    const merged = a.text.toString();
    expect(b.text.toString()).toBe(merged);
    const head = start.slice(0, at);
    const tail = start.slice(at);
    expect([head + wordA + wordB + tail, head + wordB + wordA + tail]).toContain(merged);
    expect(a.caret()).toBe(merged.indexOf(wordA) + wordA.length);
    expect(b.caret()).toBe(merged.indexOf(wordB) + wordB.length);
  });
});
