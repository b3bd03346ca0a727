/*
 * Exercises the hub routes through signed-in test clients, from the start-up data over hub,
 * channel and role changes to members and invites. Most requests go to one shared hub with an
 * owner and a plain member, so stored state carries over from test to test, and some checks rely
 * on what an earlier test saved or cleaned up. Where a test needs special rights, an outsider or a
 * hub to destroy, it makes its own. Refusals are checked by status and error, and often by reading
 * the record again to show that nothing changed; the database is read directly where the routes
 * could not tell.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_USERNAME, demoHubId } from '../seed';
import { serviceForFile } from './test-file';
import { createTestHub, joinHub, newUser, type TestUser } from './test-util';

const { service, users: [owner, member], hub } = serviceForFile({ users: ['Owner', 'Member'], hub: { members: ['Member'] } });

/**
 * Reads the hub as the given user sees it. Its channel list leaves out what that user may not
 * view, so counts that must cover every channel are taken as the owner.
 */
const hubRecord = (user: TestUser) => user.data('GET', `/servers/${hub.id}`);

describe('bootstrap', () => {
  it('carries the user with settings, the social lists and the workspace collections of every hub', async () => {
    // Stored before the start-up data is fetched so that it shows up there. The next test also
    // expects exactly this value to be the only setting left.
    await member.data('PUT', '/users/@me/settings/voice', { value: { inputVolume: 80 } });
    const boot = await member.data('GET', '/users/@me/bootstrap');
    expect(boot.user).toMatchObject({ id: member.id, settings: { voice: { inputVolume: 80 } } });
    expect(boot).toMatchObject({ relationships: [], conversations: [], notifications: [], unreadNotifications: 0, voiceStates: {}, threads: [], events: [] });
    // The member also belongs to the demo hub that every new account joins, so the hub is picked
    // by id, and the collections below are filtered by hub before they are compared exactly.
    const mine = boot.servers.find((s: any) => s.id === hub.id);
    expect(mine).toMatchObject({ name: 'Test hub', ownerId: owner.id, memberCount: 2, unread: false, mentions: 0 });
    expect(mine.myPermissions).toContain('sendMessages');
    expect(mine.myPermissions).not.toContain('manageChannels');
    expect(boot.channels.filter((c: any) => c.serverId === hub.id).map((c: any) => [c.name, c.type])).toEqual([
      ['general', 'text'],
      ['Lounge', 'voice'],
    ]);
    expect(boot.categories.filter((c: any) => c.serverId === hub.id).map((c: any) => c.name)).toEqual(['Text channels', 'Voice channels']);
    expect(boot.roles.filter((r: any) => r.serverId === hub.id).map((r: any) => r.name)).toEqual(['@everyone']);
    // Both sides are sorted because the ids are generated and it is not known which of the two
    // accounts has the lower one.
    expect(boot.members.filter((m: any) => m.serverId === hub.id).map((m: any) => m.userId).sort()).toEqual([owner.id, member.id].sort());
    expect(boot.users.map((u: any) => u.id)).toEqual(expect.arrayContaining([owner.id, member.id]));
  });

  it('refuses settings of an unknown group or of the wrong shape, keeping what was stored', async () => {
    // The rows are an unknown group, an array where an object is expected, a key binding with a
    // number as its value, and a text setting of 40,000 characters. Each group name but the first
    // is therefore meant to be refused for its value.
    for (const [group, value] of [
      ['nonsense', {}],
      ['voice', [1, 2]],
      ['keybinds', { a: 1 }],
      ['text', { big: 'x'.repeat(40_000) }],
    ] as const) {
      const answer = await member.call('PUT', `/users/@me/settings/${group}`, { value });
      expect(answer.status).toBe(400);
      expect(answer.body!.error!.code).toBe('INVALID_BODY');
    }
    const boot = await member.data('GET', '/users/@me/bootstrap');
    // An exact match with what the first test saved: the refused voice value did not replace it,
    // and none of the other groups was created along the way.
    expect(boot.user.settings).toEqual({ voice: { inputVolume: 80 } });
  });
});

describe('seeding', () => {
  it('made the demo account and hub, and every new account joins it', async () => {
    const demoId = demoHubId(service.context)!;
    expect(demoId).toMatch(/^[0-9a-f]{24}$/);
    const demo = service.context.db.prepare('SELECT owner_id FROM hubs WHERE id = ?').get(demoId) as { owner_id: string };
    const account = service.context.db.prepare('SELECT id FROM users WHERE username = ?').get(DEMO_USERNAME) as { id: string };
    expect(demo.owner_id).toBe(account.id);
    // Nothing in this file adds the member to the demo hub. Finding its channels in the member's
    // start-up data shows that making the account was enough.
    const boot = await member.data('GET', '/users/@me/bootstrap');
    const channels = boot.channels.filter((c: any) => c.serverId === demoId).map((c: any) => `${c.type}:${c.name}`);
    expect(channels.sort()).toEqual(['text:general', 'text:random', 'voice:Lounge']);
  });
});

describe('hub changes', () => {
  // Length and count rows go one past the limit, such as 101 characters or 21 rules. The system
  // channel row uses an id of the right form that no channel of this hub has, and the last row
  // shows that a field the route does not handle is refused, not silently dropped.
  it.each([
    ['a name of the wrong type', { name: 42 }, 'name'],
    ['an empty name', { name: '   ' }, 'name'],
    ['a name over 100 characters', { name: 'n'.repeat(101) }, 'name'],
    ['a description over 300 characters', { description: 'd'.repeat(301) }, 'description'],
    ['a hue out of range', { hue: 400 }, 'hue'],
    ['an unknown away timeout', { afkTimeoutMinutes: 7 }, 'afkTimeoutMinutes'],
    ['a system channel of another hub', { systemChannelId: '0'.repeat(24) }, 'systemChannelId'],
    ['more than 20 rules', { rules: Array.from({ length: 21 }, (_, i) => `rule ${i}`) }, 'rules'],
    ['a field this route does not change', { ownerId: 'x' }, 'ownerId'],
  ])('refuse %s and change nothing', async (_name, patch, field) => {
    const before = await hubRecord(owner);
    // A valid description travels with each bad field. If fields were saved one by one as they
    // were checked, the description could change before the refusal; the comparison below shows
    // that a patch is applied whole or not at all. In the row with an overlong description the
    // spread replaces the valid one.
    const answer = await owner.call('PATCH', `/servers/${hub.id}`, { description: 'changed', ...patch });
    expect(answer.status).toBe(400);
    expect(answer.body!.error).toMatchObject({ code: 'INVALID_BODY', details: { field } });
    const after = await hubRecord(owner);
    expect(after.description).toBe(before.description);
    expect(after.name).toBe(before.name);
  });

  it('saves a valid patch, merging nested settings', async () => {
    await owner.data('PATCH', `/servers/${hub.id}`, { moderation: { raidAlerts: true } });
    // This second patch leaves raidAlerts out, yet the answer still has it: nested settings are
    // merged key by key with the stored ones. Rules are trimmed, so " Be kind " comes back as "Be
    // kind".
    const saved = await owner.data('PATCH', `/servers/${hub.id}`, { description: 'A place', rules: [' Be kind '], moderation: { dmSpamFilter: true } });
    expect(saved).toMatchObject({ description: 'A place', rules: ['Be kind'], moderation: { raidAlerts: true, dmSpamFilter: true } });
  });

  it('refuses a member without manageServer and a delete without the exact name', async () => {
    const refused = await member.call('PATCH', `/servers/${hub.id}`, { name: 'Mine now' });
    expect(refused.status).toBe(403);
    expect(refused.body!.error).toMatchObject({ code: 'MISSING_PERMISSIONS', details: { permission: ['manageServer'] } });
    // The member sends the correct name, so the missing right is what refuses this delete. The
    // owner has the right but sends only the start of the name, and gets 400 in place of 403.
    expect((await member.call('DELETE', `/servers/${hub.id}`, { confirmName: 'Test hub' })).status).toBe(403);
    expect((await owner.call('DELETE', `/servers/${hub.id}`, { confirmName: 'Test' })).status).toBe(400);
    expect((await hubRecord(owner)).name).toBe('Test hub');
  });

  it('deletes a hub with its exact name, taking its channels and messages along; the owner cannot leave', async () => {
    // A separate hub is deleted here because the tests that follow still need the shared one.
    const doomed = await createTestHub(owner, 'Doomed');
    await joinHub(owner, doomed, member);
    await member.data('POST', `/channels/${doomed.generalId}/messages`, { content: 'last words' });
    expect((await owner.call('DELETE', `/servers/${doomed.id}/members/@me`)).body!.error!.code).toBe('OWNER_CANNOT_LEAVE');
    expect((await owner.call('DELETE', `/servers/${doomed.id}`, { confirmName: 'Doomed' })).status).toBe(204);
    expect((await member.call('GET', `/servers/${doomed.id}`)).status).toBe(404);
    expect((await member.call('GET', `/channels/${doomed.generalId}/messages`)).status).toBe(404);
    // Counted in the table itself, because the routes answer 404 once the hub is gone whether or
    // not its rows remain. The message posted above makes a count of zero meaningful.
    const left = service.context.db.prepare('SELECT COUNT(*) AS n FROM messages WHERE server_id = ?').get(doomed.id) as { n: number };
    expect(left.n).toBe(0);
  });

  it('hides a hub from those outside it', async () => {
    const stranger = await newUser(service, 'Stranger');
    const answer = await stranger.call('GET', `/servers/${hub.id}`);
    // An outsider gets 404, the same as for a hub that does not exist, while a member who lacks a
    // right gets 403. The attempt to create a channel below is answered in the same way, so it
    // does not reveal the hub either.
    expect(answer.status).toBe(404);
    expect((await stranger.call('POST', `/servers/${hub.id}/channels`, { name: 'x' })).status).toBe(404);
  });
});

describe('channels and overrides', () => {
  it('lets only holders of manageChannels create channels, and normalises text names', async () => {
    const refused = await member.call('POST', `/servers/${hub.id}/channels`, { name: 'sneaky', type: 'text' });
    expect(refused.status).toBe(403);
    expect(refused.body!.error!.code).toBe('MISSING_PERMISSIONS');
    // A text name is trimmed and lowercased and each run of spaces becomes one hyphen, so "  My
    // Cool  Channel " turns into "my-cool-channel". The voice channel below is only trimmed and
    // keeps its capitals and inner space.
    const made = await owner.data('POST', `/servers/${hub.id}/channels`, { name: '  My Cool  Channel ', type: 'text', categoryId: hub.textCategoryId });
    expect(made).toMatchObject({ name: 'my-cool-channel', categoryId: hub.textCategoryId, permissionsSynced: true });
    const voice = await owner.data('POST', `/servers/${hub.id}/channels`, { name: ' Big Room ', type: 'voice', categoryId: null });
    expect(voice.name).toBe('Big Room');
  });

  it.each([
    ['a wrong type', { name: 'x', type: 'dungeon' }, 'type'],
    ['a name over 100 characters', { name: 'x'.repeat(101) }, 'name'],
    ['a category of another hub', { name: 'x', categoryId: 'f'.repeat(24) }, 'categoryId'],
    ['an icon that is not an icon name', { name: 'x', icon: '<img>' }, 'icon'],
  ])('refuses a channel with %s and creates nothing', async (_n, body, field) => {
    // Counted as the owner, whose view has all channels; a hidden channel created by mistake would
    // be missing from a member's list.
    const count = (await hubRecord(owner)).channels.length;
    const answer = await owner.call('POST', `/servers/${hub.id}/channels`, body);
    expect(answer.status).toBe(400);
    expect(answer.body!.error).toMatchObject({ code: 'INVALID_BODY', details: { field } });
    expect((await hubRecord(owner)).channels.length).toBe(count);
  });

  it('applies a member override: the channel refuses what it denies and hides what it hides', async () => {
    const room = await owner.data('POST', `/servers/${hub.id}/channels`, { name: 'quiet', type: 'text' });
    // The baseline: the member can write before any override exists, so the later 403 must come
    // from the override.
    expect((await member.call('POST', `/channels/${room.id}/messages`, { content: 'hello' })).status).toBe(201);
    const updated = await owner.data('PUT', `/channels/${room.id}/overwrites/${member.id}`, {
      targetType: 'member',
      permissions: { sendMessages: 'deny', addReactions: 'inherit' },
    });
    // A key set to "inherit" says nothing of its own, so it is not stored; only the denied key
    // remains in the override.
    expect(updated.overwrites).toEqual([{ targetId: member.id, targetType: 'member', permissions: { sendMessages: 'deny' } }]);
    const refused = await member.call('POST', `/channels/${room.id}/messages`, { content: 'hello again' });
    expect(refused.status).toBe(403);
    expect(refused.body!.error).toMatchObject({ code: 'MISSING_PERMISSIONS', details: { permission: ['sendMessages'] } });
    expect((await member.data('GET', `/channels/${room.id}`)).myPermissions).not.toContain('sendMessages');

    // Denying the view to the base role hides the channel from the member, whose own override does
    // not allow it back. From here the routes answer 404 and no longer 403, and the channel leaves
    // the member's hub record, while the owner still sees it.
    await owner.data('PUT', `/channels/${room.id}/overwrites/${hub.everyoneRoleId}`, { targetType: 'role', permissions: { viewChannels: 'deny' } });
    expect((await member.call('GET', `/channels/${room.id}`)).status).toBe(404);
    expect((await member.call('GET', `/channels/${room.id}/messages`)).status).toBe(404);
    expect((await hubRecord(member)).channels.map((c: any) => c.id)).not.toContain(room.id);
    expect((await owner.data('GET', `/channels/${room.id}`)).id).toBe(room.id);
  });

  it('refuses overrides without manageRoles, with keys that cannot be overridden, or granting what one lacks', async () => {
    const mod = await newUser(service, 'Mod');
    await joinHub(owner, hub, mod);
    // The role gives manageRoles and nothing else, so this user may edit overrides but lacks
    // manageMessages, which the grant below depends on.
    const role = await owner.data('POST', `/servers/${hub.id}/roles`, { name: 'Channel keeper', permissions: { manageRoles: 'allow' } });
    await owner.call('PUT', `/servers/${hub.id}/members/${mod.id}/roles/${role.id}`);
    expect((await member.call('PUT', `/channels/${hub.generalId}/overwrites/${hub.everyoneRoleId}`, { targetType: 'role', permissions: { sendMessages: 'deny' } })).status).toBe(403);
    // Sent by the owner, who lacks no right, so the 400 is about the key: kickMembers applies to
    // the whole hub and has no meaning in a single channel.
    const hubLevel = await owner.call('PUT', `/channels/${hub.generalId}/overwrites/${member.id}`, { targetType: 'member', permissions: { kickMembers: 'allow' } });
    expect(hubLevel.status).toBe(400);
    const ungrantable = await mod.call('PUT', `/channels/${hub.generalId}/overwrites/${member.id}`, { targetType: 'member', permissions: { manageMessages: 'allow' } });
    expect(ungrantable.status).toBe(403);
    expect(ungrantable.body!.error!.details).toEqual({ permission: ['manageMessages'] });
    expect((await mod.call('PUT', `/channels/${hub.generalId}/overwrites/${member.id}`, { targetType: 'member', permissions: { sendMessages: 'deny' } })).status).toBe(200);
    // Saving an override with no permissions removes it, as the empty list below confirms. This
    // also leaves the general channel without overrides for the tests that use it later.
    expect((await mod.call('PUT', `/channels/${hub.generalId}/overwrites/${member.id}`, { targetType: 'member', permissions: {} })).status).toBe(200);
    expect((await owner.data('GET', `/channels/${hub.generalId}`)).overwrites).toEqual([]);
  });

  it('reorders channels across categories and refuses items of another hub', async () => {
    const moved = await owner.data('POST', `/servers/${hub.id}/channels`, { name: 'movable', categoryId: null });
    const voiceCategory = (await hubRecord(owner)).categories.find((c: any) => c.name === 'Voice channels');
    // One list carries both kinds of item: the channel names the category it moves into, the
    // category gives only its position.
    const layout = await owner.data('PATCH', `/servers/${hub.id}/channels`, {
      items: [
        { id: moved.id, categoryId: voiceCategory.id, position: 0 },
        { id: voiceCategory.id, position: 0 },
      ],
    });
    expect(layout.channels).toContainEqual({ id: moved.id, categoryId: voiceCategory.id, position: 0 });
    expect(layout.categories.find((c: any) => c.id === voiceCategory.id).position).toBe(0);
    expect((await owner.call('PATCH', `/servers/${hub.id}/channels`, { items: [{ id: 'e'.repeat(24), position: 1 }] })).status).toBe(400);
    // The item itself is valid this time, so the refusal comes from the member's missing right and
    // not from the list.
    expect((await member.call('PATCH', `/servers/${hub.id}/channels`, { items: [{ id: moved.id, position: 3 }] })).status).toBe(403);
  });

  it('carries a category override to its synced channels, not to unlinked ones', async () => {
    const category = await owner.data('POST', `/servers/${hub.id}/categories`, { name: 'Staff' });
    const synced = await owner.data('POST', `/servers/${hub.id}/channels`, { name: 'staff-chat', categoryId: category.id });
    // Both channels start out synced with the category, as a channel made in a category does. Only
    // this one is unlinked below, before the override is set, so the two differ in nothing but the
    // link.
    const own = await owner.data('POST', `/servers/${hub.id}/channels`, { name: 'staff-own', categoryId: category.id });
    await owner.data('DELETE', `/channels/${own.id}/sync`);
    // The overrides route takes a category id in the place of a channel id and then answers with
    // the category. The denied view reaches the synced channel, which turns into 404 for the
    // member, while the unlinked one still answers 200.
    const answer = await owner.data('PUT', `/channels/${category.id}/overwrites/${hub.everyoneRoleId}`, { targetType: 'role', permissions: { viewChannels: 'deny' } });
    expect(answer.category.overwrites).toHaveLength(1);
    expect((await member.call('GET', `/channels/${synced.id}`)).status).toBe(404);
    expect((await member.call('GET', `/channels/${own.id}`)).status).toBe(200);
  });

  it('makes a private channel on request, visible to its maker and hidden from others', async () => {
    const mod = await newUser(service, 'Builder');
    await joinHub(owner, hub, mod);
    const role = await owner.data('POST', `/servers/${hub.id}/roles`, { name: 'Builder', permissions: { manageChannels: 'allow' } });
    await owner.call('PUT', `/servers/${hub.id}/members/${mod.id}/roles/${role.id}`);
    // The maker is an ordinary member with manageChannels and not the owner, so seeing the private
    // channel cannot be explained by the owner's rights.
    const secret = await mod.data('POST', `/servers/${hub.id}/channels`, { name: 'secret', type: 'text', locked: true });
    expect(secret.myPermissions).toContain('viewChannels');
    expect((await member.call('GET', `/channels/${secret.id}`)).status).toBe(404);
  });
});

describe('roles and hierarchy', () => {
  it('lets a role manager act only below their own top role and grant only what they hold', async () => {
    const manager = await newUser(service, 'Manager');
    await joinHub(owner, hub, manager);
    const top = await owner.data('POST', `/servers/${hub.id}/roles`, { name: 'Manager', permissions: { manageRoles: 'allow', kickMembers: 'allow' } });
    const low = await owner.data('POST', `/servers/${hub.id}/roles`, { name: 'Helper' });
    const roles = await owner.data('GET', `/servers/${hub.id}/roles`);
    // Newest roles start at the bottom: Helper (1) is below Manager (2).
    expect(roles.find((r: any) => r.id === low.id).position).toBeLessThan(roles.find((r: any) => r.id === top.id).position);
    await owner.data('PUT', `/servers/${hub.id}/members/${manager.id}/roles/${top.id}`);

    // The manager may not edit even the role their own rank comes from: a role must be strictly
    // below the caller's top role. The rest of the role is sent back unchanged, so only the name
    // differs.
    const own = await manager.call('PATCH', `/servers/${hub.id}/roles/${top.id}`, { ...top, name: 'Boss' });
    expect(own.status).toBe(403);
    // Rank is not enough. The lower role is within reach, but the manager does not hold banMembers
    // and so cannot hand it out; kickMembers, which they do hold, goes through on the next
    // request.
    expect((await manager.call('PATCH', `/servers/${hub.id}/roles/${low.id}`, { ...low, permissions: { banMembers: 'allow' } })).status).toBe(403);
    const fine = await manager.data('PATCH', `/servers/${hub.id}/roles/${low.id}`, { ...low, name: 'Helpers', permissions: { kickMembers: 'allow' } });
    expect(fine).toMatchObject({ name: 'Helpers', permissions: { kickMembers: 'allow' } });
    expect((await manager.call('POST', `/servers/${hub.id}/roles`, { name: 'Admins', permissions: { administrator: 'allow' } })).status).toBe(403);

    expect((await manager.call('PUT', `/servers/${hub.id}/members/${member.id}/roles/${low.id}`)).status).toBe(204);
    expect((await manager.call('PUT', `/servers/${hub.id}/members/${member.id}/roles/${top.id}`)).status).toBe(403);
    // The role is low enough here, but the target is the owner, whom a role manager cannot act on
    // whatever role is being given.
    expect((await manager.call('PUT', `/servers/${hub.id}/members/${owner.id}/roles/${low.id}`)).status).toBe(403);
    expect((await member.call('PUT', `/servers/${hub.id}/members/${member.id}/roles/${low.id}`)).status).toBe(403);
    expect((await manager.call('DELETE', `/servers/${hub.id}/roles/${top.id}`)).status).toBe(403);
    // Deleting the base role is answered with 400, as a request that makes no sense, where the
    // manager's own role above gave 403 for lack of rank.
    expect((await manager.call('DELETE', `/servers/${hub.id}/roles/${hub.everyoneRoleId}`)).status).toBe(400);
  });

  it('lets a role manager take keys they lack away from a lower role, and refuses a grant or an order past their rank whole', async () => {
    const manager = await newUser(service, 'Shaper');
    await joinHub(owner, hub, manager);
    const boss = await owner.data('POST', `/servers/${hub.id}/roles`, { name: 'Shapers', permissions: { manageRoles: 'allow', kickMembers: 'allow' } });
    // Made after the manager's role and therefore ranked below it, since new roles start at the
    // bottom. It holds manageServer, which the manager does not have.
    const low = await owner.data('POST', `/servers/${hub.id}/roles`, { name: 'Stewards', permissions: { manageServer: 'allow', kickMembers: 'allow' } });
    await owner.data('PUT', `/servers/${hub.id}/members/${manager.id}/roles/${boss.id}`);

    // Taking away manageServer is allowed although the manager lacks it, because only keys being
    // added count as a grant. Once it is cleared, putting it back with the next request is a grant
    // and is refused.
    const cleared = await manager.data('PATCH', `/servers/${hub.id}/roles/${low.id}`, { ...low, permissions: {} });
    expect(cleared.permissions).toEqual({});
    const grant = await manager.call('PATCH', `/servers/${hub.id}/roles/${low.id}`, { ...low, permissions: { manageServer: 'allow' } });
    expect([grant.status, grant.body!.error!.message]).toEqual([403, 'You can only grant permissions you have yourself.']);
    expect((await owner.data('GET', `/servers/${hub.id}/roles`)).find((r: any) => r.id === low.id).permissions).toEqual({});

    const order = async () => (await owner.data('GET', `/servers/${hub.id}/roles`)).filter((r: any) => r.name !== '@everyone').map((r: any) => r.id);
    const stored = await order();
    // Moves the low role to the front and keeps the rest in their stored order. Every role still
    // appears exactly once, so the order is complete and can only be refused for its ranks.
    const above = [low.id, ...stored.filter((id: string) => id !== low.id)];
    const refused = await manager.call('PATCH', `/servers/${hub.id}/roles`, { order: above });
    expect([refused.status, refused.body!.error!.message]).toEqual([403, 'You can only move roles ranked below your own top role, and only below it.']);
    expect(await order()).toEqual(stored);

    // A managed role keeps its place, even for the owner, and nothing of the order is applied.
    service.context.db.prepare("UPDATE hub_roles SET managed = 'bot' WHERE id = ?").run(low.id);
    // The list is copied before it is reversed, because reverse works in place and the stored
    // order is needed for the comparison below. The managed role is the newest, so the reversal
    // would move it from one end to the other.
    const moved = await owner.call('PATCH', `/servers/${hub.id}/roles`, { order: [...stored].reverse() });
    expect([moved.status, moved.body!.error!.code]).toEqual([403, 'ROLE_MANAGED']);
    expect(await order()).toEqual(stored);
    // The mark has to be lifted again: the reorder test further down reverses all roles of this
    // hub, and a managed role among them would have it refused.
    service.context.db.prepare('UPDATE hub_roles SET managed = NULL WHERE id = ?').run(low.id);
  });

  it('keeps the base role named "@everyone" and refuses bad role bodies', async () => {
    // Each body has one fault, and the error must name that field and nothing else. The reserved
    // name cannot be taken by a new role, and the request after the loop shows that the base role
    // cannot give it up either.
    for (const [body, field] of [
      [{ name: '@everyone' }, 'name'],
      [{ name: 'ok', color: 'red' }, 'color'],
      [{ name: 'ok', permissions: { flying: 'allow' } }, 'permissions'],
      [{ name: 'ok', hoisted: 'yes' }, 'hoisted'],
      [{ name: 'r'.repeat(101) }, 'name'],
    ] as const) {
      const answer = await owner.call('POST', `/servers/${hub.id}/roles`, body);
      expect([answer.status, answer.body!.error!.details]).toEqual([400, { field }]);
    }
    expect((await owner.call('PATCH', `/servers/${hub.id}/roles/${hub.everyoneRoleId}`, { name: 'Everyone' })).status).toBe(400);
  });

  it('reorders roles below the caller and refuses an incomplete order', async () => {
    const roles = (await owner.data('GET', `/servers/${hub.id}/roles`)).filter((r: any) => r.name !== '@everyone');
    const ids = roles.map((r: any) => r.id);
    // Leaving out the first role makes the order incomplete. It is refused, not completed by
    // guesswork, so a caller has to send every role except the base one.
    expect((await owner.call('PATCH', `/servers/${hub.id}/roles`, { order: ids.slice(1) })).status).toBe(400);
    // The owner may move every role, so a full reversal succeeds. It stays in force, so a test
    // placed after this one cannot count on the newest role being at the bottom.
    const reversed = await owner.data('PATCH', `/servers/${hub.id}/roles`, { order: [...ids].reverse() });
    expect(reversed.filter((r: any) => r.name !== '@everyone').map((r: any) => r.id)).toEqual([...ids].reverse());
  });
});

describe('members', () => {
  it('pages the member list with a cursor and searches it', async () => {
    const first = await owner.data('GET', `/servers/${hub.id}/members?limit=2`);
    expect(first.members).toHaveLength(2);
    expect(first.users).toHaveLength(2);
    // The cursor is the id of the last member on the page, and the next page starts after it. If
    // that member were included again, the check for duplicates below would fail.
    expect(first.nextCursor).toBe(first.members[1].userId);
    const rest = await owner.data('GET', `/servers/${hub.id}/members?limit=100&after=${first.nextCursor}`);
    expect(rest.nextCursor).toBeNull();
    const all = [...first.members, ...rest.members].map((m: any) => m.userId);
    expect(new Set(all).size).toBe(all.length);
    // The joined pages are already in the order of the user ids. The cursor depends on that order,
    // since it continues from an id and not from a row number.
    expect(all).toEqual([...all].sort());
    const found = await owner.data('GET', `/servers/${hub.id}/members?q=${member.username.slice(0, 8)}&limit=25`);
    expect(found.members.map((m: any) => m.userId)).toEqual([member.id]);
    // "%25" decodes to a single percent sign, which SQL pattern matching would read as "anything".
    // The empty result shows that it is searched for as an ordinary character.
    expect((await owner.data('GET', `/servers/${hub.id}/members?q=%25`)).members).toEqual([]);
    expect((await owner.call('GET', `/servers/${hub.id}/members?limit=101`)).status).toBe(400);
  });

  it('lets members set their own nickname but not others’, within 32 characters', async () => {
    expect((await member.data('PATCH', `/servers/${hub.id}/members/@me`, { nickname: ' Mem ' })).nickname).toBe('Mem');
    expect((await member.call('PATCH', `/servers/${hub.id}/members/${owner.id}`, { nickname: 'Boss' })).status).toBe(403);
    const long = await member.call('PATCH', `/servers/${hub.id}/members/@me`, { nickname: 'n'.repeat(33) });
    expect(long.status).toBe(400);
    // Read back by the owner: the refused 33 character nickname left the earlier one in place,
    // stored without its surrounding spaces.
    const row = (await owner.data('GET', `/servers/${hub.id}/members?q=${member.username.slice(0, 8)}`)).members[0];
    expect(row.nickname).toBe('Mem');
  });
});

describe('invites', () => {
  it('previews an invite and admits as many people as it allows', async () => {
    const invite = await owner.data('POST', `/channels/${hub.generalId}/invites`, { maxUses: 1, expiresInHours: null, temporary: false });
    expect(invite).toMatchObject({ channelId: hub.generalId, inviterId: owner.id, uses: 0, maxUses: 1, expiresInHours: null });
    const a = await newUser(service, 'Guest');
    const b = await newUser(service, 'Late');
    // Looking at the preview does not use up the invite; the same guest still joins with its
    // single use just below.
    const preview = await a.data('GET', `/invites/${invite.code}`);
    expect(preview).toMatchObject({ code: invite.code, server: { id: hub.id, name: 'Test hub' }, channel: { id: hub.generalId, name: 'general' }, joined: false });
    expect(await a.data('POST', `/invites/${invite.code}`)).toEqual({ serverId: hub.id, channelId: hub.generalId, alreadyMember: false });
    // With its one use spent, the code answers 404 like an unknown one, and the next line shows
    // that the late user was not let in.
    expect((await b.call('POST', `/invites/${invite.code}`)).status).toBe(404);
    expect((await b.call('GET', `/servers/${hub.id}`)).status).toBe(404);
    // The owner gets an answer although the invite is used up, so being a member already is
    // settled before the number of uses is looked at.
    expect(await owner.data('POST', `/invites/${invite.code}`)).toMatchObject({ alreadyMember: true });
  });

  it('refuses invites past their time, bad rules and makers without createInvite', async () => {
    const invite = await owner.data('POST', `/channels/${hub.generalId}/invites`, { expiresInHours: 1 });
    // Moves the service clock two hours ahead, 7,200,000 milliseconds, which is past the one hour
    // the invite was given, without any waiting.
    service.context.clockOffset.value = 2 * 3_600_000;
    try {
      const late = await newUser(service, 'Tardy');
      expect((await late.call('GET', `/invites/${invite.code}`)).status).toBe(404);
    } finally {
      // Reset in a finally block because the clock belongs to the shared service: if a check above
      // failed, everything after it would otherwise run two hours ahead.
      service.context.clockOffset.value = 0;
    }
    expect((await owner.call('POST', `/channels/${hub.generalId}/invites`, { maxUses: -1 })).status).toBe(400);
    // Replaces the permissions of the base role with a list that has no createInvite. The member's
    // only other source of rights would be an assigned role, and none they were given allows it.
    // The change is not undone, so tests added below would start without this right.
    await owner.data('PATCH', `/servers/${hub.id}/roles/${hub.everyoneRoleId}`, {
      permissions: { viewChannels: 'allow', sendMessages: 'allow', readHistory: 'allow', addReactions: 'allow', connect: 'allow' },
    });
    expect((await member.call('POST', `/channels/${hub.generalId}/invites`, {})).status).toBe(403);
  });
});
