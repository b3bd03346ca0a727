/*
 * Runs the password change, reset and e-mail verification routes over HTTP against one in-memory
 * service that the tests in the first three groups share. Accounts and mail pile up there, so each
 * test registers its own accounts and reads the outbox by address. Tests act through the HTTP
 * client, then look straight into the database, the outbox or the list of revoked sessions to see
 * what a call really changed. Before each test the clock offset and that list are reset. The last
 * group starts services of its own, because it varies the start-up modes.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import '../test-hooks';
import { startService, type RunningService } from '../server';
import { authSettings, getUserByUsername, onSessionRevoked, type SessionRevokedEvent } from './index';
import { readOutbox, TestClient } from './test-client';

let service: RunningService;
const revoked: SessionRevokedEvent[] = [];

beforeAll(async () => {
  service = await startService({ port: 0, dbFile: ':memory:', clientDir: null, testMode: true, devMode: false, log: () => {} });
  // Each registration solves a puzzle of this difficulty, so it is lowered before the first client
  // signs up.
  authSettings(service.context).powBits = 8;
  // The listener stays for the whole run and holds on to this one array, which is why the array is
  // emptied in place below and not replaced.
  onSessionRevoked(service.context, (e) => revoked.push(e));
});
afterAll(() => service.close());
beforeEach(() => {
  // The expiry tests move this clock forward. Resetting it here keeps a test that failed halfway
  // from leaving later ones with expired tokens.
  service.context.clockOffset.value = 0;
  revoked.length = 0;
});

type Form = { username: string; email: string; password: string };

/** An account signed in on two devices. */
async function twoDevices() {
  const phone = await TestClient.create(service.url);
  // Registering already signs the phone in, so only the laptop has to log in to give the account
  // two sessions.
  const form = (await phone.register()).form as Form;
  const laptop = await TestClient.create(service.url);
  expect((await laptop.login(form.username, form.password)).status).toBe(200);
  return { phone, laptop, form };
}

/**
 * Read from the database, so that comparing it before and after a call shows whether the call
 * wrote anything, whatever it answered.
 */
const passwordHash = (username: string) => getUserByUsername(service.context, username)!.password_hash;

describe('changing the password', () => {
  it('needs the current password, then signs the other devices out and keeps this one', async () => {
    const { phone, laptop, form } = await twoDevices();
    const before = passwordHash(form.username);
    // The new password is acceptable here, so only the current one can cause the refusal.
    const wrong = await phone.call('POST', '/auth/password', { body: { currentPassword: 'not it at all', newPassword: 'a new password' } });
    expect(wrong.status).toBe(403);
    expect(wrong.body!.error).toMatchObject({ code: 'INVALID_PASSWORD', details: { field: 'currentPassword' } });
    // Seven characters, one below the minimum of 8. The current password is right this time, which
    // leaves the length as the only cause.
    const short = await phone.call('POST', '/auth/password', { body: { currentPassword: form.password, newPassword: 'seven77' } });
    expect(short.body!.error).toMatchObject({ code: 'INVALID_BODY', details: { field: 'newPassword' }, message: 'New password must be 8 to 128 characters.' });
    // Neither refusal may have touched the hash or ended a session.
    expect(passwordHash(form.username)).toBe(before);
    expect(revoked).toEqual([]);

    const done = await phone.call('POST', '/auth/password', { body: { currentPassword: form.password, newPassword: 'a new password' } });
    expect(done.status).toBe(204);
    // Exactly one event: the laptop's session. The route passes the caller's own session to
    // revokeUserSessions as the one to keep.
    expect(revoked).toEqual([expect.objectContaining({ reason: 'password' })]);
    // The signed-out device is told why, by its calls and by its refresh.
    expect((await laptop.call('GET', '/auth/sessions')).body!.error).toMatchObject({ code: 'SESSION_REVOKED', details: { reason: 'password' } });
    expect((await laptop.refresh()).body!.error).toMatchObject({ code: 'SESSION_REVOKED', details: { reason: 'password' } });
    // The session left in the list is the phone's, which still answers with no new login.
    expect((await phone.call('GET', '/auth/sessions')).body!.data).toHaveLength(1);
    const device = await TestClient.create(service.url);
    expect((await device.login(form.username, form.password)).body!.error!.code).toBe('INVALID_CREDENTIALS');
    expect((await device.login(form.username, 'a new password')).status).toBe(200);
  });
});

describe('forgotten password', () => {
  it('answers the same for a known and an unknown address, and mails a token only to the known one', async () => {
    const owner = await TestClient.create(service.url);
    const form = (await owner.register()).form as Form;
    // The address is sent in capitals, and the mail found below shows that the account was still
    // matched.
    const known = await owner.call('POST', '/auth/password/forgot', { body: { email: form.email.toUpperCase() }, token: null });
    const unknown = await owner.call('POST', '/auth/password/forgot', { body: { email: 'nobody@example.test' }, token: null });
    // Status and body must be equal in both cases, since a difference would tell a caller which
    // addresses have accounts.
    expect([known.status, known.body]).toEqual([204, null]);
    expect([unknown.status, unknown.body]).toEqual([204, null]);
    expect(await readOutbox(service.url, { email: 'nobody@example.test' })).toEqual([]);
    const mails = await readOutbox(service.url, { email: form.email, kind: 'password-reset' });
    expect(mails).toHaveLength(1);
    // 32 random bytes are 256 bits; at 6 bits a character, base64url without padding needs 43
    // characters.
    expect(mails[0].token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // Only its digest is stored.
    expect(JSON.stringify(service.context.db.prepare('SELECT * FROM auth_mail_tokens').all())).not.toContain(mails[0].token);
    // A malformed address may be refused openly, because that depends on its form and not on
    // whether an account exists.
    expect((await owner.call('POST', '/auth/password/forgot', { body: { email: 'not an address' }, token: null })).body!.error!.code).toBe('INVALID_BODY');
  });

  it('resets with the token once, signing every device out; a newer token replaces the older', async () => {
    const { phone, laptop, form } = await twoDevices();
    const ask = () => phone.call('POST', '/auth/password/forgot', { body: { email: form.email }, token: null });
    await ask();
    await ask();
    // Relies on the outbox listing mails oldest first. It still holds both, although the second
    // request deleted the first token's row.
    const [older, newer] = (await readOutbox(service.url, { email: form.email, kind: 'password-reset' })).map((m) => m.token);
    const reset = (token: string, newPassword = 'reset and renewed') =>
      phone.call('POST', '/auth/password/reset', { body: { token, newPassword }, token: null, proof: false });

    // With its row gone, the older token is simply not found, so the text is the one for invalid
    // or used links and not the one for expired links.
    expect((await reset(older)).body!.error).toEqual({ code: 'INVALID_TOKEN', message: 'This reset link is not valid or was already used.' });
    // A refused new password leaves the token usable.
    expect((await reset(newer, 'short')).body!.error).toMatchObject({ code: 'INVALID_BODY', details: { field: 'newPassword' } });
    expect((await reset(newer)).status).toBe(204);
    // Two events, for phone and laptop: unlike the password change, a reset names no session to
    // keep.
    expect(revoked.map((e) => e.reason)).toEqual(['password', 'password']);
    expect((await phone.call('GET', '/auth/sessions')).body!.error!.code).toBe('SESSION_REVOKED');
    expect((await laptop.refresh()).status).toBe(401);
    // This password is long enough, so the refusal can only come from the token.
    expect((await reset(newer, 'another one entirely')).body!.error!.code).toBe('INVALID_TOKEN');
    const device = await TestClient.create(service.url);
    expect((await device.login(form.username, 'reset and renewed')).status).toBe(200);
  });

  it('refuses a token past its life', async () => {
    const owner = await TestClient.create(service.url);
    const form = (await owner.register()).form as Form;
    await owner.call('POST', '/auth/password/forgot', { body: { email: form.email }, token: null });
    const [mail] = await readOutbox(service.url, { email: form.email, kind: 'password-reset' });
    // One second past the token's life. Expired rows are purged only when another token is mailed,
    // and then only a day after expiry, so this one is still found and gets the text about expiry.
    service.context.clockOffset.value = authSettings(service.context).resetTokenTtlMs + 1000;
    const late = await owner.call('POST', '/auth/password/reset', { body: { token: mail.token, newPassword: 'too late now' }, token: null });
    expect(late.body!.error).toEqual({ code: 'INVALID_TOKEN', message: 'This reset link has expired. Ask for a new one.' });
    // Back to normal time for the login, which shows that the late reset left the old password in
    // place.
    service.context.clockOffset.value = 0;
    expect((await (await TestClient.create(service.url)).login(form.username, form.password)).status).toBe(200);
  });
});

describe('e-mail verification', () => {
  it('mails a token to the signed-in account, which verifies the address once', async () => {
    const owner = await TestClient.create(service.url);
    const form = (await owner.register()).form as Form;
    expect((await owner.call('POST', '/auth/email/verify/request', { body: {} })).status).toBe(204);
    const [mail] = await readOutbox(service.url, { email: form.email, kind: 'email-verify' });
    // Sent with no session token: holding the mailed token is enough to confirm an address.
    const verify = (token: string) => owner.call('POST', '/auth/email/verify', { body: { token }, token: null });
    // 43 letters pass the format check, so it is the database lookup that refuses this one.
    expect((await verify('A'.repeat(43))).body!.error!.code).toBe('INVALID_TOKEN');
    expect(getUserByUsername(service.context, form.username)!.email_verified).toBe(0);
    expect((await verify(mail.token)).status).toBe(204);
    expect(getUserByUsername(service.context, form.username)!.email_verified).toBe(1);
    expect((await verify(mail.token)).body!.error!.code).toBe('INVALID_TOKEN');
    const again = await owner.call('POST', '/auth/email/verify/request', { body: {} });
    // The request route looks at the account's verified flag before it makes a token, so no
    // further mail goes out.
    expect([again.status, again.body!.error!.code]).toEqual([409, 'EMAIL_ALREADY_VERIFIED']);
    // This client never registered, so requireUser turns it away.
    expect((await (await TestClient.create(service.url)).call('POST', '/auth/email/verify/request', { body: {} })).status).toBe(401);
  });

  it('confirms from the link in the mail opened as a page, then goes on to the app; a bad link confirms nothing', async () => {
    // Redirects are not followed, so that the 303 itself can be checked. With no argument the
    // query is left out altogether.
    const open = (token?: string) =>
      fetch(`${service.url}/auth/email/verify${token === undefined ? '' : `?token=${encodeURIComponent(token)}`}`, { redirect: 'manual' });
    const verified = (username: string) => getUserByUsername(service.context, username)!.email_verified;
    // A response body can be read only once, so the parts under test are gathered together.
    const refusal = async (answer: Response) => ({ status: answer.status, type: answer.headers.get('content-type'), text: await answer.text() });

    const owner = await TestClient.create(service.url);
    const form = (await owner.register()).form as Form;
    await owner.call('POST', '/auth/email/verify/request', { body: {} });
    const [mail] = await readOutbox(service.url, { email: form.email, kind: 'email-verify' });

    // No token, a well-formed but unknown one, and one with characters that no token has. The page
    // shows the same text for all three and must not repeat what was sent.
    for (const bad of [undefined, 'A'.repeat(43), '<script>alert(1)</script>']) {
      const page = await refusal(await open(bad));
      expect(page).toMatchObject({ status: 400, type: expect.stringContaining('text/html') });
      expect(page.text).toContain('This verification link is not valid or was already used.');
      expect(page.text).not.toContain('<script>');
    }
    expect(verified(form.username)).toBe(0);

    const done = await open(mail.token);
    // A 303 makes the browser fetch /app with a GET.
    expect([done.status, done.headers.get('location')]).toEqual([303, '/app']);
    expect(verified(form.username)).toBe(1);
    // Single use: the same link again is refused.
    expect((await refusal(await open(mail.token))).text).toContain('already used');

    // A second account is needed, because the first is verified by now and would get a 409 instead
    // of a mail.
    const late = await TestClient.create(service.url);
    const lateForm = (await late.register()).form as Form;
    await late.call('POST', '/auth/email/verify/request', { body: {} });
    const [lateMail] = await readOutbox(service.url, { email: lateForm.email, kind: 'email-verify' });
    service.context.clockOffset.value = authSettings(service.context).verifyTokenTtlMs + 1000;
    const expired = await refusal(await open(lateMail.token));
    expect([expired.status, expired.text.includes('has expired')]).toEqual([400, true]);
    expect(verified(lateForm.username)).toBe(0);
  });

  it('does not verify an address the account has since changed', async () => {
    const owner = await TestClient.create(service.url);
    const form = (await owner.register()).form as Form;
    await owner.call('POST', '/auth/email/verify/request', { body: {} });
    const [mail] = await readOutbox(service.url, { email: form.email, kind: 'email-verify' });
    // The token row keeps the address it was mailed to. Once the account's address has "moved." in
    // front, the two differ and confirmEmail refuses, though the token is neither used nor
    // expired.
    service.context.db.prepare('UPDATE users SET email = ? WHERE username = ?').run(`moved.${form.email}`, form.username);
    expect((await owner.call('POST', '/auth/email/verify', { body: { token: mail.token }, token: null })).body!.error!.code).toBe('INVALID_TOKEN');
    expect(getUserByUsername(service.context, form.username)!.email_verified).toBe(0);
  });
});

describe('where the tokens go', () => {
  // Has no anchors, unlike the route's own pattern, so it finds a token in the middle of a log
  // line.
  const TOKEN_TEXT = /[A-Za-z0-9_-]{43}/;

  // Each row gives a name, devMode and whether tokens should reach the log. testMode is off in
  // both, so only devMode differs.
  it.each([
    ['neither for development nor for tests', false, false],
    ['for development', true, true],
  ])('a service started %s', async (_name, devMode, expectLogged) => {
    const logs: string[] = [];
    const other = await startService({ port: 0, dbFile: ':memory:', clientDir: null, testMode: false, devMode, log: (line) => logs.push(line) });
    try {
      // Settings belong to one service context, so the value set for the shared service does not
      // apply here.
      authSettings(other.context).powBits = 4;
      const owner = await TestClient.create(other.url);
      const form = (await owner.register()).form as Form;
      expect((await owner.call('POST', '/auth/password/forgot', { body: { email: form.email }, token: null })).status).toBe(204);
      expect((await owner.call('POST', '/auth/email/verify/request', { body: {} })).status).toBe(204);
      // No test outbox outside tests.
      expect((await fetch(`${other.url}/__test/outbox?email=${form.email}`)).status).toBe(404);
      // Keeps the lines that hold a run of 43 token characters, whatever text surrounds it.
      const tokenLines = logs.filter((l) => TOKEN_TEXT.test(l));
      if (!expectLogged) {
        expect(tokenLines).toEqual([]);
        // Returning from inside the try still runs the finally block, so the service is closed on
        // this path too.
        return;
      }
      // One line for the reset mail and one for the verification mail.
      expect(tokenLines).toHaveLength(2);
      // Picked by its wording, so the order of the two lines does not matter.
      const token = TOKEN_TEXT.exec(tokenLines.find((l) => l.includes('password reset'))!)![0];
      // Using the logged token shows that it is the real one and not just text of the same shape.
      expect((await owner.call('POST', '/auth/password/reset', { body: { token, newPassword: 'from the console' }, token: null })).status).toBe(204);
    } finally {
      await other.close();
    }
  });
});
