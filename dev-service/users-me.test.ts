import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestClient } from './auth/test-client';
import { createTestHub, joinHub, newUser, openSocket, startTestService, type TestUser } from './hubs/test-util';
import type { RunningService } from './server';

let service: RunningService;
let user: TestUser;
let peer: TestUser;

beforeAll(async () => {
  service = await startTestService();
  user = await newUser(service, 'Patcher');
  peer = await newUser(service, 'Peer');
  await joinHub(user, await createTestHub(user), peer);
});
afterAll(async () => {
  await service.close();
});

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

  it.each([
    [{ status: 'offline' }, 'status'],
    [{ status: 'away' }, 'status'],
    [{ customStatus: 'x'.repeat(129) }, 'customStatus'],
    [{ customStatusExpiresAt: 'soon' }, 'customStatusExpiresAt'],
    [{ locale: '../../etc' }, 'locale'],
    // A field this service does not keep is refused rather than answered as saved.
    [{ displayName: 'New name' }, 'displayName'],
  ] as [Record<string, unknown>, string][])('refuses %j and changes nothing', async (body, field) => {
    const before = await user.data('GET', '/users/@me/bootstrap');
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
