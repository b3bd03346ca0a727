// A member's progress through a hub's starter guide, kept on this device under "miskelt:guide:<hubId>": the
// ids of the done items ("<index>:<label>", made by the hub home, so an item whose label or position changes
// counts as not done). One small persisted store per hub, made on first use; the sign-out empties them all
// and removes the records, since they tell what the last user did.

import { useEffect, useMemo } from 'react';
import { create, type StoreApi, type UseBoundStore } from 'zustand';
import { joinSignOutReset } from '../sign-out';

export const STARTER_GUIDE_PREFIX = 'miskelt:guide:';

interface GuideState {
  done: string[];
  mark(id: string): void;
}

type GuideStore = UseBoundStore<StoreApi<GuideState>>;

const stores = new Map<string, GuideStore>();

const onlyIds = (list: unknown[]): string[] => list.filter((id): id is string => typeof id === 'string');

/**
 * The record of a hub as a list of ids. The record is the bare list; an earlier build kept it inside a
 * {state: {done}, version} envelope, which is read once and written back as the bare list. Anything else,
 * and storage that cannot be read, gives an empty list.
 */
export function readGuideRecord(hubId: string): string[] {
  let parsed: unknown;
  try {
    const text = window.localStorage.getItem(STARTER_GUIDE_PREFIX + hubId);
    if (text === null) return [];
    parsed = JSON.parse(text);
  } catch {
    return [];
  }
  if (Array.isArray(parsed)) return onlyIds(parsed);
  const done = (parsed as { state?: { done?: unknown } } | null)?.state?.done;
  if (!Array.isArray(done)) return [];
  const ids = onlyIds(done);
  writeGuideRecord(hubId, ids);
  return ids;
}

/** Writes the hub's whole list; a failed write is ignored (the list in memory still has it). */
function writeGuideRecord(hubId: string, done: string[]): void {
  try {
    window.localStorage.setItem(STARTER_GUIDE_PREFIX + hubId, JSON.stringify(done));
  } catch {
    // Storage blocked or full.
  }
}

function guideStore(hubId: string): GuideStore {
  let store = stores.get(hubId);
  if (!store) {
    store = create<GuideState>()((set, get) => ({
      done: readGuideRecord(hubId),
      mark(id) {
        const done = get().done;
        if (done.includes(id)) return;
        const next = [...done, id];
        set({ done: next });
        writeGuideRecord(hubId, next);
      },
    }));
    stores.set(hubId, store);
  }
  return store;
}

/**
 * The done guide items of a hub and `mark` (id), which adds an item once and writes the list back. The
 * record is read again when the hook starts and whenever the hub changes; a missing or unreadable record
 * (or no storage at all) gives an empty list.
 */
export function useStarterGuide(hubId: string): { done: string[]; mark(id: string): void } {
  const store = useMemo(() => guideStore(hubId), [hubId]);
  useEffect(() => {
    store.setState({ done: readGuideRecord(hubId) });
  }, [store, hubId]);
  const done = store((s) => s.done);
  const mark = store((s) => s.mark);
  return useMemo(() => ({ done, mark }), [done, mark]);
}

/** Forgets every hub's guide progress, in memory and on this device. */
export function resetStarterGuides(): void {
  // A screen still showing a guide sees it empty; its record is removed below with the others.
  for (const store of stores.values()) store.setState({ done: [] });
  stores.clear();
  try {
    const keys: string[] = [];
    for (let i = 0; i < window.localStorage.length; i++) {
      const key = window.localStorage.key(i);
      if (key?.startsWith(STARTER_GUIDE_PREFIX)) keys.push(key);
    }
    for (const key of keys) window.localStorage.removeItem(key);
  } catch {
    // Storage blocked: nothing was kept there either.
  }
}

joinSignOutReset('starter-guide', resetStarterGuides);
