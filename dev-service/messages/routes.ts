// Message routes: list a container's messages with a cursor, send (with the client's nonce), edit, delete,
// react, pin, and acknowledge reading. Events go to exactly the users who can see the container.
import type { FastifyRequest } from 'fastify';
import { getUserById, requireAuth } from '../auth';
import { fail, ok } from '../envelope';
import { newId } from '../ids';
import { emitToUsers } from '../realtime/bus';
import { userRecord } from '../hubs/records';
import { missing, notFound, parseJson } from '../hubs/access';
import { fire, hubHooks } from '../hubs/hooks';
import { messageHooks } from './hooks';
import { runSendChecks } from './send-checks';
import { bodyOf, invalid, onlyFields, optId, queryId, queryLimit } from '../hubs/validate';
import type { ServiceContext } from '../server';
import { findContainer, type Container } from './containers';
import { markRead } from './read-state';
import type { MessageRow } from './schema';
import { attachmentsOf, checkAttachmentRights, claimAttachments, dropAttachments, readAttachmentIds, type AttachmentRecord } from './attachments';
import { checkSendLimits, messageMaxChars, noteSend, TIER_MESSAGE_CHARS } from './limits';
import { pollRecord, readNewPoll, registerPollRoutes, storePoll, type PollRecord } from './polls';
import { readSticker } from './stickers';
import { messageGif } from '../gifs/message-gif';

/** The longest message of an account without a membership, and of messages apps write. */
export const MESSAGE_MAX_CHARS = TIER_MESSAGE_CHARS.free;
export const PAGE_SIZE = 50;
export const PAGE_MAX = 100;
/**
 * Counts different emoji on one message, not the users behind them.
 */
const MAX_REACTION_KINDS = 20;
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/;
/**
 * Visible ASCII only: the range starts after the space, so a nonce can't contain blanks.
 */
const NONCE = /^[\x21-\x7e]{1,64}$/;
/**
 * Matches "<:wave:" or "<a:wave:" followed by 24 hex digits and ">".
 */
const CUSTOM_EMOJI = /^<a?:[A-Za-z0-9_]{2,32}:[0-9a-f]{24}>$/;
// Emoji_Component holds the joiner, the variation selector, the keycap mark, skin tones and tags.
const EMOJI_CHARS = /^[\p{Extended_Pictographic}\p{Emoji_Component}]+$/u;
/**
 * Plain digits, "#" and "*" are Emoji_Component too, so "12" passes EMOJI_CHARS. This second test
 * asks for a pictograph, a flag letter or the keycap mark, which refuses "12" but accepts a keycap
 * 1.
 */
const EMOJI_CORE = /\p{Extended_Pictographic}|\p{Regional_Indicator}|\u20e3/u;

/** A reaction emoji: one Unicode emoji (with its modifiers and joiners) or a hub emoji token. */
export function isReactionEmoji(value: string): boolean {
  // Tested first because a token can be longer than the 32 UTF-16 units allowed below: the id
  // alone takes 24 and the name up to 32.
  if (CUSTOM_EMOJI.test(value)) return true;
  return value.length <= 32 && EMOJI_CHARS.test(value) && EMOJI_CORE.test(value);
}

/** User and role mention tokens and "@everyone"/"@here" in a text. */
export function findMentions(content: string) {
  // Sets, so that someone mentioned twice in a text is listed once.
  const users = new Set<string>();
  const roles = new Set<string>();
  for (const m of content.matchAll(/<@(!?)([0-9a-f]{24})>/g)) users.add(m[2]);
  for (const m of content.matchAll(/<@&([0-9a-f]{24})>/g)) roles.add(m[1]);
  return { users: [...users], roles: [...roles], everyone: /@(everyone|here)\b/.test(content) };
}

/** The text of a message body: required, not blank, at most `maxChars` (the sender's), no control characters. */
export function readContent(body: Record<string, unknown>, maxChars: number = MESSAGE_MAX_CHARS): string {
  // The checks run from missing to wrong type to blank, so each mistake gets its own message, and
  // `trim` is only called on a string. Trimming serves the blank test alone: the text is returned
  // with its outer spaces.
  const content = body.content;
  if (content === undefined || content === null) throw invalid('content', 'A message needs text.');
  if (typeof content !== 'string') throw invalid('content', 'The message text must be text.');
  if (content.trim() === '') throw invalid('content', "A message can't be empty.");
  // The length is in UTF-16 units, so an emoji outside the basic plane counts as two or more.
  if (content.length > maxChars) {
    throw invalid('content', `A message can be at most ${maxChars} characters (this one has ${content.length}).`);
  }
  // Tab, line feed and carriage return are left out of CONTROL, so indented text of several lines
  // passes.
  if (CONTROL.test(content)) throw invalid('content', 'The message contains characters that are not allowed.');
  return content;
}

/**
 * One emoji on one message as a given viewer sees it: `me` tells whether that viewer is among the
 * `count` users.
 */
interface ReactionSummary {
  emoji: string;
  count: number;
  me: boolean;
}

/**
 * Gathers the reactions of a whole page in one query. The ids travel as a single JSON parameter
 * that json_each unpacks, so the SQL is the same for one message or a hundred. MAX(user_id = ?) is
 * 1 as soon as one row of the group is the viewer's: three users including the viewer give count 3
 * and me 1. A message without reactions has no entry in the map, so callers fall back to an empty
 * list.
 */
function reactionsOf(ctx: ServiceContext, messageIds: readonly string[], viewerId: string): Map<string, ReactionSummary[]> {
  const out = new Map<string, ReactionSummary[]>();
  if (messageIds.length === 0) return out;
  const rows = ctx.db
    .prepare(
      `SELECT message_id, emoji, COUNT(*) AS count, MAX(user_id = ?) AS me, MIN(created_at) AS first
       FROM message_reactions WHERE message_id IN (SELECT value FROM json_each(?))
       GROUP BY message_id, emoji ORDER BY first`,
    )
    .all(viewerId, JSON.stringify(messageIds)) as { message_id: string; emoji: string; count: number; me: number }[];
  // Appending keeps the order of the query, so each message shows its emoji in the order they were
  // first used.
  for (const row of rows) out.set(row.message_id, [...(out.get(row.message_id) ?? []), { emoji: row.emoji, count: row.count, me: row.me === 1 }]);
  return out;
}

/** Who hears about a change to the message: its one user for an ephemeral message, else the container's audience. */
export const audienceOf = (row: MessageRow, where: Container): string[] => (row.ephemeral_for !== null ? [row.ephemeral_for] : where.audience());

/** The wire form of a message; reactions only when given (they depend on the viewer). */
export function messageRecord(
  row: MessageRow,
  extra: { reactions?: ReactionSummary[]; nonce?: boolean; attachments?: AttachmentRecord[]; poll?: PollRecord } = {},
) {
  // Optional fields are left out when they have no value, not sent as null, so clients must test
  // for presence. Stored times are epoch milliseconds and go out as ISO text; flags stored as 0 or
  // 1 become booleans.
  return {
    id: row.id,
    channelId: row.channel_id,
    ...(row.server_id ? { serverId: row.server_id } : {}),
    authorId: row.author_id,
    content: row.content,
    createdAt: new Date(row.created_at).toISOString(),
    ...(row.edited_at !== null ? { editedAt: new Date(row.edited_at).toISOString() } : {}),
    ...(typeof row.expires_at === 'number' ? { expiresAt: new Date(row.expires_at).toISOString() } : {}),
    ...(row.reply_to_id ? { replyToId: row.reply_to_id } : {}),
    ...(row.thread_id ? { threadId: row.thread_id } : {}),
    pinned: row.pinned === 1,
    mentions: parseJson<string[]>(row.mentions, []),
    mentionEveryone: row.mention_everyone === 1,
    mentionRoles: parseJson<string[]>(row.mention_roles, []),
    ...(row.embeds !== null ? { embeds: parseJson<unknown[]>(row.embeds, []) } : {}),
    ...(row.components !== null ? { components: parseJson<unknown[]>(row.components, []) } : {}),
    ...(row.blocks ? { blocks: parseJson<unknown[]>(row.blocks, []) } : {}),
    ...(row.interaction !== null ? { interaction: parseJson<Record<string, unknown> | null>(row.interaction, null) } : {}),
    ...(row.ephemeral_for !== null ? { ephemeral: true } : {}),
    ...(row.sticker ? { sticker: row.sticker } : {}),
    ...(row.system ? { system: row.system } : {}),
    ...(row.gif ? { gif: row.gif } : {}),
    ...(row.story_reply ? { storyReply: parseJson<Record<string, unknown> | null>(row.story_reply, null) } : {}),
    ...(row.game_id ? { gameId: row.game_id } : {}),
    ...(row.webhook ? { webhook: parseJson<Record<string, unknown> | null>(row.webhook, null) } : {}),
    ...(row.forwarded_from ? { forwardedFrom: parseJson<Record<string, unknown> | null>(row.forwarded_from, null) } : {}),
    ...(extra.poll ? { poll: extra.poll } : {}),
    ...(extra.attachments ? { attachments: extra.attachments } : {}),
    ...(extra.reactions ? { reactions: extra.reactions } : {}),
    ...(extra.nonce && row.nonce !== null ? { nonce: row.nonce } : {}),
  };
}

/**
 * Registers the routes on the app, and a clean-up for deleted channels. Each handler here finds
 * the caller first, then the container or message in that caller's sight, and only then checks
 * permissions and input. Writes come before events, so a listener that reads the database on an
 * event finds the change already there.
 */
export function registerMessageRoutes(ctx: ServiceContext) {
  const { app } = ctx;
  const who = (request: FastifyRequest) => requireAuth(ctx, request).userId;
  const param = (request: FastifyRequest, name: string) => (request.params as Record<string, string>)[name];
  // Every answer and event carries the message's files. A poll goes with the message only where its
  // viewer is known (null: a fresh poll nobody voted in), since each viewer sees their own choice; events
  // of edits and pins leave it out, so that clients keep the poll they hold.
  const record = (row: MessageRow, extra: { reactions?: ReactionSummary[]; nonce?: boolean; viewer?: string | null } = {}) => {
    // Compared with undefined, not tested for truth, because a null viewer must still bring the
    // poll along.
    const poll = extra.viewer !== undefined ? pollRecord(ctx, row.id, extra.viewer) : undefined;
    return messageRecord(row, { reactions: extra.reactions, nonce: extra.nonce, attachments: attachmentsOf(ctx, row.id), ...(poll ? { poll } : {}) });
  };
  // Looks up by id alone with no check of who is asking. Handlers that take an id from the path go
  // through visibleMessage instead.
  const getMessage = (id: string) => ctx.db.prepare('SELECT * FROM messages WHERE id = ?').get(id) as MessageRow | undefined;

  const container = (id: string, userId: string): Container => {
    // The 404 is thrown here, so handlers can go on with a container that is surely set.
    const found = findContainer(ctx, id, userId);
    if (!found) throw notFound('Channel');
    return found;
  };

  /** A message and its container when the caller can see it; 404 otherwise. */
  function visibleMessage(id: string, userId: string): { message: MessageRow; where: Container } {
    // The pattern is tested before the query, so a malformed id never reaches the database.
    // Another user's ephemeral message gets the same 404 as one that does not exist, which keeps
    // its existence hidden.
    const message = /^[0-9a-f]{24}$/.test(id) ? getMessage(id) : undefined;
    if (!message || (message.ephemeral_for !== null && message.ephemeral_for !== userId)) throw notFound('Message');
    const where = findContainer(ctx, message.channel_id, userId);
    // Seeing the container is not enough: without readHistory the message can't be edited,
    // deleted, pinned or reacted to either, since all those routes start here.
    if (!where || !where.permissions.has('readHistory')) throw notFound('Message');
    return { message, where };
  }

  // Pages, oldest first: newest page by default; ?before=<id> the page before it; ?after=<id> the page
  // after it; ?around=<id> a page with it in the middle. `hasMore`: older messages exist beyond the page
  // (for ?after: newer ones).
  app.get('/api/v1/channels/:id/messages', async (request, reply) => {
    const userId = who(request);
    const where = container(param(request, 'id'), userId);
    const limit = queryLimit(request.query, PAGE_SIZE, PAGE_MAX);
    const before = queryId(request.query, 'before');
    const after = queryId(request.query, 'after');
    const around = queryId(request.query, 'around');
    // Several cursors at once are refused rather than ranked; the error names `before` whichever
    // two were given.
    if ([before, after, around].filter(Boolean).length > 1) throw invalid('before', 'Use one of before, after and around.');
    // A user who sees the container but may not read its history gets an empty page, not an error.
    if (!where.permissions.has('readHistory')) return ok(reply, { messages: [], hasMore: false });
    // Descending order makes LIMIT take the messages nearest to the cursor; ascending order would
    // give the oldest of the channel. The rows must therefore be reversed before they are sent.
    const older = ctx.db.prepare('SELECT * FROM messages WHERE channel_id = ? AND (ephemeral_for IS NULL OR ephemeral_for = ?) AND id < ? ORDER BY id DESC LIMIT ?');
    const newer = ctx.db.prepare('SELECT * FROM messages WHERE channel_id = ? AND (ephemeral_for IS NULL OR ephemeral_for = ?) AND id > ? ORDER BY id ASC LIMIT ?');
    let rows: MessageRow[];
    let hasMore: boolean;
    if (after) {
      // One row more than the page is read only to learn whether others follow. With a limit of
      // 50, a 51st row sets `hasMore` and is then cut off.
      const found = newer.all(where.id, userId, after, limit + 1) as MessageRow[];
      hasMore = found.length > limit;
      rows = found.slice(0, limit);
    } else if (around) {
      // With a limit of 50, half is 25: up to 25 older messages, the centre and 50 - 25 - 1 = 24
      // newer ones. If the centre is gone, the newer side gets 25. Near an end of the channel the
      // page is shorter, as neither side takes over the other's unused places.
      const half = Math.floor(limit / 2);
      const centre = ctx.db.prepare('SELECT * FROM messages WHERE channel_id = ? AND (ephemeral_for IS NULL OR ephemeral_for = ?) AND id = ?').all(where.id, userId, around) as MessageRow[];
      const below = older.all(where.id, userId, around, half + 1) as MessageRow[];
      const above = newer.all(where.id, userId, around, limit - half - centre.length) as MessageRow[];
      // Speaks of the older side only; whether newer messages lie beyond the page is not told.
      hasMore = below.length > half;
      rows = [...below.slice(0, half).reverse(), ...centre, ...above];
    } else {
      // Without a cursor: everything below "g", which sorts after every hex id.
      const found = older.all(where.id, userId, before ?? 'g', limit + 1) as MessageRow[];
      hasMore = found.length > limit;
      rows = found.slice(0, limit).reverse();
    }
    const reactions = reactionsOf(ctx, rows.map((r) => r.id), userId);
    return ok(reply, { messages: rows.map((r) => record(r, { reactions: reactions.get(r.id) ?? [], viewer: userId })), hasMore });
  });

  app.post('/api/v1/channels/:id/messages', async (request, reply) => {
    const userId = who(request);
    const where = container(param(request, 'id'), userId);
    const body = bodyOf(request.body);
    // The result is not used, so a container can refuse only by throwing. It comes before the
    // permission check, so its own reason is the one the sender sees.
    where.refuseSend?.();
    if (!where.permissions.has('sendMessages')) throw missing('sendMessages', "You can't send messages here.");
    const attachmentIds = readAttachmentIds(body);
    checkAttachmentRights(where.permissions, attachmentIds);
    // A null poll counts as no poll.
    const poll = body.poll === undefined || body.poll === null ? null : readNewPoll(body.poll, ctx.now());
    if (poll && !where.permissions.has('createPolls')) throw missing('createPolls', "You can't create polls here.");
    const sticker = readSticker(ctx, userId, body);
    // Files, a poll or a sticker make a message of their own; text is then optional.
    const carries = attachmentIds.length > 0 || poll !== null || sticker !== null;
    // A message with a file may leave its text out, but text of spaces only still goes to
    // readContent and is refused as blank.
    const content = carries && (body.content === undefined || body.content === null || body.content === '') ? '' : readContent(body, messageMaxChars(ctx, userId));
    const nonce = body.nonce;
    if (nonce !== undefined && nonce !== null && (typeof nonce !== 'string' || !NONCE.test(nonce))) {
      throw invalid('nonce', 'nonce must be 1 to 64 visible ASCII characters.');
    }
    const replyToId = optId(body, 'replyToId', 'The message replied to', { nullable: true }) ?? null;
    if (replyToId) {
      const target = getMessage(replyToId);
      // A message of another channel gets the same error as one that does not exist.
      if (!target || target.channel_id !== where.id) throw invalid('replyToId', 'The message you reply to is not in this channel.');
    }
    if (typeof nonce === 'string') {
      // The same send repeated (an answer lost on the way): the message already stored is the answer.
      const earlier = ctx.db.prepare('SELECT * FROM messages WHERE channel_id = ? AND author_id = ? AND nonce = ?').get(where.id, userId, nonce) as
        | MessageRow
        | undefined;
      // Returned before the send limits and without new events, so a retry is neither counted nor
      // announced a second time.
      if (earlier) return ok(reply, record(earlier, { reactions: reactionsOf(ctx, [earlier.id], userId).get(earlier.id) ?? [], nonce: true, viewer: userId }));
    }
    checkSendLimits(ctx, where, userId);
    // The text yields only raw tokens. What is stored and who is notified comes from the
    // container's answer to them.
    const found = where.mentions(findMentions(content));
    runSendChecks(ctx, { where, userId, content, mentionCount: new Set([...found.mentions, ...found.mentionRoles]).size });
    const gif = messageGif(request, content);
    // One reading of the clock serves both the id and created_at, so the two can't disagree.
    const now = ctx.now();
    const id = newId(now);
    // All or nothing: if a file can't be claimed or an insert fails, the throw rolls everything
    // back and no message is left without its files, poll or mentions. The function must stay
    // synchronous, since the transaction ends when it returns.
    ctx.db.transaction(() => {
      // Checked and claimed in the same step as the message is stored: each file goes into one message only.
      claimAttachments(ctx, userId, id, attachmentIds);
      ctx.db
        .prepare(
          `INSERT INTO messages (id, channel_id, server_id, author_id, content, nonce, reply_to_id, mention_everyone, mentions, mention_roles, created_at, sticker, gif)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          id,
          where.id,
          where.serverId,
          userId,
          content,
          typeof nonce === 'string' ? nonce : null,
          replyToId,
          found.mentionEveryone ? 1 : 0,
          JSON.stringify(found.mentions),
          JSON.stringify(found.mentionRoles),
          now,
          sticker,
          gif,
        );
      if (poll) storePoll(ctx, id, poll, now);
      // These rows, not the `mentions` column, are what the unread mention counts are made from.
      // OR IGNORE lets a repeated target pass without failing the send.
      const mention = ctx.db.prepare('INSERT OR IGNORE INTO message_mentions (message_id, channel_id, user_id) VALUES (?, ?, ?)');
      for (const target of found.notify) mention.run(id, where.id, target);
    })();
    // Comes after the transaction, so that a send that failed is not noted against the sender.
    noteSend(ctx, where.id, userId);
    // Sending counts as reading: the sender's own message does not leave the channel unread for
    // them, and earlier mentions there are settled. It must run before the counts below, which
    // compare with the read mark.
    markRead(ctx, userId, where.id, id);
    const row = getMessage(id)!;
    where.stored?.(row);
    const author = getUserById(ctx, userId)!;
    // The whole audience gets the same record, so it can't hold one viewer's data: reactions are
    // empty and the poll is built for nobody. The nonce lets the sender's client match the event
    // to the message it is waiting for.
    emitToUsers(ctx, where.audience(), 'MESSAGE_CREATE', { message: record(row, { reactions: [], nonce: true, viewer: null }), author: userRecord(ctx, author) });
    // The LEFT JOIN keeps mentions of users who have no read_states row for this channel yet; an
    // inner join would count none for them.
    const count = ctx.db.prepare('SELECT COUNT(*) AS n FROM message_mentions m LEFT JOIN read_states r ON r.user_id = m.user_id AND r.channel_id = m.channel_id WHERE m.user_id = ? AND m.channel_id = ? AND m.message_id > COALESCE(r.last_read_id, \'\')');
    // Each target gets an event of their own, since the count differs from user to user.
    for (const target of found.notify) {
      emitToUsers(ctx, [target], 'READ_STATE_UPDATE', { targetId: where.id, mentionDelta: 1, mentionCount: (count.get(target, where.id) as { n: number }).n });
    }
    where.changed?.({ kind: 'create', message: row });
    fire(ctx, messageHooks(ctx).created, row);
    return ok(reply, record(row, { reactions: [], nonce: true, viewer: userId }), 201);
  });

  app.patch('/api/v1/messages/:id', async (request, reply) => {
    const userId = who(request);
    const { message, where } = visibleMessage(param(request, 'id'), userId);
    // manageMessages does not help here: it allows deleting other people's messages, not rewriting
    // them.
    if (message.author_id !== userId) throw fail(403, 'MISSING_PERMISSIONS', 'You can only edit your own messages.');
    const body = bodyOf(request.body);
    // An edit changes the text only: files, a poll or a sticker are never added afterwards.
    onlyFields(body, ['content']);
    // Text is required even if the message carries a file or a poll, so an edit can't blank it.
    const content = readContent(body, messageMaxChars(ctx, userId));
    // The mention columns are rewritten from the new text, but no message_mentions rows are added,
    // so an edit raises nobody's unread count.
    const found = where.mentions(findMentions(content));
    ctx.db
      .prepare('UPDATE messages SET content = ?, edited_at = ?, mention_everyone = ?, mentions = ?, mention_roles = ?, gif = ? WHERE id = ?')
      .run(content, ctx.now(), found.mentionEveryone ? 1 : 0, JSON.stringify(found.mentions), JSON.stringify(found.mentionRoles), messageGif(request, content), message.id);
    const row = getMessage(message.id)!;
    emitToUsers(ctx, where.audience(), 'MESSAGE_UPDATE', record(row));
    return ok(reply, record(row, { reactions: reactionsOf(ctx, [row.id], userId).get(row.id) ?? [], viewer: userId }));
  });

  app.delete('/api/v1/messages/:id', async (request, reply) => {
    const userId = who(request);
    const { message, where } = visibleMessage(param(request, 'id'), userId);
    if (message.author_id !== userId && !where.permissions.has('manageMessages')) throw missing('manageMessages', "You can't delete other people's messages here.");
    const audience = audienceOf(message, where);
    ctx.db.prepare('DELETE FROM messages WHERE id = ?').run(message.id);
    dropAttachments(ctx, message.id);
    emitToUsers(ctx, audience, 'MESSAGE_DELETE', { channelId: message.channel_id, id: message.id });
    // Passes on the row read before the delete, as it can no longer be fetched.
    where.changed?.({ kind: 'delete', message });
    return reply.code(204).send();
  });

  const emojiParam = (request: FastifyRequest) => {
    // The reaction routes call this after visibleMessage, so a hidden message answers 404 even
    // when the emoji is wrong too.
    const emoji = param(request, 'emoji');
    if (!isReactionEmoji(emoji)) throw invalid('emoji', 'That is not an emoji.');
    return emoji;
  };

  // Adding a new emoji needs addReactions; joining a reaction that is already there is always allowed.
  app.put('/api/v1/messages/:id/reactions/:emoji', async (request, reply) => {
    const userId = who(request);
    const { message, where } = visibleMessage(param(request, 'id'), userId);
    const emoji = emojiParam(request);
    // One list answers both questions: whether this emoji is there already, and how many kinds
    // there are. With 20 kinds present a 21st is refused, while joining one of the 20 still works.
    const kinds = ctx.db.prepare('SELECT DISTINCT emoji FROM message_reactions WHERE message_id = ?').all(message.id) as { emoji: string }[];
    const exists = kinds.some((k) => k.emoji === emoji);
    if (!exists) {
      if (!where.permissions.has('addReactions')) throw missing('addReactions', "You can't add new reactions here.");
      if (kinds.length >= MAX_REACTION_KINDS) throw fail(400, 'TOO_MANY_REACTIONS', `A message can have at most ${MAX_REACTION_KINDS} different reactions.`);
    }
    const result = ctx.db
      .prepare('INSERT OR IGNORE INTO message_reactions (message_id, emoji, user_id, created_at) VALUES (?, ?, ?, ?)')
      .run(message.id, emoji, userId, ctx.now());
    // Repeating one's own reaction inserts nothing, so no event or hook fires, yet the answer is
    // still 204.
    if (result.changes) {
      emitToUsers(ctx, audienceOf(message, where), 'REACTION_ADD', { channelId: message.channel_id, messageId: message.id, emoji, userId });
      fire(ctx, messageHooks(ctx).reaction, { message, emoji, userId, on: true });
    }
    return reply.code(204).send();
  });

  app.delete('/api/v1/messages/:id/reactions/:emoji', async (request, reply) => {
    const userId = who(request);
    const { message, where } = visibleMessage(param(request, 'id'), userId);
    const emoji = emojiParam(request);
    // The caller's id is part of the condition, so nobody can remove someone else's reaction.
    // Removing one that is not there is answered with 204 and no event.
    const result = ctx.db.prepare('DELETE FROM message_reactions WHERE message_id = ? AND emoji = ? AND user_id = ?').run(message.id, emoji, userId);
    if (result.changes) {
      emitToUsers(ctx, audienceOf(message, where), 'REACTION_REMOVE', { channelId: message.channel_id, messageId: message.id, emoji, userId });
      fire(ctx, messageHooks(ctx).reaction, { message, emoji, userId, on: false });
    }
    return reply.code(204).send();
  });

  app.get('/api/v1/messages/:id/reactions/:emoji', async (request, reply) => {
    const userId = who(request);
    const { message } = visibleMessage(param(request, 'id'), userId);
    const emoji = emojiParam(request);
    // The 100 users who reacted first, earliest first; there is no cursor for the rest.
    const ids = ctx.db.prepare('SELECT user_id FROM message_reactions WHERE message_id = ? AND emoji = ? ORDER BY created_at LIMIT 100').all(message.id, emoji) as {
      user_id: string;
    }[];
    return ok(
      reply,
      ids.map((r) => getUserById(ctx, r.user_id)).filter((u) => !!u).map((u) => userRecord(ctx, u!)),
    );
  });

  async function pin(request: FastifyRequest, on: boolean) {
    const userId = who(request);
    const { message, where } = visibleMessage(param(request, 'id'), userId);
    if (!where.permissions.has('manageMessages')) throw missing('manageMessages', "You can't pin messages here.");
    // Already in the wanted state: nothing is written or sent, and the route still answers 204.
    if ((message.pinned === 1) === on) return;
    ctx.db.prepare('UPDATE messages SET pinned = ? WHERE id = ?').run(on ? 1 : 0, message.id);
    // The row is read again because `message` still holds the old pinned value.
    emitToUsers(ctx, audienceOf(message, where), 'MESSAGE_UPDATE', record(getMessage(message.id)!));
  }
  app.put('/api/v1/messages/:id/pin', async (request, reply) => {
    await pin(request, true);
    return reply.code(204).send();
  });
  app.delete('/api/v1/messages/:id/pin', async (request, reply) => {
    await pin(request, false);
    return reply.code(204).send();
  });

  // Pinned messages, most recent first.
  app.get('/api/v1/channels/:id/pins', async (request, reply) => {
    const userId = who(request);
    const where = container(param(request, 'id'), userId);
    if (!where.permissions.has('readHistory')) return ok(reply, { messages: [] });
    // "Most recent" goes by the message's id, not by when it was pinned: an old message pinned
    // today stays below newer ones.
    const rows = ctx.db.prepare('SELECT * FROM messages WHERE channel_id = ? AND (ephemeral_for IS NULL OR ephemeral_for = ?) AND pinned = 1 ORDER BY id DESC LIMIT 100').all(where.id, userId) as MessageRow[];
    const reactions = reactionsOf(ctx, rows.map((r) => r.id), userId);
    return ok(reply, { messages: rows.map((r) => record(r, { reactions: reactions.get(r.id) ?? [], viewer: userId })) });
  });

  // Read up to {messageId}; the user's other devices hear READ_STATE_UPDATE with the mentions left and, as
  // this stand-in's own addition, `lastReadId`, so that a page whose channel has a newer message since keeps
  // it unread when this echo comes late.
  app.post('/api/v1/channels/:id/ack', async (request, reply) => {
    const userId = who(request);
    const where = container(param(request, 'id'), userId);
    const messageId = optId(bodyOf(request.body), 'messageId', 'messageId');
    if (!messageId) throw invalid('messageId', 'messageId is required.');
    // The mark never moves back, so acknowledging an older message leaves it in place, and the
    // mentions are counted from the mark as stored.
    const left = markRead(ctx, userId, where.id, messageId);
    emitToUsers(ctx, [userId], 'READ_STATE_UPDATE', { targetId: where.id, mentionDelta: 0, mentionCount: left, lastReadId: messageId });
    where.read?.();
    return reply.code(204).send();
  });

  registerPollRoutes(ctx, {
    visibleMessage,
    // Poll answers get the same form as here, with the reactions and the vote of the viewer they
    // are made for.
    record: (row, viewerId) => record(row, { reactions: reactionsOf(ctx, [row.id], viewerId).get(row.id) ?? [], viewer: viewerId }),
  });

  // Messages go with their channels and hubs.
  hubHooks(ctx).channelsDeleted.push((_hubId, channelIds) => {
    const del = ctx.db.prepare('DELETE FROM messages WHERE channel_id = ?');
    const reads = ctx.db.prepare('DELETE FROM read_states WHERE channel_id = ?');
    // The ids must be read before the messages are deleted, since the files are found through
    // them.
    const messageIds = ctx.db.prepare('SELECT id FROM messages WHERE channel_id = ?');
    for (const id of channelIds) {
      // Their files go too: neither kept on disk nor served any longer.
      for (const { id: messageId } of messageIds.all(id) as { id: string }[]) dropAttachments(ctx, messageId);
      del.run(id);
      // Read marks belong to the channel, not to a message, so they need a delete of their own.
      reads.run(id);
    }
  });
}
