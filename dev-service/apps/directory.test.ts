/*
 * Runs the directory routes against one service shared by both tests, with an owner and a plain
 * member of one hub. The first test only reads: search, categories, the app's page and its
 * figures. The second adds the app to the hub and follows the effects through the member's socket,
 * the install count and the audit log.
 */
import { describe, expect, it } from 'vitest';
import { serviceForFile } from '../hubs/test-file';
import { APP_PERMISSIONS } from './directory';

const { users: [owner, member], hub, open } = serviceForFile({ users: ['Owner', 'Member'], hub: { members: ['Member'] } });

describe('the app directory', () => {
  it('lists the test app by search and category, with its page and figures', async () => {
    const [app] = await owner.data('GET', '/applications/directory');
    expect(app).toMatchObject({ name: 'Test App', category: 'utilities', permissions: APP_PERMISSIONS, verified: false });
    expect(app.commands.length).toBeGreaterThan(0);
    for (const [query, count] of [
      ['q=test', 1],
      ['q=%20TEST%20', 1],
      ['q=music', 0],
      ['category=utilities', 1],
      ['category=games', 0],
    ] as const) {
      expect(await owner.data('GET', `/applications/directory?${query}`)).toHaveLength(count);
    }
    expect(await owner.data('GET', '/applications/categories')).toEqual([{ category: 'utilities', count: 1 }]);
    expect(await owner.data('GET', `/applications/${app.id}`)).toEqual(app);
    expect(await owner.data('GET', `/applications/${app.id}/stats`)).toMatchObject({ avgResponseMs: null });
    for (const path of ['/applications/nope', '/applications/nope/stats']) expect((await owner.call('GET', path)).status).toBe(404);
  });

  it('adds the app to a hub for those who manage it, and the bot joins the member list', async () => {
    const [app] = await owner.data('GET', '/applications/directory');
    expect((await member.call('PUT', `/servers/${hub.id}/integrations/${app.id}`, { permissions: app.permissions })).status).toBe(403);
    // Opened before the PUT, so the socket is already listening when MEMBER_ADD goes out.
    const socket = await open(member);
    const added = await owner.data('PUT', `/servers/${hub.id}/integrations/${app.id}`, { permissions: app.permissions });
    expect(added).toMatchObject({ botUserId: app.botUserId, added: true });
    await socket.next((f) => f.t === 'MEMBER_ADD' && f.d.member.userId === app.botUserId);
    // Compared with the count read at the start, since the bot may already belong to other hubs.
    expect((await owner.data('GET', `/applications/${app.id}`)).installs).toBe(app.installs + 1);
    const log = await owner.data('GET', `/servers/${hub.id}/audit-log?limit=1`);
    expect(log.entries[0]).toMatchObject({ action: 'integration.create', targetLabel: 'Test App' });
  });
});
