// The hub's members whose suspension runs now, each with its countdown and, for those who may, "Lift now".
// The service's clock is read every second, so a row leaves within a second of its end.
import { canModerate, hasPermission } from '../../lib/permissions';
import { isRunning, useNow } from '../../lib/moderation-services/suspension';
import { useHubMembers, useUsersById, useWorkspace } from '../../lib/workspace';
import type { Server } from '../../lib/workspace/records';
import { Avatar } from '../../ui/Avatar';
import { ActiveSuspensionCard } from '../suspension/ActiveSuspensionCard';
import '../shared/moderation-shared.css';
import './bans.css';

/**
 * A row needs two independent rights before its card offers the lift: the hub-wide one worked out
 * once here, and the per-person check made in the row.
 */
export function ActiveSuspensionsPanel({ server }: { server: Server }) {
  // Passing true keeps the clock ticking even while the list is empty. Each tick renders the panel
  // again, which is what makes the filter below notice an end that no store change announces.
  const now = useNow(true);
  const members = useHubMembers(server.id);
  const users = useUsersById();
  const me = useWorkspace((state) => state.currentUserId);
  // The count chip, the empty text and the rows all read this one array, filtered against a single
  // reading of the clock, so they cannot disagree within a render.
  const suspended = members.filter((member) => isRunning(member.timeoutUntil, now));
  const mayLift = hasPermission(server, me, 'timeoutMembers');
  return (
    <section className="tw-suspensions" aria-labelledby={`tw-suspensions-${server.id}`}>
      <h3 id={`tw-suspensions-${server.id}`} className="tw-suspensions-title">
        Active suspensions <span className="tw-count-chip">{suspended.length}</span>
      </h3>
      {suspended.length === 0 ? (
        <p className="tw-suspensions-none">Nobody is suspended right now.</p>
      ) : (
        <ul className="tw-suspensions-list">
          {suspended.map((member) => {
            // The user record may be absent although the member row exists. The row is then kept,
            // with a question mark for the avatar and "member" for the name, so the chip still
            // equals the number of rows.
            const user = users[member.userId];
            return (
              <li key={member.userId} className="tw-suspensions-row" data-user-id={member.userId}>
                {user ? <Avatar name={user.displayName} hue={user.hue} src={user.avatarUrl ?? undefined} size={32} /> : <span className="tw-mod-avatar-unknown" aria-hidden="true">?</span>}
                <ActiveSuspensionCard
                  serverId={server.id}
                  userId={member.userId}
                  name={user?.displayName ?? 'member'}
                  canLift={mayLift && canModerate(server.id, member.userId)}
                  showName
                />
              </li>
            );
          })}
        </ul>
      )}
    </section>
  );
}
