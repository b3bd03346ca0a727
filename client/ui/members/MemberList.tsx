// The people of one hub beside a channel: a gauge of who is here now, a filter, and the members grouped by
// the hub's hoisted roles, then "Around now", "Apps" and "Away". Further members are paged in on demand.
import { BotIcon, ChevronDownIcon } from 'lucide-react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useDeferredValue, useId, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type MouseEvent, type ReactNode, type RefObject } from 'react';
import { useHubMembers, useHubRoles, useServer, useUsersById, type User } from '../../lib/workspace';
import { Avatar } from '../Avatar';
import { cx } from '../cx';
import { SearchInput } from '../Input';
import { gaugeShare, groupMembers, hereNowCount, type MemberGroup, type MemberPair } from './grouping';
import { loadMoreMembers } from './load-more';
import { AppMemberTile, MemberRow } from './MemberRow';
import './MemberList.css';

export interface MemberListProps {
  serverId: string;
  /** Called (in the capture phase) when a row or tile inside a group is clicked. */
  onPick?: () => void;
}

/**
 * With a stroke 5 wide, a radius of 16 reaches 18.5 from the centre, so the ring fits the 40 by 40
 * view box without being cut. A larger radius or stroke must keep that sum at 20 or less.
 */
const RING_RADIUS = 16;
/**
 * The circumference, about 100.5, turns a share into a length of stroke.
 */
const RING_LENGTH = 2 * Math.PI * RING_RADIUS;

/**
 * The arc is a full circle with one dash as long as the share and a gap as long as the whole ring,
 * so the dash cannot repeat: a share of 0.25 draws about 25.1 of 100.5. A circle's stroke starts
 * at three o'clock, and the turn by -90 degrees moves that start to the top.
 */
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

/**
 * The custom property is inherited by whatever is drawn inside the styled element. React's style
 * type has no custom properties, hence the two casts.
 */
const accentStyle = (group: MemberGroup) => ({ ['--accent-c' as string]: accentOf(group) }) as CSSProperties;

function accentOf(group: MemberGroup): string {
  switch (group.kind) {
    case 'role':
      // `||` rather than `??`, so that an empty colour falls back just as a missing role does.
      return group.role?.color || 'var(--success)';
    case 'online':
      return 'var(--success)';
    case 'bots':
      return 'var(--primary)';
    default:
      return 'var(--muted)';
  }
}

/** Up to five faces of the people away; drawn again only when one of them changes. */
const AwayFaces = memo(
  function AwayFaces({ users }: { users: User[] }) {
    // The caller slices and maps a new array at each drawing, so memo's default comparison would
    // never match. The one below compares length and then each user by identity, which relies on a
    // changed user being a new object.
    return (
      <span className="tw-member-away-faces" aria-hidden="true">
        {users.map((user) => (
          <Avatar key={user.id} name={user.displayName || user.username} hue={user.hue} src={user.avatarUrl} size={22} />
        ))}
      </span>
    );
  },
  (a, b) => a.users.length === b.users.length && a.users.every((user, i) => user === b.users[i]),
);

/** One line of the list as it is drawn, so that long lists can draw only the lines in view. */
type Line =
  | { kind: 'tab'; key: string; group: MemberGroup }
  | { kind: 'row'; key: string; group: MemberGroup; pair: MemberPair; first: boolean; last: boolean; boxed: boolean }
  | { kind: 'apps'; key: string; group: MemberGroup }
  | { kind: 'tiles'; key: string; pairs: MemberPair[] }
  | { kind: 'away'; key: string; group: MemberGroup }
  | { kind: 'gap'; key: string };

/**
 * Flattens the groups into one sequence, since the virtualizer needs a flat, indexable list. A
 * boxed group of three people gives a tab and three rows; five apps give a heading and three tile
 * lines of two, two and one.
 */
function linesOf(groups: readonly MemberGroup[], awayShown: boolean): Line[] {
  const lines: Line[] = [];
  groups.forEach((group, index) => {
    if (index > 0) lines.push({ kind: 'gap', key: `gap:${group.key}` });
    if (group.kind === 'bots') {
      lines.push({ kind: 'apps', key: `apps:${group.key}`, group });
      // The slice stops at the end of the array, so an odd count leaves a last line with one tile.
      // The first app of the pair names the line.
      for (let i = 0; i < group.pairs.length; i += 2) lines.push({ kind: 'tiles', key: `tiles:${group.pairs[i].user.id}`, pairs: group.pairs.slice(i, i + 2) });
      return;
    }
    const boxed = group.kind !== 'offline';
    if (boxed) lines.push({ kind: 'tab', key: `tab:${group.key}`, group });
    else lines.push({ kind: 'away', key: 'away', group });
    // The away line is already pushed at this point, because it holds the toggle that brings the
    // rows back; only the rows are left out.
    if (!boxed && !awayShown) return;
    // The key holds the user id without the group, so a person may stand in only one group. In a
    // group of one, the row is both first and last.
    group.pairs.forEach((pair, i) =>
      lines.push({ kind: 'row', key: `row:${pair.user.id}`, group, pair, first: i === 0, last: i === group.pairs.length - 1, boxed }),
    );
  });
  return lines;
}

/**
 * Heights in pixels that stand in for a line until it is drawn and measured. The Record type makes
 * the compiler ask for an entry when a kind is added to Line.
 */
const ESTIMATES: Record<Line['kind'], number> = { tab: 24, row: 44, apps: 26, tiles: 50, away: 40, gap: 12 };

/** The scrolling box the list sits in (the column's or the sheet's), found once the list is in the page. */
function useScrollBox(host: RefObject<HTMLElement | null>): HTMLElement | null {
  // Null during the first render, and it stays null when no ancestor carries `data-member-scroll`;
  // the list then draws every line plainly.
  const [box, setBox] = useState<HTMLElement | null>(null);
  useLayoutEffect(() => {
    setBox(host.current?.closest<HTMLElement>('[data-member-scroll]') ?? null);
  }, [host]);
  return box;
}

interface LinesProps {
  lines: Line[];
  draw(line: Line): ReactNode;
}

function PlainLines({ lines, draw }: LinesProps) {
  return (
    <>
      {lines.map((line) => (
        <div key={line.key} className="tw-member-line">
          {draw(line)}
        </div>
      ))}
    </>
  );
}

/** Draws only the lines in and near the visible part of the scrolling box. */
function WindowedLines({ lines, draw, box, host }: LinesProps & { box: HTMLElement; host: RefObject<HTMLElement | null> }) {
  // How far the list starts below the top of the scrolled content, as other content sits above it
  // in the same box.
  const [margin, setMargin] = useState(0);
  useLayoutEffect(() => {
    const el = host.current;
    if (!el) return;
    // Adding scrollTop makes the result independent of the scroll position: a list top at 40, a
    // box top at 100 and a scroll of 200 give 140.
    const offset = el.getBoundingClientRect().top - box.getBoundingClientRect().top + box.scrollTop;
    // Differences of half a pixel or less keep the old value, so rounding does not cause another
    // render.
    setMargin((old) => (Math.abs(offset - old) > 0.5 ? offset : old));
  }, [box, host, lines]);
  const virtualizer = useVirtualizer({
    count: lines.length,
    getScrollElement: () => box,
    estimateSize: (index) => ESTIMATES[lines[index].kind],
    // Measured heights are remembered by key, so they follow a line whose index shifts when groups
    // change.
    getItemKey: (index) => lines[index].key,
    overscan: 8,
    scrollMargin: margin,
  });
  // The lines are placed absolutely and give the container no height, so it is set from the total.
  // Each item's start includes the scroll margin, which is subtracted because the container
  // already begins there: with a margin of 140, the first line has start 140 and moves by 0.
  return (
    <div style={{ position: 'relative', height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((item) => (
        <div
          key={item.key}
          ref={virtualizer.measureElement}
          data-index={item.index}
          className="tw-member-line"
          style={{ position: 'absolute', top: 0, left: 0, right: 0, transform: `translateY(${item.start - margin}px)` }}
        >
          {draw(lines[item.index])}
        </div>
      ))}
    </div>
  );
}

export function MemberList({ serverId, onPick }: MemberListProps) {
  const hub = useServer(serverId);
  const members = useHubMembers(serverId);
  const usersById = useUsersById();
  const roles = useHubRoles(serverId);
  const [filter, setFilter] = useState('');
  const [awayOpen, setAwayOpen] = useState(false);
  const filtering = filter.trim() !== '';
  // A filter opens the away group without touching `awayOpen`, so clearing it brings back the
  // user's own choice.
  const awayShown = awayOpen || filtering;
  // A page of members arriving regroups the list in a render that gives way to scrolling and typing.
  const shownMembers = useDeferredValue(members);
  const shownUsers = useDeferredValue(usersById);
  // The filter is passed undeferred, so the groups match the typed text in the same render.
  const groups = useMemo(() => groupMembers(shownMembers, shownUsers, roles, filter), [shownMembers, shownUsers, roles, filter]);
  const lines = useMemo(() => linesOf(groups, awayShown), [groups, awayShown]);
  const hereNow = hereNowCount(groups);
  // `members` may hold only the pages loaded so far, so the hub's own count comes first and the
  // loaded length is the fallback.
  const total = hub?.memberCount ?? members.length;
  const host = useRef<HTMLDivElement | null>(null);
  const box = useScrollBox(host);
  const awayId = useId();
  const ownerId = hub?.ownerId;

  // Only a click on a person counts as picking; the "Away" toggle does not.
  const onClickCapture = (event: MouseEvent<HTMLElement>) => {
    // `closest` climbs from the element hit, so a click on something inside a row or tile counts
    // too.
    if (onPick && (event.target as Element).closest('.tw-member-row, .tw-member-app')) onPick();
  };

  const draw = (line: Line): ReactNode => {
    switch (line.kind) {
      case 'gap':
        return <div className="tw-member-gap" aria-hidden="true" />;
      case 'tab':
        return (
          <h3 className="tw-member-group-tab" style={accentStyle(line.group)}>
            <span className="tw-member-group-dot" aria-hidden="true" />
            <span className="tw-member-group-label" translate={line.group.kind === 'role' && line.group.label === line.group.role?.name ? 'no' : undefined}>
              {line.group.label}
            </span>
            <span className="tw-member-group-count">{line.group.pairs.length}</span>
          </h3>
        );
      // Rows have no wrapper of their own group, so the id that the away toggle points to goes on
      // the first unboxed row.
      case 'row':
        return (
          <div
            className={cx('tw-member-cell', line.boxed && 'is-boxed', line.first && 'is-first', line.last && 'is-last')}
            style={accentStyle(line.group)}
            id={line.first && !line.boxed ? awayId : undefined}
          >
            <MemberRow user={line.pair.user} member={line.pair.member} roles={roles} serverId={serverId} isOwner={ownerId === line.pair.user.id} />
          </div>
        );
      case 'apps':
        return (
          <h3 className="tw-member-apps-heading">
            <BotIcon aria-hidden="true" focusable="false" width={14} height={14} />
            <span>Apps</span>
            <span className="tw-member-apps-count">{`· ${line.group.pairs.length}`}</span>
          </h3>
        );
      case 'tiles':
        return (
          <div className="tw-member-apps-grid">
            {line.pairs.map(({ user }) => (
              <AppMemberTile key={user.id} user={user} serverId={serverId} />
            ))}
          </div>
        );
      // While filtering, the group is forced open and the button is disabled, since a click would
      // change `awayOpen` with nothing to see. `aria-controls` is dropped while the rows are not
      // in the list.
      case 'away':
        return (
          <button
            type="button"
            className={cx('tw-member-away-toggle', awayShown && 'is-open')}
            style={accentStyle(line.group)}
            aria-expanded={awayShown}
            aria-controls={awayShown ? awayId : undefined}
            disabled={filtering}
            onClick={() => setAwayOpen((value) => !value)}
          >
            <AwayFaces users={line.group.pairs.slice(0, 5).map((pair) => pair.user)} />
            <span className="tw-member-away-text">{`${line.group.pairs.length} away`}</span>
            <ChevronDownIcon className="tw-member-away-chevron" aria-hidden="true" focusable="false" width={14} height={14} />
          </button>
        );
    }
  };

  // The first pass draws plain lines, because the scrolling box can be found only from the mounted
  // `host`; the windowed lines then take over. The button for more people compares the live,
  // undeferred members with the hub's count, and a missing count reads as 0, which hides it.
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
      <div className="tw-member-groups" ref={host} onClickCapture={onClickCapture}>
        {box ? <WindowedLines lines={lines} draw={draw} box={box} host={host} /> : <PlainLines lines={lines} draw={draw} />}
      </div>
      {hub && members.length < (hub.memberCount ?? 0) && (
        <button type="button" className="tw-member-more" onClick={() => void loadMoreMembers(serverId)}>
          Load more people
        </button>
      )}
    </div>
  );
}
