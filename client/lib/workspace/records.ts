// The plain records of the workspace as the service sends them (bootstrap, REST answers, realtime frames) and
// as the workspace store keeps them, with the few rules about them that several readers share.
//
// Identifiers are 24-character lower-case hex strings. Times are ISO 8601 text unless a field says
// milliseconds. Fields marked "per-user" describe the signed-in user's relation to the record (read state,
// alert preferences, own permissions), not the record itself.

/** A record of another subsystem carried through unchanged (conversations, inbox entries, hub settings). */
export type ServiceRecord = Record<string, unknown>;

/** Presence as the service reports it. */
export type UserStatus = 'online' | 'idle' | 'dnd' | 'invisible' | 'offline';

export type ActivityType = 'playing' | 'listening' | 'watching' | 'streaming' | 'competing' | 'custom';

/** What a user is doing; the social screens read further fields. */
export interface UserActivity {
  type: ActivityType;
  name: string;
  state?: string;
  [field: string]: unknown;
}

/** An alert level: "default" follows the level of the record above (channel → hub → hub default). */
export type NotificationLevel = 'default' | 'all' | 'mentions' | 'nothing';

/** A permission name such as "administrator" or "manageChannels". */
export type PermissionName = string;

/** Any user the client knows. */
export interface User {
  id: string;
  username: string;
  displayName: string;
  avatarUrl?: string | null;
  bannerUrl?: string | null;
  hue?: number;
  bannerHue?: number;
  // Profile cosmetics and text; their shapes belong to the profile screens.
  avatarFrame?: unknown;
  bannerPreset?: unknown;
  themeColors?: unknown;
  profileEffect?: unknown;
  badges?: unknown;
  pronouns?: string | null;
  bio?: string | null;
  bot?: boolean;
  /** "offline" whenever the service does not list the user as online. */
  status?: UserStatus;
  activity?: UserActivity;
  /** True while the user is on a phone; absent otherwise. */
  mobile?: true;
  customStatus?: string | null;
  customStatusEmoji?: string | null;
  customStatusExpiresAt?: string | null;
  /** Profile level. */
  level?: number;
  /** The Lumo membership, or null without one. */
  lumo?: ServiceRecord | null;
  /** Whether viewers may save Moments of the user's streams. */
  momentsAllowed?: boolean;
  createdAt?: string;
  locale?: string;
}

/** The synchronised settings groups carried by the bootstrap's user: each a map of setting key to value. */
export interface ServerSettingsGroups {
  notifications?: Record<string, unknown>;
  privacy?: Record<string, unknown>;
  voice?: Record<string, unknown>;
  text?: Record<string, unknown>;
  accessibility?: Record<string, unknown>;
  appearance?: Record<string, unknown>;
  /** The keybinds group is a list, not a map. */
  keybinds?: unknown[];
}

/** The signed-in user: the same record with the fields only its owner sees. */
export interface CurrentUser extends User {
  email?: string | null;
  /** A missing value counts as verified (see `isEmailVerified`). */
  emailVerified?: boolean;
  totpEnabled?: boolean;
  momentsAllowed?: boolean;
  /** The hub crest worn. */
  crest?: unknown;
  /** Truthy while the user may use the streamer tools. */
  streamerTools?: unknown;
  /** Only in the bootstrap: the synchronised settings. */
  settings?: ServerSettingsGroups;
  /** False while the user keeps what they have read to themselves; absent counts as on. */
  readReceipts?: boolean;
}

/** A hub as one member sees it. */
export interface Server {
  id: string;
  /** At most 100 characters. */
  name: string;
  /** At most 300 characters; shown in Explore and on invites. */
  description?: string | null;
  /** The owner passes every permission test. */
  ownerId: string;
  iconUrl?: string | null;
  bannerUrl?: string | null;
  hue?: number;
  bannerHue?: number;
  themeColor?: string | null;
  memberCount: number;
  onlineCount?: number;
  /** Per-user: the signed-in user's effective hub permissions. */
  myPermissions: PermissionName[];
  /** Per-user: some channel of the hub has unread messages. */
  unread?: boolean;
  /** Per-user: unread mentions in the hub. */
  mentions?: number;
  /** Per-user: muted by the user, until `mutedUntil` (absent = until unmuted). */
  muted?: boolean;
  mutedUntil?: string | null;
  /** Per-user alert level; "default" follows `defaultNotifications`. */
  notificationLevel?: NotificationLevel;
  /** The hub's own alert level. */
  defaultNotifications?: string;
  /** `suspended`: the hub is suspended by the service's trust and safety team. */
  platformState?: { suspended?: boolean; [field: string]: unknown };
  /** False: members' entry sounds are not played in the hub's voice rooms. */
  entrySounds?: boolean;
  // Hub settings and growth fields, written by the hub screens and hub administration.
  boostLevel?: number;
  boosts?: number;
  sparkLounge?: unknown;
  moderation?: ServiceRecord;
  rules?: unknown;
  community?: ServiceRecord;
  discovery?: ServiceRecord;
  widget?: ServiceRecord;
  /** The crest as members see and wear it; present only while the hub offers one to wear. */
  crest?: unknown;
  /** Only for those who manage the hub: the crest's stored design and whether members may wear it. */
  crestSettings?: unknown;
  vanity?: string | null;
  verificationLevel?: string | number;
  systemChannelId?: string | null;
  afkChannelId?: string | null;
  afkTimeoutMinutes?: number;
  /** The owner's recorded welcome, when the hub has one, and its saved length in whole seconds. */
  welcomeAudioUrl?: string | null;
  welcomeAudioSeconds?: number;
  hub?: ServiceRecord;
}

/** The hub fields that describe the signed-in user's relation to the hub and survive a hub update. */
export const SERVER_PER_USER_FIELDS = [
  'myPermissions',
  'unread',
  'mentions',
  'muted',
  'notificationLevel',
  'onlineCount',
] as const satisfies readonly (keyof Server)[];

export type ChannelType = 'text' | 'voice' | 'forum' | 'announcement' | 'stage';

/** One permission override of a channel or category: a role or a member, allowed and denied names. */
export interface PermissionOverwrite {
  /** The role or user the override is for, as the service names it. */
  targetId?: string;
  targetType?: 'role' | 'member';
  /** Older name of `targetId`. */
  id?: string;
  /** Older name of `targetType`. */
  type?: 'role' | 'member';
  permissions?: Record<PermissionName, 'allow' | 'deny'>;
  [field: string]: unknown;
}

export interface Channel {
  id: string;
  serverId: string;
  /** At most 100 characters. */
  name: string;
  type: ChannelType;
  categoryId: string | null;
  /** Order inside the category. */
  position: number;
  // Channel settings (hub administration).
  topic?: string | null;
  slowmodeSeconds?: number;
  nsfw?: boolean;
  userLimit?: number;
  locked?: boolean;
  radio?: unknown;
  icon?: string | null;
  tags?: unknown[];
  overwrites?: PermissionOverwrite[];
  /** The overrides follow the category's. */
  permissionsSynced?: boolean;
  /** The user's effective permissions in the channel. */
  myPermissions?: PermissionName[];
  /** Per-user: there are messages after the user's last read one. */
  unread?: boolean;
  /** Per-user: unread mentions. */
  mentions?: number;
  /** Newest message known. */
  lastMessageId?: string | null;
  /** Per-user alert preferences; `mutedUntil` in milliseconds, absent for an unlimited mute. */
  muted?: boolean;
  mutedUntil?: number | null;
  notification?: NotificationLevel;
}

export interface Category {
  id: string;
  serverId: string;
  name: string;
  position: number;
  overwrites?: PermissionOverwrite[];
  /** Per-user: folded in the channel list (the store copies its `collapsed` map into the record). */
  collapsed?: boolean;
}

export interface Role {
  id: string;
  serverId: string;
  /** "@everyone" is the base role. */
  name: string;
  color?: string | null;
  gradientTo?: string | null;
  icon?: string | null;
  /** A higher position outranks a lower one. */
  position: number;
  hoisted?: boolean;
  mentionable?: boolean;
  managed?: boolean;
  /** Permission name → "allow". */
  permissions: Record<PermissionName, 'allow'>;
}

/** One user's membership of one hub; identified by the pair (serverId, userId). */
export interface Member {
  serverId: string;
  userId: string;
  nickname: string | null;
  /** Role ids; the base role is implied. */
  roleIds: string[];
  joinedAt?: string;
  /** Count of warnings. */
  warnings?: number;
  /** A suspension in the hub: in force while `timeoutUntil` lies in the future. */
  timeoutUntil?: string | null;
  timeoutStartedAt?: string | null;
}

/** A thread or forum post under a channel. */
export interface Thread {
  id: string;
  parentChannelId: string;
  ownerId: string;
  /** At most 100 characters. */
  name: string;
  messageCount?: number;
  memberIds?: string[];
  createdAt?: string;
  archived?: boolean;
  locked?: boolean;
  /** Per-user: the user follows the thread; a new thread is followed by its owner. */
  following?: boolean;
  // Forum posts only.
  tags?: unknown[];
  preview?: string | null;
  pinned?: boolean;
}

/** A scheduled hub event; the hub screens own the rest of its fields. */
export interface HubEvent {
  id: string;
  serverId: string;
  startsAt: string;
  recurring?: 'weekly' | 'monthly';
  /** "cancelled" among others. */
  status?: string;
  /** The members who said they are interested. */
  interestedIds?: string[];
  [field: string]: unknown;
}

/** A folder of hubs in the rail. */
export interface HubFolder {
  id: string;
  /** "Folder" when the user gave no name. */
  name: string;
  color?: string | null;
  /** Hubs inside, in order. */
  serverIds: string[];
  collapsed?: boolean;
}

export const DEFAULT_FOLDER_NAME = 'Folder';

/** One entry of the hub rail order; hubs inside a folder are listed by the folder. */
export interface RailEntry {
  kind: 'server' | 'folder';
  id: string;
}

/** The user's alert preferences for one channel or conversation. */
export interface ChannelPrefs {
  muted: boolean;
  /** Milliseconds since the epoch; absent for an unlimited mute. */
  mutedUntil?: number;
  /** The alert level. */
  notification?: NotificationLevel;
}

/** Who is in a voice room and how; the voice screens read further fields. */
export interface VoiceParticipant {
  userId: string;
  speaking?: boolean;
  streaming?: boolean;
  video?: boolean;
  mobile?: boolean;
  muted?: boolean;
  deafened?: boolean;
  serverMuted?: boolean;
  serverDeafened?: boolean;
  afk?: boolean;
  [field: string]: unknown;
}

/**
 * The answer of GET /users/@me/bootstrap. The workspace collections are flat lists tied to their hub by
 * `serverId` (threads by `parentChannelId`). Folders, the rail order and the channel preferences are kept on
 * the device, not in this answer.
 */
export interface Bootstrap {
  /** The signed-in user, with `settings`. */
  user: CurrentUser;
  // The social records, handed to the social store as they are.
  relationships: ServiceRecord[];
  conversations: ServiceRecord[];
  notifications: ServiceRecord[];
  unreadNotifications: number;
  /** Voice channel id → the participants in it. */
  voiceStates: Record<string, VoiceParticipant[]>;
  // The workspace collections, taken over whole by the workspace store.
  servers: Server[];
  channels: Channel[];
  categories: Category[];
  roles: Role[];
  members: Member[];
  users: User[];
  threads: Thread[];
  events: HubEvent[];
}

/** The offline copy of the last bootstrap, kept in the page's object database. */
export interface WorkspaceSnapshot {
  /** The user it belongs to. */
  userId: string;
  /** Milliseconds since the epoch. */
  savedAt: number;
  data: Bootstrap;
}

export const SNAPSHOT_DATABASE = 'tarnlow-cache';
export const SNAPSHOT_STORE = 'snapshot';
export const SNAPSHOT_KEY = 'bootstrap';
/** A snapshot is usable for 336 hours (two weeks) after it was saved. */
export const SNAPSHOT_MAX_AGE_MS = 336 * 60 * 60 * 1000;

/** The name shown for a user in notices; "Someone" when the user is unknown. */
export function displayNameOf(user: Pick<User, 'displayName' | 'username'> | null | undefined): string {
  return user?.displayName || user?.username || 'Someone';
}

/** The signed-in user's address counts as verified unless the service says otherwise. */
export function isEmailVerified(me: Pick<CurrentUser, 'emailVerified'> | null | undefined): boolean {
  return me?.emailVerified !== false;
}

/** Voice and stage channels are voice rooms. */
export function isVoiceChannel(channel: Pick<Channel, 'type'>): boolean {
  return channel.type === 'voice' || channel.type === 'stage';
}

const timeOf = (value: string | number | null | undefined): number => {
  if (value === null || value === undefined || value === '') return NaN;
  return typeof value === 'number' ? value : Date.parse(value);
};

/** The member is suspended in the hub while `timeoutUntil` lies in the future. */
export function isMemberSuspended(member: Pick<Member, 'timeoutUntil'>, now: number = Date.now()): boolean {
  const until = timeOf(member.timeoutUntil);
  return Number.isFinite(until) && until > now;
}

/** Muted while `muted` is set and `mutedUntil` is absent (unlimited) or still ahead. */
export function isPrefsMuted(
  prefs: Pick<ChannelPrefs, 'muted' | 'mutedUntil'> | null | undefined,
  now: number = Date.now(),
): boolean {
  if (!prefs?.muted) return false;
  if (prefs.mutedUntil === undefined || prefs.mutedUntil === null) return true;
  return prefs.mutedUntil > now;
}

/** One user's presence as the service lists it among the users online. */
export interface PresenceEntry {
  userId: string;
  status: UserStatus;
  activity?: UserActivity | null;
  mobile?: boolean;
}

/**
 * The user with the presence the service lists for it, or "offline" with no activity and not on a phone
 * when it is not listed. Gives the same record back when none of the three changed, so that nothing that
 * shows the user re-renders for nothing.
 */
export function applyPresence(user: User, listed: PresenceEntry | undefined): User {
  const status: UserStatus = listed?.status ?? 'offline';
  const activity = listed?.activity ?? undefined;
  const mobile = listed?.mobile ? true : undefined;
  if (user.status === status && sameActivity(user.activity, activity) && user.mobile === mobile) return user;
  const next: User = { ...user, status };
  if (activity) next.activity = activity;
  else delete next.activity;
  if (mobile) next.mobile = true;
  else delete next.mobile;
  return next;
}

function sameActivity(a: UserActivity | undefined, b: UserActivity | undefined): boolean {
  if (a === b) return true;
  if (!a || !b) return false;
  return JSON.stringify(a) === JSON.stringify(b);
}

/** A hub update from the service merged over the hub, keeping the fields that are the user's own. */
export function mergeServerUpdate(server: Server, update: Partial<Server>): Server {
  const next: Server = { ...server, ...update };
  const fields = next as unknown as Record<string, unknown>;
  for (const field of SERVER_PER_USER_FIELDS) {
    if (field in server) fields[field] = server[field];
    else delete fields[field];
  }
  return next;
}

/** The snapshot, when it belongs to this user and is at most 336 hours old; else nothing. */
export function usableSnapshot(
  snapshot: WorkspaceSnapshot | null | undefined,
  userId: string | null | undefined,
  now: number = Date.now(),
): WorkspaceSnapshot | null {
  if (!snapshot || !userId || snapshot.userId !== userId) return null;
  if (typeof snapshot.savedAt !== 'number' || !Number.isFinite(snapshot.savedAt)) return null;
  if (now - snapshot.savedAt > SNAPSHOT_MAX_AGE_MS) return null;
  if (!snapshot.data || typeof snapshot.data !== 'object') return null;
  return snapshot;
}
