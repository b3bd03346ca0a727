/*
 * Drives read receipts and disappearing messages through HTTP calls and open sockets. Each test
 * has pair make fresh accounts, their one-to-one conversation and a socket for each, then acts as
 * one member and looks at what the other's socket and the receipts list show. The tests share one
 * service, so its clock has to be put back after use. Where no event is expected, settle comes
 * before the check, so that a late frame would still be noticed.
 */
import { describe, expect, it } from 'vitest';
import { sweepExpiredMessages } from '../expiry';
import { serviceForFile } from '../hubs/test-file';
import { newUser, settle } from '../hubs/test-util';

// New accounts share the demo hub, so any two of them may open a conversation.
const { service, open } = serviceForFile({ users: [] });

/**
 * With friends false, x's first message becomes a request that y has not answered, the state in
 * which y's reading stays private.
 */
async function pair(a: string, b: string, { friends = true } = {}) {
  const x = await newUser(service, a);
  const y = await newUser(service, b);
  if (friends) {
    await x.data('POST', `/users/${y.id}/friends`);
    await y.data('POST', `/friends/${x.id}/accept`);
  }
  const conversation = await x.data('POST', `/users/${y.id}/dm`);
  return { x, y, id: conversation.id as string, xs: await open(x), ys: await open(y) };
}

describe('read receipts', () => {
  it('an acknowledgement tells the other member how far the reader got, and the receipts list holds it', async () => {
    const { x, y, id, xs, ys } = await pair('Ada', 'Bea');
    const first = await x.data('POST', `/channels/${id}/messages`, { content: 'one' });
    expect(await x.data('GET', `/conversations/${id}/receipts`)).toEqual({});

    expect((await y.call('POST', `/channels/${id}/ack`, { messageId: first.id })).status).toBe(204);
    const read = await xs.next((f) => f.t === 'CONVERSATION_READ');
    expect(read.d).toEqual({ conversationId: id, userId: y.id, lastReadMessageId: first.id });
    // The reader's own devices learn it through their read state, not as a receipt.
    await settle();
    expect(ys.of('CONVERSATION_READ')).toEqual([]);
    // The caller's own mark is left out of the list.
    expect(await x.data('GET', `/conversations/${id}/receipts`)).toEqual({ [y.id]: first.id });
    // Ada never acknowledged anything, so this mark comes from sending: posting moved her own mark
    // to the message. That sent Bea no CONVERSATION_READ, as the empty list above shows.
    expect(await y.data('GET', `/conversations/${id}/receipts`)).toEqual({ [x.id]: first.id });
  });

  it('nothing is told about a reader who turned receipts off, nor about one who has not answered a request', async () => {
    const { x, y, id, xs } = await pair('Cai', 'Dov');
    const sent = await x.data('POST', `/channels/${id}/messages`, { content: 'hi' });
    // The setting has to be off before the acknowledgement, because announceRead looks it up at
    // that moment. The receipts list goes through the same readVisible check.
    expect((await y.data('PATCH', '/users/@me', { readReceipts: false })).readReceipts).toBe(false);
    await y.call('POST', `/channels/${id}/ack`, { messageId: sent.id });
    await settle();
    expect(xs.of('CONVERSATION_READ')).toEqual([]);
    expect(await x.data('GET', `/conversations/${id}/receipts`)).toEqual({});
    expect((await y.call('PATCH', '/users/@me', { readReceipts: 'no' })).status).toBe(400);

    const stranger = await pair('Eve', 'Fin', { friends: false });
    const hello = await stranger.x.data('POST', `/channels/${stranger.id}/messages`, { content: 'hello' });
    await stranger.y.call('POST', `/channels/${stranger.id}/ack`, { messageId: hello.id });
    await settle();
    expect(stranger.xs.of('CONVERSATION_READ')).toEqual([]);
    expect(await stranger.x.data('GET', `/conversations/${stranger.id}/receipts`)).toEqual({});
    // Once accepted, reading shows again.
    await stranger.y.data('POST', `/conversations/${stranger.id}/request/accept`);
    // readVisible looks at the request as it stands at the time of the call, so accepting has to
    // come before this acknowledgement.
    await stranger.y.call('POST', `/channels/${stranger.id}/ack`, { messageId: hello.id });
    expect((await stranger.xs.next((f) => f.t === 'CONVERSATION_READ')).d.userId).toBe(stranger.y.id);
  });

  it('only members see the receipts', async () => {
    const { id } = await pair('Gus', 'Hal');
    const outsider = await newUser(service, 'Ivy');
    // Not being a member gives the same 404 as an unknown id, so an outsider can't tell that the
    // conversation exists.
    expect((await outsider.call('GET', `/conversations/${id}/receipts`)).status).toBe(404);
    expect((await outsider.call('PUT', `/conversations/${id}/disappearing`, { seconds: 3600 })).status).toBe(404);
  });
});

describe('disappearing messages', () => {
  it('turning it on tells both members, and a message sent then goes for both once its hour is up', async () => {
    const { x, y, id, xs, ys } = await pair('Jo', 'Kit');
    const before = await x.data('POST', `/channels/${id}/messages`, { content: 'stays' });
    expect(before.expiresAt).toBeUndefined();

    // Kit changes it although Jo opened the conversation: membership is the only condition.
    const answer = await y.data('PUT', `/conversations/${id}/disappearing`, { seconds: 3600 });
    expect(answer.disappearAfterSec).toBe(3600);
    // The member who made the change is told as well, since the route sends to everyone who has
    // the conversation shown.
    for (const socket of [xs, ys]) {
      expect((await socket.next((f) => f.t === 'CONVERSATION_UPDATE' && f.d.id === id)).d.disappearAfterSec).toBe(3600);
      expect((await socket.next((f) => f.t === 'CONVERSATION_DISAPPEARING')).d).toEqual({ seconds: 3600, by: y.id });
    }
    expect((await x.data('GET', '/conversations')).find((c: { id: string }) => c.id === id).disappearAfterSec).toBe(3600);

    const sent = await x.data('POST', `/channels/${id}/messages`, { content: 'goes' });
    // expiryForNewMessage adds 3600 * 1000 ms to the creation time. The length is applied when a
    // message is stored, so the earlier one keeps no expiry.
    expect(Date.parse(sent.expiresAt) - Date.parse(sent.createdAt)).toBe(3600_000);
    const created = await ys.next((f) => f.t === 'MESSAGE_CREATE' && f.d.message.id === sent.id);
    expect(created.d.message.expiresAt).toBe(sent.expiresAt);

    // One second past the hour, so the sweep called by hand finds the message due.
    service.context.clockOffset.value = 3600_000 + 1000;
    try {
      sweepExpiredMessages(service.context);
    } finally {
      // The offset belongs to the shared service; left in place after a throw, it would put the
      // later tests an hour ahead.
      service.context.clockOffset.value = 0;
    }
    for (const socket of [xs, ys]) expect((await socket.next((f) => f.t === 'MESSAGE_DELETE' && f.d.id === sent.id)).d.channelId).toBe(id);
    const left = (await x.data('GET', `/channels/${id}/messages`)).messages.map((m: { id: string }) => m.id);
    expect(left).toEqual([before.id]);

    // Off again: new messages stay, and setting the same value twice tells nobody again.
    await x.data('PUT', `/conversations/${id}/disappearing`, { seconds: 0 });
    await x.data('PUT', `/conversations/${id}/disappearing`, { seconds: 0 });
    await settle();
    // The second 0 equals the stored value, so the route skips both the update and the events:
    // [3600, 0], not [3600, 0, 0].
    expect(ys.of('CONVERSATION_DISAPPEARING').map((f) => f.d.seconds)).toEqual([3600, 0]);
    expect((await x.data('POST', `/channels/${id}/messages`, { content: 'kept' })).expiresAt).toBeUndefined();
  });

  // 120 and -1 are numbers but not offered lengths; '3600' would match by value but is a string,
  // and the route doesn't convert it.
  it.each([[120], [-1], ['3600'], [null], [undefined]])('refuses %s seconds', async (seconds) => {
    const { x, id } = await pair('Lu', 'Max');
    // For undefined the field is left out altogether, which has to be refused too and not taken as
    // 0.
    const refused = await x.call('PUT', `/conversations/${id}/disappearing`, seconds === undefined ? {} : { seconds });
    expect(refused.status).toBe(400);
    expect(refused.body!.error).toMatchObject({ code: 'INVALID_BODY', details: { field: 'seconds' } });
  });
});
