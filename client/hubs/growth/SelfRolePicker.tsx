// The roles a member may give themselves: one toggle per offered role that still exists, pressed while the
// member wears it. A click asks the service for the opposite and, with the member row it answers, puts the
// new roles into the workspace at once. The last clicked role's button waits for its answer.
import { Tags } from 'lucide-react';
import { useCallback, useState } from 'react';
import { errorMessage } from '../../lib/api/rest';
import { hubGrowthApi, type SelfRole } from '../../lib/endpoints';
import { toast } from '../../lib/notify';
import { selectHubRoles, useWorkspace, type Member, type Role, type Server } from '../../lib/workspace';
import { buttonClass } from '../../ui/Button';

/**
 * Reads the offers out of a hub field the types do not describe, so nothing about its shape is
 * taken for granted. An undefined hub, a missing `selfRoles` or a value that is not an array gives
 * an empty list, and entries that are null or lack a string `roleId` are dropped. The emoji and
 * description are not checked.
 */
export function selfRolesOf(hub: Pick<Server, 'hub'> | undefined): SelfRole[] {
  const list = (hub?.hub as { selfRoles?: unknown } | undefined)?.selfRoles;
  return Array.isArray(list) ? (list as SelfRole[]).filter((entry) => entry && typeof entry.roleId === 'string') : [];
}

export function SelfRolePicker({ serverId }: { serverId: string }) {
  const hub = useWorkspace(useCallback((s: { servers: Server[] }) => s.servers.find((h) => h.id === serverId), [serverId]));
  const roles = useWorkspace(useCallback((s: { roles: Role[] }) => selectHubRoles(s, serverId), [serverId]));
  const me = useWorkspace((s) => s.currentUserId);
  const member = useWorkspace(useCallback((s: { members: Member[] }) => s.members.find((m) => m.serverId === serverId && m.userId === me), [serverId, me]));
  const [busy, setBusy] = useState<string | null>(null);

  // Joins each offer to its role, keeping the order of the offers. Returning an empty array drops
  // an offer whose role is gone: offers for A and X with only A and B among the roles give one
  // button, for A.
  const entries = selfRolesOf(hub).flatMap((entry) => {
    const role = roles.find((r) => r.id === entry.roleId);
    return role ? [{ entry, role }] : [];
  });

  const toggle = (roleId: string) => {
    // A member row that is not loaded counts as wearing nothing, so the click asks for the role to
    // be put on.
    const on = !(member?.roleIds ?? []).includes(roleId);
    // One id is held, so clicking a second role frees the first button, and whichever answer comes
    // first clears the wait.
    setBusy(roleId);
    hubGrowthApi
      .toggleSelfRole(serverId, roleId, on)
      .then((row) => {
        const answered = row as unknown as Partial<Member> | null;
        if (!answered || !Array.isArray(answered.roleIds)) return;
        // The store is read again once the answer is in, so the new `roleIds` go onto the row as
        // it stands now, not as it stood at the click. The row's other fields are kept, and a
        // member no longer in the store is not added back.
        const state = useWorkspace.getState();
        const current = state.members.find((m) => m.serverId === serverId && m.userId === answered.userId);
        if (current) state.upsertMembers([{ ...current, roleIds: answered.roleIds as string[] }]);
      })
      .catch((error: unknown) => toast.error(errorMessage(error)))
      .finally(() => setBusy(null));
  };

  return (
    <section className="tw-self-roles" aria-labelledby="tw-self-roles-title">
      <h2 id="tw-self-roles-title" className="tw-growth-heading">
        <Tags size={18} aria-hidden="true" /> Pick your roles
      </h2>
      <div className="tw-self-roles-grid">
        {entries.map(({ entry, role }) => {
          const on = (member?.roleIds ?? []).includes(role.id);
          return (
            <button
              key={role.id}
              type="button"
              aria-pressed={on}
              disabled={busy === role.id}
              className={buttonClass(on ? 'primary' : 'secondary', 'md', 'tw-self-role')}
              onClick={() => toggle(role.id)}
            >
              <span className="tw-self-role-emoji" aria-hidden="true">
                {entry.emoji || '🏷️'}
              </span>
              <span className="tw-self-role-text">
                <span className="tw-self-role-name" translate="no" style={on ? undefined : { color: role.color ?? undefined }}>
                  {role.name}
                </span>
                {entry.description && (
                  <span className="tw-self-role-description" translate="no">
                    {entry.description}
                  </span>
                )}
              </span>
            </button>
          );
        })}
      </div>
    </section>
  );
}
