// The people of one hub beside a channel: a gauge of who is here now, a filter, and the members grouped by
// the hub's hoisted roles, then "Around now", "Apps" and "Away". Further members are paged in on demand.
import { BotIcon, ChevronDownIcon } from 'lucide-react';
import { useId, useMemo, useState } from 'react';
import { useHubMembers, useHubRoles, useServer, useUsersById } from '../../lib/workspace';
import { Avatar } from '../Avatar';
import { cx } from '../cx';
import { SearchInput } from '../Input';
import { gaugeShare, groupMembers, hereNowCount, type MemberGroup } from './grouping';
import { loadMoreMembers } from './load-more';
import { AppMemberTile, MemberRow } from './MemberRow';
import './MemberList.css';

export interface MemberListProps {
  serverId: string;
  /** Called (in the capture phase) when a row or tile inside a group is clicked. */
  onPick?: () => void;
}

const RING_RADIUS = 16;
const RING_LENGTH = 2 * Math.PI * RING_RADIUS;

function Gauge({ hereNow, total }: { hereNow: number; total: number }) {
  const share = gaugeShare(hereNow, total);
  return (
    <div className="tw-member-gauge">
      <svg width={40} height={40} viewBox="0 0 40 40" aria-hidden="true" focusable="false">
        <circle cx={20} cy={20} r={RING_RADIUS} fill="none" stroke="var(--surface)" strokeWidth={5} />
        <circle
          className="tw-member-gauge-arc"
          cx={20}
          cy={20}
          r={RING_RADIUS}
          fill="none"
          stroke="var(--success)"
          strokeWidth={5}
          strokeLinecap="round"
          strokeDasharray={`${share * RING_LENGTH} ${RING_LENGTH}`}
          transform="rotate(-90 20 20)"
          data-share={share.toFixed(2)}
        />
      </svg>
      <div className="tw-member-gauge-text">
        <span className="tw-member-gauge-count">{hereNow}</span>
        <span className="tw-member-gauge-total">{`here now · ${total} in all`}</span>
      </div>
    </div>
  );
}

function accentOf(group: MemberGroup): string {
  switch (group.kind) {
    case 'role':
      return group.role?.color || 'var(--success)';
    case 'online':
      return 'var(--success)';
    case 'bots':
      return 'var(--primary)';
    default:
      return 'var(--muted)';
  }
}

function AwayGroup({ group, filtering, children }: { group: MemberGroup; filtering: boolean; children: React.ReactNode }) {
  const [open, setOpen] = useState(false);
  const listId = useId();
  const shown = open || filtering;
  return (
    <section className="tw-member-away" style={{ ['--accent-c' as string]: accentOf(group) }}>
      <button
        type="button"
        className={cx('tw-member-away-toggle', shown && 'is-open')}
        aria-expanded={shown}
        aria-controls={listId}
        disabled={filtering}
        onClick={() => setOpen((value) => !value)}
      >
        <span className="tw-member-away-faces" aria-hidden="true">
          {group.pairs.slice(0, 5).map(({ user }) => (
            <Avatar key={user.id} name={user.displayName || user.username} hue={user.hue} src={user.avatarUrl} size={22} />
          ))}
        </span>
        <span className="tw-member-away-text">{`${group.pairs.length} away`}</span>
        <ChevronDownIcon className="tw-member-away-chevron" aria-hidden="true" focusable="false" width={14} height={14} />
      </button>
      {shown && (
        <div id={listId} className="tw-member-away-list">
          {children}
        </div>
      )}
    </section>
  );
}

export function MemberList({ serverId, onPick }: MemberListProps) {
  const hub = useServer(serverId);
  const members = useHubMembers(serverId);
  const usersById = useUsersById();
  const roles = useHubRoles(serverId);
  const [filter, setFilter] = useState('');
  const filtering = filter.trim() !== '';
  const groups = useMemo(() => groupMembers(members, usersById, roles, filter), [members, usersById, roles, filter]);
  const hereNow = hereNowCount(groups);
  const total = hub?.memberCount ?? members.length;

  const rows = (group: MemberGroup) =>
    group.pairs.map(({ user, member }) => (
      <MemberRow key={user.id} user={user} member={member} roles={roles} serverId={serverId} isOwner={hub?.ownerId === user.id} />
    ));

  return (
    <div className="tw-member-list">
      <Gauge hereNow={hereNow} total={total} />
      <SearchInput
        className="tw-member-filter"
        value={filter}
        onChange={(e) => setFilter(e.target.value)}
        placeholder="Find someone here"
        aria-label="Find a member"
      />
      <div className="tw-member-groups" onClickCapture={onPick}>
        {groups.map((group) => {
          if (group.kind === 'bots') {
            return (
              <section key={group.key} className="tw-member-apps" aria-label="Apps">
                <h3 className="tw-member-apps-heading">
                  <BotIcon aria-hidden="true" focusable="false" width={14} height={14} />
                  <span>Apps</span>
                  <span className="tw-member-apps-count">{`· ${group.pairs.length}`}</span>
                </h3>
                <div className="tw-member-apps-grid">
                  {group.pairs.map(({ user }) => (
                    <AppMemberTile key={user.id} user={user} serverId={serverId} />
                  ))}
                </div>
              </section>
            );
          }
          if (group.kind === 'offline') {
            return (
              <AwayGroup key={group.key} group={group} filtering={filtering}>
                {rows(group)}
              </AwayGroup>
            );
          }
          return (
            <section key={group.key} className="tw-member-group" style={{ ['--accent-c' as string]: accentOf(group) }} aria-label={group.label}>
              <h3 className="tw-member-group-tab">
                <span className="tw-member-group-dot" aria-hidden="true" />
                <span className="tw-member-group-label" translate={group.kind === 'role' && group.label === group.role?.name ? 'no' : undefined}>
                  {group.label}
                </span>
                <span className="tw-member-group-count">{group.pairs.length}</span>
              </h3>
              <div className="tw-member-group-box">{rows(group)}</div>
            </section>
          );
        })}
      </div>
      {hub && members.length < (hub.memberCount ?? 0) && (
        <button type="button" className="tw-member-more" onClick={() => void loadMoreMembers(serverId)}>
          Load more people
        </button>
      )}
    </div>
  );
}
