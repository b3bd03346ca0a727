/*
 * Runs the ICE route and the media commands against a live service, over HTTP and realtime
 * sockets. A socket first takes a voice seat, then opens a media session, and only then can it
 * produce, pause, close or watch; the tests check both the reply to the caller and the frames
 * other sockets get. No SDP is exchanged, so just the signalling state is exercised, not the flow
 * of packets. The tests share one service, its users and its hub, so they leave voice and reset
 * the relay flag before they end.
 */
import { createHmac } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { serviceForFile } from '../hubs/test-file';
import type { TestSocket } from '../hubs/test-util';
import { turnAvailable } from './turn';

const { service, users: [alice, bob, carol], hub, open } = serviceForFile({ users: ['Alice', 'Bob', 'Carol'], hub: { members: ['Bob', 'Carol'] } });
/**
 * Takes only the voice seat; the media session needs a separate media:join from the same socket.
 */
const join = (s: TestSocket, id = hub.voiceId) => s.command('voice:join', { kind: 'channel', id, muted: false, deafened: false });

describe('GET /media/ice', () => {
  it('needs a signed-in caller', async () => {
    const res = await fetch(`${service.url}/api/v1/media/ice`);
    expect(res.status).toBe(401);
  });

  // Without turnserver on the PATH the answer has an empty iceServers list, and there would be no
  // entry to inspect.
  it.runIf(turnAvailable())('answers relay servers on loopback with short-lived credentials of this user', async () => {
    const before = Math.floor(Date.now() / 1000);
    const answer = await alice.data('GET', '/media/ice');
    expect(answer).toMatchObject({ forceRelay: false, ttl: 3600 });
    const [server] = answer.iceServers;
    expect(server.urls).toEqual([expect.stringMatching(/^turn:127\.0\.0\.1:\d+\?transport=udp$/), expect.stringMatching(/^turn:127\.0\.0\.1:\d+\?transport=tcp$/)]);
    const [expiry, userId] = server.username.split(':');
    expect(userId).toBe(alice.id);
    expect(Number(expiry) - before).toBeGreaterThanOrEqual(3600);
    // The service reads its clock after the relay has come up, so a first start counts toward the
    // difference. With before at 1000 and the credentials made at 1001.4, the expiry is 1001 +
    // 3600 = 4601, a difference of 3601.
    expect(Number(expiry) - before).toBeLessThanOrEqual(3602);
    // A password made with another secret than this run's does not match.
    expect(server.credential).not.toBe(createHmac('sha1', '').update(server.username).digest('base64'));
    const again = await bob.data('GET', '/media/ice');
    // One relay serves the whole service, so the port is the same for Bob. His password differs
    // because the HMAC covers the username, which holds the user id.
    expect(again.iceServers[0].urls).toEqual(server.urls);
    expect(again.iceServers[0].credential).not.toBe(server.credential);
  });

  it('passes the forced relay of the test hook on', async () => {
    const post = (on: unknown) => fetch(`${service.url}/__test/media/force-relay`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ on }) });
    expect((await post('yes')).status).toBe(400);
    expect((await post(true)).status).toBe(200);
    expect((await alice.data('GET', '/media/ice')).forceRelay).toBe(true);
    // The flag lives in the service's shared state and would otherwise stay on for later requests.
    await post(false);
    expect((await alice.data('GET', '/media/ice')).forceRelay).toBe(false);
  });
});

describe('media signalling', () => {
  it('opens a session only from the socket that holds the voice seat', async () => {
    const a = await open(alice);
    expect(await a.command('media:join', {})).toEqual({ ok: false, error: 'NOT_IN_VOICE' });
    // The seat is checked before the session and the body, so this error wins whatever the payload
    // holds.
    expect(await a.command('media:produce', { source: 'mic', mid: '0' })).toEqual({ ok: false, error: 'NOT_IN_VOICE' });
    await join(a);
    expect(await a.command('media:produce', { source: 'mic', mid: '0' })).toEqual({ ok: false, error: 'NO_SESSION' });
    const other = await open(alice);
    // The seat records the socket that took it, so a second socket of the same user is refused
    // too.
    expect(await other.command('media:join', {})).toEqual({ ok: false, error: 'NOT_IN_VOICE' });
    const joined = await a.command('media:join', {});
    expect(joined).toMatchObject({ ok: true, data: { sessionId: expect.any(String), unit: expect.any(String), producers: [], viewers: {} } });
    await a.command('voice:leave', {});
  });

  it('tells the others of producers, pauses and closes; a newcomer hears of those already there', async () => {
    const a = await open(alice);
    const b = await open(bob);
    await join(a);
    await join(b);
    await a.command('media:join', {});
    await b.command('media:join', {});
    expect(await a.command('media:produce', { source: 'nose', mid: '0' })).toEqual({ ok: false, error: 'INVALID_BODY' });
    // A mid is 1 to 16 letters, digits, underscores or hyphens; the spaces fail here.
    expect(await a.command('media:produce', { source: 'mic', mid: '0 or 1' })).toEqual({ ok: false, error: 'INVALID_BODY' });
    // Accepted although no transceiver was negotiated: the unit only stores the mid and matches it
    // when packets arrive.
    const produced = await a.command('media:produce', { source: 'camera', mid: '1', paused: false });
    const producerId = produced.data.producerId;
    const added = await b.next((f) => f.t === 'MEDIA_PRODUCER_ADDED');
    expect(added.d).toEqual({ channelId: hub.voiceId, producerId, userId: alice.id, source: 'camera', kind: 'video', paused: false });
    await a.command('media:pause', { source: 'camera', paused: true });
    expect((await b.next((f) => f.t === 'MEDIA_PRODUCER_PAUSED')).d).toMatchObject({ producerId, paused: true });

    const c = await open(carol);
    await join(c);
    // The list is built from current state, so Carol sees the camera as paused though she missed
    // the pause frame.
    expect((await c.command('media:join', {})).data.producers).toEqual([{ producerId, userId: alice.id, source: 'camera', kind: 'video', paused: true }]);

    await a.command('media:close', { source: 'camera' });
    expect((await b.next((f) => f.t === 'MEDIA_PRODUCER_CLOSED')).d).toMatchObject({ producerId, userId: alice.id });
    // Room frames skip the session they come from; Alice learns her producer id from the reply.
    expect(a.of('MEDIA_PRODUCER_ADDED')).toEqual([]);
    for (const s of [a, b, c]) await s.command('voice:leave', {});
  });

  it('sends a source only with the room right it needs', async () => {
    // A room of its own keeps the denied rights away from the tests that use the hub's shared
    // voice room.
    const room = (await alice.data('POST', `/servers/${hub.id}/channels`, { name: 'Quiet', type: 'voice' })).id;
    await alice.data('PUT', `/channels/${room}/overwrites/${carol.id}`, { targetType: 'member', permissions: { speak: 'deny', video: 'deny' } });
    const c = await open(carol);
    await join(c, room);
    await c.command('media:join', {});
    // The microphone is refused through speak, the camera and the screen through video.
    for (const source of ['mic', 'camera', 'screen']) {
      expect(await c.command('media:produce', { source, mid: '0' })).toEqual({ ok: false, error: 'PERMISSION_DENIED' });
    }
    const a = await open(alice);
    await join(a, room);
    await a.command('media:join', {});
    expect(await a.command('media:produce', { source: 'camera', mid: '1' })).toMatchObject({ ok: true });
    for (const s of [a, c]) await s.command('voice:leave', {});
  });

  it('counts viewers of a screen and ends the session with the seat, told to the page', async () => {
    const a = await open(alice);
    const b = await open(bob);
    await join(a);
    await join(b);
    const session = (await a.command('media:join', {})).data.sessionId;
    await b.command('media:join', {});
    expect(await b.command('media:watch', { userId: alice.id, watching: 'yes' })).toEqual({ ok: false, error: 'INVALID_BODY' });
    // Watching needs no running screen: the viewer list comes from each session's set of watched
    // users.
    await b.command('media:watch', { userId: alice.id, watching: true });
    expect((await a.next((f) => f.t === 'STREAM_VIEWERS' && f.d.viewers.length === 1)).d).toEqual({ channelId: hub.voiceId, userId: alice.id, viewers: [bob.id] });
    // The watcher leaves voice: the viewer list empties.
    await b.command('voice:leave', {});
    // The closing session is taken out of the room before viewers are counted again, so Bob is no
    // longer listed.
    expect((await a.next((f) => f.t === 'STREAM_VIEWERS' && f.d.viewers.length === 0)).d.userId).toBe(alice.id);

    // Alice's seat moves to another tab: the first tab's session ends, and it hears why.
    const second = await open(alice);
    // The second socket never sends media:join, so the first session ends through the seat hook,
    // which passes on the seat's reason.
    await join(second);
    expect((await a.next((f) => f.t === 'MEDIA_SESSION_CLOSED')).d).toEqual({ channelId: hub.voiceId, sessionId: session, reason: 'replaced' });
    await second.command('voice:leave', {});
  });
});
