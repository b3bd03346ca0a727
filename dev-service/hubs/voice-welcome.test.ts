import { describe, expect, it } from 'vitest';
import { subjectFor } from '../auth/test-client';
import { serviceForFile } from './test-file';
import type { TestUser } from './test-util';

const { service, users: [owner, member], hub, open } = serviceForFile({ users: ['Owner', 'Member'], hub: { members: ['Member'] } });

async function upload(user: TestUser, purpose: string, name = 'welcome.webm', type = 'audio/webm;codecs=opus') {
  const url = `${service.url}/api/v1/uploads?purpose=${purpose}`;
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array([1, 2, 3, 4])], { type }), name);
  const proof = await user.client.device!.sign(subjectFor('POST', url), { ts: user.client.now() });
  const res = await fetch(url, { method: 'POST', body: form, headers: { authorization: `Bearer ${user.client.token}`, 'x-session-proof': proof } });
  expect(res.status).toBe(201);
  return ((await res.json()) as { data: { id: string; url: string } }).data;
}

const patch = (user: TestUser, body: unknown) => user.call('PATCH', `/servers/${hub.id}`, body);

describe('the voice welcome', () => {
  it('is set from a hub-audio upload, shown to the members, replaced and removed with its file', async () => {
    const watcher = await open(member);
    const first = await upload(owner, 'hub-audio');
    const saved = (await patch(owner, { welcomeAudio: first.id, welcomeAudioSeconds: 12 })).body!.data;
    expect(saved).toMatchObject({ welcomeAudioUrl: first.url, welcomeAudioSeconds: 12 });
    expect((await watcher.next((f) => f.t === 'SERVER_UPDATE' && f.d.welcomeAudioUrl === first.url)).d.welcomeAudioSeconds).toBe(12);
    expect((await member.data('GET', `/servers/${hub.id}`)).welcomeAudioUrl).toBe(first.url);
    expect((await fetch(`${service.url}${first.url}`)).status).toBe(200);
    // The hub's recording can no longer be discarded by its uploader.
    expect((await owner.call('DELETE', `/uploads/${first.id}`)).status).toBe(409);

    const second = await upload(owner, 'hub-audio', 'hello.ogg', 'audio/ogg');
    expect((await patch(owner, { welcomeAudio: second.id, welcomeAudioSeconds: 61 })).body!.data.welcomeAudioUrl).toBe(second.url);
    expect((await fetch(`${service.url}${first.url}`)).status).toBe(404);

    const removed = (await patch(owner, { welcomeAudio: null })).body!.data;
    expect(removed.welcomeAudioUrl).toBeNull();
    expect(removed.welcomeAudioSeconds).toBe(0);
    expect((await fetch(`${service.url}${second.url}`)).status).toBe(404);
  });

  it.each([
    ['an upload made for something else', async () => ({ welcomeAudio: (await upload(owner, 'message')).id })],
    ['a picture', async () => ({ welcomeAudio: (await upload(owner, 'hub-audio', 'a.png', 'image/png')).id })],
    ["another person's upload", async () => ({ welcomeAudio: (await upload(member, 'hub-audio')).id })],
    ['a length over 61 seconds', async () => ({ welcomeAudio: (await upload(owner, 'hub-audio')).id, welcomeAudioSeconds: 62 })],
    ['an id that is no upload', async () => ({ welcomeAudio: 'nope' })],
  ])('refuses %s', async (_label, body) => {
    const answer = await patch(owner, await body());
    expect(answer.status).toBe(400);
  });

  it('is for those who manage the hub', async () => {
    const mine = await upload(member, 'hub-audio');
    expect((await patch(member, { welcomeAudio: mine.id })).status).toBe(403);
  });
});
