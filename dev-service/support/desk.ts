// The support desk's records: tickets with their conversation, the queue for a live agent, and which teams
// are online. A ticket belongs to the user who opened it; the support team is played by the test hooks.
// Internal notes of the team are stored with the conversation but never leave the desk for the user.
import { getUpload, uploadRecord } from '../uploads';
import { addMigration } from '../db';
import { newId } from '../ids';
import type { ServiceContext } from '../server';

addMigration(
  'support-1',
  `CREATE TABLE support_tickets (
     id TEXT PRIMARY KEY,
     number INTEGER NOT NULL UNIQUE,
     user_id TEXT NOT NULL,
     topic TEXT NOT NULL,
     subject TEXT NOT NULL,
     status TEXT NOT NULL,
     mode TEXT NOT NULL,
     assignee_name TEXT,
     assignee_hue INTEGER,
     queued_at INTEGER,
     rating_score INTEGER,
     rating_comment TEXT,
     platform TEXT,
     page TEXT,
     version TEXT,
     locale TEXT,
     created_at INTEGER NOT NULL,
     last_message_at INTEGER NOT NULL,
     read_at INTEGER NOT NULL
   );
   CREATE INDEX support_tickets_user ON support_tickets (user_id, last_message_at);
   CREATE TABLE support_messages (
     id TEXT PRIMARY KEY,
     ticket_id TEXT NOT NULL REFERENCES support_tickets(id) ON DELETE CASCADE,
     kind TEXT NOT NULL,
     author_id TEXT,
     author_name TEXT,
     author_hue INTEGER,
     author_avatar TEXT,
     body TEXT NOT NULL,
     files TEXT NOT NULL,
     at INTEGER NOT NULL
   );
   CREATE INDEX support_messages_ticket ON support_messages (ticket_id, at);`,
);

export const SUPPORT_TOPICS = ['general', 'account', 'technical', 'safety', 'appeals', 'privacy', 'developers', 'partnerships', 'careers'] as const;
export type SupportTopic = (typeof SUPPORT_TOPICS)[number];
export const TICKET_STATUSES = ['queued', 'active', 'waiting', 'resolved', 'closed'] as const;
export type TicketStatus = (typeof TICKET_STATUSES)[number];
/** Statuses of a conversation that is still going on (listed as open to its user). */
export const OPEN_STATUSES: ReadonlySet<string> = new Set(['queued', 'active', 'waiting']);

export const SUPPORT_MAX_FILES = 5;
export const SUPPORT_MAX_FILE_BYTES = 25 * 1024 * 1024;
export const SUPPORT_BODY_MAX = 5000;
export const SUPPORT_SUBJECT_MAX = 120;
export const SUPPORT_COMMENT_MAX = 1000;

export interface TicketRow {
  id: string;
  number: number;
  user_id: string;
  topic: string;
  subject: string;
  status: TicketStatus;
  mode: string;
  assignee_name: string | null;
  assignee_hue: number | null;
  queued_at: number | null;
  rating_score: number | null;
  rating_comment: string | null;
  platform: string | null;
  page: string | null;
  version: string | null;
  locale: string | null;
  created_at: number;
  last_message_at: number;
  read_at: number;
}

export interface MessageRow {
  id: string;
  ticket_id: string;
  kind: 'user' | 'agent' | 'note' | 'system';
  author_id: string | null;
  author_name: string | null;
  author_hue: number | null;
  author_avatar: string | null;
  body: string;
  /** JSON list of upload ids. */
  files: string;
  at: number;
}

export interface TopicAvailability {
  topic: SupportTopic;
  online: boolean;
  free: boolean;
}

/** Which teams are online; none until a test says so. */
const availability = new WeakMap<ServiceContext, Map<SupportTopic, TopicAvailability>>();

export function topicAvailability(ctx: ServiceContext): Map<SupportTopic, TopicAvailability> {
  let found = availability.get(ctx);
  if (!found) {
    found = new Map();
    availability.set(ctx, found);
  }
  return found;
}

export const isTopic = (value: unknown): value is SupportTopic => typeof value === 'string' && (SUPPORT_TOPICS as readonly string[]).includes(value);

const iso = (ms: number) => new Date(ms).toISOString();

export const getTicket = (ctx: ServiceContext, id: string) =>
  ctx.db.prepare('SELECT * FROM support_tickets WHERE id = ?').get(id) as TicketRow | undefined;

/** The queued tickets in the order an agent takes them. */
export const queuedTickets = (ctx: ServiceContext) =>
  ctx.db.prepare("SELECT * FROM support_tickets WHERE status = 'queued' ORDER BY queued_at, number").all() as TicketRow[];

/** 1 for the ticket an agent takes next; undefined for a ticket not in the queue. */
export function queuePositionOf(ctx: ServiceContext, row: TicketRow): number | undefined {
  if (row.status !== 'queued' || row.queued_at === null) return undefined;
  const { ahead } = ctx.db
    .prepare("SELECT COUNT(*) AS ahead FROM support_tickets WHERE status = 'queued' AND (queued_at < ? OR (queued_at = ? AND number < ?))")
    .get(row.queued_at, row.queued_at, row.number) as { ahead: number };
  return ahead + 1;
}

/** The ticket as its user sees it. */
export function ticketRecord(ctx: ServiceContext, row: TicketRow) {
  const { unread } = ctx.db
    .prepare("SELECT COUNT(*) AS unread FROM support_messages WHERE ticket_id = ? AND kind IN ('agent', 'system') AND at > ?")
    .get(row.id, row.read_at) as { unread: number };
  const queuePosition = queuePositionOf(ctx, row);
  return {
    id: row.id,
    number: row.number,
    topic: row.topic,
    subject: row.subject,
    status: row.status,
    mode: row.mode,
    ...(row.assignee_name !== null ? { assignee: { displayName: row.assignee_name, hue: row.assignee_hue ?? 250, avatarUrl: null } } : {}),
    ...(queuePosition !== undefined ? { queuePosition } : {}),
    ...(row.rating_score !== null ? { rating: { score: row.rating_score, ...(row.rating_comment ? { comment: row.rating_comment } : {}) } } : {}),
    lastMessageAt: iso(row.last_message_at),
    unread,
  };
}

export type TicketRecord = ReturnType<typeof ticketRecord>;

/** A message with its files as the user receives them. */
export function messageRecord(ctx: ServiceContext, row: MessageRow) {
  const ids = JSON.parse(row.files) as string[];
  const files = ids.flatMap((id) => {
    const upload = getUpload(ctx, id);
    if (!upload) return [];
    const record = uploadRecord(upload);
    return [{ kind: record.kind, url: record.url, name: record.name, size: record.size }];
  });
  return {
    id: row.id,
    ticketId: row.ticket_id,
    kind: row.kind,
    ...(row.author_name !== null ? { author: { id: row.author_id ?? '', displayName: row.author_name, hue: row.author_hue ?? 250, avatarUrl: row.author_avatar } } : {}),
    body: row.body,
    files,
    at: iso(row.at),
  };
}

export type MessageRecord = ReturnType<typeof messageRecord>;

/** Every message of a ticket, oldest first; the team's internal notes only when asked for. */
export function ticketMessages(ctx: ServiceContext, ticketId: string, { notes = false } = {}): MessageRow[] {
  const rows = ctx.db.prepare('SELECT * FROM support_messages WHERE ticket_id = ? ORDER BY at, id').all(ticketId) as MessageRow[];
  return notes ? rows : rows.filter((row) => row.kind !== 'note');
}

export function nextTicketNumber(ctx: ServiceContext): number {
  const { top } = ctx.db.prepare('SELECT MAX(number) AS top FROM support_tickets').get() as { top: number | null };
  return (top ?? 1000) + 1;
}

export interface NewMessage {
  ticketId: string;
  kind: MessageRow['kind'];
  author?: { id: string; name: string; hue: number; avatar: string | null };
  body: string;
  uploadIds?: string[];
}

/** Stores a message; a note leaves the ticket's last-message time alone, since its user never sees it. */
export function addMessage(ctx: ServiceContext, message: NewMessage): MessageRow {
  const at = ctx.now();
  const row: MessageRow = {
    id: newId(at),
    ticket_id: message.ticketId,
    kind: message.kind,
    author_id: message.author?.id ?? null,
    author_name: message.author?.name ?? null,
    author_hue: message.author?.hue ?? null,
    author_avatar: message.author?.avatar ?? null,
    body: message.body,
    files: JSON.stringify(message.uploadIds ?? []),
    at,
  };
  ctx.db
    .prepare('INSERT INTO support_messages (id, ticket_id, kind, author_id, author_name, author_hue, author_avatar, body, files, at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)')
    .run(row.id, row.ticket_id, row.kind, row.author_id, row.author_name, row.author_hue, row.author_avatar, row.body, row.files, row.at);
  if (row.kind !== 'note') ctx.db.prepare('UPDATE support_tickets SET last_message_at = ? WHERE id = ?').run(at, row.ticket_id);
  if (row.kind === 'user') ctx.db.prepare('UPDATE support_tickets SET read_at = ? WHERE id = ?').run(at, row.ticket_id);
  if (message.uploadIds?.length) {
    const mark = ctx.db.prepare('UPDATE uploads SET message_id = ? WHERE id = ?');
    for (const id of message.uploadIds) mark.run(row.id, id);
  }
  return row;
}

type TicketChanges = Partial<Omit<TicketRow, 'id' | 'number' | 'user_id'>>;

/** One fixed statement per column a ticket change may touch: no column name is ever built from the changes. */
const TICKET_UPDATES: Readonly<Record<keyof TicketChanges, string>> = Object.freeze({
  topic: 'UPDATE support_tickets SET topic = ? WHERE id = ?',
  subject: 'UPDATE support_tickets SET subject = ? WHERE id = ?',
  status: 'UPDATE support_tickets SET status = ? WHERE id = ?',
  mode: 'UPDATE support_tickets SET mode = ? WHERE id = ?',
  assignee_name: 'UPDATE support_tickets SET assignee_name = ? WHERE id = ?',
  assignee_hue: 'UPDATE support_tickets SET assignee_hue = ? WHERE id = ?',
  queued_at: 'UPDATE support_tickets SET queued_at = ? WHERE id = ?',
  rating_score: 'UPDATE support_tickets SET rating_score = ? WHERE id = ?',
  rating_comment: 'UPDATE support_tickets SET rating_comment = ? WHERE id = ?',
  platform: 'UPDATE support_tickets SET platform = ? WHERE id = ?',
  page: 'UPDATE support_tickets SET page = ? WHERE id = ?',
  version: 'UPDATE support_tickets SET version = ? WHERE id = ?',
  locale: 'UPDATE support_tickets SET locale = ? WHERE id = ?',
  created_at: 'UPDATE support_tickets SET created_at = ? WHERE id = ?',
  last_message_at: 'UPDATE support_tickets SET last_message_at = ? WHERE id = ?',
  read_at: 'UPDATE support_tickets SET read_at = ? WHERE id = ?',
});

/** Changes some columns of a ticket (in one transaction) and gives the ticket as it is now. */
export function updateTicket(ctx: ServiceContext, id: string, changes: TicketChanges): TicketRow {
  const entries = Object.entries(changes).filter(([column, value]) => value !== undefined && Object.hasOwn(TICKET_UPDATES, column));
  if (entries.length) {
    ctx.db.transaction(() => {
      for (const [column, value] of entries) ctx.db.prepare(TICKET_UPDATES[column as keyof TicketChanges]).run(value as string | number | null, id);
    })();
  }
  return getTicket(ctx, id)!;
}
