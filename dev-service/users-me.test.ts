/*
 * Checks the signed-in user's PATCH route, the visibility of GET /users/{id}, and the socket
 * events sent to the people around the user and to their own devices. One account is patched by
 * the whole file, so a test that needs unchanged values reads them first instead of relying on
 * defaults. Sockets are opened before the change, and a test either waits for the matching frame
 * or, to show that nothing was sent, calls settle before it looks through the frames that have
 * arrived.
 */
import { describe, expect, it } from 'vitest';
import { TestClient } from './auth/test-client';
import { serviceForFile } from './hubs/test-file';
import { newUser, openSocket, settle, type TestUser } from './hubs/test-util';
import { demoHubId } from './seed';

const { service, users: [user, peer] } = serviceForFile({ users: ['Patcher', 'Peer'], hub: { members: ['Peer'] } });

describe('PATCH /users/@me', () => {
  it('saves the chosen status, answers with me, and tells the people who share a hub', async () => {
    const mine = await openSocket(service, user);
    const theirs = await openSocket(service, peer);
    try {
      const me = await user.data('PATCH', '/users/@me', { status: 'dnd' });
      expect(me).toMatchObject({ id: user.id, status: 'dnd' });
      const frame = await theirs.next((f) => f.t === 'PRESENCE_UPDATE' && f.d.userId === user.id && f.d.status === 'dnd');
      expect(frame.d.status).toBe('dnd');
      const boot = await user.data('GET', '/users/@me/bootstrap');
      expect(boot.user.status).toBe('dnd');
    } finally {
      mine.close();
      theirs.close();
    }
  });

  it('sets and clears the custom status', async () => {
    const set = await user.data('PATCH', '/users/@me', {
      customStatus: '  Deep work  ',
      customStatusEmoji: '🎧',
      customStatusExpiresAt: '2030-01-01T00:00:00.000Z',
    });
    expect(set).toMatchObject({ customStatus: 'Deep work', customStatusEmoji: '🎧', customStatusExpiresAt: '2030-01-01T00:00:00.000Z' });
    const cleared = await user.data('PATCH', '/users/@me', { customStatus: '', customStatusEmoji: null, customStatusExpiresAt: null });
    expect(cleared).toMatchObject({ customStatus: null, customStatusEmoji: null, customStatusExpiresAt: null });
  });

  // "offline" is what others see of an invisible user, but it is not a status one can choose, so
  // it is refused like the unknown "away". The text of 129 characters is one above the limit.
  it.each([
    [{ status: 'offline' }, 'status'],
    [{ status: 'away' }, 'status'],
    [{ customStatus: 'x'.repeat(129) }, 'customStatus'],
    [{ customStatusExpiresAt: 'soon' }, 'customStatusExpiresAt'],
    [{ locale: '../../etc' }, 'locale'],
    // A field this service does not keep is refused rather than answered as saved.
    [{ email: 'new@example.com' }, 'email'],
  ] as [Record<string, unknown>, string][])('refuses %j and changes nothing', async (body, field) => {
    const before = await user.data('GET', '/users/@me/bootstrap');
    // A valid custom status rides along with the bad field, so a route that wrote before checking
    // everything would leave it behind. The case that tests customStatus itself keeps its own
    // overlong text through the ?? operator.
    const answer = await user.call('PATCH', '/users/@me', { ...body, customStatus: body.customStatus ?? 'should not stick' });
    expect(answer.status).toBe(400);
    expect(answer.body?.error).toMatchObject({ code: 'INVALID_BODY', details: { field } });
    const after = await user.data('GET', '/users/@me/bootstrap');
    expect(after.user.customStatus).toBe(before.user.customStatus);
    expect(after.user.status).toBe(before.user.status);
  });

  it('keeps the locale and refuses callers without a session', async () => {
    expect(await user.data('PATCH', '/users/@me', { locale: 'es' })).toMatchObject({ locale: 'es' });
    const anonymous = await TestClient.create(service.url);
    expect((await anonymous.call('PATCH', '/users/@me', { body: { status: 'idle' } })).status).toBe(401);
  });
});

describe('USER_UPDATE to the user\'s own devices', () => {
  const selfUpdates = (frames: { t: string; d: any }[]) => frames.filter((f) => f.t === 'USER_UPDATE' && f.d?.self === true);

  it('follows a status or custom status change made on another device, by REST or by the socket command', async () => {
    const phone = await openSocket(service, user);
    const laptop = await openSocket(service, user);
    const theirs = await openSocket(service, peer);
    try {
      await user.data('PATCH', '/users/@me', { status: 'idle', customStatus: 'Lunch' });
      const rest = await phone.next((f) => f.t === 'USER_UPDATE' && f.d.status === 'idle');
      // The payload is the own record the dispatcher lays over `me`: with the id, the private fields, and
      // neither the language (kept per device) nor settings (which would make the dispatcher ignore it).
      expect(rest.d).toMatchObject({ self: true, id: user.id, status: 'idle', customStatus: 'Lunch', emailVerified: expect.any(Boolean) });
      expect(rest.d).not.toHaveProperty('locale');
      expect(rest.d).not.toHaveProperty('settings');

      // The laptop gets its answer as the command's reply, while the phone, another socket of the
      // same user, learns of the change by the event.
      expect(await laptop.command('presence:status', { status: 'invisible' })).toEqual({ ok: true });
      const command = await phone.next((f) => f.t === 'USER_UPDATE' && f.d.status === 'invisible');
      expect(command.d).toMatchObject({ self: true, id: user.id });
      await settle();
      // Nobody else hears of the own record (they see the presence, "offline" for an invisible user).
      expect(selfUpdates(theirs.frames)).toEqual([]);
      // The peer also received the earlier idle status, so only the last presence frame is
      // compared.
      expect(theirs.of('PRESENCE_UPDATE').filter((f) => f.d.userId === user.id).at(-1)?.d.status).toBe('offline');
    } finally {
      await user.data('PATCH', '/users/@me', { status: 'online', customStatus: null });
      phone.close();
      laptop.close();
      theirs.close();
    }
  });

  it('sends nothing for a language change or a refused change', async () => {
    const phone = await openSocket(service, user);
    try {
      // A locale alone does not lead to announceSelf, and the two refused statuses fail before
      // anything is sent.
      await user.data('PATCH', '/users/@me', { locale: 'en' });
      expect((await user.call('PATCH', '/users/@me', { status: 'away' })).status).toBe(400);
      expect(await phone.command('presence:status', { status: 'away' })).toEqual({ ok: false, error: 'INVALID_STATUS' });
      await settle();
      expect(selfUpdates(phone.frames)).toEqual([]);
    } finally {
      phone.close();
    }
  });
});

describe('GET /users/{id}', () => {
  it('gives a hub peer with presence, the caller their own record, and nobody else', async () => {
    // The open socket is what makes the peer appear as online below.
    const theirs = await openSocket(service, peer);
    try {
      const seen = await user.data('GET', `/users/${peer.id}`);
      expect(seen.user).toMatchObject({ id: peer.id, displayName: 'Peer', status: 'online' });
      expect(seen.user).not.toHaveProperty('email');
      expect(await user.data('GET', '/users/@me')).toMatchObject({ id: user.id, email: expect.any(String) });
      expect((await user.data('GET', `/users/${user.id}`)).user.id).toBe(user.id);
      // Every new account joins the demo hub: this one leaves it, and so shares no hub with the caller.
      const stranger = await newUser(service, 'Stranger');
      for (const hub of (await stranger.data('GET', '/users/@me/bootstrap')).servers) await stranger.data('DELETE', `/servers/${hub.id}/members/@me`);
      // An existing account the caller may not see gets the same 404 as an id that belongs to
      // nobody, so the answer does not give away which ids exist.
      for (const id of [stranger.id, 'not-an-id', '0'.repeat(24)]) expect((await user.call('GET', `/users/${id}`)).status).toBe(404);
    } finally {
      theirs.close();
    }
  });

  it('tells a custom-status change to those who share a hub or a conversation, and to nobody else', async () => {
    const [mate, stranger] = [await newUser(service, 'Mate'), await newUser(service, 'Stranger')];
    // New accounts join the demo hub; these two share only what the test gives them.
    const leaveDemo = (person: TestUser) => person.data('DELETE', `/servers/${demoHubId(service.context)}/members/@me`);
    await Promise.all([leaveDemo(mate), leaveDemo(stranger)]);
    await user.data('POST', `/users/${mate.id}/friends`);
    await mate.data('POST', `/friends/${user.id}/accept`);
    // The conversation is what counts here: the recipients are hub peers and conversation mates,
    // and a friendship alone would not put the mate among them.
    await user.data('POST', '/conversations', { userIds: [mate.id] });
    // The order matters: the first two sockets must be told and the third must not, and the checks
    // below pick them by position.
    const sockets = await Promise.all([peer, mate, stranger].map((person) => openSocket(service, person)));
    try {
      await user.data('PATCH', '/users/@me', { customStatus: '', customStatusEmoji: '🌙', customStatusExpiresAt: null });
      const told = { id: user.id, customStatus: null, customStatusEmoji: '🌙', customStatusExpiresAt: null };
      for (const socket of sockets.slice(0, 2)) {
        const frame = await socket.next((f) => f.t === 'USER_UPDATE' && f.d.id === user.id && !f.d.self);
        // toEqual also proves that nothing beyond these four fields reaches other people, such as
        // private fields of the own record.
        expect(frame.d).toEqual(told);
      }
      await settle();
      expect(sockets[2].of('USER_UPDATE').filter((f) => f.d.id === user.id)).toEqual([]);
    } finally {
      for (const socket of sockets) socket.close();
    }
  });
});

describe('PATCH /users/@me: the name and the username', () => {
  // Has to be the password the test accounts are created with, as the username change is checked
  // against the stored hash.
  const PASSWORD = 'correct horse battery';

  it('changes the display name alone, and the username with the current password, telling the people around', async () => {
    const theirs = await openSocket(service, peer);
    try {
      expect(await user.data('PATCH', '/users/@me', { displayName: 'Patch Work' })).toMatchObject({ displayName: 'Patch Work' });
      // The time in base 36 makes the name unlikely to be taken, and the capital R shows that the
      // name is stored in lower case: Renamed_abc becomes renamed_abc.
      const wanted = `Renamed_${Date.now().toString(36)}`;
      const me = await user.data('PATCH', '/users/@me', { username: wanted, password: PASSWORD });
      expect(me.username).toBe(wanted.toLowerCase());
      // The display name change above also sent a USER_UPDATE, so the filter waits for the one
      // that carries a username.
      const frame = await theirs.next((f) => f.t === 'USER_UPDATE' && f.d.id === user.id && f.d.username !== undefined);
      expect(frame.d).toEqual({ id: user.id, username: wanted.toLowerCase() });
      // The new name signs in; sending the name it already has is no change and no error.
      const fresh = await TestClient.create(service.url);
      expect((await fresh.login(wanted, PASSWORD)).status).toBe(200);
      // The user's own name must not count as taken: the route looks for a holder only when the
      // name differs from the current one.
      expect((await user.call('PATCH', '/users/@me', { username: wanted.toLowerCase(), password: PASSWORD })).status).toBe(200);
    } finally {
      theirs.close();
    }
  });

  // Bodies are functions so that peer.username is read when the case runs rather than when the
  // table is built. The taken name is sent in capitals and still collides, because it is
  // lower-cased before the lookup, and it needs the right password, since that is checked first.
  it.each([
    ['a wrong password', () => ({ username: 'free_name_1', password: 'not the password' }), 403, 'INVALID_PASSWORD', 'Your password is not right.'],
    ['no password', () => ({ username: 'free_name_2' }), 400, 'INVALID_BODY', 'Enter your current password to change your username.'],
    ['a password alone', () => ({ password: PASSWORD }), 400, 'INVALID_BODY', 'A password is only sent with a new username.'],
    ['a taken name', () => ({ username: peer.username.toUpperCase(), password: PASSWORD }), 409, 'USERNAME_TAKEN', 'That username is taken.'],
    ['a name with spaces', () => ({ username: 'two words', password: PASSWORD }), 400, 'INVALID_BODY', undefined],
  ] as const)('refuses %s and keeps the username', async (_case, body, status, code, message) => {
    const before = (await user.data('GET', '/users/@me/bootstrap')).user.username;
    const answer = await user.call('PATCH', '/users/@me', body());
    expect(answer.status).toBe(status);
    expect(answer.body?.error?.code).toBe(code);
    if (message) expect(answer.body?.error?.message).toBe(message);
    expect((await user.data('GET', '/users/@me/bootstrap')).user.username).toBe(before);
  });
});
