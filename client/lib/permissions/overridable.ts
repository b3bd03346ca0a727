// The keys a channel or category override may carry, and which of them each kind of record lists. The other
// hub-level keys (nicknames, moderation, expressions, insights, hub identity, full control) only come from
// roles.
import { PERMISSIONS } from './catalogue';
import type { PermissionKey } from './keys';

const HUB_ONLY: ReadonlySet<PermissionKey> = new Set<PermissionKey>([
  'manageEmoji',
  'viewAuditLog',
  'viewInsights',
  'manageServer',
  'changeNickname',
  'manageNicknames',
  'kickMembers',
  'banMembers',
  'timeoutMembers',
  'administrator',
]);

/** The 31 keys an override may carry, in catalogue order. */
export const OVERRIDABLE_PERMISSIONS: readonly PermissionKey[] = Object.freeze(PERMISSIONS.map((row) => row.key).filter((key) => !HUB_ONLY.has(key)));

/** Chat keys an auditorium does not list. */
export const STAGE_HIDDEN_PERMISSIONS: readonly PermissionKey[] = Object.freeze([
  'sendMessages',
  'sendInThreads',
  'createThreads',
  'manageThreads',
  'createPolls',
] satisfies PermissionKey[]);

/** The room keys, listed only for categories, voice rooms and auditoriums. */
export const ROOM_PERMISSIONS: readonly PermissionKey[] = Object.freeze(PERMISSIONS.filter((row) => row.category === 'voice').map((row) => row.key));

/**
 * The keys the override editor lists for a record: everything for a category (no channel type) and a voice
 * room, an auditorium without its chat keys, any other channel without the room keys.
 */
export function overridableKeysFor(channelType: string | null | undefined): readonly PermissionKey[] {
  if (!channelType || channelType === 'voice') return OVERRIDABLE_PERMISSIONS;
  const hidden: readonly PermissionKey[] = channelType === 'stage' ? STAGE_HIDDEN_PERMISSIONS : ROOM_PERMISSIONS;
  return OVERRIDABLE_PERMISSIONS.filter((key) => !hidden.includes(key));
}
