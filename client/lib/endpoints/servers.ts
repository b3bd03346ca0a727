import { type ApiRecord, type Body, type Query, del, enc, get, given, patch, post, put, toggle } from './shared';
import type { UserRecord } from './account';

/*
 * Hubs (servers in the API's paths), their members, expressions, templates and integrations; channels; roles;
 * invites; the media relays. Server, Channel, Role and Member records are owned by the workspace records
 * module and typed loosely here.
 */

/** A hub as the service sends it (full shape: the workspace records). */
export type ServerRecord = ApiRecord & { id: string };
/** A channel or category as the service stores it (full shape: the workspace records). */
export type ChannelRecord = ApiRecord & { id: string };
/** A hub membership row (full shape: the workspace records). */
export type MemberRecord = ApiRecord & { userId: string };

export interface HubSuspension {
  startedAt: string;
  durationMinutes: number;
  reason: string;
  /** Absent when no moderation case records the suspension. */
  caseNumber?: number;
}

/** The hub after a Spark was given or taken back. */
export type BoostedServer = ServerRecord & {
  boosts: number;
  boostLevel: number;
  bannerUrl?: string | null;
  themeColor?: string | null;
};

/** {after, limit: 100} to page, or {q, limit: 25} to search. */
export type MembersQuery = Query;

export interface MembersPage {
  members: MemberRecord[];
  users: UserRecord[];
  /** Sent as after for the following page; null at the end. */
  nextCursor: string | null;
}

export interface OnboardingGuideStep {
  label: string;
  channelId: string;
}

export interface OnboardingSettings {
  enabled: boolean;
  welcome: unknown;
  defaultChannelIds: string[];
  questions: unknown[];
  guide: OnboardingGuideStep[];
}

export interface OnboardingState extends OnboardingSettings {
  completed: boolean;
  answers: Record<string, string[]>;
}

/** An installed app; apps that run in voice carry activityUrl. */
export type Integration = ApiRecord & { id: string; name: string; activityUrl?: string };

export const serversApi = {
  create: (hub: Body) => post<ServerRecord>('/servers', hub),
  /** lang is "en" or "es"; without one no query is sent. */
  layouts: (lang?: string) => get<ApiRecord[]>('/servers/layouts', given(lang) ? { lang } : undefined),
  get: (serverId: string) => get<ServerRecord>(`/servers/${serverId}`),
  snapshot: (serverId: string) => get(`/servers/${serverId}/snapshot`),
  suspension: (serverId: string) => get<HubSuspension>(`/servers/${serverId}/suspension`),
  /** The hub home's insight figures. */
  insights: (serverId: string) => get<Record<string, number>>(`/servers/${serverId}/insights`),
  /** Hub settings fields. */
  update: (serverId: string, changes: Body) => patch(`/servers/${serverId}`, changes),
  remove: (serverId: string, confirmName: string) => del(`/servers/${serverId}`, { confirmName }),
  transfer: (serverId: string, userId: string, confirmName: string) =>
    post(`/servers/${serverId}/transfer`, { userId, confirmName }),
  leave: (serverId: string) => del(`/servers/${serverId}/members/@me`),
  /** Gives (on) or takes back a Spark; answers the hub with boosts, boostLevel, bannerUrl and themeColor. */
  boost: (serverId: string, on: boolean) => toggle<BoostedServer>(`/servers/${serverId}/boost`, on),
  voiceStates: (serverId: string) => get(`/servers/${serverId}/voice-states`),
  members: (serverId: string, query: MembersQuery = {}) => get<MembersPage>(`/servers/${serverId}/members`, query),
  /** nickname and the like. */
  updateMember: (serverId: string, userId: string, changes: Body) =>
    patch(`/servers/${serverId}/members/${userId}`, changes),
  /** channelId null disconnects the member from voice. */
  moveVoice: (serverId: string, userId: string, channelId: string | null) =>
    post(`/servers/${serverId}/members/${userId}/voice`, { channelId }),
  invites: (serverId: string) => get(`/servers/${serverId}/invites`),
  events: (serverId: string) => get(`/servers/${serverId}/events`),
  createEvent: (serverId: string, event: Body) => post(`/servers/${serverId}/events`, event),
  onboarding: (serverId: string) => get<OnboardingState>(`/servers/${serverId}/onboarding`),
  updateOnboarding: (serverId: string, config: OnboardingSettings) =>
    put(`/servers/${serverId}/onboarding`, {
      enabled: config.enabled,
      welcome: config.welcome,
      defaultChannelIds: config.defaultChannelIds,
      questions: config.questions,
      guide: config.guide,
    }),
  /** answers: question id → chosen option ids. Answers the member. */
  respondOnboarding: (serverId: string, answers: Record<string, readonly string[]>) =>
    post<MemberRecord>(`/servers/${serverId}/onboarding/responses`, { answers }),
  expressions: (serverId: string) => get(`/servers/${serverId}/expressions`),
  createEmoji: (serverId: string, name: string, uploadId: string) =>
    post(`/servers/${serverId}/emoji`, { name, uploadId }),
  renameEmoji: (serverId: string, emojiId: string, name: string) =>
    patch(`/servers/${serverId}/emoji/${emojiId}`, { name }),
  deleteEmoji: (serverId: string, emojiId: string) => del(`/servers/${serverId}/emoji/${emojiId}`),
  createSticker: (serverId: string, sticker: Body) => post(`/servers/${serverId}/stickers`, sticker),
  deleteSticker: (serverId: string, stickerId: string) => del(`/servers/${serverId}/stickers/${stickerId}`),
  templates: (serverId: string) => get(`/servers/${serverId}/templates`),
  /** An empty description is left out. Answers the new template. */
  createTemplate: (serverId: string, name: string, description?: string) =>
    post<ApiRecord>(`/servers/${serverId}/templates`, given(description) ? { name, description } : { name }),
  webhooks: (serverId: string) => get(`/servers/${serverId}/webhooks`),
  integrations: (serverId: string) => get<Integration[]>(`/servers/${serverId}/integrations`),
  /** Permissions are left out when not given. */
  install: (serverId: string, appId: string, permissions?: readonly string[]) =>
    put(`/servers/${serverId}/integrations/${appId}`, permissions === undefined ? {} : { permissions }),
  uninstall: (serverId: string, appId: string) => del(`/servers/${serverId}/integrations/${appId}`),
};

export type OverwriteTargetType = 'role' | 'member';
/** Permission name → "allow" or "deny"; an empty map removes the target's overwrite. */
export type OverwritePermissions = Record<string, 'allow' | 'deny'>;

export const channelsApi = {
  create: (serverId: string, channel: Body) => post<ChannelRecord>(`/servers/${serverId}/channels`, channel),
  reorder: (serverId: string, items: readonly unknown[]) => patch(`/servers/${serverId}/channels`, { items }),
  get: (channelId: string) => get<ChannelRecord>(`/channels/${channelId}`),
  /** Channel settings fields. */
  update: (channelId: string, changes: Body) => patch(`/channels/${channelId}`, changes),
  remove: (channelId: string) => del(`/channels/${channelId}`),
  /** A category is addressed as a channel. Answers the updated channel. */
  setOverwrite: (
    channelId: string,
    targetId: string,
    targetType: OverwriteTargetType,
    permissions: OverwritePermissions,
  ) => put<ChannelRecord>(`/channels/${channelId}/overwrites/${targetId}`, { targetType, permissions }),
  /** The channel takes its category's permissions. */
  sync: (channelId: string) => post<ChannelRecord>(`/channels/${channelId}/sync`),
  unsync: (channelId: string) => del<ChannelRecord>(`/channels/${channelId}/sync`),
  ack: (channelId: string, messageId: string) => post(`/channels/${channelId}/ack`, { messageId }),
  pins: (channelId: string) => get(`/channels/${channelId}/pins`),
  createInvite: (channelId: string, options: Body) => post<ApiRecord>(`/channels/${channelId}/invites`, options),
  threads: (channelId: string, archived: boolean) => get(`/channels/${channelId}/threads`, { archived }),
  createThread: (channelId: string, thread: Body) => post(`/channels/${channelId}/threads`, thread),
  createWebhook: (channelId: string, webhook: Body) => post<ApiRecord>(`/channels/${channelId}/webhooks`, webhook),
  follow: (channelId: string, targetChannelId: string) =>
    post(`/channels/${channelId}/followers`, { targetChannelId }),
};

export const rolesApi = {
  list: (serverId: string) => get(`/servers/${serverId}/roles`),
  create: (serverId: string, role: Body) => post(`/servers/${serverId}/roles`, role),
  update: (serverId: string, roleId: string, changes: Body) => patch(`/servers/${serverId}/roles/${roleId}`, changes),
  remove: (serverId: string, roleId: string) => del(`/servers/${serverId}/roles/${roleId}`),
  /** order: the role ids in their new order. */
  reorder: (serverId: string, order: readonly string[]) => patch(`/servers/${serverId}/roles`, { order }),
  /** Gives (on) or takes the role. */
  assign: (serverId: string, userId: string, roleId: string, on: boolean) =>
    toggle(`/servers/${serverId}/members/${userId}/roles/${roleId}`, on),
};

export interface InvitePreview {
  code: string;
  server: ApiRecord & { name: string; hue?: number; iconUrl?: string | null; memberCount?: number; onlineCount?: number };
  channel?: ApiRecord | null;
  [field: string]: unknown;
}

export interface InviteAccepted {
  serverId: string;
  channelId?: string | null;
  alreadyMember: boolean;
}

/** Invite codes are user-typed and always percent-encoded. */
export const invitesApi = {
  preview: (code: string) => get<InvitePreview>(`/invites/${enc(code)}`),
  accept: (code: string) => post<InviteAccepted>(`/invites/${enc(code)}`),
  revoke: (code: string) => del(`/invites/${enc(code)}`),
};

export const mediaApi = {
  /** The relay servers for media connections. */
  ice: () => get<{ iceServers: RTCIceServer[] } & ApiRecord>('/media/ice'),
};
