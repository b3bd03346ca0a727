// The shortcut sheet, registered under its modal key; its code is fetched the first time it opens.
import { registerModal } from '../../lib/ui-state';

/** Registers the shortcut sheet; gives back the function that takes the registration back. */
export function registerShortcutModals(): () => void {
  return registerModal('shortcuts', () => import('./ShortcutsModal'));
}
