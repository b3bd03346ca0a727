// The studio section "Everyone": the hub's loaded members in a sortable table with search and a role
// filter, each row with its roles, warning signals and the person's menu, through which moderators act.
// The page changes nothing itself.
import { EllipsisIcon } from 'lucide-react';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { serverNow } from '../../lib/api';
import { formatDate, formatRelativeTime } from '../../lib/format';
import { useSearchParams } from '../../lib/router';
import { useHubMembers, useHubRoles, useUsersById } from '../../lib/workspace';
import type { Role, Server } from '../../lib/workspace/records';
import { SettingsPageHeader } from '../../settings';
import { Avatar, isAvatarStatus } from '../../ui/Avatar';
import { DataTable, type DataColumn } from '../../ui/DataTable';
import { EmptyState } from '../../ui/EmptyState';
import { IconButton } from '../../ui/IconButton';
import { SearchInput } from '../../ui/Input';
import { DropdownMenu, useUserMenu } from '../../ui/menus';
import { Select } from '../../ui/Select';
import { RoleSwatch } from '../shared/role-style';
import { ALL_ROLES, filterMemberRows, isSuspended, memberTableRows, type MemberTableRow } from './member-rows';
import './members.css';

/**
 * How many role chips a row draws before the rest is summed up as a number.
 */
const ROLE_CHIPS = 3;

/** The account's age: how long ago it was made, without the trailing " ago". */
function accountAge(createdAt: string | undefined, now: number): string {
  // The pattern is tied to the end of the text, so a wording without " ago" passes through
  // unchanged.
  return formatRelativeTime(createdAt, now).replace(/ ago$/, '');
}

/**
 * Filters the hub's roles by the member's ids, so the chips follow the order of the hub's role
 * list and not that of the ids, and an id without a role gets no chip. A member with 5 known roles
 * shows 3 chips and "+2"; with 3 or fewer the count is not positive and the last chip is left out.
 */
function RoleChips({ roleIds, roles }: { roleIds: readonly string[]; roles: readonly Role[] }) {
  const held = roles.filter((role) => roleIds.includes(role.id)).slice(0, ROLE_CHIPS);
  const more = roleIds.length - ROLE_CHIPS;
  return (
    <span className="tw-members-roles">
      {held.map((role) => (
        <span key={role.id} className="tw-members-chip">
          <RoleSwatch role={role} size={8} />
          <span translate="no">{role.name}</span>
        </span>
      ))}
      {more > 0 && <span className="tw-members-chip tw-members-more">{`+${more}`}</span>}
    </span>
  );
}

/**
 * A component of its own, because the user menu comes from a hook and a column's cell function is
 * no place to call one.
 */
function RowActions({ row, hubId }: { row: MemberTableRow; hubId: string }) {
  const userMenu = useUserMenu();
  // The menu gets a function and not a ready list, so the entries are worked out when the menu
  // calls it.
  const items = useCallback(() => userMenu(row.user, hubId), [userMenu, row.user, hubId]);
  return (
    <DropdownMenu
      items={items}
      align="end"
      trigger={<IconButton size="sm" icon={EllipsisIcon} label={`Actions for ${row.user.displayName}`} className="tw-members-actions" />}
    />
  );
}

/**
 * Members and users are joined into rows, the rows are narrowed by search and role, and the result
 * goes to the table, which sorts by the comparators given in the columns. The role filter can come
 * from the page's query or from the select.
 */
export function MembersSection({ server }: { server: Server }) {
  const members = useHubMembers(server.id);
  const usersById = useUsersById();
  const roles = useHubRoles(server.id);
  const params = useSearchParams();
  const [search, setSearch] = useState('');
  // The || also turns an empty role parameter into "All roles", which ?? would let through as an
  // empty id.
  const queryRole = params.get('role') || ALL_ROLES;
  // Choosing in the select changes this state and leaves the query alone. The effect below runs on
  // a change of the query's role, so a choice made by hand survives other renders.
  const [roleFilter, setRoleFilter] = useState(queryRole);
  // "Who has it" on another role while the section is open changes only the query.
  useEffect(() => setRoleFilter(queryRole), [queryRole]);

  // Kept apart from the filtering so that typing in the search box filters the joined rows again
  // without rebuilding them.
  const rows = useMemo(() => memberTableRows(members, usersById), [members, usersById]);
  const shown = useMemo(() => filterMemberRows(rows, search, roleFilter), [rows, search, roleFilter]);
  const offered = useMemo(() => roles.filter((role) => role.name !== '@everyone'), [roles]);
  const roleOptions = useMemo(() => [{ value: ALL_ROLES, label: 'All roles' }, ...offered.map((role) => ({ value: role.id, label: role.name, asWritten: true }))], [offered]);

  // Memoised on the two outer values the cells use, the roles and the hub id. A cell that comes to
  // use another value from the component has to add it to the dependencies, or it would go on
  // drawing with the old one.
  const columns = useMemo<DataColumn<MemberTableRow>[]>(
    () => [
      {
        key: 'name',
        header: 'Name',
        sort: (a, b) => a.user.displayName.localeCompare(b.user.displayName),
        // A status the avatar does not know is drawn as offline. The nickname, when there is one,
        // takes the place of the display name, and the username stays below it.
        cell: ({ member, user }) => (
          <span className="tw-members-person">
            <Avatar name={user.displayName} hue={user.hue} src={user.avatarUrl} size={32} status={isAvatarStatus(user.status) ? user.status : 'offline'} />
            <span className="tw-members-names">
              <span className="tw-members-name">
                <span translate="no">{member.nickname || user.displayName}</span>
                {user.bot && <span className="tw-members-chip tw-members-app">APP</span>}
              </span>
              <span className="tw-members-username" translate="no">
                {user.username}
              </span>
            </span>
          </span>
        ),
      },
      {
        key: 'joined',
        header: 'Joined',
        // Compares the dates as text, which matches time order as long as they share one
        // year-first format: "2024-01-02" comes before "2024-01-10". A missing date counts as the
        // empty string and so goes before any date.
        sort: (a, b) => {
          const x = a.member.joinedAt ?? '';
          const y = b.member.joinedAt ?? '';
          return x < y ? -1 : x > y ? 1 : 0;
        },
        cell: ({ member }) => formatDate(member.joinedAt),
      },
      { key: 'account', header: 'Account age', cell: ({ user }) => accountAge(user.createdAt, serverNow()) },
      { key: 'roles', header: 'Roles', cell: ({ member }) => <RoleChips roleIds={member.roleIds} roles={roles} /> },
      {
        key: 'signals',
        header: 'Signals',
        cell: ({ member }) => {
          // Compared with the service's clock when the row is drawn; it does not tick by itself.
          const suspended = isSuspended(member, serverNow());
          // A member without a warnings field counts as having 0, which draws no chip.
          const warnings = member.warnings ?? 0;
          return (
            <span className="tw-members-signals">
              {suspended && <span className="tw-members-chip tw-members-warning">Suspend</span>}
              {warnings !== 0 && <span className="tw-members-chip tw-members-danger">{`${warnings} warns`}</span>}
            </span>
          );
        },
      },
      { key: 'actions', header: '', className: 'tw-members-actions-col', cell: (row) => <RowActions row={row} hubId={server.id} /> },
    ],
    [roles, server.id],
  );

  // The header counts the loaded members, not the rows left by the filters, so the number stays
  // put while someone searches. The empty state replaces the table both when nothing matches and
  // when no member is loaded. Rows are keyed by user id, so a person may appear just once.
  return (
    <div className="tw-members-section">
      <SettingsPageHeader title="Hub Members" description={`${members.length} members loaded`} />
      <div className="tw-members-filters">
        <SearchInput
          value={search}
          onChange={(event) => setSearch(event.target.value)}
          placeholder="Search by username or display name"
          aria-label="Search by username or display name"
          className="tw-members-search"
        />
        <Select value={roleFilter} onChange={setRoleFilter} options={roleOptions} aria-label="Filter by role" className="tw-members-role-filter" />
      </div>
      {shown.length === 0 ? (
        <EmptyState compact illustration="friends" title="No members match" description="Try a different search or role filter." />
      ) : (
        <DataTable rows={shown} columns={columns} rowKey={(row) => row.user.id} aria-label="Hub Members" />
      )}
    </div>
  );
}
