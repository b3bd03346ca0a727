// The avatar with the stories ring that the conversation and member rows draw. It belongs to the social
// screens, which hand it in at start (`installStoryRingAvatar`); until then the plain avatar stands in.

import type { ComponentType } from 'react';
import type { User } from '../../lib/workspace';
import { Avatar, type AvatarProps } from '../Avatar';

export interface StoryRingAvatarProps extends Omit<AvatarProps, 'name' | 'size' | 'hue'> {
  user: Pick<User, 'id' | 'displayName' | 'username' | 'hue' | 'avatarUrl'> & Partial<Pick<User, 'avatarFrame' | 'lumo'>>;
  /** Px; 40 when absent. */
  size?: number;
  /** The gap between the picture and the ring, in px; 3 when absent. */
  ringGap?: number;
  /** A click opens the person's stories (only while they have some). */
  openOnClick?: boolean;
}

let installed: ComponentType<StoryRingAvatarProps> | null = null;

/** Hands in the social screens' avatar; null puts the plain one back. */
export function installStoryRingAvatar(component: ComponentType<StoryRingAvatarProps> | null): void {
  installed = component;
}

export function StoryRingAvatar(props: StoryRingAvatarProps) {
  const Ringed = installed;
  if (Ringed) return <Ringed {...props} />;
  const { user, src, size = 40, ringGap: _gap, openOnClick: _open, ...rest } = props;
  return <Avatar {...rest} name={user.displayName || user.username} hue={user.hue} src={src ?? user.avatarUrl} size={size} />;
}
