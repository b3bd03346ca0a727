// The page of /app/server/<hubId>/stats, for members who hold viewInsights or manageServer: the hub's growth
// and activity over 7, 30 or 90 days, asked for in the user's own time zone. A report shown stays until the
// next period's arrives; an answer for an earlier choice is dropped.
import { BarChart3, Hash, Loader2 } from 'lucide-react';
import { useCallback, useEffect, useState } from 'react';
import { errorMessage } from '../../lib/api/rest';
import { hubGrowthApi } from '../../lib/endpoints';
import { toast } from '../../lib/notify';
import { usePermissionCheck } from '../../lib/permissions';
import { useRouteInfo } from '../../lib/routes';
import { displayNameOf, useWorkspace, type Server, type User } from '../../lib/workspace';
import { Avatar } from '../../ui/Avatar';
import { ErrorState } from '../../ui/ErrorState';
import { formatCount } from '../../ui/nav/marks';
import { SegmentedControl } from '../../ui/SegmentedControl';
import { MobileMenuButton } from '../../ui/shell';
import { StatCard } from '../../ui/StatCard';
import { DailyBarChart, type DailyEntry } from './DailyBarChart';
import './growth.css';
import { HubUnavailablePage } from '../../ui/placeholders/Placeholder';

/**
 * The shape the page reads from the stats answer, which is cast to it without a check. `hours` is
 * indexed by the hour of the day, and `topMembers` carries ids that are looked up in `users`,
 * where an id may have no match.
 */
export interface HubStatsReport {
  members: number;
  joins: number;
  leaves: number;
  messages: number;
  days: number;
  activeMembers: number;
  newcomerActivation: number | null;
  daily: DailyEntry[];
  hours: number[];
  topChannels: { id: string; name: string; messages: number }[];
  topMembers: { userId: string; messages: number }[];
  users: User[];
}

/**
 * Text rather than numbers, as these are also the values of the segmented control; the request
 * turns them into a number of days.
 */
export type StatsPeriod = '7' | '30' | '90';
/**
 * `as const` keeps the values as literal types, so what the control hands to `setPeriod` fits
 * StatsPeriod.
 */
const PERIODS = [
  { value: '7', label: '7d' },
  { value: '30', label: '30d' },
  { value: '90', label: '90d' },
] as const;

/** The hints of the message and active-member cards; a period of 0 days or a hub of 0 members gives none. */
export function statsHints(report: Pick<HubStatsReport, 'messages' | 'days' | 'activeMembers' | 'members'>): { perDay: string | null; share: string | null } {
  // Both guards avoid a division by 0. For example, 100 messages in 7 days are 14.28 and show as
  // "14/day"; 5 active of 40 members are 12.5 and show as "13% of members".
  return {
    perDay: report.days > 0 ? `${formatCount(Math.round(report.messages / report.days))}/day` : null,
    share: report.members > 0 ? `${Math.round((report.activeMembers / report.members) * 100)}% of members` : null,
  };
}

/** The tint of an hour tile: its share of the busiest hour, in per cent. */
export const hourTint = (value: number, hours: readonly number[]) => Math.round((value / Math.max(1, ...hours)) * 100);

/**
 * Draws one report and loads nothing, so while the next period is on its way it goes on showing
 * the figures it was given.
 */
function Report({ report }: { report: HubStatsReport }) {
  const hints = statsHints(report);
  // Indexed by id once, so that each row of the member list finds its user without a search
  // through the array.
  const users = new Map(report.users.map((u) => [u.id, u]));
  // Makes sure that there are exactly 24 tiles: a shorter list is filled up with 0 and a longer
  // one is cut. The tint is relative to the busiest hour, so with a peak of 40 an hour of 10
  // messages gets 25 per cent; with no messages at all the divisor is 1 and each tile gets 0.
  const hours = report.hours.length === 24 ? report.hours : Array.from({ length: 24 }, (_, h) => report.hours[h] ?? 0);
  return (
    <>
      <div className="tw-growth-cards">
        <StatCard label="Members" value={formatCount(report.members)} />
        <StatCard label="Joined" value={`+${formatCount(report.joins)}`} hint={`left: ${formatCount(report.leaves)}`} />
        <StatCard label="Messages" value={formatCount(report.messages)} hint={hints.perDay ?? undefined} />
        <StatCard label="Active members" value={formatCount(report.activeMembers)} hint={hints.share ?? undefined} />
      </div>
      {report.newcomerActivation !== null && report.newcomerActivation !== undefined && (
        <p className="tw-stats-newcomers">
          <strong>{`${report.newcomerActivation}%`}</strong> of people who joined in this period have sent a message.
        </p>
      )}
      <div className="tw-stats-charts">
        <DailyBarChart data={report.daily} pick={(d) => d.messages} label="Messages" />
        <DailyBarChart data={report.daily} pick={(d) => d.active} label="Active members" />
      </div>
      <section aria-labelledby="tw-stats-hours">
        <h2 id="tw-stats-hours" className="tw-growth-heading">
          Busiest hours (your time)
        </h2>
        <div className="tw-stats-hours">
          {hours.map((value, hour) => (
            <span key={hour} className="tw-stats-hour" title={`${hour}:00 — ${value} messages`}>
              <span className="tw-stats-hour-tile" style={{ background: `color-mix(in srgb, var(--primary) ${hourTint(value, hours)}%, var(--surface))` }} />
              <span className="tw-stats-hour-label">{hour}</span>
            </span>
          ))}
        </div>
      </section>
      <div className="tw-stats-lists">
        <section aria-labelledby="tw-stats-channels">
          <h2 id="tw-stats-channels" className="tw-growth-heading">
            Top channels
          </h2>
          {report.topChannels.length === 0 ? (
            <p className="tw-growth-empty">No messages in this period.</p>
          ) : (
            <ul className="tw-stats-rows">
              {report.topChannels.map((channel) => (
                <li key={channel.id} className="tw-stats-row">
                  <Hash size={14} aria-hidden="true" />
                  <span className="tw-stats-row-name" translate="no">
                    {channel.name}
                  </span>
                  <span className="tw-stats-row-count">{formatCount(channel.messages)}</span>
                </li>
              ))}
            </ul>
          )}
        </section>
        <section aria-labelledby="tw-stats-members">
          <h2 id="tw-stats-members" className="tw-growth-heading">
            Most active members
          </h2>
          <ul className="tw-stats-rows">
            {report.topMembers.map((member) => {
              // Undefined when the report names a member but brings no user for the id; the row
              // then keeps its count but has no avatar.
              const user = users.get(member.userId);
              // "Former member" is interface text, so the row marks just real names as not to be
              // translated.
              const name = user ? displayNameOf(user) : 'Former member';
              return (
                <li key={member.userId} className="tw-stats-row">
                  {user && <Avatar name={name} hue={user.hue} src={user.avatarUrl} size={24} />}
                  <span className="tw-stats-row-name" translate={user ? 'no' : undefined}>
                    {name}
                  </span>
                  <span className="tw-stats-row-count">{formatCount(member.messages)}</span>
                </li>
              );
            })}
          </ul>
        </section>
      </div>
    </>
  );
}

/**
 * Joins the route, the workspace store and the permissions, and loads the report when they allow
 * it. The hooks stand before the early returns because React needs the same hooks in the same
 * order on each render.
 */
export function HubStatsPage() {
  const { serverId = '' } = useRouteInfo();
  // The selector is kept for as long as the hub id stays the same, and gives undefined for a hub
  // the workspace does not hold.
  const hub = useWorkspace(useCallback((s: { servers: Server[] }) => s.servers.find((h) => h.id === serverId), [serverId]));
  const may = usePermissionCheck(serverId);
  // Either permission is enough. The result is a boolean, so the loading effect below runs again
  // when access changes, not on each render.
  const allowed = may('viewInsights') || may('manageServer');
  const [period, setPeriod] = useState<StatsPeriod>('30');
  const [report, setReport] = useState<HubStatsReport | null>(null);

  // Depends on the hub alone: another hub's figures must not stay on screen, while a change of
  // period keeps the old report until the new one is there.
  useEffect(() => setReport(null), [serverId]);

  useEffect(() => {
    // Without access or a hub id no request is sent. If access is granted later, `allowed` changes
    // and the effect runs again.
    if (!allowed || !serverId) return;
    // Each run has its own flag. Going from 30 to 90 days sets the flag of the 30-day run to
    // false, so a late answer to it cannot replace the 90-day report.
    let live = true;
    // Both outcomes check the flag, so a failure of an earlier choice shows no toast either. A
    // failure leaves `report` untouched, and a report already shown stays.
    hubGrowthApi.stats(serverId, Number(period)).then(
      (answer) => live && setReport(answer as unknown as HubStatsReport),
      (error: unknown) => live && toast.error(errorMessage(error)),
    );
    // Runs before the next load and on unmount. The request itself goes on; just its outcome is
    // ignored.
    return () => {
      live = false;
    };
  }, [serverId, period, allowed]);

  // The hub is checked first, so an id the workspace does not hold gets the unavailable page and
  // not the permission error.
  if (!hub) return <HubUnavailablePage />;
  if (!allowed) return <ErrorState kind="permission" />;
  return (
    <div className="tw-growth-page">
      <header className="tw-growth-head">
        <MobileMenuButton />
        <BarChart3 size={20} aria-hidden="true" />
        <h1 className="tw-growth-title">
          Hub stats{' '}
          <span className="tw-growth-hub">
            — <span translate="no">{hub.name}</span>
          </span>
        </h1>
        <SegmentedControl className="tw-growth-period" value={period} onChange={setPeriod} options={PERIODS} aria-label="Period" />
      </header>
      <div className="tw-growth-body">
        {report ? (
          <Report report={report} />
        ) : (
          <div className="tw-growth-loading" role="status" aria-label="Loading">
            <Loader2 className="tw-growth-spin" size={24} aria-hidden="true" />
          </div>
        )}
      </div>
    </div>
  );
}

export default HubStatsPage;
