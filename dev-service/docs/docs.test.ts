/*
 * Exercises the wiki page routes as three users of one shared hub: one who may edit, a plain
 * member who only reads, and a stranger outside it. Writes go in through the owner, and the
 * effects are read back through the member's requests and the member's open socket. Pages stay in
 * the hub from one test to the next, and the first test compares the whole page list, so nothing
 * may create a page before it runs.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { serviceForFile } from '../hubs/test-file';
import type { TestSocket } from '../hubs/test-util';

/**
 * Stranger is left out of the hub's members on purpose; the 404 cases below depend on that.
 */
const { users: [owner, member, stranger], hub, open } = serviceForFile({ users: ['Owner', 'Member', 'Stranger'], hub: { members: ['Member'] } });
let memberSocket: TestSocket;

beforeAll(async () => {
  // Opened before the first write, so that the event of the first page has a listener.
  memberSocket = await open(member);
});

describe('hub wiki pages', () => {
  it('creates, reads, saves and deletes pages, telling the members each time', async () => {
    const top = await owner.data('POST', `/servers/${hub.id}/docs`, { title: 'Untitled page', parentId: null });
    expect(top).toMatchObject({ title: 'Untitled page', emoji: '', content: '', parentId: null, updatedBy: { name: 'Owner' } });
    const created = await memberSocket.next((f) => f.t === 'HUB_DOCS_UPDATE' && f.d.docId === top.id);
    expect(created.d).toEqual({ serverId: hub.id, docId: top.id, deleted: false });
    const child = await owner.data('POST', `/servers/${hub.id}/docs`, { title: 'Child', parentId: top.id });
    // Three levels, so that deleting the middle page shows where its sub-page goes.
    const grandchild = await owner.data('POST', `/servers/${hub.id}/docs`, { title: 'Grandchild', parentId: child.id });

    const saved = await owner.data('PATCH', `/docs/${top.id}`, { title: 'Rules', emoji: '📜', content: '# Be kind\n' });
    expect(saved).toMatchObject({ title: 'Rules', emoji: '📜', content: '# Be kind\n' });
    // Strictly later even when both requests fall in one millisecond: a save stores at least the
    // old time plus 1, so 1000 saved again at 1000 becomes 1001.
    expect(Date.parse(saved.updatedAt)).toBeGreaterThan(Date.parse(top.updatedAt));
    expect(await member.data('GET', `/docs/${top.id}`)).toEqual(saved);

    expect((await owner.call('DELETE', `/docs/${child.id}`)).status).toBe(204);
    const list = await member.data('GET', `/servers/${hub.id}/docs`);
    expect(list.canEdit).toBe(false);
    // The grandchild now hangs under the top page, the parent of the deleted child. The comparison
    // covers order too, so it relies on ids sorting in creation order.
    expect(list.docs).toEqual([
      { id: top.id, title: 'Rules', emoji: '📜', parentId: null },
      { id: grandchild.id, title: 'Grandchild', emoji: '', parentId: top.id },
    ]);
    const deleted = await memberSocket.next((f) => f.t === 'HUB_DOCS_UPDATE' && f.d.deleted === true);
    expect(deleted.d.docId).toBe(child.id);
  });

  // Each request is wrapped in a function so that it is sent when its test runs, not while the
  // table is being built.
  it.each<[string, () => Promise<{ status: number }>, number]>([
    ['a member without the right cannot write', () => member.call('POST', `/servers/${hub.id}/docs`, { title: 'x' }), 403],
    ['a stranger cannot read the list', () => stranger.call('GET', `/servers/${hub.id}/docs`), 404],
    ['a title over 120 characters', () => owner.call('POST', `/servers/${hub.id}/docs`, { title: 'x'.repeat(121) }), 400],
    ['content over 50,000 characters', () => owner.call('POST', `/servers/${hub.id}/docs`, { content: 'x'.repeat(50_001) }), 400],
    ['a parent that does not exist', () => owner.call('POST', `/servers/${hub.id}/docs`, { parentId: 'a'.repeat(24) }), 400],
    ['an unknown field', () => owner.call('POST', `/servers/${hub.id}/docs`, { hub: 'x' }), 400],
  ])('%s', async (_, call, status) => {
    expect((await call()).status).toBe(status);
  });

  it('hides a page of another hub from strangers', async () => {
    const page = await owner.data('POST', `/servers/${hub.id}/docs`, { title: 'Staff' });
    expect((await stranger.call('GET', `/docs/${page.id}`)).status).toBe(404);
    // The page is looked up before the edit right is checked, so a stranger gets 404 here and not
    // the 403 a member would get.
    expect((await stranger.call('PATCH', `/docs/${page.id}`, { title: 'mine' })).status).toBe(404);
  });
});
