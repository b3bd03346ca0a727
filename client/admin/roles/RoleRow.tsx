// One role of the roles list: the drag handle (for roles the user may move), the button that opens the role,
// with its colour, name, icon and marks, and the number of people who hold it. Right-click or a long press
// opens the role menu.
import { GripVertical, Lock, ShieldCheck, Users } from 'lucide-react';
import type { Role } from '../../lib/workspace';
import { cx } from '../../ui/cx';
import { ContextMenu, useRoleMenu } from '../../ui/menus';
import { useSortableItem } from '../../ui/nav';
import { RoleIcon } from '../../ui/RoleIcon';
import { Tooltip } from '../../ui/Tooltip';
import { roleNameStyle, RoleSwatch } from '../shared/role-style';
import { managedMarkText } from './role-rules';

export interface RoleRowProps {
  role: Role;
  count: number;
  active: boolean;
  /** The user may act on the role (and so move it). */
  movable: boolean;
  /** Left out of view by the search, but still part of the drag order. */
  hidden?: boolean;
  onOpen(roleId: string): void;
}

export function RoleRow({ role, count, active, movable, hidden = false, onOpen }: RoleRowProps) {
  const roleMenu = useRoleMenu();
  const managed = managedMarkText(role.managed);
  const draggable = movable && !managed;
  // Rows that cannot be dragged still take drops: the service decides whether the order stands.
  const sortable = useSortableItem(role.id, { disabled: !draggable, droppable: true, dropDisabledMark: true });
  return (
    <div
      ref={sortable.setNodeRef}
      style={sortable.style}
      className={cx('tw-role-row', active && 'tw-role-row-active', sortable.isDragging && 'tw-role-row-dragging')}
      hidden={hidden}
      data-role-row={role.id}
    >
      {draggable ? (
        <button type="button" className="tw-role-row-handle" aria-label={`Reorder ${role.name}`} {...sortable.attributes} {...sortable.listeners}>
          <GripVertical size={16} aria-hidden="true" />
        </button>
      ) : (
        <span className="tw-role-row-handle-space" aria-hidden="true" />
      )}
      <ContextMenu items={() => roleMenu(role)} className="tw-role-row-menu-area">
        <RoleRowBody role={role} count={count} active={active} managed={managed} locked={!managed && !movable} onOpen={onOpen} />
      </ContextMenu>
    </div>
  );
}

interface RoleRowBodyProps {
  role: Role;
  count: number;
  active: boolean;
  managed: string | null;
  locked: boolean;
  onOpen?(roleId: string): void;
}

/** The row's face; also what follows the pointer while the row is dragged. */
export function RoleRowBody({ role, count, active, managed, locked, onOpen }: RoleRowBodyProps) {
  return (
    <button type="button" className="tw-role-row-main" aria-current={active ? 'true' : undefined} onClick={() => onOpen?.(role.id)}>
      <RoleSwatch role={role} />
      <span className={cx('tw-role-row-name', active && 'tw-role-row-name-open')} style={roleNameStyle(role)} translate="no">
        {role.name}
      </span>
      <RoleIcon role={role} />
      {managed ? (
        <Tooltip content={managed}>
          <span className="tw-role-row-mark" aria-label={managed} role="img">
            <ShieldCheck size={14} aria-hidden="true" />
          </span>
        </Tooltip>
      ) : locked ? (
        <Tooltip content="This role is at or above your highest role">
          <span className="tw-role-row-mark" aria-label="This role is at or above your highest role" role="img">
            <Lock size={14} aria-hidden="true" />
          </span>
        </Tooltip>
      ) : null}
      <span className="tw-role-row-count">
        <Users size={14} aria-hidden="true" />
        {count}
      </span>
    </button>
  );
}
