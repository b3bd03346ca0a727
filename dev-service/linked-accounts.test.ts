/*
 * Runs the linked-account routes against one running dev service: linking with a password and a
 * second factor, unlinking, and switching. The membership is granted first through a test hook,
 * since without it no account can be linked. Codes are computed from the service's own clock,
 * which the first test moves forward, so a code has to be made right before the call that uses it.
 */
import { describe, expect, it } from 'vitest';
import { TestClient } from './auth/test-client';
import { totpCode } from './auth/totp';
import { serviceForFile } from './hubs/test-file';
import { newUser, type TestUser } from './hubs/test-util';

const file = serviceForFile({ users: ['Ann'] });
const { service } = file;

/**
 * The hook sets the membership on or off by username. The response status is not checked here, so
 * a failed grant shows up only in the expectations that follow.
 */
const grant = (user: TestUser, active: boolean) =>
  fetch(`${service.url}/__test/lumo`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ username: user.username, active, tier: 'lumo' }) });

/** An account with two-step sign-in on: its form and secret. */
async function withTwoStep() {
  const owner = await TestClient.create(service.url);
  const { form, answer } = await owner.register();
  const { secret } = (await owner.call('POST', '/auth/totp', { body: {} })).body!.data as { secret: string };
  // Reading the service's clock keeps the code valid even when that clock has been moved away from
  // the machine's.
  expect((await owner.call('POST', '/auth/totp/enable', { body: { code: totpCode(secret, service.context.now()) } })).status).toBe(200);
  return { id: answer.body!.data.user.id as string, form: form as { username: string; password: string }, secret };
}

describe('linked accounts', () => {
  it('asks for the second factor, refuses a wrong code, links with the right one and unlinks', async () => {
    const ann = file.users[0]!;
    // With no membership yet, max is 0; the grant below raises it to 4.
    expect(await ann.data('GET', '/auth/accounts')).toEqual({ max: 0, accounts: [] });
    await grant(ann, true);
    const cara = await withTwoStep();
    const login = { login: cara.form.username, password: cara.form.password };
    // The first row sends no code, yet the answer is about the password: the password is checked
    // before the second factor. The last row switches to 111111 if 000000 happens to be the
    // current code.
    const refusals: [string, unknown, string][] = [
      ['a wrong password', { ...login, password: 'not it at all' }, 'INVALID_CREDENTIALS'],
      ['no code', login, 'TOTP_REQUIRED'],
      ['a wrong code', { ...login, totp: '000000' === totpCode(cara.secret, service.context.now()) ? '111111' : '000000' }, 'TOTP_INVALID'],
    ];
    for (const [, body, code] of refusals) {
      const answer = await ann.call('POST', '/auth/accounts', body);
      expect([answer.status, answer.body?.error?.code]).toEqual([400, code]);
    }
    // The next 30-second step: the code that turned two-step sign-in on is spent.
    service.context.clockOffset.value += 30_000;
    // Moved by the same 30 seconds, so that Ann's client stays in step with the service.
    ann.client.serverOffset += 30_000;
    const linked = await ann.data('POST', '/auth/accounts', { ...login, totp: totpCode(cara.secret, service.context.now()) });
    expect(linked).toEqual({ max: 4, accounts: [expect.objectContaining({ id: cara.id, username: cara.form.username })] });
    // Linking oneself is refused only after the password check, so Ann's real password is needed
    // to reach ALREADY_LINKED.
    expect((await ann.call('POST', '/auth/accounts', { login: ann.username, password: 'correct horse battery' })).body?.error?.code).toBe('ALREADY_LINKED');
    expect(await ann.data('DELETE', `/auth/accounts/${cara.id}`)).toEqual({ max: 4, accounts: [] });
    expect((await ann.call('DELETE', `/auth/accounts/${cara.id}`)).status).toBe(404);
  });

  it('switches to a linked account: the reload renews as it on the same device key, and its calls pass the proof check', async () => {
    const bo = await newUser(service, 'Bo');
    await grant(bo, true);
    const dan = await TestClient.create(service.url);
    const { form, answer } = await dan.register();
    const danId = answer.body!.data.user.id as string;
    await bo.data('POST', '/auth/accounts', { login: form.username, password: form.password });

    const stranger = await newUser(service, 'Eve');
    // Eve exists but is not linked, and gets the same 404 as an unknown id.
    expect((await bo.call('POST', `/auth/accounts/${stranger.id}/switch`)).status).toBe(404);
    expect((await bo.call('POST', `/auth/accounts/${danId}/switch`, undefined)).status).toBe(204);

    // The switch answers with a new refresh cookie and no body, so it takes this renewal for the
    // client to become Dan.
    const renewed = await bo.client.refresh();
    expect(renewed.status).toBe(200);
    expect(renewed.body!.data.user.id).toBe(danId);
    expect((await bo.client.call('GET', '/users/@me')).body!.data.id).toBe(danId);
    // The new session is bound to this device's key: a request without its proof is refused.
    expect((await bo.client.call('GET', '/users/@me', { proof: false })).status).toBe(401);
    // And the switch itself is refused once the membership ends.
    await grant(bo, false);
    // Bo's first client now acts as Dan, so Bo signs in on a fresh one. The link outlasts the
    // membership, which is why the refusal is about the perk and not a 404.
    const boAgain = await TestClient.create(service.url);
    await boAgain.login(bo.username, 'correct horse battery');
    expect((await boAgain.call('POST', `/auth/accounts/${danId}/switch`)).body?.error?.code).toBe('LUMO_REQUIRED');
  });
});
