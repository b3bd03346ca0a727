/*
 * Checks hub emoji through the test hook that adds them: who sees them in which list, who hears of
 * a change, what is refused and what goes when the hub is deleted. Each emoji starts as a real
 * multipart upload, whose id then goes to the hook together with a hub and a name. The owner and
 * the member share one hub and the outsider has another, so both sides of the membership rule can
 * be seen. Emoji stay in the shared hubs from test to test, so exact lists are expected only early
 * on or in a hub made for the test.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { subjectFor } from '../auth/test-client';
import { serviceForFile } from '../hubs/test-file';
import { createTestHub, joinHub, openSocket, settle, type TestHub, type TestUser } from '../hubs/test-util';
import { builtinStickers } from './stickers';

const { service, users: [owner, member, outsider], hub } = serviceForFile({ users: ['Owner', 'Member', 'Outsider'], hub: { members: ['Member'] } });
let otherHub: TestHub;

beforeAll(async () => {
  otherHub = await createTestHub(outsider, 'Other hub');
});

/** A finished upload of the user's, sent as multipart like the client does. */
async function upload(user: TestUser, name: string, type: string): Promise<string> {
  // The proof is signed over the method and this address, query included, so the same string must
  // go to both the signing and the request.
  const url = `${service.url}/api/v1/uploads?purpose=emoji`;
  const form = new FormData();
  // The content is made from the name, so a later download shows which file came back. It is no
  // real image: the tests lean on the declared type.
  form.append('file', new File(['bytes of ' + name], name, { type }));
  const proof = await user.client.device!.sign(subjectFor('POST', url), { ts: user.client.now() });
  // No content-type is set here, because fetch has to write the multipart boundary into it.
  const res = await fetch(url, { method: 'POST', body: form, headers: { authorization: `Bearer ${user.client.token}`, 'x-session-proof': proof } });
  expect(res.status).toBe(201);
  return ((await res.json()) as { data: { id: string } }).data.id;
}

async function addEmoji(body: Record<string, unknown>) {
  const res = await fetch(`${service.url}/__test/hubs/emoji`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return { status: res.status, body: (await res.json()) as any };
}

/**
 * Expects 201 itself, so a failed setup shows up here and not as a puzzling list later.
 */
async function emojiFrom(user: TestUser, serverId: string, name: string, file = `${name}.png`, type = 'image/png') {
  const answer = await addEmoji({ serverId, name, uploadId: await upload(user, file, type) });
  expect(answer.status).toBe(201);
  return answer.body.data.emoji;
}

const expressions = (user: TestUser) => user.data('GET', '/users/@me/expressions');

describe('hub emoji and the expressions list', () => {
  it("lists the emoji of the caller's hubs only, with a working file address; the upload is kept out of messages", async () => {
    const wave = await emojiFrom(owner, hub.id, 'wave');
    // The name has a capital, a digit and an underscore, which the name rule allows, and the
    // image/gif type is what makes the emoji animated.
    const spin = await emojiFrom(outsider, otherHub.id, 'Spin_2', 'spin.gif', 'image/gif');
    expect(wave).toEqual({ id: expect.stringMatching(/^[0-9a-f]{24}$/), name: 'wave', url: expect.stringMatching(/^\/files\/[0-9a-f]{32}\/wave\.png$/), serverId: hub.id, animated: false, uploaderId: owner.id });
    expect(spin).toMatchObject({ name: 'Spin_2', serverId: otherHub.id, animated: true });

    // Whole lists can be compared because this test comes first; later ones leave more emoji in
    // the same hub.
    expect(await expressions(member)).toEqual({ emoji: [wave], stickers: builtinStickers() });
    expect(await expressions(owner)).toEqual({ emoji: [wave], stickers: builtinStickers() });
    expect(await expressions(outsider)).toEqual({ emoji: [spin], stickers: builtinStickers() });

    const file = await fetch(service.url + wave.url);
    expect([file.status, await file.text()]).toEqual([200, 'bytes of wave.png']);

    // Adding an emoji writes its id into the upload's message_id, so the upload counts as used: it
    // can't be attached to a message (400), nor deleted as a pending upload (409).
    const uploadId = await upload(owner, 'again.png', 'image/png');
    await addEmoji({ serverId: hub.id, name: 'again', uploadId });
    const sent = await owner.call('POST', `/channels/${hub.generalId}/messages`, { content: 'with the emoji file', attachments: [uploadId] });
    expect([sent.status, sent.body?.error?.details]).toEqual([400, { field: 'attachments', id: uploadId }]);
    expect((await owner.call('DELETE', `/uploads/${uploadId}`)).status).toBe(409);
  });

  it("sends EMOJIS_UPDATE with the hub's whole lists to its members only", async () => {
    // A hub of its own keeps the expected list to exactly these two emoji.
    const hubOf = await createTestHub(owner, 'Event hub');
    await joinHub(owner, hubOf, member);
    // Added before the sockets open, so the frame the member waits for is the one for the second
    // emoji; it still has to carry both, since the event sends whole lists.
    const first = await emojiFrom(owner, hubOf.id, 'first');
    const [memberSocket, outsiderSocket] = await Promise.all([openSocket(service, member), openSocket(service, outsider)]);
    try {
      const second = await emojiFrom(owner, hubOf.id, 'second');
      const frame = await memberSocket.next((f) => f.t === 'EMOJIS_UPDATE' && f.d.serverId === hubOf.id);
      expect(frame.d).toEqual({ serverId: hubOf.id, emoji: [first, second], stickers: [] });
      // Gives a frame sent to the outsider by mistake time to arrive; without the wait the empty
      // list would prove little.
      await settle();
      expect(outsiderSocket.of('EMOJIS_UPDATE')).toEqual([]);
    } finally {
      memberSocket.close();
      outsiderSocket.close();
    }
  });

  it('deleting a hub drops its emoji and their files', async () => {
    const doomed = await createTestHub(owner, 'Doomed');
    await joinHub(owner, doomed, member);
    const gone = await emojiFrom(owner, doomed.id, 'gone');
    // Seen in the list first, so that its absence after the delete means something.
    expect((await expressions(member)).emoji).toContainEqual(gone);

    expect((await owner.call('DELETE', `/servers/${doomed.id}`, { confirmName: 'Doomed' })).status).toBe(204);
    expect((await expressions(member)).emoji).not.toContainEqual(gone);
    // The table's cascade can remove the emoji rows but not the files behind them, so the file is
    // asked for separately.
    expect((await fetch(service.url + gone.url)).status).toBe(404);
  });

  it('answers the list to signed-in callers only', async () => {
    const answer = await fetch(`${service.url}/api/v1/users/@me/expressions`);
    expect(answer.status).toBe(401);
  });
});

describe('POST /__test/hubs/emoji refusals', () => {
  // Filled in by beforeAll, after the table of cases below has been built. That is why each case
  // gives its body as a function: a plain object would hold undefined ids.
  let png: string;
  let used: string;
  let text: string;
  let svg: string;
  let unfinished: string;

  beforeAll(async () => {
    png = await upload(owner, 'free.png', 'image/png');
    text = await upload(owner, 'notes.txt', 'text/plain');
    svg = await upload(owner, 'vector.svg', 'image/svg+xml');
    used = await upload(owner, 'sent.png', 'image/png');
    await owner.data('POST', `/channels/${hub.generalId}/messages`, { content: 'a picture', attachments: [used] });
    // Begun but sent no chunk, so the id is known while the file is not complete.
    unfinished = (await owner.data('POST', '/uploads/chunked', { purpose: 'message', name: 'big.png', size: 1000 })).id;
    await emojiFrom(owner, hub.id, 'taken');
  });

  // Each case has one fault and is valid otherwise, so the answer can only come from that fault.
  // Many cases share the same free PNG, which works because a refusal must leave the upload
  // unused. The hub cases answer 404 and name no field.
  it.each([
    ['an unknown hub', () => ({ serverId: 'f'.repeat(24), name: 'fine', uploadId: png }), 404, undefined],
    ['a malformed hub id', () => ({ serverId: '../hubs', name: 'fine', uploadId: png }), 404, undefined],
    ['no name', () => ({ serverId: hub.id, uploadId: png }), 400, 'name'],
    ['a one-character name', () => ({ serverId: hub.id, name: 'a', uploadId: png }), 400, 'name'],
    ['a 33-character name', () => ({ serverId: hub.id, name: 'a'.repeat(33), uploadId: png }), 400, 'name'],
    ['a name with a space', () => ({ serverId: hub.id, name: 'two words', uploadId: png }), 400, 'name'],
    ['a name with a letter outside ASCII', () => ({ serverId: hub.id, name: 'café', uploadId: png }), 400, 'name'],
    ['a name the hub already has', () => ({ serverId: hub.id, name: 'taken', uploadId: png }), 400, 'name'],
    ['no upload', () => ({ serverId: hub.id, name: 'fine' }), 400, 'uploadId'],
    ['an unknown upload', () => ({ serverId: hub.id, name: 'fine', uploadId: 'e'.repeat(24) }), 400, 'uploadId'],
    ['an unfinished chunked upload', () => ({ serverId: hub.id, name: 'fine', uploadId: unfinished }), 400, 'uploadId'],
    ['a text file', () => ({ serverId: hub.id, name: 'fine', uploadId: text }), 400, 'uploadId'],
    ['an SVG image', () => ({ serverId: hub.id, name: 'fine', uploadId: svg }), 400, 'uploadId'],
    ['an upload sent in a message', () => ({ serverId: hub.id, name: 'fine', uploadId: used }), 400, 'uploadId'],
  ])('refuses %s and changes nothing', async (_case, body, status, field) => {
    const before = await expressions(owner);
    const answer = await addEmoji(body());
    expect(answer.status).toBe(status);
    expect(answer.body.error.code).toBe(status === 404 ? 'NOT_FOUND' : 'INVALID_BODY');
    expect(answer.body.error.details?.field).toBe(field);
    expect(await expressions(owner)).toEqual(before);
  });

  it('refuses an upload that another emoji already shows', async () => {
    const uploadId = await upload(owner, 'twice.png', 'image/png');
    expect((await addEmoji({ serverId: hub.id, name: 'once', uploadId })).status).toBe(201);
    // Tried in another hub under another name, because an upload may be shown by one emoji across
    // all hubs, not one per hub.
    const again = await addEmoji({ serverId: otherHub.id, name: 'twice', uploadId });
    expect([again.status, again.body.error.details]).toEqual([400, { field: 'uploadId' }]);
  });
});

describe("a hub's own expressions", () => {
  it('gives the hub its emoji and no stickers for those who curate them, 403 to other members and 404 to outsiders', async () => {
    const own = await emojiFrom(owner, hub.id, 'curated');
    const answer = await owner.data('GET', `/servers/${hub.id}/expressions`);
    expect(answer.stickers).toEqual([]);
    // Earlier tests left emoji in this hub, so the new one is looked for among them, and the next
    // check makes sure none comes from another hub.
    expect(answer.emoji).toContainEqual(own);
    expect(answer.emoji.every((e: { serverId: string }) => e.serverId === hub.id)).toBe(true);

    // A member without the right to curate is told so with 403, while an outsider gets 404, as if
    // there were no such hub.
    const refused = await member.call('GET', `/servers/${hub.id}/expressions`);
    expect([refused.status, refused.body!.error?.code]).toEqual([403, 'MISSING_PERMISSIONS']);
    expect((await outsider.call('GET', `/servers/${hub.id}/expressions`)).status).toBe(404);
  });
});
