/*
 * Drives the lockdown route against one hub that the cases share: the owner switches the flag,
 * while the newcomer and the member try an invite made beforehand. The first case ends with the
 * lockdown off, and the refusal cases rely on that, since they expect the flag to read false after
 * a rejected request.
 */
import { describe, expect, it } from 'vitest';
import { serviceForFile } from './test-file';

const { users: [owner, member, newcomer], hub } = serviceForFile({ users: ['Owner', 'Member', 'Newcomer'], hub: { members: ['Member'] } });

describe('raid lockdown', () => {
  it('pauses joins and new invites while on, and answers the hub with its moderation settings', async () => {
    // Made before the lockdown starts, because new invites are refused while it is on. The same
    // code then serves the refused join, the member's attempt and the join that succeeds at the
    // end.
    const invite = await owner.data('POST', `/channels/${hub.generalId}/invites`, { maxUses: null, expiresInHours: 24, temporary: false });

    const on = await owner.call('POST', `/servers/${hub.id}/lockdown`, { enabled: true });
    expect(on.status).toBe(200);
    expect(on.body!.data).toMatchObject({ id: hub.id, moderation: { lockdown: true } });

    const join = await newcomer.call('POST', `/invites/${invite.code}`);
    expect(join.status).toBe(403);
    expect(join.body!.error?.code).toBe('LOCKDOWN');
    expect((await owner.call('POST', `/channels/${hub.generalId}/invites`, {})).status).toBe(403);
    // Someone already in the hub is told so, as before.
    expect((await member.call('POST', `/invites/${invite.code}`)).body!.data.alreadyMember).toBe(true);

    const off = await owner.data('POST', `/servers/${hub.id}/lockdown`, { enabled: false });
    expect(off.moderation.lockdown).toBe(false);
    expect((await newcomer.call('POST', `/invites/${invite.code}`)).status).toBe(200);
  });

  it.each([
    ['a member without the right', () => member, { enabled: true }, 403],
    ['a body without the flag', () => owner, {}, 400],
    ['a flag that is not a boolean', () => owner, { enabled: 'yes' }, 400],
  ])('refuses %s and changes nothing', async (_label, who, body, status) => {
    expect((await who().call('POST', `/servers/${hub.id}/lockdown`, body)).status).toBe(status);
    const view = await owner.data('GET', `/servers/${hub.id}`);
    // A flag that is absent from the moderation settings counts as off.
    expect(view.moderation.lockdown ?? false).toBe(false);
  });
});
