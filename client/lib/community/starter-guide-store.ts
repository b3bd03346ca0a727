// A member's progress through a hub's starter guide, kept on this device under "miskelt:guide:<hubId>": the
// ids of the done items ("<index>:<label>", made by the hub home, so an item whose label or position changes
// counts as not done). One small persisted store per hub, made on first use; the sign-out empties them all
// and removes the records, since they tell what the last user did.

import { useEffect, useMemo } from 'react';
import { createStore, useStore, type StoreApi } from 'zustand';
import { persist, type PersistStorage } from 'zustand/middleware';
import { safeLocalStorage } from '../settings/safe-storage';
import { joinSignOutReset } from '../sign-out';

export const STARTER_GUIDE_PREFIX = 'miskelt:guide:';
export const STARTER_GUIDE_VERSION = 0;

interface GuideState {
  done: string[];
  mark(id: string): void;
}

type GuideStore = StoreApi<GuideState> & { persist: { rehydrate(): Promise<void> | void } };

const stores = new Map<string, GuideStore>();

function makeStore(hubId: string): GuideStore {
  return createStore<GuideState>()(
    persist(
      (set, get) => ({
        done: [],
        mark(id) {
          // The write goes through persist; a failed one is ignored by the storage and the list stays here.
          if (!get().done.includes(id)) set({ done: [...get().done, id] });
        },
      }),
      {
        name: STARTER_GUIDE_PREFIX + hubId,
        version: STARTER_GUIDE_VERSION,
        storage: safeLocalStorage<GuideState>() as unknown as PersistStorage<GuideState>,
        partialize: (state) => ({ done: state.done }) as unknown as GuideState,
        merge: (stored, current) => {
          const done = (stored as { done?: unknown } | undefined)?.done;
          return { ...current, done: Array.isArray(done) ? done.filter((id): id is string => typeof id === 'string') : [] };
        },
      },
    ),
  ) as GuideStore;
}

function guideStore(hubId: string): GuideStore {
  let store = stores.get(hubId);
  if (!store) {
    store = makeStore(hubId);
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
    void store.persist.rehydrate();
  }, [store]);
  const done = useStore(store, (s) => s.done);
  const mark = useStore(store, (s) => s.mark);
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
