// The best-friend star: on when the social store's list holds the person (before the list is known, the
// profile's own flag decides). A click asks the service and puts its answer, the whole new list, in the
// store; the star changes only with that answer.
import { Star } from 'lucide-react';
import { useState, type ReactNode } from 'react';
import { errorMessage } from '../../lib/api/rest';
import { profileExtrasApi } from '../../lib/endpoints';
import { useSocial } from '../../lib/social-services';
import { cx } from '../../ui/cx';
import { toast } from '../../ui/Toast';
import { Tooltip } from '../../ui/Tooltip';
import './profile-view.css';

export interface BestFriendStarProps {
  userId: string;
  initial?: boolean;
  iconOnly?: boolean;
  className?: string;
}

export function BestFriendStar({ userId, initial = false, iconOnly = false, className }: BestFriendStarProps): ReactNode {
  const on = useSocial((s) => (s.bestFriendIds ? s.bestFriendIds.includes(userId) : initial));
  const [busy, setBusy] = useState(false);
  const toggle = async () => {
    if (busy) return;
    setBusy(true);
    try {
      const list = await profileExtrasApi.setBestFriend(userId, !on);
      if (Array.isArray(list)) useSocial.setState({ bestFriendIds: list.filter((id): id is string => typeof id === 'string') });
    } catch (err) {
      toast.error(errorMessage(err));
    } finally {
      setBusy(false);
    }
  };
  return (
    <Tooltip content={on ? 'Remove from best friends' : 'Add to best friends'}>
      <button
        type="button"
        className={cx('tw-best-friend', on && 'tw-best-friend-on', className)}
        aria-label="Best friend"
        aria-pressed={on}
        disabled={busy}
        onClick={() => void toggle()}
      >
        <Star size={16} aria-hidden="true" fill={on ? 'currentColor' : 'none'} />
        {iconOnly ? null : <span>{on ? 'Best' : 'Star'}</span>}
      </button>
    </Tooltip>
  );
}

/** The same star under the name the profile cards use. */
export const BestFriendToggle = BestFriendStar;
