/*
 * Runs a real service in memory and checks when a signed-in call, a session refresh and a socket
 * handshake are accepted or refused because of the device proof. The HTTP cases go through
 * TestClient, which carries the cookie jar, token and device key; the handshake cases call the
 * guard directly on the service's context. All tests share one service and its movable clock, so
 * they register their own accounts and the clock is set back before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ServiceError } from '../envelope';
import { startService, type RunningService } from '../server';
import { authSettings, REFRESH_COOKIE, revokeSession, sessionProofSubject, verifySocketHandshake } from './index';
import { createDevice, TestClient } from './test-client';

let service: RunningService;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is why clients are given service.url. The
  // in-memory database lasts only as long as the service.
  service = await startService({ port: 0, dbFile: ':memory:', clientDir: null, testMode: true, devMode: false, log: () => {} });
  // Sign-up challenges take their difficulty from this setting. At 8 zero bits a nonce is found
  // after about 2^8 = 256 hashes on average, which keeps the many registrations here quick.
  authSettings(service.context).powBits = 8;
});
afterAll(() => service.close());
// An offset left behind by an earlier test would make proofs stamped with the real time count as
// stale.
beforeEach(() => {
  service.context.clockOffset.value = 0;
});

/**
 * Must match what the guard builds from the request, including the /api/v1 prefix that the paths
 * given to client.call leave out.
 */
const SUBJECT = 'GET /api/v1/auth/sessions';

describe('session proofs on signed-in calls', () => {
  // The expected faults follow the order of checks in checkProof: presence, shape, signature, then
  // time. The two stale rows are signed with the right key over the right subject, so only their
  // time stamp, 120,000 ms off, can fail. The unreadable one has a three-character nonce where at
  // least 16 are needed.
  it.each([
    ['no proof', async () => undefined, 'missing'],
    ['a proof by another key', async () => (await createDevice()).sign(SUBJECT), 'invalid'],
    ['a proof of another request', async (c: TestClient) => c.device!.sign('DELETE /api/v1/auth/sessions'), 'invalid'],
    ['a time stamp two minutes old', async (c: TestClient) => c.device!.sign(SUBJECT, { ts: Date.now() - 120_000 }), 'stale'],
    ['a time stamp two minutes ahead', async (c: TestClient) => c.device!.sign(SUBJECT, { ts: Date.now() + 120_000 }), 'stale'],
    ['an unreadable proof', async () => 'p1.123.abc.def', 'malformed'],
  ])('refuses %s', async (_name, makeProof, fault) => {
    const client = await TestClient.create(service.url);
    await client.register();
    const proof = await makeProof(client);
    const answer = await client.call('GET', '/auth/sessions', { proof: proof ?? false });
    expect(answer.status).toBe(401);
    expect(answer.body!.error).toMatchObject({ code: 'UNAUTHORIZED', details: { proof: fault } });
    // The owner's own signed call still works afterwards.
    expect((await client.call('GET', '/auth/sessions')).status).toBe(200);
  });

  it('refuses a replayed nonce, within the time window', async () => {
    const client = await TestClient.create(service.url);
    await client.register();
    const proof = await client.device!.sign(SUBJECT);
    expect((await client.call('GET', '/auth/sessions', { proof })).status).toBe(200);
    // Signature and time stamp still hold on the second sending; only the nonce, spent by the
    // first call, refuses it.
    const replay = await client.call('GET', '/auth/sessions', { proof });
    expect(replay.status).toBe(401);
    expect(replay.body!.error!.details).toEqual({ proof: 'replayed' });
  });

  it('signs the decoded path: an escaped blank is signed plain, an escaped slash stays escaped', async () => {
    const client = await TestClient.create(service.url);
    await client.register();
    expect((await client.call('GET', '/auth/sessions?filter=a%20b')).status).toBe(200);

    // The query is cut off before decoding, so "?x=%20" leaves no trace, and the method is put in
    // upper case.
    expect(sessionProofSubject('get', '/api/v1/users/a%20b?x=%20')).toBe('GET /api/v1/users/a b');
    expect(sessionProofSubject('DELETE', '/api/v1/messages/1/reactions/a%2Fb')).toBe('DELETE /api/v1/messages/1/reactions/a%2Fb');
    expect(sessionProofSubject('PUT', '/api/v1/x/%E2%9C%93')).toBe('PUT /api/v1/x/✓');
    // The last escape is cut short, so decodeURI throws and the path is signed as it was sent.
    expect(sessionProofSubject('GET', '/api/v1/x/%E0%A4%A')).toBe('GET /api/v1/x/%E0%A4%A');
  });

  it('lets a session made without a device key work without proofs until a key proves itself at refresh', async () => {
    const client = await TestClient.create(service.url, { withKey: false });
    await client.register();
    expect((await client.call('GET', '/auth/sessions')).status).toBe(200);
    // Holding a key changes nothing for the service yet; the refresh below presents it and binds
    // the session to it.
    client.device = await createDevice();
    expect((await client.refresh()).status).toBe(200);
    // Bound now: a call without a proof is refused, a signed one passes.
    expect((await client.call('GET', '/auth/sessions', { proof: false })).status).toBe(401);
    expect((await client.call('GET', '/auth/sessions')).status).toBe(200);
  });
});

describe('refresh from another device', () => {
  it.each([
    ['without the device key', false],
    ['with the owner’s key header but no proof', true],
  ])('refuses a stolen cookie %s, and the owner keeps the session', async (_name, sendKey) => {
    const owner = await TestClient.create(service.url);
    await owner.register();
    const thief = await TestClient.create(service.url, { withKey: false });
    thief.jar.set(REFRESH_COOKIE, owner.jar.get(REFRESH_COOKIE)!);
    // The key header holds only the public half, so sending the owner's header shows no possession
    // of the key.
    const stolen = await thief.refresh({ proof: false, keyHeader: sendKey ? owner.device!.keyHeader : false });
    expect(stolen.status).toBe(401);
    expect(stolen.body!.error!.code).toBe('UNAUTHORIZED');
    // The owner's cookie must still work, so a refused attempt may neither use it up nor end the
    // session.
    expect((await owner.refresh()).status).toBe(200);
  });

  it('refuses a stolen cookie presented with the thief’s own key and a valid proof by it', async () => {
    const owner = await TestClient.create(service.url);
    await owner.register();
    const thief = await TestClient.create(service.url);
    thief.jar.set(REFRESH_COOKIE, owner.jar.get(REFRESH_COOKIE)!);
    const stolen = await thief.refresh();
    expect(stolen.status).toBe(401);
    // "key" is not one of the faults checkProof gives: the proof itself is good, but its key is
    // not the one the session is bound to.
    expect(stolen.body!.error).toMatchObject({ code: 'UNAUTHORIZED', details: { proof: 'key' } });
    expect((await owner.refresh()).status).toBe(200);
  });

  it('answers a stale refresh proof with details.proof "stale"; a resend on the corrected clock passes', async () => {
    const client = await TestClient.create(service.url);
    await client.register();
    service.context.clockOffset.value = 5 * 60_000;
    // Signed by hand with the real time, which is now 300,000 ms behind the service's clock.
    const stale = await client.refresh({ proof: await client.device!.sign('POST /api/v1/auth/refresh', { ts: Date.now() }) });
    expect(stale.status).toBe(401);
    expect(stale.body!.error).toMatchObject({ code: 'UNAUTHORIZED', details: { proof: 'stale' } });
    // X-Server-Time of the refusal corrected the client's offset.
    expect((await client.refresh()).status).toBe(200);
  });
});

describe('socket handshake', () => {
  it('takes a token with a proof over "SOCKET" and refuses the rest with the code as reason', async () => {
    const client = await TestClient.create(service.url);
    const { answer } = await client.register();
    const ctx = service.context;
    const token = client.token!;
    const good = verifySocketHandshake(ctx, { token, proof: await client.device!.sign('SOCKET') });
    expect(good).toEqual({ userId: answer.body!.data.user.id, sessionId: expect.any(String), scope: 'app' });

    // The handshake check returns its refusal instead of throwing it, so the result has to be told
    // apart by class.
    const codeOf = (r: unknown) => (r instanceof ServiceError ? r.code : 'accepted');
    expect(codeOf(verifySocketHandshake(ctx, { token, proof: await client.device!.sign('GET /socket.io') }))).toBe('UNAUTHORIZED');
    expect(codeOf(verifySocketHandshake(ctx, { token }))).toBe('UNAUTHORIZED');
    expect(codeOf(verifySocketHandshake(ctx, null))).toBe('UNAUTHORIZED');
    // 43 characters of the allowed alphabet pass the token's shape test, so this one is refused by
    // the lookup.
    expect(codeOf(verifySocketHandshake(ctx, { token: 'x'.repeat(43), proof: await client.device!.sign('SOCKET') }))).toBe('UNAUTHORIZED');

    // One millisecond past the access lifetime. Expiry is checked before the proof, and the proof
    // is stamped with the shifted clock so that its age plays no part.
    ctx.clockOffset.value = authSettings(ctx).accessTtlMs + 1;
    expect(codeOf(verifySocketHandshake(ctx, { token, proof: await client.device!.sign('SOCKET', { ts: ctx.now() }) }))).toBe('TOKEN_EXPIRED');
    ctx.clockOffset.value = 0;

    // Comes last because the session cannot be used afterwards. The same token with a fresh proof
    // now fails on the session's state.
    revokeSession(ctx, (good as { sessionId: string }).sessionId, 'test');
    expect(codeOf(verifySocketHandshake(ctx, { token, proof: await client.device!.sign('SOCKET') }))).toBe('SESSION_REVOKED');
  });
});
