// The studio page of a hub's change history: who did what, on what, why and which fields changed, filtered
// by person, category and search text; it follows the log live while it is open.
import { useEffect, useMemo, useState } from 'react';
import { ChevronDown, ArrowRight } from 'lucide-react';
import { ListLoadFailed } from '../../admin';
import {
  AUDIT_CATEGORIES,
  auditCategoryOf,
  auditFieldLabel,
  auditVerb,
  isDestructiveAuditAction,
  type AuditCategory,
} from '../../config/moderation-vocabulary';
import { useHubAdmin, useHubAdminEntry, useHubAdminListFailed } from '../../lib/admin-services';
import { formatDateTime } from '../../lib/format';
import { useWorkspace } from '../../lib/workspace';
import type { Server, User } from '../../lib/workspace/records';
import { SettingsPageHeader } from '../../settings';
import { Avatar } from '../../ui/Avatar';
import { EmptyState } from '../../ui/EmptyState';
import { SearchInput } from '../../ui/Input';
import { Select } from '../../ui/Select';
import { relativeTime } from '../shared/relative-time';
import { SectionLoading } from '../shared/SectionLoading';
import { AuditValueChip } from './AuditValueChip';
import './audit.css';

/**
 * Either side may be missing, null or empty when there is no value before or after the change; the
 * row then shows one chip and no arrow.
 */
export interface AuditChange {
  key: string;
  from?: string | null;
  to?: string | null;
}

/**
 * Only the id, action, actor and time are required. The actor is an id that is looked up among the
 * workspace's users and may not be found there.
 */
export interface AuditLogEntry {
  id: string;
  action: string;
  actorId: string;
  targetLabel?: string | null;
  reason?: string | null;
  createdAt: string;
  changes?: AuditChange[] | null;
}

/**
 * The two marker values mean "no filter". They share a value space with actor ids and category
 * values, so they must never equal one of those.
 */
const ANYONE = 'anyone';
const ALL = 'all';
/**
 * Lets a row get its category's icon, label and tone without searching the array.
 */
const CATEGORY_BY_VALUE = new Map(AUDIT_CATEGORIES.map((c) => [c.value, c]));

/** The entries that pass the person, category and search filters, in the log's order. */
export function filterAuditLog(
  entries: readonly AuditLogEntry[],
  filters: { actor: string; category: string; search: string },
  users: Readonly<Record<string, User | undefined>>,
): AuditLogEntry[] {
  // Only the case is evened out. Spaces in the search text count, and an empty text matches
  // everything.
  const needle = filters.search.toLowerCase();
  return entries.filter((entry) => {
    // The filters combine: an entry has to pass the person, the category and the search. With
    // "Members" chosen and "cool" typed, a suspension with the reason "Cool down" stays, while an
    // unban without a reason goes.
    if (filters.actor !== ANYONE && entry.actorId !== filters.actor) return false;
    if (filters.category !== ALL && auditCategoryOf(entry.action) !== filters.category) return false;
    if (!needle) return true;
    // The raw action key is not among the searched fields, so an action without a verb can't be
    // found by its key. A missing label, reason or user is skipped by the string test below.
    const fields = [entry.targetLabel, entry.reason, auditVerb(entry.action), users[entry.actorId]?.displayName];
    return fields.some((field) => typeof field === 'string' && field.toLowerCase().includes(needle));
  });
}

/**
 * Asks the admin store to refresh the log, then renders what the store holds. Since it subscribes
 * to the store's entry, later changes to the log reach the page without another request from here.
 * The filters and the open row are local state and only affect what is shown.
 */
export function AuditLogSection({ server }: { server: Server }) {
  const entry = useHubAdminEntry(server.id);
  const failed = useHubAdminListFailed(server.id, 'auditLog');
  const users = useWorkspace((state) => state.users);
  const [search, setSearch] = useState('');
  const [actor, setActor] = useState(ANYONE);
  const [category, setCategory] = useState<string>(ALL);
  // A single id rather than a set, so opening one row closes the one before. It isn't cleared by
  // the filters: an open row that is filtered out comes back open.
  const [openId, setOpenId] = useState<string | null>(null);

  // Runs on opening and when the hub changes. `getState()` reaches the action without subscribing
  // the component to the whole store.
  useEffect(() => {
    void useHubAdmin.getState().refreshAudit(server.id);
  }, [server.id]);

  // An index by id, so the filter and the rows look a person up directly instead of scanning the
  // users for each entry.
  const usersById = useMemo(() => Object.fromEntries(users.map((user) => [user.id, user])) as Record<string, User | undefined>, [users]);
  const stored = entry?.auditLog;
  // Memoised for the empty case: a fresh `[]` on each render would change the dependency of the
  // memos below and make them run again each time.
  const log = useMemo(() => (stored ?? []) as AuditLogEntry[], [stored]);
  // Counted over the whole log, not the filtered entries, so the chip numbers stay put while
  // someone searches. Categories without entries get no key, which is how their chips are left
  // out.
  const counts = useMemo(() => {
    const out = new Map<AuditCategory, number>();
    for (const item of log) {
      const value = auditCategoryOf(item.action);
      out.set(value, (out.get(value) ?? 0) + 1);
    }
    return out;
  }, [log]);
  // The set drops repeats and keeps the order of first appearance, so the person filter offers
  // only people who occur in the log.
  const actors = useMemo(() => [...new Set(log.map((item) => item.actorId))], [log]);
  const shown = useMemo(() => filterAuditLog(log, { actor, category, search }, usersById), [log, actor, category, search, usersById]);

  const header = (
    <SettingsPageHeader
      title="Audit Log"
      description="Every change and moderation action in this hub — who did it, where, and what changed."
      actions={
        <span className="tw-audit-live">
          <span className="tw-audit-live-dot" aria-hidden="true" />
          Live
        </span>
      }
    />
  );
  // Placed after the hooks because React needs the same hooks in the same order on each render;
  // returning earlier would break that once the entry arrives.
  if (!entry) {
    return (
      <>
        {header}
        <SectionLoading />
      </>
    );
  }

  // A person missing from the workspace is labelled "Unknown" but keeps their id as the value, so
  // their entries can still be filtered.
  const actorOptions = [
    { value: ANYONE, label: 'Anyone' },
    ...actors.map((id) => ({ value: id, label: usersById[id]?.displayName ?? 'Unknown' })),
  ];

  // A failed load is tested before the empty list, so a failure is never shown as "No actions
  // match these filters."
  return (
    <div className="tw-audit">
      {header}
      <div className="tw-audit-filters">
        <SearchInput value={search} onChange={(event) => setSearch(event.target.value)} placeholder="Search people, targets or reasons" aria-label="Search people, targets or reasons" />
        <Select value={actor} onChange={setActor} options={actorOptions} aria-label="Who" />
      </div>
      <div className="tw-audit-chips" role="group" aria-label="Categories">
        <button type="button" className="tw-audit-category" aria-pressed={category === ALL} onClick={() => setCategory(ALL)}>
          All · {log.length}
        </button>
        {AUDIT_CATEGORIES.filter((c) => counts.has(c.value)).map((c) => (
          <button key={c.value} type="button" className="tw-audit-category" aria-pressed={category === c.value} onClick={() => setCategory(c.value)}>
            <c.icon size={14} aria-hidden="true" />
            {c.label} · {counts.get(c.value)}
          </button>
        ))}
      </div>
      {failed ? (
        <ListLoadFailed hubId={server.id} />
      ) : shown.length === 0 ? (
        <EmptyState illustration="search" title="No log entries" description="No actions match these filters." />
      ) : (
        <ul className="tw-audit-list">
          {shown.map((item) => (
            <AuditRow
              key={item.id}
              entry={item}
              actor={usersById[item.actorId]}
              open={openId === item.id}
              onToggle={() => setOpenId((current) => (current === item.id ? null : item.id))}
            />
          ))}
        </ul>
      )}
    </div>
  );
}

/**
 * One entry of the log. Whether it is open is decided by the parent, which allows one at a time;
 * the row only reports the click.
 */
function AuditRow({ entry, actor, open, onToggle }: { entry: AuditLogEntry; actor: User | undefined; open: boolean; onToggle: () => void }) {
  // The `!` relies on `auditCategoryOf` returning a value that is listed in `AUDIT_CATEGORIES`,
  // for unknown actions as well. A category missing there would make `info` undefined and the row
  // would throw.
  const info = CATEGORY_BY_VALUE.get(auditCategoryOf(entry.action))!;
  // A destructive action overrides its category's tone, so a suspension is tinted as danger while
  // an unban from the same category keeps the category's own tone.
  const tone = isDestructiveAuditAction(entry.action) ? 'danger' : info.tone;
  const changes = entry.changes ?? [];
  // Without changes or a reason there is nothing to unfold, so the row gets no chevron and no
  // button.
  const opens = changes.length > 0 || Boolean(entry.reason);
  const name = actor?.displayName ?? 'Unknown';
  // Built once because it sits in a button when the row opens and in a plain div when it doesn't.
  const summary = (
    <>
      <span className={`tw-audit-tile tw-tone-${tone}`} data-tone={tone}>
        <info.icon size={16} aria-hidden="true" />
      </span>
      {actor ? <Avatar name={actor.displayName} hue={actor.hue} src={actor.avatarUrl ?? undefined} size={28} /> : <span className="tw-audit-unknown" aria-hidden="true">?</span>}
      <span className="tw-audit-text">
        <span className="tw-audit-sentence">
          <strong translate="no">{name}</strong> {auditVerb(entry.action) ?? entry.action}{' '}
          {entry.targetLabel ? <span className="tw-audit-target" translate="no">{entry.targetLabel}</span> : null}
        </span>
        <span className="tw-audit-meta">
          {info.label} · {relativeTime(entry.createdAt)} · {formatDateTime(entry.createdAt)}
          {changes.length > 0 ? ` · ${changes.length === 1 ? '1 change' : `${changes.length} changes`}` : ''}
        </span>
      </span>
      {opens ? <ChevronDown size={16} className="tw-audit-chevron" data-open={open || undefined} aria-hidden="true" /> : null}
    </>
  );
  // The sides of a change are tested for truthiness, so from '' to '#FF0000' gives only the new
  // chip, and the arrow needs both sides. The index is part of the React key because a field's key
  // could occur twice in one entry.
  return (
    <li className="tw-audit-row" data-action={entry.action}>
      {opens ? (
        <button type="button" className="tw-audit-summary" aria-expanded={open} onClick={onToggle}>
          {summary}
        </button>
      ) : (
        <div className="tw-audit-summary">{summary}</div>
      )}
      {open ? (
        <div className="tw-audit-details">
          {changes.map((change, index) => (
            <div key={`${change.key}-${index}`} className="tw-audit-change">
              <span className="tw-audit-field">{auditFieldLabel(change.key)}</span>
              {change.from ? <AuditValueChip keyName={change.key} value={change.from} old /> : null}
              {change.from && change.to ? <ArrowRight size={14} aria-label="to" /> : null}
              {change.to ? <AuditValueChip keyName={change.key} value={change.to} /> : null}
            </div>
          ))}
          {entry.reason ? (
            <p className="tw-audit-reason">
              Reason · <span translate="no">{entry.reason}</span>
            </p>
          ) : null}
        </div>
      ) : null}
    </li>
  );
}
