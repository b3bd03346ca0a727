// The help panel belongs to the support screens, which the frame may not import: they hand in the loader of
// its code when the client starts, and the overlay host draws it from the first time the help overlay opens,
// fetching its code then.
import type { ComponentType } from 'react';

export type HelpPanelLoader = () => Promise<ComponentType>;

let installed: HelpPanelLoader | null = null;

export function installHelpPanel(loader: HelpPanelLoader | null): void {
  installed = loader;
}

export function helpPanelSlot(): HelpPanelLoader | null {
  return installed;
}
