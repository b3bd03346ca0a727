// The support widget belongs to the moderation and support screens, which the frame may not import: they hand
// in the loader of its code when the client starts, and the root draws it the first time it is to be shown.
import type { ComponentType } from 'react';

export type SupportWidgetLoader = () => Promise<ComponentType>;

let installed: SupportWidgetLoader | null = null;

export function installSupportWidget(loader: SupportWidgetLoader | null): void {
  installed = loader;
}

export function supportWidgetSlot(): SupportWidgetLoader | null {
  return installed;
}
