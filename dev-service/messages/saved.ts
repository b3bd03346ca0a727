// Saved messages: each user keeps one entry per message they saved, in a folder of their own naming ("" is
// no folder), with an optional note. Folders are only labels on the entries: a folder exists while an entry
// is in it. Lists show only the messages the user can still read; an entry goes with its message.
import type { FastifyRequest } from 'fastify';
import { requireAuth } from '../auth';
import { addMigration } from '../db';
import { ok } from '../envelope';
import { isId, newId } from '../ids';
import { notFound } from '../hubs/access';
import { bodyOf, invalid, nullableText, onlyFields, queryText, text, type Body, type TextRule } from '../hubs/validate';
import type { ServiceContext } from '../server';
import { findContainer } from './containers';
import './schema';

export const FOLDER_MAX_CHARS = 64;
export const NOTE_MAX_CHARS = 500;

addMigration(
  'messages-002-saved',
  `CREATE TABLE saved_messages (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    message_id TEXT NOT NULL REFERENCES messages(id) ON DELETE CASCADE,
    folder TEXT NOT NULL DEFAULT '',
    note TEXT,
    saved_at INTEGER NOT NULL,
    UNIQUE (user_id, message_id)
  );
  CREATE INDEX saved_messages_user ON saved_messages(user_id, saved_at);
  CREATE INDEX saved_messages_message ON saved_messages(message_id);`,
);

interface SavedRow {
  id: string;
  user_id: string;
  message_id: string;
  folder: string;
  note: string | null;
  saved_at: number;
  channel_id: string;
  server_id: string | null;
  author_id: string;
  author_name: string;
  content: string;
  created_at: number;
  attachments: number;
}

// An entry with what the lists show of its message: author, text, number of files, time.
/** One saved entry with its message, by the entry's id. */
const SAVED_BY_ID = `SELECT s.id, s.user_id, s.message_id, s.folder, s.note, s.saved_at, m.channel_id, m.server_id, m.author_id,
    u.display_name AS author_name, m.content, m.created_at,
    (SELECT COUNT(*) FROM uploads f WHERE f.message_id = m.id) AS attachments
  FROM saved_messages s JOIN messages m ON m.id = s.message_id JOIN users u ON u.id = m.author_id
  WHERE s.id = ?`;

/** A user's saved entries with their messages, newest saved first. */
const SAVED_BY_USER = `SELECT s.id, s.user_id, s.message_id, s.folder, s.note, s.saved_at, m.channel_id, m.server_id, m.author_id,
    u.display_name AS author_name, m.content, m.created_at,
    (SELECT COUNT(*) FROM uploads f WHERE f.message_id = m.id) AS attachments
  FROM saved_messages s JOIN messages m ON m.id = s.message_id JOIN users u ON u.id = m.author_id
  WHERE s.user_id = ? ORDER BY s.saved_at DESC, s.id DESC`;

const FOLDER_RULE: TextRule = { label: 'The folder name', max: FOLDER_MAX_CHARS, min: 0 };
const NOTE_RULE: TextRule = { label: 'The note', max: NOTE_MAX_CHARS, multiline: true };

export function savedRecord(row: SavedRow) {
  return {
    id: row.id,
    messageId: row.message_id,
    containerId: row.channel_id,
    ...(row.server_id ? { serverId: row.server_id } : {}),
    folder: row.folder,
    ...(row.note !== null ? { note: row.note } : {}),
    authorId: row.author_id,
    authorName: row.author_name,
    content: row.content,
    attachments: row.attachments,
    createdAt: new Date(row.created_at).toISOString(),
    savedAt: new Date(row.saved_at).toISOString(),
  };
}

/** {name, count} of the folders, the items without a folder first (name ""), then the named ones by name. */
export function foldersOf(items: readonly { folder: string }[]): { name: string; count: number }[] {
  const counts = new Map<string, number>();
  for (const item of items) counts.set(item.folder, (counts.get(item.folder) ?? 0) + 1);
  const named = [...counts.keys()].filter((name) => name !== '').sort((a, b) => a.localeCompare(b, 'en', { sensitivity: 'base' }) || (a < b ? -1 : 1));
  return [...(counts.has('') ? [''] : []), ...named].map((name) => ({ name, count: counts.get(name)! }));
}

function readFolder(body: Body, field = 'folder'): string {
  return text(body, field, FOLDER_RULE);
}

export function registerSavedRoutes(ctx: ServiceContext) {
  const { app } = ctx;
  const who = (request: FastifyRequest) => requireAuth(ctx, request).userId;
  const param = (request: FastifyRequest, name: string) => (request.params as Record<string, string>)[name];

  /** Whether the user may read the messages of the container (the same rule as the message routes). */
  const readable = (userId: string) => {
    const known = new Map<string, boolean>();
    return (containerId: string) => {
      let can = known.get(containerId);
      if (can === undefined) {
        can = !!findContainer(ctx, containerId, userId)?.permissions.has('readHistory');
        known.set(containerId, can);
      }
      return can;
    };
  };

  const entryRow = (id: string) => ctx.db.prepare(SAVED_BY_ID).get(id) as SavedRow | undefined;

  /** The caller's own entry whose message they can still read; 404 otherwise. */
  function ownEntry(id: string, userId: string): SavedRow {
    const row = isId(id) ? entryRow(id) : undefined;
    if (!row || row.user_id !== userId || !readable(userId)(row.channel_id)) throw notFound('Saved message');
    return row;
  }

  // Saves a message, or moves it when it is saved already (the entry keeps its id and time). `note`
  // absent keeps the note; null or "" removes it.
  app.put('/api/v1/messages/:id/saved', async (request, reply) => {
    const userId = who(request);
    const messageId = param(request, 'id');
    const message = isId(messageId)
      ? (ctx.db.prepare('SELECT id, channel_id FROM messages WHERE id = ?').get(messageId) as { id: string; channel_id: string } | undefined)
      : undefined;
    if (!message || !readable(userId)(message.channel_id)) throw notFound('Message');
    const body = bodyOf(request.body);
    onlyFields(body, ['folder', 'note']);
    const folder = readFolder(body);
    const note = nullableText(body, 'note', NOTE_RULE);
    const noteValue = note === undefined ? undefined : note === '' ? null : note;
    const earlier = ctx.db.prepare('SELECT id FROM saved_messages WHERE user_id = ? AND message_id = ?').get(userId, message.id) as { id: string } | undefined;
    let id: string;
    if (earlier) {
      id = earlier.id;
      ctx.db.prepare('UPDATE saved_messages SET folder = ? WHERE id = ?').run(folder, id);
      if (noteValue !== undefined) ctx.db.prepare('UPDATE saved_messages SET note = ? WHERE id = ?').run(noteValue, id);
    } else {
      const now = ctx.now();
      id = newId(now);
      ctx.db
        .prepare('INSERT INTO saved_messages (id, user_id, message_id, folder, note, saved_at) VALUES (?, ?, ?, ?, ?, ?)')
        .run(id, userId, message.id, folder, noteValue ?? null, now);
    }
    return ok(reply, savedRecord(entryRow(id)!));
  });

  // The caller's saved messages, newest saved first (?folder= only that folder), with every folder's count.
  app.get('/api/v1/users/@me/saved', async (request, reply) => {
    const userId = who(request);
    const rawFolder = queryText(request.query, 'folder');
    const folder = rawFolder === undefined ? undefined : readFolder({ folder: rawFolder });
    const canRead = readable(userId);
    const rows = (ctx.db.prepare(SAVED_BY_USER).all(userId) as SavedRow[]).filter((row) =>
      canRead(row.channel_id),
    );
    const items = folder === undefined ? rows : rows.filter((row) => row.folder === folder);
    return ok(reply, { items: items.map(savedRecord), folders: foldersOf(rows) });
  });

  app.patch('/api/v1/saved/:id', async (request, reply) => {
    const userId = who(request);
    const row = ownEntry(param(request, 'id'), userId);
    const body = bodyOf(request.body);
    onlyFields(body, ['folder']);
    const folder = readFolder(body);
    ctx.db.prepare('UPDATE saved_messages SET folder = ? WHERE id = ?').run(folder, row.id);
    return ok(reply, savedRecord(entryRow(row.id)!));
  });

  // Removing one's own entry needs no sight of the message: nothing of it is shown.
  app.delete('/api/v1/saved/:id', async (request, reply) => {
    const userId = who(request);
    const id = param(request, 'id');
    const removed = isId(id) ? ctx.db.prepare('DELETE FROM saved_messages WHERE id = ? AND user_id = ?').run(id, userId).changes : 0;
    if (!removed) throw notFound('Saved message');
    return reply.code(204).send();
  });

  // Renames a folder of the caller's entries; into an existing folder's name the two become one.
  app.post('/api/v1/users/@me/saved/folders/rename', async (request, reply) => {
    const userId = who(request);
    const body = bodyOf(request.body);
    onlyFields(body, ['from', 'to']);
    const from = readFolder(body, 'from');
    if (from === '') throw invalid('from', 'Choose a folder to rename.');
    const to = readFolder(body, 'to');
    if (to === '') throw invalid('to', "The new folder name can't be empty.");
    if (to === from) throw invalid('to', 'The new folder name is the same as the old one.');
    const renamed = ctx.db.prepare('UPDATE saved_messages SET folder = ? WHERE user_id = ? AND folder = ?').run(to, userId, from).changes;
    if (!renamed) throw notFound('Folder');
    return ok(reply, { renamed });
  });
}
