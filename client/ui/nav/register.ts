// The dialogs of the rail and the channel list, registered under their modal keys.
import { registerModal } from '../../lib/ui-state';

/** Registers the folder dialog and the hub alerts dialog; gives back the function that takes both back. */
export function registerNavModals(): () => void {
  const undo = [
    registerModal('folderSettings', () => import('./FolderSettingsModal')),
    registerModal('notificationSettings', () => import('./NotificationSettingsModal')),
  ];
  return () => {
    for (const step of undo.splice(0)) step();
  };
}
