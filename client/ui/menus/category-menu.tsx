// The menu of a category row. Its permissions are the hub's.
import { Bell, BellOff } from 'lucide-react';
import { hasPermission } from '../../lib/permissions';
import { openModal } from '../../lib/ui-state';
import type { Category } from '../../lib/workspace';
import { serversIndex, useWorkspace } from '../../lib/workspace';
import { toast } from '../Toast';
import { isChannelMutedNow } from './channel-menu';
import { copyIdItems, muteMenuItems, SEPARATOR, type MenuItem } from './menu-item';
import { named, signedInUserId } from './menu-support';

/**
 * The category's own flag wins when it is set, even when it is `false`. Only null or undefined
 * falls through to the map kept by id, where a missing id counts as open. `===` binds tighter than
 * `??`, so the comparison belongs to the map lookup alone.
 */
function isCollapsed(category: Category, collapsed: Record<string, boolean>): boolean {
  return category.collapsed ?? collapsed[category.id] === true;
}

/** The category menu, as the stores are now. */
export function categoryMenuItems(category: Category): MenuItem[] {
  const state = useWorkspace.getState();
  const hub = serversIndex.find(state.servers, category.serverId);
  const me = signedInUserId();
  const manage = hasPermission(hub, me, 'manageChannels');
  const roles = hasPermission(hub, me, 'manageRoles');
  const categoryId = category.id;
  const serverId = category.serverId;
  // The list is taken once, when the menu is built, and both "Clear unread" and the mute entries
  // act on it. When it is empty the mute entries are left out, because `every` on an empty list
  // gives true and would show the category as muted.
  const channels = state.channels.filter((channel) => channel.categoryId === categoryId);
  const collapsed = isCollapsed(category, state.collapsed);

  return [
    { label: collapsed ? 'Show channels' : 'Hide channels', onSelect: () => useWorkspace.getState().toggleCategory(categoryId) },
    {
      label: 'Fold every category',
      onSelect: () => {
        // Both the categories and the collapsed map are read again at the moment of choosing. The
        // store offers a toggle here, not a "fold", so categories that are already folded must be
        // skipped or they would open.
        const now = useWorkspace.getState();
        for (const other of now.categories) {
          if (other.serverId === serverId && !isCollapsed(other, now.collapsed)) now.toggleCategory(other.id);
        }
      },
    },
    {
      label: 'Clear unread',
      onSelect: () => {
        const workspace = useWorkspace.getState();
        for (const channel of channels) workspace.markChannelRead(channel.id);
      },
    },
    ...(channels.length > 0
      ? muteMenuItems(
          { muted: channels.every((channel) => isChannelMutedNow(channel)) },
          (choice) => {
            const workspace = useWorkspace.getState();
            // The choice `false` turns the mute off and sends null as its end. Every other choice
            // mutes and is handed on as it is. The one notice below names the category and stands
            // for the whole loop.
            for (const channel of channels) workspace.setChannelMuted(channel.id, choice !== false, choice === false ? null : choice);
            toast.success(
              <>
                {named(category.name)} {choice === false ? 'unmuted' : 'muted'}
              </>,
            );
          },
          { mute: 'Mute these channels', icon: BellOff, unmuteIcon: Bell },
        )
      : []),
    SEPARATOR,
    { label: 'New channel here', hidden: !manage, onSelect: () => openModal('createChannel', { serverId, categoryId }) },
    { label: 'Category settings', hidden: !manage && !roles, onSelect: () => openModal('categorySettings', { categoryId }) },
    { label: 'Permissions', hidden: !roles, onSelect: () => openModal('categorySettings', { categoryId, section: 'permissions' }) },
    { label: 'Rename', hidden: !manage, onSelect: () => openModal('createCategory', { serverId, categoryId }) },
    { label: 'Delete category', danger: true, hidden: !manage, onSelect: () => openModal('deleteCategory', { categoryId }) },
    ...copyIdItems(categoryId, 'Category'),
  ];
}
