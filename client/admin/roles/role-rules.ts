// The rules the roles pages draw by: which role is the base role, how a role is marked when an app or the
// hub's supporters manage it, the state of one permission of one role in the matrix and in the editor, when
// a working copy differs from the stored role, and the new order after a drop.
import { roleAllows, type PermissionKey } from '../../lib/permissions';
import type { Role } from '../../lib/workspace';

export const BASE_ROLE_NAME = '@everyone';

export const isBaseRole = (role: Pick<Role, 'name'>): boolean => role.name === BASE_ROLE_NAME;

/** The tooltip of a managed role's mark; null for a role nobody manages. */
export function managedMarkText(managed: unknown): string | null {
  if (!managed) return null;
  if (managed === 'bot') return 'Managed by an app';
  if (managed === 'integration') return 'Managed by an integration';
  return 'Hub supporter role';
}

export interface MatrixCell {
  on: boolean;
  /** On only through the role's full control. */
  implied: boolean;
  locked: boolean;
}

/**
 * One cell of the permission matrix: full control turns every other key on and locks it; managed roles, roles
 * the user cannot act on and keys the user cannot grant are locked.
 */
export function matrixCell(role: Pick<Role, 'permissions' | 'managed'>, key: string, canActOnRole: boolean, canGrantKey: boolean): MatrixCell {
  const implied = roleAllows(role, 'administrator') && key !== 'administrator';
  return {
    implied,
    on: implied || roleAllows(role, key),
    locked: !!role.managed || implied || !canActOnRole || !canGrantKey,
  };
}

export interface PermissionSwitchState {
  on: boolean;
  disabled: boolean;
  /** The row says that the user cannot grant a key they lack. */
  notHeld: boolean;
}

/** One permission switch of the role editor, for the working copy. */
export function permissionSwitch(copy: Pick<Role, 'permissions'>, key: string, editable: boolean, canGrantKey: boolean): PermissionSwitchState {
  const covered = roleAllows(copy, 'administrator') && key !== 'administrator';
  return {
    on: covered || roleAllows(copy, key),
    disabled: !editable || !canGrantKey || covered,
    notHeld: editable && !canGrantKey,
  };
}

/** The role with one key of its permission map turned on ("allow") or off (removed). */
export function withPermission<R extends Pick<Role, 'permissions'>>(role: R, key: PermissionKey | string, on: boolean): R {
  const permissions: Record<string, 'allow'> = { ...(role.permissions ?? {}) };
  if (on) permissions[key] = 'allow';
  else delete permissions[key];
  return { ...role, permissions };
}

const allowed = (role: Pick<Role, 'permissions'>) =>
  Object.keys(role.permissions ?? {})
    .filter((key) => roleAllows(role, key))
    .sort();

/** Whether two records of a role agree on everything the editor changes (an absent blend or icon is none). */
export function sameRoleFields(a: Role, b: Role): boolean {
  return (
    a.name === b.name &&
    (a.color ?? null) === (b.color ?? null) &&
    (a.gradientTo || null) === (b.gradientTo || null) &&
    (a.icon || null) === (b.icon || null) &&
    !!a.hoisted === !!b.hoisted &&
    !!a.mentionable === !!b.mentionable &&
    allowed(a).join() === allowed(b).join()
  );
}

/** The ids after moving one to the index of another (an array move over the full list). */
export function moveRoleId(ids: readonly string[], dragged: string, over: string): string[] | null {
  const from = ids.indexOf(dragged);
  const to = ids.indexOf(over);
  if (from < 0 || to < 0 || from === to) return null;
  const next = [...ids];
  next.splice(from, 1);
  next.splice(to, 0, dragged);
  return next;
}
