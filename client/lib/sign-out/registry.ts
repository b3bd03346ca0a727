// Sign-out: everything a signed-in user owns is emptied through this one registry, so that nothing of the
// last user survives into the next session. Every store or module that keeps such state joins it when it
// is created (the workspace, social, voice and messages stores, the sweepers, pending timers...). The
// registry sits below every store and imports nothing; the sign-out itself (`resetWorkspace`) lives with
// the workspace start, which runs the joined resets.

type Reset = () => void;

const resets = new Map<string, Reset>();

/**
 * Adds a reset that every sign-out runs, after the workspace start's own state is cleared and the socket
 * disconnected, in the order of joining. Joining again under the same name replaces the earlier reset in
 * place. Returns a function that leaves the registry.
 */
export function joinSignOutReset(name: string, reset: Reset): () => void {
  resets.set(name, reset);
  return () => {
    if (resets.get(name) === reset) resets.delete(name);
  };
}

/** Runs every joined reset in the order of joining; one that throws does not stop the others. */
export function runSignOutResets(): void {
  for (const reset of [...resets.values()]) {
    try {
      reset();
    } catch (err) {
      // One failing reset must not leave the others' data behind.
      console.error(err);
    }
  }
}
