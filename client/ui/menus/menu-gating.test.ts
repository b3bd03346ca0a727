// Which entries each menu offers to whom: an entry the user has no right to is left out, one that does not
// apply right now is drawn disabled.
import { beforeEach, describe, expect, it } from 'vitest';
import { useSocial } from '../../lib/social-services';
import { useWorkspace } from '../../lib/workspace';
import { categoryMenuItems } from './category-menu';
import { channelMenuItems } from './channel-menu';
import { hubAddMenuItems, hubMenuItems } from './hub-menu';
import { roleMenuItems } from './role-menu';
import { threadMenuItems } from './thread-menu';
import { userMenuItems } from './user-menu';
import {
  ADMIN_ROLE,
  BOT,
  CATEGORY,
  EVERYONE,
  HUB,
  loadHub,
  MANAGED,
  ME,
  MEMBER_ROLE,
  MOD_ROLE,
  OWNER,
  paths,
  PEER,
  ROOM,
  shown,
  TEXT,
  THREAD,
  type Viewer,
} from './test-support';

/**
 * These lookups read the store at the moment they are called, so a call after `loadHub` or a store
 * action sees the new state. The `!` drops `undefined` from the type only: an id that is not
 * loaded would reach the builder as undefined.
 */
const hub = () => useWorkspace.getState().servers.find((h) => h.id === HUB)!;
const channel = (id: string) => useWorkspace.getState().channels.find((c) => c.id === id)!;
const category = () => useWorkspace.getState().categories.find((c) => c.id === CATEGORY)!;
const roleOf = (id: string) => useWorkspace.getState().roles.find((r) => r.id === id)!;
const userOf = (id: string) => useWorkspace.getState().users.find((u) => u.id === id)!;
const thread = () => useWorkspace.getState().threads.find((t) => t.id === THREAD)!;

/**
 * Gives undefined when the path is not shown at all, so `toBe(false)` proves both that the entry
 * is offered and that it can be selected.
 */
const disabledOf = (items: ReturnType<typeof hubMenuItems>, path: string) => shown(items).find((e) => e.path === path)?.disabled;

// The starting point of each test is a plain member; tests about another viewer or other data call
// `loadHub` again before they build a menu.
beforeEach(() => loadHub({ viewer: 'member' }));

describe('the hub menu', () => {
  // Each row holds the viewer, the paths that must be offered and the paths that must not. A
  // nested entry is written as "parent / child". The lists are samples rather than the whole menu,
  // so a new entry that is in neither list does not fail the test.
  it.each<[Viewer, string[], string[]]>([
    [
      'owner',
      ['Share an invite', 'Add to hub / Channel', 'Add to hub / Event', 'Manage hub / Identity', 'Manage hub / Webhooks', 'Moderation center', 'Delete hub'],
      ['Leave hub'],
    ],
    ['admin', ['Add to hub / Category', 'Manage hub / Change history', 'Moderation center', 'Leave hub'], ['Delete hub']],
    [
      'moderator',
      ['Manage hub / Roles', 'Manage hub / People', 'Manage hub / Moderation', 'Moderation center', 'My hub profile'],
      ['Add to hub', 'Manage hub / Identity', 'Manage hub / Webhooks', 'Delete hub'],
    ],
    ['member', ['Share an invite', 'My hub profile', 'My privacy', 'Alerts', 'Leave hub'], ['Add to hub', 'Manage hub', 'Moderation center', 'Delete hub']],
    ['none', ['My privacy', 'Leave hub', 'Copy hub ID'], ['Share an invite', 'My hub profile', 'Manage hub', 'Add to hub']],
  ])('for the %s', (viewer, present, absent) => {
    loadHub({ viewer });
    const offered = paths(hubMenuItems(hub()));
    for (const path of present) expect(offered).toContain(path);
    // An absent path also rules out everything nested under it: "Manage hub" rejects "Manage hub /
    // Identity" as well. The " / " in the prefix keeps a longer label that merely begins with the
    // same words from matching. Comparing with an empty list makes a failure print the offending
    // paths.
    for (const path of absent) expect(offered.filter((p) => p === path || p.startsWith(`${path} / `))).toEqual([]);
  });

  it('disables "Clear unread" without unread messages or mentions', () => {
    expect(disabledOf(hubMenuItems(hub()), 'Clear unread')).toBe(true);
    // One mention is enough to enable the entry; no unread flag is passed here.
    loadHub({ viewer: 'member', hub: { mentions: 1 } });
    expect(disabledOf(hubMenuItems(hub()), 'Clear unread')).toBe(false);
  });

  it('offers the hub crest only when the hub has one, and taking it off when it is worn', () => {
    expect(paths(hubMenuItems(hub()))).not.toContain('Wear the hub crest');
    loadHub({ viewer: 'member', hub: { crest: { emblem: 'star' } } });
    expect(paths(hubMenuItems(hub()))).toContain('Wear the hub crest');
    const me = useWorkspace.getState().me!;
    // `me` is read after the second `loadHub` and spread, so only the crest changes. A crest whose
    // `serverId` is this hub is what makes the menu treat it as worn.
    useWorkspace.getState().setMe({ ...me, crest: { serverId: HUB } });
    expect(paths(hubMenuItems(hub()))).toEqual(expect.arrayContaining(['Take off the hub crest']));
    // The two crest entries replace each other, so wearing the crest must remove the first one as
    // well as add the second.
    expect(paths(hubMenuItems(hub()))).not.toContain('Wear the hub crest');
  });

  it('shows a timed mute with its end, disabled, and the way back', () => {
    // The end lies 3,600,000 ms, one hour, ahead, so the mute is still running when the menu is
    // built.
    loadHub({ viewer: 'member', hub: { muted: true, mutedUntil: new Date(Date.now() + 3_600_000).toISOString() } });
    // The trailing " / " leaves out the "Alerts" row itself, so index 0 is the first entry inside
    // the nested menu.
    const alerts = shown(hubMenuItems(hub())).filter((e) => e.path.startsWith('Alerts / '));
    // The rest of the label depends on the clock, so only its beginning is checked.
    expect(alerts[0]).toEqual({ path: expect.stringMatching(/^Alerts \/ Muted until /), disabled: true });
    expect(alerts[1]).toEqual({ path: 'Alerts / Turn alerts back on', disabled: false });
    expect(alerts.map((e) => e.path)).not.toContain('Alerts / Mute this hub');
  });

  it('tests "Share an invite" on any channel in the hub menu and on the hub in the "+" menu', () => {
    // The hub grants no invites; one channel does.
    loadHub({ viewer: 'none', channelKeys: ['viewChannels', 'createInvite'] });
    // The two menus ask different questions. With the right on a channel but not on the hub, the
    // hub menu offers the invite and the "+" menu is down to the copy entry.
    expect(paths(hubMenuItems(hub()))).toContain('Share an invite');
    expect(paths(hubAddMenuItems(hub()))).toEqual(['Copy hub ID']);
    // The reverse case: the member has the invite right on the hub, but the channel keys leave out
    // `createInvite`. Now the "+" menu offers the invite and the hub menu does not.
    loadHub({ viewer: 'member', channelKeys: ['viewChannels'] });
    expect(paths(hubMenuItems(hub()))).not.toContain('Share an invite');
    expect(paths(hubAddMenuItems(hub()))).toEqual(['Share an invite', 'Copy hub ID']);
    loadHub({ viewer: 'owner' });
    expect(paths(hubAddMenuItems(hub()))).toEqual(['New channel', 'New category', 'New event', 'Share an invite', 'Copy hub ID']);
  });
});

describe('the channel menu', () => {
  it.each<[Viewer, string[], string[]]>([
    ['owner', ['Channel tools / Options…', 'Channel tools / Make it private', 'Delete channel', 'Share an invite'], []],
    ['admin', ['Channel tools / Duplicate', 'Delete channel'], []],
    ['member', ['Clear unread', 'Copy link', 'Share an invite', 'Alerts / Mute this channel', 'Copy channel ID'], ['Channel tools', 'Delete channel']],
    ['none', ['Copy link', 'Alerts'], ['Share an invite', 'Channel tools', 'Delete channel']],
  ])('for the %s', (viewer, present, absent) => {
    loadHub({ viewer });
    const offered = paths(channelMenuItems(channel(TEXT)));
    for (const path of present) expect(offered).toContain(path);
    for (const path of absent) expect(offered.filter((p) => p === path || p.startsWith(`${path} / `))).toEqual([]);
    // `TEXT` is not a voice channel, so no viewer may be offered the room entry, not even the
    // owner.
    expect(offered).not.toContain('Join room');
  });

  it('offers the room entries on voice channels only, and joining with "connect"', () => {
    // The slice fixes the order too: joining comes first, the room chat second.
    expect(paths(channelMenuItems(channel(ROOM))).slice(0, 2)).toEqual(['Join room', 'Open room chat']);
    loadHub({ viewer: 'none' });
    // With joining gone, the chat entry moves up to the first place.
    expect(paths(channelMenuItems(channel(ROOM)))[0]).toBe('Open room chat');
  });

  it('keeps only the tools the channel grants', () => {
    loadHub({ viewer: 'member', channelKeys: ['viewChannels', 'manageRoles'] });
    // The exact list includes the parent row. `manageRoles` alone keeps the privacy entry, while
    // tools such as "Options…" and "Duplicate" drop out.
    expect(paths(channelMenuItems(channel(TEXT))).filter((p) => p.startsWith('Channel tools'))).toEqual([
      'Channel tools',
      'Channel tools / Make it private',
    ]);
    // A private channel offers to open it again.
    useWorkspace.getState().upsertChannel({
      ...channel(TEXT),
      overwrites: [{ targetId: EVERYONE, targetType: 'role', permissions: { viewChannels: 'deny' } }],
    });
    // `channel(TEXT)` is looked up again here, because the object read before the upsert would not
    // carry the new override.
    expect(paths(channelMenuItems(channel(TEXT)))).toContain('Channel tools / Open to everyone');
  });

  it('disables "Clear unread" on a read channel', () => {
    expect(disabledOf(channelMenuItems(channel(TEXT)), 'Clear unread')).toBe(true);
    loadHub({ viewer: 'member', text: { unread: true } });
    expect(disabledOf(channelMenuItems(channel(TEXT)), 'Clear unread')).toBe(false);
  });
});

describe('the category menu', () => {
  // The first column is both the test's title and the source of the permission keys, which the
  // body splits at " and ". Changing its wording therefore changes the rights under test.
  it.each<[string, string[], string[]]>([
    ['manageChannels and manageRoles', ['New channel here', 'Category settings', 'Permissions', 'Rename', 'Delete category'], []],
    ['manageRoles', ['Category settings', 'Permissions'], ['New channel here', 'Rename', 'Delete category']],
    ['none', ['Hide channels', 'Fold every category', 'Clear unread', 'Mute these channels'], ['Category settings', 'Permissions', 'Rename']],
  ])('with %s', (grant, present, absent) => {
    // "manageChannels and manageRoles" becomes two keys, while "none" still leaves `viewChannels`.
    const keys = grant === 'none' ? ['viewChannels'] : grant.split(' and ');
    loadHub({ viewer: 'none', hub: { myPermissions: keys } });
    const offered = paths(categoryMenuItems(category()));
    for (const path of present) expect(offered).toContain(path);
    for (const path of absent) expect(offered).not.toContain(path);
    // Unlike in the hub and channel menus, this entry is enabled although no unread flag is passed
    // to `loadHub`.
    expect(disabledOf(categoryMenuItems(category()), 'Clear unread')).toBe(false);
  });

  it('offers only "Turn alerts back on", without an end, when every channel is muted', () => {
    const workspace = useWorkspace.getState();
    workspace.setChannelMuted(TEXT, true, 60);
    // One muted channel out of two is not enough to change the entry; the category counts as muted
    // once `ROOM` is muted too.
    expect(paths(categoryMenuItems(category()))).toContain('Mute these channels');
    workspace.setChannelMuted(ROOM, true, null);
    const offered = paths(categoryMenuItems(category()));
    expect(offered).toContain('Turn alerts back on');
    // One mute was set with 60 and the other with null, and the category menu shows no end for the
    // pair.
    expect(offered.some((p) => p.startsWith('Muted until'))).toBe(false);
  });
});

describe('the person menu', () => {
  it('for oneself in a hub: own profile entries, the nickname, no social or moderation entries', () => {
    loadHub({ viewer: 'member' });
    const offered = paths(userMenuItems(userOf(ME), HUB));
    // The list is compared whole, so any social, role or moderation entry that slipped in would
    // fail here.
    expect(offered).toEqual(['My profile', 'Edit my profile', 'Set hub nickname', 'Copy user ID']);
  });

  it('for another member seen by a moderator: roles below their own, and the moderation tools', () => {
    loadHub({ viewer: 'moderator' });
    const offered = paths(userMenuItems(userOf(PEER), HUB));
    expect(offered).toEqual(
      expect.arrayContaining([
        'View profile',
        'Send a message',
        'Voice call',
        'Set hub nickname',
        'Roles / Member',
        'Send friend request',
        'Block',
        'Report…',
        'Moderate / Suspend…',
        'Moderate / Remove from hub…',
        'Moderate / Their record',
      ]),
    );
    // Mod is their own top role; Admin is above it; managed and "@…" roles are never listed.
    expect(offered.filter((p) => p.startsWith('Roles / '))).toEqual(['Roles / Member']);
    // The moderator can suspend and remove this member, but banning is not among the tools
    // offered.
    expect(offered).not.toContain('Moderate / Ban…');
  });

  it('lists the roles highest first for the owner', () => {
    loadHub({ viewer: 'owner' });
    expect(paths(userMenuItems(userOf(PEER), HUB)).filter((p) => p.startsWith('Roles / '))).toEqual([
      'Roles / Admin',
      'Roles / Mod',
      'Roles / Member',
    ]);
  });

  it('offers no moderation and no roles on the hub owner, whom nobody outranks', () => {
    loadHub({ viewer: 'admin' });
    const offered = paths(userMenuItems(userOf(OWNER), HUB));
    // There is no " / " in these prefixes, so the parent rows are ruled out together with their
    // entries.
    expect(offered.some((p) => p.startsWith('Moderate') || p.startsWith('Roles'))).toBe(false);
    expect(offered).not.toContain('Set hub nickname');
  });

  it('shows a suspended member as such', () => {
    // Passing `members` means stating the viewer's own membership too, with `MOD_ROLE`. The peer's
    // `timeoutUntil` lies 60,000 ms ahead, so the suspension is still running when the menu is
    // built.
    loadHub({
      viewer: 'moderator',
      members: [
        { serverId: HUB, userId: ME, nickname: null, roleIds: [MOD_ROLE] },
        { serverId: HUB, userId: PEER, nickname: null, roleIds: [MEMBER_ROLE], timeoutUntil: new Date(Date.now() + 60_000).toISOString() },
      ],
    });
    const offered = paths(userMenuItems(userOf(PEER), HUB));
    expect(offered).toContain('Moderate / Change the suspension…');
    expect(offered).toContain('Moderate / End the suspension');
    expect(offered).not.toContain('Moderate / Suspend…');
  });

  it('for an app: "About this app", no calls, note or friend request; blocking and reporting stay', () => {
    // No hub id is passed, so this is the menu as it opens outside a hub.
    const offered = paths(userMenuItems(userOf(BOT)));
    expect(offered[0]).toBe('About this app');
    for (const path of ['Voice call', 'Video call', 'Private note…', 'Send friend request']) expect(offered).not.toContain(path);
    expect(offered).toEqual(expect.arrayContaining(['Send a message', 'Block', 'Report…', 'Copy user ID']));
  });

  it.each([
    ['friend', ['Unfriend', 'Block'], ['Send friend request', 'Unblock']],
    ['blocked', ['Unblock', 'Send friend request'], ['Block', 'Unfriend']],
  ] as const)('follows the relationship: %s', (state, present, absent) => {
    useSocial.getState().hydrate({ relationships: [{ userId: PEER, state }] });
    const offered = paths(userMenuItems(userOf(PEER)));
    for (const path of present) expect(offered).toContain(path);
    // `toContain` on an array compares whole entries, so "Unblock" does not count as "Block".
    for (const path of absent) expect(offered).not.toContain(path);
  });
});

describe('the role menu', () => {
  it.each<[Viewer, string, 'hidden' | 'disabled' | 'enabled']>([
    ['owner', MEMBER_ROLE, 'enabled'],
    ['owner', EVERYONE, 'disabled'],
    ['owner', MANAGED, 'disabled'],
    ['moderator', MEMBER_ROLE, 'enabled'],
    ['moderator', ADMIN_ROLE, 'hidden'],
    ['member', MEMBER_ROLE, 'hidden'],
  ])('%s and role %s: "Delete role" is %s', (viewer, roleId, expected) => {
    loadHub({ viewer });
    const found = shown(roleMenuItems(roleOf(roleId))).find((e) => e.path === 'Delete role');
    // The missing entry has to be tested first, since `found.disabled` cannot be read on
    // undefined.
    expect(found === undefined ? 'hidden' : found.disabled ? 'disabled' : 'enabled').toBe(expected);
  });

  it('offers editing with "manageRoles" and the holders with the people section', () => {
    loadHub({ viewer: 'member' });
    expect(paths(roleMenuItems(roleOf(MEMBER_ROLE)))).toEqual(['Copy mention', 'Copy role ID']);
    loadHub({ viewer: 'moderator' });
    expect(paths(roleMenuItems(roleOf(MEMBER_ROLE))).slice(0, 3)).toEqual(['Edit role', 'Who has it', 'Copy mention']);
  });
});

describe('the thread menu', () => {
  // The first column only fills the title; the second is merged into the `loadHub` options. Owning
  // the thread brings "Close" but not "Lock", which takes `manageThreads`. An archived and locked
  // thread shows "Reopen" and "Unlock" in their place.
  it.each<[string, Partial<Parameters<typeof loadHub>[0]>, string[], string[]]>([
    ['a plain reader', {}, ['Open', 'Follow', 'Copy link', 'Copy thread ID'], ['Close', 'Lock']],
    ['its owner', { thread: { ownerId: ME } }, ['Close'], ['Lock']],
    ['a thread manager', { channelKeys: ['manageThreads'], thread: { archived: true, locked: true } }, ['Reopen', 'Unlock'], ['Close', 'Lock']],
  ])('for %s', (_who, options, present, absent) => {
    // The viewer stays a plain member in all three rows, so the differences come only from the
    // thread and the channel keys.
    loadHub({ viewer: 'member', ...options });
    const offered = paths(threadMenuItems(thread()));
    for (const path of present) expect(offered).toContain(path);
    for (const path of absent) expect(offered).not.toContain(path);
  });
});
