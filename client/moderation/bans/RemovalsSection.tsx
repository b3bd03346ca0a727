// The studio section of removals and suspensions: the running suspensions, then the history of removal and
// suspension cases.
import { UserMinus, Timer } from 'lucide-react';
import { ListLoadFailed } from '../../admin';
import { useHubAdminEntry, useHubAdminListFailed } from '../../lib/admin-services';
import { useUsersById } from '../../lib/workspace';
import type { Server } from '../../lib/workspace/records';
import { SettingsPageHeader } from '../../settings';
import { EmptyState } from '../../ui/EmptyState';
import { relativeTime } from '../shared/relative-time';
import { SectionLoading } from '../shared/SectionLoading';
import { ActiveSuspensionsPanel } from './ActiveSuspensionsPanel';
import './bans.css';

/**
 * The part of a cached case that the history reads. The number is what people see ("#4"), while
 * the id serves as the React key.
 */
interface ModerationCase {
  id: string;
  number: number;
  kind: string;
  targetUserId: string;
  moderatorId: string;
  reason?: string | null;
  /**
   * Minutes, read here just for suspensions: 60 gives "Suspended (60m)", and null or absent gives
   * "Suspended (0m)".
   */
  durationMinutes?: number | null;
  createdAt: string;
}

export function RemovalsSection({ server }: { server: Server }) {
  const entry = useHubAdminEntry(server.id);
  // A failed cases list replaces the history alone. The panel of running suspensions is fed by the
  // workspace's members and not by this list, so it still renders.
  const failed = useHubAdminListFailed(server.id, 'cases');
  const users = useUsersById();
  if (!entry) return <SectionLoading />;
  // Keeps the cache's order. Of cases 4 timeout, 3 warn, 2 kick and 1 ban, the history shows 4 and
  // then 2.
  const history = (entry.cases as ModerationCase[]).filter((c) => c.kind === 'kick' || c.kind === 'timeout');
  return (
    <div className="tw-removals">
      <SettingsPageHeader title="Removals & Suspensions" description="Recent removals and suspensions recorded by moderators and Guardian." />
      <ActiveSuspensionsPanel server={server} />
      <h3 className="tw-removals-caption">History</h3>
      {failed ? (
        <ListLoadFailed hubId={server.id} />
      ) : history.length === 0 ? (
        <EmptyState compact illustration="moderation" title="No removals yet" />
      ) : (
        <ul className="tw-mod-rows">
          {history.map((c) => {
            // One boolean is enough because the filter above lets two kinds through. A third kind
            // added to that filter would be drawn as a suspension, with the timer icon and a
            // duration, unless this choice grows with it.
            const removal = c.kind === 'kick';
            const Icon = removal ? UserMinus : Timer;
            return (
              <li key={c.id} className="tw-mod-row" data-case={c.number}>
                <span className={`tw-mod-case-icon tw-tone-${removal ? 'danger' : 'warning'}`}>
                  <Icon size={16} aria-hidden="true" />
                </span>
                <div className="tw-mod-row-text">
                  <span>
                    <strong>#{c.number}</strong> · {removal ? 'Removed' : `Suspended (${c.durationMinutes ?? 0}m)`}{' '}
                    <strong translate="no">{users[c.targetUserId]?.displayName ?? ''}</strong>
                  </span>
                  <span className="tw-mod-row-meta">
                    <span translate="no">{c.reason}</span> · by <span translate="no">{users[c.moderatorId]?.displayName ?? 'a moderator'}</span> · {relativeTime(c.createdAt)}
                  </span>
                </div>
              </li>
            );
          })}
        </ul>
      )}
    </div>
  );
}
