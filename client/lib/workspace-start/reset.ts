// Sign-out: the workspace start's own state, the offline snapshot and the realtime socket are undone here,
// then every reset joined to the sign-out registry runs, so that nothing of the last user survives into the
// next session.

import { auth, type AuthChange } from '../api';
import { gateway } from '../gateway';
import { useAuthSession } from '../session/auth-session-store';
import { runSignOutResets } from '../sign-out';
import { clearSnapshot } from './snapshot';
import { resetStartState } from './start-state';

function attempt(step: () => void): void {
  try {
    step();
  } catch (err) {
    // One failing step must not leave the others' data behind.
    console.error(err);
  }
}

/**
 * Called by the frame when the user is signed out, before it sends the user to the sign-in page: clears the
 * loader's start, snapshot and listener state, deletes the offline snapshot, disconnects the realtime
 * socket, and runs every joined reset (the hub administration cache's among them, once it is loaded).
 */
export function resetWorkspace(): void {
  attempt(resetStartState);
  void clearSnapshot();
  attempt(() => gateway.disconnect());
  runSignOutResets();
}

// The session's end reaches the reset here, whoever ends it: the sign-out, a refused refresh, a revoked
// session, or a token of another account taking the place of the current one (signed in as someone else in
// another tab). A token refresh for the same user resets nothing. This module may load after the sign-in
// (the app frame that imports it is loaded on demand), so it starts from the session in effect now.
function sessionNow(): { userId: string | null } | null {
  if (!auth.token) return null;
  const id = useAuthSession.getState().user?.id;
  return { userId: typeof id === 'string' && id !== '' ? id : null };
}

let session = sessionNow();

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
