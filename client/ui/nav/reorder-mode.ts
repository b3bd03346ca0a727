// Reorder mode of the channel list on touch screens: which hub's list is in it, if any. The hub menu and the
// list's own menu enter it; "Done", a change of hub and the list closing leave it.

import { create } from 'zustand';

export interface ReorderModeState {
  /** The hub whose channel list is in reorder mode, or null. */
  serverId: string | null;
  enterReorderMode(hubId: string): void;
  leaveReorderMode(): void;
}

export const useReorderMode = create<ReorderModeState>()((set) => ({
  serverId: null,
  enterReorderMode: (hubId) => set({ serverId: hubId || null }),
  leaveReorderMode: () => set({ serverId: null }),
}));

export const enterReorderMode = (hubId: string) => useReorderMode.getState().enterReorderMode(hubId);
export const leaveReorderMode = () => useReorderMode.getState().leaveReorderMode();
