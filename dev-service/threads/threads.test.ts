/*
 * Drives the thread routes, message sending inside threads and the clean-up after deletion over
 * HTTP and sockets, against one hub shared by all tests. Each test makes its own channels, so
 * threads left behind by earlier tests do no harm as long as lists are filtered by thread or
 * channel id. Answers are checked first, then the frames that viewers of the parent channel
 * receive, then what the history and the bootstrap say afterwards. A socket has to be open before
 * the request whose events it should see. Where silence is expected, the test settles first and
 * then looks through the frames collected so far.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { serviceForFile } from '../hubs/test-file';
import { settle, type TestUser } from '../hubs/test-util';

/**
 * The outsider is left out of the hub's members, so every route under this hub must answer them as
 * if the channel or thread did not exist. The member has the ordinary rights and the owner passes
 * the checks for manageThreads.
 */
const { users: [owner, member, outsider], hub, open: socketOf } = serviceForFile({ users: ['Owner', 'Member', 'Outsider'], hub: { members: ['Member'] } });

beforeAll(async () => {
  // Every account also joins the demo hub; the outsider leaves it so that it shares no hub with the others.
  const demo = (await outsider.data('GET', '/users/@me/bootstrap')).servers.map((s: any) => s.id);
  for (const id of demo) await outsider.data('DELETE', `/servers/${id}/members/@me`);
});

/**
 * `extra` is spread last, so a caller can replace the default type, as the forum tests do, or add
 * `locked: true` for a channel the member cannot see.
 */
const newChannel = (name: string, extra: Record<string, unknown> = {}) => owner.data('POST', `/servers/${hub.id}/channels`, { name, type: 'text', ...extra });
/**
 * Takes a channel's id or a thread's id alike, because a thread's messages go through the same
 * route with the thread as the container.
 */
const send = (user: TestUser, containerId: string, content: string) => user.data('POST', `/channels/${containerId}/messages`, { content });
/**
 * The bootstrap is worked out for the asking user, so `following` is that user's own and threads
 * under hidden channels are absent. It also holds threads of other tests: filter by id or compare
 * counts, never expect the exact list.
 */
const threadsOf = async (user: TestUser) => (await user.data('GET', '/users/@me/bootstrap')).threads as any[];
/**
 * Sets every listed key to deny for one user in one channel. Threads have no overwrites of their
 * own here; denying on the parent is what changes the rights in its threads.
 */
const deny = (channelId: string, user: TestUser, keys: string[]) =>
  owner.data('PUT', `/channels/${channelId}/overwrites/${user.id}`, { targetType: 'member', permissions: Object.fromEntries(keys.map((k) => [k, 'deny'])) });

describe('starting a thread', () => {
  it('branches from a message: the thread, the starter marked with it, and events to those who see the channel', async () => {
    const channel = await newChannel('branching');
    const starter = await send(member, channel.id, 'shall we talk about it?');
    // Both sockets open before the thread is started, otherwise THREAD_CREATE and MESSAGE_UPDATE
    // could go out before anyone listens.
    const [memberSocket, outsiderSocket] = [await socketOf(member), await socketOf(outsider)];
    const thread = await owner.data('POST', `/channels/${channel.id}/threads`, { name: 'Talk about it', starterMessageId: starter.id });
    // The whole record is compared, so a new field in threadRecord must be added here too. The
    // count is 0 and the preview null although there is a starter: that message stays in the
    // parent channel, and only rows whose channel_id is the thread's id are counted. `following`
    // is true because starting a thread also stores a follow for its owner.
    expect(thread).toEqual({
      id: expect.stringMatching(/^[0-9a-f]{24}$/),
      parentChannelId: channel.id,
      serverId: hub.id,
      ownerId: owner.id,
      name: 'Talk about it',
      preview: null,
      tags: [],
      pinned: false,
      locked: false,
      archived: false,
      createdAt: expect.any(String),
      messageCount: 0,
      memberIds: [owner.id],
      starterMessageId: starter.id,
      following: true,
    });
    const created = await memberSocket.next((f) => f.t === 'THREAD_CREATE' && f.d.id === thread.id);
    // One event goes to many users, so it is built without a viewer and lacks `following`;
    // everything else must equal the answer to the request.
    const { following: _following, ...shared } = thread;
    expect(created.d).toEqual(shared);
    const marked = await memberSocket.next((f) => f.t === 'MESSAGE_UPDATE' && f.d.id === starter.id);
    expect(marked.d).toEqual({ id: starter.id, channelId: channel.id, partial: true, threadId: thread.id });
    const history = await member.data('GET', `/channels/${channel.id}/messages`);
    expect(history.messages[0]).toMatchObject({ id: starter.id, threadId: thread.id });
    await settle();
    // Only thread and message updates are looked at, since other kinds of frames may reach this
    // socket for reasons of their own.
    expect(outsiderSocket.frames.filter((f) => f.t.startsWith('THREAD_') || f.t === 'MESSAGE_UPDATE')).toEqual([]);
    // One thread per message.
    const again = await member.call('POST', `/channels/${channel.id}/threads`, { name: 'Twice', starterMessageId: starter.id });
    // The member may start threads here and can read the starter, so the refusal comes from the
    // thread_id already set on the message, before anything is inserted.
    expect([again.status, again.body!.error!.details]).toEqual([400, { field: 'starterMessageId' }]);
  });

  it('starts a forum post with its first message and tags, mentions counted as in the parent', async () => {
    const forum = await newChannel('ideas', { type: 'forum' });
    // The offered tags must be on the channel before the post is made, because the route checks
    // each picked tag against them. The post below picks them in the other order, which shows that
    // the caller's order is kept.
    await owner.data('PATCH', `/channels/${forum.id}`, { tags: ['help', 'idea'] });
    const post = await member.data('POST', `/channels/${forum.id}/threads`, { name: 'Dark mode', content: `Please <@${owner.id}>`, tags: ['idea', 'help'] });
    expect(post).toMatchObject({ name: 'Dark mode', tags: ['idea', 'help'], messageCount: 1, preview: `Please <@${owner.id}>`, memberIds: [member.id] });
    // A thread without a starter leaves the key out of its record instead of sending null.
    expect(post.starterMessageId).toBeUndefined();
    const page = await owner.data('GET', `/channels/${post.id}/messages`);
    expect(page.messages).toEqual([expect.objectContaining({ channelId: post.id, serverId: hub.id, authorId: member.id, mentions: [owner.id] })]);
    // The preview stops at 200 characters, never inside an emoji.
    const long = await member.data('POST', `/channels/${forum.id}/threads`, { name: 'Long', content: 'a'.repeat(199) + '😀 and more' });
    // The emoji takes two UTF-16 units, at indexes 199 and 200. A plain cut at 200 would keep only
    // its first half, so cut() sees a high surrogate at index 199 and stops at 199 units, leaving
    // just the letters.
    expect(long.preview).toBe('a'.repeat(199));
    // An empty thread (no starter, no content) is allowed too.
    const empty = await member.data('POST', `/channels/${forum.id}/threads`, { name: '  Empty  ' });
    expect([empty.name, empty.messageCount, empty.preview]).toEqual(['Empty', 0, null]);
  });

  // Each row gives a body and the field the error must name. STARTER and OTHER are swapped for
  // message ids inside the test, as those messages do not exist yet when this table is built.
  // `pinned` counts as unknown here although the PATCH route accepts it.
  it.each([
    ['no name', { content: 'x' }, 'name'],
    ['a blank name', { name: '   ' }, 'name'],
    ['a name over 100 characters', { name: 'n'.repeat(101) }, 'name'],
    ['a starter and content together', { name: 'both', starterMessageId: 'STARTER', content: 'x' }, 'content'],
    ['a starter in another channel', { name: 'elsewhere', starterMessageId: 'OTHER' }, 'starterMessageId'],
    ['blank content', { name: 'blank', content: '  ' }, 'content'],
    ['content over 2000 characters', { name: 'long', content: 'c'.repeat(2001) }, 'content'],
    ['a tag the channel does not offer', { name: 'tagged', tags: ['nope'] }, 'tags'],
    ['more than five tags', { name: 'tagged', tags: ['a', 'b', 'c', 'd', 'e', 'f'] }, 'tags'],
    ['an unknown field', { name: 'extra', pinned: true }, 'pinned'],
  ])('refuses %s and stores nothing', async (_case, template, field) => {
    const channel = await newChannel('refusals');
    const other = await newChannel('other');
    const starter = await send(owner, channel.id, 'here');
    const foreign = await send(owner, other.id, 'there');
    const body = JSON.parse(JSON.stringify(template).replace('STARTER', starter.id).replace('OTHER', foreign.id));
    // Taken after the set-up and just before the refused request, so that the comparison below is
    // not upset by threads of other tests.
    const before = (await threadsOf(member)).length;
    const answer = await member.call('POST', `/channels/${channel.id}/threads`, body);
    expect([answer.status, answer.body!.error]).toEqual([400, expect.objectContaining({ code: 'INVALID_BODY', details: { field } })]);
    expect((await threadsOf(member)).length).toBe(before);
    // The channel holds only the starter, so this also proves that a refused request did not mark
    // it with a thread.
    expect((await member.data('GET', `/channels/${channel.id}/messages`)).messages[0].threadId).toBeUndefined();
  });

  it('needs createThreads in a text channel the caller sees', async () => {
    const channel = await newChannel('no-threads');
    await deny(channel.id, member, ['createThreads']);
    const refused = await member.call('POST', `/channels/${channel.id}/threads`, { name: 'mine' });
    // A channel the caller can see answers 403 and names the missing right; the hidden ones below
    // answer 404, so that their existence is not given away.
    expect([refused.status, refused.body!.error]).toEqual([403, expect.objectContaining({ code: 'MISSING_PERMISSIONS', details: { permission: ['createThreads'] } })]);
    const hidden = await newChannel('hidden', { locked: true });
    expect((await member.call('POST', `/channels/${hidden.id}/threads`, { name: 'peek' })).status).toBe(404);
    expect((await outsider.call('POST', `/channels/${channel.id}/threads`, { name: 'peek' })).status).toBe(404);
    // The owner asks, so rights are not what stops it: the channel's type is checked before
    // createThreads. The error names channelId, although that comes from the path and not from the
    // body.
    const voice = await owner.call('POST', `/channels/${hub.voiceId}/threads`, { name: 'in a room' });
    expect([voice.status, voice.body!.error!.details]).toEqual([400, { field: 'channelId' }]);
  });
});

describe('a thread as a message container', () => {
  it('takes messages, counts them, adds senders to its members and tells the parent channel’s viewers', async () => {
    const channel = await newChannel('container');
    const thread = await owner.data('POST', `/channels/${channel.id}/threads`, { name: 'Chatter' });
    const socket = await socketOf(owner);
    const first = await send(member, thread.id, 'first');
    expect(first).toMatchObject({ channelId: thread.id, serverId: hub.id });
    // The first message would cause this event for two reasons: its author is new to the members,
    // and the count has become 1, which gives the thread its preview.
    const joined = await socket.next((f) => f.t === 'THREAD_UPDATE' && f.d.id === thread.id);
    expect(joined.d).toMatchObject({ messageCount: 1, preview: 'first', memberIds: [owner.id, member.id] });
    await send(member, thread.id, 'second');
    await send(owner, thread.id, 'third');
    const [seen] = (await threadsOf(member)).filter((t) => t.id === thread.id);
    // Posting makes the member one of the thread's members but does not make them follow it;
    // following changes only by starting a thread or through the follow route.
    expect([seen.messageCount, seen.memberIds, seen.following]).toEqual([3, [owner.id, member.id], false]);
    expect((await member.data('GET', `/channels/${thread.id}/messages`)).messages.map((m: any) => m.content)).toEqual(['first', 'second', 'third']);
    // The parent's history does not hold the thread's messages.
    expect((await member.data('GET', `/channels/${channel.id}/messages`)).messages).toEqual([]);
    expect((await member.call('DELETE', `/messages/${first.id}`)).status).toBe(204);
    // The second and third messages send no THREAD_UPDATE, as their authors were members already
    // and the count was past 1. A count of 2 can therefore only come from the deletion, 3 - 1, and
    // the preview moves on to the oldest message left.
    const counted = await socket.next((f) => f.t === 'THREAD_UPDATE' && f.d.id === thread.id && f.d.messageCount === 2);
    expect(counted.d.preview).toBe('second');
  });

  it('refuses sending without sendInThreads and in locked or archived threads, and hides threads of hidden channels', async () => {
    const channel = await newChannel('rules');
    const locked = await owner.data('POST', `/channels/${channel.id}/threads`, { name: 'Locked' });
    const archived = await owner.data('POST', `/channels/${channel.id}/threads`, { name: 'Archived' });
    const open = await owner.data('POST', `/channels/${channel.id}/threads`, { name: 'Open' });
    await owner.data('PATCH', `/threads/${locked.id}`, { locked: true });
    await owner.data('PATCH', `/threads/${archived.id}`, { archived: true });
    for (const id of [locked.id, archived.id]) {
      expect((await member.call('POST', `/channels/${id}/messages`, { content: 'hi' })).status).toBe(403);
      // The owner is refused as well: threadPermissions takes sendMessages away from everybody
      // while the thread is locked or archived, whatever the parent grants.
      expect((await owner.call('POST', `/channels/${id}/messages`, { content: 'hi' })).status).toBe(403);
    }
    await deny(channel.id, member, ['sendInThreads']);
    expect((await member.call('POST', `/channels/${open.id}/messages`, { content: 'hi' })).status).toBe(403);
    // Shows that the thread itself is still open, so the member's refusal above comes from the
    // overwrite alone.
    expect((await owner.call('POST', `/channels/${open.id}/messages`, { content: 'hi' })).status).toBe(201);
    // Losing the parent channel hides its threads and their messages.
    await deny(channel.id, member, ['viewChannels']);
    expect((await member.call('GET', `/channels/${open.id}/messages`)).status).toBe(404);
    expect((await threadsOf(member)).some((t) => t.parentChannelId === channel.id)).toBe(false);
    // The list is ordered by thread id, which here gives the order in which the threads were
    // started.
    expect((await threadsOf(owner)).filter((t) => t.parentChannelId === channel.id).map((t) => t.name)).toEqual(['Locked', 'Archived', 'Open']);
  });

  it('keeps thread events from those who cannot see the parent channel', async () => {
    const hidden = await newChannel('staff', { locked: true });
    const socket = await socketOf(member);
    const thread = await owner.data('POST', `/channels/${hidden.id}/threads`, { name: 'Staff only' });
    await send(owner, thread.id, 'secret');
    await owner.data('PATCH', `/threads/${thread.id}`, { name: 'Staff only!' });
    await settle();
    // Searches the whole payload of each frame for the thread's id, so a leak through any event
    // type would show, be it from the creation, the first message or the rename.
    expect(socket.frames.filter((f) => JSON.stringify(f.d).includes(thread.id))).toEqual([]);
  });
});

describe('changing, following and deleting a thread', () => {
  it('lets the owner rename and close it, moderators lock it, and nobody else', async () => {
    const channel = await newChannel('changes');
    const mine = await member.data('POST', `/channels/${channel.id}/threads`, { name: 'Mine' });
    const theirs = await owner.data('POST', `/channels/${channel.id}/threads`, { name: 'Theirs' });
    const socket = await socketOf(owner);
    const renamed = await member.data('PATCH', `/threads/${mine.id}`, { name: 'Still mine', archived: true });
    expect([renamed.name, renamed.archived, renamed.following]).toEqual(['Still mine', true, true]);
    expect((await socket.next((f) => f.t === 'THREAD_UPDATE' && f.d.id === mine.id)).d).toMatchObject({ name: 'Still mine', archived: true });
    // Owning the thread is enough to rename or archive it but not to lock it; otherwise an owner
    // could undo a moderator's lock.
    const lock = await member.call('PATCH', `/threads/${mine.id}`, { locked: true });
    expect([lock.status, lock.body!.error!.details]).toEqual([403, { permission: ['manageThreads'] }]);
    expect((await member.call('PATCH', `/threads/${theirs.id}`, { archived: true })).status).toBe(403);
    expect((await owner.data('PATCH', `/threads/${mine.id}`, { locked: true })).locked).toBe(true);
    // The last body is refused with 400 even for the owner, because the parent is a text channel
    // and only forum posts can be pinned.
    for (const body of [{ name: '' }, { name: 'x'.repeat(101) }, { locked: 'yes' }, { pinned: true }]) {
      expect((await owner.call('PATCH', `/threads/${mine.id}`, body)).status).toBe(400);
    }
    // requireThread turns a hidden parent into a missing thread, hence 404 and not 403.
    expect((await outsider.call('PATCH', `/threads/${mine.id}`, { name: 'mine now' })).status).toBe(404);
  });

  it('follows and stops following for the caller alone', async () => {
    const channel = await newChannel('follows');
    const thread = await owner.data('POST', `/channels/${channel.id}/threads`, { name: 'Follow me' });
    expect((await member.call('PUT', `/threads/${thread.id}/follow`, { following: true })).status).toBe(204);
    // The owner has followed since starting the thread, so this removes an existing row, while the
    // member's call adds one. Neither may touch the other's choice.
    expect((await owner.call('PUT', `/threads/${thread.id}/follow`, { following: false })).status).toBe(204);
    expect((await member.call('PUT', `/threads/${thread.id}/follow`, {})).status).toBe(400);
    const following = async (user: TestUser) => (await threadsOf(user)).find((t) => t.id === thread.id).following;
    expect([await following(member), await following(owner)]).toEqual([true, false]);
  });

  it('deletes with manageThreads: its messages go, the starter loses it, viewers hear it', async () => {
    const channel = await newChannel('deleting');
    const starter = await send(owner, channel.id, 'start here');
    const thread = await member.data('POST', `/channels/${channel.id}/threads`, { name: 'Doomed', starterMessageId: starter.id });
    const inside = await send(member, thread.id, 'inside');
    // The member owns this thread, yet deleting asks for manageThreads in the parent and makes no
    // exception for owners.
    const refused = await member.call('DELETE', `/threads/${thread.id}`);
    expect([refused.status, refused.body!.error!.details]).toEqual([403, { permission: ['manageThreads'] }]);
    const socket = await socketOf(member);
    expect((await owner.call('DELETE', `/threads/${thread.id}`)).status).toBe(204);
    // The route collects the audience and the starter before it drops the thread, and only then
    // sends these two events, so viewers still hear of a thread whose row is gone.
    expect((await socket.next((f) => f.t === 'THREAD_UPDATE' && f.d.id === thread.id)).d).toEqual({ id: thread.id, deleted: true });
    expect((await socket.next((f) => f.t === 'MESSAGE_UPDATE' && f.d.id === starter.id)).d).toEqual({ id: starter.id, channelId: channel.id, threadId: null });
    expect((await member.call('GET', `/channels/${thread.id}/messages`)).status).toBe(404);
    expect((await member.call('PATCH', `/messages/${inside.id}`, { content: 'gone?' })).status).toBe(404);
    expect((await member.data('GET', `/channels/${channel.id}/messages`)).messages[0].threadId).toBeUndefined();
    expect((await threadsOf(member)).some((t) => t.id === thread.id)).toBe(false);
    // The starter can start a new thread again.
    expect((await member.call('POST', `/channels/${channel.id}/threads`, { name: 'Again', starterMessageId: starter.id })).status).toBe(201);
  });

  // No thread route is called to delete it: the thread goes through the hook that runs when hub
  // channels are deleted. The first message is there so that the thread has content to lose.
  it('goes with its parent channel', async () => {
    const channel = await newChannel('short-lived');
    const thread = await owner.data('POST', `/channels/${channel.id}/threads`, { name: 'Orphan', content: 'hello' });
    expect((await owner.call('DELETE', `/channels/${channel.id}`)).status).toBe(204);
    expect((await owner.call('GET', `/channels/${thread.id}/messages`)).status).toBe(404);
    expect((await owner.call('PATCH', `/threads/${thread.id}`, { name: 'x' })).status).toBe(404);
    expect((await threadsOf(owner)).some((t) => t.id === thread.id)).toBe(false);
  });
});

describe('typing in a thread', () => {
  it('shows the typing line to the parent channel\'s viewers, and refuses it in a locked thread', async () => {
    const channel = await newChannel('typing-room');
    const thread = await owner.data('POST', `/channels/${channel.id}/threads`, { name: 'Typing here', content: 'first' });
    const [ownerSocket, memberSocket] = [await socketOf(owner), await socketOf(member)];
    expect(await memberSocket.command('typing', { kind: 'thread', id: thread.id })).toEqual({ ok: true });
    const typing = await ownerSocket.next((f) => f.t === 'TYPING_START' && f.d.userId === member.id);
    // `channelId` carries the thread's id, not the parent's, so clients can tell which container
    // the typing belongs to.
    expect(typing.d).toEqual({ channelId: thread.id, userId: member.id });
    await owner.data('PATCH', `/threads/${thread.id}`, { locked: true });
    // The member can still see the locked thread, so the answer is a denied permission. A
    // channel's id sent with the kind `thread`, as below, is simply not found.
    expect(await memberSocket.command('typing', { kind: 'thread', id: thread.id })).toEqual({ ok: false, error: 'PERMISSION_DENIED' });
    expect(await memberSocket.command('typing', { kind: 'thread', id: channel.id })).toEqual({ ok: false, error: 'NOT_FOUND' });
  });
});
