/*
 * Checks the permission rules as pure functions over one small hub, with no service running. The
 * tests move from the key catalogue to a member's permissions in the hub, then to how a channel's
 * overwrites change them, and last to rank and to which keys an actor may hand out. The hub
 * fixture is shared and the expected values follow from its roles and positions, so a change to a
 * role there shifts results in several tables.
 */
import { describe, expect, it } from 'vitest';
import {
  canManageRolePosition,
  channelPermissions,
  hubPermissions,
  OVERRIDABLE_PERMISSIONS,
  outranks,
  PERMISSION_KEYS,
  permissionList,
  topRolePosition,
  ungrantableChanges,
  ungrantedRoleKeys,
  type PermHub,
  type PermMember,
  type PermOverwrite,
} from './permissions';

/**
 * Build a permissions record from key names: allow('speak') gives { speak: 'allow' }. The keys are
 * plain strings, so unknown names such as 'bogus' can be passed on purpose.
 */
const allow = (...keys: string[]) => Object.fromEntries(keys.map((k) => [k, 'allow']));
const deny = (...keys: string[]) => Object.fromEntries(keys.map((k) => [k, 'deny']));

// A hub with the base role, a "mod" role (position 2), a "dj" role (position 1) and an "admin" role (3).
const hub: PermHub = {
  ownerId: 'owner',
  roles: [
    { id: 'everyone', position: 0, base: true, permissions: allow('viewChannels', 'sendMessages', 'readHistory', 'addReactions', 'connect') },
    { id: 'dj', position: 1, permissions: allow('speak', 'prioritySpeaker') },
    { id: 'mod', position: 2, permissions: allow('manageMessages', 'kickMembers', 'manageRoles', 'bogus') },
    { id: 'admin', position: 3, permissions: allow('administrator') },
  ],
};
/**
 * Defaults to a member with no roles of their own who isn't suspended; the base role is not
 * listed, since it applies without being assigned.
 */
const m = (userId: string, roleIds: string[] = [], suspended = false): PermMember => ({ userId, roleIds, suspended });

describe('catalogue', () => {
  // The counts are pinned, so adding a key means updating them here. The set catches a repeated
  // key, which the length alone would miss.
  it('has the 41 keys and 31 overridable ones', () => {
    expect(PERMISSION_KEYS).toHaveLength(41);
    expect(new Set(PERMISSION_KEYS).size).toBe(41);
    expect(OVERRIDABLE_PERMISSIONS).toHaveLength(31);
    expect(OVERRIDABLE_PERMISSIONS).not.toContain('administrator');
    expect(OVERRIDABLE_PERMISSIONS).not.toContain('kickMembers');
  });
});

describe('hub permissions', () => {
  // In the last row the suspension removes sendMessages, addReactions and connect from the base
  // role and speak from the dj role, while prioritySpeaker stays.
  it.each([
    ['a member without roles has the base role', m('u'), ['viewChannels', 'sendMessages', 'readHistory', 'addReactions', 'connect']],
    ['roles add to the base role; unknown keys are ignored', m('u', ['mod']), ['viewChannels', 'kickMembers', 'manageRoles', 'sendMessages', 'manageMessages', 'readHistory', 'addReactions', 'connect']],
    ['a role id of another hub grants nothing', m('u', ['elsewhere']), ['viewChannels', 'sendMessages', 'readHistory', 'addReactions', 'connect']],
    ['a suspended member keeps reading but cannot post, react or join rooms', m('u', ['dj'], true), ['viewChannels', 'readHistory', 'prioritySpeaker']],
  ])('%s', (_name, member, expected) => {
    // Filtering the catalogue puts the expected keys in its order, so the rows may list them in
    // any order while the order of the result is still checked.
    expect(permissionList(hubPermissions(hub, member))).toEqual(PERMISSION_KEYS.filter((k) => expected.includes(k)));
  });

  // The admin role allows a single key, so a size of 41 shows that administrator stands for all
  // the others, and that a suspension doesn't reduce it.
  it.each([
    ['owner', m('owner')],
    ['administrator', m('u', ['admin'])],
    ['suspended administrator', m('u', ['admin'], true)],
  ])('the %s holds every key', (_name, member) => {
    expect(hubPermissions(hub, member).size).toBe(41);
  });
});

describe('channel permissions', () => {
  // Each case is a name, a member, the channel's overwrites and the keys to check; keys not named
  // are not checked. Together they fix the precedence: the base-role overwrite yields to those of
  // other roles, among roles an allow beats a deny, and the member's own overwrite beats the
  // roles. For a dj, a role deny of viewChannels followed by a member allow ends as visible. A
  // suspension still holds against a member allow, and losing viewChannels takes the other keys
  // with it.
  const cases: [string, PermMember, PermOverwrite[], Record<string, boolean>][] = [
    ['no overwrites: the hub permissions', m('u'), [], { viewChannels: true, sendMessages: true }],
    [
      'a base-role deny hides the channel and leaves nothing',
      m('u'),
      [{ targetType: 'role', targetId: 'everyone', permissions: deny('viewChannels') }],
      { viewChannels: false, sendMessages: false, readHistory: false },
    ],
    [
      'a role allow wins over the base-role deny',
      m('u', ['dj']),
      [
        { targetType: 'role', targetId: 'everyone', permissions: deny('viewChannels') },
        { targetType: 'role', targetId: 'dj', permissions: allow('viewChannels') },
      ],
      { viewChannels: true, sendMessages: true },
    ],
    [
      'among roles an allow wins over a deny',
      m('u', ['dj', 'mod']),
      [
        { targetType: 'role', targetId: 'dj', permissions: deny('sendMessages') },
        { targetType: 'role', targetId: 'mod', permissions: allow('sendMessages') },
      ],
      { sendMessages: true },
    ],
    [
      'a member deny wins over role allows',
      m('u', ['mod']),
      [
        { targetType: 'role', targetId: 'mod', permissions: allow('sendMessages') },
        { targetType: 'member', targetId: 'u', permissions: deny('sendMessages') },
      ],
      { sendMessages: false, viewChannels: true },
    ],
    [
      'a member allow brings back what a role denied',
      m('u', ['dj']),
      [
        { targetType: 'role', targetId: 'dj', permissions: deny('viewChannels') },
        { targetType: 'member', targetId: 'u', permissions: allow('viewChannels') },
      ],
      { viewChannels: true },
    ],
    [
      "another member's overwrite does not apply",
      m('u'),
      [{ targetType: 'member', targetId: 'other', permissions: deny('sendMessages') }],
      { sendMessages: true },
    ],
    [
      'hub-level keys cannot be granted by an overwrite',
      m('u'),
      [{ targetType: 'member', targetId: 'u', permissions: allow('kickMembers', 'administrator', 'manageMessages') }],
      { kickMembers: false, administrator: false, manageMessages: true },
    ],
    [
      'an overwrite cannot bring back what a suspension takes',
      m('u', [], true),
      [{ targetType: 'member', targetId: 'u', permissions: allow('sendMessages') }],
      { sendMessages: false, viewChannels: true },
    ],
    [
      'the administrator ignores every deny',
      m('u', ['admin']),
      [
        { targetType: 'role', targetId: 'everyone', permissions: deny('viewChannels') },
        { targetType: 'member', targetId: 'u', permissions: deny('viewChannels', 'sendMessages') },
      ],
      { viewChannels: true, sendMessages: true, administrator: true },
    ],
    ['the owner ignores every deny', m('owner'), [{ targetType: 'member', targetId: 'owner', permissions: deny('viewChannels') }], { viewChannels: true }],
  ];
  it.each(cases)('%s', (_name, member, overwrites, expected) => {
    const set = channelPermissions(hub, member, overwrites);
    // Comparing pairs puts the key's name in the failure message, where a bare true or false would
    // not say which key was wrong.
    for (const [key, has] of Object.entries(expected)) expect([key, set.has(key as never)]).toEqual([key, has]);
  });
});

describe('role hierarchy', () => {
  // The owner ranks above every finite position without holding a role; a member without roles
  // gets 0, the same as the base role's position.
  it.each([
    ['owner', m('owner'), Number.POSITIVE_INFINITY],
    ['no roles', m('u'), 0],
    ['highest of several', m('u', ['dj', 'mod']), 2],
  ])('top position of %s', (_name, member, top) => {
    expect(topRolePosition(hub, member)).toBe(top);
  });

  // The comparison is strict: mod at 2 outranks dj at 1, but 1 against 1 and 0 against 0 do not.
  // An administrator has no special rank here, just position 3, which is below the owner.
  it.each([
    ['a higher role acts on a lower one', m('a', ['mod']), m('b', ['dj']), true],
    ['equal rank does not', m('a', ['dj']), m('b', ['dj']), false],
    ['nobody without roles acts on anybody without roles', m('a'), m('b'), false],
    ['nobody acts on the owner, not even an administrator', m('a', ['admin']), m('owner'), false],
    ['nobody acts on themself', m('a', ['admin']), m('a', ['admin']), false],
    ['the owner acts on an administrator', m('owner'), m('a', ['admin']), true],
  ])('%s', (_name, actor, target, expected) => {
    expect(outranks(hub, actor, target)).toBe(expected);
  });

  it('a role at the own top position cannot be managed; one below can', () => {
    // Strict again, with a top position of 2: 2 is not below 2, while 1 is. The owner passes even
    // for 99, a position no role in the hub has.
    expect(canManageRolePosition(hub, m('u', ['mod']), 2)).toBe(false);
    expect(canManageRolePosition(hub, m('u', ['mod']), 1)).toBe(true);
    expect(canManageRolePosition(hub, m('owner'), 99)).toBe(true);
  });

  it('lists the changed keys the actor does not hold', () => {
    // The mod holds the five base keys plus manageMessages, kickMembers and manageRoles, but
    // neither speak nor banMembers.
    const held = hubPermissions(hub, m('u', ['mod']));
    // Having speak on both sides is no change, so the mod needn't hold it; the added
    // manageMessages is held.
    expect(ungrantableChanges(held, allow('speak'), allow('speak', 'manageMessages'))).toEqual([]);
    // Removing a key counts as a change too, so dropping speak is reported although nothing is
    // granted.
    expect(ungrantableChanges(held, allow('speak'), allow('manageMessages'))).toEqual(['speak']);
    // An unknown key can't be held by the mod, so it is reported along with the real one and not
    // ignored.
    expect(ungrantableChanges(held, {}, allow('banMembers', 'nonsense'))).toEqual(['banMembers', 'nonsense']);
    expect(ungrantableChanges(hubPermissions(hub, m('owner')), {}, allow('administrator'))).toEqual([]);
  });

  // Unlike ungrantableChanges, this check looks in one direction: a key counts when it becomes
  // 'allow' and was not before. Taking away speak or banMembers is therefore accepted, and so is
  // setting banMembers to 'deny'.
  it.each([
    ['taking away keys the actor lacks', allow('speak', 'banMembers'), {}, []],
    ['granting a held key', {}, allow('manageMessages'), []],
    ['keeping a key the actor lacks', allow('speak'), allow('speak', 'kickMembers'), []],
    ['granting keys the actor lacks, or no key at all', {}, allow('banMembers', 'nonsense'), ['banMembers', 'nonsense']],
    ['a value other than allow, which grants nothing', {}, { banMembers: 'deny' }, []],
  ])('role keys granted without holding them: %s', (_name, before, after, refused) => {
    // The actor is the mod throughout, so kickMembers and manageMessages may be granted, while
    // banMembers and the unknown key are returned as refused.
    expect(ungrantedRoleKeys(hubPermissions(hub, m('u', ['mod'])), before, after)).toEqual(refused);
  });
});
