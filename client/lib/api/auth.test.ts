/*
 * Drives the token holder through refreshes and direct changes against a stubbed `fetch`. A
 * refresh loads or creates the device key, signs a proof, sends the request, and turns the answer
 * into a token, an outcome and a change for the subscribers. Token, key and clock correction live
 * in module state or the local database, so each test gets a new copy of both.
 */
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import type { AuthChange } from './auth';
import type { DevicePublicKey } from './device-key';
import { decodeBase64url, fail, ok, parseProof, respond, verifyProof } from './test-support';

/**
 * A type-only import is erased at run time, so the module is first loaded in `beforeEach`, after
 * the database has been put in place.
 */
type Api = typeof import('./index');
let api: Api;
let fetchMock: Mock<(url: string, init?: RequestInit) => Promise<Response>>;

const REFRESH_URL = 'https://api.test/api/v1/auth/refresh';
const USER = { id: 'aaaaaaaaaaaaaaaaaaaaaaaa', username: 'kira' };

beforeEach(async () => {
  globalThis.indexedDB = new IDBFactory();
  // Without this reset the import would return the cached module, with the token, subscribers and
  // pending refresh of the previous test. `setApiUrl` has to follow the import because it changes
  // that new copy.
  vi.resetModules();
  api = await import('./index');
  api.setApiUrl('https://api.test');
  fetchMock = vi.fn();
  vi.stubGlobal('fetch', fetchMock);
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Wrapping the plain header record in `Headers` makes the lookups independent of letter case.
 */
const headersOf = (call: number) => new Headers(fetchMock.mock.calls[call][1]?.headers);
const granted = (token = 'tok-1', scope = 'app') => ok({ accessToken: token, user: USER, scope });

describe('auth.refresh', () => {
  // The database starts empty, so the key is created before the proof is signed, and the same
  // public key travels in the header. The cookie is what identifies the session: no bearer token
  // and no body are sent.
  it('trades the cookie for a token with a proof of a new device key, on the API host', async () => {
    const changes: AuthChange[] = [];
    api.auth.subscribe((c) => changes.push(c));
    fetchMock.mockResolvedValueOnce(granted());

    expect(await api.auth.refresh()).toBe(true);
    expect(api.auth.token).toBe('tok-1');
    expect(api.auth.lastRefresh).toBe('ok');
    expect(changes).toEqual([{ token: 'tok-1', user: USER, scope: 'app' }]);

    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe(REFRESH_URL);
    expect(init).toMatchObject({ method: 'POST', credentials: 'include' });
    expect(init?.body).toBeUndefined();
    const headers = headersOf(0);
    expect(headers.has('Authorization')).toBe(false);
    const key = JSON.parse(decodeBase64url(headers.get('X-Session-Key')!)) as DevicePublicKey;
    expect(key).toEqual(await api.currentDevicePublicKey());
    expect(verifyProof(headers.get('X-Session-Proof')!, key, 'POST /api/v1/auth/refresh')).toBe(true);
  });

  // A missing key or proof leaves its header out instead of stopping the request; the service
  // decides whether the cookie is enough.
  it('still asks without the proof and key headers when the page has no local database', async () => {
    vi.stubGlobal('indexedDB', undefined);
    fetchMock.mockResolvedValueOnce(granted());
    expect(await api.auth.refresh()).toBe(true);
    const headers = headersOf(0);
    expect(headers.has('X-Session-Proof')).toBe(false);
    expect(headers.has('X-Session-Key')).toBe(false);
  });

  it('sends a stale proof again at once, with the clock the answer corrected', async () => {
    // Only `Date` is faked, so timers used by the database keep running. The frozen clock makes
    // the timestamps exact: the answer's server time is 90,000 ms ahead, and the second proof
    // carries exactly that difference.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_700_000_000_000);
    fetchMock
      .mockResolvedValueOnce(fail(401, 'UNAUTHORIZED', 'Stale proof', { proof: 'stale' }, { 'X-Server-Time': '1700000090000' }))
      .mockResolvedValueOnce(granted());
    expect(await api.auth.refresh()).toBe(true);
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect(parseProof(headersOf(0).get('X-Session-Proof')!).ts).toBe(1_700_000_000_000);
    expect(parseProof(headersOf(1).get('X-Session-Proof')!).ts).toBe(1_700_000_090_000);
  });

  it('asks again 400 ms after a refusal that says retry', async () => {
    // No key store here, so only fake time and promises are involved.
    vi.stubGlobal('indexedDB', undefined);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fetchMock.mockResolvedValueOnce(fail(401, 'UNAUTHORIZED', 'Busy', { retry: true })).mockResolvedValueOnce(granted());
    const result = api.auth.refresh();
    // Advancing by zero lets the pending promises run, so the first request is sent, refused, and
    // the 400 ms wait begins. The next two steps add 399 ms and 1 ms to hit the boundary from both
    // sides.
    await vi.advanceTimersByTimeAsync(0);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(399);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect(await result).toBe(true);
  });

  it.each([
    ['stale twice', { proof: 'stale' }],
    ['retry twice', { retry: true }],
  ])('never sends a third request (%s)', async (_name, details) => {
    // An implementation builds a new response for each call; a single shared one could have its
    // body read only once. The second refusal asks for another attempt too, but its details are
    // not consulted, and its 401 counts as denied.
    fetchMock.mockImplementation(async () => fail(401, 'UNAUTHORIZED', 'No', details));
    expect(await api.auth.refresh()).toBe(false);
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect(api.auth.lastRefresh).toBe('denied');
  });

  // Only 401 and 403 end the session. Server errors, unusable success answers and lost connections
  // say nothing about whether the session is still good, so the old token stays and subscribers
  // hear nothing.
  it.each([
    ['401 without details', () => fail(401, 'UNAUTHORIZED'), 'denied'],
    ['401 without an envelope', () => respond(401, '<html>no</html>'), 'denied'],
    ['403', () => fail(403, 'FORBIDDEN'), 'denied'],
    ['500', () => fail(500, 'INTERNAL_ERROR'), 'network'],
    ['503', () => respond(503, 'down'), 'network'],
    ['2xx that is not JSON', () => respond(200, 'hello'), 'network'],
    ['2xx without a token', () => ok({ user: USER }), 'network'],
    ['no answer', () => Promise.reject(new TypeError('Failed to fetch')), 'network'],
  ] as const)('%s → %s', async (_name, answer, outcome) => {
    // The token is set before subscribing, so this change does not show up in the recorded list.
    api.auth.set('old-token', USER);
    const changes: AuthChange[] = [];
    api.auth.subscribe((c) => changes.push(c));
    fetchMock.mockImplementation(async () => answer());

    expect(await api.auth.refresh()).toBe(false);
    expect(api.auth.lastRefresh).toBe(outcome);
    if (outcome === 'denied') {
      expect(api.auth.token).toBeNull();
      expect(changes).toEqual([{ token: null, user: null, reason: 'expired' }]);
    } else {
      expect(api.auth.token).toBe('old-token');
      expect(changes).toEqual([]);
    }
  });

  // `reason` stays "expired" for every refused refresh; the service's own word goes separately
  // into `cause`, and only when the error code is SESSION_REVOKED.
  it('tells the subscribers why a refused refresh ended the session, when the service says', async () => {
    const changes: AuthChange[] = [];
    api.auth.subscribe((c) => changes.push(c));
    fetchMock.mockImplementation(async () => fail(401, 'SESSION_REVOKED', 'Signed out', { reason: 'password' }));
    expect(await api.auth.refresh()).toBe(false);
    expect(changes.at(-1)).toEqual({ token: null, user: null, reason: 'expired', cause: 'password' });
    // Only a SESSION_REVOKED refusal carries a cause.
    fetchMock.mockImplementation(async () => fail(401, 'UNAUTHORIZED', 'No', { reason: 'password' }));
    // The finished refresh keeps its slot until a zero-delay timer fires. Without this wait the
    // second call would receive the first promise again and send no request.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(await api.auth.refresh()).toBe(false);
    expect(changes.at(-1)).toEqual({ token: null, user: null, reason: 'expired' });
  });

  it('gives up after 25 s without an answer', async () => {
    vi.stubGlobal('indexedDB', undefined);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The stub never answers and rejects only when the request's signal is aborted, as a real
    // `fetch` does, so the timeout alone can settle the refresh.
    fetchMock.mockImplementation((_url, init) => new Promise((_resolve, reject) => {
      init?.signal?.addEventListener('abort', () => reject(new DOMException('Aborted', 'AbortError')));
    }));
    // A promise's state can't be read directly, so this flag shows that the refresh is still
    // pending at 24,999 ms.
    let settled = false;
    const result = api.auth.refresh().finally(() => { settled = true; });
    await vi.advanceTimersByTimeAsync(24_999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toBe(false);
    expect(api.auth.lastRefresh).toBe('network');
  });

  it('is single flight: calls in the same turn share one request and its result', async () => {
    let answer!: (r: Response) => void;
    fetchMock.mockImplementationOnce(() => new Promise((resolve) => { answer = resolve; }));
    const calls = [api.auth.refresh(), api.auth.refresh(), api.auth.refresh()];
    expect(calls[1]).toBe(calls[0]);
    expect(calls[2]).toBe(calls[0]);
    // The request goes out only after the key has been created asynchronously; until then `answer`
    // is unassigned and calling it would throw.
    await vi.waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(1));
    answer(granted('shared'));
    expect(await Promise.all(calls)).toEqual([true, true, true]);
    expect(fetchMock).toHaveBeenCalledTimes(1);

    // Once the slot is freed, the next refresh asks again.
    await new Promise((resolve) => setTimeout(resolve, 0));
    fetchMock.mockResolvedValueOnce(granted('next'));
    expect(await api.auth.refresh()).toBe(true);
    expect(api.auth.token).toBe('next');
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });
});

describe('auth subscribers', () => {
  // The first subscriber clears the token while the web-token change is still being delivered.
  // That nested change runs through both subscribers before the outer loop reaches `second`, which
  // therefore hears null before web-token, although the stored token is already null.
  it('hear changes in subscription order, nested changes first, and can leave', () => {
    const heard: string[] = [];
    api.auth.subscribe((c) => {
      heard.push(`first:${c.token}`);
      // The session store refuses a web-scope token by clearing it again.
      if (c.scope === 'web') api.auth.set(null, null);
    });
    const leave = api.auth.subscribe((c) => heard.push(`second:${c.token}`));

    api.auth.set('web-token', USER, undefined, 'web');
    expect(heard).toEqual(['first:web-token', 'first:null', 'second:null', 'second:web-token']);
    expect(api.auth.token).toBeNull();

    // Emptied in place because the subscribers' closures push into this same array.
    heard.length = 0;
    leave();
    api.auth.set('t', null, 'logout');
    expect(heard).toEqual(['first:t']);
  });

  it('keep notifying the others when one subscriber throws', () => {
    // The holder logs a subscriber's error and carries on; the spy keeps that expected error out
    // of the test output and proves that it was logged.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const heard: AuthChange[] = [];
    api.auth.subscribe(() => { throw new Error('broken screen'); });
    api.auth.subscribe((c) => heard.push(c));
    api.auth.set(null, null, 'revoked');
    expect(heard).toEqual([{ token: null, user: null, reason: 'revoked' }]);
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });
});
