/*
 * Exercises the rules gate through the service's routes: switching it, accepting once, and what it
 * blocks when messages are sent. The first suite shares one hub across its tests and depends on
 * their order, because the first test leaves the gate on and the last one expects to find it so.
 * The second suite sets up its own service and hub, so its switching does not touch the first.
 */
import { describe, expect, it } from 'vitest';
import { serviceForFile } from './test-file';
import { joinHub, newUser, type TestUser } from './test-util';

const { service, users: [owner, member], hub } = serviceForFile({ users: ['Owner', 'Member'], hub: { members: ['Member'] } });

/**
 * Returns the whole answer rather than just its data, so the same helper serves tests that expect
 * a refusal and check the status.
 */
const state = (user: TestUser, hubId = hub.id) => user.call('GET', `/servers/${hubId}/rules/state`);

describe('the rules gate', () => {
  it('is off for a new hub; the owner turns it on; each member accepts once, keeping the first time', async () => {
    expect((await state(member)).body!.data).toEqual({ rulesGate: false, rulesAcceptedAt: null });
    expect(await owner.data('PATCH', `/servers/${hub.id}/rules/gate`, { enabled: true })).toEqual({ rulesGate: true });
    expect((await state(member)).body!.data).toEqual({ rulesGate: true, rulesAcceptedAt: null });

    const accepted = await member.data('POST', `/servers/${hub.id}/rules/accept`, {});
    expect(Date.parse(accepted.rulesAcceptedAt)).toBeGreaterThan(0);
    // Moves the clock three seconds on, so an acceptance that overwrote the first would return a
    // different time and fail the comparison. The second request also sends no body, which the
    // route allows.
    service.context.clockOffset.value = 3000;
    try {
      expect(await member.data('POST', `/servers/${hub.id}/rules/accept`)).toEqual(accepted);
    } finally {
      // Restored even when the expectation fails, since the later tests use the same service.
      service.context.clockOffset.value = 0;
    }
    expect((await state(member)).body!.data).toEqual({ rulesGate: true, rulesAcceptedAt: accepted.rulesAcceptedAt });
    // Acceptance is kept per user: the member's leaves the owner's empty.
    expect((await state(owner)).body!.data).toEqual({ rulesGate: true, rulesAcceptedAt: null });
  });

  // Leaving removes the membership row, and the acceptance goes with it through the cascading
  // foreign key. Rejoining is needed before reading the state, which answers members only.
  it('forgets an acceptance when the member leaves', async () => {
    const comer = await newUser(service, 'Comer');
    await joinHub(owner, hub, comer);
    await comer.data('POST', `/servers/${hub.id}/rules/accept`, {});
    await comer.data('DELETE', `/servers/${hub.id}/members/@me`);
    await joinHub(owner, hub, comer);
    expect((await state(comer)).body!.data.rulesAcceptedAt).toBeNull();
  });

  it('answers members only, lets only those who manage the hub switch it, and refuses bad bodies', async () => {
    const stranger = await newUser(service, 'Stranger');
    expect((await state(stranger)).status).toBe(404);
    expect((await stranger.call('POST', `/servers/${hub.id}/rules/accept`, {})).status).toBe(404);
    const denied = await member.call('PATCH', `/servers/${hub.id}/rules/gate`, { enabled: false });
    expect(denied.status).toBe(403);
    // Shows that the refused switch changed nothing; the gate is still on from the first test.
    expect((await state(member)).body!.data.rulesGate).toBe(true);
    // Three different failures: the switch missing, a value that is not a boolean, and an unknown
    // field beside a valid one.
    for (const body of [{}, { enabled: 'yes' }, { enabled: true, extra: 1 }]) {
      const answer = await owner.call('PATCH', `/servers/${hub.id}/rules/gate`, body);
      expect(answer.status).toBe(400);
      expect(answer.body!.error!.code).toBe('INVALID_BODY');
    }
    expect((await member.call('POST', `/servers/${hub.id}/rules/accept`, { when: 'now' })).status).toBe(400);
  });
});

describe('sending while the rules gate is on', () => {
  const gated = serviceForFile({ users: ['Boss', 'Newcomer', 'Mod'], hub: { members: ['Newcomer', 'Mod'] } });

  it('refuses messages, forwards and thread openers of members who have not accepted; the owner and moderators write', async () => {
    const { users: [boss, newcomer, mod], hub: gatedHub } = gated;
    const send = (user: TestUser, content: string) => user.call('POST', `/channels/${gatedHub.generalId}/messages`, { content });
    // This permission is what sets Mod apart from Newcomer; neither accepts the rules before the
    // gate is tested.
    const role = await boss.data('POST', `/servers/${gatedHub.id}/roles`, { name: 'Mods', permissions: { manageMessages: 'allow' } });
    await boss.data('PUT', `/servers/${gatedHub.id}/members/${mod.id}/roles/${role.id}`);
    // A baseline: the same member can write while the gate is off, so the later 403 comes from the
    // gate and not from channel permissions.
    expect((await send(newcomer, 'before the gate')).status).toBe(201);
    await boss.data('PATCH', `/servers/${gatedHub.id}/rules/gate`, { enabled: true });
    expect((await boss.data('GET', `/servers/${gatedHub.id}`)).hub.rulesGate).toBe(true);

    const refused = await send(newcomer, 'hello');
    expect(refused.status).toBe(403);
    expect(refused.body!.error).toMatchObject({ code: 'RULES_NOT_ACCEPTED', message: "Accept this hub's rules before you write here." });
    const opener = await newcomer.call('POST', `/channels/${gatedHub.generalId}/threads`, { name: 'Topic', content: 'first' });
    expect(opener.body!.error!.code).toBe('RULES_NOT_ACCEPTED');
    // Sent by the owner, who has not accepted either, so it also shows the owner's exemption.
    const message = await boss.data('POST', `/channels/${gatedHub.generalId}/messages`, { content: 'to forward' });
    const forward = await newcomer.call('POST', `/messages/${message.id}/forward`, { targetId: gatedHub.generalId });
    expect(forward.status).toBe(403);
    expect((await send(mod, 'moderators are exempt')).status).toBe(201);

    // Accepting is the only thing that changes for Newcomer between the refusal and the 201 that
    // follows.
    await newcomer.data('POST', `/servers/${gatedHub.id}/rules/accept`, {});
    expect((await send(newcomer, 'hello again')).status).toBe(201);
    await boss.data('PATCH', `/servers/${gatedHub.id}/rules/gate`, { enabled: false });
    expect((await boss.data('GET', `/servers/${gatedHub.id}`)).hub.rulesGate).toBe(false);
  });
});
