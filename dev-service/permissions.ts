// The permission engine of the stand-in: what a member may do in a hub and in one channel or category.
// Permissions are named keys, not bits. A role grants keys ("allow"); the base role "@everyone" applies to
// every member. Channel and category overwrites ("allow"/"deny" per role or per member) refine the hub's
// permissions there. The owner and holders of `administrator` may do everything, everywhere.
// Everything here is a pure function over plain records, so the rules can be tested as tables.

export const PERMISSION_KEYS = [
  // general
  'viewChannels',
  'manageChannels',
  'manageRoles',
  'manageEmoji',
  'viewAuditLog',
  'viewInsights',
  'manageWebhooks',
  'manageServer',
  // membership
  'createInvite',
  'changeNickname',
  'manageNicknames',
  'kickMembers',
  'banMembers',
  'timeoutMembers',
  // text
  'sendMessages',
  'sendInThreads',
  'createThreads',
  'embedLinks',
  'attachFiles',
  'addReactions',
  'useExternalEmoji',
  'mentionEveryone',
  'manageMessages',
  'manageThreads',
  'readHistory',
  'sendVoiceMessages',
  'createPolls',
  'useCommands',
  // voice
  'connect',
  'speak',
  'video',
  'useSoundboard',
  'useVoiceActivity',
  'prioritySpeaker',
  'muteMembers',
  'deafenMembers',
  'moveMembers',
  'requestToSpeak',
  // events
  'createEvents',
  'manageEvents',
  // advanced
  'administrator',
] as const;

export type PermissionKey = (typeof PERMISSION_KEYS)[number];

const KEY_SET: ReadonlySet<string> = new Set(PERMISSION_KEYS);

export function isPermissionKey(value: unknown): value is PermissionKey {
  return typeof value === 'string' && KEY_SET.has(value);
}

/** The keys a channel or category overwrite may carry; the other hub-level keys only come from roles. */
export const OVERRIDABLE_PERMISSIONS: readonly PermissionKey[] = PERMISSION_KEYS.filter(
  (key) =>
    ![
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
    ].includes(key),
);

const OVERRIDABLE_SET: ReadonlySet<string> = new Set(OVERRIDABLE_PERMISSIONS);

export function isOverridable(key: string): key is PermissionKey {
  return OVERRIDABLE_SET.has(key);
}

/** The starting permissions of a new hub's base role: chat, react, share files, join rooms and talk. */
export const MEMBER_PRESET: readonly PermissionKey[] = [
  'viewChannels',
  'createInvite',
  'changeNickname',
  'sendMessages',
  'sendInThreads',
  'createThreads',
  'embedLinks',
  'attachFiles',
  'addReactions',
  'useExternalEmoji',
  'readHistory',
  'sendVoiceMessages',
  'createPolls',
  'useCommands',
  'connect',
  'speak',
  'video',
  'useSoundboard',
  'useVoiceActivity',
  'requestToSpeak',
  'createEvents',
];

/** What a suspended member loses until the suspension ends: taking part in chat and in rooms. */
export const SUSPENDED_PERMISSIONS: readonly PermissionKey[] = [
  'sendMessages',
  'sendInThreads',
  'createThreads',
  'addReactions',
  'sendVoiceMessages',
  'createPolls',
  'useCommands',
  'connect',
  'speak',
  'video',
  'useSoundboard',
  'requestToSpeak',
];

export interface PermRole {
  id: string;
  position: number;
  /** Key → "allow"; any other value grants nothing. */
  permissions: Record<string, unknown>;
  /** The hub's base role ("@everyone"). */
  base?: boolean;
}

export interface PermOverwrite {
  targetId: string;
  targetType: 'role' | 'member';
  /** Key → "allow" or "deny"; an absent key inherits. */
  permissions: Record<string, unknown>;
}

export interface PermHub {
  ownerId: string;
  roles: readonly PermRole[];
}

export interface PermMember {
  userId: string;
  /** The member's roles; the base role is implied and need not be listed. */
  roleIds: readonly string[];
  /** A suspension is in force. */
  suspended?: boolean;
}

export type PermissionSet = ReadonlySet<PermissionKey>;

const ALL: PermissionSet = new Set(PERMISSION_KEYS);

/** The keys in catalogue order, as the records list them. */
export function permissionList(set: PermissionSet): PermissionKey[] {
  return PERMISSION_KEYS.filter((key) => set.has(key));
}

function baseRole(hub: PermHub): PermRole | undefined {
  return hub.roles.find((role) => role.base);
}

function memberRoles(hub: PermHub, member: PermMember): PermRole[] {
  const ids = new Set(member.roleIds);
  return hub.roles.filter((role) => role.base || ids.has(role.id));
}

function allowedBy(role: PermRole): PermissionKey[] {
  return PERMISSION_KEYS.filter((key) => role.permissions[key] === 'allow');
}

/** Owner, or a role that allows administrator: every permission, and overwrites do not restrict it. */
export function isAllPowerful(hub: PermHub, member: PermMember): boolean {
  if (member.userId === hub.ownerId) return true;
  return memberRoles(hub, member).some((role) => role.permissions.administrator === 'allow');
}

function withoutSuspended(set: Set<PermissionKey>, member: PermMember) {
  if (member.suspended) for (const key of SUSPENDED_PERMISSIONS) set.delete(key);
  return set;
}

/** The member's permissions in the hub: the base role and every role of the member, joined. */
export function hubPermissions(hub: PermHub, member: PermMember): PermissionSet {
  if (isAllPowerful(hub, member)) return ALL;
  const set = new Set<PermissionKey>();
  for (const role of memberRoles(hub, member)) for (const key of allowedBy(role)) set.add(key);
  return withoutSuspended(set, member);
}

function apply(set: Set<PermissionKey>, deny: Iterable<string>, allow: Iterable<string>) {
  for (const key of deny) if (isOverridable(key)) set.delete(key);
  for (const key of allow) if (isOverridable(key)) set.add(key);
}

function split(permissions: Record<string, unknown>) {
  const allow: string[] = [];
  const deny: string[] = [];
  for (const [key, value] of Object.entries(permissions)) {
    if (value === 'allow') allow.push(key);
    else if (value === 'deny') deny.push(key);
  }
  return { allow, deny };
}

/**
 * The member's permissions in one channel or category with these overwrites, in this order: the hub
 * permissions; the base role's overwrite; the overwrites of the member's roles together (an allow of one
 * role wins over a deny of another); the member's own overwrite. Whoever cannot see the channel can do
 * nothing in it.
 */
export function channelPermissions(hub: PermHub, member: PermMember, overwrites: readonly PermOverwrite[]): PermissionSet {
  if (isAllPowerful(hub, member)) return ALL;
  const set = new Set(hubPermissions(hub, member));
  const base = baseRole(hub);
  const roleIds = new Set(member.roleIds);
  if (base) {
    const own = overwrites.find((o) => o.targetType === 'role' && o.targetId === base.id);
    if (own) {
      const { allow, deny } = split(own.permissions);
      apply(set, deny, allow);
    }
  }
  const roleAllow: string[] = [];
  const roleDeny: string[] = [];
  for (const o of overwrites) {
    if (o.targetType !== 'role' || (base && o.targetId === base.id) || !roleIds.has(o.targetId)) continue;
    const { allow, deny } = split(o.permissions);
    roleAllow.push(...allow);
    roleDeny.push(...deny);
  }
  apply(set, roleDeny, roleAllow);
  const mine = overwrites.find((o) => o.targetType === 'member' && o.targetId === member.userId);
  if (mine) {
    const { allow, deny } = split(mine.permissions);
    apply(set, deny, allow);
  }
  withoutSuspended(set, member);
  if (!set.has('viewChannels')) return new Set();
  return set;
}

/** A member's rank: +infinity for the owner, else the highest position among their roles (0 without any). */
export function topRolePosition(hub: PermHub, member: PermMember): number {
  if (member.userId === hub.ownerId) return Number.POSITIVE_INFINITY;
  const ids = new Set(member.roleIds);
  let top = 0;
  for (const role of hub.roles) if (!role.base && ids.has(role.id) && role.position > top) top = role.position;
  return top;
}

/** One may act on another member only when strictly outranking them; nobody acts on the owner or on themself. */
export function outranks(hub: PermHub, actor: PermMember, target: PermMember): boolean {
  if (target.userId === hub.ownerId || target.userId === actor.userId) return false;
  return topRolePosition(hub, actor) > topRolePosition(hub, target);
}

/** Roles strictly below one's own rank may be edited, assigned, moved or deleted. */
export function canManageRolePosition(hub: PermHub, actor: PermMember, position: number): boolean {
  return topRolePosition(hub, actor) > position;
}

/**
 * Keys of a change (role permissions or an overwrite) that the actor does not hold and so may not grant or
 * take away: every key whose value differs between `before` and `after` must be in `held`.
 */
export function ungrantableChanges(held: PermissionSet, before: Record<string, unknown>, after: Record<string, unknown>): string[] {
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  const out: string[] = [];
  for (const key of keys) {
    if (before[key] === after[key]) continue;
    if (!isPermissionKey(key) || !held.has(key)) out.push(key);
  }
  return out;
}

/**
 * Keys that a role's new permission map grants and the actor does not hold. Taking a key away is never
 * refused here: whoever may edit the role (it ranks below their own top role) may narrow it.
 */
export function ungrantedRoleKeys(held: PermissionSet, before: Record<string, unknown>, after: Record<string, unknown>): string[] {
  const out: string[] = [];
  for (const [key, value] of Object.entries(after)) {
    if (value !== 'allow' || before[key] === 'allow') continue;
    if (!isPermissionKey(key) || !held.has(key)) out.push(key);
  }
  return out;
}
