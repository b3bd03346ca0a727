// Thread routes: start a thread under a channel (from one of its messages, with a first message, or empty),
// rename, close, lock and delete it, and follow it. The thread's messages go through the message routes
// with the thread's id as the container.
import type { FastifyRequest } from 'fastify';
import { requireAuth } from '../auth';
import { ok } from '../envelope';
import { newId } from '../ids';
import { missing, notFound, parseJson, requireChannel, type ChannelAccess } from '../hubs/access';
import { bodyOf, invalid, onlyFields, optBoolean, optId, optText, optTextList, text } from '../hubs/validate';
import { findContainer } from '../messages/containers';
import { markRead } from '../messages/read-state';
import { messageMaxChars, noteSend } from '../messages/limits';
import { findMentions, readContent } from '../messages/routes';
import type { MessageRow } from '../messages/schema';
import { emitToUsers } from '../realtime/bus';
import type { ServiceContext } from '../server';
import { announceThread, dropThreads, getThread, threadAudience, threadRecord } from './store';
import type { ThreadRow } from './schema';

/** Channel kinds that hold threads (voice and stage rooms do not). */
export const THREAD_PARENT_TYPES = ['text', 'announcement', 'forum'];
export const THREAD_NAME_MAX = 100;
export const THREAD_TAGS_MAX = 5;

export function registerThreadRoutes(ctx: ServiceContext) {
  const { app } = ctx;
  const who = (request: FastifyRequest) => requireAuth(ctx, request).userId;
  const param = (request: FastifyRequest, name: string) => (request.params as Record<string, string>)[name];

  /** The thread and its parent channel as the caller sees them; 404 when the parent is hidden from them. */
  function requireThread(id: string, userId: string): { thread: ThreadRow; parent: ChannelAccess } {
    const thread = getThread(ctx, id);
    if (!thread) throw notFound('Thread');
    try {
      return { thread, parent: requireChannel(ctx, thread.parent_channel_id, userId) };
    } catch {
      throw notFound('Thread');
    }
  }

  app.post('/api/v1/channels/:id/threads', async (request, reply) => {
    const userId = who(request);
    const parent = requireChannel(ctx, param(request, 'id'), userId);
    const body = bodyOf(request.body);
    if (!THREAD_PARENT_TYPES.includes(parent.channel.type)) throw invalid('channelId', 'Threads can only be started in text, announcement and forum channels.');
    if (!parent.channelPermissions.has('createThreads')) throw missing('createThreads', "You can't start threads here.");
    onlyFields(body, ['name', 'starterMessageId', 'content', 'tags']);
    const name = text(body, 'name', { label: 'Thread name', max: THREAD_NAME_MAX });
    const starterId = optId(body, 'starterMessageId', 'The starter message', { nullable: true }) ?? null;
    const content = body.content === undefined || body.content === null ? null : readContent(body, messageMaxChars(ctx, userId));
    if (starterId && content !== null) throw invalid('content', 'A thread starts from a message or with a first message, not both.');
    const tags = optTextList(body, 'tags', 'Tags', THREAD_TAGS_MAX, { label: 'A tag', max: 20 }) ?? [];
    const offered = parseJson<string[]>(parent.channel.tags, []);
    if (new Set(tags).size !== tags.length) throw invalid('tags', 'Each tag can be picked once.');
    const unknown = tags.find((tag) => !offered.includes(tag));
    if (unknown !== undefined) throw invalid('tags', `"${unknown}" is not a tag of this channel.`);

    let starter: MessageRow | undefined;
    if (starterId) {
      starter = ctx.db.prepare('SELECT * FROM messages WHERE id = ?').get(starterId) as MessageRow | undefined;
      // A message the caller cannot read counts as not there.
      if (!starter || starter.channel_id !== parent.channel.id || starter.ephemeral_for !== null || !parent.channelPermissions.has('readHistory')) {
        throw invalid('starterMessageId', 'The message is not in this channel.');
      }
      if (starter.thread_id) throw invalid('starterMessageId', 'This message already has a thread.');
    }
    // The first message's mentions count as in the parent (the thread's audience is the parent's), and it is
    // refused where a message in the parent would be.
    const parentContainer = content !== null ? findContainer(ctx, parent.channel.id, userId)! : undefined;
    parentContainer?.refuseSend?.();
    const found = content !== null ? parentContainer!.mentions(findMentions(content)) : undefined;

    const now = ctx.now();
    const id = newId(now);
    const messageId = content !== null ? newId(now) : null;
    ctx.db.transaction(() => {
      ctx.db
        .prepare(
          `INSERT INTO threads (id, parent_channel_id, server_id, owner_id, name, tags, starter_message_id, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(id, parent.channel.id, parent.hub.id, userId, name, JSON.stringify(tags), starterId, now);
      ctx.db.prepare('INSERT INTO thread_members (thread_id, user_id, joined_at) VALUES (?, ?, ?)').run(id, userId, now);
      ctx.db.prepare('INSERT INTO thread_follows (thread_id, user_id) VALUES (?, ?)').run(id, userId);
      if (starterId) ctx.db.prepare('UPDATE messages SET thread_id = ? WHERE id = ?').run(id, starterId);
      if (messageId && content !== null && found) {
        ctx.db
          .prepare(
            `INSERT INTO messages (id, channel_id, server_id, author_id, content, mention_everyone, mentions, mention_roles, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(messageId, id, parent.hub.id, userId, content, found.mentionEveryone ? 1 : 0, JSON.stringify(found.mentions), JSON.stringify(found.mentionRoles), now);
        const mention = ctx.db.prepare('INSERT OR IGNORE INTO message_mentions (message_id, channel_id, user_id) VALUES (?, ?, ?)');
        for (const target of found.notify) mention.run(messageId, id, target);
      }
    })();
    if (messageId) {
      markRead(ctx, userId, id, messageId);
      // The first message is a send in the new thread: the burst rule counts it there.
      noteSend(ctx, id, userId);
    }

    const thread = getThread(ctx, id)!;
    announceThread(ctx, thread, 'THREAD_CREATE');
    if (starter) emitToUsers(ctx, threadAudience(ctx, thread), 'MESSAGE_UPDATE', { id: starter.id, channelId: starter.channel_id, partial: true, threadId: id });
    // Those mentioned in the first message hear of it like any mention (the message itself comes with the thread).
    for (const target of found?.notify ?? []) {
      emitToUsers(ctx, [target], 'READ_STATE_UPDATE', { targetId: id, mentionDelta: 1, mentionCount: 1 });
    }
    return ok(reply, threadRecord(ctx, thread, userId), 201);
  });

  // name and archived: the owner or manageThreads in the parent; locked: manageThreads only, so that a lock
  // set by a moderator holds against the thread's owner; pinned (a forum post listed first): manageThreads,
  // and only for posts of a forum channel.
  app.patch('/api/v1/threads/:id', async (request, reply) => {
    const userId = who(request);
    const { thread, parent } = requireThread(param(request, 'id'), userId);
    const body = bodyOf(request.body);
    onlyFields(body, ['name', 'archived', 'locked', 'pinned']);
    const name = optText(body, 'name', { label: 'Thread name', max: THREAD_NAME_MAX });
    const archived = optBoolean(body, 'archived', 'archived');
    const locked = optBoolean(body, 'locked', 'locked');
    const pinned = optBoolean(body, 'pinned', 'pinned');
    const mayManage = parent.channelPermissions.has('manageThreads');
    if (locked !== undefined && !mayManage) throw missing('manageThreads', 'Only moderators can lock or unlock a thread.');
    if (pinned !== undefined && parent.channel.type !== 'forum') throw invalid('pinned', 'Only forum posts can be pinned.');
    if (pinned !== undefined && !mayManage) throw missing('manageThreads', 'Only moderators can pin or unpin a post.');
    if ((name !== undefined || archived !== undefined) && !mayManage && thread.owner_id !== userId) {
      throw missing('manageThreads', "You can't change this thread.");
    }
    const next = {
      name: name ?? thread.name,
      archived: archived === undefined ? thread.archived : archived ? 1 : 0,
      locked: locked === undefined ? thread.locked : locked ? 1 : 0,
      pinned: pinned === undefined ? thread.pinned : pinned ? 1 : 0,
    };
    if (next.name !== thread.name || next.archived !== thread.archived || next.locked !== thread.locked || next.pinned !== thread.pinned) {
      ctx.db
        .prepare('UPDATE threads SET name = ?, archived = ?, locked = ?, pinned = ? WHERE id = ?')
        .run(next.name, next.archived, next.locked, next.pinned, thread.id);
      announceThread(ctx, getThread(ctx, thread.id)!);
    }
    return ok(reply, threadRecord(ctx, getThread(ctx, thread.id)!, userId));
  });

  app.delete('/api/v1/threads/:id', async (request, reply) => {
    const userId = who(request);
    const { thread, parent } = requireThread(param(request, 'id'), userId);
    if (!parent.channelPermissions.has('manageThreads')) throw missing('manageThreads', "You can't delete threads here.");
    const audience = threadAudience(ctx, thread);
    const starter = thread.starter_message_id
      ? (ctx.db.prepare('SELECT id, channel_id FROM messages WHERE id = ? AND thread_id = ?').get(thread.starter_message_id, thread.id) as
          | { id: string; channel_id: string }
          | undefined)
      : undefined;
    dropThreads(ctx, [thread]);
    emitToUsers(ctx, audience, 'THREAD_UPDATE', { id: thread.id, deleted: true });
    // The starter message no longer has a thread: the partial update clears its card where it is merged.
    if (starter) emitToUsers(ctx, audience, 'MESSAGE_UPDATE', { id: starter.id, channelId: starter.channel_id, threadId: null });
    return reply.code(204).send();
  });

  app.put('/api/v1/threads/:id/follow', async (request, reply) => {
    const userId = who(request);
    const { thread } = requireThread(param(request, 'id'), userId);
    const body = bodyOf(request.body);
    onlyFields(body, ['following']);
    const following = optBoolean(body, 'following', 'following');
    if (following === undefined) throw invalid('following', 'following is required.');
    if (following) ctx.db.prepare('INSERT OR IGNORE INTO thread_follows (thread_id, user_id) VALUES (?, ?)').run(thread.id, userId);
    else ctx.db.prepare('DELETE FROM thread_follows WHERE thread_id = ? AND user_id = ?').run(thread.id, userId);
    return reply.code(204).send();
  });
}
