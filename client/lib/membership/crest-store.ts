// The crests of hubs, as the service describes them to anyone (GET /crests?ids=): kept for the whole page and
// asked again after five minutes, or at once after `invalidate` (the crest editor calls it after a save).

import { create } from 'zustand';
import { crestsApi } from '../endpoints';
import type { CrestDesign } from '../../config/crests';

/** One hub's crest as the service shows it. */
export interface CrestInfo {
  serverId: string;
  name: string;
  hue?: number;
  iconUrl?: string | null;
  crest: CrestDesign;
  memberCount?: number;
  discoverable?: boolean;
  wearers?: number;
}

export interface CrestStoreState {
  /** Hub id → its crest, or null when the hub shows none; a hub never asked for has no entry. */
  byId: Readonly<Record<string, CrestInfo | null>>;
  want(hubId: string): void;
  invalidate(hubId: string): void;
}

export const CREST_FRESH_MS = 300_000;

const fetchedAt = new Map<string, number>();
const pending = new Set<string>();

function isCrestInfo(value: unknown): value is CrestInfo {
  return !!value && typeof value === 'object' && typeof (value as CrestInfo).serverId === 'string' && !!(value as CrestInfo).crest;
}

async function load(hubId: string): Promise<void> {
  pending.add(hubId);
  try {
    const list = await crestsApi.get([hubId]);
    const entry = (Array.isArray(list) ? list : []).find((row) => isCrestInfo(row) && row.serverId === hubId);
    fetchedAt.set(hubId, Date.now());
    useCrestStore.setState((s) => ({ byId: { ...s.byId, [hubId]: isCrestInfo(entry) ? entry : null } }));
  } catch {
    // Not fetched: the next `want` asks again.
  } finally {
    pending.delete(hubId);
  }
}

export const useCrestStore = create<CrestStoreState>()(() => ({
  byId: {},
  want(hubId) {
    if (!hubId || pending.has(hubId)) return;
    const at = fetchedAt.get(hubId);
    if (at !== undefined && Date.now() - at < CREST_FRESH_MS) return;
    void load(hubId);
  },
  invalidate(hubId) {
    fetchedAt.delete(hubId);
    useCrestStore.getState().want(hubId);
  },
}));
