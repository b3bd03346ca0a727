// The client's main store: the signed-in user, the users the client knows, the hubs with their channels,
// categories, roles, member rows, threads and events, the hub folders and the rail order, and the user's
// alert preferences. The workspace loader fills it (`hydrate`), the realtime dispatcher keeps it current and
// the screens change it through its actions.
//
// Records are never changed in place. A change replaces only the changed record and the list (or map) that
// holds it; every other record keeps its identity, so a screen that selects one record by id re-renders only
// when that record changes (see selectors.ts).
//
// Kept on this device, one record per account, under "miskelt:workspace:" followed by the account's id, as
// the {state, version} envelope (version 1):
//   userId        the user the record belongs to. A record is read back only for that user and only from
//                 that user's key; another account signing in on the device reads and writes its own. Nothing
//                 is written while nobody is signed in, so the sign-out reset never wipes it: each user finds
//                 their folders and mutes again at their next sign-in, and nobody else ever sees them. The
//                 single record that earlier versions kept under "miskelt:workspace" itself moves under its
//                 own user's key the first time a record is read.
//   collapsed     folded categories;
//   folders       hub folders;
//   rail          the order of the rail;
//   channelPrefs  channel and conversation alert preferences (mutes with their end, alert levels);
//   hubAlerts     per hub: muted, mutedUntil and notificationLevel. The service does not keep these, so the
//                 device copy is laid over every hub record that comes from the service.
// Everything else (hubs, channels, members, users, read state…) comes from the service and the offline
// snapshot, never from this record.
//
// How a hub enters the rail: the rail is kept in step with `servers` after every change, whoever made it
// (an action, the dispatcher writing the lists, a loader): a hub that is neither an entry of the rail nor in
// a folder is appended at the end of the rail, so a newly joined or created hub always shows; entries of hubs
// the user left are dropped, and a folder left without hubs goes with them. This runs only once the
// workspace is "ready", so that a record read back before the hubs have loaded loses nothing.
//
// Actions marked async in their comment return promises that reject with `ApiError`; the callers show the
// failure. The others change the state at once; those that also tell the service undo their change when the
// service refuses and report the failure through `setWorkspaceFailureReporter` (the frame shows it as an
// error toast). Answers that arrive after a sign-out are dropped.

import { create } from 'zustand';
import type { PersistStorage } from 'zustand/middleware';
import { ApiError, http } from '../api';
import { channelsApi, eventsApi, moderationApi, rolesApi, serversApi, threadsApi } from '../endpoints';
import { gateway } from '../gateway';
import { idRecord, withEntry, withoutEntry } from '../id-record';
import { safeLocalStorage } from '../settings/safe-storage';
import { newLocalId } from '../local-id';
import { SITE_CONFIG } from '../site-config';
import { addNewestMessageLookup, enqueueAck } from './ack-queue';
import { byId, deepEqual, listIndex, memberKey, memberKeyOf, mergeFields, reuseEqual, sameFields, type ListIndex } from './lookup';
import {
  DEFAULT_FOLDER_NAME,
  mergeServerUpdate,
  type Bootstrap,
  type Category,
  type Channel,
  type ChannelPrefs,
  type ChannelType,
  type CurrentUser,
  type HubEvent,
  type HubFolder,
  type Member,
  type NotificationLevel,
  type PermissionOverwrite,
  type RailEntry,
  type Role,
  type Server,
  type Thread,
  type User,
  type UserStatus,
} from './records';
import { joinSignOutReset } from '../sign-out';
import { setHubAdminHost } from '../hub-admin/host';
import { setWorkspaceSource } from './sources';

/** "miskelt:workspace", the workspace entry of the brand's storage keys; the base of each account's key. */
export const WORKSPACE_STORAGE_KEY = SITE_CONFIG.storageKeys.workspace;

/** The key of one account's device record. */
export function workspaceStorageKey(userId: string): string {
  return `${WORKSPACE_STORAGE_KEY}:${userId}`;
}
export const WORKSPACE_STORAGE_VERSION = 1;

export type WorkspaceStatus = 'loading' | 'ready' | 'error';

/** The device's copy of a hub's alert preferences. */
export interface HubAlerts {
  muted: boolean;
  /** ISO time; absent for a mute until unmuted. */
  mutedUntil?: string;
  notificationLevel?: NotificationLevel;
}

export interface WorkspaceFields {
  status: WorkspaceStatus;
  /** The text of the error screen. */
  error: string | null;
  currentUserId: string | null;
  me: CurrentUser | null;
  /** Every user the client knows, the signed-in user included. */
  users: User[];
  servers: Server[];
  channels: Channel[];
  categories: Category[];
  roles: Role[];
  members: Member[];
  threads: Thread[];
  events: HubEvent[];
  /** Folded categories by id. This record and `channelPrefs` have no prototype (`idRecord`): copy them with `withEntry`. */
  collapsed: Record<string, boolean>;
  folders: HubFolder[];
  rail: RailEntry[];
  /** Alert preferences by channel or conversation id. */
  channelPrefs: Record<string, ChannelPrefs>;
}

export interface CreateServerInput {
  name: string;
  hue?: number;
  layout?: string | null;
  templateCode?: string | null;
  /** An upload id. */
  icon?: string | null;
  lang?: string;
  style?: string | null;
  posts?: boolean;
}

export interface CreateChannelInput {
  name: string;
  type: ChannelType;
  categoryId: string | null;
  locked?: boolean;
  icon?: string | null;
}

export interface CreateThreadInput {
  parentChannelId: string;
  name: string;
  starterMessageId?: string;
  /** Forum posts. */
  content?: string;
  tags?: unknown[];
}

export interface CreateRoleInput {
  color?: string | null;
  hoisted?: boolean;
  mentionable?: boolean;
  permissions?: Record<string, 'allow'>;
}

export interface CreateEventInput {
  serverId: string;
  name: string;
  description?: string;
  startsAt: string;
  location?: unknown;
  coverHue?: number;
  recurring?: 'weekly' | 'monthly' | null;
}

export type BumpChannel = { unread: true; lastMessageId?: string | null; mention?: number };

export type ThreadChange = { following: boolean } | { archived: boolean } | { locked: boolean };

export interface LayoutCategory {
  id: string;
  position: number;
}

export interface LayoutChannel {
  id: string;
  categoryId: string | null;
  position: number;
}

export interface WorkspaceActions {
  // Loading and reset.
  /** Replaces the whole workspace from the bootstrap; the status becomes "ready". */
  hydrate(bootstrap: Bootstrap): void;
  /** Back to the empty state (sign-out). */
  reset(): void;

  // Users.
  setMe(user: CurrentUser): void;
  updateUser(userId: string, changes: Partial<User>): void;
  upsertUsers(users: readonly User[]): void;
  /** Sets the signed-in user's presence and tells the service. */
  setStatus(status: UserStatus): void;

  // Hubs.
  /** Async: fetches the hub with what belongs to it and replaces or adds it. */
  refreshServer(hubId: string): Promise<void>;
  /**
   * Async: saves hub settings; the hub takes the answer's fields. A refusal is shown through the failure
   * report (the error toast) unless `report` is false, and the promise rejects with it either way, so a
   * caller that does not wait attaches a catch.
   */
  updateServer(hubId: string, changes: Partial<Server> & Record<string, unknown>, options?: { report?: boolean }): Promise<void>;
  /** Async: resolves with the new hub. */
  createServer(input: CreateServerInput): Promise<Server>;
  /** Async: the name confirms the deletion. */
  deleteServer(hubId: string, name: string): Promise<void>;
  /** Async. */
  leaveServer(hubId: string): Promise<void>;
  removeServerLocal(hubId: string): void;
  markServerSuspended(hub: Partial<Server> & { id: string }): void;
  markServerRead(hubId: string): void;
  markAllRead(): void;
  /** With minutes mutes for that long, with null until unmuted; with the hub id alone toggles the mute. */
  toggleServerMute(hubId: string, minutes?: number | null): void;
  setServerNotification(hubId: string, level: NotificationLevel): void;
  setServerLayout(hubId: string, categories: readonly LayoutCategory[], channels: readonly LayoutChannel[]): Promise<void>;

  // Channels, categories and threads.
  /** Async: resolves with the new channel. */
  createChannel(hubId: string, input: CreateChannelInput): Promise<Channel>;
  /** Async: a failure is shown (unless `report` is false) and then rejects. */
  updateChannel(channelId: string, changes: Partial<Channel> & Record<string, unknown>, options?: { report?: boolean }): Promise<void>;
  /** Async. */
  deleteChannel(channelId: string): Promise<void>;
  /** Resolves true when the channel's visibility changed, false when it did not (failures are reported). */
  setChannelPrivate(channelId: string, makePrivate: boolean): Promise<boolean>;
  /** Async: resolves with the copy, or undefined when no copy was made. */
  duplicateChannel(channelId: string): Promise<Channel | undefined>;
  upsertChannel(record: Channel | { category: Category }): void;
  removeChannelLocal(channelId: string): void;
  bumpChannel(channelId: string, change: BumpChannel): void;
  /** Marks the channel read, and lets the service know up to `messageId` (else its newest message). */
  markChannelRead(channelId: string, messageId?: string | null): void;
  /** Shows the channel as unread in the channel list again (its hub follows); nothing for an unknown id. */
  markChannelUnread(channelId: string): void;
  setChannelMuted(id: string, muted: boolean, minutes?: number | null): void;
  setChannelNotification(channelId: string, level: NotificationLevel): void;
  /** Async: resolves with the new category; `locked` asks for one hidden from @everyone from the start. */
  createCategory(hubId: string, name: string, options?: { locked?: boolean }): Promise<Category>;
  /** Async. */
  updateCategory(categoryId: string, changes: { name: string }): Promise<void>;
  /** Async: the category's channels stay, without a category. */
  deleteCategory(categoryId: string): Promise<void>;
  toggleCategory(categoryId: string): void;
  /** Async: resolves with the new thread. */
  createThread(input: CreateThreadInput): Promise<Thread>;
  updateThread(threadId: string, change: ThreadChange): Promise<void>;
  upsertThread(thread: Thread): void;

  // Roles, members and events.
  /** Async: resolves with the new role. */
  createRole(hubId: string, name: string, input?: CreateRoleInput): Promise<Role>;
  saveRole(role: Role): Promise<void>;
  deleteRole(roleId: string): Promise<void>;
  /** Role ids of the hub, highest first, without "@everyone". */
  reorderRoles(hubId: string, roleIds: readonly string[]): Promise<void>;
  upsertMembers(members: readonly Member[]): void;
  removeMember(hubId: string, userId: string): void;
  toggleMemberRole(hubId: string, userId: string, roleId: string): Promise<void>;
  /** Empty text clears the nickname. */
  setNickname(hubId: string, userId: string, nickname: string | null): Promise<void>;
  /** Async. */
  kickMember(hubId: string, userId: string, reason?: string): Promise<void>;
  /** Async; hours of recent messages to delete: 0, 1, 6, 24 or 168. */
  banMember(hubId: string, userId: string, reason?: string, deleteMessageHours?: number): Promise<void>;
  /** Async; 0 minutes lifts the suspension. */
  timeoutMember(hubId: string, userId: string, minutes: number, reason?: string): Promise<void>;
  /** Async: resolves with the new event. */
  createEvent(input: CreateEventInput): Promise<HubEvent>;
  deleteEvent(eventId: string): Promise<void>;
  toggleInterested(eventId: string): Promise<void>;
  upsertEvent(event: HubEvent): void;

  // Folders and rail.
  /** Makes a folder of the hubs and resolves its id (empty when no hub was usable). */
  createFolder(serverIds: readonly string[]): string;
  updateFolder(folderId: string, changes: { collapsed: boolean } | { name?: string; color?: string | null }): void;
  deleteFolder(folderId: string): void;
  moveServerToFolder(hubId: string, folderId: string | null, beforeHubId?: string | null): void;
  setRail(rail: readonly RailEntry[]): void;

  // Patches of the realtime dispatcher.
  upsertRole(role: Role): void;
  /** The role leaves the hub and every member's `roleIds`. */
  removeRoleLocal(roleId: string): void;
  removeThreadLocal(threadId: string): void;
  removeEventLocal(eventId: string): void;
  /** The hub's categories are replaced (keeping their folded state); each listed channel moves. */
  applyChannelOrder(hubId: string, categories: readonly Category[], channels: readonly LayoutChannel[]): void;
  /** Every known user but the signed-in one takes the listed presence, or "offline" when not listed. */
  applyPresenceSync(online: readonly PresenceListing[]): void;
}

export interface PresenceListing {
  userId: string;
  status: UserStatus;
  activity?: User['activity'] | null;
  mobile?: boolean;
}

export type WorkspaceState = WorkspaceFields & WorkspaceActions;

// ——— Indexes ———

export const usersIndex = byId<User>();
export const serversIndex = byId<Server>();
export const channelsIndex = byId<Channel>();
export const categoriesIndex = byId<Category>();
export const rolesIndex = byId<Role>();
export const membersIndex = listIndex<Member>(memberKeyOf);
export const threadsIndex = byId<Thread>();
export const eventsIndex = byId<HubEvent>();
const foldersIndex = byId<HubFolder>();

// ——— Failure reports of the actions that do not return their failure ———

type FailureReporter = (error: unknown) => void;

let failureReporter: FailureReporter | null = null;

/** The frame hands in how a failed change is shown (an error toast with `errorMessage`). */
export function setWorkspaceFailureReporter(reporter: FailureReporter | null): void {
  failureReporter = reporter;
}

/** Shows a failed change the way the frame shows them (an error toast once the frame has handed one in). */
export function reportWorkspaceFailure(error: unknown): void {
  if (failureReporter) {
    try {
      failureReporter(error);
      return;
    } catch {}
  }
  console.warn('A workspace change failed', error);
}

// ——— The empty state ———

export function emptyWorkspace(): WorkspaceFields {
  return {
    status: 'loading',
    error: null,
    currentUserId: null,
    me: null,
    users: [],
    servers: [],
    channels: [],
    categories: [],
    roles: [],
    members: [],
    threads: [],
    events: [],
    collapsed: idRecord(),
    folders: [],
    rail: [],
    channelPrefs: idRecord(),
  };
}

// ——— Sessions: an answer that arrives after a sign-out (or another user's start) is dropped ———

let epoch = 0;

function session(get: () => WorkspaceState): () => boolean {
  const started = epoch;
  const user = get().currentUserId;
  return () => epoch === started && get().currentUserId === user;
}

// ——— Device state ———

/** What is kept on the device for one user. Its records keyed by ids have no prototype (`idRecord`). */
export interface DeviceState {
  userId: string | null;
  collapsed: Record<string, boolean>;
  folders: HubFolder[];
  rail: RailEntry[];
  channelPrefs: Record<string, ChannelPrefs>;
  hubAlerts: Record<string, HubAlerts>;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function alertsOf(server: Server): HubAlerts | null {
  const muted = server.muted === true;
  const level = server.notificationLevel && server.notificationLevel !== 'default' ? server.notificationLevel : undefined;
  if (!muted && !level) return null;
  const alerts: HubAlerts = { muted };
  if (muted && typeof server.mutedUntil === 'string' && server.mutedUntil) alerts.mutedUntil = server.mutedUntil;
  if (level) alerts.notificationLevel = level;
  return alerts;
}

const sameAlerts = (a: HubAlerts | undefined, b: HubAlerts | undefined) =>
  a === b || (!!a && !!b && a.muted === b.muted && a.mutedUntil === b.mutedUntil && a.notificationLevel === b.notificationLevel);

let alertsMemo: { servers: readonly Server[]; value: Record<string, HubAlerts> } | null = null;

/** The hubs' alert preferences, the same object while none of them changed. */
function hubAlertsOf(servers: readonly Server[]): Record<string, HubAlerts> {
  if (alertsMemo && alertsMemo.servers === servers) return alertsMemo.value;
  const value = idRecord<HubAlerts>();
  for (const server of servers) {
    const alerts = alertsOf(server);
    if (alerts) value[server.id] = alerts;
  }
  const previous = alertsMemo?.value;
  let same = !!previous && Object.keys(previous).length === Object.keys(value).length;
  if (same && previous) {
    for (const id of Object.keys(value)) {
      if (!sameAlerts(previous[id], value[id])) {
        same = false;
        break;
      }
    }
  }
  alertsMemo = { servers, value: same && previous ? previous : value };
  return alertsMemo.value;
}

let deviceMemo: DeviceState | null = null;

/** What is kept on the device; the same object while none of its parts changed. */
function deviceStateOf(state: WorkspaceFields): DeviceState {
  const hubAlerts = hubAlertsOf(state.servers);
  const previous = deviceMemo;
  if (
    previous &&
    previous.userId === state.currentUserId &&
    previous.collapsed === state.collapsed &&
    previous.folders === state.folders &&
    previous.rail === state.rail &&
    previous.channelPrefs === state.channelPrefs &&
    previous.hubAlerts === hubAlerts
  ) {
    return previous;
  }
  deviceMemo = {
    userId: state.currentUserId,
    collapsed: state.collapsed,
    folders: state.folders,
    rail: state.rail,
    channelPrefs: state.channelPrefs,
    hubAlerts,
  };
  return deviceMemo;
}

const localRecords = safeLocalStorage<DeviceState>();

function deviceStorage(): PersistStorage<DeviceState> {
  let written: DeviceState | null = null;
  return {
    // Records are read per account by `readDeviceState`.
    getItem: () => null,
    setItem(_name, value) {
      // Nothing is written while signed out (the reset must not wipe the user's record), nor again for an
      // unchanged record: most changes (messages, presence, members) touch nothing that is kept here.
      const userId = value.state.userId;
      if (!userId || value.state === written) return;
      written = value.state;
      localRecords.setItem(workspaceStorageKey(userId), value);
    },
    removeItem() {
      if (written?.userId) localRecords.removeItem(workspaceStorageKey(written.userId));
      written = null;
    },
  };
}

const storage = deviceStorage();

/**
 * Moves the single record of the earlier layout ("miskelt:workspace" itself) under its own user's key, so
 * that its user finds it again and another user never reads it. A record already kept under that key is
 * the newer one; the old record is dropped only once its content is safe under the account's key. A record
 * that cannot be read as a user's record is left as it is.
 */
function moveSingleRecord(): void {
  const single = localRecords.getItem(WORKSPACE_STORAGE_KEY);
  if (!single || 'then' in single) return;
  const state = single.state as unknown;
  if (single.version !== WORKSPACE_STORAGE_VERSION || !isRecord(state) || typeof state.userId !== 'string' || !state.userId) return;
  const key = workspaceStorageKey(state.userId);
  if (localRecords.getItem(key) === null) localRecords.setItem(key, single);
  if (localRecords.getItem(key) !== null) localRecords.removeItem(WORKSPACE_STORAGE_KEY);
}

function cleanFolders(value: unknown): HubFolder[] {
  if (!Array.isArray(value)) return [];
  return value.filter(
    (f): f is HubFolder => isRecord(f) && typeof f.id === 'string' && Array.isArray(f.serverIds) && f.serverIds.every((id) => typeof id === 'string'),
  ).map((f) => ({ ...f, name: typeof f.name === 'string' && f.name ? f.name : DEFAULT_FOLDER_NAME }));
}

function cleanRail(value: unknown): RailEntry[] {
  if (!Array.isArray(value)) return [];
  return value.filter((e): e is RailEntry => isRecord(e) && (e.kind === 'server' || e.kind === 'folder') && typeof e.id === 'string');
}

function cleanMap<T>(value: unknown, ok: (entry: unknown) => entry is T): Record<string, T> {
  const out = idRecord<T>();
  if (!isRecord(value)) return out;
  for (const [key, entry] of Object.entries(value)) if (ok(entry)) out[key] = entry;
  return out;
}

const isPrefs = (entry: unknown): entry is ChannelPrefs =>
  isRecord(entry) && typeof entry.muted === 'boolean' && (entry.mutedUntil === undefined || typeof entry.mutedUntil === 'number');
const isAlerts = (entry: unknown): entry is HubAlerts =>
  isRecord(entry) && typeof entry.muted === 'boolean' && (entry.mutedUntil === undefined || typeof entry.mutedUntil === 'string');

/** The device record of that user, or null when there is none, it is damaged or it is another user's. */
export function readDeviceState(userId: string): DeviceState | null {
  if (!userId) return null;
  moveSingleRecord();
  const stored = localRecords.getItem(workspaceStorageKey(userId));
  if (!stored || 'then' in stored) return null;
  if (stored.version !== WORKSPACE_STORAGE_VERSION) return null;
  const state = stored.state as unknown;
  if (!isRecord(state) || state.userId !== userId) return null;
  return {
    userId,
    collapsed: cleanMap(state.collapsed, (v): v is boolean => v === true),
    folders: cleanFolders(state.folders),
    rail: cleanRail(state.rail),
    channelPrefs: cleanMap(state.channelPrefs, isPrefs),
    hubAlerts: cleanMap(state.hubAlerts, isAlerts),
  };
}

// ——— Record helpers ———

/** The hub record with the device's alert preferences laid over it (an expired mute is dropped). */
function withAlerts(server: Server, alerts: HubAlerts | undefined, now: number): Server {
  if (!alerts) return server;
  const until = alerts.mutedUntil ? Date.parse(alerts.mutedUntil) : NaN;
  const muted = alerts.muted && !(Number.isFinite(until) && until <= now);
  const changes: Partial<Server> = {
    muted,
    mutedUntil: muted && alerts.mutedUntil ? alerts.mutedUntil : undefined,
    notificationLevel: alerts.notificationLevel,
  };
  return sameFields(server, changes) ? server : mergeFields(server, changes);
}

/** The channel record with the user's preferences for it copied in. */
function withPrefs(channel: Channel, prefs: ChannelPrefs | undefined): Channel {
  if (!prefs) return channel;
  const changes: Partial<Channel> = {
    muted: prefs.muted,
    mutedUntil: prefs.muted && prefs.mutedUntil !== undefined ? prefs.mutedUntil : undefined,
    notification: prefs.notification,
  };
  return sameFields(channel, changes) ? channel : mergeFields(channel, changes);
}

/** The category record with its folded state copied in. */
function withCollapsed(category: Category, collapsed: Record<string, boolean>): Category {
  const folded = collapsed[category.id] === true;
  return (category.collapsed === true) === folded ? category : { ...category, collapsed: folded };
}

const CHANNEL_READ_FIELDS = ['unread', 'mentions', 'lastMessageId', 'myPermissions'] as const;

/** A channel from the service over the known one: per-user fields the answer lacks are kept. */
function nextChannel(previous: Channel | undefined, incoming: Channel, prefs: ChannelPrefs | undefined): Channel {
  let next = incoming;
  if (previous) {
    const missing = CHANNEL_READ_FIELDS.filter((field) => !(field in incoming) && field in previous);
    if (missing.length) {
      next = { ...incoming };
      for (const field of missing) (next as unknown as Record<string, unknown>)[field] = previous[field];
    }
  }
  return withPrefs(next, prefs);
}

/**
 * The incoming user record changes nothing: each of its fields holds what the known record holds, and each
 * field it lacks is presence that `upsertUsers` keeps (the status, a current activity, the phone mark).
 */
function unchangedUser(known: User, incoming: User): boolean {
  const a = known as unknown as Record<string, unknown>;
  const b = incoming as unknown as Record<string, unknown>;
  for (const field in b) if (!(field in a) || !Object.is(a[field], b[field])) return false;
  for (const field in a) {
    if (field in b) continue;
    if (field === 'status' || (field === 'activity' && known.activity) || (field === 'mobile' && known.mobile)) continue;
    return false;
  }
  return true;
}

/** The hub's unread flag and mention count from its channels. */
function hubReadState(channels: readonly Channel[], hubId: string): { unread: boolean; mentions: number } {
  let unread = false;
  let mentions = 0;
  for (const channel of channels) {
    if (channel.serverId !== hubId) continue;
    if (channel.unread) unread = true;
    if (channel.mentions && channel.mentions > 0) mentions += channel.mentions;
  }
  return { unread, mentions };
}

/** The servers list with the hub's unread state brought in line with its channels. */
function syncHubRead(servers: Server[], channels: readonly Channel[], hubId: string): Server[] {
  const i = serversIndex.indexOf(servers, hubId);
  if (i < 0) return servers;
  const read = hubReadState(channels, hubId);
  const hub = servers[i];
  if ((hub.unread === true) === read.unread && (hub.mentions ?? 0) === read.mentions) return servers;
  return serversIndex.replaceAt(servers, i, { ...hub, unread: read.unread, mentions: read.mentions });
}

/** Keeps the last record of each key, in the order of first appearance. */
function dedupe<T>(list: readonly T[] | null | undefined, keyOf: (record: T) => string): T[] {
  if (!Array.isArray(list)) return [];
  const at = new Map<string, number>();
  const out: T[] = [];
  for (const record of list) {
    if (!record || typeof record !== 'object') continue;
    const key = keyOf(record);
    const i = at.get(key);
    if (i === undefined) {
      at.set(key, out.length);
      out.push(record);
    } else out[i] = record;
  }
  return out;
}

/** The target of an overwrite (the service names it `targetId`). */
export function overwriteTarget(overwrite: PermissionOverwrite): string | undefined {
  return overwrite.targetId ?? overwrite.id;
}

/** The hub's base role. */
export function everyoneRole(roles: readonly Role[], hubId: string): Role | undefined {
  return roles.find((role) => role.serverId === hubId && role.name === '@everyone');
}

const minutesToMs = (minutes: number) => minutes * 60_000;
const validMinutes = (minutes: unknown): minutes is number => typeof minutes === 'number' && Number.isFinite(minutes) && minutes > 0;
const LEVELS: readonly NotificationLevel[] = ['default', 'all', 'mentions', 'nothing'];

// ——— The rail ———

const entryKey = (entry: RailEntry) => `${entry.kind}:${entry.id}`;

/**
 * Folders and rail brought in line with the hubs: folders keep only held hubs (each hub in one folder at
 * most) and go when empty; the rail keeps valid entries once each, then gains every folder and every hub
 * that it does not show yet, at its end. The same lists come back when nothing had to change.
 */
export function normalizeRail(
  servers: readonly Server[],
  folders: readonly HubFolder[],
  rail: readonly RailEntry[],
): { folders: HubFolder[]; rail: RailEntry[] } {
  const held = new Set(servers.map((server) => server.id));
  const inFolder = new Set<string>();
  let foldersChanged = false;
  const nextFolders: HubFolder[] = [];
  for (const folder of folders) {
    const ids = folder.serverIds.filter((id) => held.has(id) && !inFolder.has(id));
    for (const id of ids) inFolder.add(id);
    if (ids.length === 0) {
      foldersChanged = true;
      continue;
    }
    if (ids.length !== folder.serverIds.length) {
      foldersChanged = true;
      nextFolders.push({ ...folder, serverIds: ids });
    } else nextFolders.push(folder);
  }
  const folderIds = new Set(nextFolders.map((folder) => folder.id));
  const seen = new Set<string>();
  const nextRail: RailEntry[] = [];
  for (const entry of rail) {
    const valid = entry.kind === 'folder' ? folderIds.has(entry.id) : held.has(entry.id) && !inFolder.has(entry.id);
    const key = entryKey(entry);
    if (!valid || seen.has(key)) continue;
    seen.add(key);
    nextRail.push(entry);
  }
  for (const folder of nextFolders) {
    if (!seen.has(`folder:${folder.id}`)) {
      seen.add(`folder:${folder.id}`);
      nextRail.push({ kind: 'folder', id: folder.id });
    }
  }
  for (const server of servers) {
    if (inFolder.has(server.id) || seen.has(`server:${server.id}`)) continue;
    seen.add(`server:${server.id}`);
    nextRail.push({ kind: 'server', id: server.id });
  }
  const railChanged = nextRail.length !== rail.length || nextRail.some((entry, i) => entry !== rail[i]);
  return {
    folders: foldersChanged ? nextFolders : (folders as HubFolder[]),
    rail: railChanged ? nextRail : (rail as RailEntry[]),
  };
}

// ——— The hub and what belongs to it ———

interface HubView {
  server: Server;
  channels?: Channel[];
  categories?: Category[];
  roles?: Role[];
  members?: Member[];
  users?: User[];
}

/** A hub answer of the service: the hub's fields with its lists beside them. */
function splitHubAnswer(answer: unknown): HubView | null {
  if (!isRecord(answer) || typeof answer.id !== 'string') return null;
  const { channels, categories, roles, members, users, ...server } = answer;
  const list = <T>(value: unknown) => (Array.isArray(value) ? (value as T[]) : undefined);
  return {
    server: { myPermissions: [], memberCount: 0, ...server } as unknown as Server,
    channels: list<Channel>(channels),
    categories: list<Category>(categories),
    roles: list<Role>(roles),
    members: list<Member>(members),
    users: list<User>(users),
  };
}

/** Replaces every record of the hub in `list` with `fresh` (when given), keeping the others' positions. */
function replaceHubRecords<T extends { serverId: string }>(list: T[], hubId: string, fresh: T[] | undefined, index: ListIndex<T>): T[] {
  if (!fresh) return list;
  const keep = new Set(fresh.map(index.keyOf));
  const stale = list.some((record) => record.serverId === hubId && !keep.has(index.keyOf(record)));
  const base = stale ? list.filter((record) => record.serverId !== hubId || keep.has(index.keyOf(record))) : list;
  const records = fresh.map((record) => (record.serverId === hubId ? record : { ...record, serverId: hubId }));
  return index.upsert(base, reuseEqual(index, list, records));
}

// ——— The store ———

type SetState = (partial: Partial<WorkspaceState> | ((state: WorkspaceState) => Partial<WorkspaceState>)) => void;
type GetState = () => WorkspaceState;

function createActions(set: SetState, get: GetState): WorkspaceActions {
  /** Runs a service call behind a change made at once: a refusal undoes it and is reported. */
  const background = (call: () => Promise<unknown>, undo: () => void, done?: (answer: unknown) => void): Promise<void> => {
    const current = session(get);
    let work: Promise<unknown>;
    try {
      work = call();
    } catch (err) {
      work = Promise.reject(err);
    }
    return work.then(
      (answer) => {
        if (current() && done) done(answer);
      },
      (err) => {
        if (!current()) return;
        undo();
        reportWorkspaceFailure(err);
      },
    );
  };

  /** Puts a hub answer in place: the hub (with the device's alerts) and its channels, categories, roles, members. */
  const putHub = (view: HubView): Server => {
    const state = get();
    const previous = serversIndex.find(state.servers, view.server.id);
    const alerts = previous ? alertsOf(previous) ?? undefined : undefined;
    const fresh = withAlerts({ ...view.server }, alerts, Date.now());
    const server = previous && deepEqual(previous, fresh) ? previous : fresh;
    const hubId = server.id;
    const channels = view.channels?.map((channel) =>
      nextChannel(channelsIndex.find(state.channels, channel.id), { ...channel, serverId: hubId }, state.channelPrefs[channel.id]),
    );
    const categories = view.categories?.map((category) => withCollapsed({ ...category, serverId: hubId }, state.collapsed));
    const servers = serversIndex.upsert(state.servers, [server]);
    const next: Partial<WorkspaceFields> = {
      servers,
      channels: replaceHubRecords(state.channels, hubId, channels, channelsIndex),
      categories: replaceHubRecords(state.categories, hubId, categories, categoriesIndex),
      roles: replaceHubRecords(state.roles, hubId, view.roles, rolesIndex),
      members: replaceHubRecords(state.members, hubId, view.members, membersIndex),
    };
    set(next);
    if (view.users?.length) get().upsertUsers(view.users);
    return serversIndex.find(get().servers, hubId) ?? server;
  };

  const replaceServer = (hubId: string, change: (server: Server) => Server): void => {
    set((state) => {
      const i = serversIndex.indexOf(state.servers, hubId);
      if (i < 0) return state;
      const next = change(state.servers[i]);
      return next === state.servers[i] ? state : { servers: serversIndex.replaceAt(state.servers, i, next) };
    });
  };

  const replaceChannel = (channelId: string, change: (channel: Channel) => Channel): void => {
    set((state) => {
      const i = channelsIndex.indexOf(state.channels, channelId);
      if (i < 0) return state;
      const next = change(state.channels[i]);
      return next === state.channels[i] ? state : { channels: channelsIndex.replaceAt(state.channels, i, next) };
    });
  };

  const replaceMember = (hubId: string, userId: string, change: (member: Member) => Member): void => {
    set((state) => {
      const i = membersIndex.indexOf(state.members, memberKey(hubId, userId));
      if (i < 0) return state;
      const next = change(state.members[i]);
      return next === state.members[i] ? state : { members: membersIndex.replaceAt(state.members, i, next) };
    });
  };

  const setPrefs = (id: string, change: (prefs: ChannelPrefs | undefined) => ChannelPrefs | undefined): void => {
    set((state) => {
      const previous = state.channelPrefs[id];
      const next = change(previous);
      if (next === previous) return state;
      const channelPrefs = next ? withEntry(state.channelPrefs, id, next) : withoutEntry(state.channelPrefs, id);
      const i = channelsIndex.indexOf(state.channels, id);
      if (i < 0) return { channelPrefs };
      const channel = state.channels[i];
      const shown = withPrefs(channel, next ?? { muted: false });
      return { channelPrefs, channels: shown === channel ? state.channels : channelsIndex.replaceAt(state.channels, i, shown) };
    });
  };

  /** Preferences without the fields that say nothing are dropped. */
  const tidyPrefs = (prefs: ChannelPrefs): ChannelPrefs | undefined => {
    if (!prefs.muted && !prefs.notification) return undefined;
    return prefs;
  };

  const railChange = (change: (state: WorkspaceState) => { folders?: HubFolder[]; rail?: RailEntry[] }) => {
    set((state) => {
      const changed = change(state);
      const normal = normalizeRail(state.servers, changed.folders ?? state.folders, changed.rail ?? state.rail);
      return normal.folders === state.folders && normal.rail === state.rail ? state : normal;
    });
  };

  return {
    hydrate(bootstrap) {
      const user = bootstrap?.user;
      if (!user || typeof user.id !== 'string') return;
      const state = get();
      const now = Date.now();
      const sameUser = state.currentUserId === user.id;
      if (!sameUser) epoch += 1;
      const device: DeviceState = sameUser
        ? { ...deviceStateOf(state) }
        : (readDeviceState(user.id) ?? { userId: user.id, collapsed: idRecord(), folders: [], rail: [], channelPrefs: idRecord(), hubAlerts: idRecord() });
      const { settings: _settings, ...me } = user;
      const servers = dedupe(bootstrap.servers, (s) => s.id).map((server) =>
        withAlerts({ ...server, myPermissions: server.myPermissions ?? [] }, device.hubAlerts[server.id], now),
      );
      const channels = dedupe(bootstrap.channels, (c) => c.id).map((channel) => withPrefs(channel, device.channelPrefs[channel.id]));
      const categories = dedupe(bootstrap.categories, (c) => c.id).map((category) => withCollapsed(category, device.collapsed));
      const users = dedupe([...(bootstrap.users ?? []), me as User], (u) => u.id);
      const meIndex = users.findIndex((u) => u.id === me.id);
      users[meIndex] = { ...users[meIndex], ...me };
      const rail = normalizeRail(servers, device.folders, device.rail);
      // A fresh bootstrap after the offline snapshot keeps every record that did not change.
      const keep = <T>(index: ListIndex<T>, known: T[], incoming: T[]) => (sameUser ? reuseEqual(index, known, incoming) : incoming);
      const nextUsers = keep(usersIndex, state.users, users);
      const nextMe = usersIndex.find(nextUsers, me.id) as CurrentUser;
      set({
        status: 'ready',
        error: null,
        currentUserId: me.id,
        me: sameUser && state.me && deepEqual(state.me, nextMe) ? state.me : nextMe,
        users: nextUsers,
        servers: keep(serversIndex, state.servers, servers),
        channels: keep(channelsIndex, state.channels, channels),
        categories: keep(categoriesIndex, state.categories, categories),
        roles: keep(rolesIndex, state.roles, dedupe(bootstrap.roles, (r) => r.id)),
        members: keep(membersIndex, state.members, dedupe(bootstrap.members, memberKeyOf)),
        threads: keep(threadsIndex, state.threads, dedupe(bootstrap.threads, (t) => t.id)),
        events: keep(eventsIndex, state.events, dedupe(bootstrap.events, (e) => e.id)),
        collapsed: device.collapsed,
        folders: rail.folders,
        rail: rail.rail,
        channelPrefs: device.channelPrefs,
      });
    },

    reset() {
      epoch += 1;
      set(emptyWorkspace());
    },

    // ——— Users ———

    setMe(user) {
      if (!user || typeof user.id !== 'string') return;
      set((state) => {
        const i = usersIndex.indexOf(state.users, user.id);
        const users = i < 0 ? usersIndex.upsert(state.users, [user]) : usersIndex.replaceAt(state.users, i, user);
        return { me: user, users };
      });
    },

    updateUser(userId, changes) {
      if (!userId || !changes) return;
      set((state) => {
        const next: Partial<WorkspaceFields> = {};
        const i = usersIndex.indexOf(state.users, userId);
        if (i >= 0 && !sameFields(state.users[i], changes)) {
          next.users = usersIndex.replaceAt(state.users, i, mergeFields(state.users[i], { ...changes, id: userId }));
        }
        if (state.me && state.me.id === userId && !sameFields(state.me, changes)) {
          next.me = mergeFields(state.me, { ...changes, id: userId } as Partial<CurrentUser>);
        }
        return next.users || next.me ? next : state;
      });
    },

    upsertUsers(users) {
      if (!users?.length) return;
      set((state) => {
        const incoming: User[] = [];
        let me = state.me;
        for (const user of users) {
          if (!user || typeof user.id !== 'string') continue;
          const known = usersIndex.find(state.users, user.id);
          if (known === user) continue;
          // The common case, a message's author as the client knows them already, is told apart without
          // building the merged record: no field differs and none is missing but presence, which is kept.
          if (known && unchangedUser(known, user)) continue;
          let next = user;
          if (known) {
            // A profile answer without presence leaves the user's presence as it was.
            const keep: Partial<User> = {};
            if (!('status' in user) && 'status' in known) keep.status = known.status;
            if (!('activity' in user) && known.activity) keep.activity = known.activity;
            if (!('mobile' in user) && known.mobile) keep.mobile = known.mobile;
            if (Object.keys(keep).length) next = { ...user, ...keep };
            if (deepEqual(known, next)) continue;
          }
          if (me && user.id === me.id) {
            // The signed-in user's own fields are not in other users' records.
            me = { ...me, ...next };
            next = me;
          }
          incoming.push(next);
        }
        if (incoming.length === 0) return state;
        return { users: usersIndex.upsert(state.users, incoming), me };
      });
    },

    setStatus(status) {
      const state = get();
      const me = state.me;
      if (!me || me.status === status) return;
      const previous = me.status;
      state.updateUser(me.id, { status });
      const current = session(get);
      void gateway.emit('presence:status', { status }).then((answer) => {
        // Without a connection the service takes the status at the next one; a refusal puts it back.
        if (answer.ok || answer.error === 'NOT_CONNECTED' || answer.error === 'TIMEOUT' || !current()) return;
        if (get().me?.status === status) get().updateUser(me.id, { status: previous });
        reportWorkspaceFailure(new ApiError(0, answer.error, "Your status couldn't be changed."));
      });
    },

    // ——— Hubs ———

    async refreshServer(hubId) {
      if (!hubId) return;
      const current = session(get);
      const answer = await serversApi.get(hubId);
      if (!current()) return;
      const view = splitHubAnswer(answer);
      if (view) putHub(view);
    },

    async updateServer(hubId, changes, options) {
      const current = session(get);
      let answer: unknown;
      try {
        answer = await serversApi.update(hubId, changes);
      } catch (err) {
        if (options?.report !== false && current()) reportWorkspaceFailure(err);
        throw err;
      }
      if (!current()) return;
      if (isRecord(answer) && answer.id === hubId) {
        const { channels: _c, categories: _k, roles: _r, members: _m, users: _u, ...fields } = answer;
        replaceServer(hubId, (server) => {
          // The mute's end is the device's, like the mute itself.
          const { mutedUntil: _until, ...merged } = mergeServerUpdate(server, fields as Partial<Server>);
          return server.mutedUntil === undefined ? merged : { ...merged, mutedUntil: server.mutedUntil };
        });
      } else {
        await get().refreshServer(hubId).catch(() => undefined);
      }
    },

    async createServer(input) {
      const current = session(get);
      const answer = await serversApi.create(input);
      const view = splitHubAnswer(answer);
      if (!view) throw new ApiError(0, 'BAD_ANSWER', "The hub was created but couldn't be shown. Reload to see it.");
      if (!current()) return view.server;
      if (!view.channels) {
        set((state) => ({ servers: serversIndex.upsert(state.servers, [view.server]) }));
        await get().refreshServer(view.server.id).catch(() => undefined);
        return serversIndex.find(get().servers, view.server.id) ?? view.server;
      }
      return putHub(view);
    },

    async deleteServer(hubId, name) {
      const current = session(get);
      await serversApi.remove(hubId, name);
      if (current()) get().removeServerLocal(hubId);
    },

    async leaveServer(hubId) {
      const current = session(get);
      await serversApi.leave(hubId);
      if (current()) get().removeServerLocal(hubId);
    },

    removeServerLocal(hubId) {
      const state = get();
      if (serversIndex.indexOf(state.servers, hubId) < 0) return;
      const channelIds = state.channels.filter((c) => c.serverId === hubId).map((c) => c.id);
      const channelSet = new Set(channelIds);
      const categoryIds = state.categories.filter((c) => c.serverId === hubId).map((c) => c.id);
      const channelPrefs = idRecord(state.channelPrefs);
      for (const id of channelIds) delete channelPrefs[id];
      const collapsed = idRecord(state.collapsed);
      for (const id of categoryIds) delete collapsed[id];
      const servers = state.servers.filter((s) => s.id !== hubId);
      const rail = normalizeRail(servers, state.folders, state.rail);
      set({
        servers,
        channels: state.channels.filter((c) => c.serverId !== hubId),
        categories: state.categories.filter((c) => c.serverId !== hubId),
        roles: state.roles.filter((r) => r.serverId !== hubId),
        members: state.members.filter((m) => m.serverId !== hubId),
        threads: state.threads.filter((t) => !channelSet.has(t.parentChannelId)),
        events: state.events.filter((e) => e.serverId !== hubId),
        channelPrefs,
        collapsed,
        folders: rail.folders,
        rail: rail.rail,
      });
    },

    markServerSuspended(hub) {
      if (!hub || typeof hub.id !== 'string') return;
      const platformState = { ...(isRecord(hub.platformState) ? hub.platformState : {}), suspended: true };
      set((state) => {
        const i = serversIndex.indexOf(state.servers, hub.id);
        if (i >= 0) {
          return { servers: serversIndex.replaceAt(state.servers, i, { ...state.servers[i], platformState }) };
        }
        const server = { myPermissions: [], memberCount: 0, ownerId: '', name: '', ...hub, platformState } as Server;
        return { servers: serversIndex.upsert(state.servers, [server]) };
      });
    },

    markServerRead(hubId) {
      const state = get();
      for (const channel of state.channels) {
        if (channel.serverId === hubId && (channel.unread || (channel.mentions ?? 0) > 0)) get().markChannelRead(channel.id);
      }
      replaceServer(hubId, (server) => (server.unread || server.mentions ? { ...server, unread: false, mentions: 0 } : server));
    },

    markAllRead() {
      for (const server of get().servers) get().markServerRead(server.id);
    },

    toggleServerMute(hubId, minutes) {
      replaceServer(hubId, (server) => {
        let changes: Partial<Server>;
        if (minutes === undefined) {
          const until = server.mutedUntil ? Date.parse(server.mutedUntil) : NaN;
          const mutedNow = server.muted === true && !(Number.isFinite(until) && until <= Date.now());
          changes = mutedNow ? { muted: false, mutedUntil: undefined } : { muted: true, mutedUntil: undefined };
        } else if (minutes === null) {
          changes = { muted: true, mutedUntil: undefined };
        } else if (validMinutes(minutes)) {
          changes = { muted: true, mutedUntil: new Date(Date.now() + minutesToMs(minutes)).toISOString() };
        } else {
          return server;
        }
        return sameFields(server, changes) ? server : mergeFields(server, changes);
      });
    },

    setServerNotification(hubId, level) {
      if (!LEVELS.includes(level)) return;
      replaceServer(hubId, (server) => ((server.notificationLevel ?? 'default') === level ? server : { ...server, notificationLevel: level }));
    },

    setServerLayout(hubId, categories, channels) {
      const state = get();
      const beforeCategories = new Map<string, Category>();
      const beforeChannels = new Map<string, Channel>();
      const nextCategories = categories.flatMap((item) => {
        const category = categoriesIndex.find(state.categories, item.id);
        if (!category || category.serverId !== hubId) return [];
        beforeCategories.set(category.id, category);
        return category.position === item.position ? [] : [{ ...category, position: item.position }];
      });
      const nextChannels = channels.flatMap((item) => {
        const channel = channelsIndex.find(state.channels, item.id);
        if (!channel || channel.serverId !== hubId) return [];
        beforeChannels.set(channel.id, channel);
        const categoryId = item.categoryId ?? null;
        return channel.position === item.position && channel.categoryId === categoryId ? [] : [{ ...channel, categoryId, position: item.position }];
      });
      if (nextCategories.length === 0 && nextChannels.length === 0) return Promise.resolve();
      set((s) => ({
        categories: categoriesIndex.upsert(s.categories, nextCategories),
        channels: channelsIndex.upsert(s.channels, nextChannels),
      }));
      const items = [
        ...nextCategories.map((c) => ({ id: c.id, position: c.position })),
        ...nextChannels.map((c) => ({ id: c.id, position: c.position, categoryId: c.categoryId })),
      ];
      return background(
        () => channelsApi.reorder(hubId, items),
        () =>
          set((s) => ({
            // Only the records still as this change left them go back.
            categories: categoriesIndex.upsert(
              s.categories,
              nextCategories.filter((c) => categoriesIndex.find(s.categories, c.id) === c).map((c) => beforeCategories.get(c.id)!),
            ),
            channels: channelsIndex.upsert(
              s.channels,
              nextChannels.filter((c) => channelsIndex.find(s.channels, c.id) === c).map((c) => beforeChannels.get(c.id)!),
            ),
          })),
      );
    },

    // ——— Channels, categories and threads ———

    async createChannel(hubId, input) {
      const current = session(get);
      const body = {
        name: input.name,
        type: input.type,
        categoryId: input.categoryId ?? null,
        locked: input.locked === true,
        icon: input.icon || undefined,
      };
      const answer = (await channelsApi.create(hubId, body)) as unknown as Channel;
      if (!isRecord(answer) || typeof answer.id !== 'string') {
        throw new ApiError(0, 'BAD_ANSWER', "The channel was created but couldn't be shown. Reload to see it.");
      }
      const channel = { ...answer, serverId: answer.serverId ?? hubId } as Channel;
      if (!current()) return channel;
      get().upsertChannel(channel);
      return channelsIndex.find(get().channels, channel.id) ?? channel;
    },

    async updateChannel(channelId, changes, options) {
      const current = session(get);
      let answer: unknown;
      try {
        answer = (await channelsApi.update(channelId, changes)) as unknown;
      } catch (err) {
        if (options?.report !== false && current()) reportWorkspaceFailure(err);
        throw err;
      }
      if (!current()) return;
      if (isRecord(answer) && answer.id === channelId) get().upsertChannel(answer as unknown as Channel);
      else replaceChannel(channelId, (channel) => mergeFields(channel, changes as Partial<Channel>));
    },

    async deleteChannel(channelId) {
      const current = session(get);
      await channelsApi.remove(channelId);
      if (current()) get().removeChannelLocal(channelId);
    },

    async setChannelPrivate(channelId, makePrivate) {
      const state = get();
      const channel = channelsIndex.find(state.channels, channelId);
      if (!channel) return false;
      // Without the hub's base role nothing can be hidden from everyone: say so instead of claiming it worked.
      const base = everyoneRole(state.roles, channel.serverId);
      if (!base) return false;
      const overwrites = channel.overwrites ?? [];
      const existing = overwrites.find((o) => overwriteTarget(o) === base.id);
      const permissions: Record<string, 'allow' | 'deny'> = { ...(existing?.permissions ?? {}) };
      const isPrivate = permissions.viewChannels === 'deny';
      if (isPrivate === makePrivate) return false;
      if (makePrivate) permissions.viewChannels = 'deny';
      else delete permissions.viewChannels;
      const current = session(get);
      try {
        const answer = (await channelsApi.setOverwrite(channelId, base.id, 'role', permissions)) as unknown;
        if (!current()) return true;
        if (isRecord(answer) && answer.id === channelId) get().upsertChannel(answer as unknown as Channel);
        else {
          const rest = overwrites.filter((o) => overwriteTarget(o) !== base.id);
          const next = Object.keys(permissions).length ? [...rest, { targetId: base.id, targetType: 'role' as const, permissions }] : rest;
          replaceChannel(channelId, (c) => ({ ...c, overwrites: next }));
        }
        return true;
      } catch (err) {
        if (current()) reportWorkspaceFailure(err);
        return false;
      }
    },

    async duplicateChannel(channelId) {
      const state = get();
      const source = channelsIndex.find(state.channels, channelId);
      if (!source) return undefined;
      const base = everyoneRole(state.roles, source.serverId);
      const isPrivate = !!base && (source.overwrites ?? []).some((o) => overwriteTarget(o) === base.id && o.permissions?.viewChannels === 'deny');
      const copy = await get().createChannel(source.serverId, {
        name: source.name,
        type: source.type,
        categoryId: source.categoryId ?? null,
        locked: isPrivate,
        icon: source.icon ?? undefined,
      });
      // The settings follow in a second step; a copy whose settings could not be saved is still a copy.
      const settings: Record<string, unknown> = {};
      if (source.topic) settings.topic = source.topic;
      if (source.slowmodeSeconds) settings.slowmodeSeconds = source.slowmodeSeconds;
      if (source.nsfw) settings.nsfw = true;
      if (source.userLimit) settings.userLimit = source.userLimit;
      if (Object.keys(settings).length) {
        // A failure is shown by the update itself.
        await get()
          .updateChannel(copy.id, settings)
          .catch(() => undefined);
      }
      return channelsIndex.find(get().channels, copy.id) ?? copy;
    },

    upsertChannel(record) {
      if (!record) return;
      if ('category' in record && isRecord(record.category)) {
        const category = record.category as Category;
        if (typeof category.id !== 'string') return;
        set((state) => ({ categories: categoriesIndex.upsert(state.categories, [withCollapsed(category, state.collapsed)]) }));
        return;
      }
      const incoming = record as Channel;
      if (typeof incoming.id !== 'string') return;
      set((state) => {
        const at = channelsIndex.indexOf(state.channels, incoming.id);
        const previous = at < 0 ? undefined : state.channels[at];
        const fresh = nextChannel(previous, incoming, state.channelPrefs[incoming.id]);
        const channel = previous && deepEqual(previous, fresh) ? previous : fresh;
        if (channel === previous) return state;
        const channels = at < 0 ? channelsIndex.upsert(state.channels, [channel]) : channelsIndex.replaceAt(state.channels, at, channel);
        let servers = state.servers;
        if (!previous || previous.unread !== channel.unread || previous.mentions !== channel.mentions) {
          servers = syncHubRead(servers, channels, channel.serverId);
        }
        if (previous && previous.serverId !== channel.serverId) servers = syncHubRead(servers, channels, previous.serverId);
        return { channels, servers };
      });
    },

    removeChannelLocal(channelId) {
      set((state) => {
        const channel = channelsIndex.find(state.channels, channelId);
        if (!channel) return state;
        const channels = state.channels.filter((c) => c.id !== channelId);
        const threads = state.threads.some((t) => t.parentChannelId === channelId)
          ? state.threads.filter((t) => t.parentChannelId !== channelId)
          : state.threads;
        return { channels, threads, servers: syncHubRead(state.servers, channels, channel.serverId) };
      });
    },

    bumpChannel(channelId, change) {
      set((state) => {
        const i = channelsIndex.indexOf(state.channels, channelId);
        if (i < 0) return state;
        const channel = state.channels[i];
        const changes: Partial<Channel> = { unread: true };
        if (change?.lastMessageId) changes.lastMessageId = change.lastMessageId;
        const mention = change?.mention;
        if (typeof mention === 'number' && Number.isFinite(mention) && mention > 0) changes.mentions = (channel.mentions ?? 0) + mention;
        if (sameFields(channel, changes)) return state;
        const channels = channelsIndex.replaceAt(state.channels, i, { ...channel, ...changes });
        // A channel that was unread already, with its mentions as they were, leaves its hub's state as it is.
        if (channel.unread === true && changes.mentions === undefined) return { channels };
        return { channels, servers: syncHubRead(state.servers, channels, channel.serverId) };
      });
    },

    markChannelRead(channelId, messageId) {
      const channel = channelsIndex.find(get().channels, channelId);
      if (!channel || (!channel.unread && !(channel.mentions && channel.mentions > 0))) return;
      set((state) => {
        const i = channelsIndex.indexOf(state.channels, channelId);
        if (i < 0) return state;
        const channels = channelsIndex.replaceAt(state.channels, i, { ...state.channels[i], unread: false, mentions: 0 });
        return { channels, servers: syncHubRead(state.servers, channels, channel.serverId) };
      });
      // The service learns it too, or the channel would be unread again at the next start: up to the message
      // the caller names, else the newest one the channel knows now.
      const upTo = messageId ?? channel.lastMessageId;
      if (upTo) enqueueAck(channelId, upTo);
    },

    markChannelUnread(channelId) {
      get().bumpChannel(channelId, { unread: true });
    },

    setChannelMuted(id, muted, minutes) {
      if (!id) return;
      setPrefs(id, (prefs) => {
        const next: ChannelPrefs = { ...(prefs ?? { muted: false }) };
        if (muted) {
          next.muted = true;
          if (validMinutes(minutes)) next.mutedUntil = Date.now() + minutesToMs(minutes);
          else delete next.mutedUntil;
        } else {
          next.muted = false;
          delete next.mutedUntil;
        }
        if (prefs && prefs.muted === next.muted && prefs.mutedUntil === next.mutedUntil) return prefs;
        return tidyPrefs(next);
      });
    },

    setChannelNotification(channelId, level) {
      if (!channelId || !LEVELS.includes(level)) return;
      setPrefs(channelId, (prefs) => {
        const current = prefs?.notification ?? 'default';
        if (current === level) return prefs;
        const next: ChannelPrefs = { ...(prefs ?? { muted: false }) };
        if (level === 'default') delete next.notification;
        else next.notification = level;
        return tidyPrefs(next);
      });
    },

    async createCategory(hubId, name, options) {
      const current = session(get);
      const body = options?.locked ? { name, locked: true } : { name };
      const answer = (await http.post(`/servers/${hubId}/categories`, body)) as unknown;
      const record = isRecord(answer) && isRecord(answer.category) ? answer.category : answer;
      if (!isRecord(record) || typeof record.id !== 'string') {
        throw new ApiError(0, 'BAD_ANSWER', "The category was created but couldn't be shown. Reload to see it.");
      }
      const category = { serverId: hubId, position: 0, name, ...record } as Category;
      if (current()) get().upsertChannel({ category });
      return categoriesIndex.find(get().categories, category.id) ?? category;
    },

    async updateCategory(categoryId, changes) {
      const current = session(get);
      const answer = (await http.patch(`/categories/${categoryId}`, { name: changes.name })) as unknown;
      if (!current()) return;
      const record = isRecord(answer) && isRecord(answer.category) ? answer.category : answer;
      set((state) => {
        const i = categoriesIndex.indexOf(state.categories, categoryId);
        if (i < 0) return state;
        const next =
          isRecord(record) && record.id === categoryId
            ? withCollapsed({ ...state.categories[i], ...(record as unknown as Category) }, state.collapsed)
            : { ...state.categories[i], name: changes.name };
        return { categories: categoriesIndex.replaceAt(state.categories, i, next) };
      });
    },

    async deleteCategory(categoryId) {
      const current = session(get);
      await http.delete(`/categories/${categoryId}`);
      if (!current()) return;
      set((state) => {
        if (categoriesIndex.indexOf(state.categories, categoryId) < 0) return state;
        const orphans = state.channels.filter((c) => c.categoryId === categoryId).map((c) => ({ ...c, categoryId: null }));
        const collapsed = withoutEntry(state.collapsed, categoryId);
        return {
          categories: state.categories.filter((c) => c.id !== categoryId),
          channels: channelsIndex.upsert(state.channels, orphans),
          collapsed,
        };
      });
    },

    toggleCategory(categoryId) {
      if (!categoryId) return;
      set((state) => {
        const collapsed = state.collapsed[categoryId] ? withoutEntry(state.collapsed, categoryId) : withEntry(state.collapsed, categoryId, true);
        const i = categoriesIndex.indexOf(state.categories, categoryId);
        const categories =
          i < 0 ? state.categories : categoriesIndex.replaceAt(state.categories, i, withCollapsed(state.categories[i], collapsed));
        return { collapsed, categories };
      });
    },

    async createThread(input) {
      const current = session(get);
      const { parentChannelId, ...body } = input;
      const answer = (await channelsApi.createThread(parentChannelId, body)) as unknown;
      if (!isRecord(answer) || typeof answer.id !== 'string') {
        throw new ApiError(0, 'BAD_ANSWER', "The thread was started but couldn't be shown. Reload to see it.");
      }
      const thread = { parentChannelId, ...answer } as Thread;
      if (thread.following === undefined) thread.following = thread.ownerId === get().currentUserId;
      if (current()) get().upsertThread(thread);
      return threadsIndex.find(get().threads, thread.id) ?? thread;
    },

    updateThread(threadId, change) {
      const before = threadsIndex.find(get().threads, threadId);
      if (!before || !change) return Promise.resolve();
      const written = { ...before, ...change };
      set((state) => ({ threads: threadsIndex.upsert(state.threads, [written]) }));
      const call = () =>
        'following' in change ? threadsApi.follow(threadId, change.following) : threadsApi.update(threadId, change);
      return background(call, () => {
        set((state) => (threadsIndex.find(state.threads, threadId) === written ? { threads: threadsIndex.upsert(state.threads, [before]) } : state));
      });
    },

    upsertThread(thread) {
      if (!thread || typeof thread.id !== 'string') return;
      set((state) => {
        const threads = threadsIndex.upsert(state.threads, reuseEqual(threadsIndex, state.threads, [thread]));
        return threads === state.threads ? state : { threads };
      });
    },

    // ——— Roles, members and events ———

    async createRole(hubId, name, input = {}) {
      const current = session(get);
      const answer = (await rolesApi.create(hubId, { name, ...input })) as unknown;
      if (!isRecord(answer) || typeof answer.id !== 'string') {
        throw new ApiError(0, 'BAD_ANSWER', "The role was created but couldn't be shown. Reload to see it.");
      }
      const role = { serverId: hubId, permissions: {}, position: 1, name, ...answer } as Role;
      if (current()) get().upsertRole(role);
      return rolesIndex.find(get().roles, role.id) ?? role;
    },

    saveRole(role) {
      const before = rolesIndex.find(get().roles, role?.id);
      if (!role || !before) return Promise.resolve();
      set((state) => ({ roles: rolesIndex.upsert(state.roles, [role]) }));
      const body: Record<string, unknown> = {
        name: role.name,
        color: role.color ?? null,
        hoisted: role.hoisted === true,
        mentionable: role.mentionable === true,
        permissions: role.permissions ?? {},
      };
      // A gradient or icon left out of the body is removed.
      if (role.gradientTo) body.gradientTo = role.gradientTo;
      if (role.icon) body.icon = role.icon;
      return background(
        () => rolesApi.update(role.serverId, role.id, body),
        () => set((state) => (rolesIndex.find(state.roles, role.id) === role ? { roles: rolesIndex.upsert(state.roles, [before]) } : state)),
        (answer) => {
          if (isRecord(answer) && answer.id === role.id) get().upsertRole({ ...role, ...(answer as unknown as Role) });
        },
      );
    },

    deleteRole(roleId) {
      const state = get();
      const role = rolesIndex.find(state.roles, roleId);
      if (!role) return Promise.resolve();
      const holders = state.members.filter((m) => m.serverId === role.serverId && m.roleIds?.includes(roleId)).map((m) => m.userId);
      get().removeRoleLocal(roleId);
      return background(
        () => rolesApi.remove(role.serverId, roleId),
        () => {
          set((s) => ({ roles: rolesIndex.upsert(s.roles, [role]) }));
          for (const userId of holders) {
            replaceMember(role.serverId, userId, (m) => (m.roleIds.includes(roleId) ? m : { ...m, roleIds: [...m.roleIds, roleId] }));
          }
        },
      );
    },

    reorderRoles(hubId, roleIds) {
      const state = get();
      const before = new Map<string, Role>();
      const written: Role[] = [];
      roleIds.forEach((id, i) => {
        const role = rolesIndex.find(state.roles, id);
        if (!role || role.serverId !== hubId || role.name === '@everyone') return;
        before.set(id, role);
        const position = roleIds.length - i;
        if (role.position !== position) written.push({ ...role, position });
      });
      if (written.length) set((s) => ({ roles: rolesIndex.upsert(s.roles, written) }));
      return background(
        () => rolesApi.reorder(hubId, [...before.keys()]),
        () =>
          set((s) => ({
            roles: rolesIndex.upsert(
              s.roles,
              written.filter((r) => rolesIndex.find(s.roles, r.id) === r).map((r) => before.get(r.id)!),
            ),
          })),
      );
    },

    upsertMembers(members) {
      if (!members?.length) return;
      const rows = members.filter((m) => m && typeof m.serverId === 'string' && typeof m.userId === 'string');
      if (rows.length === 0) return;
      set((state) => {
        if (rows.length === 1) {
          // One known row (a realtime update): looked up once and put in its place.
          const i = membersIndex.indexOf(state.members, memberKeyOf(rows[0]));
          if (i >= 0) {
            const old = state.members[i];
            if (old === rows[0] || deepEqual(old, rows[0])) return state;
            return { members: membersIndex.replaceAt(state.members, i, rows[0]) };
          }
        }
        const members = membersIndex.upsert(state.members, reuseEqual(membersIndex, state.members, rows));
        return members === state.members ? state : { members };
      });
    },

    removeMember(hubId, userId) {
      set((state) => {
        const members = membersIndex.remove(state.members, [memberKey(hubId, userId)]);
        return members === state.members ? state : { members: members as Member[] };
      });
    },

    toggleMemberRole(hubId, userId, roleId) {
      const row = membersIndex.find(get().members, memberKey(hubId, userId));
      if (!row) return Promise.resolve();
      const on = !(row.roleIds ?? []).includes(roleId);
      const flip = (give: boolean) =>
        replaceMember(hubId, userId, (m) => {
          const has = (m.roleIds ?? []).includes(roleId);
          if (has === give) return m;
          return { ...m, roleIds: give ? [...(m.roleIds ?? []), roleId] : m.roleIds.filter((id) => id !== roleId) };
        });
      flip(on);
      return background(
        () => rolesApi.assign(hubId, userId, roleId, on),
        () => flip(!on),
      );
    },

    setNickname(hubId, userId, nickname) {
      const row = membersIndex.find(get().members, memberKey(hubId, userId));
      const value = typeof nickname === 'string' && nickname.trim() ? nickname.trim() : null;
      const previous = row ? row.nickname : undefined;
      if (row) replaceMember(hubId, userId, (m) => (m.nickname === value ? m : { ...m, nickname: value }));
      return background(
        () => serversApi.updateMember(hubId, userId, { nickname: value }),
        () => {
          if (previous !== undefined) replaceMember(hubId, userId, (m) => (m.nickname === value ? { ...m, nickname: previous } : m));
        },
        (answer) => {
          if (isRecord(answer) && answer.userId === userId) get().upsertMembers([{ ...(row ?? {}), ...(answer as unknown as Member), serverId: hubId }]);
        },
      );
    },

    async kickMember(hubId, userId, reason = '') {
      const current = session(get);
      await moderationApi.kick(hubId, userId, reason);
      if (current()) get().removeMember(hubId, userId);
    },

    async banMember(hubId, userId, reason = '', deleteMessageHours = 0) {
      const current = session(get);
      await moderationApi.ban(hubId, userId, reason, deleteMessageHours);
      if (current()) get().removeMember(hubId, userId);
    },

    async timeoutMember(hubId, userId, minutes, reason = '') {
      const current = session(get);
      const whole = Number.isFinite(minutes) && minutes > 0 ? Math.round(minutes) : 0;
      const answer = (await moderationApi.timeout(hubId, userId, whole, reason)) as unknown;
      if (!current()) return;
      if (isRecord(answer) && answer.userId === userId && answer.serverId === hubId) {
        get().upsertMembers([answer as unknown as Member]);
        return;
      }
      const now = Date.now();
      replaceMember(hubId, userId, (m) =>
        whole > 0
          ? { ...m, timeoutUntil: new Date(now + minutesToMs(whole)).toISOString(), timeoutStartedAt: new Date(now).toISOString() }
          : mergeFields(m, { timeoutUntil: undefined, timeoutStartedAt: undefined }),
      );
    },

    async createEvent(input) {
      const current = session(get);
      const { serverId, ...body } = input;
      const answer = (await serversApi.createEvent(serverId, body)) as unknown;
      if (!isRecord(answer) || typeof answer.id !== 'string') {
        throw new ApiError(0, 'BAD_ANSWER', "The event was created but couldn't be shown. Reload to see it.");
      }
      const event = { serverId, ...answer } as HubEvent;
      if (current()) get().upsertEvent(event);
      return eventsIndex.find(get().events, event.id) ?? event;
    },

    deleteEvent(eventId) {
      const event = eventsIndex.find(get().events, eventId);
      if (!event) return Promise.resolve();
      get().removeEventLocal(eventId);
      return background(
        () => eventsApi.remove(eventId),
        () => set((state) => ({ events: eventsIndex.upsert(state.events, [event]) })),
      );
    },

    toggleInterested(eventId) {
      const me = get().currentUserId;
      const event = eventsIndex.find(get().events, eventId);
      if (!event || !me) return Promise.resolve();
      const ids = Array.isArray(event.interestedIds) ? event.interestedIds : [];
      const interested = !ids.includes(me);
      const flip = (on: boolean) =>
        set((state) => {
          const current = eventsIndex.find(state.events, eventId);
          if (!current) return state;
          const list = Array.isArray(current.interestedIds) ? current.interestedIds : [];
          if (list.includes(me) === on) return state;
          const interestedIds = on ? [...list, me] : list.filter((id) => id !== me);
          return { events: eventsIndex.upsert(state.events, [{ ...current, interestedIds }]) };
        });
      flip(interested);
      return background(
        () => eventsApi.rsvp(eventId, interested),
        () => flip(!interested),
      );
    },

    upsertEvent(event) {
      if (!event || typeof event.id !== 'string') return;
      set((state) => {
        const events = eventsIndex.upsert(state.events, reuseEqual(eventsIndex, state.events, [event]));
        return events === state.events ? state : { events };
      });
    },

    // ——— Folders and rail ———

    createFolder(serverIds) {
      const state = get();
      const ids = [...new Set(serverIds)].filter((id) => serversIndex.indexOf(state.servers, id) >= 0);
      if (ids.length === 0) return '';
      const folder: HubFolder = { id: newLocalId(), name: DEFAULT_FOLDER_NAME, color: null, serverIds: ids, collapsed: false };
      const taken = new Set(ids);
      railChange((s) => {
        const folders = s.folders.map((f) => (f.serverIds.some((id) => taken.has(id)) ? { ...f, serverIds: f.serverIds.filter((id) => !taken.has(id)) } : f));
        // The folder takes the rail place of the first of its hubs (right after the folder that held it).
        const entry: RailEntry = { kind: 'folder', id: folder.id };
        const rail: RailEntry[] = [];
        let placed = false;
        for (const e of s.rail) {
          if (e.kind === 'server' && taken.has(e.id)) {
            if (!placed) rail.push(entry);
            placed = true;
            continue;
          }
          rail.push(e);
          if (!placed && e.kind === 'folder' && foldersIndex.find(s.folders, e.id)?.serverIds.some((id) => taken.has(id))) {
            rail.push(entry);
            placed = true;
          }
        }
        if (!placed) rail.push(entry);
        return { folders: [...folders, folder], rail };
      });
      return folder.id;
    },

    updateFolder(folderId, changes) {
      if (!changes) return;
      set((state) => {
        const i = foldersIndex.indexOf(state.folders, folderId);
        if (i < 0) return state;
        const folder = state.folders[i];
        let next: HubFolder;
        if ('collapsed' in changes) {
          if ((folder.collapsed === true) === (changes.collapsed === true)) return state;
          next = { ...folder, collapsed: changes.collapsed === true };
        } else {
          next = { ...folder };
          if ('name' in changes) next.name = typeof changes.name === 'string' && changes.name.trim() ? changes.name.trim() : DEFAULT_FOLDER_NAME;
          if ('color' in changes) next.color = changes.color ?? null;
        }
        return { folders: foldersIndex.replaceAt(state.folders, i, next) };
      });
    },

    deleteFolder(folderId) {
      railChange((state) => {
        const folder = foldersIndex.find(state.folders, folderId);
        if (!folder) return {};
        const at = state.rail.findIndex((e) => e.kind === 'folder' && e.id === folderId);
        const rail = state.rail.filter((e) => !(e.kind === 'folder' && e.id === folderId));
        const entries = folder.serverIds.map((id): RailEntry => ({ kind: 'server', id }));
        rail.splice(at < 0 ? rail.length : at, 0, ...entries);
        return { folders: state.folders.filter((f) => f.id !== folderId), rail };
      });
    },

    moveServerToFolder(hubId, folderId, beforeHubId) {
      railChange((state) => {
        if (serversIndex.indexOf(state.servers, hubId) < 0) return {};
        if (folderId && !foldersIndex.find(state.folders, folderId)) return {};
        let folders = state.folders.map((f) => (f.serverIds.includes(hubId) ? { ...f, serverIds: f.serverIds.filter((id) => id !== hubId) } : f));
        let rail = state.rail.filter((e) => !(e.kind === 'server' && e.id === hubId));
        if (folderId) {
          folders = folders.map((f) => {
            if (f.id !== folderId) return f;
            const serverIds = [...f.serverIds];
            const at = beforeHubId ? serverIds.indexOf(beforeHubId) : -1;
            serverIds.splice(at < 0 ? serverIds.length : at, 0, hubId);
            return { ...f, serverIds };
          });
        } else {
          rail = [...rail];
          let at = -1;
          if (beforeHubId) {
            at = rail.findIndex(
              (e) => (e.kind === 'server' && e.id === beforeHubId) || (e.kind === 'folder' && !!folders.find((f) => f.id === e.id)?.serverIds.includes(beforeHubId)),
            );
          }
          rail.splice(at < 0 ? rail.length : at, 0, { kind: 'server', id: hubId });
        }
        return { folders, rail };
      });
    },

    setRail(rail) {
      if (!Array.isArray(rail)) return;
      railChange(() => ({ rail: cleanRail(rail) }));
    },

    // ——— Dispatcher patches ———

    upsertRole(role) {
      if (!role || typeof role.id !== 'string') return;
      set((state) => {
        const known = rolesIndex.find(state.roles, role.id);
        const next = known ? { ...known, ...role } : role;
        if (known && deepEqual(known, next)) return state;
        return { roles: rolesIndex.upsert(state.roles, [next]) };
      });
    },

    removeRoleLocal(roleId) {
      set((state) => {
        const role = rolesIndex.find(state.roles, roleId);
        if (!role) return state;
        const stripped = state.members
          .filter((m) => m.serverId === role.serverId && m.roleIds?.includes(roleId))
          .map((m) => ({ ...m, roleIds: m.roleIds.filter((id) => id !== roleId) }));
        return {
          roles: state.roles.filter((r) => r.id !== roleId),
          members: membersIndex.upsert(state.members, stripped),
        };
      });
    },

    removeThreadLocal(threadId) {
      set((state) => {
        const threads = threadsIndex.remove(state.threads, [threadId]);
        return threads === state.threads ? state : { threads: threads as Thread[] };
      });
    },

    removeEventLocal(eventId) {
      set((state) => {
        const events = eventsIndex.remove(state.events, [eventId]);
        return events === state.events ? state : { events: events as HubEvent[] };
      });
    },

    applyChannelOrder(hubId, categories, channels) {
      set((state) => {
        const fresh = (categories ?? [])
          .filter((c) => c && typeof c.id === 'string')
          .map((c) => withCollapsed({ ...categoriesIndex.find(state.categories, c.id), ...c, serverId: hubId }, state.collapsed));
        const moved = (channels ?? []).flatMap((item) => {
          const channel = channelsIndex.find(state.channels, item.id);
          if (!channel) return [];
          const categoryId = item.categoryId ?? null;
          return channel.categoryId === categoryId && channel.position === item.position ? [] : [{ ...channel, categoryId, position: item.position }];
        });
        return {
          categories: replaceHubRecords(state.categories, hubId, fresh, categoriesIndex),
          channels: channelsIndex.upsert(state.channels, moved),
        };
      });
    },

    applyPresenceSync(online) {
      const listed = new Map<string, PresenceListing>();
      for (const entry of online ?? []) if (entry && typeof entry.userId === 'string') listed.set(entry.userId, entry);
      set((state) => {
        const me = state.currentUserId;
        const changed: User[] = [];
        for (const user of state.users) {
          if (user.id === me) continue;
          const entry = listed.get(user.id);
          const changes: Partial<User> = {
            status: entry?.status ?? 'offline',
            activity: entry?.activity ?? undefined,
            mobile: entry?.mobile ? true : undefined,
          };
          if (!sameFields(user, changes)) changed.push(mergeFields(user, changes));
        }
        return changed.length ? { users: usersIndex.upsert(state.users, changed) } : state;
      });
    },
  };
}

type Change = Partial<WorkspaceState> | ((state: WorkspaceState) => Partial<WorkspaceState>);
type StoreSet = (partial: Change, replace?: boolean) => void;

// Every change makes a new state object, as zustand does. The actions do not change, so they sit on the
// prototype of every state object instead of being copied into each: a copy of the data fields alone takes
// about 0.6 µs, against 3 to 5 µs with the actions among them, and the copy was a third of the cost of every
// realtime update. Reading a state (`state.hydrate`, a selector, destructuring) finds the actions as before;
// only a spread or `Object.keys` of a state leaves them out. Every way into the store (the actions' own
// `set`, `useWorkspace.setState`, a replacement) goes through `withActions`.
export const useWorkspace = create<WorkspaceState>()((set, get, api) => {
  let actions: WorkspaceActions | null = null;
  const withActions = (fields: object): WorkspaceState => {
    if (actions && Object.getPrototypeOf(fields) === actions) return fields as WorkspaceState;
    return Object.assign(Object.create(actions) as object, fields) as WorkspaceState;
  };
  const change = (inner: StoreSet): StoreSet => (partial, replace) => {
    const current = get();
    const next = typeof partial === 'function' ? partial(current) : partial;
    // Handing back the state itself changes nothing and tells nobody, as with zustand's own `set`.
    if (Object.is(next, current)) return;
    inner(replace ? withActions(next) : Object.assign(Object.create(actions) as object, current, next), true);
  };
  const store = api as unknown as { setState: StoreSet };
  store.setState = change(store.setState);
  actions = createActions(change(set as StoreSet) as SetState, get);
  return withActions(emptyWorkspace());
});

// The device record follows every change of the store. It is written here rather than through the persist
// middleware, which copies the whole state (every field and every action) after each change before it asks
// what is kept: the records are read back by `hydrate` for the signed-in user, never merged blindly, and
// `deviceStateOf` hands back the same object while nothing kept changed, so that nothing is written then.
useWorkspace.subscribe((state) => {
  storage.setItem(WORKSPACE_STORAGE_KEY, { state: deviceStateOf(state), version: WORKSPACE_STORAGE_VERSION });
});

// Whoever writes the hub list (an action, the dispatcher, a loader), the rail follows it.
let railChecked: { servers: Server[]; folders: HubFolder[]; rail: RailEntry[] } | null = null;
useWorkspace.subscribe((state) => {
  if (state.status !== 'ready') return;
  if (railChecked && railChecked.servers === state.servers && railChecked.folders === state.folders && railChecked.rail === state.rail) return;
  const normal = normalizeRail(state.servers, state.folders, state.rail);
  railChecked = { servers: state.servers, folders: normal.folders, rail: normal.rail };
  if (normal.folders !== state.folders || normal.rail !== state.rail) useWorkspace.setState(normal);
});

setWorkspaceSource(useWorkspace);
// The hub administration cache adds the people its lists name to the workspace, and shows refused changes
// the way the workspace shows its own.
setHubAdminHost({ upsertUsers: (users) => useWorkspace.getState().upsertUsers(users as unknown as User[]), reportFailure: reportWorkspaceFailure });
joinSignOutReset('workspace', () => useWorkspace.getState().reset());

// The newest message of a channel, for acknowledgements queued without one.
addNewestMessageLookup((id) => channelsIndex.find(useWorkspace.getState().channels, id)?.lastMessageId ?? null);

/**
 * Records that the user has read the channel, thread or conversation up to its newest message (or up to
 * `messageId` when the caller knows it) and lets the service know; acknowledgements are batched (see
 * ack-queue.ts). A known channel is marked read in the store at once.
 */
export function queueAck(containerId: string, messageId?: string | null): void {
  if (!containerId) return;
  useWorkspace.getState().markChannelRead(containerId, messageId);
  enqueueAck(containerId, messageId);
}
