/*
 * Pins the constant permission data and the pure helpers built on it, taking the development
 * service's key list as the reference for which keys exist and in what order. The catalogue's rows
 * and categories are checked first, then the presets drawn from those keys, then the functions
 * that turn a preset into a role's map or read such a map. The cases share only constants and two
 * small helpers, so they can run in any order. A permission added, moved or put in another
 * category usually needs the literal counts here changed along with the data.
 */
import { describe, expect, it } from 'vitest';
import { PERMISSION_KEYS as SERVICE_KEYS } from '../../../dev-service/permissions';
import type { PermissionKey } from './keys';
import {
  applyPreset,
  PERMISSION_CATEGORIES,
  permissionLabel,
  PERMISSIONS,
  PERMISSIONS_BY_KEY,
  presetPermissions,
  ROLE_PRESETS,
  rolePermissionCount,
  roleAllows,
} from './catalogue';

/**
 * The assertion hides a missing preset from the type checker. One table below calls this while the
 * suite is still being collected, so renaming 'moderator' would break collection, not just one
 * case.
 */
const preset = (key: string) => ROLE_PRESETS.find((p) => p.key === key)!;
const everything = () => true;

describe('permission catalogue', () => {
  it('holds the service’s 41 keys in the service’s order, eight of them dangerous', () => {
    // Array equality is order-sensitive, so a key added or moved on one side alone fails here.
    expect(PERMISSIONS.map((row) => row.key)).toEqual([...SERVICE_KEYS]);
    expect(PERMISSIONS.filter((row) => row.dangerous).map((row) => row.key)).toEqual([
      'manageChannels',
      'manageRoles',
      'manageServer',
      'kickMembers',
      'banMembers',
      'mentionEveryone',
      'manageMessages',
      'administrator',
    ]);
  });

  it('groups the rows in six categories, in order, every row under one of them', () => {
    expect(PERMISSION_CATEGORIES.map((c) => c.id)).toEqual(['general', 'membership', 'text', 'voice', 'events', 'advanced']);
    const counts = Object.fromEntries(PERMISSION_CATEGORIES.map((c) => [c.id, PERMISSIONS.filter((row) => row.category === c.id).length]));
    // The six counts add up to 41, so a row whose category matches none of the ids would leave the
    // sum short.
    expect(counts).toEqual({ general: 8, membership: 6, text: 14, voice: 10, events: 2, advanced: 1 });
    // Rows of one category stand together, in category order.
    const order = PERMISSIONS.map((row) => PERMISSION_CATEGORIES.findIndex((c) => c.id === row.category));
    // Sorting works in place, hence the copy; without it the array would be compared with itself
    // and pass in any order.
    expect(order).toEqual([...order].sort((a, b) => a - b));
  });

  it('looks a key up, and gives a key outside the catalogue no row and its own text as label', () => {
    expect(PERMISSIONS_BY_KEY.get('viewAuditLog')?.label).toBe('Read the change history');
    expect(PERMISSIONS_BY_KEY.get('manageGuild')).toBeUndefined();
    expect(permissionLabel('manageGuild')).toBe('manageGuild');
    expect(permissionLabel('kickMembers')).toBe('Remove people');
  });
});

describe('role presets', () => {
  it('each preset is the one before it plus further keys, and none grants the hub-wide powers', () => {
    expect(ROLE_PRESETS.map((p) => [p.key, p.keys.length])).toEqual([
      ['blank', 0],
      ['member', 21],
      ['moderator', 31],
      ['manager', 39],
    ]);
    for (let i = 1; i < ROLE_PRESETS.length; i += 1) {
      // For moderator, the first 21 of its 31 keys must be member's list in the same order.
      expect(ROLE_PRESETS[i].keys.slice(0, ROLE_PRESETS[i - 1].keys.length)).toEqual(ROLE_PRESETS[i - 1].keys);
      // A repeated key would raise the array's length but not the set's size.
      expect(new Set(ROLE_PRESETS[i].keys).size).toBe(ROLE_PRESETS[i].keys.length);
    }
    const known = new Set<string>(SERVICE_KEYS);
    for (const p of ROLE_PRESETS) {
      expect(p.keys.every((key) => known.has(key))).toBe(true);
      expect(p.keys).not.toContain('manageServer');
      expect(p.keys).not.toContain('administrator');
    }
  });

  it.each([
    ['Blank yields an empty map', 'blank', everything, {}],
    ['the owner or an administrator gets the whole preset', 'moderator', everything, Object.fromEntries(preset('moderator').keys.map((k) => [k, 'allow']))],
    [
      'a creator holding only some keys gets only those',
      'manager',
      (key: PermissionKey) => ['sendMessages', 'kickMembers', 'manageServer'].includes(key),
      { sendMessages: 'allow', kickMembers: 'allow' },
    ],
    ['a creator holding none of them gets nothing', 'member', () => false, {}],
  ] as const)('presetPermissions: %s', (_case, key, mayGrant, expected) => {
    // In the manager case manageServer may be granted but is in no preset, so two keys come out of
    // the three the creator holds.
    expect(presetPermissions(preset(key), mayGrant)).toEqual(expected);
  });

  it('applyPreset changes only the keys the user may grant, keeps the others and drops unknown keys', () => {
    // One key for each path: in the preset, not grantable, grantable but outside the preset, and
    // outside the catalogue.
    const current = { sendMessages: 'allow', banMembers: 'allow', manageServer: 'allow', legacyKey: 'allow' } as const;
    const mayGrant = (key: PermissionKey) => key !== 'banMembers' && key !== 'connect';
    const result = applyPreset(current, preset('member'), mayGrant);
    // banMembers cannot be granted by this user, so it stays; connect cannot be granted, so it stays off.
    expect(result.banMembers).toBe('allow');
    expect(result.connect).toBeUndefined();
    // manageServer can be granted and is not in the preset, so it goes.
    expect(result.manageServer).toBeUndefined();
    expect(result).not.toHaveProperty('legacyKey');
    // Member's 21 keys lose connect and gain banMembers, so 21 remain. Both sides are sorted
    // because this line checks membership only.
    expect(Object.keys(result).sort()).toEqual([...preset('member').keys.filter((k) => k !== 'connect'), 'banMembers'].sort());
    // Keys come out in catalogue order.
    const order = PERMISSIONS.map((row) => row.key as string);
    // Here order matters: banMembers must land between changeNickname and sendMessages, not at the
    // end.
    expect(Object.keys(result)).toEqual([...Object.keys(result)].sort((a, b) => order.indexOf(a) - order.indexOf(b)));
  });
});

describe('role permissions', () => {
  it.each([
    ['no map', {}, 0],
    ['two catalogue keys', { permissions: { speak: 'allow', connect: 'allow' } }, 2],
    ['a key outside the catalogue is left out of the count', { permissions: { speak: 'allow', manageGuild: 'allow' } }, 1],
    ['a value other than "allow" is no grant', { permissions: { speak: 'deny', connect: true, video: 'allow' } }, 1],
    ['every key', { permissions: Object.fromEntries(SERVICE_KEYS.map((k) => [k, 'allow'])) }, 41],
  ] as const)('rolePermissionCount: %s', (_case, role, count) => {
    expect(rolePermissionCount(role as { permissions?: Record<string, unknown> })).toBe(count);
  });

  it('roleAllows reads "allow" only', () => {
    expect(roleAllows({ permissions: { speak: 'allow' } }, 'speak')).toBe(true);
    expect(roleAllows({ permissions: { speak: 'deny' } }, 'speak')).toBe(false);
    expect(roleAllows(null, 'speak')).toBe(false);
  });
});
