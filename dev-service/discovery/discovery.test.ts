// The hub directory of Explore: only discoverable and approved hubs are listed, searched by text and
// category; the preview shows rules and what a newcomer may see; joining makes a member (SERVER_CREATE to
// the joiner), tells a member so, and hands a hub that takes applications to the application form.
import { expect, it } from 'vitest';
import { createTestHub, type TestHub, type TestUser } from '../hubs/test-util';
import { serviceForFile } from '../hubs/test-file';

const { service, users: [owner, visitor, other], open } = serviceForFile({ users: ['Owner', 'Visitor', 'Other'] });

/**
 * Creates a hub, makes it discoverable as its owner, then reviews it through the test hook, since
 * approval is not open to the owner. A review passed in replaces the default whole, so a caller
 * who wants a featured hub must repeat approved, and an empty one leaves the hub waiting.
 */
async function listed(name: string, discovery: Record<string, unknown>, review: Record<string, unknown> = { approved: true }): Promise<TestHub> {
  const hub = await createTestHub(owner, name);
  await owner.data('PATCH', `/servers/${hub.id}`, { discovery: { discoverable: true, ...discovery } });
  const answer = await fetch(`${service.url}/__test/discovery/review`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ serverId: hub.id, ...review }),
  });
  // fetch does not reject on an HTTP error status, so a failed review is caught here rather than
  // later as a hub missing from the list.
  expect(answer.status).toBe(200);
  return hub;
}

/**
 * Keeps the order of the answer, which the check on the featured hub relies on.
 */
const ids = async (user: TestUser, query = '') => ((await user.data('GET', `/discovery${query}`)) as { id: string }[]).map((h) => h.id);

it('lists only approved discoverable hubs, searched by name, description or tag and by category', async () => {
  // The untidy category is deliberate: it comes back below as "board games", trimmed, lower-cased
  // and with single spaces.
  const cats = await listed('Cat Lovers', { category: '  Board   Games ', tags: ['whiskers'] });
  const picks = await listed('Staff Room', { category: 'music' }, { approved: true, featured: true });
  const pending = await listed('Waiting Room', {}, {});
  await createTestHub(owner, 'Private Den');

  const all = await ids(visitor);
  // Asks only that both hubs are present, in whatever order and beside whatever others.
  expect(all).toEqual(expect.arrayContaining([cats.id, picks.id]));
  expect(all).not.toContain(pending.id);
  expect(all[0]).toBe(picks.id);
  // Matches part of the tag "whiskers" regardless of case; the next query matches across the space
  // in the name.
  expect(await ids(visitor, '?q=WHISK')).toEqual([cats.id]);
  expect(await ids(visitor, '?q=cat%20lov')).toEqual([cats.id]);
  expect(await ids(visitor, '?category=Board%20games')).toEqual([cats.id]);
  // Both filters must hold: "cat" finds Cat Lovers and "music" finds Staff Room, but no hub meets
  // the two together.
  expect(await ids(visitor, '?q=cat&category=music')).toEqual([]);

  const [record] = (await visitor.data('GET', '/discovery?q=whisk')) as Record<string, unknown>[];
  expect(record).toMatchObject({ name: 'Cat Lovers', category: 'board games', tags: ['whiskers'], members: 1, joined: false, featured: false, isNew: true });
  // The same hub reads differently per caller: the owner is its one member, so joined is true for
  // them and false for the visitor.
  expect((await owner.data('GET', '/discovery?q=whisk'))[0].joined).toBe(true);
  const categories = (await visitor.data('GET', '/discovery/categories')) as { category: string }[];
  expect(categories.map((c) => c.category)).toEqual(expect.arrayContaining(['board games', 'music']));
  expect(categories.map((c) => c.category)).not.toContain('communities');

  // Approval and staff picks are not the owner's to set.
  const refused = await owner.call('PATCH', `/servers/${pending.id}`, { discovery: { approved: true } });
  expect(refused.status).toBe(400);
  // Still unlisted after the 400, so the refused change did not take effect in part.
  expect(await ids(visitor)).not.toContain(pending.id);
});

it('previews rules and the channels a newcomer sees; unlisted hubs are not found', async () => {
  const hub = await listed('Open House', {});
  await owner.data('PATCH', `/servers/${hub.id}`, { rules: ['Be kind'] });
  // The overwrite needs the new channel's id, so it is chained, and the await covers both requests
  // before the preview is read. Denying viewChannels to the everyone role is what hides the
  // channel from a newcomer.
  await owner.data('POST', `/servers/${hub.id}/channels`, {
    name: 'staff-only', type: 'text', categoryId: null, locked: false, icon: '',
  }).then((channel) =>
    owner.data('PUT', `/channels/${channel.id}/overwrites/${hub.everyoneRoleId}`, { targetType: 'role', permissions: { viewChannels: 'deny' } }),
  );
  const preview = await visitor.data('GET', `/discovery/${hub.id}`);
  expect(preview.rules).toEqual(['Be kind']);
  // This test creates neither channel; they come with the new hub.
  expect(preview.channels).toEqual(expect.arrayContaining([{ name: 'general', type: 'text' }, { name: 'Lounge', type: 'voice' }]));
  expect(preview.channels.map((c: { name: string }) => c.name)).not.toContain('staff-only');

  // Never made discoverable, so knowing its id is not enough to preview it or to join it.
  const hidden = await createTestHub(owner, 'Hidden');
  expect((await visitor.call('GET', `/discovery/${hidden.id}`)).status).toBe(404);
  expect((await visitor.call('POST', `/discovery/${hidden.id}/join`)).status).toBe(404);
});

it('joins a listed hub once, tells a member so, and asks for an application where the hub takes them', async () => {
  const hub = await listed('Join Me', {});
  // Opened before the join so that the socket is there to receive the SERVER_CREATE frame.
  const socket = await open(other);
  const joined = await other.data('POST', `/discovery/${hub.id}/join`);
  expect(joined).toMatchObject({ serverId: hub.id, alreadyMember: false });
  await socket.next((f) => f.t === 'SERVER_CREATE' && f.d.serverId === hub.id);
  // Joining again succeeds instead of failing, and adds nobody: the count below is 2, the owner
  // and the joiner, where a second entry would make it 3.
  expect(await other.data('POST', `/discovery/${hub.id}/join`)).toMatchObject({ alreadyMember: true });
  expect((await other.data('GET', `/discovery?q=join%20me`))[0]).toMatchObject({ joined: true, members: 2 });

  const apply = await listed('Apply First', {});
  // The hub stays listed while it takes applications; only the way of joining changes.
  await fetch(`${service.url}/__test/hubs/join-mode`, {
    method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ serverId: apply.id, mode: 'apply' }),
  });
  const refused = await other.call('POST', `/discovery/${apply.id}/join`);
  expect(refused.status).toBe(403);
  // The details carry the hub's id, so a caller can tell from the error alone which hub to apply
  // to.
  expect(refused.body?.error).toMatchObject({ code: 'APPLICATION_REQUIRED', details: { serverId: apply.id } });
  // Confirms that the refused join left no membership behind.
  expect((await other.data('GET', '/discovery?q=apply%20first'))[0].joined).toBe(false);
});
