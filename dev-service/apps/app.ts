// The scripted test app, present only with --test: "Test App", a bot account that is a member of the demo
// hub (and of hubs that tests add it to), with its commands per hub. It does nothing by itself: the
// interactions members send are recorded, and tests make the app answer through the /__test/apps hooks.
// Its account and application id are kept in service_meta, so a kept data folder reuses them.
import { randomBytes } from 'node:crypto';
import { createUser, getUserById, getUserByUsername, type UserRow } from '../auth';
import { getMember, hubMemberIds } from '../hubs/access';
import { hubHooks } from '../hubs/hooks';
import { userRecord } from '../hubs/records';
import { newId } from '../ids';
import type { Container } from '../messages/containers';
import { messageRecord } from '../messages/routes';
import type { MessageRow } from '../messages/schema';
import { emitToUsers } from '../realtime/bus';
import type { ServiceContext } from '../server';
import { DEFAULT_COMMANDS, withIds, type HubCommand } from './commands';
import type { AppFormSpec, Json } from './content';

export const APP_NAME = 'Test App';
const APP_USERNAME = 'test_app';
const USER_KEY = 'test_app_user_id';
const APP_KEY = 'test_app_id';
/** Interactions kept for the hooks; the oldest go first. */
export const KEPT_INTERACTIONS = 500;

export type InteractionType = 'command' | 'component' | 'modal_submit';

/** One interaction as the hooks list it. */
export interface InteractionRecord {
  id: string;
  userId: string;
  type: InteractionType;
  channelId: string | null;
  commandId?: string;
  targetId?: string;
  messageId?: string;
  customId?: string;
  values?: unknown;
  modalId?: string;
  options?: Record<string, unknown>;
  at: string;
}

export interface InteractionEntry {
  record: InteractionRecord;
  /** The command's name, the control's label or customId, or the form's title. */
  name: string;
  /** The app answered it already (a form can only be the first answer). */
  answered: boolean;
}

export interface OpenModal {
  id: string;
  userId: string;
  interactionId: string;
  channelId: string | null;
  form: AppFormSpec;
}

interface AppState {
  botUserId: string | null;
  applicationId: string | null;
  /** Hub id → the app's commands there (filled with the defaults on first use). */
  commands: Map<string, HubCommand[]>;
  interactions: InteractionEntry[];
  modals: Map<string, OpenModal>;
}

const states = new WeakMap<ServiceContext, AppState>();

export function appState(ctx: ServiceContext): AppState {
  let state = states.get(ctx);
  if (!state) {
    state = { botUserId: null, applicationId: null, commands: new Map(), interactions: [], modals: new Map() };
    states.set(ctx, state);
  }
  return state;
}

const meta = (ctx: ServiceContext, key: string) =>
  (ctx.db.prepare('SELECT value FROM service_meta WHERE key = ?').get(key) as { value: string } | undefined)?.value;
const setMeta = (ctx: ServiceContext, key: string, value: string) =>
  ctx.db.prepare('INSERT INTO service_meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value').run(key, value);

/** Makes (or finds again) the app's bot account and application id. */
export async function ensureTestApp(ctx: ServiceContext): Promise<UserRow> {
  const state = appState(ctx);
  const knownId = meta(ctx, USER_KEY);
  let bot = knownId ? getUserById(ctx, knownId) : undefined;
  if (!bot) {
    // The name may be taken by a person in a kept data folder; the app then takes a free variant.
    const username = getUserByUsername(ctx, APP_USERNAME) ? `${APP_USERNAME}_${randomBytes(3).toString('hex')}` : APP_USERNAME;
    bot = await createUser(ctx, { username, email: null, password: null, displayName: APP_NAME, bot: true, emailVerified: true }, { silent: true });
    setMeta(ctx, USER_KEY, bot.id);
  }
  let applicationId = meta(ctx, APP_KEY);
  if (!applicationId) {
    applicationId = newId(ctx.now());
    setMeta(ctx, APP_KEY, applicationId);
  }
  state.botUserId = bot.id;
  state.applicationId = applicationId;
  // The app's commands leave a hub with the app (also when the hub is deleted).
  hubHooks(ctx).memberRemoved.push((hubId, userId) => {
    if (userId === state.botUserId) state.commands.delete(hubId);
  });
  return bot;
}

export function appBot(ctx: ServiceContext): UserRow | undefined {
  const id = appState(ctx).botUserId;
  return id ? getUserById(ctx, id) : undefined;
}

export const appIsMember = (ctx: ServiceContext, hubId: string): boolean => {
  const id = appState(ctx).botUserId;
  return !!id && !!getMember(ctx, hubId, id);
};

/** The app's commands in a hub: none when the app is not there. */
export function hubCommands(ctx: ServiceContext, hubId: string): HubCommand[] {
  if (!appIsMember(ctx, hubId)) return [];
  const { commands } = appState(ctx);
  let list = commands.get(hubId);
  if (!list) {
    list = withIds(DEFAULT_COMMANDS);
    commands.set(hubId, list);
  }
  return list;
}

export function setHubCommands(ctx: ServiceContext, hubId: string, list: HubCommand[]) {
  appState(ctx).commands.set(hubId, list);
  emitToUsers(ctx, hubMemberIds(ctx, hubId), 'COMMANDS_UPDATE', { serverId: hubId });
}

/** The command with this id and its hub, while the app is in that hub. */
export function findCommand(ctx: ServiceContext, commandId: string): { hubId: string; command: HubCommand } | undefined {
  for (const [hubId, list] of appState(ctx).commands) {
    const command = list.find((c) => c.id === commandId);
    if (command && appIsMember(ctx, hubId)) return { hubId, command };
  }
  return undefined;
}

/** `AppCommand` on the wire. */
export function appCommandRecord(ctx: ServiceContext, command: HubCommand) {
  const bot = appBot(ctx)!;
  return {
    id: command.id,
    name: command.name,
    description: command.description,
    ...(command.descriptionLocalizations ? { descriptionLocalizations: command.descriptionLocalizations } : {}),
    options: command.options,
    applicationId: appState(ctx).applicationId,
    app: { name: APP_NAME, hue: bot.hue, iconUrl: bot.avatar_url, botUserId: bot.id },
    ...(command.kind ? { kind: command.kind } : {}),
  };
}

export function recordInteraction(ctx: ServiceContext, entry: InteractionEntry) {
  const list = appState(ctx).interactions;
  list.push(entry);
  if (list.length > KEPT_INTERACTIONS) list.splice(0, list.length - KEPT_INTERACTIONS);
}

export interface AppMessage {
  content: string;
  embeds?: Json[];
  components?: Json[];
  /** Rich blocks, as JSON text already checked (see readMessageBlocks). */
  blocks?: string | null;
  interaction?: { id: string; type: InteractionType; name: string; userId: string };
  /** Seen by this user alone. */
  ephemeralFor?: string;
}

/**
 * Stores a message by the app in the container and sends MESSAGE_CREATE {message, author} to those who see
 * it: the container's audience, or only the one user of an ephemeral message.
 */
export function postAppMessage(ctx: ServiceContext, where: Container, input: AppMessage) {
  const bot = appBot(ctx)!;
  const now = ctx.now();
  const id = newId(now);
  ctx.db
    .prepare(
      `INSERT INTO messages (id, channel_id, server_id, author_id, content, created_at, embeds, components, interaction, ephemeral_for, blocks)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      id,
      where.id,
      where.serverId,
      bot.id,
      input.content,
      now,
      input.embeds ? JSON.stringify(input.embeds) : null,
      input.components ? JSON.stringify(input.components) : null,
      input.interaction ? JSON.stringify(input.interaction) : null,
      input.ephemeralFor ?? null,
      input.blocks ?? null,
    );
  const row = ctx.db.prepare('SELECT * FROM messages WHERE id = ?').get(id) as MessageRow;
  const message = messageRecord(row, { reactions: [], attachments: [] });
  const audience = input.ephemeralFor ? [input.ephemeralFor] : where.audience();
  emitToUsers(ctx, audience, 'MESSAGE_CREATE', { message, author: userRecord(ctx, bot) });
  return message;
}
