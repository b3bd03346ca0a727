// Readers of the workspace store. Each hook selects exactly what its caller shows and gives the same value
// back while that part is unchanged, so a change to one record re-renders only the screens that show it:
// a record selected by id keeps its identity until it changes, and the derived views (a hub's channel
// layout, roles, members, display names) are rebuilt only when one of their own records changed.

import { displayNameOf, type Category, type Channel, type Member, type Role, type Server, type User } from './records';
import { idRecord } from '../id-record';
import { memberKey, sameList } from './lookup';
import {
  channelsIndex,
  membersIndex,
  serversIndex,
  usersIndex,
  useWorkspace,
  type WorkspaceFields,
} from './workspace-store';

type State = Pick<WorkspaceFields, 'servers' | 'channels' | 'categories' | 'roles' | 'members' | 'users' | 'me'>;

// ——— One record by id ———

export const selectServer = (state: Pick<State, 'servers'>, hubId: string | null | undefined): Server | undefined =>
  hubId ? serversIndex.find(state.servers, hubId) : undefined;

export const selectChannel = (state: Pick<State, 'channels'>, channelId: string | null | undefined): Channel | undefined =>
  channelId ? channelsIndex.find(state.channels, channelId) : undefined;

export const selectUser = (state: Pick<State, 'users'>, userId: string | null | undefined): User | undefined =>
  userId ? usersIndex.find(state.users, userId) : undefined;

export const selectMember = (state: Pick<State, 'members'>, hubId: string | null | undefined, userId: string | null | undefined): Member | undefined =>
  hubId && userId ? membersIndex.find(state.members, memberKey(hubId, userId)) : undefined;

/** The hub record, or undefined. */
export const useServerById = (hubId: string | null | undefined) => useWorkspace((s) => selectServer(s, hubId));
/** The same under its other name. */
export const useServer = useServerById;
export const useChannel = (channelId: string | null | undefined) => useWorkspace((s) => selectChannel(s, channelId));
/** The same under its other name. */
export const useChannelById = useChannel;
export const useUser = (userId: string | null | undefined) => useWorkspace((s) => selectUser(s, userId));
export const useUserById = useUser;
export const useMember = (hubId: string | null | undefined, userId: string | null | undefined) =>
  useWorkspace((s) => selectMember(s, hubId, userId));
/** The signed-in user, or null before sign-in. */
export const useCurrentUser = () => useWorkspace((s) => s.me);
/** The signed-in user's own record (name, picture, status, banner), or nothing before the workspace has loaded. */
export const useOwnProfile = () => useWorkspace((s) => s.me ?? undefined);

// ——— Derived views, kept per hub ———

interface Memo<I, R> {
  inputs: I;
  result: R;
}

const byPosition = <T extends { position: number; id: string }>(a: T, b: T) =>
  a.position - b.position || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);

export interface ChannelLayout {
  /** The hub's channels without a category (or whose category is not known), in position order. */
  uncategorized: Channel[];
  /** One group per category of the hub, in position order. */
  groups: { category: Category; channels: Channel[] }[];
  /** Every channel of the hub in channel-list order: the uncategorized ones, then each group's. */
  flat: Channel[];
}

const EMPTY_LAYOUT: ChannelLayout = Object.freeze({ uncategorized: [], groups: [], flat: [] }) as unknown as ChannelLayout;

const layoutMemo = new Map<string, Memo<{ channels: readonly Channel[]; categories: readonly Category[]; own: Channel[]; ownCategories: Category[] }, ChannelLayout>>();

export function selectChannelLayout(state: Pick<State, 'channels' | 'categories'>, hubId: string | null | undefined): ChannelLayout {
  if (!hubId) return EMPTY_LAYOUT;
  const memo = layoutMemo.get(hubId);
  if (memo && memo.inputs.channels === state.channels && memo.inputs.categories === state.categories) return memo.result;
  const own = state.channels.filter((c) => c.serverId === hubId);
  const ownCategories = state.categories.filter((c) => c.serverId === hubId);
  if (memo && sameList(memo.inputs.own, own) && sameList(memo.inputs.ownCategories, ownCategories)) {
    memo.inputs = { channels: state.channels, categories: state.categories, own: memo.inputs.own, ownCategories: memo.inputs.ownCategories };
    return memo.result;
  }
  const categories = [...ownCategories].sort(byPosition);
  const known = new Set(categories.map((c) => c.id));
  const sorted = [...own].sort(byPosition);
  const uncategorized = sorted.filter((c) => !c.categoryId || !known.has(c.categoryId));
  const groups = categories.map((category) => ({ category, channels: sorted.filter((c) => c.categoryId === category.id) }));
  const result: ChannelLayout = { uncategorized, groups, flat: [...uncategorized, ...groups.flatMap((g) => g.channels)] };
  layoutMemo.set(hubId, { inputs: { channels: state.channels, categories: state.categories, own, ownCategories }, result });
  return result;
}

/** The hub's channels grouped for the channel list. */
export const useChannelLayout = (hubId: string | null | undefined) => useWorkspace((s) => selectChannelLayout(s, hubId));
/** The same under their other names. */
export const useHubChannels = useChannelLayout;
export const useChannelTree = useChannelLayout;

const EMPTY_ROLES: Role[] = [];
const rolesMemo = new Map<string, Memo<{ roles: readonly Role[]; own: Role[] }, Role[]>>();

/** The hub's roles, highest position first, "@everyone" included. */
export function selectHubRoles(state: Pick<State, 'roles'>, hubId: string | null | undefined): Role[] {
  if (!hubId) return EMPTY_ROLES;
  const memo = rolesMemo.get(hubId);
  if (memo && memo.inputs.roles === state.roles) return memo.result;
  const own = state.roles.filter((r) => r.serverId === hubId);
  if (memo && sameList(memo.inputs.own, own)) {
    memo.inputs = { roles: state.roles, own: memo.inputs.own };
    return memo.result;
  }
  const result = [...own].sort((a, b) => byPosition(b, a));
  rolesMemo.set(hubId, { inputs: { roles: state.roles, own }, result });
  return result;
}

export const useHubRoles = (hubId: string | null | undefined) => useWorkspace((s) => selectHubRoles(s, hubId));

const EMPTY_MEMBERS: Member[] = [];
const membersMemo = new Map<string, Memo<{ members: readonly Member[] }, Member[]>>();

/** The hub's member rows loaded in the client, in store order. */
export function selectHubMembers(state: Pick<State, 'members'>, hubId: string | null | undefined): Member[] {
  if (!hubId) return EMPTY_MEMBERS;
  const memo = membersMemo.get(hubId);
  if (memo && memo.inputs.members === state.members) return memo.result;
  const own = state.members.filter((m) => m.serverId === hubId);
  const result = memo && sameList(memo.result, own) ? memo.result : own;
  membersMemo.set(hubId, { inputs: { members: state.members }, result });
  return result;
}

export const useHubMembers = (hubId: string | null | undefined) => useWorkspace((s) => selectHubMembers(s, hubId));

let usersMemo: Memo<readonly User[], Readonly<Record<string, User>>> | null = null;

/**
 * The known users by id; ids the map lacks are users the client does not know. This map and the name maps
 * below have no prototype, so any id (even "__proto__" or "constructor") finds only its own entry.
 */
export function selectUsersById(state: Pick<State, 'users'>): Readonly<Record<string, User>> {
  if (usersMemo && usersMemo.inputs === state.users) return usersMemo.result;
  const result = idRecord<User>();
  for (const user of state.users) result[user.id] = user;
  usersMemo = { inputs: state.users, result };
  return result;
}

export const useUsersById = () => useWorkspace(selectUsersById);
/** The known users by id (name, hue, picture among their fields); a missing id gives nothing. */
export const useKnownUsers = useUsersById;

function sameRecord(a: Readonly<Record<string, string>>, b: Readonly<Record<string, string>>): boolean {
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  for (const key of keys) if (a[key] !== b[key]) return false;
  return true;
}

const EMPTY_NAMES: Readonly<Record<string, string>> = Object.freeze(idRecord<string>());

const namesMemo = new Map<string, Memo<{ members: readonly Member[]; users: readonly User[] }, Readonly<Record<string, string>>>>();

/** User id → the name the member shows in that hub: the hub nickname, else the display name. */
export function selectHubDisplayNames(state: Pick<State, 'members' | 'users'>, hubId: string | null | undefined): Readonly<Record<string, string>> {
  if (!hubId) return EMPTY_NAMES;
  const memo = namesMemo.get(hubId);
  if (memo && memo.inputs.members === state.members && memo.inputs.users === state.users) return memo.result;
  const names = idRecord<string>();
  for (const member of selectHubMembers(state, hubId)) {
    names[member.userId] = member.nickname || displayNameOf(usersIndex.find(state.users, member.userId));
  }
  const result = memo && sameRecord(memo.result, names) ? memo.result : names;
  namesMemo.set(hubId, { inputs: { members: state.members, users: state.users }, result });
  return result;
}

export const useHubDisplayNames = (hubId: string | null | undefined) => useWorkspace((s) => selectHubDisplayNames(s, hubId));
/** The same under its other name. */
export const useMemberNames = useHubDisplayNames;

const nicknamesMemo = new Map<string, Memo<{ members: readonly Member[] }, Readonly<Record<string, string>>>>();

/** User id → the member's nickname in the hub; members without one are absent. */
export function selectHubNicknames(state: Pick<State, 'members'>, hubId: string | null | undefined): Readonly<Record<string, string>> {
  if (!hubId) return EMPTY_NAMES;
  const memo = nicknamesMemo.get(hubId);
  if (memo && memo.inputs.members === state.members) return memo.result;
  const names = idRecord<string>();
  for (const member of selectHubMembers(state, hubId)) if (member.nickname) names[member.userId] = member.nickname;
  const result = memo && sameRecord(memo.result, names) ? memo.result : names;
  nicknamesMemo.set(hubId, { inputs: { members: state.members }, result });
  return result;
}

export const useHubNicknames = (hubId: string | null | undefined) => useWorkspace((s) => selectHubNicknames(s, hubId));

export interface AuthorStyle {
  /** The name shown in the hub: the member's nickname, else the display name. */
  name: string;
  /** The colour of the member's highest held role that has one ("@everyone" never colours). */
  color: string | undefined;
  /** That role's second colour, when its name is painted as a gradient. */
  gradientTo: string | undefined;
  user: User | undefined;
  /** The first role, highest first, that the member holds and that has an icon. */
  iconRole: Role | undefined;
}

const authorMemo = new Map<string, Memo<{ user: User | undefined; member: Member | undefined; roles: Role[] }, AuthorStyle>>();
// One entry per author seen; past this many the memo starts again rather than grow for the page's whole life.
const AUTHOR_MEMO_LIMIT = 5000;

const sameAuthorStyle = (a: AuthorStyle, b: AuthorStyle) =>
  a.name === b.name && a.color === b.color && a.gradientTo === b.gradientTo && a.user === b.user && a.iconRole === b.iconRole;

/**
 * How an author shows in a hub: the name, the colour (and gradient) of the top coloured role, and the role
 * whose icon follows the name. A non-member, or an author outside any hub, shows with the display name alone.
 * The same object comes back while none of the author's user record, member row or the hub's roles changed,
 * and also when they changed without changing what is shown.
 */
export function selectAuthorStyle(state: Pick<State, 'users' | 'members' | 'roles'>, hubId: string | null | undefined, userId: string | null | undefined): AuthorStyle {
  const user = selectUser(state, userId);
  const member = selectMember(state, hubId, userId);
  const roles = member ? selectHubRoles(state, hubId) : EMPTY_ROLES;
  const key = `${hubId ?? ''}/${userId ?? ''}`;
  const memo = authorMemo.get(key);
  if (memo && memo.inputs.user === user && memo.inputs.member === member && memo.inputs.roles === roles) return memo.result;
  let colored: Role | undefined;
  let iconRole: Role | undefined;
  if (member && member.roleIds?.length) {
    for (const role of roles) {
      if (colored && iconRole) break;
      if (!member.roleIds.includes(role.id)) continue;
      if (!colored && role.color && role.name !== '@everyone') colored = role;
      if (!iconRole && role.icon) iconRole = role;
    }
  }
  const fresh: AuthorStyle = {
    name: member?.nickname || displayNameOf(user),
    color: colored?.color || undefined,
    gradientTo: colored?.gradientTo || undefined,
    user,
    iconRole,
  };
  const result = memo && sameAuthorStyle(memo.result, fresh) ? memo.result : fresh;
  if (!memo && authorMemo.size >= AUTHOR_MEMO_LIMIT) authorMemo.clear();
  authorMemo.set(key, { inputs: { user, member, roles }, result });
  return result;
}

/** How an author shows in a hub (see selectAuthorStyle); cheap enough for every row of a message list. */
export const useAuthorStyle = (hubId: string | null | undefined, userId: string | null | undefined) =>
  useWorkspace((s) => selectAuthorStyle(s, hubId, userId));

// ——— Counts and views read from the present state ———

const isPresent = (user: User | undefined) => !!user && user.status !== undefined && user.status !== 'offline' && user.status !== 'invisible';

/** The number of the hub's member rows whose user is neither offline nor invisible. */
export function countOnlineMembers(hubId: string): number {
  const state = useWorkspace.getState();
  let count = 0;
  for (const member of state.members) if (member.serverId === hubId && isPresent(usersIndex.find(state.users, member.userId))) count++;
  return count;
}

/** The hub's online count as the service gives it, else counted from the member rows held. */
export function hubOnlineCount(hub: Pick<Server, 'id' | 'onlineCount'> | null | undefined): number {
  if (!hub) return 0;
  if (typeof hub.onlineCount === 'number' && Number.isFinite(hub.onlineCount)) return hub.onlineCount;
  return countOnlineMembers(hub.id);
}

export interface MemberView {
  /** The hub nickname, else the display name. */
  name: string;
  /** The member's roles, highest first ("@everyone" left out). */
  roles: Role[];
  member: Member | undefined;
}

/** How a user shows in a hub; a non-member (or an unknown hub) shows with the display name alone. */
export function memberView(hubId: string | null | undefined, userId: string): MemberView {
  const state = useWorkspace.getState();
  const user = selectUser(state, userId);
  const member = selectServer(state, hubId) ? selectMember(state, hubId, userId) : undefined;
  if (!member) return { name: displayNameOf(user), roles: [], member: undefined };
  const held = new Set(member.roleIds ?? []);
  const roles = selectHubRoles(state, hubId).filter((role) => held.has(role.id));
  return { name: member.nickname || displayNameOf(user), roles, member };
}
