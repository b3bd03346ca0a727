/*
 * Checks the routes by which a hub's curators add, rename and delete emoji, and add and delete
 * stickers. A change is followed from the request to the EMOJIS_UPDATE frame, to the members'
 * lists and to the file's address. Four users cover the cases: the owner, a curator whose right
 * comes from a role, a plain member and an outsider. Refusals are checked by comparing the hub's
 * lists before and after. The tests share one hub and run in order, so what they add must be
 * removed again wherever a later test counts on a whole list.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { subjectFor } from '../auth/test-client';
import { serviceForFile } from '../hubs/test-file';
import { createTestHub, joinHub, settle, type TestHub, type TestUser } from '../hubs/test-util';
import { builtinStickers } from './stickers';

const {
  service,
  users: [owner, curator, member, outsider],
  hub,
  open,
} = serviceForFile({ users: ['Owner', 'Curator', 'Member', 'Outsider'], hub: { members: ['Curator', 'Member'] } });

const KB = 1024;

// The curator's right to change expressions comes from this role alone. The member gets no role,
// which makes the two comparable: both are in the hub and they differ in manageEmoji.
beforeAll(async () => {
  const role = await owner.data('POST', `/servers/${hub.id}/roles`, { name: 'Curators', permissions: { manageEmoji: 'allow' } });
  await owner.data('PUT', `/servers/${hub.id}/members/${curator.id}/roles/${role.id}`);
});

/** A finished upload of the user's of `bytes` bytes, sent as multipart like the client does. */
async function upload(user: TestUser, name: string, type = 'image/png', bytes = 64, purpose = 'emoji'): Promise<string> {
  const url = `${service.url}/api/v1/uploads?purpose=${purpose}`;
  const form = new FormData();
  // The content is zero bytes of the wanted length: these tests depend on the size and the
  // declared type, not on a real picture.
  form.append('file', new File([new Uint8Array(bytes)], name, { type }));
  const proof = await user.client.device!.sign(subjectFor('POST', url), { ts: user.client.now() });
  const res = await fetch(url, { method: 'POST', body: form, headers: { authorization: `Bearer ${user.client.token}`, 'x-session-proof': proof } });
  expect(res.status).toBe(201);
  return ((await res.json()) as { data: { id: string } }).data.id;
}

/**
 * Only those who may curate can read this route, so the tests read the hub's state through the
 * owner.
 */
const hubLists = (user: TestUser, of: TestHub = hub) => user.data('GET', `/servers/${of.id}/expressions`);

describe('hub emoji routes', () => {
  it('adds, renames and deletes an emoji, telling the members each time with both lists whole', async () => {
    const socket = await open(member);
    const added = await curator.call('POST', `/servers/${hub.id}/emoji`, { name: 'party_time', uploadId: await upload(curator, 'party.gif', 'image/gif') });
    expect(added.status).toBe(201);
    const emoji = added.body!.data;
    expect(emoji).toEqual({
      id: expect.stringMatching(/^[0-9a-f]{24}$/),
      name: 'party_time',
      url: expect.stringMatching(/^\/files\//),
      serverId: hub.id,
      animated: true,
      uploaderId: curator.id,
    });
    // The hub has no expressions before this test, so the frame can be compared whole. The member,
    // who can't curate, still gets it.
    expect((await socket.next((f) => f.t === 'EMOJIS_UPDATE')).d).toEqual({ serverId: hub.id, emoji: [emoji], stickers: [] });
    expect((await member.data('GET', '/users/@me/expressions')).emoji).toEqual([emoji]);

    // The owner renames what the curator added: the right to curate decides, not who uploaded it.
    // Id, address and uploader stay as they were.
    const renamed = await owner.data('PATCH', `/servers/${hub.id}/emoji/${emoji.id}`, { name: 'Party_2' });
    expect(renamed).toEqual({ ...emoji, name: 'Party_2' });
    expect((await socket.next((f) => f.t === 'EMOJIS_UPDATE' && f.d.emoji[0]?.name === 'Party_2')).d.emoji).toEqual([renamed]);

    expect((await owner.call('DELETE', `/servers/${hub.id}/emoji/${emoji.id}`)).status).toBe(204);
    // The frames for adding and renaming both carried one emoji, so an empty list can only be the
    // frame for the delete.
    await socket.next((f) => f.t === 'EMOJIS_UPDATE' && f.d.emoji.length === 0);
    expect((await hubLists(owner)).emoji).toEqual([]);
    expect((await fetch(service.url + emoji.url)).status).toBe(404);
    // The row is gone by now, so a second delete finds nothing and answers 404 instead of
    // succeeding again.
    expect((await owner.call('DELETE', `/servers/${hub.id}/emoji/${emoji.id}`)).status).toBe(404);
  });

  // The user is given as a function so that it is read when the test runs, not when the table is
  // built.
  it.each([
    ['a member without manageEmoji', () => member, 403],
    ['someone outside the hub', () => outsider, 404],
  ])('refuses every change from %s', async (_who, who, status) => {
    const user = who();
    const keep = (await owner.data('POST', `/servers/${hub.id}/emoji`, { name: 'kept', uploadId: await upload(owner, 'kept.png') })) as { id: string };
    const sticker = (await owner.data('POST', `/servers/${hub.id}/stickers`, { name: 'Kept', uploadId: await upload(owner, 'kept.webp', 'image/webp') })) as { id: string };
    // Uploaded by the refused user, since another user's upload is refused anyway; this way the
    // status can only come from the missing right or membership.
    const own = await upload(user, 'mine.png');
    const calls: [string, string, unknown?][] = [
      ['GET', `/servers/${hub.id}/expressions`],
      ['POST', `/servers/${hub.id}/emoji`, { name: 'mine', uploadId: own }],
      ['PATCH', `/servers/${hub.id}/emoji/${keep.id}`, { name: 'taken_over' }],
      ['DELETE', `/servers/${hub.id}/emoji/${keep.id}`],
      ['POST', `/servers/${hub.id}/stickers`, { name: 'Mine', uploadId: own }],
      ['DELETE', `/servers/${hub.id}/stickers/${sticker.id}`],
    ];
    // Method and path are compared along with the status so that a failure tells which of the six
    // calls gave the wrong answer.
    for (const [method, path, body] of calls) expect([method, path, (await user.call(method, path, body)).status]).toEqual([method, path, status]);
    // A refusal status alone doesn't show that nothing happened, so the emoji must still have its
    // old name and the sticker must still be there.
    const lists = await hubLists(owner);
    expect(lists.emoji).toContainEqual(expect.objectContaining({ id: keep.id, name: 'kept' }));
    expect(lists.stickers).toContainEqual(expect.objectContaining({ id: sticker.id }));
    // This test runs once per table row, and a leftover "kept" would clash with the second run's
    // name. A leftover sticker would also spoil the sticker test below, which waits for an empty
    // sticker list.
    await owner.data('DELETE', `/servers/${hub.id}/emoji/${keep.id}`);
    await owner.data('DELETE', `/servers/${hub.id}/stickers/${sticker.id}`);
  });

  describe('refusals of a new emoji, each with its own text', () => {
    // The table below is built before these uploads exist, so its cases hold a key such as "big"
    // and the id is looked up when the test runs.
    const ids: Record<string, string> = {};
    beforeAll(async () => {
      ids.png = await upload(owner, 'fine.png');
      // One byte over the limit: 256 × 1024 + 1 = 262,145. The upload itself succeeds, so the
      // limit tested belongs to the emoji route.
      ids.big = await upload(owner, 'big.png', 'image/png', 256 * KB + 1);
      ids.svg = await upload(owner, 'vector.svg', 'image/svg+xml');
      ids.bmp = await upload(owner, 'old.bmp', 'image/bmp');
      // Someone else's upload is answered with the text for an unknown id, so the answer doesn't
      // give away that it exists.
      ids.others = await upload(curator, 'theirs.png');
      // Stays in the hub for the name clash here and in the rename test, so later checks of this
      // hub can't expect an empty emoji list.
      await owner.data('POST', `/servers/${hub.id}/emoji`, { name: 'taken', uploadId: await upload(owner, 'taken.png') });
    });

    it.each([
      ['an image over 256 KB', { name: 'big_one', upload: 'big' }, 'uploadId', 'An emoji image can be at most 256 KB.'],
      ['an SVG image', { name: 'vector', upload: 'svg' }, 'uploadId', 'An emoji must be a PNG, JPEG, GIF, WebP or AVIF image.'],
      ['a BMP image', { name: 'old', upload: 'bmp' }, 'uploadId', 'An emoji must be a PNG, JPEG, GIF, WebP or AVIF image.'],
      ["another user's upload", { name: 'theirs', upload: 'others' }, 'uploadId', 'No upload has this id.'],
      ['a one-character name', { name: 'a', upload: 'png' }, 'name', 'An emoji name is 2 to 32 letters, digits or underscores.'],
      ['a name with a space', { name: 'two words', upload: 'png' }, 'name', 'An emoji name is 2 to 32 letters, digits or underscores.'],
      ['a 33-character name', { name: 'a'.repeat(33), upload: 'png' }, 'name', 'An emoji name is 2 to 32 letters, digits or underscores.'],
      ['a name the hub has', { name: 'taken', upload: 'png' }, 'name', 'This hub already has an emoji with that name.'],
    ])('refuses %s', async (_case, { name, upload: key }, field, message) => {
      // The good PNG serves several cases in turn, which works because a refused request must not
      // use it up.
      const before = await hubLists(owner);
      const answer = await owner.call('POST', `/servers/${hub.id}/emoji`, { name, uploadId: ids[key] });
      expect([answer.status, answer.body?.error?.code, answer.body?.error?.details?.field, answer.body?.error?.message]).toEqual([400, 'INVALID_BODY', field, message]);
      expect(await hubLists(owner)).toEqual(before);
    });

    it("refuses a rename to a bad or taken name and keeps the name; the emoji's own name is no clash", async () => {
      const emoji = await owner.data('POST', `/servers/${hub.id}/emoji`, { name: 'renamed', uploadId: await upload(owner, 'r.png') });
      // The number 42 is there for the type check: a pattern test alone would turn it into the
      // text "42", which is a valid name. "x" is too short, "with-dash" has a character outside
      // the set, and "taken" belongs to another emoji.
      for (const name of ['x', 'taken', 'with-dash', 42]) {
        const answer = await owner.call('PATCH', `/servers/${hub.id}/emoji/${emoji.id}`, { name });
        expect([name, answer.status, answer.body?.error?.details?.field]).toEqual([name, 400, 'name']);
      }
      // The clash check leaves out the emoji being renamed; without that, sending the name it
      // already has would be refused as taken.
      expect((await owner.data('PATCH', `/servers/${hub.id}/emoji/${emoji.id}`, { name: 'renamed' })).name).toBe('renamed');
      await owner.data('DELETE', `/servers/${hub.id}/emoji/${emoji.id}`);
    });
  });

  it("holds a hub to its Spark level's emoji slots", async () => {
    // Slots are counted per hub, and the shared hub already holds an emoji, so the count starts
    // from zero in a new one.
    const small = await createTestHub(owner, 'Slots');
    const add = async (name: string) => owner.call('POST', `/servers/${small.id}/emoji`, { name, uploadId: await upload(owner, `${name}.png`) });
    // A new hub is at level 0, which gives 50 slots: e0 to e49 fill them exactly. Each emoji needs
    // its own upload, one after the other, hence the longer time limit at the end of this test.
    for (let i = 0; i < 50; i++) expect((await add(`e${i}`)).status).toBe(201);
    // With 50 emoji in 50 slots the count has reached the limit, and the request is refused before
    // anything is written. That leaves the name "one_more" free for the second try below.
    const full = await add('one_more');
    expect([full.status, full.body?.error?.code, full.body?.error?.message]).toEqual([400, 'TOO_MANY_EMOJI', 'This hub has used all 50 of its emoji slots.']);
    // The test hook keeps the same rule.
    const hooked = await fetch(`${service.url}/__test/hubs/emoji`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ serverId: small.id, name: 'hooked', uploadId: await upload(owner, 'hooked.png') }),
    });
    expect(hooked.status).toBe(400);

    // Level 1 raises the slots from 50 to 100, so the request refused a moment ago now fits.
    await fetch(`${service.url}/__test/hub-boost`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ serverId: small.id, level: 1 }) });
    expect((await add('one_more')).status).toBe(201);
    // 50 from the loop and one after the boost; the two refused ones must not appear.
    expect((await hubLists(owner, small)).emoji).toHaveLength(51);
  }, 30_000);
});

describe('hub sticker routes', () => {
  it("adds a sticker that members list and send, anywhere; outsiders can't; deleting it takes it away", async () => {
    const socket = await open(member);
    // 9 × 1024 × 1024 = 9,437,184 bytes is far over the emoji limit of 256 KB but under the 10 MB
    // for stickers, so this also shows that the two limits differ. The spaces around the name are
    // trimmed before it is stored.
    const answer = await curator.call('POST', `/servers/${hub.id}/stickers`, { name: '  Happy dance ', uploadId: await upload(curator, 'dance.webp', 'image/webp', 9 * KB * KB, 'sticker') });
    expect(answer.status).toBe(201);
    const sticker = answer.body!.data;
    expect(sticker).toEqual({ id: expect.stringMatching(/^[0-9a-f]{24}$/), name: 'Happy dance', url: expect.stringMatching(/^\/files\//), serverId: hub.id, builtin: false, uploaderId: curator.id });
    // Matched in part, because the frame also lists the emoji that an earlier test left in the
    // hub.
    expect((await socket.next((f) => f.t === 'EMOJIS_UPDATE' && f.d.stickers.length > 0)).d).toMatchObject({ serverId: hub.id, stickers: [sticker] });
    // The built-in stickers come first and the hubs' own after them; the outsider gets the
    // built-in ones alone.
    expect((await member.data('GET', '/users/@me/expressions')).stickers).toEqual([...builtinStickers(), sticker]);
    expect((await outsider.data('GET', '/users/@me/expressions')).stickers).toEqual(builtinStickers());

    const sent = await member.data('POST', `/channels/${hub.generalId}/messages`, { sticker: sticker.id });
    expect(sent.sticker).toBe(sticker.id);
    // A hub's sticker goes along into the sender's other conversations too.
    const elsewhere = await createTestHub(member, 'Elsewhere');
    expect((await member.data('POST', `/channels/${elsewhere.generalId}/messages`, { sticker: sticker.id })).sticker).toBe(sticker.id);
    // The outsider writes in a hub of their own, where they may send, so the refusal can only be
    // about the sticker: what counts is being in the sticker's hub, not where the message goes.
    const outsiderHub = await createTestHub(outsider, 'Outsider hub');
    const refused = await outsider.call('POST', `/channels/${outsiderHub.generalId}/messages`, { sticker: sticker.id });
    expect([refused.status, refused.body?.error?.details]).toEqual([400, { field: 'sticker' }]);

    expect((await owner.call('DELETE', `/servers/${hub.id}/stickers/${sticker.id}`)).status).toBe(204);
    await socket.next((f) => f.t === 'EMOJIS_UPDATE' && f.d.stickers.length === 0);
    expect((await member.data('GET', '/users/@me/expressions')).stickers).toEqual(builtinStickers());
    // The member could send this sticker a moment ago; once it is deleted, being in the hub no
    // longer helps.
    expect((await member.call('POST', `/channels/${hub.generalId}/messages`, { sticker: sticker.id })).status).toBe(400);
    expect((await fetch(service.url + sticker.url)).status).toBe(404);
  });

  // Type and size fall back to a 64-byte PNG, so each case breaks one rule. The first is one byte
  // too large, at 10,485,761, and the name of spaces is empty once trimmed.
  it.each<[string, { name: string; type?: string; bytes?: number }, string, string]>([
    ['an image over 10 MB', { name: 'Huge', bytes: 10 * KB * KB + 1 }, 'uploadId', 'A sticker image can be at most 10 MB.'],
    ['an SVG image', { name: 'Vector', type: 'image/svg+xml' }, 'uploadId', 'A sticker must be a PNG, JPEG, GIF, WebP or AVIF image.'],
    ['a name of spaces', { name: '   ' }, 'name', 'A sticker name is 1 to 30 characters.'],
    ['a 31-character name', { name: 'x'.repeat(31) }, 'name', 'A sticker name is 1 to 30 characters.'],
  ])('refuses a sticker with %s', async (_case, { name, type = 'image/png', bytes = 64 }, field, message) => {
    const before = await hubLists(owner);
    // The upload helper expects 201 even for the oversized file, so the refusal comes from the
    // sticker route and not from the upload.
    const answer = await owner.call('POST', `/servers/${hub.id}/stickers`, { name, uploadId: await upload(owner, 'sticker', type, bytes, 'sticker') });
    expect([answer.status, answer.body?.error?.details?.field, answer.body?.error?.message]).toEqual([400, field, message]);
    expect(await hubLists(owner)).toEqual(before);
  });

  it('deleting a hub drops its stickers and their files', async () => {
    const doomed = await createTestHub(owner, 'Doomed');
    await joinHub(owner, doomed, member);
    // Uploaded with the helper's default purpose, emoji; the sticker route takes it all the same.
    const sticker = await owner.data('POST', `/servers/${doomed.id}/stickers`, { name: 'Gone', uploadId: await upload(owner, 'gone.png') });
    expect((await member.data('GET', '/users/@me/expressions')).stickers).toContainEqual(sticker);
    expect((await owner.call('DELETE', `/servers/${doomed.id}`, { confirmName: 'Doomed' })).status).toBe(204);
    await settle(50);
    expect((await member.data('GET', '/users/@me/expressions')).stickers).not.toContainEqual(sticker);
    // Leaving the list is not enough: the file's address must stop working too.
    expect((await fetch(service.url + sticker.url)).status).toBe(404);
  });
});
