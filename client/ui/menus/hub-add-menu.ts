// The hub's "+" menu. It is small and built into other lists (the channel list's own menu), so it comes with
// the page rather than with the menu builders fetched at the first opening.
import { hasPermission } from '../../lib/permissions';
import { openModal } from '../../lib/ui-state';
import type { Server } from '../../lib/workspace';
import { copyIdItems, type MenuItem } from './menu-item';
import { signedInUserId } from './menu-support';

/** The hub's "+" menu, as the stores are now. */
export function hubAddMenuItems(hub: Server): MenuItem[] {
  const me = signedInUserId();
  const has = (key: string) => hasPermission(hub, me, key);
  const serverId = hub.id;
  return [
    { label: 'New channel', hidden: !has('manageChannels'), onSelect: () => openModal('createChannel', { serverId }) },
    { label: 'New category', hidden: !has('manageChannels'), onSelect: () => openModal('createCategory', { serverId }) },
    { label: 'New event', hidden: !has('createEvents'), onSelect: () => openModal('createEvent', { serverId }) },
    { label: 'Share an invite', hidden: !has('createInvite'), onSelect: () => openModal('invite', { serverId }) },
    ...copyIdItems(serverId, 'Hub'),
  ];
}

/** Builds the hub's "+" menu each time it is called. */
export function useHubAddMenu(): (hub: Server) => MenuItem[] {
  return hubAddMenuItems;
}
