/*
 * Drives the social routes of a running service over HTTP and watches, on open sockets, which
 * frames reach whom. Most tests act as one person, wait for the frames expected on both sides,
 * then read the stored state back through the relationship, inbox or bootstrap routes. Ann and Ben
 * are shared by the whole file and stay friends after the first test; the other tests make fresh
 * people for the relationships they change. Where a test shows that something was not sent, it
 * calls settle first and then looks at all the frames received.
 */
import { describe, expect, it } from 'vitest';
import { TestClient } from '../auth/test-client';
import { serviceForFile } from '../hubs/test-file';
import { newUser, settle, type TestSocket, type TestUser } from '../hubs/test-util';

/**
 * The first test needs these two to start without any relationship or inbox entry. Later Ann
 * serves only as an outsider to someone else's inbox.
 */
const { service, users: [ann, ben], open } = serviceForFile({ users: ['Ann', 'Ben'] });

/**
 * In these frames `userId` is the other person, not the one receiving them, so this gives what the
 * socket's owner was told about that person, in order.
 */
const updatesAbout = (socket: TestSocket, userId: string) => socket.of('RELATIONSHIP_UPDATE').map((f) => f.d).filter((d) => d.userId === userId);

/** Two fresh people who are friends, with a socket each. */
async function friends(a = 'Cat', b = 'Dan') {
  // The sockets open only once the friendship stands, so the request and the acceptance don't show
  // up among their frames. The blocking test counts on that when it expects a single update.
  const x = await newUser(service, a);
  const y = await newUser(service, b);
  await x.data('POST', `/users/${y.id}/friends`);
  await y.data('POST', `/friends/${x.id}/accept`);
  return { x, y, xs: await open(x), ys: await open(y) };
}

describe('friend requests', () => {
  it('a request by username reaches both sides, makes an inbox entry, and its acceptance makes friends of both', async () => {
    const a = await open(ann);
    const b = await open(ben);
    // Blanks, the "@" and the capitals all have to be ignored for this to find Ben.
    const asked = await ann.data('POST', '/users/@me/relationships', { username: `  @${ben.username.toUpperCase()} ` });
    expect(asked).toEqual({ userId: ben.id, state: 'outgoing', since: expect.any(String) });
    expect((await a.next((f) => f.t === 'RELATIONSHIP_UPDATE')).d).toMatchObject({ userId: ben.id, state: 'outgoing' });
    expect((await b.next((f) => f.t === 'RELATIONSHIP_UPDATE')).d).toMatchObject({ userId: ann.id, state: 'incoming' });
    // Kept whole, because the bootstrap below must list the very same record that was sent live.
    const entry = (await b.next((f) => f.t === 'NOTIFICATION_CREATE')).d;
    expect(entry).toMatchObject({ kind: 'friend', actorId: ann.id, read: false, title: 'Friend request', body: 'Ann wants to be friends.' });
    // toMatchObject compares array lengths too, so this also shows that there is exactly one
    // relationship and one entry.
    expect(await ben.data('GET', '/users/@me/bootstrap')).toMatchObject({
      relationships: [{ userId: ann.id, state: 'incoming' }],
      notifications: [entry],
      unreadNotifications: 1,
    });

    expect(await ben.data('POST', `/friends/${ann.id}/accept`)).toMatchObject({ userId: ann.id, state: 'friend' });
    // The state is part of the condition because the request has already caused a
    // RELATIONSHIP_UPDATE on each socket.
    await a.next((f) => f.t === 'RELATIONSHIP_UPDATE' && f.d.state === 'friend');
    await b.next((f) => f.t === 'RELATIONSHIP_UPDATE' && f.d.state === 'friend');
    // The request made an entry for Ben only, so the first one Ann receives is about the
    // acceptance.
    expect((await a.next((f) => f.t === 'NOTIFICATION_CREATE')).d).toMatchObject({ kind: 'friend', actorId: ben.id, body: 'Ben accepted your friend request.' });
    expect(await ann.data('GET', '/users/@me/relationships')).toEqual([{ userId: ben.id, state: 'friend', since: expect.any(String) }]);
    // Asking again changes nothing: there is nothing more to ask for.
    expect((await ann.call('POST', `/users/${ben.id}/friends`)).body!.error).toMatchObject({ code: 'INVALID_BODY', message: "You're already friends with Ben." });
  });

  it('asking someone who already asked accepts their request', async () => {
    const x = await newUser(service, 'Eve');
    const y = await newUser(service, 'Fay');
    await x.data('POST', `/users/${y.id}/friends`);
    // Fay's side is "incoming" when she asks, so askFriend takes the accepting branch and answers
    // "friend" rather than "outgoing".
    expect(await y.data('POST', `/users/${x.id}/friends`)).toMatchObject({ state: 'friend' });
    expect(await x.data('GET', '/users/@me/relationships')).toMatchObject([{ userId: y.id, state: 'friend' }]);
  });

  // Both cases call the same route; what differs is whether the caller's side holds "incoming" or
  // "outgoing".
  it.each([
    ['declining an incoming request', (x: TestUser, y: TestUser) => y.call('POST', `/friends/${x.id}/reject`)],
    ['withdrawing an outgoing request', (x: TestUser, y: TestUser) => x.call('POST', `/friends/${y.id}/reject`)],
  ])('%s leaves no entry on either side and says so to both', async (_case, act) => {
    const x = await newUser(service, 'Gil');
    const y = await newUser(service, 'Hal');
    // Opened before the request, so these sockets also get its frames; the waits below therefore
    // look for the state "none".
    const xs = await open(x);
    const ys = await open(y);
    await x.data('POST', `/users/${y.id}/friends`);
    expect((await act(x, y)).status).toBe(200);
    await xs.next((f) => f.t === 'RELATIONSHIP_UPDATE' && f.d.state === 'none');
    await ys.next((f) => f.t === 'RELATIONSHIP_UPDATE' && f.d.state === 'none');
    // toEqual rather than toMatchObject: the removal mark must come without a `since`.
    expect(updatesAbout(ys, x.id).at(-1)).toEqual({ userId: x.id, state: 'none' });
    expect(await x.data('GET', '/users/@me/relationships')).toEqual([]);
    expect(await y.data('GET', '/users/@me/relationships')).toEqual([]);
  });

  // A client needs these users to show names in its friends list, even for people it shares no hub
  // with.
  it("names the people of the user's relationships among the bootstrap's users, hubs shared or not", async () => {
    const { x, y } = await friends('Eli', 'Fay');
    for (const u of [x, y]) {
      // Both leave every server they are in, so that the friendship alone can bring Fay into the
      // list of users.
      for (const server of (await u.data('GET', '/users/@me/bootstrap')).servers) await u.data('DELETE', `/servers/${server.id}/members/@me`);
    }
    const boot = await x.data('GET', '/users/@me/bootstrap');
    expect(boot.servers).toEqual([]);
    expect(boot.users.find((u: any) => u.id === y.id)).toMatchObject({ id: y.id, displayName: 'Fay' });
  });

  // Each case makes one call as Ivy towards a stranger, a missing person or herself, and checks
  // the status, the code and the exact message.
  it('refuses what there is nothing to act on, with the reason to show', async () => {
    const x = await newUser(service, 'Ivy');
    const y = await newUser(service, 'Jon');
    const cases: [string, () => Promise<{ status: number; body: any }>, number, string, string][] = [
      ['unknown username', () => x.call('POST', '/users/@me/relationships', { username: 'nobody_here_at_all' }), 404, 'NOT_FOUND', "We couldn't find anyone with that username."],
      ['blank username', () => x.call('POST', '/users/@me/relationships', { username: ' @ ' }), 400, 'INVALID_BODY', 'Enter a username.'],
      ['oneself', () => x.call('POST', '/users/@me/relationships', { username: x.username }), 400, 'INVALID_BODY', "You can't send yourself a friend request."],
      ['accept without a request', () => x.call('POST', `/friends/${y.id}/accept`), 404, 'NOT_FOUND', 'There is no friend request from this person.'],
      ['reject without a request', () => x.call('POST', `/friends/${y.id}/reject`), 404, 'NOT_FOUND', 'There is no friend request between you and this person.'],
      ['unfriend a stranger', () => x.call('DELETE', `/users/${y.id}/friends`), 404, 'NOT_FOUND', "You aren't friends with this person."],
      ['unblock someone not blocked', () => x.call('DELETE', `/users/${y.id}/block`), 404, 'NOT_FOUND', "You haven't blocked this person."],
      ['an unknown user', () => x.call('POST', `/users/${'f'.repeat(24)}/friends`), 404, 'NOT_FOUND', 'User not found.'],
    ];
    for (const [name, act, status, code, message] of cases) {
      const answer = await act();
      // The name sits on both sides of the comparison so that a failure shows which case it was.
      expect({ name, status: answer.status, error: answer.body?.error }).toMatchObject({ name, status, error: { code, message } });
    }
    // None of the refused calls may have left a relationship behind.
    expect(await x.data('GET', '/users/@me/relationships')).toEqual([]);
  });
});

describe('blocking', () => {
  it('ends a friendship and its best-friend marks, the blocked person sees only the end, and neither can ask the other', async () => {
    const { x, y, xs, ys } = await friends('Kim', 'Lou');
    // Marked in both directions, since the block has to clear Lou's mark as well as Kim's own.
    await x.data('PUT', `/users/@me/best-friends/${y.id}`, { on: true });
    await y.data('PUT', `/users/@me/best-friends/${x.id}`, { on: true });
    expect(await x.data('POST', `/users/${y.id}/block`)).toMatchObject({ userId: y.id, state: 'blocked' });
    await xs.next((f) => f.t === 'RELATIONSHIP_UPDATE' && f.d.state === 'blocked');
    await ys.next((f) => f.t === 'RELATIONSHIP_UPDATE' && f.d.state === 'none');
    // Lou's devices get the emptied list because the dropped mark goes through setBestFriend,
    // which sends the new list whenever a row was removed.
    await ys.next((f) => f.t === 'USER_UPDATE' && f.d.self === true && f.d.bestFriendIds?.length === 0);
    expect(await x.data('GET', '/users/@me/best-friends')).toEqual([]);
    expect(await y.data('GET', '/users/@me/relationships')).toEqual([]);

    // Lou has no entry of his own any more; the refusal comes from looking at Kim's side.
    const fromBlocked = await y.call('POST', '/users/@me/relationships', { username: x.username });
    expect(fromBlocked.status).toBe(403);
    expect(fromBlocked.body!.error).toMatchObject({ code: 'BLOCKED', message: "You can't send a friend request to this person." });
    // The same code from the other direction: here it is Kim's own block that stands in the way.
    expect((await x.call('POST', `/users/${y.id}/friends`)).body!.error?.code).toBe('BLOCKED');

    expect((await x.call('DELETE', `/users/${y.id}/block`)).status).toBe(204);
    await xs.next((f) => f.t === 'RELATIONSHIP_UPDATE' && f.d.userId === y.id && f.d.state === 'none');
    // Gives a frame that shouldn't exist the time to arrive; without the wait the next check could
    // pass too early.
    await settle();
    // One update in all, from the block. Lifting it sends Lou nothing, as his side was already
    // empty and didn't change.
    expect(updatesAbout(ys, x.id).map((d) => d.state)).toEqual(['none']);
    expect(await x.data('GET', '/users/@me/relationships')).toEqual([]);
  });

  it('a block from both sides stays until each lifts their own', async () => {
    const x = await newUser(service, 'Max');
    const y = await newUser(service, 'Ned');
    await x.data('POST', `/users/${y.id}/block`);
    await y.data('POST', `/users/${x.id}/block`);
    // Only Max's row may go. Ned's block is handed back to setPair as it was, so it is still there
    // below.
    await x.data('DELETE', `/users/${y.id}/block`);
    expect(await y.data('GET', '/users/@me/relationships')).toMatchObject([{ userId: x.id, state: 'blocked' }]);
    expect(await x.data('GET', '/users/@me/relationships')).toEqual([]);
  });
});

describe('best friends', () => {
  it('are friends only, and every device of the user hears the new list', async () => {
    // Only Oli's socket is needed here: the new list goes to the person who set the mark, not to
    // the friend.
    const { x, y, xs } = await friends('Oli', 'Pam');
    const stranger = await newUser(service, 'Quin');
    const refused = await x.call('PUT', `/users/@me/best-friends/${stranger.id}`, { on: true });
    expect(refused.status).toBe(400);
    expect(refused.body!.error?.message).toBe('Only friends can be best friends.');
    // A missing `on` is refused instead of being taken as false, which would silently unmark.
    expect((await x.call('PUT', `/users/@me/best-friends/${y.id}`, {})).status).toBe(400);

    const second = await open(x);
    expect(await x.data('PUT', `/users/@me/best-friends/${y.id}`, { on: true })).toEqual([y.id]);
    // Unlike inbox reads, this frame leaves no session out, so each of the user's open sockets
    // must get it.
    for (const socket of [xs, second]) await socket.next((f) => f.t === 'USER_UPDATE' && f.d.self === true && f.d.bestFriendIds?.[0] === y.id);
    expect(await x.data('GET', '/users/@me/best-friends')).toEqual([y.id]);
    expect(await x.data('PUT', `/users/@me/best-friends/${y.id}`, { on: false })).toEqual([]);
    // Removing a friendship removes the mark too.
    await x.data('PUT', `/users/@me/best-friends/${y.id}`, { on: true });
    // The other side ends the friendship, and the mark disappears although its owner did nothing.
    expect((await y.call('DELETE', `/users/${x.id}/friends`)).status).toBe(204);
    expect(await x.data('GET', '/users/@me/best-friends')).toEqual([]);
  });
});

describe('the inbox', () => {
  /** A user with two signed-in devices (a socket each) and three unread friend-request entries. */
  async function inbox() {
    const owner = await newUser(service, 'Rae');
    // A login of its own gives this device a session of its own; reads are kept from the reading
    // session, so a second socket on the first login wouldn't do.
    const device2 = await TestClient.create(service.url);
    expect((await device2.login(owner.username, 'correct horse battery')).status).toBe(200);
    const first = await open(owner);
    // The same user with the other client, so that this socket belongs to the second session.
    const second = await open({ ...owner, client: device2 });
    const ids: string[] = [];
    for (const name of ['Sam', 'Tia', 'Uma']) {
      const asker = await newUser(service, name);
      await asker.data('POST', `/users/${owner.id}/friends`);
      // Waiting for each entry before the next person asks keeps `ids` in order of creation,
      // oldest first. The actor picks out the entry that belongs to this asker.
      ids.push((await first.next((f) => f.t === 'NOTIFICATION_CREATE' && f.d.actorId === asker.id)).d.id);
    }
    return { owner, first, second, ids };
  }

  it('reads are told to the other devices only, naming the entries that were unread until now', async () => {
    const { owner, first, second, ids } = await inbox();
    // Three unread entries less one leaves 2.
    expect(await owner.data('POST', '/notifications/read', { ids: [ids[0]] })).toEqual({ readIds: [ids[0]], unreadNotifications: 2 });
    // New entries arrive under the same frame type, so the wait looks for a list in `readIds`.
    await second.next((f) => f.t === 'NOTIFICATION_CREATE' && Array.isArray(f.d.readIds));
    // Already read: nothing to tell.
    expect(await owner.data('POST', '/notifications/read', { ids: [ids[0], ids[1]] })).toEqual({ readIds: [ids[1]], unreadNotifications: 1 });
    // Just one entry was still unread, yet the answer is "all" and not a list of its id.
    expect(await owner.data('POST', '/notifications/read', { ids: 'all' })).toEqual({ readIds: 'all', unreadNotifications: 0 });
    await second.next((f) => f.t === 'NOTIFICATION_CREATE' && f.d.readIds === 'all');
    await settle();
    // One frame for each call, in order; the second leaves out the id that was sent again.
    expect(second.of('NOTIFICATION_CREATE').filter((f) => f.d.readIds).map((f) => f.d.readIds)).toEqual([[ids[0]], [ids[1]], 'all']);
    // The device that did the reading knows already and must not lower its counter a second time.
    expect(first.of('NOTIFICATION_CREATE').filter((f) => f.d.readIds)).toEqual([]);
    // The inbox lists the newest first while `ids` runs from the oldest, hence the reverse.
    expect((await owner.data('GET', '/notifications')).map((n: any) => [n.id, n.read])).toEqual(ids.map((id) => [id, true]).reverse());
  });

  it('deletes one entry or all of them, never another user\'s, and refuses malformed reads', async () => {
    const { owner, ids } = await inbox();
    // Ann names an entry that exists but isn't hers, and the answer is the same 404 as for an
    // unknown one.
    expect((await ann.call('DELETE', `/notifications/${ids[0]}`)).status).toBe(404);
    // Reading someone else's entry isn't an error: it matches nothing and gives an empty list.
    expect((await ann.call('POST', '/notifications/read', { ids: [ids[0]] })).body!.data).toMatchObject({ readIds: [] });
    // In turn: no `ids` at all, a list that is too short, a word other than "all", something that
    // isn't an id, and valid ids but one more than the 100 allowed.
    for (const bad of [undefined, [], 'some', ['x'], Array(101).fill(ids[0])]) {
      expect((await owner.call('POST', '/notifications/read', { ids: bad })).status).toBe(400);
    }
    expect((await owner.call('DELETE', `/notifications/${ids[0]}`)).status).toBe(204);
    // Of the three unread entries the deleted one no longer counts, which leaves 2.
    expect((await owner.data('GET', '/users/@me/bootstrap')).unreadNotifications).toBe(2);
    expect((await owner.call('DELETE', '/notifications')).status).toBe(204);
    expect(await owner.data('GET', '/users/@me/bootstrap')).toMatchObject({ notifications: [], unreadNotifications: 0 });
  });
});
