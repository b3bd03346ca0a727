// The catalogue of badges, fetched once after the workspace starts (the workspace loader asks for it), and
// kept for the session.

import { create } from 'zustand';
import { badgesApi } from '../endpoints';

export interface BadgeCatalogState {
  badges: Record<string, unknown>[];
  loaded: boolean;
  /** Fetches the catalogue once; calls while it loads share the request; failures are ignored. */
  load(): Promise<void>;
}

let loading: Promise<void> | null = null;

export const useBadgeCatalog = create<BadgeCatalogState>()((set, get) => ({
  badges: [],
  loaded: false,
  load() {
    if (get().loaded) return Promise.resolve();
    loading ??= badgesApi
      .catalog()
      .then((badges) => set({ badges: Array.isArray(badges) ? (badges as Record<string, unknown>[]) : [], loaded: true }))
      .catch(() => undefined)
      .finally(() => {
        loading = null;
      });
    return loading;
  },
}));
