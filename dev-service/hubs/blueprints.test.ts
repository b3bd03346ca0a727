/*
 * Follows a hub's blueprints over HTTP: making, syncing, building a new hub from a code, the
 * gallery, the limit per hub and the refusals. The tests share one hub and depend on their order,
 * since blueprints left by one are there for the next. The first expects to find the list empty,
 * the limit test fills up whatever it finds, and the last needs at least one to be left.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { serviceForFile } from './test-file';

const {
  users: [owner, manager, member, outsider],
  hub,
} = serviceForFile({ users: ['Owner', 'Manager', 'Member', 'Outsider'], hub: { members: ['Manager', 'Member'], name: 'Maker Space' } });

beforeAll(async () => {
  // This role gives the manager the right to handle blueprints, and its name and colour are also
  // what the first test expects to find copied into one.
  const managers = await owner.data('POST', `/servers/${hub.id}/roles`, { name: 'Managers', color: '#3366ff', permissions: { manageServer: 'allow' } });
  await owner.data('PUT', `/servers/${hub.id}/members/${manager.id}/roles/${managers.id}`);
});

/**
 * Flattens the categories into one list of names, so a check for a channel doesn't depend on the
 * category it sits in.
 */
const channelNames = (template: { categories: { channels: { name: string }[] }[] }) =>
  template.categories.flatMap((category) => category.channels.map((channel) => channel.name));

describe("a hub's blueprints", () => {
  it('copies the layout, syncs it after a change, and builds a hub from its code', async () => {
    const made = await manager.data('POST', `/servers/${hub.id}/templates`, { name: '  Base  ', description: 'For makers' });
    expect(made).toMatchObject({ name: 'Base', description: 'For makers', uses: 0, public: false, serverId: hub.id });
    expect(made.id).toMatch(/^[0-9a-f]{24}$/);
    expect(made.code).toMatch(/^[A-Za-z0-9]{12}$/);
    expect(made.roles).toEqual([{ name: 'Managers', color: '#3366ff' }]);
    // The channel is made after this check, so finding it later proves that the sync brought it
    // in.
    expect(channelNames(made)).not.toContain('workbench');

    await owner.data('POST', `/servers/${hub.id}/channels`, { name: 'workbench', type: 'text' });
    const synced = await manager.data('POST', `/templates/${made.id}/sync`);
    // A sync replaces the layout but keeps the id, the code and the name, so a code already handed
    // out goes on working.
    expect(synced).toMatchObject({ id: made.id, code: made.code, name: 'Base' });
    expect(channelNames(synced)).toContain('workbench');
    expect(await owner.data('GET', `/servers/${hub.id}/templates`)).toEqual([synced]);

    // The outsider is not in the source hub: the code alone is enough to build from it.
    const built = await outsider.data('POST', '/servers', { name: 'Copy', templateCode: made.code });
    const copy = await outsider.data('GET', `/servers/${built.id}`);
    expect(copy.channels.map((c: { name: string }) => c.name)).toContain('workbench');
    expect(copy.roles.map((r: { name: string }) => r.name)).toContain('Managers');
    // Building the copy raised the count from 0 to 1. Index 0 is safe to read because the hub has
    // a single blueprint at this point.
    expect((await owner.data('GET', `/servers/${hub.id}/templates`))[0].uses).toBe(1);
  });

  it('takes the code in the path as well as the id, and lists a blueprint in the gallery', async () => {
    const made = await owner.data('POST', `/servers/${hub.id}/templates`, { name: 'Gallery pick' });
    expect(made.description).toBeUndefined();
    expect(await owner.data('PUT', `/templates/${made.code}/public`, { public: true })).toMatchObject({ id: made.id, public: true });
    const gallery = await member.data('GET', '/template-gallery');
    expect(gallery.map((t: { code: string }) => t.code)).toContain(made.code);
    expect((await owner.data('PUT', `/templates/${made.id}/public`, { public: false })).public).toBe(false);
    expect((await owner.call('DELETE', `/templates/${made.code}`)).status).toBe(204);
    // Deleted by its code above and looked for by its id here, so both must lead to the same
    // blueprint.
    expect((await owner.call('POST', `/templates/${made.id}/sync`)).status).toBe(404);
  });

  it('keeps at most five per hub; deleting one makes room again', async () => {
    const before: { id: string }[] = await owner.data('GET', `/servers/${hub.id}/templates`);
    // Starts at the number already there: with one left from the first test it adds T1 to T4, and
    // run alone it would add T0 to T4.
    for (let i = before.length; i < 5; i++) await owner.data('POST', `/servers/${hub.id}/templates`, { name: `T${i}` });
    const refused = await owner.call('POST', `/servers/${hub.id}/templates`, { name: 'Sixth' });
    expect(refused.status).toBe(400);
    expect(refused.body!.error?.code).toBe('TEMPLATE_LIMIT');
    const all: { id: string }[] = await owner.data('GET', `/servers/${hub.id}/templates`);
    // Still five, so the refused sixth was not stored.
    expect(all).toHaveLength(5);
    expect((await owner.call('DELETE', `/templates/${all[4].id}`)).status).toBe(204);
    expect((await owner.call('POST', `/servers/${hub.id}/templates`, { name: 'Sixth' })).status).toBe(201);
  });

  it.each([
    ['a blank title', { name: '   ' }],
    ['a title of 101 characters', { name: 'x'.repeat(101) }],
    ['a description of 301 characters', { name: 'Ok', description: 'x'.repeat(301) }],
    ['an unknown field', { name: 'Ok', code: 'mine' }],
  ])('refuses %s', async (_label, body) => {
    const answer = await owner.call('POST', `/servers/${hub.id}/templates`, body);
    expect(answer.status).toBe(400);
    // After the test before this one the hub is full again, so INVALID_BODY rather than
    // TEMPLATE_LIMIT also shows that the body is checked ahead of the limit.
    expect(answer.body!.error?.code).toBe('INVALID_BODY');
  });

  it('checks the right to manage the hub on every route', async () => {
    const [first] = await owner.data('GET', `/servers/${hub.id}/templates`);
    const calls: [string, string, unknown?][] = [
      ['GET', `/servers/${hub.id}/templates`],
      ['POST', `/servers/${hub.id}/templates`, { name: 'Nope' }],
      ['POST', `/templates/${first.id}/sync`],
      ['PUT', `/templates/${first.id}/public`, { public: true }],
      ['DELETE', `/templates/${first.id}`],
    ];
    for (const [method, path, body] of calls) {
      // Method and path are compared along with the status so that a failure names the call it
      // came from. A member without the right gets 403, someone outside the hub 404.
      expect([method, path, (await member.call(method, path, body)).status]).toEqual([method, path, 403]);
      expect([method, path, (await outsider.call(method, path, body)).status]).toEqual([method, path, 404]);
    }
    // The gallery's own blueprint belongs to no hub: nobody manages it through these routes.
    expect((await owner.call('DELETE', '/templates/cozy-book-club')).status).toBe(404);
    // The blueprint equals the one read at the start, so the refused calls neither synced,
    // published nor deleted it.
    expect((await owner.data('GET', `/servers/${hub.id}/templates`))[0]).toEqual(first);
  });
});
