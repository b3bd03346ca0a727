/*
 * Checks keyword matching, the keyword inbox and the social store in one process, with no service
 * behind them. The tests call store actions directly and read the outcome back through getState;
 * where an action would reach the service, the endpoint method is stubbed with a spy. The stores
 * live for the whole module, so whatever one test leaves behind would show up in the next, and the
 * hook after each test empties them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { relationshipsApi } from '../endpoints';
import { useSettings } from '../settings/settings-store';
import { resetWorkspace } from '../workspace-start/reset';
import { ME, twoHubBootstrap } from '../workspace/test-support';
import { useWorkspace } from '../workspace/workspace-store';
import { KEYWORD_INBOX_STORAGE_KEY, matchKeyword, useKeywordInbox, type KeywordHit } from './keyword-inbox';
import { useSocial, type InboxEntry } from './social-store';

/**
 * Hits differ in messageId alone, so the tests below tell duplicates and order apart by that id.
 */
const hit = (n: number): KeywordHit => ({
  messageId: `m${n}`,
  channelId: 'c',
  serverId: 'h',
  keyword: 'deploy',
  preview: 'deploy',
  authorName: 'Ana',
  at: '2026-01-01T00:00:00.000Z',
});

afterEach(() => {
  vi.restoreAllMocks();
  resetWorkspace();
  useKeywordInbox.getState().clear();
  // The reset also raises the store's epoch, so an answer still on its way from the finished test
  // is dropped and cannot fill the next test's store.
  useSocial.getState().reset();
});

describe('matchKeyword', () => {
  // A letter next to the keyword prevents a match ("deployed", "redeploy", "cafés"), while
  // brackets, blanks and an underscore do not. Keywords are trimmed and taken literally, so "c++"
  // and "[wip]" are no patterns, and the one-letter "a" finds nothing. With two keywords present,
  // the order of the list decides and not that of the text: "prod deploy" gives "deploy".
  it.each([
    [['deploy'], 'Deploy now', 'deploy'],
    [['deploy'], '(deploy)', 'deploy'],
    [['deploy'], 'deploy_v2', 'deploy'],
    [['deploy'], 'deployed', null],
    [['deploy'], 'redeploy', null],
    [['café'], 'cafés', null],
    [['release day'], 'it is release day!', 'release day'],
    [[' go '], 'we go now', 'go'],
    [['a'], 'a b c', null],
    [['c++'], 'I like c++ a lot', 'c++'],
    [['[wip]'], 'PR [WIP] tidy', '[wip]'],
    [['deploy', 'prod'], 'prod deploy', 'deploy'],
    [['deploy'], '', null],
  ])('%j in %j → %j', (keywords, content, expected) => {
    useSettings.setState({ keywordAlerts: keywords });
    expect(matchKeyword({ content })).toBe(expected);
  });

  it('never matches a message without text', () => {
    useSettings.setState({ keywordAlerts: ['deploy'] });
    expect(matchKeyword({})).toBeNull();
  });
});

describe('useKeywordInbox', () => {
  it('adds a message once, newest first, keeping the newest 100', () => {
    // Of m1 to m101 the cap of 100 pushes out m1, leaving m101 down to m2. The repeated m101 must
    // change nothing: stored twice, it would push out m2 and the last hit would be m3.
    for (let n = 1; n <= 101; n++) useKeywordInbox.getState().add(hit(n));
    useKeywordInbox.getState().add(hit(101));
    const hits = useKeywordInbox.getState().hits;
    expect(hits).toHaveLength(100);
    expect(hits[0].messageId).toBe('m101');
    expect(hits.at(-1)?.messageId).toBe('m2');
  });

  it('empties at sign-out, also on the device, so the next account never sees the hits', () => {
    useKeywordInbox.getState().add(hit(1));
    // Shows that the hit had reached the device, without which the empty list below would prove
    // nothing.
    expect(localStorage.getItem(KEYWORD_INBOX_STORAGE_KEY)).toContain('m1');
    resetWorkspace();
    expect(useKeywordInbox.getState().hits).toEqual([]);
    expect(JSON.parse(localStorage.getItem(KEYWORD_INBOX_STORAGE_KEY)!).state.hits).toEqual([]);
  });

  it('drops hits another account left on the device when a user signs in', () => {
    useKeywordInbox.setState({ hits: [hit(1)], owner: 'someone-else' });
    useWorkspace.getState().hydrate(twoHubBootstrap());
    expect(useKeywordInbox.getState()).toMatchObject({ hits: [], owner: ME });
    useKeywordInbox.getState().add(hit(2));
    // The second hydrate is for the same owner, so m2 has to survive it; only a change of owner
    // empties the inbox.
    useWorkspace.getState().hydrate(twoHubBootstrap());
    expect(useKeywordInbox.getState().hits.map((h) => h.messageId)).toEqual(['m2']);
  });

  it('marks every hit read', () => {
    useKeywordInbox.getState().add(hit(1));
    useKeywordInbox.getState().markAllRead();
    expect(useKeywordInbox.getState().hits[0].read).toBe(true);
  });
});

describe('useSocial', () => {
  const entry = (id: string, read = false): InboxEntry => ({ id, kind: 'system', title: '', body: '', read, createdAt: '' });

  it('lowers the unread counter by the number of ids read elsewhere, never below 0', () => {
    // This is a snapshot: its actions stay usable, but its fields do not move, so each check calls
    // getState again.
    const social = useSocial.getState();
    social.addNotification(entry('n1'));
    social.addNotification(entry('n2'));
    social.addNotification(entry('n2'));
    expect(useSocial.getState().unreadNotifications).toBe(2);
    // The counter falls by the number of ids, held or not: 2 - 3 stops at 0. Only n1 is both held
    // and named, so n2 keeps its unread flag.
    social.applyReadMarks(['n1', 'x', 'y']);
    expect(useSocial.getState().unreadNotifications).toBe(0);
    expect(useSocial.getState().notifications.map((n) => n.read)).toEqual([true, false]);
    social.applyReadMarks('all');
    expect(useSocial.getState().notifications.every((n) => n.read)).toBe(true);
  });

  it('bumps a conversation, counting unread only when asked to', () => {
    const social = useSocial.getState();
    social.upsertConversation({ id: 'c1', kind: 'dm', participantIds: [], lastActivity: '2020-01-01T00:00:00.000Z' });
    social.bumpConversation('c1', true, { authorId: 'u', preview: 'hi' });
    expect(useSocial.getState().conversations[0]).toMatchObject({ lastMessage: { authorId: 'u', preview: 'hi' } });
    expect(useSocial.getState().conversations[0].unread).toBeUndefined();
    expect(useSocial.getState().conversations[0].lastActivity > '2020').toBe(true);
    // An absent unread counts as 0, so the first counted bump gives 1.
    social.bumpConversation('c1', false, { authorId: 'u', preview: 'again' });
    expect(useSocial.getState().conversations[0].unread).toBe(1);
  });

  it('drops a relationship whose update carries none of the four states, and keeps bestFriendIds on hydrate', () => {
    const social = useSocial.getState();
    social.applyRelationship({ userId: 'u1', state: 'friend' });
    // The cast gets a state outside the type past the compiler; the store answers it by removing
    // the entry for u1.
    social.applyRelationship({ userId: 'u1', state: 'none' as never });
    expect(useSocial.getState().relationships).toEqual([]);
    useSocial.setState({ bestFriendIds: ['u2'] });
    // Hydrating sets four fields and leaves bestFriendIds out, so the merge keeps the earlier
    // value.
    social.hydrate({ relationships: [], conversations: [], notifications: [], unreadNotifications: 3 });
    expect(useSocial.getState()).toMatchObject({ bestFriendIds: ['u2'], unreadNotifications: 3 });
  });

  it('a conversation answered by its id alone is held once the list brought it, else the call fails; answers after a sign-out are dropped', async () => {
    const group = { id: 'g1', kind: 'group', participantIds: ['me', 'u1'], lastActivity: '2026-01-01T00:00:00.000Z' };
    // With no participantIds in the answer, the store has to fetch the list and look for g1 there.
    vi.spyOn(relationshipsApi, 'createGroup').mockResolvedValue({ id: 'g1' });
    const list = vi.spyOn(relationshipsApi, 'conversations').mockResolvedValue([group]);
    await expect(useSocial.getState().createGroup(['u1'])).resolves.toBe('g1');
    expect(useSocial.getState().conversations.map((c) => c.id)).toEqual(['g1']);

    list.mockResolvedValue([]);
    vi.spyOn(relationshipsApi, 'openDM').mockResolvedValue({ id: 'd1' });
    await expect(useSocial.getState().openDm('u2')).rejects.toMatchObject({ code: 'BAD_ANSWER' });
    expect(useSocial.getState().conversations.map((c) => c.id)).toEqual(['g1']);

    // Keeps the promise's resolver, so the test decides when the service answers.
    let answer: (value: unknown) => void = () => {};
    vi.spyOn(relationshipsApi, 'openDM').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const opening = useSocial.getState().openDm('u3');
    // openDm noted the epoch before its first wait, so this reset makes the coming answer stale:
    // the caller still gets d3, but the store stays empty.
    useSocial.getState().reset();
    answer({ ...group, id: 'd3', kind: 'dm' });
    await expect(opening).resolves.toBe('d3');
    expect(useSocial.getState().conversations).toEqual([]);
  });
});
