/*
 * Runs group conversations through the HTTP routes and checks what each member's socket is told.
 * Olga, the owner, is made a friend of Ann, Ben and Cat once for the whole file, since only
 * friends can be put in a group; the three are not friends with one another, and the stranger has
 * no friends. Each test makes its own group, but the users keep their earlier ones, so lists are
 * searched by group id instead of being compared whole. The exception is the stranger's list,
 * which has to stay empty.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { serviceForFile } from '../hubs/test-file';
import { newUser, settle, type TestUser } from '../hubs/test-util';

const { service, users: [owner, ann, ben, cat, stranger], open } = serviceForFile({ users: ['Olga', 'Ann', 'Ben', 'Cat', 'Stranger'] });

beforeAll(async () => {
  for (const friend of [ann, ben, cat]) {
    await owner.data('POST', `/users/${friend.id}/friends`);
    // The request alone makes no friendship; the other side has to accept it, naming the owner's
    // id.
    await friend.data('POST', `/friends/${owner.id}/accept`);
  }
});

/**
 * Olga is the caller each time, so she owns every group made here. One friend without a name would
 * give the one-to-one conversation instead of a group, so a group of two needs a name.
 */
const makeGroup = async (who: TestUser[], name?: string) => owner.data('POST', '/conversations', { userIds: who.map((u) => u.id), ...(name ? { name } : {}) });

describe('groups', () => {
  it('are made of friends, told to every member, and carry messages to all of them', async () => {
    const sockets = [await open(owner), await open(ann), await open(ben)];
    const group = await makeGroup([ann, ben]);
    expect(group).toMatchObject({ kind: 'group', name: null, ownerId: owner.id, participantIds: [owner.id, ann.id, ben.id].sort() });
    for (const socket of sockets) {
      const created = await socket.next((f) => f.t === 'CONVERSATION_CREATE' && f.d.conversation.id === group.id);
      expect(created.d.users.map((u: any) => u.id).sort()).toEqual([owner.id, ann.id, ben.id].sort());
    }
    const sent = await ann.data('POST', `/channels/${group.id}/messages`, { content: 'hi all' });
    for (const socket of sockets) await socket.next((f) => f.t === 'MESSAGE_CREATE' && f.d.message.id === sent.id);
    expect((await ben.data('GET', '/users/@me/bootstrap')).conversations.find((c: any) => c.id === group.id)).toMatchObject({ unread: 1 });
    // Ann wrote the first message and is no friend of Ben's, which in a one-to-one conversation
    // would make it a message request. Groups are exempt, so no request mark may appear.
    expect((await ben.data('GET', '/users/@me/bootstrap')).conversations.find((c: any) => c.id === group.id).request).toBeUndefined();
    // Cat is the owner's friend but not in this group; friendship alone opens nothing.
    expect((await cat.call('GET', `/channels/${group.id}/messages`)).status).toBe(404);
  });

  it.each([
    ['nobody', () => ({ userIds: [] }), 400],
    ['ten others', () => ({ userIds: Array.from({ length: 10 }, (_, i) => i.toString(16).padStart(24, 'a')) }), 400],
    ['the same person twice', () => ({ userIds: [ann.id, ann.id] }), 400],
    ['oneself', () => ({ userIds: [owner.id, ann.id] }), 400],
    ['someone who is not a friend', () => ({ userIds: [ann.id, stranger.id] }), 403],
    ['a name too long', () => ({ userIds: [ann.id], name: 'x'.repeat(101) }), 400],
  ])('refuses a group of %s', async (_case, body, status) => {
    // Olga sends each body. The limit is nine others beside the caller, so ten distinct ids fail
    // on their number before anyone looks up whether those users exist.
    const answer = await owner.call('POST', '/conversations', body());
    expect(answer.status).toBe(status);
    // The stranger is named in just one case, beside Ann, who would be allowed. The empty list
    // shows that no group was made with the stranger in it.
    expect((await stranger.data('GET', '/conversations'))).toEqual([]);
  });

  it('any member renames it; members add their friends; the owner alone removes others', async () => {
    // The name "Trip" is what makes this a group, as Ann is the only other person.
    const group = await makeGroup([ann], 'Trip');
    const annSocket = await open(ann);
    const renamed = await ann.data('PATCH', `/conversations/${group.id}`, { name: '  Road trip ' });
    expect(renamed.name).toBe('Road trip');
    await annSocket.next((f) => f.t === 'CONVERSATION_UPDATE' && f.d.name === 'Road trip');
    // A missing name is refused, whereas null or an empty text would clear it.
    expect((await owner.call('PATCH', `/conversations/${group.id}`, {})).status).toBe(400);

    const benSocket = await open(ben);
    expect((await owner.data('PUT', `/conversations/${group.id}/members/${ben.id}`)).participantIds).toContain(ben.id);
    // The newcomer gets a CONVERSATION_CREATE carrying the name Ann gave, while those already in
    // the group get a CONVERSATION_UPDATE.
    expect((await benSocket.next((f) => f.t === 'CONVERSATION_CREATE' && f.d.conversation.id === group.id)).d.conversation.name).toBe('Road trip');
    await annSocket.next((f) => f.t === 'CONVERSATION_UPDATE' && f.d.participantIds.includes(ben.id));
    // Ann is not friends with the stranger, nor the owner of the group.
    expect((await ann.call('PUT', `/conversations/${group.id}/members/${stranger.id}`)).status).toBe(403);
    // Being a member lets Ann rename and add friends, but removing someone else takes the owner.
    expect((await ann.call('DELETE', `/conversations/${group.id}/members/${ben.id}`)).status).toBe(403);

    expect((await owner.call('DELETE', `/conversations/${group.id}/members/${ben.id}`)).status).toBe(204);
    await benSocket.next((f) => f.t === 'CONVERSATION_DELETE' && f.d.id === group.id);
    // Once removed, Ben gets the same 404 as someone who was never in the group.
    expect((await ben.call('GET', `/channels/${group.id}/messages`)).status).toBe(404);
  });

  it('the owner leaving passes the group on; the last one leaving ends it', async () => {
    const group = await makeGroup([ann, cat]);
    const catSocket = await open(cat);
    expect((await owner.call('DELETE', `/conversations/${group.id}`)).status).toBe(204);
    const update = await catSocket.next((f) => f.t === 'CONVERSATION_UPDATE' && f.d.id === group.id);
    // Ownership goes to the first of the members left, which is Ann here, and Cat hears of the new
    // owner and the shorter member list in one update.
    expect(update.d).toMatchObject({ ownerId: ann.id, participantIds: [ann.id, cat.id].sort() });
    expect((await owner.data('GET', '/conversations')).some((c: any) => c.id === group.id)).toBe(false);
    // Ann leaves by removing herself as a member and Cat by deleting the conversation; both ways
    // end in the same removal. Ann's leaving makes Cat the owner, and Cat's leaves nobody, so the
    // group itself is deleted.
    await ann.data('DELETE', `/conversations/${group.id}/members/${ann.id}`);
    await cat.data('DELETE', `/conversations/${group.id}`);
    await settle();
    expect((await cat.call('GET', `/channels/${group.id}/messages`)).status).toBe(404);
    expect((await cat.call('PATCH', `/conversations/${group.id}`, { name: 'x' })).status).toBe(404);
  });

  it('a one-to-one conversation has no group actions', async () => {
    const dm = await owner.data('POST', `/users/${ann.id}/dm`);
    // The name is a valid one and Olga is a member, so the 400 can only come from the conversation
    // not being a group.
    expect((await owner.call('PATCH', `/conversations/${dm.id}`, { name: 'x' })).status).toBe(400);
    expect((await owner.call('PUT', `/conversations/${dm.id}/members/${ben.id}`)).status).toBe(400);
    const lone = await newUser(service, 'Lone');
    // Membership is checked before the kind, so an outsider gets 404 and doesn't learn that this
    // is a one-to-one conversation.
    expect((await lone.call('PATCH', `/conversations/${dm.id}`, { name: 'x' })).status).toBe(404);
  });

  it("names a member who shares no hub with the user among the bootstrap's users", async () => {
    const [dee, eve] = [await newUser(service, 'Dee'), await newUser(service, 'Eve')];
    for (const u of [dee, eve]) {
      // New accounts start in a hub, which would put Dee and Eve in each other's bootstrap without
      // any group.
      for (const server of (await u.data('GET', '/users/@me/bootstrap')).servers) await u.data('DELETE', `/servers/${server.id}/members/@me`);
    }
    for (const friend of [dee, eve]) {
      await owner.data('POST', `/users/${friend.id}/friends`);
      await friend.data('POST', `/friends/${owner.id}/accept`);
    }
    const group = await makeGroup([dee, eve]);
    const boot = await dee.data('GET', '/users/@me/bootstrap');
    expect(boot.servers).toEqual([]);
    expect(boot.conversations.map((c: any) => c.id)).toContain(group.id);
    const ids = boot.users.map((u: any) => u.id);
    // Eve is the telling one: she is neither a friend of Dee's nor in a hub with her, so her
    // record can only come from the group's member list.
    expect(ids).toEqual(expect.arrayContaining([owner.id, dee.id, eve.id]));
    // Each person once, the user's own record as the bootstrap makes it.
    expect(new Set(ids).size).toBe(ids.length);
  });
});
