/*
 * Checks over HTTP that posting one user id to /conversations opens the same conversation as the
 * dm route, while a name or a second person makes a group. The owner must first be friends with
 * both others, and the calls in the test build on one another.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { serviceForFile } from '../hubs/test-file';

const { users: [owner, ann, ben] } = serviceForFile({ users: ['Olga', 'Ann', 'Ben'] });

beforeAll(async () => {
  for (const friend of [ann, ben]) {
    await owner.data('POST', `/users/${friend.id}/friends`);
    await friend.data('POST', `/friends/${owner.id}/accept`);
  }
});

describe('POST /conversations with one friend', () => {
  it('gives the one-to-one conversation, the same as POST /users/{id}/dm, and a group only with a name or more people', async () => {
    const first = await owner.call('POST', '/conversations', { userIds: [ann.id] });
    expect(first.status).toBe(201);
    // Both members get the same joined_at, so conversationMemberIds orders them by user id, hence
    // the sort.
    expect(first.body!.data).toMatchObject({ kind: 'dm', participantIds: [owner.id, ann.id].sort() });
    const again = await owner.data('POST', `/users/${ann.id}/dm`);
    expect(again.id).toBe(first.body!.data.id);
    expect((await owner.call('POST', '/conversations', { userIds: [ann.id] })).status).toBe(200);
    expect(await owner.data('POST', '/conversations', { userIds: [ann.id], name: 'Just us' })).toMatchObject({ kind: 'group', name: 'Just us' });
    expect(await owner.data('POST', '/conversations', { userIds: [ann.id, ben.id] })).toMatchObject({ kind: 'group' });
  });
});
