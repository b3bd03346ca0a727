// Writes messages into a container on a user's behalf, as the message routes do for a send: slow mode and
// the burst rule first, then mentions as the container resolves them, the sender's read mark,
// MESSAGE_CREATE to the container's audience and READ_STATE_UPDATE to those mentioned. Used by forwarding
// and by scheduled messages at their time.
import { getUserById } from '../auth';
import { newId } from '../ids';
import { userRecord } from '../hubs/records';
import { attachmentsOf } from '../messages/attachments';
import type { Container } from '../messages/containers';
import { checkSendLimits, noteSend } from '../messages/limits';
import { markRead } from '../messages/read-state';
import { findMentions, messageRecord } from '../messages/routes';
import type { MessageRow } from '../messages/schema';
import { emitToUsers } from '../realtime/bus';
import type { ServiceContext } from '../server';
import '../gifs/message-gif';
import './schema';

export interface PostExtra {
  /** The place and author of the message this one copies. */
  forwardedFrom?: { channelName: string; authorName: string };
  /** The picture of a GIF message the copy repeats. */
  gif?: string | null;
}

export interface PostEntry extends PostExtra {
  content: string;
}

/**
 * Posts the entries in order as one send (a forward's note and its copy): the container's own refusal, slow
 * mode and the burst rule are checked once for all of them, and a refusal (such as 429 RATE_LIMITED) posts
 * none. Each message counts toward the burst rule afterwards.
 */
export function postMessages(ctx: ServiceContext, where: Container, userId: string, entries: readonly PostEntry[]): MessageRow[] {
  where.refuseSend?.();
  checkSendLimits(ctx, where, userId, entries.length);
  return entries.map((entry) => {
    const row = writeMessage(ctx, where, userId, entry.content, entry);
    noteSend(ctx, where.id, userId);
    return row;
  });
}

/** One message posted as a send of its own; see `postMessages`. */
export function postMessage(ctx: ServiceContext, where: Container, userId: string, content: string, extra: PostExtra = {}): MessageRow {
  return postMessages(ctx, where, userId, [{ ...extra, content }])[0];
}

function writeMessage(ctx: ServiceContext, where: Container, userId: string, content: string, extra: PostExtra): MessageRow {
  const found = where.mentions(findMentions(content));
  const now = ctx.now();
  const id = newId(now);
  ctx.db.transaction(() => {
    ctx.db
      .prepare(
        `INSERT INTO messages (id, channel_id, server_id, author_id, content, mention_everyone, mentions, mention_roles, created_at, forwarded_from, gif)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        id,
        where.id,
        where.serverId,
        userId,
        content,
        found.mentionEveryone ? 1 : 0,
        JSON.stringify(found.mentions),
        JSON.stringify(found.mentionRoles),
        now,
        extra.forwardedFrom ? JSON.stringify(extra.forwardedFrom) : null,
        extra.gif ?? null,
      );
    const mention = ctx.db.prepare('INSERT OR IGNORE INTO message_mentions (message_id, channel_id, user_id) VALUES (?, ?, ?)');
    for (const target of found.notify) mention.run(id, where.id, target);
  })();
  markRead(ctx, userId, where.id, id);
  const row = ctx.db.prepare('SELECT * FROM messages WHERE id = ?').get(id) as MessageRow;
  const author = getUserById(ctx, userId)!;
  emitToUsers(ctx, where.audience(), 'MESSAGE_CREATE', { message: messageRecord(row, { reactions: [], attachments: attachmentsOf(ctx, id) }), author: userRecord(ctx, author) });
  const count = ctx.db.prepare(
    `SELECT COUNT(*) AS n FROM message_mentions m LEFT JOIN read_states r ON r.user_id = m.user_id AND r.channel_id = m.channel_id
     WHERE m.user_id = ? AND m.channel_id = ? AND m.message_id > COALESCE(r.last_read_id, '')`,
  );
  for (const target of found.notify) {
    emitToUsers(ctx, [target], 'READ_STATE_UPDATE', { targetId: where.id, mentionDelta: 1, mentionCount: (count.get(target, where.id) as { n: number }).n });
  }
  where.changed?.({ kind: 'create', message: row });
  return row;
}
