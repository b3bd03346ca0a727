/*
 * Checks hub icons and banners through the API: which uploads a hub accepts at which Spark level,
 * and what becomes of a picture that is replaced or removed. Each case uploads a file, then names
 * its id in a PATCH of the hub. The cases share one hub, so its level and pictures carry over from
 * one to the next, and those that depend on the level set it first.
 */
import { describe, expect, it } from 'vitest';
import { subjectFor } from '../auth/test-client';
import { serviceForFile } from './test-file';
import type { TestUser } from './test-util';

const { service, users: [owner, member], hub } = serviceForFile({ users: ['Owner', 'Member'], hub: { members: ['Member'] } });

/**
 * The four bytes are no real picture; only the declared type and the file name tell a PNG from a
 * GIF here. The 201 check makes a failed upload stop the test before any hub change is tried.
 */
async function upload(user: TestUser, purpose: string, type = 'image/png') {
  const url = `${service.url}/api/v1/uploads?purpose=${purpose}`;
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array([1, 2, 3, 4])], { type }), type === 'image/gif' ? 'a.gif' : 'a.png');
  const proof = await user.client.device!.sign(subjectFor('POST', url), { ts: user.client.now() });
  const res = await fetch(url, { method: 'POST', body: form, headers: { authorization: `Bearer ${user.client.token}`, 'x-session-proof': proof } });
  expect(res.status).toBe(201);
  return ((await res.json()) as { data: { id: string; url: string } }).data;
}

/**
 * Sets the hub's level directly through a test route, which takes no session headers.
 */
async function setLevel(level: number) {
  const res = await fetch(`${service.url}/__test/hub-boost`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ serverId: hub.id, level }) });
  expect(res.status).toBe(200);
}

const patch = (user: TestUser, body: unknown) => user.call('PATCH', `/servers/${hub.id}`, body);

describe('hub icon and banner pictures', () => {
  it('sets an icon from an upload, replaces it (the old file goes) and removes it', async () => {
    await setLevel(0);
    const first = await upload(owner, 'server-icon');
    expect((await patch(owner, { icon: first.id })).body!.data.iconUrl).toBe(first.url);
    expect((await member.data('GET', `/servers/${hub.id}`)).iconUrl).toBe(first.url);
    const second = await upload(owner, 'server-icon');
    expect((await patch(owner, { icon: second.id })).body!.data.iconUrl).toBe(second.url);
    // Replacing the icon drops the earlier upload, so its URL stops answering.
    expect((await fetch(`${service.url}${first.url}`)).status).toBe(404);
    expect((await patch(owner, { icon: null })).body!.data.iconUrl).toBeNull();
    expect((await fetch(`${service.url}${second.url}`)).status).toBe(404);
  });

  // Each row breaks one rule and meets the others, so the message shows which check refused it.
  // The last row uses level 2, enough for a still banner, which leaves the upload's purpose as the
  // only reason.
  it.each([
    ['a banner below Spark level 2', 1, 'banner', 'server-banner', 'image/png', 'Hub banners need Spark Level 2.'],
    ['an animated icon at level 0', 0, 'icon', 'server-icon', 'image/gif', 'Animated hub icons need Spark Level 1.'],
    ['an animated banner at level 2', 2, 'banner', 'server-banner', 'image/gif', 'Animated banners need Spark Level 3.'],
    ['an icon upload as the banner', 2, 'banner', 'server-icon', 'image/png', 'That upload was not made for a hub banner.'],
  ])('refuses %s with its reason', async (_label, level, field, purpose, type, message) => {
    await setLevel(level);
    const picture = await upload(owner, purpose, type);
    const answer = await patch(owner, { [field]: picture.id });
    expect(answer.status).toBe(400);
    expect(answer.body!.error!.message).toBe(message);
  });

  it('takes a banner at level 2, an animated icon at level 1 and an animated banner at level 3', async () => {
    await setLevel(2);
    const banner = await upload(owner, 'server-banner');
    expect((await patch(owner, { banner: banner.id })).body!.data.bannerUrl).toBe(banner.url);
    // The level drops while the banner stays set. This still works because a change is checked
    // only for the pictures it names.
    await setLevel(1);
    const gif = await upload(owner, 'server-icon', 'image/gif');
    expect((await patch(owner, { icon: gif.id })).body!.data.iconUrl).toBe(gif.url);
    await setLevel(3);
    const moving = await upload(owner, 'server-banner', 'image/gif');
    expect((await patch(owner, { banner: moving.id })).body!.data.bannerUrl).toBe(moving.url);
    // Below level 2 a banner can still be taken away.
    await setLevel(0);
    // Null is handled before the level check, so removal works at level 0.
    expect((await patch(owner, { banner: null })).body!.data.bannerUrl).toBeNull();
  });

  // The upload has the right purpose and type, so the owner's 400 comes from whose upload it is.
  // The member does own it and gets 403 for lacking the permission.
  it("refuses another person's upload and a member without manageServer", async () => {
    const mine = await upload(member, 'server-icon');
    expect((await patch(owner, { icon: mine.id })).status).toBe(400);
    expect((await patch(member, { icon: mine.id })).status).toBe(403);
  });
});
