// Per-user read state of containers: the newest message, whether something newer than the user's last read
// message exists, and the count of unread mentions of the user.
import type { ServiceContext } from '../server';
import './schema';

export interface ReadState {
  lastMessageId: string | null;
  unread: boolean;
  mentions: number;
}

export function readStates(ctx: ServiceContext, userId: string, channelIds: readonly string[]): Map<string, ReadState> {
  const out = new Map<string, ReadState>();
  // Another user's ephemeral message is not news to this one.
  const last = ctx.db.prepare('SELECT id FROM messages WHERE channel_id = ? AND (ephemeral_for IS NULL OR ephemeral_for = ?) ORDER BY id DESC LIMIT 1');
  const read = ctx.db.prepare('SELECT last_read_id FROM read_states WHERE user_id = ? AND channel_id = ?');
  const mentions = ctx.db.prepare('SELECT COUNT(*) AS n FROM message_mentions WHERE user_id = ? AND channel_id = ? AND message_id > ?');
  for (const channelId of channelIds) {
    const newest = (last.get(channelId, userId) as { id: string } | undefined)?.id ?? null;
    const lastRead = (read.get(userId, channelId) as { last_read_id: string } | undefined)?.last_read_id ?? '';
    const n = (mentions.get(userId, channelId, lastRead) as { n: number }).n;
    out.set(channelId, { lastMessageId: newest, unread: newest !== null && newest > lastRead, mentions: n });
  }
  return out;
}

/** Moves the user's read mark forward to `messageId` (never back); gives the unread mentions left. */
export function markRead(ctx: ServiceContext, userId: string, channelId: string, messageId: string): number {
  ctx.db
    .prepare(
      `INSERT INTO read_states (user_id, channel_id, last_read_id, updated_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (user_id, channel_id) DO UPDATE SET
         last_read_id = CASE WHEN excluded.last_read_id > last_read_id THEN excluded.last_read_id ELSE last_read_id END,
         updated_at = excluded.updated_at`,
    )
    .run(userId, channelId, messageId, ctx.now());
  const lastRead = (ctx.db.prepare('SELECT last_read_id FROM read_states WHERE user_id = ? AND channel_id = ?').get(userId, channelId) as {
    last_read_id: string;
  }).last_read_id;
  return (ctx.db.prepare('SELECT COUNT(*) AS n FROM message_mentions WHERE user_id = ? AND channel_id = ? AND message_id > ?').get(userId, channelId, lastRead) as { n: number }).n;
}
