// The relationship buttons under "Chat" on another person's card: already friends (with the best-friend star),
// a request on its way, blocked, or "Befriend"; and the person's menu behind "More".
import { Check, MoreHorizontal, UserPlus } from 'lucide-react';
import type { ReactNode } from 'react';
import { useSocial } from '../../../lib/social-services';
import type { User } from '../../../lib/workspace/records';
import { BestFriendToggle } from '../../../profile';
import { DropdownMenu, useUserMenu } from '../../../ui/menus';
import { Tooltip } from '../../../ui/Tooltip';

export interface FriendActionsProps {
  user: User;
  serverId?: string;
  /**
   * Passed on only as the starting value of BestFriendToggle, so it matters only in the friend
   * state.
   */
  bestFriend?: boolean;
}

export function FriendActions({ user, serverId, bestFriend = false }: FriendActionsProps): ReactNode {
  const userMenu = useUserMenu();
  // Undefined when the store holds no entry for this person; that case falls through to "Befriend"
  // below.
  const relationship = useSocial((s) => s.relationships.find((r) => r.userId === user.id));
  // Built once because both returns below place it. The items are handed over as a function, which
  // leaves it to DropdownMenu when the list is built.
  const more = (
    <DropdownMenu
      align="end"
      items={() => userMenu(user, serverId ?? null)}
      trigger={
        <button type="button" className="tw-fp-action tw-fp-action-more" aria-label="More">
          <MoreHorizontal size={17} aria-hidden="true" />
        </button>
      }
    />
  );
  // Friends leave early because their row has three controls instead of two. The span around the
  // check button is needed for its tooltip: a disabled button does not reliably fire pointer
  // events, so the wrapper has to receive the hover.
  if (relationship?.state === 'friend') {
    return (
      <div className="tw-fp-friend tw-fp-friend-three">
        <Tooltip content="You're friends">
          <span className="tw-fp-tip-wrap">
            <button type="button" className="tw-fp-action" disabled aria-label="You're friends">
              <Check size={17} aria-hidden="true" />
            </button>
          </span>
        </Tooltip>
        <BestFriendToggle userId={user.id} initial={bestFriend} className="tw-fp-action" />
        {more}
      </div>
    );
  }
  let wide: ReactNode;
  if (relationship?.state === 'outgoing') {
    wide = (
      <button type="button" className="tw-fp-action tw-fp-action-wide" disabled aria-label="Request pending">
        Sent
      </button>
    );
  } else if (relationship?.state === 'blocked') {
    wide = (
      <button type="button" className="tw-fp-action tw-fp-action-wide" disabled>
        Blocked
      </button>
    );
  } else {
    // Every state not matched above ends here, as does having no relationship. The action is read
    // through getState at click time, and the button changes once the relationship selector sees a
    // new entry in the store.
    wide = (
      <button type="button" className="tw-fp-action tw-fp-action-wide" onClick={() => useSocial.getState().sendRequest(user.id)}>
        <UserPlus size={16} aria-hidden="true" /> Befriend
      </button>
    );
  }
  return (
    <div className="tw-fp-friend">
      {wide}
      {more}
    </div>
  );
}
