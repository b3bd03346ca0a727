import { del, post, put } from './shared';

/*
 * Moderation of a hub's members. Only the operations the workspace store calls are in place so far; the
 * rest of the family (bans list, warnings, notes, cases, reports, automatic moderation, lockdown…) joins it
 * with the moderation screens.
 */
export const moderationApi = {
  /** Removes the member from the hub. */
  kick: (serverId: string, userId: string, reason = '') => del(`/servers/${serverId}/members/${userId}`, { reason }),
  /** deleteMessageHours: 0, 1, 6, 24 or 168. */
  ban: (serverId: string, userId: string, reason = '', deleteMessageHours = 0) =>
    put(`/servers/${serverId}/bans/${userId}`, { reason, deleteMessageHours }),
  /** 0 minutes lifts the suspension. */
  timeout: (serverId: string, userId: string, minutes: number, reason = '') =>
    post(`/servers/${serverId}/members/${userId}/timeout`, { minutes, reason }),
};
