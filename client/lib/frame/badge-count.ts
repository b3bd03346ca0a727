// The number on the desktop program's taskbar button and on the iOS app's icon: unread mentions of the
// hubs the user has not muted, unread messages of conversations that are not pending message requests, and
// incoming friend requests.

import { isServerMuted } from '../mutes/mute-sweeper';
import { useSocial } from '../social-services/social-store';
import type { Server } from '../workspace/records';
import { useWorkspace } from '../workspace/workspace-store';

/** What the count reads of a conversation. */
export interface BadgeConversation {
  unread?: number | null;
  /** "pending" while the conversation is an unanswered message request. */
  request?: string | null;
}

/** What the count reads of a relationship. */
export interface BadgeRelationship {
  state?: string | null;
}

export interface SocialBadgeView {
  conversations: readonly BadgeConversation[];
  relationships: readonly BadgeRelationship[];
}

const count = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0);

/** Unread mentions of every hub that is not muted (a mute whose end has passed counts as lifted). */
export function hubMentionCount(servers: readonly Pick<Server, 'mentions' | 'muted' | 'mutedUntil'>[], now: number = Date.now()): number {
  let total = 0;
  for (const hub of servers) if (!isServerMuted(hub, now)) total += count(hub.mentions);
  return total;
}

/** Unread messages of conversations that are not pending requests, plus incoming friend requests. */
export function socialBadgeCount(view: SocialBadgeView | null | undefined): number {
  if (!view) return 0;
  let total = 0;
  for (const conversation of view.conversations ?? []) {
    if (conversation?.request !== 'pending') total += count(conversation?.unread);
  }
  for (const relationship of view.relationships ?? []) if (relationship?.state === 'incoming') total += 1;
  return total;
}

/** The whole badge count from its parts. */
export function totalBadgeCount(servers: readonly Pick<Server, 'mentions' | 'muted' | 'mutedUntil'>[], social: SocialBadgeView | null | undefined): number {
  return hubMentionCount(servers) + socialBadgeCount(social);
}

/** Hook: the total badge count; re-renders only when the number changes. */
export function useTotalBadgeCount(): number {
  const hubs = useWorkspace((state) => hubMentionCount(state.servers));
  const social = useSocial((state) => socialBadgeCount(state));
  return hubs + social;
}
