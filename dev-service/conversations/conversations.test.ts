/*
 * Runs one-to-one conversations against a live service, through HTTP calls and the sockets that
 * should hear of them. Alice and Bob share a hub, while the loner is taken out of every hub first
 * and serves as the outsider. The tests share these users and what earlier tests stored, so their
 * order matters: the first compares whole conversation lists and has to run before a later one
 * gives Alice a second conversation. Sockets are opened before the action whose events they await.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { serviceForFile } from '../hubs/test-file';
import { newUser, settle } from '../hubs/test-util';

// The loner shares no hub with anyone.
const { service, users: [alice, bob, loner], open } = serviceForFile({ users: ['Alice', 'Bob', 'Loner'] });

// Without this the loner would share the demo hub with Alice, and the 403 case below would open a
// conversation instead.
beforeAll(async () => {
  // New accounts join the demo hub; the loner leaves it.
  for (const server of (await loner.data('GET', '/users/@me/bootstrap')).servers) await loner.data('DELETE', `/servers/${server.id}/members/@me`);
});

describe('opening a direct conversation', () => {
  it('makes it once, tells both people, and answers the same one to either of them afterwards', async () => {
    const a = await open(alice);
    const b = await open(bob);
    const first = await alice.call('POST', `/users/${bob.id}/dm`);
    expect(first.status).toBe(201);
    const conversation = first.body!.data;
    // The whole record is compared, so an additional field with a value fails the test.
    // Participants are expected in sorted order, whoever opened the conversation.
    expect(conversation).toEqual({
      id: expect.stringMatching(/^[0-9a-f]{24}$/),
      kind: 'dm',
      name: null,
      hue: expect.any(Number),
      participantIds: [alice.id, bob.id].sort(),
      ownerId: alice.id,
      unread: 0,
      lastMessage: null,
      lastActivity: expect.any(String),
      disappearAfterSec: 0,
    });
    for (const socket of [a, b]) {
      const created = await socket.next((f) => f.t === 'CONVERSATION_CREATE' && f.d.conversation.id === conversation.id);
      expect(created.d.users.map((u: any) => u.id).sort()).toEqual([alice.id, bob.id].sort());
    }
    const again = await bob.call('POST', `/users/${alice.id}/dm`);
    expect(again.status).toBe(200);
    expect(again.body!.data.id).toBe(conversation.id);
    await settle();
    // Counted only after Alice's repeat from Bob's side and a settle, so a second
    // CONVERSATION_CREATE caused by that call would show up here.
    expect(b.of('CONVERSATION_CREATE')).toHaveLength(1);
    expect((await bob.data('GET', '/users/@me/bootstrap')).conversations.map((c: any) => c.id)).toEqual([conversation.id]);
    expect((await alice.data('GET', '/conversations')).map((c: any) => c.id)).toEqual([conversation.id]);
  });

  it.each([
    ['someone who shares no hub', () => loner.id, 403, 'FORBIDDEN'],
    ['oneself', () => alice.id, 400, 'INVALID_BODY'],
    ['an unknown user', () => 'f'.repeat(24), 404, 'NOT_FOUND'],
    ['a malformed id', () => 'nobody', 404, 'NOT_FOUND'],
  ])('refuses %s', async (_case, target, status, code) => {
    // The target is a function so that ids are read when the test runs, not when the table is
    // built. An unknown id and a malformed one must give the same 404.
    const answer = await alice.call('POST', `/users/${target()}/dm`);
    expect(answer.status).toBe(status);
    expect(answer.body!.error?.code).toBe(code);
  });
});

describe('messages in a conversation', () => {
  it('reach both members, count as unread for the other, and stay hidden from everyone else', async () => {
    const carol = await newUser(service, 'Carol');
    const c = await open(carol);
    const b = await open(bob);
    const conversation = await alice.data('POST', `/users/${carol.id}/dm`);
    // Bob is mentioned on purpose although he is no member: the container keeps only members'
    // mentions, so the message must come back with Carol's id alone.
    const message = await alice.data('POST', `/channels/${conversation.id}/messages`, { content: `hi <@${carol.id}> and <@${bob.id}>` });
    const got = await c.next((f) => f.t === 'MESSAGE_CREATE' && f.d.message.id === message.id);
    expect(got.d.message).toMatchObject({ channelId: conversation.id, mentions: [carol.id] });
    expect(got.d.message.serverId).toBeUndefined();
    await c.next((f) => f.t === 'READ_STATE_UPDATE' && f.d.targetId === conversation.id && f.d.mentionDelta === 1);
    const seen = (await carol.data('GET', '/users/@me/bootstrap')).conversations.find((x: any) => x.id === conversation.id);
    expect(seen).toMatchObject({ unread: 1, lastMessage: { authorId: alice.id, preview: message.content } });
    expect((await carol.data('GET', `/channels/${conversation.id}/messages`)).messages.map((m: any) => m.id)).toEqual([message.id]);

    // The answer is 404 and not 403, because the container isn't found at all for someone outside
    // it, so Bob doesn't learn that the conversation exists.
    expect((await bob.call('GET', `/channels/${conversation.id}/messages`)).status).toBe(404);
    expect((await bob.call('POST', `/channels/${conversation.id}/messages`, { content: 'let me in' })).status).toBe(404);
    await settle();
    // Looks at both message and conversation frames, after settling, to show that nothing about
    // the conversation reached Bob.
    expect(b.frames.filter((f) => f.d?.message?.channelId === conversation.id || f.d?.conversation?.id === conversation.id)).toEqual([]);
  });

  it('shows typing to the other member only', async () => {
    const a = await open(alice);
    const b = await open(bob);
    // Answers the conversation the first test made, or makes it when this test runs alone.
    const conversation = await alice.data('POST', `/users/${bob.id}/dm`);
    expect(await b.command('typing', { kind: 'conversation', id: conversation.id })).toEqual({ ok: true });
    await a.next((f) => f.t === 'TYPING_START' && f.d.channelId === conversation.id && f.d.userId === bob.id);
    const l = await open(loner);
    // The loner names a real conversation, so the refusal comes from not being a member.
    expect(await l.command('typing', { kind: 'conversation', id: conversation.id })).toEqual({ ok: false, error: 'NOT_FOUND' });
  });
});
