/*
 * Tests sign-up, its proof-of-work puzzle and sign-in over HTTP against one in-memory service
 * shared by the whole run. Accounts stay in the database from test to test, so tests that create
 * named accounts use different names, and checks that nothing was created compare counts or look
 * for one name. A client fetches a challenge, solves it for a given e-mail and username, and sends
 * the answer along with the form. Rows are then read directly to confirm what was stored or left
 * alone.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startService, type RunningService } from '../server';
import { authSettings, getUserByUsername, onUserRegistered, type UserRow } from './index';
import { identityDigest, powSolves, solvePow, TestClient } from './test-client';

let service: RunningService;
/**
 * Not emptied between tests, so it may hold accounts from earlier ones; check that it contains an
 * id, not how long it is.
 */
const registered: UserRow[] = [];

beforeAll(async () => {
  service = await startService({ port: 0, dbFile: ':memory:', clientDir: null, testMode: true, devMode: false, log: () => {} });
  // Keeps solving cheap, as each sign-up needs a solved puzzle. The challenge test below expects
  // this same 8.
  authSettings(service.context).powBits = 8;
  onUserRegistered(service.context, (user) => registered.push(user));
});
afterAll(() => service.close());
beforeEach(() => {
  // Undoes a clock shift left by a puzzle test that failed before its own reset.
  service.context.clockOffset.value = 0;
});

const userCount = () => (service.context.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n;
/**
 * A valid form. Each case below replaces one field of it, so that field alone can cause the
 * refusal.
 */
const good = { email: 'ada@example.test', username: 'ada', password: 'analytical engine' };

describe('sign-up fields', () => {
  const cases: [string, Record<string, unknown>, string, RegExp][] = [
    ['a one-letter username', { username: 'a' }, 'username', /2 to 32 characters/],
    ['a 33-letter username', { username: 'a'.repeat(33) }, 'username', /2 to 32 characters/],
    ['a username with a blank', { username: 'ada lovelace' }, 'username', /letters, digits, dots and underscores/],
    ['a username that is a number', { username: 42 }, 'username', /must be text/],
    ['a missing username', { username: undefined }, 'username', /is required/],
    ['a 7-character password', { password: 'seven77' }, 'password', /8 to 128 characters/],
    ['a 129-character password', { password: 'p'.repeat(129) }, 'password', /8 to 128 characters/],
    ['a password that is a list', { password: ['analytical', 'engine'] }, 'password', /must be text/],
    ['an email without an at sign', { email: 'ada.example.test' }, 'email', /valid email/],
    ['a 255-character email', { email: 'a'.repeat(242) + '@example.test' }, 'email', /valid email/],
    ['an email that is an object', { email: { at: 'example' } }, 'email', /must be text/],
    ['a 33-character display name', { displayName: 'D'.repeat(33) }, 'displayName', /1 to 32 characters/],
    ['a display name that is a number', { displayName: 7 }, 'displayName', /must be text/],
    ['a device key on another curve', { deviceKey: { kty: 'EC', crv: 'P-384', x: 'a'.repeat(43), y: 'b'.repeat(43) } }, 'deviceKey', /P-256/],
    ['a device key off the curve', { deviceKey: { kty: 'EC', crv: 'P-256', x: 'A'.repeat(43), y: 'A'.repeat(43) } }, 'deviceKey', /P-256/],
  ];

  it.each(cases)('refuses %s with a clear error and changes nothing', async (_name, change, field, message) => {
    const client = await TestClient.create(service.url);
    const form = { ...good, ...change };
    // The puzzle is bound to e-mail and username as texts, so a field of another type is replaced
    // by an empty text here. That does no harm, since the form is refused before the answer
    // counts.
    const pow = await client.pow(typeof form.email === 'string' ? form.email : '', typeof form.username === 'string' ? form.username : '');
    const before = userCount();
    const answer = await client.call('POST', '/auth/register', { body: { ...form, pow, signals: 0, locale: 'en' } });
    expect(answer.status).toBe(400);
    expect(answer.body!.error).toMatchObject({ code: 'INVALID_BODY', details: { field } });
    expect(answer.body!.error!.message).toMatch(message);
    // Compared with the count taken just before, because other tests have added accounts.
    expect(userCount()).toBe(before);
    // A refused sign-up must not start a session, so no cookie is set.
    expect(answer.headers.getSetCookie()).toEqual([]);
    // The puzzle was not used up by the refused body.
    const challengeUsed = service.context.db.prepare('SELECT used_at FROM auth_challenges WHERE token = ?').get(pow.token) as { used_at: number | null };
    // A null here means the person can correct the field and send the same solved puzzle again.
    expect(challengeUsed.used_at).toBeNull();
  });

  // The first two are valid JSON but not objects, and the third does not parse at all. A client
  // must get the same error code for each of them.
  it.each([
    ['an array', '[1,2]'],
    ['a text', '"hello"'],
    ['broken JSON', '{"email": '],
  ])('refuses a body that is %s', async (_name, rawBody) => {
    const client = await TestClient.create(service.url);
    const answer = await client.call('POST', '/auth/register', { rawBody });
    expect(answer.status).toBe(400);
    expect(answer.body!.error!.code).toBe('INVALID_BODY');
  });

  it('stores the username in lower case, records the signals, and tells the listeners', async () => {
    const client = await TestClient.create(service.url);
    // The blanks and capitals around the name test the clean-up. The e-mail is treated
    // differently: it keeps its capitals in storage.
    const { answer } = await client.register({ username: '  Grace.Hopper ', email: 'Grace@Example.test', signals: 13 });
    expect(answer.status).toBe(201);
    const row = getUserByUsername(service.context, 'grace.hopper')!;
    expect(row).toMatchObject({ username: 'grace.hopper', display_name: 'grace.hopper', email: 'Grace@Example.test', signup_signals: 13 });
    // The stored value begins with the name of its hash scheme.
    expect(row.password_hash).toMatch(/^scrypt\$/);
    expect(row.password_hash).not.toContain('correct horse');
    expect(registered.map((u) => u.id)).toContain(row.id);

    const twin = await TestClient.create(service.url);
    // Only the case differs from the stored name, so the name counts as taken.
    const sameName = await twin.register({ username: 'GRACE.HOPPER' });
    expect(sameName.answer.status).toBe(409);
    expect(sameName.answer.body!.error).toMatchObject({ code: 'USERNAME_TAKEN', message: 'That username is taken.' });
    const sameEmail = await twin.register({ email: 'grace@example.TEST' });
    expect(sameEmail.answer.body!.error!.code).toBe('EMAIL_TAKEN');
  });
});

describe('sign-up puzzle', () => {
  // Takes the puzzle answer as unknown and passes it on untouched, so tests can send one that is
  // made up or left out.
  const register = (client: TestClient, form: Record<string, unknown>, pow: unknown) =>
    client.call('POST', '/auth/register', { body: { ...form, pow, signals: 0, locale: 'en' } });

  it('hands out a challenge of the set difficulty, lighter with fallback=1', async () => {
    const client = await TestClient.create(service.url);
    const normal = await client.challenge();
    // The salt is 32 hex digits, which is 16 bytes.
    expect(normal).toEqual({ salt: expect.stringMatching(/^[0-9a-f]{32}$/), bits: 8, token: expect.any(String) });
    // The fallback challenge has half the bits, 4 instead of 8, so far fewer tries are needed.
    expect((await client.challenge(true)).bits).toBe(4);
  });

  it('refuses a wrong nonce, a reused token, an expired one and an answer for another e-mail', async () => {
    const client = await TestClient.create(service.url);
    const form = { email: 'linus@example.test', username: 'linus', password: 'penguins rule' };

    const c1 = await client.challenge();
    // What gets solved starts with the salt and a digest of e-mail and username, which ties an
    // answer to one challenge and one identity.
    const prefix = `${c1.salt}:${identityDigest(form.email, form.username)}:`;
    const right = solvePow(prefix, c1.bits);
    let wrong = 0;
    // At 8 bits about one nonce in 256 is right by luck. Counting up to the first that fails makes
    // sure the nonce is wrong; it is nearly always 0.
    while (powSolves(prefix, String(wrong), c1.bits)) wrong++;
    const badNonce = await register(client, form, { token: c1.token, nonce: String(wrong) });
    expect(badNonce.status).toBe(400);
    expect(badNonce.body!.error!.code).toBe('HUMAN_CHECK_FAILED');
    // That attempt used the token up, even with the right answer now.
    const reused = await register(client, form, { token: c1.token, nonce: right });
    expect(reused.body!.error).toMatchObject({ code: 'HUMAN_CHECK_FAILED', message: 'The human check expired. Try again.' });

    // Solved correctly, but for another e-mail. The service works out the digest from the form it
    // receives, so the prefix differs and the answer does not fit.
    const otherEmail = await client.pow('someone.else@example.test', form.username);
    expect((await register(client, form, otherEmail)).body!.error!.code).toBe('HUMAN_CHECK_FAILED');

    // Solved while the challenge is still good, then sent one second after its life ends, so only
    // its age can be the cause.
    const late = await client.pow(form.email, form.username);
    service.context.clockOffset.value = authSettings(service.context).challengeTtlMs + 1000;
    expect((await register(client, form, late)).body!.error!.message).toBe('The human check expired. Try again.');
    service.context.clockOffset.value = 0;

    // A token the service never issued and an answer left out altogether end in the same error
    // code, not in a server error.
    expect((await register(client, form, { token: 'made-up', nonce: '1' })).body!.error!.code).toBe('HUMAN_CHECK_FAILED');
    expect((await register(client, form, undefined)).body!.error!.code).toBe('HUMAN_CHECK_FAILED');
    // Checked after all the refusals, since any one of them could have created the account.
    expect(getUserByUsername(service.context, 'linus')).toBeUndefined();

    // A fresh, right answer goes through.
    const fresh = await client.pow(form.email, form.username);
    // The form is the same as in the refused calls, so those failed because of the puzzle and
    // nothing else.
    expect((await register(client, form, fresh)).status).toBe(201);
  });
});

describe('sign-in', () => {
  it('signs in by username or e-mail in any case, and refuses a wrong password with the service’s text', async () => {
    const owner = await TestClient.create(service.url);
    const { form } = await owner.register({ username: 'margaret', email: 'margaret@example.test', password: 'apollo guidance' });
    const client = await TestClient.create(service.url);
    const byEmail = await client.login('MARGARET@example.test', 'apollo guidance');
    expect(byEmail.status).toBe(200);
    expect(byEmail.body!.data).toMatchObject({ scope: 'app', user: { username: 'margaret', email: 'margaret@example.test', totpEnabled: false } });
    // Blanks around the login are ignored as well as its case, and the web option gives the
    // session another scope.
    expect((await client.login(' Margaret ', form.password as string, { web: true })).body!.data.scope).toBe('web');

    // A password one letter short and a login that does not exist. Both must get the same status
    // and text, so that the answer does not show which accounts exist.
    for (const [login, password] of [
      ['margaret', 'apollo guidanc'],
      ['nobody-here', 'apollo guidance'],
    ]) {
      const refused = await client.login(login, password);
      expect(refused.status).toBe(401);
      expect(refused.body!.error).toEqual({ code: 'INVALID_CREDENTIALS', message: 'That email, username or password is not right.' });
      expect(refused.headers.getSetCookie()).toEqual([]);
    }
    // A number is refused for its type as a bad body, not turned into text and compared.
    const wrongType = await client.call('POST', '/auth/login', { body: { login: 'margaret', password: 12345678 } });
    expect(wrongType.body!.error).toMatchObject({ code: 'INVALID_BODY', details: { field: 'password' } });
  });

  it('asks for the second factor of an account that has one', async () => {
    const owner = await TestClient.create(service.url);
    const { form } = await owner.register({ username: 'two_step' });
    // Sets only the flag, straight in the database, without going through enrolment. That is
    // enough to make sign-in ask for a code.
    service.context.db.prepare('UPDATE users SET totp_enabled = 1 WHERE username = ?').run('two_step');
    const client = await TestClient.create(service.url);
    const first = await client.login(form.username as string, form.password as string);
    expect(first.status).toBe(401);
    // The password is right, yet the status is 401 as for a wrong one. Only the code tells a
    // client to ask for the second factor.
    expect(first.body!.error!.code).toBe('TOTP_REQUIRED');
    // Login and password go along again with the code, and a wrong code gets an error of its own.
    expect((await client.login(form.username as string, form.password as string, { totp: '123456' })).body!.error!.code).toBe('TOTP_INVALID');
  });
});
