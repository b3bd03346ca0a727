/*
 * Deletes an account over HTTP and follows the effects through every place where it was visible:
 * sockets, sessions, sign-in, the member list, messages and the database row. The first test
 * prepares all of that before the deletion, because the email, the second session and the socket
 * events could not be obtained afterwards. The second goes through the refusals and checks that
 * the account still works. The owner is shared by both tests, while the account that gets deleted
 * is made within its own test.
 */
import { describe, expect, it } from 'vitest';
import { DELETED_NAME, OWNS_HUBS_TEXT } from './account-removal';
import { TestClient } from './auth/test-client';
import { serviceForFile } from './hubs/test-file';
import { createTestHub, joinHub, newUser, openSocket } from './hubs/test-util';

/**
 * Has to match the password the test users are registered with, since a login with it is expected
 * to succeed below.
 */
const PASSWORD = 'correct horse battery';
const { service, users: [owner] } = serviceForFile({ users: ['Owner'] });

describe('DELETE /users/@me', () => {
  it('anonymises the account, leaves its hubs, revokes its sessions and tells the people around; nobody signs in to it again', async () => {
    // The owner creates the hub and the leaver only joins it, because an account that owns a hub
    // is refused.
    const hub = await createTestHub(owner, 'Leavers');
    const leaver = await newUser(service, 'Leaver');
    await joinHub(owner, hub, leaver);
    const message = await leaver.data('POST', `/channels/${hub.generalId}/messages`, { content: 'still here' });
    // Read now, since the deletion clears the address and the test needs it again for the sign-in
    // and the new registration.
    const email = (await leaver.data('GET', '/users/@me/bootstrap')).user.email as string;
    // A second session of the same account, to show that the deletion ends every session and not
    // just the one that asked for it.
    const second = await TestClient.create(service.url);
    expect((await second.login(leaver.username, PASSWORD)).status).toBe(200);

    // Both sockets are opened before the deletion so that they are there when its events go out.
    const theirs = await openSocket(service, owner);
    const own = await openSocket(service, leaver);
    try {
      expect((await leaver.call('DELETE', '/users/@me', { password: PASSWORD })).status).toBe(204);
      await theirs.next((f) => f.t === 'MEMBER_REMOVE' && f.d.userId === leaver.id && f.d.serverId === hub.id);
      const update = await theirs.next((f) => f.t === 'USER_UPDATE' && f.d.id === leaver.id);
      expect(update.d).toMatchObject({ displayName: DELETED_NAME, avatarUrl: null, bio: null });
      // This update goes to another person, so it must not carry the account's address.
      expect(update.d).not.toHaveProperty('email');
      await own.next((f) => f.t === 'SESSION_REVOKED');
    } finally {
      // Closes the sockets even when an expected event never comes.
      theirs.close();
      own.close();
    }

    for (const client of [leaver.client, second]) {
      const after = await client.call('GET', '/users/@me/bootstrap');
      // The reason in the details tells a deleted account apart from a session that was ended in
      // some other way.
      expect(after.body!.error).toMatchObject({ code: 'SESSION_REVOKED', details: { reason: 'deleted' } });
    }
    const again = await TestClient.create(service.url);
    // Tries both the username and the address, as either one could be used to sign in before.
    for (const login of [leaver.username, email]) expect((await again.login(login, PASSWORD)).status).toBe(401);

    const members = await owner.data('GET', `/servers/${hub.id}/members`);
    // Searches the whole answer as text, so the id would be found in whichever field it stood.
    expect(JSON.stringify(members)).not.toContain(leaver.id);
    // The message stays, under the anonymised record.
    const page = await owner.data('GET', `/channels/${hub.generalId}/messages`);
    expect(page.messages.find((m: { id: string }) => m.id === message.id)).toMatchObject({ authorId: leaver.id, content: 'still here' });
    // Reads the row directly, because the password hash is not something to look for in an API
    // answer. The row itself remains, which lets the old message keep its author id.
    const row = service.context.db.prepare('SELECT username, display_name, email, password_hash FROM users WHERE id = ?').get(leaver.id);
    expect(row).toEqual({ username: `deleted_${leaver.id}`, display_name: DELETED_NAME, email: null, password_hash: null });
    // The username and the address are free again.
    const newcomer = await TestClient.create(service.url);
    // Registering with both old values at once succeeds only if neither is still taken.
    expect((await newcomer.register({ username: leaver.username, email })).answer.status).toBe(201);
  });

  it.each([
    ['a wrong password', { password: 'not the password' }, 403, 'INVALID_PASSWORD', 'Your password is not right.'],
    ['no password', {}, 400, 'INVALID_BODY', 'Enter your password.'],
    ['an owned hub', { password: PASSWORD }, 409, 'OWNS_HUBS', OWNS_HUBS_TEXT],
  ] as const)('refuses %s and keeps the account signed in', async (_case, body, status, code, message) => {
    // The owner has a hub in all three cases, yet the first two answer about the password. This
    // fixes the order of the checks: password first, then owned hubs.
    await createTestHub(owner, 'Kept');
    const answer = await owner.call('DELETE', '/users/@me', body);
    expect(answer.status).toBe(status);
    expect(answer.body!.error).toMatchObject({ code, message });
    // Uses the same session as the refused call, so it also shows that a refusal revokes nothing.
    const me = await owner.data('GET', '/users/@me/bootstrap');
    expect(me.user).toMatchObject({ id: owner.id, username: owner.username });
  });
});
