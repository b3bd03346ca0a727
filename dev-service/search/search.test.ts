/*
 * Runs the message search against a real service over HTTP, with one hub, three users and five
 * messages sent once before the tests. One channel is closed to Bob, so comparing his results with
 * the owner's shows that both the messages and the total respect permissions. The expected texts
 * and counts all rest on those five messages and their order. The query builder is also called
 * directly, and a last group checks who may pin a thread and where.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { serviceForFile } from '../hubs/test-file';
import type { TestUser } from '../hubs/test-util';
import { forgetRecentSends } from '../messages/limits';
import { ftsQuery } from './routes';

/**
 * All tests in the file share this service and its data, so a message added in one test would show
 * in the counts of later ones.
 */
const { service, users: [owner, alice, bob], hub } = serviceForFile({ users: ['Owner', 'Alice', 'Bob'], hub: { members: ['Alice', 'Bob'] } });
let hidden: string;
let other: string;

beforeAll(async () => {
  hidden = (await owner.data('POST', `/servers/${hub.id}/channels`, { name: 'staff', type: 'text' })).id;
  other = (await owner.data('POST', `/servers/${hub.id}/channels`, { name: 'other', type: 'text' })).id;
  // Denies Bob alone; Alice can still post in the channel and the owner can still read it.
  await owner.data('PUT', `/channels/${hidden}/overwrites/${bob.id}`, { targetType: 'member', permissions: { viewChannels: 'deny' } });
  const say = async (user: TestUser, channelId: string, content: string) => {
    // Clears the record of recent sends before each message, so that five in quick succession are
    // not held back by the sending limit.
    forgetRecentSends(service.context);
    return (await user.data('POST', `/channels/${channelId}/messages`, { content })).id as string;
  };
  // Bob can read four of these five. Three of the four hold a web address and three have a word
  // beginning with plan, which gives the totals of 3 below. The second message says link but has
  // no address, so has=link must pass it over.
  await say(alice, hub.generalId, 'see https://example.com/a for the plan');
  await say(alice, hub.generalId, 'no link in this plan');
  await say(alice, hidden, 'secret plan at https://example.com/secret');
  await say(alice, other, 'Planning notes: http://example.org');
  await say(bob, hub.generalId, 'bob links https://example.com/b');
});
beforeEach(() => forgetRecentSends(service.context));

const search = async (user: TestUser, query: Record<string, string>) => user.data('GET', `/search/messages?${new URLSearchParams(query)}`);
const contents = (answer: any) => answer.messages.map((m: any) => m.content);

describe('message search', () => {
  it('finds only the messages the searcher can read, newest first, with their authors', async () => {
    // Alice wrote four messages: one has no address and one is hidden from Bob, which leaves two
    // for him and three for the owner.
    const found = await search(bob, { authorId: alice.id, has: 'link' });
    expect(contents(found)).toEqual(['Planning notes: http://example.org', 'see https://example.com/a for the plan']);
    expect(found.total).toBe(2);
    expect(found.users.map((u: any) => u.id)).toEqual([alice.id]);
    // The owner sees the hidden channel too.
    expect((await search(owner, { authorId: alice.id, has: 'link' })).total).toBe(3);
  });

  // In the first case, 'no link in this plan' has plan but no word beginning with the, as this
  // does not. In the third, AND and NEAR are required words, and no message has a word beginning
  // with either.
  it.each<[string, Record<string, string>, string[]]>([
    ['words match word beginnings in any order, without case', { q: 'PLAN the' }, ['see https://example.com/a for the plan']],
    ['a prefix reaches longer words', { q: 'plann' }, ['Planning notes: http://example.org']],
    ['quotes and operators in the words are plain text', { q: '"plan" AND NEAR' }, []],
    ['punctuation alone matches nothing', { q: '***' }, []],
    ['a kind nobody has matches nothing', { has: 'gif' }, []],
  ])('%s', async (_, query, expected) => {
    expect(contents(await search(bob, query))).toEqual(expected);
  });

  it('scopes by channel and hub, and by time', async () => {
    expect(contents(await search(bob, { channelId: other }))).toEqual(['Planning notes: http://example.org']);
    expect((await search(bob, { serverId: hub.id, q: 'plan' })).total).toBe(3);
    // A minute ahead by the service's own clock is later than every message, so as after it
    // excludes them all and as before it keeps them all.
    const future = new Date(service.context.now() + 60_000).toISOString();
    expect((await search(bob, { after: future, q: 'plan' })).total).toBe(0);
    expect((await search(bob, { before: future, q: 'plan' })).total).toBe(3);
  });

  it('pages with a total over every match', async () => {
    const first = await search(bob, { has: 'link', limit: '1' });
    const second = await search(bob, { has: 'link', limit: '1', offset: '1' });
    expect([first.total, second.total]).toEqual([3, 3]);
    expect(contents(first)).toEqual(['bob links https://example.com/b']);
    expect(contents(second)).toEqual(['Planning notes: http://example.org']);
  });

  // The numeric cases sit just past their bounds: 51 against 50, -1 against 0, and 201 characters
  // against 200.
  it.each([
    [{ limit: '51' }, 'limit'],
    [{ offset: '-1' }, 'offset'],
    [{ before: 'someday' }, 'before'],
    [{ authorId: "x' OR 1=1" }, 'authorId'],
    [{ q: 'x'.repeat(201) }, 'q'],
  ])('refuses %j', async (query, field) => {
    // Uses call, not data, because the status and the error body are what is being checked.
    const answer = await bob.call('GET', `/search/messages?${new URLSearchParams(query)}`);
    expect([answer.status, (answer.body as any).error.details.field]).toEqual([400, field]);
  });

  it('quotes each word for the text index', () => {
    expect(ftsQuery('a "b" ... c*')).toBe('"a"* """b"""* "c*"*');
  });
});

describe('pinned forum posts', () => {
  it('moderators pin posts of forum channels only', async () => {
    const forum = await owner.data('POST', `/servers/${hub.id}/channels`, { name: 'help', type: 'forum' });
    const post = await alice.data('POST', `/channels/${forum.id}/threads`, { name: 'How?', content: 'how do I' });
    // Writing the post is not enough to pin it.
    const byAuthor = await alice.call('PATCH', `/threads/${post.id}`, { pinned: true });
    expect(byAuthor.status).toBe(403);
    expect((await owner.data('PATCH', `/threads/${post.id}`, { pinned: true })).pinned).toBe(true);
    // An ordinary thread in a text channel. The owner could pin the forum post, so the 400 here
    // comes from the kind of channel and not from a missing right.
    const plain = await owner.data('POST', `/channels/${hub.generalId}/threads`, { name: 'chat' });
    expect((await owner.call('PATCH', `/threads/${plain.id}`, { pinned: true })).status).toBe(400);
  });
});
