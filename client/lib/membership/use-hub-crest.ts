// The crest of a hub as a badge shows it: from the workspace for the user's own hubs, else from the crest store.
import { useEffect } from 'react';
import { useWorkspace } from '../workspace/workspace-store';
import { useCrestStore, type CrestInfo } from './crest-store';
import type { CrestDesign } from '../../config/crests';

export type HubCrest = CrestInfo & { member: boolean };

export function useHubCrest(hubId: string | null | undefined): HubCrest | null {
  const own = useWorkspace((s) => (hubId ? s.servers.find((hub) => hub.id === hubId) : undefined));
  const stored = useCrestStore((s) => (hubId ? s.byId[hubId] : undefined));
  const want = useCrestStore((s) => s.want);
  const inWorkspace = !!own;
  useEffect(() => {
    if (hubId && !inWorkspace) want(hubId);
  }, [hubId, inWorkspace, want]);
  if (!hubId) return null;
  if (own) {
    const crest = own.crest as CrestDesign | null | undefined;
    if (!crest || typeof crest !== 'object') return null;
    return { serverId: own.id, name: own.name, hue: own.hue, iconUrl: own.iconUrl, crest, memberCount: own.memberCount, discoverable: false, member: true };
  }
  return stored ? { ...stored, member: false } : null;
}
