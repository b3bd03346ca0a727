/*
 * Drives the level settings, level rewards and reaction roles through the service's HTTP routes,
 * and listens on opened connections for the events they cause. All tests share one service and
 * three users, so each test makes its own hub to keep roles, levels and bindings apart. The clock
 * is shared too: a test that moves it must set it back to 0. Connections are opened before the
 * change they should report, and role lists are then read back as the owner.
 */
import { describe, expect, it } from 'vitest';
import { serviceForFile } from '../hubs/test-file';
import { createTestHub, joinHub, settle, type TestHub, type TestUser } from '../hubs/test-util';

const { service, open, users: [owner, member, helper] } = serviceForFile({ users: ['Owner', 'Member', 'Helper'] });

const say = (user: TestUser, hub: TestHub, content: string) => user.data('POST', `/channels/${hub.generalId}/messages`, { content });
/**
 * The base role does not appear in roleIds, so a member without other roles has an empty list.
 */
const rolesOf = async (hub: TestHub, user: TestUser) => (await owner.data('GET', `/servers/${hub.id}`)).members.find((m: any) => m.userId === user.id).roleIds as string[];

/** Moves the service's clock, and the clients' idea of it (their proofs carry the time), to `ms` from now. */
function clockAt(ms: number) {
  // The offset is set, not added to: clockAt(61_000) twice still means 61 seconds ahead, and
  // clockAt(0) restores real time.
  service.context.clockOffset.value = ms;
  for (const user of [owner, member, helper]) user.client.serverOffset = ms;
}

/**
 * The owner creates the hub and the other two join without any extra role, so a role seen later
 * was given by the test.
 */
async function freshHub(name: string) {
  const hub = await createTestHub(owner, name);
  await joinHub(owner, hub, member, helper);
  return hub;
}

describe('PATCH /servers/{id}/levels', () => {
  it('merges the change, tells the hub, and lets only managers change it', async () => {
    const hub = await freshHub('Level Owls');
    const members = await open(member);
    // Only enabled is sent; the answer also shows the defaults for a hub that never set its
    // levels.
    expect(await owner.data('PATCH', `/servers/${hub.id}/levels`, { enabled: true })).toMatchObject({ enabled: true, announce: 'channel', rewards: [] });
    await members.next((f) => f.t === 'SERVER_UPDATE' && f.d.id === hub.id && f.d.hub.levels?.enabled === true);
    // Sends announce alone; the next read still finds enabled true, which proves the change is
    // merged and not a replacement.
    await owner.data('PATCH', `/servers/${hub.id}/levels`, { announce: 'dm' });
    expect((await member.data('GET', `/servers/${hub.id}`)).hub.levels).toMatchObject({ enabled: true, announce: 'dm' });
    // 403 and not 404, because the member can see the hub but may not manage it.
    expect((await member.call('PATCH', `/servers/${hub.id}/levels`, { enabled: false })).status).toBe(403);
    // A wrong type, a reward at level 0 that names the base role, and an unknown field; each must
    // be refused with 400.
    for (const body of [{ enabled: 'yes' }, { rewards: [{ level: 0, roleId: hub.everyoneRoleId }] }, { colour: 'red' }]) {
      expect((await owner.call('PATCH', `/servers/${hub.id}/levels`, body)).status).toBe(400);
    }
  });
});

describe('level rewards', () => {
  it('gives the reward role when messages a minute apart lift the member to its level, once', async () => {
    const hub = await freshHub('Reward Owls');
    const role = await owner.data('POST', `/servers/${hub.id}/roles`, { name: 'Night Owl' });
    await owner.data('PATCH', `/servers/${hub.id}/levels`, { enabled: true, rewards: [{ level: 2, roleId: role.id }] });
    const owners = await open(owner);
    // 25 XP a message, level 2 at 250 XP: the tenth message that earns.
    try {
      // Nine rounds 61 seconds apart, each with one message that earns: 9 × 25 = 225 XP, just
      // short of 250.
      for (let i = 0; i < 9; i++) {
        clockAt(i * 61_000);
        await say(member, hub, `note ${i}`);
        // Sent at the same clock time as the note, so it must earn nothing. If bursts counted, the
        // tenth message would already come in the fifth round and the check after the loop would
        // fail.
        await say(member, hub, `burst ${i}`);
      }
      expect(await rolesOf(hub, member)).not.toContain(role.id);
      clockAt(9 * 61_000);
      await say(member, hub, 'the tenth');
    } finally {
      // Reset even when an expectation fails, or the later tests would run on a shifted clock.
      clockAt(0);
    }
    await owners.next((f) => f.t === 'MEMBER_UPDATE' && f.d.userId === member.id && f.d.roleIds.includes(role.id));
    // Nineteen messages were sent, but only the ten that earned are counted.
    expect(await member.data('GET', `/servers/${hub.id}/levels/me`)).toMatchObject({ level: 2, messages: 10 });
    // Kept afterwards: taking it away by hand is not undone by the next message at the same level.
    await owner.call('DELETE', `/servers/${hub.id}/members/${member.id}/roles/${role.id}`);
    await say(member, hub, 'still level 2');
    expect(await rolesOf(hub, member)).not.toContain(role.id);
  });

  it('gives nothing while levels are off', async () => {
    const hub = await freshHub('Quiet Owls');
    const role = await owner.data('POST', `/servers/${hub.id}/roles`, { name: 'Early' });
    // The reward sits at level 1, the lowest a member can be at here, so only the switch stands in
    // its way.
    await owner.data('PATCH', `/servers/${hub.id}/levels`, { enabled: false, rewards: [{ level: 1, roleId: role.id }] });
    try {
      for (let i = 0; i < 4; i++) {
        clockAt(i * 61_000);
        await say(member, hub, `hello ${i}`);
      }
    } finally {
      clockAt(0);
    }
    // The member is reported at the reward's own level, so the missing role cannot be put down to
    // too low a level.
    expect(await member.data('GET', `/servers/${hub.id}/levels/me`)).toMatchObject({ level: 1 });
    expect(await rolesOf(hub, member)).not.toContain(role.id);
  });
});

describe('reaction roles', () => {
  it('gives the bound role on the reaction and takes it with the reaction', async () => {
    const hub = await freshHub('Picker Owls');
    const role = await owner.data('POST', `/servers/${hub.id}/roles`, { name: 'Painter' });
    const message = await say(owner, hub, 'React for roles');
    // The spaces around the emoji are deliberate: the binding must come back with them trimmed.
    const binding = await owner.data('POST', `/messages/${message.id}/reaction-roles`, { emoji: ' 🎨 ', roleId: role.id });
    expect(binding).toEqual({ id: expect.any(String), emoji: '🎨', roleId: role.id, channelId: hub.generalId, messageId: message.id });
    expect(await owner.data('GET', `/servers/${hub.id}/reaction-roles`)).toEqual([binding]);
    const owners = await open(owner);

    // An emoji has to be percent-encoded to travel in the path.
    await member.call('PUT', `/messages/${message.id}/reactions/${encodeURIComponent('🎨')}`);
    await owners.next((f) => f.t === 'MEMBER_UPDATE' && f.d.userId === member.id && f.d.roleIds.includes(role.id));
    // Another emoji on the same message gives nothing.
    await helper.call('PUT', `/messages/${message.id}/reactions/${encodeURIComponent('👍')}`);
    await member.call('DELETE', `/messages/${message.id}/reactions/${encodeURIComponent('🎨')}`);
    // Waits for the update without the role, which shows that removing the reaction is announced
    // just as adding it was.
    await owners.next((f) => f.t === 'MEMBER_UPDATE' && f.d.userId === member.id && !f.d.roleIds.includes(role.id));
    expect(await rolesOf(hub, helper)).toEqual([]);

    // Removed, the binding gives nothing any more.
    expect((await owner.call('DELETE', `/reaction-roles/${binding.id}`)).status).toBe(204);
    expect(await owner.data('GET', `/servers/${hub.id}/reaction-roles`)).toEqual([]);
    await member.call('PUT', `/messages/${message.id}/reactions/${encodeURIComponent('🎨')}`);
    // No event is expected here, so there is nothing to wait for; settling first gives a wrongly
    // given role time to show up.
    await settle();
    expect(await rolesOf(hub, member)).not.toContain(role.id);
  });

  it('binds only what the caller could give by hand, and refuses bad bindings', async () => {
    const hub = await freshHub('Guarded Owls');
    const high = await owner.data('POST', `/servers/${hub.id}/roles`, { name: 'Admins', permissions: { administrator: 'allow' } });
    const shapers = await owner.data('POST', `/servers/${hub.id}/roles`, { name: 'Shapers', permissions: { manageRoles: 'allow' } });
    // Gives the helper manageRoles through Shapers, so the refusals below come from rank and not
    // from a missing permission.
    await owner.call('PUT', `/servers/${hub.id}/members/${helper.id}/roles/${shapers.id}`);
    const message = await say(owner, hub, 'Pick');
    // Returns the whole response, since most of these calls are refused and the status is what
    // matters.
    const bind = (user: TestUser, body: unknown) => user.call('POST', `/messages/${message.id}/reaction-roles`, body);
    expect((await bind(member, { emoji: '🎨', roleId: shapers.id })).status).toBe(403);
    // The helper's top role is Shapers: a role ranked above it, or Shapers itself, is not theirs to give.
    expect((await bind(helper, { emoji: '🎨', roleId: high.id })).status).toBe(403);
    expect((await bind(helper, { emoji: '🎨', roleId: shapers.id })).status).toBe(403);
    // Sent as the owner, so permission and rank cannot be the cause: a word instead of an emoji,
    // the base role, and a malformed role id.
    for (const body of [
      { emoji: 'art', roleId: shapers.id },
      { emoji: '🎨', roleId: hub.everyoneRoleId },
      { emoji: '🎨', roleId: 'nope' },
    ]) {
      expect((await bind(owner, body)).status).toBe(400);
    }
    await bind(owner, { emoji: '🎨', roleId: shapers.id });
    // Another role does not help: the clash is on message and emoji alone.
    expect((await bind(owner, { emoji: '🎨', roleId: high.id })).body!.error!.code).toBe('ALREADY_BOUND');
    expect((await member.call('GET', `/servers/${hub.id}/reaction-roles`)).status).toBe(403);
    const [binding] = await owner.data('GET', `/servers/${hub.id}/reaction-roles`);
    // The member is in the hub, so the binding is not hidden behind a 404; the refusal is for
    // lacking manageRoles.
    expect((await member.call('DELETE', `/reaction-roles/${binding.id}`)).status).toBe(403);
  });
});
