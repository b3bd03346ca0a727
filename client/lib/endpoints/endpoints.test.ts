/*
 * Pins down the HTTP request behind each endpoint operation listed in a table, without any
 * network. The `http` client is replaced by mocks that record their arguments, a row's operation
 * is run, and `sent()` turns the single recorded call into a method, path and payload to compare
 * with the row. The mocks are shared by all tests and cleared before each one, because `sent()`
 * accepts exactly one recorded call. Two further tests cover what the table can't express: the
 * abort signal, and the way results and errors come back to the caller.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists this call above the imports, so the endpoint modules already receive the mocked
// client when they load. For the same reason the helper is declared inside the factory: a
// top-level constant of this file would not be initialised yet. The factory defines `http` and
// nothing else, so an endpoint module that starts reading another export of '../api' at run time
// needs that export added here.
vi.mock('../api', () => {
  // Builds a new mock per verb, so that the calls of `get` and `post` are recorded apart and the
  // name of the mock tells the method. The mock is async like a real request, and its fixed answer
  // matters to no row of the table, which looks at the request alone.
  const verb = () => vi.fn(async () => ({ ok: true }));
  // `upload` is present so that the object has all six functions, but `sent()` does not look at
  // it: an operation that only uploads would count as zero calls there.
  return { http: { get: verb(), post: verb(), patch: verb(), put: verb(), delete: verb(), upload: verb() } };
});

import { http } from '../api';
import * as endpoints from './index';
import {
  badgesApi,
  channelsApi,
  connectionsApi,
  crestsApi,
  gameActivityApi,
  gifsApi,
  invitesApi,
  lumoApi,
  messageExtrasApi,
  messagesApi,
  notificationsApi,
  profileExtrasApi,
  progressionApi,
  relationshipsApi,
  rolesApi,
  searchApi,
  serversApi,
  storiesApi,
  usersApi,
} from './index';

/**
 * Upper-case forms of the five mock names that `sent()` reads; a row's method has to be written
 * this way to match.
 */
type Verb = 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE';

interface Sent {
  /**
   * Derived from the name of the mock that was called, for example `patch` gives 'PATCH'.
   */
  method: Verb;
  /**
   * The first argument exactly as the endpoint passed it. A GET query record is not merged into
   * it, so percent-encoding seen here was done by the endpoint, and a "?" shows up only when the
   * endpoint wrote one, as GIF search does.
   */
  path: string;
  /** GET: the query record; others: the body. `absent` when the argument was not passed or undefined. */
  payload: unknown;
  /**
   * Set for a GET that received a third argument, otherwise the key is missing. The table test
   * ignores it.
   */
  signal?: unknown;
}

/**
 * A visible marker that keeps "no payload" apart from an empty record and from null, which are
 * different requests: `unpin` expects this marker, `pin` expects {}. The payloads in the table are
 * otherwise records, so the plain string can't be confused with a real one.
 */
const ABSENT = 'absent';

/**
 * The same object the endpoints call, seen with its mock methods. The cast goes through `unknown`
 * because the client's declared type knows nothing of `mock` or `mockClear`. The type names five
 * verbs, yet at run time the object still holds `upload` too.
 */
const mocks = http as unknown as Record<'get' | 'post' | 'patch' | 'put' | 'delete', ReturnType<typeof vi.fn>>;

/** The one `http` call that the operation made. */
function sent(): Sent {
  // Gathers the calls grouped by verb, not in the order they happened. That is enough here, since
  // the next check allows only one call in total.
  const calls = (['get', 'post', 'patch', 'put', 'delete'] as const).flatMap((name) =>
    mocks[name].mock.calls.map((args) => ({ name, args: args as unknown[] })),
  );
  // Fails both for an operation that sent nothing and for one that sent twice, so the
  // destructuring below can rely on the first entry.
  expect(calls).toHaveLength(1);
  const { name, args } = calls[0];
  // A missing second argument and an explicit undefined both become the marker, while null, '' and
  // {} stay as they are. So `saved('')`, which passes undefined as its query, is expected as
  // ABSENT.
  const payload = args[1] === undefined ? ABSENT : args[1];
  // The marker hides whether a second argument was passed, so DELETE is checked on the raw
  // arguments. `delete(path)` and `delete(path, { password: 'pw' })` pass; `delete(path,
  // undefined)` has length 2 with no value and fails.
  if (name === 'delete') expect(args.length === 1 || args[1] !== undefined).toBe(true);
  // The signal is spread in conditionally so that the key exists only when there is one to report.
  return {
    method: name.toUpperCase() as Verb,
    path: args[0] as string,
    payload,
    ...(name === 'get' && args[2] !== undefined ? { signal: args[2] } : {}),
  };
}

// Without this, the calls of earlier tests would add up and the length check in `sent()` would
// fail from the second test on. `mockClear` forgets the recorded calls but keeps the
// implementation, so the mocks go on resolving. Looping over the object's values clears `upload`
// as well.
beforeEach(() => {
  for (const fn of Object.values(mocks)) fn.mockClear();
});

/**
 * Four ids with different letters, so that swapped arguments show up: `addMember(C, U)` must put
 * the c's after /conversations/ and the a's after /members/. Being letters only, they read the
 * same whether or not an endpoint encodes them.
 */
const U = 'aaaaaaaaaaaaaaaaaaaaaaaa';
const S = 'bbbbbbbbbbbbbbbbbbbbbbbb';
const C = 'cccccccccccccccccccccccc';
const M = 'dddddddddddddddddddddddd';

/**
 * The operation is wrapped in a function because the table is built while the file loads. A
 * request made at that point would be cleared before its test ran, and `sent()` would find no
 * call.
 */
type Case = [label: string, call: () => Promise<unknown>, method: Verb, path: string, payload: unknown];

/**
 * A POST or PUT without data is expected to carry {}, a DELETE without data ABSENT; so `boost`
 * gives PUT with {} when on and DELETE with ABSENT when off. A GET given no query is ABSENT, but
 * lists whose query defaults to {} pass {}. Empty texts differ by operation: a story caption of ''
 * is dropped, while the forward note and the saved folder are sent as ''. Null is kept, as in
 * `moment(U)` with serverId null.
 */
const cases: Case[] = [
  // Account and people
  ['users update', () => usersApi.update({ locale: 'es' }), 'PATCH', '/users/@me', { locale: 'es' }],
  ['users settings group', () => usersApi.updateSettings('privacy', { a: 1 }), 'PUT', '/users/@me/settings/privacy', { value: { a: 1 } }],
  ['users delete account sends the password', () => usersApi.deleteAccount('pw'), 'DELETE', '/users/@me', { password: 'pw' }],
  ['users search', () => usersApi.search('ann'), 'GET', '/users/search', { q: 'ann' }],
  ['users push device', () => usersApi.addPushDevice({ token: 't', env: 'prod', appVersion: '1.2' }), 'POST', '/users/@me/push-devices', { token: 't', env: 'prod', appVersion: '1.2' }],
  ['users push device removal has no body', () => usersApi.removePushDevice('t1'), 'DELETE', '/users/@me/push-devices/t1', ABSENT],
  ['friend request by id posts an empty record', () => relationshipsApi.request(U), 'POST', `/users/${U}/friends`, {}],
  ['friend request by username', () => relationshipsApi.requestByUsername('ann'), 'POST', '/users/@me/relationships', { username: 'ann' }],
  ['accept friend', () => relationshipsApi.accept(U), 'POST', `/friends/${U}/accept`, {}],
  ['unblock', () => relationshipsApi.unblock(U), 'DELETE', `/users/${U}/block`, ABSENT],
  ['ignore message request', () => relationshipsApi.ignoreMessageRequest(C), 'POST', `/conversations/${C}/request/ignore`, {}],
  ['create group', () => relationshipsApi.createGroup([U, S], 'Trip'), 'POST', '/conversations', { userIds: [U, S], name: 'Trip' }],
  ['create group without a name', () => relationshipsApi.createGroup([U]), 'POST', '/conversations', { userIds: [U] }],
  ['add group member puts an empty record', () => relationshipsApi.addMember(C, U), 'PUT', `/conversations/${C}/members/${U}`, {}],
  ['remove group member', () => relationshipsApi.removeMember(C, U), 'DELETE', `/conversations/${C}/members/${U}`, ABSENT],
  ['best friend toggle sends on', () => profileExtrasApi.setBestFriend(U, false), 'PUT', `/users/@me/best-friends/${U}`, { on: false }],
  ['product news', () => profileExtrasApi.setProductNews(true), 'PUT', '/users/@me/product-news', { on: true }],
  ['story poll answer', () => profileExtrasApi.respondStory('s1', { option: 2 }), 'POST', '/stories/s1/respond', { option: 2 }],
  ['connection start without handle', () => connectionsApi.start('github'), 'POST', '/users/@me/connections/github/start', {}],
  ['connection start with empty handle', () => connectionsApi.start('website', ''), 'POST', '/users/@me/connections/website/start', {}],
  ['connection start with handle', () => connectionsApi.start('bluesky', 'ann.example'), 'POST', '/users/@me/connections/bluesky/start', { handle: 'ann.example' }],
  ['connection verify', () => connectionsApi.verify('bluesky'), 'POST', '/users/@me/connections/bluesky/verify', {}],
  ['badge hidden', () => badgesApi.setHidden('early', true), 'PATCH', '/badges/@me/early', { hidden: true }],
  ['give a Spark', () => progressionApi.give(1, S), 'PUT', '/users/@me/sparks/1', { serverId: S }],
  ['take back slot 0', () => progressionApi.takeBack(0), 'DELETE', '/users/@me/sparks/0', ABSENT],
  ['hub Sparks', () => progressionApi.hub(S), 'GET', `/servers/${S}/sparks`, ABSENT],
  ['lounge', () => progressionApi.setLounge(S, { create: true }), 'PATCH', `/servers/${S}/spark-lounge`, { create: true }],

  // Lumo
  ['gift code peek is encoded', () => lumoApi.peek('A B/C?#'), 'GET', '/lumo/codes/A%20B%2FC%3F%23', ABSENT],
  ['gift code redeem keeps the code in the body', () => lumoApi.redeem('A B'), 'POST', '/users/@me/lumo/redeem', { code: 'A B' }],
  ['archive first page has no query', () => lumoApi.archive(), 'GET', '/users/@me/stories/archive', ABSENT],
  ['archive next page', () => lumoApi.archive('cur9'), 'GET', '/users/@me/stories/archive', { before: 'cur9' }],
  ['moment without a hub sends serverId null', () => lumoApi.moment(U), 'POST', '/lumo/moments', { streamerId: U, serverId: null }],
  ['moment in a hub', () => lumoApi.moment(U, S), 'POST', '/lumo/moments', { streamerId: U, serverId: S }],
  ['link account without a code', () => lumoApi.linkAccount({ login: 'a', password: 'p' }), 'POST', '/auth/accounts', { login: 'a', password: 'p' }],
  ['link account with a code', () => lumoApi.linkAccount({ login: 'a', password: 'p', totp: '123456' }), 'POST', '/auth/accounts', { login: 'a', password: 'p', totp: '123456' }],
  ['switch account', () => lumoApi.switchAccount('acc1'), 'POST', '/auth/accounts/acc1/switch', {}],
  ['caption translation', () => lumoApi.translateCaption('hola', 'es', 'en'), 'POST', '/lumo/captions/translate', { text: 'hola', from: 'es', to: 'en' }],
  ['hub profile', () => lumoApi.hubProfile(S, { nickname: 'N' }), 'PATCH', `/servers/${S}/members/@me/profile`, { nickname: 'N' }],

  // Crests, stories, games, notifications, search, GIFs
  ['crest wear', () => crestsApi.wear(S), 'PUT', '/users/@me/crest', { serverId: S }],
  ['crest take off', () => crestsApi.wear(null), 'PUT', '/users/@me/crest', { serverId: null }],
  ['crests of three hubs in one parameter', () => crestsApi.get(['a', 'b', 'c']), 'GET', '/crests', { ids: 'a,b,c' }],
  ['stories global without text', () => storiesApi.global('c1', 20, ''), 'GET', '/stories/global', { cursor: 'c1', limit: 20 }],
  ['stories global with text', () => storiesApi.global(null, 20, 'cats'), 'GET', '/stories/global', { cursor: null, limit: 20, q: 'cats' }],
  ['music from the default source sends only q', () => storiesApi.music('lofi'), 'GET', '/stories/music', { q: 'lofi' }],
  ['music from youtube sends only q', () => storiesApi.music('lofi', 'youtube'), 'GET', '/stories/music', { q: 'lofi' }],
  ['music from audius sends the source', () => storiesApi.music('lofi', 'audius'), 'GET', '/stories/music', { q: 'lofi', source: 'audius' }],
  ['text story', () => storiesApi.create({ kind: 'text', text: 'hi', background: 'sunset', audience: 'friends' }), 'POST', '/stories', { kind: 'text', text: 'hi', background: 'sunset', audience: 'friends' }],
  ['picture story leaves out an empty caption', () => storiesApi.create({ kind: 'image', upload: 'up1', caption: '', audience: 'all' }), 'POST', '/stories', { kind: 'image', upload: 'up1', audience: 'all' }],
  ['picture story keeps its caption', () => storiesApi.create({ kind: 'image', upload: 'up1', caption: 'Hi', audience: 'all' }), 'POST', '/stories', { kind: 'image', upload: 'up1', caption: 'Hi', audience: 'all' }],
  ['story reply is sent as content', () => storiesApi.reply('s1', 'nice'), 'POST', '/stories/s1/reply', { content: 'nice' }],
  ['story report leaves out empty details', () => storiesApi.report('s1', { category: 'spam', details: '' }), 'POST', '/stories/s1/report', { category: 'spam' }],
  ['story report with details', () => storiesApi.report('s1', { category: 'spam', details: 'x' }), 'POST', '/stories/s1/report', { category: 'spam', details: 'x' }],
  ['story view', () => storiesApi.view('s1'), 'POST', '/stories/s1/view', {}],
  ['hide game key is encoded', () => gameActivityApi.hideGame('steam:12 34/x'), 'DELETE', '/users/@me/games/steam%3A12%2034%2Fx', ABSENT],
  ['notifications list passes the query', () => notificationsApi.list({ before: 'n1', limit: 50 }), 'GET', '/notifications', { before: 'n1', limit: 50 }],
  ['notifications list default query', () => notificationsApi.list(), 'GET', '/notifications', {}],
  ['notifications clear', () => notificationsApi.clear(), 'DELETE', '/notifications', ABSENT],
  ['mark read', () => notificationsApi.markRead(['n1', 'n2']), 'POST', '/notifications/read', { ids: ['n1', 'n2'] }],
  ['mark all read', () => notificationsApi.markRead('all'), 'POST', '/notifications/read', { ids: 'all' }],
  ['message search keeps lists for the client to join', () => searchApi.messages({ q: 'x', has: ['link', 'file'] }), 'GET', '/search/messages', { q: 'x', has: ['link', 'file'] }],
  ['gif search writes the encoded text into the path', () => gifsApi.search('cats & dogs'), 'GET', '/gifs/search?q=cats%20%26%20dogs', ABSENT],
  ['gif search with a position', () => gifsApi.search('a+b', 'p=2&x'), 'GET', '/gifs/search?q=a%2Bb&pos=p%3D2%26x', ABSENT],
  ['gif trending', () => gifsApi.search(''), 'GET', '/gifs/search?q=', ABSENT],
  ['gif sign', () => gifsApi.sign(['u1']), 'POST', '/gifs/sign', { urls: ['u1'] }],

  // Hubs
  ['layouts without a language send no query', () => serversApi.layouts(), 'GET', '/servers/layouts', ABSENT],
  ['layouts in Spanish', () => serversApi.layouts('es'), 'GET', '/servers/layouts', { lang: 'es' }],
  ['hub removal confirms the name', () => serversApi.remove(S, 'Hub'), 'DELETE', `/servers/${S}`, { confirmName: 'Hub' }],
  ['transfer', () => serversApi.transfer(S, U, 'Hub'), 'POST', `/servers/${S}/transfer`, { userId: U, confirmName: 'Hub' }],
  ['leave', () => serversApi.leave(S), 'DELETE', `/servers/${S}/members/@me`, ABSENT],
  ['boost on', () => serversApi.boost(S, true), 'PUT', `/servers/${S}/boost`, {}],
  ['boost off', () => serversApi.boost(S, false), 'DELETE', `/servers/${S}/boost`, ABSENT],
  ['members page', () => serversApi.members(S, { after: 'm9', limit: 100 }), 'GET', `/servers/${S}/members`, { after: 'm9', limit: 100 }],
  ['members default query', () => serversApi.members(S), 'GET', `/servers/${S}/members`, {}],
  ['move to voice', () => serversApi.moveVoice(S, U, C), 'POST', `/servers/${S}/members/${U}/voice`, { channelId: C }],
  ['disconnect from voice', () => serversApi.moveVoice(S, U, null), 'POST', `/servers/${S}/members/${U}/voice`, { channelId: null }],
  ['onboarding answers', () => serversApi.respondOnboarding(S, { q1: ['o1'] }), 'POST', `/servers/${S}/onboarding/responses`, { answers: { q1: ['o1'] } }],
  ['emoji', () => serversApi.createEmoji(S, 'wave', 'up1'), 'POST', `/servers/${S}/emoji`, { name: 'wave', uploadId: 'up1' }],
  ['template without description', () => serversApi.createTemplate(S, 'Base', ''), 'POST', `/servers/${S}/templates`, { name: 'Base' }],
  ['template with description', () => serversApi.createTemplate(S, 'Base', 'All'), 'POST', `/servers/${S}/templates`, { name: 'Base', description: 'All' }],
  ['install an app', () => serversApi.install(S, 'app1', ['sendMessages']), 'PUT', `/servers/${S}/integrations/app1`, { permissions: ['sendMessages'] }],
  ['uninstall an app', () => serversApi.uninstall(S, 'app1'), 'DELETE', `/servers/${S}/integrations/app1`, ABSENT],

  // Channels, roles, invites, media
  ['channel order', () => channelsApi.reorder(S, [{ id: C, position: 0 }]), 'PATCH', `/servers/${S}/channels`, { items: [{ id: C, position: 0 }] }],
  ['role overwrite', () => channelsApi.setOverwrite(C, 'r1', 'role', { sendMessages: 'deny' }), 'PUT', `/channels/${C}/overwrites/r1`, { targetType: 'role', permissions: { sendMessages: 'deny' } }],
  ['sync with the category', () => channelsApi.sync(C), 'POST', `/channels/${C}/sync`, {}],
  ['stop syncing', () => channelsApi.unsync(C), 'DELETE', `/channels/${C}/sync`, ABSENT],
  ['read ack', () => channelsApi.ack(C, M), 'POST', `/channels/${C}/ack`, { messageId: M }],
  ['active threads send archived false', () => channelsApi.threads(C, false), 'GET', `/channels/${C}/threads`, { archived: false }],
  ['follow announcements', () => channelsApi.follow(C, 'c2'), 'POST', `/channels/${C}/followers`, { targetChannelId: 'c2' }],
  ['role order', () => rolesApi.reorder(S, ['r2', 'r1']), 'PATCH', `/servers/${S}/roles`, { order: ['r2', 'r1'] }],
  ['give a role', () => rolesApi.assign(S, U, 'r1', true), 'PUT', `/servers/${S}/members/${U}/roles/r1`, {}],
  ['take a role', () => rolesApi.assign(S, U, 'r1', false), 'DELETE', `/servers/${S}/members/${U}/roles/r1`, ABSENT],
  ['invite preview is encoded', () => invitesApi.preview('ab/c?d'), 'GET', '/invites/ab%2Fc%3Fd', ABSENT],
  ['invite accept is encoded', () => invitesApi.accept('a b'), 'POST', '/invites/a%20b', {}],
  ['invite revoke is encoded', () => invitesApi.revoke('#x'), 'DELETE', '/invites/%23x', ABSENT],

  // Messages, threads, extras
  ['messages page', () => messagesApi.list(C, { before: M, limit: 50 }), 'GET', `/channels/${C}/messages`, { before: M, limit: 50 }],
  ['edit', () => messagesApi.edit(M, 'fixed'), 'PATCH', `/messages/${M}`, { content: 'fixed' }],
  ['pin', () => messagesApi.pin(M, true), 'PUT', `/messages/${M}/pin`, {}],
  ['unpin', () => messagesApi.pin(M, false), 'DELETE', `/messages/${M}/pin`, ABSENT],
  ['react with a custom emoji', () => messagesApi.react(M, 'party:123', true), 'PUT', `/messages/${M}/reactions/party%3A123`, {}],
  ['remove a unicode reaction', () => messagesApi.react(M, '👍', false), 'DELETE', `/messages/${M}/reactions/%F0%9F%91%8D`, ABSENT],
  ['reaction users are encoded', () => messagesApi.reactionUsers(M, '<:a:1>'), 'GET', `/messages/${M}/reactions/%3C%3Aa%3A1%3E`, ABSENT],
  ['vote', () => messagesApi.vote(M, ['o1']), 'POST', `/messages/${M}/vote`, { optionIds: ['o1'] }],
  ['forward', () => messagesApi.forward(M, C, ''), 'POST', `/messages/${M}/forward`, { targetId: C, note: '' }],
  ['crosspost', () => messagesApi.crosspost(M), 'POST', `/messages/${M}/crosspost`, {}],
  ['follow a thread', () => endpoints.threadsApi.follow('t1', false), 'PUT', '/threads/t1/follow', { following: false }],
  ['schedule', () => messageExtrasApi.schedule(C, 'later', '2030-01-01T10:00:00.000Z'), 'POST', `/channels/${C}/scheduled`, { content: 'later', sendAt: '2030-01-01T10:00:00.000Z' }],
  ['all scheduled', () => messageExtrasApi.scheduled(), 'GET', '/users/@me/scheduled', ABSENT],
  ['scheduled of a container', () => messageExtrasApi.scheduled(C), 'GET', '/users/@me/scheduled', { containerId: C }],
  ['reminder without a note sends only remindAt', () => messageExtrasApi.remind(M, 'T'), 'POST', `/messages/${M}/reminders`, { remindAt: 'T' }],
  ['reminder with a note', () => messageExtrasApi.remind(M, 'T', 'call'), 'POST', `/messages/${M}/reminders`, { remindAt: 'T', note: 'call' }],
  ['save without arguments sends folder ""', () => messageExtrasApi.save(M), 'PUT', `/messages/${M}/saved`, { folder: '' }],
  ['save to a folder with a note', () => messageExtrasApi.save(M, 'Work', 'n'), 'PUT', `/messages/${M}/saved`, { folder: 'Work', note: 'n' }],
  ['saved of every folder', () => messageExtrasApi.saved(''), 'GET', '/users/@me/saved', ABSENT],
  ['saved of one folder', () => messageExtrasApi.saved('Work'), 'GET', '/users/@me/saved', { folder: 'Work' }],
  ['move a saved entry', () => messageExtrasApi.updateSaved('sv1', { folder: 'Later' }), 'PATCH', '/saved/sv1', { folder: 'Later' }],
  ['rename a folder', () => messageExtrasApi.renameFolder('A', 'B'), 'POST', '/users/@me/saved/folders/rename', { from: 'A', to: 'B' }],
  ['disappearing messages', () => messageExtrasApi.setDisappearing(C, 3600), 'PUT', `/conversations/${C}/disappearing`, { seconds: 3600 }],
  ['link preview', () => messageExtrasApi.preview('https://example.org/a?b=1'), 'GET', '/link-previews', { url: 'https://example.org/a?b=1' }],
];

describe('endpoint families', () => {
  // Each row is spread over the parameters, and %s takes the first of them, the label, as the
  // test's name.
  it.each(cases)('%s', async (_label, call, method, path, payload) => {
    // For `gifsApi.search('a+b', 'p=2&x')` the text becomes a%2Bb and the position p%3D2%26x. Both
    // go into the path as q and pos, and no query record is passed, so the payload is ABSENT.
    await call();
    // Renamed because the row's expected values already use these names.
    const { method: m, path: p, payload: got } = sent();
    // One comparison of all three parts shows the whole request when a row fails. `toEqual` treats
    // a key holding undefined like a missing key, but not a key holding null, so a row must list
    // `cursor: null`.
    expect({ method: m, path: p, payload: got }).toEqual({ method, path, payload });
  });

  // The signal travels as the third argument of `get`, behind the query, and the table has no
  // column for it.
  it('passes the abort signal of abortable reads through', async () => {
    const controller = new AbortController();
    await searchApi.messages({ q: 'x' }, controller.signal);
    // Compared by identity: aborting the controller reaches the request only through its own
    // signal, so an equal-looking copy would not do.
    expect(sent().signal).toBe(controller.signal);
    // Both reads run in one test, so `beforeEach` does not step in between them. Without this the
    // second `sent()` would count two calls.
    mocks.get.mockClear();
    // The empty query has to be written out to reach the signal's position.
    await messagesApi.list(C, {}, controller.signal);
    expect(sent().signal).toBe(controller.signal);
  });

  it("gives the envelope's data and lets an ApiError through", async () => {
    // Applies to the next `get` only; later calls resolve to the default answer again. The mock
    // stands in after the client's own unwrapping, so this shows that the operation hands on what
    // `http` resolves to.
    mocks.get.mockResolvedValueOnce({ id: U });
    await expect(usersApi.me()).resolves.toEqual({ id: U });
    // A plain Error with the fields attached is enough, because the test asks only whether the
    // same object comes out.
    const failure = Object.assign(new Error('Unknown invite'), { code: 'NOT_FOUND', status: 404 });
    // Queued on `post` because accepting an invite is a POST; on another verb the promise would
    // resolve and the check would fail.
    mocks.post.mockRejectedValueOnce(failure);
    // Identity again: an endpoint that caught the error and threw a new one, even with the same
    // message, would fail here, so callers can read `code` and `status` from the error as it was
    // thrown.
    await expect(invitesApi.accept('zz')).rejects.toBe(failure);
  });
});
