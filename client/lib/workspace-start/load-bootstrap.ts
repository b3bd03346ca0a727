// The bootstrap load: one request at a time, whose answer fills the stores and replaces the offline snapshot.

import { usersApi } from '../endpoints';
import { hydrateWorkspace } from './hydrate';
import { reloadUserExpressions } from '../dispatch/neighbours';
import type { Bootstrap } from '../workspace/records';
import { saveSnapshot } from './snapshot';
import { workspaceStart } from './start-state';

let running: { promise: Promise<void>; generation: number } | null = null;

/**
 * Loads GET /users/@me/bootstrap, fills the stores from it, saves it as the snapshot and reloads the user's
 * expressions; a call while a load runs gets that load.
 * Rejects with the request's `ApiError`. An answer that arrives after a sign-out belongs to the previous
 * user and is dropped: it neither fills the stores nor becomes the snapshot.
 */
export function loadBootstrap(): Promise<void> {
  const generation = workspaceStart.generation;
  if (running && running.generation === generation) return running.promise;
  const promise = (async () => {
    const bootstrap = (await usersApi.bootstrap()) as unknown as Bootstrap;
    if (workspaceStart.generation !== generation) return;
    hydrateWorkspace(bootstrap, false);
    workspaceStart.fromSnapshot = false;
    saveSnapshot(bootstrap);
    // The hubs may have changed while away: their emoji and stickers are fetched again.
    reloadUserExpressions();
  })();
  const entry = { promise, generation };
  running = entry;
  const done = () => {
    if (running === entry) running = null;
  };
  promise.then(done, done);
  return promise;
}
