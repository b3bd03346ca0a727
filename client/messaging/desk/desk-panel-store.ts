// Which channel's shared desk is open. Small and free of the desk's own code, so that the channel header
// can switch it from the start; the panel itself loads the first time it is drawn.
import { create } from 'zustand';

export interface DeskPanelStore {
  channelId: string | null;
  /** Opens that channel's desk, or closes it when it is the open one. */
  toggle(channelId: string): void;
  close(): void;
}

export const useDeskPanel = create<DeskPanelStore>()((set, get) => ({
  channelId: null,
  toggle: (channelId) => set({ channelId: get().channelId === channelId ? null : channelId }),
  close: () => set({ channelId: null }),
}));
