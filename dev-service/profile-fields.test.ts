import { describe, expect, it } from 'vitest';
import { subjectFor } from './auth/test-client';
import { serviceForFile } from './hubs/test-file';
import type { TestUser } from './hubs/test-util';

/**
 * Viewer is made a hub member to receive the Painter's updates. Stranger takes the refused
 * patches, which keeps them away from the profile the saving cases build up.
 */
const { service, users: [user, peer, stranger], open } = serviceForFile({ users: ['Painter', 'Viewer', 'Stranger'], hub: { members: ['Viewer'] } });

/**
 * Sends four bytes under the given type; the cases rely on the declared type to tell an animated
 * picture from a still one.
 */
async function upload(who: TestUser, purpose: string, type = 'image/png') {
  const url = `${service.url}/api/v1/uploads?purpose=${purpose}`;
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array([1, 2, 3, 4])], { type }), type === 'image/gif' ? 'a.gif' : 'a.png');
  // The proof is signed over the method and the full address with its query, so it must be made
  // from the same `url` the request uses. The time comes from the client's clock.
  const proof = await who.client.device!.sign(subjectFor('POST', url), { ts: who.client.now() });
  // No content type is set on purpose of the form: fetch writes it with the boundary that
  // separates the parts, which a fixed header would lack.
  const res = await fetch(url, { method: 'POST', body: form, headers: { authorization: `Bearer ${who.client.token}`, 'x-session-proof': proof } });
  // A failed upload stops the test here and not later as a confusing refusal of the patch.
  expect(res.status).toBe(201);
  return ((await res.json()) as { data: { id: string; url: string } }).data;
}

async function setLevel(who: TestUser, level: number) {
  const res = await fetch(`${service.url}/__test/users/level`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ username: who.username, level }) });
  expect(res.status).toBe(200);
}

/**
 * Returns the whole answer, status and error included, because many cases expect a refusal.
 */
const patch = (who: TestUser, body: unknown) => who.call('PATCH', '/users/@me', body);
/**
 * Reads the record anew from the bootstrap answer, so a comparison shows what was stored and not
 * what the patch echoed.
 */
const me = async (who: TestUser) => (await who.data('GET', '/users/@me/bootstrap')).user;

describe('PATCH /users/@me profile fields', () => {
  it('saves the whole profile, answers the record, and tells peers and own devices', async () => {
    await setLevel(user, 10);
    // Both sockets open before the patch, so its events have somewhere to arrive.
    const theirs = await open(peer);
    const mine = await open(user);
    const avatar = await upload(user, 'avatar');
    const banner = await upload(user, 'banner');
    // Two values are sent in a form the service changes: the name has spaces around it and the
    // first colour has capitals. `expected` below holds the trimmed name, with its inner space
    // kept, and the colour in lower case.
    const body = {
      displayName: '  Paint Er  ',
      pronouns: 'they/them',
      bio: 'Hello\nthere',
      hue: 12,
      bannerHue: 330,
      bannerPreset: 'neon',
      themeColors: ['#7C5CFF', '#22d3ee'],
      themeAnimation: 'flow',
      interests: { games: ['Chess'], music: ['Jazz', 'jazz fusion'], topics: [] },
      avatar: avatar.id,
      banner: banner.id,
    };
    const answer = await patch(user, body);
    expect(answer.status).toBe(200);
    // The pictures go in as upload ids under `avatar` and `banner` and come back as addresses
    // under `avatarUrl` and `bannerUrl`.
    const expected = {
      displayName: 'Paint Er',
      pronouns: 'they/them',
      bio: 'Hello\nthere',
      hue: 12,
      bannerHue: 330,
      bannerPreset: 'neon',
      themeColors: ['#7c5cff', '#22d3ee'],
      themeAnimation: 'flow',
      interests: { games: ['Chess'], music: ['Jazz', 'jazz fusion'], topics: [] },
      avatarUrl: avatar.url,
      bannerUrl: banner.url,
    };
    expect(answer.body!.data).toMatchObject({ id: user.id, ...expected });
    // Waiting for the new name picks the event of this patch out of other updates about the same
    // person.
    const seen = await theirs.next((f) => f.t === 'USER_UPDATE' && f.d.id === user.id && f.d.displayName === 'Paint Er');
    expect(seen.d).toMatchObject(expected);
    // A profile change must not carry a status to peers.
    expect(seen.d).not.toHaveProperty('status');
    await mine.next((f) => f.t === 'USER_UPDATE' && f.d.self === true && f.d.avatarUrl === avatar.url);
    expect(await me(user)).toMatchObject(expected);
    // The record others read carries the look too.
    expect((await peer.data('GET', `/users/${user.id}`)).user).toMatchObject({ bannerPreset: 'neon', themeColors: ['#7c5cff', '#22d3ee'], avatarUrl: avatar.url });

    // A new avatar replaces the old one (its file goes); null removes the banner (its file goes).
    const next = await upload(user, 'avatar');
    // Both meanings of a picture field in one request: an id replaces the avatar, and null clears
    // the banner.
    expect((await patch(user, { avatar: next.id, banner: null })).body!.data).toMatchObject({ avatarUrl: next.url, bannerUrl: null });
    expect((await fetch(`${service.url}${avatar.url}`)).status).toBe(404);
    expect((await fetch(`${service.url}${banner.url}`)).status).toBe(404);
    // Leaving the picture out keeps it.
    expect((await patch(user, { displayName: 'Painter' })).body!.data.avatarUrl).toBe(next.url);
  });

  // Each row gives a label, the level to set, the fields to send, the field blamed, the message
  // and, for refusals by level or reservation, the code. Rows about a value mostly use level 30 so
  // that no level rule answers first; the two bio rows use levels 2 and 3 because the limit itself
  // moves from 120 to 190.
  it.each<[string, number, Record<string, unknown>, string, string, (number | string)?]>([
    ['an empty name', 30, { displayName: '   ' }, 'displayName', "Display name can't be empty."],
    ['a name of 33 characters', 30, { displayName: 'x'.repeat(33) }, 'displayName', 'Display name must be at most 32 characters.'],
    ['pronouns of 41 characters', 30, { pronouns: 'x'.repeat(41) }, 'pronouns', 'Pronouns must be at most 40 characters.'],
    ['a bio of 121 characters at level 2', 2, { bio: 'x'.repeat(121) }, 'bio', 'Bio must be at most 120 characters.'],
    ['a bio of 191 characters at level 3', 3, { bio: 'x'.repeat(191) }, 'bio', 'Bio must be at most 190 characters.'],
    ['a hue of 360', 30, { hue: 360 }, 'hue', 'hue must be a whole number from 0 to 359.'],
    ['a pattern at level 1', 1, { bannerPreset: 'neon' }, 'bannerPreset', 'Banner patterns need profile level 2.', 'LEVEL_REQUIRED'],
    ['an unknown pattern', 30, { bannerPreset: 'plaid' }, 'bannerPreset', 'bannerPreset must be one of the banner patterns, or null.'],
    ['theme colours at level 4', 4, { themeColors: ['#7c5cff', '#22d3ee'] }, 'themeColors', 'Theme colors need profile level 5.', 'LEVEL_REQUIRED'],
    ['colours that are no preset', 30, { themeColors: ['#000000', '#ffffff'] }, 'themeColors', 'Theme colors must be one of the 16 preset pairs.'],
    ['a pulse animation at level 12', 12, { themeAnimation: 'pulse' }, 'themeAnimation', 'That card animation needs profile level 13.', 'LEVEL_REQUIRED'],
    ['a reserved animation', 30, { themeAnimation: 'tarn' }, 'themeAnimation', 'This card animation is reserved to another account.', 'RESERVED'],
    ['a 13th taste', 30, { interests: { games: Array.from({ length: 13 }, (_, i) => `g${i}`), music: [], topics: [] } }, 'interests', 'interests.games must be a list of at most 12 texts of at most 40 characters.'],
    ['a taste of 41 characters', 30, { interests: { games: [], music: ['x'.repeat(41)], topics: [] } }, 'interests', 'interests.music must be a list of at most 12 texts of at most 40 characters.'],
    ['an avatar that is no id', 30, { avatar: '../x' }, 'avatar', 'avatar must be the id of an upload, or null.'],
  ])('refuses %s and changes nothing', async (_name, level, body, field, message, code = 'INVALID_BODY') => {
    await setLevel(stranger, level);
    // Stranger is shared by all rows, so the record is compared with its own state before the
    // patch and not with a fixed one.
    const before = await me(stranger);
    // The valid name travels with the bad field and would reveal a partial save. The two name rows
    // replace it, since the row's body is spread last.
    const answer = await patch(stranger, { displayName: 'Should not stick', ...body });
    // Rows without a code fall back to INVALID_BODY and expect 400; LEVEL_REQUIRED and RESERVED
    // expect 403.
    expect(answer.status).toBe(code === 'INVALID_BODY' ? 400 : 403);
    expect(answer.body?.error).toMatchObject({ code, message, details: { field } });
    expect(await me(stranger)).toEqual(before);
  });

  it('checks pictures: purpose, level for an own banner, animated banners and avatars', async () => {
    await setLevel(stranger, 1);
    // Someone else's upload has the right purpose, so ownership is the one thing wrong with it.
    const theirs = await upload(peer, 'avatar');
    expect((await patch(stranger, { avatar: theirs.id })).body?.error?.message).toBe('No upload of yours has this id.');
    // This upload serves twice: as an avatar it fails on its purpose, and as a banner, where the
    // purpose fits, it fails on level 1.
    const wrongPurpose = await upload(stranger, 'banner');
    expect((await patch(stranger, { avatar: wrongPurpose.id })).body?.error?.message).toBe('That upload was not made for an avatar.');
    expect((await patch(stranger, { banner: wrongPurpose.id })).body?.error?.message).toBe('Your own banner needs profile level 2.');
    await setLevel(stranger, 7);
    const gifBanner = await upload(stranger, 'banner', 'image/gif');
    expect((await patch(stranger, { banner: gifBanner.id })).body?.error?.message).toBe('Animated banners need profile level 8.');
    await setLevel(stranger, 8);
    // The same upload that was refused at level 7 passes at 8, so a refusal does not use it up.
    expect((await patch(stranger, { banner: gifBanner.id })).status).toBe(200);
    const gifAvatar = await upload(stranger, 'avatar', 'image/gif');
    // The level is still 8, which was enough for the animated banner; an animated avatar is
    // refused all the same.
    expect((await patch(stranger, { avatar: gifAvatar.id })).body?.error?.message).toBe('Animated avatars are for the Tarnlow team.');
  });

  it('keeps what was saved at a higher level saveable after the level falls', async () => {
    await setLevel(user, 30);
    // 150 characters lie above the 120 allowed at level 2, so the stored bio is over the limit
    // once the level falls.
    const long = 'b'.repeat(150);
    await patch(user, { bio: long, bannerPreset: 'silk', themeColors: ['#ff3d77', '#8b2cf5'], themeAnimation: 'prism' });
    await setLevel(user, 2);
    // The editor sends every field again: the stored ones pass, and the long bio stays editable up to its length.
    const again = await patch(user, { displayName: 'Back at two', bio: 'c'.repeat(150), bannerPreset: 'silk', themeColors: ['#ff3d77', '#8b2cf5'], themeAnimation: 'prism' });
    // The bio is a new text of the same length, so what passes is the stored length and not just
    // the stored text.
    expect(again.status).toBe(200);
    expect(again.body!.data).toMatchObject({ displayName: 'Back at two', bio: 'c'.repeat(150), themeAnimation: 'prism' });
    // The limit in the message is the stored length, 150, in place of the level's 120; one
    // character more is refused.
    expect((await patch(user, { bio: 'c'.repeat(151) })).body?.error?.message).toBe('Bio must be at most 150 characters.');
    await setLevel(user, 1);
    expect((await patch(user, { bannerPreset: 'silk', themeAnimation: 'prism' })).status).toBe(200);
    // The exception covers the stored pattern alone: silk passed at level 1 just above, while neon
    // is a new choice and needs level 2.
    expect((await patch(user, { bannerPreset: 'neon' })).body?.error?.message).toBe('Banner patterns need profile level 2.');
  });
});
