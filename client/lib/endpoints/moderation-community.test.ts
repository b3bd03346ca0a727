import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../api', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../api')>();
  const verb = () => vi.fn(async () => ({ ok: true }));
  return { ...actual, http: { get: verb(), post: verb(), patch: verb(), put: verb(), delete: verb(), upload: verb() } };
});

import { buildApiUrl, http, type Query } from '../api';
import {
  applicationsApi,
  commandsApi,
  discoveryApi,
  eventsApi,
  hubGrowthApi,
  interactionsApi,
  memoriesApi,
  miniGamesApi,
  moderationApi,
  modQueueApi,
  petApi,
  templatesApi,
  webhooksApi,
} from './index';

type Verb = 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE';

const ABSENT = 'absent';

const mocks = http as unknown as Record<'get' | 'post' | 'patch' | 'put' | 'delete', ReturnType<typeof vi.fn>>;

/** The one `http` call that the operation made: GET carries its query, the others their body. */
function sent(): { method: Verb; path: string; payload: unknown } {
  const calls = (['get', 'post', 'patch', 'put', 'delete'] as const).flatMap((name) =>
    mocks[name].mock.calls.map((args) => ({ name, args: args as unknown[] })),
  );
  expect(calls).toHaveLength(1);
  const { name, args } = calls[0];
  // A DELETE without a body must not pass an undefined one either.
  if (name === 'delete') expect(args.length === 1 || args[1] !== undefined).toBe(true);
  return { method: name.toUpperCase() as Verb, path: args[0] as string, payload: args[1] === undefined ? ABSENT : args[1] };
}

beforeEach(() => {
  for (const fn of Object.values(mocks)) fn.mockClear();
});

afterEach(() => {
  vi.restoreAllMocks();
});

const U = 'aaaaaaaaaaaaaaaaaaaaaaaa';
const S = 'bbbbbbbbbbbbbbbbbbbbbbbb';
const C = 'cccccccccccccccccccccccc';
const M = 'dddddddddddddddddddddddd';
const A = 'eeeeeeeeeeeeeeeeeeeeeeee';
const W = 'ffffffffffffffffffffffff';

type Case = [label: string, call: () => Promise<unknown>, method: Verb, path: string, payload: unknown];

const moderationCases: Case[] = [
  ['kick sends DELETE with the reason', () => moderationApi.kick(S, U, 'spam'), 'DELETE', `/servers/${S}/members/${U}`, { reason: 'spam' }],
  ['kick keeps an empty reason in the body', () => moderationApi.kick(S, U), 'DELETE', `/servers/${S}/members/${U}`, { reason: '' }],
  ['ban defaults', () => moderationApi.ban(S, U), 'PUT', `/servers/${S}/bans/${U}`, { reason: '', deleteMessageHours: 0 }],
  ['ban deleting a day of messages', () => moderationApi.ban(S, U, 'raid', 24), 'PUT', `/servers/${S}/bans/${U}`, { reason: 'raid', deleteMessageHours: 24 }],
  ['unban has no body', () => moderationApi.unban(S, U), 'DELETE', `/servers/${S}/bans/${U}`, ABSENT],
  ['bans', () => moderationApi.bans(S), 'GET', `/servers/${S}/bans`, ABSENT],
  ['timeout', () => moderationApi.timeout(S, U, 60), 'POST', `/servers/${S}/members/${U}/timeout`, { minutes: 60, reason: '' }],
  ['lift a timeout', () => moderationApi.timeout(S, U, 0, 'ok'), 'POST', `/servers/${S}/members/${U}/timeout`, { minutes: 0, reason: 'ok' }],
  ['warn', () => moderationApi.warn(S, U, 'be kind'), 'POST', `/servers/${S}/members/${U}/warn`, { reason: 'be kind' }],
  ['a note travels as reason', () => moderationApi.note(S, U, 'watch'), 'POST', `/servers/${S}/members/${U}/notes`, { reason: 'watch' }],
  ['cases default query', () => moderationApi.cases(S), 'GET', `/servers/${S}/cases`, {}],
  ['audit log of the hub home', () => moderationApi.auditLog(S, { limit: 5 }), 'GET', `/servers/${S}/audit-log`, { limit: 5 }],
  ['reports by status', () => moderationApi.reports(S, 'open'), 'GET', `/servers/${S}/reports`, { status: 'open' }],
  ['review a report', () => moderationApi.reviewReport(S, 'r1', 'resolved', 'done'), 'PATCH', `/servers/${S}/reports/r1`, { status: 'resolved', notes: 'done' }],
  ['a status change alone', () => moderationApi.reviewReport(S, 'r1', 'dismissed'), 'PATCH', `/servers/${S}/reports/r1`, { status: 'dismissed' }],
  ['lockdown on', () => moderationApi.lockdown(S, true), 'POST', `/servers/${S}/lockdown`, { enabled: true }],
  ['lockdown off', () => moderationApi.lockdown(S, false), 'POST', `/servers/${S}/lockdown`, { enabled: false }],
  ['automod rules', () => moderationApi.automod(S), 'GET', `/servers/${S}/automod`, ABSENT],
  ['create rule passes the record', () => moderationApi.createRule(S, { kind: 'words', words: ['x'] }), 'POST', `/servers/${S}/automod`, { kind: 'words', words: ['x'] }],
  ['update rule', () => moderationApi.updateRule(S, 'ru1', { enabled: false }), 'PATCH', `/servers/${S}/automod/ru1`, { enabled: false }],
  ['delete rule', () => moderationApi.deleteRule(S, 'ru1'), 'DELETE', `/servers/${S}/automod/ru1`, ABSENT],
  ['report passes the record unchanged', () => moderationApi.report({ targetUserId: U, messageId: M, category: 'spam' }), 'POST', '/reports', { targetUserId: U, messageId: M, category: 'spam' }],

  ['mod queue', () => modQueueApi.queue(S), 'GET', `/servers/${S}/mod-queue`, ABSENT],
  ['resolve without minutes sends only the action', () => modQueueApi.resolve(S, 'message', M, 'delete'), 'POST', `/servers/${S}/mod-queue/message/${M}`, { action: 'delete' }],
  ['resolve with a timeout sends minutes', () => modQueueApi.resolve(S, 'member', U, 'timeout', 60), 'POST', `/servers/${S}/mod-queue/member/${U}`, { action: 'timeout', minutes: 60 }],
  ['raid mode', () => modQueueApi.raidMode(S, true), 'PUT', `/servers/${S}/raid-mode`, { enabled: true }],
  ['anti-nuke settings', () => modQueueApi.antiNuke(S), 'GET', `/servers/${S}/anti-nuke`, ABSENT],
  ['anti-nuke changes only', () => modQueueApi.setAntiNuke(S, { whitelist: [U] }), 'PATCH', `/servers/${S}/anti-nuke`, { whitelist: [U] }],
  ['member history', () => modQueueApi.history(S, U), 'GET', `/servers/${S}/members/${U}/history`, ABSENT],
  ['my appeals', () => modQueueApi.mine(), 'GET', '/users/@me/appeals', ABSENT],
  ['appeal', () => modQueueApi.appeal(S, 'sorry'), 'POST', `/servers/${S}/appeals`, { text: 'sorry' }],
  ['appeals default to pending', () => modQueueApi.appeals(S), 'GET', `/servers/${S}/appeals`, { status: 'pending' }],
  ['review without a note sends only accept', () => modQueueApi.review('ap1', true), 'POST', '/appeals/ap1/review', { accept: true }],
  ['review with an empty note sends only accept', () => modQueueApi.review('ap1', false, ''), 'POST', '/appeals/ap1/review', { accept: false }],
  ['review with a note', () => modQueueApi.review('ap1', false, 'no'), 'POST', '/appeals/ap1/review', { accept: false, note: 'no' }],
];

const appCases: Case[] = [
  ['webhook update', () => webhooksApi.update(W, { avatar: null }), 'PATCH', `/webhooks/${W}`, { avatar: null }],
  ['webhook removal', () => webhooksApi.remove(W), 'DELETE', `/webhooks/${W}`, ABSENT],
  ['regenerate posts an empty record', () => webhooksApi.regenerate(W), 'POST', `/webhooks/${W}/regenerate`, {}],
  ['reveal', () => webhooksApi.reveal(W), 'POST', `/webhooks/${W}/reveal`, {}],
  ['test', () => webhooksApi.test(W), 'POST', `/webhooks/${W}/test`, {}],
  ['execute', () => webhooksApi.execute(W, 'tok_1-A', { content: 'hi' }), 'POST', `/webhooks/${W}/tok_1-A`, { content: 'hi' }],
  ['a token cannot climb to another path', () => webhooksApi.info(W, '../../servers/x'), 'GET', `/webhooks/${W}/..%2F..%2Fservers%2Fx`, ABSENT],
  ['a token cannot add a query', () => webhooksApi.execute(W, 't?x=1#y', {}), 'POST', `/webhooks/${W}/t%3Fx%3D1%23y`, {}],
  ['edit a webhook message', () => webhooksApi.editMessage(W, 'tok', M, { content: 'b' }), 'PATCH', `/webhooks/${W}/tok/messages/${M}`, { content: 'b' }],
  ['delete a webhook message', () => webhooksApi.deleteMessage(W, 't/k', M), 'DELETE', `/webhooks/${W}/t%2Fk/messages/${M}`, ABSENT],

  ['commands of a hub', () => commandsApi.available(S), 'GET', `/servers/${S}/commands`, ABSENT],
  ['app commands of a hub', () => commandsApi.list(A, S), 'GET', `/applications/${A}/servers/${S}/commands`, ABSENT],
  ['global app commands', () => commandsApi.list(A), 'GET', `/applications/${A}/commands`, ABSENT],
  ['upsert with a hub posts to the hub path', () => commandsApi.upsert(A, { name: 'roll' }, S), 'POST', `/applications/${A}/servers/${S}/commands`, { name: 'roll' }],
  ['upsert without a hub posts to the app path', () => commandsApi.upsert(A, { name: 'roll' }), 'POST', `/applications/${A}/commands`, { name: 'roll' }],
  ['command update', () => commandsApi.update(A, 'cmd1', { description: 'd' }), 'PATCH', `/applications/${A}/commands/cmd1`, { description: 'd' }],
  ['command removal', () => commandsApi.remove(A, 'cmd1'), 'DELETE', `/applications/${A}/commands/cmd1`, ABSENT],

  ['slash command', () => interactionsApi.command(C, 'cmd1', { sides: 6 }), 'POST', '/interactions', { type: 'command', channelId: C, commandId: 'cmd1', options: { sides: 6 } }],
  ['slash command without options', () => interactionsApi.command(C, 'cmd1', {}), 'POST', '/interactions', { type: 'command', channelId: C, commandId: 'cmd1', options: {} }],
  ['button sends no values', () => interactionsApi.component(C, M, 'ok'), 'POST', '/interactions', { type: 'component', channelId: C, messageId: M, customId: 'ok' }],
  ['select menu sends its values', () => interactionsApi.component(C, M, 'pick', ['b', 'a']), 'POST', '/interactions', { type: 'component', channelId: C, messageId: M, customId: 'pick', values: ['b', 'a'] }],
  ['context command sends targetId and no options', () => interactionsApi.context(C, 'cmd2', M), 'POST', '/interactions', { type: 'command', channelId: C, commandId: 'cmd2', targetId: M }],
  ['context command outside a channel', () => interactionsApi.context(undefined, 'cmd2', U), 'POST', '/interactions', { type: 'command', commandId: 'cmd2', targetId: U }],
  ['form submit', () => interactionsApi.submitModal(C, 'mod1', { name: 'Ann' }), 'POST', '/interactions', { type: 'modal_submit', channelId: C, modalId: 'mod1', values: { name: 'Ann' } }],

  ['app stats', () => applicationsApi.stats(A), 'GET', `/applications/${A}/stats`, ABSENT],
  ['own apps', () => applicationsApi.mine(), 'GET', '/applications', ABSENT],
  ['directory default query', () => applicationsApi.directory(), 'GET', '/applications/directory', {}],
  ['directory search', () => applicationsApi.directory({ q: 'dice', category: 'games' }), 'GET', '/applications/directory', { q: 'dice', category: 'games' }],
  ['app categories', () => applicationsApi.categories(), 'GET', '/applications/categories', ABSENT],
  ['create app', () => applicationsApi.create({ name: 'Dice' }), 'POST', '/applications', { name: 'Dice' }],
  ['remove app', () => applicationsApi.remove(A), 'DELETE', `/applications/${A}`, ABSENT],
  ['install info', () => applicationsApi.installInfo(A), 'GET', `/applications/${A}/install`, ABSENT],
  ['app of a bot', () => applicationsApi.byBot(U), 'GET', `/applications/by-bot/${U}`, ABSENT],
  ['app interactions', () => applicationsApi.interactions(A), 'GET', `/applications/${A}/interactions`, ABSENT],
  ['create bot', () => applicationsApi.createBot(A), 'POST', `/applications/${A}/bot`, {}],
  ['regenerate bot token', () => applicationsApi.regenerateToken(A), 'POST', `/applications/${A}/bot/token`, {}],
  ['revoke bot token', () => applicationsApi.revokeToken(A), 'DELETE', `/applications/${A}/bot/token`, ABSENT],
  ['bot status', () => applicationsApi.botStatus(A), 'GET', `/applications/${A}/bot`, ABSENT],
  ['bot update', () => applicationsApi.updateBot(A, { status: 'online' }), 'PATCH', `/applications/${A}/bot`, { status: 'online' }],
];

const communityCases: Case[] = [
  ['my level', () => hubGrowthApi.myLevel(S), 'GET', `/servers/${S}/levels/me`, ABSENT],
  ['leaderboard first page', () => hubGrowthApi.leaderboard(S), 'GET', `/servers/${S}/levels`, { page: 0 }],
  ['leaderboard page 2', () => hubGrowthApi.leaderboard(S, 2), 'GET', `/servers/${S}/levels`, { page: 2 }],
  ['levels config passes the changes', () => hubGrowthApi.configureLevels(S, { announce: 'dm' }), 'PATCH', `/servers/${S}/levels`, { announce: 'dm' }],
  ['reset XP', () => hubGrowthApi.resetXp(S, U), 'DELETE', `/servers/${S}/levels/${U}`, ABSENT],
  ['self roles leave out empty emoji and description', () => hubGrowthApi.setSelfRoles(S, [{ roleId: 'r1', emoji: '', description: '' }, { roleId: 'r2', emoji: '🎮', description: 'Gamers' }, { roleId: 'r3', description: 'Art' }]), 'PUT', `/servers/${S}/self-roles`, { roles: [{ roleId: 'r1' }, { roleId: 'r2', emoji: '🎮', description: 'Gamers' }, { roleId: 'r3', description: 'Art' }] }],
  ['no self roles', () => hubGrowthApi.setSelfRoles(S, []), 'PUT', `/servers/${S}/self-roles`, { roles: [] }],
  ['take a self role', () => hubGrowthApi.toggleSelfRole(S, 'r1', true), 'PUT', `/servers/${S}/self-roles/r1`, { on: true }],
  ['drop a self role is still a PUT', () => hubGrowthApi.toggleSelfRole(S, 'r1', false), 'PUT', `/servers/${S}/self-roles/r1`, { on: false }],
  ['reaction roles', () => hubGrowthApi.reactionRoles(S), 'GET', `/servers/${S}/reaction-roles`, ABSENT],
  ['add reaction role keeps the emoji in the body', () => hubGrowthApi.addReactionRole(M, 'party:12', 'r1'), 'POST', `/messages/${M}/reaction-roles`, { emoji: 'party:12', roleId: 'r1' }],
  ['remove reaction role', () => hubGrowthApi.removeReactionRole('rr1'), 'DELETE', '/reaction-roles/rr1', ABSENT],
  ['rules state', () => hubGrowthApi.rulesState(S), 'GET', `/servers/${S}/rules/state`, ABSENT],
  ['accept rules posts an empty record', () => hubGrowthApi.acceptRules(S), 'POST', `/servers/${S}/rules/accept`, {}],
  ['rules gate', () => hubGrowthApi.setRulesGate(S, false), 'PATCH', `/servers/${S}/rules/gate`, { enabled: false }],
  ['wiki pages', () => hubGrowthApi.docs(S), 'GET', `/servers/${S}/docs`, ABSENT],
  ['wiki page', () => hubGrowthApi.doc('d1'), 'GET', '/docs/d1', ABSENT],
  ['new wiki page', () => hubGrowthApi.createDoc(S, { title: 'Untitled page', parentId: null }), 'POST', `/servers/${S}/docs`, { title: 'Untitled page', parentId: null }],
  ['edit wiki page', () => hubGrowthApi.updateDoc('d1', { content: '# Hi' }), 'PATCH', '/docs/d1', { content: '# Hi' }],
  ['remove wiki page', () => hubGrowthApi.removeDoc('d1'), 'DELETE', '/docs/d1', ABSENT],
  ['boards', () => hubGrowthApi.boards(S), 'GET', `/servers/${S}/boards`, ABSENT],
  ['new board', () => hubGrowthApi.createBoard(S, 'Roadmap'), 'POST', `/servers/${S}/boards`, { name: 'Roadmap' }],
  ['rename board', () => hubGrowthApi.updateBoard('b1', { name: 'Plan' }), 'PATCH', '/boards/b1', { name: 'Plan' }],
  ['remove board', () => hubGrowthApi.removeBoard('b1'), 'DELETE', '/boards/b1', ABSENT],
  ['add card', () => hubGrowthApi.addCard('b1', { columnId: 'col1', title: 'Fix' }), 'POST', '/boards/b1/cards', { columnId: 'col1', title: 'Fix' }],
  ['move card', () => hubGrowthApi.updateCard('b1', 'k1', { columnId: 'col2', position: 0 }), 'PATCH', '/boards/b1/cards/k1', { columnId: 'col2', position: 0 }],
  ['remove card', () => hubGrowthApi.removeCard('b1', 'k1'), 'DELETE', '/boards/b1/cards/k1', ABSENT],
  ['join by application', () => hubGrowthApi.setJoinMode(S, 'apply'), 'PATCH', `/servers/${S}/join-mode`, { joinMode: 'apply' }],
  ['open joining', () => hubGrowthApi.setJoinMode(S, 'open'), 'PATCH', `/servers/${S}/join-mode`, { joinMode: 'open' }],
  ['application questions', () => hubGrowthApi.setJoinMode(S, ['Why?', 'Age?']), 'PATCH', `/servers/${S}/join-mode`, { questions: ['Why?', 'Age?'] }],
  ['no application questions', () => hubGrowthApi.setJoinMode(S, []), 'PATCH', `/servers/${S}/join-mode`, { questions: [] }],
  ['application form', () => hubGrowthApi.applicationForm(S), 'GET', `/servers/${S}/application`, ABSENT],
  ['apply from Explore', () => hubGrowthApi.apply(S, ['Because', ''], 'explore'), 'POST', `/servers/${S}/application`, { answers: ['Because', ''], via: 'explore' }],
  ['applications default to pending', () => hubGrowthApi.applications(S), 'GET', `/servers/${S}/applications`, { status: 'pending' }],
  ['rejected applications', () => hubGrowthApi.applications(S, 'rejected'), 'GET', `/servers/${S}/applications`, { status: 'rejected' }],
  ['review an application', () => hubGrowthApi.review('ap2', false, 'Too new'), 'POST', '/applications/ap2/review', { approve: false, reason: 'Too new' }],
  ['gallery with an empty text sends no q', () => hubGrowthApi.gallery(''), 'GET', '/template-gallery', { page: 0 }],
  ['gallery search in a category', () => hubGrowthApi.gallery('study', 'education', 3), 'GET', '/template-gallery', { q: 'study', category: 'education', page: 3 }],
  ['gallery without arguments', () => hubGrowthApi.gallery(), 'GET', '/template-gallery', { page: 0 }],
  ['template public without category', () => hubGrowthApi.setTemplatePublic('t1', true), 'PUT', '/templates/t1/public', { public: true }],
  ['template public with category', () => hubGrowthApi.setTemplatePublic('t1', true, 'gaming'), 'PUT', '/templates/t1/public', { public: true, category: 'gaming' }],
  ['template private', () => hubGrowthApi.setTemplatePublic('t1', false), 'PUT', '/templates/t1/public', { public: false }],
  ['poll voters of an option', () => hubGrowthApi.pollVoters(M, 'o2'), 'GET', `/messages/${M}/poll/voters`, { option: 'o2' }],
  ['end poll', () => hubGrowthApi.endPoll(M), 'POST', `/messages/${M}/poll/end`, {}],

  ['browse default query', () => discoveryApi.browse(), 'GET', '/discovery', {}],
  ['browse a category', () => discoveryApi.browse({ category: 'music' }), 'GET', '/discovery', { category: 'music' }],
  ['discovery categories', () => discoveryApi.categories(), 'GET', '/discovery/categories', ABSENT],
  ['discovery stats', () => discoveryApi.stats(), 'GET', '/discovery/stats', ABSENT],
  ['discovery preview', () => discoveryApi.preview(S), 'GET', `/discovery/${S}`, ABSENT],
  ['discovery join', () => discoveryApi.join(S), 'POST', `/discovery/${S}/join`, {}],

  ['event update', () => eventsApi.update('ev1', { name: 'Quiz' }), 'PATCH', '/events/ev1', { name: 'Quiz' }],
  ['event removal', () => eventsApi.remove('ev1'), 'DELETE', '/events/ev1', ABSENT],
  ['not interested any more', () => eventsApi.rsvp('ev1', false), 'PUT', '/events/ev1/rsvp', { interested: false }],

  ['template preview is encoded', () => templatesApi.preview('ab/c?d#e f'), 'GET', '/templates/ab%2Fc%3Fd%23e%20f', ABSENT],
  ['template update', () => templatesApi.update('abc', { name: 'N' }), 'PATCH', '/templates/abc', { name: 'N' }],
  ['template removal by id', () => templatesApi.remove('t1'), 'DELETE', '/templates/t1', ABSENT],
  ['template sync by id', () => templatesApi.sync('t1'), 'POST', '/templates/t1/sync', {}],

  ['pet', () => petApi.get(S), 'GET', `/servers/${S}/pet`, ABSENT],
  ['feed the pet', () => petApi.care(S, 'feed'), 'POST', `/servers/${S}/pet/care`, { kind: 'feed' }],
  ['wake the pet', () => petApi.configure(S, { enabled: true }), 'PATCH', `/servers/${S}/pet`, { enabled: true }],
  ['memories', () => memoriesApi.get(S), 'GET', `/servers/${S}/memories`, ABSENT],

  ['game without an opponent sends only kind', () => miniGamesApi.start(C, 'tictactoe'), 'POST', `/channels/${C}/games`, { kind: 'tictactoe' }],
  ['game with a null opponent sends only kind', () => miniGamesApi.start(C, 'rps', null), 'POST', `/channels/${C}/games`, { kind: 'rps' }],
  ['game against someone', () => miniGamesApi.start(C, 'connect4', U), 'POST', `/channels/${C}/games`, { kind: 'connect4', opponentId: U }],
  ['game', () => miniGamesApi.get('g1'), 'GET', '/games/g1', ABSENT],
  ['join game', () => miniGamesApi.join('g1'), 'POST', '/games/g1/join', {}],
  ['move', () => miniGamesApi.move('g1', { column: 3 }), 'POST', '/games/g1/move', { column: 3 }],
  ['cancel game', () => miniGamesApi.cancel('g1'), 'POST', '/games/g1/cancel', {}],
  ['seasons', () => miniGamesApi.seasons(), 'GET', '/seasons', ABSENT],
];

describe.each([
  ['moderation', moderationCases],
  ['webhooks and apps', appCases],
  ['community', communityCases],
])('%s endpoints', (_family, cases) => {
  it.each(cases)('%s', async (_label, call, method, path, payload) => {
    await call();
    expect(sent()).toEqual({ method, path, payload });
  });
});

describe('hub statistics', () => {
  it('sends the time-zone offset of the moment of each call, negative east of UTC', async () => {
    const offset = vi.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(-120);
    await hubGrowthApi.stats(S, 30);
    expect(sent()).toEqual({ method: 'GET', path: `/servers/${S}/stats`, payload: { days: 30, tz: -120 } });

    mocks.get.mockClear();
    offset.mockReturnValue(300);
    await hubGrowthApi.stats(S, 7);
    expect(sent().payload).toEqual({ days: 7, tz: 300 });
  });
});

describe('queries on the wire', () => {
  const url = () => {
    const { path, payload } = sent();
    return buildApiUrl(path, payload === ABSENT ? undefined : (payload as Query));
  };

  it('sends gallery page 0 as "0" and leaves out an absent text and category', async () => {
    await hubGrowthApi.gallery('', undefined, 0);
    const search = new URL(url(), 'http://localhost').searchParams;
    expect([...search.entries()]).toEqual([['page', '0']]);
  });

  it('leaves empty filters of a record query out', async () => {
    await discoveryApi.browse({ q: '', category: 'art' });
    const search = new URL(url(), 'http://localhost').searchParams;
    expect([...search.entries()]).toEqual([['category', 'art']]);
  });
});

describe('answers', () => {
  it("gives the envelope's data of an interaction and lets an ApiError through", async () => {
    const pending = { id: 'i1', appName: 'Dice', botUserId: U, name: 'roll' };
    mocks.post.mockResolvedValueOnce(pending);
    await expect(interactionsApi.command(C, 'cmd1', {})).resolves.toEqual(pending);

    const failure = Object.assign(new Error('Missing permission'), { code: 'PERMISSION_DENIED', status: 403 });
    mocks.delete.mockRejectedValueOnce(failure);
    await expect(moderationApi.kick(S, U)).rejects.toBe(failure);
  });
});
