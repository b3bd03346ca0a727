/*
 * Drives the administration cache through its public actions, with the endpoint methods replaced
 * by spies and the workspace host by one that collects what it is handed. Each test either loads a
 * hub through the spied list requests or puts an entry straight into the store, then runs an
 * action and compares the stored entry, the failure marks and the collected calls. The store, its
 * load tickets and the host are module state shared by all tests, so each test ends with a reset.
 * Tests about timing hold a request open by keeping its resolve or reject function and settle it
 * after the competing step.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../api/rest';
import { webhooksApi } from '../endpoints/apps';
import { moderationApi } from '../endpoints/moderation';
import { channelsApi, invitesApi, serversApi } from '../endpoints/servers';
import { setHubAdminHost } from './host';
import { emptyHubAdminEntry as empty, useHubAdmin, type HubAdminEntry } from './hub-admin-store';

/**
 * Only the status decides how the cache treats the error. The code here is a rough match: 400 and
 * 404 also carry MISSING_PERMISSIONS.
 */
const failure = (status: number) => new ApiError(status, status >= 500 ? 'INTERNAL_ERROR' : 'MISSING_PERMISSIONS', `Refused with ${status}.`);

/**
 * Constant arrays that the host's closures push into, so they are emptied in place between tests
 * rather than replaced.
 */
const reported: unknown[] = [];
const upserted: unknown[] = [];

/** Every list request answers one record of its own, unless told otherwise. */
function answerLists(overrides: Partial<Record<'automod' | 'auditLog' | 'cases' | 'reports' | 'bans' | 'invites' | 'webhooks' | 'expressions' | 'templates', () => Promise<unknown>>> = {}) {
  // Nine requests cover ten lists, because the expressions answer fills both emoji and stickers.
  // The webhook carries a token so that a load has something to strip, and the audit log answer is
  // the one that names people.
  const lists = {
    automod: async () => [{ id: 'rule' }],
    auditLog: async () => ({ entries: [{ id: 'change' }], users: [{ id: 'u-actor', displayName: 'Actor' }] }),
    cases: async () => [{ id: 'case' }],
    reports: async () => [{ id: 'report', status: 'open' }],
    bans: async () => [{ userId: 'u-banned' }],
    invites: async () => [{ code: 'code1' }],
    webhooks: async () => [{ id: 'hook', token: 'never-cached' }],
    expressions: async () => ({ emoji: [{ id: 'emoji' }], stickers: [{ id: 'sticker' }] }),
    templates: async () => [{ id: 'template' }],
    ...overrides,
  };
  // Calling the helper again within a test swaps the implementations for later requests. A request
  // already under way keeps the promise it was given, which the tests on late answers rely on.
  const spies = {
    automod: vi.spyOn(moderationApi, 'automod').mockImplementation(lists.automod as never),
    auditLog: vi.spyOn(moderationApi, 'auditLog').mockImplementation(lists.auditLog as never),
    cases: vi.spyOn(moderationApi, 'cases').mockImplementation(lists.cases as never),
    reports: vi.spyOn(moderationApi, 'reports').mockImplementation(lists.reports as never),
    bans: vi.spyOn(moderationApi, 'bans').mockImplementation(lists.bans as never),
    invites: vi.spyOn(serversApi, 'invites').mockImplementation(lists.invites as never),
    webhooks: vi.spyOn(serversApi, 'webhooks').mockImplementation(lists.webhooks as never),
    expressions: vi.spyOn(serversApi, 'expressions').mockImplementation(lists.expressions as never),
    templates: vi.spyOn(serversApi, 'templates').mockImplementation(lists.templates as never),
  };
  return spies;
}

beforeEach(() => {
  reported.length = 0;
  upserted.length = 0;
  // Spreading flattens each batch, so `upserted` holds people and not arrays of people.
  setHubAdminHost({ upsertUsers: (users) => upserted.push(...users), reportFailure: (error) => reported.push(error) });
});

afterEach(() => {
  // The reset raises the generation instead of setting it back to 0, so no test can count on a
  // particular generation number. It also clears the load tickets, which live outside the store
  // and would otherwise carry over.
  useHubAdmin.getState().reset();
  setHubAdminHost(null);
  vi.restoreAllMocks();
});

/**
 * Gives undefined for a hub without an entry, although the type does not say so.
 */
const entryOf = (hubId: string) => useHubAdmin.getState().byServer[hubId];
const failedOf = (hubId: string) => useHubAdmin.getState().failed[hubId];

describe('useHubAdmin load', () => {
  it('fetches the ten lists once, without a report filter, keeps no webhook token and adds the named people', async () => {
    const spies = answerLists();
    // The first call sets the loading key before its first await, so the second finds it and
    // returns at once without waiting for the answers. The third call, made after the load, is
    // stopped by the stored entry instead.
    await Promise.all([useHubAdmin.getState().load('h1'), useHubAdmin.getState().load('h1')]);
    await useHubAdmin.getState().load('h1');
    expect(entryOf('h1')).toEqual({
      automodRules: [{ id: 'rule' }],
      auditLog: [{ id: 'change' }],
      cases: [{ id: 'case' }],
      reports: [{ id: 'report', status: 'open' }],
      bans: [{ userId: 'u-banned' }],
      invites: [{ code: 'code1' }],
      webhooks: [{ id: 'hook' }],
      emoji: [{ id: 'emoji' }],
      stickers: [{ id: 'sticker' }],
      templates: [{ id: 'template' }],
    } satisfies HubAdminEntry);
    for (const spy of Object.values(spies)) expect(spy).toHaveBeenCalledTimes(1);
    // An extra argument would fail this check, so it also proves that no status filter is passed.
    expect(spies.reports).toHaveBeenCalledWith('h1');
    expect(failedOf('h1')).toBeUndefined();
    // The key has to be gone, not merely false: load looks for its presence, and a leftover key
    // would block every later load without force.
    expect(useHubAdmin.getState().loading).toEqual({});
    expect(upserted).toEqual([{ id: 'u-actor', displayName: 'Actor' }]);
  });

  it.each([
    ['403', 403, false],
    ['404', 404, false],
    ['500', 500, true],
    ['a network failure', 0, true],
  ])('a list failed with %s on the first load is empty; marked: %s', async (_label, status, marked) => {
    // Status 0 selects an error that is not an ApiError, as fetch throws when no response arrives.
    // Such an error cannot count as a refusal, so it marks the list.
    const error = status ? failure(status) : new TypeError('Failed to fetch');
    // One rejected expressions request has to affect both lists it fills.
    answerLists({ bans: async () => Promise.reject(error), expressions: async () => Promise.reject(error) });
    await useHubAdmin.getState().load('h1');
    // A first load starts from an empty entry, so a refused list and a failed one look the same
    // here. Only the marks tell them apart. The cases record shows that one failure does not hold
    // back the other lists.
    expect(entryOf('h1')).toMatchObject({ bans: [], emoji: [], stickers: [], cases: [{ id: 'case' }] });
    expect(failedOf('h1')).toEqual(marked ? { bans: true, emoji: true, stickers: true } : undefined);
  });

  it('a forced load keeps the records of a list that fails for another reason than a refusal, and clears the mark once it loads', async () => {
    answerLists();
    await useHubAdmin.getState().load('h1');
    // The two failures take different branches: 503 leaves the bans as they were and marks them,
    // while 403 empties the cases and leaves no mark.
    answerLists({ bans: async () => Promise.reject(failure(503)), cases: async () => Promise.reject(failure(403)) });
    await useHubAdmin.getState().load('h1', true);
    expect(entryOf('h1')).toMatchObject({ bans: [{ userId: 'u-banned' }], cases: [] });
    expect(failedOf('h1')).toEqual({ bans: true });

    answerLists({ bans: async () => [] });
    await useHubAdmin.getState().load('h1', true);
    expect(entryOf('h1').bans).toEqual([]);
    // When the last mark goes, the hub's key is removed from `failed`, hence undefined and not an
    // empty object.
    expect(failedOf('h1')).toBeUndefined();
  });

  it('drops an answer that arrives after the reset, and an older load gives way to a newer one', async () => {
    // Assigned inside the promise executor. That runs synchronously while load starts its
    // requests, so the function is available as soon as load has returned its promise.
    let release!: (value: unknown) => void;
    answerLists({ automod: () => new Promise((resolve) => (release = resolve)) });
    const late = useHubAdmin.getState().load('h1');
    // The reset also clears the tickets, so the load before it and the load after it both get
    // ticket 1. Only the raised generation keeps the first user's answer out.
    useHubAdmin.getState().reset();
    answerLists({ automod: async () => [{ id: 'next user' }] });
    await useHubAdmin.getState().load('h1');
    release([{ id: 'first user' }]);
    await late;
    expect(entryOf('h1').automodRules).toEqual([{ id: 'next user' }]);

    // From here the generation stays the same and the tickets decide. The load above took 1, the
    // older load takes 2 and the newer one 3, so when the older one is released it finds 3 instead
    // of its own 2 and stores nothing.
    answerLists({ automod: () => new Promise((resolve) => (release = resolve)) });
    const older = useHubAdmin.getState().load('h1', true);
    answerLists({ automod: async () => [{ id: 'newer' }] });
    // Force is needed because the hub already has an entry and a load of it is running.
    await useHubAdmin.getState().load('h1', true);
    release([{ id: 'older' }]);
    await older;
    expect(entryOf('h1').automodRules).toEqual([{ id: 'newer' }]);
    // The newer load removed the loading key. The older one returns before it touches the store.
    expect(useHubAdmin.getState().loading).toEqual({});
  });

  it('ignores an empty hub id', async () => {
    const spies = answerLists();
    await useHubAdmin.getState().load('');
    expect(spies.automod).not.toHaveBeenCalled();
    expect(useHubAdmin.getState().byServer).toEqual({});
  });
});

describe('useHubAdmin mutate', () => {
  it('replaces the named lists of a loaded hub and leaves the other hubs alone', () => {
    const other = empty();
    // setState merges at the top level, so the store's actions survive while `byServer` is
    // replaced whole.
    useHubAdmin.setState({ byServer: { h1: empty(), h2: other } });
    useHubAdmin.getState().mutate('h1', () => ({ emoji: [{ id: 'e1' }], stickers: [{ id: 's1' }] }));
    const { byServer } = useHubAdmin.getState();
    expect(byServer.h1).toEqual({ ...empty(), emoji: [{ id: 'e1' }], stickers: [{ id: 's1' }] });
    // Checks identity, not just equal content: a change to one hub must not give another hub's
    // entry a new reference, or its subscribers would update for nothing.
    expect(byServer.h2).toBe(other);
  });

  it('does nothing for a hub without an entry', () => {
    useHubAdmin.getState().mutate('h9', () => ({ emoji: [{ id: 'e1' }] }));
    expect(useHubAdmin.getState().byServer).toEqual({});
  });
});

describe('useHubAdmin addInvite', () => {
  it('makes the invite with the rules as given, answers it and lists it first for a loaded hub', async () => {
    const invite = { code: 'abcd1234', channelId: 'c1', inviterId: 'u1', createdAt: '2026-01-01T00:00:00.000Z', uses: 0, maxUses: null, expiresInHours: 168, temporary: false };
    const create = vi.spyOn(channelsApi, 'createInvite').mockResolvedValue(invite);
    useHubAdmin.setState({ byServer: { h1: { ...empty(), invites: [{ code: 'old' }] } } });
    await expect(useHubAdmin.getState().addInvite('h1', { channelId: 'c1', maxUses: null, expiresInHours: 168, temporary: false })).resolves.toEqual(invite);
    // The channel id is split off as the first argument and must not appear among the rules.
    expect(create).toHaveBeenCalledWith('c1', { maxUses: null, expiresInHours: 168, temporary: false });
    expect(entryOf('h1').invites.map((i) => i.code)).toEqual(['abcd1234', 'old']);
  });

  it('passes the refusal on and lists nothing', async () => {
    vi.spyOn(channelsApi, 'createInvite').mockRejectedValue(new ApiError(403, 'MISSING_PERMISSIONS', 'No.'));
    useHubAdmin.setState({ byServer: { h1: empty() } });
    await expect(useHubAdmin.getState().addInvite('h1', { channelId: 'c1', maxUses: 1, expiresInHours: null, temporary: true })).rejects.toMatchObject({ code: 'MISSING_PERMISSIONS' });
    // The cache is written only after the service has answered, so a refusal leaves nothing to
    // undo.
    expect(entryOf('h1').invites).toEqual([]);
  });

  it('creates no entry for a hub never opened', async () => {
    vi.spyOn(channelsApi, 'createInvite').mockResolvedValue({ code: 'fresh' });
    await expect(useHubAdmin.getState().addInvite('h1', { channelId: 'c1', maxUses: null, expiresInHours: 168, temporary: false })).resolves.toMatchObject({ code: 'fresh' });
    // The invite still reaches the caller. Listing it goes through mutate, which stops when the
    // hub has no entry.
    expect(useHubAdmin.getState().byServer).toEqual({});
  });
});

describe('useHubAdmin awaited saves', () => {
  it('addWebhook gives the caller the token and caches the webhook without it', async () => {
    const create = vi.spyOn(channelsApi, 'createWebhook').mockResolvedValue({ id: 'w1', name: 'Bot', hue: 40, token: 'secret' });
    useHubAdmin.setState({ byServer: { h1: empty() } });
    // The caller gets the service's answer itself, while the cache gets a copy with the token
    // taken out.
    await expect(useHubAdmin.getState().addWebhook('h1', { channelId: 'c1', name: 'Bot', hue: 40 })).resolves.toMatchObject({ token: 'secret' });
    expect(create).toHaveBeenCalledWith('c1', { name: 'Bot', hue: 40 });
    expect(entryOf('h1').webhooks).toEqual([{ id: 'w1', name: 'Bot', hue: 40 }]);
  });

  it('saveRule appends a new rule with the id the service gave it, and sends only the changed fields of a partial rule', async () => {
    const createRule = vi.spyOn(moderationApi, 'createRule').mockResolvedValue({ id: 'r2', name: 'Links', enabled: true });
    const updateRule = vi.spyOn(moderationApi, 'updateRule').mockResolvedValue({ id: 'r1', name: 'Words', enabled: false, words: ['x'] });
    useHubAdmin.setState({ byServer: { h1: { ...empty(), automodRules: [{ id: 'r1', name: 'Words', enabled: true, words: ['x'] }] } } });

    await useHubAdmin.getState().saveRule('h1', { name: 'Links', enabled: true }, true);
    expect(createRule).toHaveBeenCalledWith('h1', { name: 'Links', enabled: true });
    // The id becomes a separate argument and only the remaining fields are sent. The stored rule
    // still has its words because the service's full answer replaces the cached record.
    await useHubAdmin.getState().saveRule('h1', { id: 'r1', enabled: false }, false);
    expect(updateRule).toHaveBeenCalledWith('h1', 'r1', { enabled: false });
    // The changed rule keeps its position and the new one goes to the end.
    expect(entryOf('h1').automodRules).toEqual([
      { id: 'r1', name: 'Words', enabled: false, words: ['x'] },
      { id: 'r2', name: 'Links', enabled: true },
    ]);
  });

  it('saveRule passes a refusal on and leaves the rules as they were', async () => {
    vi.spyOn(moderationApi, 'updateRule').mockRejectedValue(failure(400));
    const rules = [{ id: 'r1', enabled: true }];
    useHubAdmin.setState({ byServer: { h1: { ...empty(), automodRules: rules } } });
    await expect(useHubAdmin.getState().saveRule('h1', { id: 'r1', enabled: false }, false)).rejects.toBeInstanceOf(ApiError);
    // The same array, not an equal copy: the refused save did not write to the list at all.
    expect(entryOf('h1').automodRules).toBe(rules);
  });
});

describe('useHubAdmin actions that are not awaited', () => {
  // A function, so that each test starts from fresh records.
  const loaded = (): HubAdminEntry => ({
    ...empty(),
    automodRules: [{ id: 'r1' }, { id: 'r2' }],
    bans: [{ userId: 'u1' }, { userId: 'u2' }],
    reports: [{ id: 'p1', status: 'open' }],
    invites: [{ code: 'a' }, { code: 'b' }, { code: 'c' }],
    webhooks: [{ id: 'w1', name: 'Old' }],
    emoji: [{ id: 'e1', name: 'old' }],
    stickers: [{ id: 's1' }],
  });

  // Each row holds the name, the spy, the action, the list, and the keys expected after the
  // removal and after the refusal. The spies are wrapped in functions because the table is built
  // while tests are collected, and mocks are restored after each test. The removed records sit
  // first, in the middle, last or alone, which covers the positions a record can be put back to.
  const removals = [
    ['deleteRule', () => vi.spyOn(moderationApi, 'deleteRule'), () => useHubAdmin.getState().deleteRule('h1', 'r1'), 'automodRules', ['r2'], ['r1', 'r2']],
    ['unban', () => vi.spyOn(moderationApi, 'unban'), () => useHubAdmin.getState().unban('h1', 'u2'), 'bans', ['u1'], ['u1', 'u2']],
    ['revokeInvite', () => vi.spyOn(invitesApi, 'revoke'), () => useHubAdmin.getState().revokeInvite('h1', 'b'), 'invites', ['a', 'c'], ['a', 'b', 'c']],
    ['deleteWebhook', () => vi.spyOn(webhooksApi, 'remove'), () => useHubAdmin.getState().deleteWebhook('h1', 'w1'), 'webhooks', [], ['w1']],
    ['removeEmoji', () => vi.spyOn(serversApi, 'deleteEmoji'), () => useHubAdmin.getState().removeEmoji('h1', 'e1'), 'emoji', [], ['e1']],
    ['removeSticker', () => vi.spyOn(serversApi, 'deleteSticker'), () => useHubAdmin.getState().removeSticker('h1', 's1'), 'stickers', [], ['s1']],
  ] as const;
  // Bans are identified by userId and invites by code; the other lists used here have an id.
  const keys = (list: keyof HubAdminEntry) => entryOf('h1')[list].map((item) => item.id ?? item.userId ?? item.code);

  it.each(removals)('%s removes at once and, when refused, puts the record back in its place and reports once', async (_name, spy, act, list, after, before) => {
    let refuse!: (error: unknown) => void;
    spy().mockImplementation((() => new Promise((_resolve, reject) => (refuse = reject))) as never);
    useHubAdmin.setState({ byServer: { h1: loaded() } });
    const done = act();
    // Read before the request is settled, so it shows the removal does not wait for the service.
    expect(keys(list)).toEqual(after);
    refuse(failure(500));
    await expect(done).resolves.toBeUndefined();
    // For invite "b" at index 1, the shortened list a, c is cut at 1 and "b" goes between the
    // halves, giving a, b, c again.
    expect(keys(list)).toEqual(before);
    expect(reported).toEqual([expect.objectContaining({ status: 500 })]);
  });

  it('a granted removal stays done and reports nothing', async () => {
    vi.spyOn(moderationApi, 'unban').mockResolvedValue(undefined);
    useHubAdmin.setState({ byServer: { h1: loaded() } });
    await useHubAdmin.getState().unban('h1', 'u1');
    expect(keys('bans')).toEqual(['u2']);
    expect(reported).toEqual([]);
  });

  it('a refused status change or rename gives the fields back their earlier values', async () => {
    const review = vi.spyOn(moderationApi, 'reviewReport').mockRejectedValue(failure(403));
    vi.spyOn(serversApi, 'renameEmoji').mockRejectedValue(failure(400));
    useHubAdmin.setState({ byServer: { h1: loaded() } });
    const status = useHubAdmin.getState().setReportStatus('h1', 'p1', 'reviewing');
    const rename = useHubAdmin.getState().renameEmoji('h1', 'e1', 'new');
    // Both requests are already set to reject, but their handlers cannot run before the next
    // await, so these two checks still see the new values.
    expect(entryOf('h1').reports[0].status).toBe('reviewing');
    expect(entryOf('h1').emoji[0].name).toBe('new');
    await Promise.all([status, rename]);
    expect(review).toHaveBeenCalledWith('h1', 'p1', 'reviewing');
    // The earlier value returns because the field still holds what this action wrote. A value set
    // by something else in the meantime would have been kept.
    expect(entryOf('h1').reports[0].status).toBe('open');
    expect(entryOf('h1').emoji[0].name).toBe('old');
    expect(reported).toHaveLength(2);
  });

  it("updateWebhook takes the service's answer without its token", async () => {
    vi.spyOn(webhooksApi, 'update').mockResolvedValue({ id: 'w1', name: 'New', hue: 10, token: 'secret' });
    useHubAdmin.setState({ byServer: { h1: loaded() } });
    await useHubAdmin.getState().updateWebhook('h1', 'w1', { name: 'New' });
    // The hue was not in the patch, so its presence shows that the whole answer replaced the
    // record.
    expect(entryOf('h1').webhooks).toEqual([{ id: 'w1', name: 'New', hue: 10 }]);
  });

  it('on a hub never opened only calls the service, still reporting a refusal, and makes no entry', async () => {
    const revoke = vi.spyOn(invitesApi, 'revoke').mockRejectedValue(failure(404));
    await useHubAdmin.getState().revokeInvite('h1', 'a');
    expect(revoke).toHaveBeenCalledWith('a');
    // With no cached record there is nothing to put back, but the failure is still handed to the
    // host.
    expect(reported).toHaveLength(1);
    expect(useHubAdmin.getState().byServer).toEqual({});
  });

  it('a refusal that arrives after the reset is neither put back nor reported', async () => {
    let refuse!: (error: unknown) => void;
    vi.spyOn(invitesApi, 'revoke').mockImplementation(() => new Promise((_resolve, reject) => (refuse = reject)));
    useHubAdmin.setState({ byServer: { h1: loaded() } });
    const done = useHubAdmin.getState().revokeInvite('h1', 'a');
    useHubAdmin.getState().reset();
    // Gives the same hub an entry again, so that a record wrongly put back would have somewhere to
    // appear. Without an entry the change would be ignored and the check on the invites would
    // prove nothing.
    useHubAdmin.setState({ byServer: { h1: empty() } });
    refuse(failure(500));
    await done;
    expect(entryOf('h1').invites).toEqual([]);
    expect(reported).toEqual([]);
  });
});
