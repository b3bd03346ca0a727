// A screen's view of one hub's administration cache: the entry (nothing until loaded), with the load asked
// for on first use and whenever the hub changes. Screens of one hub share the one entry; the cache itself
// decides whether a repeated load request fetches anything.

import { useEffect } from 'react';
import { useHubAdmin, type HubAdminEntry } from './hub-admin-store';

export function useHubAdminEntry(hubId: string): HubAdminEntry | undefined {
  const entry = useHubAdmin((s) => (Object.hasOwn(s.byServer, hubId) ? s.byServer[hubId] : undefined));
  useEffect(() => {
    if (hubId) void useHubAdmin.getState().load(hubId).catch((err: unknown) => console.error(err));
  }, [hubId]);
  return entry;
}
