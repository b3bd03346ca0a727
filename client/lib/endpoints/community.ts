import { type ApiRecord, type Body, type Query, del, enc, get, given, patch, post, put } from './shared';
import type { UserRecord } from './account';
import type { MemberRecord } from './servers';

/*
 * Hub community features: levels and XP, self-assigned and reaction roles, the rules gate, the wiki and
 * boards, join applications and join mode, statistics, the template gallery, polls, discovery, events,
 * templates, the hub pet, the yearly memories and the mini-games played in channels.
 * Records owned by the hub screens (level standings, boards, discovery hubs, memories, games) are typed
 * loosely here; their full shapes live with those screens.
 */

export type LevelAnnounce = 'channel' | 'dm' | 'off';

export interface LevelReward {
  level: number;
  roleId: string;
}

/** The hub's level settings; a change sends only the fields it touches. */
export interface LevelsConfig {
  enabled?: boolean;
  announce?: LevelAnnounce;
  announceChannelId?: string | null;
  rewards?: LevelReward[];
  noXpChannelIds?: string[];
}

export interface LeaderboardPage {
  rows: ApiRecord[];
  users: UserRecord[];
}

/** A role members may take themselves; emoji and description are optional. */
export interface SelfRole {
  roleId: string;
  emoji?: string;
  description?: string;
}

export interface RulesState {
  rulesGate: boolean;
  rulesAcceptedAt: string | null;
}

export interface WikiPageSummary {
  id: string;
  title: string;
  emoji?: string | null;
  parentId: string | null;
}

export interface WikiPage extends WikiPageSummary {
  content: string;
  updatedAt: string;
  updatedBy?: { name: string } | null;
}

export type JoinMode = 'apply' | 'open';
export type JoinRequestStatus = 'pending' | 'approved' | 'rejected';

export interface JoinRequest {
  status: JoinRequestStatus;
  /** The reviewers' reason for a rejection; may be empty. */
  reason: string;
}

/** The form a person fills in to ask to join a hub, with their latest request. */
export interface JoinApplication {
  name: string;
  questions: string[];
  request: JoinRequest | null;
}

export interface ApplicationsPage {
  requests: ApiRecord[];
  users: UserRecord[];
}

/** A listed hub of Explore (full shape: the directory store). */
export type DiscoveryHubRecord = ApiRecord & { id: string };
/** The yearly memories of a hub (full shape: the memories screen). */
export type HubMemoriesRecord = ApiRecord;
/** A mini-game as the service keeps it (full shape: the games store). */
export type GameRecord = ApiRecord & { id: string };

/** Drops an empty emoji or description, which the service would store as set. */
function selfRoleBody(role: SelfRole): SelfRole {
  const row: SelfRole = { roleId: role.roleId };
  if (given(role.emoji)) row.emoji = role.emoji;
  if (given(role.description)) row.description = role.description;
  return row;
}

export const hubGrowthApi = {
  myLevel: (serverId: string) => get<ApiRecord>(`/servers/${serverId}/levels/me`),
  leaderboard: (serverId: string, page = 0) => get<LeaderboardPage>(`/servers/${serverId}/levels`, { page }),
  configureLevels: (serverId: string, config: LevelsConfig) => patch(`/servers/${serverId}/levels`, config),
  resetXp: (serverId: string, userId: string) => del(`/servers/${serverId}/levels/${userId}`),
  setSelfRoles: (serverId: string, roles: readonly SelfRole[]) =>
    put(`/servers/${serverId}/self-roles`, { roles: roles.map(selfRoleBody) }),
  /** Takes (on) or drops a self role; answers the member with its roleIds. */
  toggleSelfRole: (serverId: string, roleId: string, on: boolean) =>
    put<MemberRecord | null>(`/servers/${serverId}/self-roles/${roleId}`, { on }),
  reactionRoles: (serverId: string) => get<ApiRecord[]>(`/servers/${serverId}/reaction-roles`),
  addReactionRole: (messageId: string, emoji: string, roleId: string) =>
    post(`/messages/${messageId}/reaction-roles`, { emoji, roleId }),
  removeReactionRole: (reactionRoleId: string) => del(`/reaction-roles/${reactionRoleId}`),
  rulesState: (serverId: string) => get<RulesState>(`/servers/${serverId}/rules/state`),
  acceptRules: (serverId: string) => post<{ rulesAcceptedAt: string }>(`/servers/${serverId}/rules/accept`),
  setRulesGate: (serverId: string, enabled: boolean) => patch(`/servers/${serverId}/rules/gate`, { enabled }),
  docs: (serverId: string) => get<{ docs: WikiPageSummary[]; canEdit: boolean }>(`/servers/${serverId}/docs`),
  doc: (docId: string) => get<WikiPage>(`/docs/${docId}`),
  /** {title, parentId}. Answers the new page. */
  createDoc: (serverId: string, doc: Body) => post<WikiPage>(`/servers/${serverId}/docs`, doc),
  /** {title, emoji, content}. Answers the updated page. */
  updateDoc: (docId: string, changes: Body) => patch<WikiPage>(`/docs/${docId}`, changes),
  removeDoc: (docId: string) => del(`/docs/${docId}`),
  boards: (serverId: string) => get<{ boards: ApiRecord[]; canManage: boolean }>(`/servers/${serverId}/boards`),
  createBoard: (serverId: string, name: string) => post<ApiRecord>(`/servers/${serverId}/boards`, { name }),
  /** {name, columns}. */
  updateBoard: (boardId: string, changes: Body) => patch(`/boards/${boardId}`, changes),
  removeBoard: (boardId: string) => del(`/boards/${boardId}`),
  /** {columnId, title}. */
  addCard: (boardId: string, card: Body) => post(`/boards/${boardId}/cards`, card),
  /** A move is {columnId, position}. */
  updateCard: (boardId: string, cardId: string, changes: Body) =>
    patch(`/boards/${boardId}/cards/${cardId}`, changes),
  removeCard: (boardId: string, cardId: string) => del(`/boards/${boardId}/cards/${cardId}`),
  /** A mode sets how people join; a list of texts sets the questions of the application form. */
  setJoinMode: (serverId: string, mode: JoinMode | readonly string[]) =>
    patch(`/servers/${serverId}/join-mode`, typeof mode === 'string' ? { joinMode: mode } : { questions: mode }),
  applicationForm: (serverId: string) => get<JoinApplication>(`/servers/${serverId}/application`),
  /** answers: one text per question, in order; via: the invite code or "explore". Answers the new request. */
  apply: (serverId: string, answers: readonly string[], via: string) =>
    post<JoinRequest>(`/servers/${serverId}/application`, { answers, via }),
  applications: (serverId: string, status: JoinRequestStatus = 'pending') =>
    get<ApplicationsPage>(`/servers/${serverId}/applications`, { status }),
  review: (applicationId: string, approve: boolean, reason: string) =>
    post(`/applications/${applicationId}/review`, { approve, reason }),
  /**
   * days: 7, 30 or 90. tz is the offset at the moment of the call as the platform gives it (minutes to add to
   * local time to reach UTC), so it follows daylight-saving changes.
   */
  stats: (serverId: string, days: number) =>
    get<ApiRecord>(`/servers/${serverId}/stats`, { days, tz: new Date().getTimezoneOffset() }),
  /** Empty text and category are left out; the page is always sent. */
  gallery: (text?: string, category?: string, page = 0) => {
    const query: Query = {};
    if (given(text)) query.q = text;
    if (given(category)) query.category = category;
    query.page = page;
    return get<ApiRecord[]>('/template-gallery', query);
  },
  setTemplatePublic: (templateId: string, isPublic: boolean, category?: string) =>
    put(`/templates/${templateId}/public`, given(category) ? { public: isPublic, category } : { public: isPublic }),
  pollVoters: (messageId: string, optionId: string) =>
    get<UserRecord[]>(`/messages/${messageId}/poll/voters`, { option: optionId }),
  endPoll: (messageId: string) => post(`/messages/${messageId}/poll/end`),
};

export interface DiscoveryQuery extends Query {
  q?: string;
  category?: string;
}

export const discoveryApi = {
  browse: (query: DiscoveryQuery = {}) => get<DiscoveryHubRecord[]>('/discovery', query),
  categories: () => get<Array<{ category: string }>>('/discovery/categories'),
  stats: () => get('/discovery/stats'),
  preview: (serverId: string) => get<{ rules: unknown[]; channels: ApiRecord[] }>(`/discovery/${serverId}`),
  /** May fail with APPLICATION_REQUIRED when the hub takes applications. */
  join: (serverId: string) => post(`/discovery/${serverId}/join`),
};

export const eventsApi = {
  update: (eventId: string, changes: Body) => patch(`/events/${eventId}`, changes),
  remove: (eventId: string) => del(`/events/${eventId}`),
  /** Says whether the signed-in user is interested. */
  rsvp: (eventId: string, interested: boolean) => put(`/events/${eventId}/rsvp`, { interested }),
};

export const templatesApi = {
  /** The code may be typed or pasted by the user: it is percent-encoded. */
  preview: (code: string) => get<ApiRecord>(`/templates/${enc(code)}`),
  update: (code: string, changes: Body) => patch(`/templates/${code}`, changes),
  /** By the template's id: a template may have no code. */
  remove: (templateId: string) => del(`/templates/${templateId}`),
  /** The template (by its id) takes the hub's current structure; answers the updated template. */
  sync: (templateId: string) => post<ApiRecord>(`/templates/${templateId}/sync`),
};

export const petApi = {
  /** The pet with nextPet and nextFeed: when the user may pet or feed it again. */
  get: (serverId: string) => get<ApiRecord>(`/servers/${serverId}/pet`),
  care: (serverId: string, kind: string) => post(`/servers/${serverId}/pet/care`, { kind }),
  /** {enabled: true} wakes the pet. Answers the pet. */
  configure: (serverId: string, changes: Body) => patch<ApiRecord>(`/servers/${serverId}/pet`, changes),
};

export const memoriesApi = {
  get: (serverId: string) => get<HubMemoriesRecord>(`/servers/${serverId}/memories`),
};

export const miniGamesApi = {
  /** The opponent is sent only when one is given. */
  start: (channelId: string, kind: string, opponentId?: string | null) =>
    post<GameRecord>(`/channels/${channelId}/games`, given(opponentId) ? { kind, opponentId } : { kind }),
  get: (gameId: string) => get<GameRecord>(`/games/${gameId}`),
  join: (gameId: string) => post(`/games/${gameId}/join`),
  /** {cell}, {column} or {pick}, by kind of game. */
  move: (gameId: string, move: Body) => post(`/games/${gameId}/move`, move),
  cancel: (gameId: string) => post(`/games/${gameId}/cancel`),
  seasons: () => get<ApiRecord[]>('/seasons'),
};
