/*
 * Checks over HTTP who may open another user's profile, what the view holds, and how private
 * notes, the profile look, the level record and the test app behave. The tests run against one
 * service and share four accounts, so state carries over from one test to the next. The
 * friendships made in the first test are what later let the owner read the friend's look and the
 * friend read the member's profile. Tests that alter the member's membership or look put it back
 * at the end, while the stranger must stay unrelated to the owner throughout.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { demoHubId } from './seed';
import { serviceForFile } from './hubs/test-file';
import { joinHub, newUser, type TestUser } from './hubs/test-util';
import { isBirthdayToday } from './user-looks';

const { service, hub, users: [owner, member, friend, stranger] } = serviceForFile({
  users: ['Owner', 'Member', 'Friend', 'Stranger'],
  hub: { members: ['Member'] },
});

/** Every new account joins the demo hub; these people share only what the tests give them. */
const leaveDemo = (...people: TestUser[]) => Promise.all(people.map((p) => p.data('DELETE', `/servers/${demoHubId(service.context)}/members/@me`)));
// Has to run before the tests: a shared demo hub would appear in mutualServerIds and make the
// stranger a hub peer, so the 404 checks would fail.
beforeAll(() => leaveDemo(owner, member, friend, stranger));

async function befriend(a: TestUser, b: TestUser) {
  await a.data('POST', `/users/${b.id}/friends`);
  await b.data('POST', `/friends/${a.id}/accept`);
}

describe('GET /users/{id}', () => {
  it('gives a hub peer the profile view with mutual hubs and friends, note, story count and extras', async () => {
    // The friend is tied to both sides while owner and member are not friends themselves, so the
    // overlap of the two friend lists is exactly the friend.
    await befriend(owner, friend);
    await befriend(member, friend);
    await owner.data('PUT', `/users/@me/best-friends/${friend.id}`, { on: true });
    const view = await owner.data('GET', `/users/${member.id}`);
    expect(view).toMatchObject({
      user: { id: member.id, lumo: null },
      mutualServerIds: [hub.id],
      mutualFriendIds: [friend.id],
      note: '',
      storyCount: 0,
      extras: { streak: { current: 0, best: 0 }, bestFriend: false, profileSections: [], isBirthday: false },
    });
    expect(view.mutualFriends.map((u: { id: string }) => u.id)).toEqual([friend.id]);
    // A friend outside every shared hub is visible too, with the viewer's best-friend mark.
    const ofFriend = await owner.data('GET', `/users/${friend.id}`);
    // With no common hub, the relationship alone opens this profile. bestFriend is true here and
    // false for the member because the mark was set on the friend only.
    expect(ofFriend).toMatchObject({ user: { id: friend.id }, mutualServerIds: [], extras: { bestFriend: true } });
  });

  it('shows a conversation partner, and hides anyone else as 404', async () => {
    expect((await owner.call('GET', `/users/${stranger.id}`)).status).toBe(404);
    const loner = await newUser(service, 'Loner');
    await leaveDemo(loner);
    expect((await owner.call('GET', `/users/${loner.id}`)).status).toBe(404);
    // Being friends already makes the profile visible, so the friendship is ended again after the
    // direct conversation is opened. What then still grants access is the shared conversation, as
    // the 404 before it shows there was nothing else.
    await befriend(owner, loner);
    await owner.data('POST', `/users/${loner.id}/dm`);
    await owner.data('DELETE', `/users/${loner.id}/friends`);
    expect((await owner.data('GET', `/users/${loner.id}`)).user.id).toBe(loner.id);
  });

  it('carries the membership of other users', async () => {
    const res = await fetch(`${service.url}/__test/lumo`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ username: member.username, active: true }) });
    expect(res.ok).toBe(true);
    try {
      const view = await owner.data('GET', `/users/${member.id}`);
      expect(view.user.lumo).toMatchObject({ tier: 'lumo', until: null });
    } finally {
      // Runs even when an expectation fails, because later tests use the same member.
      await fetch(`${service.url}/__test/lumo`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ username: member.username, active: false }) });
    }
  });
});

const testHook = (path: string, body: unknown) =>
  fetch(`${service.url}/__test/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });

describe('the profile look', () => {
  it('carries the look the test hook sets: theme and tastes on the user, sections and birthday in the extras', async () => {
    const set = await testHook('users/profile-look', {
      username: member.username,
      themeColors: ['#ff5500', '#2200aa'],
      themeAnimation: 'aurora',
      profileEffect: 'embers',
      interests: { games: ['Chess'], music: ['Jazz', 'Folk'] },
      profileSections: [{ title: 'Now', content: 'Reading maps.' }],
      birthday: { month: 3, day: 14 },
    });
    expect(set.status).toBe(200);
    const view = await owner.data('GET', `/users/${member.id}`);
    expect(view.user).toMatchObject({
      themeColors: ['#ff5500', '#2200aa'],
      themeAnimation: 'aurora',
      profileEffect: 'embers',
      interests: { games: ['Chess'], music: ['Jazz', 'Folk'], topics: [] },
    });
    expect(view.extras).toMatchObject({ profileSections: [{ title: 'Now', content: 'Reading maps.' }], birthday: { month: 3, day: 14 } });
    // The birthday is today by the service clock.
    const today = new Date();
    // getUTCMonth counts from 0 while the stored month counts from 1, hence the added one: in
    // March it gives 2 and 3 is sent. The UTC date is used because isBirthdayToday goes by UTC
    // days.
    await testHook('users/profile-look', { username: member.username, birthday: { month: today.getUTCMonth() + 1, day: today.getUTCDate() } });
    expect((await owner.data('GET', `/users/${member.id}`)).extras.isBirthday).toBe(true);
    // A later call changes only the fields it names.
    await testHook('users/profile-look', { username: member.username, themeColors: null });
    const after = await owner.data('GET', `/users/${member.id}`);
    expect(after.user).toMatchObject({ themeColors: null, themeAnimation: 'aurora' });
    await testHook('users/profile-look', { username: member.username, themeAnimation: null, profileEffect: null, interests: null, profileSections: [], birthday: null });
  });

  // The day runs from midnight to midnight UTC: 23:59 on 14 March still counts and 00:00 on the
  // 15th no longer does. A birthday on 29 February is not moved to 1 March in a year without that
  // day, so in 2027 it does not match there.
  it.each([
    ['on the day', { month: 3, day: 14 }, '2027-03-14T23:59:00Z', true],
    ['the day after', { month: 3, day: 14 }, '2027-03-15T00:00:00Z', false],
    ['another month', { month: 4, day: 14 }, '2027-03-14T12:00:00Z', false],
    ['29 February in a leap year', { month: 2, day: 29 }, '2028-02-29T08:00:00Z', true],
    ['29 February in another year', { month: 2, day: 29 }, '2027-03-01T08:00:00Z', false],
    ['no birthday', null, '2027-03-14T12:00:00Z', false],
  ] as const)('a birthday %s is today: %s', (_case, birthday, at, today) => {
    expect(isBirthdayToday(birthday, Date.parse(at))).toBe(today);
  });

  // Each case breaks one rule and is sent beside a new animation, so a handler that wrote fields
  // as it read them would be caught. In the case with spaces, the spread replaces that animation
  // with the bad one.
  it.each([
    ['a colour that is not #rrggbb', { themeColors: ['red; x', '#000000'] }],
    ['one colour', { themeColors: ['#000000'] }],
    ['an animation id with spaces', { themeAnimation: 'slow glow' }],
    ['five sections', { profileSections: Array.from({ length: 5 }, () => ({ title: 't', content: 'c' })) }],
    ['a section title of 41 characters', { profileSections: [{ title: 'x'.repeat(41), content: '' }] }],
    ['13 games', { interests: { games: Array.from({ length: 13 }, (_, i) => `g${i}`) } }],
    ['30 February', { birthday: { month: 2, day: 30 } }],
    ['a field it does not keep', { bannerUrl: 'https://example.com/b.png' }],
  ])('refuses %s and keeps the stored look', async (_case, fields) => {
    await testHook('users/profile-look', { username: friend.username, themeAnimation: 'kept' });
    expect((await testHook('users/profile-look', { username: friend.username, themeAnimation: 'changed', ...fields })).status).toBe(400);
    expect((await owner.data('GET', `/users/${friend.id}`)).user.themeAnimation).toBe('kept');
  });
});

describe('PUT /users/{id}/note', () => {
  it('keeps the note as typed for the viewer alone, up to 256 characters', async () => {
    expect(await owner.data('PUT', `/users/${member.id}/note`, { note: '  likes chess ' })).toEqual({ note: '  likes chess ' });
    expect((await owner.data('GET', `/users/${member.id}`)).note).toBe('  likes chess ');
    // Notes are keyed by writer and target: the friend may see the member but has written nothing,
    // so noteOf falls back to an empty text.
    expect((await friend.data('GET', `/users/${member.id}`)).note).toBe('');
    // The limit counts code points, not bytes: 256 of these letters take 512 bytes in UTF-8 and
    // are still accepted.
    const full = 'é'.repeat(256);
    expect((await owner.data('PUT', `/users/${member.id}/note`, { note: full })).note).toBe(full);
  });

  it.each([
    ['257 characters', { note: 'x'.repeat(257) }],
    ['a number', { note: 5 }],
    ['no note', {}],
  ])('refuses %s and stores nothing', async (_case, body) => {
    await owner.data('PUT', `/users/${member.id}/note`, { note: 'kept' });
    const answer = await owner.call('PUT', `/users/${member.id}/note`, body);
    expect(answer.status).toBe(400);
    expect((await owner.data('GET', `/users/${member.id}/note`)).note).toBe('kept');
  });

  it('removes the note when emptied, and refuses people the viewer may not see', async () => {
    // An empty text deletes the row instead of storing it, and reading a missing row gives the
    // same empty text.
    await owner.data('PUT', `/users/${member.id}/note`, { note: '' });
    expect((await owner.data('GET', `/users/${member.id}`)).note).toBe('');
    // The note itself is valid, so the 404 comes from the visibility check, which the route makes
    // before it looks at the body.
    expect((await owner.call('PUT', `/users/${stranger.id}/note`, { note: 'hi' })).status).toBe(404);
  });
});

describe('progression and customization', () => {
  it('answers the level record and a staff flag', async () => {
    expect(await owner.data('GET', '/users/@me/progression')).toMatchObject({ level: 1, into: 0, needed: 100, today: { xp: 0 }, unlocks: [] });
    expect(await owner.data('GET', '/users/@me/customization')).toEqual({ team: false });
  });
});

describe('the test app', () => {
  it('gives its application record by bot id and joins a hub through the integration route', async () => {
    const join = await fetch(`${service.url}/__test/apps/join`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ serverId: hub.id }) });
    const { botUserId } = ((await join.json()) as { data: { botUserId: string } }).data;
    const record = await owner.data('GET', `/applications/by-bot/${botUserId}`);
    expect(record).toMatchObject({ name: 'Test App', installable: true, botConnected: true, websiteUrl: expect.stringMatching(/^https:/) });
    expect(record.commands.map((c: { name: string }) => c.name)).toEqual(['ping', 'echo']);
    expect((await owner.call('GET', `/applications/by-bot/${owner.id}`)).status).toBe(404);

    const own = await newUser(service, 'Builder');
    await leaveDemo(own);
    const hubB = await own.data('POST', '/servers', { name: 'Second' });
    // Without manageServer in the hub: refused.
    await joinHub(own, { id: hubB.id, generalId: hubB.channels.find((c: { type: string }) => c.type === 'text').id } as never, member);
    expect((await member.call('PUT', `/servers/${hubB.id}/integrations/${record.id}`, {})).status).toBe(403);
    // Sent by the hub's creator, so a missing permission is ruled out and the 404 stems from the
    // unknown application id.
    expect((await own.call('PUT', `/servers/${hubB.id}/integrations/not-an-app`, {})).status).toBe(404);
    expect(await own.data('PUT', `/servers/${hubB.id}/integrations/${record.id}`, {})).toMatchObject({ added: true, botUserId });
    const view = await own.data('GET', `/servers/${hubB.id}`);
    expect(view.members.map((m: { userId: string }) => m.userId)).toContain(botUserId);
    // Repeating the call is no error: the bot is already a member, and added: false tells the
    // caller that nothing was changed.
    expect(await own.data('PUT', `/servers/${hubB.id}/integrations/${record.id}`, {})).toMatchObject({ added: false });
  });
});
