/*
 * Drives the realtime voice and call commands through real client sockets of three users and
 * checks both the answers and the frames each socket hears. One service and one conversation
 * between Alice and Bob serve all the tests, while every test opens its own sockets, so a socket's
 * list of frames starts fresh. Carol is the outsider in the conversation tests. A command's answer
 * goes to its sender; the effects on others are awaited as frames, and a frame that must not come
 * is checked after settle().
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { serviceForFile } from '../hubs/test-file';
import { createTestHub, joinHub, settle, type TestSocket } from '../hubs/test-util';

const { users: [alice, bob, carol], open } = serviceForFile({ users: ['Alice', 'Bob', 'Carol'] });
let dmId: string; // Alice and Bob
/**
 * The defaults fit the conversation tests; a hub room needs the kind "channel" passed explicitly.
 */
const join = (socket: TestSocket, id: string, kind = 'conversation', muted = false) => socket.command('voice:join', { kind, id, muted, deafened: false });

beforeAll(async () => {
  dmId = (await alice.data('POST', `/users/${bob.id}/dm`)).id;
});

/** The frame types a socket got about one room or call, in order. */
const about = (socket: TestSocket, id: string) =>
  socket.frames.filter((f) => f.d?.channelId === id || f.d?.conversationId === id).map((f) => f.t);

describe('arrivals and departures', () => {
  it('tells a hub room’s viewers who joined and left, after the new list, and a mute reaches them', async () => {
    const hub = await createTestHub(alice, 'Voice hub');
    await joinHub(alice, hub, bob, carol);
    // Carol stays a member of the hub but may not view this room. The deny is stored before anyone
    // joins, so her socket must hear nothing of the room from the first frame on.
    await alice.data('PUT', `/channels/${hub.voiceId}/overwrites/${carol.id}`, { targetType: 'member', permissions: { viewChannels: 'deny' } });
    const a = await open(alice);
    const b = await open(bob);
    const c = await open(carol);
    expect(await join(a, hub.voiceId, 'channel')).toMatchObject({ ok: true });
    const arrived = await b.next((f) => f.t === 'USER_JOINED_VOICE' && f.d.channelId === hub.voiceId);
    expect(arrived.d).toEqual({ userId: alice.id, channelId: hub.voiceId });
    expect(await a.command('voice:state', { muted: true, deafened: false })).toEqual({ ok: true });
    // Joining has already sent a list for this room with muted false, so the condition on muted
    // picks out the list that the mute caused.
    const muted = await b.next((f) => f.t === 'VOICE_STATE_UPDATE' && f.d.channelId === hub.voiceId && f.d.participants[0]?.muted === true);
    expect(muted.d.participants).toMatchObject([{ userId: alice.id, muted: true, deafened: false }]);
    expect(await a.command('voice:leave', {})).toEqual({ ok: true });
    const left = await b.next((f) => f.t === 'USER_LEFT_VOICE' && f.d.channelId === hub.voiceId);
    expect(left.d).toEqual({ channelId: hub.voiceId, userId: alice.id });
    // Joining gives a list and an arrival, the mute gives a list alone, and leaving gives the
    // emptied list and a departure: five frames in this order.
    expect(about(b, hub.voiceId)).toEqual(['VOICE_STATE_UPDATE', 'USER_JOINED_VOICE', 'VOICE_STATE_UPDATE', 'VOICE_STATE_UPDATE', 'USER_LEFT_VOICE']);
    // The user's own sockets hear it too (another device learns the call was answered here).
    expect(about(a, hub.voiceId)).toContain('USER_JOINED_VOICE');
    // A frame that should never come can't be awaited, so Carol's empty list means something only
    // after the traffic has settled.
    await settle();
    expect(about(c, hub.voiceId)).toEqual([]);
  });

  it('counts a second device joining the same room as neither an arrival nor a departure', async () => {
    const first = await open(carol);
    const second = await open(carol);
    const watcher = await open(alice);
    // The hub is created after the sockets open, so the arrival must reach a watcher who was
    // already connected when she became a member.
    const hub = await createTestHub(carol, 'Carol hub');
    await joinHub(carol, hub, alice);
    await join(first, hub.voiceId, 'channel');
    await watcher.next((f) => f.t === 'USER_JOINED_VOICE' && f.d.channelId === hub.voiceId);
    await join(second, hub.voiceId, 'channel');
    // The first device learns that the second took its place. Waiting for this frame makes sure
    // the takeover has happened before the watcher's frames are counted.
    await first.next((f) => f.t === 'VOICE_REPLACED' && f.d.channelId === hub.voiceId);
    await settle();
    // Lists are filtered out because a changed list is allowed here. Were the takeover handled as
    // a leave and a join, this would hold three entries: joined, left, joined.
    expect(about(watcher, hub.voiceId).filter((t) => t !== 'VOICE_STATE_UPDATE')).toEqual(['USER_JOINED_VOICE']);
  });
});

describe('calls in a conversation', () => {
  it('lets only its members join, and tells them (and their bootstrap) who is in it', async () => {
    const a = await open(alice);
    const b = await open(bob);
    const c = await open(carol);
    expect(await join(c, dmId)).toEqual({ ok: false, error: 'NOT_FOUND' });
    // An id that belongs to no conversation gets the same answer as a conversation Carol is not
    // in, so the error does not tell her which of them exists.
    expect(await join(c, 'f'.repeat(24))).toEqual({ ok: false, error: 'NOT_FOUND' });
    const joined = await join(a, dmId, 'conversation', true);
    expect(joined).toMatchObject({ ok: true, data: { self: { suppressed: false, afk: false }, media: true, participants: [{ userId: alice.id, muted: true }] } });
    await b.next((f) => f.t === 'USER_JOINED_VOICE' && f.d.channelId === dmId && f.d.userId === alice.id);
    // The bootstrap keys its voice states by conversation id. Bob finds Alice there without having
    // joined, while for Carol the key is missing altogether, not an empty list.
    expect((await bob.data('GET', '/users/@me/bootstrap')).voiceStates[dmId].map((p: any) => p.userId)).toEqual([alice.id]);
    expect((await carol.data('GET', '/users/@me/bootstrap')).voiceStates[dmId]).toBeUndefined();
    // A conversation's call has no rights to check: the camera may go on.
    expect(await a.command('voice:state', { video: true })).toEqual({ ok: true });
    await b.next((f) => f.t === 'VOICE_STATE_UPDATE' && f.d.channelId === dmId && f.d.participants[0]?.video === true);
    await a.command('voice:leave', {});
    await b.next((f) => f.t === 'USER_LEFT_VOICE' && f.d.channelId === dmId);
    await settle();
    expect(about(c, dmId)).toEqual([]);
  });

  it('rings the other member, and stops ringing when the caller gives up before an answer', async () => {
    const a = await open(alice);
    const b1 = await open(bob);
    const b2 = await open(bob);
    // Ringing needs the caller to be in the call already, so the same command is refused here and
    // accepted after the join below.
    expect(await a.command('call:ring', { id: dmId, video: false })).toEqual({ ok: false, error: 'NOT_IN_VOICE' });
    await join(a, dmId);
    expect(await a.command('call:ring', { id: dmId, video: true })).toEqual({ ok: true });
    // Both of Bob's devices must ring, with the caller's id and the video choice passed on as
    // given.
    for (const b of [b1, b2]) {
      const ring = await b.next((f) => f.t === 'CALL_RING' && f.d.conversationId === dmId);
      expect(ring.d).toEqual({ conversationId: dmId, from: alice.id, video: true });
    }
    await a.command('voice:leave', {});
    await b1.next((f) => f.t === 'CALL_DISMISSED' && f.d.conversationId === dmId);
    // The emptied list comes before the departure, so the callee sees nobody left in the call.
    expect(about(b1, dmId)).toEqual(['VOICE_STATE_UPDATE', 'USER_JOINED_VOICE', 'CALL_RING', 'VOICE_STATE_UPDATE', 'USER_LEFT_VOICE', 'CALL_DISMISSED']);
    await settle();
    // The caller's own socket must get neither the ring nor its dismissal; both are meant for the
    // side being called.
    expect(a.of('CALL_RING').filter((f) => f.d.conversationId === dmId)).toEqual([]);
    expect(a.of('CALL_DISMISSED').filter((f) => f.d.conversationId === dmId)).toEqual([]);
  });

  it('tells the caller of a decline and stops the decliner’s other devices ringing', async () => {
    const a = await open(alice);
    const b1 = await open(bob);
    const b2 = await open(bob);
    await join(a, dmId);
    await a.command('call:ring', { id: dmId, video: false });
    // The ring must have reached the second device before the first one declines, otherwise the
    // dismissal awaited below would have nothing to stop.
    await b2.next((f) => f.t === 'CALL_RING' && f.d.conversationId === dmId);
    expect(await b1.command('call:decline', { id: dmId })).toEqual({ ok: true });
    const declined = await a.next((f) => f.t === 'CALL_DECLINED' && f.d.conversationId === dmId);
    expect(declined.d).toEqual({ conversationId: dmId, userId: bob.id });
    await b2.next((f) => f.t === 'CALL_DISMISSED' && f.d.conversationId === dmId);
    // Nothing is ringing them any more; an outsider has nothing to decline.
    expect(await b2.command('call:decline', { id: dmId })).toEqual({ ok: false, error: 'NOT_FOUND' });
    const c = await open(carol);
    expect(await c.command('call:decline', { id: dmId })).toEqual({ ok: false, error: 'NOT_FOUND' });
    expect(await c.command('call:ring', { id: dmId })).toEqual({ ok: false, error: 'NOT_FOUND' });
    await a.command('voice:leave', {});
    await settle();
    // The decline already dismissed this device once. The caller leaving afterwards must not send
    // a second dismissal, since the ring is over by then.
    expect(b2.of('CALL_DISMISSED').filter((f) => f.d.conversationId === dmId)).toHaveLength(1);
  });

  it('is answered by joining: the caller leaving then dismisses nothing', async () => {
    const a = await open(alice);
    const b = await open(bob);
    await join(a, dmId);
    await a.command('call:ring', { id: dmId, video: false });
    await b.next((f) => f.t === 'CALL_RING' && f.d.conversationId === dmId);
    // The participants are compared in order and in number: Alice, who joined first, then Bob, and
    // nobody else.
    expect(await join(b, dmId)).toMatchObject({ ok: true, data: { participants: [{ userId: alice.id }, { userId: bob.id }] } });
    await a.next((f) => f.t === 'USER_JOINED_VOICE' && f.d.userId === bob.id);
    await a.command('voice:leave', {});
    await b.next((f) => f.t === 'USER_LEFT_VOICE' && f.d.channelId === dmId && f.d.userId === alice.id);
    // Bob leaves too, which empties the shared conversation for the next test and shows that the
    // last departure from an answered call dismisses nothing either.
    await b.command('voice:leave', {});
    await settle();
    expect(b.of('CALL_DISMISSED').filter((f) => f.d.conversationId === dmId)).toEqual([]);
  });

  it('dismisses the ring when the caller’s connection drops', async () => {
    const a = await open(alice);
    const b = await open(bob);
    await join(a, dmId);
    await a.command('call:ring', { id: dmId, video: false });
    await b.next((f) => f.t === 'CALL_RING' && f.d.conversationId === dmId);
    // No voice:leave is sent, so the dismissal has to come from the service noticing the lost
    // connection.
    a.close();
    await b.next((f) => f.t === 'CALL_DISMISSED' && f.d.conversationId === dmId);
  });
});
