// The studio's "Role pickers" section: the roles members may take themselves from the hub's "Pick roles"
// page, edited as a list saved whole, and the hub's reaction roles with their removal.
import { Loader2, X } from 'lucide-react';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { hubGrowthApi, type SelfRole } from '../../lib/endpoints/community';
import type { Server } from '../../lib/workspace/records';
import { useHubRoles, useWorkspace } from '../../lib/workspace';
import { SettingsCard, SettingsPageHeader, useMarkUnsaved } from '../../settings';
import { Button } from '../../ui/Button';
import { IconButton } from '../../ui/IconButton';
import { Input } from '../../ui/Input';
import { Select } from '../../ui/Select';
import { ListLoadFailed } from '../shared/ListLoadFailed';
import { roleNameStyle } from '../shared/role-style';
import { saveWithToast } from '../shared/save-with-toast';
import {
  bindingEmoji,
  eligibleRoles,
  MAX_SELF_ROLES,
  readBindings,
  SELF_ROLE_DESCRIPTION_MAX,
  SELF_ROLE_EMOJI_MAX,
  selfRolesDiffer,
  storedSelfRoles,
  type ReactionRoleBinding,
} from './role-pickers';
import './role-pickers.css';

/**
 * Takes the result of a lookup by id, so a role that was not found arrives as undefined and still
 * gets a label in its row.
 */
function RoleName({ role }: { role: { name: string; color?: string | null; gradientTo?: string | null } | undefined }) {
  if (!role) return <span className="tw-role-picker-deleted">Deleted role</span>;
  return (
    <span className="tw-role-picker-role" style={roleNameStyle(role)} translate="no">
      {role.name}
    </span>
  );
}

/**
 * Loads the hub's bindings itself and keeps them in local state. A failure is shown before
 * anything else, then null bindings as the spinner, then an empty list as its text, then the rows.
 */
function ReactionRoles({ hubId }: { hubId: string }) {
  const roles = eligibleRoles(useHubRoles(hubId));
  const channels = useWorkspace((s) => s.channels);
  // Null means not loaded yet, which is distinct from an empty array, a loaded list without
  // bindings.
  const [bindings, setBindings] = useState<ReactionRoleBinding[] | null>(null);
  const [failed, setFailed] = useState(false);
  // A counter whose value is never shown; raising it re-runs the effect below, and with it the
  // request.
  const [loads, setLoads] = useState(0);

  useEffect(() => {
    // Belongs to this one run of the effect. The cleanup clears it on unmount, on a change of hub
    // or on a retry, so a late answer to an older request can't overwrite newer state.
    let live = true;
    hubGrowthApi.reactionRoles(hubId).then(
      (answer) => {
        if (!live) return;
        // readBindings drops entries that lack a text field and turns an answer that isn't an
        // array into an empty list.
        setBindings(readBindings(answer));
        setFailed(false);
      },
      () => {
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
    };
  }, [hubId, loads]);

  // Clearing both states brings the spinner back while the new request runs. The functional update
  // lets the callback keep an empty dependency list.
  const retry = useCallback(() => {
    setFailed(false);
    setBindings(null);
    setLoads((n) => n + 1);
  }, []);

  const remove = async (binding: ReactionRoleBinding) => {
    // The row goes only after the service has accepted the removal; after a refusal the list stays
    // as it was. If the list was reset to null in the meantime, it stays null.
    if (await saveWithToast(hubGrowthApi.removeReactionRole(binding.id))) setBindings((list) => list?.filter((b) => b.id !== binding.id) ?? null);
  };

  return (
    <SettingsCard
      title="Reaction roles"
      description="Right-click (or long-press) any message and choose “Turn into a role picker…” to bind an emoji to a role."
    >
      {failed ? (
        <ListLoadFailed hubId={hubId} onRetry={retry} />
      ) : !bindings ? (
        <div className="tw-role-pickers-loading" role="status" aria-label="Loading">
          <Loader2 size={20} className="tw-role-pickers-spin" aria-hidden="true" />
        </div>
      ) : bindings.length === 0 ? (
        <p className="tw-role-pickers-empty">No reaction roles yet.</p>
      ) : (
        <ul className="tw-reaction-roles">
          {bindings.map((binding) => {
            // Looked up at render, so a renamed channel shows its new name. A binding whose
            // channel isn't in the store keeps its row and reads "#deleted".
            const channel = channels.find((c) => c.id === binding.channelId);
            return (
              <li key={binding.id} className="tw-reaction-role" data-reaction-role={binding.id}>
                <span className="tw-reaction-role-emoji" aria-hidden="true">
                  {bindingEmoji(binding.emoji)}
                </span>
                <span className="tw-reaction-role-text">
                  <RoleName role={roles.find((r) => r.id === binding.roleId)} />
                  <span className="tw-reaction-role-channel">
                    {' · #'}
                    {channel ? <span translate="no">{channel.name}</span> : 'deleted'}
                  </span>
                </span>
                <IconButton label="Remove" icon={X} size="sm" onClick={() => void remove(binding)} />
              </li>
            );
          })}
        </ul>
      )}
    </SettingsCard>
  );
}

/**
 * Edits a local copy of the hub's self-roles. Nothing is sent until Save, which sends the whole
 * list, items with a deleted role included; the stored list stays the measure of what is unsaved.
 */
export function RolePickersSection({ server }: { server: Server }) {
  const allRoles = useHubRoles(server.id);
  const roles = useMemo(() => eligibleRoles(allRoles), [allRoles]);
  // Memoised on the raw value, so the list is parsed again only when the hub's self-roles change,
  // not on each keystroke.
  const stored = useMemo(() => storedSelfRoles(server.hub?.selfRoles), [server.hub?.selfRoles]);
  // The initialiser runs on the first render only. A later change of the stored list leaves the
  // edits alone and just shifts what they are compared with.
  const [items, setItems] = useState<SelfRole[]>(() => stored);
  // An emoji typed and then cleared leaves an empty string, which compares equal to a missing one,
  // so the list isn't dirty again. Order counts, as items are compared by position.
  const dirty = selfRolesDiffer(items, stored);
  useMarkUnsaved(dirty);

  // A role already listed isn't offered twice: with Mod listed in a hub whose eligible roles are
  // Admin and Mod, only Admin remains.
  const addable = roles.filter((role) => !items.some((item) => item.roleId === role.id));
  // Items are addressed by position and not by role id, since a stored list isn't checked for
  // duplicate ids. Other items keep their identity; the edited one is replaced by a copy.
  const edit = (at: number, change: Partial<SelfRole>) => setItems((list) => list.map((item, i) => (i === at ? { ...item, ...change } : item)));

  return (
    <div className="tw-role-pickers-section">
      <SettingsPageHeader title="Self-assignable roles" description="Members can pick these roles themselves from the hub's “Pick roles” page." />
      <SettingsCard>
        <ul className="tw-studio-self-roles">
          {items.map((item, i) => (
            <li key={`${item.roleId}-${i}`} className="tw-studio-self-role" data-self-role={item.roleId}>
              <Input
                className="tw-studio-self-role-emoji"
                aria-label="Emoji"
                placeholder="🏷️"
                maxLength={SELF_ROLE_EMOJI_MAX}
                value={item.emoji ?? ''}
                onChange={(event) => edit(i, { emoji: event.target.value })}
              />
              <RoleName role={roles.find((r) => r.id === item.roleId)} />
              <Input
                className="tw-studio-self-role-description"
                aria-label="Description"
                placeholder="What is this role for?"
                maxLength={SELF_ROLE_DESCRIPTION_MAX}
                value={item.description ?? ''}
                onChange={(event) => edit(i, { description: event.target.value })}
                translate="no"
              />
              <IconButton label="Remove" icon={X} size="sm" onClick={() => setItems((list) => list.filter((_, at) => at !== i))} />
            </li>
          ))}
        </ul>
        <div className="tw-studio-self-roles-actions">
          {addable.length > 0 && items.length < MAX_SELF_ROLES ? (
            <Select
              aria-label="Add a role"
              className="tw-studio-self-roles-add"
              value="none"
              options={[{ value: 'none', label: '+ Add a role…' }, ...addable.map((role) => ({ value: role.id, label: role.name }))]}
              onChange={(roleId) => {
                // The select's value is fixed at "none", so it works as a menu and shows its label
                // again after each pick. Picking that label itself adds nothing. A new item starts
                // with only its role id.
                if (roleId !== 'none') setItems((list) => [...list, { roleId }]);
              }}
            />
          ) : null}
          {dirty ? (
            <span className="tw-studio-self-roles-save">
              <Button variant="ghost" size="sm" onClick={() => setItems(stored)}>
                Reset
              </Button>
              <Button size="sm" onClick={() => void saveWithToast(hubGrowthApi.setSelfRoles(server.id, items), 'Saved')}>
                Save
              </Button>
            </span>
          ) : null}
        </div>
      </SettingsCard>
      <ReactionRoles hubId={server.id} />
    </div>
  );
}
