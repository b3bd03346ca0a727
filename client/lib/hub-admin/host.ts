// What the administration cache uses of the workspace: adding the people its lists name, and showing a
// change the service refused. The workspace sits above this folder in the client core, so it hands both in
// when its store is made; until then the people are not kept and a refusal is only logged.
//
// And the other way: the cache's code comes with the administration screens, so the workspace's event
// handlers reach it here once it is loaded (before that nothing is cached, and there is nothing to refresh).

import type { StoreApi } from 'zustand';
import type { HubAdminState } from './hub-admin-store';

export interface HubAdminHost {
  upsertUsers(users: Record<string, unknown>[]): void;
  reportFailure(error: unknown): void;
}

const fallback: HubAdminHost = {
  upsertUsers: () => {},
  reportFailure: (error) => console.warn('A hub administration change failed', error),
};

let host: HubAdminHost = fallback;

/** Hands in the workspace's side, or null to go back to logging only. */
export function setHubAdminHost(next: HubAdminHost | null): void {
  host = next ?? fallback;
}

export const hubAdminHost: HubAdminHost = {
  upsertUsers: (users) => host.upsertUsers(users),
  reportFailure: (error) => host.reportFailure(error),
};

type HubAdminSource = Pick<StoreApi<HubAdminState>, 'getState'>;

let loaded: HubAdminSource | null = null;

/** Called by the cache's module when it is loaded. */
export function setLoadedHubAdmin(store: HubAdminSource | null): void {
  loaded = store;
}

/** The cache's state, or null while its code has not been loaded. */
export function loadedHubAdmin(): HubAdminState | null {
  return loaded?.getState() ?? null;
}
