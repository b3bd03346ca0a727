/*
 * Runs the sign-in approval flow end to end over HTTP: a new device's sign-in is held back, the
 * account's owner answers it with the mailed token, and the device polls for the result. The tests
 * share one service with an in-memory database, but each registers its own accounts, so they don't
 * meet in the data. Most start from waitingSignIn, which leaves a request pending. Time is moved
 * through the service's clock offset, which goes back to zero before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import '../test-hooks';
import { startService, type RunningService } from '../server';
import { authSettings, REFRESH_COOKIE } from './index';
import { readOutbox, TestClient } from './test-client';

let service: RunningService;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the tests read the address from service.url. Test
  // mode is needed for the /__test routes used below.
  service = await startService({ port: 0, dbFile: ':memory:', clientDir: null, testMode: true, devMode: false, log: () => {} });
  authSettings(service.context).powBits = 8;
});
afterAll(() => service.close());
// Some tests push the clock forward; without the reset, later ones would start in that shifted
// time.
beforeEach(() => {
  service.context.clockOffset.value = 0;
});

/**
 * Switches approval on or off for an account through a test route. It returns the raw response, so
 * a caller that depends on the switch can check the status.
 */
const requireApproval = (username: string, required = true) =>
  fetch(`${service.url}/__test/approval`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ username, required }) });

/** An account that asks for approval, signed in on `owner`, and a new device whose sign-in waits. */
async function waitingSignIn() {
  // The order matters: approval is asked for only while the account has an active session, so the
  // owner registers and stays signed in before the device tries. Otherwise the login would simply
  // succeed.
  const owner = await TestClient.create(service.url);
  const { form } = await owner.register();
  const username = form.username as string;
  expect((await requireApproval(username)).status).toBe(200);
  const device = await TestClient.create(service.url);
  const answer = await device.login(username, form.password as string, { web: true });
  expect(answer.status).toBe(401);
  expect(answer.body!.error!.code).toBe('APPROVAL_REQUIRED');
  // A held sign-in must not set a refresh cookie, or the device would have a session before anyone
  // approved it.
  expect(answer.headers.getSetCookie()).toEqual([]);
  const { id, secret } = answer.body!.error!.details!.approval as { id: string; secret: string };
  // The device's answer holds the id and secret for polling; the approving token is read from the
  // mail, and the last mail has the newest one.
  const mails = await readOutbox(service.url, { username, kind: 'login-approval' });
  return { owner, device, form, username, id, secret, token: mails.at(-1)!.token, mails };
}

describe('sign-in approval', () => {
  it('lets a signed-in device approve; the waiting device then gets its session, bound to its key, once', async () => {
    const { owner, device, id, secret, token, mails } = await waitingSignIn();
    expect(mails).toHaveLength(1);
    expect(mails[0]).toMatchObject({ kind: 'login-approval', device: 'Script', ip: '127.0.0.1' });

    const pending = await device.pollApproval(id, secret);
    expect(pending.status).toBe(200);
    // An exact match, so a pending answer that also carried an access token or user would fail
    // here.
    expect(pending.body!.data).toEqual({ status: 'pending', expiresAt: expect.any(String) });
    expect(device.token).toBeNull();

    const view = await owner.call('POST', '/auth/login/approval/view', { body: { token } });
    expect(view.body!.data).toMatchObject({ id, status: 'pending', device: 'Script', ip: '127.0.0.1', scope: 'web' });
    const decide = await owner.call('POST', '/auth/login/approval/decide', { body: { token, approve: true } });
    expect(decide.body!.data).toEqual({ status: 'approved' });
    // The second decision is refused even though it differs from the first: once approved, a
    // request can't be turned into a denial.
    expect((await owner.call('POST', '/auth/login/approval/decide', { body: { token, approve: false } })).body!.error!.code).toBe('APPROVAL_DECIDED');

    const approved = await device.pollApproval(id, secret);
    expect(approved.status).toBe(200);
    expect(approved.body!.data).toMatchObject({ status: 'approved', scope: 'web', user: { username: expect.any(String) } });
    expect(device.jar.get(REFRESH_COOKIE)).toBeDefined();
    // The session is bound to the key given at sign-in: the device's proofs work, a call without one does not.
    expect((await device.call('GET', '/auth/sessions')).body!.data).toHaveLength(2);
    expect((await device.call('GET', '/auth/sessions', { proof: false })).body!.error).toMatchObject({ details: { proof: 'missing' } });
    expect((await device.refresh()).status).toBe(200);

    // The grant is handed out once.
    expect((await device.pollApproval(id, secret)).body!.error!.code).toBe('NOT_FOUND');
  });

  // A denial stays readable: the device gets 403 on its poll, and the owner's view still shows the
  // request as denied.
  it('declined: the waiting device is told so and gets nothing', async () => {
    const { owner, device, id, secret, token } = await waitingSignIn();
    expect((await owner.call('POST', '/auth/login/approval/decide', { body: { token, approve: false } })).body!.data).toEqual({ status: 'denied' });
    const answer = await device.pollApproval(id, secret);
    expect([answer.status, answer.body!.error!.code]).toEqual([403, 'APPROVAL_DENIED']);
    expect(device.jar.get(REFRESH_COOKIE)).toBeUndefined();
    expect((await owner.call('POST', '/auth/login/approval/view', { body: { token } })).body!.data.status).toBe('denied');
  });

  it('refuses a wrong secret, another account, a bad body and a request past its time', async () => {
    const { owner, device, id, secret, token } = await waitingSignIn();
    // 43 characters of x have the right shape for a secret, so it is the comparison of digests
    // that refuses them.
    expect((await device.pollApproval(id, 'x'.repeat(43))).body!.error!.code).toBe('NOT_FOUND');
    expect((await device.pollApproval('not-an-id', secret)).body!.error!.code).toBe('NOT_FOUND');
    const stranger = await TestClient.create(service.url);
    await stranger.register();
    // The token is genuine but belongs to another account, and the answer is the same 404 an
    // unknown token gets.
    expect((await stranger.call('POST', '/auth/login/approval/view', { body: { token } })).status).toBe(404);
    expect((await stranger.call('POST', '/auth/login/approval/decide', { body: { token, approve: true } })).status).toBe(404);
    const anonymous = await TestClient.create(service.url);
    // The session is checked before the token is looked at, hence 401 rather than 404.
    expect((await anonymous.call('POST', '/auth/login/approval/decide', { body: { token, approve: true } })).status).toBe(401);
    // The text 'yes' isn't taken as true. The view below confirms that none of these refused calls
    // changed the request.
    const badBody = await owner.call('POST', '/auth/login/approval/decide', { body: { token, approve: 'yes' } });
    expect(badBody.body!.error).toMatchObject({ code: 'INVALID_BODY', details: { field: 'approve' } });
    expect((await owner.call('POST', '/auth/login/approval/view', { body: { token } })).body!.data.status).toBe('pending');

    // One second beyond the request's lifetime, counted from a clock that has already run a little
    // since it was created.
    const late = authSettings(service.context).approvalTtlMs + 1000;
    service.context.clockOffset.value = late;
    // The owner's client has to move along with the service, because its calls are made with a
    // session. The device's poll needs no session, just id and secret.
    owner.serverOffset += late;
    expect((await device.pollApproval(id, secret)).body!.error!.code).toBe('APPROVAL_EXPIRED');
    expect((await owner.call('POST', '/auth/login/approval/view', { body: { token } })).body!.data.status).toBe('expired');
    const tooLate = await owner.call('POST', '/auth/login/approval/decide', { body: { token, approve: true } });
    expect([tooLate.status, tooLate.body!.error!.code]).toEqual([410, 'APPROVAL_EXPIRED']);
  });

  it('resends a new token after a short wait; the earlier one stops working', async () => {
    const { owner, device, id, secret, token, username } = await waitingSignIn();
    // Sent right after the sign-in, while the wait counted from the first mail is still running.
    const tooSoon = await device.call('POST', '/auth/login/approval/resend', { body: { id, secret }, token: null });
    expect([tooSoon.status, tooSoon.body!.error!.code]).toEqual([429, 'RATE_LIMITED']);
    // The remaining wait is rounded up to whole seconds, so even 200 ms left gives 1 and never 0.
    expect(tooSoon.body!.error!.details!.retryAfter).toBeGreaterThan(0);

    // Moving by exactly the wait is enough: the request was sent at offset zero, so the time left
    // is now zero or less, and only a positive rest is refused.
    service.context.clockOffset.value = authSettings(service.context).approvalResendMs;
    owner.serverOffset += authSettings(service.context).approvalResendMs;
    const resent = await device.call('POST', '/auth/login/approval/resend', { body: { id, secret }, token: null });
    expect(resent.body!.data).toEqual({ status: 'pending', expiresAt: expect.any(String) });
    const mails = await readOutbox(service.url, { username, kind: 'login-approval' });
    expect(mails).toHaveLength(2);
    expect(mails[1].token).not.toBe(token);
    // The new token's digest replaced the old one in the same row, so the first mail's token no
    // longer finds a request.
    expect((await owner.call('POST', '/auth/login/approval/view', { body: { token } })).status).toBe(404);
    expect((await owner.call('POST', '/auth/login/approval/decide', { body: { token: mails[1].token, approve: true } })).status).toBe(200);
    // The device goes on with its first id and secret; a resend changes the token alone.
    expect((await device.pollApproval(id, secret)).status).toBe(200);
  });

  it('is not asked for when the account has no session to approve with, or does not want it', async () => {
    const owner = await TestClient.create(service.url);
    const { form } = await owner.register();
    const username = form.username as string;
    await requireApproval(username);
    // Ends the account's only session. The switch is still on, but nobody could approve, so the
    // next login goes straight through instead of locking the owner out.
    await owner.call('POST', '/auth/logout', { body: {} });
    const device = await TestClient.create(service.url);
    expect((await device.login(username, form.password as string)).status).toBe(200);
    await requireApproval(username, false);
    // The device's login above left an active session, so this one passes because the switch is
    // off, not for want of an approver.
    expect((await (await TestClient.create(service.url)).login(username, form.password as string)).status).toBe(200);
  });

  it('a password change cancels the waiting requests', async () => {
    const { owner, device, id, secret, token, form } = await waitingSignIn();
    const change = await owner.call('POST', '/auth/password', { body: { currentPassword: form.password, newPassword: 'a brand new password' } });
    expect(change.status).toBe(204);
    // The two sides see a cancelled request differently: the approver is told it expired, while
    // the device's poll treats it as unknown.
    expect((await owner.call('POST', '/auth/login/approval/decide', { body: { token, approve: true } })).body!.error!.code).toBe('APPROVAL_EXPIRED');
    expect((await device.pollApproval(id, secret)).body!.error!.code).toBe('NOT_FOUND');
  });
});
