// The studio's "Invite links" section: the hub's active invites from the hub admin cache with their maker,
// channel, uses and lifetime; copying and revoking a link, making a new one, and pausing or resuming every
// invite of the hub (its lockdown).
import { Copy, Loader2, Pause, Play, Plus } from 'lucide-react';
import { useState } from 'react';
import { useHubAdmin, useHubAdminEntry, useHubAdminListFailed } from '../../lib/admin-services';
import { errorMessage } from '../../lib/api/rest';
import { moderationApi } from '../../lib/endpoints/moderation';
import { copyText } from '../../lib/files/copy-text';
import { inviteUrl } from '../../lib/hubs-services/invite-codes';
import { openModal } from '../../lib/ui-state';
import type { Server, ServiceRecord } from '../../lib/workspace/records';
import { useUsersById } from '../../lib/workspace/selectors';
import { serversIndex, useWorkspace } from '../../lib/workspace/workspace-store';
import { SettingsPageHeader } from '../../settings';
import { Avatar } from '../../ui/Avatar';
import { Button } from '../../ui/Button';
import { EmptyState } from '../../ui/EmptyState';
import { IconButton } from '../../ui/IconButton';
import { toast } from '../../ui/Toast';
import { ListLoadFailed } from '../shared/ListLoadFailed';
import { inviteExpiresText, inviteUsesText, type HubInvite } from './invite-rows';
import './invites.css';

/**
 * The strict comparison means a hub with no moderation record, no lockdown field or a lockdown
 * that is not the boolean true reads as not paused. Asking for the moderation field alone lets a
 * caller pass a partial hub.
 */
export const isPaused = (hub: Pick<Server, 'moderation'>) => (hub.moderation as { lockdown?: unknown } | undefined)?.lockdown === true;

/**
 * Building the link and writing it to the clipboard share one try, so a failure of either ends in
 * the same error toast. The promise therefore settles without a rejection from them, which is why
 * the row can start it with void.
 */
async function copyInvite(code: string) {
  try {
    await copyText(inviteUrl(code));
    toast.success('Invite copied');
  } catch {
    toast.error("Couldn't copy");
  }
}

/**
 * Draws one invite from ids that are looked up in the workspace store, where the person or the
 * channel may be absent. The invite still gets its full row then, so it can be copied and revoked.
 * Revoking goes through the hub admin store, and the empty catch keeps a refused call from
 * becoming an unhandled rejection.
 */
function InviteRow({ invite, hubId }: { invite: HubInvite; hubId: string }) {
  const users = useUsersById();
  // An id with no channel in the store gives undefined, and the row then shows "#" with an empty
  // name.
  const channel = useWorkspace((s) => s.channels.find((c) => c.id === invite.channelId));
  // Undefined both for an invite without an inviterId and for an inviter who is not among the
  // loaded users; either way the row shows "?" and "Member".
  const inviter = invite.inviterId ? users[invite.inviterId] : undefined;
  return (
    <tr className="tw-invite-row">
      <td>
        <span className="tw-invites-inviter">
          {inviter ? <Avatar name={inviter.displayName || inviter.username} hue={inviter.hue} src={inviter.avatarUrl} size={24} /> : <span className="tw-invite-unknown" aria-hidden="true">?</span>}
          <span translate="no">{inviter ? inviter.displayName || inviter.username : <span translate="yes">Member</span>}</span>
          <span className="tw-invites-channel">
            #<span translate="no">{channel?.name ?? ''}</span>
          </span>
        </span>
      </td>
      <td>
        <code className="tw-invite-code" translate="no">
          {invite.code}
        </code>
        {invite.temporary ? <span className="tw-invite-temp">TEMP</span> : null}
      </td>
      <td>{inviteUsesText(invite)}</td>
      <td>{inviteExpiresText(invite)}</td>
      <td className="tw-invite-actions">
        <IconButton label="Copy invite" icon={Copy} size="sm" onClick={() => void copyInvite(invite.code)} />
        <Button variant="danger" size="sm" onClick={() => void useHubAdmin.getState().revokeInvite(hubId, invite.code).catch(() => undefined)}>
          Revoke
        </Button>
      </td>
    </tr>
  );
}

/**
 * Shows a spinner until the hub has an admin entry, then the header with its two buttons and below
 * it the load failure, the empty state or the table, tested in that order. A failed load must be
 * tested before the length, or an empty list left by the failure would read as "No active
 * invites".
 */
export function InvitesSection({ server }: { server: Server }) {
  const entry = useHubAdminEntry(server.id);
  const failed = useHubAdminListFailed(server.id, 'invites');
  const [busy, setBusy] = useState(false);
  // Derived from the hub passed in and not kept as local state, so the button and the notice
  // change when the parent passes the updated hub record.
  const paused = isPaused(server);

  // This return has to stay below the hooks: React needs the same hooks in the same order on each
  // render, and the entry can appear between two renders.
  if (!entry) {
    return (
      <div className="tw-invites-loading" role="status" aria-label="Loading">
        <Loader2 size={22} className="tw-invites-spin" aria-hidden="true" />
      </div>
    );
  }

  // Asks for the opposite of the state on screen, then writes the service's answer into the
  // workspace store. Nothing is written before the answer arrives, so a refused call leaves the
  // flag and the button text as they were. The button is disabled meanwhile, which keeps a second
  // click from sending the same request again.
  const togglePause = async () => {
    setBusy(true);
    try {
      const answer = (await moderationApi.lockdown(server.id, !paused)) as ServiceRecord;
      // An answer without a string id is taken to be about the hub on screen.
      const id = typeof answer?.id === 'string' ? answer.id : server.id;
      const moderation = answer?.moderation as ServiceRecord | undefined;
      useWorkspace.setState((state) => {
        // The lookup runs on the state at the time of the answer, since the list may have changed
        // during the wait. A hub that is no longer in it gives a negative index, and the state is
        // returned untouched.
        const i = serversIndex.indexOf(state.servers, id);
        if (i < 0) return state;
        // The hub gets a new object with its moderation replaced whole by the answer's, not merged
        // field by field.
        return { servers: serversIndex.replaceAt(state.servers, i, { ...state.servers[i], moderation }) };
      });
      // The message follows the flag in the answer, not the value that was asked for.
      if ((moderation as { lockdown?: unknown } | undefined)?.lockdown === true) toast.success('Invites paused — nobody can join with a link');
      else toast.success('Invites resumed');
    } catch (error) {
      toast.error(errorMessage(error));
    } finally {
      // Runs after success and failure alike; without it a refused call would leave the button
      // disabled.
      setBusy(false);
    }
  };

  // The cast checks nothing at run time. The table uses the code as the React key, so codes have
  // to be unique within the list.
  const invites = entry.invites as unknown as HubInvite[];
  return (
    <div className="tw-invites-section">
      <SettingsPageHeader
        title="Invites"
        description="Here's a list of all active invite links. You can revoke any one or create one."
        actions={
          <span className="tw-invites-head-actions">
            <Button size="sm" variant={paused ? 'success' : 'secondary'} disabled={busy} onClick={() => void togglePause()}>
              {paused ? <Play size={14} aria-hidden="true" /> : <Pause size={14} aria-hidden="true" />}
              <span>{paused ? 'Resume Invites' : 'Pause Invites'}</span>
            </Button>
            <Button size="sm" onClick={() => openModal('invite', { serverId: server.id })}>
              <Plus size={14} aria-hidden="true" />
              <span>Create Invite</span>
            </Button>
          </span>
        }
      />
      {paused ? (
        <p className="tw-invites-paused" role="status">
          Invites are paused (lockdown). Existing links won't work until you resume them.
        </p>
      ) : null}
      {failed ? (
        <ListLoadFailed hubId={server.id} />
      ) : invites.length === 0 ? (
        <EmptyState compact illustration="apps" title="No active invites" description="Create an invite to bring people in." />
      ) : (
        <div className="tw-invites-table-wrap">
          <table className="tw-invites-table">
            <thead>
              <tr>
                <th scope="col">Inviter</th>
                <th scope="col">Code</th>
                <th scope="col">Uses</th>
                <th scope="col">Expires</th>
                <th scope="col">
                  <span className="tw-visually-hidden">Actions</span>
                </th>
              </tr>
            </thead>
            <tbody>
              {invites.map((invite) => (
                <InviteRow key={invite.code} invite={invite} hubId={server.id} />
              ))}
            </tbody>
          </table>
        </div>
      )}
    </div>
  );
}
