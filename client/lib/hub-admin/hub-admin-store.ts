import { create } from 'zustand';

// The per-hub administration cache: the lists of a hub that the workspace does not carry. It sits in the
// client core because the realtime dispatcher and the sign-out reset reach it too.
//
// For now the store holds the state and the synchronous `mutate`; loading the lists from the service is not
// in place yet, so `load`, `refreshAudit` and `refreshCases` resolve without fetching anything.

/** One record of a cached list; each list's screens own its fields. */
export type HubAdminRecord = Record<string, any>;

/** The administration lists of one loaded hub. An entry always holds all ten lists. */
export interface HubAdminEntry {
  automodRules: HubAdminRecord[];
  auditLog: HubAdminRecord[];
  cases: HubAdminRecord[];
  reports: HubAdminRecord[];
  bans: HubAdminRecord[];
  invites: HubAdminRecord[];
  webhooks: HubAdminRecord[];
  emoji: HubAdminRecord[];
  stickers: HubAdminRecord[];
  templates: HubAdminRecord[];
}

export interface HubAdminState {
  /** Loaded entries by hub id; a hub has no key until its first load has finished. */
  byServer: Record<string, HubAdminEntry>;
  /** Hubs whose load is running. */
  loading: Record<string, boolean>;
  /** Fetches the hub's entry (again, with `force`). An empty hub id does nothing. */
  load(hubId: string, force?: boolean): Promise<void>;
  /** Reloads the hub's change history. */
  refreshAudit(hubId: string): Promise<void>;
  /** Reloads the hub's moderation cases. */
  refreshCases(hubId: string): Promise<void>;
  /** Sets the lists that `change` returns over the hub's entry; a hub without an entry is left alone. */
  mutate(hubId: string, change: (entry: HubAdminEntry) => Partial<HubAdminEntry>): void;
}

export const useHubAdmin = create<HubAdminState>()((set, get) => ({
  byServer: {},
  loading: {},
  load: async () => {},
  refreshAudit: async () => {},
  refreshCases: async () => {},
  mutate(hubId, change) {
    const entry = get().byServer[hubId];
    if (!entry) return;
    set({ byServer: { ...get().byServer, [hubId]: { ...entry, ...change(entry) } } });
  },
}));
