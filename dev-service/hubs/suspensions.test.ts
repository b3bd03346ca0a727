/*
 * Exercises the timeout route end to end, with one service, three users and one hub shared by the
 * tests. A role granted before the tests lets the second user suspend others, and every suspension
 * goes through one small helper. The first test follows a suspension from start to lift through
 * the answers, the owner's socket frames and the member's attempts to post. The table then checks
 * refusals by status and error code.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { serviceForFile } from './test-file';
import type { TestUser } from './test-util';

/**
 * These objects are empty until a beforeAll registered by this call fills them, so their ids can
 * be read only inside hooks and tests. The hook below needs them filled, so it has to stay after
 * this call.
 */
const { users: [owner, mod, member], hub, open } = serviceForFile({ users: ['Owner', 'Mod', 'Member'], hub: { members: ['Mod', 'Member'] } });

const suspend = (by: TestUser, userId: string, body: unknown) => by.call('POST', `/servers/${hub.id}/members/${userId}/timeout`, body);

beforeAll(async () => {
  // The route checks both the permission and the ranking, so this role gives Mod timeoutMembers
  // and also a top role above Member's.
  const role = await owner.data('POST', `/servers/${hub.id}/roles`, { name: 'Warden', permissions: { timeoutMembers: 'allow' } });
  await owner.data('PUT', `/servers/${hub.id}/members/${mod.id}/roles/${role.id}`);
});

describe('suspending a member', () => {
  it('suspends for the given minutes, tells the hub, and 0 minutes ends it', async () => {
    const socket = await open(owner);
    const before = Date.now();
    const answer = await suspend(mod, member.id, { minutes: 60, reason: 'Cool down' });
    expect(answer.status).toBe(200);
    const until = Date.parse(answer.body!.data.timeoutUntil);
    // 60 minutes is 3,600,000 ms, counted from a time taken before the call; the end may fall up
    // to 1000 ms short of that.
    expect(until).toBeGreaterThanOrEqual(before + 60 * 60_000 - 1000);
    const update = await socket.next((f) => f.t === 'MEMBER_UPDATE' && f.d.userId === member.id && !!f.d.timeoutUntil);
    expect(update.d).toMatchObject({ serverId: hub.id, timeoutUntil: answer.body!.data.timeoutUntil });

    // While suspended the member cannot post.
    expect((await member.call('POST', `/channels/${hub.generalId}/messages`, { content: 'hi' })).status).toBe(403);

    const lifted = await suspend(mod, member.id, { minutes: 0 });
    expect(lifted.status).toBe(200);
    expect(lifted.body!.data.timeoutUntil).toBeUndefined();
    // The socket keeps earlier frames and searches them first, so the missing timeoutUntil is what
    // tells this frame from the suspension's own.
    await socket.next((f) => f.t === 'MEMBER_UPDATE' && f.d.userId === member.id && !f.d.timeoutUntil);
    expect((await member.call('POST', `/channels/${hub.generalId}/messages`, { content: 'back' })).status).toBe(201);
  });

  // Callers and targets are functions because the table is built before the users are filled in; a
  // plain member.id here would be undefined.
  it.each([
    ['without timeoutMembers', () => member, () => mod.id, { minutes: 10 }, 403, 'MISSING_PERMISSIONS'],
    ['the owner, whom nobody outranks', () => mod, () => owner.id, { minutes: 10 }, 403, 'MISSING_PERMISSIONS'],
    ['oneself', () => mod, () => mod.id, { minutes: 10 }, 403, 'MISSING_PERMISSIONS'],
    ['someone not in the hub', () => mod, () => '0'.repeat(24), { minutes: 10 }, 404, 'NOT_FOUND'],
    ['without minutes', () => mod, () => member.id, {}, 400, 'INVALID_BODY'],
    ['for longer than 28 days', () => mod, () => member.id, { minutes: 40_321 }, 400, 'INVALID_BODY'],
    ['with an unknown field', () => mod, () => member.id, { minutes: 5, until: 'soon' }, 400, 'INVALID_BODY'],
  ])('refuses %s', async (_case, by, target, body, status, code) => {
    const answer = await suspend(by(), target(), body);
    expect(answer.status).toBe(status);
    expect(answer.body?.error?.code).toBe(code);
  });
});
