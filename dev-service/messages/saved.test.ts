/*
 * Drives the saved-message routes over HTTP against one service shared by the whole file, with an
 * owner who writes the messages and a member who saves them. Each saved-message test makes its own
 * channels, but the member's entries pile up from test to test, so checks on that user look
 * entries up by id. The last block covers the scheduled and reminder lists and the refusal of
 * requests without credentials.
 */
import { describe, expect, it } from 'vitest';
import { subjectFor } from '../auth/test-client';
import { serviceForFile } from '../hubs/test-file';
import { joinHub, newUser, type TestUser } from '../hubs/test-util';

const { service, users: [owner, member], hub } = serviceForFile({ users: ['Owner', 'Member'], hub: { members: ['Member'] } });

const newChannel = async (name: string) => (await owner.data('POST', `/servers/${hub.id}/channels`, { name, type: 'text' })).id as string;
/**
 * Messages come from the owner unless `by` says otherwise, which is why the saved entry below
 * expects the author name 'Owner'.
 */
const send = async (channelId: string, content: string, by = owner) => (await by.data('POST', `/channels/${channelId}/messages`, { content })).id as string;

/** A finished upload of the user's, sent as multipart like the client does. */
async function upload(user: TestUser, name: string): Promise<string> {
  const url = `${service.url}/api/v1/uploads?purpose=message`;
  const form = new FormData();
  form.append('file', new File(['bytes of ' + name], name, { type: 'text/plain' }));
  // The multipart body goes through plain fetch, so the session proof is made by hand. It is
  // signed over the same url string that is fetched, query included, with the client's own clock.
  const proof = await user.client.device!.sign(subjectFor('POST', url), { ts: user.client.now() });
  const res = await fetch(url, { method: 'POST', body: form, headers: { authorization: `Bearer ${user.client.token}`, 'x-session-proof': proof } });
  return ((await res.json()) as { data: { id: string } }).data.id;
}

/**
 * The query is appended as it stands, so it brings its own "?". Leaving it out lists every folder,
 * while '?folder=' lists only the entries without one.
 */
const saved = (user: TestUser, query = '') => user.data('GET', `/users/@me/saved${query}`);

describe('saved messages', () => {
  it('saves, moves, lists by folder, renames and removes by the entry id', async () => {
    // A fresh user starts with no entries, so the whole list and its folder counts can be compared
    // exactly.
    const user = await newUser(service, 'Saver');
    await joinHub(owner, hub, user);
    const channel = await newChannel('saving');
    const [m1, m2, m3, m4] = [await send(channel, 'one'), await send(channel, 'two'), await send(channel, 'three'), await send(channel, 'four')];

    // An empty folder is a valid value meaning no folder, but the field itself must be present.
    // The answer has no note key, because a null note is left out of the record.
    const first = await user.data('PUT', `/messages/${m1}/saved`, { folder: '' });
    expect(first).toEqual({
      id: expect.stringMatching(/^[0-9a-f]{24}$/),
      messageId: m1,
      containerId: channel,
      serverId: hub.id,
      folder: '',
      authorId: owner.id,
      authorName: 'Owner',
      content: 'one',
      attachments: 0,
      createdAt: expect.any(String),
      savedAt: expect.any(String),
    });
    expect(first.id).not.toBe(m1);
    // A message of files alone has empty content, and its attachments are counted from the upload
    // rows that point to it.
    const files = (await owner.data('POST', `/channels/${channel}/messages`, { attachments: [await upload(owner, 'a.txt'), await upload(owner, 'b.txt')] })).id;
    expect(await user.data('PUT', `/messages/${files}/saved`, { folder: 'Files' })).toMatchObject({ content: '', attachments: 2 });
    // The newest save comes first, so index 0 is the Files entry and not m1. Removing it keeps it
    // out of the exact lists below.
    expect((await user.call('DELETE', `/saved/${(await saved(user)).items[0].id}`)).status).toBe(204);
    // The name is trimmed before it is stored, so this entry and the next share the folder 'Work'
    // and count as 2.
    await user.data('PUT', `/messages/${m2}/saved`, { folder: '  Work ' });
    await user.data('PUT', `/messages/${m3}/saved`, { folder: 'Work', note: 'read later' });
    await user.data('PUT', `/messages/${m4}/saved`, { folder: '' });
    // Saving again moves the one entry; its id, time and note stay.
    const again = await user.data('PUT', `/messages/${m1}/saved`, { folder: 'ideas' });
    expect([again.id, again.folder, again.savedAt]).toEqual([first.id, 'ideas', first.savedAt]);
    // The body has no note, which leaves the stored one alone; null or an empty string would clear
    // it.
    const moved = await user.data('PUT', `/messages/${m3}/saved`, { folder: 'Work' });
    expect(moved.note).toBe('read later');

    const all = await saved(user);
    // The order follows the first save, so moving m1 and m3 afterwards did not bring them to the
    // top.
    expect(all.items.map((i: any) => [i.messageId, i.folder])).toEqual([
      [m4, ''],
      [m3, 'Work'],
      [m2, 'Work'],
      [m1, 'ideas'],
    ]);
    // Named folders sort without regard to case: 'ideas' comes before 'Work', though a plain
    // string comparison would put the capital W first.
    expect(all.folders).toEqual([
      { name: '', count: 1 },
      { name: 'ideas', count: 1 },
      { name: 'Work', count: 2 },
    ]);
    const work = await saved(user, '?folder=Work');
    // Folder counts are taken before the filter, so they match those of the full list.
    expect([work.items.map((i: any) => i.messageId), work.folders]).toEqual([[m3, m2], all.folders]);
    expect((await saved(user, '?folder=')).items.map((i: any) => i.messageId)).toEqual([m4]);

    const entry = (messageId: string) => all.items.find((i: any) => i.messageId === messageId).id as string;
    expect(await user.data('PATCH', `/saved/${entry(m2)}`, { folder: '' })).toMatchObject({ id: entry(m2), folder: '' });
    // m2 has just left 'Work', so only m3 is renamed. It joins m1 in 'ideas', giving that folder 2
    // entries.
    expect(await user.data('POST', '/users/@me/saved/folders/rename', { from: 'Work', to: 'ideas' })).toEqual({ renamed: 1 });
    expect((await saved(user)).folders).toEqual([
      { name: '', count: 2 },
      { name: 'ideas', count: 2 },
    ]);

    // The message id is not the entry id: removing goes by the entry.
    expect((await user.call('DELETE', `/saved/${m4}`)).status).toBe(404);
    expect((await user.call('DELETE', `/saved/${entry(m4)}`)).status).toBe(204);
    expect((await user.call('DELETE', `/saved/${entry(m4)}`)).status).toBe(404);
    expect((await saved(user)).items.map((i: any) => i.messageId)).toEqual([m3, m2, m1]);
  });

  // The third column picks the path and the last is the field the error must name. Lengths are one
  // over their limits (65 and 501), and names are trimmed before the checks, so '  ' counts as
  // empty and ' Keep' as the same name.
  it.each([
    ['PUT', 'without a folder', 'save', {}, 'folder'],
    ['PUT', 'a folder name over 64 characters', 'save', { folder: 'f'.repeat(65) }, 'folder'],
    ['PUT', 'a note over 500 characters', 'save', { folder: '', note: 'n'.repeat(501) }, 'note'],
    ['PUT', 'an unknown field', 'save', { folder: '', pinned: true }, 'pinned'],
    ['PATCH', 'a folder of the wrong type', 'entry', { folder: 3 }, 'folder'],
    ['POST', 'a rename to an empty name', 'rename', { from: 'Keep', to: '  ' }, 'to'],
    ['POST', 'a rename to the same name', 'rename', { from: 'Keep', to: ' Keep' }, 'to'],
    ['POST', 'a rename of no folder', 'rename', { from: '', to: 'Named' }, 'from'],
  ])('refuses %s %s and changes nothing', async (method, _name, target, body, field) => {
    const channel = await newChannel('refusals');
    const messageId = await send(channel, 'keep me');
    // A valid entry exists before the bad request, so a refused save would show up here as a
    // changed folder or note.
    const entry = await member.data('PUT', `/messages/${messageId}/saved`, { folder: 'Keep' });
    const path = { save: `/messages/${messageId}/saved`, entry: `/saved/${entry.id}`, rename: '/users/@me/saved/folders/rename' }[target]!;
    const answer = await member.call(method, path, body);
    expect([answer.status, answer.body!.error]).toEqual([400, expect.objectContaining({ code: 'INVALID_BODY', details: { field } })]);
    const item = (await saved(member)).items.find((i: any) => i.id === entry.id);
    expect([item.folder, item.note]).toEqual(['Keep', undefined]);
  });

  it("keeps each user's entries their own and renames only the caller's folder", async () => {
    const channel = await newChannel('own');
    const messageId = await send(channel, 'shared');
    const mine = await member.data('PUT', `/messages/${messageId}/saved`, { folder: 'Mine' });
    const ownerEntry = await owner.data('PUT', `/messages/${messageId}/saved`, { folder: 'Mine' });
    expect(ownerEntry.id).not.toBe(mine.id);
    // Another user's entry answers 404, just as an id that does not exist would.
    expect((await owner.call('PATCH', `/saved/${mine.id}`, { folder: 'Taken' })).status).toBe(404);
    expect((await owner.call('DELETE', `/saved/${mine.id}`)).status).toBe(404);
    // Both users have a folder 'Mine', yet the count is 1 because the update is limited to the
    // caller's rows.
    expect((await owner.data('POST', '/users/@me/saved/folders/rename', { from: 'Mine', to: 'Theirs' })).renamed).toBe(1);
    expect((await owner.call('POST', '/users/@me/saved/folders/rename', { from: 'Nowhere', to: 'Else' })).status).toBe(404);
    expect((await saved(member)).items.find((i: any) => i.id === mine.id).folder).toBe('Mine');
  });

  it('refuses messages the caller cannot see, hides entries while they cannot, and drops deleted ones', async () => {
    const hidden = await newChannel('hidden');
    const secret = await send(hidden, 'secret');
    await owner.data('PUT', `/channels/${hidden}/overwrites/${member.id}`, { targetType: 'member', permissions: { viewChannels: 'deny' } });
    // A message that is out of sight, an unused id and a malformed one all give the same 404, so
    // the answer does not reveal which messages exist.
    for (const id of [secret, 'f'.repeat(24), 'nope']) expect((await member.call('PUT', `/messages/${id}/saved`, { folder: '' })).status).toBe(404);

    const closing = await newChannel('closing');
    // The save has to come before the overwrite, since saving needs the right to read history.
    const kept = await member.data('PUT', `/messages/${await send(closing, 'soon hidden')}/saved`, { folder: 'Gone' });
    await owner.data('PUT', `/channels/${closing}/overwrites/${member.id}`, { targetType: 'member', permissions: { readHistory: 'deny' } });
    const whileHidden = await saved(member);
    expect(whileHidden.items.some((i: any) => i.id === kept.id)).toBe(false);
    // Folders are counted from readable entries only, so a folder whose entries are all hidden
    // disappears by name too.
    expect(whileHidden.folders.some((f: any) => f.name === 'Gone')).toBe(false);
    expect((await member.call('PATCH', `/saved/${kept.id}`, { folder: 'Peek' })).status).toBe(404);

    const open = await newChannel('deleting');
    const doomed = await send(open, 'delete me');
    const entry = await member.data('PUT', `/messages/${doomed}/saved`, { folder: 'Doomed' });
    expect((await owner.call('DELETE', `/messages/${doomed}`)).status).toBe(204);
    const after = await saved(member);
    expect(after.items.some((i: any) => i.id === entry.id)).toBe(false);
    expect(after.folders.some((f: any) => f.name === 'Doomed')).toBe(false);
    // Removing an entry does not check whether its message is readable, so this 404 shows that the
    // row is gone and not merely hidden.
    expect((await member.call('DELETE', `/saved/${entry.id}`)).status).toBe(404);
  });
});

describe('scheduled messages and reminders', () => {
  it('answers empty lists to a signed-in caller and 401 to anyone else', async () => {
    expect(await member.data('GET', '/users/@me/scheduled')).toEqual([]);
    expect(await member.data('GET', `/users/@me/scheduled?containerId=${hub.generalId}`)).toEqual([]);
    expect(await member.data('GET', '/users/@me/reminders')).toEqual([]);
    for (const path of ['/users/@me/scheduled', '/users/@me/reminders', '/users/@me/saved']) {
      // Plain fetch sends neither the token nor the session proof.
      expect((await fetch(`${service.url}/api/v1${path}`)).status).toBe(401);
    }
  });
});
