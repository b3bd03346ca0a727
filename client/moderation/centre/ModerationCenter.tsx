// The moderation centre of the route's hub: the page of /app/server/<hubId>/moderation and, embedded, Hub
// Studio's "Moderation center". Figures and open reports, the review queue, reports, cases, the members the
// user may act on and the appeals, each tab shown by the user's rights, and the raid button.
import { ShieldCheck } from 'lucide-react';
import { useState, type ReactNode } from 'react';
import { ListLoadFailed } from '../../admin';
import { useHubAdminEntry, useHubAdminListFailed } from '../../lib/admin-services';
import { useRouteInfo } from '../../lib/routes';
import { useServerById, useWorkspace } from '../../lib/workspace';
import { ErrorState } from '../../ui/ErrorState';
import { HubUnavailable } from '../../ui/placeholders/Placeholder';
import { MobileMenuButton } from '../../ui/shell';
import { Tabs, type TabItem } from '../../ui/Tabs';
import { AppealsPanel } from '../appeals/AppealsPanel';
import type { Report } from '../reports/ReportReviewCard';
import { ReportsTab } from '../reports/ReportsTab';
import { ReviewQueue } from '../reports/ReviewQueue';
import { SectionLoading } from '../shared/SectionLoading';
import { CasesTab } from './CasesTab';
import { centreAccess, isLockedDown, type CentreAccess, type CentreTab } from './centre-access';
import { MembersTab } from './MembersTab';
import { isOpenReport, OverviewTab } from './OverviewTab';
import { RaidButton } from './RaidButton';
import './centre.css';

/**
 * Shown in place of the centre when the hub is known but the user's access does not include entry.
 */
export const NO_MODERATION_PERMISSION =
  'You need a moderation permission (such as Remove people, Ban people or Suspend people) to open the Moderation Center.';

/**
 * The one choice a caller makes is the frame: the hub comes from the route and the rights from the
 * current user, so neither is passed in.
 */
export interface ModerationCenterProps {
  /** Inside Hub Studio: only the content, at full width. */
  embedded: boolean;
}

/** The tabs the user may open, in their order. */
export function centreTabs(access: CentreAccess, openReports: number, cases: number): TabItem<CentreTab>[] {
  // These two are there whatever the rights, which guarantees that the overview exists as the tab
  // to fall back to.
  const tabs: TabItem<CentreTab>[] = [
    { value: 'overview', label: 'Overview' },
    { value: 'queue', label: 'Review queue' },
  ];
  // Open reports go in a badge, while cases carry their total in the label, closed ones included:
  // 12 cases read "Cases (12)".
  if (access.reports) tabs.push({ value: 'reports', label: 'Reports', badge: openReports });
  if (access.cases) tabs.push({ value: 'cases', label: `Cases (${cases})` });
  if (access.members) tabs.push({ value: 'members', label: 'Members' });
  if (access.appeals) tabs.push({ value: 'appeals', label: 'Appeals' });
  return tabs;
}

/**
 * Reads the hub, the rights and the cached lists, picks one of four contents (hub unavailable, no
 * permission, loading, the centre) and wraps it in the frame for the page or the studio. The state
 * of the tabs lives here, above the panels, because the overview has to be able to send the user
 * to a report.
 */
export function ModerationCenter({ embedded }: ModerationCenterProps) {
  const { serverId = '' } = useRouteInfo();
  const hub = useServerById(serverId);
  const me = useWorkspace((state) => state.currentUserId);
  // Computed before the hub is known to exist, so centreAccess must accept a missing hub. The
  // result gates the list request, the tabs, the raid button and the members' actions.
  const access = centreAccess(hub, me);
  // The hub's lists are asked for only once the user may open the centre.
  const entry = useHubAdminEntry(hub && access.entry ? serverId : '');
  // Read up here although just the reports tab uses it, because hooks may not be called inside the
  // branches below.
  const reportsFailed = useHubAdminListFailed(serverId, 'reports');
  // The tab last asked for, which may be one the user has since lost. It is not rewritten in that
  // case, so the choice returns if the right does.
  const [tab, setTab] = useState<CentreTab>('overview');
  // Held here and not in the reports tab, which is unmounted whenever another tab is active and
  // would lose the pick.
  const [pickedReport, setPickedReport] = useState<string | null>(null);

  // Inside the studio this heading heads the page; on the page of its own the header bar's does.
  const Heading = embedded ? 'h1' : 'h2';
  let content: ReactNode;
  // The order of these branches matters. The permission test must come before the loading test:
  // without access no lists are requested, so a user without rights would otherwise be left
  // looking at the loading state.
  if (!hub) {
    content = <HubUnavailable />;
  } else if (!access.entry) {
    content = (
      <div className="tw-modc-centred">
        <ErrorState kind="permission" body={NO_MODERATION_PERMISSION} />
      </div>
    );
  } else if (!entry) {
    content = <SectionLoading />;
  } else {
    // Counted from the cached reports with the predicate the overview module exports, so a change
    // to what counts as open has one place to be made.
    const openReports = (entry.reports as Report[]).filter(isOpenReport).length;
    const tabs = centreTabs(access, openReports, entry.cases.length);
    // A tab the user may no longer open falls back to the overview.
    const active = tabs.some((t) => t.value === tab) ? tab : 'overview';
    // The lockdown notice stays mounted in both states and is merely switched. While there is no
    // lockdown it is aria-hidden and inert, so it is neither read out nor reachable by keyboard.
    const locked = isLockedDown(hub);
    // Both updates run in one event and React batches them, so the reports tab first appears with
    // the chosen report already picked. The overview's onReview changes the tab alone and leaves
    // an earlier pick as it was.
    const pickReport = (id: string) => {
      setPickedReport(id);
      setTab('reports');
    };
    content = (
      <div className="tw-modc">
        <div className="tw-modc-head">
          <div className="tw-modc-title">
            <Heading>
              <ShieldCheck size={22} aria-hidden="true" /> Moderation Center
            </Heading>
            <p>Everything your moderators need in one place — reports, cases, suspensions and raid tools.</p>
          </div>
          {access.raid ? <RaidButton hub={hub} canLift={access.manageServer} /> : null}
        </div>
        <div className="tw-modc-lockdown" data-open={locked} aria-hidden={!locked} inert={!locked}>
          <div className="tw-modc-lockdown-inner">
            <div className="tw-modc-lockdown-text" role={locked ? 'status' : undefined}>
              <strong>Lockdown active.</strong> New members can't join and invites can't be created until it's lifted.
            </div>
          </div>
        </div>
        <Tabs value={active} onChange={setTab} tabs={tabs} aria-label="Moderation Center" className="tw-modc-tabs" />
        <div className="tw-modc-panel" role="tabpanel">
          {active === 'overview' ? (
            <OverviewTab hub={hub} entry={entry} access={access} onReview={() => setTab('reports')} onPickReport={pickReport} />
          ) : active === 'queue' ? (
            <ReviewQueue serverId={hub.id} />
          ) : active === 'reports' ? (
            reportsFailed ? (
              <ListLoadFailed hubId={hub.id} />
            ) : (
              <ReportsTab serverId={hub.id} pickedId={pickedReport} onPick={setPickedReport} />
            )
          ) : active === 'cases' ? (
            <CasesTab hubId={hub.id} entry={entry} />
          ) : active === 'members' ? (
            <MembersTab hubId={hub.id} access={access} />
          ) : (
            <AppealsPanel serverId={hub.id} />
          )}
        </div>
      </div>
    );
  }

  // Hub Studio supplies its own surroundings, so the menu button, header bar and scroll area below
  // are left out.
  if (embedded) return <div className="tw-modc-embedded">{content}</div>;
  return (
    <div className="tw-modc-page">
      <header className="tw-modc-bar">
        <MobileMenuButton />
        <ShieldCheck size={20} aria-hidden="true" />
        <h1>Members & Moderation</h1>
      </header>
      <div className="tw-modc-scroll">
        <div className="tw-modc-width">{content}</div>
      </div>
    </div>
  );
}

/**
 * The centre as a page of its own. It takes no props, because the hub is found from the route.
 */
export function ModerationCenterPage() {
  return <ModerationCenter embedded={false} />;
}

export default ModerationCenterPage;
