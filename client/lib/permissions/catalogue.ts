// The permission catalogue: every key a hub role or a channel override can grant, with the label and the
// one-line description that every screen shows, grouped in six categories, and the four role presets that a
// new or reset role starts from. Plain constant data in a fixed order (the order of every list and matrix).
import { Crown, Shield, Square, User, type LucideIcon } from 'lucide-react';
import type { PermissionKey } from './keys';

export type PermissionCategoryId = 'general' | 'membership' | 'text' | 'voice' | 'events' | 'advanced';

export interface PermissionCategory {
  id: PermissionCategoryId;
  label: string;
}

export const PERMISSION_CATEGORIES: readonly PermissionCategory[] = Object.freeze([
  { id: 'general', label: 'Running the hub' },
  { id: 'membership', label: 'People' },
  { id: 'text', label: 'Chat' },
  { id: 'voice', label: 'Rooms & live media' },
  { id: 'events', label: 'Events' },
  { id: 'advanced', label: 'Full control' },
]);

export interface PermissionInfo {
  key: PermissionKey;
  category: PermissionCategoryId;
  label: string;
  description: string;
  /** Marked beside its label wherever it is offered. */
  dangerous?: boolean;
}

export const PERMISSIONS: readonly PermissionInfo[] = Object.freeze([
  { key: 'viewChannels', category: 'general', label: 'See channels', description: 'Channels show up in their list. Private channels still need their own access.' },
  { key: 'manageChannels', category: 'general', label: 'Build channels', description: 'Add, rename, rearrange and remove channels and categories.', dangerous: true },
  { key: 'manageRoles', category: 'general', label: 'Shape roles', description: 'Create roles and change the ones ranked below their own top role.', dangerous: true },
  { key: 'manageEmoji', category: 'general', label: 'Curate expressions', description: "Upload and remove the hub's custom emoji and stickers." },
  { key: 'viewAuditLog', category: 'general', label: 'Read the change history', description: 'See the log of who changed what in this hub, and when.' },
  { key: 'viewInsights', category: 'general', label: 'See hub stats', description: "Open the hub's activity and growth dashboard." },
  { key: 'manageWebhooks', category: 'general', label: 'Run webhooks', description: 'Set up, edit and remove the webhooks that post into channels.' },
  {
    key: 'manageServer',
    category: 'general',
    label: 'Edit hub identity',
    description: "Change the hub's name, icon, banner and description, and see every invite link.",
    dangerous: true,
  },
  { key: 'createInvite', category: 'membership', label: 'Share invite links', description: 'Make invite links that bring new people in.' },
  { key: 'changeNickname', category: 'membership', label: 'Pick own nickname', description: 'Set the name they go by in this hub.' },
  { key: 'manageNicknames', category: 'membership', label: 'Rename others', description: 'Set or clear the hub nickname of other people.' },
  { key: 'kickMembers', category: 'membership', label: 'Remove people', description: 'Take someone out of the hub. They can come back with a new invite.', dangerous: true },
  { key: 'banMembers', category: 'membership', label: 'Ban people', description: 'Remove someone and keep them from coming back.', dangerous: true },
  { key: 'timeoutMembers', category: 'membership', label: 'Suspend people', description: 'Put someone on pause for a while: no chatting and no joining rooms until it ends.' },
  { key: 'sendMessages', category: 'text', label: 'Post in channels', description: "Write in the hub's chat channels." },
  { key: 'sendInThreads', category: 'text', label: 'Post in threads', description: 'Write in threads that already exist.' },
  { key: 'createThreads', category: 'text', label: 'Start threads', description: 'Open a new public thread from a message or a channel.' },
  { key: 'embedLinks', category: 'text', label: 'Link previews', description: 'Links they share unfold into a preview card.' },
  { key: 'attachFiles', category: 'text', label: 'Share files', description: 'Add images, videos and documents to their messages.' },
  { key: 'addReactions', category: 'text', label: 'React', description: 'Put a new emoji reaction on a message. Joining an existing reaction is always allowed.' },
  { key: 'useExternalEmoji', category: 'text', label: 'Bring outside emoji', description: 'Use custom emoji that belong to other hubs.' },
  {
    key: 'mentionEveryone',
    category: 'text',
    label: 'Ping the whole hub',
    description: "Use @everyone and @here and ping any role, even ones that aren't pingable.",
    dangerous: true,
  },
  { key: 'manageMessages', category: 'text', label: 'Tidy up chat', description: "Delete or pin anyone's messages.", dangerous: true },
  { key: 'manageThreads', category: 'text', label: 'Look after threads', description: 'Rename, close, lock and delete threads, and set their slow mode.' },
  { key: 'readHistory', category: 'text', label: 'Scroll back', description: 'Read what was posted before they opened the channel.' },
  { key: 'sendVoiceMessages', category: 'text', label: 'Voice notes', description: 'Record and send short audio clips.' },
  { key: 'createPolls', category: 'text', label: 'Run polls', description: 'Ask a question with options people can vote on.' },
  { key: 'useCommands', category: 'text', label: 'Use app commands', description: 'Run the commands of apps installed in the hub.' },
  { key: 'connect', category: 'voice', label: 'Enter rooms', description: 'Join voice rooms and listen in.' },
  { key: 'speak', category: 'voice', label: 'Talk', description: 'Be heard by everyone in the room.' },
  { key: 'video', category: 'voice', label: 'Camera & screen', description: 'Turn on their camera or share their screen in a room.' },
  { key: 'useSoundboard', category: 'voice', label: 'Play sound clips', description: 'Play short sound clips for the whole room.' },
  { key: 'useVoiceActivity', category: 'voice', label: 'Open mic', description: 'Talk without holding a key. Without it they need push-to-talk.' },
  { key: 'prioritySpeaker', category: 'voice', label: 'Front seat', description: 'When they talk, everyone else in the room gets quieter.' },
  { key: 'muteMembers', category: 'voice', label: 'Silence others', description: "Turn off someone else's microphone in a room." },
  { key: 'deafenMembers', category: 'voice', label: "Cut others' audio", description: 'Stop someone else from hearing the room.' },
  { key: 'moveMembers', category: 'voice', label: 'Move people', description: 'Send people to another room or take them out of one.' },
  { key: 'requestToSpeak', category: 'voice', label: 'Raise a hand', description: 'Ask for the mic in auditoriums.' },
  { key: 'createEvents', category: 'events', label: 'Plan events', description: "Put new events on the hub's calendar." },
  { key: 'manageEvents', category: 'events', label: 'Run events', description: 'Edit, start, end and cancel any event.' },
  {
    key: 'administrator',
    category: 'advanced',
    label: 'Full control',
    description: "Everything above, everywhere — channel restrictions don't apply. Give it only to people you fully trust.",
    dangerous: true,
  },
] satisfies PermissionInfo[]);

/** The catalogue row of a key; nothing for a key outside the catalogue (screens then show the key itself). */
export const PERMISSIONS_BY_KEY: ReadonlyMap<string, PermissionInfo> = new Map(PERMISSIONS.map((row) => [row.key, row]));

/** The label of a key, or the key itself when the catalogue does not know it. */
export function permissionLabel(key: string): string {
  return PERMISSIONS_BY_KEY.get(key)?.label ?? key;
}

export type RolePresetKey = 'blank' | 'member' | 'moderator' | 'manager';

export interface RolePreset {
  key: RolePresetKey;
  label: string;
  description: string;
  icon: LucideIcon;
  keys: readonly PermissionKey[];
}

const MEMBER_KEYS: readonly PermissionKey[] = [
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
const MODERATOR_KEYS: readonly PermissionKey[] = [
  ...MEMBER_KEYS,
  'manageMessages',
  'manageThreads',
  'manageNicknames',
  'kickMembers',
  'timeoutMembers',
  'muteMembers',
  'deafenMembers',
  'moveMembers',
  'viewAuditLog',
  'manageEvents',
];
const MANAGER_KEYS: readonly PermissionKey[] = [
  ...MODERATOR_KEYS,
  'manageChannels',
  'manageRoles',
  'manageEmoji',
  'manageWebhooks',
  'viewInsights',
  'banMembers',
  'mentionEveryone',
  'prioritySpeaker',
];

/** Each preset after the first is the one before it plus further keys; none holds the two hub-wide powers. */
export const ROLE_PRESETS: readonly RolePreset[] = Object.freeze([
  { key: 'blank', label: 'Blank', description: 'No permissions of its own: only a name and a color.', icon: Square, keys: [] },
  { key: 'member', label: 'Member', description: 'Chat, react, share files, join rooms and talk.', icon: User, keys: MEMBER_KEYS },
  { key: 'moderator', label: 'Moderator', description: 'Member, plus tidying chat, suspending and removing people.', icon: Shield, keys: MODERATOR_KEYS },
  { key: 'manager', label: 'Manager', description: 'Moderator, plus channels, roles, expressions and bans.', icon: Crown, keys: MANAGER_KEYS },
] satisfies RolePreset[]);

type PermissionMap = Readonly<Record<string, unknown>> | null | undefined;

/** True when the role's permissions map holds "allow" for the key; any other value is not a grant. */
export function roleAllows(role: { permissions?: PermissionMap } | null | undefined, key: string): boolean {
  return role?.permissions?.[key] === 'allow';
}

/** How many catalogue rows the role allows; keys outside the catalogue are not counted. */
export function rolePermissionCount(role: { permissions?: PermissionMap } | null | undefined): number {
  return PERMISSIONS.reduce((count, row) => count + (roleAllows(role, row.key) ? 1 : 0), 0);
}

/** A new role's permissions from a preset: "allow" for each of its keys that the acting user may grant. */
export function presetPermissions(preset: Pick<RolePreset, 'keys'>, mayGrant: (key: PermissionKey) => boolean): Record<string, 'allow'> {
  const map: Record<string, 'allow'> = {};
  for (const key of preset.keys) if (mayGrant(key)) map[key] = 'allow';
  return map;
}

/**
 * A preset applied to a role being edited: over the catalogue in order, a key the user may grant is allowed
 * exactly when the preset holds it, a key the user may not grant keeps its current value, and keys outside
 * the catalogue are dropped.
 */
export function applyPreset(
  current: PermissionMap,
  preset: Pick<RolePreset, 'keys'>,
  mayGrant: (key: PermissionKey) => boolean,
): Record<string, 'allow'> {
  const wanted = new Set<string>(preset.keys);
  const map: Record<string, 'allow'> = {};
  for (const { key } of PERMISSIONS) {
    const on = mayGrant(key) ? wanted.has(key) : current?.[key] === 'allow';
    if (on) map[key] = 'allow';
  }
  return map;
}
