/*
 * Runs raid mode on one hub that the cases share, mostly through a warden whose role grants
 * banMembers. `beforeAll` sets the values a raid must bring back: slowmodes of 0 and 120 seconds
 * and the level "low". State carries over from case to case, so each ends its raid and undoes what
 * a later one would trip over. The order matters, because the newcomer must be outside the hub
 * when the lockdown case begins.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { serviceForFile } from './test-file';

const {
  service,
  users: [owner, warden, member, newcomer],
  hub,
  open,
} = serviceForFile({ users: ['Owner', 'Warden', 'Member', 'Newcomer'], hub: { members: ['Warden', 'Member'] } });

let code = '';
let slowId = '';
const raid = (who = warden, enabled: unknown = true) => who.call('PUT', `/servers/${hub.id}/raid-mode`, { enabled });
const slowmodes = async () => {
  const view = await owner.data('GET', `/servers/${hub.id}`);
  // Keyed by channel id, so that comparing the whole object also fails on a missing or an extra
  // channel.
  return Object.fromEntries((view.channels as { id: string; slowmodeSeconds: number }[]).map((c) => [c.id, c.slowmodeSeconds]));
};
const hubRecord = async () => owner.data('GET', `/servers/${hub.id}`);

beforeAll(async () => {
  // banMembers without manageServer: the route accepts either of them, and the warden's calls
  // cover this one.
  const role = await owner.data('POST', `/servers/${hub.id}/roles`, { name: 'Warden', permissions: { banMembers: 'allow' } });
  await owner.data('PUT', `/servers/${hub.id}/members/${warden.id}/roles/${role.id}`);
  code = (await owner.data('POST', `/channels/${hub.generalId}/invites`, { maxUses: null, expiresInHours: 24, temporary: false })).code;
  // A channel already slower than a raid's slowmode, and a known verification level to come back to.
  slowId = (await owner.data('POST', `/servers/${hub.id}/channels`, { name: 'slow', type: 'text', categoryId: hub.textCategoryId })).id;
  // At 120 the raid's minimum of 30 changes nothing: the larger value is kept, so "before" and
  // "set" are both 120 and ending the raid skips the channel.
  await owner.data('PATCH', `/channels/${slowId}`, { slowmodeSeconds: 120 });
  await owner.data('PATCH', `/servers/${hub.id}`, { verificationLevel: 'low' });
  // The level is applied on joining: "low" wants a verified email.
  service.context.db.prepare('UPDATE users SET email_verified = 1 WHERE id = ?').run(newcomer.id);
});

describe('raid mode', () => {
  it('pauses joins, slows every channel and raises the level, told only through hub and channel updates; ending it puts all back', async () => {
    const watcher = await open(member);
    const on = await raid();
    expect(on.status).toBe(204);

    const update = await watcher.next((f) => f.t === 'SERVER_UPDATE' && f.d.hub?.raidMode?.active === true);
    expect(update.d.verificationLevel).toBe('highest');
    await watcher.next((f) => f.t === 'CHANNEL_UPDATE' && f.d.channel.id === hub.generalId && f.d.channel.slowmodeSeconds === 30);
    expect(await slowmodes()).toEqual({ [hub.generalId]: 30, [hub.voiceId]: 30, [slowId]: 120 });

    const join = await newcomer.call('POST', `/invites/${code}`);
    expect(join.status).toBe(403);
    expect(join.body!.error?.code).toBe('RAID_MODE');
    // Members already in are told so, and new invites can still be made.
    expect((await member.call('POST', `/invites/${code}`)).body!.data.alreadyMember).toBe(true);
    expect((await owner.call('POST', `/channels/${hub.generalId}/invites`, {})).status).toBeLessThan(300);

    expect((await raid(warden, false)).status).toBe(204);
    await watcher.next((f) => f.t === 'SERVER_UPDATE' && f.d.hub?.raidMode?.active === false);
    expect(await slowmodes()).toEqual({ [hub.generalId]: 0, [hub.voiceId]: 0, [slowId]: 120 });
    expect((await hubRecord()).verificationLevel).toBe('low');
    expect((await newcomer.call('POST', `/invites/${code}`)).status).toBe(200);
    // Takes the newcomer out again, so that the lockdown case can test a real join instead of
    // getting the answer for an existing member.
    await owner.data('DELETE', `/servers/${hub.id}/members/${newcomer.id}`);
  });

  it('a second start keeps what the first one saved, and an end with no raid changes nothing', async () => {
    expect((await raid(warden, false)).status).toBe(204);
    expect(await slowmodes()).toEqual({ [hub.generalId]: 0, [hub.voiceId]: 0, [slowId]: 120 });

    await raid();
    // The second start finds the saved row and stops. Had it saved again, the general channel
    // would be recorded as 30 before and 30 set, and would stay at 30 after the raid instead of
    // returning to 0.
    await raid();
    // Set by hand during the raid: kept when it ends.
    await owner.data('PATCH', `/channels/${hub.voiceId}`, { slowmodeSeconds: 10 });
    // The voice channel was saved as 0 before and 30 set, but now stands at 10. The restore only
    // touches channels still at the value the raid set, so 10 stays while the general channel goes
    // from 30 to 0.
    await raid(owner, false);
    expect(await slowmodes()).toEqual({ [hub.generalId]: 0, [hub.voiceId]: 10, [slowId]: 120 });
    expect(await hubRecord()).toMatchObject({ verificationLevel: 'low', hub: { raidMode: { active: false } } });
    // Back to 0 by hand, since the raid's end left the 10 in place.
    await owner.data('PATCH', `/channels/${hub.voiceId}`, { slowmodeSeconds: 0 });
  });

  it('with a lockdown as well, joins open only once both are over', async () => {
    await raid();
    await owner.data('POST', `/servers/${hub.id}/lockdown`, { enabled: true });
    await raid(warden, false);
    // The lockdown is a flag of its own in the settings, so ending the raid does not lift it.
    expect((await newcomer.call('POST', `/invites/${code}`)).body!.error?.code).toBe('LOCKDOWN');
    await owner.data('POST', `/servers/${hub.id}/lockdown`, { enabled: false });
    expect((await newcomer.call('POST', `/invites/${code}`)).status).toBe(200);
  });

  it.each([
    ['a member without the right', () => member, true, 403],
    ['a flag that is not a boolean', () => warden, 'yes', 400],
    ['a body without the flag', () => warden, undefined, 400],
  ])('refuses %s and changes nothing', async (_label, who, enabled, status) => {
    // An undefined value in the table stands for a body without the key.
    const answer = await who().call('PUT', `/servers/${hub.id}/raid-mode`, enabled === undefined ? {} : { enabled });
    expect(answer.status).toBe(status);
    expect((await hubRecord()).hub.raidMode?.active ?? false).toBe(false);
    // The general channel starts at 0, so a raid begun in spite of the refusal would show here as
    // 30.
    expect((await slowmodes())[hub.generalId]).toBe(0);
  });
});
