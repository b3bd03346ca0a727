// Which hub's memories the viewer shows: the viewer is drawn while a hub id is set.
import { create } from 'zustand';
import { joinSignOutReset } from '../sign-out';

export interface MemoriesViewerState {
  serverId: string | null;
  open(serverId: string): void;
  close(): void;
}

export const useMemoriesViewer = create<MemoriesViewerState>()((set) => ({
  serverId: null,
  open: (serverId) => set({ serverId: serverId || null }),
  close: () => set({ serverId: null }),
}));

joinSignOutReset('memories-viewer', () => useMemoriesViewer.setState({ serverId: null }));
