/*
 * Sends real requests against three guards of a hub: the anti-nuke budgets for each person, the
 * two-step requirement for moderator actions and the verification level on joining. Time is
 * simulated by moving stored timestamps back, so no test waits or fakes the clock. The tests run
 * in order on one hub, and settings carry over: the trusted list left by the configuration tests
 * is what spares that person in the budget tests. The two-step and verification tests switch their
 * setting off again.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { totpCode } from '../auth/totp';
import { serviceForFile } from '../hubs/test-file';
import { newUser, type TestUser } from '../hubs/test-util';
import { MFA_TEXT, PAUSED_TEXT } from './protection';

const {
  service,
  users: [owner, manager, trusted, mod, member, target],
  hub,
} = serviceForFile({
  users: ['Owner', 'Manager', 'Trusted', 'Mod', 'Member', 'Target'],
  hub: { members: ['Manager', 'Trusted', 'Mod', 'Member', 'Target'] },
});


const path = () => `/servers/${hub.id}/anti-nuke`;
const db = () => service.context.db;
/** Moves the hub's anti-nuke record of counts and pauses back in time, as if that long had passed. */
const age = (ms: number) => {
  // Both tables have to move together. Ageing by 11 minutes, for example, takes earlier deletes
  // out of the one-minute count and also puts the end of a pause in the past; with only one moved,
  // the person could still be refused.
  db().prepare('UPDATE hub_anti_nuke_actions SET at = at - ? WHERE hub_id = ?').run(ms, hub.id);
  db().prepare('UPDATE hub_anti_nuke_pauses SET until = until - ? WHERE hub_id = ?').run(ms, hub.id);
};
/**
 * The index keeps the names apart within a batch, and the random ending keeps them apart between
 * batches. The owner creates the channels, so preparing them does not act in the name of the
 * person under test.
 */
const makeChannels = (n: number) =>
  Promise.all(Array.from({ length: n }, (_, i) => owner.data('POST', `/servers/${hub.id}/channels`, { name: `spare-${i}-${Math.random().toString(36).slice(2, 6)}`, type: 'text' })));
/**
 * Chains the deletes so that each starts after the previous answer, and returns the statuses in
 * the order of the ids. Sent in parallel, it would not be certain which request goes over the
 * budget.
 */
const deleteAll = (by: TestUser, ids: string[]) => ids.reduce<Promise<number[]>>(async (acc, id) => [...(await acc), (await by.call('DELETE', `/channels/${id}`)).status], Promise.resolve([]));

beforeAll(async () => {
  const builders = await owner.data('POST', `/servers/${hub.id}/roles`, { name: 'Builders', permissions: { manageChannels: 'allow', manageServer: 'allow' } });
  const wardens = await owner.data('POST', `/servers/${hub.id}/roles`, { name: 'Wardens', permissions: { timeoutMembers: 'allow', manageMessages: 'allow', kickMembers: 'allow' } });
  // Both get the same role, which leaves the trusted list as the only difference between them when
  // budgets are tested.
  for (const user of [manager, trusted]) await owner.data('PUT', `/servers/${hub.id}/members/${user.id}/roles/${builders.id}`);
  await owner.data('PUT', `/servers/${hub.id}/members/${mod.id}/roles/${wardens.id}`);
});

describe('anti-nuke configuration', () => {
  it('starts off, answers the budgets of the sensitivity, and lets only the owner change it', async () => {
    const first = await owner.data('GET', path());
    expect(first).toMatchObject({ enabled: false, canEdit: true, sensitivity: 'normal', trustApps: false, whitelist: [], users: [] });
    expect(Object.keys(first.budgets)).toEqual(['channelDelete', 'roleEdit', 'ban', 'kick']);
    expect(first.budgets.channelDelete).toEqual({ label: 'channel deletes', perMinute: 4 });

    // Someone with the builders role may read the configuration but not change it, while a plain
    // member may not even read it.
    expect((await manager.data('GET', path())).canEdit).toBe(false);
    const refused = await manager.call('PATCH', path(), { enabled: true });
    expect(refused.status).toBe(403);
    expect(refused.body!.error!.message).toBe('Only the hub owner can change raid protection.');
    expect((await member.call('GET', path())).status).toBe(403);

    const strict = await owner.data('PATCH', path(), { sensitivity: 'strict' });
    // The budgets follow from the sensitivity: channel deletes go from 4 a minute on normal to 2
    // on strict.
    expect(strict.budgets.channelDelete.perMinute).toBe(2);
    const relaxed = await owner.data('PATCH', path(), { sensitivity: 'relaxed' });
    expect(relaxed.budgets.kick.perMinute).toBe(18);
    // Back to normal, because the budget test below counts on four channel deletes a minute.
    await owner.data('PATCH', path(), { sensitivity: 'normal' });
    // The same id sent twice is kept once, and the answer also carries the matching user records.
    const trust = await owner.data('PATCH', path(), { whitelist: [trusted.id, trusted.id] });
    expect(trust.whitelist).toEqual([trusted.id]);
    expect(trust.users.map((u: { id: string }) => u.id)).toEqual([trusted.id]);
    const audit = await owner.data('GET', `/servers/${hub.id}/audit-log`);
    expect(audit.entries.some((e: { action: string }) => e.action === 'security.antinuke')).toBe(true);
  });

  it('keeps accepting a trusted person who has left when the list is sent back', async () => {
    const leaver = await newUser(service, 'Leaver');
    const invite = await owner.data('POST', `/channels/${hub.generalId}/invites`, { maxUses: null, expiresInHours: 24, temporary: false });
    await leaver.data('POST', `/invites/${invite.code}`);
    // The person is put on the list while still a member, which is what lets the id be sent again
    // after they have been removed.
    await owner.data('PATCH', path(), { whitelist: [trusted.id, leaver.id] });
    await owner.data('DELETE', `/servers/${hub.id}/members/${leaver.id}`, {});
    expect((await owner.data('PATCH', path(), { whitelist: [leaver.id] })).whitelist).toEqual([leaver.id]);
    // Someone new must be a member.
    const stranger = await newUser(service, 'Stranger');
    // One new id that is not a member refuses the whole list, even though the other id would be
    // accepted.
    expect((await owner.call('PATCH', path(), { whitelist: [leaver.id, stranger.id] })).status).toBe(400);
    // Restores the list with the trusted builder, on which the budget test relies.
    await owner.data('PATCH', path(), { whitelist: [trusted.id] });
  });

  // Each change carries a single field, so the first body is refused although both of its values
  // are valid on their own.
  it.each([
    ['two fields at once', { enabled: true, trustApps: true }],
    ['an unknown sensitivity', { sensitivity: 'paranoid' }],
    ['a switch that is not a boolean', { enabled: 'yes' }],
    ['someone outside the hub as trusted', { whitelist: ['0'.repeat(26)] }],
    ['an unknown field', { budgets: {} }],
  ])('refuses %s and keeps the configuration', async (_label, body) => {
    const before = await owner.data('GET', path());
    expect((await owner.call('PATCH', path(), body)).status).toBe(400);
    // Comparing the whole configuration shows that a refused body is not applied in part.
    expect(await owner.data('GET', path())).toEqual(before);
  });
});

describe('anti-nuke budgets', () => {
  it('refuses and pauses a manager past the budget, tells the owner, logs it, and spares trusted people', async () => {
    await owner.data('PATCH', path(), { enabled: true });
    const ids = (await makeChannels(6)).map((c: { id: string }) => c.id);
    // Normal: four channel deletes a minute; the fifth is refused and the pause holds for the sixth too.
    expect(await deleteAll(manager, ids.slice(0, 6))).toEqual([204, 204, 204, 204, 403, 403]);
    // This channel still exists because its delete was refused before, so the error is about the
    // pause and not about a channel that is gone.
    const paused = await manager.call('DELETE', `/channels/${ids[5]}`);
    expect(paused.body!.error).toMatchObject({ code: 'ANTI_NUKE_PAUSED', message: PAUSED_TEXT });
    const inbox = await owner.data('GET', '/notifications');
    expect(inbox[0]).toMatchObject({ title: 'Anti-nuke paused someone', serverId: hub.id, actorId: manager.id });
    const audit = await owner.data('GET', `/servers/${hub.id}/audit-log`);
    // The entry names the paused person as its actor, although nobody but the service wrote it.
    expect(audit.entries[0]).toMatchObject({ action: 'security.raid', actorId: manager.id });

    // The trusted builder and the owner go on; refused deletes left the channels in place.
    const more = (await makeChannels(5)).map((c: { id: string }) => c.id);
    // Five deletes would be one over the budget of four, so a fifth 204 proves that trusted people
    // are not held to it.
    expect(await deleteAll(trusted, more)).toEqual([204, 204, 204, 204, 204]);
    // These are the two channels the manager failed to delete; a 204 for each confirms they were
    // still there.
    expect(await deleteAll(owner, ids.slice(4, 6))).toEqual([204, 204]);

    // The pause ends with time; the budget counts only the last minute.
    age(11 * 60_000);
    // With the pause over and the old deletes outside the last minute, the manager's count starts
    // again and a first delete passes.
    const later = (await makeChannels(1)).map((c: { id: string }) => c.id);
    expect(await deleteAll(manager, later)).toEqual([204]);
  });

  it('does not count a request the route refused, nor anything while switched off', async () => {
    // Nothing switches the guard on again after this, so the later tests run without budgets.
    await owner.data('PATCH', path(), { enabled: false });
    const ids = (await makeChannels(5)).map((c: { id: string }) => c.id);
    // A member without the right is refused by the route itself.
    expect((await member.call('DELETE', `/channels/${ids[0]}`)).body!.error!.code).toBe('MISSING_PERMISSIONS');
    age(30 * 60_000);
    // Five deletes in a row pass here, where the fifth was refused while the guard was on.
    expect(await deleteAll(manager, ids)).toEqual([204, 204, 204, 204, 204]);
  });
});

describe('two-step requirement for moderator actions', () => {
  it('refuses suspensions, warnings, removals and deleting others’ messages without two-step sign-in, and allows them once it is on', async () => {
    // Written by member and not by mod, since deleting one's own message is exempt from the
    // requirement.
    const message = await member.data('POST', `/channels/${hub.generalId}/messages`, { content: 'hello' });
    // Off: allowed as usual.
    expect((await mod.call('POST', `/servers/${hub.id}/members/${member.id}/warn`, {})).status).toBe(200);
    await owner.data('PATCH', `/servers/${hub.id}`, { moderation: { mfaRequired: true } });

    // The same attempts are sent twice, first refused and then allowed. The removal is aimed at a
    // separate person, so member stays in the hub for the other actions and for the check of
    // someone without the right.
    const attempts: [string, string, unknown][] = [
      ['POST', `/servers/${hub.id}/members/${member.id}/timeout`, { minutes: 10 }],
      ['POST', `/servers/${hub.id}/members/${member.id}/warn`, {}],
      ['DELETE', `/servers/${hub.id}/members/${target.id}`, {}],
      ['DELETE', `/messages/${message.id}`, undefined],
    ];
    for (const [method, url, body] of attempts) {
      const refused = await mod.call(method, url, body);
      expect(refused.status).toBe(403);
      expect(refused.body!.error).toMatchObject({ code: 'MFA_REQUIRED', message: MFA_TEXT });
    }
    // Their own messages, and people without the right, are not concerned.
    const own = await mod.data('POST', `/channels/${hub.generalId}/messages`, { content: 'mine' });
    expect((await mod.call('DELETE', `/messages/${own.id}`)).status).toBe(204);
    // The missing right is reported before the two-step requirement, so people who could not act
    // anyway are not told to set it up.
    expect((await member.call('POST', `/servers/${hub.id}/members/${target.id}/timeout`, { minutes: 5 })).body!.error!.code).toBe('MISSING_PERMISSIONS');

    const { secret } = await mod.data('POST', '/auth/totp', {});
    // The code depends on the time, so it is computed from the new secret right before it is sent.
    await mod.data('POST', '/auth/totp/enable', { code: totpCode(secret, Date.now()) });
    // The actions answer with different success codes, such as 200 for a warning and 204 for a
    // removal, so the check accepts anything below 300.
    for (const [method, url, body] of attempts) expect((await mod.call(method, url, body)).status).toBeLessThan(300);
    await owner.data('PATCH', `/servers/${hub.id}`, { moderation: { mfaRequired: false } });
  });
});

describe('verification level on joining', () => {
  // Returns the raw answer, because a refusal is an expected result in some of the cases below.
  const joinWith = async (user: TestUser) => {
    const invite = await owner.data('POST', `/channels/${hub.generalId}/invites`, { maxUses: null, expiresInHours: 24, temporary: false });
    return user.call('POST', `/invites/${invite.code}`);
  };
  // Sets the flag in the database, which spares the test the confirmation of an email address.
  const verify = (user: TestUser) => db().prepare('UPDATE users SET email_verified = 1 WHERE id = ?').run(user.id);

  // The rows lie on both sides of each limit: a verified account six minutes old is enough for
  // medium but not for high, and 61 minutes is enough for highest.
  it.each([
    ['low', false, 0, 403],
    ['low', true, 0, 200],
    ['medium', true, 0, 403],
    ['medium', true, 6 * 60_000, 200],
    ['high', true, 6 * 60_000, 403],
    ['highest', true, 61 * 60_000, 200],
  ] as const)('level %s, verified %s, %d ms later: %d', async (level, verified, later, status) => {
    await owner.data('PATCH', `/servers/${hub.id}`, { verificationLevel: level });
    // A new account for each row keeps the membership and age of one case out of the next.
    const newcomer = await newUser(service);
    if (verified) verify(newcomer);
    // Registered that long ago.
    db().prepare('UPDATE users SET created_at = created_at - ? WHERE id = ?').run(later, newcomer.id);
    // The level is reset even when an assertion fails; otherwise it would stay on the shared hub
    // and affect joins in later tests.
    try {
      const answer = await joinWith(newcomer);
      expect(answer.status).toBe(status);
      if (status === 403) expect(answer.body!.error!.code).toBe('VERIFICATION_REQUIRED');
    } finally {
      await owner.data('PATCH', `/servers/${hub.id}`, { verificationLevel: 'none' });
    }
  });

  it('refuses a level that is not one of the five', async () => {
    // The accepted levels are none and the four used in the table above.
    expect((await owner.call('PATCH', `/servers/${hub.id}`, { verificationLevel: 'extreme' })).status).toBe(400);
  });
});
