// App interactions waiting for the app's answer, and the hubs' app commands. The realtime dispatcher removes
// an interaction when it is answered, marks it deferred when the app asked for more time, and drops a hub's
// commands when the hub's apps changed them.

import { create } from 'zustand';
import { joinSignOutReset } from '../sign-out';

export interface PendingInteraction {
  id: string;
  /** The app asked for more time. */
  deferred: boolean;
  /** When it was sent, in milliseconds. */
  at: number;
  [field: string]: unknown;
}

export interface PendingInteractionsState {
  byId: Record<string, PendingInteraction>;
  add(id: string, extra?: Record<string, unknown>): void;
  remove(id: string): void;
  defer(id: string): void;
  reset(): void;
}

export const usePendingInteractions = create<PendingInteractionsState>()((set) => ({
  byId: {},
  add(id, extra = {}) {
    if (!id) return;
    set((state) => ({ byId: { ...state.byId, [id]: { ...extra, id, deferred: false, at: Date.now() } } }));
  },
  remove(id) {
    set((state) => {
      if (!(id in state.byId)) return state;
      const byId = { ...state.byId };
      delete byId[id];
      return { byId };
    });
  },
  defer(id) {
    set((state) => {
      const entry = state.byId[id];
      if (!entry || entry.deferred) return state;
      return { byId: { ...state.byId, [id]: { ...entry, deferred: true } } };
    });
  },
  reset: () => set({ byId: {} }),
}));

export interface AppCommandsState {
  /** Hub id → its app commands, as last fetched; a hub without an entry is fetched when next needed. */
  byServer: Record<string, unknown[]>;
  invalidate(serverId: string): void;
  reset(): void;
}

export const useAppCommands = create<AppCommandsState>()((set) => ({
  byServer: {},
  invalidate(serverId) {
    set((state) => {
      if (!(serverId in state.byServer)) return state;
      const byServer = { ...state.byServer };
      delete byServer[serverId];
      return { byServer };
    });
  },
  reset: () => set({ byServer: {} }),
}));

joinSignOutReset('interactions', () => {
  usePendingInteractions.getState().reset();
  useAppCommands.getState().reset();
});
