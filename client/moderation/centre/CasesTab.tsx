// The centre's cases: every case of the hub, or those of one kind, in the cache's order (newest first).
// A case of a kind the vocabulary does not know is listed under "All cases" with its raw kind.
import { CheckCircle2, FileQuestion } from 'lucide-react';
import { useState } from 'react';
import { ListLoadFailed } from '../../admin';
import { CASE_KINDS, type CaseKind, type KindInfo } from '../../config/moderation-vocabulary';
import { useHubAdminListFailed, type HubAdminEntry } from '../../lib/admin-services';
import { useUsersById } from '../../lib/workspace';
import { EmptyState } from '../../ui/EmptyState';
import { Select } from '../../ui/Select';
import { relativeTime } from '../shared/relative-time';

/**
 * Cached cases are cast to this shape without a check. The kind is a plain string and not
 * CaseKind, so that a kind outside the vocabulary can still be carried and listed.
 */
export interface ModerationCase {
  id: string;
  number: number;
  kind: string;
  targetUserId: string;
  moderatorId: string;
  reason?: string | null;
  /**
   * Minutes. Null, absent or 0 leaves the brackets out of the row; 60 adds "(60m)".
   */
  durationMinutes?: number | null;
  createdAt: string;
  /**
   * Absent counts as not active, so such a case gets the closed tick and not the "ACTIVE" label.
   */
  active?: boolean;
}

/**
 * "all" stands for no filter and is compared before any kind, so the vocabulary must not gain a
 * kind of that name.
 */
type CaseFilter = 'all' | CaseKind;

/**
 * The order in which the vocabulary declares its kinds is the order of the filter menu, and a kind
 * added there appears in the menu without a change here.
 */
const KIND_ORDER = Object.keys(CASE_KINDS) as CaseKind[];
const FILTERS: readonly { value: CaseFilter; label: string }[] = [{ value: 'all', label: 'All cases' }, ...KIND_ORDER.map((kind) => ({ value: kind, label: CASE_KINDS[kind].label }))];

/**
 * Object.hasOwn is used because a plain lookup also finds inherited names: a kind of "toString"
 * would return a function instead of falling back to the neutral entry.
 */
const kindInfo = (kind: string): KindInfo => (Object.hasOwn(CASE_KINDS, kind) ? CASE_KINDS[kind as CaseKind] : { label: kind, icon: FileQuestion, tone: 'neutral' });

export function CasesTab({ hubId, entry }: { hubId: string; entry: HubAdminEntry }) {
  const [filter, setFilter] = useState<CaseFilter>('all');
  // On failure the notice takes the place of the list, while the kind filter above it stays usable
  // and keeps its choice.
  const failed = useHubAdminListFailed(hubId, 'cases');
  const users = useUsersById();
  const cases = entry.cases as ModerationCase[];
  // "all" hands the cached array through untouched; a kind keeps its matching cases in the same
  // relative order.
  const shown = filter === 'all' ? cases : cases.filter((c) => c.kind === filter);
  return (
    <div className="tw-modc-cases">
      <Select value={filter} onChange={setFilter} options={FILTERS} aria-label="Case kind" className="tw-modc-filter" />
      {failed ? (
        <ListLoadFailed hubId={hubId} />
      ) : shown.length === 0 ? (
        <EmptyState compact illustration="moderation" title="No cases" />
      ) : (
        <ul className="tw-mod-rows">
          {shown.map((c) => {
            // Label, icon and tone come from one lookup per row, so a row of an unknown kind is
            // drawn like the rest, with a question-mark icon.
            const info = kindInfo(c.kind);
            const Icon = info.icon;
            return (
              <li key={c.id} className="tw-mod-row" data-case={c.number}>
                <span className={`tw-mod-case-icon tw-tone-${info.tone}`}>
                  <Icon size={16} aria-hidden="true" />
                </span>
                <div className="tw-mod-row-text">
                  <span>
                    <strong>Case #{c.number}</strong> · {info.label}
                    {c.durationMinutes ? ` (${c.durationMinutes}m)` : ''} · <strong translate="no">{users[c.targetUserId]?.displayName ?? ''}</strong>
                  </span>
                  <span className="tw-mod-row-meta">
                    <span translate="no">{c.reason ?? ''}</span> — by <span translate="no">{users[c.moderatorId]?.displayName ?? ''}</span> · {relativeTime(c.createdAt)}
                  </span>
                </div>
                {c.active ? (
                  <span className="tw-modc-active">ACTIVE</span>
                ) : (
                  <CheckCircle2 size={16} className="tw-modc-closed" aria-hidden="true" />
                )}
              </li>
            );
          })}
        </ul>
      )}
    </div>
  );
}
