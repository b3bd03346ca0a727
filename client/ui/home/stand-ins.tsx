// A piece of the social screens that the home sidebar draws, in its thinnest form until the stories
// screens provide it: the avatar with the stories ring (no ring without the stories feed).

import type { User } from '../../lib/workspace';
import { Avatar, type AvatarStatus } from '../Avatar';

export interface StoryRingAvatarProps {
  user: Pick<User, 'displayName' | 'username' | 'hue' | 'avatarUrl'>;
  /** Replaces the user's picture. */
  src?: string | null;
  size: number;
  /** The gap between the picture and the ring, in px. */
  ringGap: number;
  status?: AvatarStatus | null;
}

export function StoryRingAvatar({ user, src, size, status }: StoryRingAvatarProps) {
  return <Avatar name={user.displayName || user.username} hue={user.hue} src={src ?? user.avatarUrl} size={size} status={status ?? null} />;
}
