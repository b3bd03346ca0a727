// How the people column sorts a hub's members into groups: present humans under their top hoisted role
// first, then everyone else present, the apps, and those away. Within a group the store's order holds.
import { isPresent } from '../../lib/presence';
import type { Member, Role, User } from '../../lib/workspace';

export interface MemberPair {
  member: Member;
  user: User;
}

export type GroupKind = 'role' | 'online' | 'bots' | 'offline';

export interface MemberGroup {
  /** The role id for a role group; "online", "bots" or "offline" otherwise. */
  key: string;
  kind: GroupKind;
  label: string;
  /** The role of a role group. */
  role?: Role;
  pairs: MemberPair[];
}

/** The member's role of highest position among `roles`, or undefined when they hold none of them. */
export function memberTopRole(member: Pick<Member, 'roleIds'>, roles: readonly Role[]): Role | undefined {
  let top: Role | undefined;
  for (const role of roles) {
    if (member.roleIds.includes(role.id) && (!top || role.position > top.position)) top = role;
  }
  return top;
}

/** A hoisted role's group heading: the plural for the usual staff role names. */
export function roleGroupLabel(name: string): string {
  if (name === 'Administrator' || name === 'Admin') return 'Administrators';
  if (name === 'Moderator') return 'Moderators';
  return name;
}

function matches(pair: MemberPair, filter: string): boolean {
  const name = (pair.member.nickname || pair.user.displayName || '').toLowerCase();
  return name.includes(filter) || pair.user.username.toLowerCase().includes(filter);
}

/**
 * The groups of the list. `roles` are the hub's roles in the hub's role order; `filterText` is the field's
 * text as typed. Groups without members are left out.
 */
export function groupMembers(
  members: readonly Member[],
  usersById: Readonly<Record<string, User>>,
  roles: readonly Role[],
  filterText: string,
): MemberGroup[] {
  const filter = filterText.trim().toLowerCase();
  const hoisted = roles.filter((role) => role.hoisted);
  // One pass: each pair goes straight to its group; a present human with a hoisted role to that role's.
  const byRole = new Map<Role, MemberPair[]>();
  const online: MemberPair[] = [];
  const bots: MemberPair[] = [];
  const offline: MemberPair[] = [];
  for (const member of members) {
    const user = usersById[member.userId];
    if (!user) continue;
    const pair = { member, user };
    if (filter && !matches(pair, filter)) continue;
    if (user.bot) {
      bots.push(pair);
      continue;
    }
    if (!isPresent(user)) {
      offline.push(pair);
      continue;
    }
    const top = hoisted.length > 0 && member.roleIds.length > 0 ? memberTopRole(member, hoisted) : undefined;
    if (!top) {
      online.push(pair);
      continue;
    }
    const own = byRole.get(top);
    if (own) own.push(pair);
    else byRole.set(top, [pair]);
  }

  const groups: MemberGroup[] = [];
  for (const role of hoisted) {
    const own = byRole.get(role);
    if (own) groups.push({ key: role.id, kind: 'role', label: roleGroupLabel(role.name), role, pairs: own });
  }
  if (online.length) groups.push({ key: 'online', kind: 'online', label: 'Around now', pairs: online });
  if (bots.length) groups.push({ key: 'bots', kind: 'bots', label: 'Apps', pairs: bots });
  if (offline.length) groups.push({ key: 'offline', kind: 'offline', label: 'Away', pairs: offline });
  return groups;
}

/** The number of people here now: everyone in a group other than "Apps" and "Away". */
export function hereNowCount(groups: readonly MemberGroup[]): number {
  let count = 0;
  for (const group of groups) if (group.kind === 'role' || group.kind === 'online') count += group.pairs.length;
  return count;
}

/** The share of the gauge's ring that the arc covers: at least 4 %. */
export function gaugeShare(hereNow: number, total: number): number {
  const share = total > 0 ? hereNow / total : 0;
  return Math.min(1, Math.max(0.04, share));
}
