// The studio's "Joining & applications" section: the rules gate and the private (application) mode of the
// hub, the questions of its application form, and the join applications for the team to approve or decline.
import { Loader2, Plus, X } from 'lucide-react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { hubGrowthApi, type JoinRequestStatus } from '../../lib/endpoints/community';
import { useBusEvent } from '../../lib/events';
import { formatRelativeTime } from '../../lib/format/relative-time';
import { openModal } from '../../lib/ui-state';
import type { Server } from '../../lib/workspace/records';
import { SettingsCard, SettingsPageHeader, SettingsRow, useMarkUnsaved } from '../../settings';
import { Avatar } from '../../ui/Avatar';
import { Button } from '../../ui/Button';
import { IconButton } from '../../ui/IconButton';
import { Input } from '../../ui/Input';
import { Switch } from '../../ui/Switch';
import { Tabs } from '../../ui/Tabs';
import { ListLoadFailed } from '../shared/ListLoadFailed';
import { saveWithToast } from '../shared/save-with-toast';
import { cleanQuestions, readJoinRequests, storedQuestions, type Applicant, type JoinRequestRow } from './join-requests';
import './access.css';

/**
 * The add button goes away once the form holds this many rows, blank ones included. The card's
 * description spells out the same number as text, so the two have to change together.
 */
export const MAX_QUESTIONS = 5;
/**
 * Applied as the input's maxLength, which limits what can be typed but does not shorten a longer
 * question that is already stored.
 */
export const QUESTION_MAX_CHARS = 200;

/**
 * The values are what the API is asked for; the labels are only shown. Note that the status
 * 'rejected' reads "Declined" on screen.
 */
const TABS: readonly { value: JoinRequestStatus; label: string }[] = [
  { value: 'pending', label: 'Pending' },
  { value: 'approved', label: 'Approved' },
  { value: 'rejected', label: 'Declined' },
];

/**
 * One answer of the list call, made ready for rendering. Requests keep their order, and applicants
 * are looked up by the request's userId; a missing entry is allowed and shows as "Unknown user".
 */
interface Loaded {
  requests: JoinRequestRow[];
  users: Map<string, Applicant>;
}

/**
 * Shows one application without holding state. The buttons depend on the request's own status and
 * not on the chosen tab, so a request that has been decided never offers a second decision; the
 * choice goes up through onReview as true or false.
 */
function RequestCard({ request, user, onReview }: { request: JoinRequestRow; user: Applicant | undefined; onReview(approve: boolean): void }) {
  // `||` and not `??`, so an empty display name also falls back to the username. It stays
  // undefined only without a user, or when both names are empty.
  const name = user ? user.displayName || user.username : undefined;
  return (
    <article className="tw-join-request" data-join-request={request.id}>
      <div className="tw-join-request-head">
        {user ? <Avatar name={name ?? ''} hue={user.hue} src={user.avatarUrl} size={36} /> : null}
        <div className="tw-join-request-who">
          <span className="tw-join-request-name">
            {name ? <span translate="no">{name}</span> : 'Unknown user'}
            {user ? (
              <span className="tw-join-request-username" translate="no">
                @{user.username}
              </span>
            ) : null}
          </span>
          <span className="tw-join-request-when">Applied {formatRelativeTime(request.createdAt)}</span>
        </div>
        {request.status === 'pending' ? (
          <span className="tw-join-request-actions">
            <Button size="sm" variant="success" onClick={() => onReview(true)}>
              Approve
            </Button>
            <Button size="sm" variant="danger" onClick={() => onReview(false)}>
              Decline
            </Button>
          </span>
        ) : null}
      </div>
      {request.answers.map((entry, i) => (
        <div key={i} className="tw-join-request-answer">
          <div className="tw-join-request-question" translate="no">
            {entry.question}
          </div>
          <div className="tw-join-request-text" translate="no">
            {entry.answer}
          </div>
        </div>
      ))}
      {request.reason ? (
        <p className="tw-join-request-reason">
          Reason: <span translate="no">{request.reason}</span>
        </p>
      ) : null}
    </article>
  );
}

/**
 * Loads and shows the applications of one hub for the chosen status. A load starts when the hub,
 * the tab or the reload counter changes; retry, bus events and finished reviews all go through
 * that counter, so there is a single loading path.
 */
function Applications({ hubId }: { hubId: string }) {
  const [status, setStatus] = useState<JoinRequestStatus>('pending');
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const [failed, setFailed] = useState(false);
  // The number itself means nothing: raising it makes the effect below run again while hub and
  // status stay the same.
  const [reloads, setReloads] = useState(0);
  // Number of the newest load. It is a ref because answers that arrive later must compare with the
  // current value, not the one from their own render, and changing it needs no repaint.
  const latest = useRef(0);
  const reload = useCallback(() => setReloads((n) => n + 1), []);

  useEffect(() => {
    // Example: the pending list loads with ticket 1 and the user switches tab. The cleanup raises
    // the counter to 2, the next load takes 3, and when answer 1 arrives, 1 !== 3 drops it.
    // Without this a slow answer could put one tab's requests under another.
    const ticket = ++latest.current;
    // The list shown stays while the next answer is on its way.
    hubGrowthApi.applications(hubId, status).then(
      (answer) => {
        if (ticket !== latest.current) return;
        setLoaded(readJoinRequests(answer));
        // Cleared only by a successful answer, so the error notice stays up during a retry instead
        // of flashing the older list.
        setFailed(false);
      },
      () => {
        // A failure of an outdated load is ignored as well; it must not cover the list of a newer
        // one.
        if (ticket === latest.current) setFailed(true);
      },
    );
    return () => {
      // An answer that comes after the section closed, or after a newer load began, is dropped.
      if (ticket === latest.current) latest.current += 1;
    };
  }, [hubId, status, reloads]);

  // The event may come without detail or for another hub; only this hub's own id causes a load.
  useBusEvent<{ serverId?: string }>('JOIN_REQUEST_UPDATE', (detail) => {
    if (detail?.serverId === hubId) reload();
  });

  // Sends the decision and then loads again, waiting for the save first so that the new list can
  // reflect it. An approval passes no reason, so the empty default is sent.
  const review = async (requestId: string, approve: boolean, reason = '') => {
    await saveWithToast(hubGrowthApi.review(requestId, approve, reason), approve ? 'Approved' : 'Declined');
    reload();
  };

  // Returns as soon as the dialog is opened. The review is sent later by one of the two callbacks,
  // so nothing reaches the API while the question is still on screen.
  const decline = (requestId: string) =>
    openModal('confirm', {
      title: 'Decline application',
      confirmLabel: 'Decline',
      danger: true,
      input: { label: 'Reason (optional, shown to the applicant)' },
      onConfirm: (reason) => void review(requestId, false, reason ?? ''),
      // Closing the question still declines, without a reason.
      onCancel: () => void review(requestId, false),
    });

  return (
    <SettingsCard title="Applications">
      <Tabs value={status} onChange={setStatus} tabs={TABS} aria-label="Applications" />
      <div className="tw-join-requests">
        {failed ? (
          <ListLoadFailed hubId={hubId} onRetry={reload} />
        ) : !loaded ? (
          <div className="tw-access-loading" role="status" aria-label="Loading">
            <Loader2 size={20} className="tw-access-spin" aria-hidden="true" />
          </div>
        ) : loaded.requests.length === 0 ? (
          <p className="tw-access-empty">Nothing here.</p>
        ) : (
          loaded.requests.map((request) => (
            <RequestCard
              key={request.id}
              request={request}
              user={loaded.users.get(request.userId)}
              onReview={(approve) => (approve ? void review(request.id, true) : decline(request.id))}
            />
          ))
        )}
      </div>
    </SettingsCard>
  );
}

/**
 * Edits the question list as a local draft. The draft is copied from `stored` once, at mount, so a
 * later render with new stored questions does not overwrite what is being typed. Saving hands the
 * cleaned list to setJoinMode, the same call the private hub switch uses with 'apply' or 'open'.
 */
function Questions({ hubId, stored }: { hubId: string; stored: readonly string[] }) {
  const [questions, setQuestions] = useState<string[]>(() => [...stored]);
  const cleaned = cleanQuestions(questions);
  // Compares the cleaned draft and not the raw rows: with ['One'] stored, adding a blank row still
  // cleans to ['One'] and is not dirty, while a second row "  Two  " cleans to ['One', 'Two'] and
  // is. The length check comes first, so the index comparison below it runs on lists of equal
  // length.
  const dirty = cleaned.length !== stored.length || cleaned.some((q, i) => q !== stored[i]);
  useMarkUnsaved(dirty);

  // Rows have no id and are addressed by position. Both helpers build a new array from the latest
  // state, as React needs a new reference to see the change.
  const set = (at: number, text: string) => setQuestions((list) => list.map((q, i) => (i === at ? text : q)));
  const remove = (at: number) => setQuestions((list) => list.filter((_, i) => i !== at));

  return (
    <SettingsCard title="Application questions" description="Up to 5 questions every applicant answers.">
      <div className="tw-access-questions">
        {questions.map((question, i) => (
          <div key={i} className="tw-access-question">
            <Input value={question} maxLength={QUESTION_MAX_CHARS} aria-label={`Question ${i + 1}`} onChange={(event) => set(i, event.target.value)} translate="no" />
            <IconButton label="Remove question" icon={X} size="sm" onClick={() => remove(i)} />
          </div>
        ))}
      </div>
      <div className="tw-access-question-actions">
        {questions.length < MAX_QUESTIONS ? (
          <Button variant="secondary" size="sm" onClick={() => setQuestions((list) => [...list, ''])}>
            <Plus size={14} aria-hidden="true" /> Question
          </Button>
        ) : null}
        {dirty ? (
          <Button size="sm" onClick={() => void saveWithToast(hubGrowthApi.setJoinMode(hubId, cleaned), 'Questions saved')}>
            Save questions
          </Button>
        ) : null}
      </div>
    </SettingsCard>
  );
}

/**
 * Takes both switches straight from the server record and keeps no copy of its own. A click only
 * sends the request; the switch moves when a new `server` prop arrives, so a refused change leaves
 * it where it was. The question and application cards are mounted only in 'apply' mode, so an open
 * hub loads no applications.
 */
export function AccessSection({ server }: { server: Server }) {
  // Strict comparison turns a missing hub record or field into a plain false, so the switch always
  // gets a boolean.
  const rulesGate = server.hub?.rulesGate === true;
  const applying = server.hub?.joinMode === 'apply';
  const stored = storedQuestions(server.hub?.questions);

  return (
    <div className="tw-access-section">
      <SettingsPageHeader title="Access" description="Decide who can come in and what they agree to first." />
      <SettingsCard>
        <SettingsRow
          title="Require accepting the rules"
          description="New and existing members must accept the hub rules before they can send messages. Moderators are exempt."
        >
          <Switch
            label="Require accepting the rules"
            checked={rulesGate}
            onCheckedChange={(on) => void saveWithToast(hubGrowthApi.setRulesGate(server.id, on), on ? 'Rules gate on' : 'Rules gate off')}
          />
        </SettingsRow>
        <SettingsRow
          title="Private hub (applications)"
          description="Invites and Explore show an application form instead of “Join”. Your team approves each person."
        >
          <Switch
            label="Private hub (applications)"
            checked={applying}
            onCheckedChange={(on) =>
              void saveWithToast(hubGrowthApi.setJoinMode(server.id, on ? 'apply' : 'open'), on ? 'Applications on' : 'Open to everyone with an invite')
            }
          />
        </SettingsRow>
      </SettingsCard>
      {applying ? (
        <>
          <Questions hubId={server.id} stored={stored} />
          <Applications hubId={server.id} />
        </>
      ) : null}
    </div>
  );
}
