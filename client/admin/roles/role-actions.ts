// The roles pages' changes with their notices. The store applies each change at once and undoes it when the
// service refuses (reporting the service's text); the success notice shows only once the store holds the
// answered change.
import type { ReactNode } from 'react';
import { membersIndex, memberKey, rolesIndex, selectHubRoles, useWorkspace, type Role } from '../../lib/workspace';
import { toastAfter } from '../../ui/toast-after';
import { isBaseRole, sameRoleFields } from './role-rules';

const store = () => useWorkspace.getState();

/** Saves a whole role record; "Role updated" once the stored role matches it. */
export function saveRoleWithNotice(role: Role): Promise<boolean> {
  return toastAfter(
    () => store().saveRole(role),
    () => {
      const stored = rolesIndex.find(store().roles, role.id);
      return !!stored && sameRoleFields(stored, role);
    },
    'Role updated',
  );
}

/** The hub's role ids highest first, without the base role, as the store holds them. */
export function storedRoleOrder(hubId: string): string[] {
  return selectHubRoles(store(), hubId)
    .filter((role) => !isBaseRole(role))
    .map((role) => role.id);
}

/** Sends the whole order; "Role order updated" once the store holds it. */
export function reorderWithNotice(hubId: string, ids: readonly string[]): Promise<boolean> {
  return toastAfter(
    () => store().reorderRoles(hubId, ids),
    () => storedRoleOrder(hubId).join() === ids.join(),
    'Role order updated',
  );
}

/** Deletes the role; "Role deleted" once it is gone from the store. */
export function deleteRoleWithNotice(roleId: string): Promise<boolean> {
  return toastAfter(
    () => store().deleteRole(roleId),
    () => !rolesIndex.find(store().roles, roleId),
    'Role deleted',
  );
}

/** Gives or takes the role; the notice once the member row agrees. */
export function toggleMemberRoleWithNotice(hubId: string, userId: string, roleId: string, notice: ReactNode): Promise<boolean> {
  const holds = () => !!membersIndex.find(store().members, memberKey(hubId, userId))?.roleIds?.includes(roleId);
  const wanted = !holds();
  return toastAfter(
    () => store().toggleMemberRole(hubId, userId, roleId),
    () => holds() === wanted,
    notice,
  );
}
