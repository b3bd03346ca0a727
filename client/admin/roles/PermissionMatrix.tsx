// The permission matrix: one category of the catalogue at a time, one column per role (the ten highest),
// one click turning one permission of one role on or off. Locked cells (managed roles, full control, roles
// the user cannot act on, keys the user lacks) are disabled.
import { Check, Minus } from 'lucide-react';
import { useState } from 'react';
import { PERMISSION_CATEGORIES, PERMISSIONS, type PermissionCategoryId, type PermissionKey } from '../../lib/permissions';
import type { Role } from '../../lib/workspace';
import { cx } from '../../ui/cx';
import { roleNameStyle, RoleSwatch } from '../shared/role-style';
import { matrixCell } from './role-rules';

/** Columns the matrix shows at most. */
export const MATRIX_ROLES = 10;

/**
 * The props hold no edit state: the matrix draws what `roles` says and reports clicks through
 * `onEdit`, so a cell flips once the parent passes changed roles back.
 */
export interface PermissionMatrixProps {
  /** The hub's roles, highest first; the base role is left out here. */
  roles: readonly Role[];
  /**
   * Asked per permission, whichever role the column shows; a false answer goes into `matrixCell`,
   * which decides whether the cell is locked.
   */
  canGrant(key: PermissionKey): boolean;
  /**
   * Asked per role, whichever permission the row shows. It runs again for each cell on each
   * render, so 8 rows by 10 columns make 80 calls; keep it cheap.
   */
  canAct(role: Role): boolean;
  /**
   * `on` is the wanted state, not the present one: clicking a cell that is off passes true.
   */
  onEdit(role: Role, key: PermissionKey, on: boolean): void;
}

/**
 * Data flows one way: the chosen category picks the rows, the roles give the columns, and
 * `matrixCell` joins the two into an on/locked pair for each button.
 */
export function PermissionMatrix({ roles, canGrant, canAct, onEdit }: PermissionMatrixProps) {
  // Kept in local state, so the choice is lost when the matrix unmounts. The starting id has to
  // exist in the catalogue, or the table opens without rows.
  const [category, setCategory] = useState<PermissionCategoryId>('general');
  // Filtering before slicing keeps the base role from taking up a column: with 13 roles including
  // it, 12 remain and the first 10 are shown. The slice trusts the order of the prop and does no
  // sorting.
  const columns = roles.filter((role) => role.name !== '@everyone').slice(0, MATRIX_ROLES);
  const rows = PERMISSIONS.filter((row) => row.category === category);
  return (
    <div className="tw-role-matrix">
      <div className="tw-role-editor-chips" role="group" aria-label="Permission categories">
        {PERMISSION_CATEGORIES.map((c) => (
          <button
            key={c.id}
            type="button"
            className={cx('tw-role-editor-chip', c.id === category && 'tw-role-editor-chip-on')}
            aria-pressed={c.id === category}
            onClick={() => setCategory(c.id)}
          >
            {c.label}
          </button>
        ))}
      </div>
      <div className="tw-role-matrix-scroll">
        <table className="tw-role-matrix-table">
          <thead>
            <tr>
              <th scope="col" className="tw-role-matrix-sticky">
                Permission
              </th>
              {columns.map((role) => (
                <th key={role.id} scope="col" className="tw-role-matrix-role">
                  <RoleSwatch role={role} size={10} />
                  <span className="tw-role-matrix-role-name" style={roleNameStyle(role)} translate="no">
                    {role.name}
                  </span>
                </th>
              ))}
              <th aria-hidden="true" className="tw-role-matrix-fill" />
            </tr>
          </thead>
          <tbody>
            {rows.map((row) => (
              <tr key={row.key}>
                <th scope="row" className="tw-role-matrix-sticky tw-role-matrix-label">
                  {row.label}
                  {row.dangerous ? (
                    <span className="tw-role-matrix-danger" aria-hidden="true">
                      {' ●'}
                    </span>
                  ) : null}
                </th>
                {columns.map((role) => {
                  // One result drives the look, the spoken label, the lock and the value sent on
                  // click, so these can't disagree within a render.
                  const cell = matrixCell(role, row.key, canAct(role), canGrant(row.key));
                  return (
                    <td key={role.id}>
                      <button
                        type="button"
                        className={cx('tw-role-cell', cell.on && 'tw-role-cell-on')}
                        disabled={cell.locked}
                        aria-label={cell.on ? `${row.label} for ${role.name}: on` : `${row.label} for ${role.name}: off`}
                        onClick={() => onEdit(role, row.key, !cell.on)}
                      >
                        {cell.on ? <Check size={16} aria-hidden="true" /> : <Minus size={16} aria-hidden="true" />}
                      </button>
                    </td>
                  );
                })}
                <td aria-hidden="true" className="tw-role-matrix-fill" />
              </tr>
            ))}
          </tbody>
        </table>
      </div>
      <p className="tw-role-matrix-note">
        Click a cell to turn a permission on or off. Full control turns everything on; managed roles, roles above yours and permissions you don't have are locked.
      </p>
    </div>
  );
}
