// Test hooks of the test app (only with --test): what members sent it, its answers to an interaction, a
// message of its own with embeds and controls, joining a hub and replacing its commands there.
import { fail, ok } from '../envelope';
import { getHub } from '../hubs/access';
import { addMemberRow } from '../hubs/store';
import { emitMemberAdd } from '../hubs/events';
import { bodyOf, invalid, onlyFields } from '../hubs/validate';
import { isId, newId } from '../ids';
import { findContainer } from '../messages/containers';
import { emitToUsers } from '../realtime/bus';
import type { ServiceContext } from '../server';
import { appBot, appCommandRecord, appIsMember, appState, postAppMessage, setHubCommands, type InteractionEntry } from './app';
import { readCommandList, withIds } from './commands';
import { readAppMessage, readForm } from './content';

/**
 * One list gives both the runtime check and the Action type, so a new action is added here and in
 * the switch of the respond route.
 */
const ACTIONS = ['defer', 'reply', 'modal', 'done', 'fail'] as const;
type Action = (typeof ACTIONS)[number];

/**
 * Returns the stored entry itself, not a copy, which is what lets the respond route mark it as
 * answered. Without an id the last entry in the list counts as the latest.
 */
function findInteraction(ctx: ServiceContext, id: unknown): InteractionEntry {
  const list = appState(ctx).interactions;
  if (id === undefined) {
    const latest = list[list.length - 1];
    if (!latest) throw fail(404, 'NOT_FOUND', 'The app has received no interaction yet.');
    return latest;
  }
  if (!isId(id)) throw invalid('interactionId', 'interactionId must be an id.');
  const found = list.find((e) => e.record.id === id);
  if (!found) throw fail(404, 'NOT_FOUND', 'No such interaction.');
  return found;
}

/**
 * Returns before adding a route unless the service runs in test mode, so these paths don't exist
 * otherwise.
 */
export function registerAppTestHooks(ctx: ServiceContext) {
  if (!ctx.options.testMode) return;
  const { app } = ctx;
  // Looked up at each call rather than once at registration.
  const bot = () => appBot(ctx)!;

  // Gives the records alone; the entry's name and answered flag are left out.
  app.get('/__test/apps/interactions', async (_request, reply) => ok(reply, appState(ctx).interactions.map((e) => e.record)));

  // {interactionId? (default: the latest), action, content?, embeds?, components?, ephemeral?, form?, reason?}
  app.post('/__test/apps/respond', async (request, reply) => {
    const body = bodyOf(request.body);
    onlyFields(body, ['interactionId', 'action', 'content', 'embeds', 'components', 'ephemeral', 'form', 'reason']);
    const action = body.action as Action;
    if (!(ACTIONS as readonly unknown[]).includes(action)) throw invalid('action', `action must be one of: ${ACTIONS.join(', ')}.`);
    const entry = findInteraction(ctx, body.interactionId);
    const { record } = entry;
    const id = record.id;
    let extra: Record<string, string> = {};
    switch (action) {
      case 'defer':
        emitToUsers(ctx, [record.userId], 'INTERACTION_DEFERRED', { id });
        break;
      case 'reply': {
        if (body.ephemeral !== undefined && typeof body.ephemeral !== 'boolean') throw invalid('ephemeral', 'ephemeral must be true or false.');
        const content = readAppMessage(body);
        // A command used outside a channel has a null channelId, and so does a form opened from
        // it.
        if (!record.channelId) throw invalid('action', 'This interaction came from outside a channel; there is nowhere to reply.');
        // Looked up as the user who sent the interaction, not as the bot, so a user who has lost
        // the channel since then gets no reply.
        const where = findContainer(ctx, record.channelId, record.userId);
        if (!where) throw fail(404, 'NOT_FOUND', 'The channel of the interaction is gone, or its user no longer sees it.');
        // The interaction is set after the content is spread, so the content can't replace it. The
        // ephemeralFor key is added only for true; otherwise the reply is an ordinary message.
        const message = postAppMessage(ctx, where, {
          ...content,
          interaction: { id, type: record.type, name: entry.name, userId: record.userId },
          ...(body.ephemeral === true ? { ephemeralFor: record.userId } : {}),
        });
        extra = { messageId: message.id };
        break;
      }
      case 'modal': {
        if (record.type === 'modal_submit') throw invalid('action', 'An app cannot answer a form with another form.');
        // Any earlier accepted answer blocks a form, even a defer: defer then modal is refused,
        // while defer then reply passes.
        if (entry.answered) throw invalid('action', 'A form can only be the first answer to an interaction.');
        const form = readForm(body.form);
        const modalId = newId(ctx.now());
        // Stored before the event goes out, so a submit sent as soon as the form arrives finds it.
        // The userId and channelId kept here are what the submit is checked against.
        appState(ctx).modals.set(modalId, { id: modalId, userId: record.userId, interactionId: id, channelId: record.channelId, form });
        emitToUsers(ctx, [record.userId], 'INTERACTION_MODAL', { id, channelId: record.channelId, modalId, form });
        extra = { modalId };
        break;
      }
      case 'done':
        emitToUsers(ctx, [record.userId], 'INTERACTION_DONE', { id });
        break;
      case 'fail': {
        const reason = body.reason;
        // An empty reason passes this check but is left out of the event, as if none had been
        // given.
        if (reason !== undefined && (typeof reason !== 'string' || reason.length > 300)) throw invalid('reason', 'reason must be text of at most 300 characters.');
        emitToUsers(ctx, [record.userId], 'INTERACTION_FAILED', { id, channelId: record.channelId, ...(reason ? { reason } : {}) });
        break;
      }
    }
    // Reached only when the action went through: an answer refused above leaves the flag as it
    // was, so a form with a mistake can be sent again.
    entry.answered = true;
    return ok(reply, { ok: true, ...extra });
  });

  // {channelId, content?, embeds?, components?} → 201 the message, by the app, to those who see the channel.
  app.post('/__test/apps/post', async (request, reply) => {
    const body = bodyOf(request.body);
    onlyFields(body, ['channelId', 'content', 'embeds', 'components']);
    if (!isId(body.channelId)) throw invalid('channelId', 'channelId must be an id.');
    // Looked up as the bot, so the app can post only where it sees the channel itself.
    const where = findContainer(ctx, body.channelId, bot().id);
    if (!where) throw fail(404, 'NOT_FOUND', 'The app is not in that channel.');
    return ok(reply, postAppMessage(ctx, where, readAppMessage(body)), 201);
  });

  // {serverId} → the app joins the hub (MEMBER_ADD to its members): {joined} (false when it was a member).
  app.post('/__test/apps/join', async (request, reply) => {
    const body = bodyOf(request.body);
    const hub = isId(body.serverId) ? getHub(ctx, body.serverId) : undefined;
    if (!hub) throw fail(404, 'NOT_FOUND', 'No such hub.');
    // No row comes back when the app was a member already; then no event is sent, and a repeated
    // join answers joined: false.
    const member = addMemberRow(ctx, hub.id, bot().id);
    if (member) emitMemberAdd(ctx, member);
    return ok(reply, { joined: !!member, botUserId: bot().id });
  });

  // {serverId, commands} → the app's new commands there (AppCommand list); COMMANDS_UPDATE to the members.
  app.post('/__test/apps/commands', async (request, reply) => {
    const body = bodyOf(request.body);
    const hub = isId(body.serverId) ? getHub(ctx, body.serverId) : undefined;
    if (!hub) throw fail(404, 'NOT_FOUND', 'No such hub.');
    // Membership is required first, so a test has to call the join hook before it sets commands.
    if (!appIsMember(ctx, hub.id)) throw invalid('serverId', 'The app is not a member of that hub.');
    // The list is read in full before anything is stored, so one that is refused leaves the hub's
    // earlier commands in place.
    const list = withIds(readCommandList(body.commands));
    setHubCommands(ctx, hub.id, list);
    return ok(reply, list.map((c) => appCommandRecord(ctx, c)));
  });
}
