// Sign-out: everything a signed-in user owns is emptied through this one registry, so that nothing of the
// last user survives into the next session. Every store or module that keeps such state joins it when it
// is created (the workspace, social, voice and messages stores, the sweepers, pending timers...).

import { auth, type AuthChange } from '../api';
import { gateway } from '../gateway';
import { useHubAdmin } from '../hub-admin/hub-admin-store';
import { clearSnapshot } from './snapshot';
import { resetStartState } from './start-state';

type Reset = () => void;

const resets = new Map<string, Reset>();

/**
 * Adds a reset that `resetWorkspace` runs at every sign-out, after the loader's own state is cleared and the
 * socket disconnected, in the order of joining. Joining again under the same name replaces the earlier
 * reset in place. Returns a function that leaves the registry.
 */
export function joinSignOutReset(name: string, reset: Reset): () => void {
  resets.set(name, reset);
  return () => {
    if (resets.get(name) === reset) resets.delete(name);
  };
}

function attempt(step: Reset): void {
  try {
    step();
  } catch (err) {
    // One failing reset must not leave the others' data behind.
    console.error(err);
  }
}

/**
 * Called by the frame when the user is signed out, before it sends the user to the sign-in page: clears the
 * loader's start, snapshot and listener state, deletes the offline snapshot, disconnects the realtime
 * socket, runs every joined reset and empties the hub administration cache.
 */
export function resetWorkspace(): void {
  attempt(resetStartState);
  void clearSnapshot();
  attempt(() => gateway.disconnect());
  for (const reset of [...resets.values()]) attempt(reset);
  attempt(() => useHubAdmin.setState({ byServer: {}, loading: {} }));
}

// The session's end reaches the reset here, whoever ends it: the sign-out, a refused refresh, a revoked
// session, or a token of another account taking the place of the current one (signed in as someone else in
// another tab). A token refresh for the same user resets nothing.
let session: { userId: string | null } | null = null;

function followSession({ token, user }: AuthChange): void {
  const userId = typeof user?.id === 'string' && user.id !== '' ? user.id : null;
  if (!token) {
    if (session) {
      session = null;
      resetWorkspace();
    }
    return;
  }
  if (session && session.userId && userId && userId !== session.userId) resetWorkspace();
  session = { userId: userId ?? session?.userId ?? null };
}

auth.subscribe(followSession);
