// The rows of the members section: each loaded member paired with its user record, filtered by the search
// text and the role filter.
import type { Member, User } from '../../lib/workspace/records';

export interface MemberTableRow {
  member: Member;
  user: User;
}

/** "all": no role filter. */
export const ALL_ROLES = 'all';

/** Pairs each member with its user record, in the store's order; a member whose user is not loaded is left out. */
export function memberTableRows(members: readonly Member[], usersById: Readonly<Record<string, User | undefined>>): MemberTableRow[] {
  const rows: MemberTableRow[] = [];
  for (const member of members) {
    const user = usersById[member.userId];
    if (user) rows.push({ member, user });
  }
  return rows;
}

/**
 * The rows that pass the search (display name or username containing it, letter case ignored; the
 * nickname is not searched) and the role filter (the member holds that role id, or "all").
 */
export function filterMemberRows(rows: readonly MemberTableRow[], search: string, roleId: string): readonly MemberTableRow[] {
  const query = search.toLowerCase();
  const anyRole = roleId === ALL_ROLES;
  if (!query && anyRole) return rows;
  return rows.filter(({ member, user }) => {
    if (!anyRole && !member.roleIds.includes(roleId)) return false;
    if (!query) return true;
    return user.displayName.toLowerCase().includes(query) || user.username.toLowerCase().includes(query);
  });
}

/** Whether a suspension is in force at `now` (a time on the service's clock). */
export function isSuspended(member: Pick<Member, 'timeoutUntil'>, now: number): boolean {
  const until = member.timeoutUntil ? Date.parse(member.timeoutUntil) : NaN;
  return Number.isFinite(until) && until > now;
}
