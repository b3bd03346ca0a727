/*
 * Drives the appeal routes through one shared service with a single hub, playing the moderator,
 * the suspended member and the banned user. The setup gives `mod` timeoutMembers but not
 * banMembers, and the ban test depends on that gap. State carries over between tests: messages,
 * cases and appeals stay in the hub, so exact counts such as `messages: 1` hold because of the
 * order in which the tests run. The refusal table sets or clears the member's suspension itself
 * before each request.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { serviceForFile } from '../hubs/test-file';
import type { TestUser } from '../hubs/test-util';

const {
  users: [owner, mod, member, other],
  hub,
} = serviceForFile({ users: ['Owner', 'Mod', 'Member', 'Other'], hub: { members: ['Mod', 'Member', 'Other'] } });

const TEXT = 'I was out of line and I will keep it calm from now on.';
const mine = async (who: TestUser) => (await who.data('GET', '/users/@me/appeals')).restrictions as any[];
/**
 * Sends no status, so the route falls back to pending ones; decided appeals drop out of this list.
 */
const pending = async () => (await mod.data('GET', `/servers/${hub.id}/appeals`)).appeals as any[];

beforeAll(async () => {
  // banMembers is left out on purpose: with it, the 403 expected for reviewing a ban appeal would
  // not come.
  const role = await owner.data('POST', `/servers/${hub.id}/roles`, { name: 'Warden', permissions: { timeoutMembers: 'allow', kickMembers: 'allow' } });
  await owner.data('PUT', `/servers/${hub.id}/members/${mod.id}/roles/${role.id}`);
});

describe('appeals', () => {
  it('take a suspension appeal through review: pending, accepted, suspension lifted, on the record', async () => {
    await mod.data('POST', `/servers/${hub.id}/members/${member.id}/timeout`, { minutes: 60, reason: 'Heated' });
    // toEqual compares the whole entry, so this also shows that no `appeal` field is present
    // before one is sent.
    expect(await mine(member)).toEqual([{ serverId: hub.id, serverName: expect.any(String), kind: 'timeout', reason: 'Heated', until: expect.any(String) }]);

    // The padding must be gone when the text is compared with TEXT in the moderator's list below.
    await member.data('POST', `/servers/${hub.id}/appeals`, { text: `  ${TEXT}  ` });
    expect((await mine(member))[0].appeal).toEqual({ status: 'pending', note: '' });
    const again = await member.call('POST', `/servers/${hub.id}/appeals`, { text: TEXT });
    expect(again.status).toBe(409);

    const [appeal] = await pending();
    expect(appeal).toMatchObject({ userId: member.id, kind: 'timeout', text: TEXT, status: 'pending' });
    await mod.data('POST', `/appeals/${appeal.id}/review`, { accept: true, note: 'Fair enough' });
    // Lifted, and still listed with the outcome until the suspension would have ended.
    expect(await mine(member)).toEqual([expect.objectContaining({ kind: 'timeout', reason: 'Heated', appeal: { status: 'accepted', note: 'Fair enough' } })]);
    // Proves that the suspension is really lifted, and is also the one message counted in the
    // history below.
    expect((await member.call('POST', `/channels/${hub.generalId}/messages`, { content: 'back' })).status).toBe(201);
    expect((await mod.data('GET', `/servers/${hub.id}/appeals?status=accepted`)).appeals[0]).toMatchObject({ id: appeal.id, note: 'Fair enough' });

    const history = await mod.data('GET', `/servers/${hub.id}/members/${member.id}/history`);
    expect(history).toMatchObject({ messages: 1, member: { warnings: 0 }, automodHits: 0, reports: [] });
    expect(history.member).not.toHaveProperty('timeoutUntil');
    // Exactly one case: the ended suspension stays on the record, and accepting its appeal adds no
    // further entry.
    expect(history.cases).toEqual([expect.objectContaining({ kind: 'timeout', reason: 'Heated', moderator: 'Mod' })]);
    expect(history.appeals).toEqual([{ id: appeal.id, kind: 'timeout', status: 'accepted', at: expect.any(String) }]);
    // The body is valid and the right is held, so the 409 can come only from the appeal being
    // decided already.
    const decided = await mod.call('POST', `/appeals/${appeal.id}/review`, { accept: false });
    expect(decided.status).toBe(409);
  });

  it('let a banned person appeal from outside; a decline keeps the ban and allows a new appeal', async () => {
    await owner.data('PUT', `/servers/${hub.id}/bans/${other.id}`, { reason: 'Spam' });
    expect(await mine(other)).toEqual([expect.objectContaining({ kind: 'ban', reason: 'Spam' })]);
    await other.data('POST', `/servers/${hub.id}/appeals`, { text: TEXT });
    // A ban appeal is decided by those who may ban.
    const [appeal] = (await owner.data('GET', `/servers/${hub.id}/appeals`)).appeals;
    // The refused review must leave the appeal pending, or the owner's decision on the next line
    // would fail with 409.
    expect((await mod.call('POST', `/appeals/${appeal.id}/review`, { accept: true })).status).toBe(403);
    await owner.data('POST', `/appeals/${appeal.id}/review`, { accept: false, note: 'Not yet' });
    expect((await mine(other))[0]).toMatchObject({ kind: 'ban', appeal: { status: 'rejected', note: 'Not yet' } });
    const history = await owner.data('GET', `/servers/${hub.id}/members/${other.id}/history`);
    expect(history).toMatchObject({ banned: { reason: 'Spam' } });
    expect(history).not.toHaveProperty('member');
    await other.data('POST', `/servers/${hub.id}/appeals`, { text: TEXT });
    // The rejected first appeal is not pending any more, so the first entry here is the new one.
    const [second] = (await owner.data('GET', `/servers/${hub.id}/appeals`)).appeals;
    await owner.data('POST', `/appeals/${second.id}/review`, { accept: true });
    expect(await mine(other)).toEqual([expect.objectContaining({ kind: 'ban', appeal: { status: 'accepted', note: '' } })]);
    // Back in the hub, there is nothing left to show.
    const invite = await owner.data('POST', `/channels/${hub.generalId}/invites`, { maxUses: null, expiresInHours: 24, temporary: false });
    // Joining again creates the member row, which ends the listing of a lifted ban.
    await other.data('POST', `/invites/${invite.code}`);
    expect(await mine(other)).toEqual([]);
  });

  it.each([
    ['a text of 19 characters after trimming', () => member, { text: `   ${'x'.repeat(19)}   ` }, 400],
    ['a text over 1500 characters', () => member, { text: 'x'.repeat(1501) }, 400],
    ['an appeal with nothing to appeal', () => member, { text: TEXT }, 404],
  ])('refuse %s', async (_name, who, body, status) => {
    // The route looks for a sanction before it reads the text, so the 400 rows need a running
    // suspension; without one they would get 404. Zero minutes clears it for the 404 row.
    if (status === 400) await mod.data('POST', `/servers/${hub.id}/members/${member.id}/timeout`, { minutes: 5 });
    else await mod.data('POST', `/servers/${hub.id}/members/${member.id}/timeout`, { minutes: 0 });
    expect((await who().call('POST', `/servers/${hub.id}/appeals`, body)).status).toBe(status);
  });

  // The unknown status is sent by `mod` because rights are checked first: `member` would get 403
  // before the status is looked at.
  it.each([
    ['the hub list without banMembers or timeoutMembers', () => member, 'GET', () => `/servers/${hub.id}/appeals`, 403],
    ['a member history without moderation rights', () => member, 'GET', () => `/servers/${hub.id}/members/${mod.id}/history`, 403],
    ['an unknown status', () => mod, 'GET', () => `/servers/${hub.id}/appeals?status=open`, 400],
  ])('refuse %s', async (_name, who, method, path, status) => {
    expect((await who().call(method, path())).status).toBe(status);
  });
});
