// Sends, retries, deletions and edits of the messages store against a fake service: the REST calls are
// answered by hand, and the realtime echo comes through the dispatcher as a MESSAGE_CREATE frame would.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const api = vi.hoisted(() => ({ list: vi.fn(), send: vi.fn(), remove: vi.fn(), edit: vi.fn(), react: vi.fn(), pin: vi.fn() }));
vi.mock('../endpoints', async (importOriginal) => {
  const real = await importOriginal<typeof import('../endpoints')>();
  return { ...real, messagesApi: { ...real.messagesApi, ...api } };
});

import { ApiError } from '../api';
import { dispatchGatewayEvent } from '../dispatch/dispatcher';
import { setToastHandler, type ToastHandler } from '../notify/toast';
import { resetWorkspace } from '../workspace-start/reset';
import { ALICE, ME, twoHubBootstrap } from '../workspace/test-support';
import { useWorkspace } from '../workspace/workspace-store';
import type { Message } from './message';
import { useMessageCache } from './message-cache-store';
import { useMessages } from './messages-store';

const C = 'c-general';
const m = (id: string, extra: Partial<Message> = {}): Message => ({ id, channelId: C, authorId: ALICE, content: id, createdAt: new Date().toISOString(), ...extra });
const list = () => useMessages.getState().byChannel[C] ?? [];
const shown = () => list().map((x) => (x.pending ? `pending:${x.content}` : x.failed ? `failed:${x.content}` : x.id));

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(err: unknown): void;
}
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (err: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/** The fake service's side of each POST: the body it got and a way to answer it. */
let posts: { body: Record<string, unknown>; answer: Deferred<unknown> }[] = [];
const echo = (message: Message) => dispatchGatewayEvent({ t: 'MESSAGE_CREATE', d: { message, author: { id: message.authorId, username: 'me', displayName: 'Me', hue: 1 } } });
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const errors: string[] = [];

beforeEach(() => {
  for (const fn of Object.values(api)) fn.mockReset();
  posts = [];
  errors.length = 0;
  api.send.mockImplementation((_c: string, body: Record<string, unknown>) => {
    const answer = deferred<unknown>();
    posts.push({ body, answer });
    return answer.promise;
  });
  api.remove.mockResolvedValue(undefined);
  resetWorkspace();
  useMessages.getState().clearLocal();
  useWorkspace.getState().hydrate(twoHubBootstrap());
  useMessages.setState({ byChannel: { [C]: [m('0001')] }, loaded: { [C]: true } });
  const handler = Object.assign(() => undefined, {
    success: () => undefined,
    warning: () => undefined,
    error: (title: string) => void errors.push(title),
    dismiss: () => undefined,
  }) as unknown as ToastHandler;
  setToastHandler(handler);
});

afterEach(() => setToastHandler(null));

describe('sending', () => {
  it.each([
    ['the echo comes first', true],
    ['the answer comes first', false],
  ])('puts the stored message in the pending copy\'s place once (%s)', async (_case, echoFirst) => {
    useMessages.getState().setReplyTo(C, '0001');
    const sending = useMessages.getState().send({ channelId: C, content: 'hello', replyToId: '0001' }, ME);
    expect(shown()).toEqual(['0001', 'pending:hello']);
    expect(useMessages.getState().replyTo[C]).toBeUndefined();
    const { body, answer } = posts[0];
    expect(body).toMatchObject({ content: 'hello', replyToId: '0001' });
    const stored = m('0002', { authorId: ME, content: 'hello', nonce: body.nonce as string });
    if (echoFirst) echo(stored);
    answer.resolve(stored);
    if (!echoFirst) {
      await sending;
      echo(stored);
    }
    expect(await sending).toMatchObject({ id: '0002' });
    expect(shown()).toEqual(['0001', '0002']);
  });

  it('keeps id order when echoes come out of order, with other people\'s messages between', async () => {
    void useMessages.getState().send({ channelId: C, content: 'one' }, ME);
    void useMessages.getState().send({ channelId: C, content: 'two' }, ME);
    const [first, second] = posts;
    echo(m('0004', { authorId: ME, content: 'two', nonce: second.body.nonce as string }));
    expect(shown()).toEqual(['0001', '0004', 'pending:one']);
    echo(m('0003', { content: 'from alice' }));
    echo(m('0002', { authorId: ME, content: 'one', nonce: first.body.nonce as string }));
    expect(shown()).toEqual(['0001', '0002', '0003', '0004']);
  });

  it('turns failed and retries with the same nonce; a first attempt that reached the service gives one message', async () => {
    const sending = useMessages.getState().send({ channelId: C, content: 'hi' }, ME);
    const nonce = posts[0].body.nonce as string;
    // Stored by the service, but the answer and the echo were lost on the way.
    posts[0].answer.reject(new ApiError(0, 'NETWORK_ERROR', 'Network error.'));
    expect(await sending).toBeNull();
    expect(shown()).toEqual(['0001', 'failed:hi']);
    const copy = list()[1];
    const retrying = useMessages.getState().retry(C, copy.id, ME);
    expect(shown()).toEqual(['0001', 'pending:hi']);
    expect(posts[1].body.nonce).toBe(nonce);
    // The same nonce answers the message already stored, and no second echo is sent.
    posts[1].answer.resolve(m('0002', { authorId: ME, content: 'hi', nonce }));
    await retrying;
    expect(shown()).toEqual(['0001', '0002']);
  });

  it('locks the composer for the wait the service names when it refuses a burst outside slow mode', async () => {
    vi.spyOn(Date, 'now').mockReturnValue(1_000_000);
    const sending = useMessages.getState().send({ channelId: C, content: 'spam' }, ME);
    posts[0].answer.reject(new ApiError(429, 'RATE_LIMITED', 'Slow down.', { retryAfter: 4 }));
    await sending;
    expect(useMessages.getState().spamUntil).toBe(1_004_000);
    vi.restoreAllMocks();
  });

  it('sends the upload ids of attached files with their spoiler marks', () => {
    const attachments = [{ id: 'local', uploadId: 'u1', kind: 'image' }, { id: 'u2', uploadId: 'u2', kind: 'image', spoiler: true }];
    void useMessages.getState().send({ channelId: C, content: '', attachments }, ME);
    expect(posts[0].body.attachments).toEqual([{ id: 'u1', spoiler: false }, { id: 'u2', spoiler: true }]);
    expect(list()[1].attachments?.[0]).toMatchObject({ uploadId: 'u1' });
  });

  it('shows a poll in flight, and one whose send failed, as the poll being sent', async () => {
    const poll = { question: 'Lunch?', durationHours: 24, multi: false, ranked: true, anonymous: false, hideResults: true, options: [{ text: 'Soup', emoji: '🍲' }, { text: 'Salad', emoji: '🥗' }] };
    const sending = useMessages.getState().send({ channelId: C, content: '', poll }, ME);
    expect(posts[0].body.poll).toEqual(poll);
    const expected = {
      question: 'Lunch?',
      options: [
        { text: 'Soup', emoji: '🍲', votes: 0 },
        { text: 'Salad', emoji: '🥗', votes: 0 },
      ],
      ranked: true,
      multi: false,
      resultsHidden: true,
      ended: false,
      endsInHours: 24,
    };
    expect(list()[1]).toMatchObject({ pending: true, poll: expected });
    posts[0].answer.reject(new ApiError(0, 'NETWORK_ERROR', 'Network error.'));
    await sending;
    expect(list()[1]).toMatchObject({ failed: true, poll: expected });
  });
});

describe('deleting a send in flight', () => {
  it.each([
    ['the echo comes before the answer', 'echo-first'],
    ['the answer comes before the echo', 'answer-first'],
    ['the send failed, then its late echo comes', 'failed'],
  ])('never brings it back and deletes the stored copy (%s)', async (_case, order) => {
    const sending = useMessages.getState().send({ channelId: C, content: 'oops' }, ME);
    const nonce = posts[0].body.nonce as string;
    const stored = m('0002', { authorId: ME, content: 'oops', nonce });
    if (order === 'failed') {
      posts[0].answer.reject(new ApiError(0, 'NETWORK_ERROR', 'Network error.'));
      await sending;
    }
    await useMessages.getState().remove(C, list()[1].id);
    expect(shown()).toEqual(['0001']);
    if (order === 'echo-first' || order === 'failed') echo(stored);
    if (order !== 'failed') posts[0].answer.resolve(stored);
    await sending;
    if (order === 'answer-first') echo(stored);
    await flush();
    expect(shown()).toEqual(['0001']);
    expect(api.remove).toHaveBeenCalledTimes(1);
    expect(api.remove).toHaveBeenCalledWith('0002');
  });

  it('sends nothing when the send was never stored', async () => {
    const sending = useMessages.getState().send({ channelId: C, content: 'gone' }, ME);
    await useMessages.getState().remove(C, list()[1].id);
    posts[0].answer.reject(new ApiError(500, 'INTERNAL_ERROR', 'Failed.'));
    await sending;
    expect(api.remove).not.toHaveBeenCalled();
    expect(shown()).toEqual(['0001']);
  });
});

describe('refused changes', () => {
  it('puts a message back where it was when the service refuses to delete it, and says why', async () => {
    useMessages.setState({ byChannel: { [C]: [m('0001'), m('0002'), m('0003')] } });
    api.remove.mockRejectedValue(new ApiError(403, 'MISSING_PERMISSIONS', "You can't delete other people's messages here."));
    await useMessages.getState().remove(C, '0002');
    expect(shown()).toEqual(['0001', '0002', '0003']);
    expect(errors).toEqual(["You can't delete other people's messages here."]);
  });

  it('counts a message the service no longer has as deleted', async () => {
    api.remove.mockRejectedValue(new ApiError(404, 'NOT_FOUND', 'Unknown message.'));
    await useMessages.getState().remove(C, '0001');
    expect(shown()).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('puts the old text back when an edit is refused', async () => {
    api.edit.mockRejectedValue(new ApiError(403, 'MISSING_PERMISSIONS', 'You can only edit your own messages.'));
    const editing = useMessages.getState().edit(C, '0001', 'changed');
    expect(list()[0].content).toBe('changed');
    await editing;
    expect(list()[0]).toMatchObject({ content: '0001', editedAt: undefined });
    expect(errors).toEqual(['You can only edit your own messages.']);
  });

  it('takes back a reaction the service refused', async () => {
    api.react.mockRejectedValue(new ApiError(403, 'MISSING_PERMISSIONS', "You can't add new reactions here."));
    const reacting = useMessages.getState().toggleReaction(C, '0001', '🎉');
    expect(list()[0].reactions).toEqual([{ emoji: '🎉', count: 1, me: true }]);
    await reacting;
    expect(list()[0].reactions).toEqual([]);
  });
});

describe('history pages', () => {
  /** A fake history of n messages with ids "0001"…, answering the page cursors like the service. */
  function history(n: number) {
    const all = Array.from({ length: n }, (_, i) => m(String(i + 1).padStart(4, '0')));
    api.list.mockImplementation(async (_c: string, q: { limit: number; before?: string; after?: string; around?: string }) => {
      const limit = q.limit;
      if (q.after) {
        const newer = all.filter((x) => x.id > q.after!);
        return { messages: newer.slice(0, limit), hasMore: newer.length > limit };
      }
      if (q.around) {
        const i = all.findIndex((x) => x.id === q.around);
        const from = Math.max(0, i - Math.floor(limit / 2));
        return { messages: all.slice(from, from + limit), hasMore: from > 0 };
      }
      const older = q.before ? all.filter((x) => x.id < q.before!) : all;
      return { messages: older.slice(-limit), hasMore: older.length > limit };
    });
    return all;
  }

  it('jumps far back to a stretch of its own, then the newest page starts the list afresh', async () => {
    history(1000);
    useMessages.getState().clearLocal();
    await useMessages.getState().load(C);
    expect(list()[0].id).toBe('0951');
    expect(await useMessages.getState().jumpTo(C, '0100')).toBe(true);
    const state = useMessages.getState();
    expect(state.hasNewer[C]).toBe(true);
    expect(state.hasMore[C]).toBe(true);
    const ids = list().map((x) => x.id);
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids[0]).toBe('0075');
    expect(ids).not.toContain('0951');
    // The newest page it let go stays in the cache, so reply lines to those messages still find them.
    await flush();
    expect(useMessageCache.getState().byId['0951']?.content).toBe('0951');
    // Someone writes meanwhile: it waits for the way back to the newest.
    echo(m('1001'));
    expect(list().some((x) => x.id === '1001')).toBe(false);
    await useMessages.getState().load(C, true);
    expect(list()[0].id).toBe('0951');
    expect(useMessages.getState().hasNewer[C]).toBe(false);
  });

  it('joins a jump close to the loaded page into one unbroken list', async () => {
    history(300);
    useMessages.getState().clearLocal();
    await useMessages.getState().load(C);
    await useMessages.getState().jumpTo(C, '0150');
    const ids = list().map((x) => x.id);
    expect(ids[0]).toBe('0125');
    expect(ids.at(-1)).toBe('0300');
    expect(ids.length).toBe(176);
    expect(useMessages.getState().hasNewer[C]).toBe(false);
  });
});

describe('a refused send', () => {
  it.each([
    ['a refusal by the service shows its text', new ApiError(403, 'AUTOMOD_BLOCKED', 'Your message was blocked by this hub\'s Guardian rule "Words".'), ['Your message was blocked by this hub\'s Guardian rule "Words".']],
    ['a network failure only marks the copy', new ApiError(0, 'NETWORK_ERROR', 'Network error.'), []],
  ])('%s', async (_name, err, toasts) => {
    const sending = useMessages.getState().send({ channelId: C, content: 'hi' }, ME);
    posts[0].answer.reject(err);
    expect(await sending).toBeNull();
    expect(shown()).toEqual(['0001', 'failed:hi']);
    expect(errors).toEqual(toasts);
  });
});
