// A hub's app commands, and the interactions members send: a slash or context-menu command, a press of a
// message's control, a form's answers. Each is checked in full, recorded for the test hooks and answered with
// who will reply; the app's reply comes later, over the socket (see test-hooks.ts).
import { requireAuth } from '../auth';
import { fail, ok } from '../envelope';
import { getMember, hubAccess, parseJson, requireHub, missing } from '../hubs/access';
import { bodyOf, invalid, type Body } from '../hubs/validate';
import { isId, newId } from '../ids';
import { findContainer, type Container } from '../messages/containers';
import { blockControls } from '../messages/blocks';
import type { MessageRow } from '../messages/schema';
import type { ServiceContext } from '../server';
import { APP_NAME, appBot, appCommandRecord, appState, findCommand, hubCommands, recordInteraction, type InteractionRecord } from './app';
import { readOptionValues } from './commands';
import { CUSTOM_ID_MAX, type Json } from './content';

/** Controls on an ephemeral message work this long after it was posted. */
export const EPHEMERAL_CONTROLS_MS = 15 * 60 * 1000;

/**
 * Keys a client may send for each interaction type. The POST route refuses a key outside the list,
 * so a handler that reads a new field needs it added here first.
 */
const FIELDS: Record<string, readonly string[]> = {
  command: ['type', 'channelId', 'commandId', 'options', 'targetId'],
  component: ['type', 'channelId', 'messageId', 'customId', 'values'],
  modal_submit: ['type', 'channelId', 'modalId', 'values'],
};

/**
 * Hidden and unknown targets get the same 404, so the answer doesn't tell a caller that something
 * they can't see exists.
 */
const notSeen = (what: 'Channel' | 'Message', field: string) => fail(404, 'NOT_FOUND', `${what} not found.`, { field });

/**
 * Absent and null both count as missing; a value that isn't an id gets its own message. Callers
 * can use the result as a string id without checking it again.
 */
function idField(body: Body, field: string): string {
  const value = body[field];
  if (value === undefined || value === null) throw invalid(field, `${field} is required.`);
  if (!isId(value)) throw invalid(field, `${field} must be an id.`);
  return value;
}

/** The container named by channelId as the caller sees it: 404 when hidden or unknown. */
function seenContainer(ctx: ServiceContext, body: Body, userId: string): Container {
  // The lookup is made as the caller, so the permissions on the returned container are theirs.
  const id = idField(body, 'channelId');
  const where = findContainer(ctx, id, userId);
  if (!where) throw notSeen('Channel', 'channelId');
  return where;
}

/** A message the caller can read (another user's ephemeral message is not one). */
function readableMessage(ctx: ServiceContext, id: string, userId: string): { message: MessageRow; where: Container } | undefined {
  // Reads the row first and decides on visibility after. Callers get undefined for an unknown id,
  // someone else's ephemeral message, a hidden channel or a missing readHistory, and can't tell
  // these apart.
  const message = ctx.db.prepare('SELECT * FROM messages WHERE id = ?').get(id) as MessageRow | undefined;
  if (!message || (message.ephemeral_for !== null && message.ephemeral_for !== userId)) return undefined;
  const where = findContainer(ctx, message.channel_id, userId);
  if (!where || !where.permissions.has('readHistory')) return undefined;
  return { message, where };
}

/**
 * What a handler hands back once its checks have passed. The POST route adds id, userId and at to
 * the record; name is kept beside it, returned to the sender and later shown on the app's reply.
 */
interface Accepted {
  record: Omit<InteractionRecord, 'id' | 'userId' | 'at'>;
  name: string;
}

/**
 * Takes the hub from the command itself, not from the request, then requires the channel and the
 * target to belong to that same hub. Slash commands carry options and no target; context-menu
 * commands carry a target and no options.
 */
function commandInteraction(ctx: ServiceContext, body: Body, userId: string): Accepted {
  const commandId = idField(body, 'commandId');
  const found = findCommand(ctx, commandId);
  // A command in a hub the caller can't access is refused with the same words as an unknown
  // command.
  const access = found ? hubAccess(ctx, found.hubId, userId) : undefined;
  if (!found || !access) throw invalid('commandId', 'That command is not available here.');
  const { hubId, command } = found;
  let channelId: string | null = null;
  // Tests for undefined alone: a null channelId still goes through seenContainer and is refused
  // there as missing.
  if (body.channelId !== undefined) {
    const where = seenContainer(ctx, body, userId);
    if (where.serverId !== hubId) throw invalid('commandId', 'That command is not available here.');
    // With a channel given, the permission is read from that channel; without one, the hub-wide
    // permissions below decide.
    if (!where.permissions.has('useCommands')) throw missing('useCommands', "You can't use app commands here.");
    channelId = where.id;
  } else {
    // Only a context-menu command may come without a channel (a member's menu outside a channel page).
    if (!command.kind) throw invalid('channelId', 'channelId is required.');
    if (!access.permissions.has('useCommands')) throw missing('useCommands', "You can't use app commands here.");
  }
  if (!command.kind) {
    if (body.targetId !== undefined) throw invalid('targetId', 'A slash command has no target.');
    if (body.options === undefined) throw invalid('options', 'options is required (an empty object when none are given).');
    const options = readOptionValues(command, body.options);
    return { record: { type: 'command', channelId, commandId, options }, name: command.name };
  }
  if (body.options !== undefined) throw invalid('options', 'A context-menu command has no options.');
  const targetId = idField(body, 'targetId');
  if (command.kind === 'message') {
    const target = readableMessage(ctx, targetId, userId);
    // A message target must be readable by the caller and lie in the command's hub. When a channel
    // was named it must be that message's channel too; with channelId null, a readable message
    // from any channel of the hub will do.
    if (!target || target.where.serverId !== hubId || (channelId !== null && target.message.channel_id !== channelId)) {
      throw notSeen('Message', 'targetId');
    }
  } else if (!getMember(ctx, hubId, targetId)) {
    throw invalid('targetId', 'That user is not a member of this hub.');
  }
  return { record: { type: 'command', channelId, commandId, targetId }, name: command.name };
}

/** Every control of the message's rows and blocks that can be pressed or picked (link buttons only open their address). */
function controlsOf(message: MessageRow): Json[] {
  // Rows that aren't an array, and row entries without a components array, add nothing instead of
  // throwing. Row controls come before block controls, which matters when a caller takes the first
  // match.
  const rows = parseJson<unknown>(message.components, []);
  const inRows = Array.isArray(rows)
    ? rows.flatMap((row) => (row && typeof row === 'object' && Array.isArray((row as Json).components) ? ((row as Json).components as Json[]) : []))
    : [];
  return [...inRows, ...blockControls(message.blocks)];
}

/**
 * Checks the picks against the menu as stored in the message, not as the client describes it. A
 * menu without minValues or maxValues takes exactly one pick. With a minimum of 0 and a maximum of
 * 2, [] passes, ['a', 'a'] fits the count but is refused as a repeat, and three picks are refused
 * by the count.
 */
function readSelectValues(menu: Json, value: unknown): string[] {
  if (!Array.isArray(value) || !value.every((v) => typeof v === 'string')) throw invalid('values', 'values must be a list of option values.');
  const options = Array.isArray(menu.options) ? (menu.options as Json[]) : [];
  const known = new Set(options.map((o) => o.value));
  const min = typeof menu.minValues === 'number' ? menu.minValues : 1;
  const max = typeof menu.maxValues === 'number' ? menu.maxValues : 1;
  if (value.length < min || value.length > max) throw invalid('values', min === max ? `Pick exactly ${min}.` : `Pick ${min} to ${max}.`);
  if (new Set(value).size !== value.length) throw invalid('values', 'Each value can be picked once.');
  // The value is cut to 100 characters so a huge input isn't echoed back whole.
  for (const v of value) if (!known.has(v)) throw invalid('values', `"${v.slice(0, 100)}" is not an option of this menu.`);
  return value as string[];
}

/**
 * Finds the pressed control in the stored message and judges it by its stored state, so a client
 * can't press a control that is disabled or not there.
 */
function componentInteraction(ctx: ServiceContext, body: Body, userId: string): Accepted {
  const where = seenContainer(ctx, body, userId);
  const messageId = idField(body, 'messageId');
  const found = readableMessage(ctx, messageId, userId);
  // The message must sit in the named channel, even if the caller could read it elsewhere.
  if (!found || found.message.channel_id !== where.id) throw notSeen('Message', 'messageId');
  const { message } = found;
  const customId = body.customId;
  if (typeof customId !== 'string' || customId === '' || customId.length > CUSTOM_ID_MAX) {
    throw invalid('customId', `customId must be text of 1 to ${CUSTOM_ID_MAX} characters.`);
  }
  const bot = appBot(ctx);
  // Controls count only on messages written by the app's bot; with no bot, no control is found.
  // Link buttons are skipped because they send no interaction.
  const control = bot && message.author_id === bot.id ? controlsOf(message).find((c) => c.customId === customId && c.style !== 'link') : undefined;
  if (!control) throw invalid('customId', 'That message has no control with this customId.');
  if (control.disabled === true) throw invalid('customId', 'That control is disabled.');
  // Ordinary messages have no time limit here. An ephemeral one still works at exactly 900,000 ms
  // after posting and is refused from the next millisecond.
  if (message.ephemeral_for !== null && ctx.now() - message.created_at > EPHEMERAL_CONTROLS_MS) {
    throw invalid('messageId', "This message's controls have expired.");
  }
  if (control.type === 'select') {
    const values = readSelectValues(control, body.values);
    return { record: { type: 'component', channelId: where.id, messageId, customId, values }, name: customId };
  }
  if (body.values !== undefined) throw invalid('values', 'A button sends no values.');
  // A missing or blank label, such as one on an icon-only button, falls back to customId so the
  // interaction still has a name.
  const label = typeof control.label === 'string' && control.label.trim() ? control.label : customId;
  return { record: { type: 'component', channelId: where.id, messageId, customId }, name: label };
}

/**
 * Answers a form that the respond hook opened and stored under modalId. The form is removed after
 * the last check, so a refused answer leaves it open and the user can correct it and send again.
 */
function modalSubmit(ctx: ServiceContext, body: Body, userId: string): Accepted {
  const modalId = body.modalId;
  if (typeof modalId !== 'string' || modalId === '') throw invalid('modalId', 'modalId is required.');
  const modal = appState(ctx).modals.get(modalId);
  // A form opened for another user is reported just like one that doesn't exist.
  if (!modal || modal.userId !== userId) throw invalid('modalId', 'That form is not open.');
  // A form keeps the channel of the interaction that opened it, which is null for a context-menu
  // command used outside a channel. Here null and an absent channelId are both accepted.
  if (modal.channelId === null) {
    if (body.channelId !== undefined && body.channelId !== null) throw invalid('channelId', 'The form was opened outside a channel.');
  } else {
    const where = seenContainer(ctx, body, userId);
    if (where.id !== modal.channelId) throw invalid('channelId', 'The form was opened in another channel.');
  }
  const values = body.values;
  if (!values || typeof values !== 'object' || Array.isArray(values)) throw invalid('values', 'values must be an object from field id to text.');
  const fields = new Map(modal.form.fields.map((f) => [f.id, f]));
  for (const [id, v] of Object.entries(values as Json)) {
    const field = fields.get(id);
    if (!field) throw invalid(`values.${id.slice(0, 100)}`, 'The form has no field with this id.');
    // A field without its own maxLength takes up to 4000 characters, counted as string length, so
    // an emoji may count as two or more.
    const max = field.maxLength ?? 4000;
    if (typeof v !== 'string' || v.length > max) throw invalid(`values.${id}`, `${field.label} must be text of at most ${max} characters.`);
    if (field.style === 'short' && /[\r\n]/.test(v)) throw invalid(`values.${id}`, `${field.label} is one line.`);
  }
  // The loop above sees just the ids that were sent, so required fields left out have to be looked
  // for from the form's side. Whitespace alone doesn't satisfy a required field; an optional one
  // may be absent or blank.
  for (const field of modal.form.fields) {
    const v = (values as Json)[field.id];
    if (field.required && (typeof v !== 'string' || v.trim() === '')) throw invalid(`values.${field.id}`, `${field.label} is required.`);
  }
  // A form is answered once.
  appState(ctx).modals.delete(modalId);
  // The channel comes from the stored form rather than from the request.
  return { record: { type: 'modal_submit', channelId: modal.channelId, modalId, values }, name: modal.form.title };
}

export function registerInteractionRoutes(ctx: ServiceContext) {
  const { app } = ctx;

  // The commands usable in a hub: the app's, where it is a member (none without --test).
  app.get('/api/v1/servers/:id/commands', async (request, reply) => {
    const { userId } = requireAuth(ctx, request);
    const access = requireHub(ctx, (request.params as { id: string }).id, userId);
    return ok(reply, hubCommands(ctx, access.hub.id).map((c) => appCommandRecord(ctx, c)));
  });

  app.post('/api/v1/interactions', async (request, reply) => {
    const { userId } = requireAuth(ctx, request);
    const body = bodyOf(request.body);
    const type = body.type;
    if (typeof type !== 'string' || !(type in FIELDS)) throw invalid('type', 'type must be one of: command, component, modal_submit.');
    for (const key of Object.keys(body)) if (!FIELDS[type].includes(key)) throw invalid(key, `${key} is not a field of a ${type} interaction.`);
    // A handler throws at its first failed check, so a refused interaction is never recorded.
    const accepted =
      type === 'command' ? commandInteraction(ctx, body, userId) : type === 'component' ? componentInteraction(ctx, body, userId) : modalSubmit(ctx, body, userId);
    const bot = appBot(ctx);
    if (!bot) throw fail(503, 'UNAVAILABLE', `${APP_NAME} is not running.`);
    // One clock reading serves both the id and the timestamp, so the two agree.
    const now = ctx.now();
    const id = newId(now);
    // The entry starts unanswered; the respond hook sets the flag, and uses it to allow a form as
    // the first answer only.
    recordInteraction(ctx, { record: { id, userId, ...accepted.record, at: new Date(now).toISOString() }, name: accepted.name, answered: false });
    return ok(reply, { id, appName: APP_NAME, botUserId: bot.id, name: accepted.name });
  });
}
