/*
 * Follows a one-to-one conversation as each member sees it, through message requests, hiding and
 * blocking. A test sets up a pair of accounts with open sockets, acts as one of them, and compares
 * the frames the sockets received with the conversation list from the bootstrap call. Much of it
 * is about order: a change to a member's view must reach the client before the message that caused
 * it. Waiting for the later frame first makes sure the earlier ones are already in the socket's
 * frames.
 */
import { describe, expect, it } from 'vitest';
import { serviceForFile } from '../hubs/test-file';
import { newUser, settle, type TestSocket, type TestUser } from '../hubs/test-util';

// New accounts share the demo hub, so any two of them may open a conversation.
const { service, open } = serviceForFile({ users: [] });

/**
 * Events carry the conversation id in different places: CONVERSATION_UPDATE as d.id,
 * CONVERSATION_CREATE in d.conversation, MESSAGE_CREATE in d.message.channelId. Trying them all
 * keeps the frames in one sequence, so their order can be compared.
 */
const ofConversation = (socket: TestSocket, id: string) =>
  socket.frames.filter((f) => f.d?.id === id || f.d?.conversation?.id === id || f.d?.message?.channelId === id || f.d?.channelId === id);

/**
 * Strangers are the default here, since a message between friends makes no request.
 */
async function pair(a: string, b: string, { friends = false } = {}) {
  const x = await newUser(service, a);
  const y = await newUser(service, b);
  if (friends) {
    await x.data('POST', `/users/${y.id}/friends`);
    await y.data('POST', `/friends/${x.id}/accept`);
  }
  const conversation = await x.data('POST', `/users/${y.id}/dm`);
  return { x, y, id: conversation.id as string, xs: await open(x), ys: await open(y) };
}

const listed = async (user: TestUser) => (await user.data('GET', '/users/@me/bootstrap')).conversations;

describe('message requests', () => {
  it("a stranger's first message makes the conversation a request for the other, told before the message itself", async () => {
    const { x, y, id, xs, ys } = await pair('Ada', 'Bea');
    const sent = await x.data('POST', `/channels/${id}/messages`, { content: 'hello there' });
    await ys.next((f) => f.t === 'MESSAGE_CREATE' && f.d.message.id === sent.id);
    const frames = ofConversation(ys, id).map((f) => f.t);
    // indexOf gives -1 for a missing frame, which would pass here; reading the first update below
    // is what proves that it came.
    expect(frames.indexOf('CONVERSATION_UPDATE')).toBeLessThan(frames.indexOf('MESSAGE_CREATE'));
    // As it stood before the message, which the message's own event adds on the client.
    expect(ys.of('CONVERSATION_UPDATE')[0].d).toMatchObject({ id, request: 'pending', unread: 0, lastMessage: null });
    // Read after the message was stored, the same record now counts it: 0 in the event, 1 in the
    // list.
    expect((await listed(y))[0]).toMatchObject({ id, request: 'pending', unread: 1 });
    expect((await listed(x))[0].request).toBeUndefined();
    await settle();
    // The sender isn't told that her message became a request.
    expect(xs.of('CONVERSATION_UPDATE')).toEqual([]);

    expect(await y.data('POST', `/conversations/${id}/request/accept`)).not.toHaveProperty('request');
    // The earlier update carried request 'pending', so the condition picks the one sent for the
    // acceptance.
    expect((await ys.next((f) => f.t === 'CONVERSATION_UPDATE' && !f.d.request)).d.id).toBe(id);
    expect((await listed(y))[0].request).toBeUndefined();
  });

  it('between friends, or once the conversation has messages, no request is made', async () => {
    const friends = await pair('Cy', 'Di', { friends: true });
    await friends.x.data('POST', `/channels/${friends.id}/messages`, { content: 'hi' });
    expect((await listed(friends.y))[0].request).toBeUndefined();

    const strangers = await pair('Ed', 'Flo');
    await strangers.y.data('POST', `/channels/${strangers.id}/messages`, { content: 'I write first' });
    await strangers.x.data('POST', `/channels/${strangers.id}/messages`, { content: 'and I answer' });
    expect((await listed(strangers.y))[0].request).toBeUndefined();
    // Flo wrote first, so the request is Ed's. His answer neither accepts it nor makes one for
    // Flo.
    expect((await listed(strangers.x))[0].request).toBe('pending');
  });

  it('an ignored request leaves the list, stays away through new messages, and comes back when its member opens it', async () => {
    const { x, y, id, ys } = await pair('Gus', 'Hana');
    await x.data('POST', `/channels/${id}/messages`, { content: 'buy my stuff' });
    expect((await y.call('POST', `/conversations/${id}/request/ignore`)).status).toBe(204);
    await ys.next((f) => f.t === 'CONVERSATION_DELETE' && f.d.id === id);
    expect(await listed(y)).toEqual([]);
    // A conversation that was merely hidden would come back with this message; an ignored one
    // stays away.
    await x.data('POST', `/channels/${id}/messages`, { content: 'still there?' });
    await settle();
    expect(ys.of('CONVERSATION_CREATE')).toEqual([]);
    expect(await listed(y)).toEqual([]);

    // 200 because the conversation already exists. Opening it only ends the hiding: the request is
    // still pending afterwards.
    expect((await y.call('POST', `/users/${x.id}/dm`)).status).toBe(200);
    // Both messages count as unread, also the one sent while the request was ignored.
    expect((await ys.next((f) => f.t === 'CONVERSATION_CREATE' && f.d.conversation.request === 'pending')).d.conversation).toMatchObject({ id, unread: 2 });
    expect((await listed(y))[0]).toMatchObject({ id, request: 'pending' });
    // The request belongs to Hana's view alone, so Gus has none to ignore.
    expect((await x.call('POST', `/conversations/${id}/request/ignore`)).body!.error).toMatchObject({ code: 'INVALID_BODY', message: "This conversation isn't a message request." });
  });
});

describe('hiding a conversation', () => {
  it('takes it off the hider\'s list until the next message, which brings it back just before it arrives', async () => {
    const { x, y, id, xs, ys } = await pair('Ian', 'Jo', { friends: true });
    expect((await x.call('DELETE', `/conversations/${id}`)).status).toBe(204);
    await xs.next((f) => f.t === 'CONVERSATION_DELETE' && f.d.id === id);
    expect(await listed(x)).toEqual([]);
    expect(await listed(y)).toHaveLength(1);
    const sent = await y.data('POST', `/channels/${id}/messages`, { content: 'you there?' });
    await xs.next((f) => f.t === 'MESSAGE_CREATE' && f.d.message.id === sent.id);
    const back = ofConversation(xs, id).map((f) => f.t);
    // Only the last two are compared, because the CONVERSATION_DELETE from hiding matches the
    // filter as well.
    expect(back.slice(-2)).toEqual(['CONVERSATION_CREATE', 'MESSAGE_CREATE']);
    // The record is built as it stood before the new message, which the client adds from
    // MESSAGE_CREATE. Counting it here too would show 2 unread for one message.
    expect(xs.of('CONVERSATION_CREATE').at(-1)!.d.conversation).toMatchObject({ id, unread: 0 });
    expect((await listed(x))[0]).toMatchObject({ id, unread: 1 });
    expect(ys.of('CONVERSATION_DELETE')).toEqual([]);
  });
});

describe('blocking in a conversation', () => {
  // A block refuses both people whichever of them made it, so the same checks run for each
  // direction.
  it.each([
    ['the writer blocked the other', (w: TestUser, o: TestUser) => w.data('POST', `/users/${o.id}/block`)],
    ['the other blocked the writer', (w: TestUser, o: TestUser) => o.data('POST', `/users/${w.id}/block`)],
  ])('when %s, messages, typing and calls are refused and nothing reaches anyone', async (_case, block) => {
    const { x, y, id, ys } = await pair('Kai', 'Lea', { friends: true });
    await block(x, y);
    const refused = await x.call('POST', `/channels/${id}/messages`, { content: 'hey', nonce: 'n1' });
    expect(refused.status).toBe(403);
    expect(refused.body!.error).toMatchObject({ code: 'BLOCKED', message: "You can't message this person." });
    const xs = await open(x);
    expect(await xs.command('typing', { kind: 'conversation', id })).toMatchObject({ ok: false });
    expect(await xs.command('voice:join', { kind: 'conversation', id, muted: false, deafened: false })).toEqual({ ok: false, error: 'BLOCKED' });
    await settle();
    // Read as the other member, to show that the refused message was not stored either.
    expect((await y.data('GET', `/channels/${id}/messages`)).messages).toEqual([]);
    // The frame for the opening of the conversation may be there; nothing later about it may.
    expect(ofConversation(ys, id).filter((f) => f.t !== 'CONVERSATION_CREATE')).toEqual([]);
  });

  it('a call that was going when the block came can no longer ring', async () => {
    const { x, y, id, xs, ys } = await pair('Mo', 'Nia', { friends: true });
    // Joining has to come before the block, as it would be refused afterwards. The ring must then
    // check the block itself and not rely on the caller being in the call.
    expect(await xs.command('voice:join', { kind: 'conversation', id, muted: false, deafened: false })).toMatchObject({ ok: true });
    await y.data('POST', `/users/${x.id}/block`);
    expect(await xs.command('call:ring', { id, video: false })).toEqual({ ok: false, error: 'BLOCKED' });
    await settle();
    expect(ys.of('CALL_RING')).toEqual([]);
  });
});
