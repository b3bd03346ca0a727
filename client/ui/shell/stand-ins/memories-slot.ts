// The memories viewer belongs to the hub screens, which the frame may not import: they hand the viewer in here
// when the client starts (as a component that loads its code the first time it is drawn), and the overlay
// host draws it while a hub's memories are open.
import type { ComponentType } from 'react';

let installed: ComponentType | null = null;

export function installMemoriesViewer(component: ComponentType | null): void {
  installed = component;
}

export function memoriesViewerSlot(): ComponentType | null {
  return installed;
}
