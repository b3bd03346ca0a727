// The sweep that deletes messages whose time is up, and the test hook that gives a message an expiry.
import { fail, ok } from '../envelope';
import { bodyOf, invalid } from '../hubs/validate';
import { attachmentsOf, dropAttachments } from '../messages/attachments';
import { findContainer } from '../messages/containers';
import { audienceOf, messageRecord } from '../messages/routes';
import type { MessageRow } from '../messages/schema';
import { emitToUsers } from '../realtime';
import type { ServiceContext } from '../server';

/** How often the sweep looks for messages whose time is up. */
export const SWEEP_INTERVAL_MS = 500;
/** The longest expiry the test hook gives: 30 days. */
export const EXPIRY_MAX_SECONDS = 30 * 24 * 60 * 60;
const SWEEP_BATCH = 200;

/** Deletes every message whose expiry is not after the service clock; gives how many went. */
export function sweepExpiredMessages(ctx: ServiceContext): number {
  const due = ctx.db
    .prepare('SELECT * FROM messages WHERE expires_at IS NOT NULL AND expires_at <= ? ORDER BY expires_at LIMIT ?')
    .all(ctx.now(), SWEEP_BATCH) as MessageRow[];
  for (const message of due) {
    // Who hears of it: the container as its author sees it (its audience does not depend on the viewer).
    const where = findContainer(ctx, message.channel_id, message.author_id);
    const audience = where ? audienceOf(message, where) : message.ephemeral_for ? [message.ephemeral_for] : [];
    ctx.db.prepare('DELETE FROM messages WHERE id = ?').run(message.id);
    dropAttachments(ctx, message.id);
    emitToUsers(ctx, audience, 'MESSAGE_DELETE', { channelId: message.channel_id, id: message.id });
    where?.changed?.({ kind: 'delete', message });
  }
  return due.length;
}

export function startExpirySweeper(ctx: ServiceContext) {
  const sweeper = setInterval(() => {
    try {
      sweepExpiredMessages(ctx);
    } catch (err) {
      ctx.log(`expiry sweep failed: ${String(err)}`);
    }
  }, SWEEP_INTERVAL_MS);
  sweeper.unref();
  ctx.app.addHook('onClose', async () => clearInterval(sweeper));
}

export function registerExpiryTestHooks(ctx: ServiceContext) {
  if (!ctx.options.testMode) return;
  // {messageId, seconds (1 … 30 days)} → {message}: the message disappears that many seconds from now
  // (service clock); MESSAGE_UPDATE with its expiresAt goes to those who can see it.
  ctx.app.post('/__test/messages/expire', async (request, reply) => {
    const body = bodyOf(request.body);
    const { messageId, seconds } = body;
    if (typeof messageId !== 'string' || !/^[0-9a-f]{24}$/.test(messageId)) throw invalid('messageId', 'messageId must be a message id.');
    if (typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds < 1 || seconds > EXPIRY_MAX_SECONDS) {
      throw invalid('seconds', `seconds must be a number from 1 to ${EXPIRY_MAX_SECONDS}.`);
    }
    const found = ctx.db.prepare('SELECT * FROM messages WHERE id = ?').get(messageId) as MessageRow | undefined;
    if (!found) throw fail(404, 'NOT_FOUND', 'Message not found.');
    ctx.db.prepare('UPDATE messages SET expires_at = ? WHERE id = ?').run(Math.round(ctx.now() + seconds * 1000), messageId);
    const row = ctx.db.prepare('SELECT * FROM messages WHERE id = ?').get(messageId) as MessageRow;
    const record = messageRecord(row, { attachments: attachmentsOf(ctx, row.id) });
    const where = findContainer(ctx, row.channel_id, row.author_id);
    if (where) emitToUsers(ctx, audienceOf(row, where), 'MESSAGE_UPDATE', record);
    return ok(reply, { message: record });
  });
}
