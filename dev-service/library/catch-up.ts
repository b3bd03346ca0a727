// The catch-up summary of a container for one reader: the messages of others after the reader's last read
// one, counted, with who wrote, the reader's mentions, the most reacted and replied messages as plain
// extracts, the links shared and the first unread message.
import { getUserById } from '../auth';
import type { Container } from '../messages/containers';
import type { MessageRow } from '../messages/schema';
import type { ServiceContext } from '../server';

export const CATCH_UP_SCAN_MAX = 1000;
export const HIGHLIGHTS_MAX = 5;
export const MENTIONS_MAX = 10;
export const LINKS_MAX = 10;
export const PREVIEW_MAX = 200;

/** A message's text as a plain one-line extract: mention tokens as "@", markup signs and line breaks gone. */
export function plainExtract(content: string, max = PREVIEW_MAX): string {
  const plain = content
    .replace(/<@[!&]?[0-9a-f]{24}>/g, '@')
    .replace(/<#[0-9a-f]{24}>/g, '#')
    .replace(/<a?:([A-Za-z0-9_]{2,32}):[0-9a-f]{24}>/g, ':$1:')
    .replace(/[*_`~>|]/g, '')
    .replace(/\s+/g, ' ')
    .trim();
  return [...plain].slice(0, max).join('');
}

const LINK = /\bhttps?:\/\/[^\s<>()"']+/g;

export function catchUp(ctx: ServiceContext, where: Container, userId: string) {
  if (!where.permissions.has('readHistory')) return { unread: 0, files: 0, participants: [], mentions: [], highlights: [], links: [] };
  const lastRead = (ctx.db.prepare('SELECT last_read_id FROM read_states WHERE user_id = ? AND channel_id = ?').get(userId, where.id) as { last_read_id: string } | undefined)?.last_read_id ?? '';
  const rows = ctx.db
    .prepare('SELECT * FROM messages WHERE channel_id = ? AND id > ? AND author_id != ? AND (ephemeral_for IS NULL OR ephemeral_for = ?) ORDER BY id LIMIT ?')
    .all(where.id, lastRead, userId, userId, CATCH_UP_SCAN_MAX) as MessageRow[];
  if (rows.length === 0) return { unread: 0, files: 0, participants: [], mentions: [], highlights: [], links: [] };
  const ids = JSON.stringify(rows.map((r) => r.id));
  const files = (ctx.db.prepare('SELECT COUNT(*) AS n FROM uploads WHERE message_id IN (SELECT value FROM json_each(?))').get(ids) as { n: number }).n;
  const reactions = new Map(
    (ctx.db.prepare('SELECT message_id, COUNT(*) AS n FROM message_reactions WHERE message_id IN (SELECT value FROM json_each(?)) GROUP BY message_id').all(ids) as { message_id: string; n: number }[]).map(
      (r) => [r.message_id, r.n],
    ),
  );
  const replies = new Map(
    (ctx.db.prepare('SELECT reply_to_id, COUNT(*) AS n FROM messages WHERE channel_id = ? AND reply_to_id IN (SELECT value FROM json_each(?)) GROUP BY reply_to_id').all(where.id, ids) as {
      reply_to_id: string;
      n: number;
    }[]).map((r) => [r.reply_to_id, r.n]),
  );
  const mentioned = new Set(
    (ctx.db.prepare('SELECT message_id FROM message_mentions WHERE user_id = ? AND message_id IN (SELECT value FROM json_each(?))').all(userId, ids) as { message_id: string }[]).map((r) => r.message_id),
  );
  const names = new Map<string, string>();
  const nameOf = (id: string) => {
    if (!names.has(id)) names.set(id, getUserById(ctx, id)?.display_name ?? 'Unknown');
    return names.get(id)!;
  };
  const talked = new Map<string, number>();
  for (const row of rows) talked.set(row.author_id, (talked.get(row.author_id) ?? 0) + 1);
  const participants = [...talked.entries()].sort((a, b) => b[1] - a[1]).map(([id, messages]) => ({ name: nameOf(id), messages }));
  const mentions = rows
    .filter((r) => mentioned.has(r.id) || r.mention_everyone === 1)
    .slice(0, MENTIONS_MAX)
    .map((r) => ({ id: r.id, authorName: nameOf(r.author_id), preview: plainExtract(r.content) }));
  const score = (r: MessageRow) => (reactions.get(r.id) ?? 0) + (replies.get(r.id) ?? 0);
  const highlights = rows
    .filter((r) => r.content.trim() !== '')
    .sort((a, b) => score(b) - score(a) || (a.id < b.id ? -1 : 1))
    .slice(0, HIGHLIGHTS_MAX)
    .map((r) => ({ id: r.id, authorName: nameOf(r.author_id), preview: plainExtract(r.content), reactions: reactions.get(r.id) ?? 0, replies: replies.get(r.id) ?? 0 }));
  const links: string[] = [];
  for (const row of rows) {
    for (const link of row.content.match(LINK) ?? []) if (!links.includes(link) && links.length < LINKS_MAX) links.push(link);
  }
  return {
    unread: rows.length,
    files,
    since: new Date(rows[0].created_at).toISOString(),
    participants,
    mentions,
    highlights,
    links,
    firstUnreadId: rows[0].id,
  };
}
