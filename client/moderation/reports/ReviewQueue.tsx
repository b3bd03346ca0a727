// The moderation centre's review queue: reports and Guardian flags, oldest first, each settled with one
// press. A failed load shows the service's text with "Try again" rather than a spinner that never ends.
import { useCallback, useEffect, useState } from 'react';
import { errorMessage } from '../../lib/api';
import { modQueueApi } from '../../lib/endpoints/moderation';
import { useWorkspace } from '../../lib/workspace';
import type { User } from '../../lib/workspace/records';
import { Avatar } from '../../ui/Avatar';
import { Button } from '../../ui/Button';
import { EmptyState } from '../../ui/EmptyState';
import { toast } from '../../ui/Toast';
import { relativeTime } from '../shared/relative-time';
import { SectionLoading } from '../shared/SectionLoading';
import './reports.css';

/**
 * kind and id go back to the service together when the item is settled. The kind 'report' is
 * labelled a report, any other a Guardian flag.
 */
export interface ModQueueItem {
  id: string;
  kind: string;
  userId: string;
  channelId?: string | null;
  messageId?: string | null;
  reason: string;
  excerpt?: string | null;
  createdAt: string;
}

/**
 * The people come with the queue's own answer, keyed by id, so the cards do not depend on whom the
 * workspace store knows.
 */
type Loaded = { items: ModQueueItem[]; users: Map<string, User> };
/**
 * 'delete' is offered only for an item with a messageId; the other four are on each card.
 */
type QueueAction = 'delete' | 'warn' | 'timeout' | 'ban' | 'dismiss';

export function ReviewQueue({ serverId }: { serverId: string }) {
  const [queue, setQueue] = useState<Loaded | null>(null);
  const [failed, setFailed] = useState<string | null>(null);
  // A set, not one flag, because several items may be on their way at once; each card disables
  // just its own buttons.
  const [busyIds, setBusyIds] = useState<ReadonlySet<string>>(() => new Set());
  const channels = useWorkspace((state) => state.channels);

  // The effect passes a check that tells whether its hub is still shown; "Try again" passes none,
  // so its answer is taken as current. The function changes only with serverId, which is what
  // reruns the effect.
  const load = useCallback(
    (isCurrent: () => boolean = () => true) => {
      // While the queue is still null, clearing the error brings the loading view back during a
      // retry.
      setFailed(null);
      modQueueApi
        .queue(serverId)
        .then((page) => {
          // Without this check, a slow answer for the former hub could replace the queue of the
          // one now shown.
          if (!isCurrent()) return;
          const users = new Map((page.users as unknown as User[]).map((user) => [user.id, user]));
          setQueue({ items: page.items as unknown as ModQueueItem[], users });
        })
        .catch((error: unknown) => {
          if (!isCurrent()) return;
          const text = errorMessage(error);
          toast.error(text);
          // The toast passes, but this text stays on screen with the retry button.
          setFailed(text);
        });
    },
    [serverId],
  );

  useEffect(() => {
    let current = true;
    // Drops the former hub's items at once. Left on screen, they could be pressed and sent with
    // the new serverId.
    setQueue(null);
    load(() => current);
    // React runs this before the effect for the next hub and on unmount, so a load still under way
    // finds current false and changes nothing.
    return () => {
      current = false;
    };
  }, [load]);

  // Settles one item without reloading the queue: the card goes once the service accepts, and
  // stays, with its buttons enabled again, when it refuses.
  async function resolve(item: ModQueueItem, action: QueueAction) {
    // Copies the set, since React would skip the render if it got the same object back.
    setBusyIds((now) => new Set(now).add(item.id));
    try {
      // Only a timeout carries a length, 60 minutes to match "Suspend 1h"; the other actions send
      // undefined.
      await modQueueApi.resolve(serverId, item.kind, item.id, action, action === 'timeout' ? 60 : undefined);
      // Works on the newest queue, not the one from the press, so two items settled side by side
      // both disappear. If the hub changed meanwhile and the queue is null, it stays null.
      setQueue((now) => (now ? { ...now, items: now.items.filter((i) => i.id !== item.id) } : now));
      toast.success(action === 'dismiss' ? 'Dismissed' : 'Done');
    } catch (error) {
      toast.error(errorMessage(error));
    } finally {
      // Removes this id only, from the latest set, so other items still on their way stay
      // disabled.
      setBusyIds((now) => {
        const next = new Set(now);
        next.delete(item.id);
        return next;
      });
    }
  }

  // The error view can appear only while no queue is held; a refused action leaves the list in
  // place and shows just a toast.
  if (!queue) {
    if (failed) {
      return (
        <div role="alert" className="tw-list-load-failed">
          <span>{failed}</span>
          <Button variant="secondary" size="sm" onClick={() => load()}>
            Try again
          </Button>
        </div>
      );
    }
    return <SectionLoading />;
  }
  // Also reached by settling the last card, since resolve empties the list locally.
  if (queue.items.length === 0) {
    return <EmptyState illustration="moderation" title="Queue is clear" description="New reports and Guardian flags land here for review." />;
  }
  const count = queue.items.length;
  return (
    <div className="tw-queue">
      <p className="tw-queue-count">{count === 1 ? '1 item to review · oldest first' : `${count} items to review · oldest first`}</p>
      {queue.items.map((item) => {
        const user = queue.users.get(item.userId);
        // A channel the store does not hold is simply left out of the card's meta line.
        const channel = item.channelId ? channels.find((c) => c.id === item.channelId) : undefined;
        const report = item.kind === 'report';
        const busy = busyIds.has(item.id);
        return (
          <article key={item.id} className="tw-queue-card" data-item-id={item.id}>
            <div className="tw-queue-head">
              {user ? <Avatar name={user.displayName} hue={user.hue} src={user.avatarUrl ?? undefined} size={32} /> : null}
              <div className="tw-queue-who">
                <span>
                  <strong translate="no">{user ? user.displayName : 'Unknown user'}</strong>
                  {user ? <span className="tw-queue-handle" translate="no"> @{user.username}</span> : null}
                </span>
                <span className="tw-queue-meta">
                  {report ? 'Report' : 'Guardian'} · <span translate="no">{item.reason}</span> · {relativeTime(item.createdAt)}
                  {channel ? (
                    <>
                      {' · #'}
                      <span translate="no">{channel.name}</span>
                    </>
                  ) : null}
                </span>
              </div>
              <span className={`tw-queue-kind tw-queue-kind-${report ? 'danger' : 'warning'}`} translate="no">
                {item.kind}
              </span>
            </div>
            {item.excerpt ? (
              <blockquote className="tw-report-quote" translate="no">
                “{item.excerpt}”
              </blockquote>
            ) : null}
            <div className="tw-report-actions">
              {item.messageId ? (
                <Button variant="secondary" size="sm" disabled={busy} onClick={() => void resolve(item, 'delete')}>
                  Delete message
                </Button>
              ) : null}
              <Button variant="secondary" size="sm" disabled={busy} onClick={() => void resolve(item, 'warn')}>
                Warn
              </Button>
              <Button variant="secondary" size="sm" disabled={busy} onClick={() => void resolve(item, 'timeout')}>
                Suspend 1h
              </Button>
              <Button variant="danger" size="sm" disabled={busy} onClick={() => void resolve(item, 'ban')}>
                Ban
              </Button>
              <Button variant="ghost" size="sm" disabled={busy} onClick={() => void resolve(item, 'dismiss')}>
                Dismiss
              </Button>
            </div>
          </article>
        );
      })}
    </div>
  );
}
