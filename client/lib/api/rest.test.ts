/*
 * Drives the REST client through the package index and checks what reaches the network and what
 * comes back: target URLs, token and proof headers, retry timing, session refresh, sign-out and
 * uploads. A mocked `fetch` answers ordinary calls and refreshes, while `FakeXhr` answers uploads
 * from a queue. The client keeps its token, key cache and API address in module state, so a fresh
 * copy is imported for each test after the database is replaced. Retry cases run on fake timers
 * and step through the waits to the millisecond.
 */
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import type { AuthChange } from './auth';
import { fail, ok, respond, verifyProof } from './test-support';

/**
 * A type-level import is erased, so it does not load the client before the setup below has
 * prepared its surroundings.
 */
type Api = typeof import('./index');
let api: Api;
let fetchMock: Mock<(url: string, init?: RequestInit) => Promise<Response>>;

const PAGE = window.location.origin;
const USER = { id: 'aaaaaaaaaaaaaaaaaaaaaaaa' };

beforeEach(async () => {
  // An empty database means no device key survives from an earlier test; a case that expects a
  // proof has to create its key first.
  globalThis.indexedDB = new IDBFactory();
  // The registry must be cleared before the import: otherwise the import would return the earlier
  // instance with its token, subscribers and cached key.
  vi.resetModules();
  api = await import('./index');
  api.setApiUrl('https://api.test');
  fetchMock = vi.fn();
  vi.stubGlobal('fetch', fetchMock);
  // Several reactions depend on the page's path, so a case that moved to an app or admin page must
  // not pass that on.
  history.replaceState(null, '', '/');
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const isRefresh = (url: string) => url.endsWith('/auth/refresh');
const urlOf = (call: number) => fetchMock.mock.calls[call][0];
/**
 * Wrapping in Headers makes lookups independent of letter case and of the form in which the client
 * passed its headers.
 */
const headersOf = (call: number) => new Headers(fetchMock.mock.calls[call][1]?.headers);

/** Advances fake time through the expected waits, checking that each new call comes exactly at its time. */
async function expectWaits(waits: number[]): Promise<void> {
  // Advancing by zero lets pending promises run, so the first request is already counted before
  // the first wait is measured.
  await vi.advanceTimersByTimeAsync(0);
  for (const ms of waits) {
    const before = fetchMock.mock.calls.length;
    // Stopping one millisecond short proves the wait is not too short, and the last millisecond
    // proves it is not too long. For 800, nothing may happen at 799 and exactly one call must have
    // been added at 800.
    await vi.advanceTimersByTimeAsync(ms - 1);
    expect(fetchMock.mock.calls.length, `no call before ${ms} ms`).toBe(before);
    await vi.advanceTimersByTimeAsync(1);
    expect(fetchMock.mock.calls.length, `a call after ${ms} ms`).toBe(before + 1);
  }
}

// On a browser page, login and refresh go to the API host while the other calls stay on the page's
// origin. The last two rows show that the match covers the whole path: `/auth/email/verify` stays
// on the page even with a query, yet `/auth/email/verify/request` goes to the API host.
describe('where calls go', () => {
  it.each([
    ['/conversations', `${PAGE}/api/v1/conversations`],
    ['/auth/login', 'https://api.test/api/v1/auth/login'],
    ['/auth/refresh', 'https://api.test/api/v1/auth/refresh'],
    ['/auth/password/reset', `${PAGE}/api/v1/auth/password/reset`],
    ['/auth/email/verify?token=abc', `${PAGE}/api/v1/auth/email/verify?token=abc`],
    ['/auth/email/verify/request', 'https://api.test/api/v1/auth/email/verify/request'],
  ])('a browser page sends %s to %s', (path, url) => {
    expect(api.buildApiUrl(path)).toBe(url);
  });

  it('the desktop program sends everything to the API host', () => {
    // The user agent is what marks the desktop program here; the spy is undone by
    // `restoreAllMocks` after the test.
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue('Mozilla/5.0 MiskeltDesktop/1.4.0 Chrome/120');
    for (const path of ['/conversations', '/auth/login', '/auth/password/reset']) {
      expect(api.buildApiUrl(path)).toBe(`https://api.test/api/v1${path}`);
    }
  });

  it('sends only the given query values, arrays joined, replacing ones already in the path', () => {
    // Empty text, null and undefined are left out, but 0 and false are real values and must be
    // sent. `d` takes its new value in its old place, ahead of `keep`, and `c` becomes the single
    // value "1,2".
    const url = new URL(api.buildApiUrl('/search?d=old&keep=1', { a: '', b: null, u: undefined, c: [1, 2], d: 0, e: false }));
    expect([...url.searchParams]).toEqual([['d', '0'], ['keep', '1'], ['c', '1,2'], ['e', 'false']]);
  });

  // The look-alike row ends in the staging domain's text without a dot before it, so a bare suffix
  // test would send it to the staging API. Rows with a trailing slash expect it to be cut, since
  // paths are appended with their own slash.
  it.each([
    ['staging page', { apiUrl: 'https://api.live.test', stagingDomain: 'stage.test', stagingApiUrl: 'https://api.stage.test/' }, 'app.stage.test', 'https://api.stage.test'],
    ['the staging domain itself', { apiUrl: 'https://api.live.test', stagingDomain: 'stage.test', stagingApiUrl: 'https://api.stage.test' }, 'stage.test', 'https://api.stage.test'],
    ['a look-alike host', { apiUrl: 'https://api.live.test', stagingDomain: 'stage.test', stagingApiUrl: 'https://api.stage.test' }, 'evilstage.test', 'https://api.live.test'],
    ['live page', { apiUrl: 'https://api.live.test/' }, 'app.live.test', 'https://api.live.test'],
    ['no configured host', {}, 'localhost', 'http://localhost:5173'],
  ])('API_URL for a %s', (_name, config, hostname, expected) => {
    // The local page needs its port in the origin, because with no configured host the origin
    // itself becomes the API address.
    const origin = hostname === 'localhost' ? 'http://localhost:5173' : `https://${hostname}`;
    expect(api.resolveApiUrl(config, { hostname, origin })).toBe(expected);
  });
});

describe('request', () => {
  it('unwraps the envelope, sends JSON bodies and signs calls that carry the token', async () => {
    // The key has to exist before the call is made; without a stored key no proof can be signed.
    // The returned public half is what the proof is checked against below.
    const pub = await api.createDeviceKey();
    api.auth.set('tok', USER);
    fetchMock.mockResolvedValueOnce(ok({ id: 'm1' }));

    expect(await api.http.post('/channels/c1/messages', { content: 'hi' })).toEqual({ id: 'm1' });
    const init = fetchMock.mock.calls[0][1]!;
    expect(init).toMatchObject({ method: 'POST', credentials: 'include', body: '{"content":"hi"}' });
    const headers = headersOf(0);
    expect(headers.get('Authorization')).toBe('Bearer tok');
    expect(headers.get('Content-Type')).toBe('application/json');
    // The signed text holds the method and the full path including `/api/v1`, but not the host.
    expect(verifyProof(headers.get('X-Session-Proof')!, pub!, 'POST /api/v1/channels/c1/messages')).toBe(true);
  });

  it('sends neither token nor proof without a token, and no content type without a body', async () => {
    // With a key in place, the missing proof can be put down to the missing token alone.
    await api.createDeviceKey();
    fetchMock.mockResolvedValueOnce(respond(204));
    expect(await api.http.delete('/saved/s1')).toBeUndefined();
    const headers = headersOf(0);
    expect(headers.has('Authorization')).toBe(false);
    expect(headers.has('X-Session-Proof')).toBe(false);
    expect(headers.has('Content-Type')).toBe(false);
  });

  // A 2xx status is not enough for success: the last row arrives as 200 and still has to throw,
  // keeping that status. Where the body gives no code or message, the client supplies
  // INTERNAL_ERROR and a text built from the status.
  it.each([
    ['an envelope with a code', fail(403, 'PERMISSION_DENIED', 'Missing access', { need: 'manageRoles' }), 403, 'PERMISSION_DENIED', 'Missing access', { need: 'manageRoles' }],
    ['a body that is not JSON', respond(500, '<h1>oops</h1>'), 500, 'INTERNAL_ERROR', 'Request failed (500)', undefined],
    ['a 2xx that says success false', respond(200, { success: false, error: { code: 'RATE_LIMITED', message: 'Slow down', details: { retryAfter: 3 } } }), 200, 'RATE_LIMITED', 'Slow down', { retryAfter: 3 }],
  ])('turns %s into an ApiError', async (_name, answer, status, code, message, details) => {
    fetchMock.mockResolvedValueOnce(answer);
    // Turning the rejection into a value lets several checks run on one error; a call that wrongly
    // succeeded would fail the `instanceof` check.
    const error = await api.http.get('/x').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(api.ApiError);
    expect(error).toMatchObject({ status, code, message, details });
    if (code === 'RATE_LIMITED') expect((error as InstanceType<Api['ApiError']>).retryAfter).toBe(3);
  });
});

describe('retries', () => {
  beforeEach(() => {
    // Just the two timeout functions are faked, so the remaining schedulers and the clock run as
    // usual while the waits are stepped by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });

  it('retries a GET after network failures at 800, 2000 and 4000 ms, then fails', async () => {
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'));
    // The catch is attached before time moves, since the call rejects while the timers are being
    // advanced and would otherwise count as an unhandled rejection.
    const result = api.http.get('/conversations').catch((e: unknown) => e);
    await expectWaits([800, 2000, 4000]);
    expect(await result).toMatchObject({ status: 0, code: 'NETWORK_ERROR', message: "Can't reach the server. Check your connection." });
    // Three waits mean four requests: the first one and its three repeats.
    expect(fetchMock).toHaveBeenCalledTimes(4);
  });

  it('never retries a POST', async () => {
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'));
    // Time is not advanced here, so a client that tried to wait for a repeat would leave this
    // promise pending and the test would time out.
    await expect(api.http.post('/conversations', {})).rejects.toMatchObject({ code: 'NETWORK_ERROR' });
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  // These statuses may come with a gateway's own page, so the body is not JSON here and the status
  // alone must trigger the repeat. The first wait is the 800 ms used for network failures.
  it.each([502, 504, 520, 524])('retries a GET answered %i whatever its body', async (status) => {
    fetchMock.mockResolvedValueOnce(respond(status, 'bad gateway')).mockResolvedValueOnce(ok([1]));
    const result = api.http.get('/x');
    await expectWaits([800]);
    expect(await result).toEqual([1]);
  });

  // A 503 counts as retryable by its code, not its status, so a plain page with that status fails
  // on the first answer.
  it('does not retry a 503 page that is no UNAVAILABLE envelope', async () => {
    fetchMock.mockResolvedValue(respond(503, 'Service Unavailable'));
    await expect(api.http.get('/x')).rejects.toMatchObject({ status: 503, code: 'INTERNAL_ERROR', message: 'Request failed (503)' });
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  // The first wait is Retry-After in seconds, capped at 10, and each later one is a second longer:
  // 2 gives 2, 3, 4 and 5 seconds, while 30 gives 10, 11, 12 and 13. The cap applies before the
  // added seconds. A missing, zero or unreadable header falls back to 5 seconds.
  it.each([
    ['Retry-After 30', { 'Retry-After': '30' }, [10_000, 11_000, 12_000, 13_000]],
    ['no Retry-After', {}, [5000, 6000, 7000, 8000]],
    ['Retry-After 0', { 'Retry-After': '0' }, [5000, 6000, 7000, 8000]],
    ['Retry-After not a number', { 'Retry-After': 'later' }, [5000, 6000, 7000, 8000]],
    ['Retry-After 2', { 'Retry-After': '2' }, [2000, 3000, 4000, 5000]],
  ])('waits on UNAVAILABLE with %s, four times, then throws', async (_name, headers, waits) => {
    // A new response is made for each call because five attempts cannot all read one body.
    fetchMock.mockImplementation(async () => fail(503, 'UNAVAILABLE', 'Busy', undefined, headers));
    const result = api.http.get('/x').catch((e: unknown) => e);
    await expectWaits(waits);
    expect(await result).toMatchObject({ status: 503, code: 'UNAVAILABLE' });
    expect(fetchMock).toHaveBeenCalledTimes(5);
  });

  it('shares one counter between network and UNAVAILABLE retries', async () => {
    fetchMock
      .mockRejectedValueOnce(new TypeError('down'))
      .mockRejectedValueOnce(new TypeError('down'))
      .mockImplementation(async () => fail(503, 'UNAVAILABLE', 'Busy'));
    const result = api.http.get('/x').catch((e: unknown) => e);
    // Two network failures use up the waits of 800 and 2000 ms. The first UNAVAILABLE is then the
    // third retry, so it waits 5000 + 2 × 1000 = 7000 ms, and the next waits 8000. Separate
    // counters would have started again at 5000.
    await expectWaits([800, 2000, 7000, 8000]);
    expect(await result).toMatchObject({ code: 'UNAVAILABLE' });
    expect(fetchMock).toHaveBeenCalledTimes(5);
  });

  it('stops at once when the call is aborted during a wait', async () => {
    fetchMock.mockRejectedValue(new TypeError('down'));
    const controller = new AbortController();
    const result = api.http.get('/x', undefined, controller.signal).catch((e: unknown) => e);
    // At 500 ms the call is inside its first wait of 800 ms, so the abort must end the wait itself
    // and not a running request.
    await vi.advanceTimersByTimeAsync(500);
    controller.abort();
    const error = await result;
    expect(error).toMatchObject({ name: 'AbortError', message: 'Aborted' });
    // Running well past the remaining waits shows that the cancelled timer does not start another
    // request later.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it('passes an abort of the request itself on unchanged', async () => {
    const controller = new AbortController();
    const abortError = new DOMException('The operation was aborted.', 'AbortError');
    fetchMock.mockImplementation(async () => { controller.abort(); throw abortError; });
    // `toBe` demands the very same error object: an abort must not be wrapped as a NETWORK_ERROR,
    // nor start a retry, although it reaches the client as a rejected fetch.
    await expect(api.http.get('/x', undefined, controller.signal)).rejects.toBe(abortError);
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });
});

describe('expired and revoked sessions', () => {
  it('shares one refresh among concurrent 401s, and each call repeats once with the new token', async () => {
    api.auth.set('old', USER);
    fetchMock.mockImplementation(async (url, init) => {
      // The answer depends on the token sent, so a repeat succeeds only if it picked up the
      // refreshed one.
      if (isRefresh(url)) return ok({ accessToken: 'new', user: USER, scope: 'app' });
      const token = new Headers(init?.headers).get('Authorization');
      return token === 'Bearer new' ? ok(url) : fail(401, 'TOKEN_EXPIRED', 'Expired');
    });
    const paths = ['/a', '/b', '/c'];
    const results = await Promise.all(paths.map((p) => api.http.get(p)));
    // Each answer echoes its own URL, which shows that no caller received another call's result.
    expect(results).toEqual(paths.map((p) => `${PAGE}/api/v1${p}`));
    const urls = fetchMock.mock.calls.map(([url]) => url);
    expect(urls.filter(isRefresh)).toHaveLength(1);
    // Three calls with the old token and three repeats with the new one make six; the refresh is
    // counted apart.
    expect(urls.filter((u) => !isRefresh(u))).toHaveLength(6);
  });

  it('ends the session as revoked when the repeat still meets TOKEN_EXPIRED, with no second refresh', async () => {
    api.auth.set('old', USER);
    fetchMock.mockImplementation(async (url) =>
      isRefresh(url) ? ok({ accessToken: 'new', user: USER }) : fail(401, 'TOKEN_EXPIRED', 'Expired'));
    await expect(api.http.get('/a')).rejects.toMatchObject({ status: 401, code: 'TOKEN_EXPIRED' });
    expect(api.auth.token).toBeNull();
    expect(fetchMock.mock.calls.filter(([u]) => isRefresh(u))).toHaveLength(1);
    // The three requests are the original call, the refresh and the single repeat. Without the
    // limit, a service that kept answering TOKEN_EXPIRED would cause an endless loop.
    expect(fetchMock).toHaveBeenCalledTimes(3);
  });

  // The refused refresh reports "expired" in both rows. TOKEN_EXPIRED then adds a second change,
  // "revoked", because the call itself still ends in that code.
  it.each([
    ['TOKEN_EXPIRED', ['expired', 'revoked']],
    ['UNAUTHORIZED', ['expired']],
  ])('a 401 %s whose refresh is refused ends the session with %j', async (code, reasons) => {
    api.auth.set('old', USER);
    const changes: AuthChange[] = [];
    // Subscribing after the token is set keeps the sign-in itself out of the recorded changes.
    api.auth.subscribe((c) => changes.push(c));
    fetchMock.mockImplementation(async (url) => (isRefresh(url) ? fail(401, 'UNAUTHORIZED') : fail(401, code, 'Nope')));
    await expect(api.http.get('/a')).rejects.toMatchObject({ status: 401, code });
    expect(changes.map((c) => c.reason)).toEqual(reasons);
  });

  it('does not refresh on 401 for a call sent with noRetry', async () => {
    // For a login, a 401 means wrong credentials and not an old session, so the service's message
    // must reach the caller without a refresh in between.
    fetchMock.mockResolvedValueOnce(fail(401, 'UNAUTHORIZED', 'Wrong password'));
    await expect(api.request('POST', '/auth/login', { body: {}, noRetry: true })).rejects.toMatchObject({ message: 'Wrong password' });
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it('signs the user out before the caller sees SESSION_REVOKED', async () => {
    api.auth.set('tok', USER);
    fetchMock.mockResolvedValueOnce(fail(401, 'SESSION_REVOKED', 'Signed out elsewhere'));
    // The token is read inside the catch, at the moment the caller learns of the failure, so
    // signing out after throwing would be noticed.
    const tokenSeenInCatch = await api.http.get('/a').catch(() => api.auth.token);
    expect(tokenSeenInCatch).toBeNull();
  });

  it("passes the service's reason for the sign-out on to the subscribers", async () => {
    api.auth.set('tok', USER);
    const changes: AuthChange[] = [];
    api.auth.subscribe((c) => changes.push(c));
    fetchMock.mockResolvedValueOnce(fail(401, 'SESSION_REVOKED', 'Signed out', { reason: 'password' }));
    await expect(api.http.get('/a')).rejects.toMatchObject({ code: 'SESSION_REVOKED' });
    // The `reason` from the error details arrives as `cause`, while `reason` keeps the client's
    // own word for the change.
    expect(changes).toEqual([{ token: null, user: null, reason: 'revoked', cause: 'password' }]);
  });
});

describe('client-wide reactions', () => {
  it('CLIENT_NOT_ALLOWED signs out without a reason and sends app pages to the download page', async () => {
    history.replaceState(null, '', '/app/channels/1');
    // The replacement does nothing, so the test page stays where it is and the requested address
    // can be checked.
    const replace = vi.spyOn(window.location, 'replace').mockImplementation(() => {});
    api.auth.set('tok', USER);
    const changes: AuthChange[] = [];
    api.auth.subscribe((c) => changes.push(c));
    fetchMock.mockResolvedValueOnce(fail(426, 'CLIENT_NOT_ALLOWED', 'Update the app'));
    await expect(api.http.get('/a')).rejects.toMatchObject({ code: 'CLIENT_NOT_ALLOWED', message: 'Update the app' });
    expect(changes).toEqual([{ token: null, user: null }]);
    expect(replace).toHaveBeenCalledWith('/download?app=1');
  });

  // Matching works on whole path segments: `/install/` counts despite its trailing slash, but
  // `/apps` is not taken for `/app`. The download page must stay out of the list, because it is
  // where the redirect leads.
  it.each([
    ['/app', true], ['/login', true], ['/install/', true], ['/forgot-password', true],
    ['/', false], ['/invite/abc', false], ['/apps', false], ['/download', false],
  ])('appOnly on %s replaces the page: %s', (path, replaced) => {
    history.replaceState(null, '', path);
    const replace = vi.spyOn(window.location, 'replace').mockImplementation(() => {});
    api.appOnly();
    expect(replace).toHaveBeenCalledTimes(replaced ? 1 : 0);
  });

  it('appOnly in the desktop program asks the program to check for updates instead', () => {
    history.replaceState(null, '', '/app');
    const replace = vi.spyOn(window.location, 'replace').mockImplementation(() => {});
    const checkForUpdates = vi.fn();
    // The presence of this global is what steers `appOnly` towards the update check instead of the
    // redirect.
    vi.stubGlobal('miskeltDesktop', { checkForUpdates });
    api.appOnly();
    expect(checkForUpdates).toHaveBeenCalledOnce();
    expect(replace).not.toHaveBeenCalled();
  });

  it.each([
    ['with an end time', { endsAt: '2030-01-01T10:00:00Z' }, '2030-01-01T10:00:00Z'],
    ['without details', undefined, undefined],
  ])('MAINTENANCE %s tells the maintenance store', async (_name, details, endsAt) => {
    // The store is imported after the module reset, so this is the instance the client under test
    // writes to; an import at the top would give a different one that stays unblocked.
    const { useMaintenance } = await import('./maintenance-store');
    fetchMock.mockResolvedValueOnce(fail(503, 'MAINTENANCE', 'Upgrading', details));
    await expect(api.http.post('/a')).rejects.toMatchObject({ code: 'MAINTENANCE' });
    // The store is polled because its update is not guaranteed to be finished when the caller's
    // promise rejects.
    await vi.waitFor(() => expect(useMaintenance.getState().blocked).toBe(true));
    expect(useMaintenance.getState().info).toEqual({ active: true, message: 'Upgrading', endsAt });
  });

  it('MAINTENANCE on an admin page leaves the maintenance store alone', async () => {
    history.replaceState(null, '', '/admin/reports');
    const { useMaintenance } = await import('./maintenance-store');
    fetchMock.mockResolvedValueOnce(fail(503, 'MAINTENANCE', 'Upgrading'));
    await expect(api.http.post('/a')).rejects.toMatchObject({ code: 'MAINTENANCE' });
    // An unwanted update could arrive after the rejection, so the check waits a moment; looking at
    // once might pass too early.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(useMaintenance.getState().blocked).toBe(false);
  });
});

describe('errorMessage', () => {
  // The rows hold functions because the table is built while tests are being collected, before
  // `beforeEach` has assigned `api`. An ApiError keeps even an empty message, whereas a plain
  // error with an empty message gets the fallback text.
  it.each([
    ['an ApiError', () => new api.ApiError(400, 'BAD', 'Name taken'), 'Name taken'],
    ['an ApiError with an empty message', () => new api.ApiError(400, 'BAD', ''), ''],
    ['another error', () => new Error('Boom'), 'Boom'],
    ['an error without a message', () => new Error(''), 'Something went wrong.'],
    ['a thrown text', () => 'plain text', 'Something went wrong.'],
    ['nothing', () => undefined, 'Something went wrong.'],
  ])('of %s', (_name, make, text) => {
    expect(api.errorMessage(make())).toBe(text);
  });

  it('uses the given fallback', () => {
    expect(api.errorMessage(null, 'Could not save.')).toBe('Could not save.');
  });
});

// ---------------------------------------------------------------------------------------------------------

interface FakeAnswer {
  /**
   * Left out, the status counts as 200; it is not applied when `end` is "error" or "hang", so the
   * request keeps its 0.
   */
  status?: number;
  text?: string;
  progress?: [loaded: number, total: number, computable?: boolean][];
  /** 'error' ends without an answer; 'hang' never ends (until aborted). */
  end?: 'load' | 'error' | 'hang';
}

/**
 * Stands in for the browser's XMLHttpRequest with just the members these uploads touch. `send`
 * records the request, takes the next scripted answer and plays it back: progress first, then
 * load, error or silence. The two static lists let a test script answers beforehand and inspect
 * the requests afterwards.
 */
class FakeXhr {
  static answers: FakeAnswer[] = [];
  static sent: FakeXhr[] = [];
  method = '';
  url = '';
  headers: Record<string, string> = {};
  withCredentials = false;
  body: unknown;
  status = 0;
  responseText = '';
  upload: { onprogress: ((e: { loaded: number; total: number; lengthComputable: boolean }) => void) | null } = { onprogress: null };
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  open(method: string, url: string) { this.method = method; this.url = url; }
  setRequestHeader(name: string, value: string) { this.headers[name] = value; }
  /**
   * The abort event is delivered in a microtask, after `abort` has returned, and it is the one way
   * a "hang" answer comes to an end.
   */
  abort() { queueMicrotask(() => this.onabort?.()); }
  send(body: unknown) {
    this.body = body;
    FakeXhr.sent.push(this);
    // With nothing queued, the upload succeeds with null data, so a test that looks only at the
    // request needs no answer.
    const answer = FakeXhr.answers.shift() ?? { status: 200, text: JSON.stringify({ success: true, data: null }) };
    // The events fire after `send` has returned, as with a real request, so the caller is not
    // re-entered in the middle of sending.
    queueMicrotask(() => {
      for (const [loaded, total, computable = true] of answer.progress ?? []) {
        this.upload.onprogress?.({ loaded, total, lengthComputable: computable });
      }
      // Progress has already been reported by now, which lets a test see the upload under way
      // before cancelling it.
      if (answer.end === 'hang') return;
      if (answer.end === 'error') { this.onerror?.(); return; }
      this.status = answer.status ?? 200;
      this.responseText = answer.text ?? '';
      this.onload?.();
    });
  }
}

describe('uploadWithProgress', () => {
  beforeEach(() => {
    // Both lists are static on a class of the test module, so resetting the client's modules does
    // not empty them.
    FakeXhr.answers = [];
    FakeXhr.sent = [];
    vi.stubGlobal('XMLHttpRequest', FakeXhr);
  });

  // Uploads take a function that makes the body, so a repeat after a refresh can build a new form.
  const form = () => {
    const f = new FormData();
    f.append('file', new Blob(['abc']), 'a.txt');
    return f;
  };

  it('reports whole percents, signs the upload and gives the data', async () => {
    const pub = await api.createDeviceKey();
    api.auth.set('tok', USER);
    FakeXhr.answers.push({
      status: 200,
      text: JSON.stringify({ success: true, data: { id: 'u1' } }),
      progress: [[1, 3], [2, 3], [5, 0, false], [3, 3]],
    });
    const percents: number[] = [];
    const data = await api.uploadWithProgress('/uploads', form, { purpose: 'message' }, (p) => percents.push(p));
    expect(data).toEqual({ id: 'u1' });
    // One of three rounds to 33 and two of three to 67. The event with no computable total is
    // skipped, which also avoids dividing 5 by 0.
    expect(percents).toEqual([33, 67, 100]);
    const [xhr] = FakeXhr.sent;
    expect(xhr.method).toBe('POST');
    expect(xhr.url).toBe(`${PAGE}/api/v1/uploads?purpose=message`);
    expect(xhr.withCredentials).toBe(true);
    expect(xhr.headers.Authorization).toBe('Bearer tok');
    // The browser must set this header itself for a form, since it adds the boundary that
    // separates the parts.
    expect(xhr.headers['Content-Type']).toBeUndefined();
    // The upload's URL carries `purpose=message`, but the signed path leaves the query out.
    expect(verifyProof(xhr.headers['X-Session-Proof'], pub!, 'POST /api/v1/uploads')).toBe(true);
  });

  it('sends a raw blob as octet-stream with the given method', async () => {
    await api.uploadWithProgress('/uploads/chunked/u1/0', () => new Blob([new Uint8Array(4)]), undefined, undefined, undefined, false, 'PUT');
    expect(FakeXhr.sent[0].method).toBe('PUT');
    expect(FakeXhr.sent[0].headers['Content-Type']).toBe('application/octet-stream');
  });

  // A 413 may come from something in front of the service with no envelope, so its code and text
  // are chosen from the status. Other failures without a code become INTERNAL_ERROR with a general
  // text.
  it.each([
    ['413 without an envelope', { status: 413, text: '<html>too big</html>' }, 413, 'PAYLOAD_TOO_LARGE', 'File is too large.'],
    ['a service error', { status: 400, text: JSON.stringify({ success: false, error: { code: 'NUDITY_BLOCKED', message: 'Not allowed', details: { x: 1 } } }) }, 400, 'NUDITY_BLOCKED', 'Not allowed'],
    ['a failure without a code', { status: 500, text: 'oops' }, 500, 'INTERNAL_ERROR', 'Upload failed.'],
    ['no answer', { end: 'error' as const }, 0, 'NETWORK_ERROR', 'Upload failed — check your connection.'],
  ])('fails on %s', async (_name, answer, status, code, message) => {
    FakeXhr.answers.push(answer);
    const error = await api.uploadWithProgress('/uploads', form).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(api.ApiError);
    expect(error).toMatchObject({ status, code, message });
    // Checked for each row, this matters for the service error: its answer does contain details,
    // and the upload error does not carry them.
    expect((error as InstanceType<Api['ApiError']>).details).toBeUndefined();
  });

  it('fails with ABORTED when cancelled', async () => {
    FakeXhr.answers.push({ end: 'hang', progress: [[1, 10]] });
    const controller = new AbortController();
    const percents: number[] = [];
    const result = api.uploadWithProgress('/uploads', form, undefined, (p) => percents.push(p), controller.signal).catch((e: unknown) => e);
    // Waiting for the first 10 percent makes sure the request is running, so the abort goes
    // through the request and not through a check made before sending.
    await vi.waitFor(() => expect(percents).toEqual([10]));
    controller.abort();
    expect(await result).toMatchObject({ status: 0, code: 'ABORTED', message: 'Upload cancelled.' });
  });

  it('refreshes once after a 401 and sends the whole upload again with a new body', async () => {
    api.auth.set('old', USER);
    // The refresh goes through `fetch` while the uploads go through `FakeXhr`, so counting calls
    // to this mock counts refreshes.
    fetchMock.mockResolvedValue(ok({ accessToken: 'new', user: USER }));
    FakeXhr.answers.push(
      { status: 401, text: JSON.stringify({ success: false, error: { code: 'TOKEN_EXPIRED', message: 'x' } }) },
      { status: 200, text: JSON.stringify({ success: true, data: { id: 'u2' } }) },
    );
    const makeBody = vi.fn(form);
    expect(await api.uploadWithProgress('/uploads', makeBody)).toEqual({ id: 'u2' });
    expect(makeBody).toHaveBeenCalledTimes(2);
    // The order shows that the repeat carries the refreshed token and not the one captured for the
    // first attempt.
    expect(FakeXhr.sent.map((x) => x.headers.Authorization)).toEqual(['Bearer old', 'Bearer new']);

    // A second 401 is not refreshed again.
    FakeXhr.answers.push({ status: 401, text: '' }, { status: 401, text: '' });
    await expect(api.uploadWithProgress('/uploads', makeBody)).rejects.toMatchObject({ status: 401 });
    // The mock has counted since the start of the test: one refresh belongs to the first upload
    // and one to this one.
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });
});

describe('healthApi and abortableDelay', () => {
  it('healthApi reads the API host without cache or token', async () => {
    api.auth.set('tok', USER);
    fetchMock.mockResolvedValueOnce(respond(200, { status: 'ok', database: 'ok', realtime: 'ok' }));
    expect(await api.healthApi()).toEqual({ status: 'ok', database: 'ok', realtime: 'ok' });
    // The health address lies outside `/api/v1` and on the API host, and its answer is a bare
    // record without the success envelope.
    expect(urlOf(0)).toBe('https://api.test/health');
    expect(fetchMock.mock.calls[0][1]).toMatchObject({ cache: 'no-store' });
    expect(headersOf(0).has('Authorization')).toBe(false);
  });

  it('abortableDelay fails at once for a signal that already fired', async () => {
    const controller = new AbortController();
    controller.abort();
    // Real timers run here, so a delay that missed the earlier abort would keep the test waiting
    // for ten seconds instead of rejecting.
    await expect(api.abortableDelay(10_000, controller.signal)).rejects.toMatchObject({ name: 'AbortError', message: 'Aborted' });
  });
});
