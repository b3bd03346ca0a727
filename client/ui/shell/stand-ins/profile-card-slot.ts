// The profile card window belongs to the social screens, which the frame may not import: they hand in the
// loader of its code when the client starts, and the overlay host draws it from the first card request on,
// fetching its code then.
import type { ComponentType } from 'react';

export type ProfileCardHostLoader = () => Promise<ComponentType>;

let installed: ProfileCardHostLoader | null = null;

export function installProfileCardHost(loader: ProfileCardHostLoader | null): void {
  installed = loader;
}

export function profileCardHostSlot(): ProfileCardHostLoader | null {
  return installed;
}
