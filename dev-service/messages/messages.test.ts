/*
 * Drives the message routes of a running test service as two users: sending, paging, editing,
 * deleting, pinning, reacting and read state. The service and its hub are shared, so each test
 * makes its own channel and can then compare whole message lists without seeing what another test
 * stored. Owner stands for someone with full rights in the hub and Member for an ordinary one. The
 * tests use data where they need the payload of a successful answer, and call where the status or
 * the error matters.
 */
import { describe, expect, it } from 'vitest';
import { serviceForFile } from '../hubs/test-file';
import type { TestUser } from '../hubs/test-util';
import { forgetRecentSends } from './limits';

/**
 * The accounts come back in the order of the names, so the destructuring has to keep that order.
 * Owner isn't in the member list of the hub, yet acts in it with the rights the tests below rely
 * on.
 */
const { service, users: [owner, member], hub } = serviceForFile({ users: ['Owner', 'Member'], hub: { members: ['Member'] } });

const newChannel = (name: string) => owner.data('POST', `/servers/${hub.id}/channels`, { name, type: 'text' });
/**
 * The query is appended as it stands, so a caller passes it with its leading question mark.
 */
const list = (user: TestUser, channelId: string, query = '') => user.data('GET', `/channels/${channelId}/messages${query}`);

describe('sending', () => {
  // A client that got no answer can send again with the same nonce. The second send returns the id
  // of the first, and the list with a single id proves that nothing was stored twice.
  it('stores the message, echoes the nonce and answers a repeated send with the same message', async () => {
    const channel = await newChannel('sending');
    const sent = await member.data('POST', `/channels/${channel.id}/messages`, { content: 'hello <@' + owner.id + '>', nonce: 'n-1' });
    expect(sent).toMatchObject({ channelId: channel.id, serverId: hub.id, authorId: member.id, content: `hello <@${owner.id}>`, nonce: 'n-1', mentions: [owner.id] });
    const again = await member.data('POST', `/channels/${channel.id}/messages`, { content: 'hello <@' + owner.id + '>', nonce: 'n-1' });
    expect(again.id).toBe(sent.id);
    const page = await list(owner, channel.id);
    expect(page.messages.map((m: any) => m.id)).toEqual([sent.id]);
    // The nonce belongs to the answer of the send only; a listed message doesn't carry it.
    expect(page.messages[0].nonce).toBeUndefined();
  });

  it.each([
    ['no content', {}, 'content'],
    ['content of the wrong type', { content: ['hi'] }, 'content'],
    ['blank content', { content: '   \n ' }, 'content'],
    ['content over 2000 characters', { content: 'x'.repeat(2001) }, 'content'],
    ['a nonce of the wrong type', { content: 'hi', nonce: 5 }, 'nonce'],
    ['an attachment', { content: 'hi', attachments: [{ id: 'a' }] }, 'attachments'],
    ['a reply to a message elsewhere', { content: 'hi', replyToId: 'a'.repeat(24) }, 'replyToId'],
  ])('refuses %s and stores nothing', async (_name, body, field) => {
    // Each case breaks one thing in the body, and its last column is the field the refusal must
    // name. The list is read afterwards because a 400 alone wouldn't show that nothing was stored.
    const channel = await newChannel('refusals');
    const answer = await member.call('POST', `/channels/${channel.id}/messages`, body);
    expect(answer.status).toBe(400);
    expect(answer.body!.error).toMatchObject({ code: 'INVALID_BODY', details: { field } });
    expect((await list(owner, channel.id)).messages).toEqual([]);
  });

  // Together with the refused 2001 characters above, this pins the limit as inclusive.
  it('takes exactly 2000 characters', async () => {
    const channel = await newChannel('long');
    expect((await member.call('POST', `/channels/${channel.id}/messages`, { content: 'y'.repeat(2000) })).status).toBe(201);
  });

  it('counts @everyone only for those who may ping the whole hub, and keeps slow mode', async () => {
    const channel = await newChannel('pings');
    // Without the right to ping the whole hub the message is still accepted; only its
    // mentionEveryone flag stays false.
    const plain = await member.data('POST', `/channels/${channel.id}/messages`, { content: '@everyone look' });
    expect(plain.mentionEveryone).toBe(false);
    const loud = await owner.data('POST', `/channels/${channel.id}/messages`, { content: '@everyone look' });
    expect(loud.mentionEveryone).toBe(true);
    const slowRoom = await newChannel('slow');
    await owner.data('PATCH', `/channels/${slowRoom.id}`, { slowmodeSeconds: 30 });
    expect((await member.call('POST', `/channels/${slowRoom.id}/messages`, { content: 'one' })).status).toBe(201);
    const slow = await member.call('POST', `/channels/${slowRoom.id}/messages`, { content: 'two' });
    expect(slow.status).toBe(429);
    // The second message follows the first at once, so the wait reported is the full 30 seconds of
    // the slow mode.
    expect(slow.body!.error).toMatchObject({ code: 'RATE_LIMITED', details: { retryAfter: 30 } });
    expect((await owner.call('POST', `/channels/${slowRoom.id}/messages`, { content: 'owner ignores it' })).status).toBe(201);
  });
});

describe('paging', () => {
  it('gives the newest page oldest first, then older pages by cursor, with hasMore', async () => {
    const channel = await newChannel('paging');
    const ids: string[] = [];
    for (let i = 0; i < 7; i++) {
      // Seven quick sends by one user would add up in the send limits, so the memory of recent
      // sends is dropped before each one.
      forgetRecentSends(service.context);
      ids.push((await owner.data('POST', `/channels/${channel.id}/messages`, { content: `m${i}` })).id);
    }
    // With m0 to m6 stored and a limit of 3, the page holds the three newest, still in ascending
    // order. Four older ones remain, hence hasMore.
    const newest = await list(member, channel.id, '?limit=3');
    expect(newest.messages.map((m: any) => m.content)).toEqual(['m4', 'm5', 'm6']);
    expect(newest.hasMore).toBe(true);
    // The first message of a page is its oldest, so its id is the cursor for the page before it.
    // The cursor itself is left out: before m4 come m1 to m3.
    const older = await list(member, channel.id, `?limit=3&before=${newest.messages[0].id}`);
    expect(older.messages.map((m: any) => m.content)).toEqual(['m1', 'm2', 'm3']);
    // Only m0 lies before m1, so the page is shorter than its limit and hasMore turns false.
    const oldest = await list(member, channel.id, `?limit=3&before=${older.messages[0].id}`);
    expect([oldest.messages.map((m: any) => m.content), oldest.hasMore]).toEqual([['m0'], false]);
    // Unlike before and after, around includes the named message: a limit of 3 gives m3 with one
    // neighbour on each side.
    const around = await list(member, channel.id, `?limit=3&around=${ids[3]}`);
    expect(around.messages.map((m: any) => m.content)).toEqual(['m2', 'm3', 'm4']);
    // For after, hasMore speaks of newer messages: m4 to m6 are fewer than the limit of 5,
    // although older ones exist.
    const after = await list(member, channel.id, `?limit=5&after=${ids[3]}`);
    expect([after.messages.map((m: any) => m.content), after.hasMore]).toEqual([['m4', 'm5', 'm6'], false]);
    // The limit must lie within 1 to 100, a cursor must be a message id, and two cursors can't be
    // combined.
    for (const query of ['?limit=0', '?limit=101', '?before=nope', `?before=${ids[1]}&after=${ids[2]}`]) {
      expect((await member.call('GET', `/channels/${channel.id}/messages${query}`)).status).toBe(400);
    }
  });
});

describe('editing, deleting, reacting and pinning', () => {
  it('lets authors edit and delete their own, moderators delete and pin, and nobody else', async () => {
    const channel = await newChannel('manage');
    const mine = await member.data('POST', `/channels/${channel.id}/messages`, { content: 'mine' });
    const theirs = await owner.data('POST', `/channels/${channel.id}/messages`, { content: 'theirs' });
    expect((await member.data('PATCH', `/messages/${mine.id}`, { content: 'mine, edited' })).editedAt).toEqual(expect.any(String));
    expect((await member.call('PATCH', `/messages/${theirs.id}`, { content: 'hijacked' })).status).toBe(403);
    // An edit is held to the same 2000 characters as a send.
    expect((await member.call('PATCH', `/messages/${mine.id}`, { content: 'z'.repeat(2001) })).status).toBe(400);
    expect((await member.call('DELETE', `/messages/${theirs.id}`)).status).toBe(403);
    expect((await member.call('PUT', `/messages/${theirs.id}/pin`)).status).toBe(403);
    expect((await owner.call('PUT', `/messages/${mine.id}/pin`)).status).toBe(204);
    expect((await member.data('GET', `/channels/${channel.id}/pins`)).messages.map((m: any) => m.id)).toEqual([mine.id]);
    expect((await owner.call('DELETE', `/messages/${mine.id}`)).status).toBe(204);
    // The content is compared as well as the id, which shows that the refused edit and delete left
    // the owner's message untouched.
    const left = await list(member, channel.id);
    expect(left.messages.map((m: any) => [m.id, m.content])).toEqual([[theirs.id, 'theirs']]);
  });

  it('needs addReactions for a new emoji but not to join one, and refuses what is not an emoji', async () => {
    const channel = await newChannel('reacting');
    const message = await owner.data('POST', `/channels/${channel.id}/messages`, { content: 'react to me' });
    // The denial applies to this member in this channel, and the two attempts with the same emoji
    // below differ only in whether someone has already used it.
    await owner.data('PUT', `/channels/${channel.id}/overwrites/${member.id}`, { targetType: 'member', permissions: { addReactions: 'deny' } });
    // The emoji is part of the path, and the custom form contains characters that would not
    // survive there unencoded.
    const path = (emoji: string) => `/messages/${message.id}/reactions/${encodeURIComponent(emoji)}`;
    expect((await member.call('PUT', path('👍'))).status).toBe(403);
    expect((await owner.call('PUT', path('👍'))).status).toBe(204);
    expect((await member.call('PUT', path('👍'))).status).toBe(204);
    expect((await owner.call('PUT', path('not-an-emoji'))).status).toBe(400);
    expect((await owner.call('PUT', path('<:party:' + 'a'.repeat(24) + '>'))).status).toBe(204);
    const page = await list(member, channel.id);
    // Reactions are listed in the order they were first added. The me flag depends on who asks:
    // Member joined the first one but not the second.
    expect(page.messages[0].reactions).toEqual([
      { emoji: '👍', count: 2, me: true },
      { emoji: `<:party:${'a'.repeat(24)}>`, count: 1, me: false },
    ]);
    expect((await member.call('DELETE', path('👍'))).status).toBe(204);
    // Removing one's own reaction lowers the count from 2 to 1; the entry stays because the
    // owner's is still there.
    expect((await list(member, channel.id)).messages[0].reactions[0]).toEqual({ emoji: '👍', count: 1, me: false });
  });
});

describe('read state', () => {
  it('counts unread mentions and clears them on acknowledgement', async () => {
    const channel = await newChannel('reading');
    await owner.data('POST', `/channels/${channel.id}/messages`, { content: `hey <@${member.id}>` });
    const last = await owner.data('POST', `/channels/${channel.id}/messages`, { content: `again <@${member.id}>` });
    const state = async () => (await member.data('GET', `/channels/${channel.id}`)) as { unread: boolean; mentions: number; lastMessageId: string };
    expect(await state()).toMatchObject({ unread: true, mentions: 2, lastMessageId: last.id });
    // The sender's own messages don't leave the channel unread for the sender.
    expect((await owner.data('GET', `/channels/${channel.id}`)).unread).toBe(false);
    expect((await member.call('POST', `/channels/${channel.id}/ack`, { messageId: 'nope' })).status).toBe(400);
    // Acknowledging the last message also covers the earlier one, so both mentions are cleared.
    expect((await member.call('POST', `/channels/${channel.id}/ack`, { messageId: last.id })).status).toBe(204);
    expect(await state()).toMatchObject({ unread: false, mentions: 0 });
  });
});
