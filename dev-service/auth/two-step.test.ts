/*
 * Runs the two-step sign-in routes end to end: a real service with an in-memory database is called
 * over HTTP by test clients that act as separate devices. The service, its database and its clock
 * are shared by the tests, which stay apart by registering new accounts. Codes are computed from
 * the service's own clock, and an accepted code uses up its step, so a test that needs a further
 * authenticator code first moves that clock on with `nextStep`.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startService, type RunningService } from '../server';
import { authSettings, getUserByUsername } from './index';
import { TestClient } from './test-client';
import { totpCode } from './totp';

let service: RunningService;
/**
 * The service's log lines, kept so that a test can check that the secret is not among them.
 */
const logs: string[] = [];

beforeAll(async () => {
  service = await startService({ port: 0, dbFile: ':memory:', clientDir: null, testMode: true, devMode: false, log: (line) => logs.push(line) });
  // `authSettings` gives the live object, so the change takes effect at once. Registering solves a
  // real puzzle: 8 bits take about 256 hashes on average, the default 20 about a million.
  authSettings(service.context).powBits = 8;
});
afterAll(() => service.close());
// This also undoes what `nextStep` added in the test before. With the local clock 12 s into a
// step, the offset is 31 - 12 = 19 s and the service stands 1 s into the following step.
beforeEach(() => {
  // Each test starts a second into a 30-second step, so that no step boundary falls inside it by chance.
  service.context.clockOffset.value = 31_000 - (Date.now() % 30_000);
});

/** Moves the service clock on by one 30-second step; the given clients' proofs follow. */
function nextStep(...clients: TestClient[]) {
  service.context.clockOffset.value += 30_000;
  // A client stamps its proofs with the offset learned from its last answer, which is now 30 s
  // behind. After two steps with no call in between, a proof would be 60 s off, the whole of
  // `proofWindowMs`.
  for (const client of clients) client.serverOffset += 30_000;
}

/**
 * Reads the service clock, not `Date.now()`: the offset puts the service at least a second ahead,
 * mostly in a later step, whose code differs.
 */
const code = (secret: string) => totpCode(secret, service.context.now());

/** An account with two-step sign-in on: its owner's client, form, secret and recovery codes. */
async function enrolled() {
  // Registering leaves the client signed in, which the setup call needs, and picks a random
  // username so that accounts in the shared database do not clash.
  const owner = await TestClient.create(service.url);
  const { form } = await owner.register();
  const setup = await owner.call('POST', '/auth/totp', { body: {} });
  expect(setup.status).toBe(200);
  const { secret, otpauth } = setup.body!.data as { secret: string; otpauth: string };
  // Turning it on spends the code of the current step. A test that wants to sign in with an
  // authenticator code afterwards has to call `nextStep` first, while the recovery codes work at
  // once.
  const enable = await owner.call('POST', '/auth/totp/enable', { body: { code: code(secret) } });
  expect(enable.status).toBe(200);
  return { owner, form: form as { username: string; password: string; email: string }, secret, otpauth, recoveryCodes: enable.body!.data.recoveryCodes as string[] };
}

describe('turning two-step sign-in on', () => {
  it('gives a pending secret, turns on with a code from it, and answers ten recovery codes once', async () => {
    const { owner, form, secret, otpauth, recoveryCodes } = await enrolled();
    expect(secret).toMatch(/^[A-Z2-7]{32}$/);
    // The username is "user" and hex digits, so URL encoding leaves it as it is and the whole
    // address can be compared as text.
    expect(otpauth).toBe(`otpauth://totp/Tarnlow:${form.username}?secret=${secret}&issuer=Tarnlow&algorithm=SHA1&digits=6&period=30`);
    expect(recoveryCodes).toHaveLength(10);
    expect(new Set(recoveryCodes).size).toBe(10);
    for (const c of recoveryCodes) expect(c).toMatch(/^[a-z2-9]{5}-[a-z2-9]{5}$/);
    expect(getUserByUsername(service.context, form.username)!.totp_enabled).toBe(1);
    // The session that turned it on goes on working without a new sign-in.
    expect((await owner.call('GET', '/auth/sessions')).status).toBe(200);

    // Nothing of it is stored or written in the clear but the secret itself.
    const stored = JSON.stringify(service.context.db.prepare('SELECT * FROM auth_recovery_codes').all());
    for (const c of recoveryCodes) expect(stored).not.toContain(c.replace('-', ''));
    expect(logs.join('\n')).not.toContain(secret);
    // Another setup while it is on is refused.
    expect((await owner.call('POST', '/auth/totp', { body: {} })).body!.error!.code).toBe('TOTP_ALREADY_ENABLED');
  });

  it('refuses a wrong or malformed code and a code before setup, changing nothing', async () => {
    const owner = await TestClient.create(service.url);
    const { form } = await owner.register();
    expect((await owner.call('POST', '/auth/totp/enable', { body: { code: '123456' } })).body!.error!.code).toBe('TOTP_NOT_STARTED');
    const { secret } = (await owner.call('POST', '/auth/totp', { body: {} })).body!.data;
    const right = code(secret);
    // One above the right code, wrapping round: 999999 gives 000000. The padding keeps leading
    // zeros, without which the value would be refused as malformed, not as wrong.
    const wrong = String((Number(right) + 1) % 1_000_000).padStart(6, '0');
    // A well-formed wrong code is told apart from a malformed one. The number 123456 is refused
    // for its type, and `undefined` is dropped by `JSON.stringify`, so that request has no `code`
    // field.
    const cases: [unknown, number, string][] = [
      [wrong, 400, 'TOTP_INVALID'],
      ['12345', 400, 'INVALID_BODY'],
      [123456, 400, 'INVALID_BODY'],
      [undefined, 400, 'INVALID_BODY'],
    ];
    for (const [value, status, errorCode] of cases) {
      const answer = await owner.call('POST', '/auth/totp/enable', { body: { code: value } });
      expect([answer.status, answer.body!.error!.code]).toEqual([status, errorCode]);
    }
    expect(getUserByUsername(service.context, form.username as string)!.totp_enabled).toBe(0);
    // A second setup replaces the pending secret: a code of the first no longer turns it on.
    const again = (await owner.call('POST', '/auth/totp', { body: {} })).body!.data;
    expect(again.secret).not.toBe(secret);
    expect((await owner.call('POST', '/auth/totp/enable', { body: { code: right } })).body!.error!.code).toBe('TOTP_INVALID');
    // Still the same step: the refused tries neither used it up nor cleared the pending secret.
    expect((await owner.call('POST', '/auth/totp/enable', { body: { code: code(again.secret) } })).status).toBe(200);
  });

  it('needs a signed-in caller', async () => {
    // This client has a device key but no token, so `call` sends neither a bearer header nor a
    // proof.
    const anonymous = await TestClient.create(service.url);
    expect((await anonymous.call('POST', '/auth/totp', { body: {} })).status).toBe(401);
  });
});

describe('signing in with two-step sign-in on', () => {
  it('asks for the code, takes a current one, and refuses it a second time within its window', async () => {
    const { owner, form, secret } = await enrolled();
    const laptop = await TestClient.create(service.url);
    const first = await laptop.login(form.username, form.password);
    expect(first.body!.error).toEqual({ code: 'TOTP_REQUIRED', message: 'Enter the code from your authenticator app.' });

    // The enrolling code counts as used: the same step's code is refused, the next step's works.
    const sameStep = await laptop.login(form.username, form.password, { totp: code(secret) });
    expect(sameStep.body!.error).toEqual({ code: 'TOTP_INVALID', message: 'That code was already used. Wait for the next one.' });
    nextStep(laptop, owner);
    // Held on to for the replay below, which has to send the same digits while the clock stands in
    // the same step.
    const current = code(secret);
    const ok = await laptop.login(form.username, form.password, { totp: current });
    expect(ok.status).toBe(200);
    expect(ok.body!.data.user.totpEnabled).toBe(true);

    const phone = await TestClient.create(service.url);
    // The step has not moved on, so the digits still match it; they are refused because the step
    // was already accepted, and that holds for the account, whichever device asks.
    const replay = await phone.login(form.username, form.password, { totp: current });
    expect(replay.status).toBe(401);
    expect(replay.body!.error!.code).toBe('TOTP_INVALID');
    // A refused sign-in sets no refresh cookie.
    expect(replay.headers.getSetCookie()).toEqual([]);

    // A wrong code, and a wrong password with a right code, are refused too.
    nextStep(phone, owner);
    const right = code(secret);
    // Half the range away from the right code: 734512 gives 234512.
    const wrong = String((Number(right) + 500_000) % 1_000_000).padStart(6, '0');
    expect((await phone.login(form.username, form.password, { totp: wrong })).body!.error).toEqual({
      code: 'TOTP_INVALID',
      message: 'That code is not right. Try again.',
    });
    // The wrong password is what gets reported, and the attempt does not use up the code: the same
    // one signs in on the next line.
    expect((await phone.login(form.username, 'not the password', { totp: right })).body!.error!.code).toBe('INVALID_CREDENTIALS');
    expect((await phone.login(form.username, form.password, { totp: right })).status).toBe(200);
    // The owner's, the laptop's and the phone's sessions; the refused attempts left none behind.
    expect((await owner.call('GET', '/auth/sessions')).body!.data).toHaveLength(3);
  });

  it('takes each recovery code once, in any case and without its dash', async () => {
    const { form, recoveryCodes } = await enrolled();
    const device = await TestClient.create(service.url);
    // No `nextStep` is needed after enrolment, as a recovery code is not tied to a time step.
    expect((await device.login(form.username, form.password, { totp: recoveryCodes[0] })).status).toBe(200);
    const again = await device.login(form.username, form.password, { totp: recoveryCodes[0] });
    expect(again.body!.error!.code).toBe('TOTP_INVALID');
    // A code such as abcde-fgh23 goes out as ABCDEFGH23 with a blank at either end, and is still
    // recognised.
    expect((await device.login(form.username, form.password, { totp: ` ${recoveryCodes[1].replace('-', '').toUpperCase()} ` })).status).toBe(200);
    expect((await device.login(form.username, form.password, { totp: 'aaaaa-aaaaa' })).body!.error!.code).toBe('TOTP_INVALID');
  });
});

describe('turning two-step sign-in off', () => {
  it('takes a current code, after which sign-in needs only the password', async () => {
    const { owner, form, secret } = await enrolled();
    // Leaves the step spent by enrolment, so that the code sent below is one not used before.
    nextStep(owner);
    // Text that is not six digits counts as a wrong code here, not as a malformed body as when
    // turning it on; this route takes recovery codes too.
    expect((await owner.call('POST', '/auth/totp/disable', { body: { code: 'wrong-code' } })).body!.error!.code).toBe('TOTP_INVALID');
    expect(getUserByUsername(service.context, form.username)!.totp_enabled).toBe(1);
    expect((await owner.call('POST', '/auth/totp/disable', { body: { code: code(secret) } })).status).toBe(204);
    expect(getUserByUsername(service.context, form.username)!.totp_enabled).toBe(0);
    const device = await TestClient.create(service.url);
    expect((await device.login(form.username, form.password)).status).toBe(200);
    // The code was spent a moment ago, yet the answer is about the account's state: whether
    // two-step sign-in is on is settled before the code is judged.
    expect((await owner.call('POST', '/auth/totp/disable', { body: { code: code(secret) } })).body!.error!.code).toBe('TOTP_NOT_ENABLED');
  });

  it('takes an unused recovery code, never a used one', async () => {
    const { owner, form, recoveryCodes } = await enrolled();
    const device = await TestClient.create(service.url);
    expect((await device.login(form.username, form.password, { totp: recoveryCodes[3] })).status).toBe(200);
    // Sign-in and turning off draw on the same set of codes, so one spent on another device is
    // refused here as well.
    const used = await owner.call('POST', '/auth/totp/disable', { body: { code: recoveryCodes[3] } });
    expect([used.status, used.body!.error!.code]).toEqual([400, 'TOTP_INVALID']);
    expect((await owner.call('POST', '/auth/totp/disable', { body: { code: recoveryCodes[4] } })).status).toBe(204);
    // The old codes went with it.
    expect(service.context.db.prepare('SELECT COUNT(*) AS n FROM auth_recovery_codes WHERE user_id = ?').get(getUserByUsername(service.context, form.username)!.id)).toEqual({ n: 0 });
  });
});
