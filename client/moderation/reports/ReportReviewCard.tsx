// One report under review: who was reported and by whom, the reported message, the moderator's notes and
// the actions. Warn, suspend for an hour and ban each sanction the member, resolve the report and reload
// the hub's lists, one step after the other. A sanction that went through is not sent again from the same
// card: pressing again after a failed report update sends only the update and the reload.
import { useRef, useState } from 'react';
import { Flag } from 'lucide-react';
import { REPORT_STATES, reportCategoryLabel, type ReportState } from '../../config/moderation-vocabulary';
import { errorMessage } from '../../lib/api';
import { useHubAdmin } from '../../lib/admin-services';
import { moderationApi } from '../../lib/endpoints/moderation';
import { canModerate, usePermissionCheck } from '../../lib/permissions';
import { useUsersById, useWorkspace } from '../../lib/workspace';
import { Avatar } from '../../ui/Avatar';
import { Button } from '../../ui/Button';
import { Textarea } from '../../ui/Input';
import { toast } from '../../ui/Toast';
import { relativeTime } from '../shared/relative-time';
import '../shared/moderation-shared.css';
import './reports.css';

/**
 * category and status are plain strings, so values outside the known vocabulary can be held;
 * ReportStatusChip has a neutral tone for such a status.
 */
export interface Report {
  id: string;
  category: string;
  status: string;
  targetUserId: string;
  reporterId: string;
  channelId?: string | null;
  messageExcerpt?: string | null;
  notes?: string | null;
  createdAt: string;
}

/**
 * 'timeout' is the service call's word; people see it as a suspension, in the labels below and on
 * the button.
 */
type Sanction = 'warn' | 'timeout' | 'ban';
const SANCTION_LABELS: Record<Sanction, string> = { warn: 'Warning', timeout: '1 hour suspension', ban: 'Ban' };
const REASON_MAX = 500;

/** The reason sent with a sanction: "<label> report", then ": " and the notes when there are any, at most 500 characters. */
export function reportReason(category: string, notes: string): string {
  // The label comes first, so the cut falls on the end of long notes. With the label "Spam" the
  // base takes 11 characters and the separator 2, which leaves 487 for the notes.
  const base = `${reportCategoryLabel(category)} report`;
  return (notes ? `${base}: ${notes}` : base).slice(0, REASON_MAX);
}

export function ReportStatusChip({ status }: { status: string }) {
  // hasOwn looks at the table's own keys only, so a status such as "constructor" does not pick up
  // an inherited property; it gets the neutral tone like any unknown status.
  const tone = Object.hasOwn(REPORT_STATES, status) ? REPORT_STATES[status as ReportState] : 'neutral';
  return (
    <span className={`tw-report-status tw-report-status-${tone}`} data-status={status}>
      {status}
    </span>
  );
}

/**
 * Notes and the record of sent sanctions live in this instance, so one instance must serve one
 * report. ReportsTab ensures that by using the report id as the key.
 */
export function ReportReviewCard({ report, serverId }: { report: Report; serverId: string }) {
  const users = useUsersById();
  // Undefined when the report names no channel or the store does not hold it; the quote's caption
  // then leaves out the "#" part.
  const channelName = useWorkspace((state) => (report.channelId ? state.channels.find((c) => c.id === report.channelId)?.name : undefined));
  const can = usePermissionCheck(serverId);
  // The stored notes are read on mount only; a reload of the hub's lists does not overwrite what
  // the moderator is typing.
  const [notes, setNotes] = useState(report.notes ?? '');
  const [busy, setBusy] = useState(false);
  // A ref, since nothing on screen depends on it and act must see an added sanction at once,
  // without waiting for a render.
  const sanctioned = useRef(new Set<Sanction>());
  const target = users[report.targetUserId];
  const reporter = users[report.reporterId];
  // Needed for all three sanctions, each of which also asks for its own permission. Claim and
  // Dismiss are offered regardless.
  const moderates = canModerate(serverId, report.targetUserId);
  const label = reportCategoryLabel(report.category);

  // Used by Claim and Dismiss. It passes the status alone, without the notes in the box, and frees
  // the buttons whichever way the call ends.
  async function setStatus(status: string) {
    setBusy(true);
    try {
      await useHubAdmin.getState().setReportStatus(serverId, report.id, status);
    } finally {
      setBusy(false);
    }
  }

  async function act(sanction: Sanction) {
    // Takes the notes as they stand in the box when the button is pressed.
    const reason = reportReason(report.category, notes);
    setBusy(true);
    try {
      // Remembered per kind: after a warning went through and the report update failed, Warn skips
      // straight to the update, while Ban would still send the ban.
      if (!sanctioned.current.has(sanction)) {
        if (sanction === 'warn') await moderationApi.warn(serverId, report.targetUserId, reason);
        // 60 minutes, matching "Suspend 1h" and the label "1 hour suspension".
        if (sanction === 'timeout') await moderationApi.timeout(serverId, report.targetUserId, 60, reason);
        if (sanction === 'ban') await moderationApi.ban(serverId, report.targetUserId, reason, 24);
        // Reached only when the call above succeeded. A refused sanction throws past this line and
        // so can be tried again.
        sanctioned.current.add(sanction);
      }
      // Comes after the sanction, so a refused one leaves the report unresolved. Empty notes go
      // out as undefined, not as an empty string.
      await moderationApi.reviewReport(serverId, report.id, 'resolved', notes ? notes : undefined);
      // Last of the three, so the lists are fetched after the report's new status has been
      // accepted.
      await useHubAdmin.getState().load(serverId, true);
      toast.success(`${SANCTION_LABELS[sanction]} applied to ${target?.displayName ?? 'member'}`, { description: 'Report resolved and case logged.' });
    } catch (error) {
      // Serves all three steps: the error shown may belong to the update or the reload although
      // the sanction itself was applied.
      toast.error(errorMessage(error));
    } finally {
      setBusy(false);
    }
  }

  return (
    <article className="tw-report-card" aria-label={`${label} report`}>
      <div className="tw-report-card-top">
        <ReportStatusChip status={report.status} />
        <span className="tw-report-time">{relativeTime(report.createdAt)}</span>
      </div>
      <h3 className="tw-report-heading">
        <Flag size={16} aria-hidden="true" /> {label} report
      </h3>
      <div className="tw-report-people">
        <div className="tw-report-person">
          <span className="tw-report-caption">Reported user</span>
          <PersonLine name={target?.displayName} hue={target?.hue} src={target?.avatarUrl} />
        </div>
        <div className="tw-report-person">
          <span className="tw-report-caption">Reporter</span>
          <PersonLine name={reporter?.displayName} hue={reporter?.hue} src={reporter?.avatarUrl} />
        </div>
      </div>
      {report.messageExcerpt ? (
        <blockquote className="tw-report-quote">
          <span className="tw-report-caption">
            Reported content
            {channelName ? (
              <>
                {' · #'}
                <span translate="no">{channelName}</span>
              </>
            ) : null}
          </span>
          <span translate="no">“{report.messageExcerpt}”</span>
        </blockquote>
      ) : null}
      <Textarea value={notes} onChange={(event) => setNotes(event.target.value)} placeholder="Moderator notes (visible to staff)" aria-label="Moderator notes (visible to staff)" />
      <div className="tw-report-actions">
        <Button variant="secondary" size="sm" disabled={busy} onClick={() => void setStatus('reviewing')}>
          Claim
        </Button>
        {moderates && (can('kickMembers') || can('timeoutMembers')) ? (
          <Button variant="secondary" size="sm" disabled={busy} onClick={() => void act('warn')}>
            Warn
          </Button>
        ) : null}
        {moderates && can('timeoutMembers') ? (
          <Button variant="secondary" size="sm" disabled={busy} onClick={() => void act('timeout')}>
            Suspend 1h
          </Button>
        ) : null}
        {moderates && can('banMembers') ? (
          <Button variant="danger" size="sm" disabled={busy} onClick={() => void act('ban')}>
            Ban
          </Button>
        ) : null}
        <Button variant="ghost" size="sm" disabled={busy} onClick={() => void setStatus('dismissed')}>
          Dismiss
        </Button>
      </div>
    </article>
  );
}

/**
 * A person the store does not know has no name here and gets a "?" in place of the avatar, with no
 * text beside it.
 */
function PersonLine({ name, hue, src }: { name?: string; hue?: number; src?: string | null }) {
  return (
    <span className="tw-report-person-line">
      {name ? <Avatar name={name} hue={hue} src={src ?? undefined} size={28} /> : <span className="tw-mod-avatar-unknown" aria-hidden="true">?</span>}
      {name ? <strong translate="no">{name}</strong> : null}
    </span>
  );
}
