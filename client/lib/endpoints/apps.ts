import { type ApiRecord, type Body, type Query, del, enc, get, given, patch, post } from './shared';

/*
 * Webhooks, and apps: their commands, the interactions that users trigger, and the developers' management
 * of their apps and bots. App, command and webhook records are owned by the app and hub-settings screens and
 * typed loosely here.
 */

/** A webhook; its token comes only with creation, regeneration or an explicit reveal. */
export type WebhookRecord = ApiRecord & { id: string };

/**
 * A webhook's token is its secret and part of its address. It is percent-encoded so that a pasted token can
 * never reach another path of the API.
 */
const webhookPath = (webhookId: string, token: string) => `/webhooks/${webhookId}/${enc(token)}`;

export const webhooksApi = {
  /** name, channelId, hue, avatar (an upload id, or null to remove it). Answers the webhook. */
  update: (webhookId: string, changes: Body) => patch<WebhookRecord>(`/webhooks/${webhookId}`, changes),
  remove: (webhookId: string) => del(`/webhooks/${webhookId}`),
  /** Answers the webhook with its new token; the old address stops working. */
  regenerate: (webhookId: string) =>
    post<WebhookRecord & { token: string }>(`/webhooks/${webhookId}/regenerate`),
  reveal: (webhookId: string) => post<{ token: string }>(`/webhooks/${webhookId}/reveal`),
  test: (webhookId: string) => post(`/webhooks/${webhookId}/test`),
  /** payload: the message ({content, embeds, blocks, username, avatarUrl}). */
  execute: (webhookId: string, token: string, payload: Body) => post(webhookPath(webhookId, token), payload),
  info: (webhookId: string, token: string) => get(webhookPath(webhookId, token)),
  editMessage: (webhookId: string, token: string, messageId: string, changes: Body) =>
    patch(`${webhookPath(webhookId, token)}/messages/${messageId}`, changes),
  deleteMessage: (webhookId: string, token: string, messageId: string) =>
    del(`${webhookPath(webhookId, token)}/messages/${messageId}`),
};

/** An app command (full shape: the composer's command registry). */
export type AppCommandRecord = ApiRecord & { id: string; name: string };

/** A hub's own commands of the app when a hub is given, else the app's global ones. */
const commandsPath = (appId: string, serverId?: string | null) =>
  given(serverId) ? `/applications/${appId}/servers/${serverId}/commands` : `/applications/${appId}/commands`;

export const commandsApi = {
  /** The commands usable in the hub. */
  available: (serverId: string) => get<AppCommandRecord[]>(`/servers/${serverId}/commands`),
  list: (appId: string, serverId?: string | null) => get<AppCommandRecord[]>(commandsPath(appId, serverId)),
  upsert: (appId: string, command: Body, serverId?: string | null) => post(commandsPath(appId, serverId), command),
  update: (appId: string, commandId: string, changes: Body) =>
    patch(`/applications/${appId}/commands/${commandId}`, changes),
  remove: (appId: string, commandId: string) => del(`/applications/${appId}/commands/${commandId}`),
};

/** The service's answer to every interaction: the pending interaction, until the app replies. */
export interface InteractionAnswer {
  id: string;
  appName: string;
  botUserId: string;
  name: string;
}

/** Option name → value: text, number, true or false, or the chosen id as text. */
export type CommandOptions = Record<string, string | number | boolean>;

/** Everything a user triggers in an app goes to one endpoint, told apart by type. */
const interact = (body: ApiRecord) => post<InteractionAnswer>('/interactions', body);

export const interactionsApi = {
  /** A slash command; options hold only the options given (an empty record when there are none). */
  command: (channelId: string, commandId: string, options: CommandOptions) =>
    interact({ type: 'command', channelId, commandId, options }),
  /** A button (no values) or a select menu (its chosen values). */
  component: (channelId: string, messageId: string, customId: string, values?: readonly string[]) =>
    interact(
      values === undefined
        ? { type: 'component', channelId, messageId, customId }
        : { type: 'component', channelId, messageId, customId, values },
    ),
  /** A context-menu command on a message or user: targetId and no options; no channel when none is open. */
  context: (channelId: string | null | undefined, commandId: string, targetId: string) =>
    interact(
      given(channelId) ? { type: 'command', channelId, commandId, targetId } : { type: 'command', commandId, targetId },
    ),
  /** An app form's answers. */
  submitModal: (channelId: string, modalId: string, values: unknown) =>
    interact({ type: 'modal_submit', channelId, modalId, values }),
};

/** An app as the directory and its developer see it (full shape: the app screens). */
export type AppRecord = ApiRecord & { id: string; name: string };

export interface AppDirectoryQuery extends Query {
  q?: string;
  category?: string;
}

export const applicationsApi = {
  stats: (appId: string) => get<ApiRecord>(`/applications/${appId}/stats`),
  /** The signed-in user's own apps. */
  mine: () => get<AppRecord[]>('/applications'),
  directory: (query: AppDirectoryQuery = {}) => get<AppRecord[]>('/applications/directory', query),
  categories: () => get<Array<{ category: string }>>('/applications/categories'),
  create: (app: Body) => post('/applications', app),
  get: (appId: string) => get<AppRecord>(`/applications/${appId}`),
  update: (appId: string, changes: Body) => patch(`/applications/${appId}`, changes),
  remove: (appId: string) => del(`/applications/${appId}`),
  installInfo: (appId: string) => get(`/applications/${appId}/install`),
  /** Fails when the user is no app's bot. */
  byBot: (botUserId: string) => get<AppRecord>(`/applications/by-bot/${botUserId}`),
  interactions: (appId: string) => get(`/applications/${appId}/interactions`),
  createBot: (appId: string) => post(`/applications/${appId}/bot`),
  regenerateToken: (appId: string) => post(`/applications/${appId}/bot/token`),
  revokeToken: (appId: string) => del(`/applications/${appId}/bot/token`),
  botStatus: (appId: string) => get(`/applications/${appId}/bot`),
  updateBot: (appId: string, changes: Body) => patch(`/applications/${appId}/bot`, changes),
};
