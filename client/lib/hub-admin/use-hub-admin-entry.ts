// A screen's view of one hub's administration cache: the entry (nothing until loaded), with the load asked
// for on first use and whenever the hub changes. Screens of one hub share the one entry; the cache itself
// decides whether a repeated load request fetches anything. When a list of the hub failed to load, the
// screen that mounts asks for the hub again (unless a load of it runs already).

import { useEffect } from 'react';
import { hubAdminListFailed, useHubAdmin, type HubAdminEntry, type HubAdminList } from './hub-admin-store';

export function useHubAdminEntry(hubId: string): HubAdminEntry | undefined {
  const entry = useHubAdmin((s) => (Object.hasOwn(s.byServer, hubId) ? s.byServer[hubId] : undefined));
  useEffect(() => {
    if (!hubId) return;
    const admin = useHubAdmin.getState();
    const again = hubAdminListFailed(admin, hubId) && !Object.hasOwn(admin.loading, hubId);
    const loading = again ? admin.load(hubId, true) : admin.load(hubId);
    void loading.catch((err: unknown) => console.error(err));
  }, [hubId]);
  return entry;
}

/** Whether the hub's list failed to load; screens show it as failed, never as their empty text. */
export function useHubAdminListFailed(hubId: string, list: HubAdminList): boolean {
  return useHubAdmin((s) => hubAdminListFailed(s, hubId, list));
}
