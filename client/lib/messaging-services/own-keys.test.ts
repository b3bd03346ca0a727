import { beforeEach, describe, expect, it, vi } from 'vitest';

const api = vi.hoisted(() => ({ list: vi.fn(), saved: vi.fn(), translate: vi.fn(), available: vi.fn() }));
vi.mock('../endpoints', async (importOriginal) => {
  const real = await importOriginal<typeof import('../endpoints')>();
  return {
    ...real,
    messagesApi: { ...real.messagesApi, list: api.list },
    messageExtrasApi: { ...real.messageExtrasApi, saved: api.saved, translate: api.translate },
    commandsApi: { ...real.commandsApi, available: api.available },
  };
});

import type { Message } from './message';
import { useMessageCache } from './message-cache-store';
import { useMessageExtras } from './message-extras-store';
import { selectDraft, useMessages } from './messages-store';
import { useAppCommands, usePendingInteractions } from './interactions-store';

// Ids come from the service: one that is also the name of a plain object's member must still be a
// container, a message or a user like any other.
const IDS = ['__proto__', 'constructor', 'toString', 'hasOwnProperty'];

const message = (id: string, channelId: string, extra: Partial<Message> = {}): Message => ({ id, channelId, authorId: 'alice', content: id, createdAt: '', ...extra });

beforeEach(() => {
  for (const fn of Object.values(api)) fn.mockReset();
  useMessages.getState().clearLocal();
  useMessageExtras.getState().reset();
  useMessageCache.getState().reset();
  usePendingInteractions.getState().reset();
  useAppCommands.getState().reset();
});

describe('messaging records keyed by an id such as "__proto__" or "constructor"', () => {
  it.each(IDS)('a container "%s" loads, takes messages, typing marks, a reply target and a draft of its own', async (id) => {
    api.list.mockResolvedValue([message('m1', id)]);
    await useMessages.getState().load(id);
    expect(api.list).toHaveBeenCalledOnce();
    const store = useMessages.getState();
    store.receive(message('m2', id));
    store.setTyping(id, 'bob');
    store.setReplyTo(id, 'm1');
    store.setDraft(id, 'half a thought');
    let state = useMessages.getState();
    expect(state.byChannel[id]?.map((m) => m.id)).toEqual(['m1', 'm2']);
    expect(state.loaded[id]).toBe(true);
    expect(state.typing[id]).toEqual([expect.objectContaining({ userId: 'bob' })]);
    expect(state.replyTo[id]).toBe('m1');
    expect(selectDraft(state, id)).toBe('half a thought');
    // A container nobody opened has nothing, whatever its name.
    for (const other of IDS.filter((x) => x !== id)) {
      expect(state.byChannel[other]).toBeUndefined();
      expect(state.loaded[other]).toBeUndefined();
    }

    store.receive(message('m3', id, { authorId: 'bob' }));
    store.setReplyTo(id, null);
    store.setDraft(id, '');
    state = useMessages.getState();
    expect(state.typing[id]).toBeUndefined();
    expect(state.replyTo[id]).toBeUndefined();
    expect(selectDraft(state, id)).toBe('');
    for (const record of [state.byChannel, state.loaded, state.typing, state.replyTo, state.drafts]) expect(Object.getPrototypeOf(record)).toBeNull();
  });

  it.each(IDS)('a message and a reader "%s" get a translation, a receipt and a cache entry of their own', async (id) => {
    api.saved.mockResolvedValue({ items: [] });
    const extras = useMessageExtras.getState();
    await extras.loadSaved();
    expect(useMessageExtras.getState().saved[id]).toBeUndefined();
    api.translate.mockResolvedValue({ text: 'Hola', from: 'en' });
    await extras.translate(id);
    expect(useMessageExtras.getState().translations[id]).toMatchObject({ text: 'Hola', shown: true });
    extras.setReceipt(id, id, 'm5');
    extras.setReceipt('dm', id, 'm7');
    expect(useMessageExtras.getState().receipts[id]?.[id]).toBe('m5');
    expect(useMessageExtras.getState().receipts.dm?.[id]).toBe('m7');

    const cache = useMessageCache.getState();
    cache.remember([message(id, 'c')]);
    cache.update({ id, content: 'edited' });
    expect(useMessageCache.getState().byId[id]?.content).toBe('edited');
    cache.forget(id);
    expect(useMessageCache.getState().byId[id]).toBeUndefined();
  });

  it.each(IDS)('a hub and an interaction "%s": the hub\'s app commands are fetched, the interaction is pending until removed', async (id) => {
    api.available.mockResolvedValue([{ id: 'cmd', name: 'ping' }]);
    await useAppCommands.getState().load(id);
    expect(api.available).toHaveBeenCalledWith(id);
    expect(useAppCommands.getState().byServer[id]).toEqual([expect.objectContaining({ name: 'ping' })]);

    const pending = usePendingInteractions.getState();
    pending.add({ id, channelId: 'c', appName: 'App', botUserId: 'bot', name: 'ping', kind: 'command' });
    expect(Object.keys(usePendingInteractions.getState().pending)).toEqual([id]);
    pending.remove(id);
    expect(Object.keys(usePendingInteractions.getState().pending)).toEqual([]);
  });
});
