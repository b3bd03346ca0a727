// A small workspace for the tests: two hubs, each with a category, channels, roles and members.
import type { Bootstrap, Category, Channel, Member, Role, Server, User } from './records';

/** A 24-hex id from a short tag (ids sort like the tags). */
export const hex = (tag: string | number): string => String(tag).padStart(24, '0');

/**
 * Padded to 24 characters, so this is 22 zeros followed by "a1". It is the signed-in user of the
 * bootstrap below and the default owner of a hub.
 */
export const ME = hex('a1');
export const ALICE = hex('a2');
export const BOB = hex('a3');
/**
 * In none of the bootstrap's lists; tests pass it as the `user` override to sign in a second
 * account.
 */
export const OTHER_USER = hex('a9');

export const HUB_A = hex('b1');
export const HUB_B = hex('b2');
/**
 * Left out of the bootstrap, so tests can join or create it, or use it as a hub the store does not
 * hold.
 */
export const HUB_C = hex('b3');

export const CAT_A = hex('c1');
export const CAT_B = hex('c2');

export const CH_A1 = hex('d1');
export const CH_A2 = hex('d2');
export const CH_A3 = hex('d3');
/**
 * The numbering runs on from hub A's channels, but this one belongs to hub B.
 */
export const CH_B1 = hex('d4');

export const ROLE_A_EVERYONE = hex('e1');
export const ROLE_A_MOD = hex('e2');
export const ROLE_A_ADMIN = hex('e3');
export const ROLE_B_EVERYONE = hex('e4');

/**
 * `extra` is spread last and wins over the defaults, including the username, which is otherwise
 * the lowercased name ("Alice" gives "alice").
 */
export function user(id: string, name: string, extra: Partial<User> = {}): User {
  return { id, username: name.toLowerCase(), displayName: name, status: 'online', ...extra };
}

/**
 * A hub is owned by ME unless `extra` names another owner. The member count is a fixed 3, not
 * taken from member rows.
 */
export function server(id: string, name: string, extra: Partial<Server> = {}): Server {
  return { id, name, ownerId: ME, memberCount: 3, myPermissions: [], unread: false, mentions: 0, ...extra };
}

export function channel(id: string, serverId: string, name: string, extra: Partial<Channel> = {}): Channel {
  return { id, serverId, name, type: 'text', categoryId: null, position: 0, unread: false, mentions: 0, ...extra };
}

export function role(id: string, serverId: string, name: string, position: number, extra: Partial<Role> = {}): Role {
  return { id, serverId, name, position, permissions: {}, ...extra };
}

/**
 * The hub id comes first, then the user id. Without `roleIds` the row gets a new empty list; the
 * base role is not added to it.
 */
export function member(serverId: string, userId: string, roleIds: string[] = [], extra: Partial<Member> = {}): Member {
  return { serverId, userId, nickname: null, roleIds, ...extra };
}

export function category(id: string, serverId: string, name: string, position: number): Category {
  return { id, serverId, name, position };
}

/** Hub A (owned by me) with a category and three channels; hub B (owned by Alice) with one channel. */
export function twoHubBootstrap(overrides: Partial<Bootstrap> = {}): Bootstrap {
  // Every call builds new records, so a test may push to a list without affecting the next test.
  // Hub A's channels are deliberately listed out of position order (2, 1, 0). Overrides replace
  // whole top-level fields: passing `user` alone leaves ME in `users` and `members`.
  return {
    user: { ...user(ME, 'Me'), email: 'me@example.test', settings: { notifications: {} } },
    relationships: [],
    conversations: [],
    notifications: [],
    unreadNotifications: 0,
    voiceStates: {},
    servers: [server(HUB_A, 'Hub A'), server(HUB_B, 'Hub B', { ownerId: ALICE, myPermissions: ['sendMessages'] })],
    channels: [
      channel(CH_A2, HUB_A, 'second', { categoryId: CAT_A, position: 2 }),
      channel(CH_A1, HUB_A, 'general', { categoryId: CAT_A, position: 1, lastMessageId: hex('f1') }),
      channel(CH_A3, HUB_A, 'loose', { position: 0 }),
      channel(CH_B1, HUB_B, 'lobby', { categoryId: CAT_B, position: 0 }),
    ],
    categories: [category(CAT_A, HUB_A, 'Text', 0), category(CAT_B, HUB_B, 'Chat', 0)],
    roles: [
      role(ROLE_A_EVERYONE, HUB_A, '@everyone', 0),
      role(ROLE_A_MOD, HUB_A, 'Mod', 1),
      role(ROLE_A_ADMIN, HUB_A, 'Admin', 2),
      role(ROLE_B_EVERYONE, HUB_B, '@everyone', 0),
    ],
    members: [
      member(HUB_A, ME),
      member(HUB_A, ALICE, [ROLE_A_MOD], { nickname: 'Ali' }),
      member(HUB_A, BOB),
      member(HUB_B, ME),
      member(HUB_B, ALICE),
    ],
    users: [user(ME, 'Me'), user(ALICE, 'Alice'), user(BOB, 'Bob', { status: 'offline' })],
    threads: [{ id: hex('f5'), parentChannelId: CH_A1, ownerId: ALICE, name: 'A thread' }],
    events: [{ id: hex('f6'), serverId: HUB_A, startsAt: '2026-05-01T18:00:00.000Z', interestedIds: [] }],
    ...overrides,
  };
}
