import { type ApiRecord, type Body, type Query, del, get, given, patch, post, put } from './shared';
import type { UserRecord } from './account';
import type { ServerRecord } from './servers';

/*
 * Moderation of a hub: removals, bans, suspensions, warnings, notes, cases, the audit log, reports, lockdown,
 * automatic moderation, the review queue, raid mode, protection against mass destruction, member history and
 * appeals. Case, report, rule and history records are owned by the moderation screens and typed loosely here.
 */

export interface BanEntry {
  userId: string;
  username: string;
  hue: number;
  reason: string;
  moderatorId: string;
  bannedAt: string;
}

export interface AuditLogPage {
  entries: ApiRecord[];
  users: UserRecord[];
}

/** A report of a person or one of their messages, sent from any screen. */
export interface NewReport {
  targetUserId: string;
  messageId?: string;
  category: string;
  details?: string;
}

export const moderationApi = {
  /** Removes the member from the hub. The reason is always sent, an empty one included. */
  kick: (serverId: string, userId: string, reason = '') => del(`/servers/${serverId}/members/${userId}`, { reason }),
  /** deleteMessageHours: 0, 1, 6, 24 or 168. */
  ban: (serverId: string, userId: string, reason = '', deleteMessageHours = 0) =>
    put(`/servers/${serverId}/bans/${userId}`, { reason, deleteMessageHours }),
  unban: (serverId: string, userId: string) => del(`/servers/${serverId}/bans/${userId}`),
  bans: (serverId: string) => get<BanEntry[]>(`/servers/${serverId}/bans`),
  /** 0 minutes lifts the suspension. */
  timeout: (serverId: string, userId: string, minutes: number, reason = '') =>
    post(`/servers/${serverId}/members/${userId}/timeout`, { minutes, reason }),
  warn: (serverId: string, userId: string, reason: string) =>
    post(`/servers/${serverId}/members/${userId}/warn`, { reason }),
  /** The service keeps a note's text in the reason field. */
  note: (serverId: string, userId: string, text: string) =>
    post(`/servers/${serverId}/members/${userId}/notes`, { reason: text }),
  cases: (serverId: string, query: Query = {}) => get<ApiRecord[]>(`/servers/${serverId}/cases`, query),
  /** The hub home asks for {limit: 5}. */
  auditLog: (serverId: string, query: Query = {}) => get<AuditLogPage>(`/servers/${serverId}/audit-log`, query),
  /** Without a status, the reports of every status. */
  reports: (serverId: string, status?: string) => get<ApiRecord[]>(`/servers/${serverId}/reports`, { status }),
  /** Without notes, the status alone is sent. */
  reviewReport: (serverId: string, reportId: string, status: string, notes?: string) =>
    patch(`/servers/${serverId}/reports/${reportId}`, notes === undefined ? { status } : { status, notes }),
  /** Answers the hub with its moderation settings. */
  lockdown: (serverId: string, enabled: boolean) => post<ServerRecord>(`/servers/${serverId}/lockdown`, { enabled }),
  automod: (serverId: string) => get<ApiRecord[]>(`/servers/${serverId}/automod`),
  createRule: (serverId: string, rule: Body) => post(`/servers/${serverId}/automod`, rule),
  updateRule: (serverId: string, ruleId: string, changes: Body) =>
    patch(`/servers/${serverId}/automod/${ruleId}`, changes),
  deleteRule: (serverId: string, ruleId: string) => del(`/servers/${serverId}/automod/${ruleId}`),
  report: (report: NewReport) => post('/reports', report),
};

export interface ModQueuePage {
  items: ApiRecord[];
  users: UserRecord[];
}

export interface AppealsPage {
  appeals: ApiRecord[];
  users: UserRecord[];
}

export const modQueueApi = {
  queue: (serverId: string) => get<ModQueuePage>(`/servers/${serverId}/mod-queue`),
  /** Minutes are sent only when given (the queue sends 60 with a timeout). */
  resolve: (serverId: string, kind: string, itemId: string, action: string, minutes?: number) =>
    post(
      `/servers/${serverId}/mod-queue/${kind}/${itemId}`,
      typeof minutes === 'number' ? { action, minutes } : { action },
    ),
  raidMode: (serverId: string, enabled: boolean) => put(`/servers/${serverId}/raid-mode`, { enabled }),
  /** The protection settings, with whitelist (user ids) and users. */
  antiNuke: (serverId: string) => get<ApiRecord>(`/servers/${serverId}/anti-nuke`),
  /** Only the changed fields. Answers the protection settings. */
  setAntiNuke: (serverId: string, changes: Body) => patch<ApiRecord>(`/servers/${serverId}/anti-nuke`, changes),
  /** Messages, warnings, suspension, ban, cases, flags, reports and appeals of one member. */
  history: (serverId: string, userId: string) => get<ApiRecord>(`/servers/${serverId}/members/${userId}/history`),
  /** The signed-in user's sanctions with their appeals. */
  mine: () => get<{ restrictions: ApiRecord[] }>('/users/@me/appeals'),
  appeal: (serverId: string, text: string) => post(`/servers/${serverId}/appeals`, { text }),
  appeals: (serverId: string, status = 'pending') =>
    get<AppealsPage>(`/servers/${serverId}/appeals`, { status }),
  /** An empty note is left out. */
  review: (appealId: string, accept: boolean, note?: string) =>
    post(`/appeals/${appealId}/review`, given(note) ? { accept, note } : { accept }),
};
