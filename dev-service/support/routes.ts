// The support desk's REST routes under /api/v1/support: the teams' availability with the user's open
// tickets, opening a ticket (a multipart form with files), the user's tickets and one conversation, a
// reply, a rating and closing. Every route acts on the caller's own tickets only; internal notes never go
// out. Files are kept in the upload store and served from their /files/ addresses.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Readable } from 'node:stream';
import { requireAuth, requireUser } from '../auth';
import { fail, ok } from '../envelope';
import { newId } from '../ids';
import { bodyOf, invalid, optText, type Body } from '../hubs/validate';
import type { ServiceContext } from '../server';
import { dropUpload, getUpload, keepFormFile } from '../uploads';
import {
  addMessage,
  getTicket,
  isTopic,
  messageRecord,
  nextTicketNumber,
  OPEN_STATUSES,
  queuedTickets,
  SUPPORT_BODY_MAX,
  SUPPORT_COMMENT_MAX,
  SUPPORT_MAX_FILE_BYTES,
  SUPPORT_MAX_FILES,
  SUPPORT_SUBJECT_MAX,
  ticketMessages,
  ticketRecord,
  topicAvailability,
  updateTicket,
  type TicketRow,
} from './desk';
import { parseForm, readBody, type FormFile, type ParsedForm } from './multipart';
import { emitToSupportUser } from './socket';

/** Room for the multipart framing and the text fields around the files. */
const FORM_OVERHEAD = 64 * 1024;
/**
 * One ceiling serves three places: the form routes' bodyLimit, the check of the declared length
 * and the cap while the body is read.
 */
const FORM_LIMIT = SUPPORT_MAX_FILES * SUPPORT_MAX_FILE_BYTES + FORM_OVERHEAD;
/** The client fields of a new ticket and their longest value. */
const CONTEXT_FIELDS = { platform: 40, page: 200, version: 40, locale: 35 } as const;

/**
 * A function rather than a ready error, so each refusal gets its own error and readBody can call
 * it when needed. The text names 25 MB by hand while limit follows the constant, so changing the
 * constant means changing both.
 */
const tooLarge = () => fail(413, 'PAYLOAD_TOO_LARGE', 'File is too large. The limit is 25 MB per file.', { limit: SUPPORT_MAX_FILE_BYTES });

/** The caller's own ticket; someone else's is as unknown as a missing one. */
function ownTicket(ctx: ServiceContext, id: string, userId: string): TicketRow {
  const row = getTicket(ctx, id);
  if (!row || row.user_id !== userId) throw fail(404, 'NOT_FOUND', 'No such ticket.');
  return row;
}

/** Tells the ticket's user what it looks like now. */
export function announceTicket(ctx: ServiceContext, row: TicketRow): void {
  emitToSupportUser(ctx, row.user_id, 'ticket', ticketRecord(ctx, row));
}

/** Tells every user waiting in the queue their place in it. */
export function announceQueue(ctx: ServiceContext): void {
  for (const [index, row] of queuedTickets(ctx).entries()) {
    announceTicket(ctx, row);
    // Places count from 1: the first row has index 0 and is told position 1.
    emitToSupportUser(ctx, row.user_id, 'queue', { ticketId: row.id, position: index + 1 });
  }
}

/**
 * Refuses in order of cost: the content type and declared length before a byte is read, then the
 * size while reading, then the number and size of the files. Nothing is stored here, so a refusal
 * leaves nothing to undo.
 */
async function readForm(ctx: ServiceContext, request: FastifyRequest): Promise<ParsedForm> {
  const contentType = String(request.headers['content-type'] ?? '');
  if (!contentType.toLowerCase().startsWith('multipart/form-data')) throw invalid('form', 'Send the ticket as multipart/form-data.');
  const declared = Number(request.headers['content-length']);
  // Only an early refusal. Without a content-length header the value is NaN, which is not finite,
  // so such a request passes here and meets the same limit in readBody.
  if (Number.isFinite(declared) && declared > FORM_LIMIT) throw tooLarge();
  // The body is still the unread stream that the content type parser below hands through, so it
  // can be consumed only once.
  const form = parseForm(await readBody(request.body as Readable, FORM_LIMIT, tooLarge), contentType);
  // Files sent under another field name are dropped without an error and do not count towards the
  // limit.
  const files = form.files.filter((file) => file.field === 'files');
  if (files.length > SUPPORT_MAX_FILES) throw invalid('files', `A message can carry at most ${SUPPORT_MAX_FILES} files.`);
  // The limit on the whole form does not bound a single file, which could take up the room meant
  // for the others.
  if (files.some((file) => file.bytes.length > SUPPORT_MAX_FILE_BYTES)) throw tooLarge();
  return { fields: form.fields, files };
}

/** Keeps the form's files; when one of them cannot be kept, none is. */
async function keepFiles(ctx: ServiceContext, userId: string, files: FormFile[]): Promise<string[]> {
  const kept: string[] = [];
  try {
    // One at a time on purpose: if a file fails, kept holds exactly the ids stored before it, and
    // no other upload is still running that the clean-up would miss.
    for (const file of files) kept.push((await keepFormFile(ctx, userId, 'support', file)).id);
  } catch (err) {
    for (const id of kept) {
      const row = getUpload(ctx, id);
      if (row) dropUpload(ctx, row);
    }
    // Thrown on after the clean-up, so the calling route stops before it writes a ticket or
    // message.
    throw err;
  }
  return kept;
}

const fieldsOf = (form: ParsedForm): Body => Object.fromEntries(form.fields);

/**
 * The two form routes live in a plugin scope of their own, because Fastify keeps a content type
 * parser to the scope that adds it. The routes without files sit on the app itself and keep its
 * usual body parsing.
 */
export function registerSupportRoutes(ctx: ServiceContext) {
  void ctx.app.register(async (scope: FastifyInstance) => {
    // The forms are read as raw streams, only after the caller was checked.
    scope.addContentTypeParser('multipart/form-data', (_request, payload, done) => done(null, payload));

    scope.post('/api/v1/support/tickets', { bodyLimit: FORM_LIMIT }, async (request, reply) => {
      const { auth, user } = requireUser(ctx, request);
      const form = await readForm(ctx, request);
      const fields = fieldsOf(form);
      const topic = fields.topic;
      if (!isTopic(topic)) throw invalid('topic', 'Choose one of the support topics.');
      // The subject may be left out or empty; both are stored as an empty string.
      const subject = optText(fields, 'subject', { label: 'The subject', max: SUPPORT_SUBJECT_MAX, min: 0 }) ?? '';
      const body = optText(fields, 'body', { label: 'Your message', max: SUPPORT_BODY_MAX, min: 2, multiline: true });
      // optText gives undefined for an absent field, so the requirement is enforced here. Files
      // alone do not make a ticket.
      if (body === undefined) throw invalid('body', 'Your message is required.');
      const context: Record<string, string | null> = {};
      // A client field that was not sent is stored as null and never refuses the ticket; one that
      // is sent must keep to its length.
      for (const [field, max] of Object.entries(CONTEXT_FIELDS)) {
        context[field] = optText(fields, field, { label: field, max, min: 0 }) ?? null;
      }
      // Comes after every field check, so a refused field leaves no stored files behind.
      const uploadIds = await keepFiles(ctx, auth.userId, form.files);

      const now = ctx.now();
      // A live chat needs both the text "true" in the form and someone online for the topic. If
      // live is asked for while the topic is offline, the ticket is still accepted, with status
      // waiting, mode message and no queued_at.
      const live = fields.live === 'true' && topicAvailability(ctx).get(topic)?.online === true;
      // No await stands between taking the ticket number and the INSERT, so no other request of
      // this process can run in between.
      const row: TicketRow = {
        id: newId(now), number: nextTicketNumber(ctx), user_id: auth.userId, topic, subject,
        status: live ? 'queued' : 'waiting', mode: live ? 'live' : 'message', assignee_name: null, assignee_hue: null,
        queued_at: live ? now : null, rating_score: null, rating_comment: null,
        platform: context.platform, page: context.page, version: context.version, locale: context.locale,
        created_at: now, last_message_at: now, read_at: now,
      };
      // The values are positional: all 19 must stay in the order of the column list.
      ctx.db
        .prepare(
          `INSERT INTO support_tickets (id, number, user_id, topic, subject, status, mode, assignee_name, assignee_hue, queued_at,
             rating_score, rating_comment, platform, page, version, locale, created_at, last_message_at, read_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(row.id, row.number, row.user_id, row.topic, row.subject, row.status, row.mode, null, null, row.queued_at, null, null,
          row.platform, row.page, row.version, row.locale, now, now, now);
      // The text and files belong to the first message, not to the ticket row, which has to exist
      // before a message can name its id.
      addMessage(ctx, {
        ticketId: row.id, kind: 'user', body, uploadIds,
        author: { id: user.id, name: user.display_name, hue: user.hue, avatar: user.avatar_url },
      });
      // Read back so that the event and the answer show the row as it stands after its first
      // message was added.
      const stored = getTicket(ctx, row.id)!;
      announceTicket(ctx, stored);
      return ok(reply, { ticket: ticketRecord(ctx, stored) }, 201);
    });

    scope.post('/api/v1/support/tickets/:id/messages', { bodyLimit: FORM_LIMIT }, async (request, reply) => {
      const { auth, user } = requireUser(ctx, request);
      // Ownership is settled before the form is read, so a foreign or unknown id costs no upload.
      const ticket = ownTicket(ctx, (request.params as { id: string }).id, auth.userId);
      const form = await readForm(ctx, request);
      // Only a closed ticket refuses a reply; a resolved one accepts it and is reopened below.
      if (ticket.status === 'closed') throw fail(409, 'TICKET_CLOSED', 'This conversation is closed. Start a new one if you need anything else.');
      const body = optText(fieldsOf(form), 'body', { label: 'The message', max: SUPPORT_BODY_MAX, multiline: true });
      if (body === undefined) throw invalid('body', 'The message is required.');
      const uploadIds = await keepFiles(ctx, auth.userId, form.files);
      const message = addMessage(ctx, {
        ticketId: ticket.id, kind: 'user', body, uploadIds,
        author: { id: user.id, name: user.display_name, hue: user.hue, avatar: user.avatar_url },
      });
      const record = messageRecord(ctx, message);
      // Goes to all of the user's connections, so the sending client may get the message both here
      // and in the answer.
      emitToSupportUser(ctx, auth.userId, 'message', record);
      // Writing to a resolved ticket reopens it.
      const changes = ticket.status === 'resolved' ? { status: ticket.assignee_name !== null ? ('active' as const) : ('waiting' as const) } : {};
      // A resolved ticket becomes active if it has an assignee and waiting if not. For other
      // statuses the changes are empty, and the call serves to give the current row to announce.
      announceTicket(ctx, updateTicket(ctx, ticket.id, changes));
      return ok(reply, record, 201);
    });
  });

  ctx.app.get('/api/v1/support/status', async (request, reply) => {
    const { userId } = requireAuth(ctx, request);
    // The ticket number settles the order of tickets whose last messages share the same
    // millisecond.
    const rows = ctx.db.prepare('SELECT * FROM support_tickets WHERE user_id = ? ORDER BY last_message_at DESC, number DESC').all(userId) as TicketRow[];
    return ok(reply, {
      topics: [...topicAvailability(ctx).values()],
      open: rows.filter((row) => OPEN_STATUSES.has(row.status)).map((row) => ticketRecord(ctx, row)),
    });
  });

  ctx.app.get('/api/v1/support/tickets', async (request, reply) => {
    const { userId } = requireAuth(ctx, request);
    const rows = ctx.db.prepare('SELECT * FROM support_tickets WHERE user_id = ? ORDER BY last_message_at DESC, number DESC').all(userId) as TicketRow[];
    return ok(reply, rows.map((row) => ticketRecord(ctx, row)));
  });

  ctx.app.get('/api/v1/support/tickets/:id', async (request, reply) => {
    const { userId } = requireAuth(ctx, request);
    const ticket = ownTicket(ctx, (request.params as { id: string }).id, userId);
    // Opening the conversation reads it.
    const read = updateTicket(ctx, ticket.id, { read_at: ctx.now() });
    return ok(reply, { ticket: ticketRecord(ctx, read), messages: ticketMessages(ctx, ticket.id).map((row) => messageRecord(ctx, row)) });
  });

  ctx.app.post('/api/v1/support/tickets/:id/rate', async (request, reply) => {
    const { userId } = requireAuth(ctx, request);
    const ticket = ownTicket(ctx, (request.params as { id: string }).id, userId);
    const body = bodyOf(request.body);
    const score = body.score;
    // Only a real integer passes: 4.5 and the string "4" are both refused.
    if (typeof score !== 'number' || !Number.isInteger(score) || score < 1 || score > 5) throw invalid('score', 'A rating is 1 to 5 stars.');
    const comment = optText(body, 'comment', { label: 'The comment', max: SUPPORT_COMMENT_MAX, min: 0, multiline: true });
    // Checked after the fields, so a bad score is reported as such even while the ticket is still
    // open.
    if (ticket.status !== 'resolved' && ticket.status !== 'closed') throw fail(409, 'TICKET_OPEN', 'A conversation can be rated once it is resolved or closed.');
    // Both columns are written each time. A second rating replaces the first, and leaving out the
    // comment clears the earlier one.
    const rated = updateTicket(ctx, ticket.id, { rating_score: score, rating_comment: comment ? comment : null });
    announceTicket(ctx, rated);
    return ok(reply, { ticket: ticketRecord(ctx, rated) });
  });

  ctx.app.post('/api/v1/support/tickets/:id/close', async (request, reply) => {
    const { userId } = requireAuth(ctx, request);
    const ticket = ownTicket(ctx, (request.params as { id: string }).id, userId);
    // Called only for its checks on the body; the result is not used.
    bodyOf(request.body, { optional: true });
    // Taken before the update below replaces the status.
    const wasQueued = ticket.status === 'queued';
    // No status is refused, so closing a closed ticket again succeeds as well.
    const closed = updateTicket(ctx, ticket.id, { status: 'closed', queued_at: null });
    announceTicket(ctx, closed);
    // Must follow the update, so that places are counted without this ticket: when the first of
    // three leaves, the other two are told 1 and 2.
    if (wasQueued) announceQueue(ctx);
    return ok(reply, { ticket: ticketRecord(ctx, closed) });
  });
}
