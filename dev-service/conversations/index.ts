// Direct conversations: opening one with a person who shares a hub, the list of one's conversations and
// their part of the bootstrap. Their messages go through the message routes with the conversation's id as
// the container; their calls through the voice commands of kind "conversation".
import { getUserById, requireAuth } from '../auth';
import { fail, ok } from '../envelope';
import { hubPeers, notFound } from '../hubs/access';
import { addBootstrapPart } from '../hubs/bootstrap';
import { userRecord } from '../hubs/records';
import { isId } from '../ids';
import '../messages';
import { emitEach } from '../realtime/bus';
import { registerModule, type ServiceContext } from '../server';
import { conversationMemberIds, conversationRecord, conversationsOf, openDirectConversation } from './store';

function registerConversationRoutes(ctx: ServiceContext) {
  const { app } = ctx;

  // The one-to-one conversation with a person: made on the first call (201, and CONVERSATION_CREATE to both
  // people), the same one on every later call (200). A new one needs a hub the two share.
  app.post('/api/v1/users/:id/dm', async (request, reply) => {
    const { userId } = requireAuth(ctx, request);
    const otherId = (request.params as { id: string }).id;
    const other = isId(otherId) ? getUserById(ctx, otherId) : undefined;
    if (!other) throw notFound('User');
    if (other.id === userId) throw fail(400, 'INVALID_BODY', "You can't open a conversation with yourself.", { field: 'userId' });
    const shared = hubPeers(ctx, userId).includes(other.id);
    const key = [userId, other.id].sort().join(':');
    const existing = ctx.db.prepare('SELECT 1 FROM conversations WHERE dm_key = ?').get(key);
    if (!existing && !shared) throw fail(403, 'FORBIDDEN', 'You can only message people who share a hub with you.');
    const { row, created } = openDirectConversation(ctx, userId, other.id);
    if (created) {
      const ids = conversationMemberIds(ctx, row.id);
      const users = ids.map((id) => getUserById(ctx, id)).filter((u) => u !== undefined).map((u) => userRecord(ctx, u));
      emitEach(ctx, ids, 'CONVERSATION_CREATE', (viewerId) => ({ conversation: conversationRecord(ctx, row, viewerId), users }));
    }
    return ok(reply, conversationRecord(ctx, row, userId), created ? 201 : 200);
  });

  app.get('/api/v1/conversations', async (request, reply) => {
    const { userId } = requireAuth(ctx, request);
    return ok(reply, conversationsOf(ctx, userId).map((row) => conversationRecord(ctx, row, userId)));
  });
}

registerModule((ctx) => {
  registerConversationRoutes(ctx);
  addBootstrapPart(ctx, (userId) => ({ conversations: conversationsOf(ctx, userId).map((row) => conversationRecord(ctx, row, userId)) }));
});

export { conversationMemberIds, getConversation, isConversationMember } from './store';
