import { create } from 'zustand';
import { channelsApi } from '../endpoints/servers';
import type { Invite } from '../hubs-services/invite-codes';

// The per-hub administration cache: the lists of a hub that the workspace does not carry. It sits in the
// client core because the realtime dispatcher and the sign-out reset reach it too.
//
// For now the store holds the state, the synchronous `mutate` and `addInvite`; loading the lists from the
// service is not in place yet, so `load`, `refreshAudit` and `refreshCases` resolve without fetching anything.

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

/** The rules of a new invite: null for no limit and no expiry. */
export interface NewInvite {
  channelId: string;
  maxUses: number | null;
  expiresInHours: number | null;
  temporary: boolean;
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
  /**
   * Makes an invite to a channel of the hub and resolves with it (a loaded hub lists it first); rejects
   * with the service's ApiError.
   */
  addInvite(hubId: string, invite: NewInvite): Promise<Invite>;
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
  async addInvite(hubId, { channelId, maxUses, expiresInHours, temporary }) {
    const answer = await channelsApi.createInvite(channelId, { maxUses, expiresInHours, temporary });
    const invite = answer as unknown as Invite;
    get().mutate(hubId, (entry) => ({ invites: [invite, ...entry.invites.filter((known) => known.code !== invite.code)] }));
    return invite;
  },
}));
