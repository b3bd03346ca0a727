// "Access & permissions" of a channel or a category: who sees it, whether a channel follows its category,
// and the overrides per role or member. The overrides are read from the record in the workspace store on
// every render, so changes from elsewhere show at once; every change goes through the record's line of
// override writes, which shows it at once and sends it in turn.
import { Check, Lock, Plus, Shield, Users, X } from 'lucide-react';
import { useMemo, useState, type CSSProperties, type ReactNode } from 'react';
import { errorMessage } from '../../lib/api';
import { changeOverwrite, inOverwriteTurn, overwriteMapOf, type OverwriteRecordRef, type OverwriteTargetRef } from '../../lib/admin-services';
import { channelsApi } from '../../lib/endpoints';
import {
  hasOwnPermission,
  hasPermission,
  overridableKeysFor,
  PERMISSION_CATEGORIES,
  PERMISSIONS_BY_KEY,
  type PermissionKey,
} from '../../lib/permissions';
import {
  categoriesIndex,
  everyoneRole,
  overwriteTarget,
  selectServer,
  useHubMembers,
  useHubRoles,
  useUsersById,
  useWorkspace,
  type Category,
  type Channel,
  type PermissionOverwrite,
  type Role,
  type User,
} from '../../lib/workspace';
import { Avatar } from '../../ui/Avatar';
import { Button } from '../../ui/Button';
import { cx } from '../../ui/cx';
import { SearchInput } from '../../ui/Input';
import { toast } from '../../ui/Toast';
import { useMediaQuery } from '../../ui/use-media-query';
import { CategorySyncBanner } from './CategorySyncBanner';
import { PermissionToggle, type ToggleState } from './PermissionToggle';
import './permissions.css';

/** Results of each kind the add picker shows at most. */
export const PICKER_LIMIT = 8;

/**
 * With both given, the channel wins and the category is ignored; with neither, nothing is drawn.
 */
export interface PermissionsSectionProps {
  channel?: Channel | null;
  category?: Category | null;
}

/**
 * A row of the override list. The role or user is looked up by id and stays undefined when the
 * workspace doesn't hold it; the badge and the name then fall back to neutral values, so the
 * override can still be opened and cleared.
 */
interface ListedTarget extends OverwriteTargetRef {
  role?: Role;
  user?: User;
}

/**
 * The explicit decisions of one target. A key that is absent means inherit, so the number of keys
 * is the number of overrides. In type positions of this module the name hides the built-in Map.
 */
type Map = Record<string, 'allow' | 'deny'>;

/**
 * The key remounts the editor when another record is opened, so the selection, the open picker,
 * both search texts and the busy flag start afresh instead of carrying over from the previous
 * channel or category.
 */
export function PermissionsSection({ channel, category }: PermissionsSectionProps) {
  const record = channel ?? category ?? null;
  if (!record) return null;
  return <PermissionsEditor key={record.id} channel={channel ?? undefined} category={channel ? undefined : (category ?? undefined)} />;
}

/**
 * Expects exactly one of the two props, which the wrapper above guarantees; the non-null assertion
 * on the record rests on that.
 */
function PermissionsEditor({ channel, category }: { channel?: Channel; category?: Category }) {
  const record = (channel ?? category)!;
  const hubId = record.serverId;
  // Names the record for the line of override writes. Visibility, sync and single overrides all
  // pass this same reference, which is what keeps changes to one record in turn.
  const ref: OverwriteRecordRef = channel ? { kind: 'channel', id: channel.id } : { kind: 'category', id: record.id };
  const hub = useWorkspace((s) => selectServer(s, hubId));
  const me = useWorkspace((s) => s.currentUserId);
  // Needed only for the category's name in the sync banner. Whether the banner appears depends on
  // the channel's categoryId, so it also shows while the category itself can't be found.
  const parent = useWorkspace((s) => (channel?.categoryId ? categoriesIndex.find(s.categories, channel.categoryId) : undefined));
  const roles = useHubRoles(hubId);
  const members = useHubMembers(hubId);
  const users = useUsersById();
  const wide = useMediaQuery('(min-width: 768px)');

  const base = everyoneRole(roles, hubId);
  // Worked out once, at mount: the base role if it is known by then, otherwise null, in which case
  // the detail pane asks for a pick. Only the reference is kept, never the role or user, so the
  // details can't go stale.
  const [selected, setSelected] = useState<OverwriteTargetRef | null>(() => (base ? { id: base.id, type: 'role' } : null));
  const [picking, setPicking] = useState(false);
  const [query, setQuery] = useState('');
  const [search, setSearch] = useState('');
  const [syncBusy, setSyncBusy] = useState(false);

  // A channel is judged by the rights it carries for the current user, which may differ from the
  // hub-wide ones; a missing list counts as no rights. A category has no such list here and is
  // judged by the user's rights in the hub.
  const canEdit = channel
    ? hasOwnPermission({ ownerId: '', myPermissions: channel.myPermissions ?? [] }, 'manageRoles')
    : hasPermission(hub, me, 'manageRoles');
  // Keeps one empty array for a record without overrides. A fresh array on each render would make
  // the list below recompute every time.
  const overwrites = useMemo(() => record.overwrites ?? [], [record.overwrites]);
  const baseMap = base ? overwriteMapOf(overwrites, base.id) : {};
  // Only an explicit deny of viewChannels on the base role makes the record private. An absent
  // key, an allow or an unknown base role all count as visible.
  const isPrivate = baseMap.viewChannels === 'deny';

  // Builds the rows in a fixed order: the base role, other roles with an override in hub order,
  // members in the order of their overrides, then the selected target if it is still absent.
  // Overrides stored as Bob, Mod thus list as the base role, Mod, Bob.
  const listed = useMemo(() => {
    const out: ListedTarget[] = [];
    if (base) out.push({ id: base.id, type: 'role', role: base });
    const withOverwrite = new Set(overwrites.map((o) => overwriteTarget(o)));
    // Walks the hub's roles rather than the overrides, which gives hub order and one row per role
    // even if an id occurred twice. The base role is skipped because it already leads the list,
    // with or without an override.
    for (const role of roles) if (role.id !== base?.id && withOverwrite.has(role.id)) out.push({ id: role.id, type: 'role', role });
    for (const o of overwrites) {
      const id = overwriteTarget(o);
      // Role overrides were handled above. An entry without a target id is dropped, since it could
      // be neither selected nor written back.
      if (!id || targetTypeOf(o) !== 'member') continue;
      out.push({ id, type: 'member', user: users[id] });
    }
    // A target just picked has no override yet, and one whose last key was cleared has lost its
    // own. Without this row either would vanish from the list and the detail pane would go blank.
    // Role and user are both looked up by the one id; the one that doesn't apply is simply
    // undefined.
    if (selected && !out.some((t) => t.id === selected.id)) {
      out.push({ ...selected, role: roles.find((r) => r.id === selected.id), user: users[selected.id] });
    }
    return out;
  }, [base, overwrites, roles, users, selected]);

  // A second guard behind the disabled controls: each handler calls it before anything is written,
  // so a control that still fires ends in this notice.
  const refuse = () => {
    toast.error('You need Shape roles to edit permissions.');
  };

  // Choosing the card that is already active returns before the rights check, so it neither writes
  // nor complains.
  const setVisibility = (makePrivate: boolean) => {
    if (makePrivate === isPrivate) return;
    if (!canEdit) return refuse();
    if (channel) {
      // A channel's privacy has its own store action, so it is wrapped in a turn here to keep it
      // from overlapping with override writes to the same channel. The success notice appears only
      // when the turn reports a truthy result.
      void inOverwriteTurn(ref, () => useWorkspace.getState().setChannelPrivate(channel.id, makePrivate)).then((took) => {
        if (took) toast.success(makePrivate ? 'Channel is private now' : 'Everyone can see this channel now');
      });
      return;
    }
    // A category's visibility is nothing but the base role's viewChannels key, so without that
    // role there is no target to write to. Going public sends inherit rather than allow: the key
    // is removed and the role's other overrides stay.
    if (!base) return;
    // The notice waits for the service: a refused change is reported by the error toast alone.
    void changeOverwrite(ref, { id: base.id, type: 'role' }, { viewChannels: makePrivate ? 'deny' : 'inherit' }).then((took) => {
      if (took) toast.success(makePrivate ? 'Category is private now' : 'Everyone can see this category now');
    });
  };

  // Only channels can follow a category. While one request is running further clicks are dropped,
  // so follow and unfollow can't pile up.
  const setSynced = (follow: boolean) => {
    if (!channel || syncBusy) return;
    if (!canEdit) return refuse();
    // Set before the turn is queued, so the banner is also disabled while earlier override writes
    // are still finishing. The finally step lifts it after success and failure alike.
    setSyncBusy(true);
    void inOverwriteTurn(ref, async () => {
      const answer = follow ? await channelsApi.sync(channel.id) : await channelsApi.unsync(channel.id);
      // The channel in the answer replaces the stored one inside the turn, before the turn ends.
      // An answer that is not an object leaves the store as it is.
      if (answer && typeof answer === 'object') useWorkspace.getState().upsertChannel(answer as unknown as Channel);
    })
      .then(
        () => toast.success(follow ? 'Synced: it follows the category now' : 'It keeps its own permissions now'),
        (err: unknown) => toast.error(errorMessage(err)),
      )
      .finally(() => setSyncBusy(false));
  };

  // Takes several keys at once: a single toggle passes one, while clearing passes each held key as
  // inherit and so needs only one write.
  const change = (target: OverwriteTargetRef, changes: Record<string, ToggleState>) => {
    if (!canEdit) return refuse();
    void changeOverwrite(ref, target, changes);
  };

  // Picking writes nothing. The target becomes the selection, which is enough to list it, and the
  // emptied query makes the picker start clean next time.
  const choose = (target: OverwriteTargetRef) => {
    setSelected(target);
    setPicking(false);
    setQuery('');
  };

  // Resolved through the list on each render, so the detail pane gets the current role or user and
  // not the one known when the target was clicked.
  const current = selected ? listed.find((t) => t.id === selected.id) : undefined;

  return (
    <div className="tw-perm-section">
      <header className="tw-perm-head">
        <h2 className="tw-perm-title">Access & permissions</h2>
        <p className="tw-perm-description">
          {channel
            ? 'Decide who can see this channel and what they can do in it. Overrides here win over hub roles.'
            : 'Who can see this category and what they can do in it. Channels synced with the category follow these permissions.'}
        </p>
      </header>

      <section className="tw-perm-visibility" aria-label="Who can see it">
        <h3 className="tw-perm-subtitle">Who can see it</h3>
        <div className="tw-perm-cards">
          <VisibilityCard
            icon={<Users size={18} aria-hidden />}
            title="Everyone in the hub"
            text={channel ? 'Anyone who can see channels finds it in the list.' : 'The category and its synced channels are visible to the hub.'}
            active={!isPrivate}
            disabled={!canEdit}
            onSelect={() => setVisibility(false)}
          />
          <VisibilityCard
            icon={<Lock size={18} aria-hidden />}
            title="Private"
            text={channel ? 'Hidden from @everyone. Give access to roles or people below.' : 'Hidden from @everyone, with its synced channels. Give access below.'}
            active={isPrivate}
            disabled={!canEdit}
            onSelect={() => setVisibility(true)}
          />
        </div>
        {channel?.categoryId ? (
          <CategorySyncBanner
            synced={channel.permissionsSynced === true}
            categoryName={parent?.name}
            disabled={!canEdit || syncBusy}
            onChange={setSynced}
          />
        ) : null}
      </section>

      <div className={cx('tw-perm-body', wide ? 'is-wide' : 'is-narrow')}>
        <div className="tw-perm-targets">
          <h3 className="tw-perm-subtitle">Overrides</h3>
          <ul className="tw-perm-target-list">
            {listed.map((target) => {
              // Counts each held key, including keys the detail pane doesn't offer for this
              // channel type, so the number can exceed the toggles set in view.
              const count = Object.keys(overwriteMapOf(overwrites, target.id)).length;
              const active = target.id === selected?.id;
              return (
                <li key={target.id}>
                  <button
                    type="button"
                    className={cx('tw-perm-target', active && 'is-active')}
                    aria-pressed={active}
                    onClick={() => setSelected({ id: target.id, type: target.type })}
                  >
                    <TargetBadge target={target} base={target.id === base?.id} />
                    <TargetName target={target} />
                    {count > 0 ? <span className="tw-perm-target-count">{count}</span> : null}
                  </button>
                </li>
              );
            })}
          </ul>
          {canEdit ? (
            picking ? (
              <AddPicker
                roles={roles}
                members={members.map((row) => ({ id: row.userId, user: users[row.userId] }))}
                base={base}
                listed={listed}
                query={query}
                onQuery={setQuery}
                onChoose={choose}
                onCancel={() => {
                  // The query lives in the editor and outlasts the picker, so cancelling has to
                  // empty it or the old text would be there on reopening.
                  setPicking(false);
                  setQuery('');
                }}
              />
            ) : (
              <Button variant="ghost" size="sm" className="tw-perm-add" onClick={() => setPicking(true)}>
                <Plus size={16} aria-hidden /> Add a role or member
              </Button>
            )
          ) : null}
        </div>

        <div className="tw-perm-detail">
          {current ? (
            <TargetDetail
              record={record}
              channelType={channel?.type}
              target={current}
              base={current.id === base?.id}
              map={overwriteMapOf(overwrites, current.id)}
              canEdit={canEdit}
              search={search}
              onSearch={setSearch}
              onChange={(changes) => change(current, changes)}
            />
          ) : (
            <p className="tw-perm-empty">Pick a role or member.</p>
          )}
        </div>
      </div>

      {!canEdit ? <p className="tw-perm-readonly">You can look, but changing permissions needs Shape roles.</p> : null}
    </div>
  );
}

/**
 * Reads targetType first and type only when that is null or undefined. Whatever is not exactly
 * 'member' counts as a role, including an entry with neither field.
 */
function targetTypeOf(o: PermissionOverwrite): 'role' | 'member' {
  return (o.targetType ?? o.type) === 'member' ? 'member' : 'role';
}

/**
 * The active card stays clickable; its click is absorbed by the early return in setVisibility.
 * Only missing rights disable a card.
 */
function VisibilityCard(props: { icon: ReactNode; title: string; text: string; active: boolean; disabled: boolean; onSelect(): void }) {
  const { icon, title, text, active, disabled, onSelect } = props;
  return (
    <button type="button" className={cx('tw-perm-card', active && 'is-active')} aria-pressed={active} disabled={disabled} onClick={onSelect}>
      <span className="tw-perm-card-icon">{icon}</span>
      <span className="tw-perm-card-text">
        <span className="tw-perm-card-title">{title}</span>
        <span className="tw-perm-card-body">{text}</span>
      </span>
      {active ? <Check size={18} aria-hidden className="tw-perm-card-check" /> : null}
    </button>
  );
}

/**
 * Gives an empty string for an unknown user or one without names, and leaves the fallback to the
 * caller: the avatar uses a question mark, the name shows "Member", and the picker's filter finds
 * no match for typed text. An empty displayName also falls through to username, hence || and not
 * ??.
 */
function displayName(user: User | undefined): string {
  return user ? user.displayName || user.username || '' : '';
}

function TargetBadge({ target, base }: { target: ListedTarget; base: boolean }) {
  if (target.type === 'member') {
    const name = displayName(target.user);
    return <Avatar name={name || '?'} hue={target.user?.hue} src={target.user?.avatarUrl} size={28} />;
  }
  // The cast is needed because CSSProperties has no custom properties. A role without a colour, or
  // with an empty one, gets the muted tint.
  const style = { '--tw-perm-tint': target.role?.color || 'var(--muted)' } as CSSProperties;
  return (
    <span className="tw-perm-badge" style={style} aria-hidden>
      {base ? <Users size={14} /> : <Shield size={14} />}
    </span>
  );
}

/**
 * Real names are marked as not translatable, while the fallback words "Member" and "Role" are left
 * open to translation.
 */
function TargetName({ target }: { target: ListedTarget }) {
  if (target.type === 'member') {
    const name = displayName(target.user);
    return name ? (
      <span className="tw-perm-target-name" translate="no">
        {name}
      </span>
    ) : (
      <span className="tw-perm-target-name">Member</span>
    );
  }
  if (!target.role) return <span className="tw-perm-target-name">Role</span>;
  return (
    <span className="tw-perm-target-name" translate="no" style={target.role.color ? { color: target.role.color } : undefined}>
      {target.role.name}
    </span>
  );
}

/**
 * The query is controlled from outside, so the editor can clear it when the picker closes.
 */
interface AddPickerProps {
  roles: readonly Role[];
  members: ReadonlyArray<{ id: string; user?: User }>;
  base: Role | undefined;
  listed: readonly ListedTarget[];
  query: string;
  onQuery(query: string): void;
  onChoose(target: OverwriteTargetRef): void;
  onCancel(): void;
}

/**
 * Matches names without regard to case. An empty query matches everything, so the picker opens
 * with the first candidates already on show.
 */
function AddPicker({ roles, members, base, listed, query, onQuery, onChoose, onCancel }: AddPickerProps) {
  const needle = query.toLowerCase();
  // Covers all listed rows, including a selected target that has no override yet, so nothing
  // already on the left is offered again.
  const taken = new Set(listed.map((t) => t.id));
  // The limit comes after the filter, so it counts matches only: with ten matching roles of which
  // one is listed, nine pass and eight are shown. The base role is excluded by name of its id as
  // well, and managed roles are not offered at all.
  const roleHits = roles
    .filter((role) => role.id !== base?.id && !role.managed && !taken.has(role.id) && role.name.toLowerCase().includes(needle))
    .slice(0, PICKER_LIMIT);
  // Members have their own limit, so many matching roles can't crowd them out. A member whose user
  // is unknown has an empty name and appears only while the query is empty.
  const memberHits = members.filter((row) => !taken.has(row.id) && displayName(row.user).toLowerCase().includes(needle)).slice(0, PICKER_LIMIT);
  const results: ListedTarget[] = [
    ...roleHits.map((role) => ({ id: role.id, type: 'role' as const, role })),
    ...memberHits.map((row) => ({ id: row.id, type: 'member' as const, user: row.user })),
  ];
  return (
    <div className="tw-perm-picker">
      <SearchInput autoFocus placeholder="Role or member" aria-label="Role or member" value={query} onChange={(event) => onQuery(event.target.value)} />
      {results.length ? (
        <ul className="tw-perm-picker-list">
          {results.map((target) => (
            <li key={target.id}>
              <button type="button" className="tw-perm-target" onClick={() => onChoose({ id: target.id, type: target.type })}>
                <TargetBadge target={target} base={false} />
                <TargetName target={target} />
                <span className="tw-perm-picker-kind">{target.type === 'role' ? 'Role' : 'Member'}</span>
              </button>
            </li>
          ))}
        </ul>
      ) : (
        <p className="tw-perm-empty">Nothing found.</p>
      )}
      <Button variant="ghost" size="sm" onClick={onCancel}>
        Cancel
      </Button>
    </div>
  );
}

/**
 * The record serves only to build the toggles' labels. The search text belongs to the editor, so
 * it survives switching from one target to another.
 */
interface TargetDetailProps {
  record: Channel | Category;
  channelType?: string;
  target: ListedTarget;
  base: boolean;
  map: Map;
  canEdit: boolean;
  search: string;
  onSearch(text: string): void;
  onChange(changes: Record<string, ToggleState>): void;
}

function TargetDetail({ record, channelType, target, base, map, canEdit, search, onSearch, onChange }: TargetDetailProps) {
  // Taken from the whole map, before channel type and search narrow the rows. Clearing builds its
  // changes from the same map, so it also removes keys that are currently out of view.
  const count = Object.keys(map).length;
  const kind = base ? 'Everyone in the hub' : target.type === 'role' ? 'Role' : 'Member';
  const needle = search.toLowerCase();
  // Starts from the keys this channel type can override; a category passes null. Label and
  // description are searched as one text, so a word from either finds the row, and an empty search
  // keeps them all.
  const keys = overridableKeysFor(channelType ?? null).filter((key) => {
    const info = PERMISSIONS_BY_KEY.get(key);
    return `${info?.label ?? key} ${info?.description ?? ''}`.toLowerCase().includes(needle);
  });
  // Groups follow the order of PERMISSION_CATEGORIES, and one left without rows is dropped
  // together with its heading. When none is left, the "No permission matches." line shows instead.
  const groups = PERMISSION_CATEGORIES.map((group) => ({ group, keys: keys.filter((key) => PERMISSIONS_BY_KEY.get(key)?.category === group.id) })).filter(
    (entry) => entry.keys.length > 0,
  );

  return (
    <div className="tw-perm-target-detail">
      <div className="tw-perm-detail-head">
        <TargetBadge target={target} base={base} />
        <div className="tw-perm-detail-names">
          <TargetName target={target} />
          <span className="tw-perm-detail-line">
            {kind} · {count > 0 ? `${count} overrides` : 'No overrides: uses their hub permissions'}
          </span>
        </div>
        {canEdit && count > 0 ? (
          <Button variant="ghost" size="sm" onClick={() => onChange(Object.fromEntries(Object.keys(map).map((key) => [key, 'inherit'])))}>
            Clear overrides
          </Button>
        ) : null}
      </div>
      <SearchInput placeholder="Search permissions" aria-label="Search permissions" value={search} onChange={(event) => onSearch(event.target.value)} />
      <div className="tw-perm-legend" aria-hidden>
        <span className="is-deny">
          <X size={12} /> Deny
        </span>
        <span className="is-inherit">Use hub role</span>
        <span className="is-allow">
          <Check size={12} /> Allow
        </span>
      </div>
      {groups.length ? (
        groups.map(({ group, keys: rows }) => (
          <section key={group.id} className="tw-perm-group" aria-label={group.label}>
            <h4 className="tw-perm-group-title">{group.label}</h4>
            {rows.map((key) => (
              <PermissionRow key={key} permission={key} value={map[key] ?? 'inherit'} label={`${record.id}-${target.id}-${key}`} disabled={!canEdit} onChange={(state) => onChange({ [key]: state })} />
            ))}
          </section>
        ))
      ) : (
        <p className="tw-perm-empty">No permission matches.</p>
      )}
    </div>
  );
}

/**
 * The label joins record, target and key, which keeps the toggles of different targets apart; each
 * segment's accessible name is this label followed by its state.
 */
function PermissionRow(props: { permission: PermissionKey; value: ToggleState; label: string; disabled: boolean; onChange(state: ToggleState): void }) {
  const { permission, value, label, disabled, onChange } = props;
  const info = PERMISSIONS_BY_KEY.get(permission);
  return (
    <div className={cx('tw-perm-row', `is-${value}`)} data-permission={permission}>
      <div className="tw-perm-row-text">
        <span className="tw-perm-row-label">
          {info?.label ?? permission}
          {info?.dangerous ? <span className="tw-perm-danger" aria-hidden> ●</span> : null}
        </span>
        <span className="tw-perm-row-description">{info?.description}</span>
      </div>
      <PermissionToggle value={value} onChange={onChange} label={label} disabled={disabled} />
    </div>
  );
}
