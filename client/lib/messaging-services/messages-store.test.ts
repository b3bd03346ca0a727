import { beforeEach, describe, expect, it, vi } from 'vitest';

const api = vi.hoisted(() => ({ list: vi.fn() }));
vi.mock('../endpoints', async (importOriginal) => {
  const real = await importOriginal<typeof import('../endpoints')>();
  return { ...real, messagesApi: { ...real.messagesApi, list: api.list } };
});

import { resetWorkspace } from '../workspace-start/reset';
import { twoHubBootstrap, ME, ALICE } from '../workspace/test-support';
import { useWorkspace } from '../workspace/workspace-store';
import type { Message } from './message';
import { MESSAGES_STORAGE_KEY, TYPING_TTL_MS, useMessages } from './messages-store';

const m = (id: string, extra: Partial<Message> = {}): Message => ({ id, channelId: 'c', authorId: ALICE, content: id, createdAt: '', ...extra });
const ids = (container = 'c') => useMessages.getState().byChannel[container]?.map((x) => x.id);

beforeEach(() => {
  api.list.mockReset();
  resetWorkspace();
  useWorkspace.getState().hydrate(twoHubBootstrap());
  useMessages.setState({ byChannel: { c: [] } });
});

describe('useMessages', () => {
  it('keeps a container in id order and replaces the own pending copy of an echo', () => {
    const store = useMessages.getState();
    store.receive(m('a2'));
    store.receive(m('a1'));
    useMessages.setState({ byChannel: { c: [...useMessages.getState().byChannel.c, m('tmp', { pending: true, nonce: 'n1', authorId: ME })] } });
    store.receive(m('a4'));
    store.receive(m('a3', { nonce: 'n1', authorId: ME }));
    store.receive(m('a4', { content: 'edited' }));
    expect(ids()).toEqual(['a1', 'a2', 'a3', 'a4']);
    expect(useMessages.getState().byChannel.c[3].content).toBe('edited');
  });

  it('keeps nothing for a container nobody loaded', () => {
    useMessages.getState().receive(m('a1', { channelId: 'elsewhere' }));
    expect(useMessages.getState().byChannel.elsewhere).toBeUndefined();
  });

  it('never counts the user\'s own reaction twice, and drops a reaction at 0', () => {
    const store = useMessages.getState();
    store.receive(m('a1', { reactions: [{ emoji: '👍', count: 1, me: true }] }));
    store.applyReaction('c', 'a1', '👍', ME, true);
    store.applyReaction('c', 'a1', '👍', ALICE, true);
    expect(useMessages.getState().byChannel.c[0].reactions).toEqual([{ emoji: '👍', count: 2, me: true }]);
    store.applyReaction('c', 'a1', '👍', ME, false);
    store.applyReaction('c', 'a1', '👍', ALICE, false);
    expect(useMessages.getState().byChannel.c[0].reactions).toEqual([]);
  });

  it('deletes an author\'s messages of one hub in every container', () => {
    useMessages.setState({
      byChannel: {
        c: [m('a1', { serverId: 'h1' }), m('a2', { serverId: 'h2' }), m('a3', { serverId: 'h1', authorId: ME })],
        t: [m('a4', { channelId: 't', serverId: 'h1' })],
      },
    });
    useMessages.getState().applyBulkDelete(ALICE, 'h1');
    expect(ids()).toEqual(['a2', 'a3']);
    expect(ids('t')).toEqual([]);
  });

  it('loads a page and keeps the lines of this client that came meanwhile', async () => {
    useMessages.setState({ byChannel: {} });
    let answer!: (v: unknown) => void;
    api.list.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const loading = useMessages.getState().load('c');
    useMessages.getState().notice('c', 'The app did not respond.');
    answer({ messages: [m('a2'), m('a1')], hasMore: true });
    await loading;
    const list = useMessages.getState().byChannel.c;
    expect(list.map((x) => x.notice ?? x.id)).toEqual(['a1', 'a2', 'error']);
    expect(useMessages.getState().hasMore.c).toBe(true);
    await useMessages.getState().load('c');
    expect(api.list).toHaveBeenCalledTimes(1);
  });

  it('drops typing marks that ran out', () => {
    vi.useFakeTimers();
    useMessages.getState().setTyping('c', ALICE);
    vi.advanceTimersByTime(TYPING_TTL_MS + 1);
    useMessages.getState().setTyping('c', 'bob');
    useMessages.getState().pruneTyping();
    expect(useMessages.getState().typing.c.map((t) => t.userId)).toEqual(['bob']);
    vi.useRealTimers();
  });

  it('takes a typer off the line when their message arrives, leaving the others', () => {
    useMessages.getState().setTyping('c', ALICE);
    useMessages.getState().setTyping('c', 'bob');
    useMessages.getState().receive({ ...m('a9'), channelId: 'c', authorId: ALICE });
    expect(useMessages.getState().typing.c.map((t) => t.userId)).toEqual(['bob']);
    useMessages.getState().receive({ ...m('a10'), channelId: 'c', authorId: 'bob' });
    expect(useMessages.getState().typing.c).toBeUndefined();
  });

  it('keeps earlier lists as they were and never writes into a record handed in from outside', () => {
    const given = { c: [m('a1')], d: [m('b1', { channelId: 'd' })] };
    useMessages.setState({ byChannel: given });
    const before = useMessages.getState().byChannel.c;
    useMessages.getState().receive(m('a2'));
    useMessages.getState().receive(m('a3'));
    useMessages.getState().receive(m('b2', { channelId: 'd' }));
    expect(given.c.map((x) => x.id)).toEqual(['a1']);
    expect(given.d.map((x) => x.id)).toEqual(['b1']);
    expect(before.map((x) => x.id)).toEqual(['a1']);
    expect(ids('c')).toEqual(['a1', 'a2', 'a3']);
    expect(ids('d')).toEqual(['b1', 'b2']);
    // A screen that selects one container sees a new list for each change there, and the same list otherwise.
    const d = useMessages.getState().byChannel.d;
    useMessages.getState().receive(m('a4'));
    expect(useMessages.getState().byChannel.d).toBe(d);
    expect(useMessages.getState().byChannel.c).not.toBe(before);
    useMessages.getState().notice('e', 'Line in a new container.');
    expect(useMessages.getState().byChannel.e).toHaveLength(1);
    expect(ids('c')).toEqual(['a1', 'a2', 'a3', 'a4']);
  });

  it('writes the device record of drafts when they change, not for each message that arrives', () => {
    useMessages.getState().setDraft('c', 'first');
    // Anything written from now on would replace this mark.
    localStorage.setItem(MESSAGES_STORAGE_KEY, 'untouched');
    for (let i = 1; i <= 20; i++) useMessages.getState().receive(m(`a${i}`));
    useMessages.getState().setTyping('c', ALICE);
    expect(localStorage.getItem(MESSAGES_STORAGE_KEY)).toBe('untouched');
    useMessages.getState().setDraft('c', 'half a thought');
    expect(JSON.parse(localStorage.getItem(MESSAGES_STORAGE_KEY)!).state.drafts).toEqual({ [`${ME}:c`]: 'half a thought' });
  });
});
