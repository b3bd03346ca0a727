/*
 * Drives the directory store through its public actions while the endpoint functions are mocked
 * with promises the tests settle by hand. That control over timing lets the tests overlap
 * requests, answer them out of order, or sign out while one is pending. The store is a single
 * shared object, so the workspace reset before each test clears its lists and load marks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../api';
import { reloadUserExpressions } from '../dispatch/neighbours';
import { applicationsApi, discoveryApi, usersApi } from '../endpoints';
import { resetWorkspace } from '../workspace-start/reset';
import { useDirectory } from './index';

const emoji = (id: string) => ({ id, name: `e${id}`, url: `https://cdn.test/${id}.png`, serverId: 'h1', animated: false });
const sticker = (id: string) => ({ id, name: `s${id}`, url: `https://cdn.test/${id}.webp`, builtin: true, pack: 'Cats' });

/** Answers the expression requests in the order the test chooses. */
function pendingAnswers() {
  // Requests are queued in call order, so `answers[0]` settles the first call of the test and
  // `answers[1]` the second, in whatever order the test picks.
  const waiting: Array<{ resolve: (value: unknown) => void; reject: (err: unknown) => void }> = [];
  vi.spyOn(usersApi, 'expressions').mockImplementation(() => new Promise((resolve, reject) => waiting.push({ resolve, reject })));
  return waiting;
}

beforeEach(() => resetWorkspace());
afterEach(() => vi.restoreAllMocks());

describe('loadExpressions', () => {
  it('replaces the expressions with the answer, keeping only entries with an id', async () => {
    const answers = pendingAnswers();
    const loading = useDirectory.getState().loadExpressions();
    // The second emoji has no id and is dropped; the rest of the answer is still applied.
    answers[0].resolve({ emoji: [emoji('a'), { name: 'no id' }], stickers: [sticker('s1')] });
    await loading;
    expect(useDirectory.getState().expressions).toEqual({ emoji: [emoji('a')], stickers: [sticker('s1')] });
  });

  it('without force shares a running load and asks nothing once loaded; with force it always asks', async () => {
    const answers = pendingAnswers();
    const first = useDirectory.getState().loadExpressions();
    // The very same promise comes back, not just an equal result, because the store hands out the
    // load that is running.
    expect(useDirectory.getState().loadExpressions()).toBe(first);
    answers[0].resolve({ emoji: [], stickers: [] });
    await first;
    // The load has finished, so this call resolves from the loaded mark without a request, and the
    // count stays at 1.
    await useDirectory.getState().loadExpressions();
    expect(usersApi.expressions).toHaveBeenCalledTimes(1);
    // Force skips both the running and the loaded check. The request is left pending, as only the
    // call count matters.
    void useDirectory.getState().loadExpressions(true);
    expect(usersApi.expressions).toHaveBeenCalledTimes(2);
  });

  it('keeps the newest answer when an older one arrives last', async () => {
    const answers = pendingAnswers();
    const older = useDirectory.getState().loadExpressions(true);
    const newer = useDirectory.getState().loadExpressions(true);
    answers[1].resolve({ emoji: [emoji('new')], stickers: [] });
    await newer;
    // This answer carries a lower ticket than the newest call, so the store ignores it; without
    // that check the list would fall back to 'old'.
    answers[0].resolve({ emoji: [emoji('old')], stickers: [] });
    await older;
    expect(useDirectory.getState().expressions.emoji).toEqual([emoji('new')]);
  });

  it('keeps what it had when a load fails, and rejects with the error', async () => {
    const answers = pendingAnswers();
    const first = useDirectory.getState().loadExpressions(true);
    answers[0].resolve({ emoji: [emoji('a')], stickers: [] });
    await first;
    const failing = useDirectory.getState().loadExpressions(true);
    const error = new ApiError(0, 'NETWORK', "Can't reach the server. Check your connection.");
    answers[1].reject(error);
    // The same error object reaches the caller, unlike the listing loads below, which swallow
    // failures and report them through `status`.
    await expect(failing).rejects.toBe(error);
    expect(useDirectory.getState().expressions.emoji).toEqual([emoji('a')]);
  });

  it('forgets everything at sign-out, also an answer that arrives afterwards', async () => {
    const answers = pendingAnswers();
    const first = useDirectory.getState().loadExpressions(true);
    answers[0].resolve({ emoji: [emoji('a')], stickers: [] });
    await first;
    const late = useDirectory.getState().loadExpressions(true);
    // The reset raises the ticket counter, so the request already under way no longer matches when
    // its answer comes.
    resetWorkspace();
    answers[1].resolve({ emoji: [emoji('previous user')], stickers: [] });
    await late;
    expect(useDirectory.getState().expressions).toEqual({ emoji: [], stickers: [] });
    // Loaded again for the next user.
    void useDirectory.getState().loadExpressions();
    // The reset also cleared the loaded mark, so even a call without force asks again: two
    // requests before sign-out and this third one.
    expect(usersApi.expressions).toHaveBeenCalledTimes(3);
  });

  // The second reload comes while the first is still pending. An unforced call would share that
  // load and leave the count at 1, so 2 shows that both were forced.
  it('is the reload the client core runs (forced) on expression updates', () => {
    pendingAnswers();
    reloadUserExpressions();
    reloadUserExpressions();
    expect(usersApi.expressions).toHaveBeenCalledTimes(2);
  });
});

/** Answers the listing requests of one kind in the order the test chooses. */
function pendingListings(api: 'discovery' | 'apps') {
  const waiting: Array<{ resolve: (value: unknown) => void; reject: (err: unknown) => void }> = [];
  // A promise of `never` is assignable to the result type of either endpoint, so one function can
  // stand in for both; `resolve` is cast so tests can pass arbitrary answers.
  const answer = () => new Promise<never>((resolve, reject) => waiting.push({ resolve: resolve as (v: unknown) => void, reject }));
  if (api === 'discovery') vi.spyOn(discoveryApi, 'browse').mockImplementation(answer);
  else vi.spyOn(applicationsApi, 'directory').mockImplementation(answer);
  return waiting;
}

const hub = (id: string, extra: Record<string, unknown> = {}) => ({ id, name: `Hub ${id}`, members: 10, online: 2, ...extra });
const listedIds = () => useDirectory.getState().discovery.map((h) => h.id);

describe('the listings', () => {
  // The load and the endpoint are wrapped in functions because the table is built before the test
  // runs: reading the endpoint there would give the real function, not the spy installed later.
  it.each([
    ['discovery', () => useDirectory.getState().loadDiscovery, () => discoveryApi.browse],
    ['apps', () => useDirectory.getState().loadApps, () => applicationsApi.directory],
  ] as const)('%s: loading keeps the list, the answer replaces it, a failure keeps it with "error"', async (kind, load, api) => {
    const answers = pendingListings(kind);
    const first = load()({ q: 'cats', category: '' });
    // The empty category is left out of the request, not sent as "".
    expect(api()).toHaveBeenCalledWith({ q: 'cats' });
    expect(useDirectory.getState().status[kind]).toBe('loading');
    answers[0].resolve([hub('a'), { name: 'no id' }]);
    await first;
    expect(useDirectory.getState()[kind].map((e) => e.id)).toEqual(['a']);
    expect(useDirectory.getState().status[kind]).toBe('ready');

    const second = load()({ category: 'music' });
    expect(api()).toHaveBeenLastCalledWith({ category: 'music' });
    expect(useDirectory.getState().status[kind]).toBe('loading');
    expect(useDirectory.getState()[kind].map((e) => e.id)).toEqual(['a']);
    answers[1].reject(new ApiError(0, 'NETWORK', 'offline'));
    // A listing load resolves even when its request fails, so callers have to read `status` to
    // learn of the failure.
    await expect(second).resolves.toBeUndefined();
    expect(useDirectory.getState().status[kind]).toBe('error');
    expect(useDirectory.getState()[kind].map((e) => e.id)).toEqual(['a']);
  });

  it('applies only the newest answer, whichever order they arrive in', async () => {
    const answers = pendingListings('discovery');
    const older = useDirectory.getState().loadDiscovery({ q: 'c' });
    const newer = useDirectory.getState().loadDiscovery({ q: 'ca' });
    answers[1].resolve([hub('new')]);
    await newer;
    answers[0].resolve([hub('old')]);
    await older;
    expect(listedIds()).toEqual(['new']);
    expect(useDirectory.getState().status.discovery).toBe('ready');

    // An older failure after a newer success does not turn the status to "error" either.
    const failing = useDirectory.getState().loadDiscovery({ q: 'x' });
    const winning = useDirectory.getState().loadDiscovery({ q: 'xy' });
    // The two earlier calls took positions 0 and 1, so 3 is the newer 'xy' request and 2 the older
    // 'x' one.
    answers[3].resolve([hub('xy')]);
    await winning;
    answers[2].reject(new Error('late'));
    await failing;
    expect(useDirectory.getState().status.discovery).toBe('ready');
    expect(listedIds()).toEqual(['xy']);
  });

  it('shapes listed hubs: a record answer, a normalised category and defaults for missing fields', async () => {
    const answers = pendingListings('discovery');
    const loading = useDirectory.getState().loadDiscovery();
    // The list is found under `hubs`. The category is trimmed, lower-cased and its spaces
    // collapsed, the tag 3 is dropped as no string, -4 members become 0, and 'yes' does not count
    // as joined because only `true` does.
    answers[0].resolve({ hubs: [{ id: 'h', category: '  Board   GAMES ', tags: ['a', 3], members: -4, joined: 'yes' }] });
    await loading;
    expect(useDirectory.getState().discovery[0]).toMatchObject({
      id: 'h', name: '', category: 'board games', tags: ['a'], members: 0, online: 0, joined: false, iconUrl: null,
    });
  });

  it('setJoined and setInstalled change only the entry with that id', async () => {
    const hubs = pendingListings('discovery');
    const apps = pendingListings('apps');
    const a = useDirectory.getState().loadDiscovery();
    hubs[0].resolve([hub('a'), hub('b')]);
    const b = useDirectory.getState().loadApps();
    apps[0].resolve([{ id: 'x', name: 'X', botUserId: 'u1' }, { id: 'y', name: 'Y' }]);
    await Promise.all([a, b]);
    const before = useDirectory.getState().discovery;
    useDirectory.getState().setJoined('missing', true);
    // An unknown id leaves the very same array in place, so subscribers that select the list see
    // no change.
    expect(useDirectory.getState().discovery).toBe(before);
    useDirectory.getState().setJoined('b', true);
    expect(useDirectory.getState().discovery.map((h) => h.joined)).toEqual([false, true]);
    useDirectory.getState().setInstalled('x', true);
    // App y's answer had no `installed` field, so the mark stays undefined, not false, until it is
    // set.
    expect(useDirectory.getState().apps.map((app) => app.installed)).toEqual([true, undefined]);
    useDirectory.getState().setInstalled('x', false);
    expect(useDirectory.getState().apps[0].installed).toBe(false);
  });

  it('empties both listings at sign-out and drops an answer that arrives afterwards', async () => {
    const answers = pendingListings('discovery');
    const late = useDirectory.getState().loadDiscovery();
    resetWorkspace();
    answers[0].resolve([hub('previous user')]);
    await late;
    // The late answer changes neither the list nor the status: it stays 'idle' because the reset
    // made the request's ticket outdated.
    expect(useDirectory.getState()).toMatchObject({ discovery: [], apps: [], status: { discovery: 'idle', apps: 'idle' } });
  });
});
