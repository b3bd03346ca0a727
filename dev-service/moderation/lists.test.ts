/*
 * Reads a hub's moderation lists over HTTP and compares them with data that one setup step has
 * produced. The setup acts as owner, member and troll to leave a role, a message, a report, a
 * warning and a ban behind. The tests after it only read, so they can share that state. Adding
 * another moderation action to the setup would shift the case numbers and list lengths asserted
 * here.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { serviceForFile } from '../hubs/test-file';
import type { TestUser } from '../hubs/test-util';

const {
  users: [owner, mod, member, troll, outsider],
  hub,
} = serviceForFile({ users: ['Owner', 'Mod', 'Member', 'Troll', 'Outsider'], hub: { members: ['Mod', 'Member', 'Troll'] } });

const LISTS = ['automod', 'cases', 'reports', 'bans'];

beforeAll(async () => {
  // Reading the moderation centre needs no more than managing messages.
  const role = await owner.data('POST', `/servers/${hub.id}/roles`, { name: 'Tidy', permissions: { manageMessages: 'allow' } });
  await owner.data('PUT', `/servers/${hub.id}/members/${mod.id}/roles/${role.id}`);
  // The message has to exist before the ban, because a ban ends the membership that lets troll
  // post, and the report needs its id.
  const message = await troll.data('POST', `/channels/${hub.generalId}/messages`, { content: 'buy cheap coins' });
  await member.data('POST', '/reports', { targetUserId: troll.id, messageId: message.id, category: 'spam' });
  // Warning first and ban second gives them case numbers 1 and 2, so the list must answer the ban
  // before the warning.
  await owner.data('POST', `/servers/${hub.id}/members/${member.id}/warn`, { reason: 'Be kind' });
  await owner.data('PUT', `/servers/${hub.id}/bans/${troll.id}`, { reason: 'Spam', deleteMessageHours: 0 });
});

describe("a hub's moderation lists", () => {
  it('give a moderator the bans, the cases newest first and the reports of every status', async () => {
    const bans = await mod.data('GET', `/servers/${hub.id}/bans`);
    expect(bans).toEqual([{ userId: troll.id, username: troll.username, hue: expect.any(Number), reason: 'Spam', moderatorId: owner.id, bannedAt: expect.any(String) }]);
    const cases = await mod.data('GET', `/servers/${hub.id}/cases`);
    expect(cases.map((c: { number: number; kind: string; targetUserId: string }) => [c.number, c.kind, c.targetUserId])).toEqual([
      [2, 'ban', troll.id],
      [1, 'warn', member.id],
    ]);
    expect(cases[0]).toMatchObject({ moderatorId: owner.id, reason: 'Spam', active: true, createdAt: expect.any(String) });

    const reports = await mod.data('GET', `/servers/${hub.id}/reports`);
    expect(reports).toEqual([expect.objectContaining({ category: 'spam', status: 'open', targetUserId: troll.id, reporterId: member.id, messageExcerpt: 'buy cheap coins' })]);
    expect(await mod.data('GET', `/servers/${hub.id}/reports?status=open`)).toHaveLength(1);
    // A valid status that matches no report gives an empty list, not an error.
    expect(await mod.data('GET', `/servers/${hub.id}/reports?status=dismissed`)).toEqual([]);
    expect(await mod.data('GET', `/servers/${hub.id}/automod`)).toEqual([]);
  });

  it.each([
    ['a member without a moderation right', () => member, 403],
    ['someone outside the hub', () => outsider, 404],
  ])('refuse %s', async (_label, who: () => TestUser, status) => {
    // The list name stands on both sides of the comparison so that a failure shows which endpoint
    // answered wrongly.
    for (const list of LISTS) expect([list, (await who().call('GET', `/servers/${hub.id}/${list}`)).status]).toEqual([list, status]);
  });

  it('refuse an unknown report status', async () => {
    // The owner passes the permission check, so the 400 can only come from the status value.
    const bad = await owner.call('GET', `/servers/${hub.id}/reports?status=closed`);
    expect([bad.status, bad.body!.error?.code]).toEqual([400, 'INVALID_BODY']);
  });
});
