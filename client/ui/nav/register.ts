// The dialogs of the rail and the channel list, registered under their modal keys.
import { registerModal } from '../../lib/ui-state';

/** Registers the folder dialog; gives back the function that takes the registration back. */
export function registerNavModals(): () => void {
  return registerModal('folderSettings', () => import('./FolderSettingsModal'));
}
