// The memories viewer belongs to the hub screens, which the frame may not import: they hand in the loader of
// its code when the client starts, and the overlay host draws the viewer while a hub's memories are open,
// fetching its code the first time.
import type { ComponentType } from 'react';

export type MemoriesViewerLoader = () => Promise<ComponentType>;

let installed: MemoriesViewerLoader | null = null;

export function installMemoriesViewer(loader: MemoriesViewerLoader | null): void {
  installed = loader;
}

export function memoriesViewerSlot(): MemoriesViewerLoader | null {
  return installed;
}
