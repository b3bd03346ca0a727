// Leaving a group from the sidebar's menu: the confirmation waits until the group is really gone.

import { auth, errorMessage } from '../../lib/api';
import { useSocial } from '../../lib/social-services';
import { useWorkspace } from '../../lib/workspace';
import { toast } from '../Toast';

/** How long the confirmation waits for the service before giving up silently. */
export const LEAVE_CONFIRM_WAIT_MS = 30000;

const isThenable = (value: unknown): value is PromiseLike<unknown> =>
  typeof value === 'object' && value !== null && typeof (value as { then?: unknown }).then === 'function';

/**
 * Leaves the group through the social store and says "You left the group" once that succeeded. When the
 * store's action gives no promise, it reports a refusal itself (an error toast) and the group leaving the
 * list is the success; a promise's refusal is shown here.
 */
export function leaveGroupWithNotice(conversationId: string): void {
  const result: unknown = useSocial.getState().leaveGroup(conversationId);
  if (isThenable(result)) {
    result.then(
      () => toast.success('You left the group'),
      (err) => toast.error(errorMessage(err)),
    );
    return;
  }
  const userId = useWorkspace.getState().currentUserId;
  // A sign-out empties the list too: that is not the group being left.
  const signedIn = () => auth.token !== null && useWorkspace.getState().currentUserId === userId;
  const gone = () => signedIn() && !useSocial.getState().conversations.some((c) => c.id === conversationId);
  if (gone()) {
    toast.success('You left the group');
    return;
  }
  let timer: ReturnType<typeof setTimeout> | null = null;
  const stop = useSocial.subscribe(() => {
    if (!signedIn()) {
      stop();
      return;
    }
    if (!gone()) return;
    stop();
    if (timer) clearTimeout(timer);
    toast.success('You left the group');
  });
  timer = setTimeout(stop, LEAVE_CONFIRM_WAIT_MS);
}
