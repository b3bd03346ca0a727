// The centre's overview: the figures, the open reports that need attention, the running suspensions, the
// warned members and the Guardian rules. A figure of a list that failed to load shows a dash, never 0.
import { AlertTriangle, Ban, Bot, Flag, Timer } from 'lucide-react';
import { ListLoadFailed } from '../../admin';
import { REPORT_STATES, reportCategoryLabel, type ReportState } from '../../config/moderation-vocabulary';
import type { HubAdminEntry } from '../../lib/admin-services';
import { useHubAdminListFailed } from '../../lib/admin-services';
import { isRunning } from '../../lib/moderation-services/suspension';
import { canModerate } from '../../lib/permissions';
import { Link } from '../../lib/router';
import { routes } from '../../lib/routes';
import { openModal } from '../../lib/ui-state';
import { useHubMembers, useUsersById } from '../../lib/workspace';
import type { Server } from '../../lib/workspace/records';
import { Avatar } from '../../ui/Avatar';
import { Button } from '../../ui/Button';
import { StatCard } from '../../ui/StatCard';
import { ActiveSuspensionsPanel } from '../bans/ActiveSuspensionsPanel';
import type { Report } from '../reports/ReportReviewCard';
import type { CentreAccess } from './centre-access';

/**
 * Caps only the rows of the "Needs attention" list. The "Open reports" figure counts the whole
 * filtered list, so with 7 open reports the figure reads 7 while 4 rows are drawn.
 */
const NEEDS_ATTENTION = 4;
/**
 * Caps the rows of the Guardian card, not its figure: the hits are summed over the full rule list,
 * so 8 rules with one hit each give a figure of 8 above six rows that add up to 6.
 */
const GUARDIAN_RULES_SHOWN = 6;

/**
 * A report someone has claimed ('reviewing') still counts as open; any other status, or none at
 * all, does not. Status is typed unknown, so a record of any shape can be passed and is simply
 * compared.
 */
export const isOpenReport = (report: { status?: unknown }) => report.status === 'open' || report.status === 'reviewing';

/**
 * The fields this tab reads from an automod rule. The rules are cast to this shape without a check
 * at run time, which is why the hits are tested again before they are summed.
 */
interface GuardianRuleRow {
  id: string;
  name: string;
  enabled: boolean;
  hits24h?: number;
}

/**
 * Draws from the lists it is handed and from the workspace store, and fetches nothing in its own
 * code. The access flags decide which figures and sections exist, while the failed flags decide
 * whether a section shows its content or the load error. The two are separate: a list the user may
 * not see leaves no trace, but a failed one stays visible as failed.
 */
export function OverviewTab({
  hub,
  entry,
  access,
  onReview,
  onPickReport,
}: {
  hub: Server;
  /**
   * Must already be there: its reports, bans and automodRules are read without a null check, so
   * the parent has to wait for the entry before drawing this tab.
   */
  entry: HubAdminEntry;
  access: CentreAccess;
  onReview: () => void;
  /**
   * Receives the id of the clicked report. Choosing the tab and the report to show is left to the
   * parent, because this component keeps no state of its own.
   */
  onPickReport: (id: string) => void;
}) {
  const users = useUsersById();
  const members = useHubMembers(hub.id);
  // The failed flags are read apart from the lists because a failed list can look just like an
  // empty one. Without them a failed load would show "Queue is empty" and a figure of 0.
  const reportsFailed = useHubAdminListFailed(hub.id, 'reports');
  const bansFailed = useHubAdminListFailed(hub.id, 'bans');
  const rulesFailed = useHubAdminListFailed(hub.id, 'automodRules');
  // Filtering keeps the order of the entry, so the rows shown below are the first four open
  // reports in that order; nothing is sorted here.
  const open = (entry.reports as Report[]).filter(isOpenReport);
  // Counted at each redraw against the service's clock; the suspensions panel ticks on its own.
  const suspended = members.filter((member) => isRunning(member.timeoutUntil)).length;
  // A member record without a warnings count is taken as having none. Members left in this list
  // therefore have a count above zero, which the row can print as it is.
  const warned = members.filter((member) => (member.warnings ?? 0) > 0);
  const rules = entry.automodRules as GuardianRuleRow[];
  // A rule whose count is missing or not a number adds 0, so the sum stays a number: counts of 3,
  // none and 2 give 5.
  const guardianHits = rules.reduce((sum, rule) => sum + (typeof rule.hits24h === 'number' ? rule.hits24h : 0), 0);

  return (
    <div className="tw-modc-overview">
      <div className="tw-modc-figures">
        {access.reports ? <StatCard label="Open reports" value={reportsFailed ? '—' : open.length} icon={Flag} /> : null}
        <StatCard label="Active suspensions" value={suspended} icon={Timer} />
        {access.ban ? <StatCard label="Bans" value={bansFailed ? '—' : entry.bans.length} icon={Ban} /> : null}
        {access.manageServer ? <StatCard label="Guardian actions 24h" value={rulesFailed ? '—' : guardianHits} icon={Bot} /> : null}
      </div>

      {access.reports ? (
        <section className="tw-modc-card" aria-labelledby={`tw-modc-attention-${hub.id}`}>
          <div className="tw-modc-card-head">
            <h3 id={`tw-modc-attention-${hub.id}`}>Needs attention</h3>
            <Button variant="ghost" size="sm" onClick={onReview}>
              Review all
            </Button>
          </div>
          {reportsFailed ? (
            <ListLoadFailed hubId={hub.id} />
          ) : open.length === 0 ? (
            <p className="tw-modc-none">Queue is empty 🎉</p>
          ) : (
            <ul className="tw-modc-list">
              {open.slice(0, NEEDS_ATTENTION).map((report) => {
                // The reported user may be missing from the store. The row is then drawn without
                // avatar or name but can still be clicked, since picking needs only the report's
                // id.
                const target = users[report.targetUserId];
                // Looks at own keys only, so a status the table lacks gets the neutral tone and
                // the class name never ends in "undefined".
                const tone = Object.hasOwn(REPORT_STATES, report.status) ? REPORT_STATES[report.status as ReportState] : 'neutral';
                return (
                  <li key={report.id}>
                    <button type="button" className="tw-modc-attention" onClick={() => onPickReport(report.id)}>
                      <span className={`tw-modc-chip tw-tone-${tone}`}>{reportCategoryLabel(report.category)}</span>
                      {target ? <Avatar name={target.displayName} hue={target.hue} src={target.avatarUrl ?? undefined} size={24} /> : null}
                      <span className="tw-modc-attention-text" translate="no">
                        {target?.displayName ?? ''} — {report.messageExcerpt ?? ''}
                      </span>
                    </button>
                  </li>
                );
              })}
            </ul>
          )}
        </section>
      ) : null}

      {access.timeout ? <ActiveSuspensionsPanel server={hub} /> : null}

      <section className="tw-modc-card" aria-labelledby={`tw-modc-warned-${hub.id}`}>
        <div className="tw-modc-card-head">
          <h3 id={`tw-modc-warned-${hub.id}`}>Warned members</h3>
        </div>
        {warned.length === 0 ? (
          <p className="tw-modc-none">No warned members.</p>
        ) : (
          <ul className="tw-modc-list">
            {warned.map((member) => {
              // May be undefined as well; the row then keeps its warning chip with a blank name.
              // "Suspend" asks two questions: whether the user may suspend in this hub, and
              // whether they may act on this particular member.
              const user = users[member.userId];
              const name = user?.displayName ?? '';
              return (
                <li key={member.userId} className="tw-modc-row" data-user-id={member.userId}>
                  {user ? <Avatar name={name} hue={user.hue} src={user.avatarUrl ?? undefined} size={28} /> : null}
                  <span className="tw-modc-row-name" translate="no">
                    {name}
                  </span>
                  <span className="tw-modc-chip tw-tone-warning">
                    <AlertTriangle size={12} aria-hidden="true" />
                    <span>{member.warnings} warnings</span>
                  </span>
                  {access.timeout && canModerate(hub.id, member.userId) ? (
                    <Button variant="secondary" size="sm" onClick={() => openModal('timeoutMember', { userId: member.userId, serverId: hub.id })}>
                      Suspend
                    </Button>
                  ) : null}
                </li>
              );
            })}
          </ul>
        )}
      </section>

      {access.manageServer ? (
        <section className="tw-modc-card" aria-labelledby={`tw-modc-guardian-${hub.id}`}>
          <div className="tw-modc-card-head">
            <h3 id={`tw-modc-guardian-${hub.id}`}>Guardian</h3>
            <Link href={routes.serverSettings(hub.id, 'automod')} className="tw-modc-link">
              Configure
            </Link>
          </div>
          {rulesFailed ? (
            <ListLoadFailed hubId={hub.id} />
          ) : (
            <ul className="tw-modc-list">
              {rules.slice(0, GUARDIAN_RULES_SHOWN).map((rule) => (
                <li key={rule.id} className="tw-modc-row">
                  <span className={`tw-modc-dot${rule.enabled ? ' tw-modc-dot-on' : ''}`} role="img" aria-label={rule.enabled ? 'Enabled' : 'Disabled'} />
                  <span className="tw-modc-row-name" translate="no">
                    {rule.name}
                  </span>
                  <span className="tw-modc-count">{rule.hits24h ?? 0}</span>
                </li>
              ))}
            </ul>
          )}
        </section>
      ) : null}
    </div>
  );
}
