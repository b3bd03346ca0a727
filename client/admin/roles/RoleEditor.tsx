// One role of the hub in the roles section: its header, and the Appearance, Permissions and Members tabs.
// Appearance and permission changes collect in a working copy saved together from the unsaved-changes bar;
// membership changes apply at once; deleting asks first. Every notice waits for the store to hold the change,
// and a refused save puts the stored role back into the page.
import { ArrowLeft, Lock, Shield, Trash2, X } from 'lucide-react';
import { useMemo, useState, type CSSProperties } from 'react';
import {
  applyPreset,
  canAssignRolePosition,
  canModerate,
  hasPermission,
  PERMISSION_CATEGORIES,
  PERMISSIONS,
  ROLE_PRESETS,
  roleAllows,
  rolePermissionCount,
  type PermissionCategoryId,
  type PermissionKey,
} from '../../lib/permissions';
import { openModal } from '../../lib/ui-state';
import { rolesIndex, useHubMembers, useUsersById, useWorkspace, type Role, type Server } from '../../lib/workspace';
import { SettingsCard, UnsavedChangesBar } from '../../settings';
import { Avatar } from '../../ui/Avatar';
import { Button } from '../../ui/Button';
import { ColorPicker } from '../../ui/ColorPicker';
import { CopyId } from '../../ui/CopyId';
import { cx } from '../../ui/cx';
import { Field } from '../../ui/Field';
import { loadNamedIcons, NAMED_ICON_KEYS } from '../../ui/icons';
import { Input, SearchInput } from '../../ui/Input';
import { ROLE_ICON_NAMES, roleIconOf } from '../../ui/RoleIcon';
import { Switch } from '../../ui/Switch';
import { Tabs } from '../../ui/Tabs';
import { Tooltip } from '../../ui/Tooltip';
import { useMediaQuery } from '../../ui/use-media-query';
import { roleNameStyle } from '../shared/role-style';
import { deleteRoleWithNotice, saveRoleWithNotice, toggleMemberRoleWithNotice } from './role-actions';
import { isBaseRole, permissionSwitch, sameRoleFields, withPermission } from './role-rules';
import { RolePreview } from './RolePreview';
import { SwitchLine } from './switch-line';

/** People offered at most while adding. */
export const ADD_LIMIT = 30;
/**
 * Second color written into the copy when the gradient is switched on. It has to be non-empty,
 * because a truthy `gradientTo` is what marks the gradient as on and brings up its picker.
 */
const BLEND_START = '#22d3ee';
/**
 * Stands in wherever a role has no color of its own, in the banner and in the picker. It is for
 * display: the copy's `color` stays empty until the user picks one.
 */
const DEFAULT_COLOR = '#99aab5';

/**
 * The base role isn't offered 'members', since everyone in the hub has it.
 */
type Tab = 'appearance' | 'permissions' | 'members';

/**
 * The parent owns the stored role and the navigation; unsaved edits stay inside the editor.
 */
export interface RoleEditorProps {
  /**
   * The role as stored. It is the yardstick for unsaved changes and the source for a reset, so it
   * must not be mutated here.
   */
  role: Role;
  server: Server;
  /**
   * Called from the narrow-screen button and after a delete that went through.
   */
  onBack(): void;
}

/**
 * The working copy lives here and not in the tabs, so edits survive switching tabs. The Appearance
 * and Permissions tabs get `copy` and hand back a whole new role through `setCopy`; the Members
 * tab works on the stored role instead.
 */
export function RoleEditor({ role, server, onBack }: RoleEditorProps) {
  const hubId = server.id;
  const me = useWorkspace((s) => s.currentUserId);
  const members = useHubMembers(hubId);
  // The initializer runs on mount only, so a new `role` prop doesn't replace the copy. To open
  // another role, the component has to be mounted afresh, for example with the role id as its key.
  // The spread is shallow: nested values such as `permissions` are shared with the stored role and
  // must be replaced, not changed in place.
  const [copy, setCopy] = useState<Role>(() => ({ ...role }));
  const [tab, setTab] = useState<Tab>('appearance');
  // True below 768 px, where the header gains a button leading back to the list.
  const narrow = !useMediaQuery('(min-width: 768px)');

  const base = isBaseRole(role);
  const managed = !!role.managed;
  // Uses the stored position, and a managed role is ruled out before the position is even looked
  // at. The tabs take this single flag as their master lock.
  const editable = !managed && canAssignRolePosition(hubId, role.position);
  // Asks about the signed-in user's own permissions in the hub, not those of the role being
  // edited.
  const canGrant = (key: PermissionKey) => hasPermission(server, me, key);
  // Memoized because it walks the whole member list, while the editor renders again on each
  // keystroke in the name field. A member without `roleIds` counts as not holding the role.
  const holders = useMemo(() => members.filter((row) => row.roleIds?.includes(role.id)), [members, role.id]);
  // Read from the copy, as is the count below, so the header and the tab label follow unsaved
  // switches at once.
  const full = roleAllows(copy, 'administrator');
  const count = rolePermissionCount(copy);
  // Computed on each render instead of being kept as a flag, so undoing an edit by hand hides the
  // bar again, as does a stored role that catches up after a save.
  const changed = !sameRoleFields(copy, role);

  // Sends the copy and leaves it alone on success; the bar goes away once the `role` prop matches
  // it.
  const save = () => {
    void saveRoleWithNotice(copy).then((took) => {
      if (took) return;
      // Refused: the page shows what the service kept.
      const stored = rolesIndex.find(useWorkspace.getState().roles, role.id);
      // Looked up in the current store state, because the `role` captured when the save began may
      // be out of date by now. If the role no longer exists, the copy stays as it is.
      if (stored) setCopy({ ...stored });
    });
  };

  // Shows the stored name, not an unsaved one, so the question names the role as others know it.
  const confirmDelete = () =>
    openModal('confirm', {
      title: (
        <>
          Delete <span translate="no">{role.name}</span>?
        </>
      ),
      body: "This can't be undone. Members will lose this role.",
      danger: true,
      confirmLabel: 'Delete',
      // Leaves the editor only when the delete succeeded; after a refusal the user stays on the
      // role.
      onConfirm: () => {
        void deleteRoleWithNotice(role.id).then((took) => took && onBack());
      },
    });

  // With a `gradientTo` the banner runs from the main color to it; without one it fades into a mix
  // of 30 % color and 70 % page background. A role with neither color starts at #99aab5 and fades
  // from there.
  const banner: CSSProperties = {
    background: copy.gradientTo
      ? `linear-gradient(120deg, ${copy.color || DEFAULT_COLOR}, ${copy.gradientTo})`
      : `linear-gradient(120deg, ${copy.color || DEFAULT_COLOR}, color-mix(in srgb, ${copy.color || DEFAULT_COLOR} 30%, var(--bg, #111)))`,
  };
  // The shield covers both a role without an icon and a key for which `roleIconOf` returns
  // nothing.
  const HeaderIcon = roleIconOf(copy.icon) ?? Shield;

  // Only the chosen tab is mounted, so each tab's own search text and filters start fresh when it
  // is opened again. The unsaved-changes bar sits outside the tabs and stays reachable from all of
  // them; its reset takes a new copy of the stored role.
  return (
    <div className="tw-role-editor" data-role-editor={role.id}>
      <div className="tw-role-editor-banner" style={banner} aria-hidden="true" />
      <div className="tw-role-editor-head">
        <span className="tw-role-editor-tile" style={{ color: copy.color || undefined }} aria-hidden="true">
          <HeaderIcon size={26} />
        </span>
        <div className="tw-role-editor-title">
          <h2 className="tw-role-editor-name">
            <span style={roleNameStyle(copy)} translate="no">
              {copy.name || 'Role'}
            </span>
            {managed ? (
              <span className="tw-role-editor-chip tw-role-editor-chip-static">
                <Lock size={12} aria-hidden="true" />
                Managed
              </span>
            ) : null}
          </h2>
          <p className="tw-role-editor-line">
            {base ? 'Everyone in the hub' : holders.length === 1 ? '1 member' : `${holders.length} members`}
            {' · '}
            {full ? 'Full control' : `${count} permissions`}
          </p>
        </div>
        <CopyId id={role.id} label="Role ID" />
        {narrow ? (
          <Button variant="ghost" size="sm" onClick={onBack}>
            <ArrowLeft size={16} aria-hidden="true" />
            Roles
          </Button>
        ) : null}
      </div>
      {!editable && !managed ? <p className="tw-role-editor-warning">This role is at or above your highest role, so you can look but not change it.</p> : null}
      <Tabs
        value={tab}
        onChange={setTab}
        aria-label="Role"
        tabs={[
          { value: 'appearance', label: 'Appearance' },
          { value: 'permissions', label: full ? 'Permissions · all' : `Permissions · ${count}` },
          ...(base ? [] : [{ value: 'members' as const, label: `Members · ${holders.length}` }]),
        ]}
      />
      <div className="tw-role-editor-body">
        {tab === 'appearance' ? (
          <AppearanceTab copy={copy} stored={role} server={server} base={base} managed={managed} editable={editable} onChange={setCopy} onDelete={confirmDelete} />
        ) : tab === 'permissions' ? (
          <PermissionsTab copy={copy} base={base} managed={managed} editable={editable} canGrant={canGrant} onChange={setCopy} />
        ) : (
          <MembersTab role={role} hubId={hubId} editable={editable} holders={holders.map((row) => row.userId)} />
        )}
      </div>
      <UnsavedChangesBar show={changed && editable} onSave={save} onReset={() => setCopy({ ...role })} />
    </div>
  );
}

/**
 * `copy` is what the controls show and edit, while `stored` is consulted for the gradient lock
 * alone.
 */
interface AppearanceTabProps {
  copy: Role;
  /**
   * Lets a role saved with a gradient keep a working switch in a hub below level 2. Testing the
   * stored role, not the copy, means that switching the gradient off doesn't lock the switch
   * before the change is saved.
   */
  stored: Role;
  server: Server;
  base: boolean;
  managed: boolean;
  editable: boolean;
  /**
   * Takes the complete next role, not just the changed fields.
   */
  onChange(next: Role): void;
  onDelete(): void;
}

/**
 * Holds no role data of its own: each control builds the next role with `set` and passes it up,
 * and the preview redraws from the copy that comes back down. The surrounding fieldset disables
 * the native controls inside it when the role can't be edited.
 */
function AppearanceTab({ copy, stored, server, base, managed, editable, onChange, onDelete }: AppearanceTabProps) {
  const [iconSearch, setIconSearch] = useState('');
  // A missing boost level counts as 0, so the gradient is locked unless the stored role already
  // has one.
  const boosted = (server.boostLevel ?? 0) >= 2;
  // Trimmed, so typing only spaces counts as no search and the result grid stays closed; " Star "
  // searches for "star".
  const needle = iconSearch.trim().toLowerCase();
  const found = needle ? NAMED_ICON_KEYS.filter((key) => key.includes(needle)) : [];
  // Spread into a new array because the next step may push to it; pushing to `ROLE_ICON_NAMES`
  // itself would add the icon for every later render and role.
  const quick: string[] = [...ROLE_ICON_NAMES];
  // An icon chosen through the search may not be among the quick ones. Adding it at the end keeps
  // the current choice visible and marked after the search is cleared.
  if (copy.icon && !quick.includes(copy.icon)) quick.push(copy.icon);
  // Merges into the copy of the current render. Two calls in one event would both start from that
  // same copy and the second would drop the first's change, so fields that change together belong
  // in one call.
  const set = (fields: Partial<Role>) => onChange({ ...copy, ...fields });
  // Serves both the quick row and the search grid. An icon may appear in both at once; the React
  // keys don't clash because the lists have different parents.
  const iconButton = (key: string) => {
    // May be empty for a key; the button is still drawn with its label and title, just without a
    // picture. Focusing the search field starts loading the named icons.
    const Icon = roleIconOf(key);
    return (
      <button
        key={key}
        type="button"
        className={cx('tw-role-icon-choice', copy.icon === key && 'tw-role-icon-choice-on')}
        aria-label={key}
        aria-pressed={copy.icon === key}
        title={key}
        disabled={!editable}
        onClick={() => set({ icon: key })}
      >
        {Icon ? <Icon size={18} style={{ color: copy.color || undefined }} aria-hidden="true" /> : null}
      </button>
    );
  };
  // The name has a stricter lock than the rest: the base role keeps its name even where its color
  // and icon can be edited.
  return (
    <fieldset className="tw-role-fieldset" disabled={!editable}>
      <RolePreview role={copy} />
      <Field label="Role name">
        <Input value={copy.name} maxLength={100} disabled={!editable || base || managed} onChange={(event) => set({ name: event.target.value })} />
      </Field>
      <Field label="Color" description="Members show the color of their highest colored role.">
        <ColorPicker value={copy.color || DEFAULT_COLOR} onChange={(color) => set({ color })} />
      </Field>
      <SettingsCard title="Gradient">
        <div className="tw-role-switch-row">
          <p className="tw-role-switch-text">
            {boosted ? 'Blend two colors in names (Spark Level 2 perk).' : 'Blend two colors in names — unlocks at Spark Level 2.'}
          </p>
          <Switch
            label="Gradient"
            checked={!!copy.gradientTo}
            disabled={!editable || (!boosted && !stored.gradientTo)}
            onCheckedChange={(on) => set({ gradientTo: on ? BLEND_START : null })}
          />
        </div>
        {copy.gradientTo ? <ColorPicker value={copy.gradientTo} onChange={(gradientTo) => set({ gradientTo })} /> : null}
      </SettingsCard>
      <Field label="Icon" description="Shown next to names in chat and in the member list.">
        <div className="tw-role-icons">
          <button type="button" className={cx('tw-role-icon-choice tw-role-icon-none', !copy.icon && 'tw-role-icon-choice-on')} aria-pressed={!copy.icon} disabled={!editable} onClick={() => set({ icon: null })}>
            No icon
          </button>
          {quick.map(iconButton)}
        </div>
        <SearchInput
          placeholder={`Search all ${NAMED_ICON_KEYS.length} icons`}
          aria-label={`Search all ${NAMED_ICON_KEYS.length} icons`}
          value={iconSearch}
          disabled={!editable}
          onFocus={() => void loadNamedIcons().catch(() => {})}
          onChange={(event) => setIconSearch(event.target.value)}
        />
        {needle ? <div className="tw-role-icon-grid">{found.map(iconButton)}</div> : null}
      </Field>
      {!base ? (
        <>
          <SwitchLine title="Show separately in the member list" description="People with this role get their own section.">
            <Switch label="Show separately" disabled={!editable} checked={!!copy.hoisted} onCheckedChange={(hoisted) => set({ hoisted })} />
          </SwitchLine>
          <SwitchLine title="Anyone can @mention it" description="People who can ping the whole hub can always ping every role.">
            <Switch label="Mentionable" disabled={!editable} checked={!!copy.mentionable} onCheckedChange={(mentionable) => set({ mentionable })} />
          </SwitchLine>
        </>
      ) : null}
      {!base && editable ? (
        <SettingsCard title="Delete role" description="Everyone loses it. This can't be undone." className="tw-role-danger-card">
          <Button variant="danger" onClick={onDelete}>
            <Trash2 size={16} aria-hidden="true" />
            Delete
          </Button>
        </SettingsCard>
      ) : null}
    </fieldset>
  );
}

/**
 * The same working copy as in the Appearance tab, so edits from both tabs are saved together.
 */
interface PermissionsTabProps {
  copy: Role;
  base: boolean;
  managed: boolean;
  editable: boolean;
  /**
   * Handed on to the presets and to each switch, so both go by the permissions the user holds.
   */
  canGrant(key: PermissionKey): boolean;
  onChange(next: Role): void;
}

/**
 * Search and category chip combine: a row must pass both to be listed. Switches, presets and "Turn
 * all off" each produce a new role for `onChange`, and nothing reaches the store from here.
 */
function PermissionsTab({ copy, base, managed, editable, canGrant, onChange }: PermissionsTabProps) {
  const [search, setSearch] = useState('');
  const [chip, setChip] = useState<PermissionCategoryId | 'all'>('all');
  const full = roleAllows(copy, 'administrator');
  const count = rolePermissionCount(copy);
  const needle = search.toLowerCase();
  // An empty search matches every text, so the chip alone decides then. The description is
  // searched too, which lets a row appear although its label lacks the typed word.
  const passes = (row: (typeof PERMISSIONS)[number]) =>
    (chip === 'all' || row.category === chip) && `${row.label} ${row.description}`.toLowerCase().includes(needle);
  // Counts allowed permissions without regard to the search, so the numbers on the chips stay put
  // while the user types.
  const allowedIn = (category: PermissionCategoryId | 'all') =>
    PERMISSIONS.filter((row) => (category === 'all' || row.category === category) && roleAllows(copy, row.key)).length;
  // Goes through the categories in catalogue order and drops those left without rows, so no bare
  // heading is drawn. With one category's chip on, the rows of the others fail `passes` and a
  // single group can remain. An empty result brings up the "No permission matches" line.
  const groups = PERMISSION_CATEGORIES.map((category) => ({ category, rows: PERMISSIONS.filter((row) => row.category === category.id && passes(row)) })).filter(
    (group) => group.rows.length > 0,
  );
  // A count of 0 is left out, so a chip shows a number only where something is allowed.
  const chipLabel = (label: string, n: number) => (
    <>
      {label}
      {n > 0 ? <span className="tw-role-editor-chip-count">{n}</span> : null}
    </>
  );
  return (
    <div className="tw-role-permissions">
      {managed ? <p className="tw-role-note">An app or integration manages this role, so its permissions are set there.</p> : null}
      {base ? <p className="tw-role-note">These apply to everyone in the hub. Other roles add to them.</p> : null}
      {editable ? (
        <>
          <h3 className="tw-role-subheading">Quick start</h3>
          <div className="tw-role-presets">
            {ROLE_PRESETS.map((preset) => {
              // The capital letter matters: JSX would read a lower-case tag as an HTML element
              // instead of this component.
              const Icon = preset.icon;
              // A preset starts from the copy's present permissions, unsaved switches included,
              // and its result goes back into the copy, so a reset still undoes it.
              return (
                <button
                  key={preset.key}
                  type="button"
                  className="tw-role-preset"
                  onClick={() => onChange({ ...copy, permissions: applyPreset(copy.permissions, preset, canGrant) })}
                >
                  <Icon size={18} aria-hidden="true" />
                  <span className="tw-role-preset-label">{preset.label}</span>
                  <span className="tw-role-preset-description">{preset.description}</span>
                </button>
              );
            })}
          </div>
        </>
      ) : null}
      {full ? <p className="tw-role-note tw-role-note-strong">Full control is on: this role can do everything, everywhere, whatever the rest says.</p> : null}
      <div className="tw-role-search-row">
        <SearchInput placeholder="Search permissions" aria-label="Search permissions" value={search} onChange={(event) => setSearch(event.target.value)} />
        {editable && count > 0 ? (
          <Button variant="ghost" size="sm" onClick={() => onChange({ ...copy, permissions: {} })}>
            Turn all off
          </Button>
        ) : null}
      </div>
      <div className="tw-role-editor-chips" role="group" aria-label="Permission categories">
        <button type="button" className={cx('tw-role-editor-chip', chip === 'all' && 'tw-role-editor-chip-on')} aria-pressed={chip === 'all'} onClick={() => setChip('all')}>
          {chipLabel('All', allowedIn('all'))}
        </button>
        {PERMISSION_CATEGORIES.map((category) => (
          <button
            key={category.id}
            type="button"
            className={cx('tw-role-editor-chip', chip === category.id && 'tw-role-editor-chip-on')}
            aria-pressed={chip === category.id}
            onClick={() => setChip(category.id)}
          >
            {chipLabel(category.label, allowedIn(category.id))}
          </button>
        ))}
      </div>
      {groups.length === 0 ? <p className="tw-role-empty">No permission matches.</p> : null}
      {groups.map(({ category, rows }) => (
        <section key={category.id} className="tw-role-perm-group">
          <h3 className="tw-role-subheading">{category.label}</h3>
          <div className="tw-role-perm-box">
            {rows.map((row) => {
              // Gives the switch position, whether it is disabled, and whether the reason is that
              // the user lacks the permission. The row highlight asks `roleAllows` separately.
              const state = permissionSwitch(copy, row.key, editable, canGrant(row.key));
              // Built once and placed in either wrapper below, so rows with and without the
              // tooltip look the same.
              const line = (
                <div className={cx('tw-role-perm-row', roleAllows(copy, row.key) && 'tw-role-perm-row-on')} data-permission={row.key}>
                  <div className="tw-role-perm-text">
                    <span className="tw-role-perm-label">
                      {row.label}
                      {row.dangerous ? <span className="tw-role-sensitive">SENSITIVE</span> : null}
                    </span>
                    <span className="tw-role-perm-description">{row.description}</span>
                  </div>
                  <Switch label={row.label} checked={state.on} disabled={state.disabled} onCheckedChange={(on) => onChange(withPermission(copy, row.key, on))} />
                </div>
              );
              // The tooltip explains only the lock that comes from a permission the user lacks.
              // The key sits on the outermost element in both branches, where React needs it for
              // the list.
              return state.notHeld ? (
                <Tooltip key={row.key} content="You can't grant a permission you don't have">
                  {line}
                </Tooltip>
              ) : (
                <div key={row.key}>{line}</div>
              );
            })}
          </div>
        </section>
      ))}
    </div>
  );
}

/**
 * Takes the stored role instead of the copy: membership isn't part of the unsaved changes, and
 * notices use the saved name.
 */
interface MembersTabProps {
  role: Role;
  hubId: string;
  editable: boolean;
  /**
   * User ids of the present holders, worked out by the editor; after a membership change the new
   * list arrives through this prop.
   */
  holders: readonly string[];
}

/**
 * One list with two modes: the holders, or the people who could be added. The search text is
 * shared and carries over when the mode changes.
 */
function MembersTab({ role, hubId, editable, holders }: MembersTabProps) {
  const [search, setSearch] = useState('');
  const [adding, setAdding] = useState(false);
  const users = useUsersById();
  const members = useHubMembers(hubId);
  const me = useWorkspace((s) => s.currentUserId);
  const needle = search.toLowerCase();
  // Users may change their own membership without passing `canModerate`, but the role itself must
  // be editable in either case.
  const canChange = (userId: string) => editable && (userId === me || canModerate(hubId, userId));
  // Also false for an id without a user record, which keeps such people out of both lists. Missing
  // names are treated as empty text.
  const matches = (userId: string) => {
    const user = users[userId];
    return !!user && `${user.displayName ?? ''} ${user.username ?? ''}`.toLowerCase().includes(needle);
  };
  // A set, so checking each member of a large hub doesn't scan the holder list again.
  const held = new Set(holders);
  // The limit comes after the filters, so it counts only people who can really be added: if 40 of
  // 500 members qualify, 30 are shown, and a narrower search reaches the others. The holder list
  // has no limit and keeps people the user can't remove, just without the button.
  const shown = adding
    ? members
        .map((row) => row.userId)
        .filter((userId) => !held.has(userId) && matches(userId) && canChange(userId))
        .slice(0, ADD_LIMIT)
    : holders.filter(matches);

  // Offered only for people filtered out of the holders above, which matters because the action is
  // a toggle. The name for the notice falls back from display name to username, then to empty
  // text.
  const add = (userId: string) => {
    const name = users[userId]?.displayName || users[userId]?.username || '';
    void toggleMemberRoleWithNotice(
      hubId,
      userId,
      role.id,
      <>
        <span translate="no">{name}</span> now has <span translate="no">{role.name}</span>
      </>,
    );
  };

  // The Add button stays in the list mode it belongs to: after adding someone the tab remains in
  // adding mode, so several people can be added in a row until "Done" is pressed.
  return (
    <div className="tw-role-members">
      <div className="tw-role-search-row">
        <SearchInput
          placeholder={adding ? 'Search people to add' : 'Search members'}
          aria-label={adding ? 'Search people to add' : 'Search members'}
          value={search}
          onChange={(event) => setSearch(event.target.value)}
        />
        {editable ? (
          <Button variant={adding ? 'secondary' : 'primary'} size="sm" onClick={() => setAdding(!adding)}>
            {adding ? 'Done' : 'Add members'}
          </Button>
        ) : null}
      </div>
      {shown.length === 0 ? (
        adding ? (
          <p className="tw-role-empty">Nobody else to add.</p>
        ) : holders.length === 0 ? (
          <p className="tw-role-empty">Nobody has this role yet.</p>
        ) : null
      ) : (
        <ul className="tw-role-people">
          {shown.map((userId) => {
            // The assertion holds because both forms of `shown` pass through `matches`, which
            // rejects ids without a record, in this same render. A list built without that filter
            // would break here.
            const user = users[userId]!;
            return (
              <li key={userId} className="tw-role-person">
                <Avatar name={user.displayName || user.username} hue={user.hue} src={user.avatarUrl} size={34} />
                <span className="tw-role-person-names">
                  <span className="tw-role-person-name" translate="no">
                    {user.displayName}
                  </span>
                  <span className="tw-role-person-handle" translate="no">
                    @{user.username}
                  </span>
                </span>
                {adding ? (
                  <Button size="sm" variant="secondary" onClick={() => add(userId)}>
                    Add
                  </Button>
                ) : canChange(userId) ? (
                  <Tooltip content="Remove from role">
                    <button
                      type="button"
                      className="tw-role-person-remove"
                      aria-label="Remove from role"
                      onClick={() => void useWorkspace.getState().toggleMemberRole(hubId, userId, role.id)}
                    >
                      <X size={16} aria-hidden="true" />
                    </button>
                  </Tooltip>
                ) : null}
              </li>
            );
          })}
        </ul>
      )}
    </div>
  );
}
