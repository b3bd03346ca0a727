/*
 * Runs the session life cycle end to end, against a service with an in-memory database that is
 * called over HTTP through TestClient. The tests share one service: before each, the clock offset
 * returns to zero and the recorded revocations are emptied, while accounts and sessions stay.
 * Expiry is tested by moving the service's clock, not by waiting.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import '../test-hooks';
import { startService, type RunningService } from '../server';
import { authSettings, onSessionRevoked, REFRESH_COOKIE, type SessionRevokedEvent } from './index';
import { TestClient } from './test-client';

let service: RunningService;
const revoked: SessionRevokedEvent[] = [];

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so addresses are built from service.url. Test mode is
  // what makes the /__test routes exist.
  service = await startService({ port: 0, dbFile: ':memory:', clientDir: null, testMode: true, devMode: false, log: () => {} });
  authSettings(service.context).powBits = 8;
  onSessionRevoked(service.context, (e) => revoked.push(e));
});
afterAll(() => service.close());
beforeEach(() => {
  service.context.clockOffset.value = 0;
  // Emptied in place, because the listener registered above keeps pushing to this same array.
  revoked.length = 0;
});

const moveClock = (offsetMs: number) =>
  fetch(`${service.url}/__test/clock`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ offsetMs }) });

describe('sign-up, calls, refresh and sign-out', () => {
  it('runs the whole road: the cookie rotates, the replaced one works once more, logout ends it all', async () => {
    const client = await TestClient.create(service.url);
    const { answer } = await client.register({ username: 'Road_Runner', displayName: 'Road Runner' });
    expect(answer.status).toBe(201);
    expect(answer.body!.data).toMatchObject({ scope: 'app', user: { username: 'road_runner', displayName: 'Road Runner', emailVerified: false } });
    expect(answer.headers.get('x-server-time')).toMatch(/^\d+$/);
    // The headers are joined by line breaks, and the pattern below has no m flag, so its ^ demands
    // that the refresh cookie comes first.
    const setCookie = answer.headers.getSetCookie().join('\n');
    expect(setCookie).toMatch(new RegExp(`^${REFRESH_COOKIE}=`));
    expect(setCookie).toMatch(/HttpOnly/i);
    expect(setCookie).toMatch(/SameSite=Lax/i);
    // The path keeps the browser from sending the cookie with calls outside the auth routes.
    expect(setCookie).toMatch(/Path=\/api\/v1\/auth/);
    expect(setCookie).not.toMatch(/Secure/i);

    const sessions = await client.call('GET', '/auth/sessions');
    expect(sessions.status).toBe(200);
    expect(sessions.body!.data).toEqual([expect.objectContaining({ current: true, device: expect.any(String) })]);

    const first = client.jar.get(REFRESH_COOKIE)!;
    const oldToken = client.token;
    const refreshed = await client.refresh();
    expect(refreshed.status).toBe(200);
    expect(refreshed.body!.data.user.username).toBe('road_runner');
    expect(client.token).not.toBe(oldToken);
    const second = client.jar.get(REFRESH_COOKIE)!;
    expect(second).not.toBe(first);

    // Another tab still holding the replaced cookie: accepted once, then told to retry.
    client.jar.set(REFRESH_COOKIE, first);
    // This second use turns `first` from grace to spent and issues `third`. `second` stays
    // current, so two current secrets now exist side by side.
    expect((await client.refresh()).status).toBe(200);
    const third = client.jar.get(REFRESH_COOKIE)!;
    client.jar.set(REFRESH_COOKIE, first);
    const again = await client.refresh();
    expect(again.status).toBe(401);
    // `first` is spent but its window is still open, which is the one case where rotateRefresh
    // answers with retry.
    expect(again.body!.error).toMatchObject({ code: 'UNAUTHORIZED', details: { retry: true } });

    // Whichever answer the browser kept, its cookie keeps the session alive.
    client.jar.set(REFRESH_COOKIE, second);
    // Using the current `second` puts every current secret of the session into grace, `third`
    // included.
    expect((await client.refresh()).status).toBe(200);
    client.jar.set(REFRESH_COOKIE, third);
    // `third` is therefore accepted as a replaced secret on its one extra use, and the jar
    // receives another current one.
    expect((await client.refresh()).status).toBe(200);

    // Past the grace window a replaced cookie is simply refused.
    const latest = client.jar.get(REFRESH_COOKIE)!;
    // 31 seconds on, the grace_until of `first` has passed, so retry is false and the error
    // carries no details. `latest` was never replaced and still works.
    await moveClock(31_000);
    client.jar.set(REFRESH_COOKIE, first);
    const late = await client.refresh();
    expect(late.status).toBe(401);
    expect(late.body!.error!.details).toBeUndefined();
    client.jar.set(REFRESH_COOKIE, latest);
    expect((await client.refresh()).status).toBe(200);

    const tokenBefore = client.token;
    const out = await client.call('POST', '/auth/logout', { body: {} });
    expect(out.status).toBe(204);
    expect(client.jar.get(REFRESH_COOKIE)).toBeUndefined();
    // Exactly one event, although logout looks at both the bearer token and the cookie.
    expect(revoked).toEqual([expect.objectContaining({ reason: 'logout', userId: answer.body!.data.user.id })]);
    const after = await client.call('GET', '/auth/sessions', { token: tokenBefore });
    // Revoking leaves the access token's row in place, so the service can still tell a revoked
    // session from an unknown token.
    expect(after.body!.error!.code).toBe('SESSION_REVOKED');
    client.jar.set(REFRESH_COOKIE, latest);
    expect((await client.refresh()).status).toBe(401);
  });

  it('answers TOKEN_EXPIRED past the token lifetime, and a refresh brings a working token', async () => {
    const client = await TestClient.create(service.url);
    await client.register();
    // One second past the token's end. The session has its own, longer lifetime, so the refresh
    // below still succeeds.
    await moveClock(authSettings(service.context).accessTtlMs + 1000);
    const expired = await client.call('GET', '/auth/sessions');
    expect(expired.status).toBe(401);
    expect(expired.body!.error!.code).toBe('TOKEN_EXPIRED');
    // The client's proof clock follows X-Server-Time, so the refresh proof is fresh on the moved clock.
    expect((await client.refresh()).status).toBe(200);
    expect((await client.call('GET', '/auth/sessions')).status).toBe(200);
  });

  it('removing a session elsewhere revokes it; logout-all keeps the current one', async () => {
    const phone = await TestClient.create(service.url);
    const { form } = await phone.register();
    const laptop = await TestClient.create(service.url);
    expect((await laptop.login(form.email, form.password)).status).toBe(200);
    const desk = await TestClient.create(service.url);
    // The upper-case username must find the same account, which gives it a third session.
    expect((await desk.login(form.username.toUpperCase(), form.password)).status).toBe(200);

    const list = (await laptop.call('GET', '/auth/sessions')).body!.data as { id: string; current: boolean }[];
    expect(list).toHaveLength(3);
    const mine = list.find((s) => s.current)!;
    // Not the caller's session (or not a session): 404.
    const stranger = await TestClient.create(service.url);
    await stranger.register();
    // The id is real and its session active, but it belongs to another user, so the answer must
    // match that for an unknown id.
    expect((await stranger.call('DELETE', `/auth/sessions/${mine.id}`)).status).toBe(404);

    const phoneId = (await phone.call('GET', '/auth/sessions')).body!.data.find((s: { current: boolean }) => s.current).id;
    expect((await laptop.call('DELETE', `/auth/sessions/${phoneId}`)).status).toBe(204);
    expect(revoked.map((e) => e.sessionId)).toContain(phoneId);
    expect((await phone.call('GET', '/auth/sessions')).body!.error!.code).toBe('SESSION_REVOKED');
    expect((await phone.refresh()).status).toBe(401);

    const all = await laptop.call('POST', '/auth/logout-all', { body: { keepCurrent: true } });
    // Of the account's three sessions the phone's is already revoked and the laptop's is kept,
    // which leaves only the desk's to count.
    expect(all.body!.data).toEqual({ revoked: 1 });
    expect((await desk.call('GET', '/auth/sessions')).body!.error!.code).toBe('SESSION_REVOKED');
    const left = (await laptop.call('GET', '/auth/sessions')).body!.data;
    expect(left).toEqual([expect.objectContaining({ id: mine.id, current: true })]);
  });
});

describe('test hooks', () => {
  it('exist only in test mode', async () => {
    // A second service without test mode, closed in the finally block so it doesn't outlive a
    // failed check.
    const plain = await startService({ port: 0, dbFile: ':memory:', clientDir: null, testMode: false, devMode: false, log: () => {} });
    try {
      const res = await fetch(`${plain.url}/__test/clock`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"offsetMs":5}' });
      expect(res.status).toBe(404);
      expect(plain.context.clockOffset.value).toBe(0);
    } finally {
      await plain.close();
    }
    // Back on the shared service the route exists, so the wrong type is answered with 400, not
    // 404.
    const res = await fetch(`${service.url}/__test/auth`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"accessTtlSeconds":"soon"}' });
    expect(res.status).toBe(400);
  });

  it('revoke a session and shorten the token lifetime', async () => {
    const client = await TestClient.create(service.url);
    const { form } = await client.register();
    const list = await (await fetch(`${service.url}/__test/sessions?username=${form.username}`)).json();
    expect(list.data).toHaveLength(1);
    const res = await fetch(`${service.url}/__test/sessions/${list.data[0].id}/revoke`, { method: 'POST' });
    expect((await res.json()).data).toEqual({ revoked: true });
    expect((await client.call('GET', '/auth/sessions')).body!.error!.code).toBe('SESSION_REVOKED');

    // The setting belongs to the shared service, so it is put back even when a check fails;
    // otherwise later tests would get two-second tokens.
    const before = authSettings(service.context).accessTtlMs;
    try {
      await fetch(`${service.url}/__test/auth`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"accessTtlSeconds":2}' });
      const other = await TestClient.create(service.url);
      // Must come after the change, since a token's end is fixed when it is issued: 2000 ms from
      // now, which a clock moved by 2500 ms has passed.
      await other.register();
      await moveClock(2500);
      expect((await other.call('GET', '/auth/sessions')).body!.error!.code).toBe('TOKEN_EXPIRED');
    } finally {
      authSettings(service.context).accessTtlMs = before;
    }
  });
});
