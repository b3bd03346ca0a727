/*
 * Tests sign-in, sign-out and iOS push against a fake `fetch`. Each test loads its own copy of the
 * modules, so the store, the token holder `auth` and a running `init` start afresh. A test then
 * acts through the store, through `auth` directly or through a fake iOS app, and checks the
 * resulting state, the recorded requests and browser storage. Setting `auth` is enough to move the
 * store, because the store subscribes to it on loading.
 */
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { fail, ok } from '../api/test-support';

// Vitest lifts this call above the imports, so registration gets its proof at once. The
// registration test looks for these same values in the request as `pow` and `signals`.
vi.mock('../human-check', () => ({
  solveHumanCheck: vi.fn(async () => ({ token: 'challenge-token', nonce: '417' })),
  automationSignals: () => 4,
}));

type Session = typeof import('./index');
type Api = typeof import('../api');
type Ios = typeof import('../native/ios');
/**
 * Filled anew by each load. `session` and `api` must come from the same load: a store follows the
 * `auth` it was loaded with, and an `ApiError` from another load fails `toBeInstanceOf`.
 */
let session: Session;
let api: Api;
let ios: Ios;
let fetchMock: Mock<(url: string, init?: RequestInit) => Promise<Response>>;

const USER = { id: 'aaaaaaaaaaaaaaaaaaaaaaaa', username: 'kira', displayName: 'Kira' };
const granted = (token = 'tok-1', scope = 'app') => ok({ accessToken: token, user: USER, scope });
/**
 * Browsers reject `fetch` with a `TypeError` when no answer arrives, which `init` must tell apart
 * from a refusal.
 */
const offline = () => Promise.reject(new TypeError('Failed to fetch'));

beforeEach(async () => {
  globalThis.indexedDB = new IDBFactory();
  // Must come before the imports, which would otherwise hand back the modules of the previous
  // test.
  vi.resetModules();
  session = await import('./index');
  api = await import('../api');
  ios = await import('../native/ios');
  api.setApiUrl('https://api.test');
  fetchMock = vi.fn();
  vi.stubGlobal('fetch', fetchMock);
  // "login" is not a segment that takes web-scope tokens, so a test that needs such a page sets
  // its own path.
  history.replaceState(null, '', '/login');
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const state = () => session.useAuthSession.getState();
const calls = () => fetchMock.mock.calls.map(([url, init]) => `${init?.method ?? 'GET'} ${new URL(url).pathname}`);
/**
 * `call` counts from 0. A request without a body makes this throw, since the text "undefined" is
 * not JSON.
 */
const bodyOf = (call: number) => JSON.parse(String(fetchMock.mock.calls[call][1]?.body));

describe('init', () => {
  it('keeps trying after network failures, waiting 1, 2 and 4 s with connecting set, then signs in', async () => {
    // Without a key store the refresh involves only fake time and promises.
    vi.stubGlobal('indexedDB', undefined);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fetchMock.mockImplementationOnce(offline).mockImplementationOnce(offline).mockImplementationOnce(offline).mockResolvedValueOnce(granted());

    const result = session.useAuthSession.getState().init();
    // `init` returns the stored promise itself while a start is running, so identity, not just an
    // equal result, proves the single flight.
    expect(state().init()).toBe(result);
    // Advancing by 0 ms fires no retry but lets pending promises settle: the first request fails
    // and `connecting` is set.
    await vi.advanceTimersByTimeAsync(0);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(state().connecting).toBe(true);
    // Each wait is checked from both sides. In the first round 999 ms pass with still 1 call, and
    // one more millisecond brings call 2.
    for (const [waited, callsAfter] of [[1000, 2], [2000, 3], [4000, 4]] as const) {
      await vi.advanceTimersByTimeAsync(waited - 1);
      expect(fetchMock).toHaveBeenCalledTimes(callsAfter - 1);
      expect(state().connecting).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      expect(fetchMock).toHaveBeenCalledTimes(callsAfter);
    }
    expect(await result).toBe(true);
    expect(state()).toMatchObject({ status: 'authenticated', user: USER, connecting: false, endedReason: null });
  });

  it('waits 1, 2, 4, 8 s and then 15 s for every later try', () => {
    // Try 4 would give 1000 × 16 = 16000, which the cap cuts to 15000. The exponent stops at 4, so
    // try 9 gives the same.
    expect([0, 1, 2, 3, 4, 5, 9].map(session.initRetryDelay)).toEqual([1000, 2000, 4000, 8000, 15000, 15000, 15000]);
  });

  it('ends anonymous with reason "expired" when the refresh is refused, without another try', async () => {
    const connecting: boolean[] = [];
    // Records the flag at every state change, because a brief `true` would be gone by the time the
    // final state is checked.
    session.useAuthSession.subscribe((s) => connecting.push(s.connecting));
    // Answers any number of calls alike, so the single call counted below means that `init`
    // stopped by itself.
    fetchMock.mockResolvedValue(fail(401, 'UNAUTHORIZED', 'Sign in to continue.'));

    expect(state().status).toBe('unknown');
    expect(await state().init()).toBe(false);
    // `startSession` sets only the status and the user; the reason comes from the change that
    // `auth` reports.
    expect(state()).toMatchObject({ status: 'anonymous', user: null, endedReason: 'expired', connecting: false });
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(connecting).not.toContain(true);
  });

  it('answers true at once while signed in', async () => {
    api.auth.set('tok', USER);
    expect(await state().init()).toBe(true);
    expect(fetchMock).not.toHaveBeenCalled();
  });
});

describe('following the token holder', () => {
  it.each([
    ['/app/friends', 'anonymous', null],
    ['/login', 'anonymous', null],
    ['/developers/apps', 'authenticated', 'tok-web'],
    ['/oauth/authorize', 'authenticated', 'tok-web'],
  ])('a web-scope token on %s leaves the session %s', (path, status, token) => {
    // The path has to be set before the token, as the store reads the address at the moment the
    // token arrives.
    history.replaceState(null, '', path);
    api.auth.set('tok-web', USER, undefined, 'web');
    expect(state().status).toBe(status);
    expect(state().endedReason).toBeNull();
    // On other pages the store clears the holder too, not just its own state, so no later request
    // can pick up the web token.
    expect(api.auth.token).toBe(token);
  });

  it('keeps the user for a token without one, and records why a session ended', () => {
    api.auth.set('tok', USER);
    api.auth.set('tok-2', null);
    expect(state()).toMatchObject({ status: 'authenticated', user: USER });
    api.auth.set(null, null, 'revoked');
    expect(state()).toMatchObject({ status: 'anonymous', user: null, endedReason: 'revoked' });
    api.auth.set('tok', USER);
    // "logout" is no end reason, so the store records null and the sign-in page has nothing to
    // explain.
    api.auth.set(null, null, 'logout');
    expect(state().endedReason).toBeNull();
  });

  it('records a sign-out by a password change elsewhere, and keeps it through later refusals until a sign-in', () => {
    api.auth.set('tok', USER);
    // The fifth argument is the cause. "password" replaces the reason "revoked"; another cause,
    // like "logout-all" below, leaves "revoked" standing.
    api.auth.set(null, null, 'revoked', undefined, 'password');
    expect(state()).toMatchObject({ status: 'anonymous', endedReason: 'password' });
    // The next refresh finds its cookie gone: no session ended there.
    api.auth.set(null, null, 'expired');
    expect(state().endedReason).toBe('password');
    api.auth.set('tok', USER);
    expect(state().endedReason).toBeNull();
    api.auth.set(null, null, 'revoked', undefined, 'logout-all');
    expect(state().endedReason).toBe('revoked');
  });

  it('still knows of the password sign-out on the page this tab loads next, until a sign-in', async () => {
    api.auth.set('tok', USER);
    api.auth.set(null, null, 'revoked', undefined, 'password');
    // Reloading the modules stands for a new page load: variables are lost, while session storage
    // stays and gives the fresh store its reason.
    vi.resetModules();
    session = await import('./index');
    api = await import('../api');
    expect(state()).toMatchObject({ status: 'unknown', endedReason: 'password' });
    fetchMock.mockResolvedValueOnce(fail(401, 'UNAUTHORIZED', 'Sign in to continue.'));
    // The refusal arrives while the status is "unknown", not "authenticated", so it ended no
    // session and the older reason is kept.
    expect(await state().init()).toBe(false);
    expect(state()).toMatchObject({ status: 'anonymous', endedReason: 'password' });
    // Signing in also removes the stored entry, which is why the load after it starts with null.
    api.auth.set('tok', USER);
    vi.resetModules();
    session = await import('./index');
    expect(state().endedReason).toBeNull();
  });
});

describe('login and register', () => {
  it('signs in with a new device key and the second factor, keeping the state on a refusal', async () => {
    fetchMock
      .mockResolvedValueOnce(fail(401, 'TOTP_REQUIRED', 'Enter the code from your authenticator app.'))
      .mockResolvedValueOnce(granted('tok-9'));

    // Turns the rejection into a value so that class and fields can both be checked. A login that
    // wrongly succeeded would give undefined and fail the next line.
    const refusal = await state().login('kira', 'hunter22').catch((e: unknown) => e);
    expect(refusal).toBeInstanceOf(api.ApiError);
    expect(refusal).toMatchObject({ status: 401, code: 'TOTP_REQUIRED' });
    expect(state().status).toBe('unknown');

    await state().login('kira', 'hunter22', { totp: '123456' });
    expect(calls()).toEqual(['POST /api/v1/auth/login', 'POST /api/v1/auth/login']);
    expect(fetchMock.mock.calls[1][0]).toBe('https://api.test/api/v1/auth/login');
    const body = bodyOf(1);
    expect(body).toMatchObject({ login: 'kira', password: 'hunter22', totp: '123456' });
    // `web` is added only when the option is set, so an ordinary sign-in leaves the field out
    // instead of sending false.
    expect(body).not.toHaveProperty('web');
    expect(body.deviceKey).toEqual(await api.currentDevicePublicKey());
    expect(state()).toMatchObject({ status: 'authenticated', user: USER });
    expect(api.auth.token).toBe('tok-9');
  });

  it('sends the form with the proof, signals, language and device key, and takes the app scope by default', async () => {
    // The answer has no scope, so the store fills in "app".
    fetchMock.mockResolvedValueOnce(ok({ accessToken: 'tok-new', user: USER }));
    const stages: string[] = [];
    await state().register({ email: 'k@example.test', username: 'kira', password: 'hunter22', displayName: 'Kira' }, (s) => stages.push(s));

    expect(stages).toEqual(['checking', 'creating']);
    const body = bodyOf(0);
    expect(body).toMatchObject({
      email: 'k@example.test',
      username: 'kira',
      password: 'hunter22',
      displayName: 'Kira',
      pow: { token: 'challenge-token', nonce: '417' },
      signals: 4,
      locale: 'en',
    });
    expect(body.deviceKey).toMatchObject({ kty: 'EC', crv: 'P-256' });
    expect(state().status).toBe('authenticated');
  });

  it('refuses an answer without a token', async () => {
    // A successful status without a token must not count as a sign-in: the check throws before
    // `auth` is touched.
    fetchMock.mockResolvedValueOnce(ok({ user: USER }));
    await expect(state().login('kira', 'hunter22')).rejects.toMatchObject({ code: 'INTERNAL_ERROR' });
    expect(state().status).toBe('unknown');
    expect(api.auth.token).toBeNull();
  });
});

describe('logout', () => {
  it('while offline still forgets the device key and the push token, and ends anonymous without a reason', async () => {
    // Without the fake app, `unregisterIosPush` returns early and neither the DELETE nor the
    // removal of the stored token would happen.
    const app = ios.createFakeIosApp();
    try {
      await api.createDeviceKey();
      api.auth.set('tok', USER);
      localStorage.setItem(session.PUSH_TOKEN_KEY, 'ab'.repeat(32));
      fetchMock.mockImplementation(offline);

      const failure = await state().logout().catch((e: unknown) => e);
      // This is the error of the logout call. The failed push removal is swallowed, and the store
      // rethrows only after it has cleared `auth`.
      expect(failure).toMatchObject({ code: 'NETWORK_ERROR' });
      // The push device is removed first, while the session token is still held.
      expect(calls()).toEqual([`DELETE /api/v1/users/@me/push-devices/${'ab'.repeat(32)}`, 'POST /api/v1/auth/logout']);
      expect(await api.currentDevicePublicKey()).toBeNull();
      expect(localStorage.getItem(session.PUSH_TOKEN_KEY)).toBeNull();
      expect(state()).toMatchObject({ status: 'anonymous', user: null, endedReason: null });
      expect(api.auth.token).toBeNull();
    } finally {
      app.remove();
    }
  });

  it('outside the iOS app sends only the logout, and completes when it succeeds', async () => {
    api.auth.set('tok', USER);
    // A token is stored on purpose, so the missing DELETE below can only be due to the missing
    // app.
    localStorage.setItem(session.PUSH_TOKEN_KEY, 'ab'.repeat(32));
    fetchMock.mockResolvedValue(new Response(null, { status: 204 }));
    await state().logout();
    expect(calls()).toEqual(['POST /api/v1/auth/logout']);
    expect(state().status).toBe('anonymous');
  });
});

describe('iOS push', () => {
  const HEX64 = '0123456789abcdef'.repeat(4);

  it.each([
    ['63 hex digits', HEX64.slice(1), false],
    ['64 hex digits', HEX64, true],
    ['capital hex digits', HEX64.toUpperCase(), true],
    ['200 hex digits', 'a'.repeat(200), true],
    ['201 hex digits', 'a'.repeat(201), false],
    ['other letters', 'g'.repeat(64), false],
    ['no text', 12345, false],
  ])('a token of %s is registered: %s', async (_label, token, sent) => {
    const app = ios.createFakeIosApp();
    try {
      app.pushReply = { token };
      fetchMock.mockResolvedValue(ok({}));
      const stop = session.registerIosPush();
      await vi.waitFor(() => expect(app.posted).toEqual([{ handler: 'tarnlowPush', message: { action: 'register' } }]));
      // Refused tokens give no signal to wait for, so one real timer turn lets the reply be
      // handled before calls are counted.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(fetchMock).toHaveBeenCalledTimes(sent ? 1 : 0);
      expect(localStorage.getItem(session.PUSH_TOKEN_KEY)).toBe(sent ? token : null);
      stop();
    } finally {
      app.remove();
    }
  });

  it('registers each token the app hands over later, with the app version from the user agent, until stopped', async () => {
    const app = ios.createFakeIosApp();
    const ua = vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue('Mozilla/5.0 (iPhone) TarnlowApp/1.0.14 (ios)');
    try {
      fetchMock.mockResolvedValue(ok({}));
      const stop = session.registerIosPush();
      app.sendPushToken(HEX64);
      await vi.waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(1));
      expect(calls()).toEqual(['POST /api/v1/users/@me/push-devices']);
      expect(bodyOf(0)).toEqual({ token: HEX64, env: 'production', appVersion: '1.0.14' });
      stop();
      // A well-formed token, so only the removed listener explains why the count stays at 1.
      app.sendPushToken('b'.repeat(64));
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(fetchMock).toHaveBeenCalledTimes(1);
    } finally {
      ua.mockRestore();
      app.remove();
    }
  });

  it('does nothing without both the object\'s push member and the handler', () => {
    const noPush = ios.createFakeIosApp({ native: { platform: 'ios', version: '1.0.14' } });
    try {
      // Calls the returned stop function at once, which shows that a callable function comes back
      // even when nothing was registered.
      session.registerIosPush()();
      expect(noPush.posted).toEqual([]);
    } finally {
      noPush.remove();
    }
    const noHandler = ios.createFakeIosApp({ handlers: ['tarnlowNotify'] });
    try {
      session.registerIosPush()();
      session.setIosBadge(3);
      expect(noHandler.posted).toEqual([]);
    } finally {
      noHandler.remove();
    }
  });

  it('sets the badge through the push handler and ignores a refusal', async () => {
    const app = ios.createFakeIosApp();
    try {
      session.setIosBadge(7);
      expect(app.posted).toEqual([{ handler: 'tarnlowPush', message: { action: 'badge', count: 7 } }]);
      const handlers = (globalThis as unknown as { webkit: { messageHandlers: Record<string, { postMessage: () => unknown }> } }).webkit.messageHandlers;
      handlers.tarnlowPush.postMessage = () => Promise.reject(new Error('refused'));
      expect(() => session.setIosBadge(1)).not.toThrow();
      // `not.toThrow` sees only synchronous errors. This turn gives an uncaught rejection time to
      // surface, which Vitest reports as an error.
      await new Promise((resolve) => setTimeout(resolve, 0));
    } finally {
      app.remove();
    }
  });
});
