// The rules gate of each hub: whether the hub asks its members to accept its rules before they chat, and
// when the signed-in member accepted them. The composer loads a hub's state when it opens there and gives
// way to the gate while it holds. Everything is forgotten at sign-out.

import { create } from 'zustand';
import { hubGrowthApi } from '../endpoints';
import { idRecord, withEntry } from '../id-record';
import { joinSignOutReset } from '../sign-out';

export interface HubRulesEntry {
  /** The hub asks every member to accept its rules first. */
  gate: boolean;
  /** ISO time the signed-in member accepted them; null while not. */
  acceptedAt: string | null;
}

export interface HubRulesState {
  /** Hub id to its rules gate state, once loaded; a record without a prototype (`idRecord`). */
  rules: Record<string, HubRulesEntry>;
  /** Loads a hub's state; a call while that hub's load runs gets that load. Failures are ignored. */
  loadRules(hubId: string): Promise<void>;
  /** Accepts the hub's rules; rejects with the service's error, the state on hand staying as it was. */
  acceptRules(hubId: string): Promise<void>;
}

const inFlight = new Map<string, Promise<void>>();
/** Bumped at sign-out, so that an answer for the last user is not stored for the next. */
let epoch = 0;

const text = (value: unknown): string | null => (typeof value === 'string' && value ? value : null);

export const useHubRules = create<HubRulesState>()((set) => ({
  rules: idRecord(),

  loadRules(hubId) {
    const running = inFlight.get(hubId);
    if (running) return running;
    const started = epoch;
    const load = hubGrowthApi
      .rulesState(hubId)
      .then(
        (answer) => {
          if (started !== epoch || !answer || typeof answer !== 'object') return;
          const entry: HubRulesEntry = { gate: answer.rulesGate === true, acceptedAt: text(answer.rulesAcceptedAt) };
          set((state) => ({ rules: withEntry(state.rules, hubId, entry) }));
        },
        () => undefined,
      )
      .finally(() => {
        if (inFlight.get(hubId) === load) inFlight.delete(hubId);
      });
    inFlight.set(hubId, load);
    return load;
  },

  async acceptRules(hubId) {
    const started = epoch;
    const answer = await hubGrowthApi.acceptRules(hubId);
    if (started !== epoch) return;
    const acceptedAt = text(answer?.rulesAcceptedAt) ?? new Date().toISOString();
    set((state) => ({ rules: withEntry(state.rules, hubId, { gate: true, acceptedAt }) }));
  },
}));

/** The gate holds for the hub: it asks for acceptance and the member has not given it. */
export function rulesGateHolds(entry: HubRulesEntry | undefined): boolean {
  return entry?.gate === true && !entry.acceptedAt;
}

joinSignOutReset('hubRules', () => {
  epoch += 1;
  inFlight.clear();
  useHubRules.setState({ rules: idRecord() });
});
