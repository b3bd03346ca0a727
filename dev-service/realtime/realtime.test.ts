/*
 * Drives the realtime service from outside: HTTP calls and socket commands change something, and
 * the frames each socket collects show who was told. Most tests follow one order: open the
 * sockets, make the change, wait with `next` for a frame that must come, `settle`, then check that
 * the others received nothing. The service, the four users and the hub are shared by the whole
 * file, so what one test leaves in them is still there for the next. Tests that need a clean
 * person make one with `newUser`.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { revokeSession } from '../auth';
import { serviceForFile } from '../hubs/test-file';
import { handshakeResult, joinHub, newUser, settle, type TestUser } from '../hubs/test-util';
import { forgetRecentSends } from '../messages/limits';

// Carol is a member who cannot see #private.
const { service, users: [alice, bob, carol, outsider], hub, open } = serviceForFile({ users: ['Alice', 'Bob', 'Carol', 'Outsider'], hub: { members: ['Bob', 'Carol'] } });
/**
 * Filled by `beforeAll`, so it can be read inside test bodies but not while the `describe` blocks
 * are being collected.
 */
let privateId: string;

// The channel starts open to the hub and only Carol is denied the view of it. Bob stays the
// control: he must receive what she must not, which shows that the events were really sent.
beforeAll(async () => {
  privateId = (await alice.data('POST', `/servers/${hub.id}/channels`, { name: 'private', type: 'text' })).id;
  await alice.data('PUT', `/channels/${privateId}/overwrites/${carol.id}`, { targetType: 'member', permissions: { viewChannels: 'deny' } });
});
// The tests send many messages as one member in one channel; the burst rule is not what they test.
beforeEach(() => forgetRecentSends(service.context));

/**
 * The channel id may sit directly in the frame's body or in the message it carries, so both places
 * are tried. The optional chaining makes a frame without a body count as outside the channel
 * instead of throwing.
 */
const inChannel = (channelId: string) => (f: { t: string; d: any }) => f.d?.channelId === channelId || f.d?.message?.channelId === channelId;

describe('handshake', () => {
  it('refuses a missing or unknown token, and a proof by another key, with the code as the message', async () => {
    expect(await handshakeResult(service, {})).toBe('UNAUTHORIZED');
    expect(await handshakeResult(service, { token: 'x'.repeat(43), proof: 'p1.0.a.b' })).toBe('UNAUTHORIZED');
    // This proof is signed for the same purpose and with a current time, but by Outsider's device.
    // Paired with Alice's token it shows that the token alone does not open a connection.
    const proof = await outsider.client.device!.sign('SOCKET', { ts: outsider.client.now() });
    expect(await handshakeResult(service, { token: alice.client.token, proof })).toBe('UNAUTHORIZED');
  });

  it('sends core:ready {recovered: false} to a fresh connection, and PRESENCE_SYNC of the hub peers online', async () => {
    const a = await open(alice);
    expect(a.recovered).toBe(false);
    // Alice must be connected before Bob, since his sync lists who is online when he arrives. She
    // is past her own sync by then and learns of him through a PRESENCE_UPDATE.
    const b = await open(bob);
    const sync = await b.next((f) => f.t === 'PRESENCE_SYNC');
    expect(sync.d.online).toEqual(expect.arrayContaining([{ userId: alice.id, status: 'online', activity: null, mobile: false }]));
    expect(sync.d.online.map((p: any) => p.userId)).not.toContain(outsider.id);
    await a.next((f) => f.t === 'PRESENCE_UPDATE' && f.d.userId === bob.id && f.d.status === 'online');
  });

  it('friends who share no hub see each other come online, in the sync and as it happens', async () => {
    // A new account may already list hubs in its bootstrap. Leaving each of them makes sure that
    // no shared hub can explain why two of these users see each other.
    const alone = async (name: string) => {
      const u = await newUser(service, name);
      for (const server of (await u.data('GET', '/users/@me/bootstrap')).servers) await u.data('DELETE', `/servers/${server.id}/members/@me`);
      return u;
    };
    const [x, y] = [await alone('Xia'), await alone('Yan')];
    await x.data('POST', `/users/${y.id}/friends`);
    // The request named the person asked, while the acceptance names the one who asked. Both are
    // done before either socket opens, so the sync has to find the friendship in what the service
    // has stored.
    await y.data('POST', `/friends/${x.id}/accept`);
    const xs = await open(x);
    const ys = await open(y);
    expect((await ys.next((f) => f.t === 'PRESENCE_SYNC')).d.online.map((p: any) => p.userId)).toContain(x.id);
    await xs.next((f) => f.t === 'PRESENCE_UPDATE' && f.d.userId === y.id && f.d.status === 'online');
    // Someone the user is not friends with and shares no hub with hears nothing of them.
    const z = await alone('Zed');
    const zs = await open(z);
    // Xia and Yan are still connected here, so the empty list shows that the sync is filtered, not
    // that nobody is online.
    expect((await zs.next((f) => f.t === 'PRESENCE_SYNC')).d.online).toEqual([]);
  });
});

describe('message events', () => {
  it('delivers each message to the other member exactly once, in order, and to nobody outside', async () => {
    const a = await open(alice);
    const b = await open(bob);
    const o = await open(outsider);
    const sent: string[] = [];
    // Each post is awaited before the next begins, so `sent` holds the ids in the order the
    // service accepted them. Posting in parallel would leave no fixed order to compare with.
    for (let i = 0; i < 5; i++) {
      const message = await alice.data('POST', `/channels/${hub.generalId}/messages`, { content: `n${i}`, nonce: `nonce-${i}` });
      sent.push(message.id);
    }
    await b.next((f) => f.t === 'MESSAGE_CREATE' && f.d.message.id === sent[4]);
    // The last message is in, but a second copy of one could still be on its way. Settling first
    // lets the exact comparison below prove "once" as well as "in order".
    await settle();
    const got = b.of('MESSAGE_CREATE').filter(inChannel(hub.generalId));
    expect(got.map((f) => f.d.message.id)).toEqual(sent);
    expect(got[0].d).toMatchObject({ message: { content: 'n0', nonce: 'nonce-0', authorId: alice.id }, author: { id: alice.id, displayName: 'Alice' } });
    // The sender's own socket gets the echo too (its pending copy is matched by the nonce).
    expect(a.of('MESSAGE_CREATE').filter(inChannel(hub.generalId)).map((f) => f.d.message.nonce)).toEqual(sent.map((_, i) => `nonce-${i}`));
    expect(o.frames.filter(inChannel(hub.generalId))).toEqual([]);
  });

  it('keeps everything of a hidden channel from a member who cannot see it', async () => {
    const b = await open(bob);
    const c = await open(carol);
    const message = await alice.data('POST', `/channels/${privateId}/messages`, { content: 'just us' });
    await alice.data('PATCH', `/messages/${message.id}`, { content: 'just us, edited' });
    await alice.call('PUT', `/messages/${message.id}/reactions/${encodeURIComponent('🎉')}`);
    // Typing has to come from someone who sees the channel. It gives Carol's socket one more kind
    // of frame to be spared, and it is missing from Bob's own list below because the person typing
    // is not told.
    await b.command('typing', { kind: 'channel', id: privateId });
    await alice.call('DELETE', `/messages/${message.id}`);
    // The deletion is the last change made, so once its frame is here the three earlier ones are
    // in the list too.
    await b.next((f) => f.t === 'MESSAGE_DELETE' && f.d.id === message.id);
    expect(b.frames.filter(inChannel(privateId)).map((f) => f.t)).toEqual(['MESSAGE_CREATE', 'MESSAGE_UPDATE', 'REACTION_ADD', 'MESSAGE_DELETE']);
    await settle();
    expect(c.frames.filter(inChannel(privateId))).toEqual([]);
    // The answer is NOT_FOUND, not PERMISSION_DENIED, so the refusal does not reveal to Carol that
    // the channel exists.
    const refused = await c.command('typing', { kind: 'channel', id: privateId });
    expect(refused).toEqual({ ok: false, error: 'NOT_FOUND' });
  });

  it('tells a mentioned member their mention count, and their other device when they read', async () => {
    // Two sockets of one user stand for two devices: the first hears of the mention, and the
    // second must hear of the read, which is sent over HTTP and belongs to neither socket.
    const b1 = await open(bob);
    const b2 = await open(bob);
    const message = await alice.data('POST', `/channels/${hub.generalId}/messages`, { content: `ping <@${bob.id}>` });
    const bump = await b1.next((f) => f.t === 'READ_STATE_UPDATE' && f.d.mentionDelta === 1);
    // The predicate has already fixed the delta at 1. The total depends on what Bob has unread in
    // the shared hub, so only its type is checked; after the ack it must be exactly 0.
    expect(bump.d).toMatchObject({ targetId: hub.generalId, mentionCount: expect.any(Number) });
    await bob.data('POST', `/channels/${hub.generalId}/ack`, { messageId: message.id });
    // This device may hold the frame of the mention too, so a delta of 0 is what picks out the one
    // caused by the ack.
    const read = await b2.next((f) => f.t === 'READ_STATE_UPDATE' && f.d.mentionDelta === 0);
    expect(read.d).toEqual({ targetId: hub.generalId, mentionDelta: 0, mentionCount: 0, lastReadId: message.id });
  });

  it('shows typing to the others who can see the channel', async () => {
    const a = await open(alice);
    const b = await open(bob);
    expect(await b.command('typing', { kind: 'channel', id: hub.generalId })).toEqual({ ok: true });
    const typing = await a.next((f) => f.t === 'TYPING_START' && f.d.userId === bob.id);
    expect(typing.d).toEqual({ channelId: hub.generalId, userId: bob.id });
    await settle();
    expect(b.of('TYPING_START').filter((f) => f.d.userId === bob.id)).toEqual([]);
  });
});

describe('hub events', () => {
  it('announces channel changes only to those who see the channel, and a hidden one as gone', async () => {
    const b = await open(bob);
    const c = await open(carol);
    const o = await open(outsider);
    const made = await alice.data('POST', `/servers/${hub.id}/channels`, { name: 'news', type: 'text' });
    const created = await c.next((f) => f.t === 'CHANNEL_CREATE' && f.d.channel?.id === made.id);
    expect(created.d.channel).toMatchObject({ name: 'news', serverId: hub.id, myPermissions: expect.arrayContaining(['sendMessages']) });
    await alice.data('PUT', `/channels/${made.id}/overwrites/${carol.id}`, { targetType: 'member', permissions: { viewChannels: 'deny' } });
    const hidden = await c.next((f) => f.t === 'CHANNEL_UPDATE' && f.d.channel?.id === made.id);
    // `toEqual` allows the two ids and nothing more: a name or a permission list left in this
    // frame would reach a member who has just lost the channel.
    expect(hidden.d.channel).toEqual({ id: made.id, serverId: hub.id });
    await alice.call('DELETE', `/channels/${made.id}`);
    await b.next((f) => f.t === 'CHANNEL_DELETE' && f.d.id === made.id);
    await settle();
    // For Carol the channel was gone with the update above, so its deletion must not be announced
    // to her. Bob's frame, awaited first, shows that the deletion was sent out.
    expect(c.of('CHANNEL_DELETE').filter((f) => f.d.id === made.id)).toEqual([]);
    expect(o.frames.filter((f) => f.d?.channel?.id === made.id || f.d?.id === made.id)).toEqual([]);
  });

  it('sends role, member and hub changes to the hub members only', async () => {
    const b = await open(bob);
    const o = await open(outsider);
    const role = await alice.data('POST', `/servers/${hub.id}/roles`, { name: 'Crew', color: '#22d3ee' });
    await b.next((f) => f.t === 'ROLE_CREATE' && f.d.id === role.id);
    await alice.call('PUT', `/servers/${hub.id}/members/${bob.id}/roles/${role.id}`);
    const update = await b.next((f) => f.t === 'MEMBER_UPDATE' && f.d.userId === bob.id && f.d.roleIds.includes(role.id));
    expect(update.d.serverId).toBe(hub.id);
    await alice.data('PATCH', `/servers/${hub.id}`, { description: 'Now with crew' });
    const serverUpdate = await b.next((f) => f.t === 'SERVER_UPDATE' && f.d.id === hub.id);
    expect(serverUpdate.d.description).toBe('Now with crew');
    // Unlike the channel in CHANNEL_CREATE, the hub in this frame comes without the viewer's
    // permissions. A client that merges it must keep the ones it has.
    expect(serverUpdate.d.myPermissions).toBeUndefined();
    await settle();
    expect(o.frames.filter((f) => f.d?.serverId === hub.id || f.d?.id === hub.id || f.d?.id === role.id)).toEqual([]);
  });

  it('tells the hub when someone joins and leaves, and the newcomer that the hub is theirs', async () => {
    const a = await open(alice);
    const newcomer = await newUser(service, 'Newcomer');
    // This socket opens before the join, so the hub has to reach a connection that began without
    // it. It is also why MEMBER_ADD can show the newcomer as online.
    const n = await open(newcomer);
    await joinHub(alice, hub, newcomer);
    const added = await a.next((f) => f.t === 'MEMBER_ADD' && f.d.member.userId === newcomer.id && f.d.member.serverId === hub.id);
    expect(added.d.user).toMatchObject({ id: newcomer.id, status: 'online' });
    await n.next((f) => f.t === 'SERVER_CREATE' && f.d.serverId === hub.id);
    await newcomer.call('DELETE', `/servers/${hub.id}/members/@me`);
    await a.next((f) => f.t === 'MEMBER_REMOVE' && f.d.userId === newcomer.id);
    // The one who left is told as well, although the hub is no longer theirs, so their open client
    // can drop it.
    await n.next((f) => f.t === 'MEMBER_REMOVE' && f.d.userId === newcomer.id && f.d.serverId === hub.id);
  });
});

describe('voice', () => {
  it('joins, updates and leaves a room, telling those who see it', async () => {
    const a = await open(alice);
    const b = await open(bob);
    const joined = await b.command('voice:join', { kind: 'channel', id: hub.voiceId, muted: true, deafened: false });
    expect(joined).toMatchObject({ ok: true, data: { self: { suppressed: false, afk: false }, media: true, participants: [{ userId: bob.id, muted: true }] } });
    // Alice never takes a seat in this test; seeing the channel is enough to be told who sits in
    // it.
    const seen = await a.next((f) => f.t === 'VOICE_STATE_UPDATE' && f.d.channelId === hub.voiceId && f.d.participants.length === 1);
    expect(seen.d.participants[0]).toMatchObject({ userId: bob.id, muted: true, deafened: false, speaking: false });
    expect((await alice.data('GET', '/users/@me/bootstrap')).voiceStates[hub.voiceId].map((p: any) => p.userId)).toEqual([bob.id]);
    // An empty `voice:state` changes nothing and serves as a probe of the seat: it answers ok
    // here, NOT_IN_VOICE after leaving, and REPLACED in the next test once another socket has
    // taken over.
    expect(await b.command('voice:state', {})).toEqual({ ok: true });
    expect(await b.command('voice:state', { muted: false, deafened: false })).toEqual({ ok: true });
    await a.next((f) => f.t === 'VOICE_STATE_UPDATE' && f.d.participants[0]?.muted === false);
    expect(await b.command('voice:leave', {})).toEqual({ ok: true });
    await a.next((f) => f.t === 'VOICE_STATE_UPDATE' && f.d.channelId === hub.voiceId && f.d.participants.length === 0);
    expect(await b.command('voice:state', {})).toEqual({ ok: false, error: 'NOT_IN_VOICE' });
  });

  it('refuses rooms one may not enter, and moves the session when joined elsewhere', async () => {
    const o = await open(outsider);
    expect(await o.command('voice:join', { kind: 'channel', id: hub.voiceId, muted: false, deafened: false })).toEqual({ ok: false, error: 'NOT_FOUND' });
    const c = await open(carol);
    // Carol still sees this channel and lacks only the right to connect, so she gets
    // PERMISSION_DENIED where the outsider got NOT_FOUND. Nothing here lifts the overwrite again,
    // so a later test that seats her in this room would be refused.
    await alice.data('PUT', `/channels/${hub.voiceId}/overwrites/${carol.id}`, { targetType: 'member', permissions: { connect: 'deny' } });
    expect(await c.command('voice:join', { kind: 'channel', id: hub.voiceId, muted: false, deafened: false })).toEqual({ ok: false, error: 'PERMISSION_DENIED' });
    const first = await open(bob);
    const second = await open(bob);
    await first.command('voice:join', { kind: 'channel', id: hub.voiceId, muted: false, deafened: false });
    await second.command('voice:join', { kind: 'channel', id: hub.voiceId, muted: false, deafened: false });
    await first.next((f) => f.t === 'VOICE_REPLACED' && f.d.channelId === hub.voiceId);
    expect(await first.command('voice:state', {})).toEqual({ ok: false, error: 'REPLACED' });
    // The seat now belongs to the second socket, so closing that one empties the room even though
    // the first is still connected. An empty room has no entry in `voiceStates`, hence `undefined`
    // and not an empty list.
    second.close();
    await settle();
    expect((await alice.data('GET', '/users/@me/bootstrap')).voiceStates[hub.voiceId]).toBeUndefined();
  });

  it('answers commands of families it does not carry at once', async () => {
    const a = await open(alice);
    expect(await a.command('nowhere:open', { channelId: hub.generalId })).toEqual({ ok: false, error: 'UNKNOWN_COMMAND' });
    expect(await a.command('rtt', {})).toEqual({ ok: true });
  });
});

describe('sessions and presence', () => {
  it('sends SESSION_REVOKED to a revoked session and disconnects it; presence turns offline', async () => {
    const watcher = await open(alice);
    const leaver = await newUser(service, 'Leaver');
    await joinHub(alice, hub, leaver);
    const s = await open(leaver);
    await watcher.next((f) => f.t === 'PRESENCE_UPDATE' && f.d.userId === leaver.id && f.d.status === 'online');
    // The listener is set before the session is revoked, because the disconnect may follow at once
    // and `once` would miss an event that has already passed.
    const disconnected = new Promise<string>((resolve) => s.socket.once('disconnect', (reason) => resolve(reason)));
    const sessionId = (service.context.db.prepare('SELECT id FROM auth_sessions WHERE user_id = ?').get(leaver.id) as { id: string }).id;
    revokeSession(service.context, sessionId, 'test');
    await s.next((f) => f.t === 'SESSION_REVOKED');
    // socket.io gives this reason when the server closed the connection, and its client does not
    // reconnect by itself after it.
    expect(await disconnected).toBe('io server disconnect');
    await watcher.next((f) => f.t === 'PRESENCE_UPDATE' && f.d.userId === leaver.id && f.d.status === 'offline');
    // The proof is freshly signed by the right device, so the revoked session is what stands in
    // the way. It has its own code, apart from the UNAUTHORIZED of an unknown token.
    expect(await handshakeResult(service, { token: leaver.client.token, proof: await leaver.client.device!.sign('SOCKET', { ts: leaver.client.now() }) })).toBe(
      'SESSION_REVOKED',
    );
  });

  it('recovers a dropped connection with the frames it missed, but not for a session revoked meanwhile', async () => {
    const b = await open(bob, { reconnection: true });
    const dropped = new Promise((resolve) => b.socket.once('disconnect', resolve));
    // Closing the engine cuts the transport beneath the socket, as a lost network would. Calling
    // `disconnect` on the socket would be a deliberate goodbye, after which socket.io neither
    // reconnects nor recovers.
    b.socket.io.engine.close();
    await dropped;
    const missed = await alice.data('POST', `/channels/${hub.generalId}/messages`, { content: 'while you were away' });
    await b.next((f) => f.t === 'MESSAGE_CREATE' && f.d.message.id === missed.id);
    // The second `core:ready` may have come while the message was awaited, and a listener set now
    // would then wait for ever. The count is therefore looked at first: `readies` goes from
    // [false] to [false, true].
    await new Promise<void>((resolve) => (b.readies.length > 1 ? resolve() : b.socket.once('core:ready', () => resolve())));
    expect(b.readies).toEqual([false, true]);
    expect(b.of('MESSAGE_CREATE').filter((f) => f.d.message.id === missed.id)).toHaveLength(1);

    const gone = await newUser(service, 'Gone');
    await joinHub(alice, hub, gone);
    const g = await open(gone);
    const lost = new Promise((resolve) => g.socket.once('disconnect', resolve));
    g.socket.io.engine.close();
    await lost;
    await settle(); // the service has seen the connection drop and keeps its state for recovery
    const sessionId = (service.context.db.prepare('SELECT id FROM auth_sessions WHERE user_id = ?').get(gone.id) as { id: string }).id;
    revokeSession(service.context, sessionId, 'test');
    // Posted after the revocation and while the socket is down, so this message is just what a
    // recovery would replay if it were granted.
    const secret = await alice.data('POST', `/channels/${hub.generalId}/messages`, { content: 'not for the revoked' });
    // Coming back with the earlier connection's id and offset, as a recovering client does.
    const refused = new Promise<string>((resolve) => g.socket.once('connect_error', (e) => resolve(e.message)));
    g.socket.connect();
    expect(await refused).toBe('SESSION_REVOKED');
    g.close();
    await settle();
    // Not even held back on the refused connection (socket.io keeps frames that come before the connect).
    const held = (g.socket as unknown as { receiveBuffer: unknown[][] }).receiveBuffer;
    expect(JSON.stringify([g.frames, held])).not.toContain(secret.id);
  });

  it('counts the viewer in the hub online count of their own bootstrap, before their socket connects', async () => {
    const onlineIn = async (user: TestUser) => {
      const boot = await user.data('GET', '/users/@me/bootstrap');
      return { count: boot.servers.find((s: any) => s.id === hub.id).onlineCount, self: boot.users.find((u: any) => u.id === user.id).status };
    };
    const late = await newUser(service, 'Late');
    await joinHub(alice, hub, late);
    const watcher = await open(alice);
    // Others may be online in the shared hub, so counts are measured from this baseline. If it is
    // 1, Late's own request reads 2, the connected socket still gives 2 and not 3, and turning
    // invisible brings both views back to 1.
    const before = await onlineIn(alice);
    // Not connected yet, but asking: counted once, and shown to themselves as their chosen status.
    expect(await onlineIn(late)).toEqual({ count: before.count + 1, self: 'online' });
    const s = await open(late);
    await watcher.next((f) => f.t === 'PRESENCE_UPDATE' && f.d.userId === late.id && f.d.status === 'online');
    expect(await onlineIn(late)).toEqual({ count: before.count + 1, self: 'online' });
    expect((await onlineIn(alice)).count).toBe(before.count + 1);
    // Invisible counts as offline, for others and in their own count.
    expect(await s.command('presence:status', { status: 'invisible' })).toEqual({ ok: true });
    await watcher.next((f) => f.t === 'PRESENCE_UPDATE' && f.d.userId === late.id && f.d.status === 'offline');
    expect((await onlineIn(alice)).count).toBe(before.count);
    expect(await onlineIn(late)).toEqual({ count: before.count, self: 'invisible' });
  });

  it('shows an invisible user as offline to others', async () => {
    const watcher = await open(alice);
    const shy = await open(carol);
    expect(await shy.command('presence:status', { status: 'invisible' })).toEqual({ ok: true });
    // The frame says "offline", not "invisible", so a watcher cannot tell a hidden user from one
    // who has left.
    await watcher.next((f) => f.t === 'PRESENCE_UPDATE' && f.d.userId === carol.id && f.d.status === 'offline');
    expect(await shy.command('presence:status', { status: 'sleeping' })).toEqual({ ok: false, error: 'INVALID_STATUS' });
  });
});
