// The search overlay belongs to the messaging screens, which the frame may not import: they hand their
// overlay in here when the client starts, and the overlay host draws it.
import type { ComponentType } from 'react';

let installed: ComponentType | null = null;

export function installSearchOverlay(component: ComponentType | null): void {
  installed = component;
}

export function searchOverlaySlot(): ComponentType | null {
  return installed;
}
