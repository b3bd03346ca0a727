// The menu of a folder tile in the rail.
import { openModal } from '../../lib/ui-state';
import type { HubFolder } from '../../lib/workspace';
import { useWorkspace } from '../../lib/workspace';
import { toast } from '../Toast';
import { SEPARATOR, type MenuItem } from './menu-item';

/** The folder menu, as the stores are now. */
export function folderMenuItems(folder: HubFolder): MenuItem[] {
  const folderId = folder.id;
  return [
    {
      label: folder.collapsed ? 'Open folder' : 'Close folder',
      // Sends the opposite of the state the label was made from, not of the state at the time of
      // choosing. A folder with no `collapsed` value reads "Close folder" and sends true.
      onSelect: () => useWorkspace.getState().updateFolder(folderId, { collapsed: !folder.collapsed }),
    },
    {
      label: 'Clear unread',
      onSelect: () => {
        // The hubs are those the folder held when the menu was built. The notice follows the calls
        // directly, without waiting for an outcome.
        const workspace = useWorkspace.getState();
        for (const hubId of folder.serverIds) workspace.markServerRead(hubId);
        toast.success('Folder is all caught up');
      },
    },
    { label: 'Name & color…', onSelect: () => openModal('folderSettings', { folderId }) },
    SEPARATOR,
    {
      label: 'Dissolve folder',
      danger: true,
      onSelect: () => {
        // Takes effect as soon as it is chosen; no dialog is opened first.
        useWorkspace.getState().deleteFolder(folderId);
        toast('Folder dissolved');
      },
    },
  ];
}
