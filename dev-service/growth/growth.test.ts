/*
 * Drives the growth routes over HTTP and the socket against one service, with a single hub, owner
 * and member shared by every test here. State builds up from test to test: messages, roles and
 * joins left by one are counted by the next, so the order of the tests matters. The insights
 * figures need both people to have written during the first test, and the memories test looks for
 * that test's opening message as the hub's first. Figures that earlier tests may have raised are
 * mostly checked as a lower bound or as a difference from a reading taken just before.
 */
import { describe, expect, it } from 'vitest';
import { serviceForFile } from '../hubs/test-file';
import { joinHub, newUser, settle } from '../hubs/test-util';
import { anniversaryOf } from './memories';
import { levelOfXp } from './levels';

const { service, open, users: [owner, member], hub } = serviceForFile({ users: ['Owner', 'Member'], hub: { members: ['Member'] } });

const say = (user: typeof owner, channelId: string, content: string) => user.data('POST', `/channels/${channelId}/messages`, { content });

/** Moves the service's clock, and the clients' idea of it (their proofs carry the time), to `ms` from now. */
function clockAt(ms: number) {
  // The offset is replaced, not added to: 61 s after 59 s means 61 s from real time, not 120, and
  // 0 restores the real clock.
  service.context.clockOffset.value = ms;
  for (const user of [owner, member]) user.client.serverOffset = ms;
}

async function privateChannel(name: string) {
  const channel = await owner.data('POST', `/servers/${hub.id}/channels`, { name, type: 'text' });
  // The deny sits on the base role, which shuts the plain member out while the owner can still
  // post there. A role that grants nothing about viewing channels does not lift it.
  await owner.data('PUT', `/channels/${channel.id}/overwrites/${hub.everyoneRoleId}`, { targetType: 'role', permissions: { viewChannels: 'deny' } });
  return channel.id as string;
}

describe('levels and self roles', () => {
  it('counts XP at most once a minute into levels, ranks the board and the caller', async () => {
    expect(levelOfXp(0)).toEqual({ level: 0, into: 0, needed: 100 });
    // Level 0 takes 100 of the 260 and level 1 takes 150, which leaves 10 inside level 2, whose
    // own need is 200.
    expect(levelOfXp(260)).toEqual({ level: 2, into: 10, needed: 200 });
    expect(await member.data('GET', `/servers/${hub.id}/levels/me`)).toEqual({ level: 0, rank: null, into: 0, needed: 100, messages: 0 });
    try {
      // A burst earns once; a message a minute after the last that earned counts again, one a second short does not.
      for (let i = 0; i < 3; i++) await say(member, hub.generalId, `hello ${i}`);
      // This message earns nothing and must not restart the minute either: the wait runs from the
      // last message that earned. If it did restart, the one at 61 s would come only 2 s later and
      // the count below would be 1.
      clockAt(59_000);
      await say(member, hub.generalId, 'too soon');
      clockAt(61_000);
      await say(member, hub.generalId, 'a minute on');
      await say(owner, hub.generalId, 'hi');
    } finally {
      // Runs even when a request above fails, so that later tests, which compare the service's
      // hours with the real clock, do not inherit a shifted time.
      clockAt(0);
    }
    // Five messages were sent and two earned, the first of the burst and the one at 61 s: 2 × 25 =
    // 50 XP, still inside level 0.
    expect(await member.data('GET', `/servers/${hub.id}/levels/me`)).toMatchObject({ rank: 1, into: 50, messages: 2 });
    const board = await owner.data('GET', `/servers/${hub.id}/levels?page=0`);
    expect(board.rows.map((r: any) => [r.userId, r.rank, r.xp])).toEqual([
      [member.id, 1, 50],
      [owner.id, 2, 25],
    ]);
    expect(board.users.map((u: any) => u.id).sort()).toEqual([member.id, owner.id].sort());
    // Channels left out of XP count for nobody.
    await owner.data('PATCH', `/servers/${hub.id}`, { levels: { enabled: true, noXpChannelIds: [hub.generalId] } });
    // The board is worked out from the stored messages on each request, so leaving the channel out
    // empties it at once, and nothing is lost when the channel is let back in.
    expect((await owner.data('GET', `/servers/${hub.id}/levels`)).rows).toEqual([]);
    await owner.data('PATCH', `/servers/${hub.id}`, { levels: { noXpChannelIds: [] } });
    // The second change named only the channel list, so `enabled` must have survived from the
    // first: a levels change is merged, not swapped in whole.
    expect((await owner.data('GET', `/servers/${hub.id}`)).hub.levels).toMatchObject({ enabled: true, noXpChannelIds: [] });
  });

  it('lets members take and drop offered roles only, answering the member row and telling the hub', async () => {
    const role = await owner.data('POST', `/servers/${hub.id}/roles`, { name: 'Artist' });
    const other = await owner.data('POST', `/servers/${hub.id}/roles`, { name: 'Mods', permissions: { kickMembers: 'allow' } });
    const server = await owner.data('PATCH', `/servers/${hub.id}`, { selfRoles: [{ roleId: role.id, emoji: '🎨', description: '' }] });
    // An empty description is dropped from the entry rather than kept as an empty string.
    expect(server.hub.selfRoles).toEqual([{ roleId: role.id, emoji: '🎨' }]);
    // The socket is opened before the role is taken, so that the update is sent while the owner is
    // already listening.
    const socket = await open(owner);
    const taken = await member.data('PUT', `/servers/${hub.id}/self-roles/${role.id}`, { on: true });
    expect(taken.roleIds).toContain(role.id);
    await socket.next((f) => f.t === 'MEMBER_UPDATE' && f.d.userId === member.id && f.d.roleIds.includes(role.id));
    const dropped = await member.data('PUT', `/servers/${hub.id}/self-roles/${role.id}`, { on: false });
    expect(dropped.roleIds).not.toContain(role.id);
    // A role that is not offered, the base role and bad bodies are refused.
    for (const [roleId, body, status] of [
      [other.id, { on: true }, 404],
      [hub.everyoneRoleId, { on: true }, 404],
      [role.id, {}, 400],
      [role.id, { on: 'yes' }, 400],
    ] as const) {
      expect((await member.call('PUT', `/servers/${hub.id}/self-roles/${roleId}`, body)).status).toBe(status);
    }
    // A refusal must also leave no trace: the role that carries kickMembers may not show up on the
    // member's row.
    expect((await owner.data('GET', `/servers/${hub.id}`)).members.find((m: any) => m.userId === member.id).roleIds).not.toContain(other.id);
  });

  it('lets only those who may manage a role offer it', async () => {
    const role = await owner.data('POST', `/servers/${hub.id}/roles`, { name: 'Helpers' });
    // The list can be set through its own route or through the hub's PATCH, and both have to
    // refuse a member without the right.
    expect((await member.call('PUT', `/servers/${hub.id}/self-roles`, { roles: [{ roleId: role.id }] })).status).toBe(403);
    expect((await member.call('PATCH', `/servers/${hub.id}`, { selfRoles: [{ roleId: role.id }] })).status).toBe(403);
    // In turn: the base role, the same role twice, an id that is no role of the hub, and a value
    // that is not a list.
    for (const roles of [[{ roleId: hub.everyoneRoleId }], [{ roleId: role.id }, { roleId: role.id }], [{ roleId: 'nope' }], 'all']) {
      expect((await owner.call('PUT', `/servers/${hub.id}/self-roles`, { roles })).status).toBe(400);
    }
    expect(await owner.data('PUT', `/servers/${hub.id}/self-roles`, { roles: [{ roleId: role.id, description: 'Answer questions' }] })).toEqual([
      { roleId: role.id, description: 'Answer questions' },
    ]);
    for (const levels of [{ enabled: 'on' }, { announce: 'loud' }, { colour: 'red' }, { noXpChannelIds: ['x'] }]) {
      expect((await owner.call('PATCH', `/servers/${hub.id}`, { levels })).status).toBe(400);
    }
  });
});

describe('insights and stats', () => {
  it('answer only those who hold viewInsights or manageServer, and check the period and time zone', async () => {
    // The stats query is valid on purpose, so the 403 can only come from the missing permission.
    for (const path of [`/servers/${hub.id}/insights`, `/servers/${hub.id}/stats?days=7&tz=0`]) {
      expect((await member.call('GET', path)).status).toBe(403);
    }
    // 14 is a number but not an offered period, an empty period matches none, 900 lies beyond the
    // 840 minute limit and `abc` is no number.
    for (const query of ['days=14&tz=0', 'days=&tz=0', 'days=7&tz=900', 'days=7&tz=abc']) {
      expect((await owner.call('GET', `/servers/${hub.id}/stats?${query}`)).status).toBe(400);
    }
    const insights = await owner.data('GET', `/servers/${hub.id}/insights`);
    expect(insights).toMatchObject({ members: 2, joins7d: 2 });
    expect(insights.communicators7d).toBeGreaterThanOrEqual(2);
  });

  it('count the period by local day and hour, leave private channels out and know who left', async () => {
    const hidden = await privateChannel('staff-room');
    // Quiet joins, writes nothing and leaves, which gives the period a departure to count.
    const quiet = await newUser(service, 'Quiet');
    await joinHub(owner, hub, quiet);
    await quiet.data('DELETE', `/servers/${hub.id}/members/@me`);
    // Read while the new private channel is still empty, so the owner's total holds public
    // messages only and can be compared with what the member sees later.
    const before = await owner.data('GET', `/servers/${hub.id}/stats?days=7&tz=-120`);
    await say(owner, hidden, 'secret');
    await say(member, hub.generalId, 'public');
    // Viewed by someone who cannot read the private channel: only the public message is new.
    const helper = await owner.data('POST', `/servers/${hub.id}/roles`, { name: 'Analyst', permissions: { viewInsights: 'allow' } });
    await owner.data('PUT', `/servers/${hub.id}/members/${member.id}/roles/${helper.id}`);
    const seen = await member.data('GET', `/servers/${hub.id}/stats?days=7&tz=-120`);
    expect(seen.days).toBe(7);
    expect(seen.daily).toHaveLength(7);
    expect(seen.hours).toHaveLength(24);
    expect(seen.leaves).toBeGreaterThanOrEqual(1);
    expect(seen.messages).toBe(before.messages + 1);
    expect(seen.topChannels.map((c: any) => c.id)).not.toContain(hidden);
    // A `tz` of -120 means two hours ahead of UTC; at 23:00 UTC the local hour is 25 % 24 = 1.
    const hourNow = (new Date().getUTCHours() + 2) % 24;
    expect(seen.hours[hourNow]).toBeGreaterThanOrEqual(1);
    // Everything was written during this run, so today, the last of the seven entries, holds the
    // whole total.
    expect(seen.daily[6].messages).toBe(seen.messages);
    // Owner and member both joined within the period and both wrote, 2 of 2. Quiet has left and no
    // longer counts among the joiners.
    expect(seen.newcomerActivation).toBe(100);
    expect(seen.users.map((u: any) => u.id)).toEqual(expect.arrayContaining(seen.topMembers.map((m: any) => m.userId)));
  });
});

describe('memories', () => {
  // The celebration lasts seven days from midnight UTC of the anniversary, whatever hour the hub
  // was made: the last second of 16 March is inside, midnight of the 17th is out. A hub made on 29
  // February is still 0 years old on 28 February 2021 and turns 1 on 1 March.
  it.each([
    ['2023-03-10T10:00:00Z', '2024-03-10T00:00:00Z', 1, true],
    ['2023-03-10T10:00:00Z', '2024-03-16T23:59:59Z', 1, true],
    ['2023-03-10T10:00:00Z', '2024-03-17T00:00:00Z', 1, false],
    ['2020-02-29T08:00:00Z', '2021-03-01T12:00:00Z', 1, true],
    ['2020-02-29T08:00:00Z', '2021-02-28T12:00:00Z', 0, false],
  ])('a hub made %s is %i years old on %s', (made, at, years, celebrating) => {
    expect(anniversaryOf(Date.parse(made), Date.parse(at))).toMatchObject({ years, celebrating });
  });

  it('tell the hub story from what the caller can read', async () => {
    const hidden = await privateChannel('secret-plans');
    await say(owner, hidden, 'the secret');
    const loved = await say(member, hub.generalId, 'everyone loves this');
    await owner.data('PUT', `/messages/${loved.id}/reactions/${encodeURIComponent('👍')}`);
    const memories = await member.data('GET', `/servers/${hub.id}/memories`);
    expect(memories.server).toEqual({ name: 'Test hub' });
    expect(memories.anniversary).toMatchObject({ years: 0, celebrating: false, days: 0 });
    expect(memories.totals.messages).toBeGreaterThan(0);
    expect(memories.totals.reactions).toBe(1);
    expect(memories.loved[0]).toMatchObject({ id: loved.id, reactions: [{ emoji: '👍', count: 1 }] });
    expect(memories.months).toHaveLength(1);
    // Written by the first test of the levels group, so this line fails when the memories test
    // runs alone.
    expect(memories.first.content).toBe('hello 0');
    // Searching the whole answer as text catches the private message in whichever field it might
    // appear.
    expect(JSON.stringify(memories)).not.toContain('the secret');
    expect(memories.topChannels.map((c: any) => c.channelId)).not.toContain(hidden);
    expect(memories.users.map((u: any) => u.id)).toEqual(expect.arrayContaining(memories.topPeople.map((p: any) => p.userId)));
    const stranger = await newUser(service, 'Stranger');
    // Someone outside the hub gets 404, not 403, so the answer does not confirm that the hub
    // exists.
    expect((await stranger.call('GET', `/servers/${hub.id}/memories`)).status).toBe(404);
  });
});

describe('the change history', () => {
  it('lists the hub changes newest first with their actors, to those who hold viewAuditLog', async () => {
    await owner.data('PATCH', `/servers/${hub.id}`, { description: 'A hub for tests' });
    const channel = await owner.data('POST', `/servers/${hub.id}/channels`, { name: 'news', type: 'text' });
    await owner.call('DELETE', `/channels/${channel.id}`);
    // A refused change must not be logged: it would be the newest entry and push the expected
    // three out of place.
    expect((await member.call('PATCH', `/servers/${hub.id}`, { description: 'mine' })).status).toBe(403);
    await settle(20);
    const log = await owner.data('GET', `/servers/${hub.id}/audit-log?limit=3`);
    // The deleted channel still shows its name, so the label has to outlive the thing it names.
    expect(log.entries.map((e: any) => [e.action, e.targetLabel])).toEqual([
      ['channel.delete', 'news'],
      ['channel.create', 'news'],
      ['server.update', 'Test hub'],
    ]);
    expect(log.entries[0].actorId).toBe(owner.id);
    expect(log.users.map((u: any) => u.id)).toEqual([owner.id]);
    const outsider = await newUser(service, 'Outsider');
    // The outsider joins first, because the 403 expected below is the answer for a member who
    // lacks the right.
    await joinHub(owner, hub, outsider);
    expect((await outsider.call('GET', `/servers/${hub.id}/audit-log?limit=5`)).status).toBe(403);
    expect((await owner.call('GET', `/servers/${hub.id}/audit-log?limit=0`)).status).toBe(400);
  });
});
