// Following an announcement channel: POST /channels/{id}/followers {targetChannelId}. The caller must see
// the announcement channel and hold manageWebhooks in the target, a text or announcement channel of any hub
// they are in (not the announcement channel itself). Following again is no change. Answers {channelId,
// targetChannelId}. The stand-in keeps the pair; it does not copy announcements into the target.
import type { FastifyRequest } from 'fastify';
import { requireAuth } from '../auth';
import { addMigration } from '../db';
import './schema';
import { ok } from '../envelope';
import type { ServiceContext } from '../server';
import { requireChannel, requireChannelPermission } from './access';
import { bodyOf, invalid, onlyFields, optId } from './validate';

addMigration(
  'hubs-followers-001',
  `CREATE TABLE channel_followers (
    channel_id TEXT NOT NULL REFERENCES hub_channels(id) ON DELETE CASCADE,
    target_channel_id TEXT NOT NULL REFERENCES hub_channels(id) ON DELETE CASCADE,
    created_by TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (channel_id, target_channel_id)
  );`,
);

const TARGET_TYPES = new Set(['text', 'announcement']);

export function registerFollowerRoutes(ctx: ServiceContext) {
  const { app } = ctx;
  const param = (request: FastifyRequest, name: string) => (request.params as Record<string, string>)[name];

  app.post('/api/v1/channels/:id/followers', async (request, reply) => {
    const userId = requireAuth(ctx, request).userId;
    const source = requireChannel(ctx, param(request, 'id'), userId);
    const body = bodyOf(request.body);
    onlyFields(body, ['targetChannelId']);
    const targetId = optId(body, 'targetChannelId', 'Target channel');
    if (!targetId) throw invalid('targetChannelId', 'Name the channel that receives the announcements.');
    if (source.channel.type !== 'announcement') throw invalid('id', 'Only announcement channels can be followed.');
    if (targetId === source.channel.id) throw invalid('targetChannelId', "A channel can't follow itself.");
    const target = requireChannel(ctx, targetId, userId);
    if (!TARGET_TYPES.has(target.channel.type)) throw invalid('targetChannelId', 'Announcements can be published only into a text or announcement channel.');
    requireChannelPermission(target, 'manageWebhooks');
    ctx.db
      .prepare('INSERT OR IGNORE INTO channel_followers (channel_id, target_channel_id, created_by, created_at) VALUES (?, ?, ?, ?)')
      .run(source.channel.id, target.channel.id, userId, ctx.now());
    return ok(reply, { channelId: source.channel.id, targetChannelId: target.channel.id });
  });
}
