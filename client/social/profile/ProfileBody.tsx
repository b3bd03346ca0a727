// The profile content screens embed without the card window: the app card for a bot, else the person's card.
import type { ReactNode } from 'react';
import type { User } from '../../lib/workspace/records';
import { AppProfileCard } from './AppProfileCard';
import { ProfilePopoverCard } from './ProfilePopoverCard';

export interface ProfileBodyProps {
  user: User;
  serverId?: string;
  compact?: boolean;
  className?: string;
}

export function ProfileBody({ user, serverId, compact, className }: ProfileBodyProps): ReactNode {
  if (user.bot) return <AppProfileCard user={user} compact={compact} className={className} />;
  return <ProfilePopoverCard user={user} serverId={serverId} compact={compact} className={className} />;
}
