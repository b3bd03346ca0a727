// Small services of the realtime dispatcher: debounced reloads of a hub and of its moderation data, the
// fetch of users the client does not know yet, the test whether a message mentions the user, and the move
// of bookmarks kept on the device into saved messages.

import { ApiError } from '../api';
import { messageExtrasApi, usersApi } from '../endpoints';
import { loadedHubAdmin } from '../hub-admin/host';
import type { Server, User } from './records';
import { joinSignOutReset } from '../sign-out';
import { messagesStore, workspaceView } from './sources';

export const HUB_REFRESH_DELAY_MS = 400;
export const HUB_ADMIN_REFRESH_DELAY_MS = 700;
export const MAX_UNKNOWN_USERS_FETCHED = 20;

const MODERATION_CASE_PERMISSIONS = ['kickMembers', 'banMembers', 'timeoutMembers', 'viewAuditLog'];

const hubTimers = new Map<string, ReturnType<typeof setTimeout>>();
const hubAdminTimers = new Map<string, ReturnType<typeof setTimeout>>();

function restart(timers: Map<string, ReturnType<typeof setTimeout>>, key: string, delay: number, run: () => void): void {
  const previous = timers.get(key);
  if (previous !== undefined) clearTimeout(previous);
  timers.set(
    key,
    setTimeout(() => {
      timers.delete(key);
      run();
    }, delay),
  );
}

function cancelAll(timers: Map<string, ReturnType<typeof setTimeout>>): void {
  for (const timer of timers.values()) clearTimeout(timer);
  timers.clear();
}

// Reloads queued for the last user's hubs are of no use after sign-out.
joinSignOutReset('dispatch-refreshes', () => {
  cancelAll(hubTimers);
  cancelAll(hubAdminTimers);
});

/** The owner, an administrator or a holder of the permission in the hub's `myPermissions`. */
function holds(hub: Server | undefined, userId: string | null, permission: string): boolean {
  if (!hub) return false;
  if (userId && hub.ownerId === userId) return true;
  const mine = hub.myPermissions ?? [];
  return mine.includes('administrator') || mine.includes(permission);
}

/** Reloads the hub 400 ms after the last call for it (role changes, the user's own member row). */
export function refreshHubSoon(hubId: string): void {
  if (!hubId) return;
  restart(hubTimers, hubId, HUB_REFRESH_DELAY_MS, () => {
    const workspace = workspaceView();
    if (!workspace) return;
    workspace.refreshServer(hubId).catch(() => undefined);
  });
}

/**
 * For a hub in the administration cache: 700 ms after the last call, reloads its audit log when the user may
 * view it, and its moderation cases when the user may act on members or view the audit log.
 */
export function refreshHubAdminSoon(hubId: string): void {
  if (!hubId || !loadedHubAdmin()?.byServer[hubId]) return;
  restart(hubAdminTimers, hubId, HUB_ADMIN_REFRESH_DELAY_MS, () => {
    const workspace = workspaceView();
    const hub = workspace?.servers.find((server) => server.id === hubId);
    const me = workspace?.currentUserId ?? null;
    const admin = loadedHubAdmin();
    if (!admin) return;
    if (holds(hub, me, 'viewAuditLog')) admin.refreshAudit(hubId).catch(() => undefined);
    if (MODERATION_CASE_PERMISSIONS.some((permission) => holds(hub, me, permission))) {
      admin.refreshCases(hubId).catch(() => undefined);
    }
  });
}

/** The same under their other names. */
export const refreshServerSoon = refreshHubSoon;
export const refreshModerationSoon = refreshHubAdminSoon;

/**
 * Fetches, one after the other, the profiles of at most 20 of the given users that the workspace does not
 * know yet, and adds each to the workspace; a failed fetch is skipped.
 */
export async function fetchUnknownUsers(ids: readonly (string | null | undefined)[]): Promise<void> {
  const workspace = workspaceView();
  if (!workspace) return;
  const known = new Set(workspace.users.map((user) => user.id));
  const wanted: string[] = [];
  for (const id of ids) {
    if (typeof id !== 'string' || id === '' || known.has(id)) continue;
    known.add(id);
    wanted.push(id);
    if (wanted.length === MAX_UNKNOWN_USERS_FETCHED) break;
  }
  for (const id of wanted) {
    try {
      const view = await usersApi.profile(id);
      const user = view?.user as unknown as User | undefined;
      if (user && typeof user.id === 'string') workspaceView()?.upsertUsers([user]);
    } catch {
      // Skipped: the user shows as unknown until another event brings them.
    }
  }
}

/** The mention fields of a message. */
export interface MentionFields {
  serverId?: string | null;
  mentions?: readonly (string | { id?: string })[] | null;
  mentionEveryone?: boolean;
  mentionRoles?: readonly string[] | null;
}

/**
 * True when the message mentions the signed-in user by name, mentions everyone, or mentions a role that the
 * user's member row in the message's hub holds.
 */
export function mentionsMe(message: MentionFields): boolean {
  if (message.mentionEveryone === true) return true;
  const workspace = workspaceView();
  const me = workspace?.currentUserId;
  if (!workspace || !me) return false;
  const named = message.mentions ?? [];
  if (named.some((entry) => (typeof entry === 'string' ? entry : entry?.id) === me)) return true;
  const roles = message.mentionRoles;
  if (!roles || roles.length === 0 || !message.serverId) return false;
  const row = workspace.members.find((member) => member.serverId === message.serverId && member.userId === me);
  return !!row?.roleIds?.some((roleId) => roles.includes(roleId));
}

/** A failure worth trying again at the next start: no answer, or the service's own trouble. */
function worthRetrying(err: unknown): boolean {
  return !(err instanceof ApiError) || err.status === 0 || err.status >= 500;
}

/**
 * Saves each bookmark kept on the device, one after the other, as a saved message on the service, then takes
 * them off the local list. A bookmark whose save failed for want of a connection (or a service error) stays
 * on the list for the next start, so that it is not lost; one the service refused is dropped.
 */
export async function flushLocalBookmarks(): Promise<void> {
  const messages = messagesStore();
  const bookmarks = messages?.getState().bookmarks ?? [];
  if (!messages || bookmarks.length === 0) return;
  const done = new Set<string>();
  for (const bookmark of bookmarks) {
    try {
      await messageExtrasApi.save(bookmark.id);
      done.add(bookmark.id);
    } catch (err) {
      if (!worthRetrying(err)) done.add(bookmark.id);
    }
  }
  const left = (messages.getState().bookmarks ?? []).filter((bookmark) => !done.has(bookmark.id));
  messages.setState({ bookmarks: left });
}

/** The same under its other name. */
export const moveBookmarksToSaved = flushLocalBookmarks;
