/*
 * Runs sanctions, report reviews and review queue actions against one hub shared by the whole
 * file, then checks the answers, the change history and the stored rows. Requests go through the
 * test users, while the database is read directly for what the routes don't return, such as the
 * report behind a queue item. State carries over from test to test: reports left open stay in the
 * queue, and some later tests pick up a report or item that an earlier one filed, so order
 * matters.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { serviceForFile } from '../hubs/test-file';
import type { TestUser } from '../hubs/test-util';

/**
 * The outsider has an account but is left out of the hub's members, which the ban of a non-member
 * and the 404 case rely on.
 */
const {
  service,
  users: [owner, mod, tidy, member, troll, outsider],
  hub,
  open,
} = serviceForFile({ users: ['Owner', 'Mod', 'Tidy', 'Member', 'Troll', 'Outsider'], hub: { members: ['Mod', 'Tidy', 'Member', 'Troll'] } });

const db = () => service.context.db;
const post = (by: TestUser, content: string) => by.data('POST', `/channels/${hub.generalId}/messages`, { content });
// A report of a message of the troll's (its id given back), or of the troll alone in the hub.
const report = async (content?: string, category = 'spam') => {
  // The troll writes the message and the member reports it, so the reported user is also the
  // message's author.
  const message = content === undefined ? undefined : await post(troll, content);
  await member.data('POST', '/reports', { targetUserId: troll.id, ...(message ? { messageId: message.id } : {}), category });
  return message?.id as string | undefined;
};
/**
 * The queue is sorted by creation time, oldest first, so the last item is the one just reported.
 */
const newest = async () => (await queue()).at(-1)!;
const nameOf = (user: TestUser) => (db().prepare('SELECT display_name FROM users WHERE id = ?').get(user.id) as { display_name: string }).display_name;
const queue = async () => (await mod.data('GET', `/servers/${hub.id}/mod-queue`)).items as { id: string; kind: string; messageId?: string; excerpt?: string }[];
/**
 * Entries come newest first: index 0 is the latest action.
 */
const log = async () => (await owner.data('GET', `/servers/${hub.id}/audit-log`)).entries as { action: string; actorId: string; targetLabel: string; reason?: string; changes?: unknown }[];

beforeAll(async () => {
  // These four rights cover the queue's delete, warn, timeout and ban, so a refusal the mod meets
  // below comes from the request and not from a missing right.
  const warden = await owner.data('POST', `/servers/${hub.id}/roles`, {
    name: 'Warden',
    permissions: { banMembers: 'allow', kickMembers: 'allow', timeoutMembers: 'allow', manageMessages: 'allow' },
  });
  await owner.data('PUT', `/servers/${hub.id}/members/${mod.id}/roles/${warden.id}`);
  // Reads the centre, but may not sanction anyone.
  const reader = await owner.data('POST', `/servers/${hub.id}/roles`, { name: 'Reader', permissions: { viewAuditLog: 'allow' } });
  await owner.data('PUT', `/servers/${hub.id}/members/${tidy.id}/roles/${reader.id}`);
});

describe('the change history', () => {
  it('records each sanction with its reason and tells only those who may read it', async () => {
    // Both connections open before the first sanction, so neither can miss an update; tidy's role
    // has viewAuditLog, the member has no role.
    const watcher = await open(tidy);
    const bystander = await open(member);
    await mod.data('POST', `/servers/${hub.id}/members/${troll.id}/warn`, { reason: 'Mind the rules' });
    await watcher.next((f) => f.t === 'AUDIT_LOG_UPDATE' && f.d.serverId === hub.id);
    const until = (await mod.data('POST', `/servers/${hub.id}/members/${troll.id}/timeout`, { minutes: 10, reason: 'Cool off' })).timeoutUntil;
    // Zero minutes lifts the suspension, and is recorded as its own action, member.timeoutLift.
    await mod.data('POST', `/servers/${hub.id}/members/${troll.id}/timeout`, { minutes: 0 });
    await mod.data('PUT', `/servers/${hub.id}/bans/${outsider.id}`, { reason: 'Raider', deleteMessageHours: 0 });
    await mod.data('DELETE', `/servers/${hub.id}/bans/${outsider.id}`);
    // The five sanctions above are the five newest entries; reversing them gives the order in
    // which they were taken.
    const entries = (await log()).slice(0, 5).reverse();
    expect(entries.map((e) => [e.action, e.targetLabel, e.reason])).toEqual([
      ['member.warn', nameOf(troll), 'Mind the rules'],
      ['member.timeout', nameOf(troll), 'Cool off'],
      ['member.timeoutLift', nameOf(troll), undefined],
      ['member.ban', nameOf(outsider), 'Raider'],
      ['member.unban', nameOf(outsider), undefined],
    ]);
    expect(entries[1].changes).toEqual([{ key: 'until', to: until }]);
    expect(entries.every((e) => e.actorId === mod.id)).toBe(true);
    // That the bystander got nothing means something only once updates have gone out, so another
    // one is awaited at the watcher first.
    await watcher.next((f) => f.t === 'AUDIT_LOG_UPDATE');
    expect(bystander.frames.some((f) => f.t === 'AUDIT_LOG_UPDATE')).toBe(false);
  });

  it('records nothing for a refused sanction', async () => {
    const before = (await log()).length;
    expect((await tidy.call('POST', `/servers/${hub.id}/members/${troll.id}/warn`, { reason: 'x' })).status).toBe(403);
    expect((await log()).length).toBe(before);
  });
});

describe('report review', () => {
  it('claims, resolves with notes kept as typed, and a settled report leaves the queue', async () => {
    await report('free coins here');
    // No report was filed before this one, so the first open report is the one just made.
    const [row] = await mod.data('GET', `/servers/${hub.id}/reports?status=open`);
    const claimed = await mod.data('PATCH', `/servers/${hub.id}/reports/${row.id}`, { status: 'reviewing' });
    expect(claimed).toMatchObject({ id: row.id, status: 'reviewing', notes: null });
    // Claiming keeps the item in the queue; the route removes it only for resolved or dismissed.
    expect((await queue()).some((i) => i.excerpt === 'free coins here')).toBe(true);
    // Two spaces would come back empty or null if the notes were trimmed.
    const resolved = await mod.data('PATCH', `/servers/${hub.id}/reports/${row.id}`, { status: 'resolved', notes: '  ' });
    expect(resolved).toMatchObject({ status: 'resolved', notes: '  ' });
    expect((await queue()).some((i) => i.excerpt === 'free coins here')).toBe(false);
    expect((await log())[0]).toMatchObject({ action: 'report.review', targetLabel: nameOf(troll), changes: [{ key: 'status', to: 'resolved' }] });
  });

  // Users are given as functions, so they are looked up when a case runs, not when the table is
  // built.
  it.each([
    ['an unknown status', () => mod, { status: 'closed' }, 400],
    ['notes that are not text', () => mod, { status: 'open', notes: 5 }, 400],
    ['a member without a moderation right', () => member, { status: 'dismissed' }, 403],
    ['someone outside the hub', () => outsider, { status: 'dismissed' }, 404],
  ])('refuses %s', async (_label, who: () => TestUser, body, status) => {
    // The report exists in this hub, so the outsider's 404 can't come from a missing report.
    const [row] = await owner.data('GET', `/servers/${hub.id}/reports`);
    expect((await who().call('PATCH', `/servers/${hub.id}/reports/${row.id}`, body)).status).toBe(status);
  });
});

describe('the review queue', () => {
  it('lists items oldest first with their people', async () => {
    await report('first in line', 'scam');
    await report(undefined, 'abuse');
    const page = await mod.data('GET', `/servers/${hub.id}/mod-queue`);
    // Only the last two items are compared, so anything already waiting in the queue does no harm.
    expect(page.items.slice(-2).map((i: { reason: string }) => i.reason)).toEqual(['scam', 'abuse']);
    expect(page.items.at(-2)).toMatchObject({ kind: 'report', userId: troll.id, excerpt: 'first in line', channelId: hub.generalId, messageId: expect.any(String) });
    expect(page.items.at(-1)).not.toHaveProperty('messageId');
    // Two items about the same person give one user record.
    expect(page.users.map((u: { id: string }) => u.id)).toEqual([troll.id]);
    expect((await member.call('GET', `/servers/${hub.id}/mod-queue`)).status).toBe(403);
  });

  // Goes through the queue row, so it gives undefined once the item is settled; it suits items
  // that should still be there.
  const reportStatus = (itemId: string) => (db().prepare('SELECT r.status FROM reports r JOIN hub_mod_queue q ON q.report_id = r.id WHERE q.id = ?').get(itemId) as { status: string } | undefined)?.status;
  // Call this before acting on the item: the link to the report is stored in the queue row, which
  // settling deletes.
  const reportOfItem = (itemId: string) => (db().prepare('SELECT report_id FROM hub_mod_queue WHERE id = ?').get(itemId) as { report_id: string }).report_id;

  it('deletes the message behind an item, resolving its report', async () => {
    const messageId = await report('to delete');
    const item = (await queue()).find((i) => i.messageId === messageId)!;
    const reportId = reportOfItem(item.id);
    expect((await mod.call('POST', `/servers/${hub.id}/mod-queue/report/${item.id}`, { action: 'delete' })).status).toBe(204);
    expect(db().prepare('SELECT id FROM messages WHERE id = ?').get(messageId)).toBeUndefined();
    expect((db().prepare('SELECT status FROM reports WHERE id = ?').get(reportId) as { status: string }).status).toBe('resolved');
    expect((await log())[0]).toMatchObject({ action: 'message.delete', actorId: mod.id, targetLabel: nameOf(troll) });
  });

  it.each([
    ['warn', 'resolved', 'member.warn'],
    ['dismiss', 'dismissed', 'report.review'],
  ])('settles an item with %s and the report behind it', async (action, status, entry) => {
    // A report without a message is enough here, since just the delete action needs one.
    await report();
    const item = await newest();
    const reportId = reportOfItem(item.id);
    expect((await mod.call('POST', `/servers/${hub.id}/mod-queue/report/${item.id}`, { action })).status).toBe(204);
    expect((await queue()).some((i) => i.id === item.id)).toBe(false);
    expect((db().prepare('SELECT status FROM reports WHERE id = ?').get(reportId) as { status: string }).status).toBe(status);
    expect((await log())[0]).toMatchObject({ action: entry, actorId: mod.id });
  });

  it('suspends for the minutes of a timeout, 60 when none are sent', async () => {
    for (const body of [{ action: 'timeout', minutes: 60 }, { action: 'timeout' }]) {
      await report();
      const item = await newest();
      const before = Date.now();
      expect((await mod.call('POST', `/servers/${hub.id}/mod-queue/report/${item.id}`, body)).status).toBe(204);
      const row = db().prepare('SELECT timeout_until FROM hub_members WHERE hub_id = ? AND user_id = ?').get(hub.id, troll.id) as { timeout_until: number };
      // The start time is taken before the request, so the difference is slightly over an hour:
      // 3,600,040 ms / 60,000 is 60.0007, which rounds to 60.
      expect(Math.round((row.timeout_until - before) / 60_000)).toBe(60);
      expect((await log())[0]).toMatchObject({ action: 'member.timeout', changes: [{ key: 'until', to: new Date(row.timeout_until).toISOString() }] });
    }
    // Lifts the suspension so that it doesn't carry over into later tests.
    await mod.data('POST', `/servers/${hub.id}/members/${troll.id}/timeout`, { minutes: 0 });
  });

  it('keeps the item and its report when the sanction is refused', async () => {
    await report();
    const item = await newest();
    // Tidy may open the queue but not ban. The route carries out the sanction before it removes
    // the item and settles the report, so a refusal leaves both untouched.
    const refused = await tidy.call('POST', `/servers/${hub.id}/mod-queue/report/${item.id}`, { action: 'ban' });
    expect([refused.status, refused.body!.error?.code]).toEqual([403, 'MISSING_PERMISSIONS']);
    expect((await queue()).some((i) => i.id === item.id)).toBe(true);
    expect(reportStatus(item.id)).toBe('open');
    expect(db().prepare('SELECT 1 FROM hub_bans WHERE hub_id = ? AND user_id = ?').get(hub.id, troll.id)).toBeUndefined();
  });

  it.each([
    ['an unknown action', 'report', { action: 'shout' }, 400],
    ['minutes with another action', 'report', { action: 'warn', minutes: 5 }, 400],
    ['a kind that is not the item’s', 'flag', { action: 'dismiss' }, 404],
  ])('refuses %s', async (_label, kind, body, status) => {
    // Takes the oldest item left by earlier tests; a refused request doesn't remove it, so the
    // next case can use it again.
    const [item] = await queue();
    expect((await mod.call('POST', `/servers/${hub.id}/mod-queue/${kind}/${item.id}`, body)).status).toBe(status);
  });
});
