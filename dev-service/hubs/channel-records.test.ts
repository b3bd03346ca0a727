/*
 * Runs against one service and one hub set up for the whole file, so categories and channels made
 * by an earlier test are still there in later ones; each test therefore makes its own and looks it
 * up by id. Most calls go through a user's signed client, while files are uploaded and fetched
 * over plain HTTP. Visibility is judged by what a user's bootstrap contains, and deletion by the
 * database row, the file on disk and the public URL together.
 */
import { existsSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { subjectFor } from '../auth/test-client';
import { getUpload, filePath } from '../uploads/store';
import { serviceForFile } from './test-file';
import { joinHub, newUser, type TestUser } from './test-util';

const { service, users: [owner, member], hub } = serviceForFile({ users: ['Owner', 'Member'], hub: { members: ['Member'] } });

/**
 * Sends a small text file as multipart form data and returns the upload's id, ready for a
 * message's attachments. The proof is signed over the method and the very URL that is fetched,
 * query included, with the client's own clock. No content type is set, because fetch must add the
 * form boundary itself.
 */
async function upload(user: TestUser, name: string): Promise<string> {
  const url = `${service.url}/api/v1/uploads?purpose=message`;
  const form = new FormData();
  form.append('file', new File(['bytes of ' + name], name, { type: 'text/plain' }));
  const proof = await user.client.device!.sign(subjectFor('POST', url), { ts: user.client.now() });
  const res = await fetch(url, { method: 'POST', body: form, headers: { authorization: `Bearer ${user.client.token}`, 'x-session-proof': proof } });
  return ((await res.json()) as { data: { id: string } }).data.id;
}

/**
 * Finds a category in the user's bootstrap; undefined means that it is hidden from them.
 */
const categoryOf = async (user: TestUser, id: string) =>
  ((await user.data('GET', '/users/@me/bootstrap')).categories as { id: string }[]).find((c) => c.id === id);

describe('private categories', () => {
  it('hides a category created private from @everyone at once, and keeps it for a maker without all rights', async () => {
    const builder = await newUser(service, 'Builder');
    await joinHub(owner, hub, builder);
    // The role carries only manageChannels, so Builder may create categories but still needs a
    // member overwrite to see a private one.
    const role = await owner.data('POST', `/servers/${hub.id}/roles`, { name: 'Builders', permissions: { manageChannels: 'allow' } });
    await owner.call('PUT', `/servers/${hub.id}/members/${builder.id}/roles/${role.id}`);

    const made = await builder.data('POST', `/servers/${hub.id}/categories`, { name: 'Staff', locked: true });
    expect(made.overwrites).toEqual(
      expect.arrayContaining([
        { targetId: hub.everyoneRoleId, targetType: 'role', permissions: { viewChannels: 'deny' } },
        { targetId: builder.id, targetType: 'member', permissions: { viewChannels: 'allow' } },
      ]),
    );
    expect(await categoryOf(member, made.id)).toBeUndefined();
    expect(await categoryOf(builder, made.id)).toBeDefined();

    // The owner sees everything anyway and gets no overwrite of their own.
    const own = await owner.data('POST', `/servers/${hub.id}/categories`, { name: 'Owners', locked: true });
    // An exact comparison, so an added overwrite for the owner would fail here.
    expect(own.overwrites).toEqual([{ targetId: hub.everyoneRoleId, targetType: 'role', permissions: { viewChannels: 'deny' } }]);
    // Without `locked` a category starts open.
    const open = await owner.data('POST', `/servers/${hub.id}/categories`, { name: 'Open' });
    expect(open.overwrites).toEqual([]);
    expect(await categoryOf(member, open.id)).toBeDefined();
  });

  it('refuses a locked flag that is not a boolean', async () => {
    const answer = await owner.call('POST', `/servers/${hub.id}/categories`, { name: 'Odd', locked: 'yes' });
    expect(answer.status).toBe(400);
  });
});

describe('radio mode', () => {
  it('is switched on and off with a boolean, as the voice room reads it', async () => {
    const room = await owner.data('POST', `/servers/${hub.id}/channels`, { name: 'Stage Talk', type: 'voice' });
    expect((await owner.data('PATCH', `/channels/${room.id}`, { radio: true })).radio).toBe(true);
    expect((await owner.data('PATCH', `/channels/${room.id}`, { radio: false })).radio).toBe(false);
    // A string is neither a boolean nor a settings record.
    expect((await owner.call('PATCH', `/channels/${room.id}`, { radio: 'on' })).status).toBe(400);
  });
});

describe('channel deletion', () => {
  it("removes the files of the channel's messages from disk and stops serving them", async () => {
    const room = await owner.data('POST', `/servers/${hub.id}/channels`, { name: 'doomed', type: 'text' });
    const fileId = await upload(owner, 'notes.txt');
    const sent = await owner.data('POST', `/channels/${room.id}/messages`, { content: 'see file', attachments: [fileId] });
    const url: string = sent.attachments[0].url;
    // Kept from before the deletion, since the path on disk is worked out from the row and the row
    // is gone afterwards.
    const row = getUpload(service.context, fileId)!;
    expect(existsSync(filePath(service.context, row))).toBe(true);
    expect((await fetch(`${service.url}${url}`)).status).toBe(200);

    expect((await owner.call('DELETE', `/channels/${room.id}`)).status).toBe(204);
    expect(getUpload(service.context, fileId)).toBeUndefined();
    expect(existsSync(filePath(service.context, row))).toBe(false);
    expect((await fetch(`${service.url}${url}`)).status).toBe(404);
  });
});
