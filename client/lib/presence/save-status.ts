// Changing the signed-in user's presence status and knowing when the service has it. The status shows at
// once; the promise settles with the service's answer, so that a confirmation is only shown for a status
// that was really saved, and a refusal puts the previous status back.

import { ApiError } from '../api';
import { usersApi } from '../endpoints';
import { gateway } from '../gateway';
import type { UserStatus } from '../workspace/records';
import { useWorkspace } from '../workspace/workspace-store';

/** A status a user may choose. */
export type ChosenStatus = Exclude<UserStatus, 'offline'>;

const REFUSED = "Your status couldn't be changed.";

/**
 * Sets the status: through the realtime command "presence:status", or, when the connection is down or
 * does not answer in time, through PATCH /users/@me {status}. Resolves once one of them answered ok;
 * rejects with an `ApiError` otherwise, after putting the previous status back (unless another change
 * was made meanwhile). Without a signed-in user it rejects at once.
 */
export async function saveStatus(status: ChosenStatus): Promise<void> {
  const me = useWorkspace.getState().me;
  if (!me) throw new ApiError(401, 'UNAUTHORIZED', 'You are signed out.');
  const previous = me.status;
  if (previous !== status) useWorkspace.getState().updateUser(me.id, { status });

  const stillMine = () => useWorkspace.getState().me?.id === me.id;
  const undo = () => {
    if (stillMine() && useWorkspace.getState().me?.status === status && previous !== status) {
      useWorkspace.getState().updateUser(me.id, { status: previous ?? 'online' });
    }
  };

  const answer = await gateway.emit('presence:status', { status });
  if (answer.ok) return;
  if (answer.error !== 'NOT_CONNECTED' && answer.error !== 'TIMEOUT') {
    undo();
    throw new ApiError(0, answer.error || 'REFUSED', REFUSED);
  }
  try {
    await usersApi.update({ status });
  } catch (err) {
    undo();
    throw err instanceof ApiError ? err : new ApiError(0, 'NETWORK', REFUSED);
  }
}
