// The hub team's side of appeals: pending, accepted and declined appeals by tab, a pending one with a note
// box and "Accept" or "Decline". Accepting lifts the ban or the suspension (the service does it).
import { Loader2 } from 'lucide-react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { errorMessage } from '../../lib/api';
import { modQueueApi } from '../../lib/endpoints/moderation';
import { Avatar } from '../../ui/Avatar';
import { Button } from '../../ui/Button';
import { Textarea } from '../../ui/Input';
import { Tabs } from '../../ui/Tabs';
import { toast } from '../../ui/Toast';
import { relativeAge } from '../../ui/channel/header-lists';
import { APPEAL_NOTE_MAX_CHARS, type AppealStatus, type HubAppeal } from './appeal-records';
import './appeals.css';

/**
 * The values are what the panel passes to the service as the status to list, while the labels are
 * only wording: the "Declined" tab asks for `rejected`.
 */
const TABS: readonly { value: AppealStatus; label: string }[] = [
  { value: 'pending', label: 'Pending' },
  { value: 'accepted', label: 'Accepted' },
  { value: 'rejected', label: 'Declined' },
];

/**
 * Only `id` is required, because it joins a user to an appeal's `userId`. The name fallbacks in
 * the list cover the optional fields.
 */
interface AppealUser {
  id: string;
  username?: string;
  displayName?: string | null;
  hue?: number | null;
  avatarUrl?: string | null;
}

export function AppealsPanel({ serverId }: { serverId: string }) {
  const [status, setStatus] = useState<AppealStatus>('pending');
  // Null means no answer has arrived yet, which is the only time the spinner shows. Later requests
  // leave the former page in place until their own answer replaces it.
  const [page, setPage] = useState<{ appeals: HubAppeal[]; users: AppealUser[] } | null>(null);
  // Drafts are keyed by appeal id and held above the list, so one card's text never shows in
  // another and a draft outlives a reload of the list.
  const [notes, setNotes] = useState<Record<string, string>>({});
  // Number of the latest request. It is a ref because raising it must not render again, and
  // because running requests have to read the current value, not the one from their own render.
  const asked = useRef(0);

  // Its identity changes with the hub or the tab, and that change is what makes the effect below
  // load again.
  const ask = useCallback(async () => {
    // Takes a number before waiting. If Pending is request 1 and Declined is request 2, a late
    // answer to 1 finds the counter at 2 and is dropped, so it can't overwrite the newer list.
    const turn = ++asked.current;
    let next: { appeals: HubAppeal[]; users: AppealUser[] };
    try {
      const answer = await modQueueApi.appeals(serverId, status);
      // A missing answer or list becomes an empty array, so the rendering can use `length` and
      // `find` without checks. The casts only satisfy the compiler and check nothing at run time.
      next = { appeals: (answer?.appeals ?? []) as unknown as HubAppeal[], users: (answer?.users ?? []) as unknown as AppealUser[] };
    } catch {
      // A failed load ends as an empty page, so the spinner goes away and "No appeals here." shows
      // without a toast.
      next = { appeals: [], users: [] };
    }
    // Only the latest question's answer is shown.
    if (turn === asked.current) setPage(next);
  }, [serverId, status]);
  useEffect(() => {
    void ask();
  }, [ask]);
  // Raising the counter on unmount makes a running request's number outdated, so its answer no
  // longer sets state.
  useEffect(() => () => void (asked.current += 1), []);

  const review = async (appeal: HubAppeal, accept: boolean) => {
    const note = notes[appeal.id] ?? '';
    try {
      // An untouched or emptied box sends `undefined` rather than an empty note. Other text goes
      // out as typed, outer spaces included.
      await modQueueApi.review(appeal.id, accept, note === '' ? undefined : note);
      if (accept) toast.success(appeal.kind === 'ban' ? 'Unbanned' : 'Suspension lifted');
      else toast('Appeal declined');
      // The cards are not edited locally; a new answer from the service replaces them. When the
      // review fails this is skipped, so the card and its draft stay.
      void ask();
    } catch (error) {
      toast.error(errorMessage(error));
    }
  };

  return (
    <div className="tw-appeals-panel">
      <Tabs aria-label="Appeals" value={status} onChange={setStatus} tabs={TABS} />
      {page === null ? (
        <div className="tw-appeals-spinner" role="status" aria-label="Loading">
          <Loader2 size={20} className="tw-appeals-spin" aria-hidden="true" />
        </div>
      ) : page.appeals.length === 0 ? (
        <p className="tw-appeals-none">No appeals here.</p>
      ) : (
        <ul className="tw-appeal-list">
          {page.appeals.map((appeal) => {
            const user = page.users.find((u) => u.id === appeal.userId);
            // `||` rather than `??` lets an empty display name fall through too: '' with the
            // username "fern" shows "fern".
            const name = user ? user.displayName || user.username || 'Unknown user' : 'Unknown user';
            return (
              <li key={appeal.id} className="tw-appeal-card" data-appeal-id={appeal.id}>
                <div className="tw-appeal-who">
                  {user && <Avatar name={name} hue={user.hue} src={user.avatarUrl} size={36} />}
                  <div>
                    {user ? <strong translate="no">{name}</strong> : <strong>Unknown user</strong>}
                    <div className="tw-appeal-line">
                      {appeal.kind === 'ban' ? 'Ban appeal' : 'Suspension appeal'}
                      {' · '}
                      {relativeAge(appeal.createdAt)}
                    </div>
                  </div>
                </div>
                <p className="tw-appeal-text" translate="no">
                  {appeal.text}
                </p>
                {appeal.status === 'pending' ? (
                  <>
                    <Textarea
                      aria-label="Note for them (optional)"
                      placeholder="Note for them (optional)"
                      maxLength={APPEAL_NOTE_MAX_CHARS}
                      rows={2}
                      value={notes[appeal.id] ?? ''}
                      onChange={(event) => setNotes((now) => ({ ...now, [appeal.id]: event.target.value }))}
                    />
                    <div className="tw-appeal-actions">
                      <Button variant="success" onClick={() => void review(appeal, true)}>
                        Accept
                      </Button>
                      <Button variant="danger-ghost" onClick={() => void review(appeal, false)}>
                        Decline
                      </Button>
                    </div>
                  </>
                ) : appeal.note ? (
                  <p className="tw-appeal-line">
                    Note: <span translate="no">{appeal.note}</span>
                  </p>
                ) : null}
              </li>
            );
          })}
        </ul>
      )}
    </div>
  );
}
