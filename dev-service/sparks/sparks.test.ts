/*
 * Runs the Spark endpoints and the level-gated hub fields over HTTP against one service shared by
 * the tests below. Each test makes its own users and hub through `setup`, so its Spark counts
 * start at zero whatever ran before. Time is not waited for: `age` and `givenEarlier` rewrite the
 * stored timestamps that the age and cooldown rules compare with the service's clock. Levels come
 * either from real Sparks or, in the last group, straight from the test hook.
 */
import { describe, expect, it } from 'vitest';
import { serviceForFile } from '../hubs/test-file';
import { createTestHub, joinHub, newUser, settle, type TestUser } from '../hubs/test-util';

const { service, open } = serviceForFile({ users: [] });
const DAY = 86_400_000;

/**
 * Looked up on each call, so nothing reads `service.context` while the module loads.
 */
const db = () => service.context.db;
/** Makes the account this many days old. */
const age = (user: TestUser, days: number) => db().prepare('UPDATE users SET created_at = ? WHERE id = ?').run(Date.now() - days * DAY, user.id);
/** Moves the user's given Sparks this many days into the past. */
const givenEarlier = (user: TestUser, days: number) => db().prepare('UPDATE spark_slots SET given_at = given_at - ? WHERE user_id = ?').run(days * DAY, user.id);

/**
 * Throws on a failed answer, so a level that was not set stops the test here instead of showing up
 * later as a puzzling 403.
 */
const hook = async (path: string, body: unknown) => {
  const res = await fetch(`${service.url}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  if (!res.ok) throw new Error(`${path} → ${res.status}`);
};
/** An owner with a hub, a member in it, and the service clock moved past the account age rule. */
async function setup() {
  const owner = await newUser(service, 'Owner');
  const member = await newUser(service, 'Member');
  const hub = await createTestHub(owner);
  await joinHub(owner, hub, member);
  // Both accounts are still brand new here; a test calls `age` before its member can give a Spark.
  return { owner, member, hub };
}

const hubRecord = async (user: TestUser, id: string) => (await user.data('GET', '/users/@me/bootstrap')).servers.find((s: { id: string }) => s.id === id);

describe('a user giving Sparks', () => {
  it('holds two slots, can give only after 3 days, and the hub level follows its Sparks', async () => {
    const { owner, member, hub } = await setup();
    const state = await member.data('GET', '/users/@me/sparks');
    // Without a membership the extra is 0, so `perUser` is 2 + 0. The matched array must also have
    // exactly two entries.
    expect(state).toMatchObject({ perUser: 2, cycleDays: 15, eligible: false, slots: [{ slot: 0, server: null }, { slot: 1, server: null }] });
    expect(state.reason).toBeUndefined();
    // A new account is in its first cycle, which ends 15 days after creation; a bound of 14 leaves
    // room for the time the test takes.
    expect(Date.parse(state.cycle.endsAt) - Date.now()).toBeGreaterThan(14 * DAY);
    const early = await member.call('PUT', '/users/@me/sparks/0', { serverId: hub.id });
    expect(early.status).toBe(403);
    expect(early.body?.error?.message).toBe('Accounts can give Sparks after 3 days and profile level 1.');

    // The rule compares with >=, so 3 days would do; the extra 0.01 day is about 14 minutes of
    // slack.
    age(member, 3.01);
    // Opened before the first Spark is given, since the frames checked below are sent while the
    // PUTs run.
    const socket = await open(owner);
    const given = await member.data('PUT', '/users/@me/sparks/0', { serverId: hub.id });
    expect(given.eligible).toBe(true);
    expect(given.slots[0]).toMatchObject({ slot: 0, server: { id: hub.id, level: 0, sparks: 1 } });
    expect(Date.parse(given.slots[0].cooldownUntil) - Date.now()).toBeGreaterThan(2.9 * DAY);
    await member.data('PUT', '/users/@me/sparks/1', { serverId: hub.id });
    await settle();
    const updates = socket.frames.filter((f) => f.t === 'SERVER_UPDATE' && (f.d as { id: string }).id === hub.id);
    // Each Spark sends its own update, so the last one counts: 2 Sparks meet the threshold of 2,
    // which is level 1.
    expect(updates.at(-1)?.d).toMatchObject({ boosts: 2, boostLevel: 1 });
    const line = socket.frames.find((f) => f.t === 'MESSAGE_CREATE' && (f.d as { message: { system?: string } }).message.system === 'boost');
    expect(line?.d).toMatchObject({ message: { channelId: hub.generalId, authorId: member.id } });

    const summary = await owner.data('GET', `/servers/${hub.id}/sparks`);
    // `next` is the threshold after level 1, which is 7; `mine` is 0 because the owner asks and
    // only the member gave.
    expect(summary).toMatchObject({ level: 1, sparks: 2, next: 7, mine: 0, sparkers: [{ user: { id: member.id }, count: 2 }] });
    expect(summary.levels).toHaveLength(6);
    expect(summary.levels[3].features).toContain('Custom invite link');

    // Taking back ignores the cooldown, though this Spark was given moments ago. One Spark is
    // left, below the threshold of 2, so the level drops to 0.
    await member.data('DELETE', '/users/@me/sparks/0');
    expect(await hubRecord(owner, hub.id)).toMatchObject({ boosts: 1, boostLevel: 0 });
  });

  it('refuses a move within 3 days, allows it after, and refuses slots and hubs that are not the user’s', async () => {
    const { owner, member, hub } = await setup();
    const other = await createTestHub(owner, 'Other');
    await joinHub(owner, other, member);
    const stranger = await createTestHub(await newUser(service, 'Stranger'));
    age(member, 3.01);
    await member.data('PUT', '/users/@me/sparks/0', { serverId: hub.id });
    const moved = await member.call('PUT', '/users/@me/sparks/0', { serverId: other.id });
    expect([moved.status, moved.body?.error?.code]).toEqual([409, 'SPARK_COOLDOWN']);
    // Slots are 0 and 1, so "2" is one past the end, and "x" fails the digit pattern. Slot 1 is
    // valid and free, so the last 404 comes from the hub the member has not joined.
    for (const [slot, serverId, status] of [
      ['2', hub.id, 404],
      ['x', hub.id, 404],
      ['1', stranger.id, 404],
    ] as const) {
      expect((await member.call('PUT', `/users/@me/sparks/${slot}`, { serverId })).status).toBe(status);
    }
    givenEarlier(member, 3.01);
    const after = await member.data('PUT', '/users/@me/sparks/0', { serverId: other.id });
    expect(after.slots[0].server.id).toBe(other.id);
    // A move recounts the hub that was left as well as the one that gained the Spark.
    expect(await hubRecord(owner, hub.id)).toMatchObject({ boosts: 0 });
  });

  it('gives the first free Spark from the hub and takes all of them back', async () => {
    const { member, hub } = await setup();
    expect((await member.call('PUT', `/servers/${hub.id}/boost`)).status).toBe(403);
    age(member, 3.01);
    expect(await member.data('PUT', `/servers/${hub.id}/boost`)).toMatchObject({ id: hub.id, boosts: 1, boostLevel: 0 });
    expect(await member.data('PUT', `/servers/${hub.id}/boost`)).toMatchObject({ boosts: 2, boostLevel: 1 });
    // The two calls above filled slots 0 and 1, so no free slot is found.
    const none = await member.call('PUT', `/servers/${hub.id}/boost`);
    expect([none.status, none.body?.error?.code]).toEqual([409, 'NO_FREE_SPARKS']);
    expect((await member.data('GET', `/servers/${hub.id}/sparks`)).mine).toBe(2);
    expect(await member.data('DELETE', `/servers/${hub.id}/boost`)).toMatchObject({ boosts: 0, boostLevel: 0 });
    expect((await member.data('GET', '/users/@me/sparks')).slots.map((s: { server: unknown }) => s.server)).toEqual([null, null]);
  });
});

describe('the Spark lounge', () => {
  it('makes a feed only supporters and admins see, where each Spark posts a card', async () => {
    const { owner, member, hub } = await setup();
    const outsider = await newUser(service, 'Outsider');
    await joinHub(owner, hub, outsider);
    expect((await member.call('PATCH', `/servers/${hub.id}/spark-lounge`, { create: true })).status).toBe(403);
    const made = await owner.data('PATCH', `/servers/${hub.id}/spark-lounge`, { create: true });
    const feed = made.sparkLounge.channelId;
    expect(made).toMatchObject({ id: hub.id, sparkLounge: { enabled: true, thanks: true, thanksPublic: false, message: '' } });
    expect(typeof feed).toBe('string');
    // Changes merge into the stored settings, so the feed's `channelId` survives this patch;
    // without it no card would reach the feed.
    await owner.data('PATCH', `/servers/${hub.id}/spark-lounge`, { message: 'Thanks {user} for {hub} at {level}!' });

    age(member, 3.01);
    await member.data('PUT', `/servers/${hub.id}/boost`);
    const messages = await member.data('GET', `/channels/${feed}/messages`);
    // One Spark leaves the hub at level 0. The exact list also shows that the system line stays
    // out of the feed.
    expect(messages.messages.map((m: { content: string }) => m.content)).toEqual([`Thanks <@${member.id}> for Test hub at 0!`]);
    // The Spark role may see the feed but not write, hence 403; the outsider below cannot see it
    // at all, hence 404.
    expect((await member.call('POST', `/channels/${feed}/messages`, { content: 'hi' })).status).toBe(403);
    expect((await outsider.call('GET', `/channels/${feed}/messages`)).status).toBe(404);
    expect((await owner.call('GET', `/channels/${feed}/messages`)).status).toBe(200);
    // With the last Spark gone the member loses the Spark role, and the feed disappears for them.
    await member.data('DELETE', `/servers/${hub.id}/boost`);
    expect((await member.call('GET', `/channels/${feed}/messages`)).status).toBe(404);
  });

  // Every body trips a different check: a non-boolean, 401 characters against a limit of 400, an
  // unknown channel, `create` beside another field, and an unknown field.
  it.each([
    [{ enabled: 'yes' }, 400],
    [{ message: 'x'.repeat(401) }, 400],
    [{ channelId: 'nope' }, 400],
    [{ create: true, enabled: false }, 400],
    [{ colour: 'red' }, 400],
  ])('refuses %j', async (body, status) => {
    const { owner, hub } = await setup();
    expect((await owner.call('PATCH', `/servers/${hub.id}/spark-lounge`, body)).status).toBe(status);
  });
});

describe('level-gated hub fields', () => {
  it('refuses a custom link below level 3 and a theme colour below 4, and keeps links unique', async () => {
    const { owner, hub } = await setup();
    const level = (n: number, id = hub.id) => hook('/__test/hub-boost', { serverId: id, level: n });
    expect((await owner.call('PATCH', `/servers/${hub.id}`, { vanity: 'my-hub' })).status).toBe(403);
    await level(3);
    for (const bad of ['My Hub', 'ab', 'x'.repeat(33)]) expect((await owner.call('PATCH', `/servers/${hub.id}`, { vanity: bad })).status).toBe(400);
    expect((await owner.data('PATCH', `/servers/${hub.id}`, { vanity: 'my-hub' })).vanity).toBe('my-hub');
    expect((await owner.call('PATCH', `/servers/${hub.id}`, { themeColor: '#7c5cff' })).status).toBe(403);
    // A hub that keeps its code below the level may still change it.
    await level(0);
    expect((await owner.data('PATCH', `/servers/${hub.id}`, { vanity: 'my-hub-2' })).vanity).toBe('my-hub-2');
    const other = await createTestHub(owner, 'Other');
    // At level 3 the other hub passes the level check, so the refusal below can only come from the
    // code being taken.
    await level(3, other.id);
    expect((await owner.call('PATCH', `/servers/${other.id}`, { vanity: 'my-hub-2' })).status).toBe(409);
    await level(4);
    expect((await owner.data('PATCH', `/servers/${hub.id}`, { themeColor: '#7C5CFF' })).themeColor).toBe('#7c5cff');
    // null skips the format and level checks, so clearing works at any level.
    expect((await owner.data('PATCH', `/servers/${hub.id}`, { themeColor: null, vanity: null })).themeColor).toBeNull();
    expect((await hubRecord(owner, hub.id)).vanity).toBeUndefined();
  });
});
