// Message reminders: a user asks to be reminded of a message they can read at a time within the next year,
// with an optional note. The list shows the user's reminders soonest first, each with the start of the
// message's text, and only while they can still read the message; a reminder goes with its message. Nothing
// is delivered when a reminder falls due: the stand-in only keeps the list.
import type { FastifyRequest } from 'fastify';
import { requireAuth } from '../auth';
import { addMigration } from '../db';
import { ok } from '../envelope';
import { notFound } from '../hubs/access';
import { bodyOf, invalid, nullableText, onlyFields, type TextRule } from '../hubs/validate';
import { isId, newId } from '../ids';
import type { ServiceContext } from '../server';
import { findContainer } from './containers';
import './schema';

export const REMINDER_NOTE_MAX = 500;
export const REMINDER_PREVIEW_MAX = 200;
/** The furthest a reminder may be set ahead. */
export const REMINDER_HORIZON_MS = 365 * 24 * 60 * 60 * 1000;

addMigration(
  'reminders-001-reminders',
  `CREATE TABLE message_reminders (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    message_id TEXT NOT NULL REFERENCES messages(id) ON DELETE CASCADE,
    remind_at INTEGER NOT NULL,
    note TEXT,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX message_reminders_user ON message_reminders(user_id, remind_at);`,
);

interface ReminderRow {
  id: string;
  user_id: string;
  message_id: string;
  remind_at: number;
  note: string | null;
  channel_id: string;
  content: string;
  ephemeral_for: string | null;
}

const NOTE_RULE: TextRule = { label: 'The note', max: REMINDER_NOTE_MAX, multiline: true };
// An ISO 8601 date and time with a zone ("Z" or an offset), as the client's date pickers write it.
const ISO_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:\d{2})$/;

/** Cuts text to `max` characters without splitting a surrogate pair. */
function cut(text: string, max: number): string {
  if (text.length <= max) return text;
  const end = /[\uD800-\uDBFF]/.test(text[max - 1]) ? max - 1 : max;
  return text.slice(0, end);
}

function reminderRecord(row: ReminderRow) {
  return {
    id: row.id,
    messageId: row.message_id,
    containerId: row.channel_id,
    remindAt: new Date(row.remind_at).toISOString(),
    ...(row.note !== null ? { note: row.note } : {}),
    preview: cut(row.content, REMINDER_PREVIEW_MAX),
  };
}

/**
 * Whether the user may read the message, by the rule of the message routes: readHistory where it lives, and
 * an answer meant for one user is that user's alone.
 */
function readable(ctx: ServiceContext, userId: string, message: { channel_id: string; ephemeral_for: string | null }, known = new Map<string, boolean>()) {
  if (message.ephemeral_for !== null && message.ephemeral_for !== userId) return false;
  let can = known.get(message.channel_id);
  if (can === undefined) {
    can = !!findContainer(ctx, message.channel_id, userId)?.permissions.has('readHistory');
    known.set(message.channel_id, can);
  }
  return can;
}

/** The caller's reminders whose messages they can read, soonest first. */
export function listReminders(ctx: ServiceContext, userId: string) {
  const rows = ctx.db.prepare(
    `SELECT r.id, r.user_id, r.message_id, r.remind_at, r.note, m.channel_id, m.content, m.ephemeral_for
     FROM message_reminders r JOIN messages m ON m.id = r.message_id WHERE r.user_id = ? ORDER BY r.remind_at, r.id`,
  ).all(userId) as ReminderRow[];
  const known = new Map<string, boolean>();
  return rows.filter((row) => readable(ctx, userId, row, known)).map(reminderRecord);
}

/** The time of an ISO text, or NaN; a day the calendar does not have (February 30) is no time either. */
function isoTime(value: unknown): number {
  const match = typeof value === 'string' ? ISO_TIME.exec(value) : null;
  if (!match) return NaN;
  const time = Date.parse(value as string);
  const zone = match[3];
  const offsetMinutes = zone === 'Z' ? 0 : (zone[0] === '-' ? -1 : 1) * (Number(zone.slice(1, 3)) * 60 + Number(zone.slice(4, 6)));
  const localDay = new Date(time + offsetMinutes * 60_000).toISOString().slice(0, 10);
  return localDay === (value as string).slice(0, 10) ? time : NaN;
}

function readRemindAt(ctx: ServiceContext, value: unknown): number {
  const time = isoTime(value);
  if (!Number.isFinite(time)) throw invalid('remindAt', 'remindAt must be a date and time like 2030-01-31T09:00:00Z.');
  const now = ctx.now();
  if (time <= now) throw invalid('remindAt', 'Pick a time in the future.');
  if (time > now + REMINDER_HORIZON_MS) throw invalid('remindAt', 'Pick a time within the next year.');
  return time;
}

export function registerReminderRoutes(ctx: ServiceContext) {
  const { app } = ctx;
  const param = (request: FastifyRequest, name: string) => (request.params as Record<string, string>)[name];

  // {remindAt, note?} → 201 the reminder.
  app.post('/api/v1/messages/:id/reminders', async (request, reply) => {
    const { userId } = requireAuth(ctx, request);
    const messageId = param(request, 'id');
    const message = isId(messageId)
      ? (ctx.db.prepare('SELECT id, channel_id, ephemeral_for FROM messages WHERE id = ?').get(messageId) as
          | { id: string; channel_id: string; ephemeral_for: string | null }
          | undefined)
      : undefined;
    if (!message || !readable(ctx, userId, message)) throw notFound('Message');
    const body = bodyOf(request.body);
    onlyFields(body, ['remindAt', 'note']);
    if (body.remindAt === undefined || body.remindAt === null) throw invalid('remindAt', 'remindAt is required.');
    const remindAt = readRemindAt(ctx, body.remindAt);
    // An empty note is no note.
    const note = nullableText(body, 'note', NOTE_RULE) || null;
    const now = ctx.now();
    const id = newId(now);
    ctx.db
      .prepare('INSERT INTO message_reminders (id, user_id, message_id, remind_at, note, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(id, userId, message.id, remindAt, note, now);
    return ok(reply, reminderRecord(ctx.db.prepare(
      `SELECT r.id, r.user_id, r.message_id, r.remind_at, r.note, m.channel_id, m.content, m.ephemeral_for
       FROM message_reminders r JOIN messages m ON m.id = r.message_id WHERE r.id = ?`,
    ).get(id) as ReminderRow), 201);
  });

  // Removing one's own reminder needs no sight of the message: nothing of it is shown.
  app.delete('/api/v1/reminders/:id', async (request, reply) => {
    const { userId } = requireAuth(ctx, request);
    const id = param(request, 'id');
    const removed = isId(id) ? ctx.db.prepare('DELETE FROM message_reminders WHERE id = ? AND user_id = ?').run(id, userId).changes : 0;
    if (!removed) throw notFound('Reminder');
    return reply.code(204).send();
  });
}
