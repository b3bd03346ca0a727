// The menu of a hub role.
import { canAssignRolePosition, canOpenServerSettingsSection, hasPermission } from '../../lib/permissions';
import { routes } from '../../lib/routes';
import { openModal } from '../../lib/ui-state';
import type { Role } from '../../lib/workspace';
import { rolesIndex, serversIndex, useWorkspace } from '../../lib/workspace';
import { copyIdItems, SEPARATOR, type MenuItem } from './menu-item';
import { copyThenToast, go, named, signedInUserId, toastAfter } from './menu-support';

/**
 * Deleting a role takes it from everyone who holds it and cannot be undone, so it is asked first. The notice
 * follows only once the role is really gone.
 */
export function confirmDeleteRole(role: Role): void {
  openModal('confirm', {
    title: 'Delete this role?',
    body: (
      <>
        The role {named(role.name)} will be taken from everyone who has it. This can't be undone.
      </>
    ),
    confirmLabel: 'Delete role',
    danger: true,
    onConfirm: () => {
      void toastAfter(
        () => useWorkspace.getState().deleteRole(role.id),
        () => !rolesIndex.find(useWorkspace.getState().roles, role.id),
        <>Deleted role {named(role.name)}</>,
      );
    },
  });
}

/** The role menu, as the stores are now. */
export function roleMenuItems(role: Role): MenuItem[] {
  const state = useWorkspace.getState();
  const hub = serversIndex.find(state.servers, role.serverId);
  const me = signedInUserId();
  const query = `?role=${role.id}`;
  return [
    {
      label: 'Edit role',
      hidden: !hasPermission(hub, me, 'manageRoles'),
      onSelect: () => go(routes.serverSettings(role.serverId, 'roles') + query),
    },
    {
      label: 'Who has it',
      hidden: !canOpenServerSettingsSection(hub, me, 'members'),
      onSelect: () => go(routes.serverSettings(role.serverId, 'members') + query),
    },
    { label: 'Copy mention', onSelect: () => copyThenToast(`<@&${role.id}>`, 'Mention copied') },
    SEPARATOR,
    {
      label: 'Delete role',
      danger: true,
      hidden: !canAssignRolePosition(role.serverId, role.position),
      disabled: role.managed === true || role.name === '@everyone',
      onSelect: () => confirmDeleteRole(role),
    },
    ...copyIdItems(role.id, 'Role'),
  ];
}
