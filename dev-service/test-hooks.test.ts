/*
 * Seeds a hub through the test route and checks that every way of reading its members agrees. The
 * first test compares the route's own counts with the bootstrap, the paged member list and the
 * PRESENCE_SYNC frame. All tests share one hub, so the members and roles of one seeding are still
 * there for the next, and the order of the tests matters.
 */
import { describe, expect, it } from 'vitest';
import { serviceForFile } from './hubs/test-file';
import { openSocket } from './hubs/test-util';

const { service, users: [owner], hub } = serviceForFile({ users: ['Owner'], hub: {} });

const post = (path: string, body: unknown) =>
  fetch(service.url + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) }).then(async (r) => ({
    status: r.status,
    body: await r.json(),
  }));

/**
 * Invisible counts as away, just like offline.
 */
const isPresent = (status: string) => status !== 'offline' && status !== 'invisible';

describe('POST /__test/hubs/members', () => {
  it('seeds members with hoisted roles, apps and presence that the bootstrap, the member pages and PRESENCE_SYNC carry', async () => {
    const seeded = await post('/__test/hubs/members', { serverId: hub.id, count: 250, presentShare: 0.6, botEvery: 25 });
    expect(seeded.status).toBe(201);
    // A share of 0.6 of 250 is 150 present, and every 25th account a bot makes 10.
    expect(seeded.body.data).toMatchObject({ added: 250, present: 150, bots: 10 });
    const roles: { id: string; name: string; members: number }[] = seeded.body.data.roles;
    // The role shares are 1% and 3%, rounded: 2.5 becomes 3 and 7.5 becomes 8.
    expect(roles.map((r) => [r.name, r.members])).toEqual([
      ['Admin', 3],
      ['Moderator', 8],
    ]);

    const boot = await owner.data('GET', '/users/@me/bootstrap');
    const server = boot.servers.find((s: { id: string }) => s.id === hub.id);
    // The 250 seeded members and the owner.
    expect(server.memberCount).toBe(251);
    const hoisted = boot.roles.filter((r: { serverId: string; hoisted: boolean }) => r.serverId === hub.id && r.hoisted);
    expect(hoisted.map((r: { name: string }) => r.name).sort()).toEqual(['Admin', 'Moderator']);
    const memberIds = new Set(boot.members.filter((m: { serverId: string }) => m.serverId === hub.id).map((m: { userId: string }) => m.userId));
    const seededUsers = boot.users.filter((u: { id: string }) => u.id !== owner.id && memberIds.has(u.id));
    expect(seededUsers).toHaveLength(250);
    expect(seededUsers.filter((u: { status: string }) => isPresent(u.status))).toHaveLength(150);
    expect(seededUsers.filter((u: { bot: boolean }) => u.bot)).toHaveLength(10);
    expect(new Set(seededUsers.filter((u: { status: string }) => isPresent(u.status)).map((u: { status: string }) => u.status))).toEqual(
      new Set(['online', 'idle', 'dnd']),
    );

    // Paged by cursor, 100 at a time, the same people with the same presence.
    const seen: { id: string; status: string }[] = [];
    // The empty string means the first page and adds no cursor to the address; only null ends the
    // loop.
    let after: string | null = '';
    let pages = 0;
    while (after !== null) {
      const page: { users: { id: string; status: string }[]; nextCursor: string | null } = await owner.data(
        'GET',
        `/servers/${hub.id}/members?limit=100${after ? `&after=${after}` : ''}`,
      );
      seen.push(...page.users);
      after = page.nextCursor;
      pages++;
    }
    // 251 members in pages of 100 come as 100, 100 and 51.
    expect(pages).toBe(3);
    expect(seen).toHaveLength(251);
    expect(seen.filter((u) => u.id !== owner.id && isPresent(u.status))).toHaveLength(150);

    const socket = await openSocket(service, owner);
    try {
      const sync = await socket.next((f) => f.t === 'PRESENCE_SYNC');
      // Only the seeded accounts are counted, although the owner is connected through this very
      // socket.
      expect(sync.d.online).toHaveLength(150);
    } finally {
      socket.close();
    }
  });

  it('reuses the hoisted roles on a second seeding of the same hub', async () => {
    const again = await post('/__test/hubs/members', { serverId: hub.id, count: 100, presentShare: 0 });
    // botEvery is left out, so its default of 50 applies and 100 accounts hold 2 bots.
    expect(again.body.data).toMatchObject({ added: 100, present: 0, bots: 2 });
    const boot = await owner.data('GET', '/users/@me/bootstrap');
    // Still two, not four: the roles made by the first test were found by name. Run alone, this
    // test would pass without showing any reuse.
    expect(boot.roles.filter((r: { serverId: string; hoisted: boolean }) => r.serverId === hub.id && r.hoisted)).toHaveLength(2);
  });

  it.each([
    [{ serverId: 'f'.repeat(24), count: 5 }, 404],
    [{ serverId: 'nope', count: 5 }, 404],
    [{ count: 0 }, 400],
    [{ count: 5, presentShare: 1.5 }, 400],
    [{ count: 5, botEvery: -1 }, 400],
  ])('refuses %j with %i', async (body, status) => {
    // The case is spread last, so its serverId replaces the real one. Cases without a serverId
    // keep the real hub and get past the 404 to the check of their own field.
    const answer = await post('/__test/hubs/members', { serverId: hub.id, ...body });
    expect(answer.status).toBe(status);
  });
});
