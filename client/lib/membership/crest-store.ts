// The crests of hubs, as the service describes them to anyone (GET /crests?ids=), for the whole page. Asks
// are gathered for 50 ms and sent 25 hubs a request; a hub fetched less than five minutes ago is not asked
// again until `invalidate` (the crest editor calls it after a save). A failed request leaves its hubs
// unfetched, so the next `want` asks again.

import { create } from 'zustand';
import { crestsApi } from '../endpoints';
import { joinSignOutReset } from '../sign-out';
import type { CrestDesign } from '../../config/crests';

/** One hub's crest as the service shows it. */
export interface CrestInfo {
  serverId: string;
  name: string;
  hue?: number;
  iconUrl?: string | null;
  crest: CrestDesign;
  memberCount?: number;
  /** Anyone may join the hub from Explore. */
  discoverable?: boolean;
  /** How many members wear it; absent when not known. */
  wearers?: number;
}

export interface CrestStoreState {
  /** Hub id → its crest, or null when the hub shows none; a hub never asked for has no entry. */
  byId: Readonly<Record<string, CrestInfo | null>>;
  /** Asks for a hub's crest (batched). */
  want(hubId: string): void;
  /** Forgets when the hub was fetched and asks again. */
  invalidate(hubId: string): void;
}

export const CREST_FRESH_MS = 300_000;
export const CREST_BATCH_MS = 50;
export const CREST_BATCH_SIZE = 25;

const fetchedAt = new Map<string, number>();
/** Queued hub ids, in the order they were asked for. */
const queue = new Set<string>();
let timer: ReturnType<typeof setTimeout> | null = null;

function isCrestInfo(value: unknown): value is CrestInfo {
  return !!value && typeof value === 'object' && typeof (value as CrestInfo).serverId === 'string' && !!(value as CrestInfo).crest;
}

function schedule(): void {
  if (timer === null) timer = setTimeout(flush, CREST_BATCH_MS);
}

function flush(): void {
  timer = null;
  const ids = [...queue].slice(0, CREST_BATCH_SIZE);
  for (const id of ids) queue.delete(id);
  if (queue.size > 0) schedule();
  if (ids.length === 0) return;
  crestsApi.get(ids).then(
    (list) => {
      const rows = ((Array.isArray(list) ? list : []) as unknown[]).filter(isCrestInfo);
      const now = Date.now();
      const next: Record<string, CrestInfo | null> = {};
      for (const id of ids) {
        next[id] = rows.find((row) => row.serverId === id) ?? null;
        fetchedAt.set(id, now);
      }
      useCrestStore.setState((s) => ({ byId: { ...s.byId, ...next } }));
    },
    () => {
      // Nothing kept: these hubs are neither queued nor fetched, so they are asked again when wanted.
    },
  );
}

export const useCrestStore = create<CrestStoreState>()(() => ({
  byId: {},
  want(hubId) {
    if (!hubId || queue.has(hubId)) return;
    const at = fetchedAt.get(hubId);
    if (at !== undefined && Date.now() - at < CREST_FRESH_MS) return;
    queue.add(hubId);
    schedule();
  },
  invalidate(hubId) {
    fetchedAt.delete(hubId);
    useCrestStore.getState().want(hubId);
  },
}));

/** Forgets every crest and ask (sign-out, tests). */
export function resetCrestStore(): void {
  if (timer !== null) clearTimeout(timer);
  timer = null;
  queue.clear();
  fetchedAt.clear();
  useCrestStore.setState({ byId: {} });
}

joinSignOutReset('crest-store', resetCrestStore);
