/*
 * Follows a member's sound signature from the uploaded file to the membership record that others
 * see. The file is uploaded first, then a PATCH names it by upload id together with its length in
 * seconds. The answer carries two views: prefs holds what the member chose, and lumo holds what
 * the membership wears, which differ under glow. The first and last tests use Member, the others
 * make fresh users, and a signature's file is fetched directly to see whether it still exists.
 */
import { describe, expect, it } from 'vitest';
import { subjectFor } from './auth/test-client';
import { serviceForFile } from './hubs/test-file';
import { newUser, type TestUser } from './hubs/test-util';
import { LUMO_SOUND_MAX_BYTES } from './lumo-sound';

const file = serviceForFile({ users: ['Member', 'Peer'], hub: { members: ['Peer'] } });
const {
  service,
  users: [member, peer],
} = file;

/**
 * No tier is sent, and the tests below expect the membership to be 'lumo' in that case.
 */
const setLumo = (username: string, active: boolean) =>
  fetch(`${service.url}/__test/lumo`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ username, active }) });

async function postUpload(user: TestUser, purpose: string, bytes: Uint8Array<ArrayBuffer>, name: string, type: string) {
  const url = `${service.url}/api/v1/uploads?purpose=${purpose}`;
  const form = new FormData();
  form.append('file', new Blob([bytes], { type }), name);
  // The proof is signed for this method and address with the client's own time, so the same url
  // string goes into the signature and the request.
  const proof = await user.client.device!.sign(subjectFor('POST', url), { ts: user.client.now() });
  // No content type is set: fetch writes the multipart one with its boundary itself. A body that
  // is not JSON becomes null, which keeps the status readable.
  const res = await fetch(url, { method: 'POST', body: form, headers: { authorization: `Bearer ${user.client.token}`, 'x-session-proof': proof } });
  return { status: res.status, body: (await res.json().catch(() => null)) as { data?: { id: string; url: string }; error?: { code: string; message: string } } };
}

async function soundUpload(user: TestUser, purpose = 'lumo-sound', type = 'audio/wav') {
  // Eight bytes are accepted here, so the upload demands no playable sound; the length comes from
  // the caller in the later PATCH.
  const answer = await postUpload(user, purpose, new Uint8Array([82, 73, 70, 70, 0, 0, 0, 0]), 'signature.wav', type);
  expect(answer.status).toBe(201);
  return answer.body.data!;
}

const fileStatus = async (url: string) => (await fetch(`${service.url}${url}`)).status;

describe('the sound signature', () => {
  it('is set from a lumo-sound upload, worn by the membership and sent live, replaced and removed with its file', async () => {
    await setLumo(member.username, true);
    // Both connections open before the first change, because the saves below are also awaited as
    // live events.
    const [own, peers] = await Promise.all([file.open(member), file.open(peer)]);
    const first = await soundUpload(member);

    const saved = await member.data('PATCH', '/users/@me/lumo', { entrySound: first.id, entrySoundSeconds: 3.04 });
    // The 3.04 sent comes back as 3, and the upload id sent as entrySound is answered as an
    // address instead.
    expect(saved.prefs).toMatchObject({ entrySoundUrl: first.url, entrySoundSeconds: 3 });
    expect(saved.prefs).not.toHaveProperty('entrySound');
    expect(saved.lumo.entrySoundUrl).toBe(first.url);
    expect((await own.next((f) => f.t === 'LUMO_UPDATE' && f.d.lumo?.entrySoundUrl === first.url)).d.lumo.tier).toBe('lumo');
    expect((await peers.next((f) => f.t === 'USER_UPDATE' && f.d.id === member.id && f.d.lumo?.entrySoundUrl === first.url)).d).toBeTruthy();
    expect((await member.data('GET', '/users/@me/bootstrap')).user.lumo.entrySoundUrl).toBe(first.url);
    // The signature's file belongs to the choices now: no discarding it.
    expect((await member.call('DELETE', `/uploads/${first.id}`)).status).toBe(409);
    expect(await fileStatus(first.url)).toBe(200);

    const second = await soundUpload(member);
    expect((await member.data('PATCH', '/users/@me/lumo', { entrySound: second.id, entrySoundSeconds: 4 })).prefs).toMatchObject({ entrySoundUrl: second.url, entrySoundSeconds: 4 });
    // Choosing a new signature removes the old file, which the member could not discard while it
    // was in use.
    expect(await fileStatus(first.url)).toBe(404);

    const removed = await member.data('PATCH', '/users/@me/lumo', { entrySound: null });
    expect(removed.prefs).toMatchObject({ entrySoundUrl: null, entrySoundSeconds: 0 });
    expect(removed.lumo).not.toHaveProperty('entrySoundUrl');
    // The filter wants a membership without the address, so updates that still carry one of the
    // two earlier signatures do not match.
    expect((await peers.next((f) => f.t === 'USER_UPDATE' && f.d.id === member.id && f.d.lumo && !('entrySoundUrl' in f.d.lumo))).d.lumo.tier).toBe('lumo');
    expect(await fileStatus(second.url)).toBe(404);
  });

  it('is worn by the full tier only: a glow membership keeps it unheard until Lumo comes back', async () => {
    const carol = await newUser(service, 'Carol');
    await setLumo(carol.username, true);
    const upload = await soundUpload(carol);
    await carol.data('PATCH', '/users/@me/lumo', { entrySound: upload.id, entrySoundSeconds: 1.5 });
    // setLumo cannot name a tier, so the hook is called directly. applyPrefs leaves the address
    // off a glow record, while the stored choice stays in prefs.
    await fetch(`${service.url}/__test/lumo`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ username: carol.username, active: true, tier: 'glow' }) });
    const glow = await carol.data('GET', '/users/@me/lumo');
    expect(glow.lumo.tier).toBe('glow');
    expect(glow.lumo).not.toHaveProperty('entrySoundUrl');
    expect(glow.prefs.entrySoundUrl).toBe(upload.url);
    await setLumo(carol.username, true);
    expect((await carol.data('GET', '/users/@me/bootstrap')).user.lumo.entrySoundUrl).toBe(upload.url);
  });

  it('refuses a bad signature and keeps the stored one', async () => {
    const alice = await newUser(service, 'Alice');
    const stranger = await newUser(service, 'Stranger');
    await Promise.all([setLumo(alice.username, true), setLumo(stranger.username, true)]);
    const kept = await soundUpload(alice);
    await alice.data('PATCH', '/users/@me/lumo', { entrySound: kept.id, entrySoundSeconds: 2 });
    // This upload is Alice's own and has the right purpose, so the length cases fail for the
    // length alone.
    const fresh = await soundUpload(alice);
    const others = await soundUpload(stranger);
    // Same bytes and type as the other uploads; only the purpose differs.
    const hubAudio = await soundUpload(alice, 'hub-audio');
    const cases: [string, Record<string, unknown>, number, string][] = [
      ['no length', { entrySound: fresh.id }, 400, 'entrySoundSeconds'],
      ['shorter than 0.3 s', { entrySound: fresh.id, entrySoundSeconds: 0.24 }, 400, 'entrySoundSeconds'],
      ['longer than 4 s', { entrySound: fresh.id, entrySoundSeconds: 4.1 }, 400, 'entrySoundSeconds'],
      ['a length alone', { entrySoundSeconds: 3 }, 400, 'entrySoundSeconds'],
      ['not an id', { entrySound: 'sound.wav', entrySoundSeconds: 3 }, 400, 'entrySound'],
      ["someone else's upload", { entrySound: others.id, entrySoundSeconds: 3 }, 400, 'entrySound'],
      ['an upload of another purpose', { entrySound: hubAudio.id, entrySoundSeconds: 3 }, 400, 'entrySound'],
    ];
    for (const [name, body, status, field] of cases) {
      const answer = await alice.call('PATCH', '/users/@me/lumo', body);
      // The label is passed as the message, so a failure says which case it was.
      expect(answer.status, name).toBe(status);
      expect(answer.body?.error?.details?.field, name).toBe(field);
    }
    // Refused changes must leave both the old choice and its file in place.
    expect((await alice.data('GET', '/users/@me/lumo')).prefs).toMatchObject({ entrySoundUrl: kept.url, entrySoundSeconds: 2 });
    expect(await fileStatus(kept.url)).toBe(200);
  });

  it('needs the entrySound perk, also to remove one', async () => {
    const free = await newUser(service, 'Free');
    // The upload succeeds without a membership; the perk is asked for when the choice is changed,
    // even if there is nothing to remove.
    const upload = await soundUpload(free);
    for (const body of [{ entrySound: upload.id, entrySoundSeconds: 3 }, { entrySound: null }]) {
      const answer = await free.call('PATCH', '/users/@me/lumo', body);
      expect(answer.status).toBe(403);
      expect(answer.body?.error?.code).toBe('LUMO_REQUIRED');
    }
    expect((await free.data('GET', '/users/@me/lumo')).prefs.entrySoundUrl).toBeNull();
  });

  it('takes only audio files of at most the signature size as lumo-sound uploads', async () => {
    const picture = await postUpload(member, 'lumo-sound', new Uint8Array([137, 80, 78, 71]), 'signature.png', 'image/png');
    expect(picture.status).toBe(400);
    // One byte over the maximum is refused and exactly the maximum is accepted below, so the limit
    // is inclusive.
    const big = await postUpload(member, 'lumo-sound', new Uint8Array(LUMO_SOUND_MAX_BYTES + 1), 'signature.wav', 'audio/wav');
    expect(big.status).toBe(413);
    expect(big.body.error).toMatchObject({ code: 'PAYLOAD_TOO_LARGE', message: 'A sound signature file is at most 2 MB.' });
    expect((await postUpload(member, 'lumo-sound', new Uint8Array(LUMO_SOUND_MAX_BYTES), 'signature.wav', 'audio/wav')).status).toBe(201);
  });
});
