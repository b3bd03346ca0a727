/*
 * Drives the profile extras endpoints and the level test hook of a running service over HTTP and
 * sockets. Most cases set a profile level through the hook first, then patch the extras and check
 * the answer, the stored record or the events sent. Owner and Member are shared by the whole file,
 * so what one case does to Member's level and look is still there in the next. Cases that compare
 * with an untouched record create a user of their own.
 */
import { describe, expect, it } from 'vitest';
import { serviceForFile } from './hubs/test-file';
import { newUser, type TestUser } from './hubs/test-util';

/**
 * Member is put in the hub so that Owner shares one with them: USER_UPDATE goes to hub peers, and
 * the socket cases wait for it on Owner's side.
 */
const { service, users: [owner, member], open } = serviceForFile({ users: ['Owner', 'Member'], hub: { members: ['Member'] } });

/**
 * The level is typed unknown so that the refusal cases can send a text or a fraction. The status
 * is returned, not checked here, since those cases expect 400.
 */
async function setLevel(user: TestUser, level: unknown) {
  const res = await fetch(`${service.url}/__test/users/level`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ username: user.username, level }) });
  return res.status;
}

/**
 * The record of someone who has saved nothing: visibility falls back to friends, everything else
 * to null or an empty list.
 */
const EMPTY = { avatarFrame: null, profileEffect: null, profileSections: [], birthday: null, birthdayVisibility: 'friends' };

describe('profile extras', () => {
  it('starts empty, saves only the fields sent and answers the whole record', async () => {
    const user = await newUser(service, 'Fresh');
    expect(await user.data('GET', '/users/@me/profile-extras')).toEqual(EMPTY);
    // Level 7 is the first that allows more than one section; from 3 to 6 the two sent next would
    // be refused.
    await setLevel(user, 7);
    // Either text of a section may be empty, as the check sets an upper length and no lower one.
    const saved = await user.data('PATCH', '/users/@me/profile-extras', { profileSections: [{ title: 'Now', content: '' }, { title: '', content: 'Maps' }] });
    expect(saved).toEqual({ ...EMPTY, profileSections: [{ title: 'Now', content: '' }, { title: '', content: 'Maps' }] });
    // The day is checked against the month alone, so 29 February passes whatever the year.
    const dated = await user.data('PATCH', '/users/@me/profile-extras', { birthday: { month: 2, day: 29, year: 2001 }, birthdayVisibility: 'none' });
    expect(dated).toMatchObject({ profileSections: saved.profileSections, birthday: { month: 2, day: 29, year: 2001 }, birthdayVisibility: 'none' });
    // Removing the birthday leaves its visibility as it was: the two are separate fields, and the
    // one not sent stays none.
    expect(await user.data('PATCH', '/users/@me/profile-extras', { birthday: null })).toMatchObject({ birthday: null, birthdayVisibility: 'none' });
  });

  it.each([
    ['an unknown field', { bannerPreset: 'mesh' }],
    ['an unknown frame', { avatarFrame: 'square' }],
    ['five sections', { profileSections: Array.from({ length: 5 }, () => ({ title: 'a', content: 'b' })) }],
    ['a title of 41 characters', { profileSections: [{ title: 'x'.repeat(41), content: '' }] }],
    ['a content of 601 characters', { profileSections: [{ title: '', content: 'x'.repeat(601) }] }],
    ['the 30th of February', { birthday: { month: 2, day: 30, year: null } }],
    ['month 13', { birthday: { month: 13, day: 1, year: null } }],
    ['an unknown visibility', { birthdayVisibility: 'hubs' }],
  ])('refuses %s and changes nothing', async (_label, body) => {
    // A new user for each row makes the comparison with EMPTY hold whatever the other rows did.
    const user = await newUser(service, 'Refused');
    // Level 30 is above every tier and allows four sections, so a refusal here comes from the
    // value itself (400) and not from the level (403).
    await setLevel(user, 30);
    // The effect is valid at this level, so it would show up in the later read if fields were
    // written one by one instead of after all checks.
    const answer = await user.call('PATCH', '/users/@me/profile-extras', { profileEffect: 'snow', ...body });
    expect(answer.status).toBe(400);
    expect(await user.data('GET', '/users/@me/profile-extras')).toEqual(EMPTY);
  });

  it('refuses a frame or effect above the level, reserved items and sections beyond the limit, and keeps a worn frame', async () => {
    const user = await newUser(service, 'Climber');
    await setLevel(user, 12);
    const refused = await user.call('PATCH', '/users/@me/profile-extras', { avatarFrame: 'orbit' });
    expect(refused.status).toBe(403);
    expect(refused.body?.error).toMatchObject({ code: 'LEVEL_REQUIRED', message: 'This frame unlocks at profile level 16.' });
    // Frames and effects have separate tables: aurora is a frame from level 8 but an effect from
    // 15, so level 12 falls short here.
    expect((await user.call('PATCH', '/users/@me/profile-extras', { profileEffect: 'aurora' })).body?.error?.message).toBe('This effect unlocks at profile level 15.');
    expect((await user.call('PATCH', '/users/@me/profile-extras', { avatarFrame: 'tidecrest' })).body?.error?.code).toBe('RESERVED');
    // Gold needs exactly level 12, and two sections fit the limit of four. Both are stored now for
    // the steps after the fall.
    await user.data('PATCH', '/users/@me/profile-extras', { avatarFrame: 'gold', profileSections: [{ title: 'a', content: '' }, { title: 'b', content: '' }] });

    // The level falls: the worn frame and the stored sections stay; nothing new above the level is taken.
    await setLevel(user, 3);
    expect(await user.data('PATCH', '/users/@me/profile-extras', { avatarFrame: 'gold' })).toMatchObject({ avatarFrame: 'gold' });
    // Ruby is in the same tier as gold, so the difference between the two answers comes from gold
    // being worn already.
    expect((await user.call('PATCH', '/users/@me/profile-extras', { avatarFrame: 'ruby' })).status).toBe(403);
    const sections = [{ title: 'a', content: 'x' }, { title: 'b', content: 'y' }];
    // The allowed count is the larger of the level's limit and the stored count: max(1, 2) = 2 at
    // level 3. Two sections with new contents pass, and the third one below does not.
    expect((await user.data('PATCH', '/users/@me/profile-extras', { profileSections: sections })).profileSections).toEqual(sections);
    expect((await user.call('PATCH', '/users/@me/profile-extras', { profileSections: [...sections, { title: 'c', content: '' }] })).status).toBe(403);

    const low = await newUser(service, 'Low');
    await setLevel(low, 2);
    // The level named depends on how many sections were sent: one section names level 3, more than
    // one names level 7.
    expect((await low.call('PATCH', '/users/@me/profile-extras', { profileSections: [{ title: 'a', content: '' }] })).body?.error?.message).toBe(
      'More profile sections unlock at profile level 3.',
    );
  });

  it('puts the worn frame and effect on the user record and tells hub peers and the own sockets', async () => {
    // Level 25 is what the nebula effect needs; the orbit frame needs 16. It is set before the
    // sockets open, so they start after that level change.
    await setLevel(member, 25);
    const ownerSocket = await open(owner);
    const memberSocket = await open(member);
    await member.data('PATCH', '/users/@me/profile-extras', { avatarFrame: 'orbit', profileEffect: 'nebula' });
    const seen = await ownerSocket.next((f) => f.t === 'USER_UPDATE' && f.d.id === member.id && 'avatarFrame' in f.d);
    // The exact comparison also shows that peers get no self mark, which the person's own sockets
    // do get.
    expect(seen.d).toEqual({ id: member.id, avatarFrame: 'orbit', profileEffect: 'nebula' });
    expect((await memberSocket.next((f) => f.t === 'USER_UPDATE' && f.d.self === true && 'profileEffect' in f.d)).d).toMatchObject({ profileEffect: 'nebula' });
    expect(await member.data('GET', '/users/@me')).toMatchObject({ avatarFrame: 'orbit', profileEffect: 'nebula' });
    expect((await owner.data('GET', `/users/${member.id}`)).user).toMatchObject({ avatarFrame: 'orbit', profileEffect: 'nebula' });

    // Sending the same frame again tells nobody.
    const before = ownerSocket.of('USER_UPDATE').length;
    // The frame is sent but equals the worn one, so the effect is the one field that changed and
    // the event carries no avatarFrame.
    await member.data('PATCH', '/users/@me/profile-extras', { avatarFrame: 'orbit', profileEffect: null });
    const removed = await ownerSocket.next((f) => f.t === 'USER_UPDATE' && f.d.id === member.id && f.d.profileEffect === null);
    expect(removed.d).toEqual({ id: member.id, profileEffect: null });
    // One more event, not two: changes of one request go out together, and the unchanged frame
    // adds none.
    expect(ownerSocket.of('USER_UPDATE').length).toBe(before + 1);
  });
});

describe('the profile level test hook', () => {
  it('sets the level, sends PROFILE_LEVEL_UP to the person and the new level to hub peers', async () => {
    const ownerSocket = await open(owner);
    const memberSocket = await open(member);
    expect(await setLevel(member, 9)).toBe(200);
    // The filters name level 9 so that an event from another level change does not satisfy them.
    expect((await memberSocket.next((f) => f.t === 'PROFILE_LEVEL_UP' && f.d.level === 9)).d).toEqual({ level: 9 });
    expect((await ownerSocket.next((f) => f.t === 'USER_UPDATE' && f.d.id === member.id && f.d.level === 9)).d).toEqual({ id: member.id, level: 9 });
    expect((await member.data('GET', '/users/@me')).level).toBe(9);
  });

  // The first two values lie just outside 0 to 999, and the others fail the whole number check.
  // The %j in the title keeps the quotes of '9', which tells the text from a number.
  it.each([[-1], [1000], [2.5], ['9']])('refuses the level %j', async (level) => {
    expect(await setLevel(member, level)).toBe(400);
  });
});
