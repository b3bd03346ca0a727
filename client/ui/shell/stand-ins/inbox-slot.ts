// The floating inbox belongs to the social screens, which the frame may not import: they hand in the loader of
// its code when the client starts, and the overlay host draws it from the first time the inbox opens, fetching
// its code then.
import type { ComponentType } from 'react';

export type InboxOverlayLoader = () => Promise<ComponentType>;

let installed: InboxOverlayLoader | null = null;

export function installInboxOverlay(loader: InboxOverlayLoader | null): void {
  installed = loader;
}

export function inboxOverlaySlot(): InboxOverlayLoader | null {
  return installed;
}
