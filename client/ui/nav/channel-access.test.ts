/*
 * Checks how a channel's limit is decided from roles, overwrites and the user's own permissions,
 * and how that decision is worded. Small builders make an open text channel and a hub with a base
 * role and two others, and each case changes only what its rule needs. The decision is tested
 * first, then the wording on hand-made results, and the last case runs both together. The fixtures
 * are shared between cases and are not modified by them.
 */
import { describe, expect, it } from 'vitest';
import type { Channel, Role } from '../../lib/workspace';
import { channelAccess, channelAccessLabel, type ChannelAccessInput } from './channel-access';

/**
 * The two ids only have to differ, since roles are matched to a channel by comparing hub ids.
 */
const HUB = 'a'.repeat(24);
const OTHER_HUB = 'b'.repeat(24);

/**
 * Leaving out the permissions, or passing undefined, gives an empty record: a role that grants
 * nothing by itself. That is not the same as a role with no record, which counts as allowing
 * everything.
 */
function role(id: string, name: string, position: number, permissions: Record<string, 'allow'> | undefined = {}): Role {
  return { id, serverId: HUB, name, position, permissions: permissions as Role['permissions'] };
}

/**
 * Grants the three rights the rules ask for, so a limit appears only when an overwrite or the
 * user's own list brings it.
 */
const everyone = role('everyone', '@everyone', 0, { viewChannels: 'allow', connect: 'allow', sendMessages: 'allow' });
const mods = role('mods', 'Mods', 5);
const staff = role('staff', 'Staff', 9);
/**
 * Listed from lowest to highest position, so results that come highest first show that sorting
 * took place.
 */
const roles = [everyone, mods, staff];

/**
 * Open to everyone unless told otherwise; the given fields are spread last and replace the
 * defaults.
 */
function channel(fields: Partial<Channel> = {}): ChannelAccessInput {
  return { serverId: HUB, type: 'text', overwrites: [], myPermissions: ['viewChannels', 'connect', 'sendMessages'], ...fields };
}

/**
 * Each builder decides a single permission for one role; anything else stays as the role itself
 * has it.
 */
const deny = (targetId: string, key: string) => ({ targetType: 'role' as const, targetId, permissions: { [key]: 'deny' as const } });
const allow = (targetId: string, key: string) => ({ targetType: 'role' as const, targetId, permissions: { [key]: 'allow' as const } });

describe('channelAccess', () => {
  // One row per rule of the decision, in order; each is the first rule that applies to its channel.
  it.each([
    ['1 everyone may not see it', channel({ overwrites: [deny('everyone', 'viewChannels'), allow('mods', 'viewChannels'), allow('staff', 'viewChannels')] }), { kind: 'private', roles: ['staff', 'mods'] }],
    ['2 voice room everyone may not join', channel({ type: 'voice', overwrites: [deny('everyone', 'connect'), allow('mods', 'connect')] }), { kind: 'locked', roles: ['mods'] }],
    ['3 stage the user may not join', channel({ type: 'stage', myPermissions: ['viewChannels'] }), { kind: 'locked', forMe: true, roles: [] }],
    ['4 open voice room, even when everyone may not write', channel({ type: 'voice', overwrites: [deny('everyone', 'sendMessages')], locked: true }), { kind: null, roles: [] }],
    ['5 announcement channel everyone may not write in', channel({ type: 'announcement', overwrites: [deny('everyone', 'sendMessages')] }), { kind: null, roles: [] }],
    ['6 everyone may not write', channel({ overwrites: [deny('everyone', 'sendMessages'), allow('staff', 'sendMessages')] }), { kind: 'readonly', roles: ['staff'] }],
    ['7 locked text channel, administrator included', channel({ locked: true, myPermissions: ['administrator'] }), { kind: 'readonly', forMe: true, roles: [] }],
    ['8 open text channel', channel(), { kind: null, roles: [] }],
  ] as const)('rule %s', (_rule, input, expected) => {
    const access = channelAccess(input, roles);
    // Roles are reduced to ids for short rows, while forMe stays in the comparison, so a general
    // limit wrongly marked as the user's own would fail. In row 1 the deny beats the base role's
    // grant, and staff (9) comes before mods (5).
    expect({ ...access, roles: access.roles.map((r) => r.id) }).toEqual(expected);
  });

  it('without a base role only the user’s own limits show', () => {
    const noBase = [mods, staff];
    // The overwrite targets the id 'everyone', but with no role of that name in the list it is
    // never looked up.
    const hidden = channel({ overwrites: [deny('everyone', 'viewChannels')] });
    expect(channelAccess(hidden, noBase).kind).toBeNull();
    expect(channelAccess(channel({ type: 'voice', myPermissions: [] }), noBase)).toEqual({ kind: 'locked', forMe: true, roles: [] });
    expect(channelAccess(channel({ myPermissions: [] }), noBase)).toEqual({ kind: 'readonly', forMe: true, roles: [] });
  });

  it('lets a base role without a permissions record do everything until an overwrite denies it', () => {
    // Set by spreading because the role builder would turn undefined into an empty record, which
    // grants nothing.
    const bare = { ...everyone, permissions: undefined as unknown as Role['permissions'] };
    expect(channelAccess(channel(), [bare]).kind).toBeNull();
    expect(channelAccess(channel({ overwrites: [deny('everyone', 'sendMessages')] }), [bare]).kind).toBe('readonly');
  });

  it('reads the base role’s own rights, the administrator right and overwrites under their older names', () => {
    // Has only the right to connect, so it fails at viewing. Once an overwrite allows viewing, the
    // decision moves on to writing, which is missing too, and the result changes from private to
    // read-only.
    const closed = role('everyone', '@everyone', 0, { connect: 'allow' });
    expect(channelAccess(channel(), [closed]).kind).toBe('private');
    expect(channelAccess(channel({ overwrites: [allow('everyone', 'viewChannels')] }), [closed]).kind).toBe('readonly');
    expect(channelAccess(channel(), [role('everyone', '@everyone', 0, { administrator: 'allow' })]).kind).toBeNull();
    const older = { type: 'role' as const, id: 'everyone', permissions: { viewChannels: 'deny' as const } };
    expect(channelAccess(channel({ overwrites: [older] }), roles).kind).toBe('private');
    // A member overwrite naming the same id is not a role overwrite.
    expect(channelAccess(channel({ overwrites: [{ targetType: 'member', targetId: 'everyone', permissions: { viewChannels: 'deny' } }] }), roles).kind).toBeNull();
  });

  it('takes only this hub’s roles and leaves out the base role from those let in', () => {
    // Shares its id with Mods and has a higher position, so without the hub check it would match
    // the same overwrite and be listed first.
    const foreign = { ...role('mods', 'Foreign', 99), serverId: OTHER_HUB };
    // x
    const access = channelAccess(
      channel({ overwrites: [deny('everyone', 'viewChannels'), allow('everyone', 'sendMessages'), allow('mods', 'viewChannels')] }),
      [foreign, ...roles],
    );
    expect(access.roles.map((r) => r.name)).toEqual(['Mods']);
  });
});

describe('channelAccessLabel', () => {
  // Positions fall from 10, so the names are already in order; the label keeps the order it is
  // given and does not sort.
  const named = (...names: string[]) => names.map((name, i) => role(`r${i}`, name, 10 - i));

  it.each([
    [{ kind: null, roles: [] }, null],
    [{ kind: 'private', roles: named('Staff', 'Mods', 'Crew') }, 'Private · visible to Staff, Mods, Crew'],
    [{ kind: 'private', roles: named('A', 'B', 'C', 'D', 'E', 'F') }, 'Private · visible to A, B, C, D +2'],
    [{ kind: 'private', roles: [] }, 'Private · only some members can see it'],
    [{ kind: 'locked', forMe: true, roles: [] }, "Locked · you can't join this room"],
    [{ kind: 'locked', roles: named('Mods') }, 'Locked · only Mods can join'],
    [{ kind: 'locked', roles: [] }, 'Locked · only some members can join'],
    [{ kind: 'readonly', forMe: true, roles: [] }, 'Read-only for you'],
    [{ kind: 'readonly', roles: named('A', 'B', 'C', 'D', 'E') }, 'Read-only · only A, B, C, D +1 can write'],
    [{ kind: 'readonly', roles: [] }, 'Read-only · only some members can write'],
  ] as const)('%j', (access, text) => {
    // Four names are written out and the rest counted: six roles give '+2' and five give '+1'.
    expect(channelAccessLabel(access)).toBe(text);
  });

  it('names six private roles by position through channelAccess', () => {
    // The positions are shuffled on purpose, so the expected order can only come from sorting. Of
    // the six, 6, 5, 4 and 3 are named and the remaining two become '+2'.
    const many = [everyone, ...[1, 6, 3, 5, 2, 4].map((p) => role(`r${p}`, `Role ${p}`, p))];
    const overwrites = [deny('everyone', 'viewChannels'), ...many.slice(1).map((r) => allow(r.id, 'viewChannels'))];
    expect(channelAccessLabel(channelAccess(channel({ overwrites }), many))).toBe('Private · visible to Role 6, Role 5, Role 4, Role 3 +2');
  });
});
