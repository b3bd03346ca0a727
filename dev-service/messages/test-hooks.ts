// Test hook of the message module (only with --test): fills a channel with many messages at once, for the
// long-history screens and their paging.
import { fail, ok } from '../envelope';
import { getChannel, getHub, getMember } from '../hubs/access';
import { bodyOf, invalid } from '../hubs/validate';
import { randomBytes } from 'node:crypto';
import { isId } from '../ids';
import type { ServiceContext } from '../server';
import { findContainer } from './containers';

export const SEED_MAX = 5000;
const DAY_MS = 24 * 60 * 60 * 1000;

/** Who writes seeded messages by default: the earliest member other than the owner who may send there, else the owner. */
function defaultAuthor(ctx: ServiceContext, hubId: string, ownerId: string, channelId: string): string {
  const members = ctx.db.prepare('SELECT user_id FROM hub_members WHERE hub_id = ? AND user_id != ? ORDER BY joined_at, user_id').all(hubId, ownerId) as {
    user_id: string;
  }[];
  for (const { user_id } of members) {
    if (findContainer(ctx, channelId, user_id)?.permissions.has('sendMessages')) return user_id;
  }
  return ownerId;
}

export interface SeededMessages {
  count: number;
  firstId: string;
  lastId: string;
}

/**
 * Writes `count` messages "Message 1" … "Message N" by one author straight into the channel, their times
 * spread evenly over the last `days` days (the last one a step before now). Each id tells its message's own
 * time (the millisecond, then the seeding index), so the seeded history sorts among the channel's messages
 * by when it was written, and before every message made now or later. Nobody is told; clients that load the
 * channel afterwards see them.
 */
export function seedMessages(ctx: ServiceContext, channelId: string, hubId: string, authorId: string, count: number, days: number): SeededMessages {
  const now = ctx.now();
  const span = days * DAY_MS;
  const step = span / count;
  const insert = ctx.db.prepare(
    'INSERT INTO messages (id, channel_id, server_id, author_id, content, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const ids: string[] = [];
  ctx.db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const at = Math.floor(now - span + i * step);
      const id = at.toString(16).padStart(12, '0') + (i % 0x10000).toString(16).padStart(4, '0') + randomBytes(4).toString('hex');
      insert.run(id, channelId, hubId, authorId, `Message ${i + 1}`, at);
      ids.push(id);
    }
  })();
  return { count, firstId: ids[0], lastId: ids[ids.length - 1] };
}

export function registerMessageTestHooks(ctx: ServiceContext) {
  if (!ctx.options.testMode) return;
  // {channelId, count (1–5000), authorId?, days? (default 3)} → 201 {count, firstId, lastId}.
  ctx.app.post('/__test/messages/seed', async (request, reply) => {
    const body = bodyOf(request.body);
    const channel = isId(body.channelId) ? getChannel(ctx, body.channelId) : undefined;
    const hub = channel ? getHub(ctx, channel.hub_id) : undefined;
    if (!channel || !hub) throw fail(404, 'NOT_FOUND', 'No such channel.');
    const { count } = body;
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > SEED_MAX) {
      throw invalid('count', `count must be a whole number from 1 to ${SEED_MAX}.`);
    }
    const days = body.days === undefined ? 3 : body.days;
    if (typeof days !== 'number' || !(days > 0 && days <= 365)) throw invalid('days', 'days must be a number above 0 and at most 365.');
    let authorId: string;
    if (body.authorId === undefined) authorId = defaultAuthor(ctx, hub.id, hub.owner_id, channel.id);
    else if (isId(body.authorId) && getMember(ctx, hub.id, body.authorId)) authorId = body.authorId;
    else throw invalid('authorId', "authorId must be a member of the channel's hub.");
    return ok(reply, seedMessages(ctx, channel.id, hub.id, authorId, count, days), 201);
  });
}
