// Test hooks of the support desk (only with --test): which teams are online, a scripted support agent that
// takes tickets from the queue, writes (also internal notes), types, resolves and closes, and a look at the
// stored tickets with everything the team sees of them.
import { getUserByUsername } from '../auth';
import { fail, ok } from '../envelope';
import { bodyOf, invalid, optText, type Body } from '../hubs/validate';
import { isId } from '../ids';
import type { ServiceContext } from '../server';
import {
  addMessage,
  getTicket,
  isTopic,
  messageRecord,
  queuedTickets,
  SUPPORT_BODY_MAX,
  ticketMessages,
  ticketRecord,
  topicAvailability,
  updateTicket,
  type TicketRow,
  type TopicAvailability,
} from './desk';
import { announceQueue, announceTicket } from './routes';
import { emitToSupportUser, userTypingAt } from './socket';

/**
 * Both the type and the runtime check in the agent hook come from this list, so a new action needs
 * an entry here and a branch in `act`.
 */
const AGENT_ACTIONS = ['take', 'assign', 'write', 'type', 'resolve', 'close'] as const;
type AgentAction = (typeof AGENT_ACTIONS)[number];
const DEFAULT_AGENT = 'Support agent';
const AGENT_HUE = 265;

/**
 * A username that is missing or not a string ends in the same 404 as an unknown one.
 */
function userIdOf(ctx: ServiceContext, username: unknown): string {
  const user = typeof username === 'string' ? getUserByUsername(ctx, username) : undefined;
  if (!user) throw fail(404, 'NOT_FOUND', 'No such user.');
  return user.id;
}

/** The ticket a hook acts on: `ticketId`, else the newest ticket of `username`. */
function ticketOf(ctx: ServiceContext, body: Body): TicketRow {
  // A `ticketId` that is present wins over `username`: a malformed or unknown one gives 404 and
  // never falls back to the user's newest ticket.
  if (body.ticketId !== undefined) {
    const row = typeof body.ticketId === 'string' && isId(body.ticketId) ? getTicket(ctx, body.ticketId) : undefined;
    if (!row) throw fail(404, 'NOT_FOUND', 'No such ticket.');
    return row;
  }
  const userId = userIdOf(ctx, body.username);
  // Ticket numbers are unique, so they settle the order of tickets created in the same
  // millisecond.
  const row = ctx.db.prepare('SELECT * FROM support_tickets WHERE user_id = ? ORDER BY created_at DESC, number DESC LIMIT 1').get(userId) as TicketRow | undefined;
  if (!row) throw fail(404, 'NOT_FOUND', 'This user has no ticket.');
  return row;
}

/**
 * The name comes from the body, then the ticket's assignee, then the default, while the hue can't
 * be set by the body. A body naming "Ben" for a ticket with hue 120 gives Ben with 120. Nothing is
 * stored here; `take` and `assign` save the result, `write` only puts it on the message.
 */
function agentOf(body: Body, ticket: TicketRow): { name: string; hue: number } {
  const name = optText(body, 'name', { label: 'The agent name', max: 40 });
  return { name: name ?? ticket.assignee_name ?? DEFAULT_AGENT, hue: ticket.assignee_hue ?? AGENT_HUE };
}

function act(ctx: ServiceContext, action: AgentAction, body: Body) {
  if (action === 'take') {
    const queue = queuedTickets(ctx);
    // With neither `ticketId` nor `username` the head of the queue is taken, which is undefined
    // when the queue is empty.
    const ticket = body.ticketId === undefined && body.username === undefined ? queue[0] : ticketOf(ctx, body);
    // Covers the empty queue as well as a named ticket that isn't queued, so `take` can't hand
    // over an active ticket; `assign` does that.
    if (!ticket || ticket.status !== 'queued') throw fail(409, 'NOT_QUEUED', 'No ticket waits in the queue.');
    const agent = agentOf(body, ticket);
    const taken = updateTicket(ctx, ticket.id, { status: 'active', assignee_name: agent.name, assignee_hue: agent.hue, queued_at: null });
    emitToSupportUser(ctx, taken.user_id, 'assigned', { ticketId: taken.id });
    announceTicket(ctx, taken);
    // The ticket has left the queue by now, so a ticket that `queuePositionOf` placed third behind
    // it is counted as second.
    announceQueue(ctx);
    return { ticket: ticketRecord(ctx, taken) };
  }
  // This row is read before any change and isn't refreshed, so the branches below can still see
  // the status the ticket had when the call came in.
  const ticket = ticketOf(ctx, body);
  switch (action) {
    case 'assign': {
      // Only a closed ticket is refused; a resolved one becomes active again.
      if (ticket.status === 'closed') throw fail(409, 'TICKET_CLOSED', 'This ticket is closed.');
      const agent = agentOf(body, ticket);
      const assigned = updateTicket(ctx, ticket.id, { status: 'active', assignee_name: agent.name, assignee_hue: agent.hue, queued_at: null });
      emitToSupportUser(ctx, assigned.user_id, 'assigned', { ticketId: assigned.id });
      announceTicket(ctx, assigned);
      // The check needs the old row, because `assigned` already has the status active. Assigning a
      // ticket that wasn't queued moves nobody in the queue.
      if (ticket.status === 'queued') announceQueue(ctx);
      return { ticket: ticketRecord(ctx, assigned) };
    }
    case 'write': {
      const text = optText(body, 'body', { label: 'The message', max: SUPPORT_BODY_MAX, multiline: true });
      if (text === undefined) throw invalid('body', 'The message is required.');
      // Only the boolean true makes a note; any other value, even the string "true", sends the
      // message to the user.
      const note = body.note === true;
      const agent = agentOf(body, ticket);
      const row = addMessage(ctx, { ticketId: ticket.id, kind: note ? 'note' : 'agent', body: text, author: { id: 'support-agent', name: agent.name, hue: agent.hue, avatar: null } });
      const record = messageRecord(ctx, row);
      // The team's internal notes stay with the team.
      if (!note) {
        emitToSupportUser(ctx, ticket.user_id, 'message', record);
        // `addMessage` has just moved the last-message time in the database, so the ticket is read
        // again instead of announcing the older row.
        announceTicket(ctx, getTicket(ctx, ticket.id)!);
      }
      return { message: record };
    }
    case 'type': {
      // There is no default name here, unlike in `agentOf`: without a name in the body or an
      // assignee, the event leaves `name` out, just as `anonymous` does.
      const name = optText(body, 'name', { label: 'The agent name', max: 40 }) ?? ticket.assignee_name ?? undefined;
      const typing = { ticketId: ticket.id, who: 'agent' as const, ...(body.anonymous === true || name === undefined ? {} : { name }) };
      emitToSupportUser(ctx, ticket.user_id, 'typing', typing);
      return { typing };
    }
    case 'resolve':
    case 'close': {
      const changed = updateTicket(ctx, ticket.id, { status: action === 'resolve' ? 'resolved' : 'closed', queued_at: null });
      announceTicket(ctx, changed);
      // Uses the status from before the update, as `changed` is never queued.
      if (ticket.status === 'queued') announceQueue(ctx);
      return { ticket: ticketRecord(ctx, changed) };
    }
  }
}

export function registerSupportTestHooks(ctx: ServiceContext) {
  if (!ctx.options.testMode) return;

  ctx.app.post('/__test/support/availability', async (request, reply) => {
    const body = bodyOf(request.body);
    if (!Array.isArray(body.topics)) throw invalid('topics', 'topics must be a list.');
    // Entries are gathered here first, so one invalid entry rejects the call and leaves the
    // previous availability untouched.
    const next: TopicAvailability[] = [];
    for (const entry of body.topics as unknown[]) {
      const row = entry && typeof entry === 'object' ? (entry as Record<string, unknown>) : {};
      if (!isTopic(row.topic)) throw invalid('topics', 'Each entry needs one of the support topics.');
      next.push({ topic: row.topic, online: row.online === true, free: row.free === true });
    }
    const table = topicAvailability(ctx);
    // The map is shared by all callers with this context, so it is refilled in place. Topics left
    // out of the list lose their entry, an empty list clears everything, and for a repeated topic
    // the last entry wins.
    table.clear();
    for (const row of next) table.set(row.topic, row);
    return ok(reply, { topics: [...table.values()] });
  });

  ctx.app.post('/__test/support/agent', async (request, reply) => {
    const body = bodyOf(request.body);
    const action = body.action;
    if (typeof action !== 'string' || !(AGENT_ACTIONS as readonly string[]).includes(action)) {
      throw invalid('action', `action is one of ${AGENT_ACTIONS.join(', ')}.`);
    }
    return ok(reply, act(ctx, action as AgentAction, body));
  });

  ctx.app.get('/__test/support/tickets', async (request, reply) => {
    const userId = userIdOf(ctx, (request.query as Record<string, unknown>).username);
    // Oldest first, the reverse of the order in which `ticketOf` picks its ticket.
    const rows = ctx.db.prepare('SELECT * FROM support_tickets WHERE user_id = ? ORDER BY created_at, number').all(userId) as TicketRow[];
    return ok(
      reply,
      rows.map((row) => ({
        ticket: ticketRecord(ctx, row),
        client: { platform: row.platform, page: row.page, version: row.version, locale: row.locale },
        messages: ticketMessages(ctx, row.id, { notes: true }).map((message) => messageRecord(ctx, message)),
        userTypingAt: userTypingAt(ctx, row.id) ?? null,
      })),
    );
  });
}
