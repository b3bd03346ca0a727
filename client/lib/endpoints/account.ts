import { type ApiRecord, type Body, del, enc, get, given, patch, post, put } from './shared';

/*
 * The signed-in account and the people around it: the account itself, friends and conversations, profile
 * extras and notes, linked accounts, badges, progression and Sparks, the Lumo membership, crests, staff
 * signatures and referrals.
 *
 * Records owned by the workspace and profile modules (User, Bootstrap, ProfileView, Progression, LumoProfile,
 * BadgeDef, ReferralStatus) are typed loosely here; their full shapes live with those modules.
 */

/** The signed-in user or another user as the service sends it (full shape: the workspace records). */
export type UserRecord = ApiRecord & { id: string };
/** The answer of GET /users/@me/bootstrap (full shape: the workspace records). */
export type BootstrapRecord = ApiRecord;
/** GET /users/{id}: the user with mutual hubs and friends, note, story count and extras. */
export type ProfileViewRecord = ApiRecord & { user: UserRecord };

export interface PushDevice {
  token: string;
  env: string;
  appVersion: string;
}

export interface Connection {
  id: string;
  provider: string;
  handle: string;
  url?: string | null;
  visible: boolean;
  shareActivity: boolean;
}

export const usersApi = {
  me: () => get<UserRecord>('/users/@me'),
  /** The record's team flag tells whether the user is staff. */
  customization: () => get<ApiRecord & { team?: boolean }>('/users/@me/customization'),
  appOpen: () => get('/users/@me/app-open'),
  addPushDevice: (device: PushDevice) =>
    post('/users/@me/push-devices', { token: device.token, env: device.env, appVersion: device.appVersion }),
  removePushDevice: (token: string) => del(`/users/@me/push-devices/${token}`),
  bootstrap: () => get<BootstrapRecord>('/users/@me/bootstrap'),
  /** Profile fields, status, custom status, locale, readReceipts. */
  update: (changes: Body) => patch<UserRecord>('/users/@me', changes),
  updateSettings: (group: string, value: unknown) => put(`/users/@me/settings/${group}`, { value }),
  deleteAccount: (password: string) => del('/users/@me', { password }),
  connections: () => get<Connection[]>('/users/@me/connections'),
  expressions: () => get('/users/@me/expressions'),
  search: (text: string) => get<UserRecord[]>('/users/search', { q: text }),
  profile: (userId: string) => get<ProfileViewRecord>(`/users/${userId}`),
};

export const relationshipsApi = {
  relationships: () => get('/users/@me/relationships'),
  requestByUsername: (username: string) => post('/users/@me/relationships', { username }),
  request: (userId: string) => post(`/users/${userId}/friends`),
  accept: (userId: string) => post(`/friends/${userId}/accept`),
  reject: (userId: string) => post(`/friends/${userId}/reject`),
  remove: (userId: string) => del(`/users/${userId}/friends`),
  block: (userId: string) => post(`/users/${userId}/block`),
  unblock: (userId: string) => del(`/users/${userId}/block`),
  openDM: (userId: string) => post(`/users/${userId}/dm`),
  acceptMessageRequest: (conversationId: string) => post(`/conversations/${conversationId}/request/accept`),
  ignoreMessageRequest: (conversationId: string) => post(`/conversations/${conversationId}/request/ignore`),
  conversations: () => get('/conversations'),
  /** Without a name the group is named after its members. */
  createGroup: (userIds: readonly string[], name?: string) => post('/conversations', given(name) ? { userIds, name } : { userIds }),
  updateGroup: (conversationId: string, changes: Body) => patch(`/conversations/${conversationId}`, changes),
  close: (conversationId: string) => del(`/conversations/${conversationId}`),
  addMember: (conversationId: string, userId: string) => put(`/conversations/${conversationId}/members/${userId}`),
  removeMember: (conversationId: string, userId: string) =>
    del(`/conversations/${conversationId}/members/${userId}`),
};

export type DigestFrequency = 'off' | 'daily' | 'weekly';

export interface EmailDigest {
  frequency: DigestFrequency;
  emailVerified: boolean;
  available: boolean;
}

/** A story poll is answered with an option, a story question with a text. */
export type StoryAnswer = { option: string | number } | { text: string };

export const profileExtrasApi = {
  /** The extras record, with profileSections. */
  extras: () => get<ApiRecord>('/users/@me/profile-extras'),
  /** avatarFrame, profileEffect, profileSections, birthday. */
  updateExtras: (changes: Body) => patch<ApiRecord>('/users/@me/profile-extras', changes),
  bestFriends: () => get<string[]>('/users/@me/best-friends'),
  digest: () => get<EmailDigest>('/users/@me/email-digest'),
  setDigest: (frequency: DigestFrequency) => put<EmailDigest>('/users/@me/email-digest', { frequency }),
  productNews: () => get<{ productNews: boolean }>('/users/@me/product-news'),
  setProductNews: (on: boolean) => put<{ productNews: boolean }>('/users/@me/product-news', { on }),
  /** Answers the whole new list of best-friend user ids. */
  setBestFriend: (userId: string, on: boolean) => put<string[]>(`/users/@me/best-friends/${userId}`, { on }),
  respondStory: (storyId: string, answer: StoryAnswer) => post<ApiRecord>(`/stories/${storyId}/respond`, answer),
  /** Poll counts or question answers. */
  storyResults: (storyId: string) => get<ApiRecord>(`/stories/${storyId}/results`),
};

export const userNotesApi = {
  get: (userId: string) => get<{ note: string }>(`/users/${userId}/note`),
  /** Answers the note as saved. */
  set: (userId: string, note: string) => put<{ note: string }>(`/users/${userId}/note`, { note }),
};

export interface ConnectionProvider {
  id: string;
  name: string;
  method: string;
}

/**
 * The proof step of a connection. Sign-in providers give url, a page the client opens in a new window;
 * others give the handle, code and text record to publish.
 */
export type ConnectionStart = ApiRecord & { url?: string; handle?: string; code?: string; txt?: string };

export const connectionsApi = {
  providers: () => get<ConnectionProvider[]>('/connections/providers'),
  start: (provider: string, handle?: string) =>
    post<ConnectionStart>(`/users/@me/connections/${provider}/start`, given(handle) ? { handle } : {}),
  verify: (provider: string) => post<Connection>(`/users/@me/connections/${provider}/verify`, {}),
  /** visible, shareActivity. */
  update: (connectionId: string, changes: Partial<Pick<Connection, 'visible' | 'shareActivity'>>) =>
    patch(`/users/@me/connections/${connectionId}`, changes),
  /** The caller reloads the list afterwards. */
  remove: (connectionId: string) => del(`/users/@me/connections/${connectionId}`),
};

/** A badge of the catalogue (full shape: the badge module). */
export type BadgeDefRecord = ApiRecord & { key: string };

export interface BadgeAward {
  key: string;
  hidden: boolean;
  automatic: boolean;
  awardedAt: string;
}

export const badgesApi = {
  catalog: () => get<BadgeDefRecord[]>('/badges'),
  mine: () => get<BadgeAward[]>('/badges/@me'),
  setHidden: (key: string, hidden: boolean) => patch(`/badges/@me/${encodeURIComponent(key)}`, { hidden }),
  ofUser: (userId: string) => get<Array<Pick<BadgeAward, 'key' | 'awardedAt'>>>(`/badges/users/${userId}`),
};

/** The user's level and XP (full shape: the progression module). */
export type ProgressionRecord = ApiRecord & { level: number };

export interface SparkSlot {
  slot: number;
  /** The hub the Spark is on, or null. */
  server: (ApiRecord & { id: string }) | null;
  /** Before this time the Spark cannot move; absent when it may. */
  cooldownUntil?: string | null;
}

export interface SparksState {
  perUser: number;
  cycleDays: number;
  cycle: { endsAt: string };
  eligible: boolean;
  reason?: string | null;
  slots: SparkSlot[];
}

export interface HubSparks {
  level: number;
  sparks: number;
  /** Sparks needed for the next level. */
  next: number | null;
  mine: number;
  sparkers: Array<{ user: UserRecord; count: number }>;
  [field: string]: unknown;
}

export const progressionApi = {
  mine: () => get<ProgressionRecord>('/users/@me/progression'),
  sparks: () => get<SparksState>('/users/@me/sparks'),
  give: (slot: number, serverId: string) => put<SparksState>(`/users/@me/sparks/${slot}`, { serverId }),
  takeBack: (slot: number) => del<SparksState>(`/users/@me/sparks/${slot}`),
  hub: (serverId: string) => get<HubSparks>(`/servers/${serverId}/sparks`),
  /** Answers the hub with its lounge. */
  setLounge: (serverId: string, changes: Body) => patch<ApiRecord>(`/servers/${serverId}/spark-lounge`, changes),
};

export interface LumoMembership {
  tier: string;
  until: string | null;
}

/** One's own membership state: lumo {tier, until}, uploadMb, perks, prefs, momentsAllowed, ... */
export type LumoStatusRecord = ApiRecord & { lumo: LumoMembership | null };

/** Whether a gift code can be redeemed. */
export type GiftCodePeekRecord = ApiRecord & { valid: boolean; reason?: string };

export interface StoryArchivePage {
  stories: ApiRecord[];
  nextCursor: string | null;
}

export interface LinkedAccounts {
  max: number;
  accounts: ApiRecord[];
}

export interface LinkAccountCredentials {
  login: string;
  password: string;
  totp?: string;
}

export const lumoApi = {
  mine: () => get<LumoStatusRecord>('/users/@me/lumo'),
  setPrefs: (changes: Body) => patch<LumoStatusRecord>('/users/@me/lumo', changes),
  redeem: (code: string) => post<LumoMembership>('/users/@me/lumo/redeem', { code }),
  peek: (code: string) => get<GiftCodePeekRecord>(`/lumo/codes/${enc(code)}`),
  /** before: the previous page's nextCursor. */
  archive: (before?: string | null) =>
    get<StoryArchivePage>('/users/@me/stories/archive', given(before) ? { before } : undefined),
  profile: (userId: string) => get<ApiRecord>(`/users/${userId}/lumo-profile`),
  createHighlight: (highlight: Body) => post<ApiRecord[]>('/users/@me/highlights', highlight),
  updateHighlight: (highlightId: string, changes: Body) =>
    patch<ApiRecord[]>(`/users/@me/highlights/${highlightId}`, changes),
  deleteHighlight: (highlightId: string) => del<ApiRecord[]>(`/users/@me/highlights/${highlightId}`),
  /** nickname, avatar upload id, ... Answers the updated member. */
  hubProfile: (serverId: string, changes: Body) =>
    patch<ApiRecord>(`/servers/${serverId}/members/@me/profile`, changes),
  translateCaption: (text: string, from: string, to: string) =>
    post<{ text: string }>('/lumo/captions/translate', { text, from, to }),
  /** serverId is sent as null when there is no hub, never left out. */
  moment: (streamerId: string, serverId?: string | null) =>
    post('/lumo/moments', { streamerId, serverId: serverId ?? null }),
  linkedAccounts: () => get<LinkedAccounts>('/auth/accounts'),
  /** Fails with code TOTP_REQUIRED when the account asks for its second factor. */
  linkAccount: (credentials: LinkAccountCredentials) =>
    post<LinkedAccounts>(
      '/auth/accounts',
      given(credentials.totp)
        ? { login: credentials.login, password: credentials.password, totp: credentials.totp }
        : { login: credentials.login, password: credentials.password },
    ),
  unlinkAccount: (accountId: string) => del<LinkedAccounts>(`/auth/accounts/${accountId}`),
  /** The answer is not read; the caller reloads the page. */
  switchAccount: (accountId: string) => post(`/auth/accounts/${accountId}/switch`),
};

export const crestsApi = {
  /** null takes the crest off. Answers the crest the user now wears. */
  wear: (serverId: string | null) => put<{ crest: ApiRecord | null }>('/users/@me/crest', { serverId }),
  get: (serverIds: readonly string[]) => get<ApiRecord[]>('/crests', { ids: serverIds.join(',') }),
};

export interface SignatureHeat {
  level: number;
  progress: number;
  week: number;
  next: number | null;
  total: number;
  own: boolean;
  stokedToday: boolean;
  [field: string]: unknown;
}

export const signatureApi = {
  get: (userId: string) => get<SignatureHeat>(`/users/${userId}/signature`),
  stoke: (userId: string) => post<SignatureHeat & { leveledUp: boolean }>(`/users/${userId}/signature/stoke`),
};

export const referralsApi = {
  mine: () => get<ApiRecord>('/referrals/@me'),
};
