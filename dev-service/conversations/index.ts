// Conversations: opening the one-to-one one with a person, groups of friends (made, renamed, members added
// and removed, left), hiding, message requests accepted or ignored, the list of one's conversations and
// their part of the bootstrap. Their messages go through the message routes with the conversation's id as
// the container; their calls through the voice commands of kind "conversation".
import type { FastifyRequest } from 'fastify';
import { getUserById, requireAuth } from '../auth';
import { fail, ok } from '../envelope';
import { hubPeers, notFound } from '../hubs/access';
import { addBootstrapPart } from '../hubs/bootstrap';
import { bodyOf, invalid, nullableText } from '../hubs/validate';
import { isId } from '../ids';
import '../messages';
import { emitEach, emitToUsers } from '../realtime/bus';
import { registerModule, type ServiceContext } from '../server';
import { areFriends } from '../social/store';
import './container';
import './receipts';
import {
  GROUP_MAX_MEMBERS,
  HIDDEN,
  IGNORED,
  SHOWN,
  conversationMemberIds,
  conversationRecord,
  conversationsOf,
  createGroupConversation,
  getConversation,
  memberUsers,
  memberView,
  openDirectConversation,
  setMemberView,
  type ConversationRow,
} from './store';

const NAME_RULE = { label: 'The group name', max: 100 };

function registerConversationRoutes(ctx: ServiceContext) {
  const { app } = ctx;
  const me = (request: FastifyRequest) => requireAuth(ctx, request).userId;
  const param = (request: FastifyRequest, name: string) => (request.params as Record<string, string>)[name];

  /** The conversation a path names, when the caller is in it; 404 otherwise. */
  const mine = (request: FastifyRequest, userId: string): ConversationRow => {
    const row = getConversation(ctx, param(request, 'id'));
    if (!row || !memberView(ctx, row.id, userId)) throw notFound('Conversation');
    return row;
  };
  const group = (row: ConversationRow): ConversationRow => {
    if (row.kind !== 'group') throw fail(400, 'INVALID_BODY', 'Only groups can do that.', { field: 'id' });
    return row;
  };

  /** CONVERSATION_CREATE to those given (with every member's user), CONVERSATION_UPDATE to the other members. */
  function tell(row: ConversationRow, created: readonly string[]) {
    const ids = conversationMemberIds(ctx, row.id);
    const shown = ids.filter((id) => memberView(ctx, row.id, id)?.hidden === SHOWN);
    if (created.length) {
      const users = memberUsers(ctx, row.id);
      emitEach(ctx, created, 'CONVERSATION_CREATE', (viewerId) => ({ conversation: conversationRecord(ctx, row, viewerId), users }));
    }
    emitEach(ctx, shown.filter((id) => !created.includes(id)), 'CONVERSATION_UPDATE', (viewerId) => conversationRecord(ctx, row, viewerId));
  }

  /** Takes a member out; the owner's place passes to whoever joined first; a group nobody is left in goes. */
  function removeMember(row: ConversationRow, userId: string) {
    ctx.db.transaction(() => {
      ctx.db.prepare('DELETE FROM conversation_members WHERE conversation_id = ? AND user_id = ?').run(row.id, userId);
      const left = conversationMemberIds(ctx, row.id);
      if (left.length === 0) ctx.db.prepare('DELETE FROM conversations WHERE id = ?').run(row.id);
      else if (row.owner_id === userId) ctx.db.prepare('UPDATE conversations SET owner_id = ? WHERE id = ?').run(left[0], row.id);
    })();
    emitToUsers(ctx, [userId], 'CONVERSATION_DELETE', { id: row.id });
    const now = getConversation(ctx, row.id);
    if (now) tell(now, []);
  }

  /** Hides the conversation from one member's list (CONVERSATION_DELETE to their devices). */
  function hide(row: ConversationRow, userId: string, how: number) {
    setMemberView(ctx, row.id, userId, { hidden: how });
    emitToUsers(ctx, [userId], 'CONVERSATION_DELETE', { id: row.id });
  }

  // The one-to-one conversation with a person: made on the first call (201, and CONVERSATION_CREATE to both
  // people), the same one on every later call (200), shown again to the caller when they had hidden it. A
  // new one needs a friendship or a hub the two share.
  app.post('/api/v1/users/:id/dm', async (request, reply) => {
    const userId = me(request);
    const otherId = param(request, 'id');
    const other = isId(otherId) ? getUserById(ctx, otherId) : undefined;
    if (!other) throw notFound('User');
    if (other.id === userId) throw fail(400, 'INVALID_BODY', "You can't open a conversation with yourself.", { field: 'userId' });
    const key = [userId, other.id].sort().join(':');
    const existing = ctx.db.prepare('SELECT 1 FROM conversations WHERE dm_key = ?').get(key);
    if (!existing && !areFriends(ctx, userId, other.id) && !hubPeers(ctx, userId).includes(other.id)) {
      throw fail(403, 'FORBIDDEN', 'You can only message friends and people who share a hub with you.');
    }
    const { row, created } = openDirectConversation(ctx, userId, other.id);
    if (created) tell(row, conversationMemberIds(ctx, row.id));
    else if (memberView(ctx, row.id, userId)?.hidden !== SHOWN) {
      setMemberView(ctx, row.id, userId, { hidden: SHOWN });
      emitEach(ctx, [userId], 'CONVERSATION_CREATE', (viewerId) => ({ conversation: conversationRecord(ctx, row, viewerId), users: memberUsers(ctx, row.id) }));
    }
    return ok(reply, conversationRecord(ctx, row, userId), created ? 201 : 200);
  });

  app.get('/api/v1/conversations', async (request, reply) => {
    const userId = me(request);
    return ok(reply, conversationsOf(ctx, userId).map((row) => conversationRecord(ctx, row, userId)));
  });

  // A group of the caller and 1 to 9 of their friends, with an optional name; one friend without a name gives
  // the one-to-one conversation with them instead.
  app.post('/api/v1/conversations', async (request, reply) => {
    const userId = me(request);
    const body = bodyOf(request.body);
    const ids = body.userIds;
    if (!Array.isArray(ids) || ids.length < 1 || ids.length > GROUP_MAX_MEMBERS - 1 || !ids.every(isId) || new Set(ids).size !== ids.length) {
      throw invalid('userIds', `A group needs 1 to ${GROUP_MAX_MEMBERS - 1} different people.`);
    }
    if (ids.includes(userId)) throw invalid('userIds', "You're in the group already; pick the others.");
    for (const id of ids) {
      if (!getUserById(ctx, id)) throw notFound('User');
      if (!areFriends(ctx, userId, id)) throw fail(403, 'FORBIDDEN', 'You can only add friends to a group.', { userId: id });
    }
    const name = nullableText(body, 'name', NAME_RULE) ?? null;
    // One friend and no name: the one-to-one conversation with them, as the new-conversation dialog means it.
    if (ids.length === 1 && name === null) {
      const { row, created } = openDirectConversation(ctx, userId, ids[0] as string);
      if (created) tell(row, conversationMemberIds(ctx, row.id));
      else if (memberView(ctx, row.id, userId)?.hidden !== SHOWN) {
        setMemberView(ctx, row.id, userId, { hidden: SHOWN });
        emitEach(ctx, [userId], 'CONVERSATION_CREATE', (viewerId) => ({ conversation: conversationRecord(ctx, row, viewerId), users: memberUsers(ctx, row.id) }));
      }
      return ok(reply, conversationRecord(ctx, row, userId), created ? 201 : 200);
    }
    const row = createGroupConversation(ctx, userId, ids, name);
    tell(row, conversationMemberIds(ctx, row.id));
    return ok(reply, conversationRecord(ctx, row, userId), 201);
  });

  // Any member may rename a group; null or "" clears the name.
  app.patch('/api/v1/conversations/:id', async (request, reply) => {
    const userId = me(request);
    const row = group(mine(request, userId));
    const name = nullableText(bodyOf(request.body), 'name', NAME_RULE);
    if (name === undefined) throw invalid('name', 'The group name is required.');
    ctx.db.prepare('UPDATE conversations SET name = ? WHERE id = ?').run(name, row.id);
    const now = getConversation(ctx, row.id)!;
    tell(now, []);
    return ok(reply, conversationRecord(ctx, now, userId));
  });

  // A member adds one of their friends.
  app.put('/api/v1/conversations/:id/members/:userId', async (request, reply) => {
    const userId = me(request);
    const row = group(mine(request, userId));
    const targetId = param(request, 'userId');
    if (!isId(targetId) || !getUserById(ctx, targetId)) throw notFound('User');
    if (memberView(ctx, row.id, targetId)) return ok(reply, conversationRecord(ctx, row, userId));
    if (!areFriends(ctx, userId, targetId)) throw fail(403, 'FORBIDDEN', 'You can only add friends to a group.');
    if (conversationMemberIds(ctx, row.id).length >= GROUP_MAX_MEMBERS) throw fail(400, 'INVALID_BODY', `A group can have at most ${GROUP_MAX_MEMBERS} people.`);
    ctx.db.prepare('INSERT INTO conversation_members (conversation_id, user_id, joined_at) VALUES (?, ?, ?)').run(row.id, targetId, ctx.now());
    tell(row, [targetId]);
    return ok(reply, conversationRecord(ctx, row, userId));
  });

  // The owner takes someone out; anyone takes themselves out (leaving).
  app.delete('/api/v1/conversations/:id/members/:userId', async (request, reply) => {
    const userId = me(request);
    const row = group(mine(request, userId));
    const targetId = param(request, 'userId');
    if (targetId !== userId && row.owner_id !== userId) throw fail(403, 'MISSING_PERMISSIONS', "Only the group's owner can remove people.");
    if (!isId(targetId) || !memberView(ctx, row.id, targetId)) throw notFound('Member');
    removeMember(row, targetId);
    return reply.code(204).send();
  });

  // A one-to-one conversation is hidden from the caller's list; a group is left.
  app.delete('/api/v1/conversations/:id', async (request, reply) => {
    const userId = me(request);
    const row = mine(request, userId);
    if (row.kind === 'group') removeMember(row, userId);
    else hide(row, userId, HIDDEN);
    return reply.code(204).send();
  });

  app.post('/api/v1/conversations/:id/request/accept', async (request, reply) => {
    const userId = me(request);
    const row = mine(request, userId);
    if (memberView(ctx, row.id, userId)?.request === 'pending') {
      setMemberView(ctx, row.id, userId, { request: null });
      emitEach(ctx, [userId], 'CONVERSATION_UPDATE', (viewerId) => conversationRecord(ctx, row, viewerId));
    }
    return ok(reply, conversationRecord(ctx, row, userId));
  });

  // An ignored request leaves the list and stays away, new messages included, until the caller opens it.
  app.post('/api/v1/conversations/:id/request/ignore', async (request, reply) => {
    const userId = me(request);
    const row = mine(request, userId);
    if (memberView(ctx, row.id, userId)?.request !== 'pending') throw fail(400, 'INVALID_BODY', "This conversation isn't a message request.");
    hide(row, userId, IGNORED);
    return reply.code(204).send();
  });
}

registerModule((ctx) => {
  registerConversationRoutes(ctx);
  addBootstrapPart(ctx, (userId) => {
    const rows = conversationsOf(ctx, userId);
    // Members of a group who share no hub with the user are known only through the conversation.
    const users = new Map(rows.flatMap((row) => memberUsers(ctx, row.id)).map((u) => [u.id, u]));
    return { conversations: rows.map((row) => conversationRecord(ctx, row, userId)), users: [...users.values()] };
  });
});

export { conversationBlocked, conversationMemberIds, getConversation, isConversationMember } from './store';
