// Read receipts and disappearing messages of conversations.
//
// A member's read mark moving forward tells the other members CONVERSATION_READ {conversationId, userId,
// lastReadMessageId}, and GET /conversations/{id}/receipts gives the marks as they stand. A member who turned
// read receipts off, or who has not answered a stranger's message request yet, is never told about: the
// request banner promises the stranger won't know it was read.
//
// PUT /conversations/{id}/disappearing {seconds} sets how long new messages stay (one of the offered
// lengths, 0 for off); every message sent afterwards carries its expiry, which the expiry sweep enforces.
import { addMigration } from '../db';
import { ok } from '../envelope';
import { requireAuth } from '../auth';
import { notFound } from '../hubs/access';
import { bodyOf, invalid } from '../hubs/validate';
import type { MessageRow } from '../messages/schema';
import { emitEach, emitToUsers } from '../realtime/bus';
import { registerModule, type ServiceContext } from '../server';
import { conversationMemberIds, conversationRecord, getConversation, memberView, SHOWN, type ConversationRow } from './store';

addMigration('conversations-003-disappearing', 'ALTER TABLE conversations ADD COLUMN disappear_after_sec INTEGER NOT NULL DEFAULT 0;');

/** The lengths a conversation's messages may be kept, in seconds; 0 keeps them. */
export const DISAPPEARING_SECONDS: readonly number[] = Object.freeze([0, 3600, 86400, 604800, 2592000]);

/** Whether the user lets others see what they have read (on unless they turned it off). */
function sharesReads(ctx: ServiceContext, userId: string): boolean {
  const row = ctx.db.prepare('SELECT read_receipts FROM users WHERE id = ?').get(userId) as { read_receipts?: number } | undefined;
  return row?.read_receipts !== 0;
}

/** Whether the user's read mark in the conversation may be shown to its other members. */
function readVisible(ctx: ServiceContext, conversationId: string, userId: string): boolean {
  return memberView(ctx, conversationId, userId)?.request !== 'pending' && sharesReads(ctx, userId);
}

/** Tells the other members how far the user has read, unless that stays private. */
export function announceRead(ctx: ServiceContext, conversationId: string, userId: string): void {
  if (!readVisible(ctx, conversationId, userId)) return;
  const mark = ctx.db.prepare('SELECT last_read_id FROM read_states WHERE user_id = ? AND channel_id = ?').get(userId, conversationId) as
    | { last_read_id: string }
    | undefined;
  if (!mark) return;
  const others = conversationMemberIds(ctx, conversationId).filter((id) => id !== userId);
  emitToUsers(ctx, others, 'CONVERSATION_READ', { conversationId, userId, lastReadMessageId: mark.last_read_id });
}

/** The expiry a message sent now in the conversation gets (ms), or null while its messages are kept. */
export function expiryForNewMessage(row: ConversationRow, createdAt: number): number | null {
  const seconds = row.disappear_after_sec ?? 0;
  return seconds > 0 ? createdAt + seconds * 1000 : null;
}

/** Gives a message just stored in the conversation its expiry, in the database and on the row in hand. */
export function applyDisappearing(ctx: ServiceContext, row: ConversationRow, message: MessageRow): void {
  const expiresAt = expiryForNewMessage(row, message.created_at);
  if (expiresAt === null) return;
  ctx.db.prepare('UPDATE messages SET expires_at = ? WHERE id = ?').run(expiresAt, message.id);
  message.expires_at = expiresAt;
}

function registerReceiptRoutes(ctx: ServiceContext) {
  const { app } = ctx;
  const member = (id: string, userId: string): ConversationRow => {
    const row = getConversation(ctx, id);
    if (!row || !memberView(ctx, row.id, userId)) throw notFound('Conversation');
    return row;
  };

  // {userId: lastReadMessageId} of the other members whose reads may be shown.
  app.get('/api/v1/conversations/:id/receipts', async (request, reply) => {
    const { userId } = requireAuth(ctx, request);
    const row = member((request.params as { id: string }).id, userId);
    const marks = ctx.db.prepare('SELECT user_id, last_read_id FROM read_states WHERE channel_id = ?').all(row.id) as { user_id: string; last_read_id: string }[];
    const members = new Set(conversationMemberIds(ctx, row.id));
    const receipts: Record<string, string> = {};
    for (const mark of marks) {
      if (mark.user_id === userId || !members.has(mark.user_id) || !readVisible(ctx, row.id, mark.user_id)) continue;
      receipts[mark.user_id] = mark.last_read_id;
    }
    return ok(reply, receipts);
  });

  app.put('/api/v1/conversations/:id/disappearing', async (request, reply) => {
    const { userId } = requireAuth(ctx, request);
    const row = member((request.params as { id: string }).id, userId);
    const { seconds } = bodyOf(request.body);
    if (typeof seconds !== 'number' || !DISAPPEARING_SECONDS.includes(seconds)) {
      throw invalid('seconds', `seconds must be one of ${DISAPPEARING_SECONDS.join(', ')}.`);
    }
    if ((row.disappear_after_sec ?? 0) !== seconds) {
      ctx.db.prepare('UPDATE conversations SET disappear_after_sec = ? WHERE id = ?').run(seconds, row.id);
      const now = getConversation(ctx, row.id)!;
      const members = conversationMemberIds(ctx, row.id);
      const shown = members.filter((id) => memberView(ctx, row.id, id)?.hidden === SHOWN);
      emitEach(ctx, shown, 'CONVERSATION_UPDATE', (viewerId) => conversationRecord(ctx, now, viewerId));
      emitToUsers(ctx, shown, 'CONVERSATION_DISAPPEARING', { seconds, by: userId });
    }
    return ok(reply, conversationRecord(ctx, getConversation(ctx, row.id)!, userId));
  });
}

registerModule(registerReceiptRoutes);
