import { type ApiRecord, type Query, del, enc, get, given, post, put } from './shared';
import type { UserRecord } from './account';

/*
 * Stories, game activity, notifications, search and GIFs.
 * Story and Message records are owned by their modules and typed loosely here.
 */

/** A 24-hour story (full shape: the stories module). */
export type StoryRecord = ApiRecord & { id: string };

/** A text story, or a picture or video story made from an upload. */
export type StoryDraft =
  | ({ kind: 'text'; text: string; background?: unknown; font?: unknown; audience?: unknown } & ApiRecord)
  | ({ kind: string; upload: string; caption?: string; audience?: unknown } & ApiRecord);

export type MusicSource = 'youtube' | 'audius';

export interface MusicTrack {
  id: string;
  duration?: number;
  thumbnail?: string;
  [field: string]: unknown;
}

export interface StoryReport {
  category: string;
  details?: string;
}

export const storiesApi = {
  feed: () => get<StoryRecord[]>('/stories/feed'),
  global: (cursor: string | null | undefined, limit: number, text?: string) => {
    const query: Query = { cursor, limit };
    if (given(text)) query.q = text;
    return get<StoryRecord[]>('/stories/global', query);
  },
  /** The source is sent only when it is not the default. */
  music: (text: string, source: MusicSource = 'youtube') =>
    get<MusicTrack[]>('/stories/music', source === 'audius' ? { q: text, source } : { q: text }),
  ofUser: (userId: string) => get<StoryRecord[]>(`/stories/users/${userId}`),
  /** An empty caption is left out. */
  create: (story: StoryDraft) => {
    const { caption, ...rest } = story as ApiRecord & { caption?: unknown };
    return post('/stories', typeof caption === 'string' && caption !== '' ? { ...rest, caption } : rest);
  },
  view: (storyId: string) => post(`/stories/${storyId}/view`),
  react: (storyId: string, emoji: string) => post(`/stories/${storyId}/react`, { emoji }),
  /** The reply lands in direct messages. */
  reply: (storyId: string, text: string) => post(`/stories/${storyId}/reply`, { content: text }),
  viewers: (storyId: string) => get<ApiRecord[]>(`/stories/${storyId}/viewers`),
  /** Empty details are left out. */
  report: (storyId: string, report: StoryReport) =>
    post(
      `/stories/${storyId}/report`,
      given(report.details) ? { category: report.category, details: report.details } : { category: report.category },
    ),
  remove: (storyId: string) => del(`/stories/${storyId}`),
};

export interface PlayedGame {
  key: string;
  name: string;
  gameId: string | null;
  totalSeconds: number;
  lastPlayedAt: string;
}

export const gameActivityApi = {
  games: (userId: string) => get<{ visible: boolean; games: PlayedGame[] }>(`/users/${userId}/games`),
  hideGame: (key: string) => del(`/users/@me/games/${enc(key)}`),
  app: (appId: string) => get(`/activity/applications/${appId}`),
};

/** The shared icons of detected programs, by key. */
export const activityIconsApi = {
  keys: () => get<{ keys: string[] }>('/activity/icons'),
  /** `png` is a PNG data address. */
  upload: (key: string, png: string) => put(`/activity/icons/${enc(key)}`, { png }),
};

export const notificationsApi = {
  list: (query: Query = {}) => get('/notifications', query),
  /** "all" marks every entry of the inbox read, also those the client does not hold. */
  markRead: (ids: readonly string[] | 'all') => post('/notifications/read', { ids }),
  remove: (notificationId: string) => del(`/notifications/${notificationId}`),
  clear: () => del('/notifications'),
};

/** q, authorId, channelId, serverId, mentions, has, before, after, limit; lists are sent joined with ",". */
export type MessageSearchQuery = Query;

export interface MessageSearchResult {
  /** Message records (full shape: the messages module). */
  messages: ApiRecord[];
  total: number;
  /** The authors. */
  users: UserRecord[];
}

export const searchApi = {
  messages: (query: MessageSearchQuery, signal?: AbortSignal) =>
    get<MessageSearchResult>('/search/messages', query, signal),
  global: (text: string) => get('/search', { q: text }),
};

export interface GifPage {
  results: ApiRecord[];
  /** The position of the following page. */
  next?: string | null;
}

export const gifsApi = {
  status: () => get<{ enabled: boolean }>('/gifs'),
  /** The query is written into the path; an empty text asks for trending GIFs. */
  search: (text: string, position?: string | null) =>
    get<GifPage>(`/gifs/search?q=${enc(text)}${given(position) ? `&pos=${enc(position)}` : ''}`),
  /** Callers send at most 60 URLs at a time. */
  sign: (urls: readonly string[]) => post<unknown[]>('/gifs/sign', { urls }),
};
