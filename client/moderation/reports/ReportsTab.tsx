// The moderation centre's reports: every report of the hub beside the card of the chosen one (an open or
// claimed report when none was picked).
import { useState } from 'react';
import { reportCategoryLabel } from '../../config/moderation-vocabulary';
import { useHubAdminEntry } from '../../lib/admin-services';
import { useUsersById } from '../../lib/workspace';
import { Avatar } from '../../ui/Avatar';
import { EmptyState } from '../../ui/EmptyState';
import { relativeTime } from '../shared/relative-time';
import { SectionLoading } from '../shared/SectionLoading';
import { ReportReviewCard, ReportStatusChip, type Report } from './ReportReviewCard';

/**
 * The choice can belong to the parent, through pickedId and onPick, or to the tab itself when
 * neither is given.
 */
export function ReportsTab({ serverId, pickedId, onPick }: { serverId: string; pickedId?: string | null; onPick?: (id: string) => void }) {
  const entry = useHubAdminEntry(serverId);
  const users = useUsersById();
  const [own, setOwn] = useState<string | null>(null);
  // Stays below the hooks: React needs the same hooks to run on each render, loaded or not.
  if (!entry) return <SectionLoading />;
  const reports = entry.reports as Report[];
  // The parent's id wins over the tab's own. When onPick is given, pick leaves own alone, so the
  // parent has to pass the new id back.
  const picked = pickedId ?? own;
  // Falls back to the first open or claimed report in list order, also when the picked id has left
  // the list. With A resolved, B reviewing, C open and nothing picked, B is shown. If all are
  // settled and none is picked, the empty state stands beside the list.
  const chosen = reports.find((r) => r.id === picked) ?? reports.find((r) => r.status === 'open' || r.status === 'reviewing');
  const pick = (id: string) => (onPick ? onPick(id) : setOwn(id));
  return (
    <div className="tw-reports">
      <ul className="tw-reports-list">
        {reports.map((report) => {
          // A reported user missing from the store leaves the entry without avatar and name; it
          // can still be chosen.
          const target = users[report.targetUserId];
          return (
            <li key={report.id}>
              <button type="button" className="tw-reports-entry" aria-pressed={chosen?.id === report.id} onClick={() => pick(report.id)}>
                <span className="tw-reports-entry-top">
                  {reportCategoryLabel(report.category)} <ReportStatusChip status={report.status} />
                </span>
                <span className="tw-reports-entry-meta">
                  {target ? <Avatar name={target.displayName} hue={target.hue} src={target.avatarUrl ?? undefined} size={18} /> : null}
                  <span translate="no">{target?.displayName ?? ''}</span> · {relativeTime(report.createdAt)}
                </span>
              </button>
            </li>
          );
        })}
      </ul>
      <div className="tw-reports-card">
        {chosen ? (
          <ReportReviewCard key={chosen.id} report={chosen} serverId={serverId} />
        ) : (
          <EmptyState illustration="moderation" title="No reports" description="When members report messages or users, they'll show up here." />
        )}
      </div>
    </div>
  );
}
