import { type ApiRecord, type Body, type Query, del, enc, get, given, patch, post, put, toggle } from './shared';

/*
 * Messages, threads and the user's own extras around messages (scheduled messages, reminders, saved messages,
 * disappearing messages, receipts, catch-up, translation, link previews).
 * The message paths serve hub channels, threads and conversations alike. Message and Thread records are owned
 * by the messages and workspace modules and typed loosely here.
 */

export const messagesApi = {
  list: (channelId: string, query: Query = {}, signal?: AbortSignal) =>
    get(`/channels/${channelId}/messages`, query, signal),
  send: (channelId: string, message: Body) => post(`/channels/${channelId}/messages`, message),
  edit: (messageId: string, content: string) => patch(`/messages/${messageId}`, { content }),
  remove: (messageId: string) => del(`/messages/${messageId}`),
  pin: (messageId: string, on: boolean) => toggle(`/messages/${messageId}/pin`, on),
  /** Custom emoji texts hold ":" and the like: the emoji is percent-encoded. */
  react: (messageId: string, emoji: string, on: boolean) =>
    toggle(`/messages/${messageId}/reactions/${enc(emoji)}`, on),
  reactionUsers: (messageId: string, emoji: string) => get(`/messages/${messageId}/reactions/${enc(emoji)}`),
  vote: (messageId: string, optionIds: readonly string[]) => post(`/messages/${messageId}/vote`, { optionIds }),
  forward: (messageId: string, targetId: string, note: string) =>
    post(`/messages/${messageId}/forward`, { targetId, note }),
  crosspost: (messageId: string) => post(`/messages/${messageId}/crosspost`),
};

export const threadsApi = {
  update: (threadId: string, changes: Body) => patch(`/threads/${threadId}`, changes),
  remove: (threadId: string) => del(`/threads/${threadId}`),
  follow: (threadId: string, following: boolean) => put(`/threads/${threadId}/follow`, { following }),
  members: (threadId: string) => get(`/threads/${threadId}/members`),
};

export type ScheduledStatus = 'pending' | 'failed' | 'sent' | 'cancelled';

export interface ScheduledMessage {
  id: string;
  containerId: string;
  content: string;
  /** ISO time. */
  sendAt: string;
  status: ScheduledStatus;
  error?: string | null;
}

export interface Reminder {
  id: string;
  messageId: string;
  containerId: string;
  /** ISO time. */
  remindAt: string;
  note?: string | null;
  /** The text of the message. */
  preview: string;
}

export interface SavedFolder {
  name: string;
  count: number;
}

export interface SavedList {
  items: ApiRecord[];
  folders: SavedFolder[];
}

export interface CatchUp {
  unread: number;
  files: unknown[];
  since: string | null;
  participants: unknown[];
  mentions: unknown[];
  highlights: unknown[];
  [field: string]: unknown;
}

export interface LinkPreview {
  url: string;
  siteName?: string | null;
  title?: string | null;
  description?: string | null;
  image?: string | null;
}

export const messageExtrasApi = {
  /** The container may be a channel, thread or conversation id. */
  schedule: (channelId: string, content: string, sendAt: string) =>
    post(`/channels/${channelId}/scheduled`, { content, sendAt }),
  scheduled: (containerId?: string) =>
    get<ScheduledMessage[]>('/users/@me/scheduled', given(containerId) ? { containerId } : undefined),
  updateScheduled: (id: string, changes: Body) => patch(`/scheduled/${id}`, changes),
  cancelScheduled: (id: string) => del(`/scheduled/${id}`),
  /** The note is sent only when given. */
  remind: (messageId: string, remindAt: string, note?: string) =>
    post(`/messages/${messageId}/reminders`, given(note) ? { remindAt, note } : { remindAt }),
  reminders: () => get<Reminder[]>('/users/@me/reminders'),
  deleteReminder: (id: string) => del(`/reminders/${id}`),
  /** Without a folder the message goes to the unnamed folder ""; the note is sent only when given. */
  save: (messageId: string, folder = '', note?: string) =>
    put(`/messages/${messageId}/saved`, given(note) ? { folder, note } : { folder }),
  /** An empty folder name is left out (all folders). */
  saved: (folder?: string) => get<SavedList>('/users/@me/saved', given(folder) ? { folder } : undefined),
  /** {folder} moves the entry. */
  updateSaved: (id: string, changes: Body) => patch(`/saved/${id}`, changes),
  unsave: (id: string) => del(`/saved/${id}`),
  renameFolder: (from: string, to: string) => post('/users/@me/saved/folders/rename', { from, to }),
  setDisappearing: (conversationId: string, seconds: number) =>
    put(`/conversations/${conversationId}/disappearing`, { seconds }),
  receipts: (conversationId: string) => get(`/conversations/${conversationId}/receipts`),
  catchUp: (channelId: string) => get<CatchUp>(`/channels/${channelId}/catch-up`),
  translate: (messageId: string, to: string) => post(`/messages/${messageId}/translate`, { to }),
  preview: (url: string) => get<LinkPreview>('/link-previews', { url }),
};
