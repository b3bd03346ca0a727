/*
 * Deletes a filled hub through the HTTP API and checks that what hung from it is gone. The test
 * first gives the hub a file in a channel, another in a thread, a template and a widget, and
 * confirms both files can be fetched. After the deletion it looks for the member's socket event,
 * then for missing upload rows, missing files on disk and 404 answers.
 */
import { existsSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { subjectFor } from '../auth/test-client';
import { filePath, getUpload } from '../uploads/store';
import { serviceForFile } from './test-file';
import { createTestHub, joinHub, type TestUser } from './test-util';

const {
  service,
  users: [owner, member],
  open,
} = serviceForFile({ users: ['Owner', 'Member'] });

/**
 * Sends the file as multipart with the session headers set by hand. The proof is signed over the
 * same method and URL, query included, that the request then uses.
 */
async function upload(user: TestUser, name: string): Promise<string> {
  const url = `${service.url}/api/v1/uploads?purpose=message`;
  const form = new FormData();
  form.append('file', new File(['bytes of ' + name], name, { type: 'text/plain' }));
  const proof = await user.client.device!.sign(subjectFor('POST', url), { ts: user.client.now() });
  const res = await fetch(url, { method: 'POST', body: form, headers: { authorization: `Bearer ${user.client.token}`, 'x-session-proof': proof } });
  return ((await res.json()) as { data: { id: string } }).data.id;
}

describe('deleting a hub', () => {
  it("takes its messages' files (in channels and threads), its blueprints and widget with it, and tells the members", async () => {
    const hub = await createTestHub(owner, 'Doomed Den');
    await joinHub(owner, hub, member);
    const room = await owner.data('POST', `/servers/${hub.id}/channels`, { name: 'files', type: 'text' });
    const inChannel = await upload(owner, 'a.txt');
    const sent = await owner.data('POST', `/channels/${room.id}/messages`, { content: 'file', attachments: [inChannel] });
    const thread = await owner.data('POST', `/channels/${room.id}/threads`, { name: 'More', content: 'start' });
    const inThread = await upload(owner, 'b.txt');
    const threadSent = await owner.data('POST', `/channels/${thread.id}/messages`, { content: 'file', attachments: [inThread] });
    const template = await owner.data('POST', `/servers/${hub.id}/templates`, { name: 'Copy' });
    await owner.data('PATCH', `/servers/${hub.id}`, { widget: { enabled: true, channelId: room.id } });
    // Read before the deletion, because `filePath` needs the row to locate the file and the row is
    // gone afterwards.
    const rows = [getUpload(service.context, inChannel)!, getUpload(service.context, inThread)!];
    const urls: string[] = [sent.attachments[0].url, threadSent.attachments[0].url];
    for (const url of urls) expect((await fetch(`${service.url}${url}`)).status).toBe(200);
    // Opened before the deletion so that the member is connected when the event goes out.
    const socket = await open(member);

    expect((await owner.call('DELETE', `/servers/${hub.id}`, { confirmName: 'Doomed Den' })).status).toBe(204);

    expect((await socket.next((f) => f.t === 'SERVER_DELETE')).d).toEqual({ serverId: hub.id });
    for (const row of rows) {
      expect(getUpload(service.context, row.id)).toBeUndefined();
      expect(existsSync(filePath(service.context, row))).toBe(false);
    }
    // These same URLs answered 200 above, so a 404 now comes from the deletion.
    for (const url of urls) expect((await fetch(`${service.url}${url}`)).status).toBe(404);
    expect((await owner.call('POST', `/templates/${template.code}/sync`)).status).toBe(404);
    expect((await fetch(`${service.url}/api/v1/servers/${hub.id}/widget.json`)).status).toBe(404);
  });
});
