// Forwarding a message, scheduled messages (kept, listed, changed, cancelled and sent by the service's
// clock), catch-up summaries, and the user's own applications (the library's file search is the message
// search's has=file).
import type { FastifyRequest } from 'fastify';
import { getUserById, requireAuth } from '../auth';
import { fail, ok } from '../envelope';
import { getChannel, missing, notFound } from '../hubs/access';
import { bodyOf, invalid, onlyFields, queryId } from '../hubs/validate';
import { isId, newId } from '../ids';
import { findContainer, type Container } from '../messages/containers';
import { messageMaxChars, sendHold, SPAM_MAX_MESSAGES, SPAM_WINDOW_MS, type SendHold } from '../messages/limits';
import { messageRecord, readContent } from '../messages/routes';
import type { MessageRow } from '../messages/schema';
import { emitToUsers } from '../realtime/bus';
import type { ServiceContext } from '../server';
import { getThread } from '../threads';
import { catchUp } from './catch-up';
import { postMessage, postMessages } from './post';
import type { ScheduledRow } from './schema';

export const FORWARD_NOTE_MAX = 2000;
/** The furthest a message may be scheduled ahead. */
export const SCHEDULE_HORIZON_MS = 365 * 24 * 60 * 60 * 1000;
/** How often the clock looks for scheduled messages that are due. */
export const SCHEDULE_TICK_MS = 1000;
const ISO_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:\d{2})$/;

function scheduledRecord(row: ScheduledRow) {
  return {
    id: row.id,
    containerId: row.container_id,
    content: row.content,
    sendAt: new Date(row.send_at).toISOString(),
    status: row.status,
    ...(row.error !== null ? { error: row.error } : {}),
  };
}

/** The name a forwarded copy shows for where it came from. */
function placeName(ctx: ServiceContext, containerId: string): string {
  return getChannel(ctx, containerId)?.name ?? getThread(ctx, containerId)?.name ?? 'Direct Message';
}

function readSendAt(ctx: ServiceContext, value: unknown): number {
  const time = typeof value === 'string' && ISO_TIME.test(value) ? Date.parse(value) : NaN;
  if (!Number.isFinite(time)) throw invalid('sendAt', 'sendAt must be a date and time like 2030-01-31T09:00:00Z.');
  const now = ctx.now();
  if (time <= now) throw invalid('sendAt', 'Pick a time in the future.');
  if (time > now + SCHEDULE_HORIZON_MS) throw invalid('sendAt', 'Pick a time within the next year.');
  return time;
}

/** Why a scheduled message that slow mode or the burst rule held back at its time was not sent. */
function heldReason(hold: SendHold): string {
  return hold.rule === 'slowmode'
    ? 'Slow mode held it back: you had posted there too recently.'
    : `You were sending messages there too fast at its time: at most ${SPAM_MAX_MESSAGES} messages in ${SPAM_WINDOW_MS / 1000} seconds.`;
}

/**
 * Sends every pending scheduled message whose time has come, or marks it failed with the reason. It is a
 * send like any other: the sender's rights, length limit, slow mode and the burst rule hold at its time. A
 * message they hold back is not sent later on its own (that would post it at a time nobody chose): it stays
 * listed as failed with the reason, and the sender hears SCHEDULED_UPDATE.
 */
export function deliverDue(ctx: ServiceContext): number {
  const due = ctx.db.prepare("SELECT * FROM scheduled_messages WHERE status = 'pending' AND send_at <= ? ORDER BY send_at, id").all(ctx.now()) as ScheduledRow[];
  for (const row of due) {
    const where = findContainer(ctx, row.container_id, row.user_id);
    let error: string | null = null;
    let messageId: string | null = null;
    let hold: SendHold | null;
    if (!where) error = "The channel is gone or you can't see it anymore.";
    else if (!where.permissions.has('sendMessages')) error = "You can't send messages there anymore.";
    else if (row.content.length > messageMaxChars(ctx, row.user_id)) error = 'The message is longer than you can send.';
    else if ((hold = sendHold(ctx, where, row.user_id))) error = heldReason(hold);
    else {
      try {
        messageId = postMessage(ctx, where, row.user_id, row.content).id;
      } catch (err) {
        error = err instanceof Error ? err.message : "The message couldn't be sent.";
      }
    }
    const status = error === null ? 'sent' : 'failed';
    ctx.db.prepare('UPDATE scheduled_messages SET status = ?, error = ?, message_id = ? WHERE id = ?').run(status, error, messageId, row.id);
    emitToUsers(ctx, [row.user_id], 'SCHEDULED_UPDATE', { status, ...(error !== null ? { error } : {}) });
  }
  return due.length;
}

export function registerLibraryRoutes(ctx: ServiceContext) {
  const { app } = ctx;
  const who = (request: FastifyRequest) => requireAuth(ctx, request).userId;
  const param = (request: FastifyRequest, name: string) => (request.params as Record<string, string>)[name];

  /** A message and its container when the caller can read it; 404 otherwise. */
  function readableMessage(id: string, userId: string): { message: MessageRow; where: Container } {
    const message = isId(id) ? (ctx.db.prepare('SELECT * FROM messages WHERE id = ?').get(id) as MessageRow | undefined) : undefined;
    if (!message || (message.ephemeral_for !== null && message.ephemeral_for !== userId)) throw notFound('Message');
    const where = findContainer(ctx, message.channel_id, userId);
    if (!where || !where.permissions.has('readHistory')) throw notFound('Message');
    return { message, where };
  }

  function sendable(containerId: unknown, field: string, userId: string): Container {
    if (!isId(containerId)) throw invalid(field, `${field} must be a channel or conversation id.`);
    const where = findContainer(ctx, containerId, userId);
    if (!where) throw notFound('Channel');
    if (!where.permissions.has('sendMessages')) throw missing('sendMessages', "You can't send messages there.");
    return where;
  }

  // {targetId, note?} → 201 the copy. The copy carries the text and where it came from; the note, when
  // given, goes first as a message of its own. The sender needs sendMessages at the target, and the send
  // passes slow mode and the burst rule there like any other.
  app.post('/api/v1/messages/:id/forward', async (request, reply) => {
    const userId = who(request);
    const { message } = readableMessage(param(request, 'id'), userId);
    const body = bodyOf(request.body);
    onlyFields(body, ['targetId', 'note']);
    const target = sendable(body.targetId, 'targetId', userId);
    if (body.note !== undefined && body.note !== null && typeof body.note !== 'string') throw invalid('note', 'The note must be text.');
    const note = typeof body.note === 'string' ? body.note.trim() : '';
    if (note.length > FORWARD_NOTE_MAX) throw invalid('note', `The note can be at most ${FORWARD_NOTE_MAX} characters.`);
    if (message.content.trim() === '') throw invalid('id', 'Only messages with text can be forwarded here.');
    if (note) readContent({ content: note }, messageMaxChars(ctx, userId));
    const author = getUserById(ctx, message.author_id);
    // The note and the copy are one send: slow mode and the burst rule hold them back together.
    const posted = postMessages(ctx, target, userId, [
      ...(note ? [{ content: note }] : []),
      {
        content: message.content,
        forwardedFrom: { channelName: placeName(ctx, message.channel_id), authorName: author?.display_name ?? 'Unknown' },
        gif: message.gif ?? null,
      },
    ]);
    return ok(reply, messageRecord(posted[posted.length - 1], { reactions: [], attachments: [] }), 201);
  });

  // {content, sendAt} → 201 the scheduled message. The text follows the message rules of the sender.
  app.post('/api/v1/channels/:id/scheduled', async (request, reply) => {
    const userId = who(request);
    const where = sendable(param(request, 'id'), 'channelId', userId);
    const body = bodyOf(request.body);
    onlyFields(body, ['content', 'sendAt']);
    const content = readContent(body, messageMaxChars(ctx, userId));
    const sendAt = readSendAt(ctx, body.sendAt);
    const now = ctx.now();
    const id = newId(now);
    ctx.db
      .prepare("INSERT INTO scheduled_messages (id, user_id, container_id, content, send_at, status, created_at) VALUES (?, ?, ?, ?, ?, 'pending', ?)")
      .run(id, userId, where.id, content, sendAt, now);
    emitToUsers(ctx, [userId], 'SCHEDULED_UPDATE', { status: 'pending' });
    return ok(reply, scheduledRecord(ctx.db.prepare('SELECT * FROM scheduled_messages WHERE id = ?').get(id) as ScheduledRow), 201);
  });

  // Soonest first; ?containerId= narrows to one container.
  app.get('/api/v1/users/@me/scheduled', async (request, reply) => {
    const userId = who(request);
    const containerId = queryId(request.query, 'containerId');
    const rows = (
      containerId
        ? ctx.db.prepare('SELECT * FROM scheduled_messages WHERE user_id = ? AND container_id = ? ORDER BY send_at, id').all(userId, containerId)
        : ctx.db.prepare('SELECT * FROM scheduled_messages WHERE user_id = ? ORDER BY send_at, id').all(userId)
    ) as ScheduledRow[];
    return ok(reply, rows.map(scheduledRecord));
  });

  function ownPending(id: string, userId: string): ScheduledRow {
    const row = isId(id) ? (ctx.db.prepare('SELECT * FROM scheduled_messages WHERE id = ? AND user_id = ?').get(id, userId) as ScheduledRow | undefined) : undefined;
    if (!row) throw notFound('Scheduled message');
    if (row.status !== 'pending') throw fail(409, 'ALREADY_DONE', row.status === 'sent' ? 'This message was already sent.' : 'This message is no longer waiting to be sent.');
    return row;
  }

  // {content?, sendAt?} of a message still waiting → the scheduled message.
  app.patch('/api/v1/scheduled/:id', async (request, reply) => {
    const userId = who(request);
    const row = ownPending(param(request, 'id'), userId);
    const body = bodyOf(request.body);
    onlyFields(body, ['content', 'sendAt']);
    const content = body.content === undefined ? row.content : readContent(body, messageMaxChars(ctx, userId));
    const sendAt = body.sendAt === undefined ? row.send_at : readSendAt(ctx, body.sendAt);
    ctx.db.prepare('UPDATE scheduled_messages SET content = ?, send_at = ? WHERE id = ?').run(content, sendAt, row.id);
    emitToUsers(ctx, [userId], 'SCHEDULED_UPDATE', { status: 'pending' });
    return ok(reply, scheduledRecord(ctx.db.prepare('SELECT * FROM scheduled_messages WHERE id = ?').get(row.id) as ScheduledRow));
  });

  // Cancelling keeps the entry as cancelled (the client leaves it out); a failed one may be cancelled too.
  app.delete('/api/v1/scheduled/:id', async (request, reply) => {
    const userId = who(request);
    const id = param(request, 'id');
    const row = isId(id) ? (ctx.db.prepare('SELECT * FROM scheduled_messages WHERE id = ? AND user_id = ?').get(id, userId) as ScheduledRow | undefined) : undefined;
    if (!row) throw notFound('Scheduled message');
    if (row.status === 'sent') throw fail(409, 'ALREADY_DONE', 'This message was already sent.');
    ctx.db.prepare("UPDATE scheduled_messages SET status = 'cancelled' WHERE id = ?").run(row.id);
    emitToUsers(ctx, [userId], 'SCHEDULED_UPDATE', { status: 'cancelled' });
    return reply.code(204).send();
  });

  app.get('/api/v1/channels/:id/catch-up', async (request, reply) => {
    const userId = who(request);
    const id = param(request, 'id');
    const where = isId(id) ? findContainer(ctx, id, userId) : undefined;
    if (!where) throw notFound('Channel');
    return ok(reply, catchUp(ctx, where, userId));
  });

  const timer = setInterval(() => deliverDue(ctx), SCHEDULE_TICK_MS);
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));
}
