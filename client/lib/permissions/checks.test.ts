/*
 * Exercises the permission checks along two paths. The hub-wide checks are plain functions, so
 * those groups pass a record built by `hub` together with a user id. The role checks read the
 * signed-in user, hubs, members and roles from the shared workspace store, so that group hydrates
 * the store before a test and resets it afterwards. Inside it, `as` switches the user and, when
 * given a list, the permissions of `HUB_A`; it has to run before the check, which reads the store
 * at the time of the call.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ALICE, BOB, HUB_A, HUB_B, HUB_C, ME, ROLE_A_ADMIN, ROLE_A_MOD, hex, member, server, twoHubBootstrap } from '../workspace/test-support';
import { useWorkspace } from '../workspace/workspace-store';
import {
  canAssignRolePosition,
  canModerate,
  canOpenServerSettingsSection,
  hasAnyPermission,
  hasOwnPermission,
  hasPermission,
  SERVER_SETTINGS_ACCESS,
  topRolePosition,
  usePermissionCheck,
  visibleServerSettingsSections,
} from './checks';

const OWNER = hex('0a');
const USER = hex('0b');
/**
 * `myPermissions` stands for the caller's own list whoever that is, so a case becomes an owner
 * case only by passing `OWNER` as the user id.
 */
const hub = (myPermissions: string[], ownerId = OWNER) => server(HUB_A, 'Hub', { ownerId, myPermissions });

describe('hasPermission', () => {
  // The owner rows use an empty list, so a true there can only come from the comparison with
  // `ownerId`, which runs before the list is read.
  it.each([
    ['no hub', undefined, USER, 'manageServer', false],
    ['the owner, with no permissions listed', hub([]), OWNER, 'banMembers', true],
    ['the owner, even for administrator', hub([]), OWNER, 'administrator', true],
    ['administrator grants any key', hub(['administrator']), USER, 'manageWebhooks', true],
    ['a plain key held', hub(['kickMembers']), USER, 'kickMembers', true],
    ['a plain key not held', hub(['kickMembers']), USER, 'banMembers', false],
    ['nobody signed in is not the owner', hub([], ''), '', 'kickMembers', false],
  ] as const)('%s', (_case, h, userId, key, expected) => {
    expect(hasPermission(h, userId, key)).toBe(expected);
  });

  it('hasOwnPermission has no owner test; hasAnyPermission needs one key', () => {
    // `hasOwnPermission` takes no user id, so an empty list gives false even where the caller is
    // the owner.
    expect(hasOwnPermission(hub([]), 'banMembers')).toBe(false);
    expect(hasOwnPermission(hub(['administrator']), 'banMembers')).toBe(true);
    expect(hasOwnPermission(undefined, 'banMembers')).toBe(false);
    expect(hasAnyPermission(hub(['speak']), USER, ['banMembers', 'speak'])).toBe(true);
    // `some` over an empty key list is false, so asking for no keys grants nothing.
    expect(hasAnyPermission(hub(['speak']), USER, [])).toBe(false);
  });
});

describe('hub settings sections', () => {
  it('has the 31 sections in order', () => {
    // The order matters beyond this test: `visibleServerSettingsSections` filters the same table
    // and returns its ids in table order.
    expect(SERVER_SETTINGS_ACCESS).toHaveLength(31);
    expect(SERVER_SETTINGS_ACCESS[0].id).toBe('home');
    expect(SERVER_SETTINGS_ACCESS.at(-1)?.id).toBe('delete');
  });

  // "home" looks for another section that opens, skipping itself and "boost". With `manageEmoji`
  // the search reaches "emoji" and succeeds; with an empty list no row opens for `USER`. An owner
  // gate compares ids and never reads the list, so `administrator` does not open "standing". An id
  // missing from the table is refused before ownership is considered.
  it.each([
    ['"home" is closed to a member who may open only "boost"', [], USER, 'home', false],
    ['"boost" is open to every member', [], USER, 'boost', true],
    ['"home" opens with "manageEmoji" alone', ['manageEmoji'], USER, 'home', true],
    ['"stickers" follows "manageEmoji"', ['manageEmoji'], USER, 'stickers', true],
    ['"standing" is the owner\'s alone', ['administrator'], USER, 'standing', false],
    ['the owner opens "standing"', [], OWNER, 'standing', true],
    ['the owner opens "delete"', [], OWNER, 'delete', true],
    ['"moderation" opens with "manageMessages"', ['manageMessages'], USER, 'moderation', true],
    ['"kicks" opens with "timeoutMembers"', ['timeoutMembers'], USER, 'kicks', true],
    ['"members" opens with "manageNicknames"', ['manageNicknames'], USER, 'members', true],
    ['"access" opens with "kickMembers"', ['kickMembers'], USER, 'access', true],
    ['"events" needs "manageEvents", not "createEvents"', ['createEvents'], USER, 'events', false],
    ['an unknown section is closed', ['administrator'], OWNER, 'secret', false],
  ] as const)('%s', (_case, permissions, userId, section, expected) => {
    // The spread makes a mutable copy, because `as const` turns the lists into readonly tuples and
    // `hub` takes a `string[]`.
    expect(canOpenServerSettingsSection(hub([...permissions]), userId, section)).toBe(expected);
  });

  it('without a hub nothing opens', () => {
    // The missing hub is tested before the gate, so even "boost", open to every member, stays
    // closed.
    expect(canOpenServerSettingsSection(undefined, OWNER, 'boost')).toBe(false);
    expect(visibleServerSettingsSections(undefined, OWNER)).toEqual([]);
  });

  it('an administrator who is not the owner sees every section but "standing", "delete" and "boost"', () => {
    const all = SERVER_SETTINGS_ACCESS.map((row) => row.id);
    // "boost" is left out of the visible list although it may be opened. That leaves 28 of 31 ids
    // for the administrator and 30 for the owner.
    expect(visibleServerSettingsSections(hub(['administrator']), USER)).toEqual(all.filter((id) => !['standing', 'delete', 'boost'].includes(id)));
    expect(visibleServerSettingsSections(hub([]), OWNER)).toEqual(all.filter((id) => id !== 'boost'));
  });

  it('a member without administrative permissions sees no section', () => {
    expect(visibleServerSettingsSections(hub(['sendMessages', 'connect']), USER)).toEqual([]);
    // `viewAuditLog` appears in the gates of "moderation", "audit-log" and "kicks"; any of these
    // is enough to open "home" as well.
    expect(visibleServerSettingsSections(hub(['viewAuditLog']), USER)).toEqual(['home', 'moderation', 'audit-log', 'kicks']);
  });
});

describe('role hierarchy', () => {
  const CARL = hex('a4');
  const DAVE = hex('a5');

  beforeEach(() => {
    // The extra members must be in the bootstrap before `hydrate` hands it to the store.
    const b = twoHubBootstrap();
    // Hub A: owned by me; Alice Mod (1); Bob and Carl no roles; Dave Mod; Eve Admin (2).
    b.members.push(member(HUB_A, CARL), member(HUB_A, DAVE, [ROLE_A_MOD]), member(HUB_A, hex('a6'), [ROLE_A_ADMIN, 'unknown-role']));
    useWorkspace.getState().hydrate(b);
  });

  // Without the reset, the user and permissions set through `as` would carry over into later
  // tests.
  afterEach(() => useWorkspace.getState().reset());

  // Builds a new `HUB_A` record instead of changing the old one, since `usePermissionCheck`
  // notices a change by object identity. Without a list the hub records stay the same objects and
  // only the user changes.
  const as = (userId: string, myPermissions?: string[]) =>
    useWorkspace.setState((s) => ({
      currentUserId: userId,
      servers: myPermissions ? s.servers.map((h) => (h.id === HUB_A ? { ...h, myPermissions } : h)) : s.servers,
    }));

  // The user id is an argument here, so no sign-in is needed. The id without a role record is
  // skipped, leaving the admin role's 2 as the highest.
  it.each([
    ['the owner', ME, Number.POSITIVE_INFINITY],
    ['one role', ALICE, 1],
    ['the highest of several, unknown ids ignored', hex('a6'), 2],
    ['no roles', BOB, 0],
    ['no member row', hex('ff'), 0],
  ])('topRolePosition: %s', (_case, userId, position) => {
    expect(topRolePosition(HUB_A, userId)).toBe(position);
  });

  // The comparison is strict: 1 against 0 passes, 1 against 1 and 0 against 0 do not. Targeting
  // the owner or oneself is refused before any positions are compared.
  it.each([
    ['the owner outranks everybody', ME, ALICE, true],
    ['nobody moderates themself', ME, ME, false],
    ['a higher role outranks a member without roles', ALICE, BOB, true],
    ['nobody moderates the owner', ALICE, ME, false],
    ['not even an administrator', hex('a6'), ME, false],
    ['a lower role does not outrank a higher one', BOB, ALICE, false],
    ['a tie between members without roles', BOB, CARL, false],
    ['a tie between equal roles', ALICE, DAVE, false],
  ])('canModerate: %s', (_case, actor, target, expected) => {
    as(actor);
    expect(canModerate(HUB_A, target)).toBe(expected);
  });

  it('canModerate is false for an unknown hub or with nobody signed in', () => {
    as(ME);
    expect(canModerate(HUB_C, ALICE)).toBe(false);
    // Set directly because `as` accepts only a string id.
    useWorkspace.setState({ currentUserId: null });
    expect(canModerate(HUB_A, BOB)).toBe(false);
  });

  // The owner passes with an empty list and position 99, because ownership grants the key and
  // infinity exceeds any finite position. Alice's top is 1, so 0 is allowed and 1 is not; the
  // administrator's top is 2, so 1 is allowed.
  it.each([
    ['the owner, any position', ME, [], 99, true],
    ['"manageRoles" and a role below the top', ALICE, ['manageRoles'], 0, true],
    ['a role at the own top position', ALICE, ['manageRoles'], 1, false],
    ['without "manageRoles"', ALICE, [], 0, false],
    ['administrator counts as "manageRoles"', hex('a6'), ['administrator'], 1, true],
  ])('canAssignRolePosition: %s', (_case, actor, permissions, position, expected) => {
    // An empty list is still truthy, so `as` really replaces the hub's permissions with none.
    as(actor, permissions);
    expect(canAssignRolePosition(HUB_A, position)).toBe(expected);
  });

  it('usePermissionCheck follows the hub record and the signed-in user', () => {
    as(BOB, []);
    const { result } = renderHook(() => usePermissionCheck(HUB_A));
    const first = result.current;
    expect(first('manageServer')).toBe(false);
    // Changes the store without touching the hub record or the user, so the hook must return the
    // very same function.
    act(() => useWorkspace.getState().upsertChannel({ ...useWorkspace.getState().channels[0], name: 'x' }));
    expect(result.current).toBe(first);
    act(() => as(BOB, ['manageServer']));
    expect(result.current).not.toBe(first);
    expect(result.current('manageServer')).toBe(true);
    // The hub still lists only `manageServer`, so this true comes from ownership.
    act(() => as(ME));
    expect(result.current('banMembers')).toBe(true);
    // `ME` is still signed in: owning `HUB_A` grants nothing in `HUB_B`.
    expect(renderHook(() => usePermissionCheck(HUB_B)).result.current('banMembers')).toBe(false);
  });
});
