/*
 * Drives suspensions, warnings, removals, bans and reports through the HTTP API as five users
 * around one hub, then checks the answers, the socket frames and the rows left in the database.
 * The tests share that hub and depend on their order, since memberships and cases carry over. For
 * example, the removal test lets bystander rejoin because the ban test posts as them. Rows are
 * read directly where the API answers too little to prove the effect.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { serviceForFile } from '../hubs/test-file';
import { settle, type TestUser } from '../hubs/test-util';

const {
  service,
  users: [owner, mod, member, bystander, outsider],
  hub,
  open,
} = serviceForFile({ users: ['Owner', 'Mod', 'Member', 'Bystander', 'Outsider'], hub: { members: ['Mod', 'Member', 'Bystander'] } });

const db = () => service.context.db;
/**
 * Ascending numbers put the newest case last, which is why the tests look at the end of this list.
 * The rows are raw, so active is 0 or 1 and not a boolean.
 */
const cases = () => db().prepare('SELECT number, kind, target_user_id AS target, reason, active FROM hub_cases WHERE hub_id = ? ORDER BY number').all(hub.id) as any[];
const post = (by: TestUser, content: string) => by.data('POST', `/channels/${hub.generalId}/messages`, { content });
/**
 * Each call makes a new invite without a use limit, so one code can be tried while someone is
 * banned and again after the ban is lifted.
 */
const inviteCode = async () => (await owner.data('POST', `/channels/${hub.generalId}/invites`, { maxUses: null, expiresInHours: 24, temporary: false })).code as string;

beforeAll(async () => {
  // These three rights cover what mod does below, so the refusals mod meets in the table of
  // refused actions come from the target and not from a lacking right.
  const role = await owner.data('POST', `/servers/${hub.id}/roles`, {
    name: 'Warden',
    permissions: { banMembers: 'allow', kickMembers: 'allow', timeoutMembers: 'allow' },
  });
  await owner.data('PUT', `/servers/${hub.id}/members/${mod.id}/roles/${role.id}`);
});

describe('suspension details', () => {
  it('tell the suspended member the start, length, reason and case, and nobody else', async () => {
    // Not being suspended is answered with 404, and bystander gets the same answer later while
    // member is suspended, so the route reveals nothing about others.
    expect((await member.call('GET', `/servers/${hub.id}/suspension`)).status).toBe(404);
    await mod.data('POST', `/servers/${hub.id}/members/${member.id}/timeout`, { minutes: 60, reason: 'Cool down' });
    const details = await member.data('GET', `/servers/${hub.id}/suspension`);
    expect(details).toMatchObject({ durationMinutes: 60, reason: 'Cool down' });
    expect(details.caseNumber).toBe(cases().at(-1).number);
    // The start time is set by the service, so it can only be checked as recent; five seconds
    // leaves room for a slow run.
    expect(Date.now() - Date.parse(details.startedAt)).toBeLessThan(5000);
    expect((await bystander.call('GET', `/servers/${hub.id}/suspension`)).status).toBe(404);

    // A replacement is a new case; the earlier one is over, and so is the last once lifted.
    await mod.data('POST', `/servers/${hub.id}/members/${member.id}/timeout`, { minutes: 5 });
    // Suspending again replaces the running suspension and takes the next case number: if the
    // first was case 1, this one is case 2. A reason left out comes back as an empty string, not
    // null.
    expect(await member.data('GET', `/servers/${hub.id}/suspension`)).toMatchObject({ durationMinutes: 5, reason: '', caseNumber: details.caseNumber + 1 });
    // Zero minutes lifts the suspension, after which the details are gone again.
    await mod.data('POST', `/servers/${hub.id}/members/${member.id}/timeout`, { minutes: 0 });
    expect((await member.call('GET', `/servers/${hub.id}/suspension`)).status).toBe(404);
    // Filtering by kind keeps the check on the two suspensions, both of which must be closed: the
    // first by its replacement, the second by the lifting.
    expect(cases().filter((c) => c.kind === 'timeout').map((c) => c.active)).toEqual([0, 0]);
  });
});

describe('warnings and removals', () => {
  it('counts a warning on the member row with a case, and tells the hub', async () => {
    // The socket is opened before the warning is given, since the frames are sent as a result of
    // that request.
    const socket = await open(owner);
    // The spaces around the reason are trimmed before it is stored, so ' Spam ' ends up as 'Spam'
    // in the case.
    const answer = await mod.data('POST', `/servers/${hub.id}/members/${bystander.id}/warn`, { reason: ' Spam ' });
    expect(answer).toMatchObject({ userId: bystander.id, warnings: 1 });
    await socket.next((f) => f.t === 'MEMBER_UPDATE' && f.d.userId === bystander.id && f.d.warnings === 1);
    await socket.next((f) => f.t === 'AUDIT_LOG_UPDATE' && f.d.serverId === hub.id);
    expect(cases().at(-1)).toMatchObject({ kind: 'warn', target: bystander.id, reason: 'Spam', number: answer.caseNumber });
  });

  // Users and paths are given as functions, so they are evaluated when a test runs and not while
  // the table is built.
  it.each([
    ['a warning without the rights', () => member, 'POST', () => `/members/${bystander.id}/warn`, 403],
    ['a warning of the owner', () => mod, 'POST', () => `/members/${owner.id}/warn`, 403],
    ['a removal without kickMembers', () => bystander, 'DELETE', () => `/members/${member.id}`, 403],
    ['a removal of oneself', () => mod, 'DELETE', () => `/members/${mod.id}`, 403],
    ['a removal of a higher member', () => member, 'DELETE', () => `/members/${mod.id}`, 403],
    ['a removal of someone not in the hub', () => mod, 'DELETE', () => `/members/${outsider.id}`, 404],
    ['a ban without banMembers', () => bystander, 'PUT', () => `/bans/${member.id}`, 403],
    ['a ban of the owner', () => mod, 'PUT', () => `/bans/${owner.id}`, 403],
    ['a ban of nobody', () => mod, 'PUT', () => `/bans/${'0'.repeat(24)}`, 404],
    ['lifting a ban that is not there', () => mod, 'DELETE', () => `/bans/${member.id}`, 404],
  ])('refuses %s', async (_case, by, method, path, status) => {
    // A refusal must leave no trace: the number of cases is taken before the request and has to be
    // the same after it.
    const before = cases().length;
    expect((await by().call(method, `/servers/${hub.id}${path()}`, {})).status).toBe(status);
    expect(cases().length).toBe(before);
  });

  it('refuses a ban with a clean-up window that is not offered', async () => {
    // Clean-up windows are a fixed choice and not a free number: 1 is accepted in the ban test,
    // while 2 is refused and the error names the field.
    const answer = await mod.call('PUT', `/servers/${hub.id}/bans/${member.id}`, { deleteMessageHours: 2 });
    expect(answer.status).toBe(400);
    expect(answer.body?.error?.details?.field).toBe('deleteMessageHours');
  });

  it('removes a member, who may come back with an invite', async () => {
    const socket = await open(owner);
    expect((await mod.call('DELETE', `/servers/${hub.id}/members/${bystander.id}`, { reason: 'Take a break' })).status).toBe(204);
    await socket.next((f) => f.t === 'MEMBER_REMOVE' && f.d.userId === bystander.id);
    expect(cases().at(-1)).toMatchObject({ kind: 'kick', target: bystander.id, reason: 'Take a break' });
    // Joining answers alreadyMember false only if the removal really ended the membership, and
    // that the invite works at all shows a removal does not keep anyone out as a ban does.
    expect((await bystander.data('POST', `/invites/${await inviteCode()}`)).alreadyMember).toBe(false);
  });
});

describe('bans', () => {
  it('remove the member with their messages of the chosen hours, and keep them out until lifted', async () => {
    const old = await post(member, 'from this morning');
    const recent = await post(member, 'just now');
    const others = await post(bystander, 'still here');
    // Moves the first message two hours (7,200,000 ms) back, outside the one-hour window of the
    // ban. That leaves one message to delete: the recent one is inside the window, and the third
    // is by someone else.
    db().prepare('UPDATE messages SET created_at = created_at - ? WHERE id = ?').run(2 * 3_600_000, old.id);
    const socket = await open(owner);

    expect((await mod.call('PUT', `/servers/${hub.id}/bans/${member.id}`, { reason: 'Raiding', deleteMessageHours: 1 })).status).toBe(204);
    await socket.next((f) => f.t === 'MEMBER_REMOVE' && f.d.userId === member.id);
    await socket.next((f) => f.t === 'MESSAGE_DELETE' && f.d.id === recent.id);
    // The expected frame has already arrived here; the frames are counted only after settling,
    // because an unwanted delete of another message could still follow it.
    await settle();
    expect(socket.frames.filter((f) => f.t === 'MESSAGE_DELETE').map((f) => f.d.id)).toEqual([recent.id]);
    const left = (await owner.data('GET', `/channels/${hub.generalId}/messages`)).messages.map((m: { id: string }) => m.id);
    expect(left).toEqual(expect.arrayContaining([old.id, others.id]));
    expect(left).not.toContain(recent.id);
    expect(cases().at(-1)).toMatchObject({ kind: 'ban', target: member.id, reason: 'Raiding', active: 1 });

    // The invite is made after the ban, so the refusal is due to the ban and not to a stale code.
    const code = await inviteCode();
    const refused = await member.call('POST', `/invites/${code}`);
    expect(refused.status).toBe(403);
    expect(refused.body?.error).toMatchObject({ code: 'BANNED', message: "You're banned from this hub." });

    expect((await mod.call('DELETE', `/servers/${hub.id}/bans/${member.id}`)).status).toBe(204);
    // Lifting closes the ban case, from active 1 to 0, and adds an unban case that is inactive
    // from the start.
    expect(cases().slice(-2).map((c) => [c.kind, c.active])).toEqual([['ban', 0], ['unban', 0]]);
    expect((await member.data('POST', `/invites/${code}`)).alreadyMember).toBe(false);
  });

  it('keeps out someone banned before they ever joined', async () => {
    // A ban needs an existing account but no membership, unlike a removal, which answered 404 for
    // this same person.
    expect((await mod.call('PUT', `/servers/${hub.id}/bans/${outsider.id}`, {})).status).toBe(204);
    expect((await outsider.call('POST', `/invites/${await inviteCode()}`)).status).toBe(403);
  });
});

describe('reports', () => {
  // Covers the reports of every hub, oldest first with the id settling equal times, so new rows
  // are found at the end.
  const reports = () => db().prepare('SELECT * FROM reports ORDER BY created_at, id').all() as any[];
  const queue = () => db().prepare('SELECT * FROM hub_mod_queue ORDER BY created_at, id').all() as any[];

  it('files a message report with its excerpt in the message hub, also as a review-queue item', async () => {
    // The three spaces are deliberate: the stored excerpt has runs of white space reduced to one.
    const message = await post(mod, 'Buy cheap   sparks here');
    // The request names no hub; the service takes hub and channel from the message.
    expect((await owner.call('POST', '/reports', { targetUserId: mod.id, messageId: message.id, category: 'spam', details: 'Twice today' })).status).toBe(204);
    expect(reports().at(-1)).toMatchObject({ hub_id: hub.id, reporter_id: owner.id, target_user_id: mod.id, message_id: message.id, channel_id: hub.generalId, category: 'spam', details: 'Twice today', excerpt: 'Buy cheap sparks here', status: 'open' });
    expect(queue().at(-1)).toMatchObject({ hub_id: hub.id, kind: 'report', user_id: mod.id, message_id: message.id, report_id: reports().at(-1).id });
  });

  it('files a report of a person, without a message, in each hub both are in', async () => {
    // Joins the membership table with itself to find the hubs that both people are in. The result
    // is computed because the number of reports depends on it: two shared hubs would mean two
    // reports.
    const shared = (db().prepare('SELECT a.hub_id AS id FROM hub_members a JOIN hub_members b ON a.hub_id = b.hub_id WHERE a.user_id = ? AND b.user_id = ?').all(owner.id, mod.id) as { id: string }[]).map((r) => r.id);
    expect(shared).toContain(hub.id);
    const before = reports().length;
    await owner.data('POST', '/reports', { targetUserId: mod.id, category: 'harassment', details: '   ' });
    // Skips the rows that were there before, which works because the list is ordered by creation
    // time.
    const filed = reports().slice(before);
    expect(filed.map((r) => r.hub_id).sort()).toEqual([...shared].sort());
    // Details made of spaces only are stored as null, the same as no details.
    expect(filed[0]).toMatchObject({ message_id: null, details: null, category: 'harassment' });
    // Each report filed gets its own item in the review queue, linked by report_id.
    expect(queue().filter((item) => filed.some((r) => r.id === item.report_id))).toHaveLength(shared.length);
  });

  it.each([
    ['details over 2000 characters', () => ({ targetUserId: mod.id, category: 'spam', details: 'x'.repeat(2001) }), 400, 'The details must be at most 2000 characters.'],
    ['an unknown category', () => ({ targetUserId: mod.id, category: 'rude' }), 400, undefined],
    ['oneself', () => ({ targetUserId: owner.id, category: 'spam' }), 400, "You can't report yourself."],
    ['an unknown person', () => ({ targetUserId: '0'.repeat(24), category: 'spam' }), 404, undefined],
    ['an unknown message', () => ({ targetUserId: mod.id, messageId: '0'.repeat(24), category: 'spam' }), 404, undefined],
  ])('refuses %s and files nothing', async (_case, body, status, text) => {
    const before = reports().length;
    const answer = await owner.call('POST', '/reports', body());
    expect(answer.status).toBe(status);
    if (text) expect(answer.body?.error?.message).toBe(text);
    expect(reports().length).toBe(before);
  });

  it('refuses a message of someone other than the person reported', async () => {
    const message = await post(owner, 'mine');
    // Reporter, reported person and author are three different people, so neither the rule against
    // reporting oneself nor an unknown id can cause this 400.
    const answer = await bystander.call('POST', '/reports', { targetUserId: mod.id, messageId: message.id, category: 'spam' });
    expect(answer.status).toBe(400);
    expect(answer.body?.error?.details?.field).toBe('messageId');
  });
});
