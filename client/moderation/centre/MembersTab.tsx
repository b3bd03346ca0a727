// The centre's members: the people the user may act on (never the owner, never oneself, only those ranked
// below), found by display name, each with warn, suspend or lift, remove and ban as the user's rights allow.
import { Ban, Timer, UserMinus } from 'lucide-react';
import { useState } from 'react';
import { useHubAdmin } from '../../lib/admin-services';
import { errorMessage } from '../../lib/api';
import { moderationApi } from '../../lib/endpoints/moderation';
import { liftSuspension } from '../../lib/moderation-services';
import { isRunning, useNow } from '../../lib/moderation-services/suspension';
import { canModerate } from '../../lib/permissions';
import { openModal } from '../../lib/ui-state';
import { useHubMembers, useUsersById, type Member, type User } from '../../lib/workspace';
import { Avatar, isAvatarStatus } from '../../ui/Avatar';
import { Button } from '../../ui/Button';
import { IconButton } from '../../ui/IconButton';
import { SearchInput } from '../../ui/Input';
import { toast } from '../../ui/Toast';
import { SuspendedPill } from '../suspension/SuspendedPill';
import { relativeTime } from '../shared/relative-time';
import type { CentreAccess } from './centre-access';

/**
 * Sent as the reason of each warning given from this tab, because the Warn button acts at once and
 * has no field for a text.
 */
export const WARNING_REASON = 'Warning issued by a moderator';

/** The rows the user may act on whose display name holds the search text (any letter case), in store order. */
export function moderatableMembers(hubId: string, members: readonly Member[], users: Readonly<Record<string, User>>, search: string): Member[] {
  const needle = search.toLowerCase();
  return members.filter((member) => {
    const user = users[member.userId];
    // A member whose user record is absent has no name to show or search, so the row is left out.
    // The table below depends on this when it reads the user without a check.
    if (!user) return false;
    // An empty search skips this test. Otherwise "ANN" is lowered to "ann" and finds "Joanna"; a
    // missing display name counts as empty text and matches no search.
    if (needle && !(user.displayName ?? '').toLowerCase().includes(needle)) return false;
    // Asked last, so the rank check runs just for rows that passed the name test. The acting user
    // is not passed in; only the hub and the target are.
    return canModerate(hubId, member.userId);
  });
}

/**
 * Waits for the service before telling the user anything, unlike a change shown ahead of its
 * answer. It catches the request's failure itself, which is why the button can call it with void.
 */
async function warn(hubId: string, userId: string, name: string) {
  try {
    await moderationApi.warn(hubId, userId, WARNING_REASON);
  } catch (error) {
    toast.error(errorMessage(error));
    // Without this return a refused warning would go on to the reload and the success toast.
    return;
  }
  // Asks for the hub's admin lists again after the warning has been accepted. It is not awaited,
  // so the success toast does not depend on how long the reload takes or how it ends.
  void useHubAdmin.getState().load(hubId, true);
  toast.success(`Warned ${name}`);
}

export function MembersTab({ hubId, access }: { hubId: string; access: CentreAccess }) {
  const [search, setSearch] = useState('');
  const members = useHubMembers(hubId);
  const users = useUsersById();
  // Ticks while someone is suspended, so that "Lift" turns back into "Suspend" when a suspension ends.
  const now = useNow(members.some((member) => isRunning(member.timeoutUntil)));
  // Worked out on each render, so a change in the members, the users or the search text shows
  // without any stored copy of the list to keep in step.
  const shown = moderatableMembers(hubId, members, users, search);
  return (
    <div className="tw-modc-members">
      <SearchInput
        value={search}
        onChange={(event) => setSearch(event.target.value)}
        placeholder="Search members to moderate"
        aria-label="Search members to moderate"
      />
      <ul className="tw-mod-rows">
        {shown.map((member) => {
          // The assertion is sound because moderatableMembers, given this same users map, has
          // already dropped members without a user record.
          const user = users[member.userId]!;
          const name = user.displayName ?? '';
          // Uses the ticking clock, and decides both the "suspended" note and which button is
          // offered: Lift while it runs, Suspend otherwise.
          const suspended = isRunning(member.timeoutUntil, now);
          // An absent count is taken as 0, and 0 hides the note altogether.
          const warnings = member.warnings ?? 0;
          // Suspend, remove and ban hand this to a modal and do nothing themselves, whereas Warn
          // and Lift act directly on the click.
          const target = { userId: member.userId, serverId: hubId };
          return (
            <li key={member.userId} className="tw-mod-row" data-user-id={member.userId}>
              <Avatar name={name} hue={user.hue} src={user.avatarUrl ?? undefined} size={36} status={isAvatarStatus(user.status) ? user.status : undefined} />
              <div className="tw-mod-row-text">
                <span className="tw-modc-member-name">
                  <strong translate="no">{name}</strong> <SuspendedPill serverId={hubId} userId={member.userId} />
                </span>
                <span className="tw-mod-row-meta">
                  <span>joined {relativeTime(member.joinedAt)}</span>
                  {warnings > 0 ? <span> · {warnings} warnings</span> : null}
                  {suspended ? <span> · suspended</span> : null}
                </span>
              </div>
              <div className="tw-modc-actions">
                {access.warn ? (
                  <Button variant="secondary" size="sm" onClick={() => void warn(hubId, member.userId, name)}>
                    Warn
                  </Button>
                ) : null}
                {access.timeout ? (
                  suspended ? (
                    <Button variant="secondary" size="sm" onClick={() => void liftSuspension(hubId, member.userId, name)}>
                      Lift
                    </Button>
                  ) : (
                    <IconButton size="sm" icon={Timer} label={`Suspend ${name}`} onClick={() => openModal('timeoutMember', target)} />
                  )
                ) : null}
                {access.kick ? <IconButton size="sm" icon={UserMinus} label={`Remove ${name}`} onClick={() => openModal('kickMember', target)} /> : null}
                {access.ban ? <IconButton size="sm" icon={Ban} danger label={`Ban ${name}`} onClick={() => openModal('banMember', target)} /> : null}
              </div>
            </li>
          );
        })}
      </ul>
    </div>
  );
}
