// Small readings of the signed-in user's record shared by the panel and the popover.

import type { User } from '../../lib/workspace';

const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

/** The custom status: its emoji and text joined by a blank, those present; empty without one. */
export function customStatusText(user: Pick<User, 'customStatus' | 'customStatusEmoji'>): string {
  return [text(user.customStatusEmoji), text(user.customStatus)].filter(Boolean).join(' ');
}

/** The profile frame's id when the user wears one. */
export function avatarFrameId(user: Pick<User, 'avatarFrame'>): string | null {
  const frame = user.avatarFrame;
  if (typeof frame === 'string' && frame) return frame;
  if (frame && typeof frame === 'object' && typeof (frame as { id?: unknown }).id === 'string') return (frame as { id: string }).id;
  return null;
}
