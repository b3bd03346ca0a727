// The studio's roles section: the hub's roles in rank order, dragged (or moved by keyboard) into a new order,
// one role at a time open in the role editor, new roles through the create-role dialog, and the permission
// matrix as a second view. Every change goes through the workspace store's role actions; the section keeps
// only its view state.
import type { DragEndEvent, DragStartEvent } from '@dnd-kit/core';
import { AnimatePresence, m } from 'motion/react';
import { Grid3x3, List, Plus, Users } from 'lucide-react';
import { useCallback, useMemo, useRef, useState } from 'react';
import { canAssignRolePosition, hasPermission, type PermissionKey } from '../../lib/permissions';
import { useSearchParams } from '../../lib/router';
import { openModal } from '../../lib/ui-state';
import { useHubMembers, useHubRoles, useWorkspace, type Role, type Server } from '../../lib/workspace';
import { SettingsPageHeader } from '../../settings';
import { Button } from '../../ui/Button';
import { cx } from '../../ui/cx';
import { SearchInput } from '../../ui/Input';
import { SortableList } from '../../ui/nav';
import { Tooltip } from '../../ui/Tooltip';
import { useMediaQuery } from '../../ui/use-media-query';
import { PermissionMatrix } from './PermissionMatrix';
import { reorderWithNotice, storedRoleOrder } from './role-actions';
import { isBaseRole, managedMarkText, moveRoleId, withPermission } from './role-rules';
import { RoleEditor } from './RoleEditor';
import { RoleRow, RoleRowBody } from './RoleRow';
import './roles.css';

/**
 * From 768 pixels the list and the editor stand side by side. Below that width one takes the place
 * of the other, see showList and showEditor.
 */
const WIDE_QUERY = '(min-width: 768px)';
/**
 * The same height estimate, in pixels, is given for every index. It is handed to the list as a
 * number and does not set the height of a row by itself.
 */
const ROW_HEIGHT = 44;
const DROP = { duration: 160, easing: 'ease' };
const ACCESSIBILITY = { screenReaderInstructions: { draggable: 'To move a role, press Space, use the arrow keys, then press Space again.' } };

type View = 'list' | 'matrix';
/**
 * One shared empty array, so that the list receives the same reference on each draw while nothing
 * is dragged, instead of a new array every time.
 */
const NONE: readonly number[] = [];

export interface RolesSectionProps {
  server: Server;
}

export function RolesSection({ server }: RolesSectionProps) {
  const hubId = server.id;
  const roles = useHubRoles(hubId);
  const members = useHubMembers(hubId);
  const me = useWorkspace((s) => s.currentUserId);
  const params = useSearchParams();
  // The address is read once, when the section mounts. Later clicks change this state and leave
  // the address alone. The id is taken unchecked, because openRole below turns an id that this hub
  // lacks into null.
  const [openId, setOpenId] = useState<string | null>(() => params.get('role'));
  const [view, setView] = useState<View>('list');
  const [search, setSearch] = useState('');
  // The drag is remembered by id and not by index, so that the right row is still found when the
  // store's order changes while it is being dragged.
  const [draggedId, setDraggedId] = useState<string | null>(null);
  const wide = useMediaQuery(WIDE_QUERY);
  const scrollRef = useRef<HTMLDivElement>(null);

  const everyone = roles.find(isBaseRole);
  // The base role is taken out before anything is counted or dragged. The heading, the sortable
  // list and the matrix all work on this array, so a list index is an index into it.
  const ranked = useMemo(() => roles.filter((role) => !isBaseRole(role)), [roles]);
  // Counts the holders of each role in one pass over the members. Two members with the roles [a,
  // b] and [a] give a 2 and b 1. A role without holders gets no entry, which is why readers fall
  // back to 0.
  const counts = useMemo(() => {
    const out = new Map<string, number>();
    for (const row of members) for (const id of row.roleIds ?? []) out.set(id, (out.get(id) ?? 0) + 1);
    return out;
  }, [members]);
  // Looked up on each draw, so the editor gets the current record. When the open role is deleted
  // this becomes null and the section falls back to the placeholder, or to the list on a narrow
  // screen, though openId still holds the old id.
  const openRole = roles.find((role) => role.id === openId) ?? null;
  const needle = search.toLowerCase();

  // Both read the store as it is now: the section draws again whenever the hub's roles or members change.
  const canAct = (role: Role) => canAssignRolePosition(hubId, role.position);
  const canGrant = (key: PermissionKey) => hasPermission(server, me, key);

  // The editor exists only in the list view, so the view must change along with the open role.
  // Until the new role is among the hub's roles, openRole stays null. The setters never change, so
  // the empty dependency list is enough.
  const onCreated = useCallback((roleId: string) => {
    setView('list');
    setOpenId(roleId);
  }, []);

  // The dragged id is cleared before the checks, so that the overlay goes away also when the drop
  // has no target or changes nothing.
  const onDragEnd = (event: DragEndEvent) => {
    setDraggedId(null);
    const over = event.over?.id;
    if (over === undefined) return;
    // The move is worked out on the store's order at the time of the drop, over all ranked roles,
    // also those a search hides. With a, b, c, dropping a on c gives b, c, a. A drop on itself or
    // an id no longer in the order gives null, and nothing is sent.
    const next = moveRoleId(storedRoleOrder(hubId), String(event.active.id), String(over));
    if (next) void reorderWithNotice(hubId, next);
  };

  // This is -1 while nothing is dragged or once the dragged role is gone. Reading index -1 gives
  // undefined, so the overlay below is empty in both cases.
  const draggedIndex = ranked.findIndex((role) => role.id === draggedId);
  const dragged = ranked[draggedIndex];
  // On a narrow screen exactly one of the two is true: the list without an open role, the editor
  // with one. On a wide screen both are.
  const showList = wide || !openRole;
  const showEditor = wide || !!openRole;

  const list = (
    <div className="tw-roles-list">
      <SearchInput placeholder="Search roles" aria-label="Search roles" value={search} onChange={(event) => setSearch(event.target.value)} />
      <div className="tw-roles-heading">
        <span>{`Roles · ${ranked.length}`}</span>
        <span>Highest first</span>
      </div>
      <div ref={scrollRef} className="tw-roles-scroll">
        <SortableList
          count={ranked.length}
          itemKey={(index) => ranked[index].id}
          estimate={() => ROW_HEIGHT}
          keep={draggedIndex >= 0 ? [draggedIndex] : NONE}
          gap={2}
          scrollRef={scrollRef}
          className="tw-roles-rows"
          windowedClassName="tw-roles-rows-windowed"
          role="list"
          slotClassName="tw-roles-slot"
          renderItem={(index) => {
            const role = ranked[index];
            return (
              <RoleRow
                role={role}
                count={counts.get(role.id) ?? 0}
                active={role.id === openRole?.id}
                movable={canAct(role)}
                hidden={!role.name.toLowerCase().includes(needle)}
                onOpen={setOpenId}
              />
            );
          }}
          touch="hold"
          distance={4}
          onDragStart={(event: DragStartEvent) => setDraggedId(String(event.active.id))}
          onDragEnd={onDragEnd}
          onDragCancel={() => setDraggedId(null)}
          accessibility={ACCESSIBILITY}
          dropAnimation={DROP}
          overlay={
            dragged ? (
              <div className="tw-role-row tw-role-row-overlay">
                <RoleRowBody role={dragged} count={counts.get(dragged.id) ?? 0} active={false} managed={managedMarkText(dragged.managed)} locked={false} />
              </div>
            ) : null
          }
        />
      </div>
      {everyone ? (
        <button type="button" className={cx('tw-roles-everyone', openRole?.id === everyone.id && 'tw-role-row-active')} onClick={() => setOpenId(everyone.id)}>
          <span className="tw-roles-everyone-icon" aria-hidden="true">
            <Users size={16} />
          </span>
          <span className="tw-roles-everyone-text">
            <span translate="no">@everyone</span>
            <span className="tw-roles-everyone-sub">Default permissions</span>
          </span>
        </button>
      ) : null}
    </div>
  );

  // Reached on wide screens only, since a narrow one draws the editor column just when a role is
  // open.
  const placeholder = (
    <div className="tw-roles-placeholder">
      <p className="tw-roles-placeholder-title">Pick a role to edit it</p>
      <ul>
        <li>Drag roles to change who outranks whom.</li>
        <li>People show the color of their highest colored role.</li>
        <li>You can only change roles below your own highest role.</li>
      </ul>
    </div>
  );

  // The key on the animated wrapper makes a change of view an exit followed by an entrance. The
  // editor is keyed by role id, so opening another role mounts a fresh editor and no working copy
  // carries over. A click in the matrix saves the whole role at once through the store, without a
  // success notice.
  return (
    <div className="tw-roles-section">
      <SettingsPageHeader
        title="Roles"
        description="Group people, give them a color and decide what they can do. Higher roles outrank lower ones."
        actions={
          <>
            <div className="tw-roles-views" role="group">
              <Tooltip content="Roles">
                <button type="button" className={cx('tw-roles-view', view === 'list' && 'tw-roles-view-on')} aria-label="Roles" aria-pressed={view === 'list'} onClick={() => setView('list')}>
                  <List size={16} aria-hidden="true" />
                </button>
              </Tooltip>
              <Tooltip content="Permission matrix">
                <button
                  type="button"
                  className={cx('tw-roles-view', view === 'matrix' && 'tw-roles-view-on')}
                  aria-label="Permission matrix"
                  aria-pressed={view === 'matrix'}
                  onClick={() => setView('matrix')}
                >
                  <Grid3x3 size={16} aria-hidden="true" />
                </button>
              </Tooltip>
            </div>
            <Button onClick={() => openModal('createRole', { serverId: hubId, onCreated })}>
              <Plus size={16} aria-hidden="true" />
              Create role
            </Button>
          </>
        }
      />
      <AnimatePresence mode="wait" initial={false}>
        <m.div key={view} initial={{ opacity: 0 }} animate={{ opacity: 1 }} exit={{ opacity: 0 }} transition={{ duration: 0.15 }}>
          {view === 'matrix' ? (
            <PermissionMatrix
              roles={ranked}
              canGrant={canGrant}
              canAct={canAct}
              onEdit={(role, key, on) => void useWorkspace.getState().saveRole(withPermission(role, key, on))}
            />
          ) : (
            <div className={cx('tw-roles-columns', !wide && 'tw-roles-columns-single')}>
              {showList ? list : null}
              {showEditor ? (
                <div className="tw-roles-editor-column">
                  {openRole ? <RoleEditor key={openRole.id} role={openRole} server={server} onBack={() => setOpenId(null)} /> : placeholder}
                </div>
              ) : null}
            </div>
          )}
        </m.div>
      </AnimatePresence>
    </div>
  );
}

export default RolesSection;
